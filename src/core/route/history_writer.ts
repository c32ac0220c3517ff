import type { HistoryPort } from './history_port';

/** What a history entry keeps of one stack entry. */
export interface SavedEntry {
  readonly key: string;
  readonly url: string;
}

const STATE_TAG = 'veloraStack';
const OVERLAY_TAG = 'veloraOverlays';
// A traversal the browser never reports (the entry is gone) must not stall later writes.
const TRAVERSAL_TIMEOUT_MS = 1000;

/** The stack a history entry holds, or null for an entry that is not ours. */
export function readSaved(state: unknown): SavedEntry[] | null {
  if (typeof state !== 'object' || state === null) return null;
  const stack = (state as Record<string, unknown>)[STATE_TAG];
  if (!Array.isArray(stack) || stack.length === 0) return null;
  const valid = stack.every(
    (e: unknown) =>
      typeof e === 'object' &&
      e !== null &&
      typeof (e as SavedEntry).key === 'string' &&
      typeof (e as SavedEntry).url === 'string',
  );
  return valid ? (stack as SavedEntry[]) : null;
}

/** The overlays (their ids, bottom first) a history entry holds above its stack's top screen. */
export function readOverlays(state: unknown): string[] {
  if (typeof state !== 'object' || state === null) return [];
  const ids = (state as Record<string, unknown>)[OVERLAY_TAG];
  return Array.isArray(ids) && ids.every((id) => typeof id === 'string') ? (ids as string[]) : [];
}

/** One history entry as written: a screen of the stack, or an overlay above the top screen. */
interface WrittenEntry extends SavedEntry {
  readonly overlay: boolean;
}

function stateOf(entries: readonly WrittenEntry[]): unknown {
  const screens = entries.filter((e) => !e.overlay).map(({ key, url }) => ({ key, url }));
  const overlays = entries.filter((e) => e.overlay).map((e) => e.key);
  return overlays.length > 0
    ? { [STATE_TAG]: screens, [OVERLAY_TAG]: overlays }
    : { [STATE_TAG]: screens };
}

function written(stack: readonly SavedEntry[], overlays: readonly string[]): WrittenEntry[] {
  const url = stack.at(-1)?.url ?? '/';
  return [
    ...stack.map(({ key, url }) => ({ key, url, overlay: false })),
    ...overlays.map((key) => ({ key, url, overlay: true })),
  ];
}

/**
 * Writes the stack into the browser history, one entry per depth, each entry holding the stack
 * up to itself, and above the top screen one entry per open overlay (same address), so that Back
 * closes the overlay first. Writes run one at a time, so a traversal the browser performs
 * asynchronously has finished before the next entry is written.
 */
export class HistoryWriter {
  private _ops: Promise<void> = Promise.resolve();
  private _written: readonly WrittenEntry[] = [];
  private _awaitingTraversal: (() => void) | null = null;

  constructor(private readonly history: HistoryPort) {}

  /** Rewrites only the current entry (start-up: the entries below hold their own part). */
  replaceCurrent(entries: readonly SavedEntry[]): void {
    const next = written(entries, []);
    this.history.replace(stateOf(next), entries.at(-1)!.url);
    this._written = next;
  }

  /** The browser moved to an entry holding this stack and these overlays. */
  assumeWritten(entries: readonly SavedEntry[], overlays: readonly string[] = []): void {
    this._written = written(entries, overlays);
  }

  /** Brings the history in step with the stack and the overlays open above its top. */
  write(entries: readonly SavedEntry[], overlays: readonly string[] = []): void {
    const next = written(entries, overlays);
    this._ops = this._ops.then(() => this._sync(next)).catch(() => undefined);
  }

  /**
   * Steps back over entries the browser holds but nothing shows (start-up after a reload), never
   * past the entries of the same address: a reload during a write can leave a state that claims
   * more entries than lie beneath, and a step too far unloads the app.
   */
  stepBack(count: number): Promise<void> {
    const below = this.history.sameAddressBelow?.();
    const steps = below === undefined ? count : Math.min(count, below);
    return steps > 0 ? this._traverse(-steps) : Promise.resolve();
  }

  idle(): Promise<void> {
    return this._ops;
  }

  /** Called on every traversal; true when it was one this writer asked for. */
  completeTraversal(): boolean {
    if (!this._awaitingTraversal) return false;
    this._awaitingTraversal();
    return true;
  }

  private async _sync(next: readonly WrittenEntry[]): Promise<void> {
    const prev = this._written;
    const same = (a: WrittenEntry, b: WrittenEntry) => a.key === b.key && a.url === b.url;
    let common = 0;
    while (common < prev.length && common < next.length && same(prev[common]!, next[common]!))
      common++;
    if (common === prev.length && common === next.length) return;
    // Go back to the deepest entry to keep (rewriting the first differing one in place).
    const depth = next.length > common ? Math.max(1, Math.min(prev.length, common + 1)) : common;
    const back = prev.length - depth;
    if (back > 0) await this._traverse(-back);
    if (depth > common) this.history.replace(stateOf(next.slice(0, depth)), next[depth - 1]!.url);
    for (let i = depth; i < next.length; i++) {
      this.history.push(stateOf(next.slice(0, i + 1)), next[i]!.url);
    }
    this._written = next;
  }

  private _traverse(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        if (this._awaitingTraversal === finish) this._awaitingTraversal = null;
        resolve();
      };
      const timer = setTimeout(finish, TRAVERSAL_TIMEOUT_MS);
      this._awaitingTraversal = finish;
      this.history.go(delta);
    });
  }
}
