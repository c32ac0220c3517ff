/**
 * A registry key. Entries, reservations and the order are keyed by these objects, never by a
 * class's run-time name, which minification renames; `name` is only for messages and checks.
 */
export class Token<T> {
  declare readonly _type: T;
  constructor(readonly name: string) {}
}

export type Key<T> = Token<T>;

type Entry =
  | { kind: 'singleton'; instance: unknown }
  | { kind: 'lazy'; create: () => unknown; instance?: unknown; created: boolean }
  | { kind: 'factory'; create: () => unknown };

/** The kinds of entry: singleton, lazy singleton, factory. */
export type EntryKind = Entry['kind'];

/** The process-wide service registry: singletons, lazy singletons and factories. */
export class ServiceLocator {
  private readonly _entries = new Map<Token<unknown>, Entry>();
  private readonly _order: Token<unknown>[] = [];
  private readonly _reserved = new Map<Token<unknown>, EntryKind>();

  registerSingleton<T>(key: Key<T>, instance: T): void {
    this._add(key, { kind: 'singleton', instance });
  }

  registerLazySingleton<T>(key: Key<T>, create: () => T): void {
    this._add(key, { kind: 'lazy', create, created: false });
  }

  registerFactory<T>(key: Key<T>, create: () => T): void {
    this._add(key, { kind: 'factory', create });
  }

  /**
   * Holds the place in the order of an entry whose code loads later; registering that token
   * with that kind fills it. Keeps code that a first screen does not need out of its load
   * without changing the order.
   */
  reserve<T>(key: Key<T>, kind: EntryKind): void {
    if (this._order.includes(key)) throw new Error(`${key.name} is already registered`);
    this._reserved.set(key, kind);
    this._order.push(key);
  }

  isRegistered<T>(key: Key<T>): boolean {
    return this._entries.has(key);
  }

  get<T>(key: Key<T>): T {
    const entry = this._entries.get(key);
    if (!entry) {
      throw new Error(
        this._reserved.has(key)
          ? `${key.name} is reserved, but its code has not loaded`
          : `${key.name} is not registered`,
      );
    }
    switch (entry.kind) {
      case 'singleton':
        return entry.instance as T;
      case 'lazy':
        if (!entry.created) {
          entry.instance = entry.create();
          entry.created = true;
        }
        return entry.instance as T;
      case 'factory':
        return entry.create() as T;
    }
  }

  /** Names in registration order (start-up checks and tests). */
  get registrationOrder(): readonly string[] {
    return this._order.map((key) => key.name);
  }

  /** Each entry in registration order, and whether it is filled (a reserved place may not be yet). */
  get registrationStatus(): readonly { readonly name: string; readonly registered: boolean }[] {
    return this._order.map((key) => ({ name: key.name, registered: this._entries.has(key) }));
  }

  /** Empties the registry; tests start from nothing. */
  reset(): void {
    this._entries.clear();
    this._order.length = 0;
    this._reserved.clear();
  }

  private _add(key: Token<unknown>, entry: Entry): void {
    if (this._entries.has(key)) throw new Error(`${key.name} is already registered`);
    const reserved = this._reserved.get(key);
    if (reserved !== undefined && reserved !== entry.kind)
      throw new Error(`${key.name} is reserved as ${reserved}, not ${entry.kind}`);
    this._entries.set(key, entry);
    if (reserved === undefined) this._order.push(key);
    else this._reserved.delete(key);
  }
}

export const sl = new ServiceLocator();
