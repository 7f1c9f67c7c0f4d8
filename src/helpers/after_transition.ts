import { useContext, useSyncExternalStore } from 'react';
import { navigatorKey, PageEntryContext, type PageStack } from './page_stack';
import { onIdle } from './paint';

// Work that waits for a page transition to end. Ionic's page transitions
// leave the main thread mostly free, and the browser calls that idle time:
// work started there makes the animation drop frames and delays the frames
// of the page coming in.

const subscribeCameIn = (listener: () => void) => navigatorKey.onCameIn(listener);

/**
 * Whether the surrounding page has come in: false while its entrance plays,
 * true from its end on (and outside the stack). A page builds its heavy parts
 * once this is true, so that its transition has the main thread.
 */
export function usePageCameIn(): boolean {
  const entry = useContext(PageEntryContext);
  const cameIn = () => entry === null || navigatorKey.hasComeIn(entry);
  return useSyncExternalStore(subscribeCameIn, cameIn, cameIn);
}

/** The next idle moment, asked for again and again while a transition plays (so not at once where none is known). */
const requestIdle = (job: () => void) => onIdle(job, 2000, 300);

/**
 * Runs `job` once the browser is idle and no page change is playing on the
 * stack: the idle moments inside a page transition belong to its animation.
 * Returns a function that cancels the job.
 */
export function whenQuiet(job: () => void, stack: PageStack = navigatorKey): () => void {
  let cancel: () => void = () => undefined;
  let done = false;
  const attempt = () => {
    if (done) return;
    if (!stack.settled) {
      cancel = requestIdle(attempt);
      return;
    }
    done = true;
    job();
  };
  cancel = requestIdle(attempt);
  return () => {
    done = true;
    cancel();
  };
}
