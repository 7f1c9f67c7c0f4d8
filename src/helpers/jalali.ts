import { d2j, isValidJalaaliDate, j2d, jalaaliMonthLength, jalaaliToDateObject, toJalaali } from 'jalaali-js';

/** One day of the Jalali (Persian solar) calendar. */
export interface JalaliDay {
  readonly jy: number;
  readonly jm: number;
  readonly jd: number;
}

const MONTH_NAMES: readonly string[] = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

/** The week's days from Saturday, as the calendar heads its columns. */
export const WEEKDAY_LETTERS: readonly string[] = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'];

/** The local calendar day of a moment. */
function jalaliDayOf(moment: Date): JalaliDay {
  return toJalaali(moment);
}

/** A day's serial number (its Julian day number); later days have greater numbers. */
function dayNumber(day: JalaliDay): number {
  return j2d(day.jy, day.jm, day.jd);
}

/**
 * The day `count` calendar days after `day`. Counted in whole days, so a
 * daylight-saving change in between moves nothing.
 */
export function addDays(day: JalaliDay, count: number): JalaliDay {
  return d2j(dayNumber(day) + count);
}

/** The days a delivery can be chosen for: the opening day and the ten days after it. */
export function deliveryRange(today: Date): { first: JalaliDay; last: JalaliDay } {
  const first = jalaliDayOf(today);
  return { first, last: addDays(first, 10) };
}

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/** Latin digits written as Persian ones (U+06F0 to U+06F9); other characters stay. */
export function persianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + Number(d)));
}

/** Persian and Arabic-Indic digits read back as Latin ones. */
function latinDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => {
    const c = d.charCodeAt(0);
    return String(c >= PERSIAN_ZERO ? c - PERSIAN_ZERO : c - ARABIC_INDIC_ZERO);
  });
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "YYYY/MM/DD": the year in four digits, month and day in two, in Persian digits unless asked otherwise. */
export function formatJalali(day: JalaliDay, { persian = true }: { persian?: boolean } = {}): string {
  const text = `${pad(day.jy, 4)}/${pad(day.jm, 2)}/${pad(day.jd, 2)}`;
  return persian ? persianDigits(text) : text;
}

/**
 * The day a "YYYY/MM/DD" text names, in Persian, Arabic-Indic or Latin
 * digits (month and day with or without their leading zero); null for a text
 * that names no real Jalali day.
 */
export function parseJalali(text: string): JalaliDay | null {
  const m = /^\s*(\d{4})\/(\d{1,2})\/(\d{1,2})\s*$/.exec(latinDigits(text));
  if (!m) return null;
  const [jy, jm, jd] = [Number(m[1]), Number(m[2]), Number(m[3])];
  try {
    return isValidJalaaliDate(jy, jm, jd) ? { jy, jm, jd } : null;
  } catch {
    return null;
  }
}

/** One place of a month's grid: a day, or an empty place before the first or after the last. */
interface CalendarCell {
  readonly day: JalaliDay | null;
  /** The day of the month in Persian digits; "" for an empty place. */
  readonly label: string;
  /** Outside the first and last selectable days: shown, but not to be chosen. */
  readonly disabled: boolean;
  /** The day the bound field holds. */
  readonly marked: boolean;
}

interface MonthView {
  readonly jy: number;
  readonly jm: number;
  /** "<month name> <year>", the year in Persian digits. */
  readonly title: string;
  /** Weeks of seven cells, Saturday first. */
  readonly weeks: readonly (readonly CalendarCell[])[];
}

/** Saturday 0 … Friday 6. */
function weekdayIndex(jy: number, jm: number, jd: number): number {
  // Noon keeps the day whatever the clock does at midnight.
  const sunday0 = jalaaliToDateObject(jy, jm, jd, 12).getDay();
  return (sunday0 + 1) % 7;
}

/** The days of a month, 1 to 31, in Persian digits. */
const DAY_LABELS: readonly string[] = Array.from({ length: 32 }, (_, jd) => persianDigits(String(jd)));

/** A month's grid with the days outside [first, last] disabled and `marked` (if any) marked. */
export function monthView(
  jy: number,
  jm: number,
  first: JalaliDay,
  last: JalaliDay,
  marked: JalaliDay | null,
): MonthView {
  const firstNumber = dayNumber(first);
  const lastNumber = dayNumber(last);
  const cells: CalendarCell[] = [];
  const blank: CalendarCell = { day: null, label: '', disabled: true, marked: false };
  for (let i = weekdayIndex(jy, jm, 1); i > 0; i--) cells.push(blank);
  const length = jalaaliMonthLength(jy, jm);
  // The days of a month have consecutive numbers.
  const start = dayNumber({ jy, jm, jd: 1 });
  const markedDay = marked && marked.jy === jy && marked.jm === jm ? marked.jd : 0;
  for (let jd = 1; jd <= length; jd++) {
    const n = start + jd - 1;
    cells.push({
      day: { jy, jm, jd },
      label: DAY_LABELS[jd],
      disabled: n < firstNumber || n > lastNumber,
      marked: jd === markedDay,
    });
  }
  while (cells.length % 7 !== 0) cells.push(blank);
  const weeks: CalendarCell[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return { jy, jm, title: `${MONTH_NAMES[jm - 1]} ${persianDigits(String(jy))}`, weeks };
}

/** The month after (`step` 1) or before (`step` -1) a month. */
export function shiftMonth(jy: number, jm: number, step: 1 | -1): { jy: number; jm: number } {
  const index = jy * 12 + (jm - 1) + step;
  return { jy: Math.floor(index / 12), jm: (index % 12) + 1 };
}

/** True when the month holds at least one day of [first, last]. */
export function monthInRange(jy: number, jm: number, first: JalaliDay, last: JalaliDay): boolean {
  const start = dayNumber({ jy, jm, jd: 1 });
  const end = dayNumber({ jy, jm, jd: jalaaliMonthLength(jy, jm) });
  return end >= dayNumber(first) && start <= dayNumber(last);
}

/** The month the picker opens on: the marked day's month when it holds a selectable day, else the first day's. */
export function openingMonth(first: JalaliDay, last: JalaliDay, marked: JalaliDay | null): { jy: number; jm: number } {
  if (marked && monthInRange(marked.jy, marked.jm, first, last)) return { jy: marked.jy, jm: marked.jm };
  return { jy: first.jy, jm: first.jm };
}
