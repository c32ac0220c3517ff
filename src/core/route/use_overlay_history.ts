import { useContext, useEffect, useRef } from 'react';
import { NavigatorContext } from './navigator_context';

/**
 * Gives an open overlay a history entry of its own, so Back closes it before the screen: while
 * `open`, Back calls `onDismiss` (unless `dismissable` is false: such a dialog stays open);
 * turning `open` off (the overlay's own closing) or unmounting takes the entry away again.
 * Outside a navigator (a component test) it does nothing.
 */
export function useOverlayHistory(
  open: boolean,
  onDismiss: () => void,
  { dismissable = true }: { dismissable?: boolean } = {},
): void {
  const navigator = useContext(NavigatorContext);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    if (!open || !navigator) return;
    const handle = navigator.openOverlay({ dismissable, onDismiss: () => dismiss.current() });
    return () => handle.close();
  }, [open, navigator, dismissable]);
}
