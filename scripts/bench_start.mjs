// The start of the app beside the reference, for scripts/bench.mjs:
//   - first paint: the splash's text (app) and the text of an empty Ionic app
//     (reference), from the start of navigation;
//   - the home page's first product card painted, after the version file's
//     answer (app), and the reference's start list painted after its splash
//     gives way to it (the same push, with no request and no data to read);
//   - a tap on a product card, once the start page rests, to the product
//     page's title painted, and to the end of the page's entrance.
import { atRest, coldPage, loadedBy, navDoneAfter, paintOf, resources } from './page_metrics.mjs';

/** @typedef {import('./bench.mjs').Side} Side */

/** @param {Side} side */
async function splashApp({ browser, base, dist }) {
  const { context, page } = await coldPage(browser);
  try {
    await page.goto(base + '/');
    const paint = await paintOf(page, 'splash-version');
    const before = await loadedBy(page, paint, dist);
    return { firstPaint: paint, jsRaw: before.raw, jsGzip: before.gzip, jsFiles: before.files.length, wasm: before.wasm.length };
  } finally {
    await context.close();
  }
}

/** @param {Side} side */
async function splashReference({ browser, emptyBase, emptyDist }) {
  const { context, page } = await coldPage(browser);
  try {
    await page.goto(emptyBase + '/empty.html');
    const paint = await paintOf(page, 'first-text');
    const before = await loadedBy(page, paint, emptyDist);
    return { firstPaint: paint, jsGzip: before.gzip };
  } finally {
    await context.close();
  }
}

/**
 * Taps the first card marked `selector` and returns the time from the press
 * to the product page's title painted, and to the end of the page's entrance.
 * @param {import('@playwright/test').Page} page @param {string} selector
 */
async function tapToProduct(page, selector) {
  await atRest(page);
  const before = await page.evaluate(() => /** @type {any} */ (window).__metrics.taps.length);
  await page.locator(selector).first().tap();
  const tap = await page.waitForFunction((n) => /** @type {any} */ (window).__metrics.taps[n] ?? false, before);
  const at = /** @type {number} */ (await tap.jsonValue());
  const product = (await paintOf(page, 'product-title', at)) - at;
  return { product, productIn: (await navDoneAfter(page, at)) - at };
}

/** @param {Side} side */
async function startApp({ browser, base }) {
  const { context, page } = await coldPage(browser);
  try {
    await page.goto(base + '/');
    const home = await paintOf(page, 'home-content');
    const version = (await resources(page)).find((e) => e.path === '/app.json');
    if (!version) throw new Error('no request of the version file');
    return { home: home - version.end, ...(await tapToProduct(page, '.home_home-card')) };
  } finally {
    await context.close();
  }
}

/** @param {Side} side */
async function startReference({ browser, base }) {
  const { context, page } = await coldPage(browser);
  try {
    await page.goto(base + '/');
    const list = await paintOf(page, 'home-content');
    const answer = await page.evaluate(() => window.__answer ?? NaN);
    return { home: list - answer, ...(await tapToProduct(page, '.ref-card')) };
  } finally {
    await context.close();
  }
}

export const scenarios = [
  { name: 'first paint', app: splashApp, reference: splashReference },
  { name: 'start and product page', app: startApp, reference: startReference },
];

/** @type {import('./bench.mjs').Row[]} */
export const rows = [
  { figure: 'firstPaint', label: "first paint (splash's text; empty Ionic app)", aim: { ratio: 1 } },
  { figure: 'jsGzip', label: 'JavaScript loaded before the first paint (gzip)', unit: 'KB' },
  { figure: 'home', label: 'home content after the version answer (ref.: start list after its splash)', aim: { ms: 400 } },
  { figure: 'product', label: 'tap on a product card → product page content', aim: { ratio: 1.2 } },
  { figure: 'productIn', label: 'tap on a product card → product page fully in' },
];

/** @type {import('./bench.mjs').Row[]} */
export const extras = [
  { figure: 'jsRaw', label: "JavaScript loaded before the splash's first paint, raw", unit: 'KB' },
  { figure: 'jsFiles', label: "JavaScript files loaded before the splash's first paint", unit: '' },
  { figure: 'wasm', label: "WebAssembly files loaded before the splash's first paint", unit: '' },
];
