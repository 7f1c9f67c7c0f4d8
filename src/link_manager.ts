import { createElement, type ReactElement } from 'react';
import { ChangePasswordPage } from './account/change_password';
import { EditProfilePage } from './account/edit_profile';
import { LoginPage } from './account/login';
import { ProfilePage } from './account/profile';
import { RegisterPage } from './account/register';
import { CategoriesPage } from './catalogue/categories';
import { SearchPage } from './catalogue/search';
import { empty } from './helpers/empty';
import { navigatorKey, type PageStack } from './helpers/page_stack';
import type { ScreenState } from './helpers/screen_state';
import { launchLink, listenForLinks } from './platform/links';
import { BasketPage } from './ordering/basket';
import { ChargeWalletPage } from './ordering/charge_wallet';
import { MyOrdersPage } from './ordering/my_orders';
import { PaymentPage } from './ordering/payment';

export interface ParsedLink {
  /** The first path segment, in lower case; "" when the path has none. */
  word: string;
  /** The query parameters, decoded, in the link's order. */
  query: Map<string, string>;
  uri: URL;
}

/** Reads an app link; a text that is no URI throws a TypeError. */
export function parseAppLink(link: string): ParsedLink {
  const uri = new URL(link);
  const segment = uri.pathname.split('/').find((s) => s !== '') ?? '';
  let word: string;
  try {
    word = decodeURIComponent(segment).toLowerCase();
  } catch {
    word = segment.toLowerCase();
  }
  const query = new Map<string, string>();
  for (const [k, v] of uri.searchParams) query.set(k, v);
  return { word, query, uri };
}

type Builder = (query: Map<string, string>) => ReactElement;

/** The screens that links open, in the order the page words are tested. */
export const linkPages: [string, Builder][] = [
  ['register', () => createElement(RegisterPage)],
  ['login', () => createElement(LoginPage)],
  ['search', (q) => createElement(SearchPage, { filters: new Map<string, unknown>(q) })],
  ['basket', () => createElement(BasketPage)],
  ['payment', (q) => createElement(PaymentPage, { orderID: q.get('orderID') })],
  ['chargewallet', () => createElement(ChargeWalletPage)],
  ['categories', () => createElement(CategoriesPage, { parentID: null })],
  ['profile', () => createElement(ProfilePage)],
  ['editprofile', () => createElement(EditProfilePage)],
  ['changepassword', () => createElement(ChangePasswordPage)],
  ['myorders', () => createElement(MyOrdersPage)],
];

const SECRET = /token|password/i;

function showMap(query: Map<string, string>): string {
  const parts = [...query].map(([k, v]) => `${k}: ${SECRET.test(k) ? '***' : v}`);
  return `{${parts.join(', ')}}`;
}

function showLink(uri: URL): string {
  const copy = new URL(uri.href);
  for (const k of [...copy.searchParams.keys()]) if (SECRET.test(k)) copy.searchParams.set(k, '***');
  return copy.href;
}

function dispatch(stack: PageStack, link: unknown): void {
  if (empty(link) || typeof link !== 'string') return;
  const { word, query, uri } = parseAppLink(link);
  console.log(showLink(uri));
  console.log('path: ' + word);
  console.log('queryParameters: ' + showMap(query));
  const match = linkPages.find(([w]) => w === word);
  if (!match) return;
  const build = () => match[1](query);
  if (query.get('replace') === '1') stack.replaceTop(build);
  else stack.push(build);
}

/** A link met inside a screen; a screen that has left the stack opens nothing. */
export function goToLinkWithContext(context: ScreenState, link: unknown): void {
  if (!context.attached) return;
  dispatch(navigatorKey, link);
}

/** A link from the system, opened on the app's page stack. */
export function goToLinkWithNavigatorKey(key: PageStack, link: unknown, _options: { isInitial?: boolean } = {}): void {
  dispatch(key, link);
}

/** Dispatches the link that started the app, then every later one, for the app's lifetime. */
export async function initPlatformStateForStringUniLinks(): Promise<void> {
  try {
    const first = await launchLink();
    goToLinkWithNavigatorKey(navigatorKey, first, { isInitial: true });
  } catch (e) {
    console.log('launch link: ' + String(e));
  }
  await listenForLinks(
    (link) => {
      try {
        goToLinkWithNavigatorKey(navigatorKey, link);
      } catch (e) {
        console.log('got err: ' + String(e));
      }
    },
    (e) => console.log('got err: ' + String(e)),
  );
}

export function initPlatformState(): Promise<void> {
  return initPlatformStateForStringUniLinks();
}
