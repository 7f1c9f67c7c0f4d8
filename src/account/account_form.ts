import { fieldErrors, type FieldDef } from '../components/form';
import { empty } from '../helpers/empty';
import { SubmissionState } from '../helpers/submission';
import { storeValue } from '../helpers/user';
import { isObject } from '../helpers/values';
import { Icons } from '../icons/icon_data';

/** The main button of the account forms: light blue. */
export const FORM_BUTTON = 0xff40c4ff;

/** The password field of the login and the registration. */
export const PASSWORD_FIELD: FieldDef<'password'> = {
  key: 'password',
  placeholder: 'کلمه عبور',
  icon: Icons.key,
  keyboard: 'text',
  obscured: true,
  emptyMessage: 'کلمه عبور خود را وارد کنید',
};

/** The new password and its repetition, of the password change and the recovery's second step. */
export const NEW_PASSWORD_FIELDS: readonly FieldDef<'newPassword' | 'confirmNewPassword'>[] = [
  {
    key: 'newPassword',
    placeholder: 'کلمه عبور جدید',
    icon: Icons.key,
    keyboard: 'text',
    obscured: true,
    emptyMessage: 'کلمه عبور جدید را وارد کنید',
  },
  {
    key: 'confirmNewPassword',
    placeholder: 'تکرار کلمه عبور جدید',
    icon: Icons.keySolid,
    keyboard: 'text',
    obscured: true,
    emptyMessage: 'تکرار کلمه عبور جدید را وارد کنید',
  },
];

/**
 * An account form with one submission at a time: the form's texts, each in
 * the state's property of its field's name, and the messages of the last
 * field checks.
 */
export class FormSubmissionState<K extends string> extends SubmissionState {
  /** The messages under the fields, from the last submission's field checks. */
  errors: Partial<Record<K, string>> = {};

  /** A field's text as typed. Typing runs no check. */
  setText(this: this & Record<K, string>, field: K, value: string): void {
    const texts: Record<K, string> = this;
    this.setState(() => {
      texts[field] = value;
    });
  }

  /** The form's field checks: each empty field of `defs` that has a check shows its message; nothing else. */
  protected checkFields(defs: readonly FieldDef<K>[], values: Readonly<Record<K, string>>): void {
    this.setState(() => {
      this.errors = fieldErrors(defs, values);
    });
  }
}

// ---------------------------------------------------------------------------
// The user record of a login or registration answer

/** One user key and its value; null removes the key. */
export type UserKey = readonly [key: string, value: string | number | null];

const TEXT_KEYS: readonly (readonly [string, string])[] = [
  ['username', 'user.username'],
  ['email', 'user.email'],
  ['mobile', 'user.mobile'],
  ['firstname', 'user.firstname'],
  ['lastname', 'user.lastname'],
  ['image', 'user.image'],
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
    ['user.id', id],
    ['user.authToken', authToken],
  ];
  for (const [field, key] of TEXT_KEYS) {
    const value = data[field];
    if (value === undefined || value === null) keys.push([key, null]);
    else if (typeof value === 'string') keys.push([key, value]);
    else return null;
  }
  if (withCash) {
    const cash = data.cash;
    if (cash === undefined || cash === null) keys.push(['user.cash', null]);
    else if (typeof cash === 'number' && Number.isSafeInteger(cash)) keys.push(['user.cash', cash]);
    else return null;
  } else {
    keys.push(['user.cash', null]);
  }
  return keys;
}

/**
 * Stores the user record of a good login or registration answer, each write
 * awaited before the next; false (and nothing written) when the record
 * cannot be stored as a whole.
 */
export async function storeUser(data: unknown, withCash: boolean): Promise<boolean> {
  const keys = userKeysOf(data, withCash);
  if (!keys) return false;
  for (const [key, value] of keys) await storeValue(key, value);
  return true;
}
