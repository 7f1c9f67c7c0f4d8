/*
 * Runs the state of the order registration page, without drawing it, against a sample shop that
 * logs requests and can be told to fail, stall or hold an answer. A typical test prepares stored
 * keys and faults, opens the page over a basket page, waits for its load, changes the form and
 * submits. It then compares three outcomes: the requests the shop logged, the bars and alerts
 * shown, and the names on the page stack. Shop, network state, time-out and stack are shared
 * between tests, so the hooks put the first three back, and faults must be set before the step
 * that sends the request. The longest group checks that an order whose answer was lost is looked
 * up in the order history before it is sent a second time. The last group leaves the page out and
 * posts straight to the shop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RegisterOrderPageState, DELIVERY_HOURS } from '../../src/ordering/register_order';
import { Basket, BASKET_COLUMNS } from '../../src/helpers/basket_class';
import { actionUrl, Config } from '../../src/helpers/config';
import { Webservice } from '../../src/helpers/webservice';
import { navigatorKey } from '../../src/helpers/page_stack';
import { handleBack } from '../../src/helpers/back_button';
import { setRequestTimeout } from '../../src/platform/http';
import { parseJalali } from '../../src/helpers/jalali';
import { setNetworkState } from '../../src/platform/network';
import type { PrefValue } from '../../src/platform/preferences';
import type { Fault } from '../../sample-shop/server.mjs';
import { BASKET_MESSAGES } from '../../sample-shop/ordering_basket.mjs';
import { bars, freshApp, openAlerts, pageElement, until, useShop } from './support';

/**
 * One shop handle serves the whole run. Its log, its faults and its order numbers carry over from
 * step to step within a test, so the counts asserted below are totals since the reset in
 * beforeEach.
 */
const ctx = useShop();

/**
 * Both keys are needed to count as logged in. The shop's log shows the token as '***', which is
 * why assertions on logged forms never compare the real value.
 */
const USER: Record<string, PrefValue> = { 'user.id': 7, 'user.authToken': 'tok-7-sample' };
const COMPLETE = 'لطفا اطلاعات خواسته شده را کامل پر نمائید';
const REGISTERED = 'سفارش شما با موفقیت ثبت شد';
const TRY_AGAIN = 'دوباره سعی کن';

// Tests count requests from zero and expect the first new order to be 1001, so the shop has to
// start afresh each time.
beforeEach(() => {
  ctx.shop.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The network state and the time-out are module-wide settings. Restoring them here rather than at
// the end of a test means that a test failing halfway does not leave the next one offline or with
// a 300 ms limit.
afterEach(() => {
  setNetworkState(null);
  setRequestTimeout(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The registration screen on the stack (over a basket screen), started as the view starts it. */
function open(today?: Date): RegisterOrderPageState {
  // The basket page goes underneath so that closing has somewhere to return to: the stack reads
  // home, basket, registerorder.
  navigatorKey.push('basket');
  const state = new RegisterOrderPageState(today);
  // The state keeps its own stack entry. The payment page later replaces exactly this entry, and
  // tests ask the navigator whether it is held, so it is assigned before the page starts.
  state.entry = navigatorKey.push('registerorder');
  state.mount();
  return state;
}

/**
 * The stored keys must be in place before the page opens, because its start load decides from them
 * between profile and provinces. The wait covers that load but not the read of the order history,
 * which runs on its own; tests that depend on the history wait for knownOrders.hasHistory as well.
 */
async function openLoaded(prefs: Record<string, PrefValue> = USER, today?: Date): Promise<RegisterOrderPageState> {
  await freshApp(prefs);
  const state = open(today);
  await until(() => !state.isLoading);
  return state;
}

/**
 * Counts what reached the shop, not what the page tried: an attempt made without a network leaves
 * no entry here.
 */
const requests = (action: string) => ctx.shop.log().filter((e) => e.action === action);
const names = () => navigatorKey.entries.map((e) => e.name);
/**
 * Builds a fault that replaces the shop's answer with the given body. The extra settings are
 * spread last, so a caller can add times: 1 to let the following request through to the real shop.
 */
const answer = (body: unknown, more: Partial<Fault> = {}): Fault => ({ kind: 'json', body, ...more }) as Fault;
/**
 * The message 'ok' is there to be seen: with data null the page treats the answer as a failure and
 * shows this very text in its alert.
 */
const good = (data: unknown, more: Partial<Fault> = {}) => answer({ status: 'success', message: 'ok', data }, more);

/**
 * Writes two rows straight into the table: two pieces of product 17 without an image, and one
 * piece of product 1 in variation 11. The null image lets a test check that null survives the trip
 * into the submitted JSON.
 */
async function addRows(): Promise<void> {
  await Config.db.execute(
    "INSERT INTO basket (productID, productName, productImage, variationID, minOrder, maxOrder, instock, maxOrderable, quantity, price) VALUES (17, 'کاپ کیک وانیلی', NULL, 0, 1, 10, 20, 10, 2, 46000), (1, 'کیک شکلاتی سه لایه کوچک', 'http://x/p.svg', 11, 1, 5, 8, 5, 1, 320000)",
  );
}

/** A form the shop accepts: the logged-in customer's profile with the basket filled. */
async function readyToSubmit(prefs: Record<string, PrefValue> = USER): Promise<RegisterOrderPageState> {
  // The rows go in after the page has loaded, yet both are sent, so the page has to read the
  // basket when submitting and not keep a copy from its start.
  const state = await openLoaded(prefs);
  await addRows();
  return state;
}

describe('the start load', () => {
  // An id and a token must both be usable. An id of 0 and the text "null" count as absent, so
  // these five cases ask for the provinces and never for a profile.
  it.each([
    ['no keys', {}],
    ['an id without a token', { 'user.id': 7 }],
    ['a token without an id', { 'user.authToken': 'tok-7-sample' }],
    ['an id of 0', { 'user.id': 0, 'user.authToken': 'tok-7-sample' }],
    ['a token "null"', { 'user.id': 7, 'user.authToken': 'null' }],
  ] as [string, Record<string, PrefValue>][])('a guest (%s) gets the provinces only, in the answer\'s order', async (_, prefs) => {
    const state = await openLoaded(prefs);
    expect(requests('getprovinces').map((r) => r.method)).toEqual(['GET']);
    expect(requests('profile')).toEqual([]);
    // The order matters: a plain object from JSON.parse lists whole-number keys ascending, which
    // would give 1, 3, 8, 12 and so on. Expecting 8, 23, 3 checks that the order written in the
    // answer is kept.
    expect(state.provinceItems.map((i) => i.value)).toEqual(['8', '23', '3', '15', '1', '30', '12']);
    expect(state.provinceItems[0]).toEqual({ value: '8', label: 'تهران' });
    // '0' is the id for nothing chosen yet, while the selected value is null because no list entry
    // has that id.
    expect([state.provinceID, state.cityID, state.cityItems, state.selectedProvince]).toEqual(['0', '0', [], null]);
    expect(Object.values(state.texts).every((t) => t === '')).toBe(true);
  });

  it('a customer\'s profile fills the form, the lists and the chosen province and city', async () => {
    const state = await openLoaded();
    // Form values travel as text, so the stored number 7 arrives as '7'.
    expect(requests('profile').map((r) => [r.method, r.form.userID, r.form.authToken])).toEqual([['POST', '7', '***']]);
    expect(state.texts).toMatchObject({
      firstname: 'مریم',
      lastname: 'کاظمی',
      email: 'maryam@example.com',
      mobile: '09121234567',
      tel: '02188776655',
      address: 'خیابان ولیعصر، کوچه بهار، پلاک ۱۲',
      postalCode: '1234567890',
      message: '',
      deliveryDate: '',
    });
    expect([state.selectedProvince, state.selectedCity]).toEqual(['8', '301']);
    expect(state.cityItems.map((i) => i.value)).toEqual(['301', '44', '120', '7']);
    expect(state.deliveryTime).toBe('');
  });

  // A complete profile answer in which a case changes just the fields it is about. A field set to
  // undefined drops out when the body is written as JSON, which is how the case of absent ids
  // comes about.
  const profile = (over: Record<string, unknown>) =>
    good({
      firstname: 'نگار',
      lastname: 'رحیمی',
      email: 'n@example.com',
      mobile: '09120000000',
      tel: '',
      address: 'میدان آزادی',
      postalCode: '',
      provinces: { 8: 'تهران', 23: 'اصفهان' },
      cities: { 301: 'تهران', 44: 'شهریار' },
      provinceID: '8',
      cityID: '44',
      ...over,
    });

  // Separates the id that is kept from the entry that can be shown as selected. Absent, null, 0
  // and "" all become '0'. City 999 is kept as '999', but its selection is null because the list
  // holds only 301 and 44.
  it.each([
    ['ids missing', { provinceID: undefined, cityID: undefined }, '0', '0', null, null],
    ['ids null', { provinceID: null, cityID: null }, '0', '0', null, null],
    ['ids 0 and ""', { provinceID: 0, cityID: '' }, '0', '0', null, null],
    ['ids as numbers', { provinceID: 8, cityID: 44 }, '8', '44', '8', '44'],
    ['a city not among the cities', { cityID: '999' }, '8', '999', '8', null],
    ['cities as an empty list', { cities: [] }, '8', '44', '8', null],
  ])('a profile with %s', async (_, over, provinceID, cityID, selectedProvince, selectedCity) => {
    // The fault is set between preparing the app and opening the page, since opening sends the
    // profile request at once.
    await freshApp(USER);
    ctx.shop.setFault('profile', profile(over));
    const state = open();
    await until(() => !state.isLoading);
    expect([state.provinceID, state.cityID, state.selectedProvince, state.selectedCity]).toEqual([
      provinceID,
      cityID,
      selectedProvince,
      selectedCity,
    ]);
  });

  // Covers loosely typed answers: 0, false, the text "null" and an object all read as "", while a
  // mobile sent as the number 9121234567 becomes those same digits. A list in place of the
  // provinces object gives no provinces and raises no alert.
  it('reads texts that are not texts: empty values as "", numbers as written; provinces that are no object as none', async () => {
    await freshApp(USER);
    ctx.shop.setFault('profile', profile({ firstname: 0, lastname: 'null', mobile: 9121234567, tel: { a: 1 }, address: false, provinces: [] }));
    const state = open();
    await until(() => !state.isLoading);
    expect(state.texts).toMatchObject({ firstname: '', lastname: '', mobile: '9121234567', tel: '', address: '' });
    expect(state.provinceItems).toEqual([]);
  });

  // The alert's title stays the same and its description tells the cause: the shop's message where
  // the answer carries one, otherwise the client's own text. For a body that is not JSON, the
  // start of that body is appended after a line break.
  it.each([
    ['refused', answer({ status: 'error', message: 'نشست شما منقضی شده است' }), 'نشست شما منقضی شده است'],
    ['HTTP 500', { kind: 'status', status: 500 }, 'Operation Failed, Status code : 500'],
    ['an empty body', { kind: 'empty' }, 'Json response is empty!'],
    ['a body that is not JSON', { kind: 'invalid' }, 'Json string is invalid!\n{"status":'],
    ['no data', good(null), 'ok'],
  ] as [string, Fault, string][])('%s: the alert over the empty form', async (_, fault, text) => {
    await freshApp(USER);
    ctx.shop.setFault('profile', fault);
    const state = open();
    await until(() => !state.isLoading);
    expect(openAlerts().map((a) => [a.title, a.description, a.buttons])).toEqual([
      ['خطا در دریافت اطلاعات', text, [TRY_AGAIN, 'بستن']],
    ]);
    // A failed load also ends the loading state and leaves the form at its starting values.
    expect([state.provinceItems, state.provinceID, state.texts.firstname]).toEqual([[], '0', '']);
  });

  it('no network: "دوباره سعی کن" reads the stored keys anew', async () => {
    await freshApp({});
    setNetworkState('none');
    const state = open();
    // The wait is for the alert, because the keys have to be stored while it is still open. The
    // page started as a guest, so a retry that reused the first reading would ask for provinces
    // and no profile request would be logged.
    await until(() => openAlerts().length === 1);
    setNetworkState(null);
    await Config.preferences.setInt('user.id', 7);
    await Config.preferences.setString('user.authToken', 'tok-7-sample');
    openAlerts()[0].press(TRY_AGAIN);
    await until(() => !state.isLoading);
    expect(requests('profile')).toHaveLength(1);
    expect(state.texts.firstname).toBe('مریم');
  });
});

describe('the city list', () => {
  // Choosing the same province twice is not skipped: the city is cleared and a second request goes
  // out.
  it('a chosen province clears the city and loads its cities; choosing it again reloads them', async () => {
    const state = await openLoaded({});
    state.chooseProvince('23');
    // Cleared at once, before any answer. The empty text differs from the starting '0': a
    // submission with '' is stopped by the page, whereas '0' passes its check.
    expect(state.cityID).toBe('');
    await until(() => state.cityItems.length > 0);
    expect(state.cityItems.map((i) => [i.value, i.label])).toEqual([['510', 'اصفهان'], ['61', 'کاشان'], ['9', 'نجف آباد']]);
    state.chooseCity('61');
    expect(state.selectedCity).toBe('61');
    state.chooseProvince('23');
    expect([state.cityID, state.selectedCity]).toEqual(['', null]);
    // The list still holds the cities of the first load, so its length would say nothing about the
    // reload; the number of requests does.
    await until(() => requests('getcities').length === 2);
    expect(requests('getcities').map((r) => r.form)).toEqual([{ provinceID: '23' }, { provinceID: '23' }]);
  });

  it('an answer for a province no longer chosen is dropped; the last choice decides', async () => {
    const state = await openLoaded({});
    // Only the first request is slowed. The answer for province 8 therefore arrives after the one
    // for province 3, the order in which a careless page would overwrite the newer list.
    ctx.shop.setFault('getcities', { kind: 'delay', ms: 150, times: 1 });
    state.chooseProvince('8'); // slow answer
    await until(() => requests('getcities').length === 1);
    state.chooseProvince('3');
    await until(() => state.cityItems.length > 0);
    expect(state.cityItems.map((i) => i.value)).toEqual(['210', '35']);
    state.chooseCity('35');
    // 250 ms outlasts the 150 ms delay, so the late answer has had time to arrive before the list
    // and the chosen city are compared again.
    await new Promise((r) => setTimeout(r, 250));
    expect(state.cityItems.map((i) => i.value)).toEqual(['210', '35']);
    expect([state.provinceID, state.cityID, state.selectedCity]).toEqual(['3', '35', '35']);
  });

  it('a city chosen from the earlier list that the new list lacks is cleared', async () => {
    const state = await openLoaded(); // province 8, its cities listed
    // Holding the answer opens the gap this test needs: province 12 is chosen while the cities of
    // province 8 are still listed and can be picked.
    ctx.shop.hold('getcities');
    state.chooseProvince('12');
    state.chooseCity('44'); // still from Tehran's list
    await until(() => requests('getcities').length === 1);
    ctx.shop.release('getcities');
    // City 620 marks the new list. City 44 is not in it, so the choice is dropped when the list
    // arrives; otherwise the order would carry a city from another province.
    await until(() => state.cityItems[0]?.value === '620');
    expect([state.cityID, state.selectedCity]).toEqual(['', null]);
  });

  it('a province without cities leaves the list empty', async () => {
    const state = await openLoaded({});
    state.chooseProvince('8');
    // Four cities are loaded first so that the empty list is a visible change. Starting from an
    // empty list, the next wait would succeed before any answer came.
    await until(() => state.cityItems.length === 4);
    state.chooseProvince('30');
    await until(() => state.cityItems.length === 0);
    expect(state.selectedCity).toBeNull();
  });

  it.each([
    ['refused', answer({ status: 'error', message: 'استان نامعتبر' }), 'خطا در دریافت اطلاعات'],
    ['HTTP 502', { kind: 'status', status: 502 }, 'خطا در دریافت اطلاعات'],
  ] as [string, Fault, string][])('%s: the alert; the lists stay; "دوباره سعی کن" loads the same province', async (_, fault, title) => {
    const state = await openLoaded();
    // With times: 1 the fault is used up by the first request, so the retry gets the shop's real
    // list, which starts with city 400.
    ctx.shop.setFault('getcities', { ...fault, times: 1 });
    state.chooseProvince('15');
    await until(() => openAlerts().length === 1);
    expect(openAlerts()[0].title).toBe(title);
    // After a failure the old cities remain listed although the city is already cleared, so the
    // page cannot submit until a city is chosen.
    expect(state.cityItems.map((i) => i.value)).toEqual(['301', '44', '120', '7']);
    expect(state.cityID).toBe('');
    openAlerts()[0].press(TRY_AGAIN);
    await until(() => state.cityItems[0]?.value === '400');
    expect(requests('getcities').map((r) => r.form.provinceID)).toEqual(['15', '15']);
  });
});

describe('the delivery day and hour', () => {
  it('the picker runs from the opening day to ten days on and writes the tapped day in Persian digits', async () => {
    // Months count from 0 in Date, so 8 is September. The day is 27 Shahrivar 1403, a month of 31
    // days: 27 + 10 = 37, and 37 - 31 gives 6 Mehr as the last day.
    const state = await openLoaded({}, new Date(2024, 8, 17, 21, 30)); // 1403/06/27
    expect([state.openingDay, state.lastDay]).toEqual([
      { jy: 1403, jm: 6, jd: 27 },
      { jy: 1403, jm: 7, jd: 6 },
    ]);
    state.openPicker();
    const first = state.pickerGeneration;
    // A tap writes the date but leaves the picker open; closing is a separate step. The field gets
    // Persian digits with month and day padded to two places.
    state.pickDay({ jy: 1403, jm: 7, jd: 3 });
    expect(state.texts.deliveryDate).toBe('۱۴۰۳/۰۷/۰۳');
    expect(state.pickerOpen).toBe(true);
    state.closePicker();
    state.openPicker();
    // The counter goes up by one per opening, not per tap or closing.
    expect(state.pickerGeneration).toBe(first + 1);
    // The written text must read back to the same day, which ties the digits written into the
    // field to what parseJalali accepts.
    expect(parseJalali(state.texts.deliveryDate)).toEqual({ jy: 1403, jm: 7, jd: 3 });
  });

  it('offers the twelve hours from 10:00 to 21:00', () => {
    expect(DELIVERY_HOURS).toEqual(['10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00', '19:00', '20:00', '21:00']);
  });
});

describe('the submission', () => {
  it('sends the fifteen fields in order with every basket row, and one second after the green bar the payment screen takes its place', async () => {
    const state = await readyToSubmit();
    state.setText('message', 'لطفا زنگ نزنید');
    state.setText('deliveryDate', 'پنجشنبه عصر'); // typed, not picked
    state.chooseHour('18:00');
    await state.submit();

    const [sent] = requests('registerorder');
    // Comparing the key list checks the order of the fields as well as their names.
    expect(Object.keys(sent.form)).toEqual([
      'userID', 'authToken', 'basket', 'firstname', 'lastname', 'email', 'mobile', 'tel',
      'provinceID', 'cityID', 'address', 'postalCode', 'message', 'deliveryDate', 'deliveryTime',
    ]);
    expect(sent.form).toMatchObject({
      userID: '7',
      authToken: '***',
      firstname: 'مریم',
      provinceID: '8',
      cityID: '301',
      message: 'لطفا زنگ نزنید',
      deliveryDate: 'پنجشنبه عصر',
      deliveryTime: '18:00',
    });
    const basket = JSON.parse(sent.form.basket) as Record<string, unknown>[];
    // The basket travels as JSON text inside one form field. Both rows must carry the columns of
    // BASKET_COLUMNS in that order.
    expect(basket.map((r) => Object.keys(r))).toEqual([[...BASKET_COLUMNS], [...BASKET_COLUMNS]]);
    expect(basket[0]).toMatchObject({ productID: 17, productImage: null, quantity: 2 });

    expect(bars.map((b) => [b.text, b.color, b.duration])).toEqual([[REGISTERED, 0xff4caf50, 1000]]);
    expect(state.isSubmitting).toBe(false);
    // The submission has finished and the button is free again, but the page is still in place:
    // the move happens only after the green bar's 1000 ms.
    expect(names()).toEqual(['home', 'basket', 'registerorder']);
    await until(() => names().includes('payment'), 2500);
    expect(names()).toEqual(['home', 'basket', 'payment']);
    // The shop chooses the order id, so the test asks only that it is a number.
    expect(pageElement(navigatorKey.top()!).props).toEqual({ orderID: expect.any(Number) });
    // The basket keeps its rows.
    expect(await Basket.rows()).toHaveLength(2);
  });

  // The payment page gets the answer's data unchanged: 77 stays a number and 'A-77' stays a text,
  // with no conversion between them.
  it.each([
    ['a number', 77, 77],
    ['a text', 'A-77', 'A-77'],
  ])('a good answer whose data is %s opens the payment screen with it', async (_, data, orderID) => {
    const state = await readyToSubmit();
    ctx.shop.setFault('registerorder', good(data));
    await state.submit();
    await until(() => names().includes('payment'), 2500);
    expect(pageElement(navigatorKey.top()!).props).toEqual({ orderID });
  });

  it('the move replaces its own page, even when another page has come on top', async () => {
    const state = await readyToSubmit();
    await state.submit();
    // Pushed during the second between the green bar and the move. Replacing whatever is on top
    // would remove the product page and leave the finished form on the stack; replacing the page's
    // own entry keeps the product page above the payment.
    navigatorKey.push('product', { product: 17 });
    await until(() => names().includes('payment'), 2500);
    expect(names()).toEqual(['home', 'basket', 'payment', 'product']);
  });

  it('after a refusal the form stays as it was and a new tap sends again', async () => {
    const state = await readyToSubmit();
    // The fault lasts for one request, so the second submission reaches the real shop and is
    // accepted.
    ctx.shop.setFault('registerorder', { kind: 'status', status: 500, times: 1 });
    state.chooseHour('10:00');
    await state.submit();
    expect(bars.map((b) => [b.text, b.color, b.action])).toEqual([['Operation Failed, Status code : 500', 0xffff5252, 'باشه']]);
    expect([state.isSubmitting, state.texts.firstname, state.deliveryTime]).toEqual([false, 'مریم', '10:00']);
    await state.submit();
    expect(requests('registerorder')).toHaveLength(2);
    await until(() => names().includes('payment'), 2500);
  });

  // Each case spoils one field of a form that would otherwise be accepted. In the last one the
  // submission follows the new province at once, while the city is still the empty text.
  it.each([
    ['a first name', (s: RegisterOrderPageState) => s.setText('firstname', '')],
    ['a last name', (s: RegisterOrderPageState) => s.setText('lastname', '')],
    ['a mobile number', (s: RegisterOrderPageState) => s.setText('mobile', '')],
    ['an address', (s: RegisterOrderPageState) => s.setText('address', '')],
    ['a city after a new province', (s: RegisterOrderPageState) => s.chooseProvince('23')],
  ])('without %s: the red bar asks to complete the form and nothing is sent', async (_, change) => {
    const state = await readyToSubmit();
    change(state);
    await state.submit();
    expect(bars.map((b) => [b.text, b.duration])).toEqual([[COMPLETE, 4000]]);
    expect(requests('registerorder')).toEqual([]);
    expect(state.isSubmitting).toBe(false);
  });

  // The field messages and the check that stops a submission are two different things. Email,
  // phone and postal code are absent here and get messages, yet the request goes out, because the
  // first name, last name, mobile and address are not empty texts.
  it('shows the messages of the empty fields and still sends; ids of "0" and a mobile of spaces pass the own test', async () => {
    await freshApp(USER);
    ctx.shop.setFault('profile', good({ firstname: 'ن', lastname: 'ر', mobile: '   ', address: 'الف', provinces: {}, cities: {} }));
    const state = open();
    await until(() => !state.isLoading);
    await state.submit();
    expect(state.errors).toEqual({
      email: 'لطفا آدرس ایمیل خود را وارد کنید',
      tel: 'لطفا شماره تلفن خود را وارد کنید',
      postalCode: 'لطفا کد پستی خود را وارد کنید',
    });
    // No rows were added, so the basket is sent as an empty list and not left out.
    expect(requests('registerorder').map((r) => [r.form.mobile, r.form.provinceID, r.form.cityID, r.form.basket, r.form.deliveryDate, r.form.deliveryTime])).toEqual([
      ['   ', '0', '0', '[]', '', ''],
    ]);
    // The shop itself refuses such an order, and the screen says so.
    expect(bars.map((b) => b.text)).toEqual([BASKET_MESSAGES.emptyBasket]);
  });

  it.each([
    ['a guest', {}, BASKET_MESSAGES.loginRequired],
    ['an expired login', { 'user.id': 7, 'user.authToken': 'old-token' }, BASKET_MESSAGES.loginRequired],
  ] as [string, Record<string, PrefValue>, string][])('%s is refused by the shop: its message in the red bar', async (_, prefs, message) => {
    await freshApp(prefs);
    // This only matters for the expired login. A guest never asks for a profile, so the same
    // values are typed in further down to make both forms complete.
    ctx.shop.setFault('profile', good({ firstname: 'ن', lastname: 'ر', mobile: '0912', address: 'الف', provinceID: 8, cityID: 301, provinces: { 8: 'تهران' }, cities: { 301: 'تهران' } }));
    const state = open();
    await until(() => !state.isLoading);
    await addRows();
    state.setText('firstname', 'ن');
    state.setText('lastname', 'ر');
    state.setText('mobile', '0912');
    state.setText('address', 'الف');
    // The ids are set directly rather than through chooseProvince, which would clear the city and
    // start loading a list.
    state.provinceID = '8';
    state.cityID = '301';
    await state.submit();
    // A guest's absent id is sent as the text 'null', which the shop answers with its login
    // message.
    expect(requests('registerorder')[0].form.userID).toBe(prefs['user.id'] === undefined ? 'null' : String(prefs['user.id']));
    expect(bars.map((b) => b.text)).toEqual([message]);
    expect(names()).not.toContain('payment');
  });

  // Both cases give the alert rather than the red bar because no usable answer arrived. A list
  // counts as no object even though it is valid JSON.
  it.each([
    ['a dropped connection', { kind: 'drop' }],
    ['an answer that is no object', answer([1001])],
  ] as [string, Fault][])('%s: the alert "خطا"; "دوباره سعی کن" sends again', async (_, fault) => {
    const state = await readyToSubmit();
    ctx.shop.setFault('registerorder', { ...fault, times: 1 });
    await state.submit();
    expect(openAlerts().map((a) => [a.title, a.description, a.buttons])).toEqual([
      ['خطا', 'اتصال با سرور برقرار نشد', [TRY_AGAIN, 'بستن']],
    ]);
    expect(state.isSubmitting).toBe(false);
    openAlerts()[0].press(TRY_AGAIN);
    await until(() => names().includes('payment'), 2500);
  });
});

// The order history settles whether a lost send made an order. The page knows the orders that
// existed before sending; on the next attempt it reads the history again, and an order that is new
// there opens its payment. Without a usable history on both sides there is nothing to compare, and
// the order is sent again.
describe('a send whose answer never came', () => {
  /** The registrations that made an order on the shop, whatever became of their answers. */
  const made = () => requests('registerorder').filter((e) => e.result === 'success').length;
  const orderIDOnTop = () => pageElement(navigatorKey.top()!).props.orderID;
  const failureAlert = () => openAlerts().map((a) => [a.title, a.description, a.buttons]);
  const FAILED = [['خطا', 'اتصال با سرور برقرار نشد', [TRY_AGAIN, 'بستن']]];
  // The shop numbers new orders from 1001.
  const FIRST_ORDER = 1001;

  /** The customer's form, ready to send, once the orders there are before it is sent have been read. */
  async function customerReady(): Promise<RegisterOrderPageState> {
    // The page reads the history apart from its start load, so readiness of the form says nothing
    // about it. Waiting here guarantees a list from before the order to compare with.
    const state = await readyToSubmit();
    await until(() => state.knownOrders.hasHistory);
    return state;
  }

  it('held past the time-out and released: "دوباره سعی کن" finds the order in the history and opens its payment; one order is made', async () => {
    const state = await customerReady();
    // Short enough that the client gives up while the shop still holds the request, so the page
    // sees a failure for an order that does get made.
    setRequestTimeout(300);
    ctx.shop.hold('registerorder');
    await state.submit();
    expect(failureAlert()).toEqual(FAILED);
    ctx.shop.release('registerorder');

    // While the history is read again the button is busy and the screen stays in its place.
    ctx.shop.hold('myorders');
    openAlerts()[0].press(TRY_AGAIN);
    // The first read was at opening; the second is the retry looking for the order.
    await until(() => requests('myorders').length === 2);
    expect([state.isSubmitting, navigatorKey.isHeld(state.entry)]).toEqual([true, true]);
    ctx.shop.release('myorders');
    await until(() => names().includes('payment'), 2500);

    expect(names()).toEqual(['home', 'basket', 'payment']);
    expect(orderIDOnTop()).toBe(FIRST_ORDER);
    expect(bars.map((b) => [b.text, b.color])).toEqual([[REGISTERED, 0xff4caf50]]);
    // One request and one order despite two attempts: the retry found 1001 and had no need to
    // send.
    expect([requests('registerorder').length, made()]).toEqual([1, 1]);
    expect(requests('myorders').map((r) => r.form)).toEqual([
      { userID: '7', authToken: '***' },
      { userID: '7', authToken: '***' },
    ]);
  });

  type Who = 'a customer' | 'a guest';
  type History = 'read' | 'read again fails' | 'first read fails';
  // afterAction lets the shop process the request before the answer is spoiled, so the order
  // exists although the page never learns it. The same fault without it means that no order was
  // made, and the page cannot tell the two apart.
  const drop: Fault = { kind: 'drop', afterAction: true, times: 1 };
  // The body is the bare number 1001. It equals the first order's id, but an answer that is no
  // object is not used, so the id has to come from the history.
  const noObject: Fault = { kind: 'json', body: 1001, afterAction: true, times: 1 };
  // The shop itself said no, so no order can exist and the next attempt skips the history. The
  // bar's text is picked by comparing fault objects by identity, so the table has to use this
  // constant itself and not a copy.
  const refusal: Fault = answer({ status: 'error', message: 'ظرفیت ارسال امروز تکمیل است' }, { times: 1 });
  const historyFails: Fault = { kind: 'status', status: 500, times: 1 };
  // Looks like a refusal on the screen, with a red bar and no alert, but the order may exist. The
  // next tap therefore reads the history first, unlike after the shop's own refusal.
  const status502: Fault = { kind: 'status', status: 502, afterAction: true, times: 1 };
  const cutShort: Fault = { kind: 'invalid', afterAction: true, times: 1 };
  // Sends of the order, reads of the history, orders made, the order whose payment opens (none: the guest's is refused).
  type Want = { sends: number; reads: number; made: number; payment: number | null };
  /** The red bar of the first send, where it shows one (a new tap follows); otherwise the alert "خطا" and its retry. */
  const firstBar = (fault: Fault): string | null =>
    fault === refusal ? 'ظرفیت ارسال امروز تکمیل است' : fault === status502 ? 'Operation Failed, Status code : 502' : fault === cutShort ? 'Json string is invalid!\n{"status":' : null;
  // A customer's reads normally number two: at opening and before the second attempt. When the
  // first read fails, one more is made before the first send, giving three. That send makes 1001,
  // but without an earlier list the order cannot be recognised, so a second is made and payment
  // opens for 1002. Guests have no history to read, hence 0.
  const rows: [Who, string, History, Fault, Want][] = [
    ['a customer', 'a dropped connection after the order was made', 'read', drop, { sends: 1, reads: 2, made: 1, payment: FIRST_ORDER }],
    ['a customer', 'an answer that is no object after the order was made', 'read', noObject, { sends: 1, reads: 2, made: 1, payment: FIRST_ORDER }],
    ['a customer', 'a dropped connection after the order was made', 'read again fails', drop, { sends: 2, reads: 2, made: 2, payment: FIRST_ORDER + 1 }],
    ['a customer', 'an answer that is no object after the order was made', 'read again fails', noObject, { sends: 2, reads: 2, made: 2, payment: FIRST_ORDER + 1 }],
    ['a customer', 'a dropped connection after the order was made', 'first read fails', drop, { sends: 2, reads: 3, made: 2, payment: FIRST_ORDER + 1 }],
    ['a customer', 'an answer that is no object after the order was made', 'first read fails', noObject, { sends: 2, reads: 3, made: 2, payment: FIRST_ORDER + 1 }],
    ['a customer', 'a dropped connection before the order was made', 'read', { kind: 'drop', times: 1 }, { sends: 2, reads: 2, made: 1, payment: FIRST_ORDER }],
    ['a customer', 'status 502 after the order was made', 'read', status502, { sends: 1, reads: 2, made: 1, payment: FIRST_ORDER }],
    ['a customer', 'a body cut short after the order was made', 'read', cutShort, { sends: 1, reads: 2, made: 1, payment: FIRST_ORDER }],
    ['a customer', 'status 502 after the order was made', 'read again fails', status502, { sends: 2, reads: 2, made: 2, payment: FIRST_ORDER + 1 }],
    ['a customer', 'a refusal', 'read', refusal, { sends: 2, reads: 1, made: 1, payment: FIRST_ORDER }],
    ['a customer', 'a refusal', 'read again fails', refusal, { sends: 2, reads: 1, made: 1, payment: FIRST_ORDER }],
    ['a guest', 'a dropped connection', 'read', drop, { sends: 2, reads: 0, made: 0, payment: null }],
    ['a guest', 'an answer that is no object', 'read', noObject, { sends: 2, reads: 0, made: 0, payment: null }],
    ['a guest', 'a refusal', 'read', refusal, { sends: 2, reads: 0, made: 0, payment: null }],
    ['a guest', 'status 502', 'read', status502, { sends: 2, reads: 0, made: 0, payment: null }],
    ['a guest', 'a dropped connection', 'read again fails', drop, { sends: 2, reads: 0, made: 0, payment: null }],
  ];

  // Runs one table row: open the page, bring the form and the history to the row's starting point,
  // send with the fault, then try again through the alert or, after a red bar, with a new tap.
  it.each(rows)('%s, %s, history %s: the retry', async (who, _, history, fault, want) => {
    await freshApp(who === 'a customer' ? USER : {});
    // The read at the start fails, and so does the one made again just before the order is sent (a third goes with the second send).
    if (history === 'first read fails') ctx.shop.setFault('myorders', { ...historyFails, times: 2 });
    const state = open();
    await until(() => !state.isLoading);
    await addRows();
    if (who === 'a guest') {
      // The sample shop registers no guest's order; the form is the shop's only objection.
      state.setText('firstname', 'نگار');
      state.setText('lastname', 'رحیمی');
      state.setText('mobile', '09120000000');
      state.setText('address', 'میدان آزادی');
      state.chooseProvince('8');
      await until(() => state.cityItems.length > 0);
      state.chooseCity('301');
    } else if (history === 'first read fails') {
      // The failing read at opening has to be logged first, so that the second of the two set
      // failures falls on the read made just before sending.
      await until(() => requests('myorders').length === 1);
    } else {
      await until(() => state.knownOrders.hasHistory);
    }
    // Set last, right before the submission, so that nothing done while preparing the form can use
    // up its single time.
    ctx.shop.setFault('registerorder', fault);
    await state.submit();
    const bar = firstBar(fault);
    if (bar !== null) {
      // The red bar, no alert; a new tap sends again, after a look at the history unless the shop itself said no.
      expect([bars.map((b) => b.text), openAlerts()]).toEqual([[bar], []]);
      // Set between the two attempts so that it strikes the second read and not the one at
      // opening. After a refusal no second read takes place, and the fault stays unused.
      if (history === 'read again fails') ctx.shop.setFault('myorders', historyFails);
      await state.submit();
    } else {
      expect(failureAlert()).toEqual(FAILED);
      if (history === 'read again fails') ctx.shop.setFault('myorders', historyFails);
      openAlerts()[0].press(TRY_AGAIN);
    }
    // In rows with one send the count is already reached before the retry is through. There the
    // wait for the payment page below is what sees the retry to its end.
    await until(() => requests('registerorder').length === want.sends && !state.isSubmitting);
    if (want.payment !== null) {
      await until(() => names().includes('payment'), 2500);
      expect(orderIDOnTop()).toBe(want.payment);
      expect(bars.at(-1)!.text).toBe(REGISTERED);
    } else {
      // Guests end with the shop's login message whatever the first fault was, since their second
      // request gets the shop's real answer.
      expect(bars.at(-1)!.text).toBe(BASKET_MESSAGES.loginRequired);
      expect(names()).toEqual(['home', 'basket', 'registerorder']);
    }
    expect([requests('registerorder').length, requests('myorders').length, made()]).toEqual([want.sends, want.reads, want.made]);
  });

  // The doubt about the first send belongs to the page and not to the alert's button. Closing the
  // alert must not forget it, or the next tap would make a second order.
  it('a new tap after "بستن" also looks in the history first', async () => {
    const state = await customerReady();
    ctx.shop.setFault('registerorder', drop);
    await state.submit();
    openAlerts()[0].press('بستن');
    await state.submit();
    await until(() => names().includes('payment'), 2500);
    expect([requests('registerorder').length, made(), orderIDOnTop()]).toEqual([1, 1, FIRST_ORDER]);
  });

  it('a history read still under way when the order is sent keeps nothing waiting, and counts once it answers', async () => {
    await freshApp(USER);
    ctx.shop.hold('myorders');
    const state = open();
    await until(() => !state.isLoading);
    await addRows();
    ctx.shop.setFault('registerorder', drop);
    await state.submit();
    // The send did not wait for the held read: the request is logged although no history has
    // arrived yet.
    expect([requests('registerorder').length, state.knownOrders.hasHistory, failureAlert()]).toEqual([1, false, FAILED]);
    // The history was read when its request came, before the order was made.
    ctx.shop.release('myorders');
    // The late list was taken before the order was made and does not contain 1001, so it still
    // serves for the comparison.
    await until(() => state.knownOrders.hasHistory);
    openAlerts()[0].press(TRY_AGAIN);
    await until(() => names().includes('payment'), 2500);
    expect([requests('registerorder').length, made(), orderIDOnTop()]).toEqual([1, 1, FIRST_ORDER]);
  });

  it('a read at the start that failed is made again just before the order is sent, and counts', async () => {
    await freshApp(USER);
    ctx.shop.setFault('myorders', historyFails);
    const state = open();
    await until(() => !state.isLoading && requests('myorders').length === 1);
    await addRows();
    // The shop makes the order a second after the request came, then drops the connection.
    ctx.shop.setFault('registerorder', { ...drop, ms: 1000 });
    await state.submit();
    // One read failed at opening and another was made by the submission itself.
    expect(requests('myorders')).toHaveLength(2);
    // The read has to come before the send. A list read after the order was made would already
    // contain it, and the retry would then not recognise it as new.
    expect(requests('myorders')[1].time).toBeLessThanOrEqual(requests('registerorder')[0].time);
    openAlerts()[0].press(TRY_AGAIN);
    await until(() => names().includes('payment'), 2500);
    expect([requests('registerorder').length, requests('myorders').length, made(), orderIDOnTop()]).toEqual([1, 3, 1, FIRST_ORDER]);
  });

  it('no network when the history is to be read again: the no-connection alert, whose retry looks again', async () => {
    const state = await customerReady();
    ctx.shop.setFault('registerorder', drop);
    await state.submit();
    setNetworkState('none');
    openAlerts()[0].press(TRY_AGAIN);
    // Checking the title as well as the count matters, because the earlier failure alert would
    // already satisfy a count of one.
    await until(() => openAlerts().length === 1 && openAlerts()[0].title === 'خطا در اتصال به اینترنت');
    expect(openAlerts()[0].buttons).toEqual([TRY_AGAIN, 'بستن']);
    setNetworkState(null);
    openAlerts()[0].press(TRY_AGAIN);
    await until(() => names().includes('payment'), 2500);
    // Two reads, not three: the attempt without a network never reached the shop. The count of one
    // send shows that the retry looked up the order instead of sending it blindly.
    expect([requests('registerorder').length, requests('myorders').length, made()]).toEqual([1, 2, 1]);
  });

  // One bad entry makes the whole history unusable. If an id of 0 or 1001.5 were accepted, it
  // would pass for a new order and payment would open for something that does not exist.
  it.each([
    ['a list that is no list', { status: 'success', data: { 0: { id: 1001 } } }],
    ['an order without an id', { status: 'success', data: [{ orderUniqueCode: 'PS-1001' }] }],
    ['an id of 0', { status: 'success', data: [{ id: 0 }] }],
    ['an id that is no whole number', { status: 'success', data: [{ id: 1001.5 }] }],
  ])('a history read again as %s counts as failed: the order is sent again', async (_, body) => {
    const state = await customerReady();
    // Without afterAction the shop made nothing, so sending again is right here: two requests, one
    // order.
    ctx.shop.setFault('registerorder', { kind: 'drop', times: 1 });
    await state.submit();
    ctx.shop.setFault('myorders', answer(body, { times: 1 }));
    openAlerts()[0].press(TRY_AGAIN);
    await until(() => names().includes('payment'), 2500);
    expect([requests('registerorder').length, made(), orderIDOnTop()]).toEqual([2, 1, FIRST_ORDER]);
  });

  it('of several new orders, the newest is taken', async () => {
    const state = await customerReady();
    ctx.shop.setFault('registerorder', drop);
    await state.submit();
    // Another new order of the customer's with a lower id, listed first.
    const after = await Webservice.post(actionUrl('myorders'), { userID: '7', authToken: 'tok-7-sample' });
    const list = (after as { data: Record<string, unknown>[] }).data;
    expect(list[0].id).toBe(FIRST_ORDER);
    // Both 1000 and 1001 are unknown to the page. Putting 1000 first means that taking the first
    // new entry would give the wrong order; the highest id has to win.
    ctx.shop.setFault('myorders', answer({ status: 'success', data: [{ ...list[0], id: 1000 }, ...list] }, { times: 1 }));
    openAlerts()[0].press(TRY_AGAIN);
    await until(() => names().includes('payment'), 2500);
    expect(orderIDOnTop()).toBe(FIRST_ORDER);
  });
});

describe('back and close while the order is sent', () => {
  it('leave the screen in its place, with the button busy; the payment screen follows the answer, and back works again', async () => {
    const state = await readyToSubmit();
    ctx.shop.hold('registerorder');
    // Not awaited, so the test can try to leave while the answer is outstanding; the promise is
    // awaited after the release.
    const sending = state.submit();
    await until(() => requests('registerorder').length === 1);
    state.close();
    handleBack();
    // Closing and going back both have no effect while the page's entry is held. The page stays
    // attached and can still act on the answer.
    expect([names(), state.isSubmitting, state.attached]).toEqual([['home', 'basket', 'registerorder'], true, true]);
    ctx.shop.release('registerorder');
    await sending;
    // The hold ends with the submission and not with the move to payment, which comes a second
    // later.
    expect(navigatorKey.isHeld(state.entry)).toBe(false);
    await until(() => names().includes('payment'), 2500);
    expect(names()).toEqual(['home', 'basket', 'payment']);
    handleBack();
    // Payment took the form's place on the stack, so back leads to the basket and not to an order
    // already sent.
    expect(names()).toEqual(['home', 'basket']);
  });

  // However a submission ends, the hold must be given up, even when nothing was sent because the
  // network was off or the form incomplete. An ending that kept it would leave the customer unable
  // to close the page.
  it.each<[string, Fault | 'offline' | 'incomplete']>([
    ['a refusal', { kind: 'status', status: 500, times: 1 }],
    ['a dropped connection', { kind: 'drop', times: 1 }],
    ['no network', 'offline'],
    ['a form to complete', 'incomplete'],
  ])('after %s the screen closes again', async (_, fault) => {
    const state = await readyToSubmit();
    if (fault === 'offline') setNetworkState('none');
    else if (fault === 'incomplete') state.setText('address', '');
    else ctx.shop.setFault('registerorder', fault);
    await state.submit();
    expect(navigatorKey.isHeld(state.entry)).toBe(false);
    state.close();
    expect(names()).toEqual(['home', 'basket']);
  });
});

describe('the shop\'s order registration', () => {
  // A form the shop accepts. Changes are spread last, so a case overrides single fields and a
  // refusal can be traced to just those.
  const form = (over: Record<string, string> = {}) => ({
    userID: '7',
    authToken: 'tok-7-sample',
    basket: JSON.stringify([{ productID: 17, variationID: 0, productName: 'کاپ کیک وانیلی', quantity: 2, price: 1 }]),
    firstname: 'مریم',
    lastname: 'کاظمی',
    email: '',
    mobile: '09121234567',
    tel: '',
    provinceID: '8',
    cityID: '301',
    address: 'خیابان ولیعصر',
    postalCode: '',
    message: '',
    deliveryDate: '۱۴۰۳/۰۶/۲۸',
    deliveryTime: '',
    ...over,
  });
  const register = (over: Record<string, string> = {}) => Webservice.post(actionUrl('registerorder'), form(over));

  // Two orders with the same customer and basket are both accepted and numbered one after the
  // other. The shop does not merge repeats, which is why the page has to look before it sends
  // again.
  it('answers each new order with its own id', async () => {
    await freshApp();
    const first = await register();
    const second = await register({ deliveryTime: '21:00' });
    expect(first).toMatchObject({ status: 'success', data: expect.any(Number) });
    expect(second).toMatchObject({ status: 'success', data: (first as { data: number }).data + 1 });
  });

  // Some of these get past the page's own check, such as province '0' or an address of spaces, so
  // the shop's refusal is what stops them. City 510 exists but belongs to province 23 while the
  // form says 8, and 23:00 lies outside the offered hours of 10:00 to 21:00.
  it.each([
    ['a guest', { userID: 'null', authToken: 'null' }, BASKET_MESSAGES.loginRequired],
    ['an empty basket', { basket: '[]' }, BASKET_MESSAGES.emptyBasket],
    ['a basket that is no list', { basket: '{"0":{}}' }, BASKET_MESSAGES.invalidBasket],
    ['a quantity over the stock', { basket: JSON.stringify([{ productID: 20, variationID: 0, quantity: 5 }]) }, BASKET_MESSAGES.basketChanged],
    ['a product no longer sold', { basket: JSON.stringify([{ productID: 999, variationID: 0, quantity: 1 }]) }, BASKET_MESSAGES.basketChanged],
    ['an address of spaces', { address: '  ' }, BASKET_MESSAGES.missingDetails],
    ['province 0', { provinceID: '0', cityID: '0' }, BASKET_MESSAGES.missingPlace],
    ['a city of another province', { cityID: '510' }, BASKET_MESSAGES.missingPlace],
    ['an hour the shop does not deliver at', { deliveryTime: '23:00' }, BASKET_MESSAGES.invalidHour],
  ])('refuses %s', async (_, over, message) => {
    await freshApp();
    // An exact comparison: a refusal carries a status and a message and no data, so no order id
    // comes back with it.
    expect(await register(over)).toEqual({ status: 'error', message });
  });
});
