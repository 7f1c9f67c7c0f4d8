import { empty } from './helpers/empty';
import { navigatorKey, type PageStack } from './helpers/page_stack';
import type { ScreenState } from './helpers/screen_state';
import { LINK_PAGES } from './pages';
import { launchLink, listenForLinks } from './platform/links';

interface ParsedLink {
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

/** Keys whose values never reach the log: tokens, passwords, codes. */
const SECRET = /token|password|pass|pwd|code/i;
const HIDDEN = '***';

function showMap(query: Map<string, string>): string {
  const parts = [...query].map(([k, v]) => `${k}: ${SECRET.test(k) ? HIDDEN : v}`);
  return `{${parts.join(', ')}}`;
}

/** Pairs of "key=value" with the secret values hidden; the rest as it was written. */
function hidePairs(text: string): string {
  return text
    .split('&')
    .map((pair) => {
      const at = pair.indexOf('=');
      if (at < 0) return pair;
      let key = pair.slice(0, at);
      try {
        key = decodeURIComponent(key.replace(/\+/g, ' '));
      } catch {
        // Keep the key as written; it is tested as it stands.
      }
      return SECRET.test(key) ? `${pair.slice(0, at)}=${HIDDEN}` : pair;
    })
    .join('&');
}

/**
 * The link as the log shows it: the values of secret keys hidden in its query
 * and in its fragment, and any password written into the address itself.
 */
function showLink(uri: URL): string {
  const copy = new URL(uri.href);
  if (copy.password) copy.password = HIDDEN;
  if (copy.search) copy.search = hidePairs(copy.search.slice(1));
  if (copy.hash) copy.hash = hidePairs(copy.hash.slice(1));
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
async function initPlatformStateForStringUniLinks(): Promise<void> {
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
