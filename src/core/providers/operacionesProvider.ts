import type { OperationEnvelope, OperationType, SyncApi } from '../api/syncApi.ts';
import type { PushResult } from '../models/pushResult.ts';
import type { JsonObject } from '../models/read.ts';
import type { DailyResult, DashboardSummary, RoutePreview } from '../models/reports.ts';
import { createdAtUtc } from '../utils/dates.ts';
import { errorText, isAppException, PlainException } from '../utils/errors.ts';
import { uuidV4 } from '../utils/uuid.ts';
import { Observable } from './observable.ts';

const MSG_PUSH_FAILED = 'Error al enviar la operación.';
const MSG_DAILY_FAILED = 'Error al cargar el día.';
const MSG_SUMMARY_FAILED = 'Error al cargar el resumen.';

/**
 * Tracks overlapping loads of one kind. Each load gets a ticket; an answer may replace the shown
 * value only when it is newer than the one shown and no load for another route has been started
 * after it — otherwise a late answer for the route the user just left would replace the figures
 * of the route now shown.
 */
class LoadTracker {
  private _started = 0;
  private _applied = 0;
  private _latestRoute: number | undefined;

  start(routeId: number | undefined): number {
    this._latestRoute = routeId;
    return ++this._started;
  }

  /** True when the answer of `ticket` for `routeId` may be applied (and records it as applied). */
  accept(ticket: number, routeId: number | undefined): boolean {
    if (routeId !== this._latestRoute || ticket < this._applied) return false;
    this._applied = ticket;
    return true;
  }

  isLatest(ticket: number): boolean {
    return ticket === this._started;
  }
}

/**
 * Pushes operations and keeps the latest daily report, closing preview and dashboard, each with
 * the route it belongs to. Screens should use `dailyFor(rutaId)` / `previewFor(rutaId)`, which
 * give nothing while the held report is another route's.
 */
export class OperacionesProvider extends Observable {
  private _daily: DailyResult | undefined;
  private _dailyRouteId: number | undefined;
  private _isLoadingDaily = false;
  private _dailyError: string | undefined;
  private _preview: RoutePreview | undefined;
  private _previewRouteId: number | undefined;
  private _summary: DashboardSummary | undefined;
  private _isLoadingSummary = false;
  private _summaryError: string | undefined;
  private readonly _dailyLoads = new LoadTracker();
  private readonly _previewLoads = new LoadTracker();

  constructor(
    readonly api: SyncApi,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  get daily(): DailyResult | undefined {
    return this._daily;
  }
  /** The route `daily` belongs to. */
  get dailyRouteId(): number | undefined {
    return this._dailyRouteId;
  }
  get isLoadingDaily(): boolean {
    return this._isLoadingDaily;
  }
  get dailyError(): string | undefined {
    return this._dailyError;
  }
  get preview(): RoutePreview | undefined {
    return this._preview;
  }
  /** The route `preview` belongs to. */
  get previewRouteId(): number | undefined {
    return this._previewRouteId;
  }
  get summary(): DashboardSummary | undefined {
    return this._summary;
  }
  get isLoadingSummary(): boolean {
    return this._isLoadingSummary;
  }
  get summaryError(): string | undefined {
    return this._summaryError;
  }

  /** Today's report when it is the given route's; otherwise nothing. */
  dailyFor(routeId: number | undefined): DailyResult | undefined {
    return routeId !== undefined && routeId === this._dailyRouteId ? this._daily : undefined;
  }

  /** The closing preview when it is the given route's; otherwise nothing. */
  previewFor(routeId: number | undefined): RoutePreview | undefined {
    return routeId !== undefined && routeId === this._previewRouteId ? this._preview : undefined;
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
  async loadDaily(routeId: number): Promise<void> {
    const ticket = this._dailyLoads.start(routeId);
    this._isLoadingDaily = true;
    this._dailyError = undefined;
    this.notify();
    let result: DailyResult | undefined;
    let error: string | undefined;
    try {
      result = await this.api.daily('today', routeId);
    } catch (e) {
      error = isAppException(e) ? errorText(e) : MSG_DAILY_FAILED;
    }
    if (this._dailyLoads.accept(ticket, routeId)) {
      if (result) {
        this._daily = result;
        this._dailyRouteId = routeId;
      }
      this._dailyError = error;
    }
    if (this._dailyLoads.isLatest(ticket)) this._isLoadingDaily = false;
    this.notify();
  }

  /** Loads the closing preview of the route; a failure is silent and keeps the previous one. */
  async loadPreview(routeId: number): Promise<void> {
    const ticket = this._previewLoads.start(routeId);
    this.notify();
    try {
      const result = await this.api.preview(routeId);
      if (this._previewLoads.accept(ticket, routeId)) {
        this._preview = result;
        this._previewRouteId = routeId;
      }
    } catch {
      // The screens keep the previous preview or fall back to the daily report's figures.
    }
    this.notify();
  }

  /** Loads the company dashboard. */
  async loadSummary(): Promise<void> {
    this._isLoadingSummary = true;
    this._summaryError = undefined;
    this.notify();
    try {
      this._summary = await this.api.dashboardSummary();
    } catch (e) {
      this._summaryError = isAppException(e) ? errorText(e) : MSG_SUMMARY_FAILED;
    }
    this._isLoadingSummary = false;
    this.notify();
  }
}
