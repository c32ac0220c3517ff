import { useDrag } from '@use-gesture/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useT } from '../../../../../config/l10n';
import { HighlightedText } from '../../../../../core/widgets/highlighted_text';
import { matchRanges } from '../../../../../utils/search_text';
import type { ChatHistoryItemModel } from '../../../data/models/chat_history_item_model';
import { ChatAvatar } from './chat_history_avatar';
import { DateBadge } from './chat_history_date_badge';
import styles from './chat_history_widgets.module.css';

const LONG_PRESS_MS = 500;
/** A press that travels further than this is a swipe or a scroll, not a long press. */
const LONG_PRESS_SLOP_PX = 10;
/** The share of the row's width past which a released swipe asks to delete. */
const DISMISS_SHARE = 0.4;

interface TileProps {
  readonly item: ChatHistoryItemModel;
  readonly selected: boolean;
  readonly selectionMode: boolean;
  /** A search's folded words, marked where they occur. */
  readonly words?: readonly string[];
  readonly onTap: () => void;
  readonly onLongPress: () => void;
}

/** A press held still for half a second; a move or release before that is an ordinary tap. */
function useLongPress(onLongPress: () => void, enabled: boolean) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const stopWatching = useRef<() => void>(() => undefined);
  const callback = useRef(onLongPress);
  useEffect(() => {
    callback.current = onLongPress;
  });
  const cancel = () => {
    clearTimeout(timer.current);
    stopWatching.current();
  };
  useEffect(() => cancel, []);
  return {
    /** True once after a long press fired, so the click that ends it is not also a tap. */
    consumeFired: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
    handlers: {
      onPointerDown: (event: { clientX: number; clientY: number }) => {
        fired.current = false;
        if (!enabled) return;
        cancel();
        // Watched on the window: a swipe's gesture captures the pointer on the row around us.
        const from = { x: event.clientX, y: event.clientY };
        const onMove = (move: PointerEvent) => {
          if (Math.hypot(move.clientX - from.x, move.clientY - from.y) > LONG_PRESS_SLOP_PX)
            cancel();
        };
        const onEnd = () => cancel();
        window.addEventListener('pointermove', onMove);
        window.addEventListener('pointerup', onEnd);
        window.addEventListener('pointercancel', onEnd);
        stopWatching.current = () => {
          window.removeEventListener('pointermove', onMove);
          window.removeEventListener('pointerup', onEnd);
          window.removeEventListener('pointercancel', onEnd);
        };
        timer.current = setTimeout(() => {
          stopWatching.current();
          fired.current = true;
          callback.current();
        }, LONG_PRESS_MS);
      },
      onContextMenu: (event: { preventDefault(): void }) => {
        if (enabled) event.preventDefault();
      },
    },
  };
}

export function ChatHistoryTile({
  item,
  selected,
  selectionMode,
  words = [],
  onTap,
  onLongPress,
}: TileProps) {
  const { consumeFired, handlers } = useLongPress(onLongPress, !selectionMode);
  const timeText = item.timeText?.trim() ? item.timeText : undefined;
  return (
    <button
      type="button"
      className={styles.tile}
      data-selected={selected}
      aria-pressed={selectionMode ? selected : undefined}
      {...handlers}
      onClick={() => {
        if (!consumeFired()) onTap();
      }}
    >
      <ChatAvatar
        name={item.title}
        imageUrl={item.imageUrl}
        selected={selected}
        selectionMode={selectionMode}
      />
      <span className={styles.tileTexts}>
        <span className={styles.tileTitle} dir="auto">
          <HighlightedText text={item.title} ranges={matchRanges(item.title, words)} />
        </span>
        {item.lastMessage && (
          <span className={styles.tileMessage} dir="auto">
            <HighlightedText
              text={item.lastMessage}
              ranges={matchRanges(item.lastMessage, words)}
            />
          </span>
        )}
      </span>
      <DateBadge timeText={timeText} dateTime={timeText ? undefined : item.updatedAt} />
    </button>
  );
}

export function SwipeDeleteBackground() {
  const t = useT();
  return (
    <div className={styles.swipeBackground} aria-hidden="true">
      <svg viewBox="0 0 24 24" width="26" height="26" aria-label={t('chat_history_delete')}>
        <path
          d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"
          fill="currentColor"
        />
      </svg>
    </div>
  );
}

interface SwipeRowProps {
  /** Asks whether the row may go; it leaves only when this resolves true. */
  readonly confirmDismiss: () => Promise<boolean>;
  /** True while a deletion runs; a row still listed after it ends (a failed delete) comes back. */
  readonly busy: boolean;
  readonly children: ReactNode;
}

/** Swiping from the end towards the start reveals the delete background and, past a threshold, asks. */
export function SwipeToDeleteRow({ confirmDismiss, busy, children }: SwipeRowProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<'idle' | 'dragging' | 'leaving'>('idle');
  // The row's height while a confirmed delete folds it away (its own height, then 0).
  const [height, setHeight] = useState<number | null>(null);
  const wasBusy = useRef(busy);
  useEffect(() => {
    if (wasBusy.current && !busy) {
      setPhase('idle');
      setOffset(0);
      setHeight(null);
    }
    wasBusy.current = busy;
  }, [busy]);
  const rtl = () => rowRef.current?.closest('[dir]')?.getAttribute('dir') === 'rtl';
  // Towards the start: leftwards in left-to-right text, rightwards in right-to-left text.
  const towardsStart = (dx: number) => (rtl() ? Math.max(0, dx) : Math.min(0, dx));

  const bind = useDrag(
    ({ active, movement: [dx], cancel, tap }) => {
      if (tap || phase === 'leaving') return;
      const width = rowRef.current?.offsetWidth ?? 1;
      const moved = towardsStart(dx);
      if (active) {
        setPhase('dragging');
        setOffset(moved);
        return;
      }
      if (Math.abs(moved) < width * DISMISS_SHARE) {
        setPhase('idle');
        setOffset(0);
        return;
      }
      cancel();
      setPhase('leaving');
      setOffset(Math.sign(moved) * width);
      void confirmDismiss().then((confirmed) => {
        if (confirmed) {
          // The row folds up over 300 ms instead of leaving a gap until the list is redrawn.
          setHeight(rowRef.current?.offsetHeight ?? 0);
          requestAnimationFrame(() => requestAnimationFrame(() => setHeight(0)));
          return;
        }
        setPhase('idle');
        setOffset(0);
      });
    },
    { axis: 'x', filterTaps: true },
  );

  return (
    <div
      ref={rowRef}
      className={styles.swipeRow}
      data-phase={phase}
      style={height === null ? undefined : { blockSize: height }}
    >
      {offset !== 0 && <SwipeDeleteBackground />}
      <div
        {...bind()}
        className={styles.swipeContent}
        style={{ transform: offset === 0 ? undefined : `translateX(${offset}px)` }}
      >
        {children}
      </div>
    </div>
  );
}
