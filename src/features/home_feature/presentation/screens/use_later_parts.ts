import { startTransition, useEffect, useState } from 'react';

/**
 * How many of `count` later parts to draw: none until the frame that first shows `shown` has
 * been painted, then one more after each painted frame, up to `count` for good. Each part joins
 * the page in a render React may split, so that no content frame or render is one long task.
 */
export function useLaterParts(shown: boolean, count: number): number {
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    if (!shown || drawn >= count) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task posted from the frame's callback runs after that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setDrawn((n) => Math.min(count, n + 1))), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, drawn, count]);
  return drawn;
}
