import type { Locator, Page } from '@playwright/test';
import type { PageName } from '../../src/pages';
import { test, expect, pageNames, settle, type Shop, startWith } from './fixtures';

// Texts and amounts far longer than any screen holds, as a broken or hostile
// answer may carry them: each is cut or wrapped where it is shown, nothing
// runs out of the screen, and the app keeps answering taps.

const LETTERS = 'ب'.repeat(100_000);
const CUT = 'ب'.repeat(499) + '…';
const FORTY_DIGITS = '1234567890123456789012345678901234567890';
/** The 40-digit amount as the app shows it: a JSON number keeps 17 digits of it, the rest are zeros. */
const FORTY_DIGITS_SHOWN = '1,234,567,890,123,456,800,000,000,000,000,000,000,000 تومان';

const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** The answer of an action as the sample shop writes it, edited as text and served from now on. */
async function serveEdited(page: Page, shop: Shop, action: string, form: Record<string, string>, edits: [string, string][]) {
  let text = await (await page.request.post(`/json/?type=${action}`, { form })).text();
  for (const [from, to] of edits) {
    expect(text).toContain(from);
    text = text.replace(from, to);
  }
  await shop.fault(action, { kind: 'raw', body: text });
}

/** Starts the app with the given user keys stored and, but for "home", opens the page by name over the home page. */
async function startAt(page: Page, name: PageName, args: Record<string, unknown>, prefs: Record<string, string> = {}) {
  await startWith(page, prefs);
  if (name === 'home') return;
  await page.evaluate(({ name, args }) => window.pastelinTest.open(name, args), { name, args });
  await settle(page);
}

type Reaction = { event: string } | { selector: string; text: string };

/**
 * Taps the target and gives the milliseconds from the tap reaching the page
 * to the first frame drawn after the app's answer: an event the app fires, or
 * an element that comes to hold a text. Measured inside the page, so a main
 * thread that is busy drawing a long text counts in full.
 */
async function tapToAnswer(page: Page, target: Locator, reaction: Reaction): Promise<number> {
  await page.evaluate((r) => {
    window.__tapAnswer = new Promise((resolve) => {
      let tapAt: number | null = null;
      let done = false;
      const answered = () => {
        if (done || tapAt === null) return;
        done = true;
        observer.disconnect();
        const from = tapAt;
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - from)));
      };
      document.addEventListener('pointerdown', (e) => (tapAt ??= e.timeStamp), { capture: true });
      const observer = new MutationObserver(() => {
        if ('selector' in r && [...document.querySelectorAll(r.selector)].some((el) => el.textContent === r.text)) answered();
      });
      if ('event' in r) document.addEventListener(r.event, answered, { capture: true });
      else observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  }, reaction);
  await target.tap();
  return page.evaluate(() => window.__tapAnswer ?? Promise.reject(new Error('no tap is being timed')));
}

/**
 * The elements of the shown page whose box runs out of the viewport's width
 * (the carousel's other slides lie beside it on purpose).
 */
async function overflowing(page: Page): Promise<string[]> {
  return top(page).evaluate((root) =>
    [root, ...root.querySelectorAll('*')]
      .filter((el) => !el.closest('.swiper-slide'))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && (r.left < -0.5 || r.right > innerWidth + 0.5);
      })
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}`),
  );
}

/** How many lines an element's text takes. */
const lineCount = (el: Locator) =>
  el.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
  });

test('a red bar with a captive portal\'s 60 KB page shows 500 characters, and the screen answers taps at once', async ({ page, shop }) => {
  await shop.fault('login', { kind: 'portal' });
  await page.goto('/login/');
  await expect.poll(() => pageNames(page).catch(() => [])).toEqual(['HomePage', 'LoginPage']);
  await settle(page);
  await page.getByPlaceholder('ایمیل یا شماره موبایل').fill('maryam@example.com');
  await page.getByPlaceholder('کلمه عبور').fill('123456');
  await page.evaluate(() =>
    document.addEventListener('ionToastDidPresent', () => (window.barIn = true), { once: true }),
  );

  const shownIn = await tapToAnswer(page, page.getByRole('button', { name: 'ورود', exact: true }), { event: 'ionToastWillPresent' });
  expect(shownIn).toBeLessThan(1000);
  const bar = page.locator('ion-toast.message_bar_app-message-bar');
  await expect(bar).toBeVisible();
  const shown = await bar.evaluate((el) => {
    const box = el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { text: el.shadowRoot!.querySelector('.toast-message')!.textContent!, top: box.top, bottom: box.bottom };
  });
  expect(Array.from(shown.text)).toHaveLength(500);
  expect(shown.text).toMatch(/^Json string is invalid!\n<!doctype html>.*…$/s);
  expect(shown.top).toBeGreaterThan(844 / 2);
  expect(shown.bottom).toBeLessThanOrEqual(844);
  // Tapped once it has slid in: a tap during its entrance waits for the entrance to end.
  await page.waitForFunction(() => window.barIn === true);
  await page.screenshot({ path: test.info().outputPath('portal-bar.png') });

  const hiddenIn = await tapToAnswer(page, bar.getByRole('button', { name: 'باشه' }), { event: 'ionToastWillDismiss' });
  expect(hiddenIn).toBeLessThan(1000);
  await expect(bar).toHaveCount(0);
});

test('a product of 100,000 unbroken letters and a 40-digit price: cut and wrapped on its page and in the basket, and the page answers a tap at once', async ({ page, shop }) => {
  await serveEdited(page, shop, 'products', { id: '6' }, [
    ['"title":"شیرینی ناپلئونی خانگی"', `"title":"${LETTERS}"`],
    ['"oldPrice":0', `"oldPrice":${FORTY_DIGITS}`],
    ['"realPrice":95000', `"realPrice":${FORTY_DIGITS}`],
    ['"price":95000', `"price":${FORTY_DIGITS}`],
  ]);
  await startAt(page, 'product', { product: 6 });
  const product = top(page);
  await expect(product.locator('.product_product-title')).toHaveText(CUT);
  const price = product.locator('.product_product-price');
  await expect(price).toHaveText(FORTY_DIGITS_SHOWN);
  await expect(product.locator('.product_product-old-price')).toHaveText(FORTY_DIGITS_SHOWN);
  await price.scrollIntoViewIfNeeded();
  expect(await lineCount(price)).toBeGreaterThan(1);
  expect(await overflowing(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('long-product.png') });

  const answeredIn = await tapToAnswer(page, product.getByRole('button', { name: 'مشاهده بیشتر' }), {
    selector: '.product_product-description-toggle',
    text: 'مشاهده کمتر',
  });
  expect(answeredIn).toBeLessThan(1000);

  await product.getByRole('button', { name: 'اضافه به سبد خرید' }).tap();
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ProductPage', 'BasketPage']);
  await settle(page);
  const basket = top(page);
  await expect(basket.locator('.basket_basket-card-name')).toHaveText(CUT);
  // Three of it, the product's least order.
  const three = '3,703,703,670,370,370,500,000,000,000,000,000,000,000 تومان';
  await expect(basket.locator('.basket-card-price')).toHaveText('قیمت : ' + FORTY_DIGITS_SHOWN);
  await expect(basket.locator('.basket-card-line-total')).toHaveText('قیمت کل : ' + three);
  await expect(basket.locator('.basket_basket-total')).toHaveText(three);
  expect(await lineCount(basket.locator('.basket_basket-total'))).toBeGreaterThan(1);
  expect(await overflowing(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('long-basket.png') });
});

test('an order of long texts and 40-digit sums: the payment page\'s card and pay bar keep within the screen', async ({ page, shop }) => {
  const customer = { userID: '7', authToken: 'tok-7-sample' };
  await serveEdited(page, shop, 'getorder', { ...customer, orderID: '501' }, [
    ['"productName":"کیک شکلاتی سه لایه"', `"productName":"${LETTERS}"`],
    ['"price":450000', `"price":${FORTY_DIGITS}`],
    ['"totalPrice":811500', `"totalPrice":${FORTY_DIGITS}`],
    ['"totalCost":831500', `"totalCost":${FORTY_DIGITS}`],
    ['"address":"خیابان ولیعصر، کوچه بهار، پلاک ۱۲"', `"address":"${LETTERS}"`],
    ['"title":"پست پیشتاز"', `"title":"${LETTERS}"`],
    ['"name":"درگاه پرداخت اینترنتی"', `"name":"${LETTERS}"`],
  ]);
  await startAt(page, 'payment', { orderID: 501 }, {
    'user.id': 'i:7',
    'user.authToken': 's:tok-7-sample',
    'user.firstname': 's:مریم',
    'user.lastname': 's:کاظمی',
    'user.username': 's:maryam.k',
  });
  const payment = top(page);
  const card = payment.locator('.order_card_order-card');
  await expect(card.locator('.order_card_order-line-name .server_text_server-text').first()).toHaveText(CUT);
  await expect(card.locator('.order_card_order-value').filter({ hasText: 'تهران - تهران - ' })).toHaveText('تهران - تهران - ' + 'ب'.repeat(483) + '…');
  await expect(card.locator('.order_card_order-line-amount').first()).toHaveText(FORTY_DIGITS_SHOWN);
  await expect(card.locator('.order_card_order-sum-amount').first()).toHaveText(FORTY_DIGITS_SHOWN);
  await expect(payment.locator('.payment_send-method-title').nth(1)).toHaveText(CUT);
  await expect(payment.locator('.payment_payment-gateway-name')).toHaveText(CUT);
  await expect(page.locator('.payment_pay-bar-amount')).toHaveText(FORTY_DIGITS_SHOWN);
  expect(await overflowing(page)).toEqual([]);
  const bar = await page.locator('.payment_pay-bar').evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
  expect([bar.left, bar.right, bar.bottom]).toEqual([0, 390, 844]);
  await page.screenshot({ path: test.info().outputPath('long-payment.png') });
  await card.locator('.order_card_order-sum').last().scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('long-payment-sums.png') });
});

test('a user name of 100,000 letters and a 40-digit wallet balance in the side menu', async ({ page }) => {
  await startAt(page, 'home', {}, {
    'user.id': 'i:7',
    'user.authToken': 's:tok-7-sample',
    'user.firstname': 's:' + LETTERS,
    'user.lastname': 's:کاظمی',
    'user.username': 's:' + 'm'.repeat(100_000),
    'user.cash': 'i:' + FORTY_DIGITS,
  });
  await top(page).locator('ion-header.appbar_my-app-bar').getByRole('button', { name: 'منو', exact: true }).click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  // Open once it has slid in whole, its edge at the screen's.
  await expect.poll(() => menu.evaluate((m) => Math.round(m.shadowRoot!.querySelector('.menu-inner')!.getBoundingClientRect().right))).toBe(390);
  await expect(menu.locator('.drawer_side-menu-user-name')).toHaveText(CUT);
  await expect(menu.locator('.drawer_side-menu-user-username')).toHaveText('m'.repeat(499) + '…');
  const balance = menu.locator('.drawer_side-menu-balance');
  await expect(balance).toHaveText(FORTY_DIGITS_SHOWN);
  expect(await lineCount(balance)).toBeGreaterThan(1);
  // The name rows end in "…" at the menu's edge; the balance wraps inside it.
  const inside = await menu.evaluate((m) => {
    const frame = m.shadowRoot!.querySelector('.menu-inner')!.getBoundingClientRect();
    return [...m.querySelectorAll('.drawer_side-menu-user, .drawer_side-menu-user-name, .drawer_side-menu-user-username, .drawer_side-menu-entry, .drawer_side-menu-balance')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.left < frame.left - 0.5 || r.right > frame.right + 0.5;
      })
      .map((el) => el.className);
  });
  expect(inside).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('long-menu.png') });
});
