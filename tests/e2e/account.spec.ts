/*
 * Drives the account screens in a browser against the sample shop: login, registration, password
 * recovery, password change, and the profile with its editor. Tests begin with `start`, act on the
 * top page through `field` and `button`, and check the outcome on the screen, in localStorage or
 * in the shop's request log. Stored keys and the log are read once, without retrying, so a test
 * first waits for something visible or for the app to be idle. After a page change the stack's
 * names are polled, and `settle` comes before further work on the new page.
 */
import type { Locator, Page } from '@playwright/test';
import type { PageName } from '../../src/pages';
import { test, expect, pageNames, settle, appIdle } from './fixtures';

// The sample shop's customer 7 (see sample-shop/users.mjs).
const MARYAM = { email: 'maryam@example.com', mobile: '09121234567', password: 'secret-pass', token: 'tok-7-sample' };
/**
 * The confirmation code that the recovery test expects the shop to accept, typed after 11111 has
 * been refused.
 */
const CODE = '52817';
/**
 * A login seeded without the login screen. The prefix gives the stored type, `i:` for a whole
 * number and `s:` for a text, and `start` puts "pastelin." before each key, so the id lands as
 * "pastelin.user.id" = "i:7". The token has to be one the shop accepts for customer 7. No e-mail,
 * mobile, picture or balance is seeded.
 */
const LOGGED_IN: Record<string, string> = {
  'user.id': 'i:7',
  'user.authToken': 's:' + MARYAM.token,
  'user.firstname': 's:مریم',
  'user.lastname': 's:کاظمی',
  'user.username': 's:maryam.k',
};

/**
 * One request as the shop logged it. Passwords and tokens show up in `form` as "***", so a test
 * can prove that such a field was sent, but not which value it had.
 */
type LogEntry = { action: string; form: Record<string, string> | null; files?: { field: string; fileName: string; contentType: string; size: number }[] };

/**
 * The page on top of the stack. IonNav keeps the pages below in the document,
 * hidden, and a page put in the place of a lower one (the home page taking the
 * splash's place) is appended after the pages above it, also hidden.
 */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();
/**
 * The exact match matters: the placeholder for the password is also the beginning of the one for
 * the new password, and the one for the first name begins the one for the last name. The locator
 * is resolved at each use, so after a page change the same call finds the field of the new top
 * page.
 */
const field = (page: Page, placeholder: string) => top(page).getByPlaceholder(placeholder, { exact: true });
/**
 * The role keeps out other elements with the same words, such as the title of the password change
 * page, which reads the same as its button.
 */
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
/**
 * Searched in the whole document, not in the top page, so a message is still found when the page
 * that caused it has already been replaced.
 */
const bar = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });
/**
 * Keeps the log's order, on which the tests rely when they take the first or the last entry. It
 * does not wait: a test that expects no request calls `appIdle` first, or a late one would be
 * missed.
 */
const requests = async (shop: { log(): Promise<LogEntry[]> }, action: string) => (await shop.log()).filter((e) => e.action === action);

/** The user keys the browser build keeps in localStorage ("pastelin." + key). */
const storedUser = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).filter((k) => k.startsWith('pastelin.user.')).sort().map((k) => [k.slice(9), localStorage.getItem(k)])),
  );

/** Starts the app with the given keys stored, at a link address or on the home page. */
async function start(page: Page, path = '/', prefs: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((entries) => {
    // The init script runs again on every load of the page. The flag in sessionStorage outlives a
    // reload, so the keys are seeded once; without it, a reload would bring back keys that the app
    // has since changed or removed.
    if (sessionStorage.getItem('account-test-seeded')) return;
    sessionStorage.setItem('account-test-seeded', '1');
    for (const [k, v] of entries) localStorage.setItem('pastelin.' + k, v);
  }, Object.entries(prefs));
  await page.goto(path);
  // A read that fails while the app is still loading counts as an empty stack, and the poll goes
  // on. The home page need only be in the stack, not alone: a start at /login/ ends with HomePage
  // below LoginPage.
  await expect.poll(() => pageNames(page).catch(() => []), { timeout: 12_000 }).toContain('HomePage');
  await settle(page);
}

/**
 * Pushes a page through the test hook, with empty arguments, instead of tapping a way to it.
 * `expected` is the whole stack, bottom first, not just the new page.
 */
async function open(page: Page, name: PageName, expected: string[]): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the name is
  // handed over as an argument.
  await page.evaluate((n) => window.pastelinTest.open(n), name);
  await expect.poll(() => pageNames(page)).toEqual(expected);
  await settle(page);
}

/**
 * Both the button and the menu are looked up in the top page, because after a login the stack
 * holds two home pages. The returned locator is tied to the top page as well, so it is of use only
 * until the page changes.
 */
async function openMenu(page: Page): Promise<Locator> {
  await top(page).locator('ion-header.appbar_my-app-bar').getByRole('button', { name: 'منو', exact: true }).click();
  const menu = top(page).locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

test('login: field messages, a refusal in the red bar, then the keys stored, the home page and the logout', async ({ page, shop, consoleErrors }) => {
  await start(page, '/login/');
  expect(await pageNames(page)).toEqual(['HomePage', 'LoginPage']);
  await expect(top(page).locator('img.account_parts_centred-form-logo')).toHaveAttribute('src', /logo/);

  await button(page, 'ورود').click();
  await expect(top(page).getByText('ایمیل یا شماره موبایل خود را وارد کنید')).toBeVisible();
  await expect(top(page).getByText('کلمه عبور خود را وارد کنید')).toBeVisible();
  await appIdle(page);
  // The empty form was stopped in the app: its field messages showed and nothing reached the shop.
  expect(await requests(shop, 'login')).toEqual([]);

  await field(page, 'ایمیل یا شماره موبایل').fill(MARYAM.email);
  await field(page, 'کلمه عبور').fill('wrong-pass');
  await expect(field(page, 'کلمه عبور')).toHaveAttribute('type', 'password');
  await button(page, 'ورود').click();
  await expect(bar(page, 'نام کاربری یا کلمه عبور اشتباه است')).toBeVisible();
  await expect(top(page).getByText('کلمه عبور خود را وارد کنید')).toHaveCount(0);
  await expect(field(page, 'ایمیل یا شماره موبایل')).toHaveValue(MARYAM.email);
  // A refused login must leave no user key behind, not even a part of the record.
  expect(await storedUser(page)).toEqual({});

  await field(page, 'کلمه عبور').fill(MARYAM.password);
  await button(page, 'ورود').click();
  await expect(bar(page, 'ورود با موفقیت انجام شد')).toBeVisible();
  const origin = new URL(page.url()).origin;
  // Read as soon as the success bar shows, so this holds only if the app stores the keys before it
  // reports success. The picture is stored as a full address on the origin the page was opened
  // from.
  expect(await storedUser(page)).toEqual({
    'user.authToken': 's:' + MARYAM.token,
    'user.cash': 'i:1234567',
    'user.email': 's:' + MARYAM.email,
    'user.firstname': 's:مریم',
    'user.id': 'i:7',
    'user.image': `s:${origin}/images/user-7.svg`,
    'user.lastname': 's:کاظمی',
    'user.mobile': 's:' + MARYAM.mobile,
    'user.username': 's:maryam.k',
  });
  // The login page gives way to a new home page, while the home page from the start stays below
  // it.
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'HomePage']);
  // Two entries for three presses of the button: the empty form sent nothing, and the refused and
  // the good attempt look alike because the password is masked.
  expect((await requests(shop, 'login')).map((e) => e.form)).toEqual([
    { username: MARYAM.email, password: '***' },
    { username: MARYAM.email, password: '***' },
  ]);

  await settle(page);
  const menu = await openMenu(page);
  await expect(menu.getByTestId('side-menu-user')).toContainText('مریم کاظمی');
  await expect(menu.getByText('1,234,567 تومان')).toBeVisible();
  await menu.getByText('خروج از حساب کاربری').click();
  await expect.poll(() => pageNames(page)).toEqual(['HomePage']);
  // `logOut` clears the whole preferences store; this looks only at the user keys in it.
  expect(await storedUser(page)).toEqual({});
  expect(consoleErrors).toEqual([]);
});

test('login: no answer from the server shows the alert, and its retry logs in', async ({ page, shop }) => {
  await start(page, '/login/');
  // Through the preview's proxy a dropped connection would come back as a 502: the browser fails this request itself.
  await page.route('**/json/?type=login', (route) => route.abort('connectionreset'), { times: 1 });
  await field(page, 'ایمیل یا شماره موبایل').fill(MARYAM.mobile);
  await field(page, 'کلمه عبور').fill(MARYAM.password);
  await button(page, 'ورود').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('اتصال با سرور برقرار نشد');
  await alert.getByRole('button', { name: 'دوباره سعی کن' }).click();
  await expect(bar(page, 'ورود با موفقیت انجام شد')).toBeVisible();
  await expect(alert).toHaveCount(0);
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'HomePage']);
  // The first attempt was aborted inside the browser and never reached the shop, so only the retry
  // is in its log.
  expect(await requests(shop, 'login')).toHaveLength(1);
});

test('registration: a taken e-mail is refused; a new customer is stored without a balance and greeted in the menu', async ({ page, shop, consoleErrors }) => {
  // A balance left by an earlier user. Registration calls for the keys without cash, which ends
  // the list with a null for "user.cash"; writing null removes the key, so the 999 must be gone
  // afterwards.
  await start(page, '/register/', { 'user.cash': 'i:999' });
  expect(await pageNames(page)).toEqual(['HomePage', 'RegisterPage']);
  const values: [string, string][] = [
    ['نام', 'نگار'],
    ['نام خانوادگی', 'رحیمی'],
    ['آدرس ایمیل', MARYAM.email],
    ['شماره موبایل', '09198887766'],
    ['کلمه عبور', 'negar-pass'],
  ];
  for (const [placeholder, value] of values) await field(page, placeholder).fill(value);
  await button(page, 'ثبت نام').click();
  await expect(bar(page, 'این آدرس ایمیل قبلا ثبت شده است')).toBeVisible();

  // Only the refused e-mail is typed again. The second request is complete only if the form kept
  // the other four values after the refusal.
  await field(page, 'آدرس ایمیل').fill('negar@example.com');
  await button(page, 'ثبت نام').click();
  await expect(bar(page, 'ثبت نام با موفقیت انجام شد')).toBeVisible();
  const stored = await storedUser(page);
  expect(stored).toMatchObject({ 'user.id': 'i:100', 'user.firstname': 's:نگار', 'user.email': 's:negar@example.com', 'user.image': 's:' });
  // Needs its own check, since `toMatchObject` above ignores keys it does not list.
  expect(stored).not.toHaveProperty('user.cash');
  expect((await requests(shop, 'register')).at(-1)?.form).toEqual({
    firstname: 'نگار',
    lastname: 'رحیمی',
    email: 'negar@example.com',
    mobile: '09198887766',
    password: '***',
  });

  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'HomePage']);
  await settle(page);
  const menu = await openMenu(page);
  await expect(menu.getByTestId('side-menu-user')).toContainText('نگار رحیمی');
  // With no balance stored, the menu shows 0 rather than leaving the line out.
  await expect(menu.getByText('0 تومان')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('password recovery: a code for the mobile, a wrong code refused, then the new password and the login screen', async ({ page, shop, consoleErrors }) => {
  await start(page, '/login/');
  await top(page).getByText('کلمه عبور خود را فراموش کرده ام').click();
  // The recovery page has taken the login page's place instead of lying above it.
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ForgotPasswordPage']);
  await settle(page);
  await expect(top(page).locator('ion-title')).toHaveText('بازیابی کلمه عبور');
  await expect(top(page).getByText('شماره موبایل خود را برای ارسال کد تائید وارد کنید')).toBeVisible();

  await button(page, 'ارسال کد تائید').click();
  await expect(bar(page, 'لطفا شماره موبایل خود را وارد کنید')).toBeVisible();
  await field(page, 'شماره موبایل').fill(MARYAM.mobile);
  await expect(field(page, 'شماره موبایل')).toHaveAttribute('inputmode', 'numeric');
  await button(page, 'ارسال کد تائید').click();
  await expect(top(page).getByText('کد تائید ارسال شده و کلمه عبور جدید را وارد کنید')).toBeVisible();
  // The second step no longer shows the mobile number, yet the app must remember it: the requests
  // checked below all carry it.
  await expect(field(page, 'شماره موبایل')).toHaveCount(0);

  await field(page, 'کد تائید').fill('11111');
  await field(page, 'کلمه عبور جدید').fill('fresh-pass');
  await field(page, 'تکرار کلمه عبور جدید').fill('fresh-pass');
  await button(page, 'تغییر کلمه عبور').click();
  await expect(bar(page, 'کد تائید وارد شده اشتباه است')).toBeVisible();

  await field(page, 'کد تائید').fill(CODE);
  await button(page, 'تغییر کلمه عبور').click();
  await expect(bar(page, 'تغییر کلمه عبور با موفقیت انجام شد')).toBeVisible();
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'LoginPage']);
  const sent = (await requests(shop, 'forgotpassword')).map((e) => e.form!);
  // Three requests: asking for the code, the wrong code and the right one. The press with an empty
  // number sent none.
  expect(sent.map((f) => f.mobile)).toEqual([MARYAM.mobile, MARYAM.mobile, MARYAM.mobile]);
  // Comparing the key list as an array also fixes the order in which the fields are sent.
  expect(Object.keys(sent[2])).toEqual(['mobile', 'confirmationCode', 'newPassword', 'confirmNewPassword']);

  // The new password logs in.
  await settle(page);
  // Proves that the shop really took the new password. The next test gives the original one as the
  // current password, so it counts on a shop that has not kept this change.
  await field(page, 'ایمیل یا شماره موبایل').fill(MARYAM.mobile);
  await field(page, 'کلمه عبور').fill('fresh-pass');
  await button(page, 'ورود').click();
  await expect(bar(page, 'ورود با موفقیت انجام شد')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('password change: a wrong current password is refused; a good change leads to the profile screen', async ({ page, shop, consoleErrors }) => {
  await start(page, '/', LOGGED_IN);
  await open(page, 'changepassword', ['HomePage', 'ChangePasswordPage']);
  await expect(top(page).locator('ion-title')).toHaveText('تغییر کلمه عبور');

  await button(page, 'تغییر کلمه عبور').click();
  await expect(bar(page, 'لطفا فرم را بطور کامل پر نمائید')).toBeVisible();
  await expect(top(page).getByText('کلمه عبور فعلی خود را وارد کنید')).toBeVisible();

  await field(page, 'کلمه عبور فعلی').fill('not-it');
  await field(page, 'کلمه عبور جدید').fill('fresh-pass');
  await field(page, 'تکرار کلمه عبور جدید').fill('fresh-pass');
  await button(page, 'تغییر کلمه عبور').click();
  await expect(bar(page, 'کلمه عبور فعلی اشتباه است')).toBeVisible();
  // The new password survives the refusal, so only the current one has to be typed again.
  await expect(field(page, 'کلمه عبور جدید')).toHaveValue('fresh-pass');

  await field(page, 'کلمه عبور فعلی').fill(MARYAM.password);
  await button(page, 'تغییر کلمه عبور').click();
  await expect(bar(page, 'تغییر کلمه عبور با موفقیت انجام شد')).toBeVisible();
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ProfilePage']);
  await expect(top(page).locator('.profile_profile-row', { hasText: 'ایمیل' })).toContainText(MARYAM.email);
  // The stored "i:7" is sent as the text "7", because `userFields` turns the id into text for the
  // form.
  expect((await requests(shop, 'changepassword')).at(-1)?.form).toEqual({
    userID: '7',
    authToken: '***',
    oldPassword: '***',
    newPassword: '***',
    confirmNewPassword: '***',
  });
  // Changing the password leaves the stored login token as it was, so the user stays logged in.
  expect((await storedUser(page))['user.authToken']).toBe('s:' + MARYAM.token);
  expect(consoleErrors).toEqual([]);
});

test('profile: a failed load shows the alert and its retry the rows; the editor uploads a picture and saves a new city', async ({ page, shop, consoleErrors }) => {
  await start(page, '/', LOGGED_IN);
  // Set before the page opens, because the page loads its data on opening. It applies once, so the
  // retry gets the real answer.
  await shop.fault('profile', { kind: 'status', status: 500, times: 1 });
  await open(page, 'profile', ['HomePage', 'ProfilePage']);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('خطا در دریافت اطلاعات');
  await expect(alert).toContainText('Operation Failed, Status code : 500');
  await alert.getByRole('button', { name: 'دوباره سعی کن' }).click();

  // A locator, not a fixed element: once the editor is pushed, `profile` would mean the editor.
  // The same holds for `editor` after the save.
  const profile = top(page);
  // Waits for all eight rows first, since `evaluateAll` reads whatever is there at that moment
  // without retrying.
  await expect(profile.locator('.profile_profile-row')).toHaveCount(8);
  const rows = await profile.locator('.profile_profile-row').evaluateAll((els) =>
    els.map((e) => [e.querySelector('.profile_profile-label')!.textContent, e.querySelector('.profile_profile-value')!.textContent]),
  );
  expect(rows).toEqual([
    ['نام', 'مریم کاظمی'],
    ['ایمیل', MARYAM.email],
    ['موبایل', MARYAM.mobile],
    ['تلفن', '02188776655'],
    ['استان', 'تهران'],
    ['شهر', 'تهران'],
    ['آدرس', 'خیابان ولیعصر، کوچه بهار، پلاک ۱۲'],
    ['کد پستی', '1234567890'],
  ]);
  await expect(profile.locator('.account_parts_profile-picture .network_image_network-image')).toHaveAttribute('data-src', /\/images\/user-7\.svg$/);

  await profile.getByRole('button', { name: 'ویرایش پروفایل' }).click();
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ProfilePage', 'EditProfilePage']);
  await settle(page);
  const editor = top(page);
  await expect(field(page, 'نام')).toHaveValue('مریم');
  const provinces = editor.getByRole('combobox', { name: 'استان' });
  const cities = editor.getByRole('combobox', { name: 'شهر' });
  await expect(provinces).toHaveValue('8');
  await expect(cities).toHaveValue('301');
  // The server's order, not the numeric one.
  expect(await provinces.locator('option:not([disabled])').evaluateAll((o) => o.map((x) => (x as HTMLOptionElement).value))).toEqual(['8', '23', '3', '15', '1', '30', '12']);

  // The picture: the browser's file dialog, one multipart part "image".
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file dialog was started before this click and not awaited; started
  // afterwards, it could miss the event.
  await editor.getByRole('button', { name: 'تصویر پروفایل' }).click();
  await (await chooser).setFiles({ name: 'cake.png', mimeType: 'image/png', buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]) });
  await expect(top(page).locator('.account_parts_profile-picture .network_image_network-image')).toHaveAttribute('data-src', /\/images\/user-7-p1\.svg$/);
  const [upload] = await requests(shop, 'upload');
  expect(upload.form).toEqual({ userID: '7', authToken: '***' });
  // The size is that of the seven bytes handed over. The part goes out as application/octet-stream
  // although the chosen file was given as image/png.
  expect(upload.files).toEqual([{ field: 'image', fileName: 'cake.png', contentType: 'application/octet-stream', size: 7 }]);
  expect((await storedUser(page))['user.image']).toMatch(/\/images\/user-7-p1\.svg$/);

  // A new province: its cities in the server's order, and no city chosen yet.
  await settle(page);
  await top(page).getByRole('combobox', { name: 'استان' }).selectOption({ label: 'اصفهان' });
  await expect(top(page).getByRole('combobox', { name: 'شهر' }).locator('option:not([disabled])')).toHaveText(['اصفهان', 'کاشان', 'نجف آباد']);
  await button(page, 'به روز رسانی').click();
  await expect(bar(page, 'لطفا اطلاعات خواسته شده را کامل پر نمائید')).toBeVisible();
  await appIdle(page);
  // Choosing another province emptied the city, so the form was incomplete and the app held the
  // save back.
  expect(await requests(shop, 'editprofile')).toEqual([]);

  await top(page).getByRole('combobox', { name: 'شهر' }).selectOption({ label: 'کاشان' });
  await field(page, 'تلفن').fill('03155443322');
  await button(page, 'به روز رسانی').click();
  await expect(bar(page, 'ویرایش پروفایل با موفقیت انجام شد')).toBeVisible();
  // The editor is replaced by a new profile page, with the earlier one still below, so the rows
  // checked next are those of the new page.
  await expect.poll(() => pageNames(page)).toEqual(['HomePage', 'ProfilePage', 'ProfilePage']);
  await expect(top(page).locator('.profile_profile-row', { hasText: 'شهر' })).toContainText('کاشان');
  await expect(top(page).locator('.profile_profile-row', { hasText: 'تلفن' })).toContainText('03155443322');
  expect((await requests(shop, 'editprofile'))[0].form).toMatchObject({ userID: '7', provinceID: '23', cityID: '61', tel: '03155443322' });
  // The browser reports the answer of status 500 itself; nothing else.
  expect(consoleErrors.filter((e) => !e.includes('status of 500'))).toEqual([]);
});
