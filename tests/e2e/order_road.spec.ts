/*
 * Drives the app in a browser through the making of an order: once from guest login to a paid
 * order, then twice with the answer to the order request held back by the sample shop. A step
 * waits for the exact stack of page names before the top page is used, because locators built from
 * `top` resolve anew at the time of use. The results are read from the screen, from the arguments
 * of the stacked pages and from the shop's request log. The two held-answer tests share a seeded
 * start that skips the login and the product page.
 */
import type { Page } from '@playwright/test';
import { test, expect, pageNames, settle } from './fixtures';

// The sample shop's customer 7 (sample-shop/users.mjs).
const CUSTOMER = { email: 'maryam@example.com', password: 'secret-pass', token: 'tok-7-sample' };
/**
 * One name follows the product through the home card, the basket row and the order card of the
 * payment screen.
 */
const PRODUCT = 'برش کیک هویج و گردو';

/** The page on top of the stack (IonNav keeps the pages below in the document). */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();
const bar = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });

/** Waits for the given pages and for the top one to finish sliding in. */
async function onPages(page: Page, names: string[]): Promise<void> {
  // The whole list is compared, from the bottom of the stack to the top, so an extra page left
  // underneath fails as surely as a missing one.
  await expect.poll(() => pageNames(page), { timeout: 12_000 }).toEqual(names);
  // Settling has to come after the names match: before that, the page at rest could still be the
  // previous one.
  await settle(page);
}

test('the order road as a customer: log in, a product into the basket, the check, the order form, the gateway and back to the paid order', async ({ page, shop, consoleErrors }) => {
  const lines: string[] = [];
  // Attached before the first navigation, so that messages from the app's start are in the final
  // check as well.
  page.on('console', (m) => lines.push(m.text()));

  // A guest logs in from the side menu; a new home page takes the login screen's place.
  await page.goto('/');
  await onPages(page, ['HomePage']);
  await top(page).getByRole('button', { name: 'منو', exact: true }).click();
  await top(page).locator('ion-menu').getByText('ورود کاربران', { exact: true }).click();
  await onPages(page, ['HomePage', 'LoginPage']);
  await top(page).getByPlaceholder('ایمیل یا شماره موبایل', { exact: true }).fill(CUSTOMER.email);
  await top(page).getByPlaceholder('کلمه عبور', { exact: true }).fill(CUSTOMER.password);
  await top(page).getByRole('button', { name: 'ورود', exact: true }).click();
  await expect(bar(page, 'ورود با موفقیت انجام شد')).toBeVisible();
  // The guest's home page stays at the bottom, so the later stacks in this test begin with two
  // home pages and `top` takes the upper one.
  await onPages(page, ['HomePage', 'HomePage']);

  // A product from the home page into the basket.
  const card = top(page).locator('.home_home-card', { hasText: PRODUCT }).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await onPages(page, ['HomePage', 'HomePage', 'ProductPage']);
  await top(page).getByRole('button', { name: 'اضافه به سبد خرید' }).click();
  // Adding the product opens the basket by itself; no separate tap leads there.
  await onPages(page, ['HomePage', 'HomePage', 'ProductPage', 'BasketPage']);
  await expect(top(page).locator('.basket_basket-card', { hasText: PRODUCT })).toBeVisible();

  // The shop's check finds nothing to fix: the order form, filled from the profile.
  await top(page).getByRole('button', { name: /تکمیل اطلاعات و ثبت سفارش/ }).click();
  await onPages(page, ['HomePage', 'HomePage', 'ProductPage', 'BasketPage', 'RegisterOrderPage']);
  // A lazy locator: it means whatever page is on top when it is used, so it must not be used for
  // the form once the payment page has opened.
  const form = top(page);
  await expect(form.getByLabel('نام', { exact: true })).toHaveValue('مریم');
  await form.locator('.register_order_order-delivery-day').click();
  // Looked up from the page and not from `form`, since the modal is not searched for inside the
  // stacked page.
  const sheet = page.locator('ion-modal.jalali_picker_jalali-sheet');
  // Taking the first enabled day keeps the test independent of the date on which it runs.
  await sheet.locator('button.jalali_picker_jalali-day:not([disabled])').first().click();
  const day = await form.getByLabel('زمان تحویل سفارش').inputValue();
  // Persian digits as year/month/day, for example ۱۴۰۴/۰۱/۰۵. The same string is expected
  // unchanged in the shop's log further down.
  expect(day).toMatch(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}$/);
  // The sheet has to be gone before the hour is chosen, or it would lie over the form.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await form.getByLabel('ساعت', { exact: true }).selectOption('18:00');
  await form.getByRole('button', { name: 'ثبت سفارش' }).click();
  await expect(bar(page, 'سفارش شما با موفقیت ثبت شد')).toBeVisible();
  // The payment page takes the order form's place, so the form that was sent is no longer in the
  // stack.
  await onPages(page, ['HomePage', 'HomePage', 'ProductPage', 'BasketPage', 'PaymentPage']);

  // The new order on the payment screen: a send method, the gateway, the in-app browser page.
  const orderID = (await page.evaluate(() => window.pastelinTest.pageArgs()))[4].orderID;
  let screen = top(page);
  await expect(screen.locator('.order_card_order-label')).toHaveText('پرداخت نشده');
  await expect(screen.locator('.order_card_order-card')).toContainText(PRODUCT);
  await screen.getByRole('radio', { name: 'پست پیشتاز' }).tap();
  await screen.getByRole('button', { name: 'پرداخت', exact: true }).tap();
  await onPages(page, ['HomePage', 'HomePage', 'ProductPage', 'BasketPage', 'PaymentPage', 'BrowserPage']);
  // The gateway is a document of its own inside the iframe, so its pay link cannot be mixed up
  // with the pay button of the screen below. The finish button is outside the frame and is looked
  // up from the page.
  const gateway = page.frameLocator('iframe.browser_browser-frame');
  await expect(gateway.locator('#order')).toHaveText(String(orderID));
  await gateway.getByRole('link', { name: 'پرداخت', exact: true }).tap();
  await expect(gateway.locator('h1')).toHaveText('پرداخت با موفقیت انجام شد');
  await page.getByRole('button', { name: 'تکمیل پرداخت' }).tap();

  // The return link puts a fresh payment screen of the same order in the old one's place.
  await onPages(page, ['HomePage', 'HomePage', 'ProductPage', 'BasketPage', 'PaymentPage']);
  screen = top(page);
  await expect(screen.locator('.order_card_order-label')).toHaveText('پرداخت شده');
  // Counted over the whole document, so an old payment screen left hidden in the stack would be
  // found too.
  await expect(page.locator('.payment_pay-bar')).toHaveCount(0);
  // `toBe` is strict: after the return link the id has to be a string, while the order made in the
  // next test gives its payment screen a number.
  expect((await page.evaluate(() => window.pastelinTest.pageArgs()))[4].orderID).toBe(String(orderID));

  // What the shop received, in order; the basket keeps its row; no token in the log or the console.
  const log = await shop.log();
  // Other requests are dropped from the list, so that only the relative order of these five
  // actions matters. An entry without an action becomes an empty string and falls out.
  const actions = log.map((e) => e.action).filter((a) => ['login', 'checkbasket', 'registerorder', 'getorder', 'payment'].includes(a ?? ''));
  // One getorder stands before the two payment entries and one after them, matching the first
  // payment screen and the fresh one.
  expect(actions).toEqual(['login', 'checkbasket', 'registerorder', 'getorder', 'payment', 'payment', 'getorder']);
  const registered = log.find((e) => e.action === 'registerorder')!;
  expect(registered.form).toMatchObject({ userID: '7', deliveryDate: day, deliveryTime: '18:00' });
  expect(await page.evaluate(() => window.pastelinTest.Basket.rows())).toHaveLength(1);
  expect(JSON.stringify(log)).not.toContain(CUSTOMER.token);
  expect(lines.filter((l) => l.includes(CUSTOMER.token) || l.includes(CUSTOMER.password))).toEqual([]);
  expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});

/** The customer logged in, one row in the basket, the order form over the basket screen. */
async function openOrderForm(page: Page): Promise<Page> {
  // Runs ahead of the page's own scripts at each navigation. The function is sent to the browser
  // as text, so the token must be handed in as an argument.
  await page.addInitScript((token) => {
    // The session mark outlives a reload, so a later navigation does not overwrite what the app
    // has stored since.
    if (sessionStorage.getItem('order-test-seeded')) return;
    sessionStorage.setItem('order-test-seeded', '1');
    localStorage.setItem('pastelin.user.id', 'i:7');
    localStorage.setItem('pastelin.user.authToken', 's:' + token);
  }, CUSTOMER.token);
  await page.goto('/');
  await onPages(page, ['HomePage']);
  await page.evaluate(async () => {
    const hooks = window.pastelinTest;
    // Awaited before the basket opens, so the row is already there when the screen reads it. The
    // quantity of 2 lies within the row's order limits of 1 and 10.
    await hooks.Config.db.execute(
      'INSERT INTO basket (productID, productName, productImage, variationID, minOrder, maxOrder, instock, maxOrderable, quantity, price) VALUES (17, ?, ?, 0, 1, 10, 20, 10, 2, 46000)',
      ['کاپ کیک وانیلی', `${location.origin}/images/p17.svg`],
    );
    hooks.open('basket');
    hooks.open('registerorder');
  });
  await onPages(page, ['HomePage', 'BasketPage', 'RegisterOrderPage']);
  // Waiting for the name means that the profile has arrived before a test submits the form.
  await expect(top(page).getByLabel('نام', { exact: true })).toHaveValue('مریم');
  return page;
}

const backButton = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
/**
 * Counts orders the shop made, not requests it received: an entry without the result "success" is
 * left out.
 */
const ordersMade = async (shop: { log(): Promise<{ action: string; result?: string }[]> }) =>
  (await shop.log()).filter((e) => e.action === 'registerorder' && e.result === 'success').length;

test('back and close while the order is being sent leave the form in place, its button busy; the payment screen follows the answer', async ({ page, shop, consoleErrors }) => {
  await openOrderForm(page);
  const form = top(page);
  const button = form.locator('ion-button.register_order_order-submit');
  // The hold has to be set before the tap, or the answer could come back first.
  await shop.hold('registerorder');
  await button.click();
  // Once the shop has logged the request, the back press below is sure to fall into the wait for
  // the answer.
  await expect.poll(async () => (await shop.log()).filter((e) => e.action === 'registerorder').length).toBe(1);
  await expect(button.locator('ion-spinner')).toBeVisible();

  // Neither the back button nor the close button leaves the screen while the answer is awaited.
  await backButton(page);
  await form.locator('ion-button.ui_bar-close').click();
  expect(await pageNames(page)).toEqual(['HomePage', 'BasketPage', 'RegisterOrderPage']);
  await expect(button.locator('ion-spinner')).toBeVisible();

  await shop.release('registerorder');
  await expect(bar(page, 'سفارش شما با موفقیت ثبت شد')).toBeVisible();
  await onPages(page, ['HomePage', 'BasketPage', 'PaymentPage']);
  // Index 2 is the payment page, the third in this shorter stack.
  const orderID = (await page.evaluate(() => window.pastelinTest.pageArgs()))[2].orderID;
  await expect(top(page).locator('.order_card_order-card')).toContainText('کاپ کیک وانیلی');
  expect(await ordersMade(shop)).toBe(1);
  expect(orderID).toEqual(expect.any(Number));

  // The answer handled, back works again.
  await backButton(page);
  // Back leads to the basket, as the payment page had replaced the form.
  await onPages(page, ['HomePage', 'BasketPage']);
  expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});

test('an answer held past the time-out: "دوباره سعی کن" finds the order the first send made and opens its payment, with no second order', async ({ page, shop }) => {
  await openOrderForm(page);
  // The history of the customer's orders is read while the form is filled.
  await expect.poll(async () => (await shop.log()).filter((e) => e.action === 'myorders').length).toBe(1);
  // Shortened only now, so that the start and the first read of the order history ran under the
  // usual limit.
  await page.evaluate(() => window.pastelinTest.setRequestTimeout(1500));
  await shop.hold('registerorder');
  await top(page).getByRole('button', { name: 'ثبت سفارش' }).click();
  const alert = page.locator('ion-alert.alerts_app-alert');
  await expect(alert.locator('.alert-title')).toHaveText('خطا');
  await expect(alert.locator('.alert-message')).toHaveText('اتصال با سرور برقرار نشد');
  // Released only after the alert is up; an earlier release could let the answer arrive within the
  // 1.5 seconds.
  await shop.release('registerorder');
  await page.evaluate(() => window.pastelinTest.setRequestTimeout(null));
  // The shop has made the order although the app has just reported a failed connection.
  expect(await ordersMade(shop)).toBe(1);

  await alert.getByRole('button', { name: 'دوباره سعی کن' }).click();
  await expect(bar(page, 'سفارش شما با موفقیت ثبت شد')).toBeVisible();
  await onPages(page, ['HomePage', 'BasketPage', 'PaymentPage']);
  await expect(top(page).locator('.order_card_order-card')).toContainText('کاپ کیک وانیلی');
  const log = await shop.log();
  // The retry sent no second registerorder. It read the history again, which makes two myorders
  // entries: one from the filling of the form and one from the retry.
  expect(log.filter((e) => e.action === 'registerorder')).toHaveLength(1);
  expect(log.filter((e) => e.action === 'myorders')).toHaveLength(2);
  expect(await ordersMade(shop)).toBe(1);
});
