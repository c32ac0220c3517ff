/*
 * Turns a menu answer of either shape into one list of sections. An array under "sections" is
 * mapped in its own order by MenuSectionModel. Otherwise exactly two sections are built,
 * categories first and recent chats second, even when both lists are empty.
 */
import { MenuItemModel } from './menu_item_model';
import { MenuSectionModel, MenuSectionType } from './menu_section_model';
import { isJsonObject, optList, optObject } from '../../../../core/models/json_fields';

/** The service's chat menu: categories and recent chats, as sections. */
export class MenuResponseModel {
  constructor(readonly sections: readonly MenuSectionModel[]) {}

  /** Reads either the sectioned form or the older form with "categories" and "chats". */
  static fromJson(json: unknown): MenuResponseModel {
    if (!isJsonObject(json)) throw new TypeError('A menu must be a JSON object');
    const sections = json['sections'];
    // A missing "sections" or one that is not an array does not fail; it falls through to the
    // older form.
    if (Array.isArray(sections)) {
      return new MenuResponseModel(sections.map((s) => MenuSectionModel.fromJson(s)));
    }
    const categories = (optList(json, 'categories') ?? [])
      .filter(isJsonObject)
      .map((c) => MenuItemModel.fromCategoryJson(c));
    const chats = optObject(json, 'chats');
    // A missing "chats" object and a missing "items" list both end as an empty list.
    const chatItems = ((chats && optList(chats, 'items')) ?? [])
      .filter(isJsonObject)
      .map((c) => MenuItemModel.fromChatJson(c));
    return new MenuResponseModel([
      new MenuSectionModel(
        'categories',
        'categories',
        MenuSectionType.categories,
        true,
        '',
        categories,
      ),
      new MenuSectionModel(
        'recent_chats',
        'recent_chats',
        MenuSectionType.chat,
        false,
        '',
        chatItems,
      ),
    ]);
  }
}
