import { useMemo, useRef } from 'react';

/**
 * Handlers for a sheet's or dialog's content (Radix and vaul) that give the focus back to the
 * control that opened it when it closes — also when it was closed by a tap outside, after
 * which Radix focuses nothing, and when it has no Radix trigger of its own.
 */
export function useFocusReturn() {
  const opener = useRef<HTMLElement | null>(null);
  return useMemo(
    () => ({
      onOpenAutoFocus: () => {
        const active = document.activeElement;
        opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
      },
      onCloseAutoFocus: (event: Event) => {
        const element = opener.current;
        opener.current = null;
        if (!element?.isConnected || element.closest('[inert]')) return;
        event.preventDefault();
        element.focus({ preventScroll: true });
      },
    }),
    [],
  );
}
