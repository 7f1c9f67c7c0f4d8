// The app's screens timed beside a small reference app of its own
// (bench/reference: plain Ionic React on one IonNav doing the same kinds of
// work with static data), in Chromium with the CPU slowed down 4 times, at
// 390x844 with touch. The app is a production build with the test hooks,
// served with the sample shop behind it; the reference is built with the
// app's own Vite settings.
//   npm run bench                 (BENCH_RUNS=n for another number of runs)
//
// One run is every scenario once, each as a cold start of the app and then
// one of the reference (app, reference, app, reference …), so that both
// meet the same load of the machine. The table gives, per screen, the app's
// median [min–max] over the runs, the reference's, their ratio and the aim;
// a screen with no counterpart in the reference has its aim alone. The app's
// other figures follow, then its heap over 50 product pages.
//
// A scenario module (scripts/bench_*.mjs) exports `scenarios`: { name, app,
// reference? }, each side `async (side) => ({ figure: value, … })` for one
// cold start; `rows`: the table's rows ({ figure, label, unit?, aim? }), and
// `extras`: the app's figures printed without a counterpart. A side that
// throws is reported and the run goes on.
import { chromium } from '@playwright/test';
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import * as account from './bench_account.mjs';
import * as basket from './bench_basket.mjs';
import * as orders from './bench_orders.mjs';
import * as start from './bench_start.mjs';
import { CONTEXT, CPU_SLOWDOWN, median, serveDist, slowPage, VIEWPORT } from './page_metrics.mjs';

/**
 * What a scenario's side gets: the browser, the address it is served at and
 * its build folder; the reference's side also the empty Ionic app's.
 * @typedef {{ browser: import('@playwright/test').Browser, base: string, dist: string,
 *   emptyBase?: string, emptyDist?: string }} Side
 * @typedef {{ figure: string, label: string, unit?: 'ms' | 'KB' | '', aim?: { ms?: number, ratio?: number, count?: number } }} Row
 */

const here = dirname(fileURLToPath(import.meta.url));
const root = dirname(here);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const HEAP_PAGES = 50;
// The builds go into a folder of this run's own: benches may run side by side.
const work = mkdtempSync(join(tmpdir(), 'pastelin-bench-'));
process.on('exit', () => rmSync(work, { recursive: true, force: true }));
const DIST = process.env.DIST_DIR ?? join(work, 'app');
const REFERENCE_DIST = join(work, 'reference');
const MODULES = [start, basket, orders, account];

if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error('BENCH_RUNS must be a whole number from 1');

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

console.log('Building the app and the reference…');
execSync('npx vite build', { cwd: root, stdio: 'ignore', env: { ...process.env, DIST_DIR: DIST, TEST_HOOKS: '1' } });
const referenceConfig = join(root, 'bench', 'reference', 'vite.config.ts');
for (const entry of ['main', 'empty']) {
  execSync(`npx vite build --config "${referenceConfig}"`, {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, REFERENCE_ENTRY: entry, REFERENCE_DIST_DIR: join(REFERENCE_DIST, entry) },
  });
}

const port = await freePort();
const server = spawn(process.execPath, [join(here, 'start.mjs'), '--preview', '--port', String(port)], {
  cwd: root,
  env: { ...process.env, DIST_DIR: DIST },
  stdio: ['ignore', 'pipe', 'inherit'],
});
process.on('exit', () => server.kill('SIGTERM'));
await new Promise((resolve, reject) => {
  server.once('exit', (code) => reject(new Error('the preview server ended (' + code + ')')));
  server.stdout.on('data', (d) => String(d).includes('App:') && resolve(undefined));
});
const reference = await serveDist(join(REFERENCE_DIST, 'main'));
const empty = await serveDist(join(REFERENCE_DIST, 'empty'));
const browser = await chromium.launch({ executablePath: await findChromium(), args: CHROMIUM_ARGS });

/** @type {{ app: Side, reference: Side }} */
const sides = {
  app: { browser, base: `http://127.0.0.1:${port}`, dist: DIST },
  reference: {
    browser,
    base: reference.url,
    dist: join(REFERENCE_DIST, 'main'),
    emptyBase: empty.url,
    emptyDist: join(REFERENCE_DIST, 'empty'),
  },
};

/** Figures by side and name, one value per run. @type {{ app: Map<string, number[]>, reference: Map<string, number[]> }} */
const figures = { app: new Map(), reference: new Map() };
/** @type {string[]} */
const failures = [];
const began = Date.now();

for (let run = 1; run <= RUNS; run++) {
  for (const mod of MODULES) {
    for (const scenario of mod.scenarios) {
      for (const side of /** @type {const} */ (['app', 'reference'])) {
        const measure = scenario[side];
        if (!measure) continue;
        try {
          const got = await measure(sides[side]);
          for (const [name, value] of Object.entries(got)) {
            if (!figures[side].has(name)) figures[side].set(name, []);
            figures[side].get(name)?.push(value);
          }
        } catch (e) {
          failures.push(`run ${run}, ${scenario.name} (${side}): ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
        }
      }
    }
  }
  console.log(`  run ${run} of ${RUNS} done (${((Date.now() - began) / 1000).toFixed(0)} s)`);
}

// The JavaScript heap after the first product page and after 50, each opened
// from the home page and closed again, measured after a forced collection.
// The heap holds the code V8 compiles as functions grow hot, too: the objects
// without that code are counted from a heap snapshot as well.
let heapFirst = NaN;
let heapLast = NaN;
let objectsFirst = NaN;
let objectsLast = NaN;
try {
  const context = await browser.newContext(CONTEXT);
  const { page, cdp } = await slowPage(context);
  const settled = () =>
    page.waitForFunction(() => {
      const t = /** @type {any} */ (window).pastelinTest;
      return !!t && (typeof t.settled !== 'function' || t.settled());
    });
  await page.goto(sides.app.base + '/');
  await page.waitForFunction(() => /** @type {any} */ (window).pastelinTest?.pages().join() === 'HomePage', null, { timeout: 60_000 });
  await page.locator('.home_home-card').first().waitFor();
  await settled();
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
    /** @type {string[]} */
    const chunks = [];
    const onChunk = (/** @type {{ chunk: string }} */ e) => chunks.push(e.chunk);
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
    await page.locator('.home_home-card').first().tap();
    await page.waitForFunction(() => /** @type {any} */ (window).pastelinTest.pages().at(-1) === 'ProductPage');
    await page.locator('.product_product-title').first().waitFor();
    await settled();
    await page.evaluate(() => /** @type {any} */ (window).pastelinTest.navigatorKey.pop());
    await page.waitForFunction(
      () => /** @type {any} */ (window).pastelinTest.pages().length === 1 && document.querySelectorAll('.product_product-title').length === 0,
    );
    await settled();
  };
  await openClose();
  heapFirst = await heap();
  objectsFirst = await objects();
  for (let i = 1; i < HEAP_PAGES; i++) await openClose();
  heapLast = await heap();
  objectsLast = await objects();
  await context.close();
} catch (e) {
  failures.push(`heap over ${HEAP_PAGES} product pages: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
}

// --- the report ---------------------------------------------------------------

/** @param {number} x @param {Row['unit']} unit */
const num = (x, unit) => (!Number.isFinite(x) ? 'n/a' : unit === 'KB' ? (x / 1024).toFixed(1) : x.toFixed(0));
/** @param {Row['unit']} unit */
const unitText = (unit) => (unit === undefined || unit === 'ms' ? ' ms' : unit === 'KB' ? ' KB' : '');

/** "median [min–max] unit" of a figure's values. @param {number[] | undefined} xs @param {Row['unit']} unit */
function spread(xs, unit) {
  const v = (xs ?? []).filter((x) => Number.isFinite(x));
  if (v.length === 0) return 'n/a';
  return `${num(median(v), unit)} [${num(Math.min(...v), unit)}–${num(Math.max(...v), unit)}]${unitText(unit)}`;
}

/** @param {Row} row @param {number} app @param {number} ratio */
function aimText(row, app, ratio) {
  const aim = row.aim;
  if (!aim) return ['', ''];
  if (aim.ratio !== undefined) return [`≤ ${aim.ratio.toFixed(1)}×`, Number.isFinite(ratio) ? (ratio <= aim.ratio ? 'met' : 'not met') : ''];
  const limit = aim.ms ?? aim.count ?? 0;
  const text = aim.ms !== undefined ? `≤ ${aim.ms} ms` : aim.count === 0 ? 'none' : `≤ ${aim.count}`;
  return [text, Number.isFinite(app) ? (app <= limit ? 'met' : 'not met') : ''];
}

const table = [['screen', 'app', 'reference', 'app/ref.', 'aim', '']];
for (const mod of MODULES) {
  for (const row of mod.rows) {
    const a = figures.app.get(row.figure);
    const r = figures.reference.get(row.figure);
    // Counts have no ratio; nor has a figure whose reference is nothing.
    const ratio = a && r && row.unit !== '' && median(r) > 0 ? median(a) / median(r) : NaN;
    const [aim, met] = aimText(row, a ? median(a) : NaN, ratio);
    table.push([row.label, spread(a, row.unit), r ? spread(r, row.unit) : '—', Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '—', aim, met]);
  }
}
const widths = table[0].map((_, i) => Math.max(...table.map((line) => line[i].length)));
const line = (/** @type {string[]} */ cells) => '  ' + cells.map((c, i) => c.padEnd(widths[i])).join('  ').trimEnd();

console.log(
  `\nCPU slowed down ${CPU_SLOWDOWN}×, ${VIEWPORT.width}x${VIEWPORT.height}, touch; ${RUNS} runs, app and reference cold starts alternating ` +
    `(${((Date.now() - began) / 60000).toFixed(1)} min). Median [min–max] per screen:`,
);
console.log(line(table[0]));
for (const cells of table.slice(1)) console.log(line(cells));

console.log('\nThe app alone:');
for (const mod of MODULES) {
  for (const row of /** @type {Row[]} */ (mod.extras ?? [])) console.log(`  ${row.label}: ${spread(figures.app.get(row.figure), row.unit)}`);
}
const mb = (/** @type {number} */ x) => `${(x / 1048576).toFixed(2)} MB`;
const growth = (/** @type {number} */ a, /** @type {number} */ b) => `${(((b - a) / a) * 100).toFixed(1)} %`;
console.log(`  JavaScript heap after 1 product page: ${mb(heapFirst)}, after ${HEAP_PAGES}: ${mb(heapLast)} (${growth(heapFirst, heapLast)})`);
console.log(
  `  heap snapshot without compiled code (objects and the DOM they hold): ${mb(objectsFirst)}, after ${HEAP_PAGES}: ${mb(objectsLast)} (${growth(objectsFirst, objectsLast)})`,
);
if (failures.length > 0) {
  console.log(`\nFailed (${failures.length}):`);
  for (const f of failures) console.log('  ' + f);
}

await browser.close();
await reference.close();
await empty.close();
server.kill('SIGTERM');
process.exit(0);
