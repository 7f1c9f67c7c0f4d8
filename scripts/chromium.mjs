// @ts-check
// Finds the Chromium that the browser tests and the bench drive: CHROMIUM_PATH,
// else one on the PATH, else the binary that the dev dependency
// @sparticuz/chromium carries, unpacked once into a folder of the project's own
// (node_modules/.cache), never into a shared temporary folder.
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Flags every launch gets: no background traffic on a closed network, no first-run work. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

function onPath() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const p = join(dir, name);
      try {
        if (statSync(p).isFile()) return p;
      } catch {
        // not here
      }
    }
  }
  return null;
}

async function packaged() {
  const cache = join(root, 'node_modules', '.cache', 'sparticuz-chromium');
  mkdirSync(cache, { recursive: true, mode: 0o700 });
  // The package unpacks into os.tmpdir(); point that at the private folder while it runs.
  const before = process.env.TMPDIR;
  process.env.TMPDIR = cache;
  try {
    const { default: chromium } = await import('@sparticuz/chromium');
    return await chromium.executablePath();
  } finally {
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
  }
}

/** The path of the Chromium to launch. */
export async function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH names no file: ${fromEnv}`);
    return fromEnv;
  }
  return onPath() ?? (await packaged());
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(await findChromium());
}
