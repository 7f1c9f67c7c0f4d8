// The reference's data: made once when the code loads, never asked of a server.

export interface Product {
  readonly id: number;
  readonly name: string;
  readonly price: number;
  readonly oldPrice: number;
  readonly description: string;
}

/**
 * The basket page shows price times quantity for a row, so price is for one piece.
 */
export interface BasketRow {
  readonly id: number;
  readonly name: string;
  readonly price: number;
  readonly quantity: number;
}

export interface OrderLine {
  readonly name: string;
  readonly quantity: number;
  readonly amount: number;
}

export interface Order {
  readonly id: number;
  readonly code: string;
  readonly date: string;
  readonly paid: boolean;
  readonly state: string;
  /** The gateway and its reference code, for a paid order. */
  readonly payment: { readonly method: string; readonly refID: string } | null;
  readonly lines: readonly OrderLine[];
  readonly total: number;
  readonly service: number;
}

const NAMES = ['کیک شکلاتی سه لایه', 'باقلوا پسته ای', 'ماکارون فرانسوی', 'شکلات سکه ای', 'رولت دارچینی', 'نان برنجی'];

const digits = new Intl.NumberFormat('en-US');

/**
 * Groups thousands with commas, so 120000 gives "120,000 تومان". Money in pages.tsx cuts this
 * exact suffix, its leading space included, off again, so both must change together.
 */
export const toman = (n: number): string => digits.format(n) + ' تومان';

/**
 * Six names serve twelve products; the number at the end keeps them distinct. The last one (i =
 * 11) costs 285000, down from 315000.
 */
export const PRODUCTS: readonly Product[] = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  name: NAMES[i % NAMES.length] + ' ' + (i + 1),
  price: 120000 + i * 15000,
  oldPrice: 150000 + i * 15000,
  description: 'شیرینی تازه، هر روز با مواد اولیه مرغوب پخته می شود و در جعبه مخصوص به دست شما می رسد.',
}));

/**
 * With quantity 1 throughout, the prices 10101 to 10200 add up to 1015050, the sum in the basket's
 * footer.
 */
export const BASKET: readonly BasketRow[] = Array.from({ length: 100 }, (_, i) => ({
  id: i + 1,
  name: 'محصول ' + (101 + i),
  price: 10101 + i,
  quantity: 1,
}));

const STATES = ['در انتظار پرداخت', 'در حال آماده سازی', 'ارسال شده', 'لغو شده', 'مرجوع شده', 'تحویل داده شده'];

/** Orders with what the app's history cards show: date, payment, code, state, two lines and four sums. */
export const ORDERS: readonly Order[] = Array.from({ length: 5000 }, (_, i) => {
  // Ids run down from 100000 to 95001 without repeats, so the orders list can use them as React
  // keys.
  const id = 100000 - i;
  const paid = i % 3 === 0;
  // The amounts are for whole lines: the total adds them without the quantity, giving 250000 for
  // every order.
  const lines = [
    { name: NAMES[i % NAMES.length], quantity: 1 + (i % 3), amount: 180000 },
    { name: NAMES[(i + 1) % NAMES.length], quantity: 2, amount: 70000 },
  ];
  // The month stays within 1 to 9 because a "0" is written before it, and the day within 10 to 27,
  // so dates have equal length. For i = 20 the date is 1403/03/12.
  return {
    id,
    code: 'PS-' + id,
    date: '1403/0' + (1 + (i % 9)) + '/' + String(10 + (i % 18)),
    paid,
    state: STATES[i % STATES.length],
    payment: paid ? { method: 'درگاه پرداخت اینترنتی', refID: String(700000000 + i) } : null,
    lines,
    total: lines.reduce((s, l) => s + l.amount, 0),
    service: 5000,
  };
});
