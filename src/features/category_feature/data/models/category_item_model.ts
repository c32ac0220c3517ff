/*
 * Reads the grid's category records from JSON and wraps a page of them in the shared paged
 * response; a record that is not an object throws and fails the page.
 */
import { firstPresent, optInt, optString, stringOr } from '../../../../core/models/json_fields';
import { PagedItemsResponse } from '../../../../core/models/paged_items_response';
import { requireJsonObject } from './json_object';

/** One category of the grid. */
export class CategoryItemModel {
  readonly id: number;
  readonly title: string;
  readonly imageUrl: string;
  readonly description: string;

  /**
   * `??` replaces only null and undefined, so a given 0 or '' stays.
   */
  constructor(init: Partial<CategoryItemModel> = {}) {
    this.id = init.id ?? 0;
    this.title = init.title ?? '';
    this.imageUrl = init.imageUrl ?? '';
    this.description = init.description ?? '';
  }

  /**
   * Handed to the page reader as a bare function, so it must not use `this`.
   */
  static fromJson(json: unknown): CategoryItemModel {
    const map = requireJsonObject(json, 'category');
    return new CategoryItemModel({
      id: optInt(map, 'id') ?? 0,
      title: stringOr(map, 'title'),
      imageUrl: firstPresent(map, ['imageUrl', 'iconImageUrl'], optString) ?? '',
      description: stringOr(map, 'description'),
    });
  }
}

/** A page of categories. */
export type CategoryItemsResponseModel = PagedItemsResponse<CategoryItemModel>;

export const CategoryItemsResponseModel = {
  fromJson: (json: unknown): CategoryItemsResponseModel =>
    PagedItemsResponse.read(json, CategoryItemModel.fromJson),
};
