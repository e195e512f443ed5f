import { isConnectionFailure } from '../api/apiClient.ts';
import type { SyncApi } from '../api/syncApi.ts';
import type { RouteModel, SyncData } from '../models/syncData.ts';
import { Observable } from './observable.ts';
import { Resource } from './resource.ts';

const MSG_PULL_FAILED = 'No se pudieron cargar los datos.';

/** The latest pull and the route the user is working, for one session (`reset` ends it). */
export class SyncProvider extends Observable {
  // A record that cannot be read names its field; the user sees that sentence.
  private readonly _pull = new Resource<SyncData>({ fallback: MSG_PULL_FAILED, readErrors: true });
  private _selectedRouteId: number | undefined;
  private _ownRouteId: number | undefined;

  constructor(readonly api: SyncApi) {
    super();
    this._pull.addListener(() => this.notify());
  }

  /** The latest successful pull. */
  get data(): SyncData | undefined {
    return this._pull.value;
  }
  /** A pull is in flight. */
  get isLoading(): boolean {
    return this._pull.isLoading;
  }
  /** Why the latest pull failed. */
  get error(): string | undefined {
    return this._pull.error;
  }

  /** The latest pull that finished did not reach the backend (offline, refused, time-out). */
  get failedForConnection(): boolean {
    return isConnectionFailure(this._pull.lastFailure?.cause);
  }

  /** Pulls everything again; the outcome is in `data` and `error`. Never rejects. */
  pull(): Promise<void> {
    return this._pull.load(() => this.api.pull());
  }

  /**
   * The chosen route; else the user's own route when it was pulled; else the first active one, else
   * the first one; undefined without routes.
   */
  get selectedRouteId(): number | undefined {
    if (this._selectedRouteId !== undefined) return this._selectedRouteId;
    const routes = this._pull.value?.routes;
    if (!routes || routes.length === 0) return undefined;
    const own = this._ownRouteId;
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
    return this._pull.value?.routes.find((r) => r.id === id);
  }

  selectRoute(routeId: number): void {
    if (routeId === this._selectedRouteId) return;
    this._selectedRouteId = routeId;
    this.notify();
  }

  /**
   * The session ended or another user logged in: forget the pulled data and the route choice, and
   * drop the answer of a pull still in flight, so the next user never sees this one's routes.
   */
  reset(): void {
    this._selectedRouteId = undefined;
    this._ownRouteId = undefined;
    this._pull.reset();
  }
}
