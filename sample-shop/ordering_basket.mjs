// Actions of the ordering screens: checkbasket, getprovinces, registerorder.

/** @typedef {import('./server.mjs').Ctx} Ctx */

/** @type {Record<string, { GET?: (ctx: Ctx) => object, POST?: (ctx: Ctx) => object }>} */
export const basketActions = {};
