// The session's persistent store. On a phone: the system keystore (Keychain/Keystore) through the
// Capacitor plugin. In a browser there is no secure store, and the plugin's web side would write
// plain text to localStorage, so values go to IndexedDB sealed with AES-GCM under a key that is
// generated non-extractable and kept (as a CryptoKey object) in IndexedDB: script can use it but
// never read it out, and nothing readable sits on disk.
import { loadOnce } from './loadedOnFirstUse';
import { isNativePlatform } from './nativeShell';

/** Text values under text keys. `get` gives undefined for a missing key. */
export interface SecureStorage {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

// Loaded on a phone only, at the first read.
const loadKeystore = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

/** The phone's keystore. */
export class CapacitorSecureStorage implements SecureStorage {
  async get(key: string): Promise<string | undefined> {
    return (await (await loadKeystore()).getItem(key)) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await (await loadKeystore()).setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await (await loadKeystore()).removeItem(key);
  }
}

/** Where sealed values and the key object live; IndexedDB in the browser, a Map in tests. */
export interface SealedStore {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ENTRY = '\u0000aes-key';

/**
 * Values sealed with AES-GCM (256-bit key, fresh 96-bit nonce per write, the entry's name bound
 * as additional data so sealed values cannot be swapped between keys). A value that cannot be
 * opened (tampered, or sealed under a lost key) reads as missing.
 */
export class EncryptedStorage implements SecureStorage {
  private _key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly store: SealedStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private key(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const existing = await this.store.read(KEY_ENTRY);
      if (existing && typeof existing === 'object' && (existing as CryptoKey).type === 'secret')
        return existing as CryptoKey;
      const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.store.write(KEY_ENTRY, key);
      return key;
    })().catch((e) => {
      this._key = undefined;
      throw e;
    });
    return this._key;
  }

  async get(key: string): Promise<string | undefined> {
    const sealed = (await this.store.read(key)) as Sealed | undefined;
    if (!sealed || !(sealed.iv instanceof Uint8Array)) return undefined;
    try {
      const plain = await this.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.iv as Uint8Array<ArrayBuffer>,
          additionalData: new TextEncoder().encode(key),
        },
        await this.key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    await this.store.write(key, { iv, data } satisfies Sealed);
  }

  async delete(key: string): Promise<void> {
    await this.store.remove(key);
  }
}

/** IndexedDB object store holding structured-clone values (sealed entries and the CryptoKey). */
export class IndexedDbStore implements SealedStore {
  constructor(
    private readonly dbName = 'talvesca-secure',
    private readonly storeName = 'kv',
  ) {}

  private readonly db = loadOnce(
    () =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(this.dbName, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(this.storeName);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      }),
  );

  private async run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.db();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(this.storeName, mode);
      const req = op(tx.objectStore(this.storeName));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  read(key: string): Promise<unknown> {
    return this.run('readonly', (s) => s.get(key));
  }

  async write(key: string, value: unknown): Promise<void> {
    await this.run('readwrite', (s) => s.put(value, key));
  }

  async remove(key: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(key));
  }
}

/** In-memory store of structured values (for EncryptedStorage in tests). */
export class MemorySealedStore implements SealedStore {
  readonly entries = new Map<string, unknown>();

  async read(key: string): Promise<unknown> {
    return this.entries.get(key);
  }

  async write(key: string, value: unknown): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** In-memory fake for tests; `failNext` makes the next operation reject. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failNext: Error | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  private check(): void {
    const e = this.failNext;
    if (e) {
      this.failNext = undefined;
      throw e;
    }
  }

  async get(key: string): Promise<string | undefined> {
    this.check();
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
}

/**
 * The store of this platform: the keystore on a phone; sealed IndexedDB in a browser; memory
 * only (the session lasts until the page closes) where the browser offers neither.
 */
export function createSecureStorage(): SecureStorage {
  if (isNativePlatform()) return new CapacitorSecureStorage();
  if (typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle)
    return new EncryptedStorage(new IndexedDbStore());
  return new MemorySecureStorage();
}
