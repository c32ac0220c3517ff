import { DeferredEntries } from '../../core/di/deferred_entries';
import { Token } from '../../core/di/service_locator';
import type { SearchResultBloc } from './presentation/bloc/search_result_bloc';

// Light enough to import before the search code loads, so start-up can reserve the place.
export const SearchResultBlocToken = new Token<SearchResultBloc>('SearchResultBloc');

/** The search-result repository and state machine, loaded on demand. */
export const searchResultEntries = new DeferredEntries('search result');
