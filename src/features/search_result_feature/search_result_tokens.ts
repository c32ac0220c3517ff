import { Token } from '../../core/di/service_locator';
import type { SearchResultBloc } from './presentation/bloc/search_result_bloc';

// Light enough to import before the search code loads, so start-up can reserve the place.
export const SearchResultBlocToken = new Token<SearchResultBloc>('SearchResultBloc');
