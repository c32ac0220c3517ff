/*
 * Turns category events into immutable states: the constructor binds each event class to a
 * handler, and handlers await the repository and emit copies of the state. Two flows share that
 * one state, the paged list and the search. A first-page request starts the list flow and also
 * fixes which of the two lists later pages extend. The search flow runs from opening through text
 * changes and suggestions to a submitted search. Events of either flow can arrive during an await,
 * so handlers build on the state as it is afterwards, not on the one they began with.
 */
import { Bloc, restartable, type Emitter } from '../../../../core/bloc';
import { ApiErrorHandler } from '../../../../core/errors/api_error_handler';
import type { CategoryItemModel } from '../../data/models/category_item_model';
import type { CategoryWithTopicsModel } from '../../data/models/category_with_topics_model';
import type { CategoryRepository } from '../../data/repositories/category_repository';
import {
  CategoriesNextPageRequested,
  CategoriesRequested,
  CategoriesSearchClosed,
  CategoriesSearchOpened,
  CategoriesSearchQueryChanged,
  CategoriesSearchSubmitted,
  CategoriesSearchSuggestionsRequested,
  CategoriesWithTopicsRequested,
  type CategoriesEvent,
} from './categories_event';
import { CategoriesState, CategoriesStatus } from './categories_state';

export const FIRST_PAGE = 1;
export const DEFAULT_PAGE_SIZE = 20;
/** Suggestions are asked for from this many characters on. */
export const MIN_SEARCH_LENGTH = 3;

/** Pages through the categories (bare or with topics) and runs their search. */
export class CategoriesBloc extends Bloc<CategoriesEvent, CategoriesState> {
  constructor(private readonly _repository: CategoryRepository) {
    super(new CategoriesState());
    this.on(CategoriesRequested, (_, emit) => this._onFirstPage(false, emit));
    this.on(CategoriesWithTopicsRequested, (_, emit) => this._onFirstPage(true, emit));
    this.on(CategoriesNextPageRequested, (_, emit) => this._onNextPage(emit));
    // The text and the suggestions are left alone here; closing is what empties them, so a search
    // reopened after that starts blank.
    this.on(CategoriesSearchOpened, (_, emit) =>
      emit(
        this.state.copyWith({
          isSearchOpen: true,
          isSearchSuggestionsLoading: false,
          isSearchResultsLoading: false,
          isSearchSubmitted: false,
          searchResultSections: [],
        }),
      ),
    );
    // Closing the search or changing its text makes suggestions still on their way stale.
    const typing = { transformer: restartable() };
    this.on(
      CategoriesSearchClosed,
      (_, emit) =>
        emit(
          this.state.copyWith({
            isSearchOpen: false,
            isSearchSuggestionsLoading: false,
            isSearchResultsLoading: false,
            searchQuery: '',
            isSearchSubmitted: false,
            searchSuggestions: [],
            searchResultSections: [],
          }),
        ),
      typing,
    );
    this.on(CategoriesSearchQueryChanged, (e, emit) => this._onQueryChanged(e.query, emit), typing);
    this.on(
      CategoriesSearchSuggestionsRequested,
      (e, emit) => this._onSuggestions(e.query, emit),
      typing,
    );
    this.on(CategoriesSearchSubmitted, (e, emit) => this._onSubmitted(e.query, emit));
  }

  private async _onFirstPage(withTopics: boolean, emit: Emitter<CategoriesState>): Promise<void> {
    // Both lists are emptied and the page counters set to 0 before the request, so a retry or a
    // switch of list shows no old rows. The page size and the search fields keep their values.
    emit(
      this.state.copyWith({
        status: CategoriesStatus.loading,
        errorMessage: '',
        categories: [],
        categoriesWithTopics: [],
        pageIndex: 0,
        totalPages: 0,
        totalRecords: 0,
        isLoadingMore: false,
        usesCategoriesWithTopics: withTopics,
      }),
    );
    try {
      const page = await this._fetchPage(withTopics, FIRST_PAGE, DEFAULT_PAGE_SIZE);
      emit(
        this.state.copyWith({
          status: CategoriesStatus.success,
          errorMessage: '',
          categories: page.categories ?? [],
          categoriesWithTopics: page.categoriesWithTopics ?? [],
          ...page.paging,
        }),
      );
    } catch (error) {
      emit(
        this.state.copyWith({
          status: CategoriesStatus.failure,
          errorMessage: ApiErrorHandler.resolveMessage(error),
        }),
      );
    }
  }

  private async _onNextPage(emit: Emitter<CategoriesState>): Promise<void> {
    const state = this.state;
    // A request that comes too early, twice, past the end or during a search is dropped without an
    // emit. The isLoadingMore check works because the flag is emitted below before the await, so a
    // second request already sees it.
    if (
      state.status !== CategoriesStatus.success ||
      state.isLoadingMore ||
      state.hasReachedEnd ||
      state.isSearchOpen
    ) {
      return;
    }
    emit(state.copyWith({ isLoadingMore: true, errorMessage: '' }));
    const withTopics = state.usesCategoriesWithTopics;
    try {
      const page = await this._fetchPage(
        withTopics,
        state.pageIndex + 1,
        state.pageSize === 0 ? DEFAULT_PAGE_SIZE : state.pageSize,
      );
      // Read again after the await: search events may have changed the state meanwhile, and
      // copying the older `state` would undo them. With 20 rows held and 20 received the list
      // grows to 40, and pageIndex takes the value the response reports.
      const current = this.state;
      emit(
        current.copyWith({
          categories: [...current.categories, ...(page.categories ?? [])],
          categoriesWithTopics: [
            ...current.categoriesWithTopics,
            ...(page.categoriesWithTopics ?? []),
          ],
          ...page.paging,
          isLoadingMore: false,
          errorMessage: '',
        }),
      );
    } catch (error) {
      // The status stays success and pageIndex does not move, so the loaded rows remain and a
      // later request asks for the same page again.
      emit(
        this.state.copyWith({
          isLoadingMore: false,
          errorMessage: ApiErrorHandler.resolveMessage(error),
        }),
      );
    }
  }

  private async _fetchPage(withTopics: boolean, pageIndex: number, pageSize: number) {
    const response = withTopics
      ? await this._repository.getCategoriesWithTopics(pageIndex, pageSize)
      : await this._repository.getCategories(pageIndex, pageSize);
    // Only the list that was asked for is set; the other is undefined, which callers turn into an
    // empty array. The same withTopics picks both the repository call and the cast, so the two
    // must stay in step.
    return {
      categories: withTopics ? undefined : (response.items as readonly CategoryItemModel[]),
      categoriesWithTopics: withTopics
        ? (response.items as readonly CategoryWithTopicsModel[])
        : undefined,
      paging: {
        pageIndex: response.pageIndex,
        pageSize: response.pageSize,
        totalPages: response.totalPages,
        totalRecords: response.totalRecords,
      },
    };
  }

  private _onQueryChanged(query: string, emit: Emitter<CategoriesState>): void {
    // Only leading white space goes, so a space typed between two words survives: '  ab ' is
    // stored as 'ab '.
    emit(
      this.state.copyWith({
        searchQuery: query.trimStart(),
        isSearchSuggestionsLoading: false,
        isSearchResultsLoading: false,
        isSearchSubmitted: false,
        searchResultSections: [],
      }),
    );
    // The length is counted without outer white space: 'ab ' counts as 2 and clears the
    // suggestions, while 'abc' counts as 3 and keeps the earlier ones until new ones are
    // requested.
    if (this.state.isSearchOpen && query.trim().length < MIN_SEARCH_LENGTH) {
      emit(
        this.state.copyWith({
          isSearchSuggestionsLoading: false,
          isSearchResultsLoading: false,
          searchSuggestions: [],
        }),
      );
    }
  }

  private async _onSuggestions(query: string, emit: Emitter<CategoriesState>): Promise<void> {
    const t = query.trim();
    // Exact equality: a text that still ends in white space is not asked about.
    if (!this.state.isSearchOpen || t.length < MIN_SEARCH_LENGTH || t !== this.state.searchQuery) {
      return;
    }
    emit(this.state.copyWith({ isSearchSuggestionsLoading: true, searchSuggestions: [] }));
    try {
      const response = await this._repository.getCategorySearchTopics(t);
      // The query is not compared again after the await; dropping an answer overtaken by newer
      // typing is left to the transformer given at registration.
      emit(
        this.state.copyWith({
          isSearchSuggestionsLoading: false,
          searchSuggestions: response.items,
        }),
      );
    } catch {
      emit(this.state.copyWith({ isSearchSuggestionsLoading: false, searchSuggestions: [] }));
    }
  }

  private async _onSubmitted(query: string, emit: Emitter<CategoriesState>): Promise<void> {
    const t = query.trim();
    // Blank text sends no request and leaves the search open or closed as it was.
    if (t === '') {
      emit(
        this.state.copyWith({
          searchQuery: '',
          isSearchSuggestionsLoading: false,
          isSearchResultsLoading: false,
          isSearchSubmitted: false,
          searchResultSections: [],
        }),
      );
      return;
    }
    // The minimum length does not apply here, so a single character is searched. The stored text
    // becomes the trimmed one, because the check after the await compares against it.
    emit(
      this.state.copyWith({
        isSearchOpen: true,
        searchQuery: t,
        isSearchSuggestionsLoading: false,
        isSearchResultsLoading: true,
        isSearchSubmitted: true,
        searchResultSections: [],
      }),
    );
    let sections: CategoriesState['searchResultSections'] = [];
    try {
      sections = (await this._repository.getCategorySearchResults(t)).sections;
    } catch {
      // Shown as an empty result; no message.
    }
    // Results of a search the user has since closed or changed are not shown.
    const current = this.state;
    if (!current.isSearchOpen || !current.isSearchSubmitted || current.searchQuery !== t) return;
    emit(
      this.state.copyWith({
        isSearchOpen: true,
        isSearchSuggestionsLoading: false,
        isSearchResultsLoading: false,
        searchQuery: t,
        isSearchSubmitted: true,
        searchResultSections: sections,
      }),
    );
  }
}
