/*
 * Checks the profile screen, the profile editor and its picture upload, and the file names taken
 * from picked images. A page starts to load when it opens, so the helpers open it and then wait
 * until its requests are answered before a test reads rows, texts or lists. The stored picture and
 * balance start with values the shop does not return, which makes a refresh visible and a write
 * that should not happen detectable. Tests about overlapping actions hold or delay the shop's
 * answers and act in between. A failure either raises an alert whose retry loads again or leaves
 * the spinner standing, and the tests tell these cases apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../sample-shop/server.mjs';
import { ACCOUNT_IDS } from '../../sample-shop/users.mjs';
import { EditProfilePageState } from '../../src/account/edit_profile';
import { ProfilePageState, type ProfileRow } from '../../src/account/profile';
import { RegisterOrderPageState } from '../../src/ordering/register_order';
import { Config } from '../../src/helpers/config';
import { GREEN_BAR, RED_BAR } from '../../src/helpers/helper';
import { navigatorKey } from '../../src/helpers/page_stack';
import { fileNameOf, setImagePicker, type PickedImage } from '../../src/platform/image_picker';
import { setNetworkState } from '../../src/platform/network';
import { answered, countRequests, open, requestsOf, stackNames, userPrefs, watchConsole } from './account_support';
import { bars, freshApp, openAlerts, until, useShop } from './support';

const ctx = useShop();
watchConsole();
/**
 * Handed to answered(), which the tests await before they read what a load has changed.
 */
const http = countRequests();

const { full, emptyFields, missingData, noCities, unknownProvince } = ACCOUNT_IDS;

beforeEach(async () => {
  ctx.shop.reset();
  // 'old.png' and 5 differ from what the shop returns for this user. A refreshed value can thus be
  // told from the old one, and a test can prove that nothing was stored.
  await freshApp(userPrefs(full, { 'user.image': 'old.png', 'user.cash': 5 }));
});

// The picker is shared state outside the app's reset, so one test's picture would otherwise be
// offered in the next.
afterEach(() => setImagePicker(null));

const LOAD_ALERT = 'خطا در دریافت اطلاعات';
/**
 * Drops the picture and edit rows and returns pairs of label and value, which also suit
 * Object.fromEntries.
 */
const values = (rows: ProfileRow[]) => rows.flatMap((r) => (r.kind === 'info' ? [[r.label, r.value]] : []));
const kinds = (rows: ProfileRow[]) => rows.map((r) => r.kind);

/**
 * Without prefs the user stored by beforeEach stays. An empty object is truthy, so {} starts the
 * app with no stored keys at all.
 */
async function profileOf(prefs?: Record<string, string | number>): Promise<ProfilePageState> {
  if (prefs) await freshApp(prefs);
  const state = open('profile', new ProfilePageState());
  await answered(http);
  return state;
}

describe('profile screen', () => {
  it('shows the picture, the eight rows in order and the edit button, and refreshes the stored picture and balance', async () => {
    const state = open('profile', new ProfilePageState());
    // Read before the first await: opening the page alone starts the load and turns the spinner
    // on.
    expect(state.isLoading).toBe(true);
    await answered(http);
    expect(requestsOf(ctx.shop, 'profile')).toEqual([{ userID: '7', authToken: '***' }]);
    // Ten rows: the picture, eight rows of information and the edit button. Later tests use the
    // number 10 as the sign of a complete load.
    expect(kinds(state.infoRows)).toEqual(['picture', 'info', 'info', 'info', 'info', 'info', 'info', 'info', 'info', 'edit']);
    expect(state.infoRows[0]).toEqual({ kind: 'picture', image: `${ctx.shop.url}/images/user-7.svg` });
    expect(values(state.infoRows)).toEqual([
      ['نام', 'مریم کاظمی'],
      ['ایمیل', 'maryam@example.com'],
      ['موبایل', '09121234567'],
      ['تلفن', '02188776655'],
      ['استان', 'تهران'],
      ['شهر', 'تهران'],
      ['آدرس', 'خیابان ولیعصر، کوچه بهار، پلاک ۱۲'],
      ['کد پستی', '1234567890'],
    ]);
    expect(state.isLoading).toBe(false);
    expect(Config.preferences.get('user.image')).toBe(`${ctx.shop.url}/images/user-7.svg`);
    expect(Config.preferences.get('user.cash')).toBe(1234567);

    state.openEditor();
    expect(stackNames()).toEqual(['home', 'profile', 'editprofile']);
  });

  it.each([
    ['"0", "null", "" and 0 read as empty', emptyFields, [['نام', 'رضا محمدی'], ['تلفن', ''], ['استان', ''], ['آدرس', ''], ['کد پستی', '']]],
    ['null and absent values read as empty', missingData, [['نام', 'سارا '], ['تلفن', ''], ['شهر', ''], ['کد پستی', '']]],
  ] as const)('%s: the built-in picture, a stored "" picture and a balance of 0', async (_label, account, expected) => {
    // Starts from a balance of 77, so the 0 expected below must have been written and cannot be a
    // value that was simply left alone.
    const state = await profileOf(userPrefs(account, { 'user.cash': 77 }));
    const shown = Object.fromEntries(values(state.infoRows));
    // Only the labels listed in the row are compared. The name 'سارا ' ends in a blank, because
    // first and last name are joined by one even when the last name is empty.
    for (const [label, value] of expected) expect(shown[label]).toBe(value);
    expect(state.infoRows[0]).toEqual({ kind: 'picture', image: '' });
    expect(Config.preferences.get('user.image')).toBe('');
    expect(Config.preferences.get('user.cash')).toBe(0);
  });

  it('with both names empty the name row holds a single blank', async () => {
    // An empty and a null name around the joining blank give ' '. The balance arrives as the text
    // '12' and is stored as the number 12.
    ctx.shop.setFault('profile', { kind: 'json', body: { status: 'success', data: { firstname: '', lastname: null, cash: '12' } } });
    const state = await profileOf();
    expect(values(state.infoRows)[0]).toEqual(['نام', ' ']);
    expect(Config.preferences.get('user.cash')).toBe(12);
  });

  // A null fault means the shop answers by itself: the refusal in the first row comes from
  // starting without a stored user.
  it.each([
    ['a refusal (no stored user)', null, 'لطفا ابتدا وارد حساب کاربری خود شوید'],
    ['a good status with empty data', { kind: 'json', body: { status: 'success', message: 'پروفایل خالی است', data: null } }, 'پروفایل خالی است'],
    ['a status code of 500', { kind: 'status', status: 500 }, 'Operation Failed, Status code : 500'],
    ['a body that is not JSON', { kind: 'html' }, 'Json string is invalid!\n<!doctype html>'],
  ] as const)('%s: the load alert with the message, no rows, no spinner; its retry loads with the keys read anew', async (_label, fault, message) => {
    // Used once, so the load from the alert's retry gets the shop's real answer.
    if (fault) ctx.shop.setFault('profile', { ...(fault as Fault), times: 1 });
    const state = await profileOf(fault ? undefined : {});
    const [alert] = openAlerts();
    expect(alert.title).toBe(LOAD_ALERT);
    // Only the beginning is compared, so the HTML row needs to list no more than the first part of
    // the body quoted in the message.
    expect(alert.description.startsWith(message)).toBe(true);
    expect(alert.buttons).toEqual(['دوباره سعی کن', 'خروج']);
    expect(state.infoRows).toEqual([]);
    expect(state.isLoading).toBe(false);

    // Stored after the page opened and before the retry. The retry can succeed only if it reads
    // the keys again and does not reuse those of the first load.
    if (!fault) await Promise.all([Config.preferences.setInt('user.id', full.id), Config.preferences.setString('user.authToken', full.token)]);
    alert.press('دوباره سعی کن');
    expect(alert.closed).toBe(true);
    await answered(http);
    expect(kinds(state.infoRows)).toHaveLength(10);
    expect(requestsOf(ctx.shop, 'profile').at(-1)).toEqual({ userID: '7', authToken: '***' });
  });

  it('with no network at start the spinner stays behind the alert, and its retry loads once the network is back', async () => {
    setNetworkState('none');
    const state = await profileOf();
    expect(openAlerts().map((a) => a.title)).toEqual(['خطا در اتصال به اینترنت']);
    // Unlike a refused load, a start without network leaves the spinner on, and no request has
    // been sent.
    expect(state.isLoading).toBe(true);
    expect(requestsOf(ctx.shop, 'profile')).toEqual([]);
    setNetworkState(null);
    openAlerts()[0].press('دوباره سعی کن');
    await until(() => state.infoRows.length === 10);
  });
});

// ---------------------------------------------------------------------------

describe('a good profile answer whose data is no profile, on each screen that loads it', () => {
  const SCREENS = [
    ['the profile screen', () => open('profile', new ProfilePageState())],
    ['the profile editor', () => open('editprofile', new EditProfilePageState())],
    ['the order form', () => open('registerorder', new RegisterOrderPageState())],
  ] as const;
  // Gives 0 for a profile without rows and '' for a form without texts, so toBeFalsy means
  // "nothing shown" on all three screens.
  const shown = (state: ProfilePageState | EditProfilePageState | RegisterOrderPageState) =>
    state instanceof ProfilePageState ? state.infoRows.length : Object.values(state.texts).join('');
  // Crosses every case with every screen: five cases on three screens make fifteen tests. Screen
  // and label come first because the test titles print the first two values.
  const table = (cases: readonly (readonly [string, unknown])[]) =>
    cases.flatMap(([label, data]) => SCREENS.map(([screen, make]) => [screen, label, data, make] as const));

  // These values, the empty list included, are truthy in JavaScript but are no profile object.
  // They pass as a good answer and then cannot be read, which is why no alert appears.
  it.each(table([
    ['a list of one profile', [{ firstname: 'مریم', image: 'new.png', cash: 10 }]],
    ['an empty list', []],
    ['a number', 5],
    ['a text', 'مریم'],
    ['true', true],
  ]))('%s, data %s: an answer that cannot be handled: no alert, the spinner stays, nothing shown or stored', async (_screen, _label, data, make) => {
    ctx.shop.setFault('profile', { kind: 'json', body: { status: 'success', message: 'ok', data } });
    const state = make();
    await answered(http);
    expect(requestsOf(ctx.shop, 'profile')).toHaveLength(1);
    expect(openAlerts()).toEqual([]);
    expect(state.isLoading).toBe(true);
    expect(shown(state)).toBeFalsy();
    expect([Config.preferences.get('user.image'), Config.preferences.get('user.cash')]).toEqual(['old.png', 5]);
  });

  // These five count as empty data. The answer is therefore not a good one, although its status
  // says success, and its message goes into the load alert.
  it.each(table([
    ['null', null],
    ['0', 0],
    ['""', ''],
    ['"null"', 'null'],
    ['false', false],
  ]))('%s, data %s: an answer that is not good: the load alert with its message, nothing stored', async (_screen, _label, data, make) => {
    ctx.shop.setFault('profile', { kind: 'json', body: { status: 'success', message: 'پروفایل خالی است', data } });
    const state = make();
    await answered(http);
    expect(openAlerts().map((a) => [a.title, a.description])).toEqual([[LOAD_ALERT, 'پروفایل خالی است']]);
    expect(state.isLoading).toBe(false);
    expect(shown(state)).toBeFalsy();
    // Both values are still the ones from beforeEach, so nothing was written before the answer was
    // turned down.
    expect([Config.preferences.get('user.image'), Config.preferences.get('user.cash')]).toEqual(['old.png', 5]);
  });
});

// ---------------------------------------------------------------------------

const TEHRAN_CITIES = ['301', '44', '120', '7'];
/**
 * The city lists are in the order the shop returns them, which is not sorted by number. They are
 * compared as arrays, so sorting anywhere on the way would fail.
 */
const ISFAHAN_CITIES = ['510', '61', '9'];
const FARS_CITIES = ['210', '35'];
const ids = (items: { value: string }[]) => items.map((i) => i.value);

/**
 * Works like profileOf: without prefs the stored user stays, and the page's first load is answered
 * on return.
 */
async function editorOf(prefs?: Record<string, string | number>): Promise<EditProfilePageState> {
  if (prefs) await freshApp(prefs);
  const state = open('editprofile', new EditProfilePageState());
  await answered(http);
  return state;
}

describe('profile editor: the load', () => {
  it('fills the six fields, both lists in the server\'s order with the chosen items, and the stored picture and balance', async () => {
    const state = await editorOf();
    expect(state.isLoading).toBe(false);
    expect(state.texts).toEqual({
      firstname: 'مریم',
      lastname: 'کاظمی',
      mobile: '09121234567',
      tel: '02188776655',
      address: 'خیابان ولیعصر، کوچه بهار، پلاک ۱۲',
      postalCode: '1234567890',
    });
    // The ids look like numbers; the lists keep the answer's order, not the numeric one.
    expect(ids(state.provinceItems)).toEqual(['8', '23', '3', '15', '1', '30', '12']);
    expect(state.provinceItems[0]).toEqual({ value: '8', label: 'تهران' });
    expect(ids(state.cityItems)).toEqual(TEHRAN_CITIES);
    // The ids are what a save sends; the selected values are what the lists mark. They agree here,
    // but the next test has the id "0" with nothing selected.
    expect([state.provinceID, state.cityID, state.selectedProvince, state.selectedCity]).toEqual(['8', '301', '8', '301']);
    expect(state.image).toBe(`${ctx.shop.url}/images/user-7.svg`);
    expect(Config.preferences.get('user.image')).toBe(state.image);
    expect(Config.preferences.get('user.cash')).toBe(1234567);
  });

  it.each([
    ['ids of 0 and "", cities an empty object', emptyFields],
    ['ids of null, cities an empty list', missingData],
  ] as const)('%s: both ids read "0", no item chosen, no cities; a save sends "0" and "0"', async (_label, account) => {
    const state = await editorOf(userPrefs(account));
    // "0" is a value to send and not an item of the list, so the selections are null while the ids
    // are set.
    expect([state.provinceID, state.cityID, state.selectedProvince, state.selectedCity]).toEqual(['0', '0', null, null]);
    expect(state.cityItems).toEqual([]);
    expect(state.provinceItems).toHaveLength(7);
    // Fills the texts that these accounts may lack, so the form passes the page's own check and
    // the shop's refusal is about the province alone.
    state.setText('mobile', account.mobile);
    state.setText('address', 'نشانی تازه');
    state.setText('lastname', 'نام');
    await state.submit();
    expect(requestsOf(ctx.shop, 'editprofile')[0]).toMatchObject({ provinceID: '0', cityID: '0' });
    expect(bars.map((b) => b.text)).toEqual(['لطفا استان خود را انتخاب کنید']);
  });

  it('a reload whose cities are empty keeps the earlier city items but chooses no city', async () => {
    const state = await editorOf();
    // The reload names city 301 but brings no cities. The earlier items stay, yet 301 must not be
    // marked as chosen.
    ctx.shop.setFault('profile', { kind: 'json', body: { status: 'success', data: { provinceID: '8', cityID: '301', cities: {} } } });
    state.reload();
    await answered(http);
    expect(ids(state.cityItems)).toEqual(TEHRAN_CITIES);
    expect(state.selectedCity).toBeNull();
  });

  it.each([
    ['a refusal', { kind: 'json', body: { status: 'error', message: 'خطای آزمایشی' } }, 'خطای آزمایشی'],
    ['a status code of 500', { kind: 'status', status: 500 }, 'Operation Failed, Status code : 500'],
  ] as const)('%s: the load alert, the empty form shows', async (_label, fault, message) => {
    ctx.shop.setFault('profile', fault as Fault);
    const state = await editorOf();
    expect(openAlerts().map((a) => [a.title, a.description])).toEqual([[LOAD_ALERT, message]]);
    // Unlike a dropped connection, a refused load ends the spinner, so the form appears with empty
    // fields.
    expect(state.isLoading).toBe(false);
    expect(state.texts.firstname).toBe('');
  });

  it('a request that fails outright leaves the spinner in place of the form; no network shows the alert and sets no flag', async () => {
    ctx.shop.setFault('profile', { kind: 'drop' });
    const dropped = await editorOf();
    // A dropped connection ends without an alert and without clearing the flag.
    expect(dropped.isLoading).toBe(true);
    expect(openAlerts()).toEqual([]);

    setNetworkState('none');
    const offline = await editorOf();
    // Without network this editor never raised the flag, so it is false from the start and was not
    // reset. The profile screen behaves differently: its spinner stays on.
    expect(offline.isLoading).toBe(false);
    expect(openAlerts().map((a) => a.title)).toEqual(['خطا در اتصال به اینترنت']);
  });
});

describe('profile editor: provinces and cities', () => {
  it('choosing a province clears the city and loads its cities; saving before a city is chosen asks to complete the form', async () => {
    const state = await editorOf();
    state.chooseProvince('23');
    // Checked before any answer: the city is cleared at once, so an old city can never be saved
    // with the new province.
    expect(state.cityID).toBe('');
    expect(state.selectedCity).toBeNull();
    // Submitted while the cities are still loading. An empty city id stops the save in the page,
    // whereas the "0" of a loaded profile is let through.
    await state.submit();
    expect(bars.map((b) => [b.text, b.color])).toEqual([['لطفا اطلاعات خواسته شده را کامل پر نمائید', RED_BAR]]);
    expect(requestsOf(ctx.shop, 'editprofile')).toEqual([]);
    await answered(http);
    expect(requestsOf(ctx.shop, 'getcities')).toEqual([{ provinceID: '23' }]);
    expect(ids(state.cityItems)).toEqual(ISFAHAN_CITIES);

    // The province already chosen, reported again: the city is cleared and the same cities load again.
    state.chooseCity('61');
    // Choosing the same province again is not skipped: city 61 is cleared and a second request
    // goes out.
    state.chooseProvince('23');
    expect(state.cityID).toBe('');
    await answered(http);
    expect(requestsOf(ctx.shop, 'getcities')).toHaveLength(2);
  });

  it.each([
    ['an empty object (a province without cities)', ACCOUNT_IDS.provinceWithoutCities, null],
    ['an empty list', '3', { kind: 'json', body: { status: 'success', data: [] } }],
  ] as const)('a good answer of %s empties the city list', async (_label, province, fault) => {
    const state = await editorOf();
    // The first row has no fault, because the shop itself answers that province with an empty
    // object. The second row forces an empty list to show that both forms are read alike.
    if (fault) ctx.shop.setFault('getcities', fault as Fault);
    state.chooseProvince(province);
    await answered(http);
    expect(state.cityItems).toEqual([]);
    expect(state.selectedCity).toBeNull();
    expect(openAlerts()).toEqual([]);
  });

  it('a late answer for a province no longer chosen is dropped, and the last choice decides', async () => {
    const state = await editorOf();
    // Applies to the first request only, so the answer for province 23 arrives about 150 ms late
    // and after the one for province 3.
    ctx.shop.setFault('getcities', { kind: 'delay', ms: 150, times: 1 });
    state.chooseProvince('23'); // answered last
    state.chooseProvince('3');
    await answered(http);
    // Both requests were sent, in the order of the choices. The late answer is dropped on arrival,
    // so the list below is that of province 3.
    expect(requestsOf(ctx.shop, 'getcities')).toEqual([{ provinceID: '23' }, { provinceID: '3' }]);
    expect(state.provinceID).toBe('3');
    expect(ids(state.cityItems)).toEqual(FARS_CITIES);
  });

  it('a city chosen from the old list while the new one loads is cleared when the new list lacks it', async () => {
    const state = await editorOf();
    // Holding the answer opens a gap between the request and the new list, in which the old cities
    // can still be chosen.
    ctx.shop.hold('getcities');
    state.chooseProvince('23');
    state.chooseCity('301'); // still offered: Tehran's list
    ctx.shop.release('getcities');
    await answered(http);
    expect(ids(state.cityItems)).toEqual(ISFAHAN_CITIES);
    // 301 is not among 510, 61 and 9, so the choice is cleared when the new list arrives.
    expect(state.cityID).toBe('');

    ctx.shop.hold('getcities');
    state.chooseProvince('23');
    state.chooseCity('61'); // also in the list that comes
    ctx.shop.release('getcities');
    await answered(http);
    // 61 is in the list that arrived, so a choice made during the wait survives. The answer clears
    // a city only when its list does not contain it.
    expect(state.cityID).toBe('61');
  });

  it('a refused city list shows the load alert and keeps the lists; its retry asks for the same province', async () => {
    const state = await editorOf();
    state.chooseProvince(unknownProvince);
    await answered(http);
    const [alert] = openAlerts();
    expect([alert.title, alert.description]).toEqual([LOAD_ALERT, 'استان انتخاب شده معتبر نیست']);
    // The old items remain after the refusal, but the city id was already cleared when the
    // province was chosen.
    expect(ids(state.cityItems)).toEqual(TEHRAN_CITIES);
    expect(state.cityID).toBe('');
    alert.press('دوباره سعی کن');
    await answered(http);
    expect(requestsOf(ctx.shop, 'getcities')).toEqual([{ provinceID: unknownProvince }, { provinceID: unknownProvince }]);
  });

  it('a city list that fails outright changes nothing; with no network the alert\'s retry loads the same province', async () => {
    const state = await editorOf();
    // Limited to one request, so the retry further down meets a working shop.
    ctx.shop.setFault('getcities', { kind: 'drop', times: 1 });
    state.chooseProvince('23');
    await answered(http);
    expect(ids(state.cityItems)).toEqual(TEHRAN_CITIES);
    expect(openAlerts()).toEqual([]);

    setNetworkState('none');
    state.chooseProvince('3');
    // chooseProvince is not awaited, so the alert is polled for. The network must come back before
    // its button is pressed.
    await until(() => openAlerts().length === 1);
    setNetworkState(null);
    openAlerts()[0].press('دوباره سعی کن');
    await until(() => ids(state.cityItems).join() === FARS_CITIES.join());
  });
});

describe('profile editor: the save', () => {
  it('sends the form for the stored user, shows the green bar and puts a new profile screen in its place a second later', async () => {
    const profile = open('profile', new ProfilePageState());
    await answered(http);
    profile.openEditor();
    // Built by hand because openEditor has already put the editor's page on the stack. The state
    // takes over that top entry and is mounted, and no further page is pushed.
    const state = new EditProfilePageState();
    state.entry = navigatorKey.top();
    state.mount();
    await answered(http);
    const own = state.entry!;
    state.setText('firstname', 'مریم سادات');
    state.setText('tel', '');
    state.setText('postalCode', '');
    // The province comes first and its cities are awaited, because choosing a province clears the
    // city chosen before.
    state.chooseProvince('3');
    await answered(http);
    state.chooseCity('35');
    await state.submit();

    const sent = requestsOf(ctx.shop, 'editprofile');
    expect(sent).toEqual([
      {
        userID: '7',
        authToken: '***',
        firstname: 'مریم سادات',
        lastname: 'کاظمی',
        mobile: '09121234567',
        tel: '',
        provinceID: '3',
        cityID: '35',
        address: 'خیابان ولیعصر، کوچه بهار، پلاک ۱۲',
        postalCode: '***', // the log hides fields named like a code; the new profile below shows it was sent empty
      },
    ]);
    // The order of the fields is checked apart, as toEqual does not look at the order of keys.
    expect(Object.keys(sent[0])).toEqual(['userID', 'authToken', 'firstname', 'lastname', 'mobile', 'tel', 'provinceID', 'cityID', 'address', 'postalCode']);
    // The empty phone and postal code show their messages, and the form was still sent.
    expect(state.errors).toEqual({ tel: 'لطفا شماره تلفن خود را وارد کنید', postalCode: 'لطفا کد پستی خود را وارد کنید' });
    expect(bars).toEqual([{ text: 'ویرایش پروفایل با موفقیت انجام شد', color: GREEN_BAR, duration: 1000 }]);
    // A save changes none of the stored user's names.
    expect(Config.preferences.get('user.firstname')).toBeNull();

    // Taps during the second are ignored; then the new profile screen shows the saved values.
    await state.submit();
    expect(requestsOf(ctx.shop, 'editprofile')).toHaveLength(1);
    await until(() => !navigatorKey.isAttached(own));
    // The middle profile is the one that opened the editor; the last one took the editor's place.
    expect(stackNames()).toEqual(['home', 'profile', 'profile']);
    // Opens one more profile page to load from the shop. Its rows show what the shop saved,
    // including the empty postal code that the log masks.
    const fresh = open('profile', new ProfilePageState());
    await answered(http);
    expect(Object.fromEntries(values(fresh.infoRows))).toMatchObject({ نام: 'مریم سادات کاظمی', تلفن: '', استان: 'فارس', شهر: 'مرودشت', 'کد پستی': '' });
  });

  // These three texts must be filled for a save. An empty phone number or postal code shows a
  // message too, but does not stop the form, as the test above checks.
  it.each([
    ['first name', { firstname: '' }],
    ['mobile', { mobile: '' }],
    ['address', { address: '' }],
  ] as const)('an empty %s stops the save with the red bar', async (_label, edit) => {
    const state = await editorOf();
    // The cast only satisfies the parameter's type; at run time k is the row's own key, such as
    // 'mobile' or 'address'.
    for (const [k, v] of Object.entries(edit)) state.setText(k as 'firstname', v);
    await state.submit();
    expect(bars.map((b) => b.text)).toEqual(['لطفا اطلاعات خواسته شده را کامل پر نمائید']);
    expect(Object.keys(state.errors)).toEqual(Object.keys(edit));
    expect(requestsOf(ctx.shop, 'editprofile')).toEqual([]);
  });

  it.each([
    ['a refusal', null, { bar: 'شماره موبایل وارد شده معتبر نیست' }],
    ['a status code of 500', { kind: 'status', status: 500 }, { bar: 'Operation Failed, Status code : 500' }],
    ['a dropped connection', { kind: 'drop' }, { alert: 'خطا' }],
    ['a body of "0"', { kind: 'zero' }, { bar: 'Json response is empty!' }],
    ['a list for an answer', { kind: 'json', body: [] }, { alert: 'خطا' }],
    ['no network', 'offline', { alert: 'خطا در اتصال به اینترنت' }],
  ] as const)('%s: its message, every text kept', async (_label, fault, expected) => {
    const state = await editorOf();
    // Too short for the shop, which produces the refusal of the row without a fault. In the other
    // rows it is the edited text that must still be there afterwards.
    state.setText('mobile', '0912');
    if (fault === 'offline') setNetworkState('none');
    else if (fault) ctx.shop.setFault('editprofile', fault as Fault);
    await state.submit();
    if ('bar' in expected) expect(bars.map((b) => [b.text, b.color])).toEqual([[expected.bar, RED_BAR]]);
    else expect(openAlerts().map((a) => a.title)).toEqual([expected.alert]);
    expect(state.texts.mobile).toBe('0912');
    expect(state.isSubmitting).toBe(false);
    expect(stackNames()).toEqual(['home', 'editprofile']);
  });

  it('a user whose province has no cities saves without a city', async () => {
    const state = await editorOf(userPrefs(noCities));
    // The province is set and its city id is "0" with nothing selected. The page lets "0" through,
    // and the shop accepts it for this province.
    expect([state.provinceID, state.cityID, state.selectedProvince, state.selectedCity]).toEqual(['30', '0', '30', null]);
    await state.submit();
    expect(requestsOf(ctx.shop, 'editprofile')[0]).toMatchObject({ provinceID: '30', cityID: '0' });
    expect(bars.map((b) => b.text)).toEqual(['ویرایش پروفایل با موفقیت انجام شد']);
  });
});

describe('profile editor: the picture upload', () => {
  // The content does not matter to these tests. The upload test compares only the size in the log,
  // which is 8 here.
  const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
  // Installs a picker that answers with the given image, where null means the user cancelled. It
  // returns a function and not a number, so the count can be read after the tap.
  const picker = (image: PickedImage | null) => {
    let calls = 0;
    setImagePicker(async () => {
      calls++;
      return image;
    });
    return () => calls;
  };

  it('uploads the picked file as the part "image", stores the new picture and loads the profile again', async () => {
    const state = await editorOf();
    picker({ name: 'کیک تولد.jpg', bytes: BYTES });
    // An edit that was never saved. The reload after the upload overwrites it, which the last
    // check uses as proof that the fields were filled again.
    state.setText('firstname', 'unsaved');
    const upload = state.tapPicture();
    expect(state.isUploading).toBe(false); // the picker answers first
    await upload;
    await answered(http);

    // Reads the raw log, since the file parts are needed here as well as the form fields.
    const [entry] = ctx.shop.log().filter((e) => e.action === 'upload');
    expect(entry.form).toEqual({ userID: '7', authToken: '***' });
    expect(entry.files).toEqual([{ field: 'image', fileName: 'کیک تولد.jpg', contentType: 'application/octet-stream', size: BYTES.length }]);
    expect(state.isUploading).toBe(false);
    // One request from opening the editor and one from the reload after the upload.
    expect(requestsOf(ctx.shop, 'profile')).toHaveLength(2);
    expect(state.image).toBe(`${ctx.shop.url}/images/user-7-p1.svg`);
    expect(Config.preferences.get('user.image')).toBe(state.image);
    // The reload puts the server's values back into the fields.
    expect(state.texts.firstname).toBe('مریم');
  });

  it('a cancelled picker changes nothing and sends nothing', async () => {
    const state = await editorOf();
    const calls = picker(null);
    await state.tapPicture();
    // Shows that the tap did reach the picker, so the empty upload log is due to the cancellation.
    expect(calls()).toBe(1);
    expect(state.isUploading).toBe(false);
    expect(ctx.shop.log().filter((e) => e.action === 'upload')).toEqual([]);
  });

  it('a refused upload shows the load alert; its retry reloads the profile and does not upload again', async () => {
    const state = await editorOf();
    // A file of zero bytes makes the shop refuse the upload by itself, without a fault being set.
    picker({ name: 'empty.jpg', bytes: new Uint8Array(0) });
    await state.tapPicture();
    const [alert] = openAlerts();
    expect([alert.title, alert.description]).toEqual([LOAD_ALERT, 'فایل تصویر خالی است']);
    expect(state.isUploading).toBe(false);
    expect(Config.preferences.get('user.image')).toBe(`${ctx.shop.url}/images/user-7.svg`);
    alert.press('دوباره سعی کن');
    await answered(http);
    // The retry belongs to loading, not to uploading: the profile count goes from 1 to 2 and the
    // upload count stays at 1.
    expect(requestsOf(ctx.shop, 'profile')).toHaveLength(2);
    expect(ctx.shop.log().filter((e) => e.action === 'upload')).toHaveLength(1);
  });

  it('is sent without a connection check, and one that fails outright leaves its spinner; a new tap uploads again', async () => {
    const state = await editorOf();
    picker({ name: 'a.png', bytes: BYTES });
    // The state says there is no network, but the upload goes out all the same. The total of two
    // uploads below counts this dropped one.
    setNetworkState('none');
    ctx.shop.setFault('upload', { kind: 'drop', times: 1 });
    await state.tapPicture();
    expect(state.isUploading).toBe(true);
    expect(openAlerts()).toEqual([]);
    setNetworkState(null);
    // The spinner from the failed upload is still on, and it must not block another tap.
    await state.tapPicture();
    await answered(http);
    expect(ctx.shop.log().filter((e) => e.action === 'upload')).toHaveLength(2);
    expect(state.isUploading).toBe(false);
  });

  it('a good upload that arrives after the editor closed still stores the new picture, and does nothing else', async () => {
    const state = await editorOf();
    picker({ name: 'a.png', bytes: BYTES });
    ctx.shop.hold('upload');
    const pending = state.tapPicture();
    // The flag turns on once the picker has answered. Closing the editor before that would test a
    // different moment than an upload on its way.
    await until(() => state.isUploading);
    state.close();
    ctx.shop.release('upload');
    await pending;
    await answered(http);
    expect(Config.preferences.get('user.image')).toBe(`${ctx.shop.url}/images/user-7-p1.svg`);
    // Only the request from opening the editor: the stored picture is updated after closing, but
    // the closed page does not load again.
    expect(requestsOf(ctx.shop, 'profile')).toHaveLength(1);
  });
});

describe('the gallery picture\'s file name', () => {
  // The name is what follows the last slash, with the query and fragment cut off and percent
  // escapes decoded. In '100%.jpg' the percent sign starts no valid escape, so the name stays as
  // it is. A path that ends in its last slash has no name and gives null.
  it.each([
    ['file:///storage/emulated/0/DCIM/IMG_0042.jpg', 'IMG_0042.jpg'],
    ['content://media/external/images/media/%DA%A9%DB%8C%DA%A9%20%D8%AA%D9%88%D9%84%D8%AF.png', 'کیک تولد.png'],
    ['capacitor://localhost/_capacitor_file_/var/mobile/tmp/photo.heic?v=2#x', 'photo.heic'],
    ['file:///tmp/100%.jpg', '100%.jpg'],
    ['file:///', null],
  ])('%s gives %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
