import {
  type JsonObject,
  firstPresent,
  optInt,
  optString,
  stringOr,
} from '../../../../core/models/json_fields';

// A right single quotation mark whose UTF-8 bytes were decoded twice as Windows-1252.
const BROKEN_APOSTROPHE = 'Ã¢â‚¬â„¢';

export interface MenuItemFields {
  id: number;
  title: string;
  imageUrl: string;
  description: string;
  dateText: string;
  chatId?: number;
  topicId?: number;
  topicDescription: string;
}

/** A category or a recent chat of the chat menu. */
export class MenuItemModel {
  readonly id: number;
  readonly title: string;
  readonly imageUrl: string;
  /** For chats: a preview of the last message. */
  readonly description: string;
  /** For chats: the modification date as received, or a relative time. */
  readonly dateText: string;
  readonly chatId: number | undefined;
  /** For chats the topic id, for categories the category id. */
  readonly topicId: number | undefined;
  readonly topicDescription: string;

  constructor(fields: MenuItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.imageUrl = fields.imageUrl;
    this.description = fields.description;
    this.dateText = fields.dateText;
    this.chatId = fields.chatId;
    this.topicId = fields.topicId;
    this.topicDescription = fields.topicDescription;
  }

  static normalizeText(text: string): string {
    return text.split(BROKEN_APOSTROPHE).join("'");
  }

  static fromChatJson(json: JsonObject): MenuItemModel {
    const norm = MenuItemModel.normalizeText;
    return new MenuItemModel({
      id: optInt(json, 'id') ?? 0,
      title: stringOr(json, 'topicTitle'),
      imageUrl: stringOr(json, 'imageUrl'),
      description: norm(stringOr(json, 'lastMessagePreview')),
      dateText: norm(
        firstPresent(json, ['modificationDate', 'lastMessageTimeAgo'], optString) ?? '',
      ),
      chatId: optInt(json, 'id'),
      topicId: optInt(json, 'topicId'),
      topicDescription: norm(stringOr(json, 'topicDescription')),
    });
  }

  static fromCategoryJson(json: JsonObject): MenuItemModel {
    return new MenuItemModel({
      id: optInt(json, 'id') ?? 0,
      title: stringOr(json, 'title'),
      imageUrl: stringOr(json, 'imageUrl'),
      description: '',
      dateText: '',
      topicId: optInt(json, 'id'),
      topicDescription: '',
    });
  }

  static fromJson(json: JsonObject): MenuItemModel {
    return new MenuItemModel({
      id: optInt(json, 'id') ?? 0,
      title: stringOr(json, 'title'),
      imageUrl: stringOr(json, 'imageUrl'),
      description: stringOr(json, 'description'),
      dateText: MenuItemModel.normalizeText(stringOr(json, 'createTime')),
      topicDescription: '',
    });
  }
}
