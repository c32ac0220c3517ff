/*
 * Checks that folding makes spelling variants equal and that matches still point into the unfolded
 * text. Queries pass through `searchWords` first, because `matchRanges` and `matchesAllWords` fold
 * the texts but not the words they are given.
 */
import { describe, expect, it } from 'vitest';
import { foldForSearch, matchesAllWords, matchRanges, searchWords } from './search_text';

describe('search text folding', () => {
  it.each([
    ['Arabic yeh and kaf against the Persian letters', 'كتاب علي', 'کتاب علی'],
    ['alef maksura', 'مستشفى', 'مستشفی'],
    ['teh marbuta against heh', 'مدرسة', 'مدرسه'],
    ['hamza seats', 'أإآٱ ؤ ئ', 'اااا و ی'],
    ['a lone hamza, tatweel and diacritics vanish', 'سماءُ كـتـاب', 'سما کتاب'],
    ['ZWNJ vanishes', 'می‌روم', 'میروم'],
    ['case', 'ChatGPT', 'chatgpt'],
    ['Persian and Arabic-Indic digits', '۱۴۰۳ و ٢٠٢٤', '1403 و 2024'],
  ])('folds %s', (_label, text, folded) => {
    expect(foldForSearch(text).text).toBe(folded);
  });

  it('finds a word written with the other variant and points at the original letters', () => {
    const title = 'درباره‌ی کتاب‌های علمی';
    const words = searchWords('  كتاب   علمي ');
    expect(words).toEqual(['کتاب', 'علمی']);
    const ranges = matchRanges(title, words);
    expect(ranges.map(([s, e]) => title.slice(s, e))).toEqual(['کتاب', 'علمی']);
  });

  it('maps a match across a ZWNJ back to the whole original stretch, overlaps merged', () => {
    const text = 'می‌روم و میروم';
    // The first word is five letters plus a ZWNJ at index 2, so its range is six long; the second
    // has no ZWNJ and spans five.
    expect(matchRanges(text, searchWords('میروم'))).toEqual([
      [0, 6],
      [9, 14],
    ]);
    // The finds [0, 3], [1, 4] and [3, 6] overlap or touch, so they merge into one.
    expect(matchRanges('abcabc', ['abc', 'bca'])).toEqual([[0, 6]]);
  });

  it('needs every word somewhere in the texts; a query of spaces or marks alone matches nothing', () => {
    expect(
      matchesAllWords(['سفر به شیراز', 'برنامه‌ی تعطیلات'], searchWords('شيراز تعطيلات')),
    ).toBe(true);
    expect(matchesAllWords(['سفر به شیراز', ''], searchWords('شیراز اصفهان'))).toBe(false);
    // The ZWNJ and the tatweel each fold to an empty word, which must be dropped because every
    // text contains the empty string.
    expect(searchWords('   \u200c ـ ')).toEqual([]);
    expect(matchRanges('متن', [])).toEqual([]);
  });
});
