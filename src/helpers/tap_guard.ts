import { useCallback, useContext, useLayoutEffect, useRef } from 'react';
import { navigatorKey, PageEntryContext, type PageEntry } from './page_stack';

// A tap on a screen's main button counts only when the finger meant that
// button. A finger that taps again and again where a button was (the basket's
// check, a discount code's apply, a form's save) must not land on the button
// of the next screen, or on the same button once it has changed what it does,
// when that appears under it.

/** How long a main button ignores taps after its page has come into view or the button has changed its meaning. */
const TAP_GUARD_MS = 500;

let guardMs = TAP_GUARD_MS;

/** Sets the guard's time (tests shorten it; 0 leaves only the page's transition guarded). */
export function setTapGuardMs(ms: number): void {
  guardMs = ms;
}

/** One tap: when (`performance.now()` time) and where (window coordinates). */
interface Tap {
  readonly at: number;
  readonly x: number;
  readonly y: number;
}

/** How close together a tap must follow the one before to continue its burst. */
interface BurstLimits {
  readonly gapMs: number;
  readonly slopPx: number;
}

/**
 * The taps of the whole window, as bursts: taps each at most `gapMs` after
 * the one before and at most `slopPx` from it, the same finger tapping on
 * and on at one spot.
 */
export class TapBursts {
  private first = -Infinity;
  private last: Tap | null = null;

  constructor(private readonly limits: () => BurstLimits) {}

  /** When the burst that `tap` belongs to (or would belong to) began: its own time when it starts a new one. */
  startFor(tap: Tap): number {
    const last = this.last;
    const { gapMs, slopPx } = this.limits();
    const continues = last !== null && tap.at - last.at <= gapMs && Math.hypot(tap.x - last.x, tap.y - last.y) <= slopPx;
    return continues ? this.first : tap.at;
  }

  record(tap: Tap): void {
    this.first = this.startFor(tap);
    this.last = tap;
  }

  /** When the burst of the last recorded tap began; null before the first tap. */
  get current(): number | null {
    return this.last ? this.first : null;
  }
}

// Taps up to twice the guard's time apart, within a finger's width, are one burst.
const bursts = new TapBursts(() => ({ gapMs: 2 * guardMs, slopPx: 40 }));

function recordTap(event: PointerEvent): void {
  bursts.record({ at: performance.now(), x: event.clientX, y: event.clientY });
}

let watching = false;

/** Starts recording the window's taps; called once, when the app's frame loads, before any page can be tapped. */
export function watchTaps(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('pointerdown', recordTap, { capture: true, passive: true });
}

/** What decides one tap on a main button. Times are `performance.now()` times. */
export interface TapFacts {
  now: number;
  /** When the button's page finished coming into view; null while it is still coming in. */
  shownSince: number | null;
  /** When the button appeared or last changed its meaning. */
  changedAt: number;
  /** When the burst of taps that this tap belongs to began (the tap's own time when it is the first). */
  burstStart: number;
  guardMs: number;
}

/**
 * True when the tap must be ignored: its page is still coming in, the button
 * (on its page) has been there as it is now for less than the guard's time,
 * or the tap continues a burst that began before that, aimed at what was
 * under the finger then.
 */
export function tapIgnored({ now, shownSince, changedAt, burstStart, guardMs }: TapFacts): boolean {
  if (shownSince === null) return true;
  const since = Math.max(shownSince, changedAt);
  return now - since < guardMs || burstStart < since;
}

interface TapGuard {
  /**
   * Whether an activation of the button counts. Only taps and clicks are
   * guarded; the keyboard's and assistive activations (a click event without
   * a pointer's click count) always count.
   */
  counts(event: { readonly detail: number }): boolean;
  /** To be given to the button's element (lets the browser tests ask whether a tap there would count now). */
  ref: (element: Element | null) => void;
}

const guards = new WeakMap<Element, (tap: Tap) => boolean>();

/**
 * Whether a tap at a point of the window would reach a guarded button now and
 * count there: null when no guarded button is at that point. For the browser
 * tests, which wait for a button to take taps before they tap.
 */
export function tapWouldCountAt(x: number, y: number): boolean | null {
  for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) {
    const counts = guards.get(el);
    if (counts) return counts({ at: performance.now(), x, y });
  }
  return null;
}

/**
 * The guard of a screen's main button. `meaning` names what the button does
 * now (its label or role, and whether it shows its spinner): a change of it,
 * like the button's first appearance, starts the guard's time again.
 */
export function useTapGuard(meaning: string): TapGuard {
  const entry = useContext(PageEntryContext);
  const changedAt = useRef(0);
  useLayoutEffect(() => {
    changedAt.current = performance.now();
  }, [meaning]);
  const ignored = useCallback(
    (now: number, burstStart: number) =>
      tapIgnored({ now, shownSince: shownSince(entry), changedAt: changedAt.current, burstStart, guardMs }),
    [entry],
  );
  const counts = useCallback(
    (event: { readonly detail: number }) => {
      if (event.detail === 0) return true;
      const now = performance.now();
      // The tap's own pointerdown has been recorded: the burst is the one it belongs to.
      return !ignored(now, bursts.current ?? now);
    },
    [ignored],
  );
  const element = useRef<Element | null>(null);
  const ref = useCallback(
    (el: Element | null) => {
      if (element.current) guards.delete(element.current);
      element.current = el;
      if (el) guards.set(el, (tap) => !ignored(tap.at, bursts.startFor(tap)));
    },
    [ignored],
  );
  return { counts, ref };
}

/** The page's shown time; a button outside the page stack counts as on a shown page. */
function shownSince(entry: PageEntry | null): number | null {
  return entry ? navigatorKey.shownSince(entry) : -Infinity;
}
