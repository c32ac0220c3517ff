import { startTransition, useEffect, useState } from 'react';

/**
 * False until the frame that first shows `shown` has been painted, then true for good. A part
 * drawn only once this is true joins the page one frame later, in a render React may split,
 * so that neither the first content frame nor its render is one long task.
 */
export function useLaterPart(shown: boolean): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!shown || ready) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task posted from the frame's callback runs after that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setReady(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, ready]);
  return ready;
}
