import type { Page } from '@playwright/test';
import { Colors, colorVariables } from '../../src/helpers/colors';
import { test, expect, pageNames, settle } from './fixtures';

// Each screen's stylesheet is its own: on the order road (basket, order form,
// payment, and the order form again) the rows of the order form and of the
// order card keep the spacing their own screen gives them, whichever sheets
// the road has loaded before. The page's colours are those of helpers/colors.ts.

const FORM_ROW = '.register_order_order-form .register_order_order-row';
const CARD_ROW = '.order_card_order-card .order_card_order-row';

type Hooks = {
  pastelinTest: {
    Config: { db: { execute(sql: string, params?: unknown[]): Promise<unknown> } };
    open(name: string, args?: Record<string, unknown>): unknown;
  };
};

const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();
const bar = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });

async function onPages(page: Page, names: string[]): Promise<void> {
  await expect.poll(() => pageNames(page), { timeout: 12_000 }).toEqual(names);
  await settle(page);
}

/** The spacing and flow of every element the selector finds on the top page. */
async function spacing(page: Page, selector: string) {
  const rows = top(page).locator(selector);
  await expect(rows.first()).toBeVisible();
  return rows.evaluateAll((els) =>
    els.map((el) => {
      const s = getComputedStyle(el);
      return {
        padding: s.padding,
        margin: s.margin,
        rowGap: s.rowGap,
        columnGap: s.columnGap,
        alignItems: s.alignItems,
        flexWrap: s.flexWrap,
        justifyContent: s.justifyContent,
      };
    }),
  );
}

// What register_order's and order_card's sheets give their rows.
const FORM = { padding: '0px', margin: '8px 0px', rowGap: '8px', columnGap: '8px', alignItems: 'center', flexWrap: 'nowrap', justifyContent: 'normal' };
const CARD = { padding: '2px 12px', margin: '0px', rowGap: 'normal', columnGap: '12px', alignItems: 'flex-start', flexWrap: 'wrap', justifyContent: 'space-between' };

/** From the basket's check button to the order form, then its delivery day and hour. */
async function fillOrderForm(page: Page, stack: string[]): Promise<void> {
  await top(page).getByRole('button', { name: /تکمیل اطلاعات و ثبت سفارش/ }).click();
  await onPages(page, [...stack, 'RegisterOrderPage']);
  const form = top(page);
  await expect(form.getByLabel('نام', { exact: true })).toHaveValue('مریم');
  await form.getByLabel('زمان تحویل سفارش').click();
  const sheet = page.locator('ion-modal.jalali_picker_jalali-sheet');
  // The first day that can be chosen (the month buttons carry labels, the days their numbers).
  await sheet.getByRole('group', { name: 'تقویم' }).locator('button:not([disabled]):not([aria-label])').first().click();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await form.getByLabel('ساعت', { exact: true }).selectOption('18:00');
}

test("the order form's rows and the order card's rows keep their own spacing all along the order road", async ({ page, consoleErrors }) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('styles-test-seeded')) return;
    sessionStorage.setItem('styles-test-seeded', '1');
    localStorage.setItem('pastelin.user.id', 'i:7');
    localStorage.setItem('pastelin.user.authToken', 's:tok-7-sample');
  });
  await page.goto('/');
  await onPages(page, ['HomePage']);
  await page.evaluate(async () => {
    const hooks = (window as unknown as Hooks).pastelinTest;
    await hooks.Config.db.execute(
      'INSERT INTO basket (productID, productName, productImage, variationID, minOrder, maxOrder, instock, maxOrderable, quantity, price) VALUES (17, ?, ?, 0, 1, 10, 20, 10, 2, 46000)',
      ['کاپ کیک وانیلی', `${location.origin}/images/p17.svg`],
    );
    hooks.open('basket');
  });
  await onPages(page, ['HomePage', 'BasketPage']);

  await fillOrderForm(page, ['HomePage', 'BasketPage']);
  const first = await spacing(page, FORM_ROW);
  await top(page).getByRole('button', { name: 'ثبت سفارش' }).click();
  await expect(bar(page, 'سفارش شما با موفقیت ثبت شد')).toBeVisible();
  await onPages(page, ['HomePage', 'BasketPage', 'PaymentPage']);
  const card = await spacing(page, CARD_ROW);

  // Back to the basket, and a second order: the order form comes after the payment screen now.
  await top(page).getByRole('button', { name: 'بستن' }).click();
  await onPages(page, ['HomePage', 'BasketPage']);
  await fillOrderForm(page, ['HomePage', 'BasketPage']);
  const second = await spacing(page, FORM_ROW);

  expect(first.length).toBe(2);
  expect(card.length).toBeGreaterThanOrEqual(3);
  for (const row of [...first, ...second]) expect(row).toEqual(FORM);
  for (const row of card) expect(row).toEqual(CARD);
  expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});

test("the page's colours are helpers/colors.ts's, from the launch background on", async ({ page }) => {
  const variables = colorVariables();
  const read = () =>
    page.evaluate((names) => {
      const root = getComputedStyle(document.documentElement);
      return Object.fromEntries(names.map((n) => [n, root.getPropertyValue(n).trim()]));
    }, Object.keys(variables));
  const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

  // Before any script has run (here: none may), the launch background is drawn in the app's gold.
  await page.route(/\.js$/, (route) => route.abort());
  await page.goto('/');
  expect(await read()).toEqual(variables);
  await expect(page.locator('#boot')).toHaveCSS('background-image', `linear-gradient(${rgb(Colors.gold)}, rgb(255, 255, 255))`);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', Colors.bar);

  // The splash, and Ionic's primary colour in the app.
  await page.unroute(/\.js$/);
  await page.goto('/');
  await expect(page.locator('.loading_splash')).toHaveCSS('background-image', `linear-gradient(${rgb(Colors.gold)}, rgb(255, 255, 255))`);
  await onPages(page, ['HomePage']);
  expect(await read()).toEqual(variables);
  const primary = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim());
  expect(primary).toBe(Colors.accent);
  await expect(top(page).locator('ion-header.appbar_my-app-bar ion-toolbar')).toHaveCSS('--background', Colors.bar);
});

test('the wallet top-up lays its own gradient, white to grey, over the screen', async ({ page }) => {
  await page.goto('/');
  await onPages(page, ['HomePage']);
  await page.evaluate(() => (window as unknown as Hooks).pastelinTest.open('chargewallet'));
  await onPages(page, ['HomePage', 'ChargeWalletPage']);
  const background = await top(page)
    .locator('ion-content')
    .evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
  expect(background).toMatch(/^linear-gradient\(to bottom, #f{3}(f{3})?, #c{3}(c{3})?\)/i);
});
