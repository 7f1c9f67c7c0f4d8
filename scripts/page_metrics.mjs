// What the size report and the bench measure inside the page: paint times of
// marked elements (Element Timing) and the files loaded up to a paint
// (Resource Timing), read from a production build in Chromium.
import { createServer } from 'node:http';
import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

export const VIEWPORT = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;

/**
 * Runs in the page before any of its scripts: records the Element Timing
 * entries, the time of each pointer press, and marks the elements whose first
 * paint the reports need (the version line of the splash, the first product
 * card title of the home page, the title of each product page), for builds
 * that do not carry the `elementtiming` attribute themselves.
 */
export function metricsInit() {
  const w = /** @type {any} */ (window);
  w.__metrics = { elements: [], taps: [] };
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
  const marks = [
    ['splash-version', (el) => el.childElementCount === 0 && /^نسخه : /.test(el.textContent ?? '')],
    ['home-content', (el) => el.classList.contains('home_home-card-title')],
    ['product-title', (el) => el.classList.contains('product_product-title')],
  ];
  const mark = (el) => {
    if (el.hasAttribute('elementtiming')) return;
    for (const [id, test] of marks) {
      if (test(el)) {
        el.setAttribute('elementtiming', id);
        return;
      }
    }
  };
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (n.nodeType !== 1) continue;
        mark(n);
        for (const el of n.querySelectorAll('*')) mark(el);
      }
    }
  }).observe(document, { subtree: true, childList: true });
}

/** The first paint of an element marked `id` (after `after`, in page time), once it has happened. */
export async function paintOf(page, id, after = 0, timeout = 60_000) {
  const handle = await page.waitForFunction(
    ([name, from]) => {
      const hit = window.__metrics?.elements.find((e) => e.id === name && e.time > from);
      return hit ? hit.time : false;
    },
    [id, after],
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
  const wasm = list.filter((r) => /\.wasm$/.test(r.path));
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
  const context = await browser.newContext({ viewport: VIEWPORT });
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
