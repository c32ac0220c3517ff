import { useInsertionEffect, useRef } from 'react';

/**
 * A ref that holds the value of the latest committed render, for callbacks and effects that must
 * not restart when it changes. Written before any layout effect runs, never during render.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useInsertionEffect(() => {
    ref.current = value;
  });
  return ref;
}
