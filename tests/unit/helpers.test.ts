/*
 * Pins down the shared helpers by calling them directly: emptiness tests, amount formatting, text
 * bounding, link launching, the connection check, alerts and message bars. What the user would see
 * is read back from `alerts` and `bars`, lists shared between the tests, so a test empties its
 * list first and then looks at index 0. Long texts meet the same limit of 500 code points in
 * `boundText`, in bars and in alerts. The network state is shared too and is set back after its
 * tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  boundText,
  checkInternetConnection,
  empty,
  launchUrl,
  numberFormat,
  showAlert,
  showGreenBar,
  showLoadFailureAlert,
  showRedBar,
  toman,
} from '../../src/helpers/helper';
import { listenForLinks } from '../../src/platform/links';
import { setNetworkState } from '../../src/platform/network';
import { alerts, bars } from './support';

describe('empty', () => {
  // An inner array is one row's argument list, so `[[]]` passes an empty array while `['']` passes
  // an empty string. The words 'null' and 'false' count in lower case but not as 'NULL' or
  // 'False', and the text '0' counts while '0.0' and '00' do not.
  it.each([[''], [null], [undefined], ['null'], [false], ['false'], [0], [0.0], [-0], ['0']])('%j is empty', (v) => {
    expect(empty(v)).toBe(true);
  });
  it.each([[[]], [{}], [' '], ['0.0'], ['NULL'], ['False'], [1], [NaN], [true], ['00']])('%j is not empty', (v) => {
    expect(empty(v)).toBe(false);
  });
});

describe('numberFormat', () => {
  // Halves round away from zero: 1234.5 gives 1,235 and -2.5 gives -3, where Math.round would give
  // -2. A result of zero loses its sign, so -0.4 shows as 0 and not as -0.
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

  // Amounts beyond the safe range: grouped from their digits, never "1e+21".
  it.each<[string, number | string, string]>([
    ['a number of 16 digits', 2 ** 53 + 2, '9,007,199,254,740,994'],
    ['a number like 1e21', 1e21, '1,000,000,000,000,000,000,000'],
    ['a negative one', -1.5e22, '-15,000,000,000,000,000,000,000'],
    ['a number of 40 digits, as far as a number holds them', 1234567890123456789012345678901234567890, '1,234,567,890,123,456,800,000,000,000,000,000,000,000'],
    ['a text of 16 digits', '9007199254740993', '9,007,199,254,740,993'],
    ['a text of 40 digits, every digit kept', '1234567890123456789012345678901234567890', '1,234,567,890,123,456,789,012,345,678,901,234,567,890'],
    ['a negative text', '-1234567890123456789012', '-1,234,567,890,123,456,789,012'],
    ['a text with leading zeros and spaces', ' 007000 ', '7,000'],
    ['a text with a half', '99999999999999999999.5', '100,000,000,000,000,000,000'],
    ['a negative text with a half', '-2.5', '-3'],
    ['a text under a half', '1234.49', '1,234'],
    ['a negative text under a half', '-0.4', '0'],
    ['a text in exponent form', '1e21', '1,000,000,000,000,000,000,000'],
  ])('%s', (_name, value, text) => {
    // A text has to be grouped from its own digits: 9007199254740993 has no exact double, and
    // passing it through Number would end it in 992. Rounding must also carry through the whole
    // text, so twenty nines with .5 become a 1 and twenty zeros.
    expect(numberFormat(value)).toBe(text);
    expect(toman(value)).toBe(text + ' تومان');
  });
});

describe('launchUrl', () => {
  it('hands links of the app scheme to the app itself', async () => {
    const got: string[] = [];
    await listenForLinks((l) => got.push(l), () => undefined);
    await launchUrl('pastelin://shop.example/payment/?replace=1&orderID=7');
    expect(got).toContain('pastelin://shop.example/payment/?replace=1&orderID=7');
  });

  // A scheme that is refused and a text that is no address fail alike: the promise rejects, and
  // the message carries the address as it was given.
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
    // An import cannot be assigned anew, so setting the length to 0 empties the shared list in
    // place.
    alerts.length = 0;
    const handle = showAlert({ title: 'عنوان', description: 'متن' });
    expect(alerts).toHaveLength(1);
    expect(alerts[0].buttons).toEqual([]);
    expect(handle.closed).toBe(false);
  });
});

describe('boundText', () => {
  const emoji = '\u{1F370}'; // two UTF-16 units
  // The limit counts code points, not UTF-16 units. 498 letters, a pictograph and 'bb' make 501
  // points, so the first 499 are kept: the letters and the whole pair, with '…' as the 500th. With
  // 499 letters in front, the pictograph is point 500 and goes completely.
  it.each<[string, string, string]>([
    ['a short text stays', 'کیک شکلاتی', 'کیک شکلاتی'],
    ['exactly 500 stays', 'ب'.repeat(500), 'ب'.repeat(500)],
    ['501 is cut to 499 and "…"', 'ب'.repeat(501), 'ب'.repeat(499) + '…'],
    ['500 pictographs (1000 units) stay', emoji.repeat(500), emoji.repeat(500)],
    ['501 pictographs are cut between pairs', emoji.repeat(501), emoji.repeat(499) + '…'],
    ['a pair as the 499th point stays whole', 'a'.repeat(498) + emoji + 'bb', 'a'.repeat(498) + emoji + '…'],
    ['a pair as the 500th point goes whole', 'a'.repeat(499) + emoji + 'b', 'a'.repeat(499) + '…'],
    ['a lone surrogate counts as one point', '\uD83C'.repeat(501), '\uD83C'.repeat(499) + '…'],
    ['100,000 unbroken letters', 'ب'.repeat(100_000), 'ب'.repeat(499) + '…'],
  ])('%s', (_name, text, bounded) => {
    const out = boundText(text);
    expect(out).toBe(bounded);
    expect(Array.from(out).length).toBeLessThanOrEqual(500);
  });
});

describe('message bars', () => {
  const portal = '<!doctype html><html><body>' + '<p>Accept the terms of use.</p>'.repeat(2000) + '</body></html>';
  it.each<[string, (text: string) => void]>([
    ['red', showRedBar],
    ['green', showGreenBar],
  ])('a %s bar shows at most 500 points of a 60 KB text, ending in "…"', (_name, show) => {
    bars.length = 0;
    show(portal);
    expect(Array.from(bars[0].text)).toHaveLength(500);
    // The page is plain ASCII, so a slice by units equals one by points here; with pictographs it
    // would not.
    expect(bars[0].text).toBe(portal.slice(0, 499) + '…');
  });

  it('a short text is shown as it is, with its colour, time and action', () => {
    bars.length = 0;
    showRedBar('نام کاربری یا کلمه عبور اشتباه است');
    expect(bars).toEqual([
      { text: 'نام کاربری یا کلمه عبور اشتباه است', color: 0xffff5252, duration: 4000, action: 'باشه', actionColor: 0xffffeb3b },
    ]);
  });
});

describe('long alert texts', () => {
  const emoji = '\u{1F370}'; // two UTF-16 units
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
    // Matches a high surrogate without its low half, the trace that a cut through a pair would
    // leave.
    expect(alerts[0].description).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  it('cuts a server message in the standard alerts too', () => {
    alerts.length = 0;
    // Five characters times 400 make 2000 points, well over the limit; the cut must leave the two
    // buttons as they are.
    showLoadFailureAlert('پیام '.repeat(400), () => undefined);
    expect(Array.from(alerts[0].description)).toHaveLength(500);
    expect(alerts[0].description.endsWith('…')).toBe(true);
    expect(alerts[0].buttons).toEqual(['دوباره سعی کن', 'خروج']);
  });
});
