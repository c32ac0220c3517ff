/*
 * Draws one composer attachment as a chip: a picture if the platform gives a URL for an image,
 * else a file icon with the extension. The status decides what lies over it, a progress ring while
 * uploading or a retry button after an error, and the remove button is there in every status.
 * Upload state stays with the parent, which gets the file's id back through the optional
 * callbacks.
 */
import { useState } from 'react';
import { useT } from '../../../config/l10n';
import { AssetIcon } from '../asset_icon';
import { extensionLabel } from './composer_voice_rules';
import { useComposerVoicePlatform } from './composer_voice_platform';
import styles from './chat_composer_voice.module.css';
import { GlyphIcon } from '../line_icon';

/** A file attached in the composer, as the composer needs it (a chat attachment fits). */
export interface ComposerAttachment {
  readonly id: string;
  readonly path: string;
  readonly name: string;
  readonly kind: 'image' | 'file';
  readonly status: 'uploading' | 'success' | 'error';
  /**
   * A fraction from 0 to 1; the ring multiplies it by 100 for screen readers.
   */
  readonly progress: number;
  readonly errorMessage?: string;
}

function ProgressRing({ progress }: { progress: number }) {
  // Up to 5% the ring spins with a fixed quarter arc and reports no value, which marks the
  // progress as indeterminate.
  const known = progress > 0.05;
  // The 11 must match the circles' r. One dash spans the whole circle, about 69.1, and the offset
  // hides the rest: progress 0.75 gives an offset of about 17.3, so three quarters are drawn.
  const circumference = 2 * Math.PI * 11;
  return (
    <svg
      className={known ? styles.ring : `${styles.ring} ${styles.spinning}`}
      viewBox="0 0 28 28"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={known ? Math.round(progress * 100) : undefined}
    >
      <circle cx="14" cy="14" r="11" className={styles.ringTrack} />
      <circle
        cx="14"
        cy="14"
        r="11"
        className={styles.ringValue}
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - (known ? Math.min(1, progress) : 0.25))}
      />
    </svg>
  );
}

/** One attachment chip: preview, upload progress, retry after a failure, remove. */
export function AttachedFilePreviewItem({
  file,
  onRemove,
  onRetry,
}: {
  file: ComposerAttachment;
  onRemove?: (fileId: string) => void;
  onRetry?: (fileId: string) => void;
}) {
  const t = useT();
  const platform = useComposerVoicePlatform();
  // Set when the picture fails to load; the chip then switches to the file icon.
  const [broken, setBroken] = useState(false);
  const url = file.kind === 'image' && !broken ? platform.fileUrl(file.path) : undefined;
  return (
    <div
      className={styles.chip}
      data-testid="composer-attachment"
      data-status={file.status}
      title={file.name}
    >
      {url ? (
        <img
          className={styles.chipImage}
          src={url}
          alt={file.name}
          onError={() => setBroken(true)}
        />
      ) : (
        <div className={styles.chipFile}>
          <AssetIcon asset="assets/images/file_ic.svg" size={22} color="var(--color-brand)" />
          <span className={styles.chipExtension}>{extensionLabel(file.name)}</span>
        </div>
      )}
      {file.status === 'uploading' && (
        <div className={styles.chipVeil}>
          <ProgressRing progress={file.progress} />
        </div>
      )}
      {file.status === 'error' && (
        <button
          type="button"
          className={`${styles.chipVeil} ${styles.chipError}`}
          aria-label={t('retry')}
          onClick={() => onRetry?.(file.id)}
        >
          <GlyphIcon
            d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z"
            className={styles.chipRetryIcon}
          />
        </button>
      )}
      <button
        type="button"
        className={styles.chipRemove}
        aria-label={t('chat_remove_attachment')}
        onClick={() => onRemove?.(file.id)}
      >
        <GlyphIcon d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
      </button>
    </div>
  );
}
