import type { LocalFile } from '../../data/repositories/chat_repository';
import type { ChatEntrySource } from '../../data/models/chat_entry_source';
import type { ChatUploadRequest } from '../../data/models/chat_upload_model';

/** An event of the chat state machine; each takes its fields by name. */
export abstract class ChatEvent {}

/**
 * Opens a new conversation, or a stored chat from the history. Once open, a new conversation
 * starts with its initial message when there is one, or else with the greeting.
 */
export class ChatRequested extends ChatEvent {
  declare readonly topicId: number;
  declare readonly chatId: number | undefined;
  declare readonly source: ChatEntrySource;
  declare readonly isPrivateMode: boolean;
  declare readonly initialMessage: string;

  constructor(fields: {
    topicId: number;
    chatId?: number;
    source: ChatEntrySource;
    isPrivateMode: boolean;
    initialMessage?: string;
  }) {
    super();
    Object.assign(this, { chatId: undefined, initialMessage: '', ...fields });
  }
}

/** The opening turn of a new conversation: an empty prompt, and no user entry shown. */
export class ChatGreetingRequested extends ChatEvent {}

/** A typed message. */
export class ChatTextMessageSent extends ChatEvent {
  declare readonly text: string;

  constructor(fields: { text: string }) {
    super();
    Object.assign(this, fields);
  }
}

/** An option of a single-choice question tapped. */
export class ChatSingleChoiceSelected extends ChatEvent {
  declare readonly messageId: string;
  declare readonly optionId: string;

  constructor(fields: { messageId: string; optionId: string }) {
    super();
    Object.assign(this, fields);
  }
}

/** An option of a multiple-choice question ticked or unticked. */
export class ChatMultiChoiceToggled extends ChatEvent {
  declare readonly messageId: string;
  declare readonly optionId: string;

  constructor(fields: { messageId: string; optionId: string }) {
    super();
    Object.assign(this, fields);
  }
}

/** The ticked options of a multiple-choice question sent. */
export class ChatMultiChoiceSubmitted extends ChatEvent {
  declare readonly messageId: string;

  constructor(fields: { messageId: string }) {
    super();
    Object.assign(this, fields);
  }
}

/** An item of a selectable list chosen. */
export class ChatSelectableItemChosen extends ChatEvent {
  declare readonly messageId: string;
  declare readonly itemId: string;

  constructor(fields: { messageId: string; itemId: string }) {
    super();
    Object.assign(this, fields);
  }
}

/** A file picked for an upload prompt. */
export class ChatUploadPicked extends ChatEvent {
  declare readonly request: ChatUploadRequest;

  constructor(fields: { request: ChatUploadRequest }) {
    super();
    Object.assign(this, fields);
  }
}

/** An upload prompt declined. */
export class ChatUploadSkipped extends ChatEvent {
  declare readonly messageId: string;

  constructor(fields: { messageId: string }) {
    super();
    Object.assign(this, fields);
  }
}

/** Files picked in the composer; each has a path and its content (whose size is its length). */
export class ChatFilesAttached extends ChatEvent {
  declare readonly files: readonly LocalFile[];

  constructor(fields: { files: readonly LocalFile[] }) {
    super();
    Object.assign(this, fields);
  }
}

/** An attachment removed from the composer. */
export class ChatFileRemoved extends ChatEvent {
  declare readonly fileId: string;

  constructor(fields: { fileId: string }) {
    super();
    Object.assign(this, fields);
  }
}

/** Progress of an attachment's upload, 0.0 to 1.0. */
export class ChatFileUploadProgress extends ChatEvent {
  declare readonly fileId: string;
  declare readonly progress: number;

  constructor(fields: { fileId: string; progress: number }) {
    super();
    Object.assign(this, fields);
  }
}

/** An attachment uploaded; the service knows it by `serverId`. */
export class ChatFileUploadCompleted extends ChatEvent {
  declare readonly fileId: string;
  declare readonly serverId: string;

  constructor(fields: { fileId: string; serverId: string }) {
    super();
    Object.assign(this, fields);
  }
}

/** An attachment's upload failed with a message key. */
export class ChatFileUploadFailed extends ChatEvent {
  declare readonly fileId: string;
  declare readonly message: string;

  constructor(fields: { fileId: string; message: string }) {
    super();
    Object.assign(this, fields);
  }
}

/** A failed attachment's upload started again. */
export class ChatFileRetry extends ChatEvent {
  declare readonly fileId: string;

  constructor(fields: { fileId: string }) {
    super();
    Object.assign(this, fields);
  }
}

/** The user asked for a new chat: a private chat is ended first, then the chat is closed. */
export class ChatNewChatRequested extends ChatEvent {}

/** The user confirmed deleting this chat. */
export class ChatDeleteRequested extends ChatEvent {}

/** The page went (a pop or a replacement): a private chat is ended, once. */
export class ChatLeft extends ChatEvent {}
