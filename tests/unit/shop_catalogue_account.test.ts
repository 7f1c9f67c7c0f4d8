/*
 * Sends requests through the app's shop client to the sample shop and checks what arrived there.
 * Each case pairs an action and its call with the expected request; the call runs against a reset
 * shop with a stored user, then the shop's log is filtered and reduced to the compared parts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LogEntry } from '../../sample-shop/server.mjs';
import { ACCOUNT_IDS } from '../../sample-shop/users.mjs';
import { shop, type ShopOutcome } from '../../src/shop';
import { userPrefs } from './account_support';
import { freshApp, useShop } from './support';

const ctx = useShop();
const { full } = ACCOUNT_IDS;

beforeEach(async () => {
  ctx.shop.reset();
  // The profile and upload calls pass no user, so the userID 7 they are expected to send comes
  // from these preferences.
  await freshApp(userPrefs(full));
});

/** What the shop's log received of one request: method, body kind, fields in their order, file parts. */
function received(entry: LogEntry) {
  // Drops parameters such as the multipart boundary; a request without a content type gives null.
  const type = entry.contentType?.split(';')[0] ?? null;
  // Pairs in an array make the comparison depend on field order, which comparing plain objects
  // would ignore.
  return { method: entry.method, type, fields: Object.entries(entry.form), files: entry.files ?? [] };
}

const FORM = 'application/x-www-form-urlencoded';
/**
 * Four bytes, hence size 4 in the upload case; the name has a space and non-Latin letters that
 * must arrive unchanged.
 */
const PICTURE = { name: 'تصویر من.png', bytes: new Uint8Array([1, 2, 3, 4]) };

// The actions whose field order no screen test checks (login, register, the recovery's second step, the
// password change, the profile save, the search and the comments are checked by their screens' tests).
const CASES: [string, () => Promise<ShopOutcome<unknown>>, ReturnType<typeof received>][] = [
  ['mainpage', () => shop.mainPage(), { method: 'GET', type: null, fields: [], files: [] }],
  [
    'getcategories',
    () => shop.getCategories('12'),
    { method: 'POST', type: FORM, fields: [['section', 'products'], ['parentID', '12']], files: [] },
  ],
  ['products', () => shop.products(3), { method: 'POST', type: FORM, fields: [['id', '3']], files: [] }],
  [
    'forgotpassword',
    () => shop.requestPasswordCode(full.mobile),
    { method: 'POST', type: FORM, fields: [['mobile', full.mobile], ['sendConfirmationCode', '***']], files: [] },
  ],
  [
    'profile',
    () => shop.profile(),
    { method: 'POST', type: FORM, fields: [['userID', '7'], ['authToken', '***']], files: [] },
  ],
  ['getcities', () => shop.getCities('8'), { method: 'POST', type: FORM, fields: [['provinceID', '8']], files: [] }],
  [
    'upload',
    () => shop.uploadPicture(PICTURE),
    {
      method: 'POST',
      type: 'multipart/form-data',
      fields: [['userID', '7'], ['authToken', '***']],
      files: [{ field: 'image', fileName: PICTURE.name, contentType: 'application/octet-stream', size: 4 }],
    },
  ],
];

describe('the requests of the catalogue and the account', () => {
  it.each(CASES)('%s is sent as the shop receives it, the stored user first, and answered well', async (action, call, sent) => {
    const outcome = await call();
    expect(outcome.kind).toBe('good');
    const entries = ctx.shop.log().filter((e) => e.action === action);
    // A one-element list also fails when the request was sent twice or never.
    expect(entries.map(received)).toEqual([sent]);
  });
});
