// Timings of the account screens, with the CPU slowed down 4 times:
//   - from the login answer's arrival (its whole body read) to its green bar
//     on screen, the user keys having been written first;
//   - from the profile answer's arrival to its rows on screen.
// Called by scripts/bench.mjs with a production build (test hooks on) served
// with the sample shop behind it.

const VIEWPORT = { width: 390, height: 844 };
const LOGIN_SUCCESS = 'ورود با موفقیت انجام شد';

// The sample shop's customer 7.
const ACCOUNT = { username: 'maryam@example.com', password: 'secret-pass', id: 7, token: 'tok-7-sample' };

/**
 * Records, in the page, when a mark has reached the screen (`__shown`: the
 * frame after it appeared has been rendered; its style, layout and paint run
 * after the animation-frame callbacks, so the time is taken in a task after them).
 */
function watchShown() {
  const w = /** @type {any} */ (window);
  w.__shown = 0;
  w.__markShown = () => {
    if (w.__shown) return;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        w.__shown ||= performance.now();
      };
      ch.port2.postMessage(null);
    });
  };
}

/**
 * Records when the app has read the whole body of an action's answer
 * (`__answer`): the app's own read, through the fetch it calls.
 * @param {string} action
 */
function watchAnswer(action) {
  const w = /** @type {any} */ (window);
  w.__answer = 0;
  const fetchOrig = window.fetch;
  window.fetch = async (...args) => {
    const res = await fetchOrig(...args);
    if (String(args[0]).includes('type=' + action)) {
      const read = res.arrayBuffer.bind(res);
      res.arrayBuffer = async () => {
        const body = await read();
        w.__answer ||= performance.now();
        return body;
      };
    }
    return res;
  };
}

/** The green bar of the login: the moment its toast starts to show, and whether the keys were stored by then. */
function watchLoginBar(text) {
  const w = /** @type {any} */ (window);
  w.__keysFirst = null;
  document.addEventListener('ionToastWillPresent', (e) => {
    const toast = /** @type {any} */ (e.target);
    if (toast?.message !== text) return;
    w.__keysFirst = localStorage.getItem('pastelin.user.id') !== null && localStorage.getItem('pastelin.user.cash') !== null;
    w.__markShown();
  });
}

/** The profile's rows: all eight label rows in the document. */
function watchProfileRows() {
  const w = /** @type {any} */ (window);
  document.addEventListener('DOMContentLoaded', () => {
    const check = () => document.querySelectorAll('.profile_profile-row').length >= 8;
    const obs = new MutationObserver(() => {
      if (check()) {
        obs.disconnect();
        w.__markShown();
      }
    });
    obs.observe(document, { subtree: true, childList: true });
  });
}

/** Waits until the page stack has settled and every request of the app has been answered. @param {import('@playwright/test').Page} page */
async function waitForApp(page) {
  await page.waitForFunction(
    () => {
      const t = /** @type {any} */ (window).pastelinTest;
      if (!t?.settled()) return false;
      const r = t.requests();
      return r.started === r.finished;
    },
    null,
    { timeout: 60_000 },
  );
  await page.waitForLoadState('networkidle');
}

/** @param {string} base */
async function resetShop(base) {
  await fetch(base + '/__control/reset', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
}

/**
 * @param {{ browser: import('@playwright/test').Browser, base: string,
 *   slowPage: (context: import('@playwright/test').BrowserContext) => Promise<{ page: import('@playwright/test').Page, cdp: unknown }>,
 *   median: (xs: number[]) => number, runs: number }} options
 * @returns {Promise<[string, number][]>}
 */
export default async function benchAccount({ browser, base, slowPage, median, runs }) {
  const login = [];
  for (let i = 0; i < runs; i++) {
    await resetShop(base);
    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript(watchShown);
    await context.addInitScript(watchAnswer, 'login');
    await context.addInitScript(watchLoginBar, LOGIN_SUCCESS);
    const { page } = await slowPage(context);
    await page.goto(base + '/login/');
    await waitForApp(page);
    const form = page.locator('.account_parts_centred-form').last();
    await form.getByPlaceholder('ایمیل یا شماره موبایل', { exact: true }).fill(ACCOUNT.username);
    await form.getByPlaceholder('کلمه عبور', { exact: true }).fill(ACCOUNT.password);
    await form.getByRole('button', { name: 'ورود', exact: true }).click();
    await page.waitForFunction(() => /** @type {any} */ (window).__shown > 0 && /** @type {any} */ (window).__answer > 0, null, {
      timeout: 60_000,
    });
    const { shown, keysFirst } = await page.evaluate(() => {
      const w = /** @type {any} */ (window);
      return { shown: w.__shown, keysFirst: w.__keysFirst };
    });
    if (!keysFirst) throw new Error('bench_account: the green bar showed before the user keys were stored');
    login.push(shown - (await page.evaluate(() => /** @type {any} */ (window).__answer)));
    await context.close();
  }

  const profile = [];
  for (let i = 0; i < runs; i++) {
    await resetShop(base);
    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript((user) => {
      localStorage.setItem('pastelin.user.id', 'i:' + user.id);
      localStorage.setItem('pastelin.user.authToken', 's:' + user.token);
    }, ACCOUNT);
    await context.addInitScript(watchShown);
    await context.addInitScript(watchAnswer, 'profile');
    await context.addInitScript(watchProfileRows);
    const { page } = await slowPage(context);
    await page.goto(base + '/profile/');
    await page.waitForFunction(() => /** @type {any} */ (window).__shown > 0 && /** @type {any} */ (window).__answer > 0, null, {
      timeout: 60_000,
    });
    const shown = await page.evaluate(() => /** @type {any} */ (window).__shown);
    profile.push(shown - (await page.evaluate(() => /** @type {any} */ (window).__answer)));
    await context.close();
  }

  return [
    ['login answer → green bar (keys stored)', median(login)],
    ['profile answer → rows on screen', median(profile)],
  ];
}
