import { useCallback, useEffect, useRef, useState } from 'react';
import { readDraft, writeDraft } from '../session/draft_store';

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
  const [text, setTextState] = useState(() =>
    key === null ? initial : (readDraft(key) ?? initial),
  );
  const keyRef = useRef(key);
  const textRef = useRef(text);
  useEffect(() => {
    const previous = keyRef.current;
    keyRef.current = key;
    if (previous === key || key === null) return;
    if (previous !== null) writeDraft(previous, '');
    writeDraft(key, textRef.current);
  }, [key]);
  const setText = useCallback((next: string) => {
    textRef.current = next;
    setTextState(next);
    if (keyRef.current !== null) writeDraft(keyRef.current, next);
  }, []);
  const clear = useCallback(() => {
    if (keyRef.current !== null) writeDraft(keyRef.current, '');
  }, []);
  return [text, setText, clear];
}
