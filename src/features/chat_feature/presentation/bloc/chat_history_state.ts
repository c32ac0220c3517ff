/*
 * Holds one snapshot of the history list, its multi-selection and the last message. The fields are
 * read-only, so a change is made with `copyWith`, which builds a new snapshot and carries over
 * what was not named.
 */
import type { ChatHistoryItemModel } from '../../data/models/chat_history_item_model';
import { namesOf, type OneOf } from '../../../../utils/names';

export const ChatHistoryStatus = namesOf('initial', 'loading', 'success', 'failure', 'deleting');
/**
 * The type shares its name with the value above, so one import serves both.
 */
export type ChatHistoryStatus = OneOf<typeof ChatHistoryStatus>;

export interface ChatHistoryStateFields {
  status: ChatHistoryStatus;
  sessions: readonly ChatHistoryItemModel[];
  /** Chat ids picked for bulk deletion. */
  selectedIds: ReadonlySet<number>;
  /**
   * Kept apart from `selectedIds`: the mode can be on with nothing selected.
   */
  isSelectionMode: boolean;
  /** A message key, or a message of the service. */
  errorMessage: string;
}

/** The list of earlier chats and its multi-selection. */
export class ChatHistoryState {
  readonly status: ChatHistoryStatus;
  readonly sessions: readonly ChatHistoryItemModel[];
  readonly selectedIds: ReadonlySet<number>;
  readonly isSelectionMode: boolean;
  readonly errorMessage: string;

  constructor(fields: Partial<ChatHistoryStateFields> = {}) {
    this.status = fields.status ?? ChatHistoryStatus.initial;
    this.sessions = fields.sessions ?? [];
    this.selectedIds = fields.selectedIds ?? new Set();
    this.isSelectionMode = fields.isSelectionMode ?? false;
    this.errorMessage = fields.errorMessage ?? '';
  }

  /**
   * Compares counts, not ids, so it relies on the selected ids being among the sessions. An empty
   * list never counts as all selected.
   */
  get isAllSelected(): boolean {
    return this.sessions.length > 0 && this.selectedIds.size === this.sessions.length;
  }

  /**
   * An absent or undefined change keeps the current value. An empty string, `false` and an empty
   * set are not nullish, so they do replace it, which is how a message or a selection is cleared.
   */
  copyWith(changes: Partial<ChatHistoryStateFields>): ChatHistoryState {
    return new ChatHistoryState({
      status: changes.status ?? this.status,
      sessions: changes.sessions ?? this.sessions,
      selectedIds: changes.selectedIds ?? this.selectedIds,
      isSelectionMode: changes.isSelectionMode ?? this.isSelectionMode,
      errorMessage: changes.errorMessage ?? this.errorMessage,
    });
  }
}
