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

interface AlertOptions {
  title: string;
  description: string;
  textDirection?: 'rtl' | 'ltr';
  actions?: AlertButton[];
}

interface AlertHandle {
  close(): void;
  readonly closed: boolean;
}

/** Shows an alert on screen; the Ionic form is set at start, tests set their own. */
export type AlertPresenter = (options: Required<AlertOptions>, handle: AlertHandle) => void | (() => void);

let presenter: AlertPresenter | null = null;

export function setAlertPresenter(p: AlertPresenter | null): void {
  presenter = p;
}

/** The longest server text a screen shows, in code points; a longer one is cut and ends in "…". */
const TEXT_LIMIT = 500;

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/**
 * A text cut to TEXT_LIMIT code points, "…" included, never inside a
 * surrogate pair. Only the first TEXT_LIMIT + 1 code points are looked at,
 * so a text of any length costs the same.
 */
export function boundText(text: string): string {
  if (text.length <= TEXT_LIMIT) return text;
  let i = 0;
  let points = 0;
  let cut = 0;
  while (i < text.length) {
    if (points === TEXT_LIMIT - 1) cut = i;
    if (points === TEXT_LIMIT) return text.slice(0, cut) + '…';
    i += isHigh(text.charCodeAt(i)) && i + 1 < text.length && isLow(text.charCodeAt(i + 1)) ? 2 : 1;
    points++;
  }
  return text;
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
  full.description = boundText(String(full.description ?? ''));
  dispose = presenter?.(full, handle);
  return handle;
}

export const TRY_AGAIN = 'دوباره سعی کن';
export const EXIT = 'خروج';
const CLOSE = 'بستن';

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

/** Shows a bar; a server's text in it is cut to TEXT_LIMIT, as in an alert. */
export function showMessageBar(bar: MessageBar): void {
  barPresenter?.({ ...bar, text: boundText(String(bar.text ?? '')) });
}

export const RED_BAR = 0xffff5252;
export const GREEN_BAR = 0xff4caf50;
const OK_ACTION = 'باشه';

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

/** Digits with "," between groups of three, leading zeros dropped ("007" is "7", "000" is "0"). */
export function groupDigits(digits: string): string {
  const plain = digits.replace(/^0+(?=\d)/, '');
  let out = '';
  for (let i = 0; i < plain.length; i++) {
    if (i > 0 && (plain.length - i) % 3 === 0) out += ',';
    out += plain[i];
  }
  return out;
}

/** A whole number beyond the safe range written out in digits: its own shortest text, with the exponent's zeros. */
function wholeDigits(value: number): string {
  const m = /^(\d+)(?:\.(\d+))?e\+(\d+)$/.exec(String(Math.abs(value)));
  if (!m) return String(Math.abs(value));
  const fraction = m[2] ?? '';
  return m[1] + fraction + '0'.repeat(Number(m[3]) - fraction.length);
}

const DIGIT_TEXT = /^\s*([-+]?)(\d+)(?:\.(\d*))?\s*$/;

/**
 * A whole number with "," between groups of three; a fraction goes to the
 * nearest whole number, halves away from zero. An amount is a number or a
 * decimal text as the shop wrote it. A text is grouped from its own digits,
 * and a number beyond the safe range from the digits of its own text, so an
 * amount of any length loses no digit to a JavaScript number and never shows
 * an exponent.
 */
export function numberFormat(value: number | string): string {
  if (typeof value === 'string') {
    const m = DIGIT_TEXT.exec(value);
    if (!m) return numberFormat(Number(value));
    const firstDecimal = m[3]?.[0] ?? '0';
    const digits = firstDecimal >= '5' ? (BigInt(m[2]) + 1n).toString() : m[2];
    const text = groupDigits(digits);
    return m[1] === '-' && text !== '0' ? '-' + text : text;
  }
  if (Number.isFinite(value) && Math.abs(value) > Number.MAX_SAFE_INTEGER) {
    return (value < 0 ? '-' : '') + groupDigits(wholeDigits(value));
  }
  return moneyFormat.format(value);
}

/** The currency after an amount. */
export const TOMAN_SUFFIX = ' تومان';

/** An amount of money as the screens show it: grouped digits and the currency. */
export function toman(value: number | string): string {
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
