import { exitApp } from '../platform/app_exit';
import { canOpenExternally, openExternally } from '../platform/external';
import { deliverLinkInApp } from '../platform/links';
import { networkState } from '../platform/network';

export { empty } from './empty';

// ---------------------------------------------------------------------------
// Alerts

export interface AlertButton {
  text: string;
  /** Runs on a tap; `close` closes this alert. A button that never calls it leaves the alert open. */
  onPress?: (close: () => void) => void;
}

export interface AlertOptions {
  title: string;
  description: string;
  textDirection?: 'rtl' | 'ltr';
  actions?: AlertButton[];
}

export interface AlertHandle {
  close(): void;
  readonly closed: boolean;
}

/** Shows an alert on screen; the Ionic form is set at start, tests set their own. */
export type AlertPresenter = (options: Required<AlertOptions>, handle: AlertHandle) => void | (() => void);

let presenter: AlertPresenter | null = null;

export function setAlertPresenter(p: AlertPresenter | null): void {
  presenter = p;
}

/** The longest alert text shown, in code points; a longer one is cut and ends in "…". */
export const ALERT_TEXT_LIMIT = 500;

/** Cuts a text to ALERT_TEXT_LIMIT code points (never inside a surrogate pair), "…" included. */
export function cutAlertText(text: string): string {
  if (text.length <= ALERT_TEXT_LIMIT) return text;
  const points = Array.from(text);
  if (points.length <= ALERT_TEXT_LIMIT) return text;
  return points.slice(0, ALERT_TEXT_LIMIT - 1).join('') + '…';
}

/**
 * The app's one modal alert. It returns at once; the alert closes only
 * through its own buttons (a tap outside or the back button does nothing).
 * With the right-to-left default the first button stands rightmost.
 */
export function showAlert(options: AlertOptions): AlertHandle {
  let dispose: void | (() => void);
  let closed = false;
  const handle: AlertHandle = {
    close() {
      if (closed) return;
      closed = true;
      if (typeof dispose === 'function') dispose();
    },
    get closed() {
      return closed;
    },
  };
  const full: Required<AlertOptions> = { textDirection: 'rtl', actions: [], ...options };
  // A server's message may be of any length: it must not push the buttons off the screen.
  full.description = cutAlertText(String(full.description ?? ''));
  dispose = presenter?.(full, handle);
  return handle;
}

export const TRY_AGAIN = 'دوباره سعی کن';
export const EXIT = 'خروج';
export const CLOSE = 'بستن';

/** "دوباره سعی کن" closes the alert and runs the step again; the second button exits or only closes. */
function standardAlert(title: string, description: string, retry: () => void, second: 'exit' | 'close'): AlertHandle {
  return showAlert({
    title,
    description,
    actions: [
      {
        text: TRY_AGAIN,
        onPress: (close) => {
          close();
          retry();
        },
      },
      second === 'exit'
        ? { text: EXIT, onPress: () => exitApp() }
        : { text: CLOSE, onPress: (close) => close() },
    ],
  });
}

export function showNoConnectionAlert(retry: () => void, second: 'exit' | 'close' = 'exit'): AlertHandle {
  return standardAlert('خطا در اتصال به اینترنت', 'دستگاه خود را به اینترنت متصل کنید', retry, second);
}

export function showServerFailureAlert(retry: () => void, second: 'exit' | 'close' = 'exit'): AlertHandle {
  return standardAlert('خطا', 'اتصال با سرور برقرار نشد', retry, second);
}

/** The fixed text that the search and comments pages show instead of the server's message. */
export const LOAD_FAILURE_FIXED_TEXT = 'در دریافت اطلاعات از سرور مشکلی پیش آمده است\nلطفا بعدا تلاش کنید';

export function showLoadFailureAlert(message: string, retry: () => void, second: 'exit' | 'close' = 'exit'): AlertHandle {
  return standardAlert('خطا در دریافت اطلاعات', message, retry, second);
}

// ---------------------------------------------------------------------------
// Message bars

/** One message bar at the foot of the screen; colours are 0xAARRGGBB. */
export interface MessageBar {
  text: string;
  color: number;
  /** How long it shows, in milliseconds. */
  duration: number;
  /** The text of its one action, which hides the bar; none for a bar without one. */
  action?: string;
  actionColor?: number;
}

export type MessageBarPresenter = (bar: MessageBar) => void;

let barPresenter: MessageBarPresenter | null = null;

/** The Ionic form is set at start; tests set their own. */
export function setMessageBarPresenter(p: MessageBarPresenter | null): void {
  barPresenter = p;
}

export function showMessageBar(bar: MessageBar): void {
  barPresenter?.(bar);
}

export const RED_BAR = 0xffff5252;
export const GREEN_BAR = 0xff4caf50;
export const OK_ACTION = 'باشه';

/** A refusal or a form to complete: red, 4 seconds, with "باشه" in yellow that hides it. */
export function showRedBar(text: string): void {
  showMessageBar({ text, color: RED_BAR, duration: 4000, action: OK_ACTION, actionColor: 0xffffeb3b });
}

/** A success: green, 1 second, no action. */
export function showGreenBar(text: string): void {
  showMessageBar({ text, color: GREEN_BAR, duration: 1000 });
}

// ---------------------------------------------------------------------------

/** True unless the platform reports no network; the server itself is not asked. */
export async function checkInternetConnection(): Promise<boolean> {
  return (await networkState()) !== 'none';
}

const moneyFormat = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 0,
  signDisplay: 'negative',
  useGrouping: true,
});

/** A whole number with "," between groups of three; halves go away from zero. */
export function numberFormat(value: number): string {
  return moneyFormat.format(value);
}

/** The currency after an amount. */
export const TOMAN_SUFFIX = ' تومان';

/** An amount of money as the screens show it: grouped digits and the currency. */
export function toman(value: number): string {
  return numberFormat(value) + TOMAN_SUFFIX;
}

const APP_SCHEME = /^pastelin:/i;

/**
 * Opens a web address outside the app. A link of the app's own scheme is
 * handled inside the app; anything else fails with "Could not launch ".
 */
export async function launchUrl(url: string): Promise<void> {
  if (APP_SCHEME.test(url)) {
    deliverLinkInApp(url);
    return;
  }
  if (!(await canOpenExternally(url))) throw new Error('Could not launch ' + url);
  await openExternally(url);
}
