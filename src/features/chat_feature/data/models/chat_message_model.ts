import type { MessageKey } from '../../../../gen/message_keys';
import { nowMicros } from './runtime_clock';
import { namesOf, type OneOf } from '../../../../utils/names';

/** Who an entry comes from; `system` marks the error entry of a failed turn. */
export const ChatSender = namesOf('user', 'bot', 'system');
export type ChatSender = OneOf<typeof ChatSender>;

/** How an entry is rendered. */
export const ChatMessageType = namesOf(
  'text',
  'html',
  'image',
  'typing',
  'choice',
  'questionInput',
  'selectableList',
  'uploadRequest',
);
export type ChatMessageType = OneOf<typeof ChatMessageType>;

/** How many options of a choice question may be picked. */
export const ChatSelectionMode = namesOf('single', 'multiple');
export type ChatSelectionMode = OneOf<typeof ChatSelectionMode>;

/** One option of a question or one item of a selectable list. */
export class ChatActionOptionModel {
  constructor(
    readonly id: string,
    readonly text: string,
  ) {}
}

/** One source an upload prompt offers. */
export class ChatUploadSourceModel {
  private constructor(
    readonly id: 'files' | 'photos' | 'camera',
    /** "photo" or "camera"; anything else draws a file icon. */
    readonly iconKind: string,
  ) {}

  static readonly files = new ChatUploadSourceModel('files', 'file');
  static readonly photos = new ChatUploadSourceModel('photos', 'photo');
  static readonly camera = new ChatUploadSourceModel('camera', 'camera');

  /** The list every entry carries, in the order the upload sheet shows it. */
  static readonly defaults: readonly ChatUploadSourceModel[] = [
    ChatUploadSourceModel.files,
    ChatUploadSourceModel.photos,
    ChatUploadSourceModel.camera,
  ];
}

export interface ChatMessageFields {
  id: string;
  type: ChatMessageType;
  sender: ChatSender;
  content?: string;
  questionText?: string;
  hint?: string;
  questionId?: number;
  selectionMode?: ChatSelectionMode;
  maxSelections?: number;
  canSelectMultipleChoices?: boolean;
  submitLabel?: string;
  options?: readonly ChatActionOptionModel[];
  selectableItems?: readonly ChatActionOptionModel[];
  uploadSources?: readonly ChatUploadSourceModel[];
  /** An answer the user stopped while it was written. */
  stopped?: boolean;
}

export interface ApiQuestionFields {
  questionId: number;
  questionText: string;
  hint?: string;
  isMultipleChoices: boolean;
  canSelectMultipleChoices: boolean;
  options: readonly ChatActionOptionModel[];
  chatRecordId?: number;
}

/** One timeline entry; equal by value over all fields. */
export class ChatMessageModel {
  readonly id: string;
  readonly type: ChatMessageType;
  readonly sender: ChatSender;
  readonly content: string | undefined;
  readonly questionText: string | undefined;
  readonly hint: string | undefined;
  readonly questionId: number | undefined;
  readonly selectionMode: ChatSelectionMode | undefined;
  readonly maxSelections: number | undefined;
  readonly canSelectMultipleChoices: boolean;
  readonly submitLabel: string | undefined;
  readonly options: readonly ChatActionOptionModel[];
  readonly selectableItems: readonly ChatActionOptionModel[];
  readonly uploadSources: readonly ChatUploadSourceModel[];
  readonly stopped: boolean;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.sender = fields.sender;
    this.content = fields.content;
    this.questionText = fields.questionText;
    this.hint = fields.hint;
    this.questionId = fields.questionId;
    this.selectionMode = fields.selectionMode;
    this.maxSelections = fields.maxSelections;
    this.canSelectMultipleChoices = fields.canSelectMultipleChoices ?? false;
    this.submitLabel = fields.submitLabel;
    this.options = fields.options ?? [];
    this.selectableItems = fields.selectableItems ?? [];
    this.uploadSources = fields.uploadSources ?? ChatUploadSourceModel.defaults;
    this.stopped = fields.stopped ?? false;
  }

  /** A message the user sent from the open chat. */
  static userText(text: string): ChatMessageModel {
    return new ChatMessageModel({
      id: `runtime_text_${nowMicros()}`,
      type: ChatMessageType.text,
      sender: ChatSender.user,
      content: text,
    });
  }

  /** An assistant answer received by the open chat, as text or HTML. */
  static botText(text: string, isHtml = false): ChatMessageModel {
    return new ChatMessageModel({
      id: `runtime_bot_${nowMicros()}`,
      type: isHtml ? ChatMessageType.html : ChatMessageType.text,
      sender: ChatSender.bot,
      content: text,
    });
  }

  /** A file the user sent with a turn, drawn as their upload card. */
  static userFile(name: string, id = `runtime_file_${nowMicros()}`): ChatMessageModel {
    return new ChatMessageModel({
      id,
      type: ChatMessageType.uploadRequest,
      sender: ChatSender.user,
      content: name,
    });
  }

  static botImage(address: string): ChatMessageModel {
    return new ChatMessageModel({
      id: `runtime_bot_${nowMicros()}`,
      type: ChatMessageType.image,
      sender: ChatSender.bot,
      content: address,
    });
  }

  static typing(): ChatMessageModel {
    return new ChatMessageModel({
      id: `runtime_typing_${nowMicros()}`,
      type: ChatMessageType.typing,
      sender: ChatSender.bot,
    });
  }

  /** A question of the service: a choice when it offers options to pick, else a typed answer. */
  static apiQuestion(q: ApiQuestionFields): ChatMessageModel {
    const multiple = q.canSelectMultipleChoices;
    return new ChatMessageModel({
      id: `question_${q.questionId}_${q.chatRecordId ?? nowMicros()}`,
      type: q.isMultipleChoices ? ChatMessageType.choice : ChatMessageType.questionInput,
      sender: ChatSender.bot,
      questionText: q.questionText,
      hint: q.hint,
      questionId: q.questionId,
      selectionMode: q.isMultipleChoices
        ? multiple
          ? ChatSelectionMode.multiple
          : ChatSelectionMode.single
        : undefined,
      maxSelections: multiple ? undefined : 1,
      canSelectMultipleChoices: q.isMultipleChoices && multiple,
      submitLabel: multiple ? ('chat_card_continue' satisfies MessageKey) : undefined,
      options: q.options,
    });
  }

  copyWith(changes: Partial<ChatMessageFields>): ChatMessageModel {
    return new ChatMessageModel({ ...this, ...changes });
  }
}
