/** The slice of the browser's session history the navigator drives. */
export interface HistoryPort {
  /** The current location as path and search ("/chat?topicId=3"). */
  readonly url: string;
  readonly state: unknown;
  push(state: unknown, url: string): void;
  replace(state: unknown, url: string): void;
  go(delta: number): void;
  /**
   * How many entries directly below the current one share its address, as far as the browser
   * tells (undefined where it cannot). A traversal past those could leave the app.
   */
  sameAddressBelow?(): number | undefined;
  /** Called on every traversal (back, forward, go), with the entry's state. */
  listen(listener: (state: unknown) => void): () => void;
}

/** The slice of the browser's navigation API read here (not in every browser). */
interface NavigationLike {
  readonly currentEntry: { readonly index: number; readonly url: string | null } | null;
  entries(): readonly { readonly url: string | null; readonly key: string }[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

const navigationOf = (win: Window) => (win as { navigation?: NavigationLike }).navigation;

/** How many entries directly below `index` have its address. */
function sameAddressRunBelow(urls: readonly (string | null)[], index: number): number {
  let count = 0;
  while (index - count - 1 >= 0 && urls[index - count - 1] === urls[index]) count++;
  return count;
}

/** The window's own history. */
export function browserHistory(win: Window = window): HistoryPort {
  try {
    win.history.scrollRestoration = 'manual';
  } catch {
    // Some embedded views refuse it; each page keeps its own scroll position anyway.
  }
  return {
    get url() {
      return win.location.pathname + win.location.search;
    },
    get state() {
      return win.history.state as unknown;
    },
    push: (state, url) => win.history.pushState(state, '', url),
    replace: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => {
      // By key where the browser can: Chromium's `history.go` can skip entries the page wrote
      // without a user's gesture (seen after a reload) and land outside the app.
      const navigation = navigationOf(win);
      const index = navigation?.currentEntry?.index;
      const target = index === undefined ? undefined : navigation?.entries()[index + delta];
      if (!navigation || !target) return win.history.go(delta);
      const result = navigation.traverseTo(target.key);
      result.committed.catch(() => undefined);
      result.finished.catch(() => undefined);
    },
    sameAddressBelow() {
      const navigation = navigationOf(win);
      const current = navigation?.currentEntry;
      if (!navigation || !current) return undefined;
      return sameAddressRunBelow(
        navigation.entries().map((entry) => entry.url),
        current.index,
      );
    },
    listen(listener) {
      const onPop = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}

/** An in-memory history with the browser's asynchronous traversal, for tests. */
export class MemoryHistory implements HistoryPort {
  private readonly _entries: { state: unknown; url: string }[];
  private _index = 0;
  private readonly _listeners = new Set<(state: unknown) => void>();

  constructor(initialUrl = '/', initialState: unknown = null) {
    this._entries = [{ state: initialState, url: initialUrl }];
  }

  get url(): string {
    return this._current.url;
  }
  get state(): unknown {
    return this._current.state;
  }
  get length(): number {
    return this._entries.length;
  }
  get index(): number {
    return this._index;
  }
  /** The URLs from the first entry to the current one. */
  get urls(): string[] {
    return this._entries.slice(0, this._index + 1).map((e) => e.url);
  }

  push(state: unknown, url: string): void {
    this._entries.splice(this._index + 1);
    this._entries.push({ state: structuredClone(state), url });
    this._index++;
  }
  replace(state: unknown, url: string): void {
    this._entries[this._index] = { state: structuredClone(state), url };
  }
  sameAddressBelow(): number {
    return sameAddressRunBelow(
      this._entries.map((entry) => entry.url),
      this._index,
    );
  }
  go(delta: number): void {
    const target = this._index + delta;
    if (delta === 0 || target < 0 || target >= this._entries.length) return;
    setTimeout(() => {
      this._index = target;
      for (const listener of [...this._listeners]) listener(this.state);
    }, 0);
  }
  back(): void {
    this.go(-1);
  }
  forward(): void {
    this.go(1);
  }
  listen(listener: (state: unknown) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private get _current() {
    return this._entries[this._index]!;
  }
}
