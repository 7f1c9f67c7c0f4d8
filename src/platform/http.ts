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

/** The browser build (and node): fetch. */
export const fetchTransport: HttpTransport = async (request) => {
  const init: RequestInit = { method: request.method, credentials: 'omit', redirect: 'follow' };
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
  return { status: res.status, headers, body: new Uint8Array(await res.arrayBuffer()) };
};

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
