/*
 * Sends the query to the smart-picks call and parses the body into sections. The query is passed
 * on as given; trimming has to happen in the caller.
 */
import type { VeloraApiProvider } from '../../../../core/data_source/remote/velora_api_provider';
import { repositoryCall, requireObject } from '../../../../core/errors/repository_call';
import { SearchResultResponseModel } from '../models/search_result_models';
import type { SearchResultRepository } from './search_result_repository';

export type SearchResultApi = Pick<VeloraApiProvider, 'callAutosuggestSearchSmartPicks'>;

/** Smart picks and related topics over the REST client. */
export class SearchResultRepositoryImpl implements SearchResultRepository {
  constructor(private readonly _api: SearchResultApi) {}

  getSearchResults(query: string): Promise<SearchResultResponseModel> {
    // Parsing stays inside the wrapper so that a TypeError from the models reaches callers as a
    // repository failure, just as a failed request does.
    return repositoryCall(async () => {
      const response = await this._api.callAutosuggestSearchSmartPicks(query);
      return SearchResultResponseModel.fromJson(requireObject(response.data));
    });
  }
}
