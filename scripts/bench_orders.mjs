// The order history of 5,000 orders beside the reference's 5,000 order-like
// cards (the same texts per card), for scripts/bench.mjs. Each run is a cold
// start, the app with the sample shop's customer 7 holding 5,000 orders
// besides the sample ones:
//   - opening the history, from an app at rest, to the first card painted
//     (Element Timing on the blocks of its rows), checked to be the newest order;
//   - the frames while the list is flung through (a synthesized wheel
//     gesture at a finger's quick flick speed: Chromium's synthesized touch
//     gesture does not move Ionic's content here), at the top, in the middle
//     and near the end of it: the longest gap between two animation frames of
//     the page (work on the main thread, or a compositor that cannot keep up,
//     both hold them back), and the frames the browser reports as long
//     animation frames (over 50 ms of work).
// The reference's list is a window over its 5,000 cards (only those on and
// near the screen are in the page): with every card in the page plain React
// and Ionic take many seconds to draw the first one, no floor for an opening.
import { atRest, coldPage, loggedIn, openPage, paintOf, shopControl } from './page_metrics.mjs';

/** @typedef {import('./bench.mjs').Side} Side */

const ORDERS = 5000;
/** Where each fling starts, as a part of the list's height. */
const SEGMENTS = [0, 0.5, 0.95];
/** Each fling's length and speed: a fast swipe of two seconds. */
const FLING_PX = 12000;
const FLING_PX_PER_S = 6000;

/** The newest order's code in customer 7's history. @param {string} base */
async function newestCode(base) {
  const res = await fetch(`${base}/json/?type=myorders`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userID: '7', authToken: 'tok-7-sample' }),
  });
  const answer = await res.json();
  if (!Array.isArray(answer.data) || answer.data.length < ORDERS) throw new Error('the sample shop has not the long order history');
  return String(answer.data[0].orderUniqueCode);
}

/**
 * Waits until the page draws its frames quickly again (ten in a row under
 * 50 ms apart), after a jump or an opening; at most 10 s.
 * @param {import('@playwright/test').Page} page
 */
function framesQuiet(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const until = performance.now() + 10_000;
        let last = performance.now();
        let quick = 0;
        const tick = (/** @type {number} */ now) => {
          quick = now - last < 50 ? quick + 1 : 0;
          last = now;
          if (quick >= 10 || now > until) resolve(undefined);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/**
 * Flings through the list that holds `card` at the top, middle and end,
 * and returns the longest gap between frames, the longest long animation
 * frame and their number while it moves.
 * @param {import('@playwright/test').Page} page @param {import('@playwright/test').CDPSession} cdp @param {string} card
 */
async function flingThrough(page, cdp, card) {
  let gap = 0;
  let longest = 0;
  let longFrames = 0;
  let moved = 0;
  for (const at of SEGMENTS) {
    await page.evaluate(
      async ([selector, part, fling]) => {
        const content = /** @type {any} */ (document.querySelector(selector)?.closest('ion-content'));
        if (!content) throw new Error('no list of ' + selector);
        const el = await content.getScrollElement();
        el.scrollTop = Math.max(0, Math.min(part * el.scrollHeight, el.scrollHeight - el.clientHeight - fling));
        const w = /** @type {any} */ (window);
        w.__scroller = el;
      },
      /** @type {[string, number, number]} */ ([card, at, FLING_PX]),
    );
    await framesQuiet(page);
    await page.evaluate(() => {
      const w = /** @type {any} */ (window);
      const rec = { from: w.__scroller.scrollTop, gap: 0, frame: 0, long: 0, on: true, last: performance.now() };
      w.__fling = rec;
      const tick = (/** @type {number} */ now) => {
        if (!rec.on) return;
        rec.gap = Math.max(rec.gap, now - rec.last);
        rec.last = now;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame((now) => {
        rec.last = now;
        requestAnimationFrame(tick);
      });
      try {
        const obs = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            rec.long++;
            rec.frame = Math.max(rec.frame, e.duration);
          }
        });
        obs.observe({ type: 'long-animation-frame' });
        w.__flingObserver = obs;
      } catch {
        // no long animation frames reported in this browser: the gaps alone count
      }
    });
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 640,
      yDistance: -FLING_PX,
      speed: FLING_PX_PER_S,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
    const seg = await page.evaluate(() => {
      const w = /** @type {any} */ (window);
      const rec = w.__fling;
      rec.on = false;
      w.__flingObserver?.disconnect();
      return { gap: rec.gap, frame: rec.frame, long: rec.long, moved: w.__scroller.scrollTop - rec.from };
    });
    gap = Math.max(gap, seg.gap);
    longest = Math.max(longest, seg.frame);
    longFrames += seg.long;
    moved += seg.moved;
  }
  if (moved < SEGMENTS.length * FLING_PX * 0.5) throw new Error(`the flings moved the list ${moved.toFixed(0)} px only`);
  return { ordersGap: gap, ordersLongest: longest, ordersLongFrames: longFrames };
}

/** @param {Side} side */
async function ordersApp({ browser, base }) {
  await shopControl(base, 'reset');
  await shopControl(base, 'orders', { userID: 7, count: ORDERS });
  const code = await newestCode(base);
  const { context, page, cdp } = await coldPage(browser, [[loggedIn]]);
  try {
    await page.goto(base + '/');
    await page.waitForFunction(() => /** @type {any} */ (window).pastelinTest?.pages().join() === 'HomePage', null, { timeout: 60_000 });
    await atRest(page);
    const start = await openPage(page, 'myorders');
    const ordersFirst = (await paintOf(page, 'order-card', start, 120_000)) - start;
    const first = await page.locator('.order_card_order-card').first().textContent();
    if (!first?.includes(code)) throw new Error(`the first order card is not the newest order (${code})`);
    await atRest(page);
    await framesQuiet(page);
    return { ordersFirst, ...(await flingThrough(page, cdp, '.order_card_order-card')) };
  } finally {
    await context.close();
  }
}

/** @param {Side} side */
async function ordersReference({ browser, base }) {
  const { context, page, cdp } = await coldPage(browser);
  try {
    await page.goto(base + '/');
    await page.waitForFunction(() => window.referenceBench?.pages().join() === 'start', null, { timeout: 60_000 });
    await atRest(page);
    const start = await openPage(page, 'orders');
    const ordersFirst = (await paintOf(page, 'order-card', start, 120_000)) - start;
    await atRest(page);
    await framesQuiet(page);
    return { ordersFirst, ...(await flingThrough(page, cdp, '.ref-order-card')) };
  } finally {
    await context.close();
  }
}

export const scenarios = [{ name: 'order history', app: ordersApp, reference: ordersReference }];

/** @type {import('./bench.mjs').Row[]} */
export const rows = [
  { figure: 'ordersFirst', label: `order history of ${ORDERS}: opening → first card painted`, aim: { ms: 150 } },
  { figure: 'ordersGap', label: `order history of ${ORDERS}: longest gap between frames while flung`, aim: { ms: 50 } },
  { figure: 'ordersLongFrames', label: `order history of ${ORDERS}: long animation frames while flung`, unit: '', aim: { count: 0 } },
  { figure: 'ordersLongest', label: `order history of ${ORDERS}: longest animation frame over 50 ms (0: none)` },
];
