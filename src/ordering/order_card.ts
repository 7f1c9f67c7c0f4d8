import { empty } from '../helpers/empty';
import { toman } from '../helpers/helper';
import type { CartLineRecord, HistoryOrderRecord, OrderId, OrderRecord } from '../shop/ordering_records';
import {
  ADDRESS_CAPTION,
  CODE_CAPTION,
  EMAIL_CAPTION,
  LABEL_ON_DELIVERY,
  LABEL_PAID,
  LABEL_UNPAID,
  MOBILE_CAPTION,
  NAME_CAPTION,
  PAYABLE_AMOUNT,
  PAY_METHOD_CAPTION,
  QUANTITY_SUFFIX,
  POSTAL_CODE_CAPTION,
  REF_ID_CAPTION,
  STATE_CAPTION,
  SUM_DISCOUNT,
  SUM_SERVICE,
  SUM_SHIPPING,
  SUM_TOTAL,
} from './ordering_texts';

// One order as the payment screen and the order history show it: the
// payment label with the card's colour, and the rows of the card, from the
// order's record (read by the shop module). The view (order_card_view.tsx)
// draws what these give.

/** Colours of the card's texts, 0xAARRGGBB. */
export const AMOUNT_GREEN = 0xff009900;
export const AMOUNT_RED = 0xffff0000;
export const AMOUNT_BLUE = 0xff0000ff;

// ---------------------------------------------------------------------------
// The payment label

export interface PaymentLabel {
  text: string;
  color: number;
  /** The card's background. */
  cardColor: number;
}

/**
 * Unpaid, then cash on delivery when `payMethod` is the number 3, then paid
 * when `payStatus` is the number 1: a later match wins, so a paid order that
 * was to be paid on delivery shows as paid. Texts match neither.
 */
export function paymentLabel(payMethod: unknown, payStatus: unknown): PaymentLabel {
  let label: PaymentLabel = { text: LABEL_UNPAID, color: 0xffff0000, cardColor: 0xffffcdd2 };
  if (payMethod === 3) label = { text: LABEL_ON_DELIVERY, color: 0xffffaa00, cardColor: 0xffffffaf };
  if (payStatus === 1) label = { text: LABEL_PAID, color: 0xff009900, cardColor: 0xffe5ffe5 };
  return label;
}

// ---------------------------------------------------------------------------
// The card's rows

/** One line of the order: the name with its quantity, and the line's amount. */
export interface LineRow {
  kind: 'line';
  name: string;
  /** "(" + the quantity + " عدد)", in red. */
  quantity: string;
  /** The line's amount as money, in green. */
  amount: string;
}

/** One of the sums under the lines. */
export interface SumRow {
  kind: 'sum';
  label: string;
  amount: string;
  color: number;
}

export type OrderRow = LineRow | SumRow;

export function lineRows(cart: readonly CartLineRecord[]): LineRow[] {
  return cart.map((l) => ({
    kind: 'line',
    name: l.productName ?? '',
    quantity: '(' + String(l.quantity) + QUANTITY_SUFFIX,
    amount: toman(l.price * l.quantity),
  }));
}

const sum = (label: string, value: number, color: number): SumRow => ({ kind: 'sum', label, amount: toman(value), color });

/** The payment screen's sums: the last one is the shipping cost. */
export function paymentSumRows(o: Pick<OrderRecord, 'totalPrice' | 'discount' | 'serviceCost' | 'shippingCost'>): SumRow[] {
  return [
    sum(SUM_TOTAL, o.totalPrice, AMOUNT_GREEN),
    sum(SUM_DISCOUNT, o.discount, AMOUNT_RED),
    sum(SUM_SERVICE, o.serviceCost, AMOUNT_GREEN),
    sum(SUM_SHIPPING, o.shippingCost, AMOUNT_BLUE),
  ];
}

/** The history's sums: the last one is what is left to pay, the total less the discount. */
export function historySumRows(o: { totalPrice: number; discount: number; serviceCost: number; totalCost: number }): SumRow[] {
  return [
    sum(SUM_TOTAL, o.totalPrice, AMOUNT_GREEN),
    sum(SUM_DISCOUNT, o.discount, AMOUNT_RED),
    sum(SUM_SERVICE, o.serviceCost, AMOUNT_GREEN),
    sum(PAYABLE_AMOUNT, o.totalCost - o.discount, AMOUNT_BLUE),
  ];
}

/** A caption and its value. */
export interface CardField {
  caption: string;
  value: string;
}

/** A value shown after its caption: "-" when it is empty. */
export function orDash(value: string | null): string {
  return empty(value) ? '-' : (value as string);
}

const field = (caption: string, value: string): CardField => ({ caption, value });

/** What one order card shows, top to bottom. */
export interface OrderCard {
  label: PaymentLabel;
  date: string;
  code: CardField;
  state: CardField;
  /** The payment screen's customer rows; none in the history. */
  customer: { name: CardField; mobile: CardField; email: CardField; postalCode: CardField; address: CardField } | null;
  /** The pay method and reference code, when the order shows them. */
  payment: { method: CardField; refID: CardField } | null;
  rows: OrderRow[];
}

/**
 * The payment screen's card, straight from the record: the customer rows,
 * and the payment row once the order is paid or has a reference code.
 */
export function paymentOrderCard(o: OrderRecord, rows: OrderRow[]): OrderCard {
  const showPayment = o.payStatus === 1 || !empty(o.refID);
  return {
    label: paymentLabel(o.payMethod, o.payStatus),
    date: o.pdate ?? '',
    code: field(CODE_CAPTION, orDash(o.orderUniqueCode)),
    state: field(STATE_CAPTION, orDash(o.statusString)),
    customer: {
      name: field(NAME_CAPTION, o.firstname + ' ' + o.lastname),
      mobile: field(MOBILE_CAPTION, orDash(o.mobile)),
      email: field(EMAIL_CAPTION, orDash(o.email)),
      postalCode: field(POSTAL_CODE_CAPTION, orDash(o.postalCode)),
      address: field(ADDRESS_CAPTION, o.province + ' - ' + o.city + ' - ' + o.address),
    },
    payment: showPayment
      ? { method: field(PAY_METHOD_CAPTION, orDash(o.payMethodString)), refID: field(REF_ID_CAPTION, orDash(o.refID)) }
      : null,
    rows,
  };
}

/** One card of the order history and the order id a tap opens. */
export interface HistoryOrder {
  /** The order's id, handed to the payment screen. */
  id: OrderId | undefined;
  card: OrderCard;
}

/** The history's card of an order: the payment row only when `payStatus` is the number 1. */
export function historyOrder(o: HistoryOrderRecord): HistoryOrder {
  return {
    id: o.id,
    card: {
      label: paymentLabel(o.payMethod, o.payStatus),
      date: o.pdate ?? '',
      code: field(CODE_CAPTION, orDash(o.orderUniqueCode)),
      state: field(STATE_CAPTION, orDash(o.statusString)),
      customer: null,
      payment:
        o.payStatus === 1
          ? { method: field(PAY_METHOD_CAPTION, orDash(o.payMethodString)), refID: field(REF_ID_CAPTION, orDash(o.refID)) }
          : null,
      rows: [...lineRows(o.cart), ...historySumRows(o)],
    },
  };
}
