import { useEffect, type RefObject } from 'react';

/**
 * Publishes on the element the height the on-screen keyboard hides (`--keyboard-inset`) and the
 * visible height (`--visible-height`), from the visual viewport where the browser has one, and
 * keeps the focused field in view when the keyboard opens.
 */
export function useKeyboardInset(element: HTMLElement | null): void {
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!element || !viewport) return;
    const update = () => {
      const hidden = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
      element.style.setProperty('--keyboard-inset', `${Math.round(hidden)}px`);
      element.style.setProperty('--visible-height', `${Math.round(viewport.height)}px`);
      const focused = document.activeElement;
      if (hidden > 0 && focused instanceof HTMLElement && element.contains(focused))
        focused.scrollIntoView({ block: 'nearest' });
    };
    // The first reading waits until the first frame is drawn: read inside the commit, it would
    // force that frame's layout early, in the middle of start-up's long task. Until then the
    // properties' fallbacks (no keyboard) apply.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(update, 0);
    });
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [element]);
}

/**
 * Takes the focus off the field when the on-screen keyboard closes by the system's own key (the
 * page gets no key event for it), so the screen leaves its typing mode; `onlyWhile` narrows it.
 */
export function useBlurWhenKeyboardCloses(
  inputRef: RefObject<HTMLElement | null>,
  onlyWhile?: { readonly current: boolean },
): void {
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    let lastInset = 0;
    const onResize = () => {
      const inset = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
      if (lastInset > 0 && inset === 0 && (onlyWhile?.current ?? true))
        requestAnimationFrame(() => inputRef.current?.blur());
      lastInset = inset;
    };
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }, [inputRef, onlyWhile]);
}
