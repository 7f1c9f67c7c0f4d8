/*
 * Playwright tests that drive the built app against the shop fixture and check two defences: the
 * content security policy that stops injected scripts, and the bidi isolation that keeps server
 * text from reordering what surrounds it. The policy tests share two arrays on window: one
 * collects violations, the other is filled only by probe scripts that manage to run. Both are
 * created by an init script, so watchPolicy has to come before page.goto. The message tests
 * instead make the shop answer with an error and inspect the overlay that shows it.
 */
import type { Page } from '@playwright/test';
import { test, expect, appIdle, pageNames, settle } from './fixtures';

/** Records every policy violation the page reports, from before its first script. */
async function watchPolicy(page: Page): Promise<void> {
  // The init script runs again in each new document, so both arrays start empty after a navigation
  // and describe the current document only.
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    window.__violations = seen;
    window.__ran = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      // effectiveDirective gives the specific name, such as script-src-attr, even where the policy
      // only sets script-src.
      seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI });
    });
  });
}

const violations = (page: Page) => page.evaluate(() => window.__violations ?? []);

const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

test('the built page carries its security policy, and the app starts under it without an error', async ({ page, consoleErrors }) => {
  await watchPolicy(page);
  const html = await (await page.request.get('/')).text();
  // A missing or differently written tag yields '', so the next expectation fails readably instead
  // of throwing.
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("object-src 'none'");
  // The policy comes before any script of the page.
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));

  await page.goto('/');
  await expect.poll(() => pageNames(page), { timeout: 12_000 }).toEqual(['HomePage']);
  await expect(top(page).locator('.network_image_network-image img').first()).toBeVisible();
  await appIdle(page);
  expect(await violations(page)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('a product description put into the page unsanitised runs none of its scripts', async ({ page, shop }) => {
  await watchPolicy(page);
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // With a dialog listener registered, Playwright no longer closes dialogs itself, and an open
    // one would block the page.
    void d.dismiss();
  });
  await page.goto('/');
  await expect.poll(() => pageNames(page), { timeout: 12_000 }).toEqual(['HomePage']);
  await page.evaluate(() =>
    window.pastelinTest.open('product', { product: 6 }),
  );
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ProductPage']);
  await settle(page);
  const box = top(page).locator('.product-description');
  await expect(box).toContainText('ناپلئونی');

  // The shop's own unsafe description, as it came, plus markers that would show that a script ran.
  const answer = await (await page.request.post('/json/?type=products', { form: { id: '6' } })).json();
  const raw = `${answer.data[0].description}${answer.data[0].full_description}`;
  // Guards the premise: with a harmless description the rest would prove nothing about the shop's
  // data.
  expect(raw).toMatch(/<script>|onerror=|javascript:/);
  await box.evaluate((el, html) => {
    el.innerHTML =
      html +
      '<img id="probe-img" src="/images/missing-probe.svg" onerror="window.__ran.push(\'img\')">' +
      '<p id="probe-click" onclick="window.__ran.push(\'click\')">بزن</p>' +
      '<a id="probe-link" href="javascript:window.__ran.push(\'link\')">پیوند</a>';
    // Script elements parsed through innerHTML never execute, policy or not, so these are built
    // with createElement to really put the policy to the test.
    const script = document.createElement('script');
    script.textContent = "window.__ran.push('script')";
    el.append(script);
    const remote = document.createElement('script');
    remote.src = 'data:text/javascript,window.__ran.push("data")';
    el.append(remote);
  }, raw);
  await box.locator('#probe-click').click();
  await box.locator('#probe-link').click();
  await box.getByText('برای تخفیف اینجا را بزنید').click();

  // Violation events arrive asynchronously, hence the poll; arrayContaining ignores order, repeats
  // and further directives.
  await expect.poll(async () => (await violations(page)).map((v) => v.directive)).toEqual(
    expect.arrayContaining(['script-src-attr', 'script-src-elem']),
  );
  await appIdle(page);
  expect(await page.evaluate(() => window.__ran)).toEqual([]);
  expect(dialogs).toEqual([]);
  // An unchanged page stack shows that none of the clicks navigated away, which would also have
  // emptied __ran.
  expect(await pageNames(page)).toEqual(['HomePage', 'ProductPage']);
  // The one request is for missing-probe.svg: the markup was live and the image was really tried.
  expect((await shop.log()).filter((e) => e.path.includes('probe'))).toHaveLength(1);
});

test('a long server message in an alert is cut, and each of its texts keeps its own direction', async ({ page, shop }) => {
  // A right-to-left override at the start, and far more text than a screen holds.
  const message = '\u202E' + 'دسته بندی ها در دسترس نیستند. '.repeat(40);
  await shop.fault('getcategories', { kind: 'json', body: { status: 'error', message } });
  await page.goto('/categories/');
  const alert = page.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  const shown = await alert.locator('.alert-message').textContent();
  // The message has 1 + 40 × 30 = 1201 characters; 499 of them, the override included, plus the
  // ellipsis make 500. Array.from counts code points, so a surrogate pair would not be split.
  expect(shown).toBe(Array.from(message).slice(0, 499).join('') + '…');

  const bidi = await alert.evaluate((el) =>
    ['.alert-title', '.alert-message'].map((s) => getComputedStyle(el.querySelector(s)!).unicodeBidi),
  );
  expect(bidi).toEqual(['isolate', 'isolate']);
  // The buttons stay on the screen, under the text.
  const retry = alert.getByRole('button', { name: 'دوباره سعی کن' });
  await expect(retry).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('long-alert.png') });

  // The fault has to be lifted before the tap, or the retry would meet the same error.
  await shop.fault('getcategories', null);
  await retry.tap();
  await expect(alert).toHaveCount(0);
});

test('a server message in a message bar keeps its own direction', async ({ page, shop }) => {
  await shop.fault('login', { kind: 'json', body: { status: 'error', message: '\u202Eنام کاربری یا کلمه عبور اشتباه است' } });
  await page.goto('/login/');
  // pageNames can reject while the app is still starting; the empty list keeps the poll going.
  await expect.poll(() => pageNames(page).catch(() => [])).toEqual(['HomePage', 'LoginPage']);
  await settle(page);
  await page.getByPlaceholder('ایمیل یا شماره موبایل').fill('maryam@example.com');
  await page.getByPlaceholder('کلمه عبور').fill('123456');
  await page.getByRole('button', { name: 'ورود', exact: true }).tap();
  const bar = page.locator('ion-toast.message_bar_app-message-bar');
  await expect(bar).toBeVisible();
  // The toast renders its message inside its shadow root, so the style is read there.
  const style = await bar.evaluate((el) => {
    const message = el.shadowRoot!.querySelector('.toast-message')!;
    return { text: message.textContent, bidi: getComputedStyle(message).unicodeBidi };
  });
  expect(style).toEqual({ text: '\u202Eنام کاربری یا کلمه عبور اشتباه است', bidi: 'isolate' });
  await page.screenshot({ path: test.info().outputPath('message-bar.png') });
});
