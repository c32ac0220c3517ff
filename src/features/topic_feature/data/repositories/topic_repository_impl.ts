/*
 * Fetches one page of a category's topics over REST and parses it into the paged model. The call,
 * the check of the body and the parsing run inside one shared wrapper, so they have a single error
 * path.
 */
import type { VeloraApiProvider } from '../../../../core/data_source/remote/velora_api_provider';
import { TopicItemsResponseModel } from '../../../../core/models/paged_items_response';
import { repositoryCall, requireObject } from '../../../../core/errors/repository_call';
import type { TopicRepository } from './topic_repository';

/** The REST call the topic repository makes. */
export type TopicApi = Pick<VeloraApiProvider, 'callTopicsWithCategoryId'>;

export class TopicRepositoryImpl implements TopicRepository {
  constructor(private readonly _api: TopicApi) {}

  getTopics(categoryId: number, pageIndex: number, pageSize: number) {
    return repositoryCall(async () => {
      const response = await this._api.callTopicsWithCategoryId(categoryId, pageIndex, pageSize);
      // Parsing stays inside the callback, so a body that is not an object is handled like a
      // failed request.
      return TopicItemsResponseModel.fromJson(requireObject(response.data));
    });
  }
}
