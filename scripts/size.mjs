// Prints the size of the JavaScript that the build emitted and, from a cold
// start of the build in Chromium (CPU slowed down 4 times, 390x844), the
// JavaScript and WebAssembly the page had loaded by the time the splash's
// text first painted, taken from the page's own network requests.
import { chromium } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { kb, serveDist, splashStart } from './page_metrics.mjs';

const dist = process.env.DIST_DIR ?? 'dist';

const assets = readdirSync(join(dist, 'assets'));
let raw = 0;
let gzip = 0;
const js = assets.filter((f) => f.endsWith('.js'));
for (const f of js) {
  const buf = readFileSync(join(dist, 'assets', f));
  raw += buf.length;
  gzip += gzipSync(buf, { level: 9 }).length;
}
console.log(`JavaScript emitted: ${js.length} files, ${kb(raw)} raw, ${kb(gzip)} gzip`);

let served = null;
let browser = null;
try {
  served = await serveDist(dist);
  browser = await chromium.launch({ executablePath: await findChromium(), args: CHROMIUM_ARGS });
  const start = await splashStart(browser, served.url, dist);
  console.log(
    `JavaScript loaded before the splash's first paint: ${start.files.length} files, ${kb(start.raw)} raw, ${kb(start.gzip)} gzip` +
      ` (splash text painted at ${start.paint.toFixed(0)} ms, CPU slowed down 4×)`,
  );
  console.log(
    `WebAssembly loaded before the splash's first paint: ${start.wasm.length > 0 ? start.wasm.join(', ') : 'none'}`,
  );
} catch (e) {
  // The size report never fails a build; it says what it could not measure.
  console.log(`The first paint could not be measured: ${e instanceof Error ? e.message : String(e)}`);
} finally {
  await browser?.close();
  await served?.close();
}
