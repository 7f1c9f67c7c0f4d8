import type { ProductRecord } from './types';
import { toman } from '../helpers/helper';
import { finiteNumber, textOf } from '../helpers/values';

/**
 * A deep copy of an answer's value. Every own property is copied, the
 * hidden key order of the JSON reader included, so the copy lists its
 * entries (feature groups) in the answer's order as the original does.
 */
export function copyRecord<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => copyRecord(v)) as T;
  if (value !== null && typeof value === 'object') {
    const out = {};
    for (const key of Reflect.ownKeys(value)) {
      const d = Object.getOwnPropertyDescriptor(value, key)!;
      if ('value' in d) d.value = copyRecord(d.value);
      Object.defineProperty(out, key, d);
    }
    return out as T;
  }
  return value;
}

/**
 * A product without an old price gets one 10 % above its price, unrounded
 * (12345 gives 13579.5, shown as 13,580). An old price above 0 stays.
 */
export function applyOldPriceFallback(record: ProductRecord): void {
  const real = finiteNumber(record.realPrice);
  if (real === null) return;
  const old = record.oldPrice;
  const none = typeof old === 'number' ? old <= 0 : old === undefined || old === null;
  if (none) record.oldPrice = real + real * 0.1;
}

/** Seconds left of a product's special offer, by the server's two times (`auctionExpireDate` − `now`); 0 without them. */
export function offerSeconds(record: ProductRecord): number {
  const end = finiteNumber(record.auctionExpireDate);
  const now = finiteNumber(record.now);
  return end !== null && now !== null ? Math.trunc(end - now) : 0;
}

const UNAVAILABLE_TEXT = 'ناموجود';

/** What a product card of a list (the home rows, the search grid) shows. */
export interface CardTexts {
  title: string;
  image: unknown;
  /** The struck-through old price, or null when the card shows none. */
  oldPrice: string | null;
  /** The price, or "ناموجود" for a product that is not on sale. */
  price: string;
  available: boolean;
}

export function cardTexts(record: ProductRecord): CardTexts {
  const available = record.isAvailable === 1;
  const old = finiteNumber(record.oldPrice);
  const real = finiteNumber(record.realPrice);
  return {
    title: textOf(record.title),
    image: record.image,
    oldPrice: available && old !== null && old > 0 ? toman(old) : null,
    price: available ? (real !== null ? toman(real) : '') : UNAVAILABLE_TEXT,
    available,
  };
}
