import { empty } from '../helpers/empty';
import { isObject, wholeNumber } from '../helpers/values';

// The strict readers of the shop's answers: each takes a key of a record and
// gives its value in the form the screens read, or throws MalformedAnswer
// when the value has another type (a record the app cannot show as it is).

/** A record that breaks the forms the screens read. */
export class MalformedAnswer extends Error {
  constructor(what: string) {
    super('malformed answer: ' + what);
    this.name = 'MalformedAnswer';
  }
}

export type Obj = Record<string, unknown>;

const absent = (v: unknown): v is null | undefined => v === null || v === undefined;

/** A text, or null when absent; any other type breaks the record. */
export function optText(o: Obj, key: string): string | null {
  const v = o[key];
  if (absent(v)) return null;
  if (typeof v !== 'string') throw new MalformedAnswer(key);
  return v;
}

export function reqText(o: Obj, key: string): string {
  const v = optText(o, key);
  if (v === null) throw new MalformedAnswer(key);
  return v;
}

/** A whole number, or null when absent. */
export function optInt(o: Obj, key: string): number | null {
  const v = o[key];
  if (absent(v)) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new MalformedAnswer(key);
  return v;
}

export function reqInt(o: Obj, key: string): number {
  const v = optInt(o, key);
  if (v === null) throw new MalformedAnswer(key);
  return v;
}

export function reqNumber(o: Obj, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new MalformedAnswer(key);
  return v;
}

export function reqObject(o: Obj, key: string): Obj {
  const v = o[key];
  if (!isObject(v)) throw new MalformedAnswer(key);
  return v;
}

export function reqList(o: Obj, key: string): unknown[] {
  const v = o[key];
  if (!Array.isArray(v)) throw new MalformedAnswer(key);
  return v;
}

/** A wallet balance: 0 when empty, else a whole number. */
export function readCash(value: unknown): number {
  if (empty(value)) return 0;
  const n = wholeNumber(value);
  if (n === null) throw new MalformedAnswer('cash');
  return n;
}
