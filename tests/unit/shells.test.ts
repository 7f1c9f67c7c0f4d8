// The phone shells as committed: what `cap sync` writes, the manifest, the Xcode project and
// the generated pictures, read as files (no Android SDK or Xcode needed).
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync, inflateSync } from 'node:zlib';
import { describe, expect, test, vi } from 'vitest';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { splashColours } from '../../scripts/app_images.mjs';
import { checkAppVersion, withAppVersion } from '../../scripts/app_version.mjs';
import { colorVariables } from '../../src/helpers/colors';
import { BUILD_NUMBER, VERSION_NAME } from '../../src/helpers/config';
import { nativeBackend } from '../../src/platform/preferences_native';
import { SECRET_KEYS } from '../../src/shop/session';

const SECRET_KEY = 'user.authToken';

// What the phones' preferences ask of the secure-storage plugin, in order.
const secureCalls = vi.hoisted(() => [] as unknown[][]);
vi.mock('@aparajita/capacitor-secure-storage', async (original) => ({
  ...(await original<typeof import('@aparajita/capacitor-secure-storage')>()),
  SecureStorage: {
    setDefaultKeychainAccess: async (access: unknown) => void secureCalls.push(['access', access]),
    setItem: async (key: string, value: string) => void secureCalls.push(['setItem', key, value]),
    getItem: async (key: string) => (secureCalls.push(['getItem', key]), null),
    removeItem: async (key: string) => void secureCalls.push(['removeItem', key]),
  },
}));

const root = fileURLToPath(new URL('../../', import.meta.url));
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const json = <T>(path: string) => JSON.parse(read(path)) as T;

interface PackageJson {
  version: string;
  versionCode: number;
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

  test('every native plugin is found, the picture picker and those outside the @capacitor scope among them', () => {
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/camera', '@aparajita/capacitor-secure-storage', '@capacitor-community/sqlite']));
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

/** The files of a .tar.gz, by path. */
function untar(path: string): Map<string, Buffer> {
  const tar = gunzipSync(readFileSync(join(root, path)));
  const files = new Map<string, Buffer>();
  for (let at = 0; at + 512 <= tar.length; ) {
    const header = tar.subarray(at, at + 512);
    const name = header.toString('latin1', 0, 100).replace(/\0.*$/s, '');
    if (name === '') break;
    const prefix = header.toString('latin1', 345, 500).replace(/\0.*$/s, '');
    const size = parseInt(header.toString('latin1', 124, 136).replace(/\0.*$/s, '').trim() || '0', 8);
    const type = header.toString('latin1', 156, 157);
    if (type === '0' || type === '\0') files.set(prefix ? `${prefix}/${name}` : name, tar.subarray(at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

interface Picture {
  width: number;
  height: number;
  /** Whether the picture has an alpha channel. */
  alpha: boolean;
  /** [r, g, b, a] of one pixel. */
  pixel(x: number, y: number): number[];
}

/** Reads an 8-bit, non-interlaced RGB or RGBA PNG, the kind the picture tools write. */
function readPng(path: string): Picture {
  const png = readFileSync(join(root, path));
  expect(png.subarray(0, 8).toString('hex'), `${path} is a PNG`).toBe('89504e470d0a1a0a');
  let width = 0;
  let height = 0;
  let colourType = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9];
      if (body[8] !== 8 || body[12] !== 0 || (colourType !== 2 && colourType !== 6)) {
        throw new Error(`${path}: depth ${body[8]}, colour type ${colourType}, interlace ${body[12]} not read here`);
      }
    }
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const channels = colourType === 6 ? 4 : 3;
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? pixels[y * stride + i - channels] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const upLeft = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels] : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predictor = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      pixels[y * stride + i] = (line[i] + predictor) & 0xff;
    }
  }
  return {
    width,
    height,
    alpha: channels === 4,
    pixel: (x, y) => {
      const at = y * stride + x * channels;
      return [pixels[at], pixels[at + 1], pixels[at + 2], channels === 4 ? pixels[at + 3] : 255];
    },
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(join(root, dir), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(root, join(e.parentPath, e.name)));
}

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const near = (pixel: number[], colour: number[], by = 3) => colour.every((c, i) => Math.abs(pixel[i] - c) <= by);

describe("the launcher icons and launch screens are the shop's", () => {
  const res = 'android/app/src/main/res';
  const xcassets = 'ios/App/App/Assets.xcassets';
  const [top, bottom] = splashColours(read('src/loading.module.css'), colorVariables()).map(rgb);
  const densities: Array<[string, number]> = [
    ['ldpi', 0.75],
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ];

  test("no picture of the shells is one of the Capacitor templates' placeholders", () => {
    const hash = (b: Buffer) => createHash('sha256').update(b).digest('hex');
    const placeholders = new Set(
      ['android-template.tar.gz', 'ios-spm-template.tar.gz'].flatMap((t) =>
        [...untar(`node_modules/@capacitor/cli/assets/${t}`)].filter(([name]) => name.endsWith('.png')).map(([, b]) => hash(b)),
      ),
    );
    expect(placeholders.size).toBeGreaterThan(10);
    const pictures = [...filesUnder(res), ...filesUnder(xcassets)].filter((f) => f.endsWith('.png'));
    expect(pictures.length).toBeGreaterThan(40);
    for (const file of pictures) expect(placeholders.has(hash(readFileSync(join(root, file)))), file).toBe(false);
    // The template's vector placeholders of the adaptive icon are gone too.
    expect(filesUnder(res).filter((f) => /drawable.*ic_launcher/.test(f))).toEqual([]);
  });

  test.each(densities)('Android %s has its launcher icons, adaptive layers and launch screens', (density, scale) => {
    const size = (path: string) => {
      const p = readPng(`${res}/${path}`);
      return [p.width, p.height];
    };
    for (const icon of ['ic_launcher', 'ic_launcher_round']) expect(size(`mipmap-${density}/${icon}.png`)).toEqual([48 * scale, 48 * scale]);
    for (const layer of ['ic_launcher_foreground', 'ic_launcher_background']) {
      expect(size(`mipmap-${density}/${layer}.png`)).toEqual([108 * scale, 108 * scale]);
    }
    const [pw, ph] = size(`drawable-port-${density}/splash.png`);
    const [lw, lh] = size(`drawable-land-${density}/splash.png`);
    expect(ph).toBeGreaterThan(pw);
    expect(lw).toBeGreaterThan(lh);
    // Dark mode shows the same launch screens: the app's splash has no dark form.
    for (const orientation of ['port', 'land']) {
      const day = readFileSync(join(root, res, `drawable-${orientation}-${density}/splash.png`));
      const night = readFileSync(join(root, res, `drawable-${orientation}-night-${density}/splash.png`));
      expect(night.equals(day), `${orientation}-night-${density}`).toBe(true);
    }
    // The logo in front, white behind it.
    const foreground = readPng(`${res}/mipmap-${density}/ic_launcher_foreground.png`);
    expect(foreground.alpha).toBe(true);
    expect(foreground.pixel(0, 0)[3]).toBe(0);
    expect(foreground.pixel(foreground.width >> 1, foreground.height >> 1)[3]).toBe(255);
    const background = readPng(`${res}/mipmap-${density}/ic_launcher_background.png`);
    expect(near(background.pixel(background.width >> 1, 0), [255, 255, 255], 0)).toBe(true);
  });

  test('the adaptive icon is made of the two generated layers, and the manifest names it', () => {
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = read(`${res}/mipmap-anydpi-v26/${file}`);
      expect(xml).toMatch(/<background>\s*<inset android:drawable="@mipmap\/ic_launcher_background"/);
      expect(xml).toMatch(/<foreground>\s*<inset android:drawable="@mipmap\/ic_launcher_foreground"/);
    }
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:icon="@mipmap/ic_launcher"');
    expect(manifest).toContain('android:roundIcon="@mipmap/ic_launcher_round"');
  });

  test.each([
    ['iOS', `${xcassets}/Splash.imageset/Default@3x~universal~anyany.png`],
    ['Android', `${res}/drawable-port-xxhdpi/splash.png`],
    ['Android (no density)', `${res}/drawable/splash.png`],
  ])("the %s launch screen has the splash's gradient with the logo in its middle", (_name, file) => {
    const p = readPng(file);
    const x = p.width >> 1;
    expect(near(p.pixel(x, 0), top), `top ${p.pixel(x, 0)}`).toBe(true);
    expect(near(p.pixel(x, p.height - 1), bottom), `bottom ${p.pixel(x, p.height - 1)}`).toBe(true);
    expect(near(p.pixel(0, p.height >> 1), p.pixel(x, p.height >> 1), 12)).toBe(false);
  });

  test("Android 12 and later start on the splash's top colour", () => {
    const launch = /<style name="AppTheme.NoActionBarLaunch"[^]*?<\/style>/.exec(read(`${res}/values/styles.xml`))?.[0] ?? '';
    const colour = /<item name="windowSplashScreenBackground">(#[0-9a-f]{6})<\/item>/i.exec(launch)?.[1];
    expect(colour && rgb(colour)).toEqual(top);
  });

  test('iOS has an opaque 1024-point icon and its launch screens, each named in its Contents.json', () => {
    type Contents = { images: Array<{ filename?: string; size?: string; scale?: string; appearances?: unknown[] }> };
    const icons = json<Contents>(`${xcassets}/AppIcon.appiconset/Contents.json`).images;
    expect(icons.map((i) => i.size)).toEqual(['1024x1024']);
    const icon = readPng(`${xcassets}/AppIcon.appiconset/${icons[0].filename}`);
    // The App Store refuses an icon with an alpha channel.
    expect([icon.width, icon.height, icon.alpha]).toEqual([1024, 1024, false]);
    expect(icon.pixel(0, 0)).toEqual([255, 255, 255, 255]);

    const splashes = json<Contents>(`${xcassets}/Splash.imageset/Contents.json`).images;
    const light = splashes.filter((i) => !i.appearances);
    expect(light.map((i) => i.scale).sort()).toEqual(['1x', '2x', '3x']);
    const picture = (file = '') => readFileSync(join(root, xcassets, 'Splash.imageset', file));
    for (const s of splashes) {
      const p = readPng(`${xcassets}/Splash.imageset/${s.filename}`);
      expect([p.width, p.height]).toEqual([2732, 2732]);
      // Dark mode shows the same launch screen: the app's splash has no dark form.
      expect(picture(s.filename).equals(picture(light[0].filename)), s.filename).toBe(true);
    }
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const named = json<Contents>(`${xcassets}/${set}/Contents.json`).images.map((i) => i.filename);
      const pictures = readdirSync(join(root, xcassets, set)).filter((f) => f.endsWith('.png'));
      expect(pictures.sort(), set).toEqual(named.sort());
    }
  });

  test('the pictures are made again by an npm script with the dev dependency', () => {
    expect(pkg.scripts.assets).toBe('node scripts/app_images.mjs');
    expect(pkg.devDependencies['@capacitor/assets']).toBeDefined();
    expect(pkg.dependencies['@capacitor/assets']).toBeUndefined();
  });
});

const manifest = () => read('android/app/src/main/AndroidManifest.xml');

/** The build settings of the app target's configurations (Debug and Release) in the Xcode project. */
function appTargetSettings(): Array<Record<string, string>> {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const blocks = [...project.matchAll(/isa = XCBuildConfiguration;\s*buildSettings = \{([^]*?)\n\t\t\t\};\s*name = (\w+);/g)];
  return blocks
    .map((b): Record<string, string> => ({
      name: b[2],
      ...Object.fromEntries([...b[1].matchAll(/^\s*([A-Z_]+) = ([^;]*);/gm)].map((m) => [m[1], m[2].replace(/^"(.*)"$/, '$1')])),
    }))
    .filter((s) => s.INFOPLIST_FILE === 'App/Info.plist');
}

/** The keys and texts of a flat property list (an entitlements file). */
function plistStrings(path: string): Record<string, string> {
  return Object.fromEntries([...read(path).matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]));
}

describe('push messages can be allowed and delivered', () => {
  test('Android 13 and later can grant the notification permission', () => {
    // Declared for every version (no maxSdkVersion): without it Android 13 never lets the app show a message.
    expect(manifest()).toMatch(/<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS"\s*\/>/);
  });

  test('the iOS app target signs with the push capability', () => {
    const targets = appTargetSettings();
    expect(targets.map((t) => t.name).sort()).toEqual(['Debug', 'Release']);
    for (const t of targets) {
      expect(t.CODE_SIGN_ENTITLEMENTS, t.name).toBe('App/App.entitlements');
      expect(plistStrings(`ios/App/${t.CODE_SIGN_ENTITLEMENTS}`)['aps-environment']).toBe('development');
    }
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toMatch(/\/\* App\.entitlements \*\/ = \{isa = PBXFileReference;[^}]*path = App\.entitlements;/);
  });

  test('the iOS app hands the device token, or why there is none, to the push plugin', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toMatch(
      /didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
    );
    expect(delegate).toMatch(
      /didFailToRegisterForRemoteNotificationsWithError error: Error\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/,
    );
  });
});

describe('no personal data leaves the phone in backups', () => {
  test('Android backs nothing up, and Android 12 and later move nothing to a new phone', () => {
    const application = /<application\b[^>]*>/.exec(manifest())?.[0] ?? '';
    expect(application).toContain('android:allowBackup="false"');
    const rules = /android:dataExtractionRules="@xml\/([\w]+)"/.exec(application)?.[1];
    expect(rules).toBeDefined();
    const xml = read(`android/app/src/main/res/xml/${rules}.xml`);
    expect(xml).not.toMatch(/<include\b/);
    const domains = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([^]*?)</${section}>`).exec(xml)?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((m) => m[1]);
      expect(excluded.sort(), section).toEqual([...domains].sort());
    }
  });

  test("the login token's Keychain item stays on this phone; the token is stored as it is", async () => {
    secureCalls.length = 0;
    const backend = nativeBackend(SECRET_KEYS);
    await backend.write(SECRET_KEY, 's:token-1');
    await backend.write(SECRET_KEY, 's:token-2');
    await backend.remove(SECRET_KEY);
    expect(secureCalls).toEqual([
      ['access', KeychainAccess.whenUnlockedThisDeviceOnly],
      ['setItem', SECRET_KEY, 's:token-1'],
      ['access', KeychainAccess.whenUnlockedThisDeviceOnly],
      ['setItem', SECRET_KEY, 's:token-2'],
      ['removeItem', SECRET_KEY],
    ]);
  });
});

describe("the file provider shares only the picture picker's folders", () => {
  test("its paths are the cache and the app's own Pictures folder, nothing of the shared storage", () => {
    const provider = /<provider\b[^>]*android:name="androidx\.core\.content\.FileProvider"[^]*?<\/provider>/.exec(manifest())?.[0] ?? '';
    expect(provider).toContain('android:exported="false"');
    const resource = /android:resource="@xml\/(\w+)"/.exec(provider)?.[1];
    const xml = read(`android/app/src/main/res/xml/${resource}.xml`);
    const paths = [...xml.matchAll(/<([\w-]+-path|root-path)\s+name="[^"]+"\s+path="([^"]*)"\s*\/>/g)].map((m) => [m[1], m[2]]);
    expect(paths).toEqual([
      ['external-files-path', 'Pictures/'],
      ['cache-path', '.'],
    ]);
    // Every entry of the file is one of those two.
    expect(xml.match(/<[\w-]+-path\b/g)).toHaveLength(2);
  });
});

describe('one version everywhere', () => {
  test('package.json holds the version name and code, and the app shows them', () => {
    expect(() => checkAppVersion(pkg.version, pkg.versionCode)).not.toThrow();
    expect([VERSION_NAME, BUILD_NUMBER]).toEqual([pkg.version, pkg.versionCode]);
    expect(VERSION_NAME).toBe('1.0.0');
  });

  test('the Android build reads them from package.json', () => {
    const gradle = read('android/app/build.gradle');
    const source = /def (\w+) = new groovy\.json\.JsonSlurper\(\)\.parse\(file\('([^']+)'\)\)/.exec(gradle);
    expect(source).not.toBeNull();
    const [, name, path] = source!;
    // Gradle resolves file() against the app module's folder.
    expect(readFileSync(join(root, 'android/app', path), 'utf8')).toBe(read('package.json'));
    expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${name}\\.versionCode as int$`, 'm'));
    expect(gradle).toMatch(new RegExp(`^\\s*versionName ${name}\\.version$`, 'm'));
    expect(gradle.match(/^\s*version(Code|Name)\b/gm)).toHaveLength(2);
  });

  test('the Xcode project has the same version, for the iPhone only', () => {
    const targets = appTargetSettings();
    expect(targets).toHaveLength(2);
    for (const t of targets) {
      expect([t.MARKETING_VERSION, t.CURRENT_PROJECT_VERSION], t.name).toEqual([pkg.version, String(pkg.versionCode)]);
      // The screens are made for a phone held upright.
      expect(t.TARGETED_DEVICE_FAMILY, t.name).toBe('1');
    }
    const plist = plistStrings('ios/App/App/Info.plist');
    expect([plist.CFBundleShortVersionString, plist.CFBundleVersion]).toEqual(['$(MARKETING_VERSION)', '$(CURRENT_PROJECT_VERSION)']);
  });

  test('cap sync writes the version into the Xcode project', () => {
    expect(pkg.scripts['capacitor:sync:after']).toBe('node scripts/app_version.mjs');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const bumped = withAppVersion(project, '1.2.3', 7);
    expect(bumped.match(/MARKETING_VERSION = 1\.2\.3;/g)).toHaveLength(2);
    expect(bumped.match(/CURRENT_PROJECT_VERSION = 7;/g)).toHaveLength(2);
    expect(withAppVersion(bumped, pkg.version, pkg.versionCode)).toBe(project);
  });

  test.each([
    ['a pre-release version', '1.0.0-beta', 1],
    ['four numbers', '1.0.0.1', 1],
    ['no version', undefined, 1],
    ['a version code of 0', '1.0.0', 0],
    ['a fractional version code', '1.0.0', 1.5],
    ['a version code as text', '1.0.0', '1'],
    ["a version code past the store's limit", '1.0.0', 2100000001],
  ])('%s is refused', (_name, version, code) => {
    expect(() => checkAppVersion(version, code)).toThrow(/package\.json/);
  });
});
