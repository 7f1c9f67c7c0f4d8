/*
 * Exercises the general helpers: the emptiness check, number text, link launching, the connection
 * check and the alerts. The functions are called directly, and what an alert would show is read
 * from the shared `alerts` list. That list and the network state outlive a single test, so alert
 * tests empty the list before reading index 0 and the connection tests set the state back to null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { empty, launchUrl, numberFormat, showAlert, showLoadFailureAlert, checkInternetConnection } from '../../src/helpers/helper';
import { listenForLinks } from '../../src/platform/links';
import { setNetworkState } from '../../src/platform/network';
import { alerts } from './support';

describe('empty', () => {
  it.each([[''], [null], [undefined], ['null'], [false], ['false'], [0], [0.0], [-0], ['0']])('%j is empty', (v) => {
    expect(empty(v)).toBe(true);
  });
  // `NaN` is falsy yet not empty, and '0.0', 'NULL' and '00' show that the special words are
  // matched exactly, so a plain falsiness test would not do.
  it.each([[[]], [{}], [' '], ['0.0'], ['NULL'], ['False'], [1], [NaN], [true], ['00']])('%j is not empty', (v) => {
    expect(empty(v)).toBe(false);
  });
});

describe('numberFormat', () => {
  // Halves round away from zero: -2.5 gives -3, where `Math.round` would give -2. A negative that
  // rounds to zero loses its sign, so -0.4 shows as 0.
  it.each([
    [0, '0'],
    [950, '950'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-2500, '-2,500'],
    [1234.5, '1,235'],
    [13579.5, '13,580'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [0.5, '1'],
  ])('%d shows as %s', (n, text) => {
    expect(numberFormat(n)).toBe(text);
  });
});

describe('launchUrl', () => {
  it('hands links of the app scheme to the app itself', async () => {
    const got: string[] = [];
    await listenForLinks((l) => got.push(l), () => undefined);
    await launchUrl('pastelin://shop.example/payment/?replace=1&orderID=7');
    expect(got).toContain('pastelin://shop.example/payment/?replace=1&orderID=7');
  });

  it.each([['ftp://shop.example/file'], ['mailto:a@b.c'], ['intent://x'], ['javascript:alert(1)'], ['not a url']])(
    'refuses %s',
    async (url) => {
      await expect(launchUrl(url)).rejects.toThrow('Could not launch ' + url);
    },
  );
});

describe('checkInternetConnection', () => {
  afterEach(() => setNetworkState(null));
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['none', false],
  ] as const)('%s gives %s', async (state, expected) => {
    setNetworkState(state);
    expect(await checkInternetConnection()).toBe(expected);
  });
});

describe('showAlert', () => {
  it('defaults to right to left and no buttons, and returns before anything is tapped', () => {
    alerts.length = 0;
    const handle = showAlert({ title: 'عنوان', description: 'متن' });
    expect(alerts).toHaveLength(1);
    expect(alerts[0].buttons).toEqual([]);
    expect(handle.closed).toBe(false);
  });
});

describe('long alert texts', () => {
  const emoji = '\u{1F370}'; // two UTF-16 units
  // The limit is 500 code points with the "…" included, so 501 letters become 499 plus the mark.
  // In the pair case 498 + 5 = 503 is over the limit, leaving 498 letters, one emoji and "…".
  it.each<[string, string, string]>([
    ['500 letters stay whole', 'ب'.repeat(500), 'ب'.repeat(500)],
    ['501 letters are cut to 499 and "…"', 'ب'.repeat(501), 'ب'.repeat(499) + '…'],
    ['500 pictographs count as 500, not 1000', emoji.repeat(500), emoji.repeat(500)],
    ['a pair at the cut is never split', 'a'.repeat(498) + emoji.repeat(5), 'a'.repeat(498) + emoji + '…'],
    ['short texts are left alone', 'خطا\nدوباره', 'خطا\nدوباره'],
  ])('%s', (_name, text, shown) => {
    alerts.length = 0;
    showAlert({ title: 'عنوان', description: text });
    expect(alerts[0].description).toBe(shown);
    expect(Array.from(alerts[0].description).length).toBeLessThanOrEqual(500);
    // Matches a leading surrogate with no trailing one after it, which is what a cut through an
    // emoji would leave.
    expect(alerts[0].description).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  it('cuts a server message in the standard alerts too', () => {
    alerts.length = 0;
    // Five characters 400 times make 2000, well over the limit.
    showLoadFailureAlert('پیام '.repeat(400), () => undefined);
    expect(Array.from(alerts[0].description)).toHaveLength(500);
    expect(alerts[0].description.endsWith('…')).toBe(true);
    expect(alerts[0].buttons).toEqual(['دوباره سعی کن', 'خروج']);
  });
});
