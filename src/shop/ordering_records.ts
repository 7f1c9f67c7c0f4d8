import { empty } from '../helpers/empty';
import { orderedEntries } from '../helpers/json';
import { isObject } from '../helpers/values';
import { MalformedAnswer, optInt, optText, readCash, reqInt, reqList, reqNumber, reqObject, reqText } from './readers';

// The records of the ordering actions as the screens read them: the basket
// check, an order (the payment screen's and the history's), its send methods
// and gateways, the wallet's balance, and the texts of the submissions'
// answers. Each reader throws MalformedAnswer where the screen cannot show
// the answer as it is.

// ---------------------------------------------------------------------------
// Order ids

/** An order's id as the shop gives it. */
export type OrderId = number | string;

/**
 * An order id that a list or an answer hands over, as the payment screen
 * takes it: a number or a text as it is, none (sent as "null") for null or
 * absent, and any other value as its text form, which is all that is ever
 * sent of it.
 */
export function orderIdOf(value: unknown): OrderId | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number' || typeof value === 'string') return value;
  return String(value);
}

/**
 * The ids of the orders in the data of a `myorders` answer, in its order: a
 * list of order objects, each with an `id` that is a whole number above 0 or
 * a text that is not empty. Anything else breaks the answer.
 */
export function readOrderIds(data: unknown): OrderId[] {
  if (!Array.isArray(data)) throw new MalformedAnswer('data');
  return data.map((order: unknown): OrderId => {
    if (!isObject(order)) throw new MalformedAnswer('order');
    const id = order.id;
    if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) return id;
    if (typeof id === 'string' && !empty(id)) return id;
    throw new MalformedAnswer('id');
  });
}

// ---------------------------------------------------------------------------
// The basket check

/** A good `checkbasket` answer. */
export interface BasketCheck {
  /** The rows' current prices and limits, each naming its row by `productID` and `variationID`; read by `Basket`. */
  newBasket: readonly unknown[];
  /** `problem` was the number 0: the basket may go on to the order. */
  clean: boolean;
}

export function readBasketCheck(data: unknown): BasketCheck {
  const newBasket = isObject(data) ? data.newBasket : undefined;
  if (!isObject(data) || !Array.isArray(newBasket)) throw new MalformedAnswer('newBasket');
  return { newBasket, clean: data.problem === 0 };
}

// ---------------------------------------------------------------------------
// Orders

export interface CartLineRecord {
  productName: string | null;
  quantity: number;
  price: number;
}

export function readCartLine(value: unknown): CartLineRecord {
  if (!isObject(value)) throw new MalformedAnswer('cart line');
  return { productName: optText(value, 'productName'), quantity: reqNumber(value, 'quantity'), price: reqNumber(value, 'price') };
}

/** One order as `getorder` sends it; a key that is absent or null holds null. */
export interface OrderRecord {
  id: number | null;
  orderUniqueCode: string | null;
  pdate: string | null;
  status: number | null;
  statusString: string | null;
  payStatus: number | null;
  payMethod: number | null;
  payMethodString: string | null;
  refID: string | null;
  sendMethod: number | null;
  cart: CartLineRecord[];
  totalPrice: number;
  discount: number;
  discountCode: string | null;
  serviceCost: number;
  shippingCost: number;
  VATCost: number | null;
  totalCost: number;
  firstname: string;
  lastname: string;
  mobile: string | null;
  email: string | null;
  postalCode: string | null;
  province: string;
  city: string;
  address: string;
}

/** Reads an order of the payment screen; throws MalformedAnswer on a key of another type or a missing required one. */
export function readOrderRecord(value: unknown): OrderRecord {
  if (!isObject(value)) throw new MalformedAnswer('order');
  const o = value;
  return {
    id: optInt(o, 'id'),
    orderUniqueCode: optText(o, 'orderUniqueCode'),
    pdate: optText(o, 'pdate'),
    status: optInt(o, 'status'),
    statusString: optText(o, 'statusString'),
    payStatus: optInt(o, 'payStatus'),
    payMethod: optInt(o, 'payMethod'),
    payMethodString: optText(o, 'payMethodString'),
    refID: optText(o, 'refID'),
    sendMethod: optInt(o, 'sendMethod'),
    cart: reqList(o, 'cart').map(readCartLine),
    totalPrice: reqNumber(o, 'totalPrice'),
    discount: reqInt(o, 'discount'),
    discountCode: optText(o, 'discountCode'),
    serviceCost: reqInt(o, 'serviceCost'),
    shippingCost: reqInt(o, 'shippingCost'),
    VATCost: optInt(o, 'VATCost'),
    totalCost: reqInt(o, 'totalCost'),
    firstname: reqText(o, 'firstname'),
    lastname: reqText(o, 'lastname'),
    mobile: optText(o, 'mobile'),
    email: optText(o, 'email'),
    postalCode: optText(o, 'postalCode'),
    province: reqText(o, 'province'),
    city: reqText(o, 'city'),
    address: reqText(o, 'address'),
  };
}

/** One order of the history: only the keys the history shows. */
export interface HistoryOrderRecord {
  /** The order's id, as the payment screen takes it. */
  id: OrderId | undefined;
  pdate: string | null;
  /** A number, or null for any other value (which matches no payment label). */
  payMethod: number | null;
  payStatus: number | null;
  orderUniqueCode: string | null;
  statusString: string | null;
  payMethodString: string | null;
  refID: string | null;
  cart: CartLineRecord[];
  totalPrice: number;
  discount: number;
  serviceCost: number;
  totalCost: number;
}

/** A value that is only compared with numbers: a number, or null for anything else. */
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' ? value : null);

/**
 * Reads one order of the history. Throws MalformedAnswer when the cart, a
 * line's price or quantity or a sum is missing, or a text or sum has another
 * type; `payMethod` and `payStatus` are only compared with numbers, and the
 * customer keys are not read.
 */
export function readHistoryOrder(value: unknown): HistoryOrderRecord {
  if (!isObject(value)) throw new MalformedAnswer('order');
  const o = value;
  const cart = reqList(o, 'cart').map(readCartLine);
  const totalPrice = reqNumber(o, 'totalPrice');
  const discount = reqNumber(o, 'discount');
  const serviceCost = reqNumber(o, 'serviceCost');
  const totalCost = reqNumber(o, 'totalCost');
  const payMethodString = optText(o, 'payMethodString');
  const refID = optText(o, 'refID');
  return {
    id: orderIdOf(o.id),
    pdate: optText(o, 'pdate'),
    payMethod: numberOrNull(o.payMethod),
    payStatus: numberOrNull(o.payStatus),
    orderUniqueCode: optText(o, 'orderUniqueCode'),
    statusString: optText(o, 'statusString'),
    payMethodString,
    refID,
    cart,
    totalPrice,
    discount,
    serviceCost,
    totalCost,
  };
}

/** The data of a good `myorders` answer: the list of the user's orders. */
export function readHistoryOrders(data: unknown): HistoryOrderRecord[] {
  if (!Array.isArray(data)) throw new MalformedAnswer('data');
  return data.map(readHistoryOrder);
}

// ---------------------------------------------------------------------------
// Send methods, gateways and the balance

/** One delivery method offered for the order. */
export interface SendMethodRecord {
  id: number;
  title: string;
  price: number;
  priceText: string;
}

/**
 * The send methods in the answer's order. A list (an empty one too) counts as
 * no send methods; anything else but an object breaks the answer.
 */
export function readSendMethods(value: unknown): SendMethodRecord[] {
  if (Array.isArray(value)) return [];
  if (!isObject(value)) throw new MalformedAnswer('availableSendMethods');
  return orderedEntries(value).map(([, v]) => {
    if (!isObject(v)) throw new MalformedAnswer('send method');
    return { id: reqInt(v, 'id'), title: optText(v, 'title') ?? '', price: reqInt(v, 'price'), priceText: optText(v, 'priceText') ?? '' };
  });
}

/** One way to pay, as the server lists it. */
export interface GatewayRecord {
  /** The gateway's code, sent as `payMethod`; "" when the server gave none. */
  value: string;
  /** The line shown under the tiles. */
  name: string;
  /** The file name of its picture among the app's images. */
  image: string;
}

/** Reads the server's list of gateways; throws MalformedAnswer when it is no list or an item breaks its form. */
export function readGateways(value: unknown): GatewayRecord[] {
  if (!Array.isArray(value)) throw new MalformedAnswer('gateways');
  return value.map((item) => {
    if (!isObject(item)) throw new MalformedAnswer('gateway');
    return {
      value: optText(item, 'value') ?? '',
      name: optText(item, 'name') ?? '',
      image: optText(item, 'image') ?? '',
    };
  });
}

/** The wallet balance and the gateways of a `getgateways` answer. */
export interface WalletGateways {
  cash: number;
  gateways: GatewayRecord[];
}

export function readWalletGateways(data: unknown): WalletGateways {
  if (!isObject(data)) throw new MalformedAnswer('data');
  return { cash: readCash(reqObject(data, 'user').cash), gateways: readGateways(data.gateways) };
}

/** What the payment screen shows of a `getorder` answer: the order, its send methods, the balance and the gateways. */
export interface PaymentOrder extends WalletGateways {
  order: OrderRecord;
  methods: SendMethodRecord[];
}

export function readPaymentOrder(data: unknown): PaymentOrder {
  if (!isObject(data)) throw new MalformedAnswer('data');
  const order = readOrderRecord(data);
  const methods = readSendMethods(data.availableSendMethods);
  return { order, methods, ...readWalletGateways(data) };
}

// ---------------------------------------------------------------------------
// The submissions' answers

/** The text of a good `discount` answer: its `data` itself. */
export function readDiscountText(data: unknown): string {
  if (typeof data !== 'string') throw new MalformedAnswer('data');
  return data;
}

/** A good `payment` or `chargewallet` answer: the text for the green bar and the address where the gateway's page ends. */
export interface GatewayAnswer {
  message: string;
  /** `payment`: null when the order was settled at once. `chargewallet`: null when the answer named none. */
  callbackURL: string | null;
}

/** A gateway answer's text, and its `callbackURL` as `callback` reads it. */
function readGatewayAnswer(data: unknown, callback: (value: unknown) => string | null): GatewayAnswer {
  if (!isObject(data) || typeof data.message !== 'string') throw new MalformedAnswer('message');
  return { message: data.message, callbackURL: callback(data.callbackURL) };
}

/** A good `payment` answer: an `empty` `callbackURL` means settled at once; any other must be a text. */
export function readPaymentAnswer(data: unknown): GatewayAnswer {
  return readGatewayAnswer(data, (url) => {
    if (empty(url)) return null;
    if (typeof url !== 'string') throw new MalformedAnswer('callbackURL');
    return url;
  });
}

/** A good `chargewallet` answer: its `callbackURL` is taken when it is a text, and is not tested otherwise. */
export function readTopUpAnswer(data: unknown): GatewayAnswer {
  return readGatewayAnswer(data, (url) => (typeof url === 'string' ? url : null));
}
