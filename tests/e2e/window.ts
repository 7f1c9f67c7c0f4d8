import type { TestHooks } from '../../src/test_hooks';

// What the browser tests reach on the app's window: the test build's handles and the tests' own probes.
// (A .ts file rather than a .d.ts, so that the type check covers it.)
declare global {
  interface Window {
    /** The test build's handles (src/test_hooks.ts), there soon after the start: `pageNames` and `settle` wait for them. */
    pastelinTest: TestHooks;
    /** The main buttons' tap guard time that a test sets before the app starts (fixtures.ts). */
    pastelinTapGuardMs?: number;
    /** The answer a test's alert or message bar gave (long_texts.spec.ts). */
    __tapAnswer?: Promise<number>;
    /** A message bar has come in (long_texts.spec.ts). */
    barIn?: boolean;
    /** An alert has come in (small_screens.spec.ts). */
    alertIn?: boolean;
    /** The Content-Security-Policy's reports, and the scripts that ran although they must not (security.spec.ts). */
    __violations?: { directive: string; blocked: string }[];
    __ran?: string[];
  }
}
