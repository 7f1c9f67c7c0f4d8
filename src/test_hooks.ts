import type { ProductRecord } from './catalogue/types';
import { definePage, PAGES, type PageArgs, type PageName } from './pages';
import { Basket } from './helpers/basket_class';
import { Config } from './helpers/config';
import { navigatorKey } from './helpers/page_stack';
import { setTapGuardMs, tapWouldCountAt } from './helpers/tap_guard';
import { fetchTransport, setHttpTransport, setRequestTimeout } from './platform/http';
import { shop } from './shop';

/**
 * Pushes the comments or features page for a product record, or for a
 * product id, whose record is loaded through the app's own client first
 * (so the record keeps the key order of the server's answer).
 */
async function openPage(name: 'comments' | 'features', product: ProductRecord | number | null): Promise<void> {
  let record: ProductRecord | null;
  if (typeof product === 'number') {
    const outcome = await shop.products(product);
    if (outcome.kind !== 'good') throw new Error('no product ' + product);
    record = outcome.value;
  } else {
    record = product;
  }
  navigatorKey.push(name, { product: record });
}

/** The handles the browser tests reach through `window.pastelinTest`. */
function testHooks(requests: { started: number; finished: number }) {
  return {
    requests: () => ({ ...requests }),
    /** Shortens the requests' time-out (null: the normal 30 seconds). */
    setRequestTimeout,
    settled: () => navigatorKey.settled,
    /** Whether a tap at a point would reach a main button and count there now (null: no main button there). */
    tapWouldCountAt,
    Basket,
    Config,
    navigatorKey,
    openPage,
    openBrowserPage: (props: PageArgs['browser']) => {
      navigatorKey.push('browser', props);
    },
    /** Pushes a page by name. */
    open: <K extends PageName>(name: K, args?: PageArgs[K]) => navigatorKey.pushRef({ name, args: args ?? ({} as PageArgs[K]) }),
    pages: () => navigatorKey.entries.map((e) => PAGES[e.name].component),
    /** The arguments of each page on the stack, bottom first. */
    pageArgs: () => navigatorKey.entries.map((e): Readonly<Record<string, unknown>> => ({ ...e.args })),
    /** From now on the page's view throws when it is drawn, as a fault in its code would. */
    breakPage: (name: PageName) => {
      definePage(name, () => {
        throw new Error('a test broke the page ' + name);
      });
    },
  };
}

/** Their type, for the browser tests' `Window`. */
export type TestHooks = ReturnType<typeof testHooks>;

/** Handles for the browser tests; only in builds made with TEST_HOOKS=1. */
export function installTestHooks(): void {
  // The tap guard's time, when a test has set one before the app started.
  const guardMs = (window as unknown as { pastelinTapGuardMs?: unknown }).pastelinTapGuardMs;
  if (typeof guardMs === 'number') setTapGuardMs(guardMs);
  // Requests to the shop, counted so that tests can wait until every answer has been handled.
  const requests = { started: 0, finished: 0 };
  setHttpTransport(async (request) => {
    requests.started++;
    try {
      return await fetchTransport(request);
    } finally {
      requests.finished++;
    }
  });
  (window as unknown as { pastelinTest: TestHooks }).pastelinTest = testHooks(requests);
}
