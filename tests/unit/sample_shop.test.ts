// The sample shop server itself: its envelope, its data's promises, its
// faults, its log and its HTTP controls.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { IDS, startShop, type Fault, type LogEntry, type ShopHandle } from '../../sample-shop/server.mjs';

/**
 * Assigned in beforeAll, so it is still undefined while Vitest collects the tests. The helpers
 * below read `shop.url` when they are called, and tables built during collection must hold
 * functions rather than started requests.
 */
let shop: ShopHandle;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());
// Tests count log entries from index 0 and expect no fault left over, so the state has to be fresh
// each time. This resets the shared shop only; servers a test starts for itself keep their state.
beforeEach(() => shop.reset());

/** A request over node's own client, where fetch would not send the headers given (Host) or the body as wanted. */
function rawRequest(
  url: string,
  { method = 'GET', headers = {}, body }: { method?: string; headers?: Record<string, string | number>; body?: (write: (chunk: Buffer) => boolean, flush: () => void) => void } = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  // Settles with whatever status arrives, so a 413 resolves like a 200; only a failure of the
  // request itself rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers }, (res) => {
      let text = '';
      // With setEncoding the stream holds back a letter split between two chunks. Joining
      // separately decoded chunks would damage two-byte Persian letters.
      res.setEncoding('utf8').on('data', (c: string) => (text += c)).on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    // Also needed after the answer has come: a caller may still be writing when the server closes
    // the connection, and an error without a listener would end the process. A rejection after
    // resolve has no effect.
    req.on('error', reject);
    // With a body callback the request is never ended here, so the callback decides what goes out
    // and when. Node holds the head back until the first write or end, which is why flush is
    // handed over too.
    if (body) body((chunk) => req.write(chunk), () => req.flushHeaders());
    else req.end();
  });
}

/**
 * The query is appended as it stands, so it must begin with `&` and already be encoded.
 */
const get = (action: string, query = '') => fetch(`${shop.url}/json/?type=${action}${query}`);
/**
 * URLSearchParams percent-encodes the values as UTF-8, so Persian text, quotes and `&` inside a
 * value survive the form.
 */
const post = (action: string, fields: Record<string, string>) =>
  fetch(`${shop.url}/json/?type=${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(fields).toString(),
  });
/**
 * Takes a response or the promise of one and uses up its body, which can be read only once. It
 * does not look at the HTTP status.
 */
const json = async (r: Response | Promise<Response>) => (await (await r).json()) as Record<string, any>;
/**
 * An undefined body sends none, which GET requires because fetch refuses a GET with a body. To
 * remove a setting, null goes inside the object, as in `{ fault: null }`.
 */
const control = (name: string, body?: unknown, method = 'POST') =>
  fetch(`${shop.url}/__control/${name}`, { method, body: body === undefined ? undefined : JSON.stringify(body) });
/**
 * The filters travel as JSON text inside one form field, next to limit and offset as decimal text.
 */
const search = (filters: object, offset = 0, limit = 20) =>
  json(post('search', { filters: JSON.stringify(filters), limit: String(limit), offset: String(offset) }));
/**
 * Keeps the order of the answer, so comparing two results also compares their sorting.
 */
const ids = (r: Record<string, any>) => (r.data as { id: number }[]).map((p) => p.id);

/**
 * Compared with Object.keys as an array, so the order counts as well: a record with the same keys
 * in another order fails.
 */
const PRODUCT_KEYS = [
  'id', 'title', 'metatitle', 'image', 'images', 'isAvailable', 'oldPrice', 'realPrice', 'price', 'weight',
  'instock', 'minOrder', 'maxOrder', 'auctionExpireDate', 'now', 'auctionStatus', 'variations', 'description',
  'full_description', 'features',
];

describe('the web service', () => {
  it('answers the envelope as UTF-8 JSON, with absolute picture URLs and full product records', async () => {
    const r = await get('mainpage');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = await json(r);
    expect(body.status).toBe('success');
    // The range is the Unicode Arabic block, which holds the Persian letters. One such letter is
    // enough to match.
    expect(body.message).toMatch(/[\u0600-\u06ff]/);
    const d = body.data;
    expect(Object.keys(d)).toEqual(['slider', 'bigBanners', 'smallBanners', 'auctionProducts', 'latestProducts', 'specialProducts']);
    expect(d.slider.length).toBeGreaterThanOrEqual(3);
    expect(d.bigBanners.length).toBeGreaterThanOrEqual(3);
    expect(d.smallBanners.length).toBeGreaterThanOrEqual(4);
    expect(d.latestProducts.length).toBeGreaterThanOrEqual(6);
    expect(d.specialProducts.length).toBeGreaterThanOrEqual(6);
    // Banners without a link come in two forms, an empty string and null, and the slider must
    // contain both. Other values and any order are allowed.
    expect(d.slider.map((b: { url: unknown }) => b.url)).toEqual(expect.arrayContaining(['', null]));
    expect(d.slider[0].image).toBe(`${shop.url}/images/s1.svg`);
    for (const p of [...d.auctionProducts, ...d.latestProducts, ...d.specialProducts]) {
      expect(Object.keys(p)).toEqual(PRODUCT_KEYS);
      expect(p.image.startsWith('http://')).toBe(true);
    }
    // Keyed by id so that the checks below do not depend on the order of the auction list.
    const byId = new Map<number, Record<string, number>>(d.auctionProducts.map((p: { id: number }) => [p.id, p]));
    // The service gives its times in whole seconds, while Date.now counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const running = byId.get(IDS.offerRunning)!;
    // Two seconds of tolerance cover the time between the answer and this reading of the clock.
    expect(Math.abs(running.now - now)).toBeLessThanOrEqual(2);
    // Exactly 7,500 seconds. Both values come from the same record, so the time the request took
    // cannot shift the difference.
    expect(running.auctionExpireDate - running.now).toBe(2 * 3600 + 5 * 60);
    expect(byId.get(IDS.offerEnded)!.auctionExpireDate).toBeLessThan(byId.get(IDS.offerEnded)!.now);
    // The boundary case: the expiry equals the present second, neither before nor after it.
    expect(byId.get(IDS.offerEndsNow)!.auctionExpireDate).toBe(byId.get(IDS.offerEndsNow)!.now);
  });

  it('writes every absolute address from its configured base, whatever Host or X-Forwarded-Host say', async () => {
    // A second server, because the base is fixed at start. Its trailing slash must not appear
    // twice: the picture address below has a single slash before `images`.
    const behind = await startShop({ base: 'https://app.example:8443/' });
    try {
      const forged = { host: 'evil.example', 'x-forwarded-host': 'evil2.example', 'x-forwarded-proto': 'http' };
      // Requests go to the address the server really listens on; the configured base appears only
      // inside the answers.
      const text = (path: string) => rawRequest(`${behind.url}${path}`, { headers: forged }).then((r) => r.body);
      const main = JSON.parse(await text('/json/?type=mainpage')).data;
      expect(main.slider[0].image).toBe('https://app.example:8443/images/s1.svg');
      expect(main.latestProducts[0].images.every((u: string) => u.startsWith('https://app.example:8443/images/'))).toBe(true);
      const version = JSON.parse(await text('/app.json'));
      expect([version.APKLocation, version.IPALocation]).toEqual([
        'https://app.example:8443/downloads/pastelin.apk',
        'https://app.example:8443/downloads/pastelin.ipa',
      ]);
      const gateway = await text('/json/?type=payment&userID=1&authToken=t&orderID=5&sendMethod=1&payMethod=1');
      expect(gateway).toContain('href="https://app.example:8443/callback/payment/?orderID=5"');
      // Both forged hosts contain this word, so one pattern catches either of them.
      expect(gateway).not.toMatch(/evil/);
    } finally {
      // In finally, so that a failed expectation does not leave the server listening.
      await behind.close();
    }
    // The default base is the address the shop listens on, whatever the request says.
    const own = JSON.parse((await rawRequest(`${shop.url}/json/?type=mainpage`, { headers: { host: 'evil.example' } })).body);
    expect(own.data.slider[0].image).toBe(`${shop.url}/images/s1.svg`);
    // A base has to be a web origin: another scheme, or a path after the host as in the next line,
    // makes the start itself reject.
    await expect(startShop({ base: 'javascript:alert(1)' })).rejects.toThrow(TypeError);
    await expect(startShop({ base: 'https://app.example/path' })).rejects.toThrow(TypeError);
  });

  it.each([
    ['an unknown action', () => post('nothing', {})],
    ['a missing action', () => fetch(`${shop.url}/json/`)],
    ['a GET of a POST action', () => get('search')],
    ['a POST of a GET action', () => post('mainpage', {})],
    ['an unknown product id', () => post('products', { id: '999999' })],
    ['an invalid product id', () => post('products', { id: 'null' })],
    ['filters that are not JSON', () => post('search', { filters: '{"keyword":', limit: '20', offset: '0' })],
    ['a bad offset', () => post('search', { filters: '{}', limit: '20', offset: 'x' })],
  ])('refuses %s with a Persian message', async (_name, send) => {
    const r = await send();
    // A refusal still travels as HTTP 200. Callers have to read `status` in the envelope to notice
    // it.
    expect(r.status).toBe(200);
    const body = await json(r);
    // There is no `data` key at all, not even one holding null.
    expect(Object.keys(body)).toEqual(['status', 'message']);
    expect(body.status).toBe('error');
    expect(body.message).toMatch(/[\u0600-\u06ff]/);
  });

  it('answers one product as a list of one, its feature groups in the order of the text', async () => {
    const r = await post('products', { id: String(IDS.productOutOfOrderFeatures) });
    // The raw text is needed for the order of the groups. JSON.parse yields keys that look like
    // integers in ascending order, so 12, 3, 7, 1 would come back as 1, 3, 7, 12.
    const text = await r.text();
    const at = (k: string) => text.indexOf(`"${k}":{"groupTitle"`);
    // indexOf gives -1 for a group that is not there. Since 12 is found and each position below
    // must be larger than the one before, the other three are proved present as well.
    expect(at('12')).toBeGreaterThan(0);
    expect(at('12')).toBeLessThan(at('3'));
    expect(at('3')).toBeLessThan(at('7'));
    expect(at('7')).toBeLessThan(at('1'));
    // Parsed from the same text, because the body of the response has already been used up.
    const body = JSON.parse(text);
    expect(body.data).toHaveLength(1);
    expect(body.data[0].id).toBe(IDS.productOutOfOrderFeatures);
    expect(body.data[0].variations.length).toBeGreaterThanOrEqual(2);
    const [noImages] = (await json(post('products', { id: String(IDS.productNoImages) }))).data;
    // A product without pictures has an empty list, and one without features an empty object, so
    // neither field turns into null.
    expect(noImages.images).toEqual([]);
    expect(noImages.features).toEqual({});
    const [unsafe] = (await json(post('products', { id: String(IDS.productUnsafeHtml) }))).data;
    // The markup is passed on unchanged, and whoever displays these fields has to deal with it.
    // The pattern wants the three pieces in this order, across line breaks, in the two fields
    // joined.
    expect(unsafe.description + unsafe.full_description).toMatch(/<script>[\s\S]*onerror=[\s\S]*javascript:/);
  });

  it('pages the 45 products of one category as 20, 20, 5 and then none', async () => {
    const pages = [];
    // Awaited one at a time, so `pages[2]` below is the page at offset 40.
    for (const offset of [0, 20, 40, 60]) pages.push(await search({ category: IDS.pagingCategory }, offset));
    expect(pages.map((p) => p.data.length)).toEqual([20, 20, 5, 0]);
    // The lengths alone would allow a product on two pages. 45 different ids out of 20 + 20 + 5
    // rule that out.
    expect(new Set(pages.flatMap(ids)).size).toBe(45);
    // The category may be sent as text or as a number with the same result.
    expect(ids(await search({ category: String(IDS.pagingCategory) }, 40))).toEqual(ids(pages[2]));
    // No filters means no restriction, so the limit of 20 cuts the list.
    expect((await search({})).data).toHaveLength(20);
    expect((await search({ keyword: IDS.keywordNothing })).data).toEqual([]);
    expect(ids(await search({ category: 2 }))).toEqual(expect.arrayContaining([3, 6, 7, 10]));
  });

  it('sorts by the five ORDER BY texts and ignores any other text', async () => {
    // Availability sorts before price here, so the plain price order checked below relies on the
    // matching products not mixing available and unavailable ones.
    const cheap = (await search({ keyword: 'شکلات', orderBy: 'isAvailable DESC, price ASC' }, 0, 100)).data;
    const prices = cheap.map((p: { price: number }) => p.price);
    // sort works in place. Without the copy the array would be compared with itself and always
    // match.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    const dear = (await search({ category: IDS.pagingCategory, orderBy: 'isAvailable DESC, price DESC' }, 0, 100)).data;
    // The same search sorted by falling price is checked for its first key only: available
    // products must come before the others.
    const avail = dear.map((p: { isAvailable: number }) => p.isAvailable);
    expect(avail).toEqual([...avail].sort((a, b) => b - a));
    // For these three texts only the full page is checked, which shows that they are accepted, not
    // which order they give.
    for (const orderBy of ['isAvailable DESC, isAuction DESC, publishDate DESC', 'isAvailable DESC, special DESC, publishDate DESC', 'isAvailable DESC, stick DESC, publishDate DESC']) {
      expect((await search({ orderBy })).data).toHaveLength(20);
    }
    const plain = ids(await search({ category: 1 }));
    // The text is not one of the known five, so the answer must equal the one without any orderBy,
    // in the same order.
    expect(ids(await search({ category: 1, orderBy: 'id; DROP TABLE products' }))).toEqual(plain);
  });

  it('walks the category tree, keeping a text id and answering [] where there are no children', async () => {
    // The parent is sent as text, and the word `null` asks for the top level.
    const cats = async (parentID: string) => (await json(post('getcategories', { section: 'products', parentID }))).data;
    const top = await cats('null');
    expect(top.map((c: { id: unknown }) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(top.find((c: { id: number }) => c.id === IDS.categoryTopLeaf).subcategories).toEqual([]);
    expect(top.find((c: { id: number }) => c.id === 3).image).toBeNull();
    // toBe tells '21' from 21: this id must stay a string although its neighbours are numbers.
    expect(top[1].subcategories[0].id).toBe('21');
    expect(top[0].subcategories[0].subcategories[0].id).toBe(IDS.pagingCategory);
    expect((await cats(IDS.categoryTextId)).map((c: { id: number }) => c.id)).toEqual([211, 212]);
    // This category shows children inside the tree, yet asking for them directly gives an empty
    // list. A client cannot take one from the other.
    expect(top.find((c: { id: number }) => c.id === IDS.categoryHiddenChildren).subcategories.length).toBeGreaterThan(0);
    expect(await cats(String(IDS.categoryHiddenChildren))).toEqual([]);
    // An unknown parent is not an error. An error envelope has no `data`, so this comparison would
    // fail on one.
    expect(await cats('424242')).toEqual([]);
  });

  it('pages comments by ten, with answers nested three levels deep', async () => {
    const page = async (id: number, offset: number) =>
      (await json(post('comments', { commentType: 'product', commentTypeID: String(id), limit: '10', offset: String(offset) }))).data;
    const sizes = [];
    // 23 comments in tens give 10, 10 and 3; an offset past the end gives an empty page rather
    // than an error.
    for (const offset of [0, 10, 20, 30]) sizes.push((await page(IDS.product23Comments, offset)).length);
    expect(sizes).toEqual([10, 10, 3, 0]);
    expect(await page(IDS.productNoComments, 0)).toEqual([]);
    const [first, second, third] = await page(IDS.productNestedComments, 0);
    expect(first.answers[0].answers[0].answers[0].name).toMatch(/[\u0600-\u06ff]/);
    // A comment without answers comes in two forms: null here, and the key left out in the next
    // one. Clients must accept both.
    expect(second.answers).toBeNull();
    expect('answers' in third).toBe(false);
  });

  it('sends no referrer from any of its answers', async () => {
    // Covers pages, pictures, unknown paths, a wrong method and the controls, since the header
    // must not depend on which branch answers.
    const answers = await Promise.all([
      get('mainpage'),
      get('payment', '&userID=1&authToken=t&orderID=1&sendMethod=1&payMethod=1'),
      fetch(`${shop.url}/callback/chargewallet/`),
      fetch(`${shop.url}/images/p1.svg`),
      fetch(`${shop.url}/images/missing-p1.svg`),
      fetch(`${shop.url}/`),
      fetch(`${shop.url}/nothing`),
      fetch(`${shop.url}/app.json`, { method: 'POST' }),
      control('log', undefined, 'GET'),
      control('fault', undefined, 'OPTIONS'),
    ]);
    // Compared as whole arrays, in request order, so a failure shows by its position which answer
    // lacks the header.
    expect(answers.map((r) => r.headers.get('referrer-policy'))).toEqual(answers.map(() => 'no-referrer'));
  });

  it('serves the version file, the pictures and the downloads without caching', async () => {
    // The version code and the update flag are strings, not a number and a boolean.
    expect(await json(fetch(`${shop.url}/app.json`))).toEqual({
      versionCode: '1', versionName: '1.0.0', mustUpdate: '0',
      APKLocation: `${shop.url}/downloads/pastelin.apk`, IPALocation: `${shop.url}/downloads/pastelin.ipa`,
    });
    const img = await fetch(`${shop.url}/images/p12.svg`);
    expect(img.headers.get('content-type')).toBe('image/svg+xml');
    expect(img.headers.get('cache-control')).toBe('no-store');
    expect(await img.text()).toMatch(/^<svg [\s\S]*<\/svg>$/);
    expect((await fetch(`${shop.url}/images/missing-p30.svg`)).status).toBe(404);
    expect((await fetch(`${shop.url}/downloads/pastelin.apk`)).status).toBe(200);
    expect(shop.log().map((e) => [e.action, e.path])).toContainEqual(['image', '/images/p12.svg']);
  });

  it('shows a gateway page that leads to a callback page, which loads slowly', async () => {
    const html = await (await get('payment', '&userID=5&authToken=t0k&orderID=77&sendMethod=1&payMethod=2')).text();
    expect(html).toContain('<title>درگاه پرداخت آزمایشی</title>');
    expect(html).toContain('dir="rtl" lang="fa"');
    expect(html).toContain(`href="${shop.url}/callback/payment/?orderID=77">پرداخت</a>`);
    // `&#38;` is an ampersand escaped for the attribute. A browser following the link sends
    // `&status=cancel`.
    expect(html).toContain(`href="${shop.url}/callback/payment/?orderID=77&#38;status=cancel">انصراف</a>`);
    const wallet = await (await get('chargewallet', '&userID=5&authToken=t0k&amount=50000&payMethod=2')).text();
    expect(wallet).toContain(`href="${shop.url}/callback/chargewallet/">پرداخت</a>`);
    // Taken before the request and compared after the body has been read, so the wait may lie in
    // the head or in the body.
    const started = Date.now();
    const done = await fetch(`${shop.url}/callback/payment/?orderID=77`);
    expect(done.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await done.text()).toContain('پرداخت با موفقیت انجام شد');
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect(await (await fetch(`${shop.url}/callback/chargewallet/?status=cancel`)).text()).toContain('پرداخت لغو شد');
  });
});

describe('faults', () => {
  // Reads raw bytes, because `text()` would decode everything as UTF-8 and spoil the latin1 case.
  const bytes = async (r: Response) => Buffer.from(await r.arrayBuffer());
  // Each row has a name, the fault, and a check that gets the response with its body already read.
  // On `r` only the status and headers are still usable.
  const cases: [string, Fault, (r: Response, body: Buffer) => void][] = [
    ['status 500', { kind: 'status', status: 500 }, (r) => expect(r.status).toBe(500)],
    ['status 201', { kind: 'status', status: 201 }, (r) => expect(r.status).toBe(201)],
    ['empty', { kind: 'empty' }, (r, b) => expect([r.status, b.length]).toEqual([200, 0])],
    ['zero', { kind: 'zero' }, (r, b) => expect([r.status, b.toString()]).toEqual([200, '0'])],
    ['invalid', { kind: 'invalid' }, (_r, b) => expect(b.toString()).toBe('{"status":')],
    ['html', { kind: 'html' }, (r, b) => {
      expect(r.headers.get('content-type')).toMatch(/^text\/html/);
      expect(b.toString()).toMatch(/<html/);
    }],
    ['portal', { kind: 'portal' }, (r, b) => {
      expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
      // 61,440 bytes unless the fault gives its own size. The page is filled up with spaces after
      // the closing tag, which the pattern below allows.
      expect(b.length).toBe(60 * 1024);
      expect(b.toString()).toMatch(/^<!doctype html>.*<\/html> *$/s);
    }],
    ['portal of 3000 bytes', { kind: 'portal', bytes: 3000 }, (_r, b) => expect(b.length).toBe(3000)],
    ['nocharset', { kind: 'nocharset' }, (r, b) => {
      // Only the header loses its charset; the bytes are still UTF-8 and decode to Persian.
      expect(r.headers.get('content-type')).toBe('application/json');
      expect(JSON.parse(b.toString('utf8')).message).toMatch(/[\u0600-\u06ff]/);
    }],
    ['latin1', { kind: 'latin1' }, (r, b) => {
      expect(r.headers.get('content-type')).toBe('application/json; charset=iso-8859-1');
      const body = JSON.parse(b.toString('latin1'));
      // Latin-1 has no Persian letters, so each arrives as a question mark. The JSON syntax and
      // the status are ASCII and survive.
      expect([body.status, body.message]).toEqual(['success', expect.stringMatching(/^[? ]+$/)]);
    }],
    ['json', { kind: 'json', body: { status: 'success', data: [] } }, (_r, b) =>
      expect(b.toString()).toBe('{"status":"success","data":[]}')],
    ['raw', { kind: 'raw', body: ' ', contentType: 'text/plain' }, (r, b) => {
      expect(r.headers.get('content-type')).toBe('text/plain');
      expect(b.toString()).toBe(' ');
    }],
  ];

  it.each(cases)('%s', async (_name, fault, check) => {
    shop.setFault('mainpage', fault);
    const r = await get('mainpage');
    check(r, await bytes(r));
    // The fault is still set at this point, so this shows that it affects its own action and no
    // other.
    expect((await json(post('products', { id: '1' }))).status).toBe('success');
  });

  it('delay answers normally, later', async () => {
    shop.setFault('products', { kind: 'delay', ms: 300 });
    const started = Date.now();
    expect((await json(post('products', { id: '1' }))).status).toBe('success');
    // 20 ms below the delay, to leave room for the rounding of timers and clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('drop ends the connection without an answer; app.json can fail too', async () => {
    shop.setFault('mainpage', { kind: 'drop' });
    await expect(get('mainpage')).rejects.toThrow();
    // The version file is not an action of the service, but faults address it by its file name.
    shop.setFault('app.json', { kind: 'status', status: 404 });
    expect((await fetch(`${shop.url}/app.json`)).status).toBe(404);
  });

  it('afterAction runs the action first and keeps what it did, then drops or replaces its answer; the log tells what the action answered', async () => {
    const user = { userID: '7', authToken: 'tok-7-sample' };
    // Reads the postal code back through another action, which shows what was really stored
    // whatever the edit answered.
    const codes = async () => (await json(post('profile', user))).data.postalCode as string;
    // Sends the whole profile each time and varies only the postal code, so each attempt can be
    // told apart by its value.
    const edit = (postalCode: string) => post('editprofile', { ...user, firstname: 'مریم', lastname: 'کاظمی', email: 'maryam@example.com', mobile: '09121234567', tel: '', provinceID: '8', cityID: '301', address: 'الف', postalCode });
    expect((await json(edit('1111111111'))).status).toBe('success');

    shop.setFault('editprofile', { kind: 'drop', afterAction: true, times: 1 });
    await expect(edit('2222222222')).rejects.toThrow();
    // The client saw a broken connection, yet the change was made. This is the case a client must
    // expect when it repeats a request.
    expect(await codes()).toBe('2222222222');
    shop.setFault('editprofile', { kind: 'zero', afterAction: true, times: 1 });
    expect(await (await edit('3333333333')).text()).toBe('0');
    expect(await codes()).toBe('3333333333');
    // Without it the fault takes the action's place; one that answers anyway runs the action once.
    shop.setFault('editprofile', { kind: 'drop', times: 1 });
    await expect(edit('4444444444')).rejects.toThrow();
    shop.setFault('editprofile', { kind: 'delay', ms: 1, afterAction: true, times: 1 });
    // The action refuses a postal code of two digits, so its own error comes through the delay and
    // the stored value stays.
    expect((await json(edit('12'))).status).toBe('error');
    expect(await codes()).toBe('3333333333');

    const edits = shop.log().filter((e) => e.action === 'editprofile');
    // One entry per edit: the plain one, the dropped one and the replaced one all succeeded
    // inside. The fourth never reached the action and so has no result, and the last was refused.
    expect(edits.map((e) => e.result)).toEqual(['success', 'success', 'success', undefined, 'error']);
    expect(shop.log().filter((e) => e.action === 'profile').map((e) => e.result)).toEqual(['success', 'success', 'success']);
    // The flag must be a real boolean. The cast gets the wrong value past the type check so that
    // the check at run time is reached.
    expect(() => shop.setFault('editprofile', { kind: 'drop', afterAction: 'yes' } as unknown as Fault)).toThrow();
  });

  it('times limits a fault to its next N requests; null and clearFaults remove faults', async () => {
    shop.setFault('mainpage', { kind: 'status', status: 500, times: 2 });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await get('mainpage')).status);
    // The first two requests use up the count, and the third finds no fault.
    expect(codes).toEqual([500, 500, 200]);
    shop.setFault('mainpage', { kind: 'empty' });
    shop.setFault('mainpage', null);
    expect((await get('mainpage')).status).toBe(200);
    shop.setFault('search', { kind: 'zero' });
    shop.clearFaults();
    expect((await search({})).status).toBe('success');
    expect(() => shop.setFault('mainpage', { kind: 'nope' } as unknown as Fault)).toThrow();
    // A page of zero bytes is refused when the fault is set, not when it is served.
    expect(() => shop.setFault('mainpage', { kind: 'portal', bytes: 0 })).toThrow();
  });
});

describe('the log', () => {
  it('records every request with its fields, never a token or password', async () => {
    await post('login', { userID: '3', authToken: 'SECRET-A', password: 'SECRET-B', newPassword: 'SECRET-C', oldPassword: 'SECRET-D', token: 'SECRET-E' });
    await get('payment', '&userID=3&authToken=SECRET-F&orderID=9&sendMethod=1&payMethod=1');
    const form = new FormData();
    form.append('userID', '3');
    form.append('authToken', 'SECRET-G');
    form.append('image', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'a.jpg');
    // The upload is refused, but its fields and file must appear in the log all the same.
    expect((await json(fetch(`${shop.url}/json/?type=upload`, { method: 'POST', body: form }))).status).toBe('error');
    const log = shop.log();
    // Searches the whole log as text, so a secret in a field not named below would be found too.
    expect(JSON.stringify(log)).not.toMatch(/SECRET/);
    const [login, payment, upload] = log;
    expect(login).toMatchObject<Partial<LogEntry>>({
      method: 'POST', path: '/json/', action: 'login', contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      form: { userID: '3', authToken: '***', password: '***', newPassword: '***', oldPassword: '***', token: '***' },
    });
    expect(payment).toMatchObject({ method: 'GET', path: '/json/', action: 'payment', form: {} });
    // The gateway's query carries the login token: only the action's name is kept.
    expect(payment.query).toEqual({ type: 'payment' });
    expect(upload.form).toEqual({ userID: '3', authToken: '***' });
    // A file is logged apart from the form fields, with its size but not its three bytes.
    expect(upload.files).toEqual([{ field: 'image', fileName: 'a.jpg', contentType: 'image/jpeg', size: 3 }]);
    shop.clearLog();
    expect(shop.log()).toEqual([]);
  });
});

describe('the log keeps little, and nothing secret', () => {
  it.each([
    'authToken', 'token', 'password', 'newPassword', 'confirmPassword', 'pass', 'passwd', 'PWD', 'userPwd',
    'code', 'confirmationCode', 'CODE', 'discountCode',
  ])('hides the value of %s', async (key) => {
    await post('login', { [key]: 'SECRET', username: 'ali' });
    // The name stays and only the value is hidden. The plain field next to it shows that the rest
    // of the form is left alone.
    expect(shop.log()[0].form).toEqual({ [key]: '***', username: 'ali' });
  });

  it('keeps no query but the action of /json/ requests', async () => {
    await get('payment', '&userID=3&authToken=SECRET&orderID=9&sendMethod=1&payMethod=1');
    await fetch(`${shop.url}/callback/payment/?orderID=9&token=SECRET`);
    await fetch(`${shop.url}/images/p1.svg?session=SECRET`);
    const log = shop.log();
    // Even harmless values such as orderID are dropped from the query; `type` stays because it
    // names the action.
    expect(log.map((e) => [e.action, e.path, e.query])).toEqual([
      ['payment', '/json/', { type: 'payment' }],
      ['callback', '/callback/payment/', {}],
      ['image', '/images/p1.svg', {}],
    ]);
    expect(JSON.stringify(log)).not.toMatch(/SECRET/);
  });

  it('keeps at most 64 KB of a request, cutting long values at a whole character', async () => {
    const persian = 'کیک'.repeat(20_000); // 120,000 bytes of two-byte letters
    await post('search', { filters: persian, limit: '20', offset: '0' });
    const many: Record<string, string> = {};
    // 3,000 values of 40 characters make 120,000 bytes although none is long. The limit must hold
    // for the entry as a whole, not for each value.
    for (let i = 0; i < 3000; i++) many[`field${i}`] = 'x'.repeat(40);
    await post('search', many);
    await post('search', { filters: '{}', limit: '20', offset: '0' });
    // 120,000 characters that double to 240,000 once escaped. Measuring the value before escaping
    // would let the entry grow past the limit.
    await post('search', { filters: '"\\\n'.repeat(40_000) }); // each character escaped in the log's JSON
    const [long, wide, plain, escaped] = shop.log();
    const bytes = (e: LogEntry) => Buffer.byteLength(JSON.stringify(e));
    expect(bytes(long)).toBeLessThanOrEqual(64 * 1024);
    expect(long.cut).toBe(true);
    expect(long.form.filters.endsWith('…')).toBe(true);
    // U+FFFD is what a decoder puts in place of half a letter, so its absence shows that the cut
    // fell between letters.
    expect(long.form.filters).not.toContain('\uFFFD');
    // slice takes off the ellipsis; what remains must be an unchanged beginning of the original.
    expect(persian.startsWith(long.form.filters.slice(0, -1))).toBe(true);
    // At two bytes a letter, 64 KB holds at most 32,768 of them. More than 20,000 shows that the
    // space is used rather than the value thrown away.
    expect(long.form.filters.length).toBeGreaterThan(20_000);
    // The long value used up the space, so limit and offset, which followed it, are left out.
    expect(Object.keys(long.form)).toEqual(['filters']);
    expect(bytes(wide)).toBeLessThanOrEqual(64 * 1024);
    expect(wide.cut).toBe(true);
    expect(Object.keys(wide.form).length).toBeGreaterThan(1000);
    expect(bytes(escaped)).toBeLessThanOrEqual(64 * 1024);
    expect(escaped.form.filters.length).toBeGreaterThan(10_000);
    // The mark is missing on a complete entry, not set to false.
    expect(plain.cut).toBeUndefined();
    expect(plain.form).toEqual({ filters: '{}', limit: '20', offset: '0' });
  });

  it('keeps the last 1,000 requests', async () => {
    // One after another, so the log has them in this order. Of 1,005 entries the first five, p0 to
    // p4, fall out.
    for (let i = 0; i < 1005; i++) await fetch(`${shop.url}/images/p${i}.svg`);
    const log = shop.log();
    expect(log).toHaveLength(1000);
    expect([log[0].path, log[999].path]).toEqual(['/images/p5.svg', '/images/p1004.svg']);
  });
});

describe('request bodies over the limit', () => {
  let small: ShopHandle;
  beforeAll(async () => {
    // The limit is given at start, so this needs its own server. It is not reset between tests,
    // which is why the log is read from its end below.
    small = await startShop({ maxBody: 1024 });
  });
  afterAll(() => small.close());

  it('answers 413 to a body that says it is too large, before any of it is sent', async () => {
    // Only the head goes out: an answer proves the server did not wait for the body.
    const r = await rawRequest(`${small.url}/json/?type=search`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': 50 * 1024 * 1024 },
      // The head announces 52,428,800 bytes against a limit of 1,024, and nothing follows. A
      // server that waited for the body would leave the test to time out.
      body: (_write, flush) => flush(),
    });
    expect(r.status).toBe(413);
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    // The action is known from the address, so the request is logged although its form was never
    // read.
    expect(small.log().at(-1)).toMatchObject({ action: 'search', form: {}, cut: true });
  });

  it('stops reading a body sent in chunks once it passes the limit', async () => {
    let sent = 0;
    const r = await rawRequest(`${small.url}/__control/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      // 600 bytes now and then, never ended: the answer comes once the limit is passed.
      body: (write) => {
        const more = () => {
          // Ends the writing even if no answer comes. Two chunks make 1,200 bytes and already pass
          // the limit of 1,024.
          if (sent > 100 * 1024) return;
          sent += 600;
          write(Buffer.alloc(600, 0x20));
          setTimeout(more, 2);
        };
        more();
      },
    });
    expect(r.status).toBe(413);
    // Writing stops by itself at 102,600 bytes, so a smaller figure shows that the answer came
    // while the client was still sending.
    expect(sent).toBeLessThan(100 * 1024);
    // The shop still answers normally afterwards.
    expect((await fetch(`${small.url}/json/?type=mainpage`)).status).toBe(200);
  });

  it('reads a body within the limit as before', async () => {
    const r = await fetch(`${small.url}/json/?type=products`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'id=1',
    });
    expect((await r.json()).status).toBe('success');
  });
});

describe('the HTTP controls', () => {
  it('set faults and app.json, read the log and reset, with CORS', async () => {
    const pre = await control('fault', undefined, 'OPTIONS');
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');

    const set = await control('fault', { action: 'mainpage', fault: { kind: 'status', status: 503 } });
    expect(set.headers.get('access-control-allow-origin')).toBe('*');
    expect(await set.json()).toEqual({ ok: true });
    expect((await get('mainpage')).status).toBe(503);
    await control('fault', { action: 'mainpage', fault: null });
    expect((await get('mainpage')).status).toBe(200);
    // An unknown kind throws when set in code; over HTTP it becomes a 400.
    expect((await control('fault', { action: 'mainpage', fault: { kind: 'bogus' } })).status).toBe(400);

    // The object replaces the version file entirely: the answer below no longer has the two
    // download addresses.
    await control('appjson', { appJson: { versionCode: '2', versionName: '1.1.0', mustUpdate: '1' } });
    expect(await json(fetch(`${shop.url}/app.json`))).toEqual({ versionCode: '2', versionName: '1.1.0', mustUpdate: '1' });
    // `raw` is sent as it stands, so a client can be given a version file that does not parse.
    await control('appjson', { raw: 'not json' });
    expect(await (await fetch(`${shop.url}/app.json`)).text()).toBe('not json');
    // Null brings the default version file back.
    await control('appjson', { appJson: null });
    expect((await json(fetch(`${shop.url}/app.json`))).versionCode).toBe('1');

    const log = (await json(control('log', undefined, 'GET'))) as unknown as LogEntry[];
    // The two shop requests and the three readings of the version file appear; the control
    // requests in between are not logged.
    expect(log.map((e) => e.action)).toEqual(['mainpage', 'mainpage', 'app.json', 'app.json', 'app.json']);

    // Sets up a fault and a version file so that the single reset below has both to clear, along
    // with the log.
    shop.setFault('search', { kind: 'empty' });
    shop.setAppJson('x');
    expect(await json(control('reset'))).toEqual({ ok: true });
    expect(await json(control('log', undefined, 'GET'))).toEqual([]);
    expect((await search({})).status).toBe('success');
    expect((await json(fetch(`${shop.url}/app.json`))).versionCode).toBe('1');
  });
});

describe('a long order history', () => {
  const history = async (userID: number, token: string) =>
    (await json(post('myorders', { userID: String(userID), authToken: token }))).data as { id: number; status: number; payStatus: number; cart: unknown[] }[];

  it('adds generated orders of one customer, newest first, until reset', async () => {
    // Taken before anything is added, for the customer concerned and for another one who must stay
    // untouched.
    const before = await history(7, 'tok-7-sample');
    const otherBefore = await history(8, 'tok-8-sample');
    expect(await json(control('orders', { userID: 7, count: 5000 }))).toEqual({ ok: true });
    const after = await history(7, 'tok-7-sample');
    expect(after).toHaveLength(before.length + 5000);
    // The new orders come first, each newer than the one after it, none of them an old id.
    const added = after.slice(0, 5000);
    // Ids fall strictly from one order to the next, which also rules out duplicates among the new
    // ones.
    expect(added.every((o, i) => i === 0 || o.id < added[i - 1].id)).toBe(true);
    expect(added.some((o) => before.some((b) => b.id === o.id))).toBe(false);
    expect(after.slice(5000)).toEqual(before);
    expect(added.every((o) => o.cart.length === 2)).toBe(true);
    expect(new Set(added.map((o) => o.status))).toEqual(new Set([1, 2, 4, 7, 9, 10]));
    // 5,000 divided by three, rounded up.
    expect(added.filter((o) => o.payStatus === 1)).toHaveLength(1667);
    expect(await history(8, 'tok-8-sample')).toEqual(otherBefore);

    // A basket registered afterwards is newer still.
    shop.addOrders(7, 1);
    // Ids go on from the highest one given, so one more order gets exactly the next number.
    expect((await history(7, 'tok-7-sample'))[0].id).toBe(added[0].id + 1);

    shop.reset();
    expect(await history(7, 'tok-7-sample')).toEqual(before);
  });

  it('refuses a count or customer that is not a whole number in range', async () => {
    // Covers both ends of the range, text, a fraction, a negative customer and both fields
    // missing.
    for (const body of [{ userID: 7, count: 0 }, { userID: 7, count: 20001 }, { userID: 7, count: 'many' }, { userID: 7, count: 1.5 }, { userID: -1, count: 1 }, {}]) {
      const r = await control('orders', body);
      // The second argument is shown when the check fails, and so names the body that was
      // accepted.
      expect(r.status, JSON.stringify(body)).toBe(400);
    }
    // A refused count must add nothing. Had 20,001 been cut down to the maximum instead, the
    // history would be far longer.
    expect((await history(7, 'tok-7-sample')).length).toBeLessThan(20);
  });
});
