/** The composers' drafts, kept for the tab in sessionStorage. */
const PREFIX = 'velora_draft.';

function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    // Storage refused (a locked-down embedded view): drafts then live only as long as the screen.
    return null;
  }
}

export function readDraft(key: string): string | null {
  try {
    return storage()?.getItem(PREFIX + key) ?? null;
  } catch {
    return null;
  }
}

export function writeDraft(key: string, text: string): void {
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
