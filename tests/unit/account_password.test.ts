/*
 * Checks password recovery in its two steps and the password change for a stored user, against the
 * sample shop. Helpers bring a page state to the wanted step, and the tests then submit and read
 * the request log, the bars, the alerts and the page stack. Whether a password really changed is
 * decided by logging in at the shop directly, not by what the page shows. Step 2 depends on a
 * successful step 1, so faults are set only after a page has been prepared. The final block runs
 * the three submissions through one table of failures.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../sample-shop/server.mjs';
import { ACCOUNT_IDS } from '../../sample-shop/users.mjs';
import { ChangePasswordPageState } from '../../src/account/change_password';
import { ForgotPasswordPageState } from '../../src/account/forgot_password';
import { GREEN_BAR, RED_BAR } from '../../src/helpers/helper';
import { navigatorKey } from '../../src/helpers/page_stack';
import { setNetworkState } from '../../src/platform/network';
import { open, requestsOf, stackNames, storedKeys, userPrefs, watchConsole } from './account_support';
import { bars, freshApp, openAlerts, until, useShop } from './support';

const ctx = useShop();
watchConsole();

const { full, confirmationCode } = ACCOUNT_IDS;

beforeEach(async () => {
  // Successful tests change the account's password in the shop. The later ones need the first
  // password back, as well as an empty log and no faults.
  ctx.shop.reset();
  await freshApp();
});

const redBars = () => bars.filter((b) => b.color === RED_BAR).map((b) => b.text);

/** Logs in through the shop itself, to see which password it now accepts. */
async function shopAccepts(username: string, password: string): Promise<boolean> {
  // Goes past the app's own code, so it judges the shop's state alone. The login it adds to the
  // log does not disturb the counts below, which look at the recovery and change actions.
  const res = await fetch(ctx.shop.url + '/json/?type=login', { method: 'POST', body: new URLSearchParams({ username, password }) });
  // The verdict is in the body's status field, so the HTTP status is not looked at.
  return ((await res.json()) as { status: string }).status === 'success';
}

function recovery(): ForgotPasswordPageState {
  return open('forgotpassword', new ForgotPasswordPageState());
}

/**
 * Sends a real step 1 request, so the log already holds one recovery entry when this returns.
 * Tests that count requests take a starting count afterwards.
 */
async function atStep2(mobile = full.mobile): Promise<ForgotPasswordPageState> {
  const state = recovery();
  state.setText('mobile', mobile);
  await state.submitStep1();
  // Stops here with a clear failure if step 1 did not succeed; otherwise a later check would fail
  // for a less obvious reason.
  expect(state.step).toBe(2);
  return state;
}

/**
 * again defaults to pass, so giving only a code or a password still yields a matching pair.
 * Passing '' as the code leaves just that field empty.
 */
function fillStep2(state: ForgotPasswordPageState, code = confirmationCode, pass = 'new-secret-1', again = pass): void {
  state.setText('confirmationCode', code);
  state.setText('newPassword', pass);
  state.setText('confirmNewPassword', again);
}

describe('password recovery', () => {
  it('step 1 asks for a code and shows step 2 without a message; step 2 sends the number of step 1 and moves to the login screen', async () => {
    const state = recovery();
    expect(state.step).toBe(1);
    expect(state.stepFields.map((f) => f.key)).toEqual(['mobile']);
    state.setText('mobile', full.mobile);
    await state.submitStep1();

    // The log hides the values of fields named like a code.
    expect(requestsOf(ctx.shop, 'forgotpassword')).toEqual([{ mobile: full.mobile, sendConfirmationCode: '***' }]);
    expect(state.step).toBe(2);
    expect(state.stepFields.map((f) => f.key)).toEqual(['confirmationCode', 'newPassword', 'confirmNewPassword']);
    expect(state.buttonText).toBe('تغییر کلمه عبور');
    expect(state.confirmationCode).toBe('');
    expect(bars).toEqual([]);

    fillStep2(state);
    await state.submitStep2();
    // Index 1 is the second request; index 0 is the one from step 1.
    const step2 = requestsOf(ctx.shop, 'forgotpassword')[1];
    expect(Object.keys(step2)).toEqual(['mobile', 'confirmationCode', 'newPassword', 'confirmNewPassword']);
    // Step 2 no longer shows the number field, so this value must have been kept from step 1.
    expect(step2.mobile).toBe(full.mobile);
    expect(bars).toEqual([{ text: 'تغییر کلمه عبور با موفقیت انجام شد', color: GREEN_BAR, duration: 1000 }]);
    // The page stays on step 2 while the green bar shows, and the change to the login screen comes
    // after that.
    expect(state.step).toBe(2);
    expect(state.isSubmitting).toBe(false);
    expect(await shopAccepts(full.mobile, 'new-secret-1')).toBe(true);

    // The names alone are enough here, because the new page has another name than the old one.
    await until(() => stackNames().join() === 'home,login');
    // Back from the login screen leads past the recovery screen.
    navigatorKey.pop();
    expect(stackNames()).toEqual(['home']);
    // Nothing is stored by the recovery.
    expect(storedKeys()).toEqual({});
  });

  // Each row prepares its own page and names the submit method to call. The literal types from "as
  // const" let state[method]() type-check and keep the error keys exact.
  it.each([
    ['step 1, no number', async () => recovery(), 'submitStep1', 'لطفا شماره موبایل خود را وارد کنید', ['mobile']],
    ['step 2, no code', async () => {
      const s = await atStep2();
      fillStep2(s, '');
      return s;
    }, 'submitStep2', 'لطفا فرم را بطور کامل پر نمائید', ['confirmationCode']],
    ['step 2, nothing typed', async () => atStep2(), 'submitStep2', 'لطفا فرم را بطور کامل پر نمائید', ['confirmationCode', 'newPassword', 'confirmNewPassword']],
  ] as const)('%s: the field messages and the red bar, and no request', async (_label, make, method, bar, errorKeys) => {
    const state = await make();
    // 0 for the step 1 row and 1 for the step 2 rows, whose preparation has already sent a
    // request.
    const sentBefore = requestsOf(ctx.shop, 'forgotpassword').length;
    await state[method]();
    // Compared as an array, so the messages must also come in the order of the fields on the page.
    expect(Object.keys(state.errors)).toEqual(errorKeys);
    expect(redBars()).toEqual([bar]);
    expect(requestsOf(ctx.shop, 'forgotpassword')).toHaveLength(sentBefore);
    expect(state.isSubmitting).toBe(false);
  });

  // A row's input holds the one value that is wrong. The test fills in valid values for the rest,
  // so each refusal has a single cause.
  it.each([
    ['an unknown number at step 1', 1, { mobile: '09990000000' }, 'کاربری با این شماره موبایل یافت نشد'],
    ['a wrong code', 2, { code: '00000' }, 'کد تائید وارد شده اشتباه است'],
    ['two different new passwords, sent as typed', 2, { again: 'other-secret' }, 'کلمه عبور جدید و تکرار آن یکسان نیستند'],
  ] as const)('%s: the server\'s message in the red bar; the step and the texts stay', async (_label, step, input, message) => {
    const state = step === 1 ? recovery() : await atStep2();
    if (step === 1) {
      state.setText('mobile', 'mobile' in input ? input.mobile : '');
      await state.submitStep1();
    } else {
      // The "in" checks narrow the union of row types. The row with code '00000' keeps matching
      // passwords, and the row with 'other-secret' keeps the right code.
      fillStep2(state, 'code' in input ? input.code : confirmationCode, 'new-secret-1', 'again' in input ? input.again : 'new-secret-1');
      await state.submitStep2();
    }
    expect(redBars()).toEqual([message]);
    expect(state.step).toBe(step);
    if (step === 1) expect(state.mobile).toBe('09990000000');
    else expect([state.confirmationCode, state.newPassword].every((t) => t !== '')).toBe(true);
    expect(stackNames()).toEqual(['home', 'forgotpassword']);
    // The old password still works, so a refused request changed nothing in the shop.
    expect(await shopAccepts(full.mobile, full.password)).toBe(true);
  });

  it('a number of spaces passes the app\'s own test and is sent as typed', async () => {
    const state = recovery();
    // Three blanks are not an empty text, so the page lets them through and the message below
    // comes from the shop.
    state.setText('mobile', '   ');
    await state.submitStep1();
    expect(requestsOf(ctx.shop, 'forgotpassword')).toEqual([{ mobile: '   ', sendConfirmationCode: '***' }]);
    expect(redBars()).toEqual(['لطفا همه اطلاعات خواسته شده را وارد کنید']);
  });
});

describe('password change', () => {
  // Opens the page with the current, the new and the repeated password in that order, and leaves
  // the submission to the caller.
  function changer(texts: [string, string, string] = [full.password, 'new-secret-1', 'new-secret-1']): ChangePasswordPageState {
    const state = open('changepassword', new ChangePasswordPageState());
    state.setText('oldPassword', texts[0]);
    state.setText('newPassword', texts[1]);
    state.setText('confirmNewPassword', texts[2]);
    return state;
  }

  it('sends the stored user and the three texts, keeps the stored token and moves to a new profile screen', async () => {
    // Replaces the empty state from beforeEach. It must run before the page opens, since the
    // request takes the user's id and token from the stored keys.
    await freshApp(userPrefs(full));
    const state = changer();
    const own = state.entry!;
    await state.submit();
    const sent = requestsOf(ctx.shop, 'changepassword');
    // The id was stored as the number 7 and is sent as the text '7'. The log masks the token and
    // the passwords, so the login check below is what proves the new password arrived.
    expect(sent).toEqual([{ userID: '7', authToken: '***', oldPassword: '***', newPassword: '***', confirmNewPassword: '***' }]);
    expect(Object.keys(sent[0])).toEqual(['userID', 'authToken', 'oldPassword', 'newPassword', 'confirmNewPassword']);
    expect(bars).toEqual([{ text: 'تغییر کلمه عبور با موفقیت انجام شد', color: GREEN_BAR, duration: 1000 }]);
    expect(await shopAccepts(full.email, 'new-secret-1')).toBe(true);
    // The whole set is compared: a password change neither replaces the token nor touches another
    // stored key.
    expect(storedKeys()).toEqual(userPrefs(full));

    await until(() => !navigatorKey.isAttached(own));
    expect(stackNames()).toEqual(['home', 'profile']);
  });

  it.each([
    ['no stored user: "null" for both, and the refusal', {}, [full.password, 'new-secret-1', 'new-secret-1'], 'لطفا ابتدا وارد حساب کاربری خود شوید'],
    ['a wrong current password', userPrefs(full), ['wrong-secret', 'new-secret-1', 'new-secret-1'], 'کلمه عبور فعلی اشتباه است'],
    ['two different new passwords', userPrefs(full), [full.password, 'new-secret-1', 'new-secret-2'], 'کلمه عبور جدید و تکرار آن یکسان نیستند'],
  ] as const)('%s: the red bar, all three texts kept', async (_label, prefs, texts, message) => {
    await freshApp(prefs);
    const state = changer([...texts]);
    await state.submit();
    // True for the first row alone, whose preferences are empty. The absent id is still sent, as
    // the text "null", and the refusal is left to the shop.
    if (!('user.id' in prefs)) {
      expect(requestsOf(ctx.shop, 'changepassword')[0]).toMatchObject({ userID: 'null' });
    }
    expect(redBars()).toEqual([message]);
    expect([state.oldPassword, state.newPassword, state.confirmNewPassword]).toEqual(texts);
    expect(stackNames()).toEqual(['home', 'changepassword']);
  });

  it('with a field empty shows its message and the red bar, and sends nothing; passwords of spaces are sent', async () => {
    await freshApp(userPrefs(full));
    // The repeated password is one blank and counts as filled, so only the empty new password gets
    // a message.
    const state = changer([full.password, '', ' ']);
    await state.submit();
    expect(state.errors).toEqual({ newPassword: 'کلمه عبور جدید را وارد کنید' });
    expect(redBars()).toEqual(['لطفا فرم را بطور کامل پر نمائید']);
    expect(requestsOf(ctx.shop, 'changepassword')).toEqual([]);

    state.setText('newPassword', ' ');
    await state.submit();
    expect(state.errors).toEqual({});
    // One request in total: the first submission sent none, and the second went out although both
    // new passwords are just a blank.
    expect(requestsOf(ctx.shop, 'changepassword')).toHaveLength(1);
  });
});

// ---------------------------------------------------------------------------
// The three submissions fail alike.

const submissions = [
  {
    name: 'recovery step 1',
    action: 'forgotpassword',
    page: 'forgotpassword',
    // Each make returns the page state together with a run function, so the shared tests need not
    // know which submit method the page has.
    make: async () => {
      const s = recovery();
      s.setText('mobile', full.mobile);
      return { state: s, run: () => s.submitStep1() };
    },
  },
  {
    name: 'recovery step 2',
    action: 'forgotpassword',
    page: 'forgotpassword',
    make: async () => {
      const s = await atStep2();
      fillStep2(s);
      return { state: s, run: () => s.submitStep2() };
    },
  },
  {
    name: 'password change',
    action: 'changepassword',
    page: 'changepassword',
    make: async () => {
      // Starts the app state anew with a stored user, so this has to happen before the page opens
      // and before a test sets a network state.
      await freshApp(userPrefs(full));
      const s = open('changepassword', new ChangePasswordPageState());
      s.setText('oldPassword', full.password);
      s.setText('newPassword', 'new-secret-1');
      s.setText('confirmNewPassword', 'new-secret-1');
      return { state: s, run: () => s.submit() };
    },
  },
] as const;

/**
 * The alerts are told apart by title: one for a server that gave no usable answer, the other for
 * no network.
 */
const failures: [string, Fault | 'offline', { bar: string } | { alert: string }][] = [
  ['a status code of 500', { kind: 'status', status: 500 }, { bar: 'Operation Failed, Status code : 500' }],
  ['an empty body', { kind: 'empty' }, { bar: 'Json response is empty!' }],
  ['a dropped connection', { kind: 'drop' }, { alert: 'خطا' }],
  ['an answer that is no JSON object', { kind: 'json', body: 'ok' }, { alert: 'خطا' }],
  ['no network', 'offline', { alert: 'خطا در اتصال به اینترنت' }],
];

describe.each(submissions)('$name', ({ action, page, make }) => {
  it.each(failures)('%s', async (_label, fault, expected) => {
    // The page is prepared before the fault is set. Preparing recovery step 2 sends a step 1
    // request to the same action, which would otherwise meet the fault itself.
    const { state, run } = await make();
    const sentBefore = requestsOf(ctx.shop, action).length;
    // Emptied in place, since bars is an imported array that the helpers share and cannot be
    // reassigned here.
    bars.length = 0;
    if (fault === 'offline') setNetworkState('none');
    else ctx.shop.setFault(action, fault);
    await run();
    if ('bar' in expected) {
      expect(redBars()).toEqual([expected.bar]);
      expect(openAlerts()).toEqual([]);
    } else {
      expect(bars).toEqual([]);
      expect(openAlerts().map((a) => [a.title, a.buttons])).toEqual([[expected.alert, ['دوباره سعی کن', 'خروج']]]);
    }
    expect(state.isSubmitting).toBe(false);
    // A faulty request still counts, because the shop logs it. Without network the count stays
    // where it was.
    expect(requestsOf(ctx.shop, action)).toHaveLength(sentBefore + (fault === 'offline' ? 0 : 1));
    expect(stackNames()).toEqual(['home', page]);
  });

  it('"دوباره سعی کن" runs the same submission again', async () => {
    const { run } = await make();
    const sentBefore = requestsOf(ctx.shop, action).length;
    // Limited to one use: the first run is dropped, and the repeat gets the shop's normal answer.
    ctx.shop.setFault(action, { kind: 'drop', times: 1 });
    await run();
    openAlerts()[0].press('دوباره سعی کن');
    expect(openAlerts()).toEqual([]);
    // Two more than before, the dropped request and its repeat. The retry returns no promise here,
    // so the log is polled.
    await until(() => requestsOf(ctx.shop, action).length === sentBefore + 2);
  });
});
