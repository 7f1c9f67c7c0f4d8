import type { Locator, Page } from '@playwright/test';
import { test, expect, pageNames } from './fixtures';

// The browser store's format: "pastelin." + key, "i:" + whole number or "s:" + text.
const USER: Record<string, string> = {
  'user.id': 'i:7',
  // The sample shop's own customer 7, so the screens that load the profile are answered.
  'user.authToken': 's:tok-7-sample',
  'user.firstname': 's:مریم',
  'user.lastname': 's:کاظمی',
  'user.username': 's:maryam.k',
};

const GUEST_ENTRIES = ['صفحه اصلی', 'دسته بندی محصولات', 'ورود کاربران', 'ثبت نام', 'بازیابی کلمه عبور'];
const USER_ENTRIES = [
  'صفحه اصلی',
  'دسته بندی محصولات',
  'پروفایل',
  'ویرایش پروفایل',
  'تغییر کلمه عبور',
  'سفارشات من',
  'اعتبار کیف پول : 0 تومان',
  'خروج از حساب کاربری',
];

/** Starts the app with the given user keys in the store and waits for the home page. */
async function start(page: Page, prefs: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('menu-test-seeded')) return;
    sessionStorage.setItem('menu-test-seeded', '1');
    for (const [k, v] of entries) localStorage.setItem('pastelin.' + k, v);
  }, Object.entries(prefs));
  await page.goto('/');
  await expect.poll(() => pageNames(page), { timeout: 10_000 }).toEqual(['HomePage']);
}

/** The page on top of the stack (IonNav keeps the pages below in the DOM). */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const bar = (page: Page) => top(page).locator('ion-header.appbar_my-app-bar');
const menuOf = (page: Page) => top(page).locator('ion-menu');
const button = (page: Page, name: string) => bar(page).getByRole('button', { name, exact: true });

async function openMenu(page: Page): Promise<Locator> {
  await button(page, 'منو').click();
  const menu = menuOf(page);
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

async function entryTexts(menu: Locator): Promise<string[]> {
  return (await menu.locator('ion-item.drawer_side-menu-entry ion-label').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
}

async function addRows(page: Page, ids: number[]): Promise<void> {
  await page.evaluate(async (list) => {
    const { Basket } = window.pastelinTest;
    for (const id of list) {
      await Basket.addToBasket({ id, title: 'کیک ' + id, image: '', minOrder: 1, maxOrder: 4, instock: 9, price: 1000 }, 0, 1);
    }
  }, ids);
}

test.describe('side menu', () => {
  test('guest: the menu slides in from the right with the guest entries; its taps close it first', async ({ page, consoleErrors }) => {
    await start(page);
    const menu = await openMenu(page);
    const panel = menu.locator('.drawer_side-menu-content');
    // Once it has slid in, the panel stands against the right edge.
    await expect.poll(async () => Math.round(((await panel.boundingBox())?.x ?? 0) + ((await panel.boundingBox())?.width ?? 0))).toBe(390);
    expect((await panel.boundingBox())!.x).toBeGreaterThan(40);

    await expect(menu.getByRole('button', { name: 'ورود به حساب کاربری' })).toBeVisible();
    await expect(menu.getByTestId('side-menu-user')).toHaveCount(0);
    expect(await entryTexts(menu)).toEqual(GUEST_ENTRIES);
    await expect(menu.locator('ion-item[aria-current="page"] ion-label')).toHaveText('صفحه اصلی');

    // The current page's entry only closes the menu.
    await menu.getByText('صفحه اصلی').click();
    await expect(menu).not.toHaveClass(/show-menu/);
    expect(await pageNames(page)).toEqual(['HomePage']);

    await (await openMenu(page)).getByText('دسته بندی محصولات').click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'CategoriesPage']);
    await top(page).getByRole('button', { name: 'بستن', exact: true }).click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage']);
    await expect(menuOf(page)).not.toHaveClass(/show-menu/);

    await (await openMenu(page)).getByRole('button', { name: 'ورود به حساب کاربری' }).click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'LoginPage']);
    expect(consoleErrors).toEqual([]);
  });

  test('logged in: the user header and wallet line; logout from deep in the stack leaves one new home page', async ({ page, consoleErrors }) => {
    await start(page, USER);
    await addRows(page, [3, 4]);

    // A second home page on the stack: each page has a menu of its own, and the top one opens.
    await page.evaluate(() => {
      window.pastelinTest.open('home');
    });
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'HomePage']);
    await expect(page.locator('ion-menu')).toHaveCount(2);
    const ids = await page.locator('ion-menu').evaluateAll((els) => els.map((e) => (e as unknown as { menuId: string }).menuId));
    expect(new Set(ids).size).toBe(2);

    const menu = await openMenu(page);
    const header = menu.getByTestId('side-menu-user');
    await expect(header).toContainText('مریم کاظمی');
    await expect(header).toContainText('maryam.k');
    await expect(header.locator('.drawer_side-menu-avatar')).toHaveAttribute('data-picture', 'default');
    expect(await entryTexts(menu)).toEqual(USER_ENTRIES);
    await expect(menu.locator('.drawer_side-menu-balance')).toHaveText('0 تومان');
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(1);

    await menu.getByText('خروج از حساب کاربری').click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage']);
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('pastelin.')))).toEqual([]);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    const after = await openMenu(page);
    expect(await entryTexts(after)).toEqual(GUEST_ENTRIES);
    await expect(after.getByRole('button', { name: 'ورود به حساب کاربری' })).toBeVisible();
    await expect(bar(page).getByTestId('basket-badge')).toHaveText('2');
    expect(consoleErrors).toEqual([]);
  });

  test('logged in: a tap on the name opens the profile; the header\'s logout icon logs out', async ({ page }) => {
    await start(page, USER);
    let menu = await openMenu(page);
    await menu.getByText('مریم کاظمی').click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ProfilePage']);
    await top(page).getByRole('button', { name: 'بستن', exact: true }).click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage']);

    menu = await openMenu(page);
    await menu.getByTestId('side-menu-user').getByRole('button', { name: 'خروج از حساب کاربری' }).click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage']);
    expect(await entryTexts(await openMenu(page))).toEqual(GUEST_ENTRIES);
  });
});

test.describe('app bar', () => {
  test('home: menu at the right, logo centred, search and basket at the left, no back button', async ({ page }) => {
    await start(page);
    await expect(button(page, 'بازگشت')).toHaveCount(0);
    const box = async (name: string) => (await button(page, name).boundingBox())!;
    const logo = (await bar(page).locator('.appbar_app-bar-logo').boundingBox())!;
    expect(logo.x + logo.width / 2).toBeCloseTo(195, -1);
    expect((await box('منو')).x).toBeGreaterThan(300);
    const search = await box('جستجو');
    const basket = await box('سبد خرید');
    expect(search.x).toBeLessThan(basket.x);
    expect(basket.x + basket.width).toBeLessThan(150);
    await expect(bar(page).getByTestId('basket-badge')).toHaveText('0');
  });

  test('the badge counts basket rows and follows changes made on other pages', async ({ page }) => {
    await start(page);
    const badge = bar(page).getByTestId('basket-badge');
    await addRows(page, [3, 4, 4]);
    await expect(badge).toHaveText('2');

    await button(page, 'جستجو').click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'SearchPage']);
    await page.evaluate(async () => {
      const { Basket } = window.pastelinTest;
      const rows = await Basket.rows();
      await Basket.removeFromBasket(rows[0].id as number);
    });
    await top(page).getByRole('button', { name: 'بستن', exact: true }).click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage']);
    await expect(badge).toHaveText('1');

    await button(page, 'سبد خرید').click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'BasketPage']);
  });

  test('another page: the back button stands at the left edge and pops; the home entry replaces the page', async ({ page }) => {
    await start(page);
    await top(page).getByText('برش کیک هویج و گردو').first().click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ProductPage']);

    const back = (await button(page, 'بازگشت').boundingBox())!;
    const search = (await button(page, 'جستجو').boundingBox())!;
    const basket = (await button(page, 'سبد خرید').boundingBox())!;
    expect(back.x).toBeLessThan(search.x);
    expect(search.x).toBeLessThan(basket.x);
    expect(back.x).toBeLessThan(20);

    const menu = await openMenu(page);
    await expect(menu.locator('ion-item[aria-current="page"]')).toHaveCount(0);
    await menu.getByText('صفحه اصلی').click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'HomePage']);

    await top(page).getByText('برش کیک هویج و گردو').first().click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'HomePage', 'ProductPage']);
    await button(page, 'بازگشت').click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'HomePage']);
  });
});
