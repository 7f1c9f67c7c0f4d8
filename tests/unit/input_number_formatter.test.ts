/*
 * Checks the formatter that groups an amount in threes while it is typed. An edit arrives as the
 * new text with its selection; `digitsOnly` drops other characters and shifts the selection, and
 * `formatAmountEdit` then groups the digits and moves the cursor to the end. Each result is the
 * starting point of the next keystroke, so errors in text or cursor would build up in `typeInto`.
 */
import { describe, expect, it } from 'vitest';
import {
  collapsedAt,
  digitsOnly,
  formatAmountEdit,
  InputNumberFormatter,
  type TextEditingValue,
} from '../../src/ordering/input_number_formatter';

/** Types the characters one by one at the end of the field, as a keyboard does; gives what the field shows. */
function typeInto(start: string, typed: string): TextEditingValue {
  let value = collapsedAt(start, start.length);
  for (const ch of typed) {
    // The character replaces the selected range, or is inserted when both offsets are equal.
    const text = value.text.slice(0, value.selection.baseOffset) + ch + value.text.slice(value.selection.extentOffset);
    value = formatAmountEdit(value, collapsedAt(text, value.selection.baseOffset + 1));
  }
  return value;
}

/**
 * Far beyond the roughly 16 digits a JavaScript number holds exactly, so grouping through a number
 * would change the amount.
 */
const FORTY = '1234567890123456789012345678901234567890';

describe('the amount field', () => {
  it.each([
    ['digits', '1234567', '1,234,567'],
    ['leading zeros', '007', '7'],
    ['only zeros', '000', '0'],
    ['letters and signs among digits', '12a-3.4 5', '12,345'],
    ['Persian digits', '۱۲۳۴۵۶۷', '1,234,567'],
    ['Arabic-Indic digits', '٩٨٧٦٥', '98,765'],
    ['mixed scripts', '1۲٣4', '1,234'],
    ['a 40-digit amount, digit for digit', FORTY, FORTY.replace(/\B(?=(\d{3})+$)/g, ',')],
  ])('groups %s as they are typed', (_, typed, shown) => {
    const value = typeInto('', typed);
    expect(value.text).toBe(shown);
    expect(value.selection).toEqual({ baseOffset: shown.length, extentOffset: shown.length, affinity: 'downstream' });
  });

  it('drops characters that are no digits without moving the text', () => {
    expect(typeInto('1,234', 'x').text).toBe('1,234');
    expect(typeInto('', 'abc').text).toBe('');
  });

  it('keeps an emptied field empty, not 0', () => {
    const emptied = formatAmountEdit(collapsedAt('5', 1), collapsedAt('', 0));
    expect(emptied).toEqual(collapsedAt('', 0));
  });

  it('leaves the digits ungrouped after an edit that puts the cursor at the very start, until the next edit', () => {
    // "1,234,567" with its first digit deleted: the cursor stands at 0.
    const afterDelete = formatAmountEdit(collapsedAt('1,234,567', 1), collapsedAt(',234,567', 0));
    expect(afterDelete).toEqual(collapsedAt('234567', 0));
    // The next edit anywhere else groups again.
    expect(formatAmountEdit(afterDelete, collapsedAt('2345678', 7)).text).toBe('2,345,678');
  });

  it('regroups an edit in the middle and puts the cursor at the end', () => {
    // The digits 19234 become "19,234" and the cursor goes to 6, its length, not back beside the
    // typed 9.
    const edited = formatAmountEdit(collapsedAt('1,234', 2), collapsedAt('1,9234', 3));
    expect(edited).toEqual(collapsedAt('19,234', 6));
  });

  it('moves the selection with the characters the digit filter drops', () => {
    // Offset 4 has the digits 1 and 2 before it and becomes 2; offset 6 has three and becomes 3.
    // The affinity is passed through.
    const value: TextEditingValue = { text: 'a1,2b3', selection: { baseOffset: 4, extentOffset: 6, affinity: 'upstream' } };
    expect(digitsOnly(value)).toEqual({ text: '123', selection: { baseOffset: 2, extentOffset: 3, affinity: 'upstream' } });
  });

  it('does not use the old value', () => {
    const formatter = new InputNumberFormatter();
    const next = collapsedAt('98765', 5);
    expect(formatter.formatEditUpdate(collapsedAt('1', 1), next)).toEqual(formatter.formatEditUpdate(collapsedAt('', 0), next));
  });
});
