import { httpRequest, type FilePart, type HttpRequest, type HttpResponse } from '../platform/http';
import { empty } from './empty';
import { parseJson } from './json';

export type { FilePart } from '../platform/http';

/** A decoded answer of the shop's web service, read by key. */
export type WebserviceMap = { status?: unknown; message?: unknown; data?: unknown; [key: string]: unknown };
/** What every call yields: normally a map; the server may also send a list, a number or a text. */
export type WebserviceResult = WebserviceMap | unknown[] | number | string | boolean;

/** The error maps this client made itself, in place of an answer of the server's own that it could not read. */
const madeByClient = new WeakSet<WebserviceMap>();

function errorMap(message: string): WebserviceMap {
  const map = { status: 'error', message };
  madeByClient.add(map);
  return map;
}

/**
 * True for an error map that this client made itself: a status other than
 * 200, an empty or unreadable body, or a bad address. No such map is a
 * refusal by the server, which may have done what it was asked.
 */
export function isClientError(result: unknown): boolean {
  return typeof result === 'object' && result !== null && madeByClient.has(result as WebserviceMap);
}

/** The result as a map, or null when the answer is not a JSON object. */
export function asMap(result: unknown): WebserviceMap | null {
  return result !== null && typeof result === 'object' && !Array.isArray(result) ? (result as WebserviceMap) : null;
}

/**
 * A good answer: a JSON object whose `status` is "success"; loads of a
 * screen's data also need a `data` that is not empty.
 */
export function isGood(result: unknown, needData = false): boolean {
  const map = asMap(result);
  return !!map && map.status === 'success' && (!needData || !empty(map.data));
}

const MESSAGE_FALLBACK = 'در دریافت اطلاعات از سرور مشکلی پیش آمده است';

/** The answer's text for the user; a missing or non-text message gets a fixed text. */
export function messageOf(result: unknown): string {
  const msg = asMap(result)?.message;
  return typeof msg === 'string' && msg !== '' ? msg : MESSAGE_FALLBACK;
}

// ---------------------------------------------------------------------------
// URL check

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const LABEL = /^(?!-)[\p{L}\p{N}-]{1,63}(?<!-)$/u;
const TLD = /^(\p{L}{2,63}|xn--[a-z0-9-]{2,59})$/iu;

function validHost(host: string): boolean {
  if (host === 'localhost' || IPV4.test(host)) return true;
  if (/^\[[0-9a-f:.]+\]$/i.test(host)) return true;
  const labels = host.split('.');
  if (labels.length < 2) return false;
  return labels.every((l) => LABEL.test(l)) && TLD.test(labels[labels.length - 1]);
}

/**
 * A well-formed web address: http, https or ftp, a host that is an IP address,
 * "localhost" or a domain with a top-level domain, an optional port from 1 to
 * 65535, and no white space.
 */
export function isValidUrl(url: string): boolean {
  if (typeof url !== 'string' || url.length < 1 || url.length > 2083) return false;
  const m = /^(https?|ftp):\/\/([^/?#\s@]+)([/?#]\S*)?$/i.exec(url);
  if (!m) return false;
  const hp = /^(\[[^\]]+\]|[^:]+)(?::(\d{1,5}))?$/.exec(m[2]);
  if (!hp) return false;
  if (hp[2] !== undefined) {
    const port = Number(hp[2]);
    if (port < 1 || port > 65535) return false;
  }
  return validHost(hp[1].toLowerCase());
}

// ---------------------------------------------------------------------------
// Body decoding

function charsetOf(headers: Record<string, string>): string | null {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(headers['content-type'] ?? '');
  return m ? m[1].toLowerCase() : null;
}

const UTF8 = ['utf-8', 'utf8', 'unicode-1-1-utf-8'];
const LATIN1 = ['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1', 'iso-ir-100', 'cp819', 'ibm819', 'csisolatin1'];
const ASCII = ['us-ascii', 'ascii', 'iso646-us', 'csascii', 'ansi_x3.4-1968'];

/** True Latin-1: each byte is the code point of the same number. */
function bytesToCodePoints(body: Uint8Array): string {
  let out = '';
  for (let i = 0; i < body.length; i += 8192) out += String.fromCharCode(...body.subarray(i, i + 8192));
  return out;
}

/**
 * The body as text. JSON is UTF-8 by definition, so an answer that names no
 * charset is read as UTF-8; a named charset is honoured. Bytes that are not
 * valid in it fail with a format error.
 */
export function decodeBody(body: Uint8Array, charset: string | null): string {
  if (charset && LATIN1.includes(charset)) return bytesToCodePoints(body);
  if (charset && ASCII.includes(charset)) {
    if (body.some((b) => b > 127)) throw new TypeError('Invalid US-ASCII byte in the answer');
    return bytesToCodePoints(body);
  }
  let label = 'utf-8';
  if (charset && !UTF8.includes(charset)) {
    try {
      label = new TextDecoder(charset).encoding;
    } catch {
      label = 'utf-8';
    }
  }
  return new TextDecoder(label, { fatal: true, ignoreBOM: false }).decode(body);
}

function judge(text: string): WebserviceResult {
  if (empty(text)) return errorMap('Json response is empty!');
  let value: unknown;
  try {
    value = parseJson(text);
  } catch {
    return errorMap('Json string is invalid!\n' + text);
  }
  return value as WebserviceResult;
}

async function send(url: string, request: HttpRequest, forceUtf8: boolean): Promise<WebserviceResult> {
  if (!isValidUrl(url)) return errorMap('URL is invalid!');
  const res: HttpResponse = await httpRequest(request);
  if (res.status !== 200) return errorMap('Operation Failed, Status code : ' + res.status);
  return judge(decodeBody(res.body, forceUtf8 ? 'utf-8' : charsetOf(res.headers)));
}

function checkFields(fields: Record<string, unknown>): Record<string, string> {
  for (const [k, v] of Object.entries(fields)) {
    if (typeof v !== 'string') throw new TypeError(`Form field "${k}" is not a text`);
  }
  return fields as Record<string, string>;
}

/** The app's one client of the shop's web service. */
export class Webservice {
  static get(url: string): Promise<WebserviceResult> {
    return send(url, { method: 'GET', url }, false);
  }

  static async post(url: string, fields: Record<string, string>): Promise<WebserviceResult> {
    const form = checkFields(fields);
    return send(url, { method: 'POST', url, form }, false);
  }

  static async postMultipart(
    url: string,
    fields: Record<string, string>,
    files: FilePart[],
  ): Promise<WebserviceResult> {
    const checked = checkFields(fields);
    return send(url, { method: 'POST', url, multipart: { fields: checked, files } }, true);
  }
}
