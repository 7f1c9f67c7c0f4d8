// Actions of the ordering screens: getorder, discount, payment (POST), getgateways, chargewallet (POST), myorders.

/** @typedef {import('./server.mjs').Ctx} Ctx */

/** @type {Record<string, { GET?: (ctx: Ctx) => object, POST?: (ctx: Ctx) => object }>} */
export const paymentActions = {};
