import { shop } from '../shop';
import { empty } from './empty';
import { orderedEntries } from './json';
import { loadData } from './load';
import type { ScreenState } from './screen_state';
import { isObject, textOf, wholeNumber, type AnswerObject } from './values';

// Reading the user's profile answer, and the province and city lists of the
// forms that are filled from it (the profile editor, the order form).

/** A text of a profile answer: "" when `empty`, a number or truth value as written, "" for a list or object. */
export function profileText(value: unknown): string {
  if (empty(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** An id of a profile answer as text: "0" when its text form is `empty`. */
export function profileId(value: unknown): string {
  const text = profileText(value);
  return empty(text) ? '0' : text;
}

/** The wallet balance of a profile answer: 0 when `empty` or not a number. */
export function profileCash(value: unknown): number {
  if (empty(value)) return 0;
  const whole = wholeNumber(value);
  if (whole !== null && Number.isSafeInteger(whole)) return whole;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** One entry of an id-to-name map: a drop-down item, the id its value and the name its text. */
export interface IdName {
  readonly value: string;
  readonly label: string;
}

/**
 * The entries of an id-to-name map in the answer's order. A list (the
 * server's form of an empty map) or anything else counts as no entries.
 */
export function idNameEntries(map: unknown): IdName[] {
  if (!isObject(map)) return [];
  return orderedEntries(map).map(([value, name]) => ({ value, label: textOf(name) }));
}

// ---------------------------------------------------------------------------
// The province and city lists

/** What a form holds of its province and city lists. */
interface PlaceChoice {
  /** The provinces of the last good answer that listed them. */
  provinces: IdName[];
  /** The cities last received, from a profile answer or a city load. */
  cities: IdName[];
  provinceItems: IdName[];
  cityItems: IdName[];
  /** The chosen province's id: "0" for none; sent as it is. */
  provinceID: string;
  /** The chosen city's id: "0" for none, "" after a province change; sent as it is. */
  cityID: string;
}

/** The province list's chosen item: the province of `provinceID` when it is not `empty` and listed; null shows the placeholder. */
export function selectedProvince(c: Readonly<PlaceChoice>): string | null {
  return !empty(c.provinceID) && c.provinceItems.some((i) => i.value === c.provinceID) ? c.provinceID : null;
}

/** The city list's chosen item: only a city of the cities last received; null shows the placeholder. */
export function selectedCity(c: Readonly<PlaceChoice>): string | null {
  return !empty(c.cityID) && c.cities.some((i) => i.value === c.cityID) ? c.cityID : null;
}

/**
 * The places of a good profile answer: both ids, the provinces and their
 * items, and the cities; the city items only when there are cities (with
 * none the list keeps its earlier items, yet no city is chosen).
 */
export function takeProfilePlaces(c: PlaceChoice, profile: AnswerObject): void {
  c.provinceID = profileId(profile.provinceID);
  c.cityID = profileId(profile.cityID);
  takeProvinces(c, profile.provinces);
  c.cities = idNameEntries(profile.cities);
  if (c.cities.length > 0) c.cityItems = [...c.cities];
}

/** A list of all provinces: the province items anew; the ids and the cities stay. */
export function takeProvinces(c: PlaceChoice, map: unknown): void {
  c.provinces = idNameEntries(map);
  c.provinceItems = [...c.provinces];
}

/** A province chosen (also the one chosen already): its id, and no city until one is chosen again. */
export function chooseProvinceOf(c: PlaceChoice, provinceID: string): void {
  c.provinceID = provinceID;
  c.cityID = '';
}

/** The cities of the chosen province: the city items anew; a chosen city the new list lacks is cleared. */
function takeCities(c: PlaceChoice, map: unknown): void {
  c.cities = idNameEntries(map);
  c.cityItems = [...c.cities];
  if (!c.cities.some((i) => i.value === c.cityID)) c.cityID = '';
}

/**
 * Loads the cities of a province for a form's city list. The answer counts
 * only while that province is still the chosen one; "دوباره سعی کن" runs
 * `retry` (the same load again).
 */
export async function loadCities(
  screen: ScreenState & PlaceChoice,
  provinceID: string,
  second: 'exit' | 'close',
  retry: () => void,
): Promise<void> {
  const loaded = await loadData(screen, {
    request: (hooks) => shop.getCities(provinceID, hooks),
    logName: 'getcities',
    retry,
    second,
    counts: () => screen.provinceID === provinceID,
  });
  if (loaded) screen.setState(() => takeCities(screen, loaded.data));
}
