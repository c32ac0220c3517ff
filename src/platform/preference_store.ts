/**
 * The persistent key-value store. Reads are synchronous once the store is obtained
 * (it is loaded at start); writes resolve to true when stored.
 */
export interface PreferenceStore {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

type Stored =
  { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'b'; v: boolean } | { t: 'l'; v: string[] };

/** Backing for the typed store: localStorage on the web, a Map in tests. */
export interface KeyValueBacking {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = 'velora.';

/** Typed values kept as small JSON records, so a value of the wrong type reads as absent. */
export class TypedPreferenceStore implements PreferenceStore {
  constructor(private readonly backing: KeyValueBacking) {}

  private _read(key: string): Stored | null {
    let raw: string | null;
    try {
      raw = this.backing.getItem(PREFIX + key);
    } catch {
      return null;
    }
    if (raw === null) return null;
    try {
      const parsed = JSON.parse(raw) as unknown;
      if (parsed && typeof parsed === 'object' && 't' in parsed && 'v' in parsed)
        return parsed as Stored;
    } catch {
      // A damaged value reads as absent.
    }
    return null;
  }

  private async _write(key: string, value: Stored): Promise<boolean> {
    try {
      this.backing.setItem(PREFIX + key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  getString(key: string): string | null {
    const s = this._read(key);
    return s?.t === 's' && typeof s.v === 'string' ? s.v : null;
  }
  getInt(key: string): number | null {
    const s = this._read(key);
    return s?.t === 'i' && Number.isInteger(s.v) ? s.v : null;
  }
  getBool(key: string): boolean | null {
    const s = this._read(key);
    return s?.t === 'b' && typeof s.v === 'boolean' ? s.v : null;
  }
  getStringList(key: string): string[] | null {
    const s = this._read(key);
    return s?.t === 'l' && Array.isArray(s.v) && s.v.every((x) => typeof x === 'string')
      ? [...s.v]
      : null;
  }
  containsKey(key: string): boolean {
    return this._read(key) !== null;
  }
  setString(key: string, value: string): Promise<boolean> {
    return this._write(key, { t: 's', v: value });
  }
  setInt(key: string, value: number): Promise<boolean> {
    return this._write(key, { t: 'i', v: Math.trunc(value) });
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this._write(key, { t: 'b', v: value });
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this._write(key, { t: 'l', v: [...value] });
  }
  async remove(key: string): Promise<boolean> {
    try {
      this.backing.removeItem(PREFIX + key);
      return true;
    } catch {
      return false;
    }
  }
}

/** A Map-backed backing for tests and for browsers that refuse localStorage. */
export class MemoryBacking implements KeyValueBacking {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

export function createMemoryPreferenceStore(): TypedPreferenceStore {
  return new TypedPreferenceStore(new MemoryBacking());
}

/** The web's store: localStorage, or memory when the browser refuses it (private windows). */
export async function obtainPreferenceStore(): Promise<PreferenceStore> {
  try {
    const probe = '__storage_probe__';
    window.localStorage.setItem(probe, '1');
    window.localStorage.removeItem(probe);
    return new TypedPreferenceStore(window.localStorage);
  } catch {
    return createMemoryPreferenceStore();
  }
}
