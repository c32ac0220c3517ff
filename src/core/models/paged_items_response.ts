import { isJsonObject, optInt, optList } from './json_fields';
import { TopicItemModel } from './topic_item_model';

/** One page of a paged list: its items and the paging figures. */
export class PagedItemsResponse<T> {
  constructor(
    readonly items: readonly T[],
    readonly totalRecords: number,
    readonly pageIndex: number,
    readonly pageSize: number,
    readonly totalPages: number,
  ) {}

  /**
   * Reads the envelope: items under "items", or under "data" when "items" is missing or null.
   * Every item must be a JSON object; `readItem` reads it by its own rules.
   */
  static read<T>(json: unknown, readItem: (item: unknown) => T): PagedItemsResponse<T> {
    if (!isJsonObject(json)) throw new TypeError('A page must be a JSON object');
    const raw = optList(json, 'items') ?? optList(json, 'data') ?? [];
    const items = raw.map((item) => {
      if (!isJsonObject(item)) throw new TypeError('A page item must be a JSON object');
      return readItem(item);
    });
    return new PagedItemsResponse(
      items,
      optInt(json, 'totalRecords') ?? 0,
      optInt(json, 'pageIndex') ?? 1,
      optInt(json, 'pageSize') ?? 0,
      optInt(json, 'totalPages') ?? 0,
    );
  }
}

/** A page of topics. */
export class TopicItemsResponseModel extends PagedItemsResponse<TopicItemModel> {
  static fromJson(json: unknown): TopicItemsResponseModel {
    const page = PagedItemsResponse.read(json, TopicItemModel.fromJson);
    return new TopicItemsResponseModel(
      page.items,
      page.totalRecords,
      page.pageIndex,
      page.pageSize,
      page.totalPages,
    );
  }
}
