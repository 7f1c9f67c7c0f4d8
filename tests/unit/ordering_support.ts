// Helpers of the payment, wallet and order-history tests.
import type { ShopHandle } from '../../sample-shop/server.mjs';
import { navigatorKey } from '../../src/helpers/page_stack';
import type { ScreenState } from '../../src/helpers/screen_state';
import type { ArgList, PageName } from '../../src/pages';
import { fetchTransport, setHttpTransport } from '../../src/platform/http';
import type { PrefValue } from '../../src/platform/preferences';

/** The sample shop's customer who owns the sample orders. */
export const MARYAM = { id: 7, token: 'tok-7-sample' } as const;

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

/**
 * Records the form fields the app sends, per action, exactly as sent (the
 * shop's own log hides token and code fields). Install in a beforeEach.
 */
export function captureForms(): { action: string; form: Record<string, string> }[] {
  const sent: { action: string; form: Record<string, string> }[] = [];
  setHttpTransport((request) => {
    if ('form' in request) sent.push({ action: new URL(request.url).searchParams.get('type') ?? '', form: { ...request.form } });
    return fetchTransport(request);
  });
  return sent;
}

export function stopCapture(): void {
  setHttpTransport(null);
}
