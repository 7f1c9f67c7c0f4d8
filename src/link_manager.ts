import { empty } from './helpers/empty';
import { navigatorKey, type PageStack } from './helpers/page_stack';
import type { ScreenState } from './helpers/screen_state';
import { LINK_PAGES } from './pages';
import { launchLink, listenForLinks } from './platform/links';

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
  const match = LINK_PAGES.find(([w]) => w === word);
  if (!match) return;
  const page = match[1](query);
  if (query.get('replace') === '1') stack.replaceTopRef(page);
  else stack.pushRef(page);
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
