import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { argb } from './colors';

export interface CountdownProps {
  /** Time left when the countdown is made, in whole seconds. */
  duration: number;
  /** Show the days cell and its separator. */
  showDays: boolean;
  /** Colour of the digits, 0xAARRGGBB. */
  color: number;
  /** Colour of the ":" separators, 0xAARRGGBB. */
  delimiterColor: number;
  /** Fill of each digit cell, 0xAARRGGBB. */
  backgroundColor: number;
  /** Text size of digits and separators, in pixels. */
  fontSize: number;
  /** Size of one digit cell, in pixels. */
  width: number;
  height: number;
}

const TICK_MS = 1000;

/** Whole seconds of a duration, truncated toward zero; anything that is not a number counts as 0. */
function wholeSeconds(duration: number): number {
  return Number.isFinite(duration) ? Math.trunc(duration) : 0;
}

/** A number modulo a positive divisor, always from 0 to divisor − 1. */
function mod(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/** "7" → "07"; 10 and more are written whole (100 days show as "100"). */
function twoDigits(value: number): string {
  return value < 10 ? '0' + String(value) : String(value);
}

/**
 * The count of one countdown, free of the DOM and of timers: the view gives
 * it the time at the start and at every timer event.
 *
 * The tick number is taken from the time elapsed since the start, not from a
 * count of timer events, so a paused app or a throttled timer never leaves a
 * wrong remaining time on screen: it jumps to the right one at the next event.
 */
export class CountdownState {
  remainingSeconds = 0;
  days = 0;
  daysText = '00';
  hours = 0;
  hoursText = '00';
  minutes = 0;
  minutesText = '00';
  seconds = 0;
  secondsText = '00';
  /** True once the count has reached zero; the row never changes again. */
  stopped = false;

  private startSeconds = 0;
  private startedAt = 0;
  private lastTick = 0;
  private started = false;

  /** The start step: every cell shows "00" until the first tick. */
  start(duration: number, now: number): void {
    this.startSeconds = wholeSeconds(duration);
    this.remainingSeconds = this.startSeconds;
    this.startedAt = now;
    this.lastTick = 0;
    this.stopped = false;
    this.started = true;
    this.daysText = this.hoursText = this.minutesText = this.secondsText = '00';
  }

  /**
   * One timer event at `now`; `duration` is the holder's duration at this
   * moment (it decides when the count stops). Returns false when the event
   * changes nothing: before the start, after the stop, or when no whole
   * second has passed since the last tick.
   */
  tick(duration: number, now: number): boolean {
    if (!this.started || this.stopped) return false;
    const n = Math.floor((now - this.startedAt) / TICK_MS);
    if (n <= this.lastTick) return false;
    this.lastTick = n;
    this.remainingSeconds = this.startSeconds - n;
    const limit = wholeSeconds(duration);
    if (n < limit) {
      // A holder may pass a longer duration later than the one the count
      // started from; the cells then rest at zero until the stop.
      const r = Math.max(this.remainingSeconds, 0);
      this.days = Math.trunc(r / 86400);
      this.hours = Math.floor(mod(r, 86400) / 3600);
      this.minutes = Math.floor(mod(r, 3600) / 60);
      this.seconds = mod(r, 60);
      this.daysText = twoDigits(this.days);
      this.hoursText = twoDigits(this.hours);
      this.minutesText = twoDigits(this.minutes);
      this.secondsText = twoDigits(this.seconds);
    } else {
      this.daysText = this.hoursText = this.minutesText = this.secondsText = '00';
      this.stopped = true;
    }
    return true;
  }
}

/** One digit cell: exactly width × height, slightly rounded, a thin black border. */
function timerContainer({
  backgroundColor,
  child,
  height = 30,
  width = 30,
}: {
  backgroundColor: number;
  child: ReactNode;
  height?: number;
  width?: number;
}): ReactElement {
  return (
    <div
      className="countdown-cell"
      style={{
        boxSizing: 'border-box',
        width,
        height,
        flex: 'none',
        borderRadius: 3,
        border: '1px solid #000000',
        background: argb(backgroundColor),
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'flex-start',
        overflow: 'hidden',
      }}
    >
      {child}
    </div>
  );
}

function cell(text: string, p: CountdownProps): ReactElement {
  return timerContainer({
    backgroundColor: p.backgroundColor,
    width: p.width,
    height: p.height,
    child: (
      <span className="countdown-digits" style={{ color: argb(p.color), fontSize: p.fontSize, lineHeight: 1.3 }}>
        {text}
      </span>
    ),
  });
}

function separator(p: CountdownProps): ReactElement {
  return (
    <span className="countdown-separator" style={{ color: argb(p.delimiterColor), fontSize: p.fontSize, textAlign: 'center' }}>
      :
    </span>
  );
}

const nothing = <span className="countdown-none" style={{ width: 0, height: 0 }} />;

/** The row of seven places: days, ":", hours, ":", minutes, ":", seconds (the first two empty without days). */
export function countdownRow(state: CountdownState, p: CountdownProps): ReactElement {
  return (
    <div
      dir="ltr"
      role="timer"
      className="countdown"
      style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' }}
    >
      {p.showDays ? cell(state.daysText, p) : nothing}
      {p.showDays ? separator(p) : nothing}
      {cell(state.hoursText, p)}
      {separator(p)}
      {cell(state.minutesText, p)}
      {separator(p)}
      {cell(state.secondsText, p)}
    </div>
  );
}

const clock = () => performance.now();

/**
 * The time left of a special offer, counting down once a second. The row is
 * built only at the start and at each tick; the holder's own rebuilds show
 * the row last built. Colours, sizes and the duration the holder passes
 * later take effect at the next tick, until the count has stopped.
 */
export function Countdown(props: CountdownProps): ReactElement {
  const latest = useRef(props);
  const [state] = useState(() => new CountdownState());
  const [row, setRow] = useState<ReactElement>(() => <div className="countdown" />);

  useLayoutEffect(() => {
    latest.current = props;
  });

  useLayoutEffect(() => {
    let attached = true;
    state.start(latest.current.duration, clock());
    setRow(countdownRow(state, latest.current));
    const timer = setInterval(() => {
      if (!attached) return;
      const p = latest.current;
      if (!state.tick(p.duration, clock())) return;
      if (state.stopped) clearInterval(timer);
      setRow(countdownRow(state, p));
    }, TICK_MS);
    return () => {
      attached = false;
      clearInterval(timer);
    };
  }, [state]);

  return row;
}

/** The cells of the special-offer countdown: on a home page card, and on the product page. */
const OFFER_SIZES = {
  card: { fontSize: 13, width: 24, height: 19 },
  page: { fontSize: 23, width: 40, height: 30 },
} as const;

/**
 * The time left of a special offer, laid out left to right: white digits in
 * black cells at 80 % opacity, black separators, no days. A `still` one shows
 * the row of a countdown just started (every cell "00") and runs no timer: a
 * page coming in shows it in its place and starts the count once it is in.
 */
export function OfferCountdown({
  duration,
  size,
  className,
  still = false,
}: {
  duration: number;
  size: keyof typeof OFFER_SIZES;
  className?: string;
  still?: boolean;
}): ReactElement {
  const props: CountdownProps = {
    duration,
    showDays: false,
    color: 0xffffffff,
    delimiterColor: 0xff000000,
    backgroundColor: 0xcc000000,
    ...OFFER_SIZES[size],
  };
  return (
    <div className={className} dir="ltr">
      {still ? countdownRow(new CountdownState(), props) : <Countdown {...props} />}
    </div>
  );
}
