import { Config } from '../helpers/config';
import { empty } from '../helpers/empty';
import { isObject, textForm } from '../helpers/values';
import type { PreferencesStore } from '../platform/preferences';
import { setAll } from '../platform/preferences_batch';

// The logged-in user: nothing but the user keys of the preferences store.
// This module is the only code that names them: it writes them after a login
// or a registration, refreshes the picture and the balance, reads them for
// requests and for the side menu, and clears the store at logout.

const ID = 'user.id';
const AUTH_TOKEN = 'user.authToken';
const USERNAME = 'user.username';
const EMAIL = 'user.email';
const MOBILE = 'user.mobile';
const FIRSTNAME = 'user.firstname';
const LASTNAME = 'user.lastname';
const IMAGE = 'user.image';
const CASH = 'user.cash';

/** The keys that the phones keep in their secure storage (Keychain, Keystore) instead of the preferences. */
export const SECRET_KEYS: readonly string[] = [AUTH_TOKEN];

/** The part of the preferences store that the session reads. */
export interface UserReader {
  get(key: string): unknown;
  getInt(key: string): number | null;
  getString(key: string): string | null;
}
/** The part of the preferences store that the session reads and writes. */
export type UserStore = UserReader & Pick<PreferencesStore, 'setInt' | 'setString' | 'remove' | 'clear' | 'keys'>;

const store = (): UserStore => Config.preferences;

/** A user as the requests made for them name them: "user.id" and "user.authToken" as text ("null" when missing). */
export interface UserFields {
  userID: string;
  authToken: string;
}

/** "user.id" and "user.authToken" as the form fields `userID` and `authToken`, read now. */
export function userFields(from: UserReader = store()): UserFields {
  return { userID: textForm(from.get(ID)), authToken: textForm(from.get(AUTH_TOKEN)) };
}

/** True when a request made for the user sends one: neither `userID` nor `authToken` is empty as sent. */
export function sendsUser(from: UserReader = store()): boolean {
  const { userID, authToken } = userFields(from);
  return !empty(userID) && !empty(authToken);
}

/** The stored user id (a whole number) and login token. */
export function storedUser(from: UserReader = store()): { userID: number | null; authToken: string | null } {
  return { userID: from.getInt(ID), authToken: from.getString(AUTH_TOKEN) };
}

/** True while a user is logged in ("user.id" is not empty). */
export function loggedIn(from: UserReader = store()): boolean {
  return !empty(from.get(ID));
}

/** What the side menu shows of the user. */
export interface MenuUserKeys {
  firstname: string | null;
  lastname: string | null;
  username: string | null;
  image: string | null;
  cash: number | null;
}

export function menuUserKeys(from: UserReader = store()): MenuUserKeys {
  return {
    firstname: from.getString(FIRSTNAME),
    lastname: from.getString(LASTNAME),
    username: from.getString(USERNAME),
    image: from.getString(IMAGE),
    cash: from.getInt(CASH),
  };
}

/** One user key and its value; null removes the key. */
type UserKey = readonly [key: string, value: string | number | null];

function write(to: UserStore, [key, value]: UserKey): Promise<void> {
  if (value === null) return to.remove(key);
  return typeof value === 'number' ? to.setInt(key, value) : to.setString(key, value);
}

const TEXT_KEYS: readonly (readonly [string, string])[] = [
  ['username', USERNAME],
  ['email', EMAIL],
  ['mobile', MOBILE],
  ['firstname', FIRSTNAME],
  ['lastname', LASTNAME],
  ['image', IMAGE],
];

/**
 * The keys to store from the `data` of a good login or registration answer,
 * in their order, or null when the record cannot be stored as a whole: no
 * usable `id` (a whole number) or `authToken` (a text), or a value of another
 * type than a text (an integer for `cash`). An absent or null value removes
 * its key. Registration stores no balance: its last step removes a balance
 * left by an earlier user.
 */
export function userKeysOf(data: unknown, withCash: boolean): UserKey[] | null {
  if (!isObject(data)) return null;
  const { id, authToken } = data;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || empty(id)) return null;
  if (typeof authToken !== 'string' || authToken === '') return null;
  const keys: UserKey[] = [
    [ID, id],
    [AUTH_TOKEN, authToken],
  ];
  for (const [field, key] of TEXT_KEYS) {
    const value = data[field];
    if (value === undefined || value === null) keys.push([key, null]);
    else if (typeof value === 'string') keys.push([key, value]);
    else return null;
  }
  if (withCash) {
    const cash = data.cash;
    if (cash === undefined || cash === null) keys.push([CASH, null]);
    else if (typeof cash === 'number' && Number.isSafeInteger(cash)) keys.push([CASH, cash]);
    else return null;
  } else {
    keys.push([CASH, null]);
  }
  return keys;
}

/**
 * Stores the user record of a good login (`withCash`) or registration
 * answer, in the keys' order: in one transaction where the device's storage
 * has one (all the keys or, when it fails, none), else each write awaited
 * before the next. False (and nothing written) when the record cannot be
 * stored as a whole.
 */
export async function storeUser(data: unknown, withCash: boolean, to: PreferencesStore = Config.preferences): Promise<boolean> {
  const keys = userKeysOf(data, withCash);
  if (!keys) return false;
  await setAll(to, keys);
  return true;
}

/** Refreshes the stored picture ("user.image"). */
export function storeImage(image: string, to: UserStore = store()): Promise<void> {
  return write(to, [IMAGE, image]);
}

/** Refreshes the stored wallet balance ("user.cash"). */
export function storeCash(cash: number, to: UserStore = store()): Promise<void> {
  return write(to, [CASH, cash]);
}

/**
 * Logs out: clears the whole preferences store. The store is empty for every
 * read at once (before the first await); its clearing on the device is
 * awaited and tried once more when it fails, unless a user has logged in
 * again meanwhile.
 */
export async function logOut(from: UserStore = store()): Promise<void> {
  const clearing = from.clear();
  try {
    await clearing;
  } catch {
    if (from.keys().length > 0) return;
    try {
      await from.clear();
    } catch (e) {
      console.log('logout: the stored user could not be cleared (' + (e instanceof Error ? e.name : typeof e) + ')');
    }
  }
}
