import { Token } from '../../../../core/di/service_locator';
import type { SearchResultResponseModel } from '../models/search_result_models';

/** The smart-picks search; every failure is thrown as a `RepositoryException`. */
export interface SearchResultRepository {
  getSearchResults(query: string): Promise<SearchResultResponseModel>;
}

/** The registry key of the repository. */
export const SearchResultRepositoryToken = new Token<SearchResultRepository>(
  'SearchResultRepository',
);
