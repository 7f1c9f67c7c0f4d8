// The basket and the order form beside the reference, for scripts/bench.mjs.
// Each run is a cold start with a logged-in customer and 100 rows in the
// basket (the reference: its own 100 static rows):
//   - opening the basket screen, from an app at rest, to the first card's
//     name painted (Element Timing on the name's block: the first frame of the
//     page's entrance, still nearly transparent), and to the end of that
//     entrance (the page fully in, however many frames it took);
//   - the delivery-day picker of the order form: from the tap on the field to
//     the calendar drawn in its shown sheet, and to the sheet fully open;
//   - (app alone) the check's write-back of those 100 rows (one transaction,
//     saved once).
// "Drawn" is taken once the frame with the calendar in it has been rendered
// (after its style, layout and paint), not at the start of that frame.
import { atRest, coldPage, loggedIn, navDoneAfter, openPage, paintOf } from './page_metrics.mjs';

/** @typedef {import('./bench.mjs').Side} Side */

const ROWS = 100;

/** 100 distinct products: the cream cakes, the hand-made products and some the shop no longer sells. */
const PRODUCT_IDS = [
  ...Array.from({ length: 45 }, (_, i) => 101 + i),
  ...Array.from({ length: 34 }, (_, i) => 2 + i),
  ...Array.from({ length: ROWS - 79 }, (_, i) => 1000 + i),
];

/** @param {import('@playwright/test').Page} page */
async function homeReady(page) {
  await page.waitForFunction(
    () => {
      const t = /** @type {any} */ (window).pastelinTest;
      return !!t && t.pages().join() === 'HomePage' && (typeof t.settled !== 'function' || t.settled());
    },
    null,
    { timeout: 60_000 },
  );
}

/** @param {import('@playwright/test').Page} page */
async function settled(page) {
  await page.waitForFunction(() => {
    const w = /** @type {any} */ (window);
    const t = w.pastelinTest ?? w.referenceBench;
    return typeof t.settled !== 'function' || t.settled();
  });
}

/** Fills the basket table with the 100 rows, in one transaction. @param {import('@playwright/test').Page} page */
function seedBasket(page) {
  return page.evaluate(async (ids) => {
    const t = /** @type {any} */ (window).pastelinTest;
    await t.Config.db.transaction(async (/** @type {any} */ tx) => {
      for (const id of ids) {
        await tx.execute(
          'INSERT INTO basket (productID, productName, productImage, variationID, minOrder, maxOrder, instock, maxOrderable, quantity, price) VALUES (?, ?, ?, 0, 1, 10, 20, 10, 1, ?)',
          [id, 'محصول ' + id, `${location.origin}/images/p${id}.svg`, 10000 + id],
        );
      }
    });
  }, PRODUCT_IDS);
}

/**
 * Times the day picker: `field` is tapped, and the calendar counts once a day
 * of it (`day`) is in a sheet that is shown (a sheet still hidden, Ionic's
 * "overlay-hidden", draws nothing).
 * @param {import('@playwright/test').Page} page @param {{ field: string, day: string }} sel
 */
async function dayPicker(page, sel) {
  await page.locator(sel.field).waitFor({ state: 'visible', timeout: 30_000 });
  await settled(page);
  await atRest(page);
  await page.evaluate((daySelector) => {
    const w = /** @type {any} */ (window);
    w.__picker = { tap: 0, drawn: 0, open: 0 };
    document.addEventListener('pointerdown', (e) => (w.__picker.tap = e.timeStamp), { capture: true, once: true });
    const shown = () => {
      const day = document.querySelector(daySelector);
      const sheet = day?.closest('ion-modal');
      return !!day && !!sheet && !sheet.classList.contains('overlay-hidden') && day.checkVisibility();
    };
    const obs = new MutationObserver(() => {
      if (shown()) {
        obs.disconnect();
        // Drawn: the frame with the calendar in it has been rendered.
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => (w.__picker.drawn = performance.now());
          ch.port2.postMessage(null);
        });
      }
    });
    obs.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    document.addEventListener('ionModalDidPresent', () => (w.__picker.open = performance.now()), { once: true });
  }, sel.day);
  await page.locator(sel.field).first().tap();
  await page.waitForFunction(() => {
    const p = /** @type {any} */ (window).__picker;
    return p.drawn > 0 && p.open > 0;
  });
  const picker = await page.evaluate(() => /** @type {any} */ (window).__picker);
  return { pickerDrawn: picker.drawn - picker.tap, pickerOpen: picker.open - picker.tap };
}

/** @param {Side} side */
async function basketApp({ browser, base }) {
  const { context, page } = await coldPage(browser, [[loggedIn]]);
  try {
    await page.goto(base + '/');
    await homeReady(page);
    await seedBasket(page);
    // The opening is timed from an app at rest, not while the home page is still starting.
    await atRest(page);
    const start = await openPage(page, 'basket');
    const basketName = (await paintOf(page, 'basket-name', start)) - start;
    const basketIn = (await navDoneAfter(page, start)) - start;
    // The list draws only the cards near the screen: it must still list every row, the first one first.
    const listed = await page.locator('.basket_basket-cards > [role="listitem"]').first().getAttribute('aria-setsize');
    if (listed !== String(ROWS)) throw new Error(`the basket lists ${listed} rows, not ${ROWS}`);
    const firstName = await page.locator('.basket_basket-card-name').first().textContent();
    if (firstName !== 'محصول ' + PRODUCT_IDS[0]) throw new Error(`the first card is "${firstName}", not the first row`);
    await settled(page);

    // The write-back of the shop's answer for the 100 rows.
    const writeBack = await page.evaluate(async () => {
      const t = /** @type {any} */ (window).pastelinTest;
      const rows = await t.Basket.rows();
      const res = await fetch('/json/?type=checkbasket', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ basket: JSON.stringify(rows) }),
      });
      const answer = await res.json();
      const begin = performance.now();
      await t.Basket.writeBackCheck(answer.data.newBasket);
      return performance.now() - begin;
    });

    await openPage(page, 'registerorder');
    const picker = await dayPicker(page, { field: '.register_order_order-delivery-day ion-input', day: '.jalali_picker_jalali-calendar .jalali_picker_jalali-day' });
    return { basketName, basketIn, writeBack, ...picker };
  } finally {
    await context.close();
  }
}

/** @param {Side} side */
async function basketReference({ browser, base }) {
  const { context, page } = await coldPage(browser);
  try {
    await page.goto(base + '/');
    await page.waitForFunction(() => window.referenceBench?.pages().join() === 'start', null, { timeout: 60_000 });
    await atRest(page);
    const start = await openPage(page, 'basket');
    const basketName = (await paintOf(page, 'basket-name', start)) - start;
    const basketIn = (await navDoneAfter(page, start)) - start;
    await settled(page);
    await openPage(page, 'form');
    return { basketName, basketIn, ...(await dayPicker(page, { field: '.ref-day-field', day: '.ref-calendar .ref-day' })) };
  } finally {
    await context.close();
  }
}

export const scenarios = [{ name: 'basket and day picker', app: basketApp, reference: basketReference }];

/** @type {import('./bench.mjs').Row[]} */
export const rows = [
  { figure: 'basketName', label: `basket of ${ROWS} rows: opening → first card's name painted`, aim: { ms: 150 } },
  { figure: 'basketIn', label: `basket of ${ROWS} rows: opening → page fully in (its entrance over)` },
  { figure: 'pickerDrawn', label: 'day picker: tap → calendar drawn', aim: { ms: 100 } },
  { figure: 'pickerOpen', label: 'day picker: tap → sheet fully open' },
];

/** @type {import('./bench.mjs').Row[]} */
export const extras = [{ figure: 'writeBack', label: `the check's write-back of ${ROWS} rows (one transaction, saved)` }];
