// The phone shells as committed: what `cap sync` writes, the manifest, the Xcode project and
// the generated pictures, read as files (no Android SDK or Xcode needed).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

const root = fileURLToPath(new URL('../../', import.meta.url));
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const json = <T>(path: string) => JSON.parse(read(path)) as T;

interface PackageJson {
  version: string;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
  scripts: Record<string, string>;
}
const pkg = json<PackageJson>('package.json');

/** The native plugins among the app's dependencies: the packages that carry a Capacitor section. */
function nativePlugins(): string[] {
  return Object.keys(pkg.dependencies)
    .filter((name) => !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name))
    .filter((name) => {
      const own = json<{ capacitor?: { android?: unknown; ios?: unknown } }>(`node_modules/${name}/package.json`);
      return own.capacitor?.android !== undefined && own.capacitor?.ios !== undefined;
    });
}

describe('the shells are synced with the plugins of package.json', () => {
  const plugins = nativePlugins();
  // The Capacitor CLI names a plugin's Gradle project after its package: "@capacitor/camera" is ":capacitor-camera".
  const gradleName = (name: string) => name.replace(/^@/, '').replace('/', '-');
  const settings = read('android/capacitor.settings.gradle');
  const build = read('android/app/capacitor.build.gradle');
  const swift = read('ios/App/CapApp-SPM/Package.swift');
  const swiftPackages = new Map(
    [...swift.matchAll(/\.package\(name: "([^"]+)", path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"\)/g)].map((m) => [m[2], m[1]]),
  );

  test('the app has its nine native plugins, the picture picker among them', () => {
    expect(plugins).toContain('@capacitor/camera');
    expect(plugins).toHaveLength(9);
  });

  test.each(plugins)('%s is in both Gradle files and in Package.swift', (name) => {
    const project = gradleName(name);
    const androidDir = json<{ capacitor: { android: { src?: string } } }>(`node_modules/${name}/package.json`).capacitor.android.src ?? 'android';
    expect(settings).toContain(`include ':${project}'`);
    expect(settings).toContain(`project(':${project}').projectDir = new File('../node_modules/${name}/${androidDir}')`);
    expect(build).toContain(`implementation project(':${project}')`);
    const swiftName = swiftPackages.get(name);
    expect(swiftName, `${name} in Package.swift's dependencies`).toBeDefined();
    expect(swift).toContain(`.product(name: "${swiftName}", package: "${swiftName}")`);
  });

  test('the shells name no plugin that package.json does not have', () => {
    const included = [...settings.matchAll(/include ':([^']+)'/g)].map((m) => m[1]);
    expect(included.sort()).toEqual(['capacitor-android', ...plugins.map(gradleName)].sort());
    const implemented = [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]);
    expect(implemented.sort()).toEqual(plugins.map(gradleName).sort());
    expect([...swiftPackages.keys()].sort()).toEqual(['@capacitor/ios', ...plugins].sort());
    for (const dir of [...swiftPackages.keys()]) expect(existsSync(join(root, 'node_modules', dir)), dir).toBe(true);
  });
});
