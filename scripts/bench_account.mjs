// The account screens, for scripts/bench.mjs:
//   - from the login answer's arrival (its whole body read) to its green bar
//     on screen, the user keys having been written first; beside it the
//     reference's tap on its login button to the same bar (an Ionic toast)
//     on screen, there being no answer to read;
//   - (app alone) from the profile answer's arrival to its rows on screen.
import { atRest, coldPage, openPage, shopControl } from './page_metrics.mjs';

/** @typedef {import('./bench.mjs').Side} Side */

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

/** @param {import('@playwright/test').Page} page */
async function shownAfterAnswer(page) {
  await page.waitForFunction(() => /** @type {any} */ (window).__shown > 0 && /** @type {any} */ (window).__answer > 0, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => {
    const w = /** @type {any} */ (window);
    return { shown: w.__shown - w.__answer, keysFirst: w.__keysFirst };
  });
}

/** @param {Side} side */
async function accountApp({ browser, base }) {
  await shopControl(base, 'reset');
  let login;
  {
    const { context, page } = await coldPage(browser, [[watchShown], [watchAnswer, 'login'], [watchLoginBar, LOGIN_SUCCESS]]);
    try {
      await page.goto(base + '/login/');
      await atRest(page);
      const form = page.locator('.account_parts_centred-form').last();
      await form.getByPlaceholder('ایمیل یا شماره موبایل', { exact: true }).fill(ACCOUNT.username);
      await form.getByPlaceholder('کلمه عبور', { exact: true }).fill(ACCOUNT.password);
      await form.getByRole('button', { name: 'ورود', exact: true }).tap();
      const { shown, keysFirst } = await shownAfterAnswer(page);
      if (!keysFirst) throw new Error('the green bar showed before the user keys were stored');
      login = shown;
    } finally {
      await context.close();
    }
  }

  await shopControl(base, 'reset');
  const { context, page } = await coldPage(browser, [
    [
      (user) => {
        localStorage.setItem('pastelin.user.id', 'i:' + user.id);
        localStorage.setItem('pastelin.user.authToken', 's:' + user.token);
      },
      ACCOUNT,
    ],
    [watchShown],
    [watchAnswer, 'profile'],
    [watchProfileRows],
  ]);
  try {
    await page.goto(base + '/profile/');
    return { login, profile: (await shownAfterAnswer(page)).shown };
  } finally {
    await context.close();
  }
}

/** @param {Side} side */
async function accountReference({ browser, base }) {
  const { context, page } = await coldPage(browser, [[watchShown], [watchLoginBar, LOGIN_SUCCESS]]);
  try {
    await page.goto(base + '/');
    await page.waitForFunction(() => window.referenceBench?.pages().join() === 'start', null, { timeout: 60_000 });
    await atRest(page);
    await openPage(page, 'login');
    await page.locator('.ref-login').waitFor({ state: 'visible' });
    await atRest(page);
    await page.evaluate(() => (/** @type {any} */ (window).__answer = 0));
    await page.locator('.ref-login').tap();
    return { login: (await shownAfterAnswer(page)).shown };
  } finally {
    await context.close();
  }
}

export const scenarios = [{ name: 'login', app: accountApp, reference: accountReference }];

/** @type {import('./bench.mjs').Row[]} */
export const rows = [{ figure: 'login', label: 'login answer → green bar (ref.: tap → toast)', aim: { ms: 100 } }];

/** @type {import('./bench.mjs').Row[]} */
export const extras = [{ figure: 'profile', label: 'profile answer → rows on screen' }];
