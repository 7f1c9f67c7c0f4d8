// Start-up and screen timings in Chromium with the CPU slowed down 4 times
// (390x844), against a production build with the test hooks, served with the
// sample shop behind it. Prints medians, then the figures of every
// scripts/bench_*.mjs module.
//   npm run bench                 (BENCH_RUNS=n for another number of cold starts)
//
// A bench module: `export default async function (ctx)`, ctx = { browser, base,
// slowPage, median, runs }, returning [label, milliseconds][]. A module that
// throws is reported and the others still run.
import { chromium } from '@playwright/test';
import { execSync, spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { kb, loadedBy, median, metricsInit, paintOf, resources, slowPage, VIEWPORT } from './page_metrics.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const HEAP_PAGES = 50;
const DIST = process.env.DIST_DIR ?? join(tmpdir(), 'pastelin-bench-dist');

const ms = (x) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : 'n/a');
const mb = (x) => `${(x / 1048576).toFixed(2)} MB`;

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      s.close(() => resolve(port));
    });
  });
}

console.log('Building…');
execSync('npx vite build', { stdio: 'ignore', env: { ...process.env, DIST_DIR: DIST, TEST_HOOKS: '1' } });
const port = await freePort();
const server = spawn(process.execPath, [join(here, 'start.mjs'), '--preview', '--port', String(port)], {
  env: { ...process.env, DIST_DIR: DIST },
  stdio: ['ignore', 'pipe', 'inherit'],
});
process.on('exit', () => server.kill('SIGTERM'));
await new Promise((resolve, reject) => {
  server.once('exit', (code) => reject(new Error('the preview server ended (' + code + ')')));
  server.stdout.on('data', (d) => String(d).includes('App:') && resolve(undefined));
});
const base = `http://127.0.0.1:${port}`;
const browser = await chromium.launch({ executablePath: await findChromium(), args: CHROMIUM_ARGS });

/** Waits until the page stack has played every change (where the build can tell). */
const settled = (page) =>
  page.waitForFunction(() => {
    const t = window.pastelinTest;
    return !!t && (typeof t.settled !== 'function' || t.settled());
  });

const r = {
  splashPaint: [], jsRaw: [], jsGzip: [], jsFiles: [], wasm: 0,
  homeAfterVersion: [], tapToProduct: [],
};

for (let i = 0; i < RUNS; i++) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(metricsInit);
  const { page } = await slowPage(context);
  await page.goto(base + '/');

  const splash = await paintOf(page, 'splash-version');
  const before = await loadedBy(page, splash, DIST);
  r.splashPaint.push(splash);
  r.jsRaw.push(before.raw);
  r.jsGzip.push(before.gzip);
  r.jsFiles.push(before.files.length);
  if (before.wasm.length > 0) r.wasm++;

  const home = await paintOf(page, 'home-content');
  const version = (await resources(page)).find((e) => e.path === '/app.json');
  if (version) r.homeAfterVersion.push(home - version.end);

  // A tap on a product card, once the home page rests, to the product page's first frame.
  await settled(page);
  await page.waitForLoadState('networkidle');
  const card = page.locator('.home_home-card').first();
  const tapsBefore = await page.evaluate(() => window.__metrics.taps.length);
  await card.click();
  const tap = await page.waitForFunction((n) => window.__metrics.taps[n] ?? false, tapsBefore);
  const tapTime = /** @type {number} */ (await tap.jsonValue());
  r.tapToProduct.push((await paintOf(page, 'product-title', tapTime)) - tapTime);
  await context.close();
}

// The JavaScript heap after the first product page and after 50, each opened
// from the home page and closed again, measured after a forced collection.
// The heap holds the code V8 compiles as functions grow hot, too: the objects
// without that code are counted from a heap snapshot as well.
let heapFirst = NaN;
let heapLast = NaN;
let objectsFirst = NaN;
let objectsLast = NaN;
{
  const context = await browser.newContext({ viewport: VIEWPORT });
  const { page, cdp } = await slowPage(context);
  await page.goto(base + '/');
  await page.waitForFunction(() => window.pastelinTest?.pages().join() === 'HomePage', null, { timeout: 60_000 });
  await page.locator('.home_home-card').first().waitFor();
  await settled(page);
  const collect = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
  };
  const heap = async () => {
    await collect();
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const objects = async () => {
    await cdp.send('HeapProfiler.enable');
    await collect();
    const chunks = [];
    const onChunk = (e) => chunks.push(e.chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    const snap = JSON.parse(chunks.join(''));
    const fields = snap.snapshot.meta.node_fields;
    const types = snap.snapshot.meta.node_types[0];
    const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
    let size = 0;
    for (let i = 0; i < snap.nodes.length; i += fields.length) {
      if (types[snap.nodes[i + typeAt]] !== 'code') size += snap.nodes[i + sizeAt];
    }
    return size;
  };
  const openClose = async () => {
    await page.locator('.home_home-card').first().click();
    await page.waitForFunction(() => window.pastelinTest.pages().at(-1) === 'ProductPage');
    await page.locator('.product_product-title').first().waitFor();
    await settled(page);
    await page.evaluate(() => window.pastelinTest.navigatorKey.pop());
    await page.waitForFunction(
      () => window.pastelinTest.pages().length === 1 && document.querySelectorAll('.product_product-title').length === 0,
    );
    await settled(page);
  };
  await openClose();
  heapFirst = await heap();
  objectsFirst = await objects();
  for (let i = 1; i < HEAP_PAGES; i++) await openClose();
  heapLast = await heap();
  objectsLast = await objects();
  await context.close();
}

const growth = (a, b) => `${(((b - a) / a) * 100).toFixed(1)} %`;
console.log(`\nCPU slowed down 4×, ${VIEWPORT.width}x${VIEWPORT.height}, ${RUNS} cold starts (medians):`);
console.log(
  `  JavaScript loaded before the splash's first paint: ${kb(median(r.jsRaw))} raw, ${kb(median(r.jsGzip))} gzip, ${median(r.jsFiles)} files`,
);
console.log(`  WebAssembly loaded before the splash's first paint: ${r.wasm > 0 ? `yes (${r.wasm} of ${RUNS} starts)` : 'no'}`);
console.log(`  splash's text painted, from the start of navigation: ${ms(median(r.splashPaint))}`);
console.log(`  home page's first content after the version file's answer: ${ms(median(r.homeAfterVersion))}`);
console.log(`  tap on a product card to the product page's first frame: ${ms(median(r.tapToProduct))}`);
console.log(`  JavaScript heap after 1 product page: ${mb(heapFirst)}, after ${HEAP_PAGES}: ${mb(heapLast)} (${growth(heapFirst, heapLast)})`);
console.log(
  `  heap snapshot without compiled code (objects and the DOM they hold): ${mb(objectsFirst)}, after ${HEAP_PAGES}: ${mb(objectsLast)} (${growth(objectsFirst, objectsLast)})`,
);

const modules = readdirSync(here).filter((f) => /^bench_.+\.mjs$/.test(f)).sort();
const ctx = { browser, base, slowPage, median, runs: RUNS };
for (const file of modules) {
  console.log(`\n${file}:`);
  try {
    const mod = await import(pathToFileURL(join(here, file)).href);
    const rows = await mod.default(ctx);
    for (const [label, value] of rows) console.log(`  ${label}: ${ms(value)}`);
  } catch (e) {
    console.log(`  failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

await browser.close();
server.kill('SIGTERM');
process.exit(0);
