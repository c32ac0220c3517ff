/*
 * Runs initialsOf over a table of names, with "AI" as the fallback throughout, covering word
 * splitting, upper-casing, an emoji kept whole and names that contain no words.
 */
import { describe, expect, it } from 'vitest';
import { initialsOf } from './initials';

describe('initialsOf', () => {
  it.each([
    ['two words', 'deep learning', 'DL'],
    ['the first two of three words', 'machine learning basics', 'ML'],
    ['one word', 'health', 'H'],
    ['runs of white space and padding', '  علم \t  داده  ', 'عد'],
    ['a word starting with an emoji, kept whole', '🧠 brain', '🧠B'],
    ['only white space, as the fallback', ' \n ', 'AI'],
    ['an empty name, as the fallback', '', 'AI'],
  ])('gives %s', (_case, name, expected) => {
    expect(initialsOf(name, 'AI')).toBe(expected);
  });
});
