import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useOptionalAppTheme } from '../core/theme/app_theme_provider';
import styles from './app_responsive_frame.module.css';

export type Breakpoint = 'MOBILE' | 'TABLET' | 'DESKTOP';

export function breakpointFor(width: number): Breakpoint {
  if (width < 600) return 'MOBILE';
  if (width < 1024) return 'TABLET';
  return 'DESKTOP';
}

function useViewportWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** The identity holder as the frame needs it: something to redraw on. */
export interface ObservedState {
  readonly state: unknown;
  subscribe(listener: () => void): () => void;
}

const noIdentity: ObservedState = { state: null, subscribe: () => () => {} };

/**
 * The frame of every routed page: redrawn when the identity state, the screen size or the
 * theme's colours change; the breakpoint is exposed to style sheets only.
 */
export function AppResponsiveFrame({
  identity,
  dir,
  children,
}: {
  identity?: ObservedState | null;
  dir: 'rtl' | 'ltr';
  children: ReactNode;
}) {
  const observed = identity ?? noIdentity;
  const subscribe = useCallback((onChange: () => void) => observed.subscribe(onChange), [observed]);
  useSyncExternalStore(
    subscribe,
    () => observed.state,
    () => observed.state,
  );
  useOptionalAppTheme();
  const width = useViewportWidth();
  return (
    <div className={styles.frame} dir={dir} data-breakpoint={breakpointFor(width)}>
      {children}
    </div>
  );
}
