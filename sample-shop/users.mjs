// @ts-check
// The sample shop's customers, shared by the account and the ordering actions.
//
//   id 7  maryam.k  every profile field filled; province 8 (تهران), city 301;
//                   picture "user-7"; wallet 1,234,567. Password "secret-pass",
//                   token "tok-7-sample", mobile 09121234567.
//   id 8  reza.m    empty fields: tel "0", postal code "null", address "",
//                   province id 0, city id "", picture "", wallet 0; its
//                   profile's cities are an empty object. Password "reza-pass",
//                   token "tok-8-sample", mobile 09127654321.
//   id 9  sara      missing data: lastname, province, city, address and
//                   picture are null; tel, postal code and cash are left out
//                   of its answers; its profile's cities are an empty list.
//                   Password "sara-pass", token "tok-9-sample", mobile 09351112233.
//   id 10 ali.g     lives in province 30 (گیلان), which has no cities.
//                   Password "ali-pass", token "tok-10-sample", mobile 09111234567.
//
// New customers (register) get ids from 100 on. A recovery code asked for a
// known mobile is always CONFIRMATION_CODE; it holds until it is used.

import { wholeNumber } from './envelope.mjs';

/**
 * One customer as the shop keeps it. A null value is sent as null; the keys
 * listed in `omit` are left out of the customer's answers altogether.
 * @typedef {{ id: number, username: string, email: string, mobile: string, password: string,
 *   firstname: string | null, lastname: string | null, image: string | null, cash: number | null,
 *   tel: string | null, provinceID: string | number | null, cityID: string | null,
 *   address: string | null, postalCode: string | null, token: string, omit?: string[] }} User
 * @typedef {{ list: User[], nextId: number, codes: Map<string, string>, pictures: number }} Users
 */

/** The code "sent" to a mobile for the password recovery. @type {string} */
export const CONFIRMATION_CODE = '52817';

/**
 * A fixed customer's login, for the tests.
 * @typedef {{ readonly id: number, readonly token: string, readonly username: string, readonly email: string,
 *   readonly mobile: string, readonly password: string }} SampleAccount
 */

/**
 * The fixed customers of the sample data, for the tests (see the comment at the top).
 * @type {{ readonly full: SampleAccount, readonly emptyFields: SampleAccount, readonly missingData: SampleAccount,
 *   readonly noCities: SampleAccount, readonly confirmationCode: string, readonly provinceWithoutCities: string,
 *   readonly unknownProvince: string }}
 */
export const ACCOUNT_IDS = Object.freeze({
  full: Object.freeze({ id: 7, token: 'tok-7-sample', username: 'maryam.k', email: 'maryam@example.com', mobile: '09121234567', password: 'secret-pass' }),
  emptyFields: Object.freeze({ id: 8, token: 'tok-8-sample', username: 'reza.m', email: 'reza@example.com', mobile: '09127654321', password: 'reza-pass' }),
  missingData: Object.freeze({ id: 9, token: 'tok-9-sample', username: 'sara', email: 'sara@example.com', mobile: '09351112233', password: 'sara-pass' }),
  noCities: Object.freeze({ id: 10, token: 'tok-10-sample', username: 'ali.g', email: 'ali@example.com', mobile: '09111234567', password: 'ali-pass' }),
  confirmationCode: CONFIRMATION_CODE,
  /** A province whose city list is an empty object. */
  provinceWithoutCities: '30',
  /** A province id the shop does not know: its city list is refused. */
  unknownProvince: '999',
});

/** @returns {User[]} */
function initialUsers() {
  return [
    {
      id: 7,
      username: 'maryam.k',
      email: 'maryam@example.com',
      mobile: '09121234567',
      password: 'secret-pass',
      firstname: 'مریم',
      lastname: 'کاظمی',
      image: 'user-7',
      cash: 1234567,
      tel: '02188776655',
      provinceID: '8',
      cityID: '301',
      address: 'خیابان ولیعصر، کوچه بهار، پلاک ۱۲',
      postalCode: '1234567890',
      token: 'tok-7-sample',
    },
    {
      id: 8,
      username: 'reza.m',
      email: 'reza@example.com',
      mobile: '09127654321',
      password: 'reza-pass',
      firstname: 'رضا',
      lastname: 'محمدی',
      image: '',
      cash: 0,
      tel: '0',
      provinceID: 0,
      cityID: '',
      address: '',
      postalCode: 'null',
      token: 'tok-8-sample',
    },
    {
      id: 9,
      username: 'sara',
      email: 'sara@example.com',
      mobile: '09351112233',
      password: 'sara-pass',
      firstname: 'سارا',
      lastname: null,
      image: null,
      cash: null,
      tel: null,
      provinceID: null,
      cityID: null,
      address: null,
      postalCode: null,
      token: 'tok-9-sample',
      omit: ['tel', 'postalCode', 'cash'],
    },
    {
      id: 10,
      username: 'ali.g',
      email: 'ali@example.com',
      mobile: '09111234567',
      password: 'ali-pass',
      firstname: 'علی',
      lastname: 'گیلانی',
      image: 'user-10',
      cash: 50000,
      tel: '01333445566',
      provinceID: '30',
      cityID: '',
      address: 'رشت، خیابان لاکانی',
      postalCode: '4133344556',
      token: 'tok-10-sample',
    },
  ];
}

/** @returns {Users} */
export function createUsers() {
  return { list: initialUsers(), nextId: 100, codes: new Map(), pictures: 0 };
}

/**
 * The customer a request speaks for: its `userID` and `authToken` fields must
 * name one customer and that customer's current token.
 * @param {Users} users @param {Record<string, string>} form @returns {User | null}
 */
export function authUser(users, form) {
  const id = wholeNumber(form.userID ?? '');
  if (id === null || typeof form.authToken !== 'string' || form.authToken === '') return null;
  return users.list.find((u) => u.id === id && u.token === form.authToken) ?? null;
}

/**
 * The customer a login names: by e-mail (any case), mobile or user name.
 * @param {Users} users @param {string} name @returns {User | null}
 */
export function findByLogin(users, name) {
  const lower = name.toLowerCase();
  return users.list.find((u) => u.email.toLowerCase() === lower || u.mobile === name || u.username === name) ?? null;
}

/** @param {Users} users @param {string} mobile @returns {User | null} */
export function findByMobile(users, mobile) {
  return users.list.find((u) => u.mobile === mobile) ?? null;
}
