/*
 * Drives the app in a browser to check the side menu and the app bar: their entries, their
 * placement, and how taps, back actions and edge swipes change the page stack. Most steps act
 * through the topmost page's bar or the one shared menu, then compare the page names from bottom
 * to top with the expected stack. Stack changes finish some time after the tap, so those
 * comparisons are polled; a plain one-time read is used where the stack should not have moved.
 * Locators are looked up afresh on each use, so one built from the top page follows the stack as
 * it changes. The pixel figures rest on a screen 390 wide.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, pageNames, startWith, CUSTOMER_KEYS } from './fixtures';

const USER = CUSTOMER_KEYS;

/**
 * Compared whole with the texts read from the menu, so the order of the entries counts as well as
 * their wording.
 */
const GUEST_ENTRIES = ['صفحه اصلی', 'دسته بندی محصولات', 'ورود کاربران', 'ثبت نام', 'بازیابی کلمه عبور'];
/**
 * The wallet entry carries its amount in the label, so this list holds only for a user whose
 * balance is shown as 0.
 */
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


/** The page on top of the stack (IonNav keeps the pages below in the DOM). */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
/**
 * Scoped to the top page: covered pages keep their own bars in the DOM, and a page-wide locator
 * could match several and fail as ambiguous.
 */
const bar = (page: Page) => top(page).locator('ion-header.appbar_my-app-bar');
const menuOf = (page: Page) => page.locator('ion-menu');
/**
 * The exact match keeps a short name from also matching a button whose longer name contains it.
 */
const button = (page: Page, name: string) => bar(page).getByRole('button', { name, exact: true });

/**
 * Returns as soon as the menu has its open class, which can be before the slide has ended. A
 * caller that needs the final position or a working back action has to wait further.
 */
async function openMenu(page: Page): Promise<Locator> {
  await button(page, 'منو').click();
  const menu = menuOf(page);
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

async function entryTexts(menu: Locator): Promise<string[]> {
  // Reads the labels once, without retrying, so the menu must already be showing its entries. Runs
  // of whitespace become one space, which lets a label built from several elements compare as a
  // single line.
  return (await menu.locator('ion-item.drawer_side-menu-entry ion-label').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
}

/**
 * Adds through the app's own basket inside the page, one id after another, each add awaited before
 * the next. A repeated id makes no second row: [3, 4, 4] leaves two.
 */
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
    await startWith(page);
    const menu = await openMenu(page);
    const panel = menu.locator('.drawer_side-menu-content');
    // Once it has slid in, the panel stands against the right edge.
    await expect.poll(async () => Math.round(((await panel.boundingBox())?.x ?? 0) + ((await panel.boundingBox())?.width ?? 0))).toBe(390);
    // With the right edge at 390, a left edge beyond 40 means the panel is under 350 wide and
    // leaves a strip of the page uncovered.
    expect((await panel.boundingBox())!.x).toBeGreaterThan(40);

    await expect(menu.getByRole('button', { name: 'ورود به حساب کاربری' })).toBeVisible();
    await expect(menu.getByTestId('side-menu-user')).toHaveCount(0);
    expect(await entryTexts(menu)).toEqual(GUEST_ENTRIES);
    await expect(menu.locator('ion-item[aria-current="page"] ion-label')).toHaveText('صفحه اصلی');

    // The current page's entry only closes the menu.
    await menu.getByText('صفحه اصلی').click();
    await expect(menu).not.toHaveClass(/show-menu/);
    // Read once, not polled: the menu has closed by now and the stack must be just as it was.
    expect(await pageNames(page)).toEqual(['HomePage']);

    await (await openMenu(page)).getByText('دسته بندی محصولات').click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'CategoriesPage']);
    await top(page).getByRole('button', { name: 'بستن', exact: true }).click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage']);
    // The menu outlives the page change, so it must still be closed after the return to the home
    // page.
    await expect(menuOf(page)).not.toHaveClass(/show-menu/);

    await (await openMenu(page)).getByRole('button', { name: 'ورود به حساب کاربری' }).click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'LoginPage']);
    // Checked last so that it covers errors logged during any of the steps above.
    expect(consoleErrors).toEqual([]);
  });

  test('logged in: the user header and wallet line; logout from deep in the stack leaves one new home page', async ({ page, consoleErrors }) => {
    await startWith(page, USER);
    // Two rows put in before logout; the badge at the end shows that they outlast it.
    await addRows(page, [3, 4]);

    // A second home page on the stack: the pages share the app's one menu, and it opens on the top one.
    await page.evaluate(() => {
      window.pastelinTest.open('home');
    });
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'HomePage']);
    await expect(page.locator('ion-menu')).toHaveCount(1);

    const menu = await openMenu(page);
    const header = menu.getByTestId('side-menu-user');
    await expect(header).toContainText('مریم کاظمی');
    await expect(header).toContainText('maryam.k');
    await expect(header.locator('.drawer_side-menu-avatar')).toHaveAttribute('data-picture', 'default');
    expect(await entryTexts(menu)).toEqual(USER_ENTRIES);
    await expect(menu.locator('.drawer_side-menu-balance')).toHaveText('0 تومان');
    // Counts open menus over the whole page, so a second one opened for the covered home page
    // would fail here.
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(1);

    await menu.getByText('خروج از حساب کاربری').click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage']);
    // Logout has to clear the stored keys with this prefix. Polled because the stack can reach its
    // final state before the removal is done.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('pastelin.')))).toEqual([]);
    // Counts page elements in the DOM, hidden ones included, so both old home pages must really be
    // gone and not merely covered.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    const after = await openMenu(page);
    expect(await entryTexts(after)).toEqual(GUEST_ENTRIES);
    await expect(after.getByRole('button', { name: 'ورود به حساب کاربری' })).toBeVisible();
    // Still two: logging out drops the user's keys but keeps the basket rows.
    await expect(bar(page).getByTestId('basket-badge')).toHaveText('2');
    expect(consoleErrors).toEqual([]);
  });

  test('logged in: a tap on the name opens the profile; the header\'s logout icon logs out', async ({ page }) => {
    await startWith(page, USER);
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

test.describe('the one side menu', () => {
  // Compared with a one-item array, this checks the number of marked entries as well as the text:
  // a second marked entry fails the test.
  const marked = (menu: Locator) => menu.locator('ion-item[aria-current="page"] ion-label');
  // Gives back the retrying assertion's promise, so callers must await it; it allows for the
  // closing slide.
  const closed = (menu: Locator) => expect(menu).not.toHaveClass(/show-menu/);
  /** The back action once the menu is all the way open (while it slides in, back leaves the page under it). */
  async function backAction(page: Page): Promise<void> {
    // The open class is already there during the slide, so the menu's own state is asked instead.
    await expect.poll(() => menuOf(page).evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }
  // Sends the same event without waiting for an open menu, for the steps where the menu is closed
  // and back should pop the page.
  const backOnPage = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  /** A swipe from the right edge, where the menu comes in. */
  async function swipeIn(page: Page): Promise<void> {
    // Starts 4 pixels from the right edge of the 390-wide screen and drags 236 to the left. The
    // intermediate steps make it a gradual drag rather than one jump.
    await page.mouse.move(386, 420);
    await page.mouse.down();
    await page.mouse.move(300, 420, { steps: 4 });
    await page.mouse.move(150, 420, { steps: 4 });
    await page.mouse.up();
  }

  test('marks the page it opens on, wherever the stack has moved; back closes it and leaves the page', async ({ page, consoleErrors }) => {
    await startWith(page);
    let menu = await openMenu(page);
    await expect(marked(menu)).toHaveText(['صفحه اصلی']);
    await backAction(page);
    await closed(menu);
    expect(await pageNames(page)).toEqual(['HomePage']);

    await top(page).getByText('برش کیک هویج و گردو').first().click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ProductPage']);
    menu = await openMenu(page);
    // No entry leads to a product page, so nothing may be marked, not even home, which lies
    // beneath it.
    await expect(marked(menu)).toHaveCount(0);
    await backAction(page);
    await closed(menu);
    expect(await pageNames(page)).toEqual(['HomePage', 'ProductPage']);

    // From the product page to login, then registration: each marks its own entry, whose tap only closes.
    await (await openMenu(page)).getByText('ورود کاربران').click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ProductPage', 'LoginPage']);
    menu = await openMenu(page);
    await expect(marked(menu)).toHaveText(['ورود کاربران']);
    await menu.getByText('ورود کاربران').click();
    await closed(menu);
    expect(await pageNames(page)).toEqual(['HomePage', 'ProductPage', 'LoginPage']);
    await (await openMenu(page)).getByText('ثبت نام').click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ProductPage', 'LoginPage', 'RegisterPage']);
    await expect(marked(await openMenu(page))).toHaveText(['ثبت نام']);
    await backAction(page);
    // The earlier locator still serves although the menu was reopened since, because the app has a
    // single menu element.
    await closed(menu);

    // Back down the stack: the pages uncovered mark their own entries again.
    await backOnPage(page);
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ProductPage', 'LoginPage']);
    await expect(marked(await openMenu(page))).toHaveText(['ورود کاربران']);
    await backAction(page);
    await closed(menu);
    await backOnPage(page);
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ProductPage']);
    await expect(marked(await openMenu(page))).toHaveCount(0);
    // The home entry puts a new home page in the product page's place; its menu marks home.
    await menu.getByText('صفحه اصلی').click();
    // Two names and not three: the product page was replaced. Had the entry pushed a page,
    // ProductPage would still stand between them.
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'HomePage']);
    await expect(marked(await openMenu(page))).toHaveText(['صفحه اصلی']);
    await expect(page.locator('ion-menu')).toHaveCount(1);
    expect(consoleErrors).toEqual([]);
  });

  test('the edge swipe opens it on a page that shows it, and on no other', async ({ page }) => {
    await startWith(page);
    await top(page).getByText('برش کیک هویج و گردو').first().click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ProductPage']);
    const menu = menuOf(page);
    // The menu is switched on and off as pages change; a swipe made before it is on would open
    // nothing.
    await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).disabled)).toBe(false);
    await swipeIn(page);
    await expect(menu).toHaveClass(/show-menu/);
    await expect(marked(menu)).toHaveCount(0);
    await backAction(page);
    await closed(menu);

    // The basket page shows no menu: the menu is off while it is on top.
    await button(page, 'سبد خرید').click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ProductPage', 'BasketPage']);
    await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).disabled)).toBe(true);
    // The counter lives on the page's window because the listener runs there. Counting the start
    // of each opening also catches a menu that opens briefly and closes again, which a look at the
    // class afterwards would miss.
    await menu.evaluate((m) => {
      const w = window as unknown as { openings: number };
      w.openings = 0;
      m.addEventListener('ionWillOpen', () => w.openings++);
    });
    await swipeIn(page);
    await top(page).getByRole('button', { name: 'بستن', exact: true }).click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ProductPage']);
    // Read after the basket page has been closed, so an opening set off late by the swipe is
    // counted too.
    expect(await page.evaluate(() => (window as unknown as { openings: number }).openings)).toBe(0);
    await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).disabled)).toBe(false);
    await swipeIn(page);
    await expect(menu).toHaveClass(/show-menu/);
  });

  test('a menu left open goes with its page when a link puts another page on top', async ({ page }) => {
    await startWith(page);
    const menu = await openMenu(page);
    // Opens the page from code while the menu is still open, so no tap on an entry is there to
    // close it first.
    await page.evaluate(() => {
      window.pastelinTest.open('product', { product: 2 });
    });
    await closed(menu);
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ProductPage']);
    await expect(marked(await openMenu(page))).toHaveCount(0);
  });
});

test.describe('app bar', () => {
  test('home: menu at the right, logo centred, search and basket at the left, no back button', async ({ page }) => {
    await startWith(page);
    await expect(button(page, 'بازگشت')).toHaveCount(0);
    const box = async (name: string) => (await button(page, name).boundingBox())!;
    const logo = (await bar(page).locator('.appbar_app-bar-logo').boundingBox())!;
    // A precision of -1 allows a difference below 5, so the logo's centre must lie between 190 and
    // 200, around the middle of 390.
    expect(logo.x + logo.width / 2).toBeCloseTo(195, -1);
    expect((await box('منو')).x).toBeGreaterThan(300);
    const search = await box('جستجو');
    const basket = await box('سبد خرید');
    expect(search.x).toBeLessThan(basket.x);
    // The basket's right edge stays under 150, which keeps both buttons clear of the logo in the
    // middle.
    expect(basket.x + basket.width).toBeLessThan(150);
    await expect(bar(page).getByTestId('basket-badge')).toHaveText('0');
  });

  test('the badge counts basket rows and follows changes made on other pages', async ({ page }) => {
    await startWith(page);
    const badge = bar(page).getByTestId('basket-badge');
    // Three adds but two different products: the badge shows 2 because it counts rows, not pieces.
    await addRows(page, [3, 4, 4]);
    await expect(badge).toHaveText('2');

    await button(page, 'جستجو').click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'SearchPage']);
    // Removes one of the two rows while the search page covers home, so the home bar has to pick
    // up a change made when it was not on top.
    await page.evaluate(async () => {
      const { Basket } = window.pastelinTest;
      const rows = await Basket.rows();
      await Basket.removeFromBasket(rows[0].id as number);
    });
    await top(page).getByRole('button', { name: 'بستن', exact: true }).click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage']);
    // The badge locator goes through the top page, so it means the home page's badge again only
    // once the search page has closed.
    await expect(badge).toHaveText('1');

    await button(page, 'سبد خرید').click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'BasketPage']);
  });

  test('another page: the back button stands at the left edge and pops; the home entry replaces the page', async ({ page }) => {
    await startWith(page);
    await top(page).getByText('برش کیک هویج و گردو').first().click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ProductPage']);

    // Positions are measured before the menu is opened, while the bar lies uncovered and at rest.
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
    // The bar's own button pops just the product page: three pages become two, and both home pages
    // stay.
    await button(page, 'بازگشت').click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'HomePage']);
  });
});
