import { isConnectionFailure } from '../api/apiClient';
import type { OperationEnvelope, OperationType, SyncApi } from '../api/syncApi';
import type { PushResult } from '../models/pushResult';
import type { JsonObject } from '../models/read';
import type { DailyResult, DashboardSummary, RoutePreview } from '../models/reports';
import { MemoryOutboxStore } from '../platform/memoryOutboxStore';
import { createdAtUtc } from '../utils/dates';
import { uuidV4 } from '../utils/uuid';
import { Observable } from './observable';
import { OutboxHandle, QUEUEABLE } from './outboxHandle';
import { Resource, type ResourceView } from './resource';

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

  /** Every push goes through it; its own listeners are told of its changes. */
  readonly outbox: OutboxHandle;

  constructor(
    readonly api: SyncApi,
    private readonly now: () => Date = () => new Date(),
    outbox?: OutboxHandle,
  ) {
    super();
    if (outbox) this.outbox = outbox;
    else {
      // Alone (tests, tools): one anonymous session whose operations live only in memory.
      this.outbox = new OutboxHandle({ store: new MemoryOutboxStore(), send: (ops) => api.push(ops), now });
      this.outbox.setOwner('');
    }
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

  /** Today's report of the route with its load and failure, for `<ScreenState>`. */
  dailyView(routeId: number): ResourceView<DailyResult> {
    return this._daily.viewFor(routeId);
  }

  /** The company dashboard with its load and failure. */
  get summaryView(): ResourceView<DashboardSummary> {
    return this._summary.viewFor(undefined);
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
   * Sends one operation through the outbox and gives the backend's first result (nothing when it
   * sent none). `requestId` resends an operation whose answer never arrived under the same id, so
   * the backend applies it once; without it a fresh id is made. The route's older waiting
   * operations go first, in the same request. Without an answer the failure is thrown (an
   * ApiException, or "Error al enviar la operación."); a payment, missed payment or expense stays in
   * the outbox meanwhile, anything else is dropped. `cliente` names the customer in the outbox list.
   */
  async pushOperacion(
    operationType: OperationType | string,
    payload: JsonObject,
    requestId?: string,
    detalle: { cliente?: string } = {},
  ): Promise<PushResult | undefined> {
    const envelope: OperationEnvelope = {
      requestId: requestId ?? uuidV4(),
      operationType,
      payload,
      createdAt: createdAtUtc(this.now()),
    };
    const id = envelope.requestId;
    await this.outbox.add(envelope, {
      cliente: detalle.cliente,
      durable: QUEUEABLE.has(operationType),
      awaited: true,
    });
    await this.outbox.flush();
    const outcome = this.outbox.takeOutcome(id);
    this.outbox.forget(id);
    if (outcome.kind === 'answered') return outcome.result;
    if (outcome.error !== undefined) throw outcome.error;
    return undefined;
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
