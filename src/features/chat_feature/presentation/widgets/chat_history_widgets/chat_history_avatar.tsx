/*
 * Shows a chat's picture with its initials as the fallback, and a check mark on top in selection
 * mode. The image's load and error events store the address they belong to, and each render
 * compares those with the current address to choose between picture and initials.
 */
import { useState } from 'react';
import styles from './chat_history_widgets.module.css';
import { GlyphIcon } from '../../../../../core/widgets/line_icon';

/** Up to two capital initials of a chat title; "?" for a blank one. */
export function _extractInitials(name: string): string {
  // Splitting a blank title gives [''], which the filter empties so the next line can answer "?".
  // '  better   sleep  ' becomes ['better', 'sleep'] and ends as 'BS'.
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('')
    .toUpperCase();
}

export function ChatAvatarFallback({ initials }: { initials: string }) {
  return (
    <span className={styles.avatarFallback} aria-hidden="true">
      {initials}
    </span>
  );
}

interface ChatAvatarProps {
  readonly name: string;
  readonly imageUrl: string | undefined;
  readonly selected: boolean;
  readonly selectionMode: boolean;
}

/** The tile's picture, or the title's initials while it loads or when there is none. */
export function ChatAvatar({ name, imageUrl, selected, selectionMode }: ChatAvatarProps) {
  // Addresses instead of flags: when `imageUrl` changes, the old values stop matching, so the new
  // picture starts as neither loaded nor failed without a reset.
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const url = imageUrl && imageUrl.length > 0 ? imageUrl : undefined;
  const showImage = url !== undefined && failed !== url;
  return (
    <span className={styles.avatar}>
      {(!showImage || shown !== url) && <ChatAvatarFallback initials={_extractInitials(name)} />}
      {showImage && (
        <img
          className={styles.avatarImage}
          src={url}
          alt=""
          loading="lazy"
          data-loaded={shown === url}
          onLoad={() => setShown(url)}
          onError={() => setFailed(url)}
        />
      )}
      {selectionMode && (
        <span className={styles.check} data-selected={selected} aria-hidden="true">
          {selected && <GlyphIcon d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" size={12} />}
        </span>
      )}
    </span>
  );
}
