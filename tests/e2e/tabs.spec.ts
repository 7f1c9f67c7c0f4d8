/*
 * Checks that only one tab of a browser has the app and its stored data at a time. The first tab
 * starts normally and changes the basket or the user, while openSecond brings up another tab that
 * must stop at a message with nothing loaded. A retry there has to end on the same message until
 * the first tab is closed, and then start the app with what was stored. Reading the data after a
 * reload or in the other tab shows whether anything was overwritten.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect, pageNames, startWith, CUSTOMER_KEYS } from './fixtures';

const USER = CUSTOMER_KEYS;

const OPEN_ELSEWHERE = 'برنامه در زبانه دیگری باز است.';


/** Opens the app in another tab of the same browser, which finds it open already. */
async function openSecond(context: BrowserContext, errors: string[]): Promise<{ tab: Page; message: Locator }> {
  const tab = await context.newPage();
  // Puts this tab's uncaught exceptions into the caller's array, so the consoleErrors check at the
  // end of a test covers the second tab too.
  tab.on('pageerror', (err) => errors.push(String(err)));
  await tab.goto('/');
  const message = tab.getByRole('alert');
  await expect(message.getByText(OPEN_ELSEWHERE)).toBeVisible();
  await expect(message.getByText('آن زبانه را ببندید و دوباره سعی کنید.')).toBeVisible();
  await expect(tab.getByText('نسخه : 1.0.0')).toHaveCount(0);
  await expectNothingLoaded(tab);
  return { tab, message };
}

/** The tab has neither read the preferences nor opened the basket database. */
async function expectNothingLoaded(tab: Page): Promise<void> {
  // The hooks must be there first, or taking Config from them would throw.
  await tab.waitForFunction(() => 'pastelinTest' in window);
  expect(
    await tab.evaluate(() => {
      const { Config } = window.pastelinTest;
      return [Config.db === undefined, Config.preferences === undefined];
    }),
  ).toEqual([true, true]);
}

/** "دوباره سعی کن" while the other tab still has the app: the start runs again and ends on the same message. */
async function retryStillElsewhere(tab: Page, message: Locator): Promise<void> {
  // Marks the message already shown. Without the mark, the check after the tap would pass at once
  // on the old message, even if the retry did nothing. The `message` locator is resolved anew on
  // each use, so callers can go on using it for the new one.
  await message.evaluate((el) => el.setAttribute('data-before-retry', ''));
  await message.getByRole('button', { name: 'دوباره سعی کن' }).click();
  await expect(tab.locator('[role="alert"]:not([data-before-retry])').getByText(OPEN_ELSEWHERE)).toBeVisible();
  await expectNothingLoaded(tab);
}

/** Waits until the closed tab's hold on the stored data has reached the browser (a few milliseconds). */
async function waitForRelease(tab: Page): Promise<void> {
  // Counts the locks held in this browser for the app's origin. A retry before the count is 0
  // could still be turned away by the closed tab's lock. Without Web Locks the result is 0 at
  // once, so nothing is waited for.
  await expect
    .poll(() => tab.evaluate(async () => (navigator.locks ? (await navigator.locks.query()).held?.length ?? 0 : 0)))
    .toBe(0);
}

const addRows = (page: Page, ids: number[]) =>
  page.evaluate(async (list) => {
    const { Basket } = window.pastelinTest;
    for (const id of list) {
      // The id doubles as the quantity, so addRows(page, [2, 3]) is expected back from rows as [2,
      // 2] and [3, 3]. Awaiting each call keeps the rows in the order of the list.
      await Basket.addToBasket({ id, title: 'کیک ' + id, image: '', minOrder: 1, maxOrder: 4, instock: 9, price: 1000 }, 0, id);
    }
  }, ids);

const rows = (page: Page) =>
  page.evaluate(async () =>
    (await window.pastelinTest.Basket.rows()).map((r) => [r.productID, r.quantity]),
  );

const storedUserKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('pastelin.user.')));

/** The page on top of the stack (IonNav keeps the pages below in the DOM). */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function openMenu(page: Page): Promise<Locator> {
  await top(page).locator('ion-header.appbar_my-app-bar').getByRole('button', { name: 'منو', exact: true }).click();
  const menu = page.locator('ion-menu');
  // The class is awaited because finding the ion-menu element alone does not show that the menu is
  // open.
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

test.describe('the app open in two tabs of one browser', () => {
  test('the second tab says so and stores nothing: every row the first adds is kept', async ({ page, context, consoleErrors }) => {
    await startWith(page);
    await addRows(page, [1]);
    const { tab, message } = await openSecond(context, consoleErrors);

    // Row 1 was added before the second tab opened, 2 and 3 come while it shows its message, and 4
    // after its retry. A row missing at the end tells at which stage it was lost.
    await addRows(page, [2, 3]);
    await retryStillElsewhere(tab, message);
    await addRows(page, [4]);
    await tab.close();

    await page.reload();
    await expect.poll(() => pageNames(page), { timeout: 10_000 }).toEqual(['HomePage']);
    expect(await rows(page)).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
      [4, 4],
    ]);
    expect(consoleErrors).toEqual([]);
  });

  test('a logout in the first tab stays: the second never had the user to write back', async ({ page, context, consoleErrors }) => {
    await startWith(page, USER);
    const { tab, message } = await openSecond(context, consoleErrors);

    await (await openMenu(page)).getByText('خروج از حساب کاربری').click();
    // Polled because the tap returns before the logout has necessarily cleared the keys. The
    // second tab retries only after that, and the same check after the reload shows that no key
    // came back.
    await expect.poll(() => storedUserKeys(page)).toEqual([]);
    await retryStillElsewhere(tab, message);
    await tab.close();

    await page.reload();
    await expect.poll(() => pageNames(page), { timeout: 10_000 }).toEqual(['HomePage']);
    expect(await storedUserKeys(page)).toEqual([]);
    await expect((await openMenu(page)).getByText('ورود کاربران')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('once the first tab is closed, "دوباره سعی کن" in the second starts the app with the stored data', async ({
    page,
    context,
    consoleErrors,
  }) => {
    await startWith(page, USER);
    await addRows(page, [5, 6]);
    const { tab, message } = await openSecond(context, consoleErrors);
    await page.close();
    await waitForRelease(tab);

    await message.getByRole('button', { name: 'دوباره سعی کن' }).click();
    await expect(tab.getByText('نسخه : 1.0.0')).toBeVisible();
    await expect.poll(() => pageNames(tab), { timeout: 10_000 }).toEqual(['HomePage']);
    await expect(tab.getByRole('alert')).toHaveCount(0);
    expect(await rows(tab)).toEqual([
      [5, 5],
      [6, 6],
    ]);
    expect(
      await tab.evaluate(() => {
        const { Config } = window.pastelinTest;
        // The expected 7 is the stored user's id. The 2 counts basket rows, not pieces, which
        // would be 5 + 6 = 11.
        return [Config.preferences?.getInt('user.id'), Config.basketItemsCount];
      }),
    ).toEqual([7, 2]);
    // The tab that now has the app turns a newcomer away in its turn.
    const { tab: third } = await openSecond(context, consoleErrors);
    await third.close();
    expect(consoleErrors).toEqual([]);
  });

  test('without Web Locks the tabs agree over a broadcast channel', async ({ page, context, consoleErrors }) => {
    await context.addInitScript(() => {
      // Set on the context, so it holds for both tabs, and as an init script, so it runs before
      // the app's own code looks for navigator.locks.
      Object.defineProperty(Navigator.prototype, 'locks', { configurable: true, get: () => undefined });
    });
    await startWith(page);
    expect(await page.evaluate(() => typeof navigator.locks)).toBe('undefined');
    await addRows(page, [8]);
    const { tab, message } = await openSecond(context, consoleErrors);
    await addRows(page, [9]);
    await retryStillElsewhere(tab, message);
    // waitForRelease would be no help here: with navigator.locks undefined it sees 0 at once.
    await page.close();

    await message.getByRole('button', { name: 'دوباره سعی کن' }).click();
    await expect.poll(() => pageNames(tab), { timeout: 10_000 }).toEqual(['HomePage']);
    expect(await rows(tab)).toEqual([
      [8, 8],
      [9, 9],
    ]);
    expect(consoleErrors).toEqual([]);
  });
});
