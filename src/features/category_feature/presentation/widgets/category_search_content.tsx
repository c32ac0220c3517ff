/*
 * Decides what an open search shows and draws it. `searchContentKind` reduces the search fields of
 * the state to one kind, and the component draws that kind from the same state, passing taps on to
 * the search controls. The two are separate so that a caller can learn that nothing is to be shown
 * and keep its own content in place.
 */
import { GlobalSearchCard } from '../../../../core/widgets/global_search/global_search_card';
import { GlobalSearchSection } from '../../../../core/widgets/global_search/global_search_section';
import {
  GlobalSearchCardShimmer,
  GlobalSearchSectionShimmer,
} from '../../../../core/widgets/global_search/global_shimmer';
import { MIN_SEARCH_LENGTH } from '../bloc/categories_bloc';
import type { CategoriesState } from '../bloc/categories_state';
import type { CategorySearchControls } from './use_category_search';
import styles from './category_pages.module.css';

/** What the open search shows under the bar; `none` leaves the place to the page. */
export type SearchContentKind =
  'none' | 'resultsLoading' | 'results' | 'suggestionsLoading' | 'suggestions';

/**
 * The order of the checks matters: a closed search hides everything, even suggestions still held
 * in the state, and a submitted search wins over whatever the suggestions are doing.
 */
export function searchContentKind(state: CategoriesState): SearchContentKind {
  if (!state.isSearchOpen) return 'none';
  if (state.isSearchSubmitted) return state.isSearchResultsLoading ? 'resultsLoading' : 'results';
  // Spaces at the ends don't count: ' ab ' has a trimmed length of 2 and gives `none`.
  if (state.searchQuery.trim().length < MIN_SEARCH_LENGTH) return 'none';
  if (state.isSearchSuggestionsLoading) return 'suggestionsLoading';
  // An empty list gives `none`, so the page stays visible instead of a blank panel.
  return state.searchSuggestions.length > 0 ? 'suggestions' : 'none';
}

/** The suggestions or grouped results of the open search, with their placeholders. */
export function CategorySearchContent({
  kind,
  state,
  search,
}: {
  /**
   * A caller has to deal with `none` before rendering this, since there is no case for it below.
   */
  kind: Exclude<SearchContentKind, 'none'>;
  state: CategoriesState;
  search: CategorySearchControls;
}) {
  switch (kind) {
    case 'resultsLoading':
      return (
        <div className={styles.searchContent} aria-busy="true">
          <GlobalSearchSectionShimmer cardCount={2} imageSize={55} lineCount={2} />
          <GlobalSearchSectionShimmer cardCount={3} imageSize={42} lineCount={1} />
        </div>
      );
    // Sections without items are dropped first, so no heading stands over nothing. The index in
    // the key keeps keys distinct when two sections share an id.
    case 'results':
      return (
        <div className={styles.searchContent}>
          {state.searchResultSections
            .filter((section) => section.data.length > 0)
            .map((section, index) => (
              <GlobalSearchSection
                key={`${section.id}-${index}`}
                section={section}
                query={state.searchQuery}
                onItemTap={(item) => search.resultTapped(section, item)}
              />
            ))}
        </div>
      );
    case 'suggestionsLoading':
      return (
        <div className={styles.suggestions} aria-busy="true">
          {[0, 1, 2, 3].map((i) => (
            <GlobalSearchCardShimmer key={i} imageSize={52} lineCount={1} />
          ))}
        </div>
      );
    // The index is part of the key here too, so a suggestion listed twice doesn't produce the same
    // key twice.
    case 'suggestions':
      return (
        <div className={styles.suggestions}>
          {state.searchSuggestions.map((item, index) => (
            <GlobalSearchCard
              key={`${item.id}-${index}`}
              item={item}
              imageSize={52}
              descriptionLines={1}
              onTap={() => search.suggestionTapped(item)}
            />
          ))}
        </div>
      );
  }
}
