/*
 * Answers the category queries by sending one request each and reading its body into a model.
 * Request and reading both sit inside the callback given to `repositoryCall`, so a body that
 * cannot be read ends as a `RepositoryException` just like a failed request.
 */
import type { VeloraApiProvider } from '../../../../core/data_source/remote/velora_api_provider';
import {
  repositoryCall,
  requireArray,
  requireObject,
} from '../../../../core/errors/repository_call';
import { GlobalSearchResultResponseModel } from '../../../../core/widgets/global_search/global_search_models';
import { CategoryItemsResponseModel } from '../models/category_item_model';
import { CategoryWithTopicsResponseModel } from '../models/category_with_topics_model';
import { GlobalSearchItemsResponseModel } from '../models/global_search_items_response_model';
import type { CategoryRepository } from './category_repository';

/** The REST calls the category repository makes. */
export type CategoryApi = Pick<
  VeloraApiProvider,
  | 'categoriesList'
  | 'categoriesWithTopics'
  | 'callTopicsAutosuggestSearch'
  | 'callTopicsAndCategoriesAutosuggestSearch'
>;

export class CategoryRepositoryImpl implements CategoryRepository {
  constructor(private readonly _api: CategoryApi) {}

  getCategories(pageIndex: number, pageSize: number) {
    return repositoryCall(async () => {
      const response = await this._api.categoriesList(pageIndex, pageSize);
      // A wrong outer shape stops here as an invalid answer; a bad record inside a fitting one
      // becomes the generic failure.
      return CategoryItemsResponseModel.fromJson(requireObject(response.data));
    });
  }

  getCategoriesWithTopics(pageIndex: number, pageSize: number) {
    return repositoryCall(async () => {
      const response = await this._api.categoriesWithTopics(pageIndex, pageSize);
      // No shape check: this reader handles a bare array, an envelope and other values itself.
      return CategoryWithTopicsResponseModel.fromJson(response.data);
    });
  }

  getCategorySearchResults(query: string) {
    return repositoryCall(async () => {
      const response = await this._api.callTopicsAndCategoriesAutosuggestSearch(query);
      return GlobalSearchResultResponseModel.fromJson(requireObject(response.data));
    });
  }

  getCategorySearchTopics(query: string) {
    return repositoryCall(async () => {
      const response = await this._api.callTopicsAutosuggestSearch(query);
      // Only the outer array is required; the reader then skips elements that are not objects.
      return GlobalSearchItemsResponseModel.fromJsonList(requireArray(response.data));
    });
  }
}
