/*
 * Turns a file name into the small preview shown for an attachment. The name is reduced to a
 * lower-case extension, which selects either the picture preview or a file icon and also supplies
 * the badge text. The upload avatar wraps that preview in a progress ring and a status badge
 * according to its flags. Nothing is kept between renders, so the result follows from the props
 * alone.
 */
import { useAppLocalizations } from '../../../../config/l10n';
import { CheckIcon, CloseIcon, FileKindIcon, ImageIcon, type FileIconKind } from './chat_icons';
import { ChatProgressRing } from './chat_progress_ring';
import styles from './chat_attachment_preview.module.css';

/** The text after the last "." in lower case; "" without a dot or with the dot last. */
export function _extractAttachmentExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  // Without the first check a dotless name would come back whole: lastIndexOf gives -1, so
  // slice(0) would turn "README" into "readme". For "name." the dot is at 4, the last index, and
  // the result is empty.
  if (dot < 0 || dot === name.length - 1) return '';
  return name.slice(dot + 1).toLowerCase();
}

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif']);

/**
 * Expects the form _extractAttachmentExtension returns, lower case and without the dot; "PNG" or
 * ".png" would not match.
 */
export function isImageExtension(extension: string): boolean {
  return IMAGE_EXTENSIONS.has(extension);
}

const FILE_ICON_BY_EXTENSION: Readonly<Record<string, FileIconKind>> = {
  pdf: 'pdf',
  doc: 'document',
  docx: 'document',
  xls: 'table',
  xlsx: 'table',
  csv: 'table',
  ppt: 'slides',
  pptx: 'slides',
  zip: 'archive',
  rar: 'archive',
  '7z': 'archive',
  mp4: 'video',
  mov: 'video',
  avi: 'video',
  mkv: 'video',
  mp3: 'audio',
  wav: 'audio',
  aac: 'audio',
};

/** The icon a file of that extension is shown with. */
export function fileIconKindFor(extension: string): FileIconKind {
  // The keys are lower case, so "PDF" would end up as generic. The empty extension of a dotless
  // name gets the generic icon too.
  return FILE_ICON_BY_EXTENSION[extension] ?? 'generic';
}

/** The badge text under a preview: the extension in capitals, or the fallback. */
export function previewBadgeText(extension: string, fallback: 'IMG' | 'FILE'): string {
  return extension === '' ? fallback : extension.toUpperCase();
}

export function ImageTypePreview({ extension }: { extension: string }) {
  return (
    <span className={styles.imagePreview} data-preview="image">
      <ImageIcon size={18} />
      <span className={styles.cornerBadge}>{previewBadgeText(extension, 'IMG')}</span>
    </span>
  );
}

export function FileTypePreview({ extension, color }: { extension: string; color: string }) {
  return (
    <span className={styles.filePreview} data-preview="file" style={{ color }}>
      <FileKindIcon kind={fileIconKindFor(extension)} size={18} />
      <span className={styles.bottomBadge} style={{ background: color }}>
        {previewBadgeText(extension, 'FILE')}
      </span>
    </span>
  );
}

export interface UploadProgressAvatarProps {
  name: string;
  /**
   * Used only while loading is true; a failed upload draws the ring with 1 instead.
   */
  progress: number;
  loading: boolean;
  success: boolean;
  error: boolean;
}

/** The file's type preview inside a progress ring, with a badge once the upload has ended. */
export function UploadProgressAvatar({
  name,
  progress,
  loading,
  success,
  error,
}: UploadProgressAvatarProps) {
  const l10n = useAppLocalizations();
  // The error colour applies whenever error is set, even if loading is also set. It reaches the
  // ring, the tile's tint and the file preview; the picture preview takes no colour.
  const color = error ? 'var(--color-error)' : 'var(--color-brand)';
  const extension = _extractAttachmentExtension(name);
  return (
    <span className={styles.avatar}>
      {(loading || error) && (
        <span className={styles.ring}>
          <ChatProgressRing
            size={42}
            stroke={2.4}
            value={loading ? progress : 1}
            color={color}
            track="rgb(from var(--color-on-brand) r g b / 0.7)"
            label={l10n.translate(loading ? 'chat_uploading' : 'chat_upload_failed')}
          />
        </span>
      )}
      <span
        className={styles.tile}
        style={{ background: `rgb(from ${color} r g b / 0.12)` }}
        data-kind={isImageExtension(extension) ? 'image' : 'file'}
      >
        {isImageExtension(extension) ? (
          <ImageTypePreview extension={extension} />
        ) : (
          <FileTypePreview extension={extension} color={color} />
        )}
      </span>
      {(success || error) && (
        <span className={styles.statusBadge} data-status={success ? 'success' : 'error'}>
          {success ? <CheckIcon size={10} /> : <CloseIcon size={10} />}
        </span>
      )}
    </span>
  );
}
