import type { ReactNode } from 'react';
import { decide, type RouteGuard } from './route_guard';
import type { HistoryPort } from './history_port';
import { HistoryWriter, readOverlays, readSaved, type SavedEntry } from './history_writer';
import { sameRoutes, type PageRouteInfo } from './routes';

/** What the navigator needs to know of the route table. */
export interface RouteTable {
  readonly initialRoute: PageRouteInfo;
  urlOf(route: PageRouteInfo): string;
  isGuarded(route: PageRouteInfo): boolean;
  /** The route for a path and search, redirects followed; null for an unknown or malformed one. */
  match(url: string): PageRouteInfo | null;
  /** The route's screen. */
  renderPage(route: PageRouteInfo): ReactNode;
}

/** One shown route; the key stays with it for as long as it is on the stack. */
export interface StackEntry {
  readonly key: string;
  readonly route: PageRouteInfo;
  readonly url: string;
}

export type NavigationAction = 'start' | 'push' | 'replace' | 'replaceAll' | 'pop' | 'browser';

export interface NavigatorSnapshot {
  readonly entries: readonly StackEntry[];
  readonly action: NavigationAction;
}

type Completer = (result: unknown) => void;

/** A layer drawn above the top screen (a sheet, a dialog, a selection mode). */
export interface OverlayLayer {
  /** False for a dialog that only its own buttons close: Back leaves it open. */
  readonly dismissable: boolean;
  /** The layer's history entry is gone (Back, or the screen beneath left): close it. */
  readonly onDismiss: () => void;
}

/** An open layer; `close()` is its own closing, which takes its history entry away. */
export interface OverlayHandle {
  close(): void;
}

interface OverlayRecord extends OverlayLayer {
  readonly id: string;
}

/** A navigation held back by a guard while the redirect route stands in its place. */
interface PendingNavigation {
  readonly kind: 'push' | 'replace' | 'replaceAll';
  readonly routes: readonly PageRouteInfo[];
  readonly complete?: Completer;
}

interface EntryRecord extends StackEntry {
  readonly complete?: Completer;
  readonly pending?: PendingNavigation;
}

const sessionPrefix = Math.random().toString(36).slice(2, 8);
let keyCounter = 0;
function newKey(): string {
  keyCounter += 1;
  return `${sessionPrefix}-${keyCounter}`;
}

export interface StackNavigatorOptions {
  /** Routes a start that shows a single route puts beneath it (none by default). */
  readonly beneathLoneStart?: (route: PageRouteInfo) => readonly PageRouteInfo[];
}

/**
 * A phone-style navigation stack kept in step with the browser's history: each history entry
 * holds the stack up to its depth, so back, forward and reload all restore a known stack.
 */
export class StackNavigator {
  private _entries: readonly EntryRecord[] = [];
  private _snapshot: NavigatorSnapshot = { entries: [], action: 'start' };
  private readonly _listeners = new Set<() => void>();
  private readonly _observers = new Set<(route: PageRouteInfo, action: NavigationAction) => void>();
  private _ops: Promise<unknown> = Promise.resolve();
  private _queued = 0;
  private readonly _writer: HistoryWriter | null;
  private _unlisten: (() => void) | null = null;
  private _started = false;
  /** The open overlays above the top screen, bottom first. */
  private _overlays: readonly OverlayRecord[] = [];

  /** The element the stack is drawn in, while mounted; dialogs of a screen can portal into it. */
  readonly navigatorKey: { current: HTMLElement | null } = { current: null };

  constructor(
    readonly table: RouteTable,
    protected readonly guard: RouteGuard | null,
    private readonly history: HistoryPort | null,
    private readonly options: StackNavigatorOptions = {},
  ) {
    this._writer = history && new HistoryWriter(history);
  }

  get snapshot(): NavigatorSnapshot {
    return this._snapshot;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Told of every change of the top route (screen views). */
  addObserver(observer: (route: PageRouteInfo, action: NavigationAction) => void): () => void {
    this._observers.add(observer);
    return () => this._observers.delete(observer);
  }

  get stack(): readonly PageRouteInfo[] {
    return this._entries.map((e) => e.route);
  }

  get current(): PageRouteInfo | undefined {
    return this._entries.at(-1)?.route;
  }

  /** The top route's path without its search ("/chat"), or null before the first route. */
  get currentPath(): string | null {
    const url = this._entries.at(-1)?.url;
    return url === undefined ? null : url.split('?')[0]!;
  }

  /** The view hands over the element it draws the stack in (null when it goes). */
  attachElement(element: HTMLElement | null): void {
    this.navigatorKey.current = element;
  }

  get isNavigatorMounted(): boolean {
    return this.navigatorKey.current !== null;
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  /** How many overlays are open above the top screen. */
  get overlayCount(): number {
    return this._overlays.length;
  }

  /**
   * Opens a layer above the top screen with a history entry of its own, so Back closes it
   * before the screen. Closing it through the handle removes the entry again.
   */
  openOverlay(layer: OverlayLayer): OverlayHandle {
    const record: OverlayRecord = { ...layer, id: `o${newKey()}` };
    this._overlays = [...this._overlays, record];
    this._writeHistory();
    let closed = false;
    return {
      close: () => {
        if (closed) return;
        closed = true;
        const index = this._overlays.indexOf(record);
        if (index < 0) return;
        // Layers opened from this one go with it.
        const above = this._overlays.slice(index + 1);
        this._overlays = this._overlays.slice(0, index);
        this._writeHistory();
        above.forEach((o) => o.onDismiss());
      },
    };
  }

  /**
   * The system back button of the native shells: closes the top overlay the way the browser's
   * Back does; false when none is open.
   */
  backFromOverlay(): boolean {
    if (this._overlays.length === 0 || !this.history) return false;
    this.history.go(-1);
    return true;
  }

  /** Shows the route above the current one; resolves with the value it is popped with. */
  push<T = unknown>(route: PageRouteInfo): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const complete = resolve as Completer;
      this._enqueue(() => this._guarded('push', [route], complete));
    });
  }

  /** Shows the route in the current one's place. */
  replace<T = unknown>(route: PageRouteInfo): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const complete = resolve as Completer;
      this._enqueue(() => this._guarded('replace', [route], complete));
    });
  }

  /** Replaces the whole stack; the last route is the one shown. */
  replaceAll(routes: PageRouteInfo | readonly PageRouteInfo[]): Promise<void> {
    const list = Array.isArray(routes) ? routes : [routes as PageRouteInfo];
    if (list.length === 0) return Promise.reject(new Error('replaceAll needs a route'));
    return this._enqueue(() => this._guarded('replaceAll', list));
  }

  /**
   * Gives a shown entry another route of the same screen in place (a chat that got its id): the
   * key stays, so the screen stays mounted, and its history entry is rewritten, never pushed.
   */
  rewrite(key: string, route: PageRouteInfo): Promise<void> {
    return this._enqueue(async () => {
      const index = this._entries.findIndex((e) => e.key === key);
      const entry = this._entries[index];
      if (!entry || entry.route.routeName !== route.routeName || entry.route.equals(route)) return;
      const next = [...this._entries];
      next[index] = { ...entry, route, url: this.table.urlOf(route) };
      this._setEntries(next, 'replace');
    });
  }

  /** Pushes the route of a path such as "/topic?categoryId=3&title=x"; false when unknown. */
  pushUrl(url: string): Promise<boolean> {
    const route = this.table.match(url);
    if (!route) return Promise.resolve(false);
    void this.push(route);
    return this._ops.then(() => true);
  }

  /**
   * Removes the top route, completing its push with the result; false at the root. Behind
   * navigations still being decided it waits its turn, so it pops what they showed (and says
   * true).
   */
  pop<T>(result?: T): boolean {
    if (this._queued > 0) {
      void this._enqueue(async () => void this._popNow(result));
      return true;
    }
    return this._popNow(result);
  }

  /** Pops until the predicate accepts the top route (or only the root is left); queued like pop. */
  popUntil(predicate: (route: PageRouteInfo) => boolean): void {
    if (this._queued > 0) void this._enqueue(async () => this._popUntilNow(predicate));
    else this._popUntilNow(predicate);
  }

  private _popNow(result: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this._entries.at(-1)!;
    this._setEntries(this._entries.slice(0, -1), 'pop');
    top.complete?.(result);
    top.pending?.complete?.(undefined);
    return true;
  }

  private _popUntilNow(predicate: (route: PageRouteInfo) => boolean): void {
    let end = this._entries.length;
    while (end > 1 && !predicate(this._entries[end - 1]!.route)) end--;
    if (end === this._entries.length) return;
    const removed = this._entries.slice(end);
    this._setEntries(this._entries.slice(0, end), 'pop');
    removed.forEach((e) => this._drop(e));
  }

  /**
   * Re-runs the guard of a navigation held back by a redirect; when it now passes, the redirect
   * route is removed and the requested route shown. Resolves to whether that happened.
   */
  resolvePendingNavigation(): Promise<boolean> {
    return this._enqueue(async () => {
      const top = this._entries.at(-1);
      const pending = top?.pending;
      if (!top || !pending) return false;
      const decision = await this._decideFor(pending.routes);
      if (decision.kind !== 'continue' || this._entries.at(-1) !== top) return false;
      const below = pending.kind === 'replaceAll' ? [] : this._entries.slice(0, -1);
      const added = pending.routes.map((route, i) =>
        this._record(route, i === pending.routes.length - 1 ? pending.complete : undefined),
      );
      this._setEntries([...below, ...added], pending.kind === 'replaceAll' ? 'replaceAll' : 'push');
      return true;
    });
  }

  /** Resolves once every navigation asked for so far, and its history write, is done. */
  async whenIdle(): Promise<void> {
    await this._ops;
    await this._writer?.idle();
  }

  /** Restores the stack from the history entry or the location and starts following history. */
  start(): Promise<void> {
    if (this._started) return this._ops.then(() => undefined);
    this._started = true;
    if (this.history) this._unlisten = this.history.listen((state) => this._onTraversal(state));
    return this._enqueue(() => this._restore());
  }

  dispose(): void {
    this._unlisten?.();
    this._unlisten = null;
  }

  private async _restore(): Promise<void> {
    // A reload with an overlay open: nothing draws it any more, so its entries are stepped over.
    await this._writer?.stepBack(readOverlays(this.history?.state).length);
    const url = this.history?.url ?? '/';
    const saved = readSaved(this.history?.state);
    let records: EntryRecord[] | null = null;
    if (saved && saved.at(-1)!.url === url) {
      const routes = saved.map((e) => this.table.match(e.url));
      if (routes.every((r) => r !== null)) {
        records = routes.map((route, i) => this._record(route!, undefined, saved[i]!.key));
      }
    }
    records ??= [this._record(this.table.match(url) ?? this.table.initialRoute)];
    const routes = records.map((r) => r.route);
    const decision = await this._decideFor(routes);
    if (decision.kind === 'redirect') {
      records = [this._redirectRecord(decision.route, { kind: 'replaceAll', routes })];
    } else if (decision.kind === 'abort') {
      records = [this._record(this.table.initialRoute)];
    }
    // Only the current entry is rewritten; the ones below already hold their part of the stack.
    this._writer?.replaceCurrent(records);
    const beneath =
      records.length === 1 ? (this.options.beneathLoneStart?.(records[0]!.route) ?? []) : [];
    if (beneath.length === 0) {
      this._setEntries(records, 'start', false);
      return;
    }
    // Set before the first frame, so the view's first render already draws the final stack; the
    // routes put beneath get history entries of their own, as a later replaceAll would write them.
    this._setEntries([...beneath.map((route) => this._record(route)), ...records], 'start');
  }

  private async _guarded(
    kind: PendingNavigation['kind'],
    routes: readonly PageRouteInfo[],
    complete?: Completer,
  ): Promise<void> {
    const decision = await this._decideFor(routes);
    if (decision.kind === 'abort') {
      complete?.(undefined);
      return;
    }
    const top = this._entries.at(-1);
    if (kind === 'replaceAll' && decision.kind === 'continue' && sameRoutes(routes, this.stack)) {
      // The same stack again (a guest sent to the login they are on): keep the mounted screens.
      const kept = this._entries.map(({ key, route, url, complete }) => ({
        key,
        route,
        url,
        complete,
      }));
      this._entries.forEach((e) => e.pending?.complete?.(undefined));
      this._entries = kept;
      return;
    }
    let added: EntryRecord[];
    if (decision.kind === 'redirect') {
      // A second refusal while the redirect route is already up reuses it.
      if (kind === 'push' && top && top.route.routeName === decision.route.routeName) {
        top.pending?.complete?.(undefined);
        const updated = this._redirectRecord(decision.route, { kind, routes, complete }, top.key);
        this._entries = [...this._entries.slice(0, -1), updated];
        return;
      }
      added = [this._redirectRecord(decision.route, { kind, routes, complete })];
    } else if (kind === 'replaceAll') {
      // Screens the new stack still holds, in the same order, stay mounted (a page opened by its
      // address gets the welcome slides put beneath it).
      let from = 0;
      added = routes.map((r, i) => {
        const at = this._entries.findIndex((e, j) => j >= from && !e.pending && e.route.equals(r));
        if (at < 0) return this._record(r, i === routes.length - 1 ? complete : undefined);
        from = at + 1;
        return this._entries[at]!;
      });
    } else {
      added = routes.map((r, i) => this._record(r, i === routes.length - 1 ? complete : undefined));
    }
    const removed = (
      kind === 'push' ? [] : kind === 'replace' ? this._entries.slice(-1) : this._entries
    ).filter((e) => !added.includes(e));
    const kept =
      kind === 'replaceAll'
        ? []
        : this._entries.slice(0, this._entries.length - (kind === 'replace' ? 1 : 0));
    this._setEntries([...kept, ...added], kind);
    removed.forEach((e) => this._drop(e));
  }

  private async _decideFor(routes: readonly PageRouteInfo[]) {
    const guarded = routes.filter((r) => this.table.isGuarded(r));
    if (!this.guard || guarded.length === 0) return { kind: 'continue' } as const;
    return decide(this.guard, guarded.at(-1)!, this.table.urlOf(routes.at(-1)!));
  }

  private _record(route: PageRouteInfo, complete?: Completer, key = newKey()): EntryRecord {
    return { key, route, url: this.table.urlOf(route), complete };
  }

  private _redirectRecord(
    route: PageRouteInfo,
    pending: PendingNavigation,
    key = newKey(),
  ): EntryRecord {
    return { key, route, url: this.table.urlOf(route), pending };
  }

  private _drop(entry: EntryRecord): void {
    entry.complete?.(undefined);
    entry.pending?.complete?.(undefined);
  }

  private _enqueue<T>(op: () => Promise<T>): Promise<T> {
    this._queued += 1;
    const run = this._ops.then(op, op).finally(() => {
      this._queued -= 1;
    });
    this._ops = run.catch(() => undefined);
    return run;
  }

  private _setEntries(
    entries: readonly EntryRecord[],
    action: NavigationAction,
    sync = true,
  ): void {
    const previousTop = this._entries.at(-1)?.key;
    this._entries = entries;
    this._snapshot = {
      entries: entries.map(({ key, route, url }) => ({ key, route, url })),
      action,
    };
    // Another screen on top: the layers of the one that was there are closed with it.
    const dismissed = entries.at(-1)?.key !== previousTop ? this._overlays : [];
    if (dismissed.length > 0) this._overlays = [];
    if (sync) this._writeHistory();
    dismissed.forEach((o) => o.onDismiss());
    for (const listener of [...this._listeners]) listener();
    const top = entries.at(-1);
    if (top && top.key !== previousTop) {
      for (const observer of [...this._observers]) observer(top.route, action);
    }
  }

  private _writeHistory(): void {
    this._writer?.write(
      this._entries,
      this._overlays.map((o) => o.id),
    );
  }

  /** A traversal: ours completes a pending write; the user's (back, forward) moves the stack. */
  private _onTraversal(state: unknown): void {
    if (this._writer?.completeTraversal()) return;
    const saved = readSaved(state);
    if (!saved) return;
    const overlays = readOverlays(state);
    void this._enqueue(() => this._followHistory(saved, overlays));
  }

  /**
   * The user moved onto an entry holding these overlays: open layers it lacks were closed by
   * Back (those that cannot be dismissed take their entry again); entries of layers that are no
   * longer open (Forward onto a closed one) are stepped back over.
   */
  private _followOverlays(saved: readonly SavedEntry[], ids: readonly string[]): void {
    const sameScreen = saved.at(-1)?.key === this._entries.at(-1)?.key;
    let kept = 0;
    while (sameScreen && kept < ids.length && this._overlays[kept]?.id === ids[kept]) kept++;
    const left = this._overlays.slice(kept);
    const stay = sameScreen ? left.filter((o) => !o.dismissable) : [];
    this._overlays = [...this._overlays.slice(0, kept), ...stay];
    this._writer?.assumeWritten(saved, ids);
    this._writeHistory();
    left.filter((o) => !stay.includes(o)).forEach((o) => o.onDismiss());
  }

  private async _followHistory(
    saved: readonly SavedEntry[],
    overlays: readonly string[] = [],
  ): Promise<void> {
    if (
      saved.length === this._entries.length &&
      saved.every((e, i) => e.key === this._entries[i]!.key)
    ) {
      this._followOverlays(saved, overlays);
      return;
    }
    this._writer?.assumeWritten(saved);
    const byKey = new Map(this._entries.map((e) => [e.key, e]));
    const records: EntryRecord[] = [];
    const fresh: PageRouteInfo[] = [];
    for (const item of saved) {
      const existing = byKey.get(item.key);
      if (existing) {
        records.push(existing);
        continue;
      }
      const route = this.table.match(item.url);
      if (!route) return this._writer?.write(this._entries);
      records.push(this._record(route, undefined, item.key));
      fresh.push(route);
    }
    if (fresh.length > 0) {
      const decision = await this._decideFor(fresh);
      if (decision.kind !== 'continue') {
        // Going forward into a guarded screen the session no longer allows: stay where we were.
        this._writer?.write(this._entries);
        return;
      }
    }
    const kept = new Set(records.map((r) => r.key));
    const removed = this._entries.filter((e) => !kept.has(e.key));
    this._setEntries(records, 'browser', false);
    removed.forEach((e) => this._drop(e));
    // An entry of an overlay long closed (a jump through the history list): step back off it.
    if (overlays.length > 0) {
      this._writer?.assumeWritten(saved, overlays);
      this._writeHistory();
    }
  }
}
