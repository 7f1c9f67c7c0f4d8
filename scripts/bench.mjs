// Start-up and screen timings in Chromium with the CPU slowed down 4 times,
// against a production build and the sample shop server. Prints medians.
//   npm run bench            (builds into a folder of its own first)
import { chromium } from '@playwright/test';
import { execSync, spawn } from 'node:child_process';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 4390);
const DIST = process.env.DIST_DIR ?? join(tmpdir(), 'pastelin-bench-dist');


const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x) => `${x.toFixed(0)} ms`;

console.log('Building…');
execSync('npx vite build', { stdio: 'ignore', env: { ...process.env, DIST_DIR: DIST, TEST_HOOKS: '1' } });
const server = spawn(process.execPath, ['scripts/start.mjs', '--preview', '--port', String(PORT)], {
  env: { ...process.env, DIST_DIR: DIST },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve) => server.stdout.on('data', (d) => String(d).includes('App:') && resolve()));
const base = `http://127.0.0.1:${PORT}`;

process.on('exit', () => server.kill('SIGTERM'));
const browser = await chromium.launch({
  executablePath: await findChromium(),
  args: CHROMIUM_ARGS,
});

async function slowPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp };
}

// Records when a text first shows on screen (the frame after it entered the DOM).
const watchText = () => {
  window.__seen = {};
  window.__watch = (key, text) => {
    const check = () => {
      if (window.__seen[key] || !document.body?.innerText.includes(text)) return false;
      requestAnimationFrame(() => (window.__seen[key] ??= performance.now()));
      return true;
    };
    if (check()) return;
    const obs = new MutationObserver(() => check() && obs.disconnect());
    obs.observe(document, { subtree: true, childList: true, characterData: true });
  };
};

const results = { splashPaint: [], homeContent: [], afterCheck: [], productOpen: [], searchRows: [], heap: [] };

for (let i = 0; i < RUNS; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(watchText);
  await context.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => window.__watch('home', 'آخرین محصولات'));
  });
  const { page } = await slowPage(context);
  let versionAt = 0;
  page.on('response', (r) => {
    if (r.url().endsWith('/app.json')) versionAt = Date.now();
  });
  const navStart = Date.now();
  await page.goto(base + '/');
  await page.waitForFunction(() => window.__seen?.home, null, { timeout: 60_000 });
  const paint = await page.evaluate(() => performance.getEntriesByName('first-paint')[0]?.startTime ?? 0);
  const home = await page.evaluate(() => window.__seen.home);
  results.splashPaint.push(paint);
  results.homeContent.push(home);
  results.afterCheck.push(home - (versionAt - navStart));

  // A tap on a product card until the product page's first frame (the record is handed in).
  const card = page.locator('.home-card').first();
  if (await card.count()) {
    const title = (await card.locator('.home-card-title').innerText()).trim();
    await page.evaluate((t) => {
      window.__seen.product = 0;
      document.addEventListener('pointerdown', () => (window.__tap = performance.now()), { capture: true, once: true });
      const obs = new MutationObserver(() => {
        const pages = document.querySelectorAll('.product-title');
        if ([...pages].some((p) => p.textContent?.includes(t))) {
          obs.disconnect();
          requestAnimationFrame(() => (window.__seen.product = performance.now()));
        }
      });
      obs.observe(document, { subtree: true, childList: true });
    }, title);
    await card.click();
    await page.waitForFunction(() => window.__seen.product > 0);
    results.productOpen.push(await page.evaluate(() => window.__seen.product - window.__tap));
  }
  await context.close();
}

// From the search answer's arrival to its rows on screen.
for (let i = 0; i < RUNS; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => {
    window.__rows = 0;
    // The answer's arrival: when its whole body has been read.
    const fetchOrig = window.fetch;
    window.fetch = async (...args) => {
      const res = await fetchOrig(...args);
      if (String(args[0]).includes('type=search')) {
        res.clone().arrayBuffer().then(() => (window.__answer ??= performance.now()));
      }
      return res;
    };
    document.addEventListener('DOMContentLoaded', () => {
      const obs = new MutationObserver(() => {
        if (document.querySelector('.search-card')) {
          obs.disconnect();
          requestAnimationFrame(() => (window.__rows = performance.now()));
        }
      });
      obs.observe(document, { subtree: true, childList: true });
    });
  });
  const { page } = await slowPage(context);
  await page.goto(base + '/search/?category=111');
  await page.waitForFunction(() => window.__rows > 0 && window.__answer > 0, null, { timeout: 60_000 });
  results.searchRows.push(await page.evaluate(() => window.__rows - window.__answer));
  await context.close();
}

// The JavaScript heap after opening and closing 50 product pages.
{
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const { page, cdp } = await slowPage(context);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(base + '/');
  await page.waitForFunction(() => window.pastelinTest?.pages().includes('HomePage'), null, { timeout: 30_000 });
  await page.locator('.home-card').first().waitFor();
  await page.waitForTimeout(1000);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const openClose = async () => {
    await page.locator('.home-card').first().click();
    await page.waitForFunction(() => window.pastelinTest.pages().at(-1) === 'ProductPage');
    await page.waitForTimeout(350);
    await page.evaluate(() => window.pastelinTest.navigatorKey.pop());
    await page.waitForFunction(() => window.pastelinTest.pages().length === 1);
    await page.waitForTimeout(350);
  };
  await openClose();
  const first = await heap();
  for (let i = 0; i < 49; i++) await openClose();
  const last = await heap();
  results.heap.push(first, last);
  await context.close();
}

await browser.close();
server.kill('SIGTERM');

console.log(`\nCPU slowed down 4×, ${RUNS} cold starts (medians):`);
console.log(`  first paint of the splash:                 ${ms(median(results.splashPaint))}`);
console.log(`  home page's first content, from start:     ${ms(median(results.homeContent))}`);
console.log(`  home page's first content, after the check: ${ms(median(results.afterCheck))}`);
if (results.productOpen.length) console.log(`  tap on a product card to its page:         ${ms(median(results.productOpen))}`);
console.log(`  search answer to its rows on screen:       ${ms(median(results.searchRows))}`);
const [h1, h50] = results.heap;
console.log(
  `  heap after 1 product page: ${(h1 / 1048576).toFixed(1)} MB, after 50: ${(h50 / 1048576).toFixed(1)} MB (${(((h50 - h1) / h1) * 100).toFixed(1)} %)`,
);
process.exit(0);
