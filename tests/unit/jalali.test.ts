import { afterEach, describe, expect, it } from 'vitest';
import { toJalaali } from 'jalaali-js';
import {
  addDays,
  deliveryRange,
  formatJalali,
  monthView,
  openingMonth,
  parseJalali,
  persianDigits,
  type JalaliDay,
} from '../../src/helpers/jalali';

const ORIGINAL_TZ = process.env.TZ;
afterEach(() => {
  process.env.TZ = ORIGINAL_TZ;
});

const day = (jy: number, jm: number, jd: number): JalaliDay => ({ jy, jm, jd });
const HOUR = 3600 * 1000;

describe('the delivery days', () => {
  // Each opening day is local midnight of a day whose next ten days hold a
  // daylight-saving change that sets the clocks back: ten times 24 hours from
  // midnight then ends on the evening of the ninth day.
  it.each([
    ['Europe/Berlin', [2021, 10, 25], day(1400, 8, 3), day(1400, 8, 13)],
    ['Asia/Tehran', [2021, 9, 16], day(1400, 6, 25), day(1400, 7, 4)],
    ['America/New_York', [2021, 11, 2], day(1400, 8, 11), day(1400, 8, 21)],
  ] as const)('run from the opening day to ten calendar days on across a clock change (%s)', (tz, [y, m, d], first, last) => {
    process.env.TZ = tz;
    const opening = new Date(y, m - 1, d, 0, 0, 0);
    // The fixture really crosses a change: 240 hours on is another calendar day.
    expect(toJalaali(new Date(opening.getTime() + 240 * HOUR))).not.toEqual(last);
    expect(deliveryRange(opening)).toEqual({ first, last });
    // Late in the day the range is the same.
    expect(deliveryRange(new Date(y, m - 1, d, 23, 59))).toEqual({ first, last });
  });

  it('cross the end of a month and of a leap year', () => {
    expect(addDays(day(1403, 12, 25), 10)).toEqual(day(1404, 1, 5)); // 1403 is leap: Esfand has 30 days
    expect(addDays(day(1402, 12, 25), 10)).toEqual(day(1403, 1, 6)); // 1402: Esfand has 29
    expect(addDays(day(1403, 6, 31), 1)).toEqual(day(1403, 7, 1));
  });
});

describe('the written date', () => {
  it('is YYYY/MM/DD with leading zeros, in Persian digits unless asked otherwise', () => {
    expect(formatJalali(day(1403, 5, 7))).toBe('۱۴۰۳/۰۵/۰۷');
    expect(formatJalali(day(1403, 11, 21), { persian: false })).toBe('1403/11/21');
    expect(persianDigits('10:00 / 9')).toBe('۱۰:۰۰ / ۹');
  });

  it.each([
    ['۱۴۰۳/۰۵/۰۷', day(1403, 5, 7)],
    ['1403/05/07', day(1403, 5, 7)],
    ['1403/5/7', day(1403, 5, 7)],
    ['١٤٠٣/٠١/٠١', day(1403, 1, 1)], // Arabic-Indic digits
    [' ۱۴۰۳/۱۲/۳۰ ', day(1403, 12, 30)],
    ['۱۴۰۲/۱۲/۳۰', null], // 1402 is no leap year
    ['۱۴۰۳/۱۳/۰۱', null],
    ['۱۴۰۳/۰۷/۳۱', null], // the second half of the year has months of 30 days
    ['فردا ساعت ۱۰', null],
    ['1403-05-07', null],
    ['', null],
  ])('%j reads back as %j', (text, expected) => {
    expect(parseJalali(text)).toEqual(expected);
  });

  it('reads back what it writes', () => {
    for (const d of [day(1403, 1, 1), day(1403, 12, 30), day(1399, 7, 9)]) expect(parseJalali(formatJalali(d))).toEqual(d);
  });
});

describe('a month of the calendar', () => {
  const first = day(1403, 6, 27);
  const last = addDays(first, 10); // 1403/07/06

  const cells = (jy: number, jm: number, marked: JalaliDay | null = null) =>
    monthView(jy, jm, first, last, marked).weeks.flat().filter((c) => c.day !== null);

  it('starts its weeks on Saturday and labels days in Persian digits', () => {
    process.env.TZ = 'Asia/Tehran';
    // 1403/06/01 was a Thursday (2024-08-22): five empty places before it.
    const view = monthView(1403, 6, first, last, null);
    expect(view.weeks[0].map((c) => c.label)).toEqual(['', '', '', '', '', '۱', '۲']);
    expect(view.weeks.every((w) => w.length === 7)).toBe(true);
    expect(view.title).toBe('شهریور ۱۴۰۳');
    expect(cells(1403, 6)).toHaveLength(31);
    expect(cells(1403, 7)).toHaveLength(30);
  });

  it('offers the opening day and the tenth day after it, and no day outside them', () => {
    const enabled = [...cells(1403, 6), ...cells(1403, 7)].filter((c) => !c.disabled).map((c) => formatJalali(c.day!));
    expect(enabled).toEqual([
      '۱۴۰۳/۰۶/۲۷', '۱۴۰۳/۰۶/۲۸', '۱۴۰۳/۰۶/۲۹', '۱۴۰۳/۰۶/۳۰', '۱۴۰۳/۰۶/۳۱',
      '۱۴۰۳/۰۷/۰۱', '۱۴۰۳/۰۷/۰۲', '۱۴۰۳/۰۷/۰۳', '۱۴۰۳/۰۷/۰۴', '۱۴۰۳/۰۷/۰۵', '۱۴۰۳/۰۷/۰۶',
    ]);
  });

  it.each([
    // Across the end of the leap year 1403 (Esfand has 30 days) and of 1402 (29 days).
    [day(1403, 12, 25), [1403, 12], [1404, 1], ['۱۴۰۳/۱۲/۲۵', '۱۴۰۳/۱۲/۳۰'], ['۱۴۰۴/۰۱/۰۱', '۱۴۰۴/۰۱/۰۵']],
    [day(1402, 12, 25), [1402, 12], [1403, 1], ['۱۴۰۲/۱۲/۲۵', '۱۴۰۲/۱۲/۲۹'], ['۱۴۰۳/۰۱/۰۱', '۱۴۰۳/۰۱/۰۶']],
  ] as const)('offers eleven days from %j across the new year', (start, [y1, m1], [y2, m2], firstSpan, secondSpan) => {
    const end = addDays(start, 10);
    const enabled = (jy: number, jm: number) =>
      monthView(jy, jm, start, end, null).weeks.flat().filter((c) => c.day !== null && !c.disabled).map((c) => formatJalali(c.day!));
    const a = enabled(y1, m1);
    const b = enabled(y2, m2);
    expect([a[0], a.at(-1), b[0], b.at(-1)]).toEqual([...firstSpan, ...secondSpan]);
    expect(a.length + b.length).toBe(11);
    // The same month of another year marks nothing.
    expect(monthView(y2, m2, start, end, day(y2 + 1, m2, 1)).weeks.flat().some((c) => c.marked)).toBe(false);
  });

  it('marks the day the field holds, and opens on its month when that month can be chosen from', () => {
    const marked = parseJalali('۱۴۰۳/۰۷/۰۳');
    expect(cells(1403, 7, marked).filter((c) => c.marked).map((c) => c.label)).toEqual(['۳']);
    expect(cells(1403, 6, marked).some((c) => c.marked)).toBe(false);
    expect(openingMonth(first, last, marked)).toEqual({ jy: 1403, jm: 7 });
    // A typed day far away: the picker opens on the first day's month.
    expect(openingMonth(first, last, day(1404, 2, 1))).toEqual({ jy: 1403, jm: 6 });
    expect(openingMonth(first, last, null)).toEqual({ jy: 1403, jm: 6 });
  });
});
