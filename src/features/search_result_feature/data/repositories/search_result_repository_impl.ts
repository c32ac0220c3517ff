import { isAxiosError } from '../../../../core/data_source/remote/http_error';
import type { VeloraApiProvider } from '../../../../core/data_source/remote/velora_api_provider';
import { ApiErrorHandler } from '../../../../core/errors/api_error_handler';
import { RepositoryException } from '../../../../core/errors/repository_exception';
import { isJsonObject } from '../../../../core/models/json_fields';
import { SearchResultResponseModel } from '../models/search_result_models';
import type { SearchResultRepository } from './search_result_repository';

export type SearchResultApi = Pick<VeloraApiProvider, 'callAutosuggestSearchSmartPicks'>;

/** Smart picks and related topics over the REST client. */
export class SearchResultRepositoryImpl implements SearchResultRepository {
  constructor(private readonly _api: SearchResultApi) {}

  async getSearchResults(query: string): Promise<SearchResultResponseModel> {
    try {
      const response = await this._api.callAutosuggestSearchSmartPicks(query);
      const body: unknown = response.data;
      if (!isJsonObject(body)) throw ApiErrorHandler.invalidResponse();
      return SearchResultResponseModel.fromJson(body);
    } catch (error) {
      if (error instanceof RepositoryException) throw error;
      if (isAxiosError(error)) throw ApiErrorHandler.fromDio(error);
      throw ApiErrorHandler.unexpected(error);
    }
  }
}
