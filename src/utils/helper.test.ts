/*
 * Pins an exact, case-sensitive lookup: `FA` and the empty code fall back to `ltr`, as unlisted
 * languages do.
 */
import { describe, expect, it } from 'vitest';
import { getTextDirection } from './helper';

describe('getTextDirection', () => {
  it.each([
    ['fa', 'rtl'],
    ['az', 'rtl'],
    ['ckb', 'rtl'],
    ['ar', 'rtl'],
    ['en', 'ltr'],
    ['tr', 'ltr'],
    ['FA', 'ltr'],
    ['', 'ltr'],
  ])('reads %j as %s', (code, expected) => {
    expect(getTextDirection(code)).toBe(expected);
  });
});
