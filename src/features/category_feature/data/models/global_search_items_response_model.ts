import { isJsonObject } from '../../../../core/models/json_fields';
import { GlobalSearchItemModel } from '../../../../core/widgets/global_search/global_search_models';
import { PagedItemsResponse } from '../../../../core/models/paged_items_response';

/** Topic suggestions of a search. */
export type GlobalSearchItemsResponseModel = PagedItemsResponse<GlobalSearchItemModel>;

export const GlobalSearchItemsResponseModel = {
  /** The suggestions answer is a bare array; elements that are not objects are skipped. */
  fromJsonList(list: readonly unknown[]): GlobalSearchItemsResponseModel {
    const items = list.filter(isJsonObject).map(GlobalSearchItemModel.fromJson);
    return new PagedItemsResponse(items, 0, 1, 0, 0);
  },
};
