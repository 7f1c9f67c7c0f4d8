/*
 * Checks how the app gets from its first screen to the home page, mostly by comparing the stack of
 * page names from pageNames with the expected one. Tests that step through the splash install the
 * fake clock before goto, so the app's timers are scheduled on it and runFor can push them on.
 * What the version check finds is set through shop.appJson, before the load or between two
 * retries. The last group breaks storage once per test and does without the fake clock, so its
 * polls for the home page get a longer timeout.
 */
import { test, expect, pageNames } from './fixtures';

/**
 * Builds the content of a version file. The overrides are spread last and win over the defaults,
 * so file({ versionCode: '2' }) still carries mustUpdate '0'. Numbers and flags are strings too.
 */
const file = (over: Record<string, string>) => ({
  versionCode: '1',
  versionName: '1.4.0',
  mustUpdate: '0',
  APKLocation: 'https://shop.example/app.apk',
  IPALocation: 'https://shop.example/app.ipa',
  ...over,
});

test.describe('splash screen and version check', () => {
  test('shows the logo and version, then reads the version file only after the animation', async ({ page, shop }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByText('نسخه : 1.0.0')).toBeVisible();
    await expect(page.getByRole('img', { name: 'پاستلین' })).toBeVisible();
    // After 1500 ms the log must still be free of /app.json; the further 600 bring the total to
    // 2100, which the other tests run in one go.
    await page.clock.runFor(1500);
    expect((await shop.log()).filter((e) => e.path === '/app.json')).toEqual([]);
    await page.clock.runFor(600);
    await expect.poll(async () => pageNames(page)).toEqual(['HomePage']);
  });

  test('an update offer goes on to the home page with "ادامه"', async ({ page, shop }) => {
    // A code of '2' with mustUpdate left at '0' leads to the offer that can be declined. The 1.4.0
    // in the alert's text is the default versionName, not the code.
    await shop.appJson(file({ versionCode: '2' }));
    await page.clock.install();
    await page.goto('/');
    await page.clock.runFor(2100);
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('پیشنهاد به روز رسانی')).toBeVisible();
    await expect(alert.getByText('نسخه 1.4.0 اپلیکیشن موجود است')).toBeVisible();
    // The first button stands rightmost.
    const download = alert.getByRole('button', { name: 'دریافت آخرین نسخه' });
    const goOn = alert.getByRole('button', { name: 'ادامه' });
    // x is the left edge of a box, so the larger value stands further right. boundingBox gives
    // null for an element that is not visible, which is why the alert's texts are awaited first.
    expect((await download.boundingBox())!.x).toBeGreaterThan((await goOn.boundingBox())!.x);
    await goOn.click();
    await expect(alert).toHaveCount(0);
    await expect.poll(async () => pageNames(page)).toEqual(['HomePage']);
  });

  test('a forced update stays open: neither a tap outside nor back closes it, "خروج" ends the app', async ({ page, shop }) => {
    await shop.appJson(file({ versionCode: '2', mustUpdate: '1' }));
    await page.clock.install();
    await page.goto('/');
    await page.clock.runFor(2100);
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('برای ادامه شما باید نسخه 1.4.0 اپلیکیشن را دریافت نماپید')).toBeVisible();
    // The point lies in the screen's corner, outside the alert's box. The back button is imitated
    // by dispatching its event on the document.
    await page.mouse.click(10, 10);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // Gives a dismissal time to finish, so that the check below cannot pass on an alert that is
    // already on its way out.
    await page.clock.runFor(500);
    // The exact match matters: the title of the optional offer contains these same words, and a
    // substring match would accept it as well.
    await expect(alert.getByText('به روز رسانی', { exact: true })).toBeVisible();
    await alert.getByRole('button', { name: 'خروج' }).click();
    await expect(page.getByText('برنامه بسته شد')).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.dataset.appEnded)).toBe('1');
  });

  test('a version code of "0" and a broken version file show the server-failure alert; retry checks again', async ({
    page,
    shop,
  }) => {
    await shop.appJson(file({ versionCode: '0' }));
    await page.clock.install();
    await page.goto('/');
    await page.clock.runFor(2100);
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('اتصال با سرور برقرار نشد')).toBeVisible();
    // The JSON text breaks off after its key, so parsing it has to fail. It is set while the first
    // alert is still up, so that the retry is what meets it.
    await shop.appJson({ raw: '{"versionCode": ' });
    await alert.getByRole('button', { name: 'دوباره سعی کن' }).click();
    await page.clock.runFor(1000);
    // Both failures show the same text, so the text alone could not tell one alert from two; the
    // count makes sure that the retry does not stack a second one on the first.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(page.locator('ion-alert').getByText('اتصال با سرور برقرار نشد')).toBeVisible();
    await shop.appJson(null);
    await page.locator('ion-alert').getByRole('button', { name: 'دوباره سعی کن' }).click();
    await page.clock.runFor(1000);
    await expect.poll(async () => pageNames(page)).toEqual(['HomePage']);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('without network asks to connect, and loads once the network is back', async ({ page, context }) => {
    await page.clock.install();
    await page.goto('/');
    // Offline only once the app has loaded its code and opened its storage.
    await page.waitForFunction(() => !!window.pastelinTest?.Config.db);
    await context.setOffline(true);
    await page.clock.runFor(2100);
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('دستگاه خود را به اینترنت متصل کنید')).toBeVisible();
    // The network has to be back before the tap, or the retry would meet the same offline state
    // again.
    await context.setOffline(false);
    await alert.getByRole('button', { name: 'دوباره سعی کن' }).click();
    await expect.poll(async () => pageNames(page)).toEqual(['HomePage']);
  });
});

test.describe('links into the app', () => {
  test('the address the app was opened at opens its screen over the splash, and home goes beneath it', async ({ page }) => {
    await page.clock.install();
    await page.goto('/search/?keyword=' + encodeURIComponent('کیک'));
    // The names run from the bottom of the stack to the top. Until the splash is over, Loading
    // lies beneath the search page; afterwards HomePage stands in its place and SearchPage stays
    // on top.
    await expect.poll(async () => pageNames(page)).toEqual(['Loading', 'SearchPage']);
    await page.clock.runFor(2100);
    await expect.poll(async () => pageNames(page)).toEqual(['HomePage', 'SearchPage']);
  });

  test('a replacing link takes the splash\'s place, and the check then opens nothing', async ({ page }) => {
    await page.clock.install();
    await page.goto('/payment/?orderID=7&replace=1');
    await expect.poll(async () => pageNames(page)).toEqual(['PaymentPage']);
    // Runs longer than the 2100 ms after which the other tests expect the home page, so a check
    // that still opened something would have done so. The stack is then read once, without
    // polling, because the point is that it has not changed.
    await page.clock.runFor(2500);
    expect(await pageNames(page)).toEqual(['PaymentPage']);
  });

  test('an unknown page word opens nothing and the splash goes on', async ({ page }) => {
    await page.clock.install();
    await page.goto('/product/?id=3');
    await page.clock.runFor(2100);
    await expect.poll(async () => pageNames(page)).toEqual(['HomePage']);
  });
});

test.describe('a start that fails', () => {
  test('shows the failure screen instead of the splash; its retry starts the app', async ({ page }) => {
    // The stored preferences cannot be read the first time.
    await page.addInitScript(() => {
      // Stored under the prefix 'pastelin.' with 'i:' before the number; the last line of this
      // test reads it back as getInt('user.cash') and expects 5.
      localStorage.setItem('pastelin.user.cash', 'i:5');
      // The counter lives in the page's document. A reload would run this script again and set it
      // back to 1, so the test passes only if the retry starts the app without reloading.
      let failures = 1;
      const key = Storage.prototype.key;
      Storage.prototype.key = function (this: Storage, index: number) {
        if (failures > 0) {
          failures--;
          throw new Error('storage unavailable');
        }
        // The native method needs a Storage object as its receiver, so `this` is handed on.
        return key.call(this, index);
      };
    });
    await page.goto('/');
    const failure = page.getByRole('alert');
    await expect(failure.getByText('برنامه نتوانست اطلاعات ذخیره شده خود را باز کند.')).toBeVisible();
    await expect(page.getByText('نسخه : 1.0.0')).toHaveCount(0);
    await failure.getByRole('button', { name: 'دوباره سعی کن' }).click();
    await expect(page.getByText('نسخه : 1.0.0')).toBeVisible();
    await expect(failure).toHaveCount(0);
    await expect.poll(async () => pageNames(page), { timeout: 10_000 }).toEqual(['HomePage']);
    // Shows that the failed first read neither lost nor overwrote the stored value.
    expect(await page.evaluate(() => window.pastelinTest.Config.preferences.getInt('user.cash'))).toBe(5);
  });

  // The database engine's download, or the browser's own store, fails once: the retry must not meet the same failure again.
  for (const [what, fail] of [
    ['the database engine cannot be downloaded', 'engine'],
    ['the browser store cannot be opened', 'store'],
  ] as const) {
    test(`${what} at the first try; the retry starts the app`, async ({ page }) => {
      if (fail === 'engine') {
        let failures = 1;
        // The first request finds 1 > 0 and is aborted; the next finds 0 > 0 and goes through.
        // This counter lives in the test process, so a page reload would not reset it.
        await page.route('**/*.wasm', (route) => (failures-- > 0 ? route.abort('connectionreset') : route.continue()));
      } else {
        await page.addInitScript(() => {
          let failures = 1;
          const open = IDBFactory.prototype.open;
          IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
            // Throws from the call itself instead of firing an error event on a request, so the
            // app has to cope with an exception out of open.
            if (failures-- > 0) throw new DOMException('The store is unavailable', 'InvalidStateError');
            return open.apply(this, args);
          };
        });
      }
      await page.goto('/');
      const failure = page.getByRole('alert');
      await expect(failure.getByText('برنامه نتوانست اطلاعات ذخیره شده خود را باز کند.')).toBeVisible();
      await failure.getByRole('button', { name: 'دوباره سعی کن' }).click();
      await expect.poll(async () => pageNames(page), { timeout: 10_000 }).toEqual(['HomePage']);
      await expect(page.locator('.home_home-card').first()).toBeVisible();
    });
  }
});
