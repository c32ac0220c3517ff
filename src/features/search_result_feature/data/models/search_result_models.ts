/*
 * Parses a search answer from the top down: the response maps its sections, and each section maps
 * its items. Missing lists become empty and most missing texts become '', while a level that is
 * not an object throws a TypeError. As nothing catches that error here, one bad item rejects the
 * whole answer.
 */
import {
  isJsonObject,
  optInt,
  optList,
  optString,
  stringOr,
} from '../../../../core/models/json_fields';
import { namesOf, type OneOf } from '../../../../utils/names';

/**
 * The value and the type share one name, so importers get both the constants and the union of
 * their names.
 */
export const SearchResultSectionType = namesOf('smart', 'relatedTopic', 'unknown');
export type SearchResultSectionType = OneOf<typeof SearchResultSectionType>;

/** The section kind of a "type" text, in any letter case. */
export function searchResultSectionTypeFromValue(value: string): SearchResultSectionType {
  // Lower-casing comes first, so the case labels must be written in lower case; a label such as
  // 'smartPick' would never match.
  switch (value.toLowerCase()) {
    case 'smart':
    case 'smartpick':
      return SearchResultSectionType.smart;
    case 'topic':
    case 'relatedtopic':
      return SearchResultSectionType.relatedTopic;
    default:
      return SearchResultSectionType.unknown;
  }
}

/**
 * The text in what names the failing level in the error message. On success the result is narrowed
 * to a JSON object for the field readers.
 */
function requireObject(json: unknown, what: string) {
  if (!isJsonObject(json)) throw new TypeError(`${what} must be a JSON object`);
  return json;
}

/** One search result: a topic to chat about. */
export class SearchResultItemModel {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly imageUrl: string,
    readonly description: string,
    readonly hint: string | undefined,
  ) {}

  /**
   * Passed to map as a bare function, so it must not use `this`. Map also hands over the index as
   * a second argument, so adding an optional parameter here would silently receive it.
   */
  static fromJson(json: unknown): SearchResultItemModel {
    const map = requireObject(json, 'A search result');
    // A missing hint stays undefined, so callers can tell it from an empty one; the other texts
    // lose that difference.
    return new SearchResultItemModel(
      optInt(map, 'id') ?? 0,
      stringOr(map, 'title'),
      stringOr(map, 'imageUrl'),
      stringOr(map, 'description'),
      optString(map, 'hint'),
    );
  }
}

/**
 * The Record type makes the compiler demand an entry when a new kind is added. The empty text for
 * unknown leaves such a section without a title.
 */
const DEFAULT_TITLES: Readonly<Record<SearchResultSectionType, string>> = {
  smart: 'search_smart_picks',
  relatedTopic: 'search_related_topics',
  unknown: '',
};

/** One group of results; an empty title becomes the message key of its kind. */
export class SearchResultSectionModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string | undefined,
    readonly type: SearchResultSectionType,
    readonly data: readonly SearchResultItemModel[],
  ) {}

  static fromJson(json: unknown): SearchResultSectionModel {
    const map = requireObject(json, 'A search section');
    const type = searchResultSectionTypeFromValue(stringOr(map, 'type'));
    // Apostrophes go before the emptiness check below, so a smart section titled "''" gets
    // 'search_smart_picks' and not a blank heading.
    const title = stringOr(map, 'title').replaceAll("'", '');
    return new SearchResultSectionModel(
      stringOr(map, 'id'),
      title === '' ? DEFAULT_TITLES[type] : title,
      optString(map, 'description'),
      type,
      (optList(map, 'data') ?? []).map(SearchResultItemModel.fromJson),
    );
  }
}

/** The answer of a search: its sections in the service's order. */
export class SearchResultResponseModel {
  constructor(readonly sections: readonly SearchResultSectionModel[]) {}

  /**
   * An object without "sections" gives an answer with no sections, not an error.
   */
  static fromJson(json: unknown): SearchResultResponseModel {
    const map = requireObject(json, 'A search answer');
    return new SearchResultResponseModel(
      (optList(map, 'sections') ?? []).map(SearchResultSectionModel.fromJson),
    );
  }
}
