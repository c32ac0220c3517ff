/*
 * Reads categories together with their topics, from the outer answer down: the response reader
 * picks by shape, then maps each record through the category reader, which maps its nested topics.
 * Apart from `hint`, absent fields end as 0, '' or []. A record that is not an object throws, and
 * one such topic fails the whole answer.
 */
import {
  isJsonObject,
  optInt,
  optList,
  optString,
  stringOr,
} from '../../../../core/models/json_fields';
import { PagedItemsResponse } from '../../../../core/models/paged_items_response';
import { requireJsonObject } from './json_object';

/** One topic inside a category of the categories-with-topics page. */
export class CategoryTopicModel {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly iconImageUrl: string;
  readonly bannerImageUrl: string;
  readonly colorCode: string;
  readonly ordinal: number;
  readonly categoryId: number;
  /**
   * Has no default, so a topic without a hint stays apart from the texts that fall back to ''.
   */
  readonly hint: string | undefined;

  constructor(init: Partial<CategoryTopicModel> = {}) {
    this.id = init.id ?? 0;
    this.title = init.title ?? '';
    this.description = init.description ?? '';
    this.iconImageUrl = init.iconImageUrl ?? '';
    this.bannerImageUrl = init.bannerImageUrl ?? '';
    this.colorCode = init.colorCode ?? '';
    this.ordinal = init.ordinal ?? 0;
    this.categoryId = init.categoryId ?? 0;
    this.hint = init.hint;
  }

  /**
   * Passed to `map` without its class, so it names the class instead of using `this`. Integers
   * lose their fraction: a `categoryId` of 1.7 becomes 1.
   */
  static fromJson(json: unknown): CategoryTopicModel {
    const map = requireJsonObject(json, 'category topic');
    return new CategoryTopicModel({
      id: optInt(map, 'id') ?? 0,
      title: stringOr(map, 'title'),
      description: stringOr(map, 'description'),
      iconImageUrl: stringOr(map, 'iconImageUrl'),
      bannerImageUrl: stringOr(map, 'bannerImageUrl'),
      colorCode: stringOr(map, 'colorCode'),
      ordinal: optInt(map, 'ordinal') ?? 0,
      categoryId: optInt(map, 'categoryId') ?? 0,
      hint: optString(map, 'hint'),
    });
  }
}

/** One category with its topics, in the service's order. */
export class CategoryWithTopicsModel {
  readonly id: number;
  readonly title: string;
  readonly key: string;
  readonly description: string;
  readonly imageUrl: string;
  readonly ordinal: number;
  readonly topics: readonly CategoryTopicModel[];

  constructor(init: Partial<CategoryWithTopicsModel> = {}) {
    this.id = init.id ?? 0;
    this.title = init.title ?? '';
    this.key = init.key ?? '';
    this.description = init.description ?? '';
    this.imageUrl = init.imageUrl ?? '';
    this.ordinal = init.ordinal ?? 0;
    this.topics = init.topics ?? [];
  }

  static fromJson(json: unknown): CategoryWithTopicsModel {
    const map = requireJsonObject(json, 'category with topics');
    return new CategoryWithTopicsModel({
      id: optInt(map, 'id') ?? 0,
      title: stringOr(map, 'title'),
      key: stringOr(map, 'key'),
      description: stringOr(map, 'description'),
      imageUrl: stringOr(map, 'imageUrl'),
      ordinal: optInt(map, 'ordinal') ?? 0,
      topics: (optList(map, 'topics') ?? []).map(CategoryTopicModel.fromJson),
    });
  }
}

/** A page of categories with topics. */
export type CategoryWithTopicsResponseModel = PagedItemsResponse<CategoryWithTopicsModel>;

export const CategoryWithTopicsResponseModel = {
  /** A bare array is the whole list without paging; any other shape is an empty list. */
  fromJson(json: unknown): CategoryWithTopicsResponseModel {
    if (Array.isArray(json)) {
      // After the items come the total count, page index, page size and page count. A page count
      // of 0 means that the end is unknown, so the bloc keeps asking for more, and a page size of
      // 0 makes it ask with its own default.
      return new PagedItemsResponse(json.map(CategoryWithTopicsModel.fromJson), 0, 1, 0, 0);
    }
    if (isJsonObject(json)) return PagedItemsResponse.read(json, CategoryWithTopicsModel.fromJson);
    // A text, for example, ends here as no categories instead of an error.
    return new PagedItemsResponse<CategoryWithTopicsModel>([], 0, 1, 0, 0);
  },
};
