/*
 * Runs `searchContentKind` over a table of cases: each row holds a name, the few state fields that
 * matter and the expected kind, and one shared body builds the state and compares. Fields that a
 * row leaves out keep the defaults of `CategoriesState`, so the last row relies on suggestions
 * being empty by default.
 */
import { describe, expect, it } from 'vitest';
import { GlobalSearchItemModel } from '../../../../core/widgets/global_search/global_search_models';
import { CategoriesState } from '../bloc/categories_state';
import { searchContentKind } from './category_search_content';

const found = [new GlobalSearchItemModel({ id: 1, title: 'x' })];

describe('what the open search shows', () => {
  // The text ' ab ' has four characters but only two once trimmed, so it stays below the minimum
  // even with suggestions at hand. The one-letter row still gives results because a submitted
  // search never reaches the length check.
  it.each([
    ['the page, while the search is closed', { searchSuggestions: found }, 'none'],
    [
      'results placeholders while results load',
      { isSearchOpen: true, isSearchSubmitted: true, isSearchResultsLoading: true },
      'resultsLoading',
    ],
    [
      'results once submitted, even for a short text',
      { isSearchOpen: true, isSearchSubmitted: true, searchQuery: 'a' },
      'results',
    ],
    [
      'the page under a text shorter than three',
      { isSearchOpen: true, searchQuery: ' ab ', searchSuggestions: found },
      'none',
    ],
    [
      'suggestion placeholders while they load',
      { isSearchOpen: true, searchQuery: 'abc', isSearchSuggestionsLoading: true },
      'suggestionsLoading',
    ],
    [
      'the suggestions',
      { isSearchOpen: true, searchQuery: 'abc', searchSuggestions: found },
      'suggestions',
    ],
    ['the page when nothing was suggested', { isSearchOpen: true, searchQuery: 'abc' }, 'none'],
  ] as const)('shows %s', (_case, fields, kind) => {
    expect(searchContentKind(new CategoriesState(fields))).toBe(kind);
  });
});
