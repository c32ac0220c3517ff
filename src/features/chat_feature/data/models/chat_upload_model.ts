import { namesOf, type OneOf } from '../../../../utils/names';

/** State of a composer attachment. */
export const AttachmentStatus = namesOf('uploading', 'success', 'error');
export type AttachmentStatus = OneOf<typeof AttachmentStatus>;

/** State of an upload-prompt entry. */
export const ChatUploadStatusType = namesOf('idle', 'loading', 'success', 'error', 'skipped');
export type ChatUploadStatusType = OneOf<typeof ChatUploadStatusType>;

export interface ChatAttachedFileFields {
  id: string;
  path: string;
  name: string;
  kind: 'image' | 'file';
  status: AttachmentStatus;
  progress: number;
  errorMessage?: string;
  serverId?: string;
}

/** A file attached in the composer, with its upload's progress. */
export class ChatAttachedFile {
  readonly id: string;
  readonly path: string;
  readonly name: string;
  readonly kind: 'image' | 'file';
  readonly status: AttachmentStatus;
  readonly progress: number;
  /** A message key. */
  readonly errorMessage: string | undefined;
  /** The id the service gave the upload. */
  readonly serverId: string | undefined;

  constructor(fields: ChatAttachedFileFields) {
    this.id = fields.id;
    this.path = fields.path;
    this.name = fields.name;
    this.kind = fields.kind;
    this.status = fields.status;
    this.progress = fields.progress;
    this.errorMessage = fields.errorMessage;
    this.serverId = fields.serverId;
  }

  copyWith(changes: {
    progress?: number;
    status?: AttachmentStatus;
    errorMessage?: string;
    serverId?: string;
    clearError?: boolean;
  }): ChatAttachedFile {
    return new ChatAttachedFile({
      ...this,
      progress: changes.progress ?? this.progress,
      status: changes.status ?? this.status,
      errorMessage: changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
      serverId: changes.serverId ?? this.serverId,
    });
  }
}

/** The state of an upload-prompt entry. */
export class ChatUploadStatusModel {
  constructor(
    readonly type: ChatUploadStatusType,
    readonly progress: number,
    /** The picked file's name. */
    readonly file?: string,
    /** A message key. */
    readonly errorMessage?: string,
    /** The source id: "files", "photos" or "camera". */
    readonly source?: string,
  ) {}

  /** The status of an entry that has none. */
  static readonly idle = new ChatUploadStatusModel(ChatUploadStatusType.idle, 0);
}

/** A file picked for an upload-prompt entry. */
export class ChatUploadRequest {
  constructor(
    readonly messageId: string,
    readonly source: string,
    readonly fileName: string,
    readonly path: string,
    readonly extension: string,
    readonly sizeBytes: number,
  ) {}
}
