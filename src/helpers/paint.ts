import { useEffect, useState } from 'react';

// Work that a screen puts off until what it has just drawn is on screen: the
// next painted frame, and the browser idle after it.

/** How long an idle wait may last before the work runs anyway. */
const IDLE_TIMEOUT_MS = 500;
/** A page that is hidden paints no frames: the wait for one ends after this. */
const PAINT_TIMEOUT_MS = 500;
/** How long a wait whose `ready()` does not hold yet rests before asking again. */
const RETRY_MS = 100;

/**
 * Runs `fn` once the next frame has been painted: a task queued from the
 * frame's callback runs after its paint (or after a while where a hidden page
 * paints no frames). Returns a function that cancels the wait.
 */
export function afterNextPaint(fn: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    clearTimeout(task);
    fn();
  };
  let task: ReturnType<typeof setTimeout> | undefined;
  const fallback = setTimeout(run, PAINT_TIMEOUT_MS);
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => (task = setTimeout(run, 0))) : null;
  if (frame === null) task = setTimeout(run, 0);
  return () => {
    done = true;
    clearTimeout(fallback);
    clearTimeout(task);
    if (frame !== null) cancelAnimationFrame(frame);
  };
}

/**
 * Runs `fn` when the browser is next idle, or after `timeoutMs` at most;
 * where it cannot tell (no idle callbacks, as in Safari), in a task of its
 * own `fallbackMs` later. Returns a function that cancels it.
 */
export function onIdle(fn: () => void, timeoutMs: number, fallbackMs = 0): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, fallbackMs);
  return () => clearTimeout(id);
}

/**
 * Runs `fn` once the next frame has been painted and the browser is idle
 * after it (or `timeoutMs` has passed), and not before `ready()` holds (asked
 * again at the first idle moment after each `RETRY_MS`, so a page can wait
 * for its own entrance to end).
 * Returns a function that cancels it.
 */
export function whenIdleAfterPaint(
  fn: () => void,
  ready: () => boolean = () => true,
  timeoutMs = IDLE_TIMEOUT_MS,
): () => void {
  let cancelled = false;
  let cancelStep = () => undefined as void;
  const idle = () => {
    cancelStep = onIdle(() => {
      if (cancelled) return;
      if (ready()) {
        fn();
        return;
      }
      // Not yet (a page still coming in, or covered by another for as long as
      // that stays): asked again a while later, not at every idle moment.
      const retry = setTimeout(idle, RETRY_MS);
      cancelStep = () => clearTimeout(retry);
    }, timeoutMs);
  };
  cancelStep = afterNextPaint(idle);
  return () => {
    cancelled = true;
    cancelStep();
  };
}

/**
 * False until what the component drew while `drawn` was true has been
 * painted and the browser is idle after it (and `ready()` holds); true from
 * then on.
 */
export function useIdleAfterPaint(drawn: boolean, ready?: () => boolean): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (!drawn || idle) return;
    return whenIdleAfterPaint(() => setIdle(true), ready);
    // `ready` is asked afresh at each idle moment; a new function does not start the wait again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drawn, idle]);
  return idle;
}

/** False until what the component drew while `drawn` was true has been painted; true from then on. */
export function useAfterPaint(drawn: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!drawn || painted) return;
    return afterNextPaint(() => setPainted(true));
  }, [drawn, painted]);
  return painted;
}
