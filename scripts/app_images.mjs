// @ts-check
// Makes the phone shells' launcher icons and launch screens from the shop's logo
// (src/assets/images/logo.png) and the colours of the app's own splash (src/loading.module.css,
// whose colours are those of src/helpers/colors.ts),
// for every density of both platforms, with @capacitor/assets.
//
//   npm run assets
//
// The logo is drawn on white for the icons (Android's adaptive icon: the logo in front of a
// white layer); the launch screens carry the splash's top-to-bottom gradient with the logo
// in the middle, the size it has on the app's splash.
import { spawnSync } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const LOGO = join(root, 'src/assets/images/logo.png');
const SPLASH_CSS = join(root, 'src/loading.module.css');
const COLOURS = join(root, 'src/helpers/colors.ts');
const IOS_SPLASH_SET = join(root, 'ios/App/App/Assets.xcassets/Splash.imageset');

const SPLASH = 2732;
// The logo's width on the launch screens. The splash shows it 180 points wide on a phone about
// 844 points tall. iOS fills the screen's height with the square picture (2732 px ≈ 844 pt);
// Android crops the square to a portrait picture of the screen's width (2732 px ≈ 1821 px of
// picture per screen width, about 390 pt).
const IOS_LOGO = Math.round((180 / 844) * SPLASH);
const ANDROID_LOGO = Math.round((180 / 390) * (SPLASH / 1.5));

/**
 * The two colours of the splash's gradient, as the stylesheet writes them: "#rrggbb", or one of
 * the app's colours by its custom property, `var(--app-gold)` (`variables`: colorVariables()).
 * @param {string} css
 * @param {Readonly<Record<string, string>>} variables
 * @returns {[string, string]}
 */
export function splashColours(css, variables) {
  const colour = String.raw`(#[0-9a-f]{6}|var\(--[\w-]+\))`;
  const rule = new RegExp(String.raw`\.splash\s*\{[^}]*?background:\s*linear-gradient\(\s*to bottom\s*,\s*${colour}\s*,\s*${colour}\s*\)`, 'i').exec(css);
  if (!rule) throw new Error('src/loading.module.css: the .splash rule has no "linear-gradient(to bottom, #rrggbb, #rrggbb)" background');
  return /** @type {[string, string]} */ ([rule[1], rule[2]].map((c) => {
    const name = /^var\((--[\w-]+)\)$/.exec(c)?.[1];
    const value = name === undefined ? c : variables[name];
    if (value === undefined || !/^#[0-9a-f]{6}$/i.test(value)) throw new Error(`src/loading.module.css: the splash's colour ${c} is no opaque colour of the app`);
    return value.toLowerCase();
  }));
}

/** @param {string} hex "#rrggbb" */
function rgb(hex) {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

/**
 * A square picture of the splash: the gradient from top to bottom, the logo in its middle.
 * @param {string} top
 * @param {string} bottom
 * @param {number} logoWidth
 */
async function splashPicture(top, bottom, logoWidth) {
  const [a, b] = [rgb(top), rgb(bottom)];
  const pixels = Buffer.alloc(SPLASH * SPLASH * 3);
  for (let y = 0; y < SPLASH; y++) {
    // The browser's gradient: each channel straight from one colour to the other.
    const t = (y + 0.5) / SPLASH;
    const row = a.map((c, i) => Math.round(c + (b[i] - c) * t));
    for (let x = 0; x < SPLASH; x++) pixels.set(row, (y * SPLASH + x) * 3);
  }
  const logo = await sharp(LOGO).resize(logoWidth).toBuffer();
  return sharp(pixels, { raw: { width: SPLASH, height: SPLASH, channels: 3 } })
    .composite([{ input: logo, gravity: 'center' }])
    .png();
}

/**
 * @param {string} dir
 * @param {[string, string]} colours
 */
async function writeSources(dir, [top, bottom]) {
  await mkdir(join(dir, 'ios'), { recursive: true });
  await mkdir(join(dir, 'android'), { recursive: true });
  // From the logo alone the tool makes every icon: iOS's on white, Android's adaptive icon with
  // the logo in front of a white layer, and the older launchers' round and square icons.
  await copyFile(LOGO, join(dir, 'logo.png'));
  // The launch screens, the same in dark mode: the app's splash has no dark form.
  for (const [platform, width] of /** @type {const} */ ([
    ['ios', IOS_LOGO],
    ['android', ANDROID_LOGO],
  ])) {
    const picture = await (await splashPicture(top, bottom, width)).toBuffer();
    await writeFile(join(dir, platform, 'splash.png'), picture);
    await writeFile(join(dir, platform, 'splash-dark.png'), picture);
  }
}

/** Removes the pictures of the launch screen's image set that its Contents.json no longer names. */
async function dropUnnamedSplashes() {
  const contents = JSON.parse(await readFile(join(IOS_SPLASH_SET, 'Contents.json'), 'utf8'));
  const named = new Set(contents.images.map((/** @type {{ filename: string }} */ i) => i.filename));
  for (const file of await readdir(IOS_SPLASH_SET)) {
    if (file.endsWith('.png') && !named.has(file)) await unlink(join(IOS_SPLASH_SET, file));
  }
}

async function main() {
  const { runnerImport } = await import('vite');
  const { module } = await runnerImport(COLOURS, { configFile: false, logLevel: 'silent' });
  const colours = splashColours(await readFile(SPLASH_CSS, 'utf8'), module.colorVariables());
  const dir = await mkdtemp(join(tmpdir(), 'app-images-'));
  try {
    await writeSources(dir, colours);
    const tool = join(root, 'node_modules/@capacitor/assets/bin/capacitor-assets');
    const args = ['generate', '--android', '--ios', '--assetPath', relative(root, dir), '--iconBackgroundColor', '#ffffff'];
    const run = spawnSync(process.execPath, [tool, ...args], { cwd: root, stdio: 'inherit' });
    if (run.status !== 0) throw new Error(`capacitor-assets ended with ${run.status ?? run.signal}`);
    await dropUnnamedSplashes();
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
