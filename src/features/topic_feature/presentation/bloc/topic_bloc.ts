/*
 * Turns two events into a growing list of topics for one category. A first-page request clears the
 * list and replaces it, while a next-page request appends to it, starting from the page position
 * the last answer left in the state. Failures become a message in the state, and only a first-page
 * failure changes the status to failure.
 */
import { Bloc, type Emitter } from '../../../../core/bloc';
import { ApiErrorHandler } from '../../../../core/errors/api_error_handler';
import type { TopicRepository } from '../../data/repositories/topic_repository';
import { TopicNextPageRequested, TopicRequested, type TopicEvent } from './topic_event';
import { TopicState, TopicStatus } from './topic_state';

const FIRST_PAGE = 1;
const DEFAULT_PAGE_SIZE = 20;

/** Pages through one category's topics. */
export class TopicBloc extends Bloc<TopicEvent, TopicState> {
  constructor(private readonly _repository: TopicRepository) {
    super(new TopicState());
    this.on(TopicRequested, (e, emit) => this._onRequested(e.categoryId, emit));
    this.on(TopicNextPageRequested, (_, emit) => this._onNextPage(emit));
  }

  private async _onRequested(categoryId: number, emit: Emitter<TopicState>): Promise<void> {
    // Resets the list and counters before the call, so topics of a previous category are not shown
    // under the new one. The category is stored now so that later pages and a retry can read it.
    emit(
      this.state.copyWith({
        errorMessage: '',
        status: TopicStatus.loading,
        topics: [],
        categoryId,
        pageIndex: 0,
        totalPages: 0,
        totalRecords: 0,
        isLoadingMore: false,
      }),
    );
    try {
      const page = await this._repository.getTopics(categoryId, FIRST_PAGE, DEFAULT_PAGE_SIZE);
      emit(
        this.state.copyWith({
          errorMessage: '',
          status: TopicStatus.success,
          topics: page.items,
          pageIndex: page.pageIndex,
          pageSize: page.pageSize,
          totalPages: page.totalPages,
          totalRecords: page.totalRecords,
        }),
      );
    } catch (error) {
      emit(
        this.state.copyWith({
          errorMessage: ApiErrorHandler.resolveMessage(error),
          status: TopicStatus.failure,
        }),
      );
    }
  }

  private async _onNextPage(emit: Emitter<TopicState>): Promise<void> {
    const state = this.state;
    // Scrolling may ask repeatedly, so requests are dropped before a first success, during a
    // running load and after the last page.
    if (state.status !== TopicStatus.success || state.isLoadingMore || state.hasReachedEnd) return;
    emit(state.copyWith({ errorMessage: '', isLoadingMore: true }));
    try {
      // After page 1 this asks for page 2, in the size the service last reported, or 20 if it
      // reported 0.
      const page = await this._repository.getTopics(
        state.categoryId,
        state.pageIndex + 1,
        state.pageSize === 0 ? DEFAULT_PAGE_SIZE : state.pageSize,
      );
      emit(
        this.state.copyWith({
          errorMessage: '',
          topics: [...this.state.topics, ...page.items],
          pageIndex: page.pageIndex,
          pageSize: page.pageSize,
          totalPages: page.totalPages,
          totalRecords: page.totalRecords,
          isLoadingMore: false,
        }),
      );
    } catch (error) {
      // Status, topics and page index stay untouched, so the list remains visible and the next
      // request asks for the same page again.
      emit(
        this.state.copyWith({
          errorMessage: ApiErrorHandler.resolveMessage(error),
          isLoadingMore: false,
        }),
      );
    }
  }
}
