/** A registry key for an interface, which has no runtime value of its own. */
export class Token<T> {
  declare readonly _type: T;
  constructor(readonly name: string) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ClassKey<T> = abstract new (...args: any[]) => T;
export type Key<T> = Token<T> | ClassKey<T>;

type Entry =
  | { kind: 'singleton'; instance: unknown }
  | { kind: 'lazy'; create: () => unknown; instance?: unknown; created: boolean }
  | { kind: 'factory'; create: () => unknown };

/** The kinds of entry: singleton, lazy singleton, factory. */
export type EntryKind = Entry['kind'];

/** The process-wide service registry: singletons, lazy singletons and factories. */
export class ServiceLocator {
  private readonly _entries = new Map<unknown, Entry>();
  private readonly _order: string[] = [];
  private readonly _reserved = new Map<string, EntryKind>();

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
   * Holds the place in the order of an entry whose code loads later; registering that name
   * with that kind fills it. Keeps code that a first screen does not need out of its load
   * without changing the order.
   */
  reserve(name: string, kind: EntryKind): void {
    if (this._order.includes(name)) throw new Error(`${name} is already registered`);
    this._reserved.set(name, kind);
    this._order.push(name);
  }

  isRegistered<T>(key: Key<T>): boolean {
    return this._entries.has(key);
  }

  get<T>(key: Key<T>): T {
    const entry = this._entries.get(key);
    if (!entry) {
      const name = keyName(key);
      throw new Error(
        this._reserved.has(name)
          ? `${name} is reserved, but its code has not loaded`
          : `${name} is not registered`,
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
    return this._order;
  }

  /** Empties the registry; tests start from nothing. */
  reset(): void {
    this._entries.clear();
    this._order.length = 0;
    this._reserved.clear();
  }

  private _add(key: unknown, entry: Entry): void {
    const name = keyName(key);
    if (this._entries.has(key)) throw new Error(`${name} is already registered`);
    const reserved = this._reserved.get(name);
    if (reserved !== undefined && reserved !== entry.kind)
      throw new Error(`${name} is reserved as ${reserved}, not ${entry.kind}`);
    this._entries.set(key, entry);
    if (reserved === undefined) this._order.push(name);
    else this._reserved.delete(name);
  }
}

function keyName(key: unknown): string {
  if (key instanceof Token) return key.name;
  if (typeof key === 'function') return key.name;
  return String(key);
}

export const sl = new ServiceLocator();
