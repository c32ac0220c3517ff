import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useIsTopEntry } from '../route';
import styles from './snack_bar.module.css';

const SHOW_MS = 4000;
/** The snack's gap to the bottom of the visible area, and to a bar it stays above. */
const EDGE_GAP = 16;
const CLEAR_GAP = 8;

/**
 * Spread on an element that snack bars never cover: a composer, a bar at the bottom of a screen.
 * Snack bars on the screen in use rise above it when they would overlap it.
 */
export const snackClear = { 'data-snack-clear': '' } as const;

interface SnackMessage {
  readonly id: number;
  readonly text: string;
}

/** One plain-text snack bar at a time: a new one first hides the current one. */
export function useSnackBar(showMs = SHOW_MS) {
  const [message, setMessage] = useState<SnackMessage | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const counter = useRef(0);

  const show = useCallback(
    (text: string) => {
      clearTimeout(timer.current);
      counter.current += 1;
      setMessage({ id: counter.current, text });
      timer.current = setTimeout(() => setMessage(null), showMs);
    },
    [showMs],
  );

  useEffect(() => () => clearTimeout(timer.current), []);

  return { message, show };
}

export interface Band {
  /** The layout viewport's height, which a fixed element's bottom offset counts from. */
  readonly viewportHeight: number;
  /** The offset from that bottom the snack takes when nothing is in its way. */
  readonly offset: number;
  readonly height: number;
}

/**
 * The bottom offset that clears every given box: the snack rises above each box it would
 * overlap, the lowest first, and never beyond the top of the viewport.
 */
export function clearingOffset(band: Band, boxes: readonly Pick<DOMRect, 'top' | 'bottom'>[]) {
  const { viewportHeight, height } = band;
  let offset = band.offset;
  const lowestFirst = boxes.filter((b) => b.bottom > b.top).sort((a, b) => b.bottom - a.bottom);
  for (const box of lowestFirst) {
    const bandBottom = viewportHeight - offset;
    if (box.top < bandBottom && box.bottom > bandBottom - height)
      offset = viewportHeight - box.top + CLEAR_GAP;
  }
  return Math.min(offset, Math.max(band.offset, viewportHeight - height - CLEAR_GAP));
}

let safeAreaBottom: number | undefined;

/** The bottom safe-area inset in pixels, read once (the app is portrait only). */
function readSafeAreaBottom(): number {
  if (safeAreaBottom !== undefined) return safeAreaBottom;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;height:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  safeAreaBottom = probe.getBoundingClientRect().height;
  probe.remove();
  return safeAreaBottom;
}

/** The height the on-screen keyboard covers at the bottom of the layout viewport. */
function keyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
}

function offsetFor(region: HTMLElement): number {
  const keyboard = keyboardInset();
  const band: Band = {
    viewportHeight: window.innerHeight,
    offset: EDGE_GAP + (keyboard > 0 ? keyboard : readSafeAreaBottom()),
    height: region.firstElementChild?.getBoundingClientRect().height ?? 0,
  };
  // Covered screens are inert; only the screen in use (and what is outside the screens) counts.
  const boxes = [...document.querySelectorAll('[data-snack-clear]')]
    .filter((element) => element.closest('[inert]') === null)
    .map((element) => element.getBoundingClientRect());
  return clearingOffset(band, boxes);
}

/**
 * Keeps a snack bar's region above the keyboard and clear of the marked bars while it shows,
 * frame by frame: bars move with the keyboard, grow with their text and scroll with their page.
 * Returns the stop.
 */
export function followClearance(region: HTMLElement): () => void {
  let frame = 0;
  let shown = '';
  const place = () => {
    const offset = `${Math.round(offsetFor(region))}px`;
    if (offset !== shown) region.style.insetBlockEnd = shown = offset;
    frame = requestAnimationFrame(place);
  };
  place();
  return () => cancelAnimationFrame(frame);
}

/**
 * The snack bar's region, put at the end of the document so no transformed or clipping ancestor
 * moves it; it keeps clear of the keyboard and of the marked bars of the screen in use.
 */
export function SnackBar({
  message,
  tone = 'neutral',
}: {
  message: SnackMessage | null;
  /** Errors show on the error colour. */
  tone?: 'neutral' | 'error';
}) {
  // A ref, not state: state set as the region attaches would draw the screen again at once, in
  // the same task as its first render.
  const region = useRef<HTMLDivElement>(null);
  // A covered screen's snack bar is hidden with the screen, as it was drawn inside it.
  const covered = !useIsTopEntry();
  const shown = message !== null && !covered;
  useLayoutEffect(() => {
    if (region.current && shown) return followClearance(region.current);
  }, [shown]);
  return createPortal(
    <div
      ref={region}
      className={styles.region}
      role="status"
      aria-live="polite"
      aria-hidden={covered || undefined}
      data-covered={covered || undefined}
    >
      {message && (
        <div key={message.id} className={styles.snack} data-tone={tone} dir="auto">
          {message.text}
        </div>
      )}
    </div>,
    document.body,
  );
}
