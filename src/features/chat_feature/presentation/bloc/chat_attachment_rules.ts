import {
  ChatUploadStatusModel,
  ChatUploadStatusType,
  type ChatUploadRequest,
} from '../../data/models/chat_upload_model';

export const MAX_ATTACHED_FILES = 4;
export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;

export const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'heic', 'heif', 'gif'] as const;
// "heif" is drawn as an image but the service does not take it from the composer.
export const COMPOSER_EXTENSIONS: ReadonlySet<string> = new Set([
  'jpg',
  'jpeg',
  'png',
  'webp',
  'heic',
  'gif',
  'pdf',
  'doc',
  'docx',
  'txt',
  'xlsx',
  'xls',
  'pptx',
]);

const IMAGE_SET: ReadonlySet<string> = new Set(IMAGE_EXTENSIONS);

/**
 * Why the composer would leave out some of these files, as a failure text ("" when it takes them
 * all): a kind it does not take names the accepted formats; a file over the limit names the limit.
 */
export function composerRefusal(files: readonly { name: string; size: number }[]): string {
  if (files.some((file) => !COMPOSER_EXTENSIONS.has(extensionOf(file.name))))
    return `chat_upload_unsupported_formats:${[...COMPOSER_EXTENSIONS].map((f) => f.toUpperCase()).join(', ')}`;
  if (files.some((file) => file.size > MAX_ATTACHMENT_BYTES))
    return `chat_upload_file_too_large:${MAX_ATTACHMENT_BYTES / (1024 * 1024)}`;
  return '';
}

export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The part after the last ".", lower-cased; "" when the name has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function attachmentKind(extension: string): 'image' | 'file' {
  return IMAGE_SET.has(extension) ? 'image' : 'file';
}

/** A stable 32-bit hash of a text, for attachment ids. */
export function stringHashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash >>> 0;
}

/** The formats an upload prompt accepts: its own list, plus images for photo sources. */
export function acceptedUploadFormats(
  source: string,
  entryFormats: readonly string[] = [],
): string[] {
  const formats = [...entryFormats];
  if (source === 'photos' || source === 'camera') formats.push(...IMAGE_EXTENSIONS);
  return formats;
}

/** The end of an upload prompt's pick: success, or an error naming the accepted formats. */
export function uploadPromptOutcome(request: ChatUploadRequest): {
  accepted: boolean;
  status: ChatUploadStatusModel;
} {
  const formats = acceptedUploadFormats(request.source);
  const accepted = formats.length === 0 || formats.includes(request.extension.toLowerCase());
  const status = accepted
    ? new ChatUploadStatusModel(
        ChatUploadStatusType.success,
        1,
        request.fileName,
        undefined,
        request.source,
      )
    : new ChatUploadStatusModel(
        ChatUploadStatusType.error,
        0,
        request.fileName,
        `chat_upload_unsupported_formats:${formats.map((f) => f.toUpperCase()).join(', ')}`,
        request.source,
      );
  return { accepted, status };
}
