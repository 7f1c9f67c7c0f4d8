// @ts-check
// Actions of the ordering screens: checkbasket, getprovinces, registerorder
// (ordering_basket.mjs) and getorder, discount, payment, getgateways,
// chargewallet, myorders (ordering_payment.mjs), over one store of orders.

/**
 * One line of an order.
 * @typedef {{ productID: number, variationID: number, productName: string, quantity: number, price: number }} CartLine
 *
 * One order as the shop keeps it; `toOrderRecord` (ordering_payment.mjs) turns
 * it into the record the app reads.
 * @typedef {{ id: number, userID: number | null, orderUniqueCode: string, pdate: string, status: number,
 *   statusString: string, payStatus: number, payMethod: number, payMethodString: string, refID: string,
 *   sendMethod: number, cart: CartLine[], discount: number, discountCode: string, serviceCost: number,
 *   VATCost: number, firstname: string, lastname: string, email: string, mobile: string, tel: string,
 *   postalCode: string, province: string, city: string, provinceID: string, cityID: string, address: string,
 *   message: string, deliveryDate: string, deliveryTime: string }} Order
 *
 * @typedef {{ orders: Order[], nextOrderId: number }} Ordering
 */

/** @returns {Ordering} */
export function createOrdering() {
  return { orders: [], nextOrderId: 1001 };
}

/**
 * Adds a new order (a registered basket) and returns it.
 * @param {Ordering} ordering @param {Omit<Order, 'id' | 'orderUniqueCode'>} fields @returns {Order}
 */
export function addOrder(ordering, fields) {
  const id = ordering.nextOrderId++;
  const order = { ...fields, id, orderUniqueCode: 'PS-' + id };
  ordering.orders.push(order);
  return order;
}
