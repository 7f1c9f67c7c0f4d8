/*
 * Puts a product in the basket, reloads the page and reads the basket back, so the row can only
 * come from storage that outlives the page. A console error along the way fails the test.
 */
import { test, expect } from './fixtures';

test('starts without console errors and keeps the basket across a reload', async ({ page, consoleErrors, shop }) => {
  await shop.reset();
  await page.goto('/');
  await page.waitForFunction(() => 'pastelinTest' in window);
  await page.waitForFunction(() => {
    const t = window.pastelinTest;
    return !!t.Config.db;
  });
  await page.evaluate(async () => {
    const { Basket } = window.pastelinTest;
    await Basket.addToBasket({ id: 5, title: 'کیک هویج', image: '', minOrder: 1, maxOrder: 4, instock: 9, price: 1200 }, 0, 2);
  });
  await page.reload();
  await page.waitForFunction(() => {
    const t = window.pastelinTest;
    // Right after the reload the hooks may not exist yet; `?.` keeps the wait polling instead of
    // throwing.
    return !!t?.Config.db;
  });
  const rows = await page.evaluate(async () => {
    const { Basket } = window.pastelinTest;
    return Basket.rows();
  });
  expect(rows).toEqual([
    expect.objectContaining({ productID: 5, productName: 'کیک هویج', quantity: 2, maxOrderable: 4, price: 1200 }),
  ]);
  expect(consoleErrors).toEqual([]);
});
