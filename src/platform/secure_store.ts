/** The encrypted credential store (access and refresh tokens). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** In-memory store for tests. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let _current: SecureStore = new MemorySecureStore();

/** The process's credential store; start-up installs the platform one, tests a memory one. */
export function secureStore(): SecureStore {
  return _current;
}

export function setSecureStore(store: SecureStore): void {
  _current = store;
}
