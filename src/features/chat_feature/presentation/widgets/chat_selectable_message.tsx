/*
 * Wraps an entry so that a long press or a context menu event opens a copy pill over the page.
 * Both gestures end in `showTooltip`, which measures the entry, picks a side and stores the anchor
 * point in state; rendering then draws the overlay and pill through a portal. Refs hold what
 * timers and awaited code must read at once: the pending press, whether a pill is up and whether
 * the component is still mounted. A click on the pill hides it first, then writes to the clipboard
 * and announces only a successful copy.
 */
import {
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { useT } from '../../../../config/l10n';
import { AppThemeColorsContext } from '../../../../core/theme/app_theme_colors';
import { copyTextToClipboard } from '../../../../platform/clipboard';
import { CopyIcon } from './chat_icons';
import { useChatSnack } from './chat_snack';
import styles from './chat_selectable_message.module.css';

const LONG_PRESS_MS = 500;
/**
 * Straight-line distance in pixels a press may wander: a move of (6, 8) is exactly 10 and keeps
 * it, (8, 8) is about 11.3 and ends it.
 */
const LONG_PRESS_SLOP = 10;
/** Room the pill needs beside the entry. */
const TOOLTIP_ROOM = 66;
const TOOLTIP_GAP = 10;

export type TooltipPlacement = 'above' | 'below';

/**
 * Edges measured from the top of the viewport, as `getBoundingClientRect` gives them.
 */
export interface EntryBox {
  readonly top: number;
  readonly bottom: number;
}

/**
 * Where the copy pill goes: above unless the entry sits too close to the top of the screen;
 * then below when there is room, else on the roomier side.
 */
export function _resolveTooltipPlacement(
  entry: EntryBox | null,
  screenHeight: number,
): TooltipPlacement {
  if (!entry) return 'above';
  if (entry.top >= TOOLTIP_ROOM) return 'above';
  const spaceBelow = screenHeight - entry.bottom;
  if (spaceBelow >= TOOLTIP_ROOM) return 'below';
  // Neither side has full room here, and a tie goes above.
  return entry.top >= spaceBelow ? 'above' : 'below';
}

export interface ChatSelectableMessageProps {
  /** Draws the framed content; `selected` is true while the copy pill is shown. */
  builder: (selected: boolean) => ReactNode;
  copyText: string;
  /** True aligns the entry to the right edge (physical, in every language). */
  isUser: boolean;
}

interface Shown {
  readonly placement: TooltipPlacement;
  readonly x: number;
  readonly y: number;
}

/** Lets the user copy an entry's text with a long press or a right click, through a placed pill. */
export function ChatSelectableMessage({ builder, copyText, isUser }: ChatSelectableMessageProps) {
  const t = useT();
  const palette = useContext(AppThemeColorsContext);
  // Without a palette from the context the pill takes the dark look.
  const isDark = palette?.isDark ?? true;
  const snack = useChatSnack();
  const entryRef = useRef<HTMLDivElement>(null);
  // Mirrors `shown` but changes at once, so two gestures before the next render cannot both open a
  // pill. Every path that opens or closes the pill must update both.
  const shownRef = useRef(false);
  const mounted = useRef(true);
  // The waiting long press: its timer and starting point, or null when none is pending.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const [shown, setShown] = useState<Shown | null>(null);
  const pillRef = useRef<HTMLButtonElement>(null);

  // The pill takes the focus, so a keyboard or a screen reader lands on it.
  useEffect(() => {
    if (shown) pillRef.current?.focus({ preventScroll: true });
  }, [shown]);

  useEffect(() => {
    // Set again here because Strict Mode runs the cleanup and then the effect once more; otherwise
    // the ref would stay false and `hide` would no longer clear the state.
    mounted.current = true;
    return () => {
      mounted.current = false;
      shownRef.current = false;
      // A timer left running would open a pill for an entry that is gone.
      if (press.current) clearTimeout(press.current.timer);
    };
  }, []);

  const hide = useCallback(() => {
    shownRef.current = false;
    if (mounted.current) setShown(null);
  }, []);

  const showTooltip = useCallback(() => {
    const text = copyText.trim();
    if (text === '' || shownRef.current) return;
    const element = entryRef.current;
    const rect = element?.getBoundingClientRect();
    // A rectangle with neither width nor height counts as no box, and the pill falls back to the
    // top middle of the window.
    const box = rect && (rect.width > 0 || rect.height > 0) ? rect : null;
    const placement = _resolveTooltipPlacement(box, window.innerHeight);
    const x = box ? box.left + box.width / 2 : window.innerWidth / 2;
    // This is the pill's edge facing the entry, not always its top. An entry from 100 to 140 gives
    // 90 above; one from 20 to 60 on an 800 px screen gives 70 below.
    const y = box ? (placement === 'above' ? box.top - TOOLTIP_GAP : box.bottom + TOOLTIP_GAP) : 0;
    shownRef.current = true;
    setShown({ placement, x, y });
  }, [copyText]);

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    // Only the primary button starts a long press; a right click arrives through the context menu
    // handler.
    if (event.button !== 0) return;
    cancelPress();
    press.current = {
      x: event.clientX,
      y: event.clientY,
      timer: setTimeout(() => {
        // Cleared before showing, so later moves or a release find no press to cancel.
        press.current = null;
        showTooltip();
      }, LONG_PRESS_MS),
    };
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const start = press.current;
    if (!start) return;
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > LONG_PRESS_SLOP)
      cancelPress();
  };

  const copy = async () => {
    const text = copyText.trim();
    // Hidden before the wait, so the pill goes at once however long the clipboard takes.
    hide();
    // Nothing copied, nothing announced.
    if (!(await copyTextToClipboard(text))) return;
    // The entry may have been unmounted while the write was pending.
    if (mounted.current) snack.show(t('chat_message_copied'));
  };

  // Keeps the pill's centre 56 px from the window's sides: in a 360 px window an x of 20 becomes
  // 56 and 350 becomes 304. The transform centres it there and, for `above`, lifts it by its own
  // height so that its bottom edge rests on `y`.
  const pillStyle: CSSProperties | undefined = shown
    ? {
        left: Math.min(Math.max(shown.x, 56), window.innerWidth - 56),
        top: shown.y,
        transform: shown.placement === 'above' ? 'translate(-50%, -100%)' : 'translate(-50%, 0)',
      }
    : undefined;

  return (
    <div className={isUser ? styles.userSide : styles.otherSide}>
      <div
        ref={entryRef}
        className={styles.entry}
        data-copy-target=""
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onPointerLeave={cancelPress}
        onContextMenu={(event) => {
          event.preventDefault();
          // A touch hold can raise this event while the long-press timer is still running;
          // dropping the timer keeps it from opening the pill again later.
          cancelPress();
          showTooltip();
        }}
      >
        {builder(shown !== null)}
      </div>
      {shown &&
        createPortal(
          <div
            className={styles.overlay}
            data-testid="copy-tooltip-overlay"
            onPointerDown={(event) => {
              // Presses on the pill bubble up to here too. Hiding on those would remove the button
              // before its click arrives.
              if (event.target === event.currentTarget) hide();
            }}
            onContextMenu={(event) => {
              event.preventDefault();
              if (event.target === event.currentTarget) hide();
            }}
            onKeyDown={(event) => {
              // Key events reach the overlay because the pill inside it holds the focus.
              if (event.key === 'Escape') hide();
            }}
          >
            <button
              ref={pillRef}
              type="button"
              className={styles.pill}
              data-dark={isDark || undefined}
              data-placement={shown.placement}
              style={pillStyle}
              onClick={() => void copy()}
            >
              <CopyIcon size={18} />
              <span>{t('chat_copy')}</span>
            </button>
          </div>,
          document.body,
        )}
      {snack.view}
    </div>
  );
}
