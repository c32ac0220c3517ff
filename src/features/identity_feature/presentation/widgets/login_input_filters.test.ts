/*
 * Checks the pure functions behind the login fields: reading a pasted number, filtering typed text
 * with its caret, and the countdown arithmetic. Pasting and typing are tested apart because they
 * treat the same text differently: a paste is read whole or refused, while the typing filters drop
 * characters and cut to length.
 */
import { describe, expect, it } from 'vitest';
import {
  filterLocalPart,
  filterOtpCode,
  formatMinutesSeconds,
  localPartFromPaste,
  secondsLeftUntil,
} from './login_input_filters';

/**
 * The caret defaults to the end of the text, where it stands after ordinary typing.
 */
const typed = (text: string, cursor = text.length) => ({ text, cursor });

describe('a number pasted into the mobile field', () => {
  // For "+98 (0) 912 123 4567" the brackets and spaces go first, then +98, then the leading 0,
  // which leaves ten digits.
  it.each([
    ['+98 912 123 4567', '9121234567'],
    ['۰۰۹۸۹۱۲۱۲۳۴۵۶۷', '9121234567'],
    ['98-912-123-4567', '9121234567'],
    ['٠٠٩٨ ٩١٢ ١٢٣ ٤٥٦٧', '9121234567'],
    ['+98 (0) 912 123 4567', '9121234567'],
    ['\u200e+98\u00a0912\u00a0123\u00a04567\u200f', '9121234567'],
    ['0912-123-4567', '9121234567'],
    ['9121234567', '9121234567'],
    ['tel: +98 912 123 4567', '9121234567'],
    ['912 123', '912123'],
    ['+98 912', '912'],
  ])('reads %j as the local part %j', (pasted, local) => {
    expect(localPartFromPaste(pasted)).toBe(local);
  });

  // Null matters here, as cutting to ten digits would yield a different number. "98912123456" has
  // nine digits after 98, so 98 is not taken as the country code and all eleven digits are too
  // many.
  it.each([
    ['another country code', '+44 7911 123456'],
    ['a plus sign inside the number', '912+1234567'],
    ['one digit too many after the code', '+98 912 123 45678'],
    ['98 and one digit too few', '98912123456'],
    ['eleven digits without a country code', '91212345678'],
    ['two numbers', '09121234567 09351234567'],
  ])('refuses %s', (_, pasted) => {
    expect(localPartFromPaste(pasted)).toBeNull();
  });
});

describe('the mobile field filters', () => {
  // The international row shows why a paste needs its own reader: this filter keeps 98 as ordinary
  // digits and cuts 989121234567 to 9891212345.
  it.each([
    ['a 0 typed first', '0', ''],
    ['the domestic form', '09121234567', '9121234567'],
    ['letters and spaces', '912 abc-123', '912123'],
    ['Persian digits', '۰۹۱۲۱۲۳۴۵۶۷', '9121234567'],
    ['Arabic-Indic digits', '٩١٢١٢٣٤٥٦٧', '9121234567'],
    ['a pasted international form', '+98 912 123 4567', '9891212345'],
    ['more than ten digits', '912123456789', '9121234567'],
  ])('keep only the local part of %s', (_, input, expected) => {
    expect(filterLocalPart(typed(input)).text).toBe(expected);
  });

  // A caret already at 0 stays there instead of going to -1.
  it('moves the caret back with the dropped leading 0', () => {
    expect(filterLocalPart(typed('0912', 4))).toEqual({ text: '912', cursor: 3 });
    expect(filterLocalPart(typed('0912', 0))).toEqual({ text: '912', cursor: 0 });
  });

  it('keeps the caret after the digits it followed when a letter is dropped', () => {
    expect(filterLocalPart(typed('91a23', 3))).toEqual({ text: '9123', cursor: 2 });
  });
});

describe('the code field filters', () => {
  it.each([
    ['12345', '1234'],
    ['1a2b', '12'],
    ['۱۲۳۴', '1234'],
  ])('turn %j into %j', (input, expected) => {
    expect(filterOtpCode(typed(input)).text).toBe(expected);
  });
});

describe('countdown arithmetic', () => {
  it.each([
    [120, '02:00'],
    [119.6, '01:59'],
    [9, '00:09'],
    [-3, '00:00'],
  ])('formats %d seconds as %s', (seconds, text) => {
    expect(formatMinutesSeconds(seconds)).toBe(text);
  });

  // Whole seconds are truncated and one is added while at least one remains: 59,000 ms gives 59 +
  // 1 = 60, and 1,000 ms gives 2. At 999 ms the result drops straight to 0, so 1 is never shown.
  it.each([
    [59_999, 60],
    [59_000, 60],
    [58_999, 59],
    [2_000, 3],
    [1_999, 2],
    [1_000, 2],
    [999, 0],
    [-5_000, 0],
  ])('shows %d ms before the lock ends as %d', (leftMs, shown) => {
    expect(secondsLeftUntil(10_000_000 + leftMs, 10_000_000)).toBe(shown);
  });
});
