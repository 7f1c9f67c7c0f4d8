/*
 * Checks how a product's features become the rows of the features page, with an answer from the
 * sample shop and with hand-made values. The shop test fetches a product through the web service,
 * gives it to the page state and mounts it, which fills featureRows. Malformed input goes straight
 * to getFeatures, and featureValueText is tested alone for how it joins values and remark. The
 * shop is reset before each test, so its log can show which requests that test caused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { IDS } from '../../sample-shop/server.mjs';
import { featureValueText, FeaturesPageState, type FeatureRow } from '../../src/catalogue/features';
import { actionUrl } from '../../src/helpers/config';
import { parseJson } from '../../src/helpers/json';
import { navigatorKey } from '../../src/helpers/page_stack';
import { asMap, Webservice } from '../../src/helpers/webservice';
import { freshApp, useShop } from './support';

const ctx = useShop();

beforeEach(async () => {
  ctx.shop.reset();
  await freshApp();
});

/** A product record as the app receives it from the shop. */
async function productRecord(id: number): Promise<Record<string, unknown>> {
  // The id is sent as text. An answer that is no map makes this line throw, so a test stops here
  // and not at a later comparison.
  const data = asMap(await Webservice.post(actionUrl('products'), { id: String(id) }))!.data as unknown[];
  return data[0] as Record<string, unknown>;
}

/** The table as lines: "# heading" for a group, "title | value" for a feature row. */
function lines(rows: FeatureRow[] | undefined): string[] {
  // Rows that are still undefined give an empty list. A line break within a value stays in its
  // string, so one row is always one item.
  return (rows ?? []).map((row) => (row.kind === 'group' ? '# ' + row.title : row.title + ' | ' + row.value));
}

/**
 * A state without a product is enough, since getFeatures works on the value it is given.
 */
const getFeatures = (features: unknown) => new FeaturesPageState(null).getFeatures(features);

describe('features table', () => {
  it('lists the groups in the order of the answer text, keys nowhere, with the value rule and an empty group', async () => {
    const product = await productRecord(IDS.productOutOfOrderFeatures);
    // plain object order would put the integer-like keys in ascending order
    expect(Object.keys(product.features as object)).toEqual(['1', '3', '7', '12']);

    const state = new FeaturesPageState(product);
    state.entry = navigatorKey.push('features', { product });
    // Undefined until mount has run, which sets a page not yet mounted apart from one whose table
    // is empty.
    expect(state.featureRows).toBeUndefined();
    state.mount();
    // Four groups and six features give ten rows. A group without features keeps its heading, and
    // a feature without a value keeps its title with nothing after the bar.
    expect(lines(state.featureRows)).toEqual([
      '# مشخصات کلی',
      'وزن | ۱.۵ کیلوگرم\nبا احتساب جعبه',
      'تعداد لایه | سه لایه',
      'مناسب برای | ',
      '# ترکیبات',
      'مواد اولیه | آرد گندم، شکر، تخم مرغ، کره حیوانی، پودر کاکائو، شکلات تلخ بلژیکی ۷۰ درصد، خامه تازه پاستوریزه و اسانس وانیل طبیعی ماداگاسکار',
      'حساسیت زاها و هشدارهای مصرف برای افرادی که به برخی مواد غذایی حساسیت دارند | گلوتن، لبنیات، تخم مرغ و مغزها\nدر کارگاهی تولید می شود که با بادام زمینی و کنجد نیز کار می کند',
      '# نگهداری',
      '# ارسال',
      'شیوه ارسال | با خودروی یخچال دار\nفقط در شهر تهران',
    ]);
    // The values are written with Persian digits, so a Latin 12, 3 or 7 could only come from a
    // group's key.
    expect(lines(state.featureRows).join('\n')).not.toMatch(/12|\b3\b|\b7\b/);
    // the page sends nothing of its own
    expect(ctx.shop.log().map((e) => e.action)).toEqual(['products']);
  });

  // A half that is empty-like, a map or a list is dropped, and the line break appears only when
  // both halves remain: 12 and 'گرم' give two lines, while '0' and '' give an empty text.
  it.each([
    ['both, on two lines', 'سه لایه', 'با جعبه', 'سه لایه\nبا جعبه'],
    ['only the remark, no blank line above', '', 'با جعبه', 'با جعبه'],
    ['only the values', 'سه لایه', '', 'سه لایه'],
    ['"0" and nothing: an empty half', '0', '', ''],
    ['empty-like values', 'null', 'false', ''],
    ['absent', undefined, undefined, ''],
    ['a remark "0"', 'سه لایه', '0', 'سه لایه'],
    ['a number as text', 12, 'گرم', '12\nگرم'],
    ['values that are no text', { a: 1 }, ['x'], ''],
    ['a remark that is no text', 'سه لایه', { a: 1 }, 'سه لایه'],
  ])('value text: %s', (_, choicesTitles, extra, expected) => {
    expect(featureValueText(choicesTitles, extra)).toBe(expected);
  });

  it.each([
    ['an empty object', {}],
    ['no features', undefined],
    ['null', null],
    ['a text', 'مشخصات'],
    ['a number', 5],
  ])('%s: no rows and no message', (_, features) => {
    expect(getFeatures(features)).toEqual([]);
  });

  it('shows what it can of malformed groups and features', () => {
    // Parsed from text because the order of the keys matters: group "9" names feature "2" before
    // "1", and an object literal would turn them round.
    const features = parseJson(`{
      "9": {"groupTitle": "لیست", "features": {"2": {"featureTitle": "دو", "choicesTitles": "ب"}, "1": {"featureTitle": "یک"}}},
      "a": "نه یک گروه",
      "b": {"groupTitle": {"fa": "x"}, "features": "نه یک لیست"},
      "c": {"groupTitle": 7},
      "d": {"groupTitle": "ردیف های خراب", "features": [null, 3, "x", {"featureTitle": ["t"], "choicesTitles": "مقدار", "extra": 2}]}
    }`);
    // Group a is no map and gives no row; b loses both its title and its features but keeps an
    // empty heading. In d the first three items are skipped, and the last keeps its value and
    // remark without a title.
    expect(lines(getFeatures(features))).toEqual([
      '# لیست',
      'دو | ب',
      'یک | ',
      '# ',
      '# 7',
      '# ردیف های خراب',
      ' | مقدار\n2',
    ]);
    expect(lines(getFeatures(features)).join('\n')).not.toContain('[object Object]');
    // a list of groups is shown in its order as well
    expect(lines(getFeatures([{ groupTitle: 'الف', features: [] }, { groupTitle: 'ب' }]))).toEqual(['# الف', '# ب']);
  });

  it.each([[undefined], [null], [{ id: 3 }], [{ features: [] }]])('the page for %j shows an empty table', (product) => {
    const state = new FeaturesPageState(product as Record<string, unknown> | null);
    state.entry = navigatorKey.push('features', { product: product as Record<string, unknown> | null });
    state.mount();
    expect(state.featureRows).toEqual([]);
    // The empty log shows that a page without a usable product does not try to fetch one.
    expect(ctx.shop.log()).toEqual([]);
  });
});
