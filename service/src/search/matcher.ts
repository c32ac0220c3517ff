/*
 * Searches topics and categories by plain text scoring. The filter and the searched fields go
 * through the same folding, so they are compared in one spelling; a shared score then decides what
 * matches, and for topics also the order.
 */
import type { CategoryRow, TopicRow } from '../db/content.js';

/** Folds the Arabic and Persian forms of letters, digits and spacing so both spellings match. */
export function normalizeForSearch(text: string): string {
  // Invisible marks become spaces before runs of spaces are collapsed, and trimming comes last, so
  // they leave no stray blanks.
  return text
    .toLowerCase()
    .replace(/[يى]/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/ة/g, 'ه')
    .replace(/[أإآ]/g, 'ا')
    .replace(/[\u064B-\u0652\u0670]/g, '')
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u200c\u200f\u200e]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Expects folded input with the title first. A title starting with a one-word query earns 10 + 5 +
 * 3 = 18.
 */
function score(query: string, words: string[], fields: string[]): number {
  let total = 0;
  const [titleField = '', ...rest] = fields;
  if (titleField.includes(query)) total += 10;
  if (titleField.startsWith(query)) total += 5;
  for (const field of rest) if (field.includes(query)) total += 4;
  for (const word of words) {
    // One-letter words add nothing, though a one-letter query still counts as a whole above.
    if (word.length < 2) continue;
    if (titleField.includes(word)) total += 3;
    else if (rest.some((field) => field.includes(word))) total += 1;
  }
  return total;
}

/** Topics that match the filter, best first; ties keep the catalogue order. */
export function matchTopics(filter: string, topics: TopicRow[]): TopicRow[] {
  const query = normalizeForSearch(filter);
  // Every string contains the empty string, so a blank filter would otherwise match everything.
  if (query === '') return [];
  const words = query.split(' ');
  return topics
    .map((topic, index) => ({
      topic,
      index,
      score: score(query, words, [
        normalizeForSearch(`${topic.title_fa} ${topic.title_ar}`),
        normalizeForSearch(topic.description),
      ]),
    }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map((entry) => entry.topic);
}

/**
 * Keeps the given order; the score only decides what stays.
 */
export function matchCategories(filter: string, categories: CategoryRow[]): CategoryRow[] {
  const query = normalizeForSearch(filter);
  if (query === '') return [];
  const words = query.split(' ');
  return categories.filter(
    (category) =>
      score(query, words, [
        normalizeForSearch(`${category.title_fa} ${category.title_ar}`),
        normalizeForSearch(category.description),
      ]) > 0,
  );
}
