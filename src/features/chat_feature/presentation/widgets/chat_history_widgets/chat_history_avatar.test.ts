/*
 * Pins the initials for blank, one-word, many-word, oddly spaced and Persian titles, including the
 * order of the letters.
 */
import { describe, expect, it } from 'vitest';
import { _extractInitials } from './chat_history_avatar';

describe('_extractInitials', () => {
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['sleep', 'S'],
    ['  better   sleep  ', 'BS'],
    ['one two three', 'OT'],
    ['خواب بهتر', 'خب'],
  ])('%j gives %j', (name, initials) => {
    expect(_extractInitials(name)).toBe(initials);
  });
});
