/*
 * Parses one section and hands each entry of its "data" to MenuItemModel.fromJson. Parsing is all
 * or nothing: a section or item that is not an object throws, and that error ends the parsing of
 * the whole menu. Missing fields fall back to empty values instead.
 */
import { MenuItemModel } from './menu_item_model';
import { isJsonObject, optBool, optList, stringOr } from '../../../../core/models/json_fields';
import { namesOf, type OneOf } from '../../../../utils/names';

export const MenuSectionType = namesOf('categories', 'chat', 'unknown');
export type MenuSectionType = OneOf<typeof MenuSectionType>;

/** One section of the chat menu: its categories or its recent chats. */
export class MenuSectionModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly type: MenuSectionType,
    readonly isClickable: boolean,
    readonly imageUrl: string,
    readonly data: readonly MenuItemModel[],
  ) {}

  static fromJson(json: unknown): MenuSectionModel {
    if (!isJsonObject(json)) throw new TypeError('A menu section must be a JSON object');
    const type = json['type'];
    const data = (optList(json, 'data') ?? []).map((item) => {
      if (!isJsonObject(item)) throw new TypeError('A menu item must be a JSON object');
      return MenuItemModel.fromJson(item);
    });
    // The type is matched exactly, including letter case, so 'Chat' becomes unknown. MenuScreen
    // looks sections up by kind and does not show unknown ones.
    return new MenuSectionModel(
      stringOr(json, 'id'),
      stringOr(json, 'title'),
      type === 'categories'
        ? MenuSectionType.categories
        : type === 'chat'
          ? MenuSectionType.chat
          : MenuSectionType.unknown,
      optBool(json, 'isClickable') ?? false,
      stringOr(json, 'imageUrl'),
      data,
    );
  }
}
