/*
 * Checks the search on small hand-made topics: first the folding of spellings, then the ranking
 * built on it.
 */
import { describe, expect, it } from 'vitest';
import type { TopicRow } from '../db/content.js';
import { matchTopics, normalizeForSearch } from './matcher.js';

/**
 * Text fields default to blank, so a topic can match only through what a test sets.
 */
function topic(overrides: Partial<TopicRow>): TopicRow {
  return {
    id: 1,
    category_id: 1,
    title_fa: '',
    title_ar: '',
    description: '',
    hint: null,
    greeting: '',
    color_code: '#5E4DFF',
    ordinal: 1,
    ...overrides,
  };
}

describe('normalizeForSearch', () => {
  // The non-joiner must become a space, not vanish, and the digit case mixes both scripts in one
  // number.
  it.each([
    ['Arabic yeh and kaf', 'كيك', 'کیک'],
    ['a zero-width non-joiner', 'می\u200cخواهم', 'می خواهم'],
    ['Persian and Arabic digits', '۱۲٣', '123'],
    ['diacritics and repeated spaces', 'سَلام   دنیا', 'سلام دنیا'],
  ])('folds %s', (_case, input, expected) => {
    expect(normalizeForSearch(input)).toBe(expected);
  });
});

describe('matchTopics', () => {
  const topics = [
    topic({ id: 1, title_fa: 'خواب بهتر', description: 'عادت‌های شب' }),
    topic({ id: 2, title_fa: 'مدیریت استرس', description: 'آرامش پیش از خواب' }),
    topic({ id: 3, title_fa: 'آشپزی', description: 'غذا' }),
  ];

  it('ranks a title match above a description match and leaves out the rest', () => {
    // Topic 1 scores 10 + 5 + 3 = 18 through its title, topic 2 scores 4 + 1 = 5 through its
    // description, and topic 3 scores 0.
    expect(matchTopics('خواب', topics).map((t) => t.id)).toEqual([1, 2]);
  });

  it('finds nothing for an empty or blank filter', () => {
    expect(matchTopics('   ', topics)).toEqual([]);
  });
});
