/*
 * Pins how timestamp texts become Jalali dates in Persian digits, and which note is added when
 * they cannot. The parser is tested alone first, then through the formatters built on it. Relative
 * forms depend on the current time, so their group freezes the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../config/l10n/app_localizations';
import { persianLocale } from '../../config/l10n/l10n';
import { DateTime } from './date_time';
import {
  formatJalaliDate,
  formatJalaliTimestamp,
  formatLocalizedChatTimestamp,
  parseGregorianIsoTimestamp,
} from './localized_chat_timestamp';

const table = new AppLocalizations(persianLocale, {
  date_invalid: 'تاریخ نامعتبر',
  date_ambiguous: 'تاریخ مبهم',
});

describe('parseGregorianIsoTimestamp', () => {
  // Offsets are accepted but not applied: 23:30+03:30 stays 23:30 instead of becoming 20:00.
  // Fractions of a second are dropped.
  it.each([
    ['2024-03-20', DateTime.utc(2024, 3, 20)],
    ['  2024/03/20  ', DateTime.utc(2024, 3, 20)],
    ['2024-03-20T23:30:00+03:30', DateTime.utc(2024, 3, 20, 23, 30)],
    ['2024-03-20 08:05', DateTime.utc(2024, 3, 20, 8, 5)],
    ['2024-03-20T08:05:09.123456Z', DateTime.utc(2024, 3, 20, 8, 5, 9)],
    ['2024-03-20T08:05:09-0530', DateTime.utc(2024, 3, 20, 8, 5, 9)],
    ['2024-02-29', DateTime.utc(2024, 2, 29)],
  ])('reads %s with its fields as written', (text, expected) => {
    const value = parseGregorianIsoTimestamp(text);
    expect(value?.isUtc).toBe(true);
    expect(value?.epochMs).toBe(expected.epochMs);
  });

  // The first four texts match the pattern but fail when the built date's fields are compared with
  // the written ones. The two offsets fail a separate range check, and the last three never match
  // the pattern.
  it.each([
    ['an impossible day', '2023-02-30'],
    ['a day after a month end', '2023-04-31'],
    ['hour 24', '2024-03-20T24:00'],
    ['minute 60', '2024-03-20T10:60'],
    ['an offset of 24 hours', '2024-03-20T10:00+24:00'],
    ['an offset of 60 minutes', '2024-03-20T10:00+03:60'],
    ['a two-digit year', '24-03-20'],
    ['a date with words after it', '2024-03-20 tomorrow'],
    ['an empty text', ''],
  ])('refuses %s', (_, text) => {
    expect(parseGregorianIsoTimestamp(text)).toBeNull();
  });
});

describe('formatJalaliTimestamp', () => {
  // The clock is set by local fields because relative forms count back from local time. From
  // 10:00, "11h ago" lands at 23:00 the day before, while "15m ago" stays on the same day.
  beforeEach(() => {
    vi.useFakeTimers();
    // 1403/01/05 10:00 on the local clock
    vi.setSystemTime(DateTime.local(2024, 3, 24, 10).epochMs);
  });
  afterEach(() => vi.useRealTimers());

  // Digits are localized in every outcome, while letters and separators stay. "3 days ago" gets no
  // note: the relative pattern takes a single unit letter, and the text matches neither date-like
  // pattern.
  it.each([
    ['an ISO date', '2024-03-20', '۱۴۰۳/۰۱/۰۱'],
    ['a time with an offset that is not applied', '2024-03-20T23:30:00+03:30', '۱۴۰۳/۰۱/۰۱'],
    ['the last day of a leap year', '2025-03-20', '۱۴۰۳/۱۲/۳۰'],
    ['today', 'Today', '۱۴۰۳/۰۱/۰۵'],
    ['yesterday', 'YESTERDAY', '۱۴۰۳/۰۱/۰۴'],
    ['days ago', '3 d ago', '۱۴۰۳/۰۱/۰۲'],
    ['minutes ago without a space', '15m ago', '۱۴۰۳/۰۱/۰۵'],
    ['hours ago crossing midnight', '11h ago', '۱۴۰۳/۰۱/۰۴'],
    ['an impossible date', '2023-02-30', '۲۰۲۳-۰۲-۳۰ (تاریخ نامعتبر)'],
    ['an unreadable offset', '2024-03-20T10:00+24:00', '۲۰۲۴-۰۳-۲۰T۱۰:۰۰+۲۴:۰۰ (تاریخ نامعتبر)'],
    ['a month name with a day', 'Mar 5', 'Mar ۵ (تاریخ مبهم)'],
    ['a day with a month name', '5 march', '۵ march (تاریخ مبهم)'],
    ['a slash date', '03/05/2024', '۰۳/۰۵/۲۰۲۴ (تاریخ مبهم)'],
    ['a year out of range', '1799-06-01', '۱۷۹۹-۰۶-۰۱ (تاریخ نامعتبر)'],
    ['a year past the range', '2257-01-01', '۲۲۵۷-۰۱-۰۱ (تاریخ نامعتبر)'],
    ['an unrecognised relative form', '3 days ago', '۳ days ago'],
    ['any other text, untrimmed', ' last week 2 ', ' last week ۲ '],
  ])('shows %s', (_, text, expected) => {
    expect(formatJalaliTimestamp(text, table)).toBe(expected);
  });

  it('is what the chat screens show', () => {
    expect(formatLocalizedChatTimestamp(table, '2024-09-22')).toBe('۱۴۰۳/۰۷/۰۱');
  });
});

describe('formatJalaliDate', () => {
  // The first two cases sit one minute from midnight, so a shift between local time and UTC could
  // change the day. Out-of-range years fall back to the first ten characters of the ISO text.
  it.each([
    ['a UTC date-time', DateTime.utc(2024, 3, 19, 23, 59), '۱۴۰۲/۱۲/۲۹'],
    ['a local date-time by its local fields', DateTime.local(2024, 3, 20, 0, 1), '۱۴۰۳/۰۱/۰۱'],
    ['a year before the range', DateTime.utc(1799, 12, 31), '۱۷۹۹-۱۲-۳۱ (تاریخ نامعتبر)'],
    ['a year after the range', DateTime.local(2257, 1, 2), '۲۲۵۷-۰۱-۰۲ (تاریخ نامعتبر)'],
  ])('writes %s', (_, dateTime, expected) => {
    expect(formatJalaliDate(table, dateTime)).toBe(expected);
  });
});
