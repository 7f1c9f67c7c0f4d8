/*
 * Drives the login and registration page states against the sample shop and checks what a
 * submission sends, stores, shows and does to the page stack. A test opens a page state, fills its
 * texts and awaits submit, then reads the shop's request log, the stored preferences, the recorded
 * bars, the open alerts and the stack names. These records are shared between tests, so the shop
 * and the app are reset before each one. Faults, network states and holds are set before the
 * submission they should affect. The last block runs both screens through one table of failures,
 * because they are expected to fail the same way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../sample-shop/server.mjs';
import { ACCOUNT_IDS } from '../../sample-shop/users.mjs';
import { LoginPageState } from '../../src/account/login';
import { RegisterPageState } from '../../src/account/register';
import { Config } from '../../src/helpers/config';
import { GREEN_BAR, RED_BAR } from '../../src/helpers/helper';
import { navigatorKey } from '../../src/helpers/page_stack';
import { getPreferences } from '../../src/helpers/stored_data';
import { appEnded } from '../../src/platform/app_exit';
import { setNetworkState } from '../../src/platform/network';
import { memoryBackend, PreferencesStore, setPreferenceBackend, type PreferenceBackend, type PrefValue } from '../../src/platform/preferences';
import { EARLIER_USER, open, requestsOf, stackNames, storedKeys, watchConsole } from './account_support';
import { bars, freshApp, openAlerts, until, useShop } from './support';

/**
 * The shop is read through ctx inside hooks, helpers and tests, so the tables built while the
 * tests are being collected hold no shop URL or other live value.
 */
const ctx = useShop();
watchConsole();

beforeEach(async () => {
  // Needed because tests below set faults without a limit, register accounts and compare the whole
  // request log. Left over from one test, any of these would change the next.
  ctx.shop.reset();
  await freshApp();
});

const { full, missingData } = ACCOUNT_IDS;

/**
 * Opens a filled login page but does not submit it, so a caller can subscribe, set a fault or hold
 * the answer first. Without arguments the credentials are ones the shop accepts.
 */
function openLogin(username = full.email, password = full.password): LoginPageState {
  const state = open('login', new LoginPageState());
  state.setText('username', username);
  state.setText('password', password);
  return state;
}

function openRegister(values: Partial<Record<'firstname' | 'lastname' | 'email' | 'mobile' | 'password', string>> = {}) {
  const state = open('register', new RegisterPageState());
  // The caller's values are spread last and replace single defaults: { email: '', password: '' }
  // leaves the names and the mobile number filled. The default e-mail is a new one to the shop, so
  // an unchanged form registers successfully.
  const all = { firstname: 'نگار', lastname: 'رحیمی', email: 'negar@example.com', mobile: '09198887766', password: 'negar-pass', ...values };
  for (const [k, v] of Object.entries(all)) state.setText(k as keyof typeof all, v);
  return state;
}

/** Fresh app state with another person's keys stored. */
async function withEarlierUser(): Promise<void> {
  // Runs on top of the reset in beforeEach, which stored no keys. Call it before opening a page,
  // as it starts the app state anew.
  await freshApp(EARLIER_USER);
}

describe('login', () => {
  it('stores the nine keys with their types, shows the green bar after the last write and puts a home page in its own place a second later', async () => {
    await withEarlierUser();
    const state = openLogin();
    // Kept from before the submission, because the stack names alone cannot tell whether this very
    // page has gone.
    const login = state.entry!;
    const busy: boolean[] = [];
    // Records the flag at each notification. After submit it is false again, so the final value
    // could not show that the spinner was ever on.
    state.subscribe(() => busy.push(state.isSubmitting));
    await state.submit();

    expect(requestsOf(ctx.shop, 'login')).toEqual([{ username: full.email, password: '***' }]);
    // toEqual ignores the order of object keys, so the order of the sent fields is compared
    // separately as an array.
    expect(Object.keys(requestsOf(ctx.shop, 'login')[0])).toEqual(['username', 'password']);
    expect(busy).toContain(true);
    expect(state.isSubmitting).toBe(false);
    const url = ctx.shop.url;
    // A comparison with the complete set of keys: a value left from the earlier user would fail
    // it, and so would the loss of app.other, which belongs to no user.
    expect(storedKeys()).toEqual({
      'app.other': 'kept',
      'user.authToken': full.token,
      'user.cash': 1234567,
      'user.email': full.email,
      'user.firstname': 'مریم',
      'user.id': 7,
      'user.image': `${url}/images/user-7.svg`,
      'user.lastname': 'کاظمی',
      'user.mobile': full.mobile,
      'user.username': full.username,
    });
    // Read through the integer getter as well, because id and balance must be stored as whole
    // numbers and not as text.
    expect(Config.preferences.getInt('user.id')).toBe(7);
    expect(Config.preferences.getInt('user.cash')).toBe(1234567);
    expect(bars).toEqual([{ text: 'ورود با موفقیت انجام شد', color: GREEN_BAR, duration: 1000 }]);

    // Still there during the second; then a new home page takes the login page's place.
    expect(stackNames()).toEqual(['home', 'login']);
    // Waits for the captured entry to leave the stack instead of sleeping for a fixed time. The
    // bar's 1000 ms and the page change belong together, so the check above must run before this
    // wait.
    await until(() => !navigatorKey.isAttached(login));
    // The first home is the one that lay under the login page; the second took the login page's
    // place.
    expect(stackNames()).toEqual(['home', 'home']);
  });

  it('removes the keys whose values are null or absent: the picture and the balance of a user who has none', async () => {
    await withEarlierUser();
    const state = openLogin(missingData.username, missingData.password);
    await state.submit();
    // Six user keys remain of the nine. The last name, the picture and the balance are not in the
    // expected set, so the submission has to delete the earlier user's values and not merely skip
    // them.
    expect(storedKeys()).toEqual({
      'app.other': 'kept',
      'user.authToken': missingData.token,
      'user.email': missingData.email,
      'user.firstname': 'سارا',
      'user.id': 9,
      'user.mobile': missingData.mobile,
      'user.username': missingData.username,
    });
  });

  it('sends the texts exactly as typed: a text of spaces counts as filled', async () => {
    // Two blanks and one blank are both non-empty texts, so no field message appears and the
    // request goes out. The red bar is then the shop's refusal.
    const state = openLogin('  ', ' ');
    await state.submit();
    expect(requestsOf(ctx.shop, 'login')).toEqual([{ username: '  ', password: '***' }]);
    expect(state.errors).toEqual({});
    expect(bars.at(-1)?.color).toBe(RED_BAR);
  });

  it('with a field empty shows only the field messages, and a filled field loses its message at the next try', async () => {
    const state = openLogin('', '');
    await state.submit();
    expect(state.errors).toEqual({
      username: 'ایمیل یا شماره موبایل خود را وارد کنید',
      password: 'کلمه عبور خود را وارد کنید',
    });
    // Only the user name is filled now. The next submission rebuilds the messages, so the one for
    // username goes and the one for password stays.
    state.setText('username', full.email);
    // Typing runs no check.
    expect(state.errors.username).toBeDefined();
    await state.submit();
    expect(state.errors).toEqual({ password: 'کلمه عبور خود را وارد کنید' });
    // Covers both tries: neither of them reached the shop, and neither raised a bar or an alert.
    expect(requestsOf(ctx.shop, 'login')).toEqual([]);
    expect(bars).toEqual([]);
    expect(openAlerts()).toEqual([]);
    expect(state.isSubmitting).toBe(false);
  });

  it('its text links put the recovery and the registration screens in its place', () => {
    const a = openLogin();
    a.openForgotPassword();
    // The login page is gone from the stack, so the link replaces the page and does not push over
    // it.
    expect(stackNames()).toEqual(['home', 'forgotpassword']);
    // This second login page opens above the recovery screen. Its link replaces only itself, which
    // leaves three names.
    const b = openLogin();
    b.openRegister();
    expect(stackNames()).toEqual(['home', 'forgotpassword', 'register']);
  });
});

describe('the stored keys and the green bar', () => {
  // The order matters: the test below compares this array with the keys in the order in which the
  // device received them.
  const NINE_KEYS = ['user.id', 'user.authToken', 'user.username', 'user.email', 'user.mobile', 'user.firstname', 'user.lastname', 'user.image', 'user.cash'];

  /** Another person's keys on a device whose storage is `make` over them; `base` is what the device holds. */
  async function onDevice(make: (base: PreferenceBackend) => PreferenceBackend): Promise<PreferenceBackend> {
    // The earlier user is set up first and the wrapped device is put in last, so that it is the
    // one in use when a test opens its page. The preferences are then awaited before returning.
    await withEarlierUser();
    const base = memoryBackend(EARLIER_USER);
    setPreferenceBackend(make(base));
    await getPreferences();
    // The unwrapped device is returned, so a test can read what was really stored without passing
    // through the wrapper.
    return base;
  }

  it.each([
    ['in one batch (the browser)', true],
    ['one after the other (the phones)', false],
  ])('the bar waits until the device has all nine keys, written %s in their order', async (_label, batch) => {
    // Becomes the gate's resolver on the next line, since a promise runs its executor at once.
    // Inside this test it hides the imported open; openLogin still uses the imported one.
    let open = () => undefined as void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // asked fills before the gate and written after it. While the gate is closed, asked shows that
    // the submission has reached the storage, and written stays empty.
    const asked: string[] = [];
    const written: string[] = [];
    await onDevice((base) => ({
      ...base,
      write: async (k, v) => {
        asked.push(k);
        await gate;
        written.push(k);
        await base.write(k, v);
      },
      remove: async (k) => {
        asked.push(k);
        await gate;
        written.push(k);
        await base.remove(k);
      },
      ...(batch
        ? {
            // A batch is a list of pairs of key and value, in which null stands for a removal. The
            // whole batch waits once at the gate and is then applied in its given order.
            writeBatch: async (changes) => {
              asked.push(...changes.map(([k]) => k));
              await gate;
              for (const [k, v] of changes) {
                written.push(k);
                await (v === null ? base.remove(k) : base.write(k, v));
              }
            },
          }
        : {}),
    }));
    const state = openLogin();
    // Not awaited here: the submission cannot finish while the gate is closed, so awaiting it
    // would hang the test.
    const submitted = state.submit();
    await until(() => asked.length > 0);
    // The storage has been asked but nothing is written yet. A bar at this point would announce a
    // login the device does not hold.
    expect(bars).toEqual([]);
    open();
    await submitted;
    expect(written).toEqual(NINE_KEYS);
    expect(bars.map((b) => [b.text, b.color])).toEqual([['ورود با موفقیت انجام شد', GREEN_BAR]]);
  });

  it('a batch of the keys that fails stores none of them: the alert "خطا", no green bar, the earlier user kept', async () => {
    const base = await onDevice((b) => ({
      ...b,
      // Throws before touching the device, while the single write of the spread base still works.
      // Falling back to single writes would therefore show up in the checks below.
      writeBatch: async () => {
        throw new Error('the storage is full');
      },
    }));
    const state = openLogin();
    await state.submit();
    expect(storedKeys()).toEqual(EARLIER_USER);
    // Loads a second store from the device itself. The check above sees the app's view of the
    // keys; this one proves that the device agrees with it.
    const device = await PreferencesStore.load(base);
    expect(Object.fromEntries(device.keys().map((k) => [k, device.get(k)]))).toEqual(EARLIER_USER);
    expect(bars).toEqual([]);
    // toMatchObject lets the alert objects carry further members, such as press and closed, but
    // the array must still hold exactly one alert.
    expect(openAlerts()).toMatchObject([{ title: 'خطا', description: 'اتصال با سرور برقرار نشد', buttons: ['دوباره سعی کن', 'خروج'] }]);
    expect(stackNames()).toEqual(['home', 'login']);
  });
});

describe('registration', () => {
  it('stores eight keys, removes a balance left by an earlier user and moves to a new home page', async () => {
    await withEarlierUser();
    const state = openRegister();
    const own = state.entry!;
    await state.submit();

    const sent = requestsOf(ctx.shop, 'register');
    expect(sent).toEqual([
      { firstname: 'نگار', lastname: 'رحیمی', email: 'negar@example.com', mobile: '09198887766', password: '***' },
    ]);
    expect(Object.keys(sent[0])).toEqual(['firstname', 'lastname', 'email', 'mobile', 'password']);
    const keys = storedKeys();
    // An exact id, which holds because the shop starts from the same accounts in every test. The
    // token has no fixed value, so its type is what gets checked.
    expect(keys['user.id']).toBe(100);
    expect(typeof keys['user.authToken']).toBe('string');
    // The picture is stored as an empty text. That differs from a null or absent value, which
    // removes the key.
    expect(keys).toMatchObject({
      'user.username': 'negar@example.com',
      'user.email': 'negar@example.com',
      'user.mobile': '09198887766',
      'user.firstname': 'نگار',
      'user.lastname': 'رحیمی',
      'user.image': '',
      'app.other': 'kept',
    });
    // The balance is the ninth key. Registration has no value for it, so the earlier user's
    // balance must be deleted.
    expect(keys).not.toHaveProperty('user.cash');
    expect(bars.map((b) => [b.text, b.color])).toEqual([['ثبت نام با موفقیت انجام شد', GREEN_BAR]]);
    await until(() => !navigatorKey.isAttached(own));
    expect(stackNames()).toEqual(['home', 'home']);
  });

  it('checks all five fields and sends nothing while one is empty; its link opens the login screen in its place', async () => {
    const state = openRegister({ email: '', password: '' });
    await state.submit();
    // Two of the five fields are empty, and exactly these two get a message.
    expect(state.errors).toEqual({ email: 'آدرس ایمیل خود را وارد کنید', password: 'کلمه عبور خود را وارد کنید' });
    expect(requestsOf(ctx.shop, 'register')).toEqual([]);
    expect(bars).toEqual([]);
    state.openLogin();
    expect(stackNames()).toEqual(['home', 'login']);
  });

  it('shows the refusal of a taken e-mail in the red bar and keeps every text', async () => {
    const state = openRegister({ email: full.email });
    await state.submit();
    // A refusal stays for 4000 ms with a button to dismiss it, while the green bar lasts 1000 ms.
    expect(bars).toEqual([
      { text: 'این آدرس ایمیل قبلا ثبت شده است', color: RED_BAR, duration: 4000, action: 'باشه', actionColor: 0xffffeb3b },
    ]);
    expect(state.email).toBe(full.email);
    expect(state.password).toBe('negar-pass');
    expect(storedKeys()).toEqual({});
  });
});

// ---------------------------------------------------------------------------
// Both screens fail the same way.

const screens = [
  { name: 'login', action: 'login', make: () => openLogin() },
  { name: 'registration', action: 'register', make: () => openRegister() },
] as const;

/**
 * The two shapes are told apart by the presence of the bar property, so a row names either a red
 * bar's text or the kind of alert, not both.
 */
type Expect = { bar: string } | { alert: 'server' | 'offline' };

const SERVER_ALERT = { title: 'خطا', description: 'اتصال با سرور برقرار نشد', buttons: ['دوباره سعی کن', 'خروج'] };
const OFFLINE_ALERT = {
  title: 'خطا در اتصال به اینترنت',
  description: 'دستگاه خود را به اینترنت متصل کنید',
  buttons: ['دوباره سعی کن', 'خروج'],
};

/**
 * extra is spread last, so it can replace the id or the token. A token of undefined is left out
 * when the record is turned into JSON, which gives an answer without that field.
 */
const record = (extra: Record<string, unknown>) => ({ status: 'success', data: { id: 7, authToken: 'tok-x', ...extra } });

/**
 * Bad statuses, unreadable bodies and refusals end in the red bar. Dropped connections and answers
 * that parse but have the wrong shape end in the server alert, even when their status says
 * success.
 */
const failures: [string, Fault | 'offline', Expect][] = [
  ['a status code of 500', { kind: 'status', status: 500 }, { bar: 'Operation Failed, Status code : 500' }],
  ['an empty body', { kind: 'empty' }, { bar: 'Json response is empty!' }],
  ['a body that is not JSON', { kind: 'invalid' }, { bar: 'Json string is invalid!\n{"status":' }],
  ['a refusal without data', { kind: 'json', body: { status: 'error', message: 'حساب شما مسدود است' } }, { bar: 'حساب شما مسدود است' }],
  ['a dropped connection', { kind: 'drop' }, { alert: 'server' }],
  ['no network', 'offline', { alert: 'offline' }],
  ['an answer that is no JSON object', { kind: 'json', body: [1, 2] }, { alert: 'server' }],
  ['a success without data', { kind: 'json', body: { status: 'success' } }, { alert: 'server' }],
  ['an id given as text', { kind: 'json', body: record({ id: '7' }) }, { alert: 'server' }],
  ['an id that is no whole number', { kind: 'json', body: record({ id: 7.5 }) }, { alert: 'server' }],
  ['no login token', { kind: 'json', body: record({ authToken: undefined }) }, { alert: 'server' }],
  ['an empty login token', { kind: 'json', body: record({ authToken: '' }) }, { alert: 'server' }],
  ['a name that is a number', { kind: 'json', body: record({ firstname: 12 }) }, { alert: 'server' }],
  ['a picture that is an object', { kind: 'json', body: record({ image: { url: 'x' } }) }, { alert: 'server' }],
];

describe.each(screens)('$name failures', ({ action, make }) => {
  it.each(failures)('%s: the right message, nothing stored, the texts kept', async (_label, fault, expected) => {
    await withEarlierUser();
    const before = storedKeys();
    // 'offline' is no fault of the shop: it is set on the app's side, and the shop keeps working.
    if (fault === 'offline') setNetworkState('none');
    else ctx.shop.setFault(action, fault);
    const state = make();
    const busy: boolean[] = [];
    state.subscribe(() => busy.push(state.isSubmitting));
    await state.submit();

    expect(storedKeys()).toEqual(before);
    expect(state.isSubmitting).toBe(false);
    expect(stackNames()).toEqual(['home', action]);
    if ('bar' in expected) {
      expect(bars).toEqual([{ text: expected.bar, color: RED_BAR, duration: 4000, action: 'باشه', actionColor: 0xffffeb3b }]);
      expect(openAlerts()).toEqual([]);
    } else {
      expect(bars).toEqual([]);
      expect(openAlerts()).toMatchObject([expected.alert === 'server' ? SERVER_ALERT : OFFLINE_ALERT]);
    }
    // With no network nothing is sent and the spinner never shows.
    expect(requestsOf(ctx.shop, action)).toHaveLength(fault === 'offline' ? 0 : 1);
    expect(busy.includes(true)).toBe(fault !== 'offline');
  });

  it('"دوباره سعی کن" closes the alert and runs the whole submission again; "خروج" ends the app', async () => {
    setNetworkState('none');
    const state = make();
    await state.submit();
    // Held in a variable because the list is read again below, when it should contain the new
    // alert and not this one.
    const [first] = openAlerts();
    first.press('دوباره سعی کن');
    expect(first.closed).toBe(true);
    // Still no network: the same alert again, and still nothing sent.
    await until(() => openAlerts().length === 1);
    expect(requestsOf(ctx.shop, action)).toEqual([]);

    // null lifts the simulated state, so the next try reaches the shop.
    setNetworkState(null);
    openAlerts()[0].press('دوباره سعی کن');
    await until(() => bars.length === 1);
    expect(bars[0].color).toBe(GREEN_BAR);
    // Three submissions have run by now, but the two without network sent nothing.
    expect(requestsOf(ctx.shop, action)).toHaveLength(1);

    ctx.shop.setFault(action, { kind: 'drop' });
    // A second page with a dropped connection supplies a new alert, whose other button can then be
    // tried.
    const other = make();
    await other.submit();
    openAlerts()[0].press('خروج');
    expect(appEnded()).toBe(true);
  });

  it('an answer that arrives after the screen closed stores nothing', async () => {
    await withEarlierUser();
    ctx.shop.hold(action);
    const state = make();
    const pending = state.submit();
    // The log lists a request on arrival, even while its answer is held. Waiting for it makes sure
    // the page closes between the request and the answer.
    await until(() => requestsOf(ctx.shop, action).length === 1);
    state.close();
    ctx.shop.release(action);
    await pending;
    expect(storedKeys()).toEqual(EARLIER_USER as Record<string, PrefValue>);
  });
});
