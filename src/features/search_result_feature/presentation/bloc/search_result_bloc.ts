import { Bloc, type Emitter } from '../../../../core/bloc';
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
  private _latest = 0;

  constructor(private readonly _repository: SearchResultRepository) {
    super(new SearchResultState());
    this.on(SearchResultRequested, (e, emit) => this._search(e.query, emit));
    this.on(SearchResultQuerySubmitted, (e, emit) => this._search(e.query, emit));
  }

  private async _search(query: string, emit: Emitter<SearchResultState>): Promise<void> {
    const text = query.trim();
    // Only the latest search may publish, so the page never shows an older query's answer.
    const ticket = ++this._latest;
    emit(
      this.state.copyWith({ errorMessage: '', query: text, status: SearchResultStatus.loading }),
    );
    try {
      const response = await this._repository.getSearchResults(text);
      if (ticket !== this._latest) return;
      emit(
        this.state.copyWith({
          errorMessage: '',
          query: text,
          status: SearchResultStatus.success,
          sections: response.sections.filter((s) => s.data.length > 0),
        }),
      );
    } catch (error) {
      if (ticket !== this._latest) return;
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
