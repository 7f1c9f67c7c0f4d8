import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { platformName, type PlatformName } from './device';
import {
  FORM_CONTENT_TYPE,
  formEncode,
  type FilePart,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  requestTimeout,
  withTimeout,
} from './http';

// Nothing in this module logs: requests carry login tokens and passwords.

const utf8 = new TextEncoder();

function concat(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `----PastelinFormBoundary${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

// Names inside a quoted header parameter, escaped as browsers do.
function quoted(value: string): string {
  return `"${value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;
}

function headerValue(value: string): string {
  return value.replace(/[\r\n]+/g, ' ').trim();
}

interface MultipartBody {
  contentType: string;
  body: Uint8Array;
}

/**
 * A multipart/form-data body with a fresh random boundary: the text fields
 * first, in their order, then the files, in theirs. Texts and names in UTF-8;
 * values are sent exactly as given.
 */
export function multipartBody(fields: Record<string, string>, files: FilePart[]): MultipartBody {
  const boundary = randomBoundary();
  const chunks: Uint8Array[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      utf8.encode(`--${boundary}\r\nContent-Disposition: form-data; name=${quoted(name)}\r\n\r\n${value}\r\n`),
    );
  }
  for (const file of files) {
    const type = headerValue(file.contentType) || 'application/octet-stream';
    chunks.push(
      utf8.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(file.field)}; filename=${quoted(file.fileName)}\r\n` +
          `Content-Type: ${type}\r\n\r\n`,
      ),
      file.bytes,
      utf8.encode('\r\n'),
    );
  }
  chunks.push(utf8.encode(`--${boundary}--\r\n`));
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: concat(chunks) };
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Header names in lower case; a name that comes twice keeps both values. */
function lowerCaseHeaders(headers: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (value === undefined || value === null) continue;
    const key = name.toLowerCase();
    out[key] = key in out ? `${out[key]}, ${String(value)}` : String(value);
  }
  return out;
}

/** What the bridge answered, as far as the body is concerned. */
export interface BridgeAnswer {
  data: unknown;
  headers: Record<string, string>;
  /** Set by the Android bridge when the body came from the error stream (status 400 and above). */
  error?: unknown;
}

// Whether the bridge parsed the body as JSON instead of handing over its bytes,
// by the same test each platform's bridge makes.
function parsedByBridge(contentType: string, fromErrorStream: boolean, platform: PlatformName): boolean {
  if (platform === 'ios') return contentType.toLowerCase().includes('application/json');
  return (
    contentType.includes('application/json') ||
    (fromErrorStream && contentType.includes('application/vnd.api+json'))
  );
}

/**
 * The answer's body as bytes. The bridge gives them base64-encoded, except
 * where it has decoded the body itself: a JSON content type (the parsed value,
 * or the text when it did not parse) and, on Android, an error status (the
 * text). Those are turned back into UTF-8 bytes, which is what the body was
 * unless the server used another charset.
 */
export function bridgeBody(answer: BridgeAnswer, platform: PlatformName): Uint8Array {
  const { data, headers } = answer;
  if (headers['content-length'] === '0' || data === undefined || data === '') return new Uint8Array(0);
  const fromErrorStream = platform === 'android' && answer.error === true;
  const asText = parsedByBridge(headers['content-type'] ?? '', fromErrorStream, platform) || fromErrorStream;
  if (typeof data === 'string') return asText ? utf8.encode(data) : fromBase64(data);
  return utf8.encode(JSON.stringify(data));
}

/**
 * The phones' transport: the native HTTP stack, outside the web view (no CORS,
 * no page cookies). The bridge cannot cancel a request, so the time-out is
 * kept here as well as handed to the native side: an answer that comes after
 * it is dropped.
 */
export const nativeTransport: HttpTransport = (request: HttpRequest): Promise<HttpResponse> => {
  const ms = requestTimeout();
  return withTimeout(async () => {
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      responseType: 'arraybuffer',
      connectTimeout: ms,
      readTimeout: ms,
    };
    if ('form' in request) {
      options.headers = { 'Content-Type': FORM_CONTENT_TYPE };
      options.data = formEncode(request.form);
    } else if ('multipart' in request) {
      const { contentType, body } = multipartBody(request.multipart.fields, request.multipart.files);
      // "file" makes the bridge send the decoded bytes as they are.
      options.headers = { 'Content-Type': contentType };
      options.data = toBase64(body);
      options.dataType = 'file';
    }
    const answer = await CapacitorHttp.request(options);
    const headers = lowerCaseHeaders(answer.headers);
    return {
      status: answer.status,
      headers,
      body: bridgeBody({ data: answer.data, headers, error: (answer as { error?: unknown }).error }, platformName()),
    };
  }, ms);
};
