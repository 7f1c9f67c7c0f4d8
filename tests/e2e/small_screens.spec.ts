import type { Locator, Page } from '@playwright/test';
import type { PageName } from '../../src/pages';
import { test, expect, appIdle, settle, type Shop, startWith, CUSTOMER_KEYS } from './fixtures';
import { layoutFaults } from './layout_boxes';

// The screens on a small phone (320x640): nothing runs out of the screen,
// nothing is cut, nothing lies over anything else. And with the keyboard open
// (the web view shrunk to 390x524, as the phones resize it), the focused field
// of a form stands in the part of the screen that is still on view.

// The browser store's format: "pastelin." + key, "i:" + whole number or "s:" + text.
const CUSTOMER: Record<string, string> = {
  ...CUSTOMER_KEYS,
  'user.cash': 'i:1234567',
};
/** Customer 8: a profile of empty fields, and no province. */
const EMPTY_PROFILE: Record<string, string> = { ...CUSTOMER, 'user.id': 'i:8', 'user.authToken': 's:tok-8-sample' };

const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** Starts the app with the given user keys stored and waits until the home page is quiet. */
async function start(page: Page, prefs: Record<string, string> = {}): Promise<void> {
  await startWith(page, prefs);
  await appIdle(page);
}

/** Opens a page by name over the home page and waits until it has come in and loaded. */
async function open(page: Page, name: PageName, args: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(({ name, args }) => window.pastelinTest.open(name, args), { name, args });
  await settle(page);
  await appIdle(page);
}

/** Opens the comments or features page of product 1 over the home page. */
async function openForProduct(page: Page, name: 'comments' | 'features'): Promise<void> {
  await page.evaluate((n) => window.pastelinTest.openPage(n, 1), name);
  await settle(page);
  await appIdle(page);
}

/** Runs `act` and waits for the overlay event it brings (an alert, a message bar, a sheet or the menu in place). */
async function until(page: Page, event: string, act: () => Promise<void>): Promise<void> {
  const presented = page.evaluate((e) => new Promise<void>((r) => document.addEventListener(e, () => r(), { once: true })), event);
  await act();
  await presented;
}

/** Puts two rows into the basket table. */
async function fillBasket(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const rows: [number, string, number, number][] = [
      [17, 'کاپ کیک وانیلی', 0, 42000],
      [1, 'کیک شکلاتی سه لایه کوچک', 11, 320000],
    ];
    for (const [productID, name, variationID, price] of rows) {
      await window.pastelinTest.Config.db.execute(
        'INSERT INTO basket (productID, productName, productImage, variationID, minOrder, maxOrder, instock, maxOrderable, quantity, price) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [productID, name, `${location.origin}/images/p${productID}.svg`, variationID, 1, 10, 20, 10, 1, price],
      );
    }
  });
}

const tap = (page: Page, name: string | RegExp) => top(page).getByRole('button', { name, exact: typeof name === 'string' }).click();

interface Screen {
  /** The user keys stored at the start (none: a guest). */
  prefs?: Record<string, string>;
  /** Takes the app from its home page to the screen as it is to be measured. */
  go: (page: Page, shop: Shop) => Promise<void>;
}

const SCREENS: Record<string, Screen> = {
  'home': { go: async () => undefined },
  'side menu (guest)': {
    go: (page) => until(page, 'ionDidOpen', () => tap(page, 'منو')),
  },
  'side menu (customer)': {
    prefs: CUSTOMER,
    go: (page) => until(page, 'ionDidOpen', () => tap(page, 'منو')),
  },
  'categories': { go: (page) => open(page, 'categories') },
  'search': { go: (page) => open(page, 'search') },
  'search results and the sort dialog': {
    go: async (page) => {
      await open(page, 'search', { filters: { keyword: 'کیک' } });
      await until(page, 'ionModalDidPresent', () => tap(page, 'مرتب سازی'));
    },
  },
  'product with variations and an offer': { go: (page) => open(page, 'product', { product: 1 }) },
  'product out of stock': { go: (page) => open(page, 'product', { product: 5 }) },
  'product with a long title': { go: (page) => open(page, 'product', { product: 34 }) },
  'comments': { go: (page) => openForProduct(page, 'comments') },
  'features': { go: (page) => openForProduct(page, 'features') },
  'login with its field messages': {
    go: async (page) => {
      await open(page, 'login');
      await tap(page, 'ورود');
      await expect(top(page).getByText('کلمه عبور خود را وارد کنید')).toBeVisible();
    },
  },
  'login refused, in the red bar': {
    go: async (page) => {
      await open(page, 'login');
      await top(page).getByPlaceholder('ایمیل یا شماره موبایل').fill('maryam.k');
      await top(page).getByPlaceholder('کلمه عبور').fill('wrong');
      await until(page, 'ionToastDidPresent', () => tap(page, 'ورود'));
    },
  },
  'registration with its field messages': {
    go: async (page) => {
      await open(page, 'register');
      await tap(page, 'ثبت نام');
      await expect(top(page).getByText('کلمه عبور خود را وارد کنید')).toBeVisible();
    },
  },
  'password recovery, first step': { go: (page) => open(page, 'forgotpassword') },
  'password recovery, second step': {
    go: async (page) => {
      await open(page, 'forgotpassword');
      await top(page).getByPlaceholder('شماره موبایل').fill('09121234567');
      await tap(page, 'ارسال کد تائید');
      await expect(top(page).getByPlaceholder('تکرار کلمه عبور جدید')).toBeVisible();
      await appIdle(page);
    },
  },
  'password change with its field messages': {
    prefs: CUSTOMER,
    go: async (page) => {
      await open(page, 'changepassword');
      await until(page, 'ionToastDidPresent', () => tap(page, 'تغییر کلمه عبور'));
    },
  },
  'profile': { prefs: CUSTOMER, go: (page) => open(page, 'profile') },
  'profile editor': { prefs: CUSTOMER, go: (page) => open(page, 'editprofile') },
  'profile editor with its field messages': {
    prefs: EMPTY_PROFILE,
    go: async (page) => {
      await open(page, 'editprofile');
      await until(page, 'ionToastDidPresent', () => tap(page, 'به روز رسانی'));
    },
  },
  'basket': {
    prefs: CUSTOMER,
    go: async (page) => {
      await fillBasket(page);
      await open(page, 'basket');
    },
  },
  'order form': { prefs: CUSTOMER, go: (page) => open(page, 'registerorder') },
  'order form of a guest with its field messages': {
    go: async (page) => {
      await open(page, 'registerorder');
      await until(page, 'ionToastDidPresent', () => tap(page, /ثبت سفارش/));
    },
  },
  'order form with the day picker': {
    prefs: CUSTOMER,
    go: async (page) => {
      await open(page, 'registerorder');
      await until(page, 'ionModalDidPresent', () => top(page).getByLabel('زمان تحویل سفارش').click());
    },
  },
  'payment of an open order': { prefs: CUSTOMER, go: (page) => open(page, 'payment', { orderID: 501 }) },
  'payment of a paid order': { prefs: CUSTOMER, go: (page) => open(page, 'payment', { orderID: 502 }) },
  'payment of an order not found': { prefs: CUSTOMER, go: (page) => open(page, 'payment', { orderID: 999 }) },
  'wallet with its red bar': {
    prefs: CUSTOMER,
    go: async (page) => {
      await open(page, 'chargewallet');
      await until(page, 'ionToastDidPresent', () => tap(page, 'افزایش اعتبار'));
    },
  },
  'order history': { prefs: CUSTOMER, go: (page) => open(page, 'myorders') },
  'in-app browser page': {
    go: async (page) => {
      await page.evaluate(() =>
        window.pastelinTest.openBrowserPage({
          url: `${location.origin}/callback/payment/?orderID=7`,
          pageTitle: 'پرداخت سفارش',
          callbackUrl: `${location.origin}/callback/payment/?orderID=7`,
          callbackButtonText: 'تکمیل پرداخت',
          deepLink: `pastelin://${location.host}/payment/?replace=1&orderID=7`,
        }),
      );
      await settle(page);
      await expect(top(page).getByRole('button', { name: 'تکمیل پرداخت' })).toBeVisible();
    },
  },
};

/** The splash under each of its alerts (the alerts come once its entrance has ended). */
const SPLASH_ALERTS: Record<string, (shop: Shop) => Promise<void>> = {
  'the version offer': (shop) =>
    shop.appJson({ versionCode: '2', versionName: '1.1.0', mustUpdate: '0', APKLocation: 'https://x.example/a.apk', IPALocation: 'https://x.example/a.ipa' }),
  'the failed version check': (shop) => shop.appJson({ raw: '{"versionCode": ' }),
};

async function expectNoFaults(page: Page): Promise<void> {
  const faults = await layoutFaults(page);
  expect(faults).toEqual({ outside: [], cut: [], overlapping: [], appBar: [] });
}

test.describe('on a phone 320 pixels wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  for (const [name, screen] of Object.entries(SCREENS)) {
    test(`${name}: nothing runs out of the screen, is cut or lies over anything else`, async ({ page, shop }) => {
      await start(page, screen.prefs);
      await screen.go(page, shop);
      await page.screenshot({ path: test.info().outputPath('screen.png') });
      await expectNoFaults(page);
    });
  }

  for (const [name, arrange] of Object.entries(SPLASH_ALERTS)) {
    test(`the splash with ${name}: nothing runs out of the screen, is cut or lies over anything else`, async ({ page, shop }) => {
      await arrange(shop);
      await page.addInitScript(() => document.addEventListener('ionAlertDidPresent', () => (window.alertIn = true), { once: true }));
      await page.goto('/');
      await page.waitForFunction(() => window.alertIn === true);
      await page.screenshot({ path: test.info().outputPath('screen.png') });
      await expectNoFaults(page);
    });
  }

  test('the app bar keeps its logo centred where it fits, and clear of the buttons where it does not', async ({ page }) => {
    await start(page);
    const logo = async () => (await top(page).locator('.appbar_app-bar-logo').boundingBox())!;
    // Home: search and basket leave room for the logo in the middle.
    const centred = await logo();
    expect(centred.x + centred.width / 2).toBeCloseTo(160, 0);
    await open(page, 'login');
    // With the back button too, the logo stands beside the basket button, whole.
    const basket = (await top(page).getByRole('button', { name: 'سبد خرید' }).boundingBox())!;
    const beside = await logo();
    expect(beside.x).toBeGreaterThanOrEqual(basket.x + basket.width);
    expect(beside.width).toBeCloseTo((38 * 360) / 112, 0);
  });
});

// ---------------------------------------------------------------------------

/** The form's fields, each tapped in turn; `submitFirst`: its main button is tapped first, so the field messages show. */
const FORMS: Record<string, { prefs?: Record<string, string>; page: PageName; submitFirst?: string; fields: string[] }> = {
  'the order form': {
    prefs: CUSTOMER,
    page: 'registerorder',
    fields: [
      'نام',
      'نام خانوادگی',
      'آدرس ایمیل',
      'شماره موبایل',
      'تلفن',
      'آدرس',
      'کد پستی',
      'اگر درخواستی در رابطه با سفارش خود دارید می توانید آن را اینجا بنویسید',
    ],
  },
  'the profile editor': {
    prefs: CUSTOMER,
    page: 'editprofile',
    fields: ['نام', 'نام خانوادگی', 'شماره موبایل', 'تلفن', 'آدرس', 'کد پستی'],
  },
  'the registration form, with its field messages': {
    page: 'register',
    submitFirst: 'ثبت نام',
    fields: ['نام', 'نام خانوادگی', 'آدرس ایمیل', 'شماره موبایل', 'کلمه عبور'],
  },
};

const FULL = { width: 390, height: 844 };
const KEYBOARD_OPEN = { width: 390, height: 524 };

/** The part of the top page's content that is on view, and the top of its footer (the window's bottom without one). */
async function visibleArea(page: Page): Promise<{ top: number; bottom: number; footerTop: number }> {
  return top(page).evaluate((root) => {
    // The page's own content and footer, not its side menu's.
    const own = (tag: string) => [...root.querySelectorAll(tag)].find((e) => !e.closest('ion-menu'));
    const scroller = own('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!.getBoundingClientRect();
    const footer = own('ion-footer');
    return { top: scroller.top, bottom: scroller.bottom, footerTop: footer ? footer.getBoundingClientRect().top : innerHeight };
  });
}

async function boxOf(field: Locator): Promise<{ top: number; bottom: number }> {
  const box = (await field.boundingBox())!;
  return { top: box.y, bottom: box.y + box.height };
}

test.describe('with the keyboard open', () => {
  for (const [name, form] of Object.entries(FORMS)) {
    test(`${name}: each field tapped stays on view above the keyboard, and above the button under the form`, async ({ page }) => {
      await page.setViewportSize(FULL);
      await start(page, form.prefs);
      await open(page, form.page);
      if (form.submitFirst) await tap(page, form.submitFirst);
      for (const placeholder of form.fields) {
        const field = top(page).getByRole('textbox', { name: placeholder, exact: true });
        // The keyboard is closed while the field is tapped, and opens once it has the focus.
        await page.setViewportSize(FULL);
        await field.click();
        await expect(field).toBeFocused();
        await page.setViewportSize(KEYBOARD_OPEN);
        await expect
          .poll(async () => {
            const [area, box] = await Promise.all([visibleArea(page), boxOf(field)]);
            return box.top >= area.top - 1 && box.bottom <= Math.min(area.bottom, area.footerTop) + 1;
          }, { message: `the field "${placeholder}" on view` })
          .toBe(true);
        const area = await visibleArea(page);
        expect(area.bottom).toBeLessThanOrEqual(area.footerTop + 1);
      }
      await page.screenshot({ path: test.info().outputPath('keyboard.png') });
    });
  }
});
