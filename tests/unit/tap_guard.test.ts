/*
 * Covers the guard against unintended taps and the page timing it relies on. tapIgnored is tested
 * as a plain function of its facts and TapBursts on a list of taps, while the PageStack tests
 * attach a view whose changes stay unfinished until the test resolves them, so that the state
 * during a change can be checked as well as the state after it. The last test runs whenQuiet on
 * faked timers against such a stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenQuiet } from '../../src/helpers/after_transition';
import { PageStack, type NavView } from '../../src/helpers/page_stack';
import { loadPage } from '../../src/pages';
import { TapBursts, tapIgnored, type TapFacts } from '../../src/helpers/tap_guard';
import { until } from './support';

describe('a tap on a main button', () => {
  // The button's page came into view at 1000 and the button has been as it is since 1200, unless a case says otherwise.
  const base: TapFacts = { now: 5000, shownSince: 1000, changedAt: 1200, burstStart: 5000, guardMs: 500 };

  // Each row replaces some of the base facts. The guard time counts from the later of shownSince
  // and changedAt: in the third row 1300 is 500 after the change at 800 but only 300 after the
  // page came in at 1000, so the tap is ignored. It ends exactly at guardMs: 1600 is 400 after
  // 1200 and ignored, 1700 is 500 after and let through.
  it.each<[string, Partial<TapFacts>, boolean]>([
    ['a lone tap long after the button appeared', {}, false],
    ['a tap while its page is still coming in', { shownSince: null, now: 900, burstStart: 900 }, true],
    ['a tap just after its page came in, the button there before', { shownSince: 1000, changedAt: 800, now: 1300, burstStart: 1300 }, true],
    ['a tap just after the button appeared', { now: 1600, burstStart: 1600 }, true],
    ['a tap just after the button changed its meaning', { changedAt: 4800, burstStart: 5000 }, true],
    ['a tap once the guard time has passed', { now: 1700, burstStart: 1700 }, false],
    ['a burst that began on what was there before the button', { burstStart: 1100 }, true],
    ['a burst that began on the page before the button changed its meaning', { changedAt: 3000, burstStart: 2900 }, true],
    ['a burst that began on the button once it was there', { burstStart: 1250 }, false],
    ['no guard time: a tap right after the button appeared', { guardMs: 0, now: 1201, burstStart: 1201 }, false],
    ['no guard time: a tap while its page is still coming in', { guardMs: 0, shownSince: null }, true],
  ])('%s: ignored %s', (_name, facts, ignored) => {
    expect(tapIgnored({ ...base, ...facts })).toBe(ignored);
  });
});

describe('bursts of taps', () => {
  const bursts = () => new TapBursts(() => ({ gapMs: 1000, slopPx: 40 }));

  it('taps close in time and place are one burst, until a pause or a tap elsewhere starts a new one', () => {
    const b = bursts();
    expect(b.current).toBeNull();
    // The gap runs from the tap before, not from the start of the burst: 1600 is 1500 after the
    // first tap but exactly 1000 after the second, so it still belongs to the burst of 100. At
    // 3000 the finger has moved 30 px, within the 40 allowed.
    const taps: [at: number, x: number, y: number, burstStart: number][] = [
      [100, 200, 800, 100],
      [600, 210, 805, 100],
      [1600, 200, 830, 100],
      // More than the gap after the tap before.
      [2601, 200, 830, 2601],
      // Far from the tap before.
      [2700, 200, 700, 2700],
      [3000, 230, 700, 2700],
    ];
    for (const [at, x, y, start] of taps) {
      // Asked before the tap is recorded, since it is measured against the tap recorded last;
      // record then makes the same burst the current one.
      expect(b.startFor({ at, x, y })).toBe(start);
      b.record({ at, x, y });
      expect(b.current).toBe(start);
    }
  });
});

/** A nav whose changes end only when the test lets them. */
function slowNav(stack: PageStack) {
  const waiting: (() => void)[] = [];
  const step = () => new Promise<boolean>((resolve) => waiting.push(() => resolve(true)));
  const view: NavView = { push: step, insert: step, pop: step, removeIndex: step, setRoot: step };
  /** Lets every change end, as it comes, until the stack has played them all (the pages' code loads on the way). */
  const finish = () =>
    until(() => {
      // Taking the resolvers out of the list ends each change once; changes that reach the view
      // later are caught by the next poll. The limit is longer than until's usual 3 seconds
      // because page code may load meanwhile.
      for (const done of waiting.splice(0)) done();
      return stack.settled;
    }, 12_000);
  return { view, finish };
}

describe('when a page counts as shown', () => {
  it('without a view every page is shown at once', () => {
    const stack = new PageStack();
    const root = stack.setRootPage('home');
    const product = stack.push('product');
    expect(stack.shownSince(root)).not.toBeNull();
    expect(stack.shownSince(product)).not.toBeNull();
  });

  it('a page pushed, put in the place of another, or uncovered by a pop is shown once its change has played; a page that left never', async () => {
    const stack = new PageStack();
    const root = stack.setRootPage('home');
    const nav = slowNav(stack);
    stack.attachView(nav.view);
    expect(stack.shownSince(root)).not.toBeNull();

    const basket = stack.push('basket');
    expect(stack.shownSince(basket)).toBeNull();
    await nav.finish();
    const basketShown = stack.shownSince(basket);
    expect(basketShown).not.toBeNull();

    const order = stack.push('registerorder');
    await nav.finish();
    // The order page loses its shown time as soon as it is replaced, while the change is still
    // waiting in the view.
    const payment = stack.replace(order, 'payment', { orderID: 5 })!;
    expect(stack.shownSince(payment)).toBeNull();
    expect(stack.shownSince(order)).toBeNull();
    await nav.finish();
    expect(stack.shownSince(payment)).not.toBeNull();

    stack.pop();
    expect(stack.shownSince(payment)).toBeNull();
    // The basket comes into view again with the pop: until it has played it counts as coming in.
    expect(stack.shownSince(basket)).toBeNull();
    await nav.finish();
    // The pop gives the basket a new shown time; it may equal the old one when both fall in the
    // same millisecond.
    expect(stack.shownSince(basket)).toBeGreaterThanOrEqual(basketShown!);
    expect(stack.settled).toBe(true);
  });
});

describe('a page coming in', () => {
  // Faked timers left on would stall the polling in until, which sleeps with setTimeout.
  afterEach(() => vi.useRealTimers());

  it('has come in once its entrance has played, and stays so while covered and uncovered again', async () => {
    const stack = new PageStack();
    const root = stack.setRootPage('home');
    const nav = slowNav(stack);
    stack.attachView(nav.view);
    const heard: string[] = [];
    // Notes at each notice which pages have come in so far. The two entries expected at the end
    // belong to the two pushes; the pop that uncovers the basket must add none.
    stack.onCameIn(() => heard.push(stack.entries.filter((e) => stack.hasComeIn(e)).map((e) => e.name).join()));
    expect(stack.hasComeIn(root)).toBe(true);

    const basket = stack.push('basket');
    expect(stack.hasComeIn(basket)).toBe(false);
    await nav.finish();
    expect(stack.hasComeIn(basket)).toBe(true);

    stack.push('registerorder');
    await nav.finish();
    stack.pop();
    // Uncovered by the pop, the basket is coming into view again, but it came in long ago.
    expect(stack.shownSince(basket)).toBeNull();
    expect(stack.hasComeIn(basket)).toBe(true);
    await nav.finish();
    expect(heard).toEqual(['home,basket', 'home,basket,registerorder']);
  });

  it('quiet work waits until no page change is playing, and a cancelled one never runs', async () => {
    // Loaded beforehand, on real timers, so that the push below does not have to wait for the
    // page's code.
    await loadPage('basket');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const stack = new PageStack();
    stack.setRootPage('home');
    // Built by hand instead of with slowNav, whose finish polls through the setTimeout faked here,
    // and because the test counts the waiting changes.
    const waiting: (() => void)[] = [];
    const step = () => new Promise<boolean>((resolve) => waiting.push(() => resolve(true)));
    stack.attachView({ push: step, insert: step, pop: step, removeIndex: step, setRoot: step });
    stack.push('basket');
    const job = vi.fn();
    const cancelled = vi.fn();
    whenQuiet(job, stack);
    // whenQuiet returns the function that cancels the work; it is called here before any timer has
    // run.
    whenQuiet(cancelled, stack)();
    await vi.advanceTimersByTimeAsync(5000);
    // The push has reached the view and is still playing, so even 5000 ms of timers must not start
    // the job.
    expect(waiting).toHaveLength(1);
    expect(job).not.toHaveBeenCalled();

    for (const done of waiting.splice(0)) done();
    // The async form also lets promise callbacks run between timers, which the stack needs to see
    // its change end.
    await vi.advanceTimersByTimeAsync(1000);
    expect(stack.settled).toBe(true);
    expect(job).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
