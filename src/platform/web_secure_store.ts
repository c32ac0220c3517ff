import { getLogger } from './logger';
import { MemorySecureStore, type SecureStore } from './secure_store';

/** An asynchronous store of structured-cloneable values: IndexedDB on the web, a Map in tests. */
export interface StructuredBacking {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  /** Stores the value unless the key is taken, atomically; resolves to the value now stored. */
  putIfAbsent(key: string, value: unknown): Promise<unknown>;
  delete(key: string): Promise<void>;
}

export interface WebSecureStoreDeps {
  backing: StructuredBacking;
  subtle: SubtleCrypto;
  randomBytes: (length: number) => Uint8Array<ArrayBuffer>;
}

/** One encrypted value as kept in the backing: never the clear text. */
interface SealedRecord {
  v: 1;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_ENTRY = 'key:aes-gcm';
const VALUE_PREFIX = 'value:';
const IV_BYTES = 12;

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const log = getLogger('SecureStore');

function isCryptoKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    'algorithm' in value &&
    'usages' in value &&
    'extractable' in value
  );
}

// Tag checks rather than instanceof: values cloned out of IndexedDB may come from another realm.
const tagOf = (value: unknown) => Object.prototype.toString.call(value);

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Partial<SealedRecord>;
  return (
    r.v === 1 &&
    tagOf(r.iv) === '[object Uint8Array]' &&
    r.iv?.byteLength === IV_BYTES &&
    tagOf(r.data) === '[object ArrayBuffer]'
  );
}

/**
 * Values encrypted with AES-GCM under a non-extractable key that lives in IndexedDB, so
 * script on the page can use the key but never read it out, and the stored bytes are useless
 * without it. Each write takes a fresh IV; the entry's name is bound in as additional data, so
 * a record copied under another name does not decrypt.
 */
export class WebSecureStore implements SecureStore {
  private _key: Promise<CryptoKey> | null = null;
  // Operations run one after another, so a delete issued after a write always wins.
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: WebSecureStoreDeps) {}

  read(key: string): Promise<string | null> {
    return this._enqueue(() => this._read(key));
  }

  write(key: string, value: string): Promise<void> {
    return this._enqueue(() => this._write(key, value));
  }

  delete(key: string): Promise<void> {
    return this._enqueue(() => this.deps.backing.delete(VALUE_PREFIX + key));
  }

  /** Creates or loads the key; start-up calls it to learn early whether the store works. */
  ready(): Promise<CryptoKey> {
    this._key ??= this._loadKey().catch((error: unknown) => {
      this._key = null;
      throw error;
    });
    return this._key;
  }

  private _enqueue<T>(op: () => Promise<T>): Promise<T> {
    const next = this._queue.then(op, op);
    this._queue = next.catch(() => undefined);
    return next;
  }

  private async _loadKey(): Promise<CryptoKey> {
    const existing = await this.deps.backing.get(KEY_ENTRY);
    if (isCryptoKey(existing)) return existing;
    const created = await this.deps.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    if (existing !== undefined) {
      // A damaged key decrypts nothing; left in place it would keep the store unusable for good.
      log.warn('Replacing a damaged credential key');
      await this.deps.backing.put(KEY_ENTRY, created);
      return created;
    }
    // Another tab may have stored its key first; everyone uses the stored one.
    const stored = await this.deps.backing.putIfAbsent(KEY_ENTRY, created);
    if (!isCryptoKey(stored)) throw new Error('The credential key could not be stored');
    return stored;
  }

  private async _write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.ready();
    const iv = this.deps.randomBytes(IV_BYTES);
    const data = await this.deps.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    const record: SealedRecord = { v: 1, iv, data };
    await this.deps.backing.put(VALUE_PREFIX + key, record);
  }

  private async _read(key: string): Promise<string | null> {
    const record = await this.deps.backing.get(VALUE_PREFIX + key);
    if (record === undefined || record === null) return null;
    if (!isSealedRecord(record)) {
      log.warn(`Discarding a damaged entry "${key}"`);
      await this.deps.backing.delete(VALUE_PREFIX + key);
      return null;
    }
    const cryptoKey = await this.ready();
    try {
      const clear = await this.deps.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(key) },
        cryptoKey,
        record.data,
      );
      return decoder.decode(clear);
    } catch {
      // Tampered, or sealed under a key that was since replaced: unreadable for good.
      log.warn(`Discarding an entry "${key}" that does not decrypt`);
      await this.deps.backing.delete(VALUE_PREFIX + key);
      return null;
    }
  }
}

const DB_NAME = 'velora-secure';
const STORE_NAME = 'entries';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/** One IndexedDB object store used as a key-value store. */
export class IndexedDbBacking implements StructuredBacking {
  private constructor(private readonly db: IDBDatabase) {}

  static async open(factory: IDBFactory = indexedDB): Promise<IndexedDbBacking> {
    const req = factory.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE_NAME))
        req.result.createObjectStore(STORE_NAME);
    };
    return new IndexedDbBacking(await request(req));
  }

  async get(key: string): Promise<unknown> {
    const tx = this.db.transaction(STORE_NAME, 'readonly');
    return request(tx.objectStore(STORE_NAME).get(key));
  }

  async put(key: string, value: unknown): Promise<void> {
    const tx = this.db.transaction(STORE_NAME, 'readwrite');
    tx.objectStore(STORE_NAME).put(value, key);
    await done(tx);
  }

  async putIfAbsent(key: string, value: unknown): Promise<unknown> {
    // Read and write in one readwrite transaction: IndexedDB runs such transactions one at a time.
    const tx = this.db.transaction(STORE_NAME, 'readwrite');
    const store = tx.objectStore(STORE_NAME);
    let stored: unknown = value;
    const read = store.get(key);
    read.onsuccess = () => {
      if (read.result === undefined) store.put(value, key);
      else stored = read.result;
    };
    await done(tx);
    return stored;
  }

  async delete(key: string): Promise<void> {
    const tx = this.db.transaction(STORE_NAME, 'readwrite');
    tx.objectStore(STORE_NAME).delete(key);
    await done(tx);
  }
}

export interface WebSecureStoreEnvironment {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

/**
 * The browser's credential store. Without IndexedDB or Web Crypto (old browsers, some private
 * windows) the tokens are kept in memory for this tab only; they are never written in clear.
 */
export async function createWebSecureStore(
  env: WebSecureStoreEnvironment = globalThis as WebSecureStoreEnvironment,
): Promise<SecureStore> {
  const subtle = env.crypto?.subtle;
  const factory = env.indexedDB;
  if (!subtle || !factory || !env.crypto) {
    log.warn('Encrypted storage is unavailable; credentials last for this tab only');
    return new MemorySecureStore();
  }
  const webCrypto = env.crypto;
  try {
    const store = new WebSecureStore({
      backing: await IndexedDbBacking.open(factory),
      subtle,
      randomBytes: (n) => webCrypto.getRandomValues(new Uint8Array(n)),
    });
    await store.ready();
    return store;
  } catch (error) {
    log.warn('Encrypted storage could not be opened; credentials last for this tab only', error);
    return new MemorySecureStore();
  }
}
