/*
 * Turns the parsed JSON of a search response into read-only models: a result holds sections, and a
 * section holds items. Parsing runs from the outermost fromJson inward, and each level first
 * checks that its input is a JSON object, so one malformed section or item throws and fails the
 * whole parse. A missing list is milder and becomes an empty one.
 */
import {
  anyAsText,
  firstPresent,
  isJsonObject,
  optList,
  optString,
  stringOr,
  optInt,
  type JsonObject,
} from '../../models/json_fields';

/**
 * Throws instead of substituting an empty object; `what` names the level that was malformed in the
 * error message.
 */
function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

/** One topic or category found by a search. */
export class GlobalSearchItemModel {
  readonly id: number;
  readonly title: string;
  readonly imageUrl: string;
  readonly description: string;
  readonly hint: string | undefined;

  /**
   * Defaults apply to null and undefined only, so an explicit 0 or empty string is kept. The hint
   * has no default, so its absence stays visible to the reader.
   */
  constructor(init: Partial<GlobalSearchItemModel> = {}) {
    this.id = init.id ?? 0;
    this.title = init.title ?? '';
    this.imageUrl = init.imageUrl ?? '';
    this.description = init.description ?? '';
    this.hint = init.hint;
  }

  static fromJson(json: unknown): GlobalSearchItemModel {
    const map = asObject(json, 'search item');
    return new GlobalSearchItemModel({
      id: optInt(map, 'id') ?? 0,
      title: stringOr(map, 'title'),
      imageUrl: firstPresent(map, ['imageUrl', 'iconImageUrl'], optString) ?? '',
      description: stringOr(map, 'description'),
      hint: optString(map, 'hint'),
    });
  }
}

/** The kind of a group of search results. */
export const GlobalSearchSectionType = {
  categories: 'categories',
  topic: 'topic',
  unknown: 'unknown',

  /** Matched regardless of letter case; "category" is a categories section too. */
  fromValue(text: string): GlobalSearchSectionTypeValue {
    // Only letter case is folded: "Category" gives categories, while " topic" with a leading space
    // falls through to unknown.
    switch (text.toLowerCase()) {
      case 'categories':
      case 'category':
        return 'categories';
      case 'topic':
        return 'topic';
      default:
        return 'unknown';
    }
  },
} as const;

export type GlobalSearchSectionTypeValue = 'categories' | 'topic' | 'unknown';

/** One group of search results. */
export class GlobalSearchSectionModel {
  readonly id: string;
  readonly title: string;
  readonly type: GlobalSearchSectionTypeValue;
  readonly data: readonly GlobalSearchItemModel[];

  constructor(init: Partial<GlobalSearchSectionModel> = {}) {
    this.id = init.id ?? '';
    this.title = init.title ?? '';
    this.type = init.type ?? 'unknown';
    this.data = init.data ?? [];
  }

  static fromJson(json: unknown): GlobalSearchSectionModel {
    const map = asObject(json, 'search section');
    // Serves both the type and the fallback id: "News" without an id gives id "news" but type
    // unknown. Two sections of one type without ids therefore share an id.
    const typeText = stringOr(map, 'type');
    const rawId = map['id'];
    return new GlobalSearchSectionModel({
      // Ids may come as numbers; a section without one is named by its type.
      id: rawId === undefined || rawId === null ? typeText.toLowerCase() : anyAsText(rawId),
      title: stringOr(map, 'title'),
      type: GlobalSearchSectionType.fromValue(typeText),
      data: (optList(map, 'data') ?? []).map((item) => GlobalSearchItemModel.fromJson(item)),
    });
  }
}

/** The grouped results of a submitted search, in the service's order. */
export class GlobalSearchResultResponseModel {
  constructor(readonly sections: readonly GlobalSearchSectionModel[] = []) {}

  static fromJson(json: unknown): GlobalSearchResultResponseModel {
    const map = asObject(json, 'search result');
    return new GlobalSearchResultResponseModel(
      (optList(map, 'sections') ?? []).map((section) => GlobalSearchSectionModel.fromJson(section)),
    );
  }
}
