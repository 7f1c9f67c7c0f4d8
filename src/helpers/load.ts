import type { ShopRequest } from '../shop/call';
import { showLoadFailureAlert, showNoConnectionAlert } from './helper';
import type { ScreenState } from './screen_state';

export interface LoadPlan<T = unknown> {
  /** Sends the load's action of the shop module. */
  request: ShopRequest<T>;
  /** The name the debug log gives a failure. */
  logName: string;
  /** What "دوباره سعی کن" runs: the load again, from its start. */
  retry: () => void;
  /** The alerts' second button: "خروج" ends the app, "بستن" closes the alert. */
  second: 'exit' | 'close';
  /**
   * Turns the screen's spinner on or off (inside a state change): on from the
   * passed connection check, off after an answer that is not good. A good
   * answer leaves it on: the caller fills the screen and turns it off.
   */
  spinner?: (on: boolean) => void;
  /** False once the answer no longer counts (the screen has asked for something else since): it then shows nothing. */
  counts?: () => boolean;
}

/**
 * One load of a screen's data: the connection check, the request and the
 * reaction to its outcome. No network: the no-connection alert. A request
 * that fails outright: nothing (the failure is in the debug log, a spinner
 * stays). An answer that is not good (also one without `data`): the alert
 * "خطا در دریافت اطلاعات" with its message. A good answer's `data` is handed
 * back for the caller to show; null when the load ended otherwise, or when
 * the screen has left the stack (a late answer shows nothing).
 */
export async function loadData<T>(screen: ScreenState, plan: LoadPlan<T>): Promise<{ data: T } | null> {
  const { spinner } = plan;
  const outcome = await plan.request({
    beforeSend: spinner && (() => screen.setState(() => spinner(true))),
  });
  if (!screen.attached || (plan.counts && !plan.counts())) return null;
  switch (outcome.kind) {
    case 'offline':
      showNoConnectionAlert(plan.retry, plan.second);
      return null;
    case 'failed':
    // A record that cannot be read ends the load like an answer that never came (the spinner stays).
    case 'malformed':
      return null;
    case 'refused':
    case 'invalid':
      if (spinner) screen.setState(() => spinner(false));
      showLoadFailureAlert(outcome.message, plan.retry, plan.second);
      return null;
    case 'good':
      return { data: outcome.value };
  }
}
