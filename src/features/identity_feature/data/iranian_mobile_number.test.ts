/*
 * Pins down two helpers that accept or refuse a number as a whole: one returns a full number
 * unchanged, the other puts 98 before a valid ten-digit part.
 */
import { describe, expect, it } from 'vitest';
import { domesticMobileFromLocalPart, normalizeIranianMobile } from './iranian_mobile_number';

describe('normalizeIranianMobile', () => {
  it('accepts only 98 followed by ten digits starting with 9', () => {
    expect(normalizeIranianMobile('989121234567')).toBe('989121234567');
  });

  // The newline is refused because `$` without the `m` flag matches just at the very end in
  // JavaScript, and Persian digits because `[0-9]` covers ASCII digits alone.
  it.each([
    ['the domestic form', '09121234567'],
    ['the international form with a plus', '+989121234567'],
    ['a landline after 98', '982112345678'],
    ['one digit too many', '9891212345678'],
    ['Persian digits', '۹۸۹۱۲۱۲۳۴۵۶۷'],
    ['a trailing newline', '989121234567\n'],
  ])('does not rewrite %s', (_, value) => {
    expect(normalizeIranianMobile(value)).toBeUndefined();
  });
});

describe('domesticMobileFromLocalPart', () => {
  it('prefixes a ten-digit local part with 98', () => {
    expect(domesticMobileFromLocalPart('9121234567')).toBe('989121234567');
  });

  it.each(['09121234567', '912123456', '8121234567', '912123456a', ''])('refuses %j', (value) => {
    expect(domesticMobileFromLocalPart(value)).toBeUndefined();
  });
});
