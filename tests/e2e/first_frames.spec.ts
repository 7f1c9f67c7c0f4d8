import type { Page } from '@playwright/test';
import { test, expect, appIdle, pageNames, settle, startWith, CUSTOMER_KEYS } from './fixtures';

// What the home page, the login and the day picker draw first, and in what
// order: the start's requests, the home page's first screenful before the
// rest, the message bars made ahead, the login keys written before the
// green bar (or not at all), the day picker's calendar waiting in its sheet.

/** The page on top of the stack (IonNav keeps the pages below in the document). */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();

// The sample shop's customer 7 (sample-shop/users.mjs).
const MARYAM = { email: 'maryam@example.com', password: 'secret-pass' };
const CUSTOMER = CUSTOMER_KEYS;

declare global {
  interface Window {
    /** The number of product cards when the first of them came into the page, and whether the carousel was a still picture then. */
    firstCards?: { cards: number; still: boolean; swiper: boolean };
    /** Each message bar as it starts to show. */
    barsSeen?: { text: string; background: string; buttons: string[]; userKeys: number }[];
    /** The browser storage refuses the login's picture key from now on. */
    refuseUserImage?: boolean;
  }
}

test('the start asks for the version file, the front page, then its pictures, first screen first; the rest follows, and the carousel starts on its item', async ({
  page,
  shop,
  consoleErrors,
}) => {
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      const cards = document.querySelectorAll('.home_home-card').length;
      if (cards === 0) return;
      seen.disconnect();
      window.firstCards = {
        cards,
        still: document.querySelector('.home-carousel .carousel_carousel-swiper:not(.swiper)') !== null,
        swiper: document.querySelector('.home-carousel .swiper') !== null,
      };
    });
    seen.observe(document, { subtree: true, childList: true });
  });
  await page.goto('/');
  await expect.poll(() => pageNames(page), { timeout: 12_000 }).toEqual(['HomePage']);
  const home = top(page);
  // Every card of the three rows, and the carousel's own machinery on the first item.
  await expect(home.locator('.home_home-card')).toHaveCount(21);
  await expect(home.locator('.home-carousel .swiper-initialized')).toHaveCount(1);
  await expect(home.locator('.home-carousel .carousel_carousel-swiper:not(.swiper)')).toHaveCount(0);
  await expect(home.locator('.home-carousel .swiper-slide-active')).toHaveAttribute('data-swiper-slide-index', '0');
  await expect(home.locator('.home-carousel .carousel_carousel-dot').first()).toHaveClass(/carousel-dot-current/);
  // The first cards came alone, beside a still picture of the carousel's item.
  const first = await page.evaluate(() => window.firstCards);
  expect(first?.still).toBe(true);
  expect(first?.swiper).toBe(false);
  expect(first?.cards).toBeGreaterThan(0);
  expect(first?.cards).toBeLessThan(21);

  await appIdle(page);
  const log = await shop.log();
  const index = (path: string) => log.findIndex((e) => e.path === path);
  const version = index('/app.json');
  const front = log.findIndex((e) => e.action === 'mainpage');
  const pictures = log.filter((e) => e.action === 'image').map((e) => e.path);
  expect(version).toBeGreaterThanOrEqual(0);
  expect(front).toBeGreaterThan(version);
  expect(log.findIndex((e) => e.action === 'image')).toBeGreaterThan(front);
  // The carousel's item on view comes first; its other items only once the carousel has started.
  expect(pictures[0]).toBe('/images/s1.svg');
  const answer = (await (await page.request.get('/json/?type=mainpage')).json()) as { data: Record<string, { image: string }[]> };
  const firstOffer = new URL(answer.data.auctionProducts[0].image).pathname;
  const lastSuggested = new URL(answer.data.specialProducts.at(-1)!.image).pathname;
  expect(pictures.indexOf(firstOffer)).toBeGreaterThan(0);
  expect(pictures.indexOf(firstOffer)).toBeLessThan(pictures.indexOf(lastSuggested));
  expect(pictures.indexOf(firstOffer)).toBeLessThan(pictures.indexOf('/images/s2.svg'));
  expect(consoleErrors).toEqual([]);
});

/** Records each message bar as it starts to show: its text, colour, action and the user keys stored by then. */
async function watchBars(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('ionToastWillPresent', (e) => {
      const toast = e.target as HTMLIonToastElement;
      (window.barsSeen ??= []).push({
        text: String(toast.message),
        background: toast.style.getPropertyValue('--background'),
        buttons: (toast.buttons ?? []).map((b) => (typeof b === 'string' ? b : String(b.text))),
        userKeys: Object.keys(localStorage).filter((k) => k.startsWith('pastelin.user.')).length,
      });
    });
  });
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/login/');
  await expect.poll(() => pageNames(page).catch(() => []), { timeout: 12_000 }).toEqual(['HomePage', 'LoginPage']);
  await settle(page);
}

async function logIn(page: Page, password: string): Promise<void> {
  await top(page).getByPlaceholder('ایمیل یا شماره موبایل', { exact: true }).fill(MARYAM.email);
  await top(page).getByPlaceholder('کلمه عبور', { exact: true }).fill(password);
  await top(page).getByRole('button', { name: 'ورود', exact: true }).tap();
}

test('login: each bar shows only its own text, colour and action; the nine keys are stored before the green one', async ({ page, consoleErrors }) => {
  await watchBars(page);
  await openLogin(page);
  await logIn(page, 'wrong-pass');
  const red = page.locator('ion-toast', { hasText: 'نام کاربری یا کلمه عبور اشتباه است' });
  await expect(red).toBeVisible();
  await expect(red.getByRole('button', { name: 'باشه' })).toBeVisible();
  await red.getByRole('button', { name: 'باشه' }).click();
  await expect(red).toHaveCount(0);

  await logIn(page, MARYAM.password);
  const green = page.locator('ion-toast', { hasText: 'ورود با موفقیت انجام شد' });
  await expect(green).toBeVisible();
  await expect(green.locator('button')).toHaveCount(0);
  expect(await page.evaluate(() => window.barsSeen)).toEqual([
    { text: 'نام کاربری یا کلمه عبور اشتباه است', background: '#ff5252', buttons: ['باشه'], userKeys: 0 },
    { text: 'ورود با موفقیت انجام شد', background: '#4caf50', buttons: [], userKeys: 9 },
  ]);
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'HomePage']);
  expect(consoleErrors).toEqual([]);
});

test('login: a browser storage that cannot take one of the keys keeps none of them, and the alert "خطا" shows instead of the green bar', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (window.refuseUserImage && key === 'pastelin.user.image') throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  await openLogin(page);
  await page.evaluate(() => (window.refuseUserImage = true));
  await logIn(page, MARYAM.password);
  const alert = page.locator('ion-alert.alerts_app-alert');
  await expect(alert.locator('.alert-title')).toHaveText('خطا');
  await expect(alert.locator('.alert-message')).toHaveText('اتصال با سرور برقرار نشد');
  await appIdle(page);
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('pastelin.user.')))).toEqual([]);
  await expect(page.locator('ion-toast', { hasText: 'ورود با موفقیت انجام شد' })).toHaveCount(0);
  expect(await pageNames(page)).toEqual(['HomePage', 'LoginPage']);
});

test('the day picker opens on a calendar made anew: a month moved to is not kept, a day typed while it was closed is marked', async ({ page }) => {
  // 1403/06/27: the ten days run into the next month.
  await page.clock.setFixedTime(new Date('2024-09-17T09:00:00Z'));
  await startWith(page, CUSTOMER);
  await page.evaluate(() => window.pastelinTest.open('registerorder'));
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'RegisterOrderPage']);
  await settle(page);
  const form = top(page);
  await expect(form.getByLabel('نام', { exact: true })).toHaveValue('مریم');
  const sheet = page.locator('ion-modal.jalali_picker_jalali-sheet');
  const title = sheet.locator('.jalali_picker_jalali-title');
  const openSheet = async () => {
    await form.locator('.register_order_order-delivery-day').click();
    await expect(sheet.locator('.jalali_picker_jalali-calendar')).toBeVisible();
  };
  const closeSheet = async () => {
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
  };

  await openSheet();
  await expect(title).toHaveText('شهریور ۱۴۰۳');
  await sheet.getByRole('button', { name: 'ماه بعد' }).click();
  await expect(title).toHaveText('مهر ۱۴۰۳');
  await closeSheet();
  await openSheet();
  await expect(title).toHaveText('شهریور ۱۴۰۳');
  await closeSheet();

  await form.getByLabel('زمان تحویل سفارش').fill('۱۴۰۳/۰۷/۰۳');
  await openSheet();
  await expect(title).toHaveText('مهر ۱۴۰۳');
  await expect(sheet.locator('.jalali_picker_jalali-day-marked')).toHaveText('۳');
  // A tap on a day keeps the sheet and its calendar.
  await sheet.getByRole('gridcell', { name: '۵', exact: true }).click();
  await expect(form.getByLabel('زمان تحویل سفارش')).toHaveValue('۱۴۰۳/۰۷/۰۵');
  await expect(title).toHaveText('مهر ۱۴۰۳');
  await expect(sheet.locator('.jalali_picker_jalali-day-marked')).toHaveText('۵');
});
