/*
 * Runs the shared helpers directly, with a small test screen in place of a real one. Most tests
 * follow one path: a fault, a hold or a lost network is set up, a `Probe` goes on the page stack,
 * its submission or a load runs, and the test reads what was recorded: bars, alerts, busy or
 * spinner flags, events and the shop's log. The shop, `navigatorKey`, the bars and alerts and the
 * network state are shared between tests, so hooks reset them around each one. Tests that swap the
 * bar presenter or the move delay put them back in a `finally`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../sample-shop/server.mjs';
import { EXIT, setMessageBarPresenter, TRY_AGAIN } from '../../src/helpers/helper';
import { loadData, type LoadPlan } from '../../src/helpers/load';
import { moveOnDelay, setMoveOnDelay } from '../../src/helpers/move_on_delay';
import { whenIdleAfterPaint } from '../../src/helpers/paint';
import { navigatorKey, PageStack } from '../../src/helpers/page_stack';
import { ScreenState } from '../../src/helpers/screen_state';
import { Submission, type SubmissionPlan } from '../../src/helpers/submission';
import { setNetworkState } from '../../src/platform/network';
import { shop } from '../../src/shop';
import { alerts, bars, freshApp, openAlerts, until, useShop } from './support';

// The mechanisms every screen shares, each tested once here: Submission (one
// at a time, the reaction to each outcome, the move after a success),
// loadData, ScreenState (nothing after the page has left) and the page stack.
// The requests are real ones to the sample shop (its `mainpage`), sent in both
// forms a plan may take: an action of the shop module, or a request of its own.

const ctx = useShop();
const CLOSE = 'بستن';
const NO_CONNECTION = 'خطا در اتصال به اینترنت';
/**
 * The two failure titles tell the paths apart: a failed `Submission` alerts with this one, a
 * failed `loadData` with `LOAD_FAILURE`.
 */
const SERVER_FAILURE = 'خطا';
const LOAD_FAILURE = 'خطا در دریافت اطلاعات';

const FORMS = ['shop module'] as const;
/**
 * Derived from `FORMS`, so an entry added there widens this type and makes each
 * `describe.each(FORMS)` block run once more.
 */
type Form = (typeof FORMS)[number];

/** How a plan sends the home page's request, in either form; `whileSent` runs once it is under way. */
function sending(_form: Form, whileSent: () => void = () => undefined): Pick<SubmissionPlan<unknown>, 'request'> {
  // The argument is evaluated first, so the request has been started before `whileSent` runs; the
  // comma then hands back that same promise. A test can therefore close the screen at a moment
  // when an answer is still to come.
  const under = <T,>(request: Promise<T>) => (whileSent(), request);
  return { request: (hooks) => under(shop.mainPage(hooks)) };
}

/**
 * Compared with absolute numbers below, so the log must hold no `mainpage` entry when a test
 * begins.
 */
const sent = () => ctx.shop.log().filter((e) => e.action === 'mainpage').length;

/** A screen's state on the stack, above the home page, with one submission. */
class Probe extends ScreenState {
  busy = false;
  /**
   * Keeps each value given to `setBusy`, in order. A test can thus show that the flag never went
   * on, which the current value of `busy` alone would not prove.
   */
  readonly busyFlags: boolean[] = [];
  readonly events: string[] = [];
  readonly submission: Submission;

  constructor(second: 'exit' | 'close' = 'exit', holdsPage = false) {
    super();
    this.submission = new Submission(this, {
      // Sets plain fields without calling `setState`, so the notices that subscribers count in the
      // tests come from the submission, not from here.
      setBusy: (busy) => {
        this.busy = busy;
        this.busyFlags.push(busy);
      },
      second,
      holdsPage,
    });
  }

  /** Closes the screen while its request is under way. */
  closeWhileSent = false;

  plan(form: Form): SubmissionPlan<unknown> {
    // The flag is read when the request goes out, not when the plan is built. `entry!` holds only
    // for a probe that `openProbe` has put on the stack.
    return {
      ...sending(form, () => void (this.closeWhileSent && navigatorKey.remove(this.entry!))),
      logName: 'mainpage',
      // Goes through `submit` again, so a retry builds a new plan but meets the same lock as a
      // tap.
      retry: () => void this.submit(form),
      success: { text: 'sent', moveOn: () => this.events.push(`moved after ${bars.length} bar(s)`) },
    } as SubmissionPlan<unknown>;
  }

  submit(form: Form): Promise<void> {
    return this.submission.run(this.plan(form));
  }
}

/**
 * Each call without an argument builds a new `Probe`; pass one in to choose its second button or
 * to have it hold its page. The entry is set before `mount`, and the page lies over the home page,
 * which is why removing it leaves just `home`.
 */
function openProbe(state = new Probe()): Probe {
  state.entry = navigatorKey.push('features', { product: null });
  state.mount();
  return state;
}

/**
 * Also compared by identity in the `loadData` table, so pass this very object there; a copy would
 * be held to the looser check of the description.
 */
const REFUSAL: Fault = { kind: 'json', body: { status: 'error', message: 'the shop said no' } };
const NO_OBJECT: Fault = { kind: 'json', body: [1, 2] };
/** A good answer whose data the home page's reader refuses (a request of a screen's own takes it as it is). */
const UNREADABLE: Fault = { kind: 'json', body: { status: 'success', data: [1, 2] } };

/** The faults that make each outcome but "offline" (null: the shop's own good answer). */
function outcomes(form: Form): [string, Fault | null][] {
  // The good answer has to stay first: the test of taps after a failure drops it with `slice(1)`.
  return [
    ['a good answer', null],
    ["the shop's refusal", REFUSAL],
    ['status 500', { kind: 'status', status: 500 }],
    ['an answer that is no object', NO_OBJECT],
    ['a dropped connection', { kind: 'drop' }],
    ...(form === 'shop module' ? [['a good answer whose data cannot be read', UNREADABLE] as [string, Fault]] : []),
  ];
}

beforeEach(async () => {
  ctx.shop.reset();
  await freshApp();
});

// Runs after a failed test too. Some tests leave the network at `none` and count on this to bring
// it back.
afterEach(() => {
  vi.useRealTimers();
  setNetworkState(null);
});

describe('Submission', () => {
  describe.each(FORMS)('sending through %s', (form) => {
    it.each(outcomes(form))('a screen closed before %s comes shows nothing and moves nothing', async (_name, fault) => {
      if (fault) ctx.shop.setFault('mainpage', fault);
      const state = openProbe();
      state.closeWhileSent = true;
      await state.submit(form);
      expect(sent()).toBe(1);
      // Nothing is expected, so the test has to outlast the delay: a move wrongly scheduled would
      // have fired by now and left an event.
      await new Promise((r) => setTimeout(r, moveOnDelay() + 20));
      expect(bars).toEqual([]);
      expect(alerts).toEqual([]);
      expect(state.events).toEqual([]);
      expect(navigatorKey.entries.map((e) => e.name)).toEqual(['home']);
    });

    it.each(['exit', 'close'] as const)('without network: the no-connection alert (second button %s), nothing sent, never busy', async (second) => {
      setNetworkState('none');
      const state = openProbe(new Probe(second));
      await state.submit(form);
      expect(openAlerts().map((a) => [a.title, a.buttons])).toEqual([[NO_CONNECTION, [TRY_AGAIN, second === 'exit' ? EXIT : CLOSE]]]);
      expect(sent()).toBe(0);
      // Passes both when `setBusy` was not called and when it was called with false; what must not
      // happen is the button turning busy under the alert.
      expect(state.busyFlags).not.toContain(true);
      // Its retry runs the submission again, which sends once the network is back.
      setNetworkState(null);
      // The press calls the plan's `retry`, which submits on the same probe. That it sends shows
      // that the offline attempt left no lock behind.
      openAlerts()[0].press(TRY_AGAIN);
      await until(() => state.events.length === 1);
      expect(sent()).toBe(1);
    });

    it('taps while a submission is under way, and after its success until release, send nothing more', async () => {
      ctx.shop.hold('mainpage');
      const state = openProbe();
      const first = state.submit(form);
      await until(() => sent() === 1);
      expect(state.submission.locked).toBe(true);
      await Promise.all([state.submit(form), state.submit(form)]);
      ctx.shop.release('mainpage');
      await first;
      // The answer has been handled but the move is still to come: the lock outlives the request,
      // so this call resolves without sending.
      await state.submit(form);
      expect(sent()).toBe(1);
      await until(() => state.events.length === 1);
      // The move has run and the lock is still on. It takes the `release()` below to let a tap
      // through, which brings the count from 1 to 2.
      await state.submit(form);
      expect(sent()).toBe(1);
      state.submission.release();
      await state.submit(form);
      expect(sent()).toBe(2);
    });

    it.each(outcomes(form).slice(1))('after %s taps count again at once', async (_name, fault) => {
      ctx.shop.setFault('mainpage', fault);
      const state = openProbe(new Probe('close'));
      await state.submit(form);
      // No `release()` comes between the two calls, unlike after a success: a failure unlocks by
      // itself, so the count reaches 2.
      await state.submit(form);
      expect(sent()).toBe(2);
      expect(state.events).toEqual([]);
    });
  });

  // A dropped connection gives an alert here, while `loadData` stays silent on the same fault.
  it.each<[string, Fault, string]>([
    ["the shop's refusal", REFUSAL, 'red bar: the shop said no'],
    ['an answer that is no object', NO_OBJECT, `alert: ${SERVER_FAILURE}`],
    ['a dropped connection', { kind: 'drop' }, `alert: ${SERVER_FAILURE}`],
    ['a good answer whose data cannot be read', UNREADABLE, `alert: ${SERVER_FAILURE}`],
  ])('%s: its reaction, the %s, then the busy flag cleared', async (_name, fault, shown) => {
    ctx.shop.setFault('mainpage', fault);
    const state = openProbe();
    const seen: string[] = [];
    const bar = bars.length;
    state.subscribe(() => seen.push(`busy ${state.busy}`));
    await state.submit('shop module');
    // Bars and alerts go into one list, so the comparison also fails if a fault sets off both
    // kinds or the same one twice.
    const reactions = [...bars.slice(bar).map((b) => 'red bar: ' + b.text), ...alerts.map((a) => 'alert: ' + a.title)];
    expect(reactions).toEqual([shown]);
    expect(seen).toEqual(['busy true', 'busy false']);
  });

  // The presenter is swapped to read `busy` at the very moment the bar shows.
  it('a bar comes before the button is drawn anew: the flag is still on when it shows, and the screen is told once it is off', async () => {
    const state = openProbe();
    const atBar: boolean[] = [];
    const told: boolean[] = [];
    setMessageBarPresenter((bar) => {
      atBar.push(state.busy);
      bars.push(bar);
    });
    try {
      state.subscribe(() => told.push(state.busy));
      await state.submit('shop module');
    } finally {
      // The presenter is shared by the whole module. Left in place, this test's own would go on
      // recording into `atBar` during later tests.
      setMessageBarPresenter((bar) => void bars.push(bar));
    }
    expect(bars.map((b) => b.text)).toEqual(['sent']);
    expect(atBar).toEqual([true]);
    // Two notices in all: one as the flag goes on, one after it is off. The bar falls between
    // them, as `atBar` caught the flag still on.
    expect(told).toEqual([true, false]);
    expect(state.busy).toBe(false);
  });

  it('a tap right after a refusal has shown starts a new submission, whose busy flag the first one leaves alone', async () => {
    // `times: 1` limits the refusal to the first request, so the second gets the shop's good
    // answer. The spread leaves the shared constant as it is.
    ctx.shop.setFault('mainpage', { ...REFUSAL, times: 1 });
    const state = openProbe();
    let second: Promise<void> | null = null;
    setMessageBarPresenter((bar) => {
      bars.push(bar);
      // The second submission shows a bar too; without this guard that bar would start a third.
      if (second) return;
      // Holding the answer keeps the second submission under way while the first one finishes.
      ctx.shop.hold('mainpage');
      second = state.submit('shop module');
    });
    try {
      await state.submit('shop module');
      await until(() => sent() === 2);
      // The first submission has ended by now. Had it cleared the flag on its way out, the button
      // would look free while the second request is still open.
      expect(state.busy).toBe(true);
      ctx.shop.release('mainpage');
      await second;
    } finally {
      setMessageBarPresenter((bar) => void bars.push(bar));
    }
    expect(state.busy).toBe(false);
    expect(bars.map((b) => b.text)).toEqual(['the shop said no', 'sent']);
  });

  it('a success shows its green bar, then moves on once the delay has passed; in the app that is one second', async () => {
    const state = openProbe();
    await state.submit('shop module');
    expect(bars.map((b) => b.text)).toEqual(['sent']);
    expect(state.events).toEqual([]);
    await until(() => state.events.length === 1);
    expect(state.events).toEqual(['moved after 1 bar(s)']);

    // The delay in force is kept to be put back; `null` selects the app's own, 1000 ms.
    const shortened = moveOnDelay();
    setMoveOnDelay(null);
    try {
      expect(moveOnDelay()).toBe(1000);
      const again = openProbe();
      // The spy reads the delay handed to `after`, so the test need not wait a real second.
      const after = vi.spyOn(again, 'after');
      await again.submit('shop module');
      expect(after).toHaveBeenCalledTimes(1);
      expect(after.mock.calls[0][0]).toBe(1000);
    } finally {
      setMoveOnDelay(shortened);
    }
  });

  it('a screen closed during the delay after its success is not moved', async () => {
    const state = openProbe();
    await state.submit('shop module');
    // Shows that the success was already handled, so the removal below falls within the delay and
    // not before the answer.
    expect(bars).toHaveLength(1);
    navigatorKey.remove(state.entry!);
    await new Promise((r) => setTimeout(r, moveOnDelay() + 20));
    expect(state.events).toEqual([]);
  });

  it('holds its page against back and close while the request is under way, and lets go once it is handled', async () => {
    ctx.shop.hold('mainpage');
    const state = openProbe(new Probe('exit', true));
    const run = state.submit('shop module');
    await until(() => sent() === 1);
    expect(navigatorKey.isHeld(state.entry)).toBe(true);
    // A held page ignores its own `close`; the entry must still be attached afterwards.
    state.close();
    expect(navigatorKey.isAttached(state.entry)).toBe(true);
    ctx.shop.release('mainpage');
    await run;
    expect(navigatorKey.isHeld(state.entry)).toBe(false);
  });
});

describe('work put off until the page has painted and is idle', () => {
  afterEach(() => vi.useRealTimers());

  it('waits while its page is not ready (covered by another) without asking at every idle moment, runs once it is, and not after a cancel', () => {
    vi.useFakeTimers();
    let shown = false;
    let asked = 0;
    const ran: string[] = [];
    // The comma counts the question and then answers with the current value of `shown`.
    whenIdleAfterPaint(() => ran.push('first'), () => (asked++, shown));
    const cancel = whenIdleAfterPaint(() => ran.push('cancelled'), () => shown);
    // A covered page for ten seconds: asked about ten times a second, not in a loop.
    vi.advanceTimersByTime(10_000);
    expect(ran).toEqual([]);
    expect(asked).toBeGreaterThan(10);
    // Ten questions a second over ten seconds make about 100; 110 leaves some room, while the
    // lower bound shows that the asking goes on.
    expect(asked).toBeLessThanOrEqual(110);
    cancel();
    // Turned on after the cancel, so both jobs would now be ready and only the cancel keeps the
    // second from running.
    shown = true;
    vi.advanceTimersByTime(1_000);
    expect(ran).toEqual(['first']);
    // Ten more seconds with the page ready: the job must not run a second time.
    vi.advanceTimersByTime(10_000);
    expect(ran).toEqual(['first']);
  });
});

describe('loadData', () => {
  /** A load of the home page's lists, its spinner flags recorded. */
  function load(state: ScreenState, form: Form, extra: Partial<LoadPlan<unknown>> = {}, whileSent?: () => void) {
    const spinner: boolean[] = [];
    // `extra` is spread last, so a test can replace `retry` or `second` and add fields such as
    // `counts`.
    const plan = { ...sending(form, whileSent), logName: 'mainpage', retry: () => undefined, second: 'exit', spinner: (on: boolean) => spinner.push(on), ...extra };
    // The promise is returned inside an object, not awaited, so the caller also gets the `spinner`
    // list, which fills while the load runs.
    return { spinner, result: loadData(state, plan as LoadPlan<unknown>) };
  }

  describe.each(FORMS)('sending through %s', (form) => {
    it.each(outcomes(form))('a screen closed before %s comes shows nothing', async (_name, fault) => {
      if (fault) ctx.shop.setFault('mainpage', fault);
      const state = openProbe();
      const { spinner, result } = load(state, form, {}, () => void navigatorKey.remove(state.entry!));
      expect(await result).toBeNull();
      expect(sent()).toBe(1);
      expect([bars, alerts]).toEqual([[], []]);
      // The spinner went on with the request and is not switched off for a page that has left.
      expect(spinner).not.toContain(false);
    });

    it.each(['exit', 'close'] as const)('without network: the no-connection alert (second button %s), nothing sent, no spinner', async (second) => {
      setNetworkState('none');
      const state = openProbe();
      const retry = vi.fn();
      const { spinner, result } = load(state, form, { second, retry });
      expect(await result).toBeNull();
      expect(openAlerts().map((a) => [a.title, a.buttons])).toEqual([[NO_CONNECTION, [TRY_AGAIN, second === 'exit' ? EXIT : CLOSE]]]);
      // The empty list shows that the network is checked before the spinner is turned on.
      expect([sent(), spinner]).toEqual([0, []]);
      openAlerts()[0].press(TRY_AGAIN);
      expect(retry).toHaveBeenCalledTimes(1);
    });

    it.each<[string, Fault | null, unknown]>([
      ['a good answer hands back its data, the spinner left on', null, 'data'],
      ["the shop's refusal: the load-failure alert with its message, the spinner off", REFUSAL, 'alert'],
      ['an answer that is no object: the load-failure alert, the spinner off', NO_OBJECT, 'alert'],
      ['a dropped connection: nothing, the spinner left on', { kind: 'drop' }, 'nothing'],
      ...(form === 'shop module' ? [['data that cannot be read: nothing, the spinner left on', UNREADABLE, 'nothing'] as [string, Fault, string]] : []),
    ])('%s', async (_name, fault, expected) => {
      if (fault) ctx.shop.setFault('mainpage', fault);
      const state = openProbe();
      const { spinner, result } = load(state, form);
      const got = await result;
      // The third column picks the checks. In the silent cases the caller gets `null`, as after an
      // alert, and only the spinner still being on sets them apart.
      if (expected === 'data') {
        expect(got?.data).toMatchObject({ latestProducts: expect.any(Array) });
        expect(spinner).toEqual([true]);
      } else if (expected === 'alert') {
        expect(got).toBeNull();
        // Only the refusal carries a message from the shop; for the other fault any text will do.
        expect(alerts.map((a) => [a.title, a.description])).toEqual([[LOAD_FAILURE, fault === REFUSAL ? 'the shop said no' : expect.any(String)]]);
        expect(spinner).toEqual([true, false]);
      } else {
        expect(got).toBeNull();
        expect([alerts, spinner]).toEqual([[], [true]]);
      }
      expect(bars).toEqual([]);
    });
  });

  it('an answer that no longer counts (the screen has asked for something else) shows nothing', async () => {
    ctx.shop.setFault('mainpage', REFUSAL);
    const state = openProbe();
    // The screen is still on the stack, so it is `counts` alone that silences the refusal. The
    // spinner stays on as well.
    const { spinner, result } = load(state, 'shop module', { counts: () => false });
    expect(await result).toBeNull();
    expect([alerts, spinner]).toEqual([[], [true]]);
  });
});

describe('ScreenState once its page has left the stack', () => {
  it.each<[string, (s: ScreenState) => void]>([
    ['a state change', (s) => s.setState(() => ((s as Probe).busy = true))],
    ['a red bar', (s) => s.redBar('late')],
    ['a green bar', (s) => s.greenBar('late')],
    ['a push', (s) => void s.push('basket')],
    ['a page in its place', (s) => void s.replaceSelf('basket')],
    ['its close', (s) => s.close()],
    ['a hold of its place', (s) => void s.holdPage()],
  ])('%s does nothing', (_name, act) => {
    const state = openProbe();
    // Pushed over the screen, so it is the top page once the screen is gone. An act that fell on
    // whichever page is on top would change it.
    const below = navigatorKey.push('comments');
    navigatorKey.remove(state.entry!);
    // Taken after the removal, so that only what `act` does could change it.
    const version = state.getVersion();
    const before = [...navigatorKey.entries];
    act(state);
    expect(state.getVersion()).toBe(version);
    // The first row's updater would set this flag, so false shows that the updater was not even
    // run.
    expect(state.busy).toBe(false);
    expect(bars).toEqual([]);
    expect(navigatorKey.entries).toEqual(before);
    expect(navigatorKey.top()).toBe(below);
    expect(navigatorKey.isHeld(state.entry)).toBe(false);
  });

  it.each([
    ['the page left the stack', (s: ScreenState) => void navigatorKey.remove(s.entry!)],
    ['the view went away', (s: ScreenState) => s.unmount()],
  ])('a delayed step does not run once %s', (_name, leave) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = openProbe();
    // A control with the same 100 ms delay: its step running proves that the time was reached, so
    // the other step is missing because its screen left.
    const kept = openProbe();
    const ran: string[] = [];
    state.after(100, () => ran.push('left'));
    kept.after(100, () => ran.push('kept'));
    leave(state);
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['kept']);
  });

  it('while held, its close leaves it in place; other changes of the stack are not held', () => {
    const state = openProbe();
    const release = state.holdPage();
    state.close();
    expect(navigatorKey.isAttached(state.entry)).toBe(true);
    // A hold stops `close`, not a replacement: the held page gives way to the new one.
    const next = navigatorKey.replace(state.entry!, 'basket');
    expect(navigatorKey.top()).toBe(next);
    expect(navigatorKey.isAttached(state.entry)).toBe(false);
    release();
    // Releasing twice, and after the page has gone, must not throw.
    release();
  });
});

describe('the page stack and a page that has left it', () => {
  it.each<[string, (stack: PageStack, gone: ReturnType<PageStack['push']>) => unknown, unknown]>([
    ['a page in its place', (stack, gone) => stack.replace(gone, 'basket'), null],
    ['its removal', (stack, gone) => stack.remove(gone), false],
    ['a hold', (stack, gone) => (stack.hold(gone)(), stack.isHeld(gone)), false],
    ['the time it was shown', (stack, gone) => stack.shownSince(gone), null],
  ])('%s changes nothing', (_name, act, result) => {
    // A stack of its own, apart from `navigatorKey`, so what it holds is fully set here.
    const stack = new PageStack();
    stack.setRootPage('home');
    const gone = stack.push('product', { product: 1 });
    const top = stack.push('comments');
    // Removes the page from the middle, leaving `home` and `comments`; each act is then given an
    // entry the stack no longer knows.
    stack.remove(gone);
    const before = [...stack.entries];
    expect(act(stack, gone)).toBe(result);
    expect(stack.entries).toEqual(before);
    expect(stack.top()).toBe(top);
  });

  it('a hold ends with its page, and many holds end one by one; the only page is never popped', () => {
    const stack = new PageStack();
    const root = stack.setRootPage('home');
    const page = stack.push('basket');
    const first = stack.hold(page);
    const second = stack.hold(page);
    first();
    // The second call must count for nothing. If each call took one hold away, two would use up
    // both holds and the page would be free while `second` still holds it.
    first();
    expect(stack.isHeld(page)).toBe(true);
    second();
    expect(stack.isHeld(page)).toBe(false);
    // This hold is never released; the replacement below ends it.
    stack.hold(page);
    stack.replace(page, 'registerorder');
    expect(stack.isHeld(page)).toBe(false);
    // The stack is `home`, `registerorder` here: the first pop leaves `home`, the second is
    // refused and returns false.
    expect(stack.pop()).toBe(true);
    expect(stack.pop()).toBe(false);
    expect(stack.entries).toEqual([root]);
  });
});
