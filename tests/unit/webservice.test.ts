import { beforeEach, describe, expect, it } from 'vitest';
import { actionUrl } from '../../src/helpers/config';
import { decodeBody, isGood, isValidUrl, messageOf, Webservice } from '../../src/helpers/webservice';
import { orderedEntries } from '../../src/helpers/json';
import { useShop } from './support';

const ctx = useShop();

beforeEach(() => ctx.shop.reset());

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
    expect(await Webservice.get('https://nohost/json/?type=mainpage')).toEqual({ status: 'error', message: 'URL is invalid!' });
    expect(await Webservice.post('javascript:alert(1)', { a: 'b' })).toEqual({ status: 'error', message: 'URL is invalid!' });
  });
});

describe('answers of the shop server', () => {
  it('yields the decoded answer of a good request, keeping key order', async () => {
    const result = await Webservice.get(actionUrl('mainpage'));
    expect(isGood(result, true)).toBe(true);
    const data = (result as { data: Record<string, unknown> }).data;
    expect(orderedEntries(data).map(([k]) => k)).toEqual([
      'slider', 'bigBanners', 'smallBanners', 'auctionProducts', 'latestProducts', 'specialProducts',
    ]);
  });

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
    expect(Object.keys(result as object)).toEqual(['status', 'message']);
    expect((result as { status: string }).status).toBe('error');
    expect((result as { message: string }).message).toMatch(message);
    expect(isGood(result)).toBe(false);
  });

  it('rejects when the connection drops', async () => {
    ctx.shop.setFault('mainpage', { kind: 'drop' });
    await expect(Webservice.get(actionUrl('mainpage'))).rejects.toThrow();
  });

  it('reads Persian text right whether or not the answer names its charset', async () => {
    const named = await Webservice.post(actionUrl('products'), { id: '1' });
    ctx.shop.setFault('products', { kind: 'nocharset' });
    const unnamed = await Webservice.post(actionUrl('products'), { id: '1' });
    const title = (r: unknown) => ((r as { data: { title: string }[] }).data[0].title);
    expect(title(named)).toMatch(/[\u0600-\u06ff]/);
    expect(title(unnamed)).toBe(title(named));
  });

  it('honours a named charset, reading Latin-1 one character per byte', () => {
    expect(decodeBody(new Uint8Array([0x22, 0x80, 0xe9, 0x22]), 'iso-8859-1')).toBe('"\u0080\u00e9"');
    expect(decodeBody(new TextEncoder().encode('"کیک"'), 'utf-8')).toBe('"کیک"');
    expect(() => decodeBody(new Uint8Array([0xff, 0xfe]), 'utf-8')).toThrow(TypeError);
    expect(() => decodeBody(new Uint8Array([0xc3]), 'us-ascii')).toThrow(TypeError);
  });

  it('returns a list or a number as it is, and screens count it as not good', async () => {
    ctx.shop.setFault('products', { kind: 'raw', body: '[1,2]', contentType: 'application/json; charset=utf-8' });
    const list = await Webservice.post(actionUrl('products'), { id: '1' });
    expect(list).toEqual([1, 2]);
    expect(isGood(list)).toBe(false);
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

    ctx.shop.clearLog();
    await expect(Webservice.post(actionUrl('search'), { limit: 20 } as unknown as Record<string, string>)).rejects.toThrow(
      TypeError,
    );
    expect(ctx.shop.log()).toEqual([]);
  });

  it('reads a multipart answer as UTF-8 whatever its header says', async () => {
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
