import { Token } from '../../../../core/di/service_locator';
import type { GlobalSearchResultResponseModel } from '../../../../core/widgets/global_search/global_search_models';
import type { CategoryItemsResponseModel } from '../models/category_item_model';
import type { CategoryWithTopicsResponseModel } from '../models/category_with_topics_model';
import type { GlobalSearchItemsResponseModel } from '../models/global_search_items_response_model';

/** The category pages and their search; every failure is thrown as a `RepositoryException`. */
export interface CategoryRepository {
  getCategories(pageIndex: number, pageSize: number): Promise<CategoryItemsResponseModel>;
  getCategoriesWithTopics(
    pageIndex: number,
    pageSize: number,
  ): Promise<CategoryWithTopicsResponseModel>;
  /** Grouped results of a submitted search. */
  getCategorySearchResults(query: string): Promise<GlobalSearchResultResponseModel>;
  /** Topic suggestions while typing. */
  getCategorySearchTopics(query: string): Promise<GlobalSearchItemsResponseModel>;
}

/** The registry key of the repository. */
export const CategoryRepositoryToken = new Token<CategoryRepository>('CategoryRepository');
