/*
 * Checks the request layer from URL check to decoded answer, mostly by sending real requests to a
 * shop server that the tests steer. A test sets a fault or holds an action back, sends through
 * Webservice or a transport, then looks at the result or at the shop's log. Bad statuses and
 * bodies must resolve to an error map, while dropped connections and time-outs must reject. The
 * shop and the time-out override are shared by the tests, so both are put back between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionUrl } from '../../src/helpers/config';
import { runRequest } from '../../src/helpers/request';
import { REQUEST_TIMEOUT_MS, RequestTimeoutError, requestTimeout, setRequestTimeout, withTimeout } from '../../src/platform/http';
import { nativeTransport } from '../../src/platform/http_native';
import { decodeBody, isGood, isValidUrl, messageOf, Webservice } from '../../src/helpers/webservice';
import { orderedEntries } from '../../src/helpers/json';
import { useShop } from './support';

const ctx = useShop();

beforeEach(() => ctx.shop.reset());

// The edges lie close together: ports 0 and 65536 sit just outside 1 to 65535, a host without a
// dot fails unless it is localhost, and ftp passes while mailto does not. The last URL is 21 +
// 2100 = 2121 characters, so its length alone sinks it.
describe('URL check', () => {
  it.each([
    ['https://shop.example/json/?type=mainpage', true],
    ['http://localhost:8080/json/?type=search', true],
    ['http://127.0.0.1/app.json', true],
    ['ftp://files.shop.example/a', true],
    ['https://کیک.ایران/json/', true],
    ['https://shop/json/', false],
    ['shop.example/json/', false],
    ['mailto:a@shop.example', false],
    ['pastelin://shop.example/search/', false],
    ['https://shop.example:0/', false],
    ['https://shop.example:65536/', false],
    ['https://shop.example/a b', false],
    ['', false],
    ['https://shop.example/' + 'a'.repeat(2100), false],
  ])('%s → %s', (url, ok) => {
    expect(isValidUrl(url)).toBe(ok);
  });

  it('fails an invalid URL at once, without sending anything', async () => {
    // The host has no dot, so the check refuses it. The promise resolves to an error map instead
    // of rejecting, so callers meet a bad URL the same way as a bad answer.
    expect(await Webservice.get('https://nohost/json/?type=mainpage')).toEqual({ status: 'error', message: 'URL is invalid!' });
    expect(await Webservice.post('javascript:alert(1)', { a: 'b' })).toEqual({ status: 'error', message: 'URL is invalid!' });
  });
});

describe('answers of the shop server', () => {
  it('yields the decoded answer of a good request, keeping key order', async () => {
    const result = await Webservice.get(actionUrl('mainpage'));
    expect(isGood(result, true)).toBe(true);
    const data = (result as { data: Record<string, unknown> }).data;
    // Comparing arrays of keys makes the order count; toEqual on two objects would ignore it.
    expect(orderedEntries(data).map(([k]) => k)).toEqual([
      'slider', 'bigBanners', 'smallBanners', 'auctionProducts', 'latestProducts', 'specialProducts',
    ]);
  });

  // Only status 200 gets as far as the body, so even 201 fails. The bodies 0, null and false are
  // valid JSON yet count as empty, whereas a single space is not empty but unparsable, and the
  // message then carries the raw body after a line break.
  it.each([
    ['status 500', { kind: 'status', status: 500 }, 'Operation Failed, Status code : 500'],
    ['status 201', { kind: 'status', status: 201 }, 'Operation Failed, Status code : 201'],
    ['status 404', { kind: 'status', status: 404 }, 'Operation Failed, Status code : 404'],
    ['an empty body', { kind: 'empty' }, 'Json response is empty!'],
    ['the body "0"', { kind: 'zero' }, 'Json response is empty!'],
    ['the body "null"', { kind: 'raw', body: 'null', contentType: 'application/json' }, 'Json response is empty!'],
    ['the body "false"', { kind: 'raw', body: 'false', contentType: 'application/json' }, 'Json response is empty!'],
    ['one space', { kind: 'raw', body: ' ', contentType: 'application/json' }, 'Json string is invalid!\n '],
    ['a cut-off body', { kind: 'invalid' }, /^Json string is invalid!\n\{"status":/],
    ['an HTML page', { kind: 'html' }, /^Json string is invalid!\n.*<html/s],
  ] as const)('%s gives the client-made error map', async (_name, fault, message) => {
    ctx.shop.setFault('products', fault);
    const result = await Webservice.post(actionUrl('products'), { id: '1' });
    // Pins both the key order and the absence of further keys.
    expect(Object.keys(result as object)).toEqual(['status', 'message']);
    expect((result as { status: string }).status).toBe('error');
    // A plain string here need only be contained in the message; the regular expressions also fix
    // how it starts.
    expect((result as { message: string }).message).toMatch(message);
    expect(isGood(result)).toBe(false);
  });

  it('rejects when the connection drops', async () => {
    ctx.shop.setFault('mainpage', { kind: 'drop' });
    // No answer came at all, so there is no error map: callers have to handle a rejection as well
    // as a bad result.
    await expect(Webservice.get(actionUrl('mainpage'))).rejects.toThrow();
  });

  it('reads Persian text right whether or not the answer names its charset', async () => {
    const named = await Webservice.post(actionUrl('products'), { id: '1' });
    // Set after the first request, so the same product is fetched once with a charset and once
    // without.
    ctx.shop.setFault('products', { kind: 'nocharset' });
    const unnamed = await Webservice.post(actionUrl('products'), { id: '1' });
    const title = (r: unknown) => ((r as { data: { title: string }[] }).data[0].title);
    // Without this check, two titles garbled in the same way would still compare equal.
    expect(title(named)).toMatch(/[\u0600-\u06ff]/);
    expect(title(unnamed)).toBe(title(named));
  });

  it('honours a named charset, reading Latin-1 one character per byte', () => {
    // TextDecoder treats the label iso-8859-1 as windows-1252 and would turn byte 0x80 into the
    // euro sign, so each byte has to map straight to the code point of the same number.
    expect(decodeBody(new Uint8Array([0x22, 0x80, 0xe9, 0x22]), 'iso-8859-1')).toBe('"\u0080\u00e9"');
    expect(decodeBody(new TextEncoder().encode('"کیک"'), 'utf-8')).toBe('"کیک"');
    // Malformed bytes must throw and not turn into replacement characters: 0xff never occurs in
    // UTF-8, and 0xc3 lies above ASCII's 0x7f.
    expect(() => decodeBody(new Uint8Array([0xff, 0xfe]), 'utf-8')).toThrow(TypeError);
    expect(() => decodeBody(new Uint8Array([0xc3]), 'us-ascii')).toThrow(TypeError);
  });

  it('returns a list or a number as it is, and screens count it as not good', async () => {
    ctx.shop.setFault('products', { kind: 'raw', body: '[1,2]', contentType: 'application/json; charset=utf-8' });
    const list = await Webservice.post(actionUrl('products'), { id: '1' });
    expect(list).toEqual([1, 2]);
    expect(isGood(list)).toBe(false);
    // A result that is no map, or whose message is not a string, falls back to this general text;
    // only a string message is shown as it stands.
    expect(messageOf(list)).toBe('در دریافت اطلاعات از سرور مشکلی پیش آمده است');
    expect(messageOf({ status: 'error', message: { text: 'x' } })).toBe('در دریافت اطلاعات از سرور مشکلی پیش آمده است');
    expect(messageOf({ status: 'error', message: 'شناسه نامعتبر است' })).toBe('شناسه نامعتبر است');
  });

  it('sends form fields in order, UTF-8 form-encoded, and refuses a field that is not text', async () => {
    await Webservice.post(actionUrl('search'), { filters: '{"keyword":"کیک شکلاتی"}', limit: '20', offset: '0' });
    const [entry] = ctx.shop.log().filter((e) => e.action === 'search');
    expect(entry.method).toBe('POST');
    expect(entry.contentType).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(Object.keys(entry.form ?? {})).toEqual(['filters', 'limit', 'offset']);
    expect(entry.form?.filters).toBe('{"keyword":"کیک شکلاتی"}');

    // Clears the search sent above, so that the empty log below proves the refused request never
    // left.
    ctx.shop.clearLog();
    // The cast gets a number past the type checker, as untyped data could at run time.
    await expect(Webservice.post(actionUrl('search'), { limit: 20 } as unknown as Record<string, string>)).rejects.toThrow(
      TypeError,
    );
    expect(ctx.shop.log()).toEqual([]);
  });

  it('reads a multipart answer as UTF-8 whatever its header says', async () => {
    // The header names no charset, so the Persian text survives only if the bytes are read as
    // UTF-8.
    ctx.shop.setFault('upload', {
      kind: 'raw',
      body: '{"status":"success","data":"تصویر"}',
      contentType: 'application/json',
    });
    const result = await Webservice.postMultipart(actionUrl('upload'), { userID: '1' }, [
      { field: 'image', fileName: 'a.jpg', contentType: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) },
    ]);
    expect(result).toEqual({ status: 'success', data: 'تصویر' });
  });
});

describe('the request time-out', () => {
  // Runs after a failed test too, so a shortened limit or a held answer cannot reach the next one.
  afterEach(() => {
    setRequestTimeout(null);
    ctx.shop.release(null);
  });

  /** Unhandled rejections seen while `run` runs and a little after. */
  async function rejectionsDuring(run: () => Promise<void>): Promise<unknown[]> {
    const seen: unknown[] = [];
    const onRejection = (e: unknown) => seen.push(e);
    process.on('unhandledRejection', onRejection);
    try {
      await run();
      // Node reports an unhandled rejection only after pending microtasks have run, and a released
      // answer needs time to arrive; returning at once would miss both.
      await new Promise((r) => setTimeout(r, 50));
    } finally {
      process.off('unhandledRejection', onRejection);
    }
    return seen;
  }

  it('is 30 seconds unless a test shortens it', () => {
    expect(requestTimeout()).toBe(30_000);
    setRequestTimeout(100);
    expect(requestTimeout()).toBe(100);
    setRequestTimeout(null);
    expect(requestTimeout()).toBe(REQUEST_TIMEOUT_MS);
  });

  it.each([
    ['an answer held back whole', 'products', () => Webservice.post(actionUrl('products'), { id: '1' })],
    // The callback page's head comes at once and its body waits: a stalled body times out too.
    ['a body that stalls after the head', 'callback', () => Webservice.get(`${ctx.shop.url}/callback/payment/?orderID=7`)],
  ])('fails %s as an outright failure, and its late answer changes nothing', async (_name, action, send) => {
    setRequestTimeout(150);
    ctx.shop.hold(action);
    const rejections = await rejectionsDuring(async () => {
      const started = Date.now();
      await expect(send()).rejects.toMatchObject({ name: 'TimeoutError' });
      // Far below the 30 second default, which shows that the 150 ms limit ended the wait.
      expect(Date.now() - started).toBeLessThan(2000);
      // Released only after the rejection, so the answer arrives late but while rejections are
      // still being watched.
      ctx.shop.release(action);
    });
    expect(rejections).toEqual([]);
    // The shop answers the next request as ever.
    expect(isGood(await Webservice.post(actionUrl('products'), { id: '1' }), true)).toBe(true);
  });

  it('lets a slow answer through when it comes in time', async () => {
    setRequestTimeout(1500);
    ctx.shop.setFault('products', { kind: 'delay', ms: 200 });
    expect(isGood(await Webservice.post(actionUrl('products'), { id: '1' }), true)).toBe(true);
  });

  it('gives a screen the failed outcome, and writes no address or field to the log', async () => {
    setRequestTimeout(100);
    ctx.shop.hold('login');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const outcome = await runRequest(() => Webservice.post(actionUrl('login'), { username: 'ali', password: 'SECRET-PW' }), {
        logName: 'login',
      });
      expect(outcome.kind).toBe('failed');
      const lines = log.mock.calls.flat().map(String).join('\n');
      // There is no m flag, so the very first logged text must start this way.
      expect(lines).toMatch(/^login: TimeoutError/);
      expect(lines).not.toMatch(/SECRET|json|127\.0\.0\.1/);
    } finally {
      log.mockRestore();
    }
  });

  // Calls the native transport directly, so the limit is shown to hold there without Webservice
  // around it.
  it('ends the phones\u2019 transport too, dropping the answer the bridge gives later', async () => {
    setRequestTimeout(150);
    ctx.shop.hold('mainpage');
    const rejections = await rejectionsDuring(async () => {
      await expect(nativeTransport({ method: 'GET', url: actionUrl('mainpage') })).rejects.toMatchObject({ name: 'TimeoutError' });
      ctx.shop.release('mainpage');
    });
    expect(rejections).toEqual([]);
    // The 150 ms limit still applies here; the request succeeds because the action is no longer
    // held.
    const answer = await nativeTransport({ method: 'GET', url: actionUrl('mainpage') });
    expect(answer.status).toBe(200);
  });

  it('drops a late answer and a late error alike, and aborts the request', async () => {
    // Keeps the resolve and reject functions so the test can settle both promises after their 30
    // ms have passed.
    const late: Array<(v: string) => void> = [];
    const lateError: Array<(e: Error) => void> = [];
    let signal: AbortSignal | null = null;
    const rejections = await rejectionsDuring(async () => {
      const a = withTimeout((s) => {
        signal = s;
        return new Promise<string>((resolve) => late.push(resolve));
      }, 30);
      const b = withTimeout(() => new Promise<string>((_resolve, reject) => lateError.push(reject)), 30);
      await expect(a).rejects.toBeInstanceOf(RequestTimeoutError);
      await expect(b).rejects.toBeInstanceOf(RequestTimeoutError);
      expect(signal!.aborted).toBe(true);
      late[0]('too late');
      // This rejection comes when the caller already has its time-out error; if withTimeout left
      // it without a handler, it would show up in the collected rejections.
      lateError[0](new Error('too late'));
    });
    expect(rejections).toEqual([]);
    // An answer in time is the result, and its timer is gone.
    await expect(withTimeout(async () => 'in time', 30)).resolves.toBe('in time');
    // The callback throws before returning a promise; withTimeout has to turn that into a
    // rejection, or the error would escape before expect is called.
    await expect(withTimeout(() => { throw new Error('at once'); }, 30)).rejects.toThrow('at once');
  });
});
