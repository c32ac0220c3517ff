import { firstPresent, isJsonObject, optInt, optString, stringOr } from './json_fields';

export interface TopicItemFields {
  id: number;
  title: string;
  imageUrl: string;
  description: string;
  hint?: string;
}

/** One topic card: a home topic, an item of a category's topic list. */
export class TopicItemModel {
  readonly id: number;
  readonly title: string;
  readonly imageUrl: string;
  readonly description: string;
  /** The notice the topic's chat opens with; its presence asks for the disclaimer. */
  readonly hint: string | undefined;

  constructor(fields: TopicItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.imageUrl = fields.imageUrl;
    this.description = fields.description;
    this.hint = fields.hint;
  }

  static fromJson(json: unknown): TopicItemModel {
    if (!isJsonObject(json)) throw new TypeError('A topic must be a JSON object');
    return new TopicItemModel({
      id: optInt(json, 'id') ?? 0,
      title: stringOr(json, 'title'),
      imageUrl: firstPresent(json, IMAGE_KEYS, optString) ?? '',
      description: stringOr(json, 'description'),
      hint: optString(json, 'hint'),
    });
  }
}

const IMAGE_KEYS = ['imageUrl', 'iconImageUrl', 'bannerImageUrl'];
