/*
 * Makes the product page fail through a test hook and checks the message, the log line and the way
 * back to a working home page.
 */
import { test, expect, pageNames, settle } from './fixtures';

test('a page whose view fails shows its message and a way back, logs the page and the error, and the page below goes on', async ({ page, consoleErrors }) => {
  const logged: string[] = [];
  // Collects only messages of type "log": the failure has to be reported that way, since the
  // console error list must be empty at the end.
  page.on('console', (msg) => void (msg.type() === 'log' && logged.push(msg.text())));
  await page.goto('/');
  await expect.poll(() => pageNames(page), { timeout: 12_000 }).toEqual(['HomePage']);
  await settle(page);

  await page.evaluate(() => {
    // Set before the page is opened, so that its first drawing already fails.
    window.pastelinTest.breakPage('product');
    window.pastelinTest.open('product', { product: 6 });
  });
  const failure = page.getByRole('alert').filter({ hasText: 'در نمایش این صفحه خطایی رخ داد' });
  await expect(failure).toBeVisible();
  await settle(page);
  expect(await pageNames(page)).toEqual(['HomePage', 'ProductPage']);
  expect(logged).toContain('page stack: the page product could not be shown (Error: a test broke the page product)');

  await failure.getByRole('button', { name: 'بازگشت' }).click();
  await expect.poll(() => pageNames(page)).toEqual(['HomePage']);
  await settle(page);
  // The home page is as it was: its menu still opens.
  const home = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
  await home.locator('ion-header.appbar_my-app-bar').getByRole('button', { name: 'منو', exact: true }).click();
  await expect(home.locator('ion-menu')).toHaveClass(/show-menu/);
  expect(consoleErrors).toEqual([]);
});
