// The loans list's figures and options, the loan deletion, and the payment plan as the backend
// computes it, apart from the screens.
import type { CompanyProfile } from '../../core/models/companyProfile';
import type { PushResult } from '../../core/models/pushResult';
import { isObject, type JsonObject, ReadError } from '../../core/models/read';
import type { DailyResult } from '../../core/models/reports';
import { parseFecha, startOfLocalDay } from '../../core/utils/dates';

export const MSG_SIN_EMPRESA = 'Sin empresa en la sesión.';

export function tituloPrestamos(rutaNombre: string | undefined): string {
  return rutaNombre ? `Prestamos · ${rutaNombre}` : 'Prestamos';
}

/** Lent in new loans, renewed, and the new loans' share of both (0 to 100). */
export function cifrasPrestamos(daily: DailyResult): {
  prestados: number;
  renovados: number;
  porcentaje: number;
} {
  const prestados = daily.totales.prestamos;
  const renovados = daily.totales.renovacionesDinero;
  const suma = prestados + renovados;
  return { prestados, renovados, porcentaje: suma > 0 ? (prestados / suma) * 100 : 0 };
}

export type OpcionPrestamo = 'plan' | 'modificar' | 'eliminar';

/** What a loan's options offer: the plan always; changes only when the company allows them. */
export function opcionesPrestamo(profile: CompanyProfile | undefined): OpcionPrestamo[] {
  return profile?.puedeModificar ? ['plan', 'modificar', 'eliminar'] : ['plan'];
}

/** The loan's path for its deletion, the company code in the query; both encoded. */
export function rutaEliminarPrestamo(prestamoNro: number, empresa: string): string {
  return `/prestamos/${encodeURIComponent(String(prestamoNro))}?empresa=${encodeURIComponent(empresa)}`;
}

/** The loan's contract, which carries its payment plan (the company code goes in the query). */
export function rutaContrato(prestamoNro: number): string {
  return `/prestamos/${encodeURIComponent(String(prestamoNro))}/contrato`;
}

/** The success text of the backend's answer, or the screen's own for the outcome. */
export function mensajeDe(result: PushResult, textos: { ok: string; rechazo: string }): string {
  if (result.message) return result.message;
  return result.isProcessed ? textos.ok : textos.rechazo;
}

export interface FilaPlan {
  nro: number;
  fechaPago: Date | undefined;
  valorCuota: number;
  saldo: number;
}

export interface PlanPagos {
  filas: FilaPlan[];
  totalPagar: number;
  cuotasPagas: number;
}

function numero(j: JsonObject, key: string, field: string): number | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ReadError(field, 'un número', v);
  return v;
}

/**
 * The contract's answer read as a plan. A row that is not an object, or a figure that is not a
 * number, fails the whole reading: a plan with a made-up row is worse than none.
 */
export function leerPlan(j: JsonObject): PlanPagos {
  const lista = Array.isArray(j.planPagos) ? j.planPagos : [];
  const filas = lista.map((r, i): FilaPlan => {
    if (!isObject(r)) throw new ReadError(`planPagos[${i}]`, 'un objeto', r);
    const nro = numero(r, 'nro', 'planPagos.nro');
    return {
      nro: nro === undefined ? i + 1 : Math.trunc(nro),
      fechaPago: parseFecha(r.fechaPago),
      valorCuota: numero(r, 'valorCuota', 'planPagos.valorCuota') ?? 0,
      saldo: numero(r, 'saldo', 'planPagos.saldo') ?? 0,
    };
  });
  return {
    filas,
    totalPagar: numero(j, 'totalPagar', 'totalPagar') ?? 0,
    cuotasPagas: Math.trunc(numero(j, 'cuotasPagas', 'cuotasPagas') ?? 0),
  };
}

export type EstadoCuota = 'pagada' | 'vencida' | 'pendiente';

/** Paid up to the instalments paid; overdue when unpaid and due on a day before today. */
export function estadoCuota(fila: FilaPlan, cuotasPagas: number, now: Date): EstadoCuota {
  if (fila.nro <= cuotasPagas) return 'pagada';
  if (fila.fechaPago && startOfLocalDay(fila.fechaPago) < startOfLocalDay(now)) return 'vencida';
  return 'pendiente';
}
