// Helpers of the payment, wallet and order-history tests.
import { afterEach, beforeEach } from 'vitest';
import type { ShopHandle } from '../../sample-shop/server.mjs';
import { navigatorKey } from '../../src/helpers/page_stack';
import type { ScreenState } from '../../src/helpers/screen_state';
import type { ArgList, PageName } from '../../src/pages';
import { fetchTransport, setHttpTransport } from '../../src/platform/http';
import { setNetworkState } from '../../src/platform/network';
import type { PrefValue } from '../../src/platform/preferences';
import { freshApp, useShop } from './support';

/** The sample shop's customer who owns the sample orders. */
export const MARYAM = { id: 7, token: 'tok-7-sample' } as const;

/** The user fields of a request made for `MARYAM`. */
export const MARYAM_FIELDS = { userID: String(MARYAM.id), authToken: MARYAM.token } as const;

/** The colours of the red and the green message bar. */
export const RED = 0xffff5252;
export const GREEN = 0xff4caf50;

/** The stored keys of a logged-in customer. */
export function loggedIn(account: { id: number; token: string } = MARYAM, extra: Record<string, PrefValue> = {}): Record<string, PrefValue> {
  return { 'user.id': account.id, 'user.authToken': account.token, ...extra };
}

/** Puts a screen's state on the page stack under its page and starts it, as its view would. */
export function openOnStack<S extends ScreenState, K extends PageName>(state: S, name: K, ...args: ArgList<K>): S {
  state.entry = navigatorKey.push(name, ...args);
  state.mount();
  return state;
}

/** The form fields of the requests of one action that the shop received, oldest first. */
export function requestsOf(shop: ShopHandle, action: string): Record<string, string>[] {
  return shop.log().filter((e) => e.action === action && e.method === 'POST').map((e) => e.form);
}

/** The shop's own answer to a request, read as plain JSON (for building altered answers). */
export async function answerOf(shop: ShopHandle, action: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(`${shop.url}/json/?type=${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** The pages of the stack: their names and arguments, bottom first. */
export const stack = () => navigatorKey.entries.map((e) => ({ name: e.name, args: e.args as Record<string, unknown> }));

/** One request's form fields as the app sent them, with its action. */
export interface SentForm {
  action: string;
  form: Record<string, string>;
}

/**
 * Records the form fields the app sends, per action, exactly as sent (the
 * shop's own log hides token and code fields). Install in a beforeEach.
 */
export function captureForms(): SentForm[] {
  const sent: SentForm[] = [];
  setHttpTransport((request) => {
    if ('form' in request) sent.push({ action: new URL(request.url).searchParams.get('type') ?? '', form: { ...request.form } });
    return fetchTransport(request);
  });
  return sent;
}

export function stopCapture(): void {
  setHttpTransport(null);
}

/** The sample shop of an ordering test file and the forms the app has sent it during the test. */
export interface OrderingShop {
  readonly shop: ShopHandle;
  /** The forms sent since the test began (or since `restart`), oldest first. */
  readonly sent: readonly SentForm[];
  /** The forms sent for one action, oldest first. */
  formsOf(action: string): Record<string, string>[];
  /** A fresh app with the given stored keys, and a fresh record of the forms sent. */
  restart(prefs: Record<string, PrefValue>): Promise<void>;
  /** Makes the shop answer an action once with its own answer to `fields`, whose `data` `change` has altered. */
  alterData(action: string, fields: Record<string, string>, change: (data: Record<string, unknown>) => void): Promise<void>;
}

/**
 * Starts the sample shop for the file; before each test it is reset, the app
 * is fresh with `MARYAM` logged in and the forms it sends are recorded; after
 * each, the record stops and the network is back.
 */
export function useOrderingShop(): OrderingShop {
  const ctx = useShop();
  let sent: SentForm[] = [];
  beforeEach(async () => {
    ctx.shop.reset();
    await freshApp(loggedIn());
    sent = captureForms();
  });
  afterEach(() => {
    stopCapture();
    setNetworkState(null);
  });
  return {
    get shop() {
      return ctx.shop;
    },
    get sent() {
      return sent;
    },
    formsOf: (action) => sent.filter((s) => s.action === action).map((s) => s.form),
    async restart(prefs) {
      await freshApp(prefs);
      sent = captureForms();
    },
    async alterData(action, fields, change) {
      const answer = await answerOf(ctx.shop, action, fields);
      change(answer.data as Record<string, unknown>);
      ctx.shop.setFault(action, { kind: 'json', body: answer, times: 1 });
    },
  };
}
