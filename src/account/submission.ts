import { empty } from '../helpers/empty';
import { showNoConnectionAlert, showServerFailureAlert } from '../helpers/helper';
import { runRequest } from '../helpers/request';
import { ScreenState } from '../helpers/screen_state';
import { orderedEntries } from '../helpers/json';
import { isObject, textOf, wholeNumber } from '../helpers/values';
import { storeValue } from '../helpers/user';
import type { WebserviceResult } from '../helpers/webservice';

/** The main button of the account forms: light blue. */
export const FORM_BUTTON = 0xff40c4ff;

/** What a submission does with a good answer: true when it succeeded, false when the answer cannot be handled. */
export type GoodAnswerHandler = (data: unknown) => Promise<boolean> | boolean;

export interface SubmissionPlan {
  /** Builds and sends the request; called once the connection check has passed. */
  send: () => Promise<WebserviceResult>;
  /** The name the debug log gives a failure. */
  logName: string;
  /** What "دوباره سعی کن" runs: the whole submission again, from its field checks. */
  retry: () => void;
  /** Runs for a good answer before the success is shown; a throw counts as an answer that cannot be handled. */
  onGood?: GoodAnswerHandler;
  /** The green bar's text and the move one second later; none: the success shows nothing and the screen stays. */
  success?: { text: string; moveOn: () => void };
}

/**
 * A screen with one form submission at a time. A tap on the main button is
 * ignored while a submission is under way and after a success until the
 * screen has moved on; the move acts on this screen only, and an answer that
 * arrives once the screen has closed shows nothing and moves nothing.
 */
export class SubmissionState extends ScreenState {
  isSubmitting = false;
  private running = false;
  private movingOn = false;

  /** True while a tap on the main button must be ignored. */
  get locked(): boolean {
    return this.running || this.movingOn;
  }

  /**
   * The connection check, the request and the reaction to its outcome: the
   * no-connection alert, the red bar with a refusal's message, the alert
   * "خطا" / "اتصال با سرور برقرار نشد" when there is no usable answer, or the
   * success. The busy flag shows from the passed connection check until the
   * outcome has been handled.
   */
  protected async runSubmission(plan: SubmissionPlan): Promise<void> {
    if (this.locked) return;
    this.running = true;
    let reaction: (() => void) | null = null;
    try {
      reaction = await this.outcomeOf(plan);
    } finally {
      this.running = false;
      this.setState(() => {
        this.isSubmitting = false;
      });
    }
    if (reaction && this.attached) reaction();
  }

  private async outcomeOf(plan: SubmissionPlan): Promise<(() => void) | null> {
    const outcome = await runRequest(plan.send, {
      logName: plan.logName,
      beforeSend: () =>
        this.setState(() => {
          this.isSubmitting = true;
        }),
    });
    if (!this.attached) return null;
    const serverFailure = () => void showServerFailureAlert(plan.retry, 'exit');
    switch (outcome.kind) {
      case 'offline':
        return () => void showNoConnectionAlert(plan.retry, 'exit');
      case 'failed':
      case 'invalid':
        return serverFailure;
      case 'refused':
        return () => this.redBar(outcome.message);
      case 'good': {
        let handled: boolean;
        try {
          handled = plan.onGood ? await plan.onGood(outcome.data) : true;
        } catch (e) {
          console.log(plan.logName + ': the answer could not be handled (' + (e instanceof Error ? e.name : typeof e) + ')');
          handled = false;
        }
        if (!handled) return serverFailure;
        const success = plan.success;
        if (!success) return null;
        this.movingOn = true;
        return () => {
          this.greenBar(success.text);
          this.after(1000, success.moveOn);
        };
      }
    }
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

// ---------------------------------------------------------------------------
// Reading a profile answer

/** A text of a profile answer: "" when `empty`, a number or truth value as written, "" for a list or object. */
export function profileText(value: unknown): string {
  if (empty(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** An id of a profile answer as text: "0" when its text form is `empty`. */
export function profileId(value: unknown): string {
  const text = profileText(value);
  return empty(text) ? '0' : text;
}

/** The wallet balance of a profile answer: 0 when `empty` or not a number. */
export function profileCash(value: unknown): number {
  if (empty(value)) return 0;
  const whole = wholeNumber(value);
  if (whole !== null && Number.isSafeInteger(whole)) return whole;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** One entry of an id-to-name map: a drop-down item. */
export interface IdName {
  readonly value: string;
  readonly label: string;
}

/**
 * The entries of an id-to-name map in the answer's order. A list (the
 * server's form of an empty map) or anything else counts as no entries.
 */
export function idNameEntries(map: unknown): IdName[] {
  if (!isObject(map)) return [];
  return orderedEntries(map).map(([value, name]) => ({ value, label: textOf(name) }));
}
