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

/** The process-wide service registry: singletons, lazy singletons and factories. */
export class ServiceLocator {
  private readonly _entries = new Map<unknown, Entry>();
  private readonly _order: string[] = [];

  registerSingleton<T>(key: Key<T>, instance: T): void {
    this._add(key, { kind: 'singleton', instance });
  }

  registerLazySingleton<T>(key: Key<T>, create: () => T): void {
    this._add(key, { kind: 'lazy', create, created: false });
  }

  registerFactory<T>(key: Key<T>, create: () => T): void {
    this._add(key, { kind: 'factory', create });
  }

  isRegistered<T>(key: Key<T>): boolean {
    return this._entries.has(key);
  }

  get<T>(key: Key<T>): T {
    const entry = this._entries.get(key);
    if (!entry) throw new Error(`${keyName(key)} is not registered`);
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
  }

  private _add(key: unknown, entry: Entry): void {
    if (this._entries.has(key)) throw new Error(`${keyName(key)} is already registered`);
    this._entries.set(key, entry);
    this._order.push(keyName(key));
  }
}

function keyName(key: unknown): string {
  if (key instanceof Token) return key.name;
  if (typeof key === 'function') return key.name;
  return String(key);
}

export const sl = new ServiceLocator();
