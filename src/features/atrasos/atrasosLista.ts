// The missed payments list's figures and rows, and the loans its registration sheet offers.
import type { AtrazoDia, DailyResult } from '../../core/models/reports';
import type { CustomerModel, LoanModel, SyncData } from '../../core/models/syncData';
import { formatMoney } from '../../core/utils/format';

export const MSG_SIN_PRESTAMOS = 'Sin préstamos vigentes en la ruta.';
export const MSG_SELECCIONE = 'Seleccione un préstamo.';
export const MSG_ATRASO_PROCESADO = 'Registro de atraso procesado.';

export function tituloAtrasos(prestamoId: number | undefined, rutaNombre: string | undefined): string {
  if (prestamoId !== undefined) return `Atrasos · Préstamo #${prestamoId}`;
  return rutaNombre ? `Atrasos · ${rutaNombre}` : 'Atrasos';
}

export interface CifrasAtrasos {
  filas: AtrazoDia[];
  /** Missed payments counted: the route's total, or the loan's rows. */
  cantidad: number;
  /** Instalments in arrears over the rows. */
  cuotas: number;
  /** 0 to 100: the collector's share of the route's, or 100 for a loan with any. */
  porcentaje: number;
}

export function cifrasAtrasos(daily: DailyResult, prestamoId: number | undefined): CifrasAtrasos {
  const filas =
    prestamoId === undefined ? daily.atrasos : daily.atrasos.filter((a) => a.prestamoNro === prestamoId);
  const cantidad = prestamoId === undefined ? daily.totales.atrasos : filas.length;
  let cuotas = 0;
  for (const f of filas) cuotas += f.cuotas;
  const porcentaje =
    cantidad <= 0 ? 0 : prestamoId === undefined ? (daily.totalesCobrador.atrasos / cantidad) * 100 : 100;
  return { filas, cantidad, cuotas, porcentaje };
}

/** Whether the card shows the collector's own count: a route's list whose report names a collector. */
export function muestraCobrador(daily: DailyResult, prestamoId: number | undefined): boolean {
  return prestamoId === undefined && (daily.collectorUserName ?? '').trim() !== '';
}

export function subtituloAtraso(a: AtrazoDia): string {
  const partes = [`Atraso #${a.atrazoNro}`, `${a.cuotas} cuota(s)`];
  if (a.hora) partes.push(a.hora);
  return partes.join(' · ');
}

/** The loans a missed payment may be registered on: the route's, or just the one loan's. */
export function prestamosOfrecidos(
  data: SyncData | undefined,
  rutaId: number,
  prestamoId: number | undefined,
): LoanModel[] {
  if (!data) return [];
  return prestamoId === undefined ? data.loansOfRoute(rutaId) : data.loans.filter((l) => l.id === prestamoId);
}

/** "#id · customer · balance", the balance always with "$" (the sheet is given no currency). */
export function etiquetaPrestamo(loan: LoanModel, clientes: ReadonlyMap<number, CustomerModel>): string {
  const nombre = clientes.get(loan.customer_id)?.nombre ?? '';
  return `#${loan.id} · ${nombre} · ${formatMoney(loan.saldo, '$', { decimals: 2 })}`;
}
