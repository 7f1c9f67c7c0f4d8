/*
 * Runs the state of the in-app browser page over a fake web view, whose address, load state and
 * progress events the tests fire in whatever order a case needs. openPage pushes the page, mounts
 * the state and hands back the view that the state created. From there the tests follow the finish
 * bar, which takes the exact callback address together with a finished load, and the ways of
 * leaving, which must release the view. The page stack is shared and goes back to a single
 * 'categories' page before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserPageState, DEFAULT_BROWSER_TITLE, originOf, type BrowserPageProps } from '../../src/browser';
import { setShopUrl } from '../../src/helpers/config';
import { navigatorKey } from '../../src/helpers/page_stack';
import { pageElement } from './support';
import { initPlatformState } from '../../src/link_manager';
import type { EventStream, LoadState, WebViewHandle } from '../../src/platform/inapp_browser';

/** A web view that the test drives by hand. */
class FakeStream<T> implements EventStream<T> {
  readonly listeners = new Set<(v: T) => void>();
  listen(l: (v: T) => void) {
    this.listeners.add(l);
    return { cancel: () => this.listeners.delete(l) };
  }
  emit(v: T) {
    // Loops over a copy, so a listener that cancels itself or adds another during the event does
    // not change this round.
    for (const l of [...this.listeners]) l(v);
  }
}

class FakeWebView implements WebViewHandle {
  readonly onUrlChanged = new FakeStream<string>();
  readonly onStateChanged = new FakeStream<LoadState>();
  readonly onProgressChanged = new FakeStream<number>();
  readonly frame = null;
  /**
   * A counter and not a flag, so that closing twice can be told from closing once.
   */
  closed = 0;
  constructor(readonly openedAt: string) {}
  close() {
    this.closed++;
  }
  /**
   * Sums the three streams: 0 means that no subscription was left behind on any of them.
   */
  get listening(): number {
    return this.onUrlChanged.listeners.size + this.onStateChanged.listeners.size + this.onProgressChanged.listeners.size;
  }
  /** A finished load of one address, as a web view reports it. */
  load(url: string, finish = true) {
    this.onStateChanged.emit('started');
    this.onProgressChanged.emit(0.1);
    this.onUrlChanged.emit(url);
    // Without the finish, the view stays at 'started' and 0.1 with the new address already
    // reported, as in the middle of a load.
    if (finish) {
      this.onProgressChanged.emit(1);
      this.onStateChanged.emit('finished');
    }
  }
}

const CALLBACK = 'https://gw.example/callback/payment/?orderID=7';
/**
 * Carries a token in its query, which lets the log test look for leaks.
 */
const GATEWAY = 'https://gw.example/json/?type=payment&userID=1&authToken=secret-token&orderID=7&sendMethod=1&payMethod=1';

let log: { mock: { calls: unknown[][] }; mockRestore(): void };
beforeAll(async () => {
  setShopUrl('https://shop.example:8443');
  await initPlatformState();
});
afterAll(() => setShopUrl(null));
beforeEach(() => {
  // One known page underneath lets the tests tell a page that was replaced from one that was
  // merely uncovered.
  navigatorKey.resetTo('categories');
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/** Puts a browser page on the stack, with its state started over a fake web view. */
function openPage(props: BrowserPageProps) {
  // Assigned when the state calls the factory, which has to happen by the end of mount, because
  // the return below reads the variable once.
  let view!: FakeWebView;
  const state = new BrowserPageState(props, (url) => (view = new FakeWebView(url)));
  state.entry = navigatorKey.push('browser', props);
  state.mount();
  return { state, view };
}

const pages = () => navigatorKey.entries.map((e) => pageElement<Record<string, unknown>>(e));

describe('BrowserPageState', () => {
  // The texts '0', 'null' and 'false' count as no title, just like an empty one.
  it.each([undefined, null, '', '0', 'null', 'false'])('titles the page "%s" as the default', (pageTitle) => {
    expect(openPage({ url: GATEWAY, pageTitle }).state.title).toBe(DEFAULT_BROWSER_TITLE);
  });

  it('keeps a given title', () => {
    expect(openPage({ url: GATEWAY, pageTitle: 'Gateway' }).state.title).toBe('Gateway');
  });

  it('opens the shop site root when given no URL and shows its origin', () => {
    const { state, view } = openPage({});
    expect(view.openedAt).toBe('https://shop.example:8443');
    expect(state.origin).toBe('https://shop.example:8443');
    expect(state.progress).toBe(0);
    expect(state.loadState).toBeNull();
  });

  // A default port is dropped and any other is kept: 443 disappears from an https address, 8443
  // stays. For schemes such as tel the standard URL origin is the text "null", and text that is no
  // address cannot be parsed, so these cases pin an empty line instead.
  it.each<[string, string]>([
    ['https://gw.example:8443/pay/?x=1', 'https://gw.example:8443'],
    ['http://gw.example/', 'http://gw.example'],
    ['https://gw.example:443/a', 'https://gw.example'],
    ['intent://scan/#Intent;scheme=zxing;end', ''],
    ['tel:+989121234567', ''],
    ['about:blank', ''],
    ['not a url', ''],
  ])('the origin line of %s is %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it('stays usable when the web view moves to an address of another scheme', () => {
    const { state, view } = openPage({ url: GATEWAY, callbackUrl: CALLBACK });
    view.load('intent://pay/#Intent;end');
    expect(state.url).toBe('intent://pay/#Intent;end');
    expect(state.origin).toBe('');
    expect(state.showFinishBar).toBe(false);
    view.load(CALLBACK);
    expect(state.showFinishBar).toBe(true);
  });

  // The address is compared as plain text, without tidying it first: one slash more or less, or a
  // host in capitals, is already another address. With the right address, each load state here
  // other than 'finished' keeps the bar hidden.
  it.each<[string, string, LoadState, boolean]>([
    ['the exact callback, finished', CALLBACK, 'finished', true],
    ['the exact callback, still loading', CALLBACK, 'started', false],
    ['the exact callback, about to start', CALLBACK, 'willStart', false],
    ['the exact callback, aborted', CALLBACK, 'aborted', false],
    ['a trailing slash more', CALLBACK + '/', 'finished', false],
    ['a slash less', CALLBACK.replace('/?', '?'), 'finished', false],
    ['other letter case', CALLBACK.replace('callback', 'Callback'), 'finished', false],
    ['the host in capitals', CALLBACK.replace('gw.example', 'GW.EXAMPLE'), 'finished', false],
    ['the gateway page', GATEWAY, 'finished', false],
  ])('finish bar at %s: %s', (_name, url, kind, shown) => {
    const { state, view } = openPage({ url: GATEWAY, callbackUrl: CALLBACK });
    view.onUrlChanged.emit(url);
    view.onStateChanged.emit(kind);
    expect(state.showFinishBar).toBe(shown);
  });

  it.each([null, undefined, ''])('never shows the finish bar with the callback URL %j', (callbackUrl) => {
    const { state, view } = openPage({ url: GATEWAY, callbackUrl });
    view.load(GATEWAY);
    // The load is finished and the address now equals the empty callback, so a bare comparison
    // would show the bar. An empty callback has to rule it out beforehand.
    view.onUrlChanged.emit('');
    expect(state.showFinishBar).toBe(false);
  });

  it('hides the finish bar during a reload of the callback page and on a move away', () => {
    const { state, view } = openPage({ url: GATEWAY, callbackUrl: CALLBACK });
    view.load(GATEWAY);
    expect(state.showFinishBar).toBe(false);
    view.load(CALLBACK, false);
    expect(state.showFinishBar).toBe(false);
    expect(state.progress).toBe(0.1);
    view.onProgressChanged.emit(1);
    view.onStateChanged.emit('finished');
    expect(state.showFinishBar).toBe(true);
    expect(state.progress).toBe(1);
    // a reload
    view.onStateChanged.emit('started');
    view.onProgressChanged.emit(0.3);
    // A reload reports no new address, so the load state alone has to hide the bar.
    expect(state.showFinishBar).toBe(false);
    view.onStateChanged.emit('finished');
    expect(state.showFinishBar).toBe(true);
    // another page, before its load state changes
    view.onUrlChanged.emit(GATEWAY);
    // The load state is still 'finished' from the callback page, so here the address alone hides
    // the bar.
    expect(state.showFinishBar).toBe(false);
  });

  it('finish: closes the page, releases the web view and opens the return link inside the app in place of the page under it', async () => {
    const link = 'pastelin://gw.example/payment/?replace=1&orderID=7';
    const { state, view } = openPage({ url: GATEWAY, callbackUrl: CALLBACK, deepLink: link });
    view.load(CALLBACK);
    state.finish();
    expect(view.closed).toBe(1);
    expect(view.listening).toBe(0);
    // The link opens after finish has returned, so the stack is polled. The payment page stands
    // alone in the end, since the link replaces 'categories' instead of covering it.
    await vi.waitFor(() => expect(pages().map((p) => p.type)).toEqual(['payment']));
    expect(pages()[0].props.orderID).toBe('7');
    // a second tap on the (gone) button does nothing
    state.finish();
    await Promise.resolve();
    expect(pages().map((p) => p.type)).toEqual(['payment']);
  });

  it.each([null, undefined, '', '0', 'mailto:shop@example.com'])(
    'finish with the return link %j only closes the page',
    async (deepLink) => {
      // finish gives the test nothing to await, so an error from a bad link would surface only as
      // an unhandled rejection of the process. The short wait below leaves time for one to appear.
      const rejections: unknown[] = [];
      const onRejection = (e: unknown) => rejections.push(e);
      process.on('unhandledRejection', onRejection);
      try {
        const { state, view } = openPage({ url: GATEWAY, callbackUrl: CALLBACK, deepLink });
        view.load(CALLBACK);
        state.finish();
        await new Promise((r) => setTimeout(r, 10));
        expect(pages().map((p) => p.type)).toEqual(['categories']);
        expect(view.closed).toBe(1);
        expect(rejections).toEqual([]);
      } finally {
        // The handler sits on the whole process and would go on collecting during later tests if a
        // failed expectation skipped its removal.
        process.off('unhandledRejection', onRejection);
      }
    },
  );

  it('the close button closes the page and the web view; later events change nothing', () => {
    const { state, view } = openPage({ url: GATEWAY, callbackUrl: CALLBACK, deepLink: 'pastelin://x/payment/?orderID=7' });
    view.load(GATEWAY);
    state.closePage();
    expect(pages().map((p) => p.type)).toEqual(['categories']);
    expect(view.closed).toBe(1);
    expect(view.listening).toBe(0);
    // These events reach no listener any more, so the address stays at the last one seen before
    // closing.
    view.load(CALLBACK);
    expect(state.url).toBe(GATEWAY);
  });

  it('a page closed otherwise (back action) releases the web view when it goes away', () => {
    const { state, view } = openPage({ url: GATEWAY });
    navigatorKey.pop();
    // The pop takes the entry off the stack; unmounting then plays the part of the view going
    // away. Closing more than once is accepted here.
    state.unmount();
    expect(view.closed).toBeGreaterThanOrEqual(1);
    expect(view.listening).toBe(0);
  });

  it('never writes the addresses it visits to the log; the progress line is the number alone', () => {
    const { view, state } = openPage({ url: GATEWAY, callbackUrl: CALLBACK, deepLink: 'pastelin://gw.example/payment/?replace=1&orderID=7' });
    view.load(GATEWAY);
    view.load(CALLBACK);
    state.finish();
    const lines = log.mock.calls.map((c) => c.map(String).join(' '));
    // Two full loads report 0.1 and 1 each, which makes four bare numbers.
    expect(lines.filter((l) => /^\d+(\.\d+)?$/.test(l))).toEqual(['0.1', '1', '0.1', '1']);
    for (const l of lines) {
      expect(l).not.toContain('secret-token');
      // The return link has the same host, so the checks look for the host with its path and not
      // for the host alone.
      expect(l).not.toContain('gw.example/json');
      expect(l).not.toContain('/callback/');
    }
  });
});
