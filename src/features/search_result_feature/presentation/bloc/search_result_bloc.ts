/*
 * Turns a search query into a stream of page states: loading, then either the found sections or an
 * error message. Both events lead to the same search, which reads the repository and publishes
 * copies of the current state.
 */
import { Bloc, restartable, type Emitter } from '../../../../core/bloc';
import { ApiErrorHandler } from '../../../../core/errors/api_error_handler';
import type { SearchResultRepository } from '../../data/repositories/search_result_repository';
import {
  type SearchResultEvent,
  SearchResultQuerySubmitted,
  SearchResultRequested,
} from './search_result_event';
import { SearchResultState, SearchResultStatus } from './search_result_state';

/** Runs one search per request; the sections without items are left out. */
export class SearchResultBloc extends Bloc<SearchResultEvent, SearchResultState> {
  constructor(private readonly _repository: SearchResultRepository) {
    super(new SearchResultState());
    // Only the latest search publishes, so the page never shows an older query's answer.
    const searches = { transformer: restartable() };
    this.on(SearchResultRequested, (e, emit) => this._search(e.query, emit), searches);
    this.on(SearchResultQuerySubmitted, (e, emit) => this._search(e.query, emit), searches);
  }

  /**
   * The loading and failure states name no sections, so copyWith carries over those of the last
   * successful search. Filtering happens inside the try, so an error thrown there also ends in
   * failure instead of leaving the state at loading. For sections holding 3, 0 and 2 items, the
   * first and third are published.
   */
  private async _search(query: string, emit: Emitter<SearchResultState>): Promise<void> {
    const text = query.trim();
    emit(
      this.state.copyWith({ errorMessage: '', query: text, status: SearchResultStatus.loading }),
    );
    try {
      const response = await this._repository.getSearchResults(text);
      emit(
        this.state.copyWith({
          errorMessage: '',
          query: text,
          status: SearchResultStatus.success,
          sections: response.sections.filter((s) => s.data.length > 0),
        }),
      );
    } catch (error) {
      emit(
        this.state.copyWith({
          errorMessage: ApiErrorHandler.resolveMessage(error),
          query: text,
          status: SearchResultStatus.failure,
        }),
      );
    }
  }
}
