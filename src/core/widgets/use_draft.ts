import { useCallback, useEffect, useRef, useState } from 'react';

const PREFIX = 'velora_draft.';

function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    // Storage refused (a locked-down embedded view): drafts then live only as long as the screen.
    return null;
  }
}

function read(key: string): string | null {
  try {
    return storage()?.getItem(PREFIX + key) ?? null;
  } catch {
    return null;
  }
}

function write(key: string, text: string): void {
  try {
    if (text === '') storage()?.removeItem(PREFIX + key);
    else storage()?.setItem(PREFIX + key, text);
  } catch {
    // A full storage loses the draft, never the typed text on screen.
  }
}

/** Forgets every kept draft (the session is dropped: the next account must not see them). */
export function clearDrafts(): void {
  const store = storage();
  if (!store) return;
  try {
    for (let i = store.length - 1; i >= 0; i--) {
      const key = store.key(i);
      if (key?.startsWith(PREFIX)) store.removeItem(key);
    }
  } catch {
    // Nothing more to do without storage.
  }
}

/** The kept draft under a key, for tests and for moving a draft to a new key. */
export function readDraft(key: string): string | null {
  return read(key);
}

/**
 * A composer's text kept for the tab (sessionStorage) under `key`, so that leaving and coming
 * back, or a reload, finds it again; `clear()` forgets it once sent (so does emptying the text).
 * A null key (a private chat) keeps nothing. When the key changes (a chat gets its id) the
 * current text moves to the new key.
 */
export function useDraft(
  key: string | null,
  initial = '',
): [text: string, setText: (text: string) => void, clear: () => void] {
  const [text, setTextState] = useState(() => (key === null ? initial : (read(key) ?? initial)));
  const keyRef = useRef(key);
  const textRef = useRef(text);
  useEffect(() => {
    const previous = keyRef.current;
    keyRef.current = key;
    if (previous === key || key === null) return;
    if (previous !== null) write(previous, '');
    write(key, textRef.current);
  }, [key]);
  const setText = useCallback((next: string) => {
    textRef.current = next;
    setTextState(next);
    if (keyRef.current !== null) write(keyRef.current, next);
  }, []);
  const clear = useCallback(() => {
    if (keyRef.current !== null) write(keyRef.current, '');
  }, []);
  return [text, setText, clear];
}
