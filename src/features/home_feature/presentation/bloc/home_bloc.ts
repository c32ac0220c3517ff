/*
 * Turns the home page's events into new `HomeState` values: it loads the content together with the
 * search history, cycles the hints and decides what the search box suggests. A successful load
 * builds a fresh state, while the other handlers copy the current one with some fields changed. A
 * prefetch and the first `HomeRequested` share one promise, so the content is asked for once.
 * Recommendations need two events in order: the changed text first, which puts it in the state,
 * then the request, which is compared with it.
 */
import { Bloc, restartable, type Emitter } from '../../../../core/bloc';
import { ApiErrorHandler } from '../../../../core/errors/api_error_handler';
import {
  type HomeContentModel,
  type HomeSearchHistoryItemModel,
  HomeSearchSuggestionItemModel,
} from '../../data/models/home_models';
import type { HomeRepository } from '../../data/repositories/home_repository';
import {
  type HomeEvent,
  HomeHintAdvanced,
  HomePrefetchRequested,
  HomeRequested,
  HomeSearchQueryChanged,
  HomeSearchRecommendationsRequested,
  HomeSearchSubmitted,
} from './home_event';
import {
  HomeSearchRequestStatus,
  HomeSearchSuggestionStatus,
  HomeState,
  HomeStatus,
} from './home_state';

/** The shortest trimmed text that gets recommendations. */
export const MIN_SEARCH_LENGTH = 3;

/**
 * Keeps the order of the history; the result is what the box lists while it is empty.
 */
const historySuggestions = (history: readonly HomeSearchHistoryItemModel[]) =>
  history.map(HomeSearchSuggestionItemModel.fromHistory);

/** The home content and the search history as loaded together. */
interface HomePage {
  readonly content: HomeContentModel;
  readonly history: HomeSearchHistoryItemModel[];
}

/**
 * Starts from the defaults instead of `copyWith`, so an old error, search text or hint index does
 * not carry over into a newly loaded page.
 */
const pageState = ({ content, history }: HomePage) =>
  new HomeState({
    status: HomeStatus.success,
    topics: content.topics,
    categories: content.categories,
    hintTexts: content.hintTexts,
    searchHistory: history,
    visibleSearchSuggestions: historySuggestions(history),
  });

/** Loads the home content and runs the home search box. */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  // A content request sent ahead of the first `HomeRequested`, which takes it (once), and its
  // answer with the history once it has come.
  private _prefetched: Promise<HomePage> | undefined;
  private _atHand: HomePage | undefined;

  constructor(private readonly _repository: HomeRepository) {
    super(new HomeState());
    this.on(HomeRequested, (_, emit) => this._onRequested(emit));
    this.on(HomePrefetchRequested, () => {
      // Drops a repeated prefetch, and one that comes after loading has begun. A prefetch that
      // failed stays held too, so its error reaches the next `HomeRequested`.
      if (this._prefetched || this.state.status !== HomeStatus.initial) return;
      const prefetched = this._loadPage();
      this._prefetched = prefetched;
      // Handling the rejection here keeps a failure that no request takes from becoming an
      // unhandled rejection. Awaiting `prefetched` itself still throws.
      prefetched.then(
        (page) => {
          // If `HomeRequested` took the promise while it was pending, the field no longer holds
          // it. Keeping the page then would make a later request show this old answer instead of
          // loading.
          if (this._prefetched === prefetched) this._atHand = page;
        },
        // Its failure is shown by the request that takes it, if one comes.
        () => undefined,
      );
    });
    this.on(HomeHintAdvanced, (_, emit) => {
      const count = this.state.hintTexts.length;
      // With no hints the modulo below would give NaN, and with one it would emit the same index
      // again.
      if (count <= 1) return;
      emit(this.state.copyWith({ activeHintIndex: (this.state.activeHintIndex + 1) % count }));
    });
    // A new text in the box, or a new request, makes an answer still on its way stale.
    const typing = { transformer: restartable() };
    // Both registrations get the same `typing` object, so that a changed text also ends a
    // recommendations run, as when the box is emptied while 'abc' is being asked about.
    this.on(HomeSearchQueryChanged, (e, emit) => this._onQueryChanged(e, emit), typing);
    this.on(
      HomeSearchRecommendationsRequested,
      (e, emit) => this._onRecommendations(e, emit),
      typing,
    );
    this.on(HomeSearchSubmitted, (e, emit) => this._onSubmitted(e, emit));
  }

  /** Whether the first `HomeRequested` will find the content already answered. */
  get hasContentAtHand(): boolean {
    return this._atHand !== undefined;
  }

  /**
   * The history is read after the content has arrived, and a failure of either read fails the
   * whole page.
   */
  private async _loadPage(): Promise<HomePage> {
    const content = await this._repository.getHomeContent();
    return { content, history: await this._repository.getSearchHistory() };
  }

  private async _onRequested(emit: Emitter<HomeState>): Promise<void> {
    // Both fields are taken and cleared before any waiting, so a retry loads anew instead of
    // awaiting the same failed promise.
    const prefetched = this._prefetched;
    const atHand = this._atHand;
    this._prefetched = undefined;
    this._atHand = undefined;
    // Answered already: the page goes straight from the skeleton's place to the content.
    if (atHand) return emit(pageState(atHand));
    // The topics and suggestions of an earlier load stay in this state until the new page replaces
    // them.
    emit(
      this.state.copyWith({
        status: HomeStatus.loading,
        errorMessage: '',
        searchSuggestionStatus: HomeSearchSuggestionStatus.history,
        searchRequestStatus: HomeSearchRequestStatus.idle,
        searchQuery: '',
        activeHintIndex: 0,
      }),
    );
    try {
      // A pending or failed prefetch is awaited in place of a new load, so its error ends in the
      // same catch.
      emit(pageState(await (prefetched ?? this._loadPage())));
    } catch (error) {
      emit(
        this.state.copyWith({
          status: HomeStatus.failure,
          errorMessage: ApiErrorHandler.resolveMessage(error),
        }),
      );
    }
  }

  /**
   * The trimmed text picks the case, but the state keeps the text as typed. An empty box lists the
   * history, one or two characters list nothing, and three or more wait for recommendations.
   */
  private _onQueryChanged(event: HomeSearchQueryChanged, emit: Emitter<HomeState>): void {
    const text = event.query.trim();
    if (text === '') {
      emit(
        this.state.copyWith({
          searchQuery: event.query,
          visibleSearchSuggestions: historySuggestions(this.state.searchHistory),
          searchSuggestionStatus: HomeSearchSuggestionStatus.history,
          searchRequestStatus: HomeSearchRequestStatus.idle,
        }),
      );
    } else if (text.length < MIN_SEARCH_LENGTH) {
      emit(
        this.state.copyWith({
          searchQuery: event.query,
          visibleSearchSuggestions: [],
          searchSuggestionStatus: HomeSearchSuggestionStatus.history,
          searchRequestStatus: HomeSearchRequestStatus.idle,
        }),
      );
    } else {
      // Loading is set before any request goes out, so the box shows progress from the third
      // character on.
      emit(
        this.state.copyWith({
          searchQuery: event.query,
          visibleSearchSuggestions: [],
          searchSuggestionStatus: HomeSearchSuggestionStatus.recommend,
          searchRequestStatus: HomeSearchRequestStatus.loading,
        }),
      );
    }
  }

  private async _onRecommendations(
    event: HomeSearchRecommendationsRequested,
    emit: Emitter<HomeState>,
  ): Promise<void> {
    const text = event.query.trim();
    // Only the text still in the box is asked about.
    if (text.length < MIN_SEARCH_LENGTH || this.state.searchQuery.trim() !== text) return;
    // Typing this text has set the same values; they matter here when it is asked about again
    // after an answer or a failure.
    emit(
      this.state.copyWith({
        searchSuggestionStatus: HomeSearchSuggestionStatus.recommend,
        searchRequestStatus: HomeSearchRequestStatus.loading,
        visibleSearchSuggestions: [],
      }),
    );
    try {
      // If the text changes during this wait, the run is stale and neither its answer nor its
      // failure reaches the state.
      const items = await this._repository.getSearchRecommendations(text);
      emit(
        this.state.copyWith({
          visibleSearchSuggestions: items.map(HomeSearchSuggestionItemModel.fromRecommendation),
          searchSuggestionStatus: HomeSearchSuggestionStatus.recommend,
          searchRequestStatus: HomeSearchRequestStatus.success,
        }),
      );
    } catch (error) {
      // Leaves `status` alone, so a failed search does not replace the loaded page.
      emit(
        this.state.copyWith({
          visibleSearchSuggestions: [],
          searchSuggestionStatus: HomeSearchSuggestionStatus.recommend,
          searchRequestStatus: HomeSearchRequestStatus.failure,
          errorMessage: ApiErrorHandler.resolveMessage(error),
        }),
      );
    }
  }

  private async _onSubmitted(event: HomeSearchSubmitted, emit: Emitter<HomeState>): Promise<void> {
    const text = event.query.trim();
    if (text === '') return;
    let history: HomeSearchHistoryItemModel[];
    try {
      await this._repository.saveSearchHistoryEntry(text);
      // Read back instead of adding the entry locally, so the order and ids are the repository's.
      history = await this._repository.getSearchHistory();
    } catch {
      // The history is a convenience; a failed write leaves the page as it is.
      return;
    }
    // Checked after the waits, so it reflects the box as it is now: recommendations on show are
    // kept, and the history replaces the list only when the box is blank.
    const typing = this.state.searchQuery.trim() !== '';
    emit(
      this.state.copyWith({
        searchHistory: history,
        visibleSearchSuggestions: typing
          ? this.state.visibleSearchSuggestions
          : historySuggestions(history),
      }),
    );
  }
}
