import { orderedValues } from './json';

/**
 * Reading the loosely typed parts of the shop's answers. The server usually
 * sends lists, objects and texts where the screens expect them, but an answer
 * may hold anything; these helpers let a screen show what can be shown.
 */

export type AnswerObject = Record<string, unknown>;

export function isObject(value: unknown): value is AnswerObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The elements of a list. An object stands for a list of its values, in the
 * order of the answer's text (some servers write lists as {"0": …, "1": …});
 * anything else is no list.
 */
export function listOf(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (isObject(value)) return orderedValues(value);
  return null;
}

/** A value as display text: texts as they are, numbers as written, anything else as nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return '';
}

/** A number the screen can show, or null. */
export function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A whole number given as a number or as decimal text, or null. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return Number(value);
  return null;
}

/** The text form a request sends of a stored value: "null" when it is missing. */
export function textForm(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}
