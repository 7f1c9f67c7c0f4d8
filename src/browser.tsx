import { IonContent, IonFooter } from '@ionic/react';
import { MainButton } from './components/main_button';
import { SecondaryBar } from './components/ui';
import { shopUrl } from './helpers/config';
import { empty, launchUrl } from './helpers/helper';
import { ScreenState, useScreenState } from './helpers/screen_state';
import { Icon } from './icons/font_awesome';
import { Icons } from './icons/icon_data';
import type { BrowserPageProps } from './pages';
import {
  openWebView,
  type LoadState,
  type Subscription,
  type WebViewHandle,
  type WebViewOpener,
} from './platform/inapp_browser';
import styles from './browser.module.css';

/** The page's arguments, as the page registry declares them. */
export type { BrowserPageProps };

export const DEFAULT_BROWSER_TITLE = 'مرورگر اینترنت';

const WEB_SCHEME = /^https?:$/;

/** Scheme, host and any port of a web address; "" for anything else. */
export function originOf(url: string): string {
  try {
    const u = new URL(url);
    return WEB_SCHEME.test(u.protocol) ? u.origin : '';
  } catch {
    return '';
  }
}

/**
 * The in-app browser page: one web page under the app's bar, with a finish
 * button once the page has reached the callback URL. The addresses it visits
 * (the payment address carries the login token) are never written to the log.
 */
export class BrowserPageState extends ScreenState {
  /** The web view's current URL. */
  url: string;
  /** Load progress, 0 to 1. */
  progress = 0;
  /** The last load-state change reported; null before the first. */
  loadState: LoadState | null = null;
  webView: WebViewHandle | null = null;
  private subscriptions: Subscription[] = [];

  constructor(
    readonly page: BrowserPageProps,
    private readonly openView: WebViewOpener = openWebView,
  ) {
    super();
    this.url = empty(page.url) ? shopUrl() : String(page.url);
  }

  get title(): string {
    return empty(this.page.pageTitle) ? DEFAULT_BROWSER_TITLE : String(this.page.pageTitle);
  }

  /** What the line under the title shows. */
  get origin(): string {
    return originOf(this.url);
  }

  /** Only while exactly the callback URL has finished loading. */
  get showFinishBar(): boolean {
    const callback = this.page.callbackUrl;
    return typeof callback === 'string' && callback !== '' && this.url === callback && this.loadState === 'finished';
  }

  protected start(): void {
    const view = this.openView(this.url);
    this.webView = view;
    this.subscriptions = [
      view.onUrlChanged.listen((url) => this.setState(() => (this.url = url))),
      view.onStateChanged.listen((kind) => this.setState(() => (this.loadState = kind))),
      view.onProgressChanged.listen((progress) => {
        // The progress as a debug line: the number alone, never the address.
        console.log(String(progress));
        this.setState(() => (this.progress = progress));
      }),
    ];
    this.setState();
  }

  protected stop(): void {
    this.release();
  }

  /** Cancels the subscriptions and closes the web view; nothing reaches the page after this. */
  private release(): void {
    for (const s of this.subscriptions.splice(0)) s.cancel();
    this.webView?.close();
  }

  /** The close button. */
  closePage(): void {
    this.release();
    this.close();
  }

  /** The finish button: closes the page, then opens the return link without waiting. */
  finish(): void {
    if (!this.attached) return;
    const link = this.page.deepLink;
    this.closePage();
    if (empty(link)) return;
    launchUrl(String(link)).catch(() => console.log('browser: the return link could not be opened'));
  }
}

export function BrowserPage(props: BrowserPageProps) {
  const state = useScreenState(() => new BrowserPageState(props));
  const frame = state.webView?.frame ?? null;
  return (
    <>
      <SecondaryBar title={state.title} onClose={() => state.closePage()}>
        <div
          className={styles['browser-progress']}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(state.progress * 100)}
        >
          <div className={styles['browser-progress-value']} style={{ width: `${Math.min(Math.max(state.progress, 0), 1) * 100}%` }} />
        </div>
        <div className={styles['browser-origin']} dir="ltr">
          {state.origin}
        </div>
      </SecondaryBar>
      <IonContent className={styles['browser-content']} scrollY={false}>
        {frame && (
          <iframe
            ref={frame.attach}
            src={frame.src}
            sandbox={frame.sandbox}
            title={state.title}
            className={styles['browser-frame']}
            allow="geolocation"
          />
        )}
      </IonContent>
      {state.showFinishBar && (
        <IonFooter className={styles['browser-finish-bar']}>
          <MainButton expand="full" className={styles['browser-finish']} onPress={() => state.finish()}>
            <span className="browser-finish-text">{state.page.callbackButtonText ?? ''}</span>
            <Icon icon={Icons.chevronLeft} size={18} className={styles['browser-finish-icon']} />
          </MainButton>
        </IonFooter>
      )}
    </>
  );
}
