// Records the app keeps on the device between runs (the last pull; later, operations waiting to be
// sent), sealed with AES-GCM in IndexedDB so that nothing readable sits on disk. The key is made
// non-extractable: in a browser it is kept as a CryptoKey object in IndexedDB beside the records
// (script can use it, never read it out); on a phone its bytes live in the system keystore and
// are imported non-extractable at each start.
import { openDB } from 'idb';
import { loadOnce } from './loadedOnFirstUse';
import { isNativePlatform } from './nativeShell';
import { MemorySealedStore, type SealedStore, type SecureStorage } from './secureStorage';

/** JSON values under text keys. `get` gives undefined for a missing key or one that cannot be opened. */
export interface EncryptedStore {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** Removes every record (the key stays). */
  clear(): Promise<void>;
}

export type KeySource = () => Promise<CryptoKey>;

/** Where the sealed records live. */
export interface RecordBackend extends SealedStore {
  clear(): Promise<void>;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * AES-GCM with a fresh 96-bit nonce per write and the record's name bound as additional data, so
 * sealed records cannot be swapped between names. Tampered records, or records sealed under a lost
 * key, read as missing.
 */
export class SealedRecords implements EncryptedStore {
  private readonly key: KeySource;

  constructor(
    private readonly backend: RecordBackend,
    keySource: KeySource,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {
    // Read once: calls made while it is read share that read.
    this.key = loadOnce(keySource);
  }

  async get(key: string): Promise<unknown> {
    const sealed = (await this.backend.read(key)) as Sealed | undefined;
    if (!sealed || !(sealed.iv instanceof Uint8Array)) return undefined;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: aad(key) },
        await this.key(),
        sealed.data,
      );
      return JSON.parse(new TextDecoder().decode(plain));
    } catch {
      return undefined;
    }
  }

  async put(key: string, value: unknown): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: aad(key) },
      await this.key(),
      new TextEncoder().encode(JSON.stringify(value)),
    );
    await this.backend.write(key, { iv, data } satisfies Sealed);
  }

  delete(key: string): Promise<void> {
    return this.backend.remove(key);
  }

  clear(): Promise<void> {
    return this.backend.clear();
  }
}

const aad = (key: string) => new TextEncoder().encode(`record:${key}`);

const newKey = (subtle: SubtleCrypto) =>
  subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

/** The key as a non-extractable CryptoKey kept in a store of structured values (browser). */
export function storedKeySource(
  keys: SealedStore,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): KeySource {
  return async () => {
    const existing = await keys.read('aes-key');
    if (existing && typeof existing === 'object' && (existing as CryptoKey).type === 'secret')
      return existing as CryptoKey;
    const key = await newKey(subtle);
    await keys.write('aes-key', key);
    return key;
  };
}

/** The key's bytes in the keystore (phone), imported non-extractable. */
export function keystoreKeySource(
  keystore: SecureStorage,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): KeySource {
  const ENTRY = 'records_key';
  const importKey = (raw: Uint8Array<ArrayBuffer>) =>
    subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
  return async () => {
    const kept = await keystore.get(ENTRY);
    if (kept) return importKey(Uint8Array.from(atob(kept), (c) => c.charCodeAt(0)));
    const raw = globalThis.crypto.getRandomValues(new Uint8Array(32));
    await keystore.set(ENTRY, btoa(String.fromCharCode(...raw)));
    return importKey(raw);
  };
}

/** One IndexedDB object store; the database holds the records and, in a browser, the key. */
export class IdbBackend implements RecordBackend {
  constructor(
    private readonly storeName: 'records' | 'keys',
    private readonly dbName = 'talvesca-records',
  ) {}

  private readonly db = loadOnce(() =>
    openDB(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore('records');
        db.createObjectStore('keys');
      },
    }),
  );

  async read(key: string): Promise<unknown> {
    return (await this.db()).get(this.storeName, key);
  }

  async write(key: string, value: unknown): Promise<void> {
    await (await this.db()).put(this.storeName, value, key);
  }

  async remove(key: string): Promise<void> {
    await (await this.db()).delete(this.storeName, key);
  }

  async clear(): Promise<void> {
    await (await this.db()).clear(this.storeName);
  }
}

/** Structured values in memory: the backend in tests. */
export class MemoryBackend extends MemorySealedStore implements RecordBackend {
  async clear(): Promise<void> {
    this.entries.clear();
  }
}

/** In-memory fake with the same contract (values are copied, as a real store would). */
export class MemoryEncryptedStore implements EncryptedStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<unknown> {
    const v = this.values.get(key);
    return v === undefined ? undefined : JSON.parse(v);
  }

  async put(key: string, value: unknown): Promise<void> {
    this.values.set(key, JSON.stringify(value));
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}

const deviceKeys = new WeakMap<SecureStorage, KeySource>();

/**
 * This platform's key for everything the app keeps sealed (the records, the outbox's store): in the
 * keystore on a phone, beside the records in a browser. One source per keystore, so the stores'
 * first reads cannot each make a key of their own, the one written last leaving the other's
 * records unreadable at the next start.
 */
export function deviceKeySource(keystore: SecureStorage): KeySource {
  let source = deviceKeys.get(keystore);
  if (!source) {
    source = loadOnce(
      isNativePlatform() ? keystoreKeySource(keystore) : storedKeySource(new IdbBackend('keys')),
    );
    deviceKeys.set(keystore, source);
  }
  return source;
}

/**
 * The store of this platform: IndexedDB under the device key; memory only (nothing outlives the
 * page) where IndexedDB or the browser's cryptography is missing.
 */
export function createEncryptedStore(keystore: SecureStorage): EncryptedStore {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return new MemoryEncryptedStore();
  return new SealedRecords(new IdbBackend('records'), deviceKeySource(keystore));
}
