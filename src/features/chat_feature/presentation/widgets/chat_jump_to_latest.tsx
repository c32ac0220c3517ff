import { useEffect, useRef, useState, type RefObject } from 'react';
import { useT } from '../../../../config/l10n';
import { snackClear } from '../../../../core/widgets/snack_bar';
import { ArrowDownIcon } from './chat_icons';
import styles from './chat_jump_to_latest.module.css';

/** More than a screen above the end of the timeline. */
export function isFarFromEnd(el: HTMLElement): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight > el.clientHeight;
}

export interface ChatJumpToLatestProps {
  readonly scroller: RefObject<HTMLElement | null>;
  /** The timeline is drawn (the scroller exists). */
  readonly ready: boolean;
  /** Changes whenever a finished answer arrives. */
  readonly latestAnswer: string | undefined;
  readonly onJump: () => void;
}

/**
 * The round button that brings the latest message back, shown while the user reads more than a
 * screen above the end; a dot on it says an answer arrived meanwhile. It follows the scroll
 * itself, so scrolling redraws this button and not the chat.
 */
export function ChatJumpToLatest({ scroller, ready, latestAnswer, onJump }: ChatJumpToLatestProps) {
  const t = useT();
  const [away, setAway] = useState(false);
  const [dot, setDot] = useState(false);
  const awayRef = useRef(false);

  useEffect(() => {
    const el = scroller.current;
    if (!ready || !el) return;
    const check = () => {
      const far = isFarFromEnd(el);
      awayRef.current = far;
      setAway(far);
      if (!far) setDot(false);
    };
    check();
    el.addEventListener('scroll', check, { passive: true });
    return () => el.removeEventListener('scroll', check);
  }, [scroller, ready]);

  const seen = useRef(latestAnswer);
  useEffect(() => {
    if (seen.current === latestAnswer) return;
    seen.current = latestAnswer;
    if (awayRef.current) setDot(true);
  }, [latestAnswer]);

  if (!away) return null;
  return (
    <button
      type="button"
      className={styles.jump}
      data-testid="jump-to-latest"
      data-new-answer={dot || undefined}
      {...snackClear}
      aria-label={t('chat_jump_to_latest')}
      title={t('chat_jump_to_latest')}
      onClick={() => {
        setDot(false);
        onJump();
      }}
    >
      <ArrowDownIcon size={22} />
      {dot && <span className={styles.dot} data-testid="jump-dot" aria-hidden="true" />}
    </button>
  );
}
