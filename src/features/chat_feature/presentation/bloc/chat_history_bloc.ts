/*
 * Turns history events into new states, each made as a changed copy of the current one. Loading
 * and deleting emit a busy status, await the repository and then emit the outcome, while the
 * selection events are worked out in memory. After an await the state is read afresh, so a
 * selection changed in the meantime is not overwritten by an older copy.
 */
import { Bloc, type Emitter } from '../../../../core/bloc';
import { ApiErrorHandler } from '../../../../core/errors/api_error_handler';
import type { ChatRepository } from '../../data/repositories/chat_repository';
import {
  type ChatHistoryEvent,
  ChatHistoryDeleteRequested,
  ChatHistoryLoadRequested,
  ChatHistorySelectAll,
  ChatHistorySelectionModeChanged,
  ChatHistorySelectionToggled,
} from './chat_history_event';
import { ChatHistoryState, ChatHistoryStatus } from './chat_history_state';

/** Loads the earlier chats, keeps the selection for bulk deletion and deletes chats. */
export class ChatHistoryBloc extends Bloc<ChatHistoryEvent, ChatHistoryState> {
  constructor(private readonly _repository: ChatRepository) {
    super(new ChatHistoryState());
    this.on(ChatHistoryLoadRequested, (_, emit) => this._onLoad(emit));
    this.on(ChatHistoryDeleteRequested, (e, emit) => this._onDelete(e, emit));
    this.on(ChatHistorySelectionToggled, (e, emit) => this._onToggle(e, emit));
    // Switching on keeps ids that are already selected; switching off drops them with the mode.
    this.on(ChatHistorySelectionModeChanged, (e, emit) =>
      emit(
        this.state.copyWith({
          isSelectionMode: e.on,
          selectedIds: e.on ? this.state.selectedIds : new Set(),
        }),
      ),
    );
    this.on(ChatHistorySelectAll, (e, emit) => {
      const state = this.state;
      const shown = e.ids ?? state.sessions.map((s) => s.id);
      // The length check is needed because `every` is true for an empty list. With 1 and 2 shown
      // and {1, 3} selected this is false, so the selection becomes {1, 2}; a second event then
      // clears it.
      const allShownSelected = shown.length > 0 && shown.every((id) => state.selectedIds.has(id));
      emit(state.copyWith({ selectedIds: allShownSelected ? new Set() : new Set(shown) }));
    });
  }

  private async _onLoad(emit: Emitter<ChatHistoryState>): Promise<void> {
    emit(this.state.copyWith({ status: ChatHistoryStatus.loading, errorMessage: '' }));
    try {
      const sessions = await this._repository.getAllChatHistory();
      emit(this.state.copyWith({ status: ChatHistoryStatus.success, sessions, errorMessage: '' }));
    } catch (error) {
      // Leaves `sessions` alone, so the chats of an earlier load stay in the state.
      emit(
        this.state.copyWith({
          status: ChatHistoryStatus.failure,
          errorMessage: ApiErrorHandler.resolveMessage(error),
        }),
      );
    }
  }

  private async _onDelete(
    event: ChatHistoryDeleteRequested,
    emit: Emitter<ChatHistoryState>,
  ): Promise<void> {
    // Nothing to delete: no busy status and no request.
    if (event.ids.length === 0) return;
    emit(this.state.copyWith({ status: ChatHistoryStatus.deleting }));
    try {
      await this._repository.deleteChatSessions(event.ids);
      const deleted = new Set(event.ids);
      const state = this.state;
      // Only the deleted ids leave the selection: {1, 2, 3} after deleting 1 and 2 gives {3}. When
      // none is left, selection mode ends too.
      const selectedIds = new Set([...state.selectedIds].filter((id) => !deleted.has(id)));
      emit(
        state.copyWith({
          status: ChatHistoryStatus.success,
          sessions: state.sessions.filter((s) => !deleted.has(s.id)),
          selectedIds,
          isSelectionMode: selectedIds.size === 0 ? false : state.isSelectionMode,
          errorMessage: '',
        }),
      );
    } catch (error) {
      // Success keeps the list on screen, since a failed deletion does not make the loaded chats
      // invalid. Sessions and selection are unchanged.
      emit(
        this.state.copyWith({
          status: ChatHistoryStatus.success,
          errorMessage: ApiErrorHandler.resolveMessage(error),
        }),
      );
    }
  }

  /**
   * Works on a copy, because the set in the state is shared with earlier states. Adding the first
   * id switches selection mode on; removing the last one does not switch it off.
   */
  private _onToggle(event: ChatHistorySelectionToggled, emit: Emitter<ChatHistoryState>): void {
    const state = this.state;
    const selectedIds = new Set(state.selectedIds);
    if (selectedIds.has(event.id)) selectedIds.delete(event.id);
    else selectedIds.add(event.id);
    emit(
      state.copyWith({
        selectedIds,
        isSelectionMode: selectedIds.size > 0 ? true : state.isSelectionMode,
      }),
    );
  }
}
