/*
 * Follows an order from the raw record the shop sends to the markup of its card. Readers check the
 * record and refuse a malformed one, builders turn it into captions, values and rows, and the
 * views render those to static markup, which is compared as text without a DOM. The payment screen
 * and the order history use different readers with different required keys, so each has its own
 * cases. Records come from one complete sample whose fields a case overrides, so an expectation
 * rests on the overrides plus the sample's defaults.
 */
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { historyOrder, historySumRows, lineRows, paymentLabel, paymentOrderCard, paymentSumRows } from '../../src/ordering/order_card';
import { orderIdOf, readHistoryOrder as readHistoryRecord, readOrderRecord } from '../../src/shop/ordering_records';
import { textForm } from '../../src/helpers/values';
import { MalformedAnswer } from '../../src/shop/readers';
import { Money } from '../../src/components/server_text';
import { OrderCardView, OrderRows } from '../../src/ordering/order_card_view';

/**
 * Text, text colour and card colour, in the order in which the label table takes each tuple apart.
 */
const UNPAID = ['پرداخت نشده', 0xffff0000, 0xffffcdd2] as const;
const ON_DELIVERY = ['پرداخت در محل', 0xffffaa00, 0xffffffaf] as const;
const PAID = ['پرداخت شده', 0xff009900, 0xffe5ffe5] as const;

/** One order of the history as its card shows it. */
const readHistoryOrder = (value: unknown) => historyOrder(readHistoryRecord(value));

/** A complete order record as `getorder` sends it. */
function order(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The sums agree with each other: 3 × 500 = 1500, and 1500 + 100 service + 200 shipping = 1800.
  // `over` is spread last so that it wins; an override of undefined keeps the key but leaves it
  // without a value, which the readers must treat like an absent key.
  return {
    id: 5, orderUniqueCode: 'PS-5', pdate: '1403/01/02', status: 1, statusString: 'در انتظار پرداخت',
    payStatus: 0, payMethod: 0, payMethodString: '', refID: '', sendMethod: 3,
    cart: [{ productName: 'کیک', quantity: 3, price: 500 }],
    totalPrice: 1500, discount: 0, discountCode: '', serviceCost: 100, shippingCost: 200, VATCost: 0, totalCost: 1800,
    firstname: 'مریم', lastname: 'کاظمی', mobile: '0912', email: 'm@example.com', postalCode: '123',
    province: 'تهران', city: 'ری', address: 'کوچه بهار',
    ...over,
  };
}

describe('the payment label and the card colour', () => {
  // payStatus 1 decides first, whatever the method. Otherwise payMethod 3 gives the on-delivery
  // label, and the remaining pairs, such as method 1 with payStatus 2, count as unpaid.
  it.each([
    [0, 0, UNPAID],
    [3, 0, ON_DELIVERY],
    [3, 1, PAID],
    [1, 1, PAID],
    [3, 2, ON_DELIVERY],
    [1, 2, UNPAID],
    ['3', '1', UNPAID], // texts match neither test
    [null, undefined, UNPAID],
  ])('payMethod %j, payStatus %j', (payMethod, payStatus, [text, color, cardColor]) => {
    expect(paymentLabel(payMethod, payStatus)).toEqual({ text, color, cardColor });
  });
});

describe('the payment screen card', () => {
  it('shows the name and address joined, "-" for empty values, and the lines and sums as money', () => {
    // Null, an empty text and the texts "0", "null" and "false" are all empty values to the card,
    // so these five fields must come out as "-".
    const record = readOrderRecord(order({ orderUniqueCode: '0', statusString: null, mobile: 'null', email: 'false', postalCode: '' }));
    // The card does not build its rows; the caller joins them, cart lines first and sums after.
    const rows = [...lineRows(record.cart), ...paymentSumRows(record)];
    const card = paymentOrderCard(record, rows);
    expect(card.code.value).toBe('-');
    expect(card.state.value).toBe('-');
    expect(card.customer).toEqual({
      name: { caption: 'نام و نام خانوادگی : ', value: 'مریم کاظمی' },
      mobile: { caption: 'موبایل : ', value: '-' },
      email: { caption: 'ایمیل : ', value: '-' },
      postalCode: { caption: 'کد پستی : ', value: '-' },
      address: { caption: 'آدرس : ', value: 'تهران - ری - کوچه بهار' },
    });
    // payStatus is 0 and refID is empty here. Either payStatus 1 or a reference code would bring
    // the payment row, as the next table shows.
    expect(card.payment).toBeNull();
    // A cart price is for one piece and the row shows the line's total: 3 × 500 = 1,500. The 1,800
    // of totalCost is not among these sums.
    expect(rows).toEqual([
      { kind: 'line', name: 'کیک', quantity: '(3 عدد)', amount: '1,500 تومان' },
      { kind: 'sum', label: 'مبلغ کل', amount: '1,500 تومان', color: 0xff009900 },
      { kind: 'sum', label: 'تخفیف', amount: '0 تومان', color: 0xffff0000 },
      { kind: 'sum', label: 'هزینه خدمات', amount: '100 تومان', color: 0xff009900 },
      { kind: 'sum', label: 'هزینه ارسال', amount: '200 تومان', color: 0xff0000ff },
    ]);
  });

  // A refID of "null" counts as no code, so it does not bring the row. Once the row is shown,
  // whichever half is empty reads "-".
  it.each([
    ['paid', { payStatus: 1, refID: '', payMethodString: 'درگاه' }, { method: 'درگاه', refID: '-' }],
    ['a reference code without payment', { payStatus: 0, refID: '987', payMethodString: '' }, { method: '-', refID: '987' }],
    ['payStatus 2 without a reference code', { payStatus: 2, refID: 'null' }, null],
  ])('shows the pay-method row when %s', (_, over, payment) => {
    const card = paymentOrderCard(readOrderRecord(order(over)), []);
    // The `&&` lets the null of a hidden row through, so one table can hold both shown and hidden
    // rows.
    expect(card.payment && { method: card.payment.method.value, refID: card.payment.refID.value }).toEqual(payment);
  });

  // Each override breaks one rule of a record that is otherwise valid. Texts are not converted to
  // numbers, so a discount of "0" is refused although 0 would pass, and an amount such as 10.5 is
  // refused because it is not whole.
  it.each([
    ['firstname absent', { firstname: undefined }],
    ['address null', { address: null }],
    ['discount as text', { discount: '0' }],
    ['totalCost not whole', { totalCost: 10.5 }],
    ['cart missing', { cart: undefined }],
    ['a line without price', { cart: [{ productName: 'x', quantity: 1 }] }],
    ['refID as a number', { refID: 12 }],
    ['status as text', { status: '7' }],
  ])('refuses an order with %s', (_, over) => {
    expect(() => readOrderRecord(order(over))).toThrow(MalformedAnswer);
  });

  it('accepts optional keys absent or null', () => {
    // Undefined and null both end as null, which leaves later code a single empty value to test
    // for.
    const record = readOrderRecord(order({ refID: undefined, payStatus: null, VATCost: undefined, email: null, id: null }));
    expect([record.refID, record.payStatus, record.VATCost, record.email, record.id]).toEqual([null, null, null, null, null]);
  });
});

describe('the history card', () => {
  it('shows the payment row only for payStatus 1, and what is left to pay as the last sum', () => {
    const paid = readHistoryOrder(order({ payStatus: 1, payMethod: 3, refID: '', payMethodString: 'نقدی' }));
    expect(paid.card.label.text).toBe('پرداخت شده');
    // The sample record does hold a name and an address, but a history card has no customer part.
    expect(paid.card.customer).toBeNull();
    expect(paid.card.payment).toEqual({
      method: { caption: 'روش پرداخت : ', value: 'نقدی' },
      refID: { caption: 'کد رهگیری : ', value: '-' },
    });
    // A reference code alone is not enough here, unlike on the payment screen, where refID "987"
    // with payStatus 0 brings the row.
    const withRef = readHistoryOrder(order({ payStatus: 0, payMethod: 3, refID: '555' }));
    expect(withRef.card.label.text).toBe('پرداخت در محل');
    expect(withRef.card.payment).toBeNull();
    // The last sum is totalCost less discount: 300 − 500 = −200. It may go below zero and keeps
    // its sign.
    expect(historySumRows({ totalPrice: 1, discount: 500, serviceCost: 0, totalCost: 300 }).at(-1)).toEqual({
      kind: 'sum', label: 'مبلغ قابل پرداخت', amount: '-200 تومان', color: 0xff0000ff,
    });
  });

  it('reads only its own keys: the customer keys may be anything, the id passes unchanged', () => {
    // A status given as text makes the payment screen's reader refuse the order, while the history
    // passes over it. payMethod "3" is accepted but, being a text, does not match the on-delivery
    // test, hence the unpaid label.
    const read = readHistoryOrder(order({ id: 'x-1', firstname: 7, address: undefined, status: 'closed', payMethod: '3' }));
    expect(read.id).toBe('x-1');
    expect(read.card.label.text).toBe('پرداخت نشده');
    expect(read.card.rows.map((r) => r.kind)).toEqual(['line', 'sum', 'sum', 'sum', 'sum']);
  });

  // The keys that the history does read are checked strictly: a numeric pdate or a quantity of "2"
  // refuses the whole order and is not converted.
  it.each([
    ['no cart', { cart: null }],
    ['a quantity as text', { cart: [{ productName: 'x', quantity: '2', price: 1 }] }],
    ['totalCost missing', { totalCost: undefined }],
    ['discount as text', { discount: '5' }],
    ['pdate as a number', { pdate: 14030102 }],
  ])('refuses an order with %s', (_, over) => {
    expect(() => readHistoryOrder(order(over))).toThrow(MalformedAnswer);
  });
});

describe('the order id that the history and the registration hand to the payment screen', () => {
  // Numbers and texts stay as they are, 0 and the empty text included, so an id must not be tested
  // by truthiness. Null becomes undefined, and the truth value and the list become their text.
  it.each([
    ['a number', 7, 7],
    ['a text', 'PS/7', 'PS/7'],
    ['0', 0, 0],
    ['an empty text', '', ''],
    ['a fraction', 2.5, 2.5],
    ['null', null, undefined],
    ['nothing', undefined, undefined],
    ['a truth value', true, 'true'],
    ['a list', [1, 2], '1,2'],
  ])('%s: one type for the screen, the same text sent', (_, value, id) => {
    expect(orderIdOf(value)).toBe(id);
    // The converted id must be written into a request exactly as the raw value would be; otherwise
    // the conversion would ask the shop for another order.
    expect(textForm(orderIdOf(value))).toBe(textForm(value));
    expect(readHistoryRecord(order({ id: value })).id).toBe(id);
  });
});

describe('the card view', () => {
  it('cuts a long server text of the card and shows a 40-digit amount whole, each "," a place to break', () => {
    const name = 'ب'.repeat(100_000);
    // Too large for a double to hold exactly, so the digits after the first seventeen or so are
    // lost. That is why the expected amount below goes on with 456,800,000 and zeros.
    const big = 1234567890123456789012345678901234567890;
    const read = readHistoryOrder(order({ statusString: name, cart: [{ productName: name, quantity: 1, price: big }], totalPrice: big }));
    const html = renderToStaticMarkup(createElement(OrderCardView, { card: read.card, variant: 'history' }));
    // 499 letters and the ellipsis make 500 characters, the longest text the card shows.
    const cut = 'ب'.repeat(499) + '…';
    expect(html).toContain(`<bdi class="server_text_server-text order_card_order-value">${cut}</bdi>`);
    expect(html).toContain(`<bdi class="server_text_server-text">${cut}</bdi><span class="order_card_order-line-quantity">`);
    // Also catches an uncut copy elsewhere in the markup, for instance in an attribute.
    expect(html).not.toContain('ب'.repeat(500));
    // The break places stand after the commas, and the currency word stays outside the
    // left-to-right run of the digits.
    const amount = '<bdi dir="ltr">' + '1,234,567,890,123,456,800,000,000,000,000,000,000,000'.replaceAll(',', ',<wbr/>') + '</bdi> تومان';
    expect(html.split(amount)).toHaveLength(3); // the line and the total
    // JavaScript writes numbers from 1e21 up in exponent form, here 1.2345678901234568e+39, so
    // plain conversion to text would fail this check.
    expect(html).not.toMatch(/\de[+-]?\d/);
  });


  it.each([
    ['the payment screen', (value: Record<string, unknown>) => lineRows(readOrderRecord(value).cart)],
    ['the order history', (value: Record<string, unknown>) => readHistoryOrder(value).card.rows],
  ])('%s: a line shows the product name followed at once by its quantity, then its amount', (_, rowsOf) => {
    const rows = rowsOf(order({ cart: [{ productName: 'شکلات سکه ای', quantity: 3, price: 500 }] }));
    // The two screens list different sums, so these are dropped; the lines must read the same on
    // both.
    const html = renderToStaticMarkup(createElement(OrderRows, { rows: rows.filter((r) => r.kind === 'line') }));
    // With the tags gone, what remains is the bare text in document order, which shows that
    // nothing, not even a space, stands between name and quantity.
    const text = html.replace(/<[^>]*>/g, '');
    expect(text).toBe('شکلات سکه ای(3 عدد)1,500 تومان');
  });

  it('keeps each server text in a direction run of its own, and a negative amount with its sign before its digits', () => {
    // U+202E forces the characters after it to run right to left. Unless the text is isolated, the
    // effect spreads to whatever follows it in the same paragraph.
    const evil = '\u202Eevil';
    const card = paymentOrderCard(readOrderRecord(order({ orderUniqueCode: evil, address: evil })), []);
    const html = renderToStaticMarkup(createElement(OrderCardView, { card, variant: 'payment' }));
    expect(html).toContain(`<bdi class="server_text_server-text order_card_order-value">${evil}</bdi>`);
    expect(html).toContain(`<bdi class="server_text_server-text order_card_order-value">تهران - ری - ${evil}</bdi>`);
    // The sign has to share the run with the digits: in right-to-left text a minus left outside
    // could be drawn on the other side of the number.
    expect(renderToStaticMarkup(createElement(Money, { text: '-200 تومان' }))).toBe(
      '<span class="server_text_money"><bdi dir="ltr">-200</bdi> تومان</span>',
    );
  });
});
