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

/** Selects every chat, or none when all are selected. */
export class ChatHistorySelectAll extends ChatHistoryEvent {}
