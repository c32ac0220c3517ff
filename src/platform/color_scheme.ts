/** The system's light/dark preference, read now and followed as it changes. */
export interface SystemColorScheme {
  prefersDark(): boolean;
  /** Calls `listener` with the new preference on every change; returns the unsubscribe. */
  subscribe(listener: (dark: boolean) => void): () => void;
}

const QUERY = '(prefers-color-scheme: dark)';

/** The browser's `prefers-color-scheme`; dark where the page cannot ask (no `matchMedia`). */
export function browserColorScheme(
  matchMedia: ((query: string) => MediaQueryList) | undefined = globalThis.matchMedia?.bind(
    globalThis,
  ),
): SystemColorScheme {
  const list = (() => {
    try {
      return matchMedia?.(QUERY);
    } catch {
      return undefined;
    }
  })();
  return {
    prefersDark: () => list?.matches ?? true,
    subscribe: (listener) => {
      if (!list) return () => {};
      const onChange = (event: MediaQueryListEvent) => listener(event.matches);
      list.addEventListener('change', onChange);
      return () => list.removeEventListener('change', onChange);
    },
  };
}
