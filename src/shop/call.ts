import { actionUrl } from '../helpers/config';
import { runRequest, type RequestOutcome } from '../helpers/request';
import { Webservice, type FilePart, type WebserviceMap, type WebserviceResult } from '../helpers/webservice';
import { MalformedAnswer } from './readers';

// How every action of the shop's web service is sent and read: the
// connection check, the request, and a good answer's `data` read into the
// action's typed record. The actions themselves (catalogue, account,
// ordering) only say what they send and how they read the answer.

/**
 * How one request of an action ended: as `RequestOutcome`, but a good
 * answer carries its record as `value`, and a good answer whose `data` breaks
 * the record's form is `malformed` (the screens show what they would show for
 * an answer that cannot be handled).
 */
export type ShopOutcome<T> =
  | { kind: 'good'; answer: WebserviceMap; value: T }
  | { kind: 'malformed'; answer: WebserviceMap; error: MalformedAnswer }
  | Exclude<RequestOutcome, { kind: 'good' }>;

/** What a screen may ask of a request while it is under way. */
export interface SendHooks {
  /** Runs once the connection check has passed, just before sending (a busy flag is set here). */
  beforeSend?: () => void;
  /**
   * Asked once the connection check has passed: false sends nothing (the
   * screen has asked for something else meanwhile), and the request ends
   * as `failed` with `NOT_SENT`, without a line in the debug log.
   */
  stillWanted?: () => boolean;
}

/** The `error` of a request that was not sent because its screen no longer wanted it. */
export const NOT_SENT = new Error('not sent: no longer wanted');

/** One request of a screen: sends when called, never throws. */
export type ShopRequest<T> = (hooks?: SendHooks) => Promise<ShopOutcome<T>>;

/** The fields of a form, in the order they are sent. */
export type FormFields = Record<string, string>;

export interface ActionCall<T> {
  /** The action's name, the request's `type`; also the name the debug log gives a failure. */
  action: string;
  /**
   * The form fields, built when the request is sent (after the connection
   * check), so that stored keys are read then. None: a GET with no body.
   */
  form?: () => FormFields;
  /** One file part: the form goes as a multipart POST. */
  files?: () => FilePart[];
  /** A good answer also needs a `data` that is not empty (the screens' loads). */
  needData?: boolean;
  /** Ask the platform for the network first; only the picture upload does not. */
  checkConnection?: boolean;
  /** Reads a good answer's `data`; throws MalformedAnswer when it cannot be read. */
  read: (data: unknown, answer: WebserviceMap) => T;
}

/** What stands for the answer of a request that was not sent; never read. */
const DROPPED: WebserviceMap = { status: 'not sent' };

function send<T>(call: ActionCall<T>): Promise<WebserviceResult> {
  const url = actionUrl(call.action);
  if (!call.form) return Webservice.get(url);
  const form = call.form();
  return call.files ? Webservice.postMultipart(url, form, call.files()) : Webservice.post(url, form);
}

/** Sends one action's request and reads its answer; it never throws for what the server sends. */
export async function callAction<T>(call: ActionCall<T>, hooks: SendHooks = {}): Promise<ShopOutcome<T>> {
  let dropped = false;
  const outcome = await runRequest(() => {
    if (hooks.stillWanted && !hooks.stillWanted()) {
      dropped = true;
      return Promise.resolve(DROPPED);
    }
    return send(call);
  }, {
    needData: call.needData,
    checkConnection: call.checkConnection,
    beforeSend: hooks.beforeSend,
    logName: call.action,
  });
  if (dropped) return { kind: 'failed', error: NOT_SENT };
  if (outcome.kind !== 'good') return outcome;
  try {
    return { kind: 'good', answer: outcome.answer, value: call.read(outcome.data, outcome.answer) };
  } catch (e) {
    if (!(e instanceof MalformedAnswer)) throw e;
    console.log(call.action + ': ' + e.message);
    return { kind: 'malformed', answer: outcome.answer, error: e };
  }
}

/** The reader of an answer whose `data` the screen takes as it is. */
export const asIs = (data: unknown): unknown => data;
