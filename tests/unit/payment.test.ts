/*
 * Drives the payment screen's state object against the running sample shop, without rendering a
 * view. A test opens the screen on the page stack, waits for its load, acts on it, and then
 * compares the forms sent, the message bars and alerts, and the pages on the stack. Unusual
 * answers are set on the shop before the request they are meant for. A success moves on to a fresh
 * screen of the order or to a gateway page, in some cases after a delay, while a failure leaves
 * the screen ready to send again. Shop and app are reset before each test, so paid orders do not
 * carry over.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_IDS, TEXTS } from '../../sample-shop/ordering_payment.mjs';
import type { Fault } from '../../sample-shop/server.mjs';
import { Config } from '../../src/helpers/config';
import { handleBack } from '../../src/helpers/back_button';
import { moveOnDelay } from '../../src/helpers/move_on_delay';
import { navigatorKey } from '../../src/helpers/page_stack';
import { PaymentPageState } from '../../src/ordering/payment';
import { setNetworkState } from '../../src/platform/network';
import type { OrderId } from '../../src/shop/ordering_records';
import { alerts, bars, openAlerts, until } from './support';
import { GREEN, loggedIn, MARYAM, MARYAM_FIELDS as USER, openOnStack, RED, requestsOf, stack, useOrderingShop } from './ordering_support';

const ctx = useOrderingShop();
/**
 * Can be taken out once for the whole file, because it looks up the current record at each call.
 * `sent` cannot: it is a getter, and its array is replaced before each test and on `restart`.
 */
const { formsOf } = ctx;

/** Opens the payment screen of an order on the stack, as a tap or a link would. */
function open(...args: [orderID?: OrderId]): PaymentPageState {
  // Counting the arguments keeps `open()` apart from `open(undefined)`. The first means the usual
  // open order, the second a link without an id; a default parameter would treat both alike.
  const orderID = args.length === 0 ? ORDER_IDS.open : args[0];
  return openOnStack(new PaymentPageState(orderID), 'payment', { orderID });
}

async function loaded(...args: [orderID?: OrderId]): Promise<PaymentPageState> {
  const state = open(...args);
  // A refused load is recognised by its alert. A malformed answer brings neither an alert nor the
  // end of loading, so the tests for that call `open` and wait in their own way.
  await until(() => !state.isLoading || openAlerts().length > 0);
  return state;
}

const lastBar = () => bars.at(-1);
const barTexts = () => bars.map((b) => [b.text, b.color]);
/** Waits until the answer of the request under way has been handled. */
const idle = (state: PaymentPageState) => until(() => !state.isSubmittingDiscount && !state.isSubmittingPayment);

/** Makes the shop answer the order's load once with its real answer, changed. */
const alteredOrder = (change: (data: Record<string, unknown>) => void, orderID = ORDER_IDS.open) =>
  ctx.alterData('getorder', { ...USER, orderID: String(orderID) }, change);

describe('loading the order', () => {
  it('sends the three fields and stores the balance; the route sends "0" and a link without an id "null"', async () => {
    const state = await loaded();
    expect(formsOf('getorder')).toEqual([{ ...USER, orderID: String(ORDER_IDS.open) }]);
    // `toEqual` ignores the order of keys, so the order of the form fields needs a check of its
    // own.
    expect(Object.keys(formsOf('getorder')[0])).toEqual(['userID', 'authToken', 'orderID']);
    expect(state.cash).toBe(1234567);
    expect(Config.preferences.getInt('user.cash')).toBe(1234567);

    await loaded(0);
    await loaded(undefined);
    expect(formsOf('getorder').map((f) => f.orderID)).toEqual([String(ORDER_IDS.open), '0', 'null']);
  });

  // What a load should leave visible: the card's label, four parts of the screen that the order's
  // state switches on or off, and the payment row inside the card.
  type Sections = { label: string; form: boolean; methods: boolean; gateways: boolean; payBar: boolean; payRow: boolean };
  const S = (label: string, form: boolean, methods: boolean, gateways: boolean, payBar: boolean, payRow: boolean): Sections =>
    ({ label, form, methods, gateways, payBar, payRow });
  // The label does not decide the gates. payStatus 2 and statuses 7, 9 and 10 still read as unpaid
  // but close all four parts, whereas an unpaid on-delivery order keeps them open. A reference
  // code without payment hides the discount form alone and brings the payment row.
  it.each([
    ['open', ORDER_IDS.open, S('پرداخت نشده', true, true, true, true, false)],
    ['paid', ORDER_IDS.paid, S('پرداخت شده', false, false, false, false, true)],
    ['cash on delivery, unpaid', ORDER_IDS.codUnpaid, S('پرداخت در محل', true, true, true, true, false)],
    ['cash on delivery, paid', ORDER_IDS.codPaid, S('پرداخت شده', false, false, false, false, true)],
    ['payStatus 2', ORDER_IDS.payStatus2, S('پرداخت نشده', false, false, false, false, false)],
    ['status 7', ORDER_IDS.status7, S('پرداخت نشده', false, false, false, false, false)],
    ['status 9', ORDER_IDS.status9, S('پرداخت نشده', false, false, false, false, false)],
    ['status 10', ORDER_IDS.status10, S('پرداخت نشده', false, false, false, false, false)],
    ['a reference code, unpaid', ORDER_IDS.refNoPay, S('پرداخت نشده', false, true, true, true, true)],
  ])('%s: the gates and the label', async (_, id, want) => {
    const state = await loaded(id);
    const part = state.orderSection[0];
    expect(part.kind).toBe('card');
    // Narrows the type for the compiler; if this is no card, the line above has already failed the
    // test.
    if (part.kind !== 'card') return;
    // The card colour follows from the label, so it is looked up by the expected label instead of
    // being repeated in each case.
    const colors: Record<string, number> = { 'پرداخت نشده': 0xffffcdd2, 'پرداخت در محل': 0xffffffaf, 'پرداخت شده': 0xffe5ffe5 };
    expect({
      label: part.card.label.text,
      form: state.showDiscountForm,
      methods: state.showSendMethods,
      gateways: state.showGateways,
      payBar: state.showPayBar,
      payRow: part.card.payment !== null,
    }).toEqual(want);
    expect(part.card.label.cardColor).toBe(colors[want.label]);
  });

  // An order of someone else and an id that does not exist must look exactly the same on the
  // screen.
  it.each([
    ['another customer\'s order', ORDER_IDS.otherUser],
    ['an unknown id', ORDER_IDS.missing],
  ])('%s shows the not-found message, still with the send methods and gateways, but no form or pay bar', async (_, id) => {
    const state = await loaded(id);
    expect(state.orderSection).toEqual([{ kind: 'notFound', text: 'سفارش مد نظر یافت نشد' }]);
    expect(state.orderRows).toEqual([]);
    expect([state.showDiscountForm, state.showPayBar, state.showSendMethods, state.showGateways]).toEqual([false, false, true, true]);
    // The fresh app starts without a stored balance, so this value came with the very answer that
    // held no order.
    expect(Config.preferences.getInt('user.cash')).toBe(1234567);
  });

  it('shows the lines and the four sums; an empty cart shows the sums alone', async () => {
    const state = await loaded();
    // Amounts are totals of a line, as in 3 pieces at 500 for 1,500. The lines add up to the first
    // sum: 450,000 + 1,500 + 360,000 = 811,500.
    expect(state.orderRows.map((r) => (r.kind === 'line' ? [r.name, r.quantity, r.amount] : [r.label, r.amount]))).toEqual([
      ['کیک شکلاتی سه لایه', '(1 عدد)', '450,000 تومان'],
      ['شکلات سکه ای', '(3 عدد)', '1,500 تومان'],
      ['باقلوا پسته ای', '(2 عدد)', '360,000 تومان'],
      ['مبلغ کل', '811,500 تومان'],
      ['تخفیف', '0 تومان'],
      ['هزینه خدمات', '5,000 تومان'],
      ['هزینه ارسال', '15,000 تومان'],
    ]);
    const empty = await loaded(ORDER_IDS.emptyCart);
    expect(empty.orderRows.map((r) => r.kind)).toEqual(['sum', 'sum', 'sum', 'sum']);
  });

  it('fills the code field from the order once, and offers to remove an applied code', async () => {
    const withCode = await loaded(ORDER_IDS.withDiscount);
    expect([withCode.discountCode, withCode.discountButtonText]).toEqual(['PASTELIN10', 'حذف کد تخفیف']);
    const without = await loaded();
    expect([without.discountCode, without.discountButtonText]).toEqual(['', 'ثبت کد تخفیف']);
    // The choices that follow change the state, yet must not fill the field from the order again:
    // the typed "abc" has to survive them.
    without.setDiscountCode('abc');
    without.chooseSendMethod(3);
    without.chooseGateway(without.gatewayTiles[1]);
    expect(without.discountCode).toBe('abc');
  });

  // An empty or absent balance is read as 0. An absent `user` is another matter: it makes the
  // whole answer malformed, as the table of broken answers below shows.
  it.each([
    ['null', { cash: null }],
    ['"0"', { cash: '0' }],
    ['""', { cash: '' }],
    ['absent', {}],
  ])('stores a balance of 0 when the answer\'s cash is %s', async (_, user) => {
    await alteredOrder((d) => (d.user = user));
    const state = await loaded();
    expect(state.cash).toBe(0);
    expect(Config.preferences.getInt('user.cash')).toBe(0);
  });

  // Even a list that holds an entry counts as no methods. The key itself must be there, though: an
  // answer without it is refused.
  it.each([
    ['an empty object', {}],
    ['an empty list', []],
    ['a list of methods', [{ id: 12, title: 'x', price: 1, priceText: '1' }]],
  ])('reads send methods given as %s as none, and still shows the order', async (_, methods) => {
    await alteredOrder((d) => (d.availableSendMethods = methods));
    const state = await loaded();
    expect(state.sendMethodRows).toEqual([]);
    expect(state.showSendMethods).toBe(false);
    expect(state.orderSection[0].kind).toBe('card');
    expect(openAlerts()).toEqual([]);
  });

  it.each([
    ['no firstname', (d: Record<string, unknown>) => delete d.firstname],
    ['no address', (d: Record<string, unknown>) => delete d.address],
    ['a discount as text', (d: Record<string, unknown>) => (d.discount = '0')],
    ['gateways that are no list', (d: Record<string, unknown>) => (d.gateways = {})],
    ['no user', (d: Record<string, unknown>) => delete d.user],
    ['no send methods at all', (d: Record<string, unknown>) => delete d.availableSendMethods],
  ])('an answer with %s ends the load with the spinner on and no message', async (_, change) => {
    await alteredOrder(change);
    const state = open();
    // The load ends without a visible sign, so the shop's log is what shows that the request has
    // arrived.
    await until(() => ctx.shop.log().some((e) => e.action === 'getorder'));
    // Nothing is expected to change, so there is no condition to wait for; the pause gives the
    // answer time to be received and read.
    await new Promise((r) => setTimeout(r, 150));
    expect(state.isLoading).toBe(true);
    expect(state.showPayBar).toBe(false);
    expect(alerts).toEqual([]);
  });
});

describe('load failures', () => {
  it('a refusal shows the server\'s message over an empty screen; its retry reads the keys anew', async () => {
    // No stored keys means nobody is logged in. The missing id and token are sent as the text
    // "null", and the shop refuses them.
    await ctx.restart({});
    const state = await loaded();
    expect(formsOf('getorder')[0]).toEqual({ userID: 'null', authToken: 'null', orderID: String(ORDER_IDS.open) });
    const [alert] = openAlerts();
    expect([alert.title, alert.description, alert.buttons]).toEqual(['خطا در دریافت اطلاعات', TEXTS.notLoggedIn, ['دوباره سعی کن', 'خروج']]);
    expect([state.isLoading, state.orderSection, state.showPayBar, state.showDiscountForm]).toEqual([false, [], false, false]);

    // The login is stored while the alert is still open, so a retry that reused the fields of the
    // first request would be refused again.
    await Config.preferences.setInt('user.id', MARYAM.id);
    await Config.preferences.setString('user.authToken', MARYAM.token);
    alert.press('دوباره سعی کن');
    expect(alert.closed).toBe(true);
    // Waits for the order itself, because `isLoading` is already false after the refused load and
    // would prove nothing.
    await until(() => state.orderSection.length > 0);
    expect(formsOf('getorder')[1]).toEqual({ ...USER, orderID: String(ORDER_IDS.open) });
  });

  // An HTTP error and an empty body bring a message of the app's own. The third answer is a
  // success without data, and there the server's message, "ok", becomes the description.
  it.each<[string, Fault, string]>([
    ['status 500', { kind: 'status', status: 500 }, 'Operation Failed, Status code : 500'],
    ['an empty body', { kind: 'empty' }, 'Json response is empty!'],
    ['no data', { kind: 'json', body: { status: 'success', message: 'ok', data: null } }, 'ok'],
  ])('%s shows the load-failed alert with its message', async (_, fault, message) => {
    ctx.shop.setFault('getorder', fault);
    await loaded();
    expect(openAlerts().map((a) => [a.title, a.description])).toEqual([['خطا در دریافت اطلاعات', message]]);
  });
});

describe('send methods and the payable amount', () => {
  it('lists the methods in the answer\'s order and puts the chosen method\'s price in place of the shipping cost', async () => {
    const state = await loaded();
    // The ids 12, 3, 7 show that the answer's order is kept: a plain object keyed by these numbers
    // would be walked as 3, 7, 12. The order's own method, 12, starts selected.
    expect(state.sendMethodRows.map((r) => [r.id, r.priceText, r.selected])).toEqual([
      [12, ' (۱۵,۰۰۰ تومان)', true],
      [3, ' (۲۵,۰۰۰ تومان)', false],
      [7, ' (رایگان)', false],
    ]);
    // 831,500 in all, 15,000 of it shipping with method 12.
    expect(state.payableText).toBe('831,500 تومان');
    state.chooseSendMethod(3);
    // 831,500 − 15,000 + 25,000 = 841,500.
    expect(state.payableText).toBe('841,500 تومان');
    expect(state.sendMethodRows.map((r) => r.selected)).toEqual([false, true, false]);
    state.chooseSendMethod(7);
    // Choosing the same free method twice must give the same amount, 831,500 − 15,000 = 816,500;
    // the shipping may not be taken off a second time.
    state.chooseSendMethod(7);
    expect(state.payableText).toBe('816,500 تومان');
  });

  it('takes the discount out of the payable amount', async () => {
    const state = await loaded(ORDER_IDS.withDiscount);
    // Lines 590,000 + service 5,000 + shipping 15,000, less 59,000.
    expect(state.totalAfterDiscount).toBe(551000);
    // The two amounts agree because the selected method costs just what the order already holds as
    // shipping.
    expect(state.payableText).toBe('551,000 تومان');
  });

  it('shows 0 until a method is chosen when the order\'s method is not offered, and sends that method when paying', async () => {
    // This order names method 5, which the answer does not list. No row is selected and the amount
    // reads 0, but the id is still sent, and it is the shop that refuses it.
    const state = await loaded(ORDER_IDS.otherMethod);
    expect(state.sendMethodRows.some((r) => r.selected)).toBe(false);
    expect(state.payableText).toBe('0 تومان');
    await state.paymentSubmit();
    expect(formsOf('payment').map((f) => f.sendMethod)).toEqual(['5']);
    expect(barTexts()).toEqual([[TEXTS.sendMethodInvalid, RED]]);
    // Method 3 adds its 25,000 to the 6,500 given below, which makes 31,500.
    state.chooseSendMethod(3);
    // 6,500 in all with no shipping charged for the method the shop no longer offers.
    expect(state.payableText).toBe('31,500 تومان');
  });

  it('asks for a send method when the order has none, and sends nothing', async () => {
    const state = await loaded(ORDER_IDS.noSendMethod);
    // A missing method is caught on the screen before any request, unlike a method that is no
    // longer offered, which goes to the shop.
    await state.paymentSubmit();
    expect(barTexts()).toEqual([['لطفا روش ارسال را انتخاب نمائید', RED]]);
    expect(formsOf('payment')).toEqual([]);
  });
});

describe('gateways', () => {
  it('chooses the first gateway, then the tapped one; a picture the app lacks shows the placeholder', async () => {
    const state = await loaded();
    expect(state.gatewayTiles.map((t) => [t.value, t.chosen, t.picture !== null])).toEqual([
      ['gateway1', true, true],
      ['gateway2', false, true],
      ['gateway3', false, false],
      ['wallet', false, true],
      ['cod', false, true],
    ]);
    expect([state.payMethod, state.payMethodName]).toEqual(['gateway1', 'درگاه پرداخت اینترنتی']);
    // Choosing a tile sets the code and the name together and takes the mark off the previous one.
    state.chooseGateway(state.gatewayTiles[3]);
    expect([state.payMethod, state.payMethodName]).toEqual(['wallet', 'پرداخت از کیف پول']);
    expect(state.gatewayTiles.map((t) => t.chosen)).toEqual([false, false, false, true, false]);
  });

  it('passes over gateways without a code; with none at all it sends an empty pay method', async () => {
    // The texts "0" and "null" count as empty codes, so the first choice falls on the third
    // gateway. All three still get a tile; being passed over does not hide them.
    await alteredOrder((d) => (d.gateways = [
      { value: '0', name: 'a', image: 'x.png' },
      { value: 'null', name: 'b', image: 'x.png' },
      { value: 'g', name: 'c', image: 'x.png' },
    ]));
    const state = await loaded();
    expect([state.payMethod, state.payMethodName]).toEqual(['g', 'c']);
    expect(state.gatewayTiles.map((t) => t.chosen)).toEqual([false, false, true]);

    await alteredOrder((d) => (d.gateways = []));
    const none = await loaded();
    expect([none.gatewayTiles, none.showGateways, none.payMethod]).toEqual([[], false, '']);
    await none.paymentSubmit();
    // With no gateway to choose, the request still goes out with an empty `payMethod`, whereas a
    // missing send method stops it on the screen.
    expect(formsOf('payment').at(-1)).toEqual({ ...USER, orderID: String(ORDER_IDS.open), sendMethod: '12', payMethod: '', test: '1' });
  });
});

describe('the discount code', () => {
  it('applies a code, then a second later a fresh screen of the order shows it and offers to remove it', async () => {
    const state = await loaded();
    // Sent in the small letters it was typed in. The capitals on the later screen come from the
    // order's own record.
    state.setDiscountCode('pastelin10');
    await state.discountSubmit();
    expect(formsOf('discount')).toEqual([{ ...USER, orderID: String(ORDER_IDS.open), discountCode: 'pastelin10' }]);
    expect(barTexts()).toEqual([[TEXTS.discountApplied, GREEN]]);
    expect(state.isSubmittingDiscount).toBe(false);
    expect(stack().at(-1)!.args).toEqual({ orderID: ORDER_IDS.open });
    // The old and the new page share their name and argument, so the entry itself is what shows
    // that a replacement took place.
    const before = navigatorKey.top();
    await until(() => navigatorKey.top() !== before, 2000);
    expect(state.attached).toBe(false);
    expect(stack().map((p) => p.name)).toEqual(['home', 'payment']);
    expect(stack().at(-1)!.args).toEqual({ orderID: ORDER_IDS.open });

    // The replacement on the stack is an entry whose view is not rendered here, so another screen
    // is opened to read the order as it now stands.
    const fresh = await loaded();
    // 831,500 − 81,150 = 750,350, where 81,150 is a tenth of the 811,500 for the lines.
    expect([fresh.discountCode, fresh.discountButtonText, fresh.payableText]).toEqual(['PASTELIN10', 'حذف کد تخفیف', '750,350 تومان']);
    fresh.pressDiscountButton();
    await idle(fresh);
    // `bars` still holds the message from applying the code, so the second bar is the one that
    // belongs to the removal.
    await until(() => bars.length === 2);
    // A removal sends `removeDiscount` in place of the code, although the field still holds one.
    expect(formsOf('discount').at(-1)).toEqual({ ...USER, orderID: String(ORDER_IDS.open), removeDiscount: '1' });
    expect(lastBar()).toMatchObject({ text: TEXTS.discountRemoved, color: GREEN });
  });

  it('asks for a code when the field is empty; blanks are sent as typed', async () => {
    const state = await loaded();
    await state.discountSubmit();
    expect(barTexts()).toEqual([['لطفا کد تخفیف را وارد نمائید', RED]]);
    expect(formsOf('discount')).toEqual([]);
    // The field is not trimmed: two blanks pass the screen's check for an empty code, and the shop
    // is the one to refuse them.
    state.setDiscountCode('  ');
    await state.discountSubmit();
    expect(formsOf('discount').map((f) => f.discountCode)).toEqual(['  ']);
    expect(lastBar()).toMatchObject({ text: TEXTS.discountInvalid, color: RED });
  });

  // Malformed answers and dropped connections share the general title and one description; a
  // device without a network has a title and a description of its own.
  const alertOf = (title: string) => [title, title === 'خطا' ? 'اتصال با سرور برقرار نشد' : 'دستگاه خود را به اینترنت متصل کنید', ['دوباره سعی کن', 'بستن']];
  // A failure that has a message to show, from the server or about the response, appears in a red
  // bar. An answer of the wrong shape or a lost connection opens an alert that offers a retry.
  // Each case expects one of the two and checks that the other stays away.
  it.each<[string, Fault | 'offline', { bar?: string; alert?: string }]>([
    ['an expired code', { kind: 'json', body: { status: 'error', message: TEXTS.discountExpired } }, { bar: TEXTS.discountExpired }],
    ['status 500', { kind: 'status', status: 500 }, { bar: 'Operation Failed, Status code : 500' }],
    ['a body that is no JSON', { kind: 'html' }, { bar: 'Json string is invalid!\n<!doctype html>' }],
    ['a good answer whose data is no text', { kind: 'json', body: { status: 'success', data: { text: 'x' } } }, { alert: 'خطا' }],
    ['a refusal whose message is no text', { kind: 'json', body: { status: 'error', message: 5 } }, { alert: 'خطا' }],
    ['a list', { kind: 'json', body: ['success'] }, { alert: 'خطا' }],
    ['a dropped connection', { kind: 'drop' }, { alert: 'خطا' }],
    ['no network', 'offline', { alert: 'خطا در اتصال به اینترنت' }],
  ])('%s: the screen stays', async (_, fault, want) => {
    const state = await loaded();
    state.setDiscountCode('YALDA1402');
    // Set after the load, which needs the network itself.
    if (fault === 'offline') setNetworkState('none');
    else ctx.shop.setFault('discount', fault);
    await state.discountSubmit();
    if (want.bar) {
      expect(bars.map((b) => b.color)).toEqual([RED]);
      // Compares the beginning alone, since the message for a body that is no JSON goes on with
      // that body.
      expect(bars[0].text.startsWith(want.bar)).toBe(true);
      expect(openAlerts()).toEqual([]);
    } else {
      expect(bars).toEqual([]);
      expect(openAlerts().map((a) => [a.title, a.description, a.buttons])).toEqual([alertOf(want.alert!)]);
    }
    expect(state.isSubmittingDiscount).toBe(false);
    expect(state.attached).toBe(true);

    // The alert's retry, or a new tap, sends again.
    setNetworkState(null);
    ctx.shop.setFault('discount', null);
    // Counted rather than assumed, so the wait holds whether or not the failed try got as far as
    // sending a form.
    const count = formsOf('discount').length;
    if (want.alert) openAlerts()[0].press('دوباره سعی کن');
    else await state.discountSubmit();
    await until(() => formsOf('discount').length === count + 1);
  });

  it('a code applied: the fresh screen takes this screen\'s place, even under a page that has come on top', async () => {
    const state = await loaded();
    state.setDiscountCode('SWEET5000');
    await state.discountSubmit();
    // Pushed in the second between the success message and the replacement.
    navigatorKey.push('basket');
    // Index 1 is this screen's own place in the stack. Replacing the top page instead would remove
    // the basket and leave the old entry here.
    await until(() => stack()[1].name === 'payment' && navigatorKey.entries[1] !== state.entry, 2000);
    expect(stack().map((p) => p.name)).toEqual(['home', 'payment', 'basket']);
  });
});

describe('paying', () => {
  it('sends the six fields; a gateway answer opens the browser page a second later with the values current then', async () => {
    const state = await loaded();
    await state.paymentSubmit();
    // Method 12 is the order's own and `gateway1` is the first gateway offered, so nothing had to
    // be tapped.
    expect(formsOf('payment')).toEqual([{ ...USER, orderID: String(ORDER_IDS.open), sendMethod: '12', payMethod: 'gateway1', test: '1' }]);
    expect(Object.keys(formsOf('payment')[0])).toEqual(['userID', 'authToken', 'orderID', 'sendMethod', 'payMethod', 'test']);
    expect(barTexts()).toEqual([[TEXTS.toGateway, GREEN]]);
    // Within the second the customer changes the method and the gateway.
    state.chooseSendMethod(3);
    state.chooseGateway(state.gatewayTiles[1]);
    // The page is not opened together with the message; the customer can still act on this screen
    // until the delay is over.
    expect(stack().map((p) => p.name)).toEqual(['home', 'payment']);
    await until(() => stack().length === 3, 2000);
    const browser = stack()[2];
    const host = new URL(ctx.shop.url).host;
    expect(browser.name).toBe('browser');
    // The address carries method 3 and `gateway2`, although the request was sent with 12 and
    // `gateway1`: it is built when the page opens, not when the answer arrives. The callback
    // address comes from the shop, and its ticket is left open by the pattern.
    expect(browser.args).toEqual({
      url: `${ctx.shop.url}/json/?type=payment&userID=7&authToken=tok-7-sample&orderID=${ORDER_IDS.open}&sendMethod=3&payMethod=gateway2`,
      pageTitle: 'پرداخت سفارش',
      callbackUrl: expect.stringMatching(new RegExp(`^${ctx.shop.url}/callback/payment/\\?orderID=${ORDER_IDS.open}&ticket=`)),
      callbackButtonText: 'تکمیل پرداخت',
      deepLink: `pastelin://${host}/payment/?replace=1&orderID=${ORDER_IDS.open}`,
    });
    expect(state.attached).toBe(true);
  });

  it('percent-encodes each value of the gateway address and the return link', async () => {
    // Holds characters that have a meaning in an address. Joined in raw, the "&" would end the
    // order id at "a b" and start a field named "c".
    const orderID = 'a b&c=1/ج';
    await ctx.restart(loggedIn({ id: 7, token: 't+k/=&?' }));
    // Fetches the open order with the sample customer's fields and, unchanged, makes it the answer
    // to the next load. The shop would not find an order under the odd id, nor accept the altered
    // token.
    await alteredOrder(() => undefined);
    ctx.shop.setFault('payment', { kind: 'json', body: { status: 'success', data: { message: 'برو', callbackURL: 'https://gw.example/cb' } } });
    const state = await loaded(orderID);
    // Set directly, because none of the offered tiles has a code that needs encoding.
    state.chooseGateway({ value: 'g&1', name: 'x' });
    await state.paymentSubmit();
    await until(() => stack().length === 3, 2000);
    const enc = encodeURIComponent;
    expect(stack()[2].args).toMatchObject({
      url: `${ctx.shop.url}/json/?type=payment&userID=7&authToken=${enc('t+k/=&?')}&orderID=${enc(orderID)}&sendMethod=12&payMethod=${enc('g&1')}`,
      callbackUrl: 'https://gw.example/cb',
      deepLink: `pastelin://${new URL(ctx.shop.url).host}/payment/?replace=1&orderID=${enc(orderID)}`,
    });
    // Reading the address back, as a receiver would, has to give the id unchanged.
    expect(new URL(stack()[2].args.url as string).searchParams.get('orderID')).toBe(orderID);
  });

  it.each([
    ['cash on delivery', 'cod', TEXTS.codDone, 'پرداخت در محل', 0],
    ['the wallet', 'wallet', TEXTS.walletDone, 'پرداخت شده', 1],
  ])('paying with %s settles at once: a fresh screen of the order takes this one\'s place', async (_, value, message, label, payStatus) => {
    const state = await loaded();
    state.chooseGateway(state.gatewayTiles.find((t) => t.value === value)!);
    await state.paymentSubmit();
    expect(barTexts()).toEqual([[message, GREEN]]);
    // Checked without waiting: a payment that needs no gateway replaces the screen at once, while
    // an applied discount does so after a delay.
    expect(state.attached).toBe(false);
    expect(stack().map((p) => p.name)).toEqual(['home', 'payment']);
    const fresh = await loaded();
    const part = fresh.orderSection[0];
    // If the order were not found, the `&&` would yield false, which matches no label, so the test
    // fails instead of skipping the check.
    expect(part.kind === 'card' && part.card.label.text).toBe(label);
    expect(fresh.payStatus).toBe(payStatus);
  });

  // The texts "0" and "null" are empty values here as well, so they must not be opened as an
  // address.
  it.each([['""', ''], ['"0"', '0'], ['"null"', 'null'], ['missing', undefined]])(
    'a good answer whose callback URL is %s replaces the screen at once, with no browser page',
    async (_, callbackURL) => {
      ctx.shop.setFault('payment', { kind: 'json', body: { status: 'success', data: { message: 'ok', callbackURL } } });
      const state = await loaded();
      await state.paymentSubmit();
      expect(state.attached).toBe(false);
      // Waits past the delay of the gateway path, so that a browser page opened late would still
      // be noticed.
      await new Promise((r) => setTimeout(r, moveOnDelay() + 50));
      expect(stack().map((p) => p.name)).toEqual(['home', 'payment']);
    },
  );

  // Bars and alerts are divided as for the discount code. An answer of "0" is reported as an empty
  // response, and both the message and the callback URL must be texts when they are given.
  it.each<[string, Fault | 'offline', { bar?: string; alert?: string }]>([
    ['a refusal', { kind: 'json', body: { status: 'error', message: TEXTS.walletLow } }, { bar: TEXTS.walletLow }],
    ['status 500', { kind: 'status', status: 500 }, { bar: 'Operation Failed, Status code : 500' }],
    ['an answer of "0"', { kind: 'zero' }, { bar: 'Json response is empty!' }],
    ['data that is no object', { kind: 'json', body: { status: 'success', data: 'ok' } }, { alert: 'خطا' }],
    ['a message that is no text', { kind: 'json', body: { status: 'success', data: { message: 1, callbackURL: 'x' } } }, { alert: 'خطا' }],
    ['a callback URL that is no text', { kind: 'json', body: { status: 'success', data: { message: 'ok', callbackURL: 5 } } }, { alert: 'خطا' }],
    ['a dropped connection', { kind: 'drop' }, { alert: 'خطا' }],
    ['no network', 'offline', { alert: 'خطا در اتصال به اینترنت' }],
  ])('%s: the screen stays and a new tap sends again', async (_, fault, want) => {
    const state = await loaded();
    // Either trouble is over before the second try: `times: 1` uses up the fault, and the network
    // is put back further down.
    if (fault === 'offline') setNetworkState('none');
    else ctx.shop.setFault('payment', { ...fault, times: 1 });
    await state.paymentSubmit();
    if (want.bar) {
      expect(bars.map((b) => [b.text.slice(0, want.bar!.length), b.color])).toEqual([[want.bar, RED]]);
    } else {
      expect(bars).toEqual([]);
      expect(openAlerts().map((a) => [a.title, a.buttons])).toEqual([[want.alert, ['دوباره سعی کن', 'بستن']]]);
      // Closed rather than retried, so that the second request comes from a new tap on the pay
      // button.
      openAlerts()[0].press('بستن');
    }
    expect([state.isSubmittingPayment, state.attached]).toEqual([false, true]);
    setNetworkState(null);
    const count = formsOf('payment').length;
    await state.paymentSubmit();
    expect(formsOf('payment')).toHaveLength(count + 1);
  });

  it('while the payment is asked for, back and close leave the screen in its place; the gateway page follows the answer', async () => {
    const state = await loaded();
    ctx.shop.hold('payment');
    // Not awaited yet, because it cannot finish before the held answer is released.
    const paying = state.paymentSubmit();
    // Leaving is tried once the shop has the request, so the payment is truly under way at that
    // moment.
    await until(() => requestsOf(ctx.shop, 'payment').length === 1);
    state.close();
    handleBack();
    // Both ways out were refused. Had one worked, the answer to a payment already sent would have
    // met a screen that was gone.
    expect([stack().map((p) => p.name), state.isSubmittingPayment]).toEqual([['home', 'payment'], true]);
    ctx.shop.release('payment');
    await paying;
    await until(() => stack().length === 3, 2000);
    expect(stack().map((p) => p.name)).toEqual(['home', 'payment', 'browser']);
    // A discount is no payment: its request does not keep the screen.
    navigatorKey.remove(navigatorKey.top()!);
    state.setDiscountCode('PASTELIN10');
    ctx.shop.hold('discount');
    const applying = state.discountSubmit();
    await until(() => requestsOf(ctx.shop, 'discount').length === 1);
    state.close();
    // The screen has left although its discount request is still unanswered.
    expect(stack().map((p) => p.name)).toEqual(['home']);
    ctx.shop.release('discount');
    // Lets the request finish inside this test, so that its answer does not arrive during the next
    // one.
    await applying;
  });
});
