// @ts-check
// Writes the app's version (package.json's "version" and "versionCode") into the Xcode project as
// MARKETING_VERSION and CURRENT_PROJECT_VERSION. `cap sync` runs it (the "capacitor:sync:after"
// script of package.json); the Android build reads package.json itself (android/app/build.gradle).
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PROJECT = join(root, 'ios/App/App.xcodeproj/project.pbxproj');

/**
 * Refuses a version the stores do not take: "1.2.3" (up to three numbers) and a whole version code from 1.
 * @param {unknown} version
 * @param {unknown} versionCode
 */
export function checkAppVersion(version, versionCode) {
  if (typeof version !== 'string' || !/^\d+(\.\d+){0,2}$/.test(version)) {
    throw new Error(`package.json: "version" ${JSON.stringify(version)} is not one to three numbers with dots, as "1.0.0"`);
  }
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode < 1 || versionCode > 2100000000) {
    throw new Error(`package.json: "versionCode" ${JSON.stringify(versionCode)} is not a whole number from 1 to 2100000000`);
  }
}

/**
 * The Xcode project file with the app target's version settings set to the given version.
 * @param {string} project
 * @param {string} version
 * @param {number} versionCode
 */
export function withAppVersion(project, version, versionCode) {
  checkAppVersion(version, versionCode);
  let marketing = 0;
  let build = 0;
  const out = project
    .replace(/^(\s*MARKETING_VERSION = )[^;]*;/gm, (/** @type {string} */ _m, /** @type {string} */ head) => (marketing++, `${head}${version};`))
    .replace(/^(\s*CURRENT_PROJECT_VERSION = )[^;]*;/gm, (/** @type {string} */ _m, /** @type {string} */ head) => (build++, `${head}${versionCode};`));
  if (marketing === 0 || marketing !== build) {
    throw new Error(`the Xcode project has ${marketing} MARKETING_VERSION and ${build} CURRENT_PROJECT_VERSION settings`);
  }
  return out;
}

async function main() {
  const { version, versionCode } = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
  const project = await readFile(PROJECT, 'utf8');
  const updated = withAppVersion(project, version, versionCode);
  if (updated !== project) {
    await writeFile(PROJECT, updated);
    console.log(`The Xcode project now has version ${version} (${versionCode}).`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
