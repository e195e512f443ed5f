// The period report lists (payments, missed payments, loans, expenses) pick a period and load the
// route's report for it the same way; kept apart from React so it runs in Node.
import type { DailyResult } from '../models/reports';
import { Observable } from '../providers/observable';
import { Resource, type ResourceView } from '../providers/resource';
import { apiDate, startOfLocalDay } from '../utils/dates';

export const PERIODO_INICIAL = 'today';
export const PERIODO_CUSTOM = 'custom';
export const AYUDA_PERIODO = 'Seleccionar período';

/** What the date picker is asked: the allowed days, the day it opens on and its help text. */
export interface PedidoFecha {
  min: Date;
  max: Date;
  inicial: Date;
  titulo: string;
}

/** Opens a date picker; the chosen day, or nothing when it was cancelled. */
export type ElegirFecha = (pedido: PedidoFecha) => Promise<Date | undefined>;

export interface PeriodoReporteDeps {
  /** The route's report for a period; `date` only with "custom". */
  daily: (periodo: string, options: { date?: Date }) => Promise<DailyResult>;
  elegirFecha: ElegirFecha;
  /** The list's own sentence for a failure that is not a backend one ("Error al cargar gastos."). */
  fallback: string;
  /** The period chosen at first; "today" unless given ("all" for one loan's payments). */
  inicial?: string;
  now?: () => Date;
}

/**
 * The days the custom period may take: from 1 January five years back to today.
 */
export function limitesPeriodo(now: Date): { min: Date; max: Date } {
  return { min: new Date(now.getFullYear() - 5, 0, 1), max: startOfLocalDay(now) };
}

/**
 * One list's period and its report. The report shown always belongs to the period chosen now:
 * choosing another period clears it (the list shows its ring) and the answer still on its way for
 * the previous period is dropped, whichever of the two arrives last.
 */
export class PeriodoReporte extends Observable implements ResourceView<DailyResult> {
  private _periodo: string;
  private _fecha: Date | undefined;
  private _disposed = false;
  private readonly _report: Resource<DailyResult, string>;

  constructor(private readonly deps: PeriodoReporteDeps) {
    super();
    this._periodo = deps.inicial ?? PERIODO_INICIAL;
    this._report = new Resource<DailyResult, string>({ fallback: deps.fallback });
    this._report.addListener(() => this.notify());
  }

  get periodo(): string {
    return this._periodo;
  }

  /** The day of the custom period, once one was chosen. */
  get fecha(): Date | undefined {
    return this._fecha;
  }

  /** The report of the period chosen now (nothing while it loads for the first time). */
  get value(): DailyResult | undefined {
    return this._report.valueFor(this._clave());
  }

  get isLoading(): boolean {
    return this._report.isLoading;
  }

  get error(): string | undefined {
    return this._report.error;
  }

  /** Loads the current period's report again (first load, "Reintentar", pull-to-refresh). */
  cargar(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    const periodo = this._periodo;
    const date = periodo === PERIODO_CUSTOM ? this._fecha : undefined;
    return this._report.loadFor(this._clave(), () =>
      this.deps.daily(periodo, date === undefined ? {} : { date }),
    );
  }

  /**
   * A chip of the period bar was tapped. "custom" asks for a day first (cancelling changes nothing)
   * and always reloads; another chip reloads only when it is not the period already chosen.
   */
  async seleccionar(value: string): Promise<void> {
    if (this._disposed) return;
    if (value === PERIODO_CUSTOM) {
      const now = this.deps.now?.() ?? new Date();
      const { min, max } = limitesPeriodo(now);
      const elegida = await this.deps.elegirFecha({
        min,
        max,
        inicial: this._fecha ?? max,
        titulo: AYUDA_PERIODO,
      });
      if (elegida === undefined || this._disposed) return;
      this._fecha = startOfLocalDay(elegida);
    } else if (value === this._periodo) {
      return;
    }
    this._periodo = value;
    this.notify();
    await this.cargar();
  }

  /** The screen closed: nothing more is loaded or asked. */
  dispose(): void {
    this._disposed = true;
  }

  /** The screen is shown (again, after a remount). */
  activar(): void {
    this._disposed = false;
  }

  private _clave(): string {
    return this._periodo === PERIODO_CUSTOM && this._fecha
      ? `${this._periodo}:${apiDate(this._fecha)}`
      : this._periodo;
  }
}
