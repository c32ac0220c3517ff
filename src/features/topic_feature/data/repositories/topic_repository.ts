import { Token } from '../../../../core/di/service_locator';
import type { TopicItemsResponseModel } from '../../../../core/models/paged_items_response';

/** A category's topics, page by page; every failure is thrown as a `RepositoryException`. */
export interface TopicRepository {
  getTopics(
    categoryId: number,
    pageIndex: number,
    pageSize: number,
  ): Promise<TopicItemsResponseModel>;
}

/** The registry key of the repository. */
export const TopicRepositoryToken = new Token<TopicRepository>('TopicRepository');
