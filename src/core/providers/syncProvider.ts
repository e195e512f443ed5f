import { isConnectionFailure } from '../api/apiClient';
import type { SyncApi } from '../api/syncApi';
import type { RouteModel, SyncData } from '../models/syncData';
import { Observable } from './observable';
import { Resource } from './resource';
import type { PullStore } from './storedPull';

/** What the provider asks of the kept pull (a `PullStore`, or one loaded at its first use). */
export type KeptPull = Pick<PullStore, 'load' | 'save' | 'confirm' | 'clear'>;

// Reading a set and merging a changed one are needed only once a session has a set: they load then.
const syncModels = () => import('../models/syncData');
const pullDelta = () => import('../models/pullDelta');

const MSG_PULL_FAILED = 'No se pudieron cargar los datos.';

/** The set held, with what the next pull sends to ask only for what changed. */
interface Held {
  data: SyncData;
  etag?: string;
  token?: string;
  /** Set while the set is the copy kept on the device and no pull of this run has confirmed it. */
  storedAt?: Date;
}

/**
 * The latest pull and the route the user is working, for one session (`reset` ends it). With a
 * store, the session's last pull is kept on the device: `openStored` draws it at once, and every
 * pull asks only for what changed since the held set.
 */
export class SyncProvider extends Observable {
  // A record that cannot be read names its field; the user sees that sentence.
  private readonly _pull = new Resource<Held>({ fallback: MSG_PULL_FAILED, readErrors: true });
  private _selectedRouteId: number | undefined;
  private _ownRouteId: number | undefined;
  /** The session whose pull is kept; nothing is written without one. */
  private _owner: string | undefined;
  private _opening: Promise<void> | undefined;

  constructor(
    readonly api: SyncApi,
    private readonly store?: KeptPull,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this._pull.addListener(() => this.notify());
  }

  /** The latest successful pull (or the kept copy, until one succeeds). */
  get data(): SyncData | undefined {
    return this._pull.value?.data;
  }
  /** A pull is in flight. */
  get isLoading(): boolean {
    return this._pull.isLoading;
  }
  /** Why the latest pull failed. */
  get error(): string | undefined {
    return this._pull.error;
  }

  /** When the backend last confirmed the set shown, while it is the device's copy; else nothing. */
  get storedAt(): Date | undefined {
    return this._pull.value?.storedAt;
  }

  /** The latest pull that finished did not reach the backend (offline, refused, time-out). */
  get failedForConnection(): boolean {
    return isConnectionFailure(this._pull.lastFailure?.cause);
  }

  /**
   * A session began: its kept pull, if any, is shown at once unless a pull already brought one,
   * and later pulls are kept as `owner`'s. Another user's kept pull is deleted.
   */
  openStored(owner: string): Promise<void> {
    this._owner = owner;
    const store = this.store;
    if (!store) return Promise.resolve();
    const opening = (async () => {
      const kept = await store.load(owner);
      if (!kept || this._owner !== owner) return;
      let data: SyncData;
      try {
        const { SyncData } = await syncModels();
        if (this._owner !== owner) return;
        data = SyncData.fromJson(kept.data);
      } catch {
        // A copy this version cannot read is worth nothing: the next pull replaces it.
        return;
      }
      this._pull.seed({ data, etag: kept.etag, token: kept.token, storedAt: kept.at });
    })();
    this._opening = opening;
    return opening;
  }

  /** Pulls again (only what changed, when a set is held); the outcome is in `data` and `error`. Never rejects. */
  pull(): Promise<void> {
    return this._pull.load(async () => {
      // The first pull of a start sends the kept copy's tag and token.
      await this._opening;
      const owner = this._owner;
      const held = this._pull.value;
      const merging = pullDelta();
      // Waited for below; a failed load fails this pull there, not as a stray rejection.
      merging.catch(() => {});
      const answer = await this.api.pullFrom({ etag: held?.etag, token: held?.token });
      const at = this.now();
      const keep = this.store && owner !== undefined && owner === this._owner;
      if (answer.notModified) {
        if (!held) throw new Error('304 sin datos');
        // The kept copy's time is when the backend last vouched for it.
        if (keep) void this.store?.confirm(owner, at);
        return { ...held, storedAt: undefined };
      }
      const { applyPull, pullJson, syncTokenOf } = await merging;
      const data = applyPull(held?.data, answer.value);
      const next: Held = { data, etag: answer.etag, token: syncTokenOf(answer.value) };
      if (keep) void this.store?.save(owner, () => pullJson(data), next, at);
      return next;
    });
  }

  /**
   * The chosen route; else the user's own route when it was pulled (or while nothing is held yet);
   * else the first active one, else the first one; undefined without routes.
   */
  get selectedRouteId(): number | undefined {
    if (this._selectedRouteId !== undefined) return this._selectedRouteId;
    const routes = this._pull.value?.data.routes;
    const own = this._ownRouteId;
    // Before any set arrives, the user's own route lets its day's figures go out with the pull.
    if (!routes) return own;
    if (routes.length === 0) return undefined;
    // A collecting administrator sees every route, and the figures on her card must be her own.
    if (own !== undefined && routes.some((r) => r.id === own)) return own;
    return (routes.find((r) => r.is_active) ?? routes[0]).id;
  }

  /** The logged-in user's own route (the company profile's `miRutaId`), or nothing. */
  setOwnRoute(routeId: number | undefined): void {
    if (routeId === this._ownRouteId) return;
    this._ownRouteId = routeId;
    this.notify();
  }

  get selectedRoute(): RouteModel | undefined {
    const id = this.selectedRouteId;
    if (id === undefined) return undefined;
    return this._pull.value?.data.routes.find((r) => r.id === id);
  }

  selectRoute(routeId: number): void {
    if (routeId === this._selectedRouteId) return;
    this._selectedRouteId = routeId;
    this.notify();
  }

  /**
   * The session ended or another user logged in: forget the pulled data, its copy on the device and
   * the route choice, and drop the answer of a pull still in flight, so the next user never sees
   * this one's routes.
   */
  reset(): void {
    this._selectedRouteId = undefined;
    this._ownRouteId = undefined;
    this._owner = undefined;
    this._opening = undefined;
    this._pull.reset();
    void this.store?.clear();
  }
}
