import { isConnectionFailure } from '../api/apiClient.ts';
import type { OperationEnvelope, OperationType, SyncApi } from '../api/syncApi.ts';
import type { PushResult } from '../models/pushResult.ts';
import type { JsonObject } from '../models/read.ts';
import type { DailyResult, DashboardSummary, RoutePreview } from '../models/reports.ts';
import { createdAtUtc } from '../utils/dates.ts';
import { isAppException, PlainException } from '../utils/errors.ts';
import { uuidV4 } from '../utils/uuid.ts';
import { Observable } from './observable.ts';
import { Resource } from './resource.ts';

const MSG_PUSH_FAILED = 'Error al enviar la operación.';
const MSG_DAILY_FAILED = 'Error al cargar el día.';
const MSG_SUMMARY_FAILED = 'Error al cargar el resumen.';
const MSG_PREVIEW_FAILED = 'Error al cargar la ruta.';

/**
 * Pushes operations and keeps the latest daily report, closing preview and dashboard, each with
 * the route it belongs to. Screens should use `dailyFor(rutaId)` / `previewFor(rutaId)`, which
 * give nothing while the held report is another route's; a late answer for a route the user
 * left is dropped (see Resource).
 */
export class OperacionesProvider extends Observable {
  private readonly _daily = new Resource<DailyResult, number>({ fallback: MSG_DAILY_FAILED });
  private readonly _preview = new Resource<RoutePreview, number>({ fallback: MSG_PREVIEW_FAILED });
  private readonly _summary = new Resource<DashboardSummary>({ fallback: MSG_SUMMARY_FAILED });

  constructor(
    readonly api: SyncApi,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    for (const r of [this._daily, this._preview, this._summary]) r.addListener(() => this.notify());
  }

  get daily(): DailyResult | undefined {
    return this._daily.value;
  }
  /** The route `daily` belongs to. */
  get dailyRouteId(): number | undefined {
    return this._daily.key;
  }
  get isLoadingDaily(): boolean {
    return this._daily.isLoading;
  }
  get dailyError(): string | undefined {
    return this._daily.error;
  }
  /** The latest daily report that finished loading did not reach the backend. */
  get dailyFailedForConnection(): boolean {
    return isConnectionFailure(this._daily.lastFailure?.cause);
  }
  get preview(): RoutePreview | undefined {
    return this._preview.value;
  }
  /** The route `preview` belongs to. */
  get previewRouteId(): number | undefined {
    return this._preview.key;
  }
  get summary(): DashboardSummary | undefined {
    return this._summary.value;
  }
  get isLoadingSummary(): boolean {
    return this._summary.isLoading;
  }
  get summaryError(): string | undefined {
    return this._summary.error;
  }

  /** Today's report when it is the given route's; otherwise nothing. */
  dailyFor(routeId: number | undefined): DailyResult | undefined {
    return routeId === undefined ? undefined : this._daily.valueFor(routeId);
  }

  /** The closing preview when it is the given route's; otherwise nothing. */
  previewFor(routeId: number | undefined): RoutePreview | undefined {
    return routeId === undefined ? undefined : this._preview.valueFor(routeId);
  }

  /**
   * Sends one operation and gives the backend's first result (nothing when it sent none).
   * `requestId` resends an operation whose answer never arrived under the same id, so the
   * backend applies it once; without it a fresh id is made. Backend and network failures come as
   * ApiException; anything else as "Error al enviar la operación.".
   */
  async pushOperacion(
    operationType: OperationType | string,
    payload: JsonObject,
    requestId?: string,
  ): Promise<PushResult | undefined> {
    const envelope: OperationEnvelope = {
      requestId: requestId ?? uuidV4(),
      operationType,
      payload,
      createdAt: createdAtUtc(this.now()),
    };
    try {
      const results = await this.api.push([envelope]);
      return results[0];
    } catch (e) {
      if (isAppException(e)) throw e;
      throw new PlainException(MSG_PUSH_FAILED);
    }
  }

  /** Loads today's report of the route. */
  loadDaily(routeId: number): Promise<void> {
    return this._daily.loadFor(routeId, () => this.api.daily('today', routeId));
  }

  /** Loads the closing preview of the route; a failure keeps the previous one and is not shown. */
  loadPreview(routeId: number): Promise<void> {
    return this._preview.loadFor(routeId, () => this.api.preview(routeId));
  }

  /** Loads the company dashboard. */
  loadSummary(): Promise<void> {
    return this._summary.load(() => this.api.dashboardSummary());
  }

  /** The session ended: forget every report, and drop the answers still in flight. */
  reset(): void {
    this._daily.reset();
    this._preview.reset();
    this._summary.reset();
  }
}
