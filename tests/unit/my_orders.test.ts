/*
 * Drives MyOrdersPageState against a sample shop server and checks the requests it sends, the list
 * items it builds and the alerts it raises. A test usually prepares the next answer with
 * answerWith, setFault or hold, opens the state on the page stack, waits for the load to settle
 * and then reads the cards. The prepared answer has to be set before the load or refresh that
 * should receive it. The second half covers failing loads and handleRefresh, where the earlier
 * cards have to survive.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_IDS, TEXTS } from '../../sample-shop/ordering_payment.mjs';
import type { Fault } from '../../sample-shop/server.mjs';
import { Config } from '../../src/helpers/config';
import { navigatorKey } from '../../src/helpers/page_stack';
import { MyOrdersPageState, type HistoryItem } from '../../src/ordering/my_orders';
import type { OrderCard } from '../../src/ordering/order_card';
import { setNetworkState } from '../../src/platform/network';
import { alerts, openAlerts, until } from './support';
import { answerOf, MARYAM, MARYAM_FIELDS as USER, openOnStack, requestsOf, stack, useOrderingShop } from './ordering_support';

const ctx = useOrderingShop();
const loads = () => ctx.formsOf('myorders').length;

/**
 * Waits until a request has gone out and the busy display has ended, or until an alert is open.
 * The count of requests is needed because a state that has not begun to load could look finished.
 */
async function loaded(): Promise<MyOrdersPageState> {
  const state = openOnStack(new MyOrdersPageState(), 'myorders');
  await until(() => (loads() > 0 && !state.isLoading) || openAlerts().length > 0);
  return state;
}

/**
 * The list also holds items of other kinds, such as those of the empty state, so the filter
 * narrows the type to orders before a card is read.
 */
const cards = (state: MyOrdersPageState) =>
  state.listItems.filter((i): i is Extract<HistoryItem, { kind: 'order' }> => i.kind === 'order');
const cardOf = (state: MyOrdersPageState, id: number): OrderCard => cards(state).find((c) => c.id === id)!.card;

/** Answers the next load with the given orders. */
const answerWith = (data: unknown, times = 1) =>
  ctx.shop.setFault('myorders', { kind: 'json', body: { status: 'success', message: 'پیام سرور', data }, times });

/** One order of the list as the shop sends it, changed. */
async function orderRecord(id: number, change: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  // Starts from the shop's real answer for this user and overlays the change, so a test varies a
  // few fields while the rest keep a valid shape.
  const answer = await answerOf(ctx.shop, 'myorders', USER);
  const order = (answer.data as Record<string, unknown>[]).find((o) => o.id === id)!;
  return { ...order, ...change };
}

describe('the order list', () => {
  it('sends the two fields and shows one card per order, in the shop\'s order', async () => {
    const state = await loaded();
    // The exact comparison shows both that one request was sent and that it carried no further
    // field.
    expect(ctx.sent.map((s) => s.form)).toEqual([USER]);
    const ids = cards(state).map((c) => c.id);
    expect(ids).toEqual([...ids].sort((a, b) => Number(b) - Number(a)));
    expect(ids).toContain(ORDER_IDS.open);
    expect(ids).not.toContain(ORDER_IDS.otherUser);
  });

  type Want = { label: string; card: number; payment: [string, string] | null };
  // The payment row depends on the order counting as paid. A reference code without payment gives
  // no row, and neither does payStatus 2, while a paid order without a code shows a dash in its
  // place. Unpaid cash on delivery has a label and colour of its own.
  it.each<[string, number, Want]>([
    ['open', ORDER_IDS.open, { label: 'پرداخت نشده', card: 0xffffcdd2, payment: null }],
    ['paid', ORDER_IDS.paid, { label: 'پرداخت شده', card: 0xffe5ffe5, payment: ['درگاه پرداخت اینترنتی', '784512369'] }],
    ['cash on delivery, paid, no reference code', ORDER_IDS.codPaid, { label: 'پرداخت شده', card: 0xffe5ffe5, payment: ['پرداخت در محل', '-'] }],
    ['cash on delivery, unpaid', ORDER_IDS.codUnpaid, { label: 'پرداخت در محل', card: 0xffffffaf, payment: null }],
    ['a reference code, unpaid', ORDER_IDS.refNoPay, { label: 'پرداخت نشده', card: 0xffffcdd2, payment: null }],
    ['payStatus 2', ORDER_IDS.payStatus2, { label: 'پرداخت نشده', card: 0xffffcdd2, payment: null }],
  ])('%s: its label, colour and payment row', async (_, id, want) => {
    const card = cardOf(await loaded(), id);
    // When there is no payment, the && passes the null through, so it can be compared with the
    // expected null.
    expect({
      label: card.label.text,
      card: card.label.cardColor,
      payment: card.payment && [card.payment.method.value, card.payment.refID.value],
    }).toEqual(want);
  });

  it('shows the lines and four sums, the last what is left to pay; an empty cart shows the sums alone', async () => {
    const state = await loaded();
    const rows = (id: number) => cardOf(state, id).rows.map((r) => (r.kind === 'line' ? [r.name, r.quantity, r.amount] : [r.label, r.amount]));
    expect(rows(ORDER_IDS.withDiscount)).toEqual([
      ['کیک شکلاتی سه لایه', '(1 عدد)', '450,000 تومان'],
      ['ماکارون فرانسوی', '(4 عدد)', '140,000 تومان'],
      ['مبلغ کل', '590,000 تومان'],
      ['تخفیف', '59,000 تومان'],
      ['هزینه خدمات', '5,000 تومان'],
      ['مبلغ قابل پرداخت', '551,000 تومان'],
    ]);
    expect(rows(ORDER_IDS.emptyCart).map((r) => r[0])).toEqual(['مبلغ کل', 'تخفیف', 'هزینه خدمات', 'مبلغ قابل پرداخت']);
  });

  it('shows "-" for empty codes and states, texts for pay method and status match neither rule, and a negative amount', async () => {
    // The texts 0 and null count as empty, like a real null. payMethod 3 with payStatus 1 fits
    // neither the online nor the cash rule, so the order is shown as unpaid. In the second order
    // the amount left is totalCost minus discount, 300 - 500 = -200, and it is not cut off at
    // zero.
    answerWith([
      await orderRecord(ORDER_IDS.paid, { orderUniqueCode: '0', statusString: null, payMethod: '3', payStatus: '1' }),
      await orderRecord(ORDER_IDS.open, { orderUniqueCode: 'null', totalCost: 300, discount: 500, pdate: null }),
    ]);
    const state = await loaded();
    const [paid, open] = cards(state).map((c) => c.card);
    expect([paid.code.value, paid.state.value, paid.label.text, paid.payment]).toEqual(['-', '-', 'پرداخت نشده', null]);
    expect([open.code.value, open.date, open.rows.at(-1)]).toEqual(['-', '', expect.objectContaining({ amount: '-200 تومان' })]);
  });

  it('an empty list shows the empty state and no alert', async () => {
    // An empty array is a valid answer and leads to the empty state, unlike the empty values null,
    // 0 or false further down, which count as a failed load.
    answerWith([]);
    const state = await loaded();
    expect(state.listItems).toEqual([
      { kind: 'emptyIcon' },
      { kind: 'emptyGap' },
      { kind: 'emptyText', text: 'شما هنوز هیچ سفارشی ثبت نکرده اید' },
    ]);
    expect(alerts).toEqual([]);
  });

  it('a tap opens the payment screen of the order with its id unchanged; the list is not reloaded after it', async () => {
    // An id that is no number shows that it reaches the payment page as it came, with no
    // conversion on the way.
    answerWith([await orderRecord(ORDER_IDS.open, { id: 'PS/7' })]);
    const state = await loaded();
    state.openOrder(cards(state)[0]);
    expect(stack().at(-1)).toEqual({ name: 'payment', args: { orderID: 'PS/7' } });
    navigatorKey.pop();
    // Gives a reload time to be sent after the pop; without the pause the count would be 1 even if
    // one were about to start.
    await new Promise((r) => setTimeout(r, 50));
    expect(loads()).toBe(1);
  });
});

describe('failures and pull-to-refresh', () => {
  // The answer still says success, so the data alone makes the load fail. Each value is tried both
  // as itself and as text, since 0 and false count as empty in either form.
  it.each([
    ['null', null],
    ['0', 0],
    ['"0"', '0'],
    ['false', false],
    ['"false"', 'false'],
    ['""', ''],
  ])('data %s: the load-failed alert with the server\'s message over the previous cards', async (_, data) => {
    const state = await loaded();
    const before = state.listItems;
    answerWith(data);
    await state.handleRefresh();
    await until(() => openAlerts().length > 0);
    expect(openAlerts().map((a) => [a.title, a.description, a.buttons])).toEqual([['خطا در دریافت اطلاعات', 'پیام سرور', ['دوباره سعی کن', 'خروج']]]);
    await until(() => !state.isLoading);
    // Compares identity, not content: a failed load must leave the list array in place and not
    // build a new one.
    expect(state.listItems).toBe(before);
  });

  it('a guest is refused by the shop; retry reads the keys anew', async () => {
    // Restarts with empty preferences, so both fields go out as the text null and the shop answers
    // with its not-logged-in message.
    await ctx.restart({});
    const state = await loaded();
    expect(ctx.sent[0].form).toEqual({ userID: 'null', authToken: 'null' });
    const [alert] = openAlerts();
    expect(alert.description).toBe(TEXTS.notLoggedIn);
    // The keys are stored while the alert is already open. Cards can appear only if the retry
    // reads the preferences again; keys remembered from the first attempt would be refused once
    // more.
    await Config.preferences.setInt('user.id', MARYAM.id);
    await Config.preferences.setString('user.authToken', MARYAM.token);
    alert.press('دوباره سعی کن');
    await until(() => cards(state).length > 0);
  });

  it('a refresh reads the keys anew and completes at once; the busy display shows until its answer', async () => {
    const state = await loaded();
    await Config.preferences.setString('user.authToken', 'tok-changed');
    // The shop holds its answer back, so the busy state lasts long enough to be seen. The await on
    // handleRefresh would never finish here if the refresh waited for the answer.
    ctx.shop.hold('myorders');
    await state.handleRefresh();
    expect(state.listItems.length).toBeGreaterThan(0);
    await until(() => state.isLoading);
    expect(ctx.sent.at(-1)!.form).toEqual({ userID: '7', authToken: 'tok-changed' });
    ctx.shop.release('myorders');
    await until(() => !state.isLoading);
    // The changed token is unknown to the shop, so the released answer is a refusal. It confirms
    // that the new token was the one used.
    expect(openAlerts().map((a) => a.description)).toEqual([TEXTS.notLoggedIn]);
  });

  it('a refresh without network shows its alert over the cards, with no busy display', async () => {
    const state = await loaded();
    setNetworkState('none');
    await state.handleRefresh();
    await until(() => openAlerts().length > 0);
    expect(openAlerts().map((a) => [a.title, a.buttons])).toEqual([['خطا در اتصال به اینترنت', ['دوباره سعی کن', 'خروج']]]);
    // The network check comes before the busy display is switched on, so there is nothing to
    // switch off and the cards remain.
    expect([state.isLoading, cards(state).length > 0]).toEqual([false, true]);
  });

  // Cases with data arrive as a well-formed success answer whose content has the wrong shape: an
  // object in place of a list, an order without its cart, a line without its price, or the sum '0'
  // as text where a number is needed. The first case is a fault of the connection itself.
  it.each<[string, Fault | { data: unknown }]>([
    ['a dropped connection', { kind: 'drop' }],
    ['data that is no list', { data: { 0: {} } }],
    ['an order without cart', { data: [{ id: 1, totalPrice: 0, discount: 0, serviceCost: 0, totalCost: 0 }] }],
    ['a line without price', { data: [{ id: 1, cart: [{ quantity: 1 }], totalPrice: 0, discount: 0, serviceCost: 0, totalCost: 0 }] }],
    ['a sum given as text', { data: [{ id: 1, cart: [], totalPrice: '0', discount: 0, serviceCost: 0, totalCost: 0 }] }],
  ])('%s: no message, the busy display stays', async (_, fault) => {
    if ('data' in fault) answerWith(fault.data);
    else ctx.shop.setFault('myorders', fault);
    // loaded cannot be used here, because it waits for the busy display to end or for an alert,
    // and neither happens.
    const state = openOnStack(new MyOrdersPageState(), 'myorders');
    await until(() => requestsOf(ctx.shop, 'myorders').length === 1);
    // The request has only just reached the shop; the pause leaves time for the answer to be
    // handled, so that a late alert or a cleared busy display would be noticed.
    await new Promise((r) => setTimeout(r, 150));
    expect([state.isLoading, alerts.length]).toEqual([true, 0]);
  });
});
