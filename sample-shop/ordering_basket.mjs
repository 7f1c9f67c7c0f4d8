// @ts-check
// Actions of the ordering screens: checkbasket, getprovinces, registerorder.
//
// The shop keeps the truth about prices and limits. Since a customer put a
// product into the phone's basket some of them may have changed; the check
// answers the current values for every row it knows (so the app can write
// them back) and counts the rows that cannot be ordered as they stand. Some
// products deliberately come back with keys left out, as a careless shop
// server would send them, so that a write-back leaves an empty column.
//
// Registering an order takes the customer's login: a guest, or a login that
// is no longer valid, is refused and asked to log in, since the order, its
// payment and the order history all belong to a customer. The shop checks
// the basket again itself (never trusting the phone's prices), wants the
// name, the mobile number, the address and a province with one of its cities,
// and takes the delivery day as typed and the hour from its list.

import { ok, fail, wholeNumber, MESSAGES } from './envelope.mjs';
import { addOrder } from './ordering.mjs';
import { cityName, provinceName, provincesMap } from './places.mjs';
import { authUser } from './users.mjs';

/** @typedef {import('./server.mjs').Ctx} Ctx */
/** @typedef {import('./data.mjs').ProductTemplate} ProductTemplate */

export const BASKET_MESSAGES = Object.freeze({
  invalidBasket: 'اطلاعات سبد خرید نامعتبر است',
  emptyBasket: 'سبد خرید شما خالی است',
  loginRequired: 'برای ثبت سفارش ابتدا وارد حساب کاربری خود شوید',
  basketChanged: 'برخی از محصولات سبد خرید به این تعداد موجود نیستند؛ سبد خرید را دوباره بررسی کنید',
  missingDetails: 'لطفا نام، نام خانوادگی، شماره موبایل و آدرس را وارد کنید',
  missingPlace: 'لطفا استان و شهر محل تحویل را انتخاب کنید',
  invalidHour: 'ساعت تحویل انتخاب شده معتبر نیست',
});

/** The delivery hours the shop offers. */
export const DELIVERY_HOURS = Object.freeze(Array.from({ length: 12 }, (_, i) => `${i + 10}:00`));

/** Value added tax on the lines of an order, in percent. */
const VAT_PERCENT = 9;

/**
 * What changed since the catalogue's listing, by product id: the check
 * answers these values instead of the listed ones.
 * @type {Record<number, Partial<Record<'price' | 'instock' | 'minOrder' | 'maxOrder', number>>>}
 */
export const CHECK_CHANGES = {
  17: { price: 46000 }, // کاپ کیک وانیلی: dearer than listed (42000)
  20: { instock: 3 }, // شیرینی دانمارکی: only 3 left (listed 20), minOrder 2
  25: { minOrder: 2, price: 170000 }, // سوهان عسلی قم: sold by two at least now, and dearer
};

/**
 * Keys the check leaves out of its object for a product, by product id.
 * @type {Record<number, readonly string[]>}
 */
export const CHECK_OMITS = {
  31: ['price'], // نان شیرمال
  33: ['minOrder', 'maxOrderable'], // کروسان کره ای
};

/**
 * The rows of a `basket` field: a JSON array of objects, or null when the
 * text is no such array.
 * @param {unknown} text @returns {Record<string, unknown>[] | null}
 */
function basketRows(text) {
  if (typeof text !== 'string') return null;
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  if (!value.every((r) => r !== null && typeof r === 'object' && !Array.isArray(r))) return null;
  return value;
}

/** A whole number given as a JSON number or decimal text, or null. @param {unknown} v */
function whole(v) {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  return wholeNumber(v);
}

/**
 * The current price and limits of one basket row's product (and variation),
 * or null when the shop does not sell it (any more).
 * @param {Ctx} ctx @param {Record<string, unknown>} row
 */
export function currentLimits(ctx, row) {
  const productID = whole(row.productID);
  const variationID = whole(row.variationID) ?? 0;
  const p = productID === null ? undefined : ctx.catalogue.productsById.get(productID);
  if (!p) return null;
  let price = p.price;
  let instock = p.instock;
  if (variationID !== 0) {
    const v = p.variations.find((x) => x.id === variationID);
    if (!v) return null;
    price = v.price;
    instock = v.instock;
  }
  const change = CHECK_CHANGES[p.id] ?? {};
  price = change.price ?? price;
  instock = change.instock ?? instock;
  const minOrder = change.minOrder ?? p.minOrder;
  const maxOrder = change.maxOrder ?? p.maxOrder;
  if (p.isAvailable === 0) instock = 0;
  return { productID: p.id, variationID, title: p.title, price, instock, minOrder, maxOrder, maxOrderable: Math.min(instock, maxOrder) };
}

/** True when the row's quantity can be ordered within the limits. @param {Record<string, unknown>} row @param {{ minOrder: number, maxOrderable: number }} limits */
function orderable(row, limits) {
  const q = whole(row.quantity);
  return q !== null && q >= 1 && q >= limits.minOrder && q <= limits.maxOrderable;
}

/** @param {Ctx} ctx */
function checkbasket(ctx) {
  const rows = basketRows(ctx.form.basket);
  if (rows === null) return fail(BASKET_MESSAGES.invalidBasket);
  /** @type {Record<string, unknown>[]} */
  const newBasket = [];
  let problem = 0;
  for (const row of rows) {
    const limits = currentLimits(ctx, row);
    if (!limits) {
      // No longer sold: nothing can be ordered of it.
      problem++;
      const productID = whole(row.productID);
      if (productID !== null) {
        newBasket.push({ productID, variationID: whole(row.variationID) ?? 0, instock: 0, minOrder: 1, maxOrder: 0, maxOrderable: 0 });
      }
      continue;
    }
    if (!orderable(row, limits)) problem++;
    /** @type {Record<string, unknown>} */
    const item = {
      productID: limits.productID,
      variationID: limits.variationID,
      price: limits.price,
      instock: limits.instock,
      minOrder: limits.minOrder,
      maxOrder: limits.maxOrder,
      maxOrderable: limits.maxOrderable,
    };
    for (const key of CHECK_OMITS[limits.productID] ?? []) delete item[key];
    newBasket.push(item);
  }
  return ok({ newBasket, problem });
}

/** @param {Ctx} _ctx */
function getprovinces(_ctx) {
  return ok(provincesMap());
}

/** Today's date as the shop writes it on orders: Jalali, Persian digits. @param {number} now seconds */
function orderDate(now) {
  return new Intl.DateTimeFormat('fa-IR-u-ca-persian', { year: 'numeric', month: '2-digit', day: '2-digit', timeZone: 'Asia/Tehran' })
    .format(new Date(now * 1000));
}

/** @param {Ctx} ctx */
function registerorder(ctx) {
  const { form, state } = ctx;
  const user = authUser(state.users, form);
  if (!user) return fail(BASKET_MESSAGES.loginRequired);
  const rows = basketRows(form.basket);
  if (rows === null) return fail(BASKET_MESSAGES.invalidBasket);
  if (rows.length === 0) return fail(BASKET_MESSAGES.emptyBasket);

  /** @type {import('./ordering.mjs').CartLine[]} */
  const cart = [];
  for (const row of rows) {
    const limits = currentLimits(ctx, row);
    if (!limits || !orderable(row, limits)) return fail(BASKET_MESSAGES.basketChanged);
    cart.push({
      productID: limits.productID,
      variationID: limits.variationID,
      productName: typeof row.productName === 'string' && row.productName !== '' ? row.productName : limits.title,
      quantity: /** @type {number} */ (whole(row.quantity)),
      price: limits.price,
    });
  }

  const text = (/** @type {string} */ key) => (typeof form[key] === 'string' ? form[key] : '');
  if (['firstname', 'lastname', 'mobile', 'address'].some((k) => text(k).trim() === '')) {
    return fail(BASKET_MESSAGES.missingDetails);
  }
  const provinceID = text('provinceID');
  const cityID = text('cityID');
  const province = provinceName(provinceID);
  const city = cityName(provinceID, cityID);
  if (province === '' || city === '') return fail(BASKET_MESSAGES.missingPlace);
  const deliveryTime = text('deliveryTime');
  if (deliveryTime !== '' && !DELIVERY_HOURS.includes(deliveryTime)) return fail(BASKET_MESSAGES.invalidHour);

  const lines = cart.reduce((sum, l) => sum + l.price * l.quantity, 0);
  const order = addOrder(state.ordering, {
    userID: user.id,
    pdate: orderDate(ctx.now),
    status: 1,
    statusString: 'در انتظار پرداخت',
    payStatus: 0,
    payMethod: 0,
    payMethodString: '',
    refID: '',
    sendMethod: 0,
    cart,
    discount: 0,
    discountCode: '',
    serviceCost: 0,
    VATCost: Math.round((lines * VAT_PERCENT) / 100),
    firstname: text('firstname'),
    lastname: text('lastname'),
    email: text('email'),
    mobile: text('mobile'),
    tel: text('tel'),
    postalCode: text('postalCode'),
    province,
    city,
    provinceID,
    cityID,
    address: text('address'),
    message: text('message'),
    deliveryDate: text('deliveryDate'),
    deliveryTime,
  });
  return ok(order.id, MESSAGES.success);
}

/** @type {Record<string, { GET?: (ctx: Ctx) => object, POST?: (ctx: Ctx) => object }>} */
export const basketActions = {
  checkbasket: { POST: checkbasket },
  getprovinces: { GET: getprovinces },
  registerorder: { POST: registerorder },
};
