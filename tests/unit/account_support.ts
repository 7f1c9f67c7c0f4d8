import { afterEach, beforeEach, expect, vi } from 'vitest';
import type { ShopHandle } from '../../sample-shop/server.mjs';
import { ACCOUNT_IDS } from '../../sample-shop/users.mjs';
import { Config } from '../../src/helpers/config';
import { navigatorKey } from '../../src/helpers/page_stack';
import type { ScreenState } from '../../src/helpers/screen_state';
import type { PageName } from '../../src/pages';
import { fetchTransport, setHttpTransport } from '../../src/platform/http';
import type { PrefValue } from '../../src/platform/preferences';
import { until } from './support';

/** Puts a screen's state on the page stack under its page name and starts it, as its view would. */
export function open<S extends ScreenState>(name: PageName, state: S): S {
  state.entry = navigatorKey.push(name);
  state.mount();
  return state;
}

/** The page names of the stack, bottom first. */
export const stackNames = () => navigatorKey.entries.map((e) => e.name);

/** The form fields of the requests of one action that the shop received. */
export function requestsOf(shop: ShopHandle, action: string): Record<string, string>[] {
  return shop.log().filter((e) => e.action === action).map((e) => e.form);
}

/** The stored user keys with their values; a number is an integer key, a text a text key. */
export function storedKeys(): Record<string, PrefValue> {
  const out: Record<string, PrefValue> = {};
  for (const key of Config.preferences.keys().sort()) out[key] = Config.preferences.get(key)!;
  return out;
}

/** The keys of a logged-in user, as the store holds them. */
export function userPrefs(account: { id: number; token: string }, extra: Record<string, PrefValue> = {}): Record<string, PrefValue> {
  return { 'user.id': account.id, 'user.authToken': account.token, ...extra };
}

/** Another person's full set of user keys, to show what a login or registration overwrites. */
export const EARLIER_USER: Record<string, PrefValue> = {
  'user.id': 55,
  'user.authToken': 'tok-earlier',
  'user.username': 'earlier',
  'user.email': 'earlier@example.com',
  'user.mobile': '09000000000',
  'user.firstname': 'پیشین',
  'user.lastname': 'کاربر',
  'user.image': 'http://example.com/earlier.png',
  'user.cash': 999,
  'app.other': 'kept',
};

/** The app's HTTP requests under way, so a test can wait until every answer has come. */
export interface RequestCount {
  readonly pending: number;
}

/** Counts the requests the app sends during each test of the file (a late answer of an earlier test counts too). */
export function countRequests(): RequestCount {
  const counts = { pending: 0 };
  beforeEach(() => {
    setHttpTransport(async (request) => {
      counts.pending++;
      try {
        return await fetchTransport(request);
      } finally {
        counts.pending--;
      }
    });
  });
  afterEach(() => setHttpTransport(null));
  return counts;
}

/** Waits until every request sent so far has been answered and its handling has run. */
export async function answered(counts: RequestCount): Promise<void> {
  const ticks = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  };
  // A handled answer may send the next request (a reload): wait until none is under way after the handling.
  do {
    await ticks();
    await until(() => counts.pending === 0);
    await ticks();
  } while (counts.pending > 0);
}

const SECRETS = [
  ...Object.values(ACCOUNT_IDS).flatMap((a) => (typeof a === 'object' ? [a.password, a.token] : [])),
  ACCOUNT_IDS.confirmationCode,
  'new-secret-1',
  'wrong-secret',
];

function lineText(a: unknown): string {
  if (a instanceof Error) return a.stack ?? a.message;
  if (typeof a === 'string') return a;
  try {
    return JSON.stringify(a);
  } catch {
    return String(a);
  }
}

/**
 * Collects what the app writes to the console during each test and checks,
 * after it, that no password, code or token of the sample data got there.
 */
export function watchConsole(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(lineText).join(' '));
      });
    }
  });
  afterEach(() => {
    const text = lines.join('\n');
    for (const secret of SECRETS) expect(text).not.toContain(secret);
    vi.restoreAllMocks();
  });
  return lines;
}
