// @ts-check
// JSON text with object keys in a chosen order.
//
// `JSON.stringify` (like `JSON.parse`) puts integer-like keys ("12", "3") first,
// in ascending order. The shop's answers carry objects whose order matters and
// whose keys are whole numbers (the feature groups of a product), so such an
// object is held as an `Ordered` list of pairs and written here in that order.

export class Ordered {
  /** @param {Array<[string | number, unknown]>} entries */
  constructor(entries) {
    /** @type {Array<[string, unknown]>} */
    this.entries = entries.map(([k, v]) => [String(k), v]);
  }
}

/** @param {Array<[string | number, unknown]>} entries */
export function ordered(entries) {
  return new Ordered(entries);
}

/**
 * Writes a value as JSON text. Plain objects keep JavaScript's key order,
 * `Ordered` objects the order of their pairs; `undefined` members are left out
 * (so a key can be absent), `undefined` in a list becomes null.
 * @param {unknown} value
 * @returns {string}
 */
export function jsonText(value) {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Ordered) return writeEntries(value.entries);
  if (Array.isArray(value)) return '[' + value.map((v) => jsonText(v)).join(',') + ']';
  if (typeof value === 'object') return writeEntries(Object.entries(value));
  if (typeof value === 'number' && !Number.isFinite(value)) return 'null';
  return JSON.stringify(value);
}

/** @param {Array<[string, unknown]>} entries */
function writeEntries(entries) {
  const parts = [];
  for (const [k, v] of entries) {
    if (v === undefined || typeof v === 'function') continue;
    parts.push(JSON.stringify(k) + ':' + jsonText(v));
  }
  return '{' + parts.join(',') + '}';
}
