/*
 * Tests the product search, its failures and the category tree against the sample shop. The tests
 * wait for what the top page shows and then compare the shop's log with the requests they expect,
 * where the offsets tell which pages of the result were asked for. As the grid draws only part of
 * its products, its length is taken from `listed`, while `cells` gives just the drawn ones. Waits
 * for an idle app stand before checks that nothing further was sent or changed.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, pageNames, appIdle, listedCount, settle as stackSettled } from './fixtures';

const KEYWORD_PLACEHOLDER = 'عبارت مورد نظر خود را برای جستجو وارد کنید';
const CHEAPEST = 'isAvailable DESC, price ASC';

/**
 * The page on top of the stack. IonNav keeps the pages below in the document,
 * hidden, and a page put in the place of a lower one (the home page taking the
 * splash's place) is appended after the pages above it, also hidden.
 */
const topPage = (page: Page): Locator =>
  page.locator('ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();
/**
 * Holds only the cells that are drawn, so its count equals the result only when the result is
 * short.
 */
const cells = (page: Page) => topPage(page).locator('.search_search-cell');
/** How many products the grid holds (it draws only the rows near the screen). */
const listed = (page: Page) => listedCount(cells(page));

/**
 * Gives the forms of the search requests in the order in which the shop logged them. A request
 * stopped in the browser does not appear here.
 */
async function searchRequests(shop: { log(): Promise<{ action: string; form: Record<string, string> | null }[]> }) {
  return (await shop.log()).filter((e) => e.action === 'search').map((e) => e.form!);
}

/** Scrolls the product grid to its end with the mouse wheel. */
async function scrollToEnd(page: Page) {
  const grid = topPage(page).locator('.search_search-grid');
  // The pointer has to be over the grid for the wheel to act on it.
  await grid.hover({ position: { x: 20, y: 20 } });
  // Far more than the grid's height; the browser stops at the end of what is loaded at that
  // moment, so one call brings at most the end of the present list.
  await page.mouse.wheel(0, 20000);
}

/** Waits until the splash has made way for the home page below and the page transitions have ended. */
async function settle(page: Page) {
  await expect.poll(() => pageNames(page)).not.toContain('Loading');
  await stackSettled(page);
}

/** Pulls the list down from its top, as a finger would. */
async function pullDown(page: Page) {
  // Measured only after the transitions, or the box would belong to a page still on the move.
  await settle(page);
  const box = (await topPage(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // 300 pixels in 15 steps of 20, so that the list sees a continuous drag.
  await page.mouse.move(x, y + 300, { steps: 15 });
  await page.mouse.up();
}

async function openFromHome(page: Page) {
  await page.goto('/');
  // Waiting for exactly this stack also waits for the splash to be gone.
  await expect.poll(() => pageNames(page), { timeout: 10_000 }).toEqual(['HomePage']);
}

test.describe('product search', () => {
  test('searches by keyword from the app bar and opens a product', async ({ page, shop }) => {
    await openFromHome(page);
    await page.locator('ion-button[aria-label="جستجو"]').first().click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'SearchPage']);
    // Opening the search screen without a keyword or a category asks the shop for nothing.
    expect(await searchRequests(shop)).toEqual([]);
    await expect(topPage(page).getByText('مرتب سازی')).toHaveCount(0);

    await topPage(page).getByPlaceholder(KEYWORD_PLACEHOLDER).fill('باقلوا');
    await topPage(page).getByPlaceholder(KEYWORD_PLACEHOLDER).press('Enter');
    // Gives a request that the key might have started the time to reach the log before the check
    // that there is none.
    await appIdle(page);
    expect(await searchRequests(shop)).toEqual([]); // the enter key does not search
    await topPage(page).locator('.search_search-strip-button[aria-label="جستجو"]').click();
    await expect(cells(page)).toHaveCount(2);
    await expect(topPage(page).getByText('باقلوا پسته ای')).toBeVisible();
    await expect(topPage(page).getByText('275,000 تومان')).toBeVisible();
    await expect(topPage(page).getByText('320,000 تومان')).toHaveCSS('text-decoration-line', 'line-through');
    await expect(topPage(page).getByText('مرتب سازی')).toBeVisible();
    // One request in all, for the first 20 products from offset 0.
    expect(await searchRequests(shop)).toEqual([{ filters: '{"keyword":"باقلوا"}', limit: '20', offset: '0' }]);

    await topPage(page).getByText('باقلوا گردویی').click();
    await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'SearchPage', 'ProductPage']);
  });

  test('a typed search that finds nothing shows the empty-result message', async ({ page }) => {
    // The keyword comes in through the address here, and the screen must both search for it and
    // show it in the field.
    await page.goto('/search/?keyword=' + encodeURIComponent('پیتزا'));
    await expect(topPage(page).getByText('هیچ محصولی یافت نشد')).toBeVisible();
    await expect(topPage(page).getByPlaceholder(KEYWORD_PLACEHOLDER)).toHaveValue('پیتزا');
    await expect(topPage(page).locator('.search_search-empty [data-icon="f1fd"]')).toBeVisible();
  });

  test('sorts cheapest first, keeps the order for the next page, and switches the layout', async ({ page, shop }) => {
    await page.goto('/search/?category=111');
    // One page of the result is 20 products, the limit sent with each request in this file.
    await expect.poll(() => listed(page)).toBe(20);
    // The second button of the strip switches the layout; its icon changes with it.
    const layout = topPage(page).locator('.search_search-strip-button').nth(1);
    await expect(layout.locator('[data-icon="f009"]')).toBeVisible();
    await layout.click();
    await expect(layout.locator('[data-icon="f0c9"]')).toBeVisible();
    await expect(topPage(page).locator('.search_search-grid')).toHaveAttribute('data-columns', '1');
    await layout.click();
    await expect(topPage(page).locator('.search_search-grid')).toHaveAttribute('data-columns', '2');

    await topPage(page).getByText('مرتب سازی').click();
    const dialog = page.locator('ion-modal.search_sort-dialog');
    await expect(dialog.getByText('مرتب سازی')).toBeVisible();
    await expect(dialog.locator('ion-radio')).toHaveCount(5);
    await expect(dialog.locator('ion-radio.radio-checked')).toHaveText('جدیدترین');
    await dialog.getByText('جدیدترین').click(); // the marked row: stays open
    // Lets a closing of the dialog come to its end, so that the text found next proves that the
    // dialog stayed open.
    await appIdle(page);
    await expect(dialog.getByText('ارزانترین')).toBeVisible();
    await dialog.getByText('ارزانترین').click();
    await expect(dialog).toBeHidden();
    // The new order starts the list again from its first page.
    await expect.poll(() => listed(page)).toBe(20);
    await expect(cells(page).first()).toContainText('280,000 تومان');

    await scrollToEnd(page);
    await expect.poll(() => listed(page)).toBe(40);
    const sent = await searchRequests(shop);
    // A request without an order is shown as null. The new order starts at offset 0 and is kept
    // for the page at offset 20.
    expect(sent.map((f) => [JSON.parse(f.filters).orderBy ?? null, f.offset])).toEqual([
      [null, '0'],
      [CHEAPEST, '0'],
      [CHEAPEST, '20'],
    ]);
    // Compared as text, so the order of the keys counts as well.
    expect(sent[1].filters).toBe(`{"category":"111","orderBy":"${CHEAPEST}"}`);

    // A tap outside closes the dialog without a new request.
    await topPage(page).getByText('مرتب سازی').click();
    await expect(dialog.getByText('ارزانترین')).toBeVisible();
    // A point near the corner, because the middle of the backdrop lies under the dialog.
    await dialog.locator('ion-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(dialog).toBeHidden();
    expect(await searchRequests(shop)).toHaveLength(3);
  });

  test('pages the 45 products of a category by scrolling and stops at the end', async ({ page, shop }) => {
    await page.goto('/search/?category=111');
    await expect.poll(() => listed(page)).toBe(20);
    await scrollToEnd(page);
    await expect.poll(() => listed(page)).toBe(40);
    await scrollToEnd(page);
    await expect.poll(() => listed(page)).toBe(45);
    await scrollToEnd(page);
    // The 45 products come as 20, 20 and 5. The offset grows by the page size and not by the
    // number received, so the request after the last products is for 60; it brings nothing new and
    // ends the paging.
    await expect.poll(async () => (await searchRequests(shop)).map((f) => f.offset)).toEqual(['0', '20', '40', '60']);
    await scrollToEnd(page);
    // A short way up and down again makes a new arrival at the end, which must not start another
    // request.
    await page.mouse.wheel(0, -300);
    await page.mouse.wheel(0, 20000);
    await appIdle(page);
    expect((await searchRequests(shop)).map((f) => f.offset)).toEqual(['0', '20', '40', '60']);
    await expect.poll(() => listed(page)).toBe(45);
    await expect(cells(page).last()).toContainText('کیک خامه ای کاراملی دو طبقه');
  });

  test('a long scroll down asks for each page once, near its end; the grid keeps the products in their order, in either layout', async ({ page, shop }) => {
    const form = (offset: number) => ({ filters: '{"category":"111"}', limit: '20', offset: String(offset) });
    const titles: string[] = [];
    // The three pages are fetched directly first, so that the titles in the shop's order are at
    // hand for the comparison.
    for (const offset of [0, 20, 40]) {
      const answer = await page.request.post('/json/?type=search', { form: form(offset) });
      titles.push(...((await answer.json()).data as { title: string }[]).map((p) => p.title));
    }
    expect(titles).toHaveLength(45);
    await shop.reset(); // a fresh log for the app's own requests
    await page.goto('/search/?category=111');
    await expect.poll(() => listed(page)).toBe(20);
    /** The drawn cells: consecutive places, each showing the product the shop sent for that place. */
    const checkDrawn = async () => {
      // Places and titles are read in one call, so they belong to the same moment even if the grid
      // redraws right after.
      const shown = await cells(page).evaluateAll((els) =>
        els.map((el) => [Number(el.getAttribute('aria-posinset')), el.querySelector('[class*="search-card-title"]')?.textContent ?? ''] as const),
      );
      // An empty grid would otherwise pass both comparisons.
      expect(shown.length).toBeGreaterThan(0);
      expect(shown.map(([at]) => at)).toEqual(shown.map((_, i) => shown[0][0] + i));
      // Places start at 1: the cell at place 45 must show `titles[44]`.
      expect(shown.map(([, title]) => title)).toEqual(shown.map(([at]) => titles[at - 1]));
    };
    await checkDrawn();

    // A finger's worth at a time: each page is asked for once, when its end comes near.
    const grid = topPage(page).locator('ion-content');
    const box = (await grid.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const offsets = async () => (await searchRequests(shop)).map((f) => f.offset);
    for (let turn = 1; (await offsets()).length < 4; turn++) {
      expect(turn).toBeLessThan(200);
      await page.mouse.wheel(0, 250);
      await appIdle(page);
      // Only these beginnings of the full sequence are allowed, so a repeated, skipped or
      // early-out-of-turn page fails at the turn in which it was asked for.
      expect(['0', '0,20', '0,20,40', '0,20,40,60']).toContain((await offsets()).join());
      if (turn % 5 === 0) await checkDrawn();
    }
    await expect.poll(() => listed(page)).toBe(45);
    await appIdle(page);
    await expect(cells(page).last()).toContainText(titles[44]);
    await checkDrawn();

    // One column: the same products in the same places.
    await topPage(page).locator('.search_search-strip-button').nth(1).click();
    await expect(topPage(page).locator('.search_search-grid')).toHaveAttribute('data-columns', '1');
    await checkDrawn();
    // The click on the layout button took the pointer away from the grid, so it is brought back
    // for the wheel.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The first cell in the document is the first drawn one, not the first product, so its place
    // tells when the top is reached.
    for (let turn = 0; (await cells(page).first().getAttribute('aria-posinset')) !== '1'; turn++) {
      expect(turn).toBeLessThan(100);
      await page.mouse.wheel(0, -3000);
    }
    await checkDrawn();
    await expect(cells(page).first()).toContainText(titles[0]);
    await appIdle(page);
    // Neither the change of layout nor the way back up asked for a page again.
    expect(await offsets()).toEqual(['0', '20', '40', '60']);
  });

  test('pull-to-refresh reloads the first page', async ({ page, shop }) => {
    await page.goto('/search/?category=111');
    await expect.poll(() => listed(page)).toBe(20);
    // The delay keeps the loading state on the screen long enough to be checked. It is armed after
    // the first load, so it meets the refresh.
    await shop.fault('search', { kind: 'delay', ms: 800, times: 1 });
    await pullDown(page);
    await expect(topPage(page).locator('.search_search-loading')).toBeVisible();
    // The old products are cleared while the refresh runs.
    await expect(cells(page)).toHaveCount(0);
    await expect.poll(() => listed(page)).toBe(20);
    await expect(topPage(page).locator('.search_search-loading')).toHaveCount(0);
    expect((await searchRequests(shop)).map((f) => f.offset)).toEqual(['0', '0']);
  });
});

test.describe('search failures', () => {
  test('status 500 shows the fixed-text alert and its retry loads the page again', async ({ page, shop }) => {
    // Armed before the page is opened, so the very first search fails.
    await shop.fault('search', { kind: 'status', status: 500, times: 1 });
    await page.goto('/search/?category=111');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('خطا در دریافت اطلاعات');
    await expect(alert).toContainText('در دریافت اطلاعات از سرور مشکلی پیش آمده است');
    await expect(alert).toContainText('لطفا بعدا تلاش کنید');
    await expect(alert).not.toContainText('Status code');
    await alert.getByRole('button', { name: 'دوباره سعی کن' }).click();
    await expect(alert).toHaveCount(0);
    await expect.poll(() => listed(page)).toBe(20);
    // The failed request is in the shop's log too, so the retry makes the second entry for the
    // same page.
    expect((await searchRequests(shop)).map((f) => f.offset)).toEqual(['0', '0']);
  });

  test('a page that fails outright leaves no spinner, and the next scroll asks for it again', async ({ page, shop }) => {
    let calls = 0;
    // The count is kept in the browser, where the second request is cut off before it can reach
    // the shop; the first and the later ones go through.
    await page.route('**/json/?type=search', (route) => (++calls === 2 ? route.abort('connectionreset') : route.continue()));
    await page.goto('/search/?category=111');
    await expect.poll(() => listed(page)).toBe(20);
    await scrollToEnd(page);
    await expect.poll(() => calls).toBe(2);
    await expect(topPage(page).locator('.search_search-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect.poll(() => listed(page)).toBe(20);
    // The list already stands at its end, so it has to leave it and return for the page to be
    // asked for again.
    await page.mouse.wheel(0, -300);
    await page.mouse.wheel(0, 20000);
    await expect.poll(() => listed(page)).toBe(40);
    // The offset did not move on with the failure: the page at 20 is asked for again, and the
    // request that was cut off is missing from the log.
    expect((await searchRequests(shop)).map((f) => f.offset)).toEqual(['0', '20']);
  });

  test('without network the search button shows the no-connection alert and sends nothing', async ({ page, shop, context }) => {
    await page.goto('/search/?category=111');
    await expect.poll(() => listed(page)).toBe(20);
    await settle(page);
    // Only after the first page has loaded and the screen has settled, so that just the new search
    // meets the missing network.
    await context.setOffline(true);
    await topPage(page).getByPlaceholder(KEYWORD_PLACEHOLDER).fill('کیک');
    await topPage(page).locator('.search_search-strip-button[aria-label="جستجو"]').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('خطا در اتصال به اینترنت');
    await expect(alert).toContainText('دستگاه خود را به اینترنت متصل کنید');
    await expect(alert.getByRole('button', { name: 'خروج' })).toBeVisible();
    await expect(topPage(page).locator('.search_search-loading')).toHaveCount(0);
    await context.setOffline(false);
    // Still only the first load: the search made without network was not sent.
    expect(await searchRequests(shop)).toHaveLength(1);
    await alert.getByRole('button', { name: 'دوباره سعی کن' }).click();
    await expect.poll(() => listed(page)).toBe(20);
    // The retry carries the new keyword together with the category of the address.
    expect(JSON.parse((await searchRequests(shop))[1].filters)).toEqual({ category: '111', keyword: 'کیک' });
  });
});

test.describe('category tree', () => {
  test('walks down the tree to the product list of a leaf and back', async ({ page, shop }) => {
    await page.goto('/categories/');
    await expect(topPage(page).getByText('دسته بندی محصولات')).toBeVisible();
    // No picture: the placeholder icon in its frame.
    await expect(topPage(page).locator('.categories_category-row', { hasText: 'شکلات' }).locator('[data-icon="f1fd"]')).toBeVisible();
    // `exact` is needed because other names on these screens contain this word.
    await topPage(page).getByText('کیک', { exact: true }).click();
    await expect(topPage(page).getByText('کیک تولد')).toBeVisible();
    await topPage(page).getByText('کیک تولد').click();
    await expect(topPage(page).getByText('کیک خامه ای')).toBeVisible();
    await topPage(page).getByText('کیک خامه ای').click();
    await expect.poll(() => listed(page)).toBe(20);
    const names = await pageNames(page);
    // Only the top four pages are compared; what lies below them does not matter here.
    expect(names.slice(-4)).toEqual(['CategoriesPage', 'CategoriesPage', 'CategoriesPage', 'SearchPage']);

    const log = await shop.log();
    // The top level is asked for with the text "null", and the lower ones with the id of the row
    // tapped.
    expect(log.filter((e) => e.action === 'getcategories').map((e) => e.form!.parentID)).toEqual(['null', '1', '11']);
    // From the tree the category is sent as a number, whereas a category from the address goes out
    // as text, "111" in quotes.
    expect(log.filter((e) => e.action === 'search').map((e) => e.form)).toEqual([
      { filters: '{"category":111}', limit: '20', offset: '0' },
    ]);

    await topPage(page).locator('.ui_bar-close').click();
    await expect.poll(async () => (await pageNames(page)).slice(-1)).toEqual(['CategoriesPage']);
    await expect(page.locator('.search-content')).toHaveCount(0);
    await expect(topPage(page).getByText('کیک خامه ای', { exact: true })).toBeVisible();
    // Closing the product list shows the level below as it was, without loading it again.
    expect((await shop.log()).filter((e) => e.action === 'getcategories')).toHaveLength(3);
  });

  test('a level without children shows the empty state, and a pull loads it again', async ({ page, shop }) => {
    await page.goto('/categories/');
    await topPage(page).getByText('بستنی و دسر فصلی').click();
    await expect(topPage(page).getByText('هیچ دسته بندی ای یافت نشد')).toBeVisible();
    await expect(topPage(page).locator('.categories_categories-empty-icon [data-icon="f022"]')).toBeVisible();
    // The pull must work without rows as well; it repeats the request for the same parent.
    await pullDown(page);
    await expect
      .poll(async () => (await shop.log()).filter((e) => e.action === 'getcategories').map((e) => e.form!.parentID))
      .toEqual(['null', '7', '7']);
    await expect(topPage(page).getByText('هیچ دسته بندی ای یافت نشد')).toBeVisible();
  });

  test('a refused answer shows the server message and keeps the rows', async ({ page, shop }) => {
    await page.goto('/categories/');
    await expect(topPage(page).getByText('هدیه و مناسبتی')).toBeVisible();
    // Armed after the rows are there, so the refresh is refused and not the first load.
    await shop.fault('getcategories', { kind: 'json', body: { status: 'error', message: 'فهرست دسته ها موقتا در دسترس نیست' }, times: 1 });
    await pullDown(page);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('خطا در دریافت اطلاعات');
    await expect(alert).toContainText('فهرست دسته ها موقتا در دسترس نیست');
    await expect(topPage(page).getByText('هدیه و مناسبتی')).toBeVisible();
    await alert.getByRole('button', { name: 'دوباره سعی کن' }).click();
    await expect(alert).toHaveCount(0);
    // The first load, the refused pull and the retry.
    await expect.poll(async () => (await shop.log()).filter((e) => e.action === 'getcategories')).toHaveLength(3);
  });

  test('a request that fails outright keeps the spinner, and a pull still loads the list', async ({ page }) => {
    // The preview's proxy turns a dropped connection into a 502, so the browser fails the request itself.
    let failed = 0;
    // Only the first request is cut off, so the pull below gets its answer.
    await page.route('**/json/?type=getcategories', (route) => (failed++ === 0 ? route.abort('connectionreset') : route.continue()));
    await page.goto('/categories/');
    await expect(topPage(page).locator('.categories_categories-spinner')).toBeVisible();
    // The request has failed by now, so the missing alert checked next is the final state and not
    // just an early look.
    await appIdle(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await pullDown(page);
    await expect(topPage(page).getByText('هدیه و مناسبتی')).toBeVisible();
    await expect(topPage(page).locator('.categories_categories-spinner')).toHaveCount(0);
  });

  test('without network shows the no-connection alert', async ({ page, shop, context }) => {
    await page.goto('/categories/');
    await expect(topPage(page).getByText('هدیه و مناسبتی')).toBeVisible();
    await settle(page);
    await context.setOffline(true);
    // The rows loaded before must still be there under the alert.
    await pullDown(page);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('خطا در اتصال به اینترنت');
    await expect(alert).toContainText('دستگاه خود را به اینترنت متصل کنید');
    await expect(topPage(page).getByText('هدیه و مناسبتی')).toBeVisible();
    await context.setOffline(false);
    // The pull without network added no request to the first one.
    expect((await shop.log()).filter((e) => e.action === 'getcategories')).toHaveLength(1);
  });
});
