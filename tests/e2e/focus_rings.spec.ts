/*
 * Checks in a real browser which focused elements of an alert get a visible outline, judged by
 * computed styles and not by screenshots. Each case first brings the sample shop into a state that
 * makes an alert appear, then waits until the alert's box holds the focus, and only then reads the
 * style of the focused element. The table-driven tests open the alert without any key press and
 * then walk its buttons with Tab. The last test reuses one alert to compare its box after a key
 * press and after a click.
 */
import type { Page } from '@playwright/test';
import { test, expect, pageNames, settle, type Shop } from './fixtures';

// An alert that opens on its own puts the focus on its box; the browser would
// frame that box in its thick focus ring. Only focus moved by the keyboard
// shows a ring.

type Ring = { tag: string; text: string; focusVisible: boolean; outlineStyle: string; outlineWidth: number; outlineColor: string; boxShadow: string };

/** The focused element and the ring drawn around it. */
const focused = (page: Page): Promise<Ring> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const cs = getComputedStyle(el);
    // Only classes starting with "alert-" go into the tag, so a div with the classes
    // "alert-wrapper" and "x" reads "div.alert-wrapper". The widths lose their unit: "2px" becomes
    // 2.
    return {
      tag: el.tagName.toLowerCase() + '.' + [...el.classList].filter((c) => c.startsWith('alert-')).join('.'),
      text: (el.textContent ?? '').trim(),
      focusVisible: el.matches(':focus-visible'),
      outlineStyle: cs.outlineStyle,
      outlineWidth: parseFloat(cs.outlineWidth),
      outlineColor: cs.outlineColor,
      boxShadow: cs.boxShadow,
    };
  });

/**
 * Reads the box whether or not it has the focus, which lets a test compare its shadow before and
 * after the focus leaves it.
 */
const alertBoxShadow = (page: Page) => page.locator('ion-alert .alert-wrapper').evaluate((el) => getComputedStyle(el).boxShadow);

/**
 * `open` may resolve before the alert is there, so the caller waits for `title`. `firstButton`
 * must be the full text of the button that the first Tab reaches.
 */
const OPENED_BY_ITSELF: { name: string; open(page: Page, shop: Shop): Promise<void>; title: string; firstButton: string }[] = [
  {
    name: "the splash's update offer",
    title: 'پیشنهاد به روز رسانی',
    firstButton: 'دریافت آخرین نسخه',
    open: async (page, shop) => {
      await shop.appJson({ versionCode: '2', versionName: '1.4.0', mustUpdate: '0', APKLocation: 'https://shop.example/a.apk', IPALocation: 'https://shop.example/a.ipa' });
      await page.goto('/');
    },
  },
  {
    name: 'a failed load of a page opened by a link',
    title: 'خطا در دریافت اطلاعات',
    firstButton: 'دوباره سعی کن',
    open: async (page, shop) => {
      // Set before the app loads, so the fault is in place whenever the categories are asked for.
      await shop.fault('getcategories', { kind: 'json', body: { status: 'error', message: 'دسته بندی ها در دسترس نیست' } });
      await page.goto('/');
      // A rejected read of the page names counts as an empty stack, so the poll tries again
      // instead of failing.
      await expect.poll(() => pageNames(page).catch(() => []), { timeout: 12_000 }).toEqual(['HomePage']);
      await settle(page);
      // Opened through the test hook, as a click or key press here could change whether the
      // browser shows focus.
      await page.evaluate(() => (window as unknown as { pastelinTest: { open(name: string): unknown } }).pastelinTest.open('categories'));
    },
  },
];

for (const c of OPENED_BY_ITSELF) {
  test(`${c.name}: no ring on the alert it focuses by itself, a ring on each button the keyboard reaches`, async ({ page, shop }) => {
    await c.open(page, shop);
    const alert = page.locator('ion-alert');
    await expect(alert.getByText(c.title, { exact: true })).toBeVisible();
    // The title can be visible before the focus has moved, and `focused` reads just once without
    // retrying.
    await page.waitForFunction(() => document.activeElement?.classList.contains('alert-wrapper') === true);

    const opened = await focused(page);
    // The browser counts this focus as one to show…
    expect(opened).toMatchObject({ tag: 'div.alert-wrapper', focusVisible: true });
    // …and yet nothing frames the alert.
    expect(opened.outlineStyle === 'none' || opened.outlineWidth === 0).toBe(true);

    await page.keyboard.press('Tab');
    const first = await focused(page);
    expect(first).toMatchObject({ tag: 'button.alert-button', text: c.firstButton, outlineStyle: 'solid', outlineColor: 'rgb(183, 30, 63)' });
    expect(first.outlineWidth).toBeGreaterThanOrEqual(2);
    // The alert's own shadow was all it had while focused: focus added nothing to it.
    expect(await alertBoxShadow(page)).toBe(opened.boxShadow);

    // A text other than the first button's proves that the focus moved on.
    await page.keyboard.press('Tab');
    const second = await focused(page);
    expect(second.text).not.toBe(c.firstButton);
    expect(second).toMatchObject({ tag: 'button.alert-button', outlineStyle: 'solid' });
  });
}

test('once the keyboard has been used, an alert that opens shows its focus ring; after a tap it does not', async ({ page, shop }) => {
  await shop.fault('getcategories', { kind: 'json', body: { status: 'error', message: 'دسته بندی ها در دسترس نیست' } });
  await page.goto('/');
  await expect.poll(() => pageNames(page).catch(() => []), { timeout: 12_000 }).toEqual(['HomePage']);
  await settle(page);
  const openCategories = () =>
    page.evaluate(() => (window as unknown as { pastelinTest: { open(name: string): unknown } }).pastelinTest.open('categories'));
  const alert = page.locator('ion-alert');

  // This key press must come before the alert opens: it is what sets this case apart from the
  // ringless ones above.
  await page.keyboard.press('Tab');
  await openCategories();
  await expect(alert.getByText('خطا در دریافت اطلاعات', { exact: true })).toBeVisible();
  await page.waitForFunction(() => document.activeElement?.classList.contains('alert-wrapper') === true);
  expect(await focused(page)).toMatchObject({ tag: 'div.alert-wrapper', outlineStyle: 'solid', outlineColor: 'rgb(183, 30, 63)' });

  // "دوباره سعی کن" by a tap: the load fails again and its new alert has no ring.
  await alert.evaluate((el) => el.setAttribute('data-test-first', ''));
  await alert.getByRole('button', { name: 'دوباره سعی کن' }).click();
  // The old alert's box could also match by its class. The mark put on that alert before the click
  // rules it out, so the wait ends only on the new one.
  await page.waitForFunction(() => {
    const el = document.activeElement;
    return el?.classList.contains('alert-wrapper') === true && !el.closest('ion-alert')!.hasAttribute('data-test-first');
  });
  const ring = await focused(page);
  // Either condition alone means that no outline is painted: style "none" passes even with a width
  // of 3.
  expect(ring.outlineStyle === 'none' || ring.outlineWidth === 0).toBe(true);
});
