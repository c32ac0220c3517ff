import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { JalaliDate } from './jalali_date';

const jalaliOf = (year: number, month: number, day: number) =>
  JalaliDate.fromGregorian(DateTime.utc(year, month, day)).format();

describe('JalaliDate.fromGregorian', () => {
  it.each([
    // Nowruz and the last day of the year before it
    ['2024-03-20', '1403/01/01'],
    ['2024-03-19', '1402/12/29'],
    ['2023-03-21', '1402/01/01'],
    ['2023-03-20', '1401/12/29'],
    // the switch from 31-day to 30-day months
    ['2024-09-21', '1403/06/31'],
    ['2024-09-22', '1403/07/01'],
    // leap years end on Esfand 30
    ['2021-03-20', '1399/12/30'],
    ['2021-03-21', '1400/01/01'],
    ['2025-03-20', '1403/12/30'],
    ['2025-03-21', '1404/01/01'],
    ['2030-03-20', '1408/12/30'],
    ['2030-03-21', '1409/01/01'],
    // common years end on Esfand 29
    ['2022-03-20', '1400/12/29'],
    ['2026-03-20', '1404/12/29'],
    // the ends of the range and of the Gregorian year
    ['1800-01-01', '1178/10/11'],
    ['2256-03-20', '1635/01/01'],
    ['2256-12-31', '1635/10/11'],
    ['2024-12-31', '1403/10/11'],
    ['2025-01-01', '1403/10/12'],
    // a leap day of the Gregorian calendar
    ['2024-02-29', '1402/12/10'],
    // the break of 1210: the cycle restarts, Nowruz moves
    ['1831-03-21', '1210/01/01'],
    ['1832-03-20', '1210/12/30'],
    // where Borkowski's cycle departs from the plain 33-year rule
    ['2124-03-20', '1502/12/30'],
    ['2124-03-21', '1503/01/01'],
  ])('turns %s into %s', (iso, expected) => {
    const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
    expect(jalaliOf(y, m, d)).toBe(expected);
  });

  it('matches the arithmetic Persian calendar of Intl for every day from 1800 to 2123', () => {
    // The two calendars agree until 1502 AP, where the arithmetic rule drifts off.
    const icu = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
      timeZone: 'UTC',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    fc.assert(
      fc.property(
        fc.integer({
          min: Date.UTC(1800, 0, 1) / 86_400_000,
          max: Date.UTC(2123, 11, 31) / 86_400_000,
        }),
        (dayNumber) => {
          const epochMs = dayNumber * 86_400_000;
          const parts = Object.fromEntries(
            icu.formatToParts(epochMs).map((p) => [p.type, p.value]),
          );
          const date = DateTime.fromEpochMs(epochMs, { isUtc: true });
          expect(JalaliDate.fromGregorian(date).format()).toBe(
            `${parts.year}/${parts.month}/${parts.day}`,
          );
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('reads the local fields of a local date-time, whatever the zone', () => {
    expect(JalaliDate.fromGregorian(DateTime.local(2024, 3, 20, 0, 30)).format()).toBe(
      '1403/01/01',
    );
    expect(JalaliDate.fromGregorian(DateTime.local(2024, 3, 19, 23, 59)).format()).toBe(
      '1402/12/29',
    );
  });

  it('gives the fields of the result', () => {
    const date = JalaliDate.fromGregorian(DateTime.utc(2024, 9, 22));
    expect([date.year, date.month, date.day]).toEqual([1403, 7, 1]);
  });

  it.each([1799, 2257])('refuses the Gregorian year %i with a range error', (year) => {
    expect(() => JalaliDate.fromGregorian(DateTime.utc(year, 6, 1))).toThrow(RangeError);
  });
});

describe('JalaliDate.format', () => {
  it.each([
    [new JalaliDate(1403, 1, 1), '1403/01/01'],
    [new JalaliDate(999, 12, 9), '0999/12/09'],
  ])('writes %o as %s', (date, expected) => {
    expect(date.format()).toBe(expected);
  });
});
