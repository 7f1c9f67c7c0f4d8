/*
 * Opens a payment page in the app's browser page, an iframe inside the app, and checks how it
 * ends: by the finish button, which follows a deep link, or by the close button, which just goes
 * back. The tests open it through window.pastelinTest with the addresses they need, then look both
 * at the app around the frame and at the document within it. The last test runs code inside the
 * frame to see what its sandbox stops. Console listeners are attached before the first navigation,
 * so messages from the start of the app are caught too.
 */
import type { Page } from '@playwright/test';
import { test, expect, appIdle, pageNames, settle } from './fixtures';

/**
 * Console errors, less the failed pictures of the home page under the
 * browser page (its sample data holds a picture that is missing on purpose).
 */
function errorsOf(page: Page): string[] {
  // The array is returned at once and goes on filling, so a test calls this before it navigates
  // and reads the result at its end.
  const errors: string[] = [];
  page.on('console', (msg) => {
    // A failed picture is known by the address in the message's location, since the text need not
    // name the file.
    if (msg.type() === 'error' && !msg.location().url.includes('/images/')) errors.push(msg.text());
  });
  // Uncaught exceptions come through this event and not through the console one.
  page.on('pageerror', (err) => errors.push(String(err)));
  return errors;
}

const FINISH = 'تکمیل پرداخت';

test('pays through the gateway in the browser page and returns to the payment page in place of the page under it', async ({ page, shop }) => {
  const consoleErrors = errorsOf(page);
  // Hides the global console within this test. Messages of all levels are collected here, not just
  // errors.
  const console: string[] = [];
  page.on('console', (msg) => console.push(msg.text()));

  await page.goto('/categories/');
  // While the document is still loading the call can reject; the empty list makes that count as
  // "not there yet" and the poll tries again.
  await expect.poll(() => pageNames(page).catch(() => [])).toEqual(['HomePage', 'CategoriesPage']);

  const origin = new URL(page.url()).origin;
  const host = new URL(page.url()).host;
  const callbackUrl = `${origin}/callback/payment/?orderID=7`;
  // The callback runs in the browser, so the test's values are passed in as one object.
  await page.evaluate(
    ({ origin, callbackUrl, host, FINISH }) => {
      const t = window.pastelinTest;
      // The deep link names the same order as the callback address and asks for a replacement with
      // replace=1, which is why the categories page is gone at the end.
      t.openBrowserPage({
        url: `${origin}/json/?type=payment&userID=1&authToken=x&orderID=7&sendMethod=1&payMethod=1`,
        pageTitle: 'پرداخت سفارش',
        callbackUrl,
        callbackButtonText: FINISH,
        deepLink: `pastelin://${host}/payment/?replace=1&orderID=7`,
      });
    },
    { origin, callbackUrl, host, FINISH },
  );
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'CategoriesPage', 'BrowserPage']);
  // A tap lands where the link is only once the page has finished sliding in.
  await settle(page);

  const browserPage = page.locator('.ion-page:has(> ion-content.browser_browser-content)');
  await expect(browserPage.locator('ion-title')).toHaveText('پرداخت سفارش');
  await expect(browserPage.locator('.browser_browser-origin')).toHaveText(origin);

  // The frame locator is resolved anew at each use, so it follows the iframe from the gateway page
  // to the callback page.
  const gateway = page.frameLocator('iframe.browser_browser-frame');
  const pay = gateway.getByRole('link', { name: 'پرداخت', exact: true });
  await expect(pay).toBeVisible();
  await expect(gateway.locator('#order')).toHaveText('7');
  // The first load must have reached 100; the 0 seen after the tap then belongs to the next page.
  await expect(browserPage.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  await expect(page.getByRole('button', { name: FINISH })).toHaveCount(0);

  // The callback page's body is held after its head: the page is seen loading until it comes.
  await shop.hold('callback');
  await pay.tap();
  await expect(browserPage.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
  // With the body held back, reaching the callback address is not enough: the button waits until
  // the page has loaded.
  await expect(page.getByRole('button', { name: FINISH })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('browser-loading.png') });
  await shop.release('callback');

  const finish = page.getByRole('button', { name: FINISH });
  await expect(finish).toBeVisible();
  await expect(gateway.locator('h1')).toHaveText('پرداخت با موفقیت انجام شد');
  await expect(browserPage.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  await page.screenshot({ path: test.info().outputPath('browser-finish.png') });

  await finish.tap();
  // Both the browser page and the categories page below it have left the stack, and the payment
  // page stands in their place.
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'PaymentPage']);
  const args = await page.evaluate(() => window.pastelinTest.pageArgs());
  // The id is a string because it comes from the deep link's query.
  expect(args.at(-1)).toEqual({ orderID: '7' });
  await expect(page.locator('iframe.browser_browser-frame')).toHaveCount(0);

  // The gateway address carries the login token: it never reaches the console.
  expect(console.filter((l) => l.includes('authToken') || l.includes('/callback/') || l.includes('/json/'))).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('the close button leaves the page under the browser as it was', async ({ page }) => {
  const consoleErrors = errorsOf(page);
  await page.goto('/categories/');
  await expect.poll(() => pageNames(page).catch(() => [])).toEqual(['HomePage', 'CategoriesPage']);
  await page.evaluate(() => {
    // The page starts on the callback address itself, so the finish button is there without a
    // payment. The null title makes the bar show its default one.
    window.pastelinTest.openBrowserPage({
      url: `${location.origin}/callback/payment/?orderID=7`,
      pageTitle: null,
      callbackUrl: `${location.origin}/callback/payment/?orderID=7`,
      callbackButtonText: 'OK',
      deepLink: `pastelin://${location.host}/payment/?replace=1&orderID=7`,
    });
  });
  const browserPage = page.locator('.ion-page:has(> ion-content.browser_browser-content)');
  await expect(browserPage.locator('ion-title')).toHaveText('مرورگر اینترنت');
  await expect(page.getByRole('button', { name: 'OK' })).toBeVisible();
  await browserPage.getByRole('button', { name: 'بستن' }).tap();
  // Closing does not follow the deep link: no payment page appears and the categories page stays.
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'CategoriesPage']);
  await expect(page.locator('iframe.browser_browser-frame')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('the gateway page in the frame can neither open windows nor move the app away', async ({ page }) => {
  const blocked: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') blocked.push(msg.text());
  });
  await page.goto('/categories/');
  await expect.poll(() => pageNames(page).catch(() => [])).toEqual(['HomePage', 'CategoriesPage']);
  // Noted before the frame is opened, to be compared once the frame has tried to move the app.
  const appUrl = page.url();
  await page.evaluate(() => {
    window.pastelinTest.openBrowserPage({
      url: `${location.origin}/json/?type=payment&userID=1&authToken=x&orderID=7&sendMethod=1&payMethod=1`,
      pageTitle: 'پرداخت سفارش',
    });
  });
  const frame = page.locator('iframe.browser_browser-frame');
  // Sorted, so the order in the attribute does not matter. The list is complete: neither popups
  // nor top navigation are allowed, and the attempts below depend on that.
  expect((await frame.getAttribute('sandbox'))?.split(/\s+/).sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
  await expect(page.frameLocator('iframe.browser_browser-frame').locator('#order')).toHaveText('7');

  // page.frames() is a snapshot and does not retry, so the check for the order number before it
  // makes sure the gateway document has loaded.
  const gateway = page.frames().find((f) => f.url().includes('type=payment'));
  expect(gateway).toBeDefined();
  // Evaluated in the frame's own context, so the browser applies the frame's sandbox to these
  // calls.
  const tried = await gateway!.evaluate(() => {
    // window.open gives null when the sandbox refuses the popup.
    const popup = window.open(`${location.origin}/`, '_blank');
    let top = 'not stopped';
    try {
      // The assignment may throw. Catching it lets the function still return the popup's result;
      // whether the app moved is judged afterwards by its address.
      window.top!.location.href = `${location.origin}/downloads/pastelin.apk`;
    } catch (e) {
      top = (e as Error).name;
    }
    return { popup: popup === null, top };
  });
  expect(tried.popup).toBe(true);
  // Gives a navigation or a new window time to happen before the address and the pages are read.
  await appIdle(page);
  expect(page.url()).toBe(appUrl);
  expect(page.context().pages()).toHaveLength(1);
  expect(await pageNames(page)).toEqual(['HomePage', 'CategoriesPage', 'BrowserPage']);
  // The browser itself reports a blocked attempt on the console, so here an error message is
  // expected.
  expect(blocked.some((l) => /sandbox/i.test(l))).toBe(true);
});
