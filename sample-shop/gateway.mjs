// @ts-check
// The fake payment gateway that the in-app browser page opens, and the
// callback pages that it leads to.
//
//   GET /json/?type=payment&userID=..&authToken=..&orderID=..&sendMethod=..&payMethod=..
//   GET /json/?type=chargewallet&userID=..&authToken=..&amount=..&payMethod=..
//   GET /callback/payment/?orderID=ID[&ticket=T][&status=cancel]
//   GET /callback/chargewallet/[?ticket=T][&status=cancel]
//
// A payment or top-up that the shop has started (ordering_payment.mjs) gets a
// ticket: the first visit of its callback page settles it (or, with
// status=cancel, drops it), once.

import { randomBytes } from 'node:crypto';

/**
 * An answer that is not a JSON envelope. `tail`, when given, is sent after
 * `delayMs`, so that a client sees the page still loading.
 * @typedef {{ status: number, contentType: string, body: string | Buffer,
 *   headers?: Record<string, string>, tail?: { body: string, delayMs: number } }} Reply
 */

export const CALLBACK_DELAY_MS = 300;

/** Started payments by ticket: what their callback page does. @type {Map<string, { kind: string, settle: () => void, cancel: () => void }>} */
const expected = new Map();

/**
 * Registers a started payment; returns the ticket its callback URL carries.
 * @param {'payment' | 'chargewallet'} kind @param {() => void} settle @param {() => void} cancel
 */
export function expectCallback(kind, settle, cancel) {
  const ticket = randomBytes(8).toString('hex');
  expected.set(ticket, { kind, settle, cancel });
  return ticket;
}

/** Forgets a started payment (a newer one replaces it). @param {string} ticket */
export function dropCallback(ticket) {
  expected.delete(ticket);
}

/** @param {unknown} s */
export function escapeHtml(s) {
  return String(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The callback URL at which the app's browser page offers its finish button.
 * @param {string} base @param {'payment' | 'chargewallet'} kind @param {string} [orderID] @param {string} [ticket]
 */
export function callbackUrl(base, kind, orderID, ticket) {
  const params = new URLSearchParams();
  if (kind === 'payment') params.set('orderID', orderID ?? '');
  if (ticket) params.set('ticket', ticket);
  const query = params.toString();
  return `${base}/callback/${kind}/${query ? '?' + query : ''}`;
}

/** @param {string} url @param {string} name @param {string} value */
const withParam = (url, name, value) => `${url}${url.includes('?') ? '&' : '?'}${name}=${encodeURIComponent(value)}`;

const STYLE =
  'body{font-family:Vazirmatn,Tahoma,sans-serif;background:#FFF8EC;color:#333;margin:0;padding:24px;text-align:center}' +
  'h1{color:#B71E3F;font-size:22px}.box{background:#fff;border-radius:12px;padding:16px;margin:16px auto;max-width:420px;box-shadow:0 1px 4px #0002}' +
  'a.button{display:inline-block;margin:8px;padding:12px 28px;border-radius:8px;text-decoration:none;font-size:18px}' +
  '.pay{background:#4CAF50;color:#fff}.cancel{background:#eee;color:#B71E3F}';

/** @param {string} title @param {string} body */
function page(title, body) {
  return (
    '<!doctype html><html dir="rtl" lang="fa"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`
  );
}

/** @param {string} html @returns {Reply} */
const htmlReply = (html) => ({ status: 200, contentType: 'text/html; charset=utf-8', body: html });

/**
 * The gateway page of an order (`payment`) or of a wallet top-up (`chargewallet`);
 * its "pay" link leads to `payUrl`, by default the plain callback page.
 * @param {'payment' | 'chargewallet'} kind @param {Record<string, string>} query @param {string} base @param {string} [payUrl]
 */
export function gatewayPage(kind, query, base, payUrl) {
  const pay = payUrl ?? callbackUrl(base, kind, query.orderID);
  const cancel = withParam(pay, 'status', 'cancel');
  const what = kind === 'payment'
    ? `<p>پرداخت سفارش شماره <b id="order">${escapeHtml(query.orderID ?? '')}</b></p>` +
      `<p>روش ارسال: ${escapeHtml(query.sendMethod ?? '')} | روش پرداخت: ${escapeHtml(query.payMethod ?? '')}</p>`
    : `<p>افزایش اعتبار کیف پول به مبلغ <b id="amount">${escapeHtml(query.amount ?? '')}</b> تومان</p>` +
      `<p>روش پرداخت: ${escapeHtml(query.payMethod ?? '')}</p>`;
  return htmlReply(page('درگاه پرداخت آزمایشی',
    '<h1>درگاه پرداخت آزمایشی</h1>' +
    `<div class="box">${what}<p>این درگاه فقط برای آزمایش است و پولی جابجا نمی شود.</p>` +
    `<a class="button pay" href="${escapeHtml(pay)}">پرداخت</a>` +
    `<a class="button cancel" href="${escapeHtml(cancel)}">انصراف</a></div>`));
}

/**
 * The callback page; its body comes CALLBACK_DELAY_MS after its head.
 * @param {'payment' | 'chargewallet'} kind @param {Record<string, string>} query @returns {Reply}
 */
export function callbackPage(kind, query) {
  const cancelled = query.status === 'cancel';
  const started = query.ticket ? expected.get(query.ticket) : undefined;
  if (started && started.kind === kind) {
    expected.delete(query.ticket);
    if (cancelled) started.cancel();
    else started.settle();
  }
  const title = cancelled ? 'پرداخت لغو شد' : 'پرداخت با موفقیت انجام شد';
  const detail = kind === 'payment'
    ? `<p>سفارش شماره ${escapeHtml(query.orderID ?? '')}</p>`
    : '<p>افزایش اعتبار کیف پول</p>';
  const html = page(title, `<h1>${title}</h1><div class="box">${detail}<p>برای بازگشت به برنامه دکمه پایین صفحه را بزنید.</p></div>`);
  const cut = html.indexOf('<body>') + '<body>'.length;
  return {
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body: html.slice(0, cut),
    tail: { body: html.slice(cut), delayMs: CALLBACK_DELAY_MS },
  };
}

/** The root of the shop's web site (the browser page opens it when given no URL). @returns {Reply} */
export function sitePage() {
  return htmlReply(page('فروشگاه پاستلین',
    '<h1>فروشگاه پاستلین</h1><div class="box"><p>کیک، شیرینی، شکلات، بیسکویت و نان تازه.</p>' +
    '<p>این صفحه اصلی سرور نمونه فروشگاه است.</p></div>'));
}
