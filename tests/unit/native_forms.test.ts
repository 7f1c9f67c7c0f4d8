/*
 * Tests the pure parts of the phone platform layer, without a device: building multipart bodies,
 * turning bridge answers back into bytes, cleaning up database plugin rows and names, and
 * splitting preferences between plain and secure storage. The first three groups call functions on
 * fixed input and compare the output. The preferences group runs PreferencesStore over two
 * in-memory stores whose delays and failures it controls, then loads a second store from the same
 * backend to see what was really kept.
 */
import { describe, expect, test } from 'vitest';
import { pluginDatabaseName, pluginRows } from '../../src/platform/database_native';
import { bridgeBody, fromBase64, multipartBody, toBase64, type BridgeAnswer } from '../../src/platform/http_native';
import { PreferencesStore } from '../../src/platform/preferences';
import { splitBackend, type PlainStore, type SecretStore } from '../../src/platform/preferences_native';
import { SECRET_KEYS } from '../../src/shop/session';

/**
 * This key has to be in SECRET_KEYS, since that list decides which keys splitBackend sends to the
 * secure store.
 */
const SECRET_KEY = 'user.authToken';
import type { PlatformName } from '../../src/platform/device';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('multipart body', () => {
  // Parsed back by the platform's own multipart parser, as a server would.
  const parse = (m: { contentType: string; body: Uint8Array }) =>
    new Response(m.body as BodyInit, { headers: { 'content-type': m.contentType } }).formData();

  test('text fields come first in their order, then the files, all intact', async () => {
    // The bytes include a line break followed by two hyphens, which is how a boundary line begins,
    // and 0xff, which is not valid UTF-8. Content built as text or split carelessly would come
    // back changed.
    const photo = new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff]);
    const m = multipartBody({ userID: '12', authToken: 'a b+c', note: 'پاستیل "تازه"\r\nدو خط' }, [
      { field: 'image', fileName: 'عکس من.jpg', contentType: 'image/jpeg', bytes: photo },
      { field: 'extra', fileName: 'x"y.bin', contentType: '', bytes: new Uint8Array(0) },
    ]);
    const form = await parse(m);
    // Form order is part of the contract: the three text fields come before the two files, each
    // group in the order given.
    expect([...form.keys()]).toEqual(['userID', 'authToken', 'note', 'image', 'extra']);
    expect(form.get('authToken')).toBe('a b+c');
    expect(form.get('note')).toBe('پاستیل "تازه"\r\nدو خط');
    const image = form.get('image') as File;
    expect([image.name, image.type]).toEqual(['عکس من.jpg', 'image/jpeg']);
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(photo);
    const extra = form.get('extra') as File;
    // An empty content type is sent as application/octet-stream, the quote in the file name
    // survives, and a file of zero bytes still makes a part.
    expect([extra.name, extra.type, extra.size]).toEqual(['x"y.bin', 'application/octet-stream', 0]);
  });

  test('each body has its own boundary, found only at the part edges', () => {
    const fields = { a: '1' };
    const first = multipartBody(fields, []);
    const second = multipartBody(fields, []);
    const boundary = first.contentType.split('boundary=')[1];
    // The multipart standard allows at most 70 characters in a boundary.
    expect(boundary).toMatch(/^[\w-]{30,70}$/);
    expect(second.contentType).not.toBe(first.contentType);
    // With one field the boundary stands once before the part and once at the end, and two
    // occurrences split the body into three pieces.
    expect(text(first.body).split(boundary)).toHaveLength(3);
  });
});

describe('bridge answer body', () => {
  const bytes = new Uint8Array([0x7b, 0x0d, 0x0a, 0x80, 0xff, 0x00]);
  // An expected text is compared as decoded text, an expected array byte by byte. The content type
  // decides first: for JSON an object is written out as text again and a string is kept as it is;
  // otherwise the data is base64. Errors differ by platform, since Android hands over plain text
  // and iOS still base64. A content-length of 0 wins over any data, so the bridge's own parse
  // message does not pass for the answer.
  const cases: Array<[string, PlatformName, BridgeAnswer, Uint8Array | string]> = [
    ['bytes of a non-JSON answer', 'android', { data: toBase64(bytes), headers: { 'content-type': 'text/html' } }, bytes],
    [
      'Android base64 with line breaks',
      'android',
      { data: toBase64(bytes).replace(/(.{4})/g, '$1\n'), headers: {} },
      bytes,
    ],
    ['an error status on iOS still gives bytes', 'ios', { data: toBase64(bytes), headers: {}, error: true }, bytes],
    [
      'JSON the bridge parsed',
      'android',
      { data: { status: 'success', data: ['پاستیل'] }, headers: { 'content-type': 'application/json; charset=utf-8' } },
      '{"status":"success","data":["پاستیل"]}',
    ],
    ['a JSON null', 'ios', { data: null, headers: { 'content-type': 'application/json' } }, 'null'],
    [
      'JSON that did not parse stays as text',
      'android',
      { data: '{"status": "succ', headers: { 'content-type': 'application/json' } },
      '{"status": "succ',
    ],
    ['iOS reads the JSON type in any case', 'ios', { data: 'خطا', headers: { 'content-type': 'Application/JSON' } }, 'خطا'],
    [
      'Android error stream is text',
      'android',
      { data: '<h1>خطای سرور</h1>', headers: { 'content-type': 'text/html' }, error: true },
      '<h1>خطای سرور</h1>',
    ],
    [
      'an empty JSON answer is empty, whatever the bridge made of it',
      'ios',
      { data: 'The data couldn’t be read', headers: { 'content-type': 'application/json', 'content-length': '0' } },
      '',
    ],
    ['no data at all', 'android', { data: '', headers: { 'content-type': 'application/json' } }, ''],
  ];

  test.each(cases)('%s', (_name, platform, answer, expected) => {
    const body = bridgeBody(answer, platform);
    if (typeof expected === 'string') expect(text(body)).toBe(expected);
    else expect(body).toEqual(expected);
  });

  test('base64 round trip of every byte value and a large body', () => {
    // 256 * 300 gives 76,800 bytes in which each value from 0 to 255 occurs 300 times.
    const all = new Uint8Array(256 * 300).map((_, i) => i % 256);
    expect(fromBase64(toBase64(all))).toEqual(all);
  });
});

describe('plugin rows', () => {
  // The first row counts as the iOS column list only if ios_columns holds an array; with a text in
  // it, it is an ordinary row. The list also tells which columns a row left out, so { id: 3 }
  // gains image: null instead of lacking the key.
  test.each([
    ['iOS: the column list is dropped and gives the column order', [{ ios_columns: ['id', 'quantity', 'price'] }, { price: 9, id: 1, quantity: 2 }, { quantity: null, price: 5, id: 2 }], [{ id: 1, quantity: 2, price: 9 }, { id: 2, quantity: null, price: 5 }]],
    ['iOS: a NULL the plugin left out is null', [{ ios_columns: ['id', 'image'] }, { id: 3 }], [{ id: 3, image: null }]],
    ['iOS: no rows', [{ ios_columns: ['id'] }], []],
    ['Android rows pass unchanged', [{ id: 1, quantity: 2 }], [{ id: 1, quantity: 2 }]],
    ['a real column named ios_columns is a row', [{ ios_columns: 'x', id: 4 }], [{ ios_columns: 'x', id: 4 }]],
    ['no values', undefined, []],
  ])('%s', (_name, values, expected) => {
    expect(pluginRows(values)).toEqual(expected);
  });

  // Both slash directions separate folders, and the ending .db is dropped in any letter case while
  // the name keeps its own, so Shop.DB becomes Shop.
  test.each([
    ['databases/pastelin.db', 'pastelin'],
    ['pastelin.db', 'pastelin'],
    ['C:\\data\\Shop.DB', 'Shop'],
    ['databases/pastelin', 'pastelin'],
  ])('database %s is named %s', (path, name) => {
    expect(pluginDatabaseName(path)).toBe(name);
  });

  // Nothing follows the last slash, and an empty name must raise an error instead of reaching the
  // plugin.
  test('a path without a file name is refused', () => {
    expect(() => pluginDatabaseName('databases/')).toThrow();
  });
});

describe('phone preferences', () => {
  // Each call builds a fresh pair of stores. Initial values are given in their stored form, such
  // as i:7, because they bypass PreferencesStore.
  function stores(plainInit: Record<string, string> = {}, secretInit: Record<string, string> = {}) {
    const plainData = new Map(Object.entries(plainInit));
    const secretData = new Map(Object.entries(secretInit));
    let secretReadable = true;
    // The delay makes clearing the plain store and removing a secret slower than writing. A write
    // that did not wait its turn would land first and then be erased.
    const tick = () => new Promise((r) => setTimeout(r, 1));
    const plain: PlainStore = {
      keys: async () => [...plainData.keys()],
      get: async (k) => plainData.get(k) ?? null,
      set: async (k, v) => void plainData.set(k, v),
      remove: async (k) => void plainData.delete(k),
      clear: async () => {
        await tick();
        plainData.clear();
      },
    };
    const secret: SecretStore = {
      get: async (k) => {
        // Only reading fails once the key is lost; writing and removing still work.
        if (!secretReadable) throw new Error('key lost');
        return secretData.get(k) ?? null;
      },
      set: async (k, v) => void secretData.set(k, v),
      remove: async (k) => {
        await tick();
        secretData.delete(k);
      },
    };
    return { plainData, secretData, backend: splitBackend(plain, secret, SECRET_KEYS), breakSecret: () => (secretReadable = false) };
  }

  test('the token is kept in secure storage only, and read back with the other keys', async () => {
    const s = stores();
    const prefs = await PreferencesStore.load(s.backend);
    // Both writes start together, one for each store, so neither may depend on the other having
    // finished.
    await Promise.all([prefs.setInt('user.id', 7), prefs.setString(SECRET_KEY, 'secret-token')]);
    expect([...s.plainData.keys()]).toEqual(['user.id']);
    expect([...s.plainData.values()].join()).not.toContain('secret-token');
    expect(s.secretData.size).toBe(1);

    // Loads a second store from the same backend, because the first could answer from memory
    // without anything having been saved.
    const again = await PreferencesStore.load(s.backend);
    expect([again.getInt('user.id'), again.getString(SECRET_KEY)]).toEqual([7, 'secret-token']);
  });

  test('clearing removes the token too, and a login right after it keeps its new token', async () => {
    const s = stores({ 'user.id': 'i:7' }, { [SECRET_KEY]: 's:old' });
    const prefs = await PreferencesStore.load(s.backend);
    // Logging out does not wait for the clear; the next login writes at once.
    const cleared = prefs.clear();
    // The clear is still running when the two writes begin, and it is awaited together with them
    // so that all three are done before reading. The values 8 and new survive only if the writes
    // are applied after the removal.
    await Promise.all([prefs.setInt('user.id', 8), prefs.setString(SECRET_KEY, 'new'), cleared]);
    const again = await PreferencesStore.load(s.backend);
    expect([again.getInt('user.id'), again.getString(SECRET_KEY)]).toEqual([8, 'new']);

    await again.clear();
    expect([s.plainData.size, s.secretData.size]).toEqual([0, 0]);
  });

  test('a token left behind with no other key (new install) is removed, not loaded', async () => {
    // An empty plain store beside a filled secure one is the sign of a new install: secure storage
    // such as the iOS keychain can outlive the app. Loading therefore deletes the token as well as
    // leaving it out.
    const s = stores({}, { [SECRET_KEY]: 's:from-before' });
    const prefs = await PreferencesStore.load(s.backend);
    expect(prefs.keys()).toEqual([]);
    expect(s.secretData.size).toBe(0);
  });

  test('a token that can no longer be read counts as missing', async () => {
    // The plain store has keys, so the rule for a new install does not apply. The failed read must
    // not make the whole load reject, and the other two keys stay available.
    const s = stores({ 'user.id': 'i:7', 'user.username': 's:sara' }, { [SECRET_KEY]: 's:t' });
    s.breakSecret();
    const prefs = await PreferencesStore.load(s.backend);
    expect(prefs.keys().sort()).toEqual(['user.id', 'user.username']);
  });
});
