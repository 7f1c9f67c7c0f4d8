import { isNative } from './device';

export interface FilePart {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

export type HttpRequest =
  | { method: 'GET'; url: string }
  | { method: 'POST'; url: string; form: Record<string, string> }
  | { method: 'POST'; url: string; multipart: { fields: Record<string, string>; files: FilePart[] } };

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** Sends one request and yields the whole answer; a transport failure rejects. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

/** The HTML form encoding: UTF-8 percent-encoding, space as "+", pairs in insertion order. */
export function formEncode(fields: Record<string, string>): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) params.append(k, v);
  return params.toString();
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** How long a request may take, from sending it to the last byte of its answer. */
export const REQUEST_TIMEOUT_MS = 30_000;

let timeoutMs = REQUEST_TIMEOUT_MS;

/** Tests shorten the time-out; null puts back the normal 30 seconds. */
export function setRequestTimeout(ms: number | null): void {
  timeoutMs = ms === null ? REQUEST_TIMEOUT_MS : ms;
}

export function requestTimeout(): number {
  return timeoutMs;
}

/** A request that got no whole answer in time; it fails like a refused connection. */
export class RequestTimeoutError extends Error {
  constructor(ms: number) {
    super(`No answer in ${Math.round(ms / 1000)} s`);
    this.name = 'TimeoutError';
  }
}

/**
 * Runs one request under the time-out: when the time is up the result is a
 * RequestTimeoutError, `signal` is aborted, and whatever the request yields
 * later (an answer or an error) is dropped.
 */
export function withTimeout<T>(run: (signal: AbortSignal) => Promise<T>, ms: number = timeoutMs): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      controller.abort();
      reject(new RequestTimeoutError(ms));
    }, ms);
    let running: Promise<T>;
    try {
      running = run(controller.signal);
    } catch (e) {
      running = Promise.reject(e);
    }
    running.then(
      (value) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The browser build (and node): fetch, ended after the time-out. */
export const fetchTransport: HttpTransport = (request) =>
  withTimeout(async (signal) => {
    const init: RequestInit = { method: request.method, credentials: 'omit', redirect: 'follow', signal };
    if ('form' in request) {
      init.headers = { 'Content-Type': FORM_CONTENT_TYPE };
      init.body = formEncode(request.form);
    } else if ('multipart' in request) {
      const data = new FormData();
      for (const [k, v] of Object.entries(request.multipart.fields)) data.append(k, v);
      for (const f of request.multipart.files) {
        data.append(f.field, new Blob([f.bytes as BlobPart], { type: f.contentType }), f.fileName);
      }
      init.body = data;
    }
    const res = await fetch(request.url, init);
    const headers: Record<string, string> = {};
    res.headers.forEach((value, key) => {
      headers[key.toLowerCase()] = value;
    });
    // The body is read under the same time-out: an answer that stalls half-way fails too.
    return { status: res.status, headers, body: new Uint8Array(await res.arrayBuffer()) };
  });

let override: HttpTransport | null = null;
let nativeTransport: HttpTransport | null = null;

export function setHttpTransport(transport: HttpTransport | null): void {
  override = transport;
}

export async function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  if (override) return override(request);
  if (isNative()) {
    const transport: HttpTransport = nativeTransport ?? (await import('./http_native')).nativeTransport;
    nativeTransport = transport;
    return transport(request);
  }
  return fetchTransport(request);
}
