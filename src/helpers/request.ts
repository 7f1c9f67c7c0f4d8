import { checkInternetConnection } from './helper';
import { asMap, isClientError, isGood, messageOf, type WebserviceMap, type WebserviceResult } from './webservice';

/**
 * How one request of a screen ended:
 * - `good`: a JSON object whose `status` is "success" (and, where asked, whose `data` is not empty);
 * - `refused`: any other JSON object, or an error map the client made itself (`byClient`: the server's own
 *   answer could not be read); `message` is its text for the user;
 * - `invalid`: an answer that is no JSON object at all (a number, a list, a text);
 * - `failed`: the request failed outright (no route, refused connection, time-out);
 * - `offline`: the platform reports no network; nothing was sent.
 */
export type RequestOutcome =
  | { kind: 'good'; answer: WebserviceMap; data: unknown }
  | { kind: 'refused'; answer: WebserviceMap; message: string; byClient: boolean }
  | { kind: 'invalid'; answer: WebserviceResult; message: string }
  | { kind: 'failed'; error: unknown }
  | { kind: 'offline' };

interface RequestOptions {
  /** A good answer also needs a `data` that is not empty (the screens' loads). */
  needData?: boolean;
  /** Ask the platform for the network first (every request but the picture upload does). */
  checkConnection?: boolean;
  /** Runs once the connection check has passed, just before sending (a busy flag is set here). */
  beforeSend?: () => void;
  /** The name the debug log gives a failure; the request's fields never reach the log. */
  logName: string;
}

/** The connection check, the request and its outcome as one typed value; it never throws. */
export async function runRequest(
  send: () => Promise<WebserviceResult>,
  { needData = false, checkConnection = true, beforeSend, logName }: RequestOptions,
): Promise<RequestOutcome> {
  if (checkConnection) {
    let online: boolean;
    try {
      online = await checkInternetConnection();
    } catch (e) {
      console.log(logName + ': ' + String(e));
      return { kind: 'failed', error: e };
    }
    if (!online) return { kind: 'offline' };
  }
  beforeSend?.();
  let answer: WebserviceResult;
  try {
    answer = await send();
  } catch (e) {
    console.log(logName + ': ' + (e instanceof Error ? e.name + ': ' + e.message : String(e)));
    return { kind: 'failed', error: e };
  }
  const map = asMap(answer);
  if (!map) return { kind: 'invalid', answer, message: messageOf(answer) };
  if (isGood(map, needData)) return { kind: 'good', answer: map, data: map.data };
  return { kind: 'refused', answer: map, message: messageOf(map), byClient: isClientError(map) };
}
