import type { DateTime } from '../../../../core/utils/date_time';
import type { ChatMessageModel } from '../../data/models/chat_message_model';
import {
  AttachmentStatus,
  type ChatAttachedFile,
  type ChatUploadStatusModel,
} from '../../data/models/chat_upload_model';
import { namesOf, type OneOf } from '../../../../utils/names';

/** Loading state of the chat as a whole. */
export const ChatStatus = namesOf('initial', 'loading', 'success', 'failure');
export type ChatStatus = OneOf<typeof ChatStatus>;

/** Why the chat is being closed; anything but `none` replaces the chat with home. */
export const ChatClosing = namesOf('none', 'newChat', 'deleted');
export type ChatClosing = OneOf<typeof ChatClosing>;

export interface ChatStateFields {
  status: ChatStatus;
  /** Message key of the last failure; "" when none. */
  errorMessage: string;
  /** 0 for a free chat. */
  topicId: number;
  chatId?: number;
  chatDate?: DateTime;
  isPrivateMode: boolean;
  /** A turn is in flight. */
  isSending: boolean;
  /** The turn in flight streams its answer, so it can be stopped. */
  isStreaming: boolean;
  timelineMessages: readonly ChatMessageModel[];
  /** Questions and upload prompts that may no longer be answered. */
  completedInteractiveMessageIds: ReadonlySet<string>;
  singleChoiceSelections: ReadonlyMap<string, string>;
  multiChoiceSelections: ReadonlyMap<string, ReadonlySet<string>>;
  selectableItemSelections: ReadonlyMap<string, string>;
  uploadStatuses: ReadonlyMap<string, ChatUploadStatusModel>;
  attachedFiles: readonly ChatAttachedFile[];
  closing: ChatClosing;
  /** The last attempt to delete the chat failed. */
  deleteFailed: boolean;
}

export type ChatStateChanges = Partial<ChatStateFields> & {
  clearChatId?: boolean;
  clearChatDate?: boolean;
};

/** Everything the chat screen draws: the timeline, the answers given and the composer's files. */
export class ChatState {
  readonly status: ChatStatus;
  readonly errorMessage: string;
  readonly topicId: number;
  readonly chatId: number | undefined;
  readonly chatDate: DateTime | undefined;
  readonly isPrivateMode: boolean;
  readonly isSending: boolean;
  readonly isStreaming: boolean;
  readonly timelineMessages: readonly ChatMessageModel[];
  readonly completedInteractiveMessageIds: ReadonlySet<string>;
  readonly singleChoiceSelections: ReadonlyMap<string, string>;
  readonly multiChoiceSelections: ReadonlyMap<string, ReadonlySet<string>>;
  readonly selectableItemSelections: ReadonlyMap<string, string>;
  readonly uploadStatuses: ReadonlyMap<string, ChatUploadStatusModel>;
  readonly attachedFiles: readonly ChatAttachedFile[];
  readonly closing: ChatClosing;
  readonly deleteFailed: boolean;

  constructor(fields: Partial<ChatStateFields> = {}) {
    this.status = fields.status ?? ChatStatus.initial;
    this.errorMessage = fields.errorMessage ?? '';
    this.topicId = fields.topicId ?? 0;
    this.chatId = fields.chatId;
    this.chatDate = fields.chatDate;
    this.isPrivateMode = fields.isPrivateMode ?? false;
    this.isSending = fields.isSending ?? false;
    this.isStreaming = fields.isStreaming ?? false;
    this.timelineMessages = fields.timelineMessages ?? [];
    this.completedInteractiveMessageIds = fields.completedInteractiveMessageIds ?? new Set();
    this.singleChoiceSelections = fields.singleChoiceSelections ?? new Map();
    this.multiChoiceSelections = fields.multiChoiceSelections ?? new Map();
    this.selectableItemSelections = fields.selectableItemSelections ?? new Map();
    this.uploadStatuses = fields.uploadStatuses ?? new Map();
    this.attachedFiles = fields.attachedFiles ?? [];
    this.closing = fields.closing ?? ChatClosing.none;
    this.deleteFailed = fields.deleteFailed ?? false;
  }

  /** The service ids of the attachments uploaded so far, in attachment order. */
  get uploadedFileIds(): string[] {
    return this.attachedFiles.flatMap((f) =>
      f.status === AttachmentStatus.success && f.serverId !== undefined ? [f.serverId] : [],
    );
  }

  copyWith(changes: ChatStateChanges): ChatState {
    const { clearChatId, clearChatDate, ...fields } = changes;
    const next = new ChatState({ ...this, ...stripUndefined(fields) });
    if (!clearChatId && !clearChatDate) return next;
    return new ChatState({
      ...next,
      chatId: clearChatId ? undefined : next.chatId,
      chatDate: clearChatDate ? undefined : next.chatDate,
    });
  }
}

function stripUndefined<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
