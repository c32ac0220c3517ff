import type { LocalFile } from '../../data/repositories/chat_repository';
import type { ChatEntrySource } from '../../data/models/chat_entry_source';
import type { ChatUploadRequest } from '../../data/models/chat_upload_model';

/** An event of the chat state machine. */
export abstract class ChatEvent {}

/** Opens a new conversation, or a stored chat from the history. */
export class ChatRequested extends ChatEvent {
  constructor(
    readonly topicId: number,
    readonly chatId: number | undefined,
    readonly source: ChatEntrySource,
    readonly isPrivateMode: boolean,
  ) {
    super();
  }
}

/** A typed message, or the empty opening turn of a new conversation. */
export class ChatTextMessageSent extends ChatEvent {
  constructor(
    readonly text: string,
    readonly allowEmpty = false,
    readonly showUserMessage = true,
  ) {
    super();
  }
}

/** An option of a single-choice question tapped. */
export class ChatSingleChoiceSelected extends ChatEvent {
  constructor(
    readonly messageId: string,
    readonly optionId: string,
  ) {
    super();
  }
}

/** An option of a multiple-choice question ticked or unticked. */
export class ChatMultiChoiceToggled extends ChatEvent {
  constructor(
    readonly messageId: string,
    readonly optionId: string,
  ) {
    super();
  }
}

/** The ticked options of a multiple-choice question sent. */
export class ChatMultiChoiceSubmitted extends ChatEvent {
  constructor(readonly messageId: string) {
    super();
  }
}

/** An item of a selectable list chosen. */
export class ChatSelectableItemChosen extends ChatEvent {
  constructor(
    readonly messageId: string,
    readonly itemId: string,
  ) {
    super();
  }
}

/** A file picked for an upload prompt. */
export class ChatUploadPicked extends ChatEvent {
  constructor(readonly request: ChatUploadRequest) {
    super();
  }
}

/** An upload prompt declined. */
export class ChatUploadSkipped extends ChatEvent {
  constructor(readonly messageId: string) {
    super();
  }
}

/** Files picked in the composer; each has a path and its content (whose size is its length). */
export class ChatFilesAttached extends ChatEvent {
  constructor(readonly files: readonly LocalFile[]) {
    super();
  }
}

/** An attachment removed from the composer. */
export class ChatFileRemoved extends ChatEvent {
  constructor(readonly fileId: string) {
    super();
  }
}

/** Progress of an attachment's upload, 0.0 to 1.0. */
export class ChatFileUploadProgress extends ChatEvent {
  constructor(
    readonly fileId: string,
    readonly progress: number,
  ) {
    super();
  }
}

/** An attachment uploaded; the service knows it by `serverId`. */
export class ChatFileUploadCompleted extends ChatEvent {
  constructor(
    readonly fileId: string,
    readonly serverId: string,
  ) {
    super();
  }
}

/** An attachment's upload failed with a message key. */
export class ChatFileUploadFailed extends ChatEvent {
  constructor(
    readonly fileId: string,
    readonly message: string,
  ) {
    super();
  }
}

/** A failed attachment's upload started again. */
export class ChatFileRetry extends ChatEvent {
  constructor(readonly fileId: string) {
    super();
  }
}
