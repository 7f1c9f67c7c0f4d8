import { actionUrl } from '../helpers/config';
import { showNoConnectionAlert, showServerFailureAlert } from '../helpers/helper';
import { runRequest } from '../helpers/request';
import type { ScreenState } from '../helpers/screen_state';
import { Webservice } from '../helpers/webservice';

/** How long a success's green bar shows before the screen moves on. */
export const MOVE_ON_DELAY_MS = 1000;

/** How a form submission of the payment and wallet screens ended. */
export type SubmissionEnd = 'good' | 'refused' | 'offline' | 'failed';

export interface SubmissionOptions {
  /** The web-service action. */
  action: string;
  /** The form fields, in the order they are sent. */
  fields: () => Record<string, string>;
  /** Sets or clears the screen's busy flag (inside a state change). */
  setBusy: (busy: boolean) => void;
  /** The second button of the alerts: "بستن" closes them, "خروج" ends the app. */
  second: 'close' | 'exit';
  /** Starts the same submission again (the alerts' "دوباره سعی کن"). */
  retry: () => void;
  /**
   * A good answer: shows its bar and plans the next step; returns false when
   * the answer's text for the bar is not text, which counts as a failure.
   */
  onGood: (data: unknown) => boolean;
}

/**
 * One submission: the connection check, the busy flag while the request
 * runs, then a refusal's red bar, or the "خطا" alert when the request failed
 * outright or the answer carries no text to show. An answer that arrives
 * after the screen has left the stack shows nothing.
 */
export async function submitForm(screen: ScreenState, o: SubmissionOptions): Promise<SubmissionEnd> {
  const outcome = await runRequest(() => Webservice.post(actionUrl(o.action), o.fields()), {
    beforeSend: () => screen.setState(() => o.setBusy(true)),
    logName: o.action,
  });
  if (outcome.kind === 'offline') {
    if (screen.attached) showNoConnectionAlert(o.retry, o.second);
    return 'offline';
  }
  let end: SubmissionEnd = 'failed';
  if (screen.attached) {
    if (outcome.kind === 'good' && o.onGood(outcome.data)) {
      end = 'good';
    } else if (outcome.kind === 'refused' && typeof outcome.answer.message === 'string') {
      screen.redBar(outcome.message);
      end = 'refused';
    } else {
      showServerFailureAlert(o.retry, o.second);
    }
  }
  screen.setState(() => o.setBusy(false));
  return end;
}
