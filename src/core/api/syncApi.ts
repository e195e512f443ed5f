import type { PushResult } from '../models/pushResult';
import { isObject, type JsonObject } from '../models/read';
import type {
  AbonoPreview,
  CierreResult,
  DailyResult,
  DashboardSummary,
  RoutePreview,
} from '../models/reports';
import type { SyncData } from '../models/syncData';
import { apiDate, todayApiDate } from '../utils/dates';
import type { ApiClient } from './apiClient';

/** The operation types the backend accepts in a push. */
export type OperationType =
  'abono' | 'nopago' | 'atraso' | 'prestamo' | 'renovacion' | 'gasto' | 'create_cliente';

/** One operation as sent to "/v1/sync/push". */
export interface OperationEnvelope {
  requestId: string;
  operationType: OperationType | string;
  payload: JsonObject;
  createdAt: string;
}

/** Report periods: "custom" goes with a date, "all" with a loan number. */
export type Periodo = 'today' | 'week' | 'month' | 'custom' | 'all';

/**
 * "monto" as the backend reads it: the shortest decimal text that reads back as the same number,
 * always with a point (25000 → "25000.0", 1500.5 → "1500.5").
 */
export function montoText(monto: number): string {
  const s = String(monto);
  return Number.isInteger(monto) && !/[.e]/.test(s) ? `${s}.0` : s;
}

// The record readers load with the first answer that needs them, beside its request: the login
// reads none of them, and they weigh as much as the rest of the start-up's own code.
const syncData = () => import('../models/syncData');
const reports = () => import('../models/reports');
const pushResult = () => import('../models/pushResult');

/**
 * Reads a record once per JSON value: the client hands back the very same value when the backend
 * answered 304, so the same record comes back too and holders can tell that nothing changed.
 */
class ReadOnce<T> {
  private readonly _read = new WeakMap<JsonObject, T>();

  of(j: JsonObject, fromJson: (j: JsonObject) => T): T {
    let r = this._read.get(j);
    if (r === undefined) {
      r = fromJson(j);
      this._read.set(j, r);
    }
    return r;
  }
}

/** Pull, push, reports, previews and the direct edits. */
export class SyncApi {
  private readonly _daily = new ReadOnce<DailyResult>();
  private readonly _summary = new ReadOnce<DashboardSummary>();
  private readonly _preview = new ReadOnce<RoutePreview>();

  constructor(
    readonly client: ApiClient,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** A full pull ("since" empty). */
  async pull(): Promise<SyncData> {
    const [json, { SyncData }] = await Promise.all([
      this.client.get('/v1/sync/pull', { query: { since: '' } }),
      syncData(),
    ]);
    return SyncData.fromJson(json);
  }

  /**
   * The pull from a copy the caller holds: its tag makes an unchanged set a 304 (`notModified`),
   * its token asks for only what changed since. The answer is raw: a delta (see pullDelta.ts) is
   * merged by the caller, anything else replaces the set.
   */
  pullFrom(copy: { etag?: string; token?: string }) {
    return this.client.getConditional('/v1/sync/pull', {
      query: { since: copy.token ?? '' },
      etag: copy.etag,
    });
  }

  /** Sends operations; the answer's "results" objects, in order ([] when there are none). */
  async push(operations: OperationEnvelope[]): Promise<PushResult[]> {
    const [answer, { PushResult }] = await Promise.all([
      this.client.post('/v1/sync/push', { body: { operations: operations as unknown as JsonObject[] } }),
      pushResult(),
    ]);
    const results = answer.results;
    if (!Array.isArray(results)) return [];
    return results.filter(isObject).map((r) => PushResult.fromJson(r));
  }

  async daily(
    periodo: Periodo | string,
    routeId: number,
    options: { date?: Date; prestamoNro?: number } = {},
  ): Promise<DailyResult> {
    const query: Record<string, string> = { routeId: String(routeId), periodo };
    if (options.date !== undefined) query.date = apiDate(options.date);
    if (options.prestamoNro !== undefined) query.prestamoNro = String(options.prestamoNro);
    const [json, { DailyResult }] = await Promise.all([
      this.client.get('/v1/operations/daily', { query }),
      reports(),
    ]);
    return this._daily.of(json, DailyResult.fromJson);
  }

  async dashboardSummary(): Promise<DashboardSummary> {
    const [json, { DashboardSummary }] = await Promise.all([
      this.client.get('/v1/dashboard/summary'),
      reports(),
    ]);
    return this._summary.of(json, DashboardSummary.fromJson);
  }

  /** Closing preview of the route for today. */
  async preview(routeId: number): Promise<RoutePreview> {
    const query = { routeId: String(routeId), date: todayApiDate(this.now()) };
    const [json, { RoutePreview }] = await Promise.all([
      this.client.get('/route-closures/preview', { query }),
      reports(),
    ]);
    return this._preview.of(json, RoutePreview.fromJson);
  }

  async abonoPreview(loanId: number, options: { monto?: number } = {}): Promise<AbonoPreview> {
    const query: Record<string, string> = {};
    if (options.monto !== undefined) query.monto = montoText(options.monto);
    const [answer, { AbonoPreview }] = await Promise.all([
      this.client.get(`/v1/loans/${loanId}/abono-preview`, { query }),
      reports(),
    ]);
    return AbonoPreview.fromJson(answer, this.now);
  }

  async cerrarDia(routeId: number, dineroEntregado: number): Promise<CierreResult> {
    const [answer, { CierreResult }] = await Promise.all([
      this.client.post('/route-closures', { body: { routeId, dineroEntregado } }),
      reports(),
    ]);
    return CierreResult.fromJson(answer);
  }

  cambiarBase(routeId: number, nuevaBase: number): Promise<JsonObject> {
    return this.client.put('/route-closures/base', { routeId, nuevaBase });
  }

  /** `clientes`: customer ids in the new visiting order. */
  async reordenarRuta(clientes: number[], routeId: number): Promise<void> {
    await this.client.put(`/v1/rutas/${routeId}/reordenar`, { clientes });
  }

  editarAbono(abonoId: number, valor: number, proximoCobro: Date): Promise<JsonObject> {
    return this.client.put(`/v1/abonos/${encodeURIComponent(String(abonoId))}`, {
      abonoValor: valor,
      abonoProximoCobro: apiDate(proximoCobro),
    });
  }

  eliminarAbono(abonoId: number): Promise<JsonObject> {
    return this.client.delete(`/v1/abonos/${encodeURIComponent(String(abonoId))}`);
  }

  editarCliente(payload: JsonObject, clienteId: number): Promise<JsonObject> {
    return this.client.put(`/v1/clientes/${clienteId}`, payload);
  }

  eliminarCliente(clienteId: number): Promise<JsonObject> {
    return this.client.delete(`/v1/clientes/${clienteId}`);
  }
}
