/** An event of the chat-history state machine. */
export abstract class ChatHistoryEvent {}

/** Loads (or reloads) the list of earlier chats. */
export class ChatHistoryLoadRequested extends ChatHistoryEvent {}

/** Deletes the chats with these ids on the service. */
export class ChatHistoryDeleteRequested extends ChatHistoryEvent {
  constructor(readonly ids: readonly number[]) {
    super();
  }
}

/** Selects or deselects one chat. */
export class ChatHistorySelectionToggled extends ChatHistoryEvent {
  constructor(readonly id: number) {
    super();
  }
}

/** Switches selection mode on or off; off clears the selection. */
export class ChatHistorySelectionModeChanged extends ChatHistoryEvent {
  constructor(readonly on: boolean) {
    super();
  }
}

/**
 * Selects every chat shown, or none when all of them are selected; `ids` are the ones shown
 * (a search's matches), every chat when absent.
 */
export class ChatHistorySelectAll extends ChatHistoryEvent {
  constructor(readonly ids?: readonly number[]) {
    super();
  }
}
