// The last pull of the logged-in user, kept on the device so a returning start draws the route at
// once and a start in a dead zone still has it. Kept as two records: the set itself, and a small
// head (whose it is, its tag, token and time) that a 304 renews without writing the set again.
import type { JsonObject } from '../models/read';
import { isObject } from '../models/read';
import type { EncryptedStore } from '../platform/encryptedStore';
import { uuidV4 } from '../utils/uuid';

const HEAD = 'pull.head';
const SET = 'pull.set';

export interface StoredPull {
  data: JsonObject;
  etag: string | undefined;
  token: string | undefined;
  /** When the backend last confirmed this set. */
  at: Date;
}

interface Head {
  /** Ties the head to its set: a set written without its head (a crash between) is not read. */
  id: string;
  owner: string;
  etag?: string;
  token?: string;
  at: string;
}

export class PullStore {
  // One operation at a time, in the order asked: a write that started before a logout's delete
  // must not land after it.
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: EncryptedStore) {}

  private _run<T>(op: () => Promise<T>): Promise<T> {
    const next = this._queue.then(op, op);
    this._queue = next.catch(() => {});
    return next;
  }

  /** The kept pull when it is `owner`'s; another user's is deleted. Never rejects. */
  load(owner: string): Promise<StoredPull | undefined> {
    return this._run(async () => {
      const head = await this.store.get(HEAD);
      if (!isHead(head)) return undefined;
      if (head.owner !== owner) {
        await this._clear();
        return undefined;
      }
      const set = await this.store.get(SET);
      if (!isObject(set) || set.id !== head.id || !isObject(set.data)) return undefined;
      return { data: set.data, etag: head.etag, token: head.token, at: new Date(head.at) };
    }).catch(() => undefined);
  }

  /** Keeps `data` (built when its turn comes, off the caller's path) as `owner`'s. */
  save(
    owner: string,
    data: () => JsonObject,
    copy: { etag?: string; token?: string },
    at: Date,
  ): Promise<void> {
    return this._run(async () => {
      const id = uuidV4();
      // The head goes first, so a crash mid-way leaves a head whose set does not match: nothing.
      await this.store.delete(HEAD);
      await this.store.put(SET, { id, data: data() });
      await this.store.put(HEAD, { id, owner, etag: copy.etag, token: copy.token, at: at.toISOString() });
    }).catch(() => {});
  }

  /** The backend confirmed the kept set at `at` (a 304). */
  confirm(owner: string, at: Date): Promise<void> {
    return this._run(async () => {
      const head = await this.store.get(HEAD);
      if (isHead(head) && head.owner === owner) await this.store.put(HEAD, { ...head, at: at.toISOString() });
    }).catch(() => {});
  }

  /** Deletes the kept pull (logout, another user). */
  clear(): Promise<void> {
    return this._run(() => this._clear()).catch(() => {});
  }

  private async _clear(): Promise<void> {
    await this.store.delete(HEAD);
    await this.store.delete(SET);
  }
}

function isHead(v: unknown): v is Head {
  return isObject(v) && typeof v.id === 'string' && typeof v.owner === 'string' && typeof v.at === 'string';
}
