/*
 * Drives the comments and features pages of a product in a real browser and checks what they draw
 * against the requests they send. In the tests before the last, openPage starts the app and pushes
 * the page through window.pastelinTest; the last one reaches both pages by taps from the home
 * page. The comments tests set the number of listed comments against commentOffsets, which reads
 * the offsets asked for out of the shop's request log. That log grows through a test, so expected
 * offsets are the whole history since the start or the last reset.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, pageNames, appIdle, listedCount, settle } from './fixtures';

/**
 * toHaveCSS compares with the computed style, which browsers write in this rgb() form with spaces,
 * so a hex value here would not match.
 */
const ACCENT = 'rgb(183, 30, 63)';

/** Starts the app and opens the comments or features page of a product (or of none). */
async function openPage(page: Page, name: 'comments' | 'features', productID: number | null) {
  await page.goto('/');
  // The optional chaining covers the moments before the app has set pastelinTest; the evaluate
  // calls further on use it unguarded.
  await page.waitForFunction(() => {
    const t = window.pastelinTest;
    return !!t?.Config.db;
  });
  // past the splash, so that its move to the home page does not run under the page
  await expect.poll(() => pageNames(page), { timeout: 10_000 }).toEqual(['HomePage']);
  // evaluate passes one argument to the browser, so name and id travel as a tuple; a null id
  // arrives as null.
  await page.evaluate(
    ([n, id]) =>
      window.pastelinTest.openPage(n, id),
    [name, productID] as const,
  );
  const content = page.locator(`ion-content.${name}_${name}-page`);
  await expect(content).toBeVisible();
  await settle(page); // the push animation takes no input
  return content;
}

/** The comment boxes drawn (a long list draws only those near the screen; each is an item of the list). */
const topBoxes = (content: Locator) => content.locator('.comments_comments-list [role="listitem"] > .comments_comment-box');
/** How many comments the list holds, drawn or not. */
const listed = (content: Locator) => listedCount(content.locator('.comments_comments-list [role="listitem"]'));

/**
 * Gives the offsets of the comments requests in log order, as the strings sent in the form: ['0',
 * '10'] after two pages. A request without a form yields undefined and so still counts in the
 * comparison.
 */
async function commentOffsets(shop: { log(): Promise<{ action: string; form: Record<string, string> | null }[]> }) {
  return (await shop.log()).filter((e) => e.action === 'comments').map((e) => e.form?.offset);
}

test('comments: pages on scroll, nests answers, refreshes on a pull', async ({ page, shop, consoleErrors }) => {
  const content = await openPage(page, 'comments', 2);
  await expect(page.locator('.ui_secondary-bar ion-title').last()).toHaveText('نظرات کاربران');
  await expect.poll(() => listed(content)).toBe(10);
  await expect(content.locator('.comments_comments-spinner')).toHaveCount(0);
  expect(await pageNames(page)).toEqual(['HomePage', 'CommentsPage']);

  // scrolling to the end asks for the next ten, once
  const box = (await content.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to rest over the list before the
  // first wheel call; the later ones rely on the same position.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 5000);
  await expect.poll(() => listed(content)).toBe(20);
  // A poll would pass at the first moment the log reads 0, 10 and miss a second request for the
  // same page, so the log is read once, after the app has gone idle.
  await appIdle(page);
  expect(await commentOffsets(shop)).toEqual(['0', '10']);
  await page.mouse.wheel(0, 5000);
  // Product 2 has 23 comments, so the third page brings three. The offset still moves by ten: the
  // next request asks from 30, not from 23.
  await expect.poll(() => listed(content)).toBe(23);
  await expect(topBoxes(content).last()).toContainText('(نظر 23)');
  await expect.poll(() => commentOffsets(shop)).toEqual(['0', '10', '20']);
  await page.mouse.wheel(0, 5000); // the page that adds nothing ends the paging
  await expect.poll(() => commentOffsets(shop)).toEqual(['0', '10', '20', '30']);
  await appIdle(page);
  // Moving away from the end and back to it gives the list a fresh reason to load; the log must
  // stay at four requests.
  await page.mouse.wheel(0, -300);
  await page.mouse.wheel(0, 5000);
  await appIdle(page);
  expect(await commentOffsets(shop)).toEqual(['0', '10', '20', '30']);

  // pull to refresh: back to the first ten, from offset 0
  for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -800);
  // ion-content scrolls an inner element, so the position is read from there. The pull below
  // starts a refresh only when the list stands at its very top.
  await expect
    .poll(() => content.evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop))
    .toBe(0);
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  // The drag covers 400 pixels in steps of 20, so the pull gesture sees a moving pointer rather
  // than one jump; the release then sets off the refresh.
  for (let y = 40; y <= 440; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
  await expect.poll(() => commentOffsets(shop)).toEqual(['0', '10', '20', '30', '0']);
  // Ten, not 33: the refreshed page replaces the old comments instead of being added to them.
  await expect.poll(() => listed(content)).toBe(10);
  await expect(content.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  expect(consoleErrors).toEqual([]);
});

test('comments: scrolled down a little at a time, each page is asked for once near its end, and the boxes keep their order', async ({ page, shop, consoleErrors }) => {
  const content = await openPage(page, 'comments', 2);
  await expect.poll(() => listed(content)).toBe(10);
  /** The drawn boxes: consecutive places, comment n at place n. */
  const checkDrawn = async () => {
    // Place and number are read in one call inside the browser, so a redraw cannot fall between
    // them. A box without a number gives '', which becomes 0 and matches no place, as places start
    // at 1.
    const shown = await content.locator('.comments_comments-list [role="listitem"]').evaluateAll((els) =>
      els.map((el) => [Number(el.getAttribute('aria-posinset')), /\(نظر (\d+)\)/.exec(el.textContent ?? '')?.[1] ?? ''] as const),
    );
    // With nothing drawn, the comparison below would hold between two empty arrays.
    expect(shown.length).toBeGreaterThan(0);
    // If the first drawn box is at place 8, the rest must read [8, 8], [9, 9], [10, 10] and so on;
    // a gap, a repeat or a swapped pair fails.
    expect(shown.map(([at, n]) => [at, Number(n)])).toEqual(shown.map((_, i) => [shown[0][0] + i, shown[0][0] + i]));
  };
  await checkDrawn();
  const box = (await content.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Runs until the fourth request, the one that adds nothing, is in the log. The limit on turns
  // makes a list that stops loading fail here instead of looping until the test times out.
  for (let turn = 1; (await commentOffsets(shop)).length < 4; turn++) {
    expect(turn).toBeLessThan(200);
    await page.mouse.wheel(0, 150);
    await appIdle(page);
    // Only these prefixes are allowed after any turn, so a doubled offset such as 0,10,10 or a
    // skipped one fails at the step that caused it.
    expect(['0', '0,10', '0,10,20', '0,10,20,30']).toContain((await commentOffsets(shop)).join());
    if (turn % 4 === 0) await checkDrawn();
  }
  await expect.poll(() => listed(content)).toBe(23);
  await expect(topBoxes(content).last()).toContainText('(نظر 23)');
  await checkDrawn();
  // Only boxes near the screen are drawn, so the first one in the document has place 1 only once
  // the list is back near its top.
  for (let turn = 0; (await content.locator('[role="listitem"]').first().getAttribute('aria-posinset')) !== '1'; turn++) {
    expect(turn).toBeLessThan(100);
    await page.mouse.wheel(0, -1000);
  }
  await checkDrawn();
  await appIdle(page);
  expect(await commentOffsets(shop)).toEqual(['0', '10', '20', '30']);
  expect(consoleErrors).toEqual([]);
});

test('comments: answers nest inside their parent box, each level narrower', async ({ page, consoleErrors }) => {
  const content = await openPage(page, 'comments', 1);
  await expect(topBoxes(content)).toHaveCount(4);
  // Each box must lie inside the one before it, since the loop below compares neighbours. The last
  // two selectors ask for three and four boxes deep and take the first match in document order.
  const levels = [
    topBoxes(content).first(),
    topBoxes(content).first().locator(':scope > .comments_comment-answers > .comments_comment-box').first(),
    content.locator('.comments_comment-box .comments_comment-box .comments_comment-box').first(),
    content.locator('.comments_comment-box .comments_comment-box .comments_comment-box .comments_comment-box').first(),
  ];
  // The innermost box has no answers of its own, so a plain descendant selector finds a single
  // text; outer boxes need :scope > to leave out those of their answers.
  await expect(levels[3].locator('.comments_comment-text')).toHaveText('سفارش شما ثبت شد. نوش جان!');
  await expect(levels[3].locator('.comments_comment-name')).toHaveText('پشتیبانی پاستلین');
  const rects = await Promise.all(levels.map(async (l) => (await l.boundingBox())!));
  for (let i = 1; i < rects.length; i++) {
    expect(rects[i].width).toBeLessThan(rects[i - 1].width);
    expect(rects[i].x).toBeGreaterThanOrEqual(rects[i - 1].x);
    expect(rects[i].x + rects[i].width).toBeLessThanOrEqual(rects[i - 1].x + rects[i - 1].width);
    expect(rects[i].y + rects[i].height).toBeLessThanOrEqual(rects[i - 1].y + rects[i - 1].height);
  }
  // the name row: icon then name, small and in the accent colour; the name at the right
  const head = levels[0].locator(':scope > .comments_comment-head');
  await expect(head.locator('.font_awesome_app-icon')).toHaveAttribute('data-icon', 'f406');
  await expect(head.locator('.comments_comment-name')).toHaveCSS('color', ACCENT);
  await expect(head.locator('.comments_comment-name')).toHaveCSS('font-size', '12px');
  await expect(levels[0].locator(':scope > .comments_comment-text')).toHaveCSS('color', 'rgb(0, 0, 0)');
  const icon = (await head.locator('.font_awesome_app-icon').boundingBox())!;
  const name = (await head.locator('.comments_comment-name').boundingBox())!;
  // x counts from the left edge, so the icon stands to the right of the name, first in
  // right-to-left reading.
  expect(icon.x).toBeGreaterThan(name.x);
  // no answers: no answer column
  await expect(topBoxes(content).nth(1).locator('.comments_comment-answers')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('comments: the empty state, and a page without a product', async ({ page, shop, consoleErrors }) => {
  const content = await openPage(page, 'comments', 7);
  await expect(content.locator('.comments_comments-empty-text')).toHaveText('هیچ نظری برای این محصول به ثبت نرسیده است');
  await expect(content.locator('.comments_comments-empty-text')).toHaveCSS('color', ACCENT);
  await expect(content.locator('.comments_comments-empty-icon')).toHaveAttribute('data-icon', 'f4a9');
  await expect(content.locator('.comments_comment-box')).toHaveCount(0);

  await page.evaluate(() => window.pastelinTest.navigatorKey.pop());
  // Opening product 7 has left its own request in the log; after the reset, the empty log expected
  // below speaks for the page without a product alone.
  await shop.reset();
  await page.evaluate(() =>
    window.pastelinTest.openPage('comments', null),
  );
  // The popped page may still be in the document while it leaves, so the newest match is taken.
  const bare = page.locator('ion-content.comments_comments-page').last();
  await expect(bare).toBeVisible();
  await appIdle(page);
  await expect(bare.locator('.comments_comments-list')).toBeEmpty();
  await expect(bare.locator('.comments_comments-spinner')).toHaveCount(0);
  expect(await commentOffsets(shop)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('comments: a failed load shows the fixed alert and its retry asks again', async ({ page, shop, consoleErrors }) => {
  // Set before the page opens, because opening sends the first request. With times at 1 only that
  // request fails, and the retry gets a real answer.
  await shop.fault('comments', { kind: 'status', status: 500, times: 1 });
  const content = await openPage(page, 'comments', 1);
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('خطا در دریافت اطلاعات');
  await expect(alert.locator('.alert-message')).toBeVisible();
  // innerText keeps the line break as drawn, while toHaveText would fold it into a space.
  expect(await alert.locator('.alert-message').innerText()).toBe('در دریافت اطلاعات از سرور مشکلی پیش آمده است\nلطفا بعدا تلاش کنید');
  const message = (await alert.locator('.alert-message').boundingBox())!;
  expect(message.height).toBeGreaterThan(30); // two lines
  await expect(alert.locator('.alert-message')).not.toContainText('خطای آزمایشی');
  // A failed load must not pass for a product that has no comments.
  await expect(content.locator('.comments_comments-empty-text')).toHaveCount(0);
  await alert.getByRole('button', { name: 'دوباره سعی کن' }).click();
  await expect(alert).toHaveCount(0);
  await expect(topBoxes(content)).toHaveCount(4);
  // The retry asks from 0 again, so the failure has not moved the offset on.
  expect(await commentOffsets(shop)).toEqual(['0', '0']);
  // the failed status code is the only error the console saw
  expect(consoleErrors.filter((e) => !/500/.test(e))).toEqual([]);
});

test('features: groups in the order of the answer, two equal halves, values on two lines', async ({ page, consoleErrors }) => {
  const content = await openPage(page, 'features', 1);
  await expect(page.locator('.ui_secondary-bar ion-title').last()).toHaveText('مشخصات فنی');
  const headings = content.locator('.features_feature-group-title');
  await expect(headings).toHaveText(['مشخصات کلی', 'ترکیبات', 'نگهداری', 'ارسال']);
  await expect(headings.first()).toHaveCSS('color', ACCENT);
  await expect(headings.first()).toHaveCSS('text-align', 'center');

  const rows = content.locator('.features_feature-row');
  await expect(rows).toHaveCount(6);
  for (let i = 0; i < 6; i++) {
    const halves = rows.nth(i).locator('.features_feature-half');
    const [title, value] = [(await halves.nth(0).boundingBox())!, (await halves.nth(1).boundingBox())!];
    // Less than a pixel of difference is allowed for rounding in the layout.
    expect(Math.abs(title.width - value.width)).toBeLessThan(1);
    expect(title.x).toBeGreaterThan(value.x); // the title at the right
  }
  await expect(rows.nth(0)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  const weight = rows.nth(0).locator('.feature-value');
  expect(await weight.innerText()).toBe('۱.۵ کیلوگرم\nبا احتساب جعبه');
  const oneLine = (await rows.nth(1).locator('.feature-value').boundingBox())!.height;
  // The factor leaves room for padding: if one line took 20 pixels, the two-line value would have
  // to be taller than 30.
  expect((await weight.boundingBox())!.height).toBeGreaterThan(oneLine * 1.5);
  await expect(rows.nth(2).locator('.feature-value')).toHaveText('');
  // the group keys appear nowhere
  await expect(content).not.toContainText(/\b(12|3|7|1)\b/);
  // the empty group has its heading alone
  const keep = (await headings.nth(2).boundingBox())!;
  const send = (await headings.nth(3).boundingBox())!;
  // The fourth heading starts within two pixels of where the third ends, which leaves no room for
  // a row between them.
  expect(send.y - (keep.y + keep.height)).toBeLessThan(2);
  expect(consoleErrors).toEqual([]);
});

test('the product page opens its features and comments, and each closes back to it', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await page.locator('.home_home-card', { hasText: 'کیک شکلاتی سه لایه' }).first().click();
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ProductPage']);
  await settle(page);

  // Both filters match substrings, and click needs exactly one match, so the second filter drops
  // any button that also mentions comments.
  await page.locator('.product_product-side-button').filter({ hasText: 'مشخصات' }).filter({ hasNotText: 'نظرات' }).click();
  const features = page.locator('ion-content.features_features-page');
  await expect(features.locator('.features_feature-group-title')).toHaveText(['مشخصات کلی', 'ترکیبات', 'نگهداری', 'ارسال']);
  expect(await pageNames(page)).toEqual(['HomePage', 'ProductPage', 'FeaturesPage']);
  await settle(page);
  await page.locator('.ui_secondary-bar .ui_bar-close').last().click();
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ProductPage']);
  await settle(page);

  await page.locator('.product_product-side-button', { hasText: 'نظرات کاربران' }).click();
  const comments = page.locator('ion-content.comments_comments-page');
  await expect(topBoxes(comments)).toHaveCount(4);
  // Answers carry names too, so the path goes through the box's own head to reach the parent's
  // name.
  await expect(topBoxes(comments).first().locator(':scope > .comments_comment-head .comments_comment-name')).toHaveText('سارا محمدی');
  await settle(page);
  await page.locator('.ui_secondary-bar .ui_bar-close').last().click();
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ProductPage']);
  expect(consoleErrors).toEqual([]);
});
