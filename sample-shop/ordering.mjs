// Actions of the ordering screens: checkbasket, getprovinces, registerorder,
// getorder, discount, payment, getgateways, chargewallet, myorders.

/** @typedef {import('./server.mjs').Ctx} Ctx */

/** The orders and the other ordering data of one sample shop. @returns {{ orders: object[] }} */
export function createOrdering() {
  return { orders: [] };
}

/** @type {Record<string, { GET?: (ctx: Ctx) => object, POST?: (ctx: Ctx) => object }>} */
export const orderingActions = {};
