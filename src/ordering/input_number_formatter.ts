// The wallet amount field's filters: digits only, then the digits grouped by
// thousands as the customer types. Both work on the text itself, never on a
// JavaScript number, so an amount of any length keeps its digits.

import { groupDigits } from '../helpers/helper';

/** A text field's selection: base and extent offsets (equal when collapsed). */
export interface TextSelection {
  baseOffset: number;
  extentOffset: number;
  affinity: 'upstream' | 'downstream';
}

/** What a text field holds: its text and its selection. */
export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

export function collapsedAt(text: string, offset: number): TextEditingValue {
  return { text, selection: { baseOffset: offset, extentOffset: offset, affinity: 'downstream' } };
}

/** Persian (U+06F0..U+06F9) and Arabic-Indic (U+0660..U+0669) digits as the Latin digits they are. */
function latinDigit(ch: string): string | null {
  if (ch >= '0' && ch <= '9') return ch;
  const c = ch.charCodeAt(0);
  if (c >= 0x06f0 && c <= 0x06f9) return String.fromCharCode(0x30 + c - 0x06f0);
  if (c >= 0x0660 && c <= 0x0669) return String.fromCharCode(0x30 + c - 0x0660);
  return null;
}

/** Keeps the digits (in any of the three scripts, as Latin digits) and drops everything else; the selection moves with the text. */
export function digitsOnly(value: TextEditingValue): TextEditingValue {
  let text = '';
  const map: number[] = []; // map[i]: the new offset of old offset i
  for (let i = 0; i < value.text.length; i++) {
    map.push(text.length);
    const d = latinDigit(value.text[i]);
    if (d !== null) text += d;
  }
  map.push(text.length);
  const at = (offset: number) => (offset < 0 ? offset : map[Math.min(offset, value.text.length)]);
  return {
    text,
    selection: {
      baseOffset: at(value.selection.baseOffset),
      extentOffset: at(value.selection.extentOffset),
      affinity: value.selection.affinity,
    },
  };
}

/**
 * Groups the amount field's digits by thousands. An edit that leaves the
 * cursor at the very start (an emptied field among them) is kept as it is;
 * any other gets the grouped text with the cursor at its end. The old value
 * is not used.
 */
export class InputNumberFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.selection.baseOffset === 0) return newValue;
    if (!/^\d+$/.test(newValue.text)) return newValue;
    const text = groupDigits(newValue.text);
    return collapsedAt(text, text.length);
  }
}

const formatter = new InputNumberFormatter();

/** One edit of the amount field through both filters, in order. */
export function formatAmountEdit(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
  return formatter.formatEditUpdate(oldValue, digitsOnly(newValue));
}
