/*
 * Holds one immutable snapshot of the category pages and their search, along with the list of load
 * statuses. The constructor fills absent fields with defaults; copyWith lays the given changes
 * over a full copy of the current fields and builds a new instance. Since undefined counts as no
 * change, a field is reset by passing its empty value, such as '', [] or 0.
 */
import type {
  GlobalSearchItemModel,
  GlobalSearchSectionModel,
} from '../../../../core/widgets/global_search/global_search_models';
import type { CategoryItemModel } from '../../data/models/category_item_model';
import type { CategoryWithTopicsModel } from '../../data/models/category_with_topics_model';
import { namesOf, type OneOf } from '../../../../utils/names';

/**
 * Value and type share one name; the screens compare the status with these same strings.
 */
export const CategoriesStatus = namesOf('initial', 'loading', 'success', 'failure');
export type CategoriesStatus = OneOf<typeof CategoriesStatus>;

export interface CategoriesStateFields {
  /**
   * Tells of the first page only: a next page that fails sets errorMessage and leaves this at
   * success.
   */
  status: CategoriesStatus;
  /** A message key, or a message of the service. */
  errorMessage: string;
  categories: readonly CategoryItemModel[];
  /** The last page loaded; 0 before the first. */
  pageIndex: number;
  /**
   * Replaced by the size each loaded page reports; 0 makes the next request use the default size.
   */
  pageSize: number;
  /** 0 when the service gives no page count. */
  totalPages: number;
  totalRecords: number;
  isLoadingMore: boolean;
  /** Which list the paging extends. */
  usesCategoriesWithTopics: boolean;
  isSearchOpen: boolean;
  isSearchSuggestionsLoading: boolean;
  isSearchResultsLoading: boolean;
  /** The search text without its leading white space. */
  searchQuery: string;
  /**
   * Cleared by a change of text, by opening and by closing, which lets late results be told from
   * wanted ones.
   */
  isSearchSubmitted: boolean;
  searchSuggestions: readonly GlobalSearchItemModel[];
  searchResultSections: readonly GlobalSearchSectionModel[];
  categoriesWithTopics: readonly CategoryWithTopicsModel[];
}

/** The loaded category pages and the search over them. */
export class CategoriesState implements CategoriesStateFields {
  readonly status: CategoriesStatus;
  readonly errorMessage: string;
  readonly categories: readonly CategoryItemModel[];
  readonly pageIndex: number;
  readonly pageSize: number;
  readonly totalPages: number;
  readonly totalRecords: number;
  readonly isLoadingMore: boolean;
  readonly usesCategoriesWithTopics: boolean;
  readonly isSearchOpen: boolean;
  readonly isSearchSuggestionsLoading: boolean;
  readonly isSearchResultsLoading: boolean;
  readonly searchQuery: string;
  readonly isSearchSubmitted: boolean;
  readonly searchSuggestions: readonly GlobalSearchItemModel[];
  readonly searchResultSections: readonly GlobalSearchSectionModel[];
  readonly categoriesWithTopics: readonly CategoryWithTopicsModel[];

  constructor(fields: Partial<CategoriesStateFields> = {}) {
    this.status = fields.status ?? CategoriesStatus.initial;
    this.errorMessage = fields.errorMessage ?? '';
    this.categories = fields.categories ?? [];
    this.pageIndex = fields.pageIndex ?? 0;
    this.pageSize = fields.pageSize ?? 20;
    this.totalPages = fields.totalPages ?? 0;
    this.totalRecords = fields.totalRecords ?? 0;
    this.isLoadingMore = fields.isLoadingMore ?? false;
    this.usesCategoriesWithTopics = fields.usesCategoriesWithTopics ?? false;
    this.isSearchOpen = fields.isSearchOpen ?? false;
    this.isSearchSuggestionsLoading = fields.isSearchSuggestionsLoading ?? false;
    this.isSearchResultsLoading = fields.isSearchResultsLoading ?? false;
    this.searchQuery = fields.searchQuery ?? '';
    this.isSearchSubmitted = fields.isSearchSubmitted ?? false;
    this.searchSuggestions = fields.searchSuggestions ?? [];
    this.searchResultSections = fields.searchResultSections ?? [];
    this.categoriesWithTopics = fields.categoriesWithTopics ?? [];
  }

  /** The last page has come (never, while the service gives no page count). */
  get hasReachedEnd(): boolean {
    // With 3 pages in total, pageIndex 2 gives false and 3 gives true. Without the first test a
    // totalPages of 0 would count as the end at once, since 0 >= 0.
    return this.totalPages >= 1 && this.pageIndex >= this.totalPages;
  }

  copyWith(changes: Partial<CategoriesStateFields>): CategoriesState {
    // The later spread wins, so undefined values must be filtered out first: at page 3, a change
    // of { pageIndex: undefined } would otherwise reach the constructor and become 0 instead of
    // staying 3.
    return new CategoriesState({ ...this.fields(), ...definedOnly(changes) });
  }

  private fields(): CategoriesStateFields {
    // Spreads own properties only, so the hasReachedEnd getter, which lives on the prototype, is
    // not copied but worked out anew.
    return { ...this };
  }
}

/** An absent argument keeps the old value. */
function definedOnly<T extends object>(changes: Partial<T>): Partial<T> {
  return Object.fromEntries(
    Object.entries(changes).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
