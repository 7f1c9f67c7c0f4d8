// @ts-check
// The answers of the shop's web service: {"status","message","data"}.

export const MESSAGES = Object.freeze({
  success: 'عملیات با موفقیت انجام شد',
  unknownAction: 'درخواست نامعتبر است',
  wrongMethod: 'نوع درخواست برای این عملیات مجاز نیست',
  invalidProductId: 'شناسه محصول نامعتبر است',
  productNotFound: 'محصول مورد نظر یافت نشد',
  invalidFilters: 'فیلترهای جستجو نامعتبر است',
  invalidPaging: 'مقدار limit یا offset نامعتبر است',
  invalidSection: 'بخش درخواست شده نامعتبر است',
  invalidCommentType: 'نوع نظر نامعتبر است',
});

/**
 * @typedef {{ status: 'success', message: string, data: unknown }} Success
 * @typedef {{ status: 'error', message: string }} Failure
 */

/** @param {unknown} data @param {string} [message] @returns {Success} */
export function ok(data, message = MESSAGES.success) {
  return { status: 'success', message, data };
}

/** @param {string} message @returns {Failure} */
export function fail(message) {
  return { status: 'error', message };
}

/**
 * A whole number written as decimal text (as the app sends numbers), or null.
 * @param {unknown} text
 */
export function wholeNumber(text) {
  if (typeof text !== 'string' || !/^-?\d{1,15}$/.test(text.trim())) return null;
  return Number(text.trim());
}
