// Actions of the account screens: login, register, forgotpassword,
// changepassword, profile, getcities, editprofile, upload.

/** @typedef {import('./server.mjs').Ctx} Ctx */

/** @type {Record<string, { GET?: (ctx: Ctx) => object, POST?: (ctx: Ctx) => object }>} */
export const accountActions = {};
