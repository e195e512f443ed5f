// Where operations wait for the backend's answer: IndexedDB (through idb), each record sealed with
// AES-GCM under the device records' key (encryptedStore.ts: non-extractable, in IndexedDB in a
// browser, its bytes in the keystore on a phone). Only the record's id sits in clear: who made it,
// what and for how much is sealed. Its own object store, because the outbox lists its records.
import { openDB } from 'idb';
import { deviceKeySource, type KeySource } from './encryptedStore';
import { loadOnce } from './loadedOnFirstUse';
import { MemoryOutboxStore } from './memoryOutboxStore';
import type { SecureStorage } from './secureStorage';

export { MemoryOutboxStore };

/** One waiting operation as kept on the device; `data` is the outbox's own JSON. */
export interface OutboxRecord {
  id: string;
  data: string;
}

/** The durable side of the outbox. `all` gives every record, of every user. */
export interface OutboxStore {
  all(): Promise<OutboxRecord[]>;
  put(record: OutboxRecord): Promise<void>;
  remove(id: string): Promise<void>;
}

/** A sealed record as it sits in the rows store. */
export interface SealedRow {
  id: string;
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** The raw rows; IndexedDB in the app, memory in tests. */
export interface SealedRows {
  all(): Promise<SealedRow[]>;
  put(row: SealedRow): Promise<void>;
  remove(id: string): Promise<void>;
}

/**
 * Records sealed one by one (fresh 96-bit nonce per write, the id bound as additional data so a
 * sealed body cannot be moved under another id). A row that cannot be opened (tampered, or sealed
 * under a lost key) is left out: it can never be sent anyway.
 */
export class SealedOutboxStore implements OutboxStore {
  private readonly key: KeySource;

  constructor(
    private readonly rows: SealedRows,
    keySource: KeySource,
  ) {
    this.key = loadOnce(keySource);
  }

  async all(): Promise<OutboxRecord[]> {
    const key = await this.key();
    const out: OutboxRecord[] = [];
    for (const row of await this.rows.all()) {
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: row.iv as Uint8Array<ArrayBuffer>, additionalData: idBytes(row.id) },
          key,
          row.data,
        );
        out.push({ id: row.id, data: new TextDecoder().decode(plain) });
      } catch {
        // unreadable: see the class comment
      }
    }
    return out;
  }

  async put(record: OutboxRecord): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: idBytes(record.id) },
      await this.key(),
      new TextEncoder().encode(record.data),
    );
    await this.rows.put({ id: record.id, iv, data });
  }

  remove(id: string): Promise<void> {
    return this.rows.remove(id);
  }
}

const idBytes = (id: string) => new TextEncoder().encode(id);

const DB_NAME = 'talvesca-outbox';
const ROWS = 'envelopes';

interface OutboxDb {
  [ROWS]: { key: string; value: SealedRow };
}

export class IdbSealedRows implements SealedRows {
  private readonly db = loadOnce(() =>
    openDB<OutboxDb>(DB_NAME, 1, {
      upgrade(db) {
        db.createObjectStore(ROWS, { keyPath: 'id' });
      },
    }),
  );

  async all(): Promise<SealedRow[]> {
    return (await this.db()).getAll(ROWS);
  }

  async put(row: SealedRow): Promise<void> {
    await (await this.db()).put(ROWS, row);
  }

  async remove(id: string): Promise<void> {
    await (await this.db()).delete(ROWS, id);
  }
}

/** Rows in memory: for tests, and where the browser has no IndexedDB (nothing survives). */
export class MemorySealedRows implements SealedRows {
  readonly rows = new Map<string, SealedRow>();

  async all(): Promise<SealedRow[]> {
    return [...this.rows.values()];
  }

  async put(row: SealedRow): Promise<void> {
    this.rows.set(row.id, row);
  }

  async remove(id: string): Promise<void> {
    this.rows.delete(id);
  }
}

/**
 * The outbox's store of this platform: IndexedDB under the device key (the records' own); memory
 * only where IndexedDB or the browser's cryptography is missing.
 */
export function createOutboxStore(keystore: SecureStorage): OutboxStore {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return new MemoryOutboxStore();
  return new SealedOutboxStore(new IdbSealedRows(), deviceKeySource(keystore));
}
