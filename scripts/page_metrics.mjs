// What the size report and the bench measure inside the page: paint times of
// marked elements (Element Timing) and the files loaded up to a paint
// (Resource Timing), read from a production build in Chromium.
import { createServer } from 'node:http';
import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

export const VIEWPORT = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;

/** The browser context of every measured start: a phone's screen, touch. */
export const CONTEXT = { viewport: VIEWPORT, deviceScaleFactor: 1, hasTouch: true };

/**
 * Runs in the page before any of its scripts: records the Element Timing
 * entries, the time of each pointer press and of each end of a page
 * transition, and marks (`elementtiming`) the
 * blocks whose first paint the bench times, for builds that do not carry the
 * attribute themselves: the splash's version line, the home page's product
 * card titles, the product page's title, the first basket card's name, and
 * the rows of the first order card of a list. The marks go by the screens'
 * class names; each added part of the page is searched for them once, so the
 * marking costs the page next to nothing.
 */
export function metricsInit() {
  const w = /** @type {any} */ (window);
  w.__metrics = { elements: [], taps: [], navs: [] };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const t = /** @type {any} */ (e);
        w.__metrics.elements.push({ id: t.identifier, time: t.renderTime || t.loadTime, text: String(t.element?.textContent ?? '') });
      }
    }).observe({ type: 'element', buffered: true });
  } catch {
    // no Element Timing in this browser
  }
  addEventListener('pointerdown', (e) => w.__metrics.taps.push(e.timeStamp), { capture: true });
  // An IonNav has played a change to its end (a pushed page's entrance included).
  addEventListener('ionNavDidChange', () => w.__metrics.navs.push(performance.now()), { capture: true });
  /** [id, selector, every match (true) or the first one only] */
  const marks = [
    ['splash-version', '.loading_splash-version', false],
    ['home-content', '.home_home-card-title', true],
    ['product-title', '.product_product-title', false],
    ['basket-name', '.basket_basket-card-name', false],
  ];
  const set = (el, id) => {
    if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', id);
  };
  const markIn = (root) => {
    for (const [id, selector, all] of marks) {
      if (root.matches(selector)) set(root, id);
      if (all) for (const el of root.querySelectorAll(selector)) set(el, id);
      else {
        const el = root.querySelector(selector);
        if (el) set(el, id);
      }
    }
    // An order card's texts sit in its rows' two ends (blocks); the date's own
    // box is a flex item, so the code and state row counts.
    const card = root.matches('.order_card_order-card') ? root : root.querySelector('.order_card_order-card');
    if (card) for (const el of card.querySelectorAll('.order_card_order-row-start, .order_card_order-row-end')) set(el, 'order-card');
  };
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) if (n.nodeType === 1) markIn(n);
    }
  }).observe(document, { subtree: true, childList: true });
}

/**
 * The first paint of an element marked `id` (after `after`, in page time),
 * once it has happened: the earliest one reported.
 */
export async function paintOf(page, id, after = 0, timeout = 60_000) {
  try {
    const handle = await page.waitForFunction(
      ([name, from]) => {
        const hits = (window.__metrics?.elements ?? []).filter((e) => e.id === name && e.time > from);
        return hits.length > 0 ? Math.min(...hits.map((e) => e.time)) : false;
      },
      [id, after],
      { timeout, polling: 50 },
    );
    return /** @type {number} */ (await handle.jsonValue());
  } catch (e) {
    throw new Error(`no paint of "${id}" within ${timeout / 1000} s (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`);
  }
}

/** The end of the first page transition after `after` (page time): the entering page fully in. */
export async function navDoneAfter(page, after, timeout = 60_000) {
  const handle = await page.waitForFunction(
    (from) => /** @type {any} */ (window).__metrics.navs.find((/** @type {number} */ t) => t > from) ?? false,
    after,
    { timeout, polling: 50 },
  );
  return /** @type {number} */ (await handle.jsonValue());
}

/** Resource Timing entries of the page: path, when the answer ended, its decoded size. */
export async function resources(page) {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = /** @type {PerformanceResourceTiming} */ (e);
      return { url: r.name, path: new URL(r.name).pathname, start: r.startTime, end: r.responseEnd, size: r.decodedBodySize };
    }),
  );
}

const gzipCache = new Map();

/** Raw and gzip size of a built file, by its path in the page; the answer's own size where no file matches. */
function sizeOf(dist, path, fallback) {
  const file = normalize(join(dist, decodeURIComponent(path)));
  if (!file.startsWith(normalize(dist) + sep)) return { raw: fallback, gzip: fallback };
  let hit = gzipCache.get(file);
  if (!hit) {
    try {
      const buf = readFileSync(file);
      hit = { raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
    } catch {
      hit = { raw: fallback, gzip: fallback };
    }
    gzipCache.set(file, hit);
  }
  return hit;
}

/**
 * The JavaScript and WebAssembly the page had loaded by `time` (page time),
 * from its own network requests.
 */
export async function loadedBy(page, time, dist) {
  const list = (await resources(page)).filter((r) => r.end > 0 && r.end <= time);
  const js = list.filter((r) => /\.m?js$/.test(r.path));
  const wasm = list.filter((r) => r.path.endsWith('.wasm'));
  let raw = 0;
  let gzip = 0;
  for (const r of js) {
    const s = sizeOf(dist, r.path, r.size);
    raw += s.raw;
    gzip += s.gzip;
  }
  return { files: js.map((r) => r.path), raw, gzip, wasm: wasm.map((r) => r.path) };
}

/** A new page in `context` with the CPU slowed down. */
export async function slowPage(context, rate = CPU_SLOWDOWN) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

export const median = (xs) => {
  const s = [...xs].filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};

/** Serves a build folder on a free port of 127.0.0.1 (unknown paths get index.html, as the app's links do). */
export function serveDist(dist) {
  const root = normalize(dist);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (!statSync(file).isFile()) throw new Error('not a file');
    } catch {
      if (extname(path) !== '') {
        res.writeHead(404).end();
        return;
      }
      file = join(root, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r(undefined))) });
    });
  });
}

/**
 * One cold start up to the splash's text: when it painted, and the files
 * loaded by then.
 */
export async function splashStart(browser, base, dist) {
  const context = await browser.newContext(CONTEXT);
  try {
    await context.addInitScript(metricsInit);
    const { page } = await slowPage(context);
    await page.goto(base + '/');
    const paint = await paintOf(page, 'splash-version');
    return { paint, ...(await loadedBy(page, paint, dist)) };
  } finally {
    await context.close();
  }
}

/**
 * A cold start: a fresh browser context (nothing cached or stored) with the
 * metrics recorder and `inits` run before the page's own scripts, and its page
 * with the CPU slowed down.
 * @param {import('@playwright/test').Browser} browser
 * @param {[Function, unknown?][]} [inits]
 */
export async function coldPage(browser, inits = []) {
  const context = await browser.newContext(CONTEXT);
  await context.addInitScript(metricsInit);
  for (const [fn, arg] of inits) await context.addInitScript(/** @type {any} */ (fn), arg);
  const { page, cdp } = await slowPage(context);
  return { context, page, cdp };
}

/**
 * Waits until the app, or the reference, is at rest: its page stack has
 * played every change, none of the app's requests is under way, and no
 * request has started or ended for `quietMs` (the start-up, its pictures
 * among it, is over).
 * @param {import('@playwright/test').Page} page
 */
export async function atRest(page, quietMs = 300) {
  await page.waitForFunction(
    (quiet) => {
      const w = /** @type {any} */ (window);
      const app = w.pastelinTest;
      const ref = w.referenceBench;
      let settled = false;
      let busy = false;
      let count = performance.getEntriesByType('resource').length;
      if (app) {
        const r = app.requests();
        settled = typeof app.settled !== 'function' || app.settled();
        busy = r.started !== r.finished;
        count += r.started * 1000;
      } else if (ref) {
        settled = ref.settled();
      }
      if (!settled || busy) {
        w.__rest = null;
        return false;
      }
      if (w.__rest?.count !== count) {
        w.__rest = { count, since: performance.now() };
        return false;
      }
      return performance.now() - w.__rest.since >= quiet;
    },
    quietMs,
    { polling: 50, timeout: 60_000 },
  );
  await page.waitForLoadState('networkidle');
}

/**
 * Opens a page by name through the app's test hooks or the reference's own
 * (both have `open(name)`), and returns the page time just before: the start
 * of the opening.
 * @param {import('@playwright/test').Page} page @param {string} name
 */
export function openPage(page, name) {
  return page.evaluate((n) => {
    const w = /** @type {any} */ (window);
    const start = performance.now();
    (w.pastelinTest ?? w.referenceBench).open(n);
    return start;
  }, name);
}

/**
 * Runs in the page before its scripts: the sample shop's customer 7 logged
 * in, once per context (the keys the app writes later stay through reloads).
 */
export function loggedIn() {
  if (sessionStorage.getItem('bench-logged-in')) return;
  sessionStorage.setItem('bench-logged-in', '1');
  localStorage.setItem('pastelin.user.id', 'i:7');
  localStorage.setItem('pastelin.user.authToken', 's:tok-7-sample');
}

/** Calls a control of the sample shop behind the app at `base`. @param {string} base @param {string} name @param {unknown} [body] */
export async function shopControl(base, name, body = {}) {
  const res = await fetch(`${base}/__control/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`the sample shop's ${name} control answered ${res.status}`);
}
