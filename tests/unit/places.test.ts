/*
 * Runs loosely typed profile values through the readers that the profile editor and the order form
 * share, and compares exact results. One table sends the same value through the text reader and
 * the id reader together, so the difference stays visible: an empty value becomes '' as a text but
 * '0' as an id.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../src/helpers/json';
import { idNameEntries, profileCash, profileId, profileText } from '../../src/helpers/places';

// The profile editor and the order form read the same profile record.
describe('reading a profile answer', () => {
  // Blanks are not trimmed: '  ' comes back unchanged from both readers, while the words "null"
  // and "false" count as empty.
  it.each<[string, unknown, string, string]>([
    ['a text', 'مریم', 'مریم', 'مریم'],
    ['a text of spaces', '  ', '  ', '  '],
    ['""', '', '', '0'],
    ['"0"', '0', '', '0'],
    ['"null"', 'null', '', '0'],
    ['"false"', 'false', '', '0'],
    ['null', null, '', '0'],
    ['a missing value', undefined, '', '0'],
    ['0', 0, '', '0'],
    ['false', false, '', '0'],
    ['a number', 8, '8', '8'],
    ['true', true, 'true', 'true'],
    ['a list', [], '', '0'],
    ['an object', { id: 8 }, '', '0'],
  ])('%s: as a text and as an id', (_, value, text, id) => {
    expect([profileText(value), profileId(value)]).toEqual([text, id]);
  });

  // A number loses its fraction (12.7 gives 12), but a text must hold a whole number: ' -5 ' gives
  // -5 and '12.5' gives 0.
  it.each<[unknown, number]>([
    [1234567, 1234567],
    ['12', 12],
    [' -5 ', -5],
    [12.7, 12],
    ['12.5', 0],
    ['', 0],
    [null, 0],
    ['null', 0],
    ['abc', 0],
    [{}, 0],
  ])('a balance of %j reads as %d', (value, cash) => {
    expect(profileCash(value)).toBe(cash);
  });

  it('an id-to-name map gives its entries in the answer\'s order; a list or anything else gives none', () => {
    // A plain object would list these integer-like keys ascending, as 3, 8, 12, 23, so the map has
    // to come from parseJson for the order to be testable.
    const map = parseJson('{"8":"تهران","23":"اصفهان","3":"فارس","12":5}');
    expect(idNameEntries(map)).toEqual([
      { value: '8', label: 'تهران' },
      { value: '23', label: 'اصفهان' },
      { value: '3', label: 'فارس' },
      { value: '12', label: '5' },
    ]);
    for (const none of [[], ['تهران'], 'تهران', null, undefined]) expect(idNameEntries(none)).toEqual([]);
  });
});
