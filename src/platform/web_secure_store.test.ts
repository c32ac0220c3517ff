import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from './secure_store';
import { createWebSecureStore, WebSecureStore, type StructuredBacking } from './web_secure_store';

/** A Map standing in for IndexedDB; it keeps what it is given, as IndexedDB would. */
class MapBacking implements StructuredBacking {
  readonly map = new Map<string, unknown>();
  async get(key: string): Promise<unknown> {
    return this.map.get(key);
  }
  async put(key: string, value: unknown): Promise<void> {
    this.map.set(key, value);
  }
  async putIfAbsent(key: string, value: unknown): Promise<unknown> {
    if (!this.map.has(key)) this.map.set(key, value);
    return this.map.get(key);
  }
  async delete(key: string): Promise<void> {
    this.map.delete(key);
  }
}

const subtle = webcrypto.subtle as SubtleCrypto;
const randomBytes = (n: number) => webcrypto.getRandomValues(new Uint8Array(n));

function makeStore(overrides: Partial<ConstructorParameters<typeof WebSecureStore>[0]> = {}) {
  const backing = new MapBacking();
  const store = new WebSecureStore({ backing, subtle, randomBytes, ...overrides });
  return { store, backing: (overrides.backing as MapBacking | undefined) ?? backing };
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI5ODkxMjAwMDAwMDAifQ.c2lnbmF0dXJl';

function bytesOf(value: unknown): Uint8Array[] {
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (value instanceof Uint8Array) return [value];
  if (typeof value === 'string') return [new TextEncoder().encode(value)];
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(bytesOf);
  return [];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebSecureStore', () => {
  it('reads back what it wrote, and nothing after delete', async () => {
    const { store } = makeStore();
    await store.write('auth_token', TOKEN);
    expect(await store.read('auth_token')).toBe(TOKEN);
    await store.delete('auth_token');
    expect(await store.read('auth_token')).toBeNull();
    expect(await store.read('never_written')).toBeNull();
  });

  it('never keeps the clear text in its backing', async () => {
    const { store, backing } = makeStore();
    await store.write('auth_token', TOKEN);
    const needle = new TextEncoder().encode(TOKEN.slice(10, 30));
    for (const value of backing.map.values())
      for (const bytes of bytesOf(value)) expect(contains(bytes, needle)).toBe(false);
  });

  it('keeps a non-extractable key, and the same one across store instances', async () => {
    const { store, backing } = makeStore();
    const key = await store.ready();
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();

    await store.write('refresh_token', 'r-1');
    const reopened = new WebSecureStore({ backing, subtle, randomBytes });
    expect(await reopened.read('refresh_token')).toBe('r-1');
  });

  it.each([
    ['a text', 'not a key'],
    ['null', null],
  ])('replaces a damaged key entry (%s) and keeps working across instances', async (_, damaged) => {
    const backing = new MapBacking();
    backing.map.set('key:aes-gcm', damaged);
    const store = new WebSecureStore({ backing, subtle, randomBytes });
    await store.write('auth_token', TOKEN);
    expect(await store.read('auth_token')).toBe(TOKEN);
    const reopened = new WebSecureStore({ backing, subtle, randomBytes });
    expect(await reopened.read('auth_token')).toBe(TOKEN);
  });

  it('takes a fresh IV for every write of the same value', async () => {
    const { store, backing } = makeStore();
    await store.write('auth_token', TOKEN);
    const first = backing.map.get('value:auth_token') as { iv: Uint8Array };
    await store.write('auth_token', TOKEN);
    const second = backing.map.get('value:auth_token') as { iv: Uint8Array };
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
  });

  it('does not decrypt a record copied under another name', async () => {
    const { store, backing } = makeStore();
    await store.write('auth_token', TOKEN);
    backing.map.set('value:refresh_token', backing.map.get('value:auth_token'));
    expect(await store.read('refresh_token')).toBeNull();
    expect(backing.map.has('value:refresh_token')).toBe(false);
  });

  it.each([
    ['a text', 'plain'],
    ['a record without an IV', { v: 1, data: new ArrayBuffer(8) }],
    ['a record with a short IV', { v: 1, iv: new Uint8Array(4), data: new ArrayBuffer(8) }],
    ['a record with altered bytes', { v: 1, iv: new Uint8Array(12), data: new ArrayBuffer(32) }],
  ])('reads %s as absent and drops it', async (_label, damaged) => {
    const { store, backing } = makeStore();
    await store.ready();
    backing.map.set('value:auth_token', damaged);
    expect(await store.read('auth_token')).toBeNull();
    expect(backing.map.has('value:auth_token')).toBe(false);
  });

  it('lets a delete issued right after a write win, even while encryption is slow', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slowSubtle = Object.create(subtle) as SubtleCrypto;
    slowSubtle.encrypt = async (...args: Parameters<SubtleCrypto['encrypt']>) => {
      await gate;
      return subtle.encrypt(...args);
    };
    slowSubtle.generateKey = subtle.generateKey.bind(subtle) as SubtleCrypto['generateKey'];
    slowSubtle.decrypt = subtle.decrypt.bind(subtle);
    const { store } = makeStore({ subtle: slowSubtle });

    const writing = store.write('auth_token', TOKEN);
    const deleting = store.delete('auth_token');
    release();
    await Promise.all([writing, deleting]);
    expect(await store.read('auth_token')).toBeNull();
  });

  it('uses the key another tab stored first', async () => {
    const backing = new MapBacking();
    const other = new WebSecureStore({ backing, subtle, randomBytes });
    const mine = new WebSecureStore({ backing, subtle, randomBytes });
    const [a, b] = await Promise.all([other.ready(), mine.ready()]);
    expect(a).toBe(b);
  });
});

describe('createWebSecureStore', () => {
  it.each([
    ['IndexedDB is missing', { crypto: webcrypto as unknown as Crypto }],
    ['Web Crypto is missing', { indexedDB: {} as IDBFactory }],
    [
      'IndexedDB refuses to open',
      {
        crypto: webcrypto as unknown as Crypto,
        indexedDB: {
          open: () => {
            throw new Error('SecurityError');
          },
        } as unknown as IDBFactory,
      },
    ],
  ])('falls back to memory when %s', async (_label, env) => {
    const store = await createWebSecureStore(env);
    expect(store).toBeInstanceOf(MemorySecureStore);
    await store.write('auth_token', TOKEN);
    expect(localStorage.length).toBe(0);
  });
});
