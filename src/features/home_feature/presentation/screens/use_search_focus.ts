import { useEffect, useState, type RefObject } from 'react';
import { useBlurWhenKeyboardCloses } from '../../../../core/widgets/use_keyboard_inset';
import { useLatest } from '../../../../utils/use_latest';

/**
 * Whether the search mode is on: the focus is in the composer or in its suggestion card. It
 * also ends the search mode when the on-screen keyboard closes while the composer is focused.
 */
export function useSearchFocus(
  inputRef: RefObject<HTMLElement | null>,
  composerRef: RefObject<HTMLElement | null>,
  cardRef: RefObject<HTMLElement | null>,
): boolean {
  const [focused, setFocused] = useState(false);
  const focusedRef = useLatest(focused);

  useEffect(() => {
    const inside = (node: EventTarget | null) =>
      node instanceof Node &&
      (composerRef.current?.contains(node) === true || cardRef.current?.contains(node) === true);
    const onIn = (event: FocusEvent) => setFocused(inside(event.target));
    const onOut = (event: FocusEvent) => setFocused(inside(event.relatedTarget));
    document.addEventListener('focusin', onIn);
    document.addEventListener('focusout', onOut);
    return () => {
      document.removeEventListener('focusin', onIn);
      document.removeEventListener('focusout', onOut);
    };
  }, [composerRef, cardRef]);

  // Closing the keyboard with the system key leaves the search mode.
  useBlurWhenKeyboardCloses(inputRef, focusedRef);

  return focused;
}
