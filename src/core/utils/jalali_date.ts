import type { DateTime } from './date_time';

/** Jalali years where the leap cycle restarts (Borkowski's break table). */
const BREAKS = [
  -61, 9, 38, 199, 426, 686, 756, 818, 1111, 1181, 1210, 1635, 2060, 2097, 2192, 2262, 2324, 2394,
  2456, 3178,
] as const;

const MIN_GREGORIAN_YEAR = 1800;
const MAX_GREGORIAN_YEAR = 2256;
const DAY_MS = 86_400_000;

/** Truncating division and a non-negative remainder, as the calendar arithmetic needs. */
const div = (a: number, b: number) => Math.trunc(a / b);
const mod = (a: number, b: number) => ((a % b) + b) % b;

/** The UTC midnight of 1 Farvardin of a Jalali year. */
function _farvardinOne(jy: number): number {
  let leapJ = -14;
  let jp: number = BREAKS[0];
  let jump = 0;
  for (let i = 1; i < BREAKS.length; i += 1) {
    const jm = BREAKS[i]!;
    jump = jm - jp;
    if (jy < jm) break;
    leapJ += div(jump, 33) * 8 + div(mod(jump, 33), 4);
    jp = jm;
  }
  const n = jy - jp;
  leapJ += div(n, 33) * 8 + div(mod(n, 33) + 3, 4);
  if (mod(jump, 33) === 4 && jump - n === 4) leapJ += 1;
  const gy = jy + 621;
  const march = leapJ + div(div(gy, 100) * 3 + 3, 4) - div(gy, 4) + 170;
  return Date.UTC(gy, 2, march);
}

/** A date of the Jalali (Solar Hijri) calendar. */
export class JalaliDate {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {}

  /**
   * The Jalali date of a date-time's own calendar fields (local or UTC, as it is).
   * Throws a RangeError outside the Gregorian years 1800..2256.
   */
  static fromGregorian(dateTime: DateTime): JalaliDate {
    const gy = dateTime.year;
    if (!Number.isInteger(gy) || gy < MIN_GREGORIAN_YEAR || gy > MAX_GREGORIAN_YEAR) {
      throw new RangeError(
        `Invalid value: Gregorian year not in inclusive range ${MIN_GREGORIAN_YEAR}..${MAX_GREGORIAN_YEAR}: ${gy}`,
      );
    }
    let jy = gy - 621;
    let start = _farvardinOne(jy);
    const d = Date.UTC(gy, dateTime.month - 1, dateTime.day);
    if (d < start) {
      jy = gy - 622;
      start = _farvardinOne(jy);
    }
    const days = Math.trunc((d - start) / DAY_MS);
    if (days > 185) {
      return new JalaliDate(jy, div(days - 186, 30) + 7, mod(days - 186, 30) + 1);
    }
    return new JalaliDate(jy, div(days, 31) + 1, mod(days, 31) + 1);
  }

  /** "1403/01/01", in Western digits. */
  format(): string {
    const pad = (value: number, width: number) => String(value).padStart(width, '0');
    return `${pad(this.year, 4)}/${pad(this.month, 2)}/${pad(this.day, 2)}`;
  }

  toString(): string {
    return this.format();
  }
}
