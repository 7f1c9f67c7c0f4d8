// The sample shop server: a small, dependency-free stand-in for the shop's web
// service, for the preview and the tests (never shipped in the app).
//
//   node sample-shop/server.mjs [--port 8787] [--host 127.0.0.1]
//
//   /json/?type=ACTION     the web service (see catalogue.mjs, gateway.mjs)
//   /app.json              the version file
//   /images/NAME.svg       generated pictures
//   /callback/...          the fake gateway's callback pages
//   /downloads/...         stand-ins for the app's download files
//   /__control/...         test controls: reset, fault, log, appjson (JSON, CORS)
//
// Every request but the controls is logged, with the values of token and
// password fields replaced by "***". The server prints nothing of a request.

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
import { paymentActions } from './ordering_payment.mjs';
import { createUsers } from './users.mjs';
import { ok, fail, MESSAGES } from './envelope.mjs';
import { jsonText } from './json_text.mjs';
import { svgFor } from './images.mjs';
import { gatewayPage, callbackPage, sitePage } from './gateway.mjs';

/** @typedef {import('./gateway.mjs').Reply} Reply */
/** @typedef {import('./server.d.mts').Fault} Fault */
/** @typedef {import('./server.d.mts').LogEntry} LogEntry */
/** @typedef {import('./server.d.mts').ShopHandle} ShopHandle */
/** @typedef {import('./catalogue.mjs').Ctx & { state: State, method: string, files: FileInfo[] }} Ctx */
/** @typedef {{ field: string, fileName: string, contentType: string, size: number }} FileInfo */
/** @typedef {{ catalogue: import('./data.mjs').Catalogue, users: import('./users.mjs').Users, ordering: ReturnType<typeof createOrdering> }} State */

const JSON_TYPE = 'application/json; charset=utf-8';
const SENSITIVE = /token|password/i;
const MAX_BODY = 20 * 1024 * 1024;
const MAX_LOG = 5000;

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

const FAULT_KINDS = new Set(['status', 'empty', 'zero', 'invalid', 'html', 'nocharset', 'latin1', 'drop', 'delay', 'json', 'raw']);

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
  if (f.times !== undefined && !(whole(f.times) && /** @type {number} */ (f.times) > 0)) throw new TypeError('times must be a whole number > 0');
  return /** @type {Fault} */ (structuredClone(f));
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

/** @param {http.IncomingMessage} req @returns {Promise<Buffer>} */
function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(Object.assign(new Error('body too large'), { code: 'TOO_LARGE' }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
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

/** A copy with the values of token and password fields hidden. @param {Record<string, string>} fields */
function redact(fields) {
  /** @type {Record<string, string>} */
  const out = {};
  for (const [k, v] of Object.entries(fields)) out[k] = SENSITIVE.test(k) ? '***' : v;
  return out;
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
 * The shop without its HTTP server: its state, controls and request handler.
 * @param {{ fallbackHost?: string }} [options]
 */
export function createShop({ fallbackHost = '127.0.0.1' } = {}) {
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

  /** @param {http.IncomingMessage} req */
  function baseOf(req) {
    const first = (/** @type {string | string[] | undefined} */ h) => (Array.isArray(h) ? h[0] : h)?.split(',')[0].trim();
    const proto = first(req.headers['x-forwarded-proto']) === 'https' ? 'https' : 'http';
    let host = first(req.headers['x-forwarded-host']) ?? req.headers.host ?? '';
    if (!/^[A-Za-z0-9.\-:[\]]{1,255}$/.test(host)) host = fallbackHost;
    return `${proto}://${host}`;
  }

  /**
   * The normal answer to a request.
   * @param {{ method: string, path: string, action: string | null, query: Record<string, string>, fields: Record<string, string>, files: FileInfo[], base: string }} r
   * @returns {Reply}
   */
  function route({ method, path, action, query, fields, files, base }) {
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
    const headers = { 'Content-Type': reply.contentType, 'Cache-Control': 'no-store', ...reply.headers };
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
    });
    res.end(status === 204 ? undefined : JSON.stringify(value));
  }

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {string} path */
  async function control(req, res, path) {
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') return sendControl(res, 204, null);
    const name = path.replace(/^\/__control\/?/, '').replace(/\/$/, '');
    const raw = (await readBody(req)).toString('utf8');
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
    const body = await readBody(req);
    const contentType = typeof req.headers['content-type'] === 'string' ? req.headers['content-type'] : null;
    const query = dict();
    for (const [k, v] of url.searchParams) query[k] = v;
    const { fields, files } = parseForm(contentType, body);
    const action = actionOf(path, query);
    /** @type {LogEntry} */
    const entry = { time: Date.now(), method, path, action, query: redact(query), form: redact(fields), contentType };
    if (files.length) entry.files = files;
    entries.push(entry);
    if (entries.length > MAX_LOG) entries.splice(0, entries.length - MAX_LOG);

    const base = baseOf(req);
    const fault = takeFault(action);
    if (fault && fault.ms !== undefined) await sleep(fault.ms);
    if (res.destroyed) return;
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
      case 'json': reply = jsonReply(jsonText(fault.body)); break;
      case 'raw': reply = { status: fault.status ?? 200, contentType: fault.contentType ?? JSON_TYPE, body: fault.body }; break;
      default: {
        reply = route({ method, path, action, query, fields, files, base });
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
          if (!res.headersSent && !res.destroyed) send(res, { status: 413, contentType: 'text/plain; charset=utf-8', body: 'Too large' });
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
 * Starts the sample shop on a port (0: any free one).
 * @param {{ port?: number, host?: string }} [options]
 * @returns {Promise<ShopHandle>}
 */
export async function startShop({ port = 0, host = '127.0.0.1' } = {}) {
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const shop = createShop({ fallbackHost: urlHost });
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
  let closed = false;
  return {
    url: `http://${urlHost}:${actualPort}`,
    port: actualPort,
    close() {
      if (closed) return Promise.resolve();
      closed = true;
      shop.stopTimers();
      return new Promise((resolve) => {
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
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error('Usage: node sample-shop/server.mjs [--port N] [--host H]');
    process.exit(2);
  }
  const shop = await startShop({ port, host });
  console.log(`Sample shop server: http://${host.includes(':') ? `[${host}]` : host}:${shop.port}`);
  const stop = () => {
    shop.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
