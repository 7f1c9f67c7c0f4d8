/*
 * Checks that parseJson gives the same values as JSON.parse and refuses the same broken texts,
 * while orderedEntries and orderedValues return the members of an object in the order the text
 * wrote them.
 */
import { describe, expect, it } from 'vitest';
import { orderedEntries, orderedValues, parseJson } from '../../src/helpers/json';

describe('parseJson', () => {
  // A plain object lists integer-like keys first and in ascending order, so JSON.parse alone would
  // give 3, 7, 12, name for this text.
  it('keeps the key order of the text, also for integer-like keys', () => {
    const value = parseJson('{"12": "a", "3": {"z": 1, "10": 2, "2": 3}, "name": "b", "7": "c"}') as Record<
      string,
      unknown
    >;
    expect(orderedEntries(value).map(([k]) => k)).toEqual(['12', '3', 'name', '7']);
    expect(orderedEntries(value['3'] as object).map(([k]) => k)).toEqual(['z', '10', '2']);
    expect(orderedValues(value)).toEqual(['a', { z: 1, '10': 2, '2': 3 }, 'b', 'c']);
    // Read by key like any map.
    expect(value['7']).toBe('c');
  });

  it.each([
    ['{"b": 1, "\\u0031": 2}', ['b', '1']],
    ['{"b": 1, "4294967296": 2, "0": 3}', ['b', '4294967296', '0']],
    ['{"note": "\\"5\\": x", "a": 1}', ['note', 'a']],
    ['{"z": 1, "a": {"y": 2}, "m": 3}', ['z', 'a', 'm']],
  ])('keeps the order of %s', (text, keys) => {
    expect(orderedEntries(parseJson(text) as object).map(([k]) => k)).toEqual(keys);
  });

  it('decodes values exactly as JSON.parse does', () => {
    const texts = [
      '{"a":[1,-2.5e3,0.125,true,false,null],"b":"x\\n\\"y\\" \\u0627\\ud83c\\udf70","c":{}}',
      '[]',
      '"کیک"',
      '  42 ',
      '{"__proto__": {"x": 1}}',
    ];
    for (const t of texts) expect(JSON.parse(JSON.stringify(parseJson(t)))).toEqual(JSON.parse(t));
    // A member named __proto__ has to stay data; plain assignment would replace the prototype of
    // the result.
    expect(Object.getPrototypeOf(parseJson('{"__proto__": {"x": 1}}'))).toBe(Object.prototype);
  });

  it.each([[''], [' '], ['{"status":'], ["{'a':1}"], ['[1,]'], ['{"a":1,}'], ['01'], ['NaN'], ['"\t"'], ['{"a":1} x'], ['<html>']])(
    'rejects %j like JSON.parse',
    (text) => {
      expect(() => JSON.parse(text)).toThrow();
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );
});
