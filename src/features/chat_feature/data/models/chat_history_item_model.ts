/*
 * Turns one JSON entry of the chat history into an immutable model. `fromJson` picks each field
 * from a list of possible keys, the first one present winning, then trims or parses it; the
 * constructor copies what it is given unchanged. Missing numbers become 0 and a missing title
 * becomes an empty text, while the other fields stay undefined.
 */
import type { DateTime } from '../../../../core/utils/date_time';
import { firstPresent, isJsonObject, optInt, optString } from '../../../../core/models/json_fields';
import { tryParseIsoDateTime } from './iso_date_time';

export interface ChatHistoryItemFields {
  id: number;
  topicId: number;
  title: string;
  lastMessage?: string;
  updatedAt?: DateTime;
  imageUrl?: string;
  timeText?: string;
}

/**
 * Gives undefined for missing, empty and all-space text alike, so a reader has a single "nothing
 * to show" case to test.
 */
function nonEmpty(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

/** One earlier chat of the history list. */
export class ChatHistoryItemModel {
  /** The stored chat's id, used to reopen or delete it. */
  readonly id: number;
  /**
   * Read from `topicId`, `chatId` or `id`, in that order; 0 when none is given.
   */
  readonly topicId: number;
  readonly title: string;
  readonly lastMessage: string | undefined;
  readonly updatedAt: DateTime | undefined;
  readonly imageUrl: string | undefined;
  /** The time as the service wrote it. */
  readonly timeText: string | undefined;

  constructor(fields: ChatHistoryItemFields) {
    this.id = fields.id;
    this.topicId = fields.topicId;
    this.title = fields.title;
    this.lastMessage = fields.lastMessage;
    this.updatedAt = fields.updatedAt;
    this.imageUrl = fields.imageUrl;
    this.timeText = fields.timeText;
  }

  static fromJson(json: unknown): ChatHistoryItemModel {
    if (!isJsonObject(json)) throw new TypeError('A history entry must be a JSON object');
    // The order of the keys is their priority. The choice is made before any trimming, so a blank
    // value under an earlier key is not replaced by a later one.
    const text = (keys: string[]) => firstPresent(json, keys, optString);
    // The modification date comes first here, whereas `timeText` below prefers `createTime`; the
    // two fields can therefore describe different moments. A text that can't be parsed leaves
    // `updatedAt` undefined without failing the entry.
    const date = text(['modificationDate', 'createTime']);
    return new ChatHistoryItemModel({
      id: optInt(json, 'id') ?? 0,
      topicId: firstPresent(json, ['topicId', 'chatId', 'id'], optInt) ?? 0,
      title: (text(['title', 'topicTitle']) ?? '').trim(),
      lastMessage: nonEmpty(text(['lastMessage', 'description', 'lastMessagePreview'])),
      updatedAt: date === undefined ? undefined : tryParseIsoDateTime(date),
      imageUrl: text(['imageUrl', 'iconImageUrl']),
      timeText: nonEmpty(text(['createTime', 'modificationDate', 'lastMessageTimeAgo'])),
    });
  }
}
