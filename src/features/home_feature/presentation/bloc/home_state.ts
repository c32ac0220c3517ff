/*
 * Holds everything the home page and its search box show as one readonly value. The constructor
 * fills what is not given with defaults, and `copyWith` builds the next state from the current one
 * without changing it. The page and the recommendations request have separate statuses, so a
 * search can fail while the page stays loaded.
 */
import type { TopicItemModel } from '../../../../core/models/topic_item_model';
import type {
  HomeCategoryItemModel,
  HomeHintTextItemModel,
  HomeSearchHistoryItemModel,
  HomeSearchSuggestionItemModel,
} from '../../data/models/home_models';
import { namesOf, type OneOf } from '../../../../utils/names';

/**
 * The value and the type share one name, so `HomeStatus.success` and a `HomeStatus` annotation
 * come from the same import.
 */
export const HomeStatus = namesOf('initial', 'loading', 'success', 'failure');
export type HomeStatus = OneOf<typeof HomeStatus>;

/** What the suggestion card lists. */
export const HomeSearchSuggestionStatus = namesOf('history', 'recommend');
export type HomeSearchSuggestionStatus = OneOf<typeof HomeSearchSuggestionStatus>;

/** The recommendations request. */
export const HomeSearchRequestStatus = namesOf('idle', 'loading', 'success', 'failure');
export type HomeSearchRequestStatus = OneOf<typeof HomeSearchRequestStatus>;

export interface HomeStateFields {
  status: HomeStatus;
  /** A message key, or a message of the service. */
  errorMessage: string;
  topics: readonly TopicItemModel[];
  categories: readonly HomeCategoryItemModel[];
  hintTexts: readonly HomeHintTextItemModel[];
  searchHistory: readonly HomeSearchHistoryItemModel[];
  /**
   * Holds history entries or recommendations, and is empty when the text is too short or an answer
   * is awaited.
   */
  visibleSearchSuggestions: readonly HomeSearchSuggestionItemModel[];
  searchSuggestionStatus: HomeSearchSuggestionStatus;
  searchRequestStatus: HomeSearchRequestStatus;
  /** The composer's text as typed, not trimmed. */
  searchQuery: string;
  /**
   * A position in `hintTexts`; it is also 0 when there are no hints.
   */
  activeHintIndex: number;
}

/** The home page's content and its search box. */
export class HomeState implements HomeStateFields {
  readonly status: HomeStatus;
  readonly errorMessage: string;
  readonly topics: readonly TopicItemModel[];
  readonly categories: readonly HomeCategoryItemModel[];
  readonly hintTexts: readonly HomeHintTextItemModel[];
  readonly searchHistory: readonly HomeSearchHistoryItemModel[];
  readonly visibleSearchSuggestions: readonly HomeSearchSuggestionItemModel[];
  readonly searchSuggestionStatus: HomeSearchSuggestionStatus;
  readonly searchRequestStatus: HomeSearchRequestStatus;
  readonly searchQuery: string;
  readonly activeHintIndex: number;

  /**
   * Only null and undefined fall back to the default, so a given '' or 0 is kept.
   */
  constructor(fields: Partial<HomeStateFields> = {}) {
    this.status = fields.status ?? HomeStatus.initial;
    this.errorMessage = fields.errorMessage ?? '';
    this.topics = fields.topics ?? [];
    this.categories = fields.categories ?? [];
    this.hintTexts = fields.hintTexts ?? [];
    this.searchHistory = fields.searchHistory ?? [];
    this.visibleSearchSuggestions = fields.visibleSearchSuggestions ?? [];
    this.searchSuggestionStatus =
      fields.searchSuggestionStatus ?? HomeSearchSuggestionStatus.history;
    this.searchRequestStatus = fields.searchRequestStatus ?? HomeSearchRequestStatus.idle;
    this.searchQuery = fields.searchQuery ?? '';
    this.activeHintIndex = fields.activeHintIndex ?? 0;
  }

  /**
   * Fields not named in `changes` keep their value, and lists are carried over by reference.
   */
  copyWith(changes: Partial<HomeStateFields>): HomeState {
    return new HomeState({ ...this, ...stripUndefined(changes) });
  }
}

/**
 * An explicit undefined would otherwise overwrite the current value in the spread and end as the
 * default: `{ topics: undefined }` would empty the topics. Values such as '' and 0 pass through,
 * so a field can still be cleared.
 */
function stripUndefined<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(changes).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
