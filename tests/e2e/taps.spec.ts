import type { Locator, Page } from '@playwright/test';
import type { PageName } from '../../src/pages';
import { test, expect, appIdle, pageNames, settle, startWith, CUSTOMER_KEYS } from './fixtures';

// A finger that taps on and on where a screen's main button is: each tap is
// meant for that button, none for what appears under the finger next. The
// gaps between the taps are the input here; the outcomes are waited for on
// what the app shows and on the shop's log.

// The main buttons keep the app's own tap guard time.
test.use({ tapGuardMs: null });

// The sample shop's customer 7 (sample-shop/users.mjs); order 501 is open for payment.
const CUSTOMER = CUSTOMER_KEYS;
const OPEN_ORDER = 501;

type LogEntry = { action: string; form: Record<string, string> | null };

/** The page on top of the stack (IonNav keeps the pages below in the document). */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();
const requests = async (shop: { log(): Promise<LogEntry[]> }, action: string) => (await shop.log()).filter((e) => e.action === action);

/** Starts the app with the customer logged in (and one basket row), then opens a page by name. */
async function startAt(page: Page, name: PageName, args?: Record<string, unknown>): Promise<void> {
  await startWith(page, CUSTOMER);
  await page.evaluate(
    async ({ name, args }) => {
      const hooks = window.pastelinTest;
      await hooks.Config.db.execute(
        'INSERT INTO basket (productID, productName, productImage, variationID, minOrder, maxOrder, instock, maxOrderable, quantity, price) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [17, 'کاپ کیک وانیلی', `${location.origin}/images/p17.svg`, 0, 1, 10, 20, 10, 2, 42000],
      );
      hooks.open(name, args);
    },
    { name, args },
  );
  await settle(page);
}

/** The middle of a main button, once a tap there counts. */
async function readyPoint(page: Page, button: Locator): Promise<{ x: number; y: number }> {
  await expect(button).toBeVisible();
  const box = (await button.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await expect
    .poll(() => page.evaluate(({ x, y }) => window.pastelinTest.tapWouldCountAt(x, y), point))
    .toBe(true);
  return point;
}

/** `taps` taps at one point, each `gap` ms after the one before (counted from the first, so the gaps do not drift). */
async function tapBurst(page: Page, point: { x: number; y: number }, taps: number, gap: number): Promise<void> {
  const start = Date.now();
  for (let i = 0; i < taps; i++) {
    const due = start + i * gap - Date.now();
    if (due > 0) await new Promise((resolve) => setTimeout(resolve, due));
    await page.touchscreen.tap(point.x, point.y);
  }
}

const BURSTS = [150, 300, 500].flatMap((gap) => [3, 5].map((taps) => ({ gap, taps })));

for (const { gap, taps } of BURSTS) {
  test.describe(`${taps} taps ${gap} ms apart`, () => {
    test('on the basket\'s check: the order form opens and stays untouched, no order is registered', async ({ page, shop, consoleErrors }) => {
      await startAt(page, 'basket');
      const point = await readyPoint(page, top(page).getByRole('button', { name: /تکمیل اطلاعات و ثبت سفارش/ }));
      await tapBurst(page, point, taps, gap);

      await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'BasketPage', 'RegisterOrderPage']);
      const form = top(page);
      await expect(form.getByLabel('نام', { exact: true })).toHaveValue('مریم');
      await expect(form.getByRole('button', { name: 'ثبت سفارش' })).toBeVisible();
      await appIdle(page);
      expect(await requests(shop, 'checkbasket')).toHaveLength(1);
      expect(await requests(shop, 'registerorder')).toEqual([]);
      expect(await pageNames(page)).toEqual(['HomePage', 'BasketPage', 'RegisterOrderPage']);
      await expect(form.locator('.form_form-field-error')).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      expect(consoleErrors).toEqual([]);
    });

    test('on "ثبت کد تخفیف": the code is applied once and stays applied', async ({ page, shop, consoleErrors }) => {
      await startAt(page, 'payment', { orderID: OPEN_ORDER });
      await top(page).getByRole('textbox', { name: 'کد تخفیف' }).fill('PASTELIN10');
      const point = await readyPoint(page, top(page).getByRole('button', { name: 'ثبت کد تخفیف' }));
      await tapBurst(page, point, taps, gap);

      // A fresh screen of the order, with the code applied.
      await expect(top(page).getByRole('button', { name: 'حذف کد تخفیف' })).toBeVisible();
      await appIdle(page);
      const discount = await requests(shop, 'discount');
      expect(discount.map((e) => (e.form?.removeDiscount ? 'remove' : 'apply'))).toEqual(['apply']);
      expect(await pageNames(page)).toEqual(['HomePage', 'PaymentPage']);
      await expect(top(page).getByRole('button', { name: 'حذف کد تخفیف' })).toBeVisible();
      expect(consoleErrors).toEqual([]);
    });

    test('on the profile editor\'s save: saved once, the profile shows and the editor does not open again', async ({ page, shop, consoleErrors }) => {
      await startAt(page, 'editprofile');
      await expect(top(page).getByLabel('نام', { exact: true })).toHaveValue('مریم');
      const point = await readyPoint(page, top(page).getByRole('button', { name: 'به روز رسانی', exact: true }));
      await tapBurst(page, point, taps, gap);

      await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ProfilePage']);
      await expect(top(page).getByRole('button', { name: 'ویرایش پروفایل' })).toBeVisible();
      await appIdle(page);
      expect(await requests(shop, 'editprofile')).toHaveLength(1);
      expect(await pageNames(page)).toEqual(['HomePage', 'ProfilePage']);
      expect(consoleErrors).toEqual([]);
    });
  });
}
