import type { SyncApi } from '../api/syncApi.ts';
import type { RouteModel, SyncData } from '../models/syncData.ts';
import { errorText } from '../utils/errors.ts';
import { Observable } from './observable.ts';

/** The latest pull and the route the user is working. Nothing resets it, not even a logout. */
export class SyncProvider extends Observable {
  private _data: SyncData | undefined;
  private _isLoading = false;
  private _error: string | undefined;
  private _selectedRouteId: number | undefined;

  constructor(readonly api: SyncApi) {
    super();
  }

  /** The latest successful pull. */
  get data(): SyncData | undefined {
    return this._data;
  }
  /** A pull is in flight. */
  get isLoading(): boolean {
    return this._isLoading;
  }
  /** Why the latest pull failed (the failure's text form). */
  get error(): string | undefined {
    return this._error;
  }

  /** Pulls everything again; the outcome is in `data` and `error`. Never rejects. */
  async pull(): Promise<void> {
    this._isLoading = true;
    this._error = undefined;
    this.notify();
    try {
      this._data = await this.api.pull();
    } catch (e) {
      this._error = errorText(e);
    }
    this._isLoading = false;
    this.notify();
  }

  /** The chosen route, else the first active one, else the first one; undefined without routes. */
  get selectedRouteId(): number | undefined {
    if (this._selectedRouteId !== undefined) return this._selectedRouteId;
    const routes = this._data?.routes;
    if (!routes || routes.length === 0) return undefined;
    return (routes.find((r) => r.is_active) ?? routes[0]).id;
  }

  get selectedRoute(): RouteModel | undefined {
    const id = this.selectedRouteId;
    if (id === undefined) return undefined;
    return this._data?.routes.find((r) => r.id === id);
  }

  selectRoute(routeId: number): void {
    if (routeId === this._selectedRouteId) return;
    this._selectedRouteId = routeId;
    this.notify();
  }
}
