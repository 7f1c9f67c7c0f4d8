// The sample shop's customers, shared by the account and the ordering actions.

import { wholeNumber } from './envelope.mjs';

/**
 * One customer as the shop keeps it.
 * @typedef {{ id: number, username: string, email: string, mobile: string, password: string,
 *   firstname: string, lastname: string, image: string | null, cash: number, tel: string,
 *   provinceID: string, cityID: string, address: string, postalCode: string, token: string }} User
 * @typedef {{ list: User[], nextId: number }} Users
 */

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
  ];
}

/** @returns {Users} */
export function createUsers() {
  return { list: initialUsers(), nextId: 100 };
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
