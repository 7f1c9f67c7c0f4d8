// @ts-check
// Provinces and their cities, as the shop lists them. The ids look like whole
// numbers and are deliberately out of numeric order: the app must keep the
// order the answer's text gives (a plain JSON.parse would sort them).

import { ordered } from './json_text.mjs';

/** @type {[string, string][]} */
const PROVINCES = [
  ['8', 'تهران'],
  ['23', 'اصفهان'],
  ['3', 'فارس'],
  ['15', 'خراسان رضوی'],
  ['1', 'آذربایجان شرقی'],
  ['30', 'گیلان'],
  ['12', 'یزد'],
];

/** Cities per province id; a province missing here has none. @type {Record<string, [string, string][]>} */
const CITIES = {
  8: [['301', 'تهران'], ['44', 'شهریار'], ['120', 'ری'], ['7', 'دماوند']],
  23: [['510', 'اصفهان'], ['61', 'کاشان'], ['9', 'نجف آباد']],
  3: [['210', 'شیراز'], ['35', 'مرودشت']],
  15: [['400', 'مشهد'], ['41', 'نیشابور']],
  1: [['150', 'تبریز'], ['18', 'مراغه']],
  12: [['620', 'یزد'], ['62', 'میبد']],
  // 30 (گیلان) has no cities in the sample data: its answer is an empty object.
};

/** The provinces as an IdNameMap, in the shop's order. */
export function provincesMap() {
  return ordered(PROVINCES);
}

/** The cities of a province as an IdNameMap; an unknown province gives an empty map. @param {string} provinceID */
export function citiesMap(provinceID) {
  return ordered(CITIES[/** @type {keyof typeof CITIES} */ (provinceID)] ?? []);
}

/** @param {string} provinceID */
export function provinceName(provinceID) {
  return PROVINCES.find(([id]) => id === provinceID)?.[1] ?? '';
}

/** @param {string} provinceID @param {string} cityID */
export function cityName(provinceID, cityID) {
  return (CITIES[/** @type {keyof typeof CITIES} */ (provinceID)] ?? []).find(([id]) => id === cityID)?.[1] ?? '';
}

/** The province ids known to the shop. */
export const PROVINCE_IDS = PROVINCES.map(([id]) => id);
