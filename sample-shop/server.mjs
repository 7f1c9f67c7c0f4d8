// @ts-check
// The sample shop server: a small, dependency-free stand-in for the shop's web
// service, for the preview and the tests (never shipped in the app).
//
//   node sample-shop/server.mjs [--port 8787] [--host 127.0.0.1] [--base http://public-origin]
//
//   /json/?type=ACTION     the web service (see catalogue.mjs, gateway.mjs)
//   /app.json              the version file
//   /images/NAME.svg       generated pictures
//   /callback/...          the fake gateway's callback pages
//   /downloads/...         stand-ins for the app's download files
//   /__control/...         test controls: reset, fault, hold, release, log, appjson, orders (JSON, CORS)
//
// Every request but the controls is logged: no query but the action's name,
// the values of token, password and code fields replaced by "***", at most
// 64 KB of each request and the last 1,000 requests. The addresses written
// into answers start with the shop's configured base, never with what a
// request's headers claim. The server prints nothing of a request.

import http from 'node:http';
import { realpathSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { Buffer } from 'node:buffer';
import { createCatalogue } from './data.mjs';
export { IDS } from './data.mjs';
import { catalogueActions } from './catalogue.mjs';
import { accountActions } from './account.mjs';
import { createOrdering } from './ordering.mjs';
import { basketActions } from './ordering_basket.mjs';
import { addHistoryOrders, paymentActions } from './ordering_payment.mjs';
import { createUsers } from './users.mjs';
import { fail, MESSAGES } from './envelope.mjs';
import { jsonText } from './json_text.mjs';
import { svgFor } from './images.mjs';
import { gatewayPage, callbackPage, sitePage } from './gateway.mjs';

/** @typedef {import('./gateway.mjs').Reply} Reply */
/**
 * A fault of one action, applied to its next requests (all of them, or `times` of them):
 * `status` that status code with a small body (200-599); `empty` 200 with an empty body; `zero` 200 with
 * the body "0"; `invalid` 200 with the body `{"status":`; `html` 200 with an HTML error page; `portal` 200
 * with a captive portal's sign-in page of `bytes` bytes (60 KB); `nocharset` the normal answer with a
 * Content-Type without charset; `latin1` the normal answer as ISO-8859-1 bytes ("?" beyond U+00FF);
 * `drop` the connection destroyed without an answer; `delay` the normal answer after `ms`; `json` 200 with
 * `body` as JSON; `raw` the text as it is. `times`: only the next N requests of the action; `ms`: the wait
 * before the fault acts (any kind); `afterAction`: the action runs first and its changes stay (an order is
 * made, say), then the fault replaces or drops its answer.
 * @typedef {(
 *   | { kind: 'status', status: number }
 *   | { kind: 'empty' }
 *   | { kind: 'zero' }
 *   | { kind: 'invalid' }
 *   | { kind: 'html' }
 *   | { kind: 'portal', bytes?: number }
 *   | { kind: 'nocharset' }
 *   | { kind: 'latin1' }
 *   | { kind: 'drop' }
 *   | { kind: 'delay', ms: number }
 *   | { kind: 'json', body: unknown }
 *   | { kind: 'raw', body: string, contentType?: string, status?: number }
 * ) & { times?: number, ms?: number, afterAction?: boolean }} Fault
 */

/**
 * One request as the log keeps it. The log holds the last 1,000 requests but the controls, at most 64 KB of
 * each; the values of fields whose name matches /token|password|pass|pwd|code/i are "***".
 * @typedef {object} LogEntry
 * @property {number} time Milliseconds since the epoch when the request arrived.
 * @property {string} method
 * @property {string} path The path without the query.
 * @property {string | null} action The `type` of /json/ requests; "app.json", "image", "callback",
 *   "download", "site"; null for other paths.
 * @property {Record<string, string>} query No query is kept (the gateway's address carries the login
 *   token): only `type` of /json/ requests, else {}.
 * @property {Record<string, string>} form Text form fields (URL-encoded or multipart), secret values hidden;
 *   longer values cut and ending in "…".
 * @property {string | null} contentType The request's Content-Type header, or null.
 * @property {FileInfo[]} [files] File parts of a multipart request (their size only, not their bytes).
 * @property {true} [cut] Set when values were cut or fields left out to keep the entry within 64 KB (and for
 *   a body refused as too large).
 * @property {string} [result] The `status` of the answer a web-service action gave ("success" or "error"):
 *   set once the action has run, also when a hold, a fault with `afterAction` or the client's time-out kept
 *   that answer from the client. Absent when the action did not run (a fault replaced it) and for pages that
 *   are not actions' JSON answers.
 */

/**
 * A running sample shop.
 * @typedef {object} ShopHandle
 * @property {string} url "http://127.0.0.1:PORT", where it listens (its answers' addresses may start with
 *   another base).
 * @property {number} port
 * @property {() => Promise<void>} close
 * @property {() => void} reset Faults and log cleared, app.json back to default, data back to the initial state.
 * @property {(action: string, fault: Fault | null) => void} setFault Sets the fault of an action ("mainpage",
 *   "search", "app.json", "image", "callback", ...); null clears it.
 * @property {() => void} clearFaults
 * @property {() => LogEntry[]} log
 * @property {() => void} clearLog
 * @property {(value: object | string | null) => void} setAppJson An object is served as its JSON text, a text
 *   as it is, null restores the default.
 * @property {(action: string) => void} hold Holds the answers of an action (a callback page's body, any other
 *   answer whole) until `release`.
 * @property {(action: string | null) => void} release Lets the held answers of an action go (null: every action's).
 * @property {(userID: number, count: number) => void} addOrders Adds `count` (1 to 20,000) generated orders of
 *   customer `userID`, newer than those before; `reset` removes them.
 */

/**
 * `base`: the address the answers write into picture URLs, download links and callback URLs (an http(s)
 * origin), or a function asked at each request; by default the address the shop listens on. `maxBody`: the
 * largest request body read, in bytes (20 MB); a larger one is answered 413 without being read.
 * @typedef {{ base?: string | (() => string), maxBody?: number }} ShopOptions
 */
/** @typedef {import('./catalogue.mjs').Ctx & { state: State, method: string, files: FileInfo[] }} Ctx */
/** @typedef {{ field: string, fileName: string, contentType: string, size: number }} FileInfo */
/** @typedef {{ catalogue: import('./data.mjs').Catalogue, users: import('./users.mjs').Users, ordering: ReturnType<typeof createOrdering> }} State */

const JSON_TYPE = 'application/json; charset=utf-8';
const SENSITIVE = /token|password|pass|pwd|code/i;
/** The largest request body read; a larger one is answered 413. */
const MAX_BODY = 20 * 1024 * 1024;
/** The most of one request that its log entry keeps (UTF-8 bytes of its texts). */
const LOG_ENTRY_BYTES = 64 * 1024;
const MAX_LOG = 1000;
/** Sent with every answer: no page of the shop hands its address (gateway tokens) on. */
const COMMON_HEADERS = { 'Referrer-Policy': 'no-referrer' };

/** The web service's actions: per action, a handler per accepted HTTP method. */
const ACTIONS = /** @type {Record<string, { GET?: (ctx: Ctx) => object, POST?: (ctx: Ctx) => object }>} */ ({
  ...catalogueActions,
  ...accountActions,
  // The gateway pages (GET); the ordering actions add their POST forms.
  payment: { GET: (ctx) => gatewayPage('payment', ctx.query, ctx.base) },
  chargewallet: { GET: (ctx) => gatewayPage('chargewallet', ctx.query, ctx.base) },
});
for (const [name, handlers] of Object.entries({ ...basketActions, ...paymentActions })) ACTIONS[name] = { ...ACTIONS[name], ...handlers };

/** @returns {State} */
function createState() {
  return { catalogue: createCatalogue(), users: createUsers(), ordering: createOrdering() };
}

// --- faults -----------------------------------------------------------------

const FAULT_KINDS = new Set(['status', 'empty', 'zero', 'invalid', 'html', 'portal', 'nocharset', 'latin1', 'drop', 'delay', 'json', 'raw']);
/** Kinds that send the action's own answer (changed or later): the action runs with them anyway. */
const ANSWERING_KINDS = new Set(['nocharset', 'latin1', 'delay']);

/** @param {unknown} fault @returns {Fault} */
function checkFault(fault) {
  if (!fault || typeof fault !== 'object') throw new TypeError('fault must be an object or null');
  const f = /** @type {Record<string, unknown>} */ (fault);
  if (typeof f.kind !== 'string' || !FAULT_KINDS.has(f.kind)) throw new TypeError(`unknown fault kind: ${String(f.kind)}`);
  const whole = (/** @type {unknown} */ x) => typeof x === 'number' && Number.isInteger(x);
  if (f.kind === 'status' && !(whole(f.status) && /** @type {number} */ (f.status) >= 200 && /** @type {number} */ (f.status) <= 599)) {
    throw new TypeError('a status fault needs a status from 200 to 599');
  }
  if (f.kind === 'delay' && !(typeof f.ms === 'number' && f.ms >= 0)) throw new TypeError('a delay fault needs ms >= 0');
  if (f.ms !== undefined && !(typeof f.ms === 'number' && f.ms >= 0)) throw new TypeError('ms must be a number >= 0');
  if (f.kind === 'json' && !('body' in f)) throw new TypeError('a json fault needs a body');
  if (f.kind === 'raw' && typeof f.body !== 'string') throw new TypeError('a raw fault needs a text body');
  if (f.kind === 'portal' && f.bytes !== undefined && !(whole(f.bytes) && /** @type {number} */ (f.bytes) > 0)) {
    throw new TypeError('a portal fault needs bytes > 0');
  }
  if (f.times !== undefined && !(whole(f.times) && /** @type {number} */ (f.times) > 0)) throw new TypeError('times must be a whole number > 0');
  if (f.afterAction !== undefined && typeof f.afterAction !== 'boolean') throw new TypeError('afterAction must be true or false');
  return /** @type {Fault} */ (structuredClone(f));
}

/** The size of a captive portal's sign-in page when a fault names none. */
const PORTAL_BYTES = 60 * 1024;

/**
 * The sign-in page that a hotel's or a café's network answers every request
 * with until its user has logged in: HTML, styles and a long terms text, as
 * many UTF-8 bytes as asked (at least the page's frame).
 * @param {number} bytes
 */
function portalPage(bytes) {
  const head =
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Sign in to the network</title>' +
    '<style>body{font-family:sans-serif;margin:0;background:#f4f6f8}form{max-width:420px;margin:40px auto;padding:24px;background:#fff}' +
    'input{display:block;width:100%;margin:8px 0;padding:8px}button{padding:10px 24px}</style></head><body>' +
    '<form method="post" action="/login"><h1>Welcome to the guest network</h1><input name="user" placeholder="Room number">' +
    '<input name="pass" type="password" placeholder="Access code"><button>Connect</button></form><section class="terms">';
  const tail = '</section></body></html>';
  const clause =
    '<p>By connecting to this network you accept the terms of use. Access is given for personal browsing only and may be ' +
    'limited, logged or ended at any time without notice.</p>';
  let body = head;
  while (Buffer.byteLength(body) + clause.length + tail.length <= bytes) body += clause;
  body += tail;
  return body + ' '.repeat(Math.max(0, bytes - Buffer.byteLength(body)));
}

/** Latin-1 bytes of a text; characters beyond U+00FF become "?". @param {string} s */
function latin1Bytes(s) {
  const out = Buffer.alloc(s.length);
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    out[i] = c <= 0xff ? c : 0x3f;
  }
  return out;
}

/** @param {string} type */
const withoutCharset = (type) => type.split(';')[0].trim();

// --- requests ---------------------------------------------------------------

const tooLarge = () => Object.assign(new Error('body too large'), { code: 'TOO_LARGE' });

/**
 * The whole body of a request, up to `limit` bytes. A body that says it is
 * larger is not read at all; one that grows past the limit stops being read.
 * @param {http.IncomingMessage} req @param {number} limit @returns {Promise<Buffer>}
 */
function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(tooLarge());
      return;
    }
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    const onData = (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        req.pause();
        chunks.length = 0;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** @returns {Record<string, string>} */
const dict = () => Object.create(null);

/**
 * The text fields of a form body (URL-encoded or multipart) and the files of a multipart one.
 * @param {string | null} contentType @param {Buffer} body
 */
function parseForm(contentType, body) {
  const fields = dict();
  /** @type {FileInfo[]} */
  const files = [];
  const type = (contentType ?? '').toLowerCase();
  if (type.startsWith('application/x-www-form-urlencoded')) {
    for (const [k, v] of new URLSearchParams(body.toString('utf8'))) fields[k] = v;
  } else if (type.startsWith('multipart/form-data')) {
    const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
    if (m) {
      const boundary = '--' + (m[1] ?? m[2]);
      const text = body.toString('latin1');
      for (let part of text.split(boundary).slice(1)) {
        if (part.startsWith('--')) break;
        part = part.replace(/^\r\n/, '').replace(/\r\n$/, '');
        const cut = part.indexOf('\r\n\r\n');
        if (cut < 0) continue;
        const head = part.slice(0, cut);
        const content = part.slice(cut + 4);
        const name = /name="([^"]*)"/i.exec(head)?.[1];
        if (name === undefined) continue;
        const fileName = /filename="([^"]*)"/i.exec(head)?.[1];
        if (fileName !== undefined) {
          const ct = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? '';
          files.push({ field: Buffer.from(name, 'latin1').toString('utf8'), fileName: Buffer.from(fileName, 'latin1').toString('utf8'), contentType: ct.trim(), size: content.length });
        } else {
          fields[Buffer.from(name, 'latin1').toString('utf8')] = Buffer.from(content, 'latin1').toString('utf8');
        }
      }
    }
  }
  return { fields, files };
}

/** A copy with the values of token, password and code fields hidden. @param {Record<string, string>} fields */
function redact(fields) {
  /** @type {Record<string, string>} */
  const out = {};
  for (const [k, v] of Object.entries(fields)) out[k] = SENSITIVE.test(k) ? '***' : v;
  return out;
}

const bytesOf = (/** @type {string} */ s) => Buffer.byteLength(s, 'utf8');

/** A text cut to at most `max` UTF-8 bytes, "…" included, never inside a character. @param {string} s @param {number} max */
function cutText(s, max) {
  const bytes = Buffer.from(s, 'utf8');
  if (bytes.length <= max) return s;
  let end = Math.max(0, max - 3);
  while (end > 0 && (bytes[end] & 0xc0) === 0x80) end--;
  return bytes.subarray(0, end).toString('utf8') + '…';
}

/** What a text takes in the log's JSON form. @param {string} s */
const jsonBytes = (s) => bytesOf(JSON.stringify(s));

/**
 * The fields and files of a request as its log entry keeps them: within
 * `budget` bytes of JSON, longer values cut, and what no longer fits left out.
 * @param {Record<string, string>} fields @param {FileInfo[]} files @param {number} budget
 */
function fitForLog(fields, files, budget) {
  let left = budget;
  let cut = false;
  /** @type {Record<string, string>} */
  const form = {};
  for (const [k, v] of Object.entries(fields)) {
    // The name, its quotes, ":" and "," and at least an empty value.
    const name = jsonBytes(k) + 4;
    if (name > left) {
      cut = true;
      break;
    }
    left -= name;
    let value = v;
    let size = jsonBytes(value) - 2;
    // Cut until it fits; escapes make the JSON longer than the text itself.
    for (let max = left; size > left && max > 0; max = Math.min(max - 1, Math.floor((max * left) / size))) {
      value = cutText(v, max);
      size = jsonBytes(value) - 2;
      cut = true;
    }
    if (size > left) {
      value = '';
      size = 0;
    }
    form[k] = value;
    left -= size;
  }
  /** @type {FileInfo[]} */
  const kept = [];
  for (const f of files) {
    const size = jsonBytes(f.field) + jsonBytes(f.fileName) + jsonBytes(f.contentType) + 64;
    if (size > left) {
      cut = true;
      break;
    }
    left -= size;
    kept.push(f);
  }
  return { form, files: kept, cut };
}

/** The pseudo-action of a path, as logs and faults name it. @param {string} path @param {Record<string, string>} query */
function actionOf(path, query) {
  if (path === '/json/' || path === '/json') return query.type ?? '';
  if (path === '/app.json') return 'app.json';
  if (path.startsWith('/images/')) return 'image';
  if (path.startsWith('/callback/')) return 'callback';
  if (path.startsWith('/downloads/')) return 'download';
  if (path === '/') return 'site';
  return null;
}

/** @param {string} text @param {number} [status] @returns {Reply} */
const jsonReply = (text, status = 200) => ({ status, contentType: JSON_TYPE, body: text });

// --- the shop ---------------------------------------------------------------

/**
 * The shop's base address as answers write it: an http(s) origin, no trailing slash.
 * @param {unknown} value
 */
function checkBase(value) {
  if (typeof value !== 'string') throw new TypeError('base must be a text');
  const url = new URL(value);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname.replace(/\/+$/, '') !== '' || url.search || url.hash) {
    throw new TypeError(`base must be an http or https origin: ${value}`);
  }
  return url.origin;
}

/**
 * The shop without its HTTP server: its state, controls and request handler.
 * `base` is the address its answers write into picture URLs, download links
 * and callback URLs (a text, or a function asked at each request); `maxBody`
 * the largest request body it reads.
 * @param {ShopOptions} [options]
 */
export function createShop({ base = 'http://127.0.0.1', maxBody = MAX_BODY } = {}) {
  const fixedBase = typeof base === 'string' ? checkBase(base) : null;
  /** @returns {string} */
  const baseNow = () => fixedBase ?? checkBase(/** @type {() => string} */ (base)());
  let state = createState();
  /** @type {Map<string, { fault: Fault, left: number }>} */
  const faults = new Map();
  /** @type {LogEntry[]} */
  let entries = [];
  /** @type {string | null} */
  let appJsonText = null;
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();
  /** Actions whose answers wait for a release: the waiting answers' go-aheads. @type {Map<string, Set<() => void>>} */
  const holds = new Map();

  /** @param {number} ms */
  const sleep = (ms) => new Promise((resolve) => {
    const t = setTimeout(() => { timers.delete(t); resolve(undefined); }, ms);
    timers.add(t);
  });

  const controls = {
    reset() {
      state = createState();
      faults.clear();
      entries = [];
      appJsonText = null;
      controls.release(null);
    },
    /**
     * Holds the answers of an action until `release`: the body of a page
     * sent in two parts (the callback pages) waits after its head, any other
     * answer waits whole.
     * @param {string} action
     */
    hold(action) {
      if (typeof action !== 'string' || action === '') throw new TypeError('action must be a non-empty text');
      if (!holds.has(action)) holds.set(action, new Set());
    },
    /** Adds `count` generated orders of customer `userID` (a long order history). @param {unknown} userID @param {unknown} count */
    addOrders(userID, count) {
      addHistoryOrders(state, Number(userID), Number(count));
    },
    /** Lets the held answers of an action (null: of every action) go, and holds no more. @param {string | null} action */
    release(action) {
      for (const [name, waiting] of [...holds]) {
        if (action !== null && name !== action) continue;
        holds.delete(name);
        for (const go of waiting) go();
      }
    },
    /** @param {string} action @param {Fault | null} fault */
    setFault(action, fault) {
      if (typeof action !== 'string' || action === '') throw new TypeError('action must be a non-empty text');
      if (fault === null || fault === undefined) {
        faults.delete(action);
        return;
      }
      const f = checkFault(fault);
      faults.set(action, { fault: f, left: f.times ?? Infinity });
    },
    clearFaults() {
      faults.clear();
    },
    /** @returns {LogEntry[]} */
    log() {
      return structuredClone(entries);
    },
    clearLog() {
      entries = [];
    },
    /** @param {object | string | null} value */
    setAppJson(value) {
      if (value === null || value === undefined) appJsonText = null;
      else if (typeof value === 'string') appJsonText = value;
      else appJsonText = JSON.stringify(value);
    },
  };

  /** @param {string | null} action */
  function takeFault(action) {
    if (action === null) return null;
    const slot = faults.get(action);
    if (!slot) return null;
    slot.left -= 1;
    if (slot.left <= 0) faults.delete(action);
    return slot.fault;
  }

  /**
   * The normal answer to a request. A web-service action's answer `status`
   * goes into the request's log entry.
   * @param {{ method: string, path: string, action: string | null, query: Record<string, string>, fields: Record<string, string>, files: FileInfo[], base: string, entry: LogEntry }} r
   * @returns {Reply}
   */
  function route({ method, path, action, query, fields, files, base, entry: logEntry }) {
    const m = method === 'HEAD' ? 'GET' : method;
    if (path === '/json/' || path === '/json') {
      const entry = action ? ACTIONS[action] : undefined;
      if (!entry || !Object.hasOwn(ACTIONS, /** @type {string} */ (action))) return jsonReply(jsonText(fail(MESSAGES.unknownAction)));
      const handler = m === 'GET' || m === 'POST' ? entry[m] : undefined;
      if (!handler) return jsonReply(jsonText(fail(MESSAGES.wrongMethod)));
      /** @type {Ctx} */
      const ctx = { state, catalogue: state.catalogue, base, now: Math.floor(Date.now() / 1000), query, form: fields, files, method: m };
      const result = handler(ctx);
      if ('contentType' in result) return /** @type {Reply} */ (result);
      const status = /** @type {{ status?: unknown }} */ (result).status;
      if (typeof status === 'string') logEntry.result = status;
      return jsonReply(jsonText(result));
    }
    if (m !== 'GET') return { status: 405, contentType: 'text/plain; charset=utf-8', body: 'Method not allowed' };
    if (path === '/app.json') {
      return jsonReply(appJsonText ?? JSON.stringify({
        versionCode: '1',
        versionName: '1.0.0',
        mustUpdate: '0',
        APKLocation: `${base}/downloads/pastelin.apk`,
        IPALocation: `${base}/downloads/pastelin.ipa`,
      }));
    }
    const image = /^\/images\/([^/]+)\.svg$/.exec(path);
    if (image) {
      const svg = svgFor(image[1]);
      if (svg) return { status: 200, contentType: 'image/svg+xml', body: svg };
    }
    const callback = /^\/callback\/(payment|chargewallet)\/?$/.exec(path);
    if (callback) return callbackPage(/** @type {'payment' | 'chargewallet'} */ (callback[1]), query);
    if (/^\/downloads\/pastelin\.(apk|ipa)$/.test(path)) {
      return { status: 200, contentType: 'application/octet-stream', body: 'Sample download of the Pastelin app (not a real package).\n' };
    }
    if (path === '/') return sitePage();
    return { status: 404, contentType: 'text/plain; charset=utf-8', body: 'Not found' };
  }

  /** A promise that a release of the action resolves, or null when it is not held. @param {string | null} action */
  function gateOf(action) {
    const waiting = action === null ? undefined : holds.get(action);
    if (!waiting) return null;
    return new Promise((resolve) => waiting.add(() => resolve(undefined)));
  }

  /** @param {http.ServerResponse} res @param {Reply} reply @param {Promise<unknown> | null} [gate] */
  async function send(res, reply, gate = null) {
    if (gate && !reply.tail) await gate;
    if (res.destroyed || res.headersSent) return;
    const toBytes = (/** @type {string | Buffer} */ b) => (typeof b === 'string' ? Buffer.from(b, 'utf8') : b);
    const head = toBytes(reply.body);
    const tail = reply.tail ? toBytes(reply.tail.body) : null;
    const noBody = reply.status === 204 || reply.status === 304;
    /** @type {Record<string, string | number>} */
    const headers = { 'Content-Type': reply.contentType, 'Cache-Control': 'no-store', ...reply.headers, ...COMMON_HEADERS };
    if (!noBody) headers['Content-Length'] = head.length + (tail ? tail.length : 0);
    res.writeHead(reply.status, headers);
    if (noBody) {
      res.end();
    } else if (tail && reply.tail) {
      res.write(head);
      await (gate ?? sleep(reply.tail.delayMs));
      if (!res.destroyed) res.end(tail);
    } else {
      res.end(head);
    }
  }

  /** @param {http.ServerResponse} res @param {number} status @param {unknown} value */
  function sendControl(res, status, value) {
    res.writeHead(status, {
      'Content-Type': JSON_TYPE,
      'Cache-Control': 'no-store',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type',
      ...COMMON_HEADERS,
    });
    res.end(status === 204 ? undefined : JSON.stringify(value));
  }

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {string} path */
  async function control(req, res, path) {
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') return sendControl(res, 204, null);
    const name = path.replace(/^\/__control\/?/, '').replace(/\/$/, '');
    const raw = (await readBody(req, maxBody)).toString('utf8');
    /** @type {any} */
    let body = {};
    if (raw.trim() !== '') {
      try {
        body = JSON.parse(raw);
      } catch {
        return sendControl(res, 400, { ok: false, error: 'the body is not JSON' });
      }
    }
    try {
      if (name === 'log' && method === 'GET') return sendControl(res, 200, controls.log());
      if (method === 'DELETE' && name === 'log') { controls.clearLog(); return sendControl(res, 200, { ok: true }); }
      if (method !== 'POST') return sendControl(res, 405, { ok: false, error: 'method not allowed' });
      switch (name) {
        case 'reset': controls.reset(); break;
        case 'fault': controls.setFault(body?.action, body?.fault ?? null); break;
        case 'clearfaults': controls.clearFaults(); break;
        case 'clearlog': controls.clearLog(); break;
        case 'hold': controls.hold(body?.action); break;
        case 'release': controls.release(typeof body?.action === 'string' ? body.action : null); break;
        case 'orders': controls.addOrders(body?.userID, body?.count); break;
        case 'appjson':
          if (body && typeof body.raw === 'string') controls.setAppJson(body.raw);
          else if (body && 'appJson' in body) controls.setAppJson(body.appJson ?? null);
          else throw new TypeError('give "appJson" (an object or null) or "raw" (a text)');
          break;
        default: return sendControl(res, 404, { ok: false, error: `unknown control: ${name}` });
      }
      return sendControl(res, 200, { ok: true });
    } catch (e) {
      return sendControl(res, 400, { ok: false, error: e instanceof Error ? e.message : String(e) });
    }
  }

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res */
  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://sample-shop.invalid');
    const path = url.pathname;
    if (path === '/__control' || path.startsWith('/__control/')) return control(req, res, path);

    const method = req.method ?? 'GET';
    const contentType = typeof req.headers['content-type'] === 'string' ? req.headers['content-type'] : null;
    const query = dict();
    for (const [k, v] of url.searchParams) query[k] = v;
    const action = actionOf(path, query);
    // The log keeps no query: the gateway's address carries the login token. The action's name is enough.
    const logged = (/** @type {Record<string, string>} */ form, /** @type {FileInfo[]} */ files, /** @type {boolean} */ cut) => {
      /** @type {Record<string, string>} */
      const loggedQuery = {};
      if ((path === '/json/' || path === '/json') && query.type !== undefined) loggedQuery.type = cutText(query.type, 256);
      /** @type {LogEntry} */
      const entry = { time: Date.now(), method, path: cutText(path, 2048), action: action === null ? null : cutText(action, 256), query: loggedQuery, form, contentType: contentType === null ? null : cutText(contentType, 1024) };
      if (files.length) entry.files = files;
      if (cut) entry.cut = true;
      entries.push(entry);
      if (entries.length > MAX_LOG) entries.splice(0, entries.length - MAX_LOG);
      return entry;
    };
    /** @type {Buffer} */
    let body;
    try {
      body = await readBody(req, maxBody);
    } catch (e) {
      if (/** @type {{ code?: string }} */ (e).code === 'TOO_LARGE') logged({}, [], true);
      throw e;
    }
    const { fields, files } = parseForm(contentType, body);
    const fitted = fitForLog(redact(fields), files, LOG_ENTRY_BYTES - 4096);
    const entry = logged(fitted.form, fitted.files, fitted.cut);

    const base = baseNow();
    const fault = takeFault(action);
    if (fault && fault.ms !== undefined) await sleep(fault.ms);
    if (res.destroyed) return;
    const request = { method, path, action, query, fields, files, base, entry };
    // The action itself runs first, and what it changed stays: only its answer is lost or replaced.
    if (fault?.afterAction && !ANSWERING_KINDS.has(fault.kind)) route(request);
    /** @type {Reply} */
    let reply;
    switch (fault?.kind) {
      case 'drop':
        req.socket.destroy();
        return;
      case 'status':
        reply = jsonReply(jsonText(fail(`خطای آزمایشی سرور (${fault.status})`)), fault.status);
        break;
      case 'empty': reply = jsonReply(''); break;
      case 'zero': reply = jsonReply('0'); break;
      case 'invalid': reply = jsonReply('{"status":'); break;
      case 'html':
        reply = { status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1><p>nginx</p></body></html>' };
        break;
      case 'portal':
        reply = { status: 200, contentType: 'text/html; charset=utf-8', body: portalPage(fault.bytes ?? PORTAL_BYTES) };
        break;
      case 'json': reply = jsonReply(jsonText(fault.body)); break;
      case 'raw': reply = { status: fault.status ?? 200, contentType: fault.contentType ?? JSON_TYPE, body: fault.body }; break;
      default: {
        reply = route(request);
        if (fault?.kind === 'nocharset') {
          reply = { ...reply, contentType: withoutCharset(reply.contentType) };
        } else if (fault?.kind === 'latin1') {
          const enc = (/** @type {string | Buffer} */ b) => (typeof b === 'string' ? latin1Bytes(b) : b);
          reply = {
            ...reply,
            contentType: `${withoutCharset(reply.contentType)}; charset=iso-8859-1`,
            body: enc(reply.body),
            tail: reply.tail ? { ...reply.tail, body: /** @type {any} */ (enc(reply.tail.body)) } : undefined,
          };
        }
      }
    }
    await send(res, reply, gateOf(action));
  }

  return {
    ...controls,
    /** @param {http.IncomingMessage} req @param {http.ServerResponse} res */
    handle(req, res) {
      handle(req, res).catch((/** @type {any} */ err) => {
        if (err && err.code === 'TOO_LARGE') {
          // The rest of the body is not read: the connection ends with the answer.
          if (!res.headersSent && !res.destroyed) {
            res.writeHead(413, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'close', ...COMMON_HEADERS });
            res.end('Too large', () => req.socket.destroy());
          } else {
            req.socket.destroy();
          }
          return;
        }
        // The error's own text only: never a request's fields.
        console.error(`Sample shop server: internal error: ${err instanceof Error ? err.stack : String(err)}`);
        if (!res.headersSent && !res.destroyed) send(res, jsonReply(jsonText(fail('خطای داخلی سرور')), 500));
      });
    },
    stopTimers() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      controls.release(null);
    },
  };
}

/**
 * Starts the sample shop on a port (0: any free one). Its answers write
 * addresses that start with `base`: by default the address it listens on;
 * behind a proxy, the proxy's public origin (a text, or a function asked at
 * each request).
 * @param {ShopOptions & { port?: number, host?: string }} [options]
 * @returns {Promise<ShopHandle>}
 */
export async function startShop({ port = 0, host = '127.0.0.1', base, maxBody } = {}) {
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  if (typeof base === 'string') checkBase(base);
  /** @type {string | null} */
  let ownUrl = null;
  const shop = createShop({ base: base ?? (() => ownUrl ?? `http://${urlHost}`), maxBody });
  const server = http.createServer((req, res) => shop.handle(req, res));
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  ownUrl = `http://${urlHost}:${actualPort}`;
  let closed = false;
  return {
    url: ownUrl,
    port: actualPort,
    close() {
      if (closed) return Promise.resolve();
      closed = true;
      shop.stopTimers();
      return new Promise((/** @type {(value?: undefined) => void} */ resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
    reset: shop.reset,
    setFault: shop.setFault,
    clearFaults: shop.clearFaults,
    log: shop.log,
    clearLog: shop.clearLog,
    setAppJson: shop.setAppJson,
    hold: shop.hold,
    release: shop.release,
    addOrders: shop.addOrders,
  };
}

// --- command line -----------------------------------------------------------

function runDirectly() {
  if (!process.argv[1]) return false;
  try {
    return import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href;
  } catch {
    return false;
  }
}

if (runDirectly()) {
  const args = process.argv.slice(2);
  /** @param {string} name */
  const arg = (name) => {
    const i = args.findIndex((a) => a === `--${name}` || a.startsWith(`--${name}=`));
    if (i < 0) return undefined;
    return args[i].includes('=') ? args[i].slice(args[i].indexOf('=') + 1) : args[i + 1];
  };
  const port = Number(arg('port') ?? 8787);
  const host = arg('host') ?? '127.0.0.1';
  const base = arg('base');
  const usage = 'Usage: node sample-shop/server.mjs [--port N] [--host H] [--base http(s)://ORIGIN]';
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(usage);
    process.exit(2);
  }
  try {
    if (base !== undefined) checkBase(base);
  } catch (e) {
    console.error(`${e instanceof Error ? e.message : String(e)}\n${usage}`);
    process.exit(2);
  }
  const shop = await startShop({ port, host, base });
  console.log(`Sample shop server: http://${host.includes(':') ? `[${host}]` : host}:${shop.port}`);
  const stop = () => {
    shop.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
