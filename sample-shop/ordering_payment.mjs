// @ts-check
// Actions of the ordering screens: getorder, discount, payment (POST), getgateways,
// chargewallet (POST), myorders; payment and chargewallet (GET) serve the fake
// gateway pages of gateway.mjs. Every action speaks for the customer named by
// the request's `userID` and `authToken`.
//
// The sample orders (ORDER_IDS) belong to customer 7 and cover every state the
// payment and history screens tell apart. They join the store of ordering.mjs
// the first time one of these actions reads it, so the orders that
// `registerorder` adds (ids from 1001) load here too.

import { ok, fail, wholeNumber } from './envelope.mjs';
import { ordered } from './json_text.mjs';
import { authUser } from './users.mjs';
import { callbackUrl, expectCallback, dropCallback, gatewayPage } from './gateway.mjs';
import { addOrder } from './ordering.mjs';

/** @typedef {import('./server.mjs').Ctx} Ctx */
/** @typedef {import('./server.mjs').State} State */
/** @typedef {import('./ordering.mjs').Order} Order */
/** @typedef {import('./ordering.mjs').CartLine} CartLine */
/** @typedef {import('./users.mjs').User} User */

export const TEXTS = Object.freeze({
  notLoggedIn: 'لطفا ابتدا وارد حساب کاربری خود شوید',
  orderNotFound: 'سفارش مورد نظر یافت نشد',
  notPayable: 'این سفارش قابل پرداخت نیست',
  discountLocked: 'امکان تغییر کد تخفیف برای این سفارش وجود ندارد',
  discountApplied: 'کد تخفیف با موفقیت اعمال شد',
  discountRemoved: 'کد تخفیف از سفارش حذف شد',
  discountInvalid: 'کد تخفیف وارد شده معتبر نیست',
  discountExpired: 'مهلت استفاده از این کد تخفیف به پایان رسیده است',
  discountAlready: 'برای این سفارش قبلا کد تخفیف ثبت شده است',
  discountNone: 'برای این سفارش کد تخفیفی ثبت نشده است',
  sendMethodInvalid: 'روش ارسال انتخاب شده معتبر نیست',
  payMethodInvalid: 'لطفا یکی از روش های پرداخت را انتخاب کنید',
  walletLow: 'موجودی کیف پول شما برای پرداخت این سفارش کافی نیست',
  codDone: 'سفارش شما با روش پرداخت در محل ثبت شد',
  walletDone: 'مبلغ سفارش از کیف پول شما پرداخت شد',
  toGateway: 'در حال انتقال به درگاه پرداخت',
  amountInvalid: 'مبلغ وارد شده معتبر نیست',
  amountTooSmall: 'کمترین مبلغ افزایش اعتبار ۱,۰۰۰ تومان است',
});

/** The fixed ids of the sample orders that tests refer to. */
export const ORDER_IDS = Object.freeze({
  open: 501, // open for payment, send method 12 (the first offered), no discount
  paid: 502, // paid through a gateway, with a reference code
  codUnpaid: 503, // payMethod 3, payStatus 0
  codPaid: 504, // payMethod 3, payStatus 1, no reference code
  payStatus2: 505, // payStatus 2 (refunded)
  status7: 506, // cancelled
  status9: 507,
  status10: 508,
  refNoPay: 509, // a reference code, payStatus 0
  emptyCart: 510,
  withDiscount: 511, // discount code PASTELIN10 applied
  noSendMethod: 512, // sendMethod 0: no method chosen yet
  otherMethod: 513, // sendMethod 5: a method the shop no longer offers
  otherUser: 520, // belongs to customer 8 (reza.m): not found for customer 7
  missing: 999, // no such order
});

/** The owner of the sample orders. */
export const SAMPLE_USER_ID = 7;

/** Send methods, in the shop's order; their ids look like whole numbers out of numeric order. */
const SEND_METHODS = [
  { id: 12, title: 'ارسال با پیک فروشگاه (تهران)', price: 15000, priceText: '۱۵,۰۰۰ تومان' },
  { id: 3, title: 'پست پیشتاز', price: 25000, priceText: '۲۵,۰۰۰ تومان' },
  { id: 7, title: 'تحویل حضوری از فروشگاه', price: 0, priceText: 'رایگان' },
];

/**
 * The ways to pay. `wallet` and `cod` settle an order at once; the others are
 * gateways that lead to the fake gateway page. The backup gateway's picture
 * is not among the app's pictures (it shows the app's placeholder).
 * @type {{ value: string, name: string, image: string, kind: 'gateway' | 'wallet' | 'cod', number: number }[]}
 */
const PAY_METHODS = [
  { value: 'gateway1', name: 'درگاه پرداخت اینترنتی', image: 'gateway-online.png', kind: 'gateway', number: 1 },
  { value: 'gateway2', name: 'درگاه پرداخت آزمایشی', image: 'gateway-test.png', kind: 'gateway', number: 4 },
  { value: 'gateway3', name: 'درگاه پرداخت پشتیبان', image: 'gateway-backup.png', kind: 'gateway', number: 5 },
  { value: 'wallet', name: 'پرداخت از کیف پول', image: 'gateway-wallet.png', kind: 'wallet', number: 2 },
  { value: 'cod', name: 'پرداخت در محل', image: 'gateway-cod.png', kind: 'cod', number: 3 },
];

/** @param {{ wallet: boolean, cod: boolean }} which */
function gatewaysFor({ wallet, cod }) {
  return PAY_METHODS
    .filter((m) => m.kind === 'gateway' || (m.kind === 'wallet' && wallet) || (m.kind === 'cod' && cod))
    .map(({ value, name, image }) => ({ value, name, image }));
}

/** Discount codes: a share of the lines' sum or a fixed amount; an expired code is refused. */
const DISCOUNT_CODES = {
  PASTELIN10: { percent: 10, expired: false },
  SWEET5000: { amount: 5000, expired: false },
  YALDA1402: { percent: 20, expired: true },
};

const STATUS_TEXT = {
  1: 'در انتظار پرداخت',
  2: 'در حال آماده سازی',
  4: 'ارسال شده',
  7: 'لغو شده',
  9: 'مرجوع شده',
  10: 'تحویل داده شده',
};

/** @param {number} status */
const statusString = (status) => STATUS_TEXT[/** @type {keyof typeof STATUS_TEXT} */ (status)] ?? '';

// --- the sample orders --------------------------------------------------------

/** @param {number} productID @param {string} productName @param {number} quantity @param {number} price @returns {CartLine} */
const line = (productID, productName, quantity, price) => ({ productID, variationID: 0, productName, quantity, price });

/**
 * @param {Partial<Order> & { id: number, status: number, cart: CartLine[] }} o
 * @returns {Order}
 */
function sampleOrder(o) {
  return {
    userID: SAMPLE_USER_ID,
    orderUniqueCode: 'PS-' + o.id,
    pdate: '1403/05/12',
    statusString: statusString(o.status),
    payStatus: 0,
    payMethod: 0,
    payMethodString: '',
    refID: '',
    sendMethod: 12,
    discount: 0,
    discountCode: '',
    serviceCost: 5000,
    VATCost: 0,
    firstname: 'مریم',
    lastname: 'کاظمی',
    email: 'maryam@example.com',
    mobile: '09121234567',
    tel: '02188776655',
    postalCode: '1234567890',
    province: 'تهران',
    city: 'تهران',
    provinceID: '8',
    cityID: '301',
    address: 'خیابان ولیعصر، کوچه بهار، پلاک ۱۲',
    message: '',
    deliveryDate: '1403/05/14',
    deliveryTime: '10-14',
    ...o,
  };
}

/** @returns {Order[]} */
function sampleOrders() {
  const I = ORDER_IDS;
  const cake = line(1, 'کیک شکلاتی سه لایه', 1, 450000);
  const coins = line(11, 'شکلات سکه ای', 3, 500);
  const baklava = line(3, 'باقلوا پسته ای', 2, 180000);
  const macaron = line(10, 'ماکارون فرانسوی', 4, 35000);
  return [
    sampleOrder({ id: I.open, status: 1, pdate: '1403/02/28', cart: [cake, coins, baklava] }),
    sampleOrder({
      id: I.paid, status: 2, pdate: '1403/03/02', cart: [macaron, coins],
      payStatus: 1, payMethod: 1, payMethodString: 'درگاه پرداخت اینترنتی', refID: '784512369',
    }),
    sampleOrder({ id: I.codUnpaid, status: 2, pdate: '1403/03/09', cart: [baklava], payMethod: 3, payMethodString: 'پرداخت در محل' }),
    sampleOrder({ id: I.codPaid, status: 10, pdate: '1403/03/15', cart: [cake], payMethod: 3, payStatus: 1, payMethodString: 'پرداخت در محل' }),
    sampleOrder({
      id: I.payStatus2, status: 1, pdate: '1403/03/21', cart: [macaron],
      payStatus: 2, payMethod: 1, payMethodString: 'درگاه پرداخت اینترنتی',
    }),
    sampleOrder({ id: I.status7, status: 7, pdate: '1403/03/30', cart: [coins] }),
    sampleOrder({ id: I.status9, status: 9, pdate: '1403/04/06', cart: [baklava, macaron] }),
    sampleOrder({ id: I.status10, status: 10, pdate: '1403/04/12', cart: [cake] }),
    sampleOrder({
      id: I.refNoPay, status: 1, pdate: '1403/04/20', cart: [macaron],
      payMethodString: 'درگاه پرداخت آزمایشی', refID: '55667788',
    }),
    sampleOrder({ id: I.emptyCart, status: 1, pdate: '1403/04/28', cart: [], serviceCost: 0 }),
    sampleOrder({ id: I.withDiscount, status: 1, pdate: '1403/05/05', cart: [cake, macaron], discountCode: 'PASTELIN10', discount: 59000 }),
    sampleOrder({ id: I.noSendMethod, status: 1, pdate: '1403/05/19', cart: [baklava], sendMethod: 0 }),
    sampleOrder({ id: I.otherMethod, status: 1, pdate: '1403/06/01', cart: [coins], sendMethod: 5 }),
    sampleOrder({ id: I.otherUser, userID: 8, status: 1, cart: [cake], firstname: 'علی', lastname: 'رضایی' }),
  ];
}

/** The products the generated orders are made of. */
const HISTORY_LINES = [
  line(1, 'کیک شکلاتی سه لایه', 1, 450000),
  line(3, 'باقلوا پسته ای', 2, 180000),
  line(10, 'ماکارون فرانسوی', 4, 35000),
  line(11, 'شکلات سکه ای', 3, 500),
];
const HISTORY_STATUSES = [1, 2, 4, 7, 9, 10];

/**
 * Adds `count` orders of a customer, for long order histories: each of two
 * lines, in every status in turn, every third one paid through a gateway,
 * dated a day apart. They take the next order ids, like registered baskets.
 * @param {State} state @param {number} userID @param {number} count
 */
export function addHistoryOrders(state, userID, count) {
  if (!Number.isSafeInteger(userID) || userID <= 0) throw new TypeError('userID must be a positive whole number');
  if (!Number.isSafeInteger(count) || count < 1 || count > 20000) throw new TypeError('count must be a whole number from 1 to 20000');
  ordersOf(state);
  for (let i = 0; i < count; i++) {
    const status = HISTORY_STATUSES[i % HISTORY_STATUSES.length];
    const paid = i % 3 === 0;
    const { id: _id, orderUniqueCode: _code, ...fields } = sampleOrder({
      id: 0,
      userID,
      status,
      pdate: `${1400 + Math.floor(i / 360)}/${String(1 + (Math.floor(i / 30) % 12)).padStart(2, '0')}/${String(1 + (i % 30)).padStart(2, '0')}`,
      cart: [HISTORY_LINES[i % HISTORY_LINES.length], HISTORY_LINES[(i + 1) % HISTORY_LINES.length]],
      ...(paid ? { payStatus: 1, payMethod: 1, payMethodString: 'درگاه پرداخت اینترنتی', refID: String(700000000 + i) } : {}),
    });
    addOrder(state.ordering, fields);
  }
}

/** @type {WeakSet<State>} */
const seeded = new WeakSet();

/** The shop's orders, the sample ones added the first time. @param {State} state */
function ordersOf(state) {
  if (!seeded.has(state)) {
    seeded.add(state);
    state.ordering.orders.push(...sampleOrders());
  }
  return state.ordering.orders;
}

/** The `user` part of an answer: the balance, as the customer's record gives it (null, or left out). @param {User} user */
function userPart(user) {
  return user.omit?.includes('cash') ? {} : { cash: user.cash };
}

/** @param {State} state @param {User} user @param {unknown} orderID */
function ownOrder(state, user, orderID) {
  const id = wholeNumber(orderID);
  if (id === null) return null;
  return ordersOf(state).find((o) => o.id === id && o.userID === user.id) ?? null;
}

// --- the order record the app reads ---------------------------------------------

/** @param {number} id */
const sendMethodOf = (id) => SEND_METHODS.find((m) => m.id === id) ?? null;

/** @param {Order} order */
function sums(order) {
  const totalPrice = order.cart.reduce((sum, l) => sum + l.price * l.quantity, 0);
  const shippingCost = sendMethodOf(order.sendMethod)?.price ?? 0;
  const totalCost = totalPrice + order.serviceCost + shippingCost + order.VATCost;
  return { totalPrice, shippingCost, totalCost };
}

/** What the customer pays for an order with a send method. @param {Order} order @param {number} sendMethod */
function payable(order, sendMethod) {
  const { totalCost, shippingCost } = sums(order);
  return totalCost - order.discount - shippingCost + (sendMethodOf(sendMethod)?.price ?? 0);
}

/**
 * The record of an order as the app reads it (`getorder`, `myorders`).
 * @param {Order} order
 */
export function toOrderRecord(order) {
  const { totalPrice, shippingCost, totalCost } = sums(order);
  return {
    id: order.id,
    orderUniqueCode: order.orderUniqueCode,
    pdate: order.pdate,
    status: order.status,
    statusString: order.statusString,
    payStatus: order.payStatus,
    payMethod: order.payMethod,
    payMethodString: order.payMethodString,
    refID: order.refID,
    sendMethod: order.sendMethod,
    cart: order.cart.map((l) => ({ productName: l.productName, quantity: l.quantity, price: l.price })),
    totalPrice,
    discount: order.discount,
    discountCode: order.discountCode,
    serviceCost: order.serviceCost,
    shippingCost,
    VATCost: order.VATCost,
    totalCost,
    firstname: order.firstname,
    lastname: order.lastname,
    mobile: order.mobile,
    email: order.email,
    postalCode: order.postalCode,
    province: order.province,
    city: order.city,
    address: order.address,
  };
}

/** The answer for an id the customer has no order under: success, with an empty order. */
function notFoundRecord() {
  return {
    id: 0, orderUniqueCode: '', pdate: '', status: 0, statusString: '', payStatus: 0, payMethod: 0,
    payMethodString: '', refID: '', sendMethod: 0, cart: [], totalPrice: 0, discount: 0, discountCode: '',
    serviceCost: 0, shippingCost: 0, VATCost: 0, totalCost: 0, firstname: '', lastname: '', mobile: '',
    email: '', postalCode: '', province: '', city: '', address: '',
  };
}

/** @param {Order} order */
const closed = (order) => order.payStatus !== 0 || [7, 9, 10].includes(order.status);

/** A reference code of the fake gateway. @param {Order} order */
const referenceCode = (order) => String(order.id) + String(Date.now()).slice(-6);

// --- pending gateway payments --------------------------------------------------

/**
 * Payments and top-ups that a customer has started and whose gateway page
 * has not reached its callback yet: per shop state, the ticket of each order
 * (by id) and of each customer's top-up (by customer id).
 * @type {WeakMap<State, { payments: Map<number, Pending>, topUps: Map<number, Pending> }>}
 * @typedef {{ ticket: string, callbackURL: string, values: Record<string, string> }} Pending
 */
const pendingByState = new WeakMap();

/** @param {State} state */
function pendingOf(state) {
  let p = pendingByState.get(state);
  if (!p) {
    p = { payments: new Map(), topUps: new Map() };
    pendingByState.set(state, p);
  }
  return p;
}

/**
 * Starts a gateway payment: the callback page of the ticket settles it once.
 * @param {Map<number, Pending>} table @param {number} key @param {'payment' | 'chargewallet'} kind
 * @param {string} base @param {Record<string, string>} values @param {(values: Record<string, string>) => void} settle
 */
function startPending(table, key, kind, base, values, settle) {
  const old = table.get(key);
  if (old) dropCallback(old.ticket);
  /** @type {Pending} */
  const pending = { ticket: '', callbackURL: '', values };
  pending.ticket = expectCallback(kind, () => {
    if (table.get(key) === pending) table.delete(key);
    settle(pending.values);
  }, () => {
    if (table.get(key) === pending) table.delete(key);
  });
  pending.callbackURL = callbackUrl(base, kind, kind === 'payment' ? String(key) : undefined, pending.ticket);
  table.set(key, pending);
  return pending;
}

// --- actions ----------------------------------------------------------------------

/** @param {Ctx} ctx */
function getOrder(ctx) {
  const user = authUser(ctx.state.users, ctx.form);
  if (!user) return fail(TEXTS.notLoggedIn);
  const order = ownOrder(ctx.state, user, ctx.form.orderID);
  return ok({
    ...(order ? toOrderRecord(order) : notFoundRecord()),
    availableSendMethods: ordered(SEND_METHODS.map((m) => [m.id, { ...m }])),
    user: userPart(user),
    gateways: gatewaysFor({ wallet: true, cod: true }),
  });
}

/** @param {Ctx} ctx */
function discount(ctx) {
  const user = authUser(ctx.state.users, ctx.form);
  if (!user) return fail(TEXTS.notLoggedIn);
  const order = ownOrder(ctx.state, user, ctx.form.orderID);
  if (!order) return fail(TEXTS.orderNotFound);
  if (closed(order) || order.refID !== '') return fail(TEXTS.discountLocked);
  if (ctx.form.removeDiscount === '1') {
    if (order.discountCode === '') return fail(TEXTS.discountNone);
    order.discountCode = '';
    order.discount = 0;
    return ok(TEXTS.discountRemoved);
  }
  if (order.discountCode !== '') return fail(TEXTS.discountAlready);
  const code = (ctx.form.discountCode ?? '').trim().toUpperCase();
  const rule = Object.hasOwn(DISCOUNT_CODES, code) ? DISCOUNT_CODES[/** @type {keyof typeof DISCOUNT_CODES} */ (code)] : null;
  if (!rule) return fail(TEXTS.discountInvalid);
  if (rule.expired) return fail(TEXTS.discountExpired);
  const { totalPrice } = sums(order);
  order.discountCode = code;
  order.discount = 'percent' in rule ? Math.round((totalPrice * rule.percent) / 100) : Math.min(rule.amount, totalPrice);
  return ok(TEXTS.discountApplied);
}

/** @param {Ctx} ctx */
function payment(ctx) {
  const user = authUser(ctx.state.users, ctx.form);
  if (!user) return fail(TEXTS.notLoggedIn);
  const order = ownOrder(ctx.state, user, ctx.form.orderID);
  if (!order) return fail(TEXTS.orderNotFound);
  if (closed(order)) return fail(TEXTS.notPayable);
  const sendMethod = wholeNumber(ctx.form.sendMethod);
  if (sendMethod === null || !sendMethodOf(sendMethod)) return fail(TEXTS.sendMethodInvalid);
  const method = PAY_METHODS.find((m) => m.value === ctx.form.payMethod);
  if (!method) return fail(TEXTS.payMethodInvalid);

  if (method.kind === 'cod') {
    order.sendMethod = sendMethod;
    order.payMethod = method.number;
    order.payMethodString = method.name;
    order.status = 2;
    order.statusString = statusString(2);
    return ok({ message: TEXTS.codDone, callbackURL: '' });
  }
  if (method.kind === 'wallet') {
    const amount = payable(order, sendMethod);
    if ((user.cash ?? 0) < amount) return fail(TEXTS.walletLow);
    user.cash = (user.cash ?? 0) - amount;
    order.sendMethod = sendMethod;
    settleOrder(order, method);
    return ok({ message: TEXTS.walletDone, callbackURL: '' });
  }
  const pending = startPending(pendingOf(ctx.state).payments, order.id, 'payment', ctx.base,
    { sendMethod: String(sendMethod), payMethod: method.value },
    (values) => {
      if (closed(order)) return;
      const chosen = PAY_METHODS.find((m) => m.value === values.payMethod && m.kind === 'gateway') ?? method;
      const send = wholeNumber(values.sendMethod);
      if (send !== null && sendMethodOf(send)) order.sendMethod = send;
      settleOrder(order, chosen);
    });
  return ok({ message: TEXTS.toGateway, callbackURL: pending.callbackURL });
}

/** @param {Order} order @param {(typeof PAY_METHODS)[number]} method */
function settleOrder(order, method) {
  order.payStatus = 1;
  order.payMethod = method.number;
  order.payMethodString = method.name;
  order.refID = referenceCode(order);
  order.status = 2;
  order.statusString = statusString(2);
}

/**
 * The gateway page of an order. A customer's own pending payment binds the
 * send and pay method the page was opened with, and its link leads to that
 * payment's callback; any other visit shows the plain test page.
 * @param {Ctx} ctx
 */
function paymentGateway(ctx) {
  const user = authUser(ctx.state.users, ctx.query);
  const order = user ? ownOrder(ctx.state, user, ctx.query.orderID) : null;
  const pending = order ? pendingOf(ctx.state).payments.get(order.id) : undefined;
  if (!pending) return gatewayPage('payment', ctx.query, ctx.base);
  pending.values = { sendMethod: ctx.query.sendMethod ?? '', payMethod: ctx.query.payMethod ?? '' };
  return gatewayPage('payment', ctx.query, ctx.base, pending.callbackURL);
}

/** @param {Ctx} ctx */
function getGateways(ctx) {
  const user = authUser(ctx.state.users, ctx.form);
  if (!user) return fail(TEXTS.notLoggedIn);
  return ok({
    user: userPart(user),
    gateways: gatewaysFor({ wallet: ctx.form.getWallet === '1', cod: ctx.form.getCOD === '1' }),
  });
}

/** An amount as the app's field shows it ("1,234,567" or digits alone), or null. @param {unknown} text */
function amountOf(text) {
  if (typeof text !== 'string' || !/^(\d{1,3}(,\d{3})*|\d+)$/.test(text)) return null;
  const n = Number(text.replaceAll(',', ''));
  return Number.isSafeInteger(n) ? n : null;
}

/** @param {Ctx} ctx */
function chargeWallet(ctx) {
  const user = authUser(ctx.state.users, ctx.form);
  if (!user) return fail(TEXTS.notLoggedIn);
  const amount = amountOf(ctx.form.amount);
  if (amount === null || amount <= 0) return fail(TEXTS.amountInvalid);
  if (amount < 1000) return fail(TEXTS.amountTooSmall);
  const method = PAY_METHODS.find((m) => m.value === ctx.form.payMethod && m.kind === 'gateway');
  if (!method) return fail(TEXTS.payMethodInvalid);
  const pending = startPending(pendingOf(ctx.state).topUps, user.id, 'chargewallet', ctx.base,
    { amount: String(amount) },
    (values) => {
      user.cash = (user.cash ?? 0) + Number(values.amount);
    });
  return ok({ message: TEXTS.toGateway, callbackURL: pending.callbackURL });
}

/**
 * The gateway page of a top-up: a customer's own pending top-up takes the
 * amount the page was opened with (when it reads as one).
 * @param {Ctx} ctx
 */
function chargeWalletGateway(ctx) {
  const user = authUser(ctx.state.users, ctx.query);
  const pending = user ? pendingOf(ctx.state).topUps.get(user.id) : undefined;
  if (!pending) return gatewayPage('chargewallet', ctx.query, ctx.base);
  const amount = amountOf(ctx.query.amount);
  if (amount !== null && amount >= 1000) pending.values = { amount: String(amount) };
  return gatewayPage('chargewallet', ctx.query, ctx.base, pending.callbackURL);
}

/** @param {Ctx} ctx */
function myOrders(ctx) {
  const user = authUser(ctx.state.users, ctx.form);
  if (!user) return fail(TEXTS.notLoggedIn);
  const own = ordersOf(ctx.state).filter((o) => o.userID === user.id).sort((a, b) => b.id - a.id);
  return ok(own.map(toOrderRecord));
}

/** @type {Record<string, { GET?: (ctx: Ctx) => object, POST?: (ctx: Ctx) => object }>} */
export const paymentActions = {
  getorder: { POST: getOrder },
  discount: { POST: discount },
  payment: { GET: paymentGateway, POST: payment },
  getgateways: { POST: getGateways },
  chargewallet: { GET: chargeWalletGateway, POST: chargeWallet },
  myorders: { POST: myOrders },
};
