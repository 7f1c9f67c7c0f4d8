// Timings of the basket and the order form, for scripts/bench.mjs (which hands
// in the browser, the app's address and its helpers). Each run starts a fresh
// browser context with the CPU slowed down 4 times and a logged-in customer:
//   - a basket of 100 rows: from opening the basket screen to its rows on screen;
//   - the check's write-back of those 100 rows (one transaction, saved once);
//   - the delivery-day picker: from the tap on the field to the calendar drawn
//     in its shown sheet, and to the sheet fully open.
// "On screen" and "drawn" are taken once the frame with the rows or the
// calendar has been rendered (after its style, layout and paint), not at the
// start of that frame.

const ROWS = 100;

/** 100 distinct products: the cream cakes, the hand-made products and some the shop no longer sells. */
const PRODUCT_IDS = [
  ...Array.from({ length: 45 }, (_, i) => 101 + i),
  ...Array.from({ length: 34 }, (_, i) => 2 + i),
  ...Array.from({ length: ROWS - 79 }, (_, i) => 1000 + i),
];

/** @param {import('@playwright/test').Page} page @param {number} [timeout] */
async function homeReady(page, timeout = 60_000) {
  await page.waitForFunction(
    () => {
      const t = /** @type {any} */ (window).pastelinTest;
      return !!t && t.pages().join() === 'HomePage' && (typeof t.settled !== 'function' || t.settled());
    },
    null,
    { timeout },
  );
}

/** @param {import('@playwright/test').Page} page */
async function settled(page) {
  await page.waitForFunction(() => {
    const t = /** @type {any} */ (window).pastelinTest;
    return typeof t.settled !== 'function' || t.settled();
  });
}

/**
 * Waits until the app is at rest: the page stack settled, every request of the
 * app answered and none started for 300 ms (the home page's own start-up, its
 * pictures among it, is over).
 * @param {import('@playwright/test').Page} page
 */
async function atRest(page) {
  await page.waitForFunction(
    () => {
      const w = /** @type {any} */ (window);
      const t = w.pastelinTest;
      const r = t.requests();
      if (!t.settled() || r.started !== r.finished) {
        w.__rest = null;
        return false;
      }
      if (w.__rest?.started !== r.started) {
        w.__rest = { started: r.started, since: performance.now() };
        return false;
      }
      return performance.now() - w.__rest.since >= 300;
    },
    null,
    { polling: 50, timeout: 60_000 },
  );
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
 * @param {{ browser: import('@playwright/test').Browser, base: string,
 *   slowPage: (context: import('@playwright/test').BrowserContext) => Promise<{ page: import('@playwright/test').Page }>,
 *   median: (xs: number[]) => number, runs: number }} ctx
 * @returns {Promise<[string, number][]>}
 */
export default async function benchBasket({ browser, base, slowPage, median, runs }) {
  /** @type {{ listing: number[], writeBack: number[], pickerDrawn: number[], pickerOpen: number[] }} */
  const r = { listing: [], writeBack: [], pickerDrawn: [], pickerOpen: [] };

  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => {
      if (sessionStorage.getItem('bench-basket-seeded')) return;
      sessionStorage.setItem('bench-basket-seeded', '1');
      localStorage.setItem('pastelin.user.id', 'i:7');
      localStorage.setItem('pastelin.user.authToken', 's:tok-7-sample');
    });
    const { page } = await slowPage(context);
    await page.goto(base + '/');
    await homeReady(page);
    await seedBasket(page);
    // The opening is timed from an app at rest, not while the home page is still starting.
    await atRest(page);

    // Opening the basket screen until its 100 cards are on screen.
    r.listing.push(
      await page.evaluate(
        (count) =>
          new Promise((resolve) => {
            const t = /** @type {any} */ (window).pastelinTest;
            const start = performance.now();
            // On screen: the frame after the rows were added has been rendered (its
            // style, layout and paint run after the animation-frame callbacks).
            const done = () =>
              requestAnimationFrame(() => {
                const ch = new MessageChannel();
                ch.port1.onmessage = () => resolve(performance.now() - start);
                ch.port2.postMessage(null);
              });
            const obs = new MutationObserver(() => {
              if (document.querySelectorAll('.basket_basket-card').length >= count) {
                obs.disconnect();
                done();
              }
            });
            obs.observe(document, { subtree: true, childList: true });
            t.open('basket');
          }),
        ROWS,
      ),
    );
    await settled(page);

    // The write-back of the shop's answer for the 100 rows.
    r.writeBack.push(
      await page.evaluate(async () => {
        const t = /** @type {any} */ (window).pastelinTest;
        const rows = await t.Basket.rows();
        const res = await fetch('/json/?type=checkbasket', {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ basket: JSON.stringify(rows) }),
        });
        const answer = await res.json();
        const start = performance.now();
        await t.Basket.writeBackCheck(answer.data.newBasket);
        return performance.now() - start;
      }),
    );

    // The delivery-day picker of the order form.
    await page.evaluate(() => /** @type {any} */ (window).pastelinTest.open('registerorder'));
    await page.locator('.register_order_order-delivery-day').waitFor({ state: 'visible', timeout: 30_000 });
    await settled(page);
    await page.evaluate(() => {
      const w = /** @type {any} */ (window);
      w.__picker = { tap: 0, drawn: 0, open: 0 };
      document.addEventListener('pointerdown', () => (w.__picker.tap = performance.now()), { capture: true, once: true });
      // The calendar counts once its days are in a sheet that is shown: a sheet
      // still hidden (Ionic's "overlay-hidden") draws nothing.
      const shown = () => {
        const day = document.querySelector('.jalali_picker_jalali-calendar .jalali_picker_jalali-day');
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
    });
    await page.locator('.register_order_order-delivery-day ion-input').click();
    await page.waitForFunction(() => {
      const p = /** @type {any} */ (window).__picker;
      return p.drawn > 0 && p.open > 0;
    });
    const picker = await page.evaluate(() => /** @type {any} */ (window).__picker);
    r.pickerDrawn.push(picker.drawn - picker.tap);
    r.pickerOpen.push(picker.open - picker.tap);
    await context.close();
  }

  return [
    [`basket of ${ROWS} rows: opening the screen to its rows on screen`, median(r.listing)],
    [`check's write-back of ${ROWS} rows (one transaction, saved)`, median(r.writeBack)],
    ['day picker: tap to calendar drawn', median(r.pickerDrawn)],
    ['day picker: tap to sheet fully open', median(r.pickerOpen)],
  ];
}
