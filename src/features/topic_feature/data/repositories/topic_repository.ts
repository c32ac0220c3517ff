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

export const TopicRepository = new Token<TopicRepository>('TopicRepository');
