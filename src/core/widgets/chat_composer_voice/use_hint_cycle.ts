import { useEffect, useState } from 'react';
import { prefersReducedMotion } from '../../../platform/reduced_motion';
import { useLatest } from '../../../utils/use_latest';
import {
  characters,
  HINT_HOLD_MS,
  HINT_START_DELAY_MS,
  hintTypingDurationMs,
  typedHint,
} from './composer_voice_rules';

/**
 * The hint typing itself out: after a short wait it grows to the whole text, stays, then reports
 * the completed cycle. A new hint or a switch of the animation starts a new cycle; the timers of
 * an earlier cycle do nothing. With reduced motion the hint is there whole at once and only
 * the hold between hints remains.
 */
export function useHintCycle(
  hint: string,
  animate: boolean,
  onCycleCompleted: (() => void) | undefined,
): string {
  const [progress, setProgress] = useState(0);
  const onCompletedRef = useLatest(onCycleCompleted);
  const [still] = useState(prefersReducedMotion);

  // A new cycle starts from nothing in the same render, so no stale text is shown.
  const [cycle, setCycle] = useState({ hint, animate });
  if (cycle.hint !== hint || cycle.animate !== animate) {
    setCycle({ hint, animate });
    setProgress(0);
  }

  useEffect(() => {
    if (!animate) return;
    let cancelled = false;
    let frame = 0;
    let hold: ReturnType<typeof setTimeout> | undefined;
    const duration = hintTypingDurationMs(hint);
    if (still) {
      hold = setTimeout(
        () => {
          if (!cancelled) onCompletedRef.current?.();
        },
        HINT_START_DELAY_MS + duration + HINT_HOLD_MS,
      );
      return () => {
        cancelled = true;
        clearTimeout(hold);
      };
    }
    const count = characters(hint).length;
    let shown = 0;
    const start = setTimeout(() => {
      const began = performance.now();
      const step = (now: number) => {
        if (cancelled) return;
        const t = Math.min(1, (now - began) / duration);
        // The text grows a character at a time: the frames in between have nothing new to draw.
        const next = Math.ceil(count * t);
        if (next !== shown) {
          shown = next;
          setProgress(t);
        }
        if (t < 1) {
          frame = requestAnimationFrame(step);
          return;
        }
        hold = setTimeout(() => {
          if (!cancelled) onCompletedRef.current?.();
        }, HINT_HOLD_MS);
      };
      frame = requestAnimationFrame(step);
    }, HINT_START_DELAY_MS);
    return () => {
      cancelled = true;
      clearTimeout(start);
      clearTimeout(hold);
      cancelAnimationFrame(frame);
    };
  }, [hint, animate, onCompletedRef, still]);

  return animate && !still ? typedHint(hint, progress) : hint;
}
