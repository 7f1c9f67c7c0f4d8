import type { PluginListenerHandle } from '@capacitor/core';
import { isNative } from './device';

/** The kinds of load-state change a web view reports. */
export type LoadState = 'willStart' | 'started' | 'finished' | 'aborted';

export interface Subscription {
  cancel(): void;
}

/** A stream of events; each listener gets the events that come after it listens. */
export interface EventStream<T> {
  listen(listener: (value: T) => void): Subscription;
}

/**
 * The browser form's web view is an <iframe> that the browser page renders;
 * the page hands the element to `attach` (and null when it goes away).
 */
interface WebFrame {
  readonly src: string;
  /** The frame's sandbox: scripts, forms and its own origin; no pop-ups, no navigation of the app's window. */
  readonly sandbox: string;
  readonly attach: (element: HTMLIFrameElement | null) => void;
}

/** One open web view. */
export interface WebViewHandle {
  /** The current URL, on every change. */
  readonly onUrlChanged: EventStream<string>;
  readonly onStateChanged: EventStream<LoadState>;
  /** Load progress, 0 to 1. */
  readonly onProgressChanged: EventStream<number>;
  /** The frame to render in the page; null where the web view is a native view of its own. */
  readonly frame: WebFrame | null;
  /** Closes the view; no event is delivered after this. */
  close(): void;
}

export type WebViewOpener = (url: string) => WebViewHandle;

class Emitter<T> implements EventStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private ended = false;

  listen(listener: (value: T) => void): Subscription {
    if (!this.ended) this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  emit(value: T): void {
    if (this.ended) return;
    for (const l of [...this.listeners]) l(value);
  }

  end(): void {
    this.ended = true;
    this.listeners.clear();
  }
}

class Streams {
  readonly url = new Emitter<string>();
  readonly state = new Emitter<LoadState>();
  readonly progress = new Emitter<number>();
  closed = false;

  end(): void {
    this.closed = true;
    this.url.end();
    this.state.end();
    this.progress.end();
  }
}

/**
 * Phones: the plugin's own web view, a native window over the app with its
 * own toolbar (and close button). Its web view runs JavaScript and keeps DOM
 * storage by itself; the plugin has no switches for JavaScript, local storage
 * or geolocation, so those stay at the plugin's behaviour. It reports no
 * start of a navigation and no progress, only finished pages: each one is
 * reported as the new URL, "finished" and progress 1. The page under it (and
 * its finish button) shows once the user closes the web view.
 */
function openNative(url: string): WebViewHandle {
  const s = new Streams();
  const handles: PluginListenerHandle[] = [];
  let plugin: typeof import('@capacitor/inappbrowser').InAppBrowser | null = null;

  const finished = (pageUrl: string | undefined) => {
    if (s.closed) return;
    if (pageUrl) s.url.emit(pageUrl);
    s.state.emit('finished');
    s.progress.emit(1);
  };

  void (async () => {
    try {
      const mod = await import('@capacitor/inappbrowser');
      if (s.closed) return;
      plugin = mod.InAppBrowser;
      handles.push(await plugin.addListener('browserPageNavigationCompleted', (e) => finished(e.url)));
      handles.push(await plugin.addListener('browserPageLoaded', () => finished(undefined)));
      handles.push(
        await plugin.addListener('browserClosed', () => {
          for (const h of handles.splice(0)) void h.remove();
        }),
      );
      if (s.closed) {
        for (const h of handles.splice(0)) void h.remove();
        return;
      }
      s.state.emit('started');
      s.progress.emit(0);
      await plugin.openInWebView({ url, options: mod.DefaultWebViewOptions });
    } catch (e) {
      console.log('web view: ' + (e instanceof Error ? e.message : 'could not open'));
      s.state.emit('aborted');
    }
  })();

  return {
    onUrlChanged: s.url,
    onStateChanged: s.state,
    onProgressChanged: s.progress,
    frame: null,
    close() {
      if (s.closed) return;
      s.end();
      for (const h of handles.splice(0)) void h.remove();
      // Closing a view that the user has already closed fails; nothing to do then.
      void plugin?.close().catch(() => undefined);
    },
  };
}

/**
 * What a page in the browser build's frame may do: run its scripts, send its
 * forms and keep its own origin (the gateway needs all three). It may not
 * open pop-ups or windows, nor navigate the app's own window away.
 */
const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/**
 * The browser build: an <iframe> in the page. A web page may only look into
 * a frame of its own origin, so the URL and load state are followed only
 * while the frame shows pages of the app's own origin (the preview serves the
 * shop, and so its payment gateway, on that origin). A page of another origin
 * still shows and its loads still end in "finished", but its URL cannot be
 * read: the last URL that could be read stays the current one.
 */
function openFrame(url: string): WebViewHandle {
  const s = new Streams();
  let element: HTMLIFrameElement | null = null;
  let unhook: (() => void) | null = null;

  const started = () => {
    if (s.closed) return;
    s.state.emit('started');
    s.progress.emit(0);
  };

  /** Hooks the start of the next navigation in a same-origin frame's window. */
  const hookWindow = (win: Window) => {
    unhook?.();
    let done = false;
    const onLeave = () => {
      if (done) return;
      done = true;
      started();
    };
    win.addEventListener('beforeunload', onLeave);
    win.addEventListener('pagehide', onLeave);
    unhook = () => {
      win.removeEventListener('beforeunload', onLeave);
      win.removeEventListener('pagehide', onLeave);
      unhook = null;
    };
  };

  const onLoad = () => {
    if (s.closed || !element) return;
    const win = element.contentWindow;
    let href: string | null = null;
    try {
      href = win ? win.location.href : null;
      if (win) hookWindow(win);
    } catch {
      // Another origin: its address and its navigations stay hidden.
      unhook = null;
    }
    if (href === 'about:blank') return;
    if (href) s.url.emit(href);
    s.state.emit('finished');
    s.progress.emit(1);
  };

  const onError = () => {
    if (!s.closed) s.state.emit('aborted');
  };

  const attach = (next: HTMLIFrameElement | null) => {
    if (element === next) return;
    if (element) {
      element.removeEventListener('load', onLoad);
      element.removeEventListener('error', onError);
      try {
        unhook?.();
      } catch {
        unhook = null;
      }
    }
    element = next;
    if (!next || s.closed) return;
    next.addEventListener('load', onLoad);
    next.addEventListener('error', onError);
    // The frame starts loading its src as it is created.
    started();
  };

  return {
    onUrlChanged: s.url,
    onStateChanged: s.state,
    onProgressChanged: s.progress,
    frame: { src: url, sandbox: FRAME_SANDBOX, attach },
    close() {
      if (s.closed) return;
      s.end();
      attach(null);
    },
  };
}

/** Opens the platform's in-app web view on a URL. */
export function openWebView(url: string): WebViewHandle {
  return isNative() ? openNative(url) : openFrame(url);
}
