import { isJsonObject, optInt, optString, stringOr } from '../../../../core/models/json_fields';
import type { TopicItemModel } from '../../../../core/models/topic_item_model';

function requireObject(json: unknown, what: string) {
  if (!isJsonObject(json)) throw new TypeError(`${what} must be a JSON object`);
  return json;
}

/** One rotating hint of the home composer. */
export class HomeHintTextItemModel {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}

  static fromJson(json: unknown): HomeHintTextItemModel {
    const map = requireObject(json, 'A hint');
    return new HomeHintTextItemModel(optInt(map, 'id') ?? 0, stringOr(map, 'title'));
  }
}

/** One category chip of the home page. */
export class HomeCategoryItemModel {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly imageUrl: string,
    readonly description: string,
  ) {}

  static fromJson(json: unknown): HomeCategoryItemModel {
    const map = requireObject(json, 'A category');
    return new HomeCategoryItemModel(
      optInt(map, 'id') ?? 0,
      stringOr(map, 'title'),
      stringOr(map, 'imageUrl'),
      stringOr(map, 'description'),
    );
  }
}

/** One stored search; `id` is its 1-based place in the stored list, newest first. */
export class HomeSearchHistoryItemModel {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}
}

/** One recommendation of the service for the typed text. */
export class HomeSearchRecommendItemModel {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    readonly hint: string | undefined,
  ) {}

  static fromJson(json: unknown): HomeSearchRecommendItemModel {
    const map = requireObject(json, 'A recommendation');
    return new HomeSearchRecommendItemModel(
      optInt(map, 'id') ?? 0,
      stringOr(map, 'title'),
      stringOr(map, 'description'),
      optString(map, 'hint'),
    );
  }
}

/** One row of the suggestion card: a past search or a recommendation. */
export class HomeSearchSuggestionItemModel {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    readonly hint: string | undefined,
  ) {}

  static fromRecommendation(item: HomeSearchRecommendItemModel): HomeSearchSuggestionItemModel {
    return new HomeSearchSuggestionItemModel(item.id, item.title, item.description, item.hint);
  }

  static fromHistory(item: HomeSearchHistoryItemModel): HomeSearchSuggestionItemModel {
    return new HomeSearchSuggestionItemModel(item.id, item.title, '', undefined);
  }
}

/** What the home page shows, with the device's search history. */
export class HomeContentModel {
  constructor(
    readonly topics: readonly TopicItemModel[],
    readonly categories: readonly HomeCategoryItemModel[],
    readonly hintTexts: readonly HomeHintTextItemModel[],
    readonly searchHistory: readonly HomeSearchHistoryItemModel[],
  ) {}
}
