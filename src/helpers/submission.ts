import { showNoConnectionAlert, showServerFailureAlert } from './helper';
import type { ShopRequest } from '../shop/call';
import { moveOnDelay } from './move_on_delay';
import { whenIdleAfterPaint } from './paint';
import { ScreenState } from './screen_state';

/** What a success shows and does: its green bar, then the move a second later (`setMoveOnDelay`). */
export interface Success {
  text: string;
  moveOn: () => void;
  /** The move follows the bar at once instead of a second later. */
  atOnce?: boolean;
}

/**
 * What a submission does with a good answer: true when it succeeded (the
 * plan's own success follows), a success read from the answer, or false when
 * the answer cannot be handled.
 */
export type GoodAnswerHandler<T = unknown> = (data: T) => Promise<Success | boolean> | Success | boolean;

export interface SubmissionPlan<T = unknown> {
  /** Sends the submission's action of the shop module; called once the plan's own first steps have passed. */
  request: ShopRequest<T>;
  /** The name the debug log gives a failure. */
  logName: string;
  /** What "دوباره سعی کن" runs: the whole submission again, from its own checks. */
  retry: () => void;
  /** Runs for a good answer before the success is shown; a throw counts as an answer that cannot be handled. */
  onGood?: GoodAnswerHandler<T>;
  /** The green bar's text and the move; none: the success shows nothing and the screen stays open to taps. */
  success?: Success;
  /**
   * The submission's own first steps (reading what it sends, its test of the
   * form), run under the lock before the connection check; false ends the
   * submission there, having shown why.
   */
  before?: () => Promise<boolean> | boolean;
  /**
   * For a request that may have taken effect on the server although its
   * answer was lost (no answer, a status other than 200, a body that cannot
   * be read): finds out, from the server's own answers, whether it did. It
   * runs before the next submission sends again ("دوباره سعی کن" or a new
   * tap); what it finds is handled as the lost answer would have been.
   */
  recover?: () => Promise<Recovery<T>>;
}

/**
 * What a look at the server found after a request whose answer was lost:
 * the `data` its good answer would have carried, no sign of it (the
 * submission sends again), or no network (nothing was asked).
 */
export type Recovery<T = unknown> = { kind: 'found'; data: T } | { kind: 'sendAgain' } | { kind: 'offline' };


export interface SubmissionOptions {
  /** Sets or clears the busy flag of the submission's button (inside a state change). */
  setBusy: (busy: boolean) => void;
  /** The alerts' second button: "خروج" ends the app, "بستن" closes the alert. */
  second: 'exit' | 'close';
  /** A refusal whose `message` is no text cannot be handled: the "خطا" alert shows instead of the red bar. */
  refusalNeedsText?: boolean;
  /**
   * The screen stays in its place while the request is under way: back and
   * its close button do nothing from the passed connection check until the
   * outcome has been handled (the busy spinner shows why).
   */
  holdsPage?: boolean;
}

/** The longest a button waits, after its outcome has been shown, to show its label again. */
const REDRAW_WAIT_MS = 100;

/**
 * One button's submissions on a screen, one at a time. A tap is ignored
 * while a submission is under way and after a success that moves on, until
 * `release` (the screen is back as it was) or for good once the screen has
 * left the stack. An answer that arrives after the screen has left the stack
 * shows nothing and moves nothing.
 */
export class Submission {
  private running = false;
  /** The number of submissions started: the busy flag is the latest one's. */
  private runs = 0;
  private held = false;
  /** The last request's answer was lost, and the request may still have taken effect (plans with `recover`). */
  private unsure = false;
  /** Ends the hold on the screen's place, while one is taken. */
  private releasePage: (() => void) | null = null;

  constructor(
    private readonly screen: ScreenState,
    private readonly options: SubmissionOptions,
  ) {}

  /** True while a tap on the button must be ignored. */
  get locked(): boolean {
    return this.running || this.held;
  }

  /** Taps count again after a success (the page it opened has closed). */
  release(): void {
    this.held = false;
  }

  /**
   * The plan's own first steps, the connection check, the request and the
   * reaction to its outcome: the no-connection alert, the red bar with a
   * refusal's message, the alert "خطا" / "اتصال با سرور برقرار نشد" when
   * there is no usable answer, or the success. The busy flag lasts from the
   * passed connection check until the outcome has been handled and what it
   * shows has been drawn: the reaction comes first, and the button shows its
   * label again once the next frame has been painted and the browser is idle
   * (a moment later at most), so that a bar's first frame does not wait for
   * the screen to be drawn anew. Taps count again (and the hold on the
   * screen's place, where asked, ends) before the reaction.
   */
  async run<T>(plan: SubmissionPlan<T>): Promise<void> {
    if (this.locked) return;
    this.running = true;
    const run = ++this.runs;
    try {
      let reaction: (() => void) | null = null;
      try {
        reaction = await this.steps(plan);
      } finally {
        this.running = false;
        this.releasePage?.();
        this.releasePage = null;
      }
      if (reaction && this.screen.attached) {
        reaction();
        await new Promise<void>((resolve) => whenIdleAfterPaint(resolve, undefined, REDRAW_WAIT_MS));
      }
    } finally {
      // Unless a submission started meanwhile (an alert's retry) and has the flag
      // now; also on a screen that the reaction has moved away from.
      if (run === this.runs) {
        this.options.setBusy(false);
        this.screen.setState();
      }
    }
  }

  /** The busy flag on, and the screen held in its place where the options ask for it. */
  private engage(): void {
    const { screen, options } = this;
    if (options.holdsPage && !this.releasePage) this.releasePage = screen.holdPage();
    screen.setState(() => options.setBusy(true));
  }

  private async steps<T>(plan: SubmissionPlan<T>): Promise<(() => void) | null> {
    const { screen, options } = this;
    if (this.unsure && plan.recover) {
      this.engage();
      let found: Recovery<T>;
      try {
        found = await plan.recover();
      } catch (e) {
        console.log(plan.logName + ': ' + (e instanceof Error ? e.name : typeof e));
        found = { kind: 'sendAgain' };
      }
      if (!screen.attached) return null;
      if (found.kind === 'offline') return () => void showNoConnectionAlert(plan.retry, options.second);
      this.unsure = false;
      if (found.kind === 'found') return this.good(plan, found.data);
    }
    if (plan.before && !(await plan.before())) return null;
    const outcome = await plan.request({ beforeSend: () => this.engage() });
    if (!screen.attached) return null;
    const serverFailure = () => void showServerFailureAlert(plan.retry, options.second);
    switch (outcome.kind) {
      case 'offline':
        return () => void showNoConnectionAlert(plan.retry, options.second);
      case 'failed':
      case 'invalid':
      // A good answer whose data cannot be read: the request did take effect.
      case 'malformed':
        this.unsure = !!plan.recover;
        return serverFailure;
      case 'refused':
        // A status other than 200 or a body that cannot be read is no refusal of the server's own.
        this.unsure = outcome.byClient && !!plan.recover;
        if (options.refusalNeedsText && typeof outcome.answer.message !== 'string') return serverFailure;
        return () => screen.redBar(outcome.message);
      case 'good':
        return this.good(plan, outcome.value);
    }
  }

  /** A good answer's data: the success it leads to, or the "خطا" alert when it cannot be handled. */
  private async good<T>(plan: SubmissionPlan<T>, data: T): Promise<(() => void) | null> {
    const { screen, options } = this;
    let handled: Success | boolean;
    try {
      handled = plan.onGood ? await plan.onGood(data) : true;
    } catch (e) {
      console.log(plan.logName + ': the answer could not be handled (' + (e instanceof Error ? e.name : typeof e) + ')');
      handled = false;
    }
    if (handled === false) return () => void showServerFailureAlert(plan.retry, options.second);
    const success = handled === true ? plan.success : handled;
    if (!success) return null;
    this.held = true;
    return () => {
      screen.greenBar(success.text);
      if (success.atOnce) success.moveOn();
      else screen.after(moveOnDelay(), success.moveOn);
    };
  }
}

/**
 * A screen with one form submission at a time (see `Submission`), its busy
 * flag `isSubmitting`, and alerts whose second button is "خروج".
 */
export class SubmissionState extends ScreenState {
  isSubmitting = false;
  private readonly submission = new Submission(this, { setBusy: (busy) => (this.isSubmitting = busy), second: 'exit' });

  /** True while a tap on the main button must be ignored. */
  get locked(): boolean {
    return this.submission.locked;
  }

  protected runSubmission<T>(plan: SubmissionPlan<T>): Promise<void> {
    return this.submission.run(plan);
  }
}
