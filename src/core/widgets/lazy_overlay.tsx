import { useEffect, useRef, useState, type ComponentType } from 'react';
import { getLogger } from '../../platform/logger';

/** What every sheet or dialog takes: whether it is shown. */
export interface OverlayProps {
  readonly open: boolean;
}

/** A sheet or dialog whose code is fetched the first time it opens. */
export type LazyOverlay<P extends OverlayProps> = ComponentType<P> & {
  /** Starts fetching the code ahead of the first opening (e.g. when a pointer is over its opener). */
  readonly preload: () => void;
};

/**
 * Wraps a sheet or dialog so that its code and its libraries (the drawer, the dialog stack) stay
 * out of the screen that opens it: nothing is drawn or fetched until `open` is first true; then
 * the overlay mounts once its code is here and stays mounted, so that it animates in and out as
 * usual. When the code cannot be fetched (offline on a first visit), `dismiss` closes the overlay
 * again, as if the user had, so that the opener can be used once more.
 */
export function lazyOverlay<P extends OverlayProps>(
  load: () => Promise<ComponentType<P>>,
  dismiss: (props: P) => void,
): LazyOverlay<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchCode = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Forgotten, so that the next opening tries again.
        loading = undefined;
        throw error;
      },
    ));

  function Overlay(props: P) {
    const [component, setComponent] = useState(() => loaded);
    const { open } = props;
    const latest = useRef(props);
    useEffect(() => {
      latest.current = props;
    });
    useEffect(() => {
      if (!open || component) return;
      let live = true;
      fetchCode().then(
        (code) => {
          if (live) setComponent(() => code);
        },
        (error: unknown) => {
          getLogger('lazyOverlay').warn('An overlay could not be loaded', error);
          if (live) dismiss(latest.current);
        },
      );
      return () => {
        live = false;
      };
    }, [open, component]);
    const Component = component;
    return Component ? <Component {...props} /> : null;
  }
  return Object.assign(Overlay, {
    preload: () => void fetchCode().catch(() => undefined),
  });
}
