import { describe, expect, it } from 'vitest';
import {
  filterLocalPart,
  filterOtpCode,
  formatMinutesSeconds,
  secondsLeftUntil,
} from './login_input_filters';

const typed = (text: string, cursor = text.length) => ({ text, cursor });

describe('the mobile field filters', () => {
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
