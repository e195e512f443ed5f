// The expenses list's figures and the "gasto" operation, apart from the screen.
import { errorLargo } from '../../core/models/limitesCampos';
import type { JsonObject } from '../../core/models/read';
import type { DailyResult, GastoDia } from '../../core/models/reports';
import { readAmountField } from '../../core/utils/amountField';
import { apiDate } from '../../core/utils/dates';

export const MSG_CONCEPTO = 'Ingrese el concepto del gasto.';
export const MSG_MONTO = 'Ingrese un monto válido.';

/** The collector's share of the route's expenses, 0 to 100 (0 when the route spent nothing). */
export function porcentajeGastos(daily: DailyResult): number {
  const total = daily.totales.gastos;
  if (!(total > 0)) return 0;
  return (daily.totalesCobrador.gastos / total) * 100;
}

/** Whether the card names the collector's own share (only when the report names a collector). */
export function muestraCobrador(daily: DailyResult): boolean {
  return (daily.collectorUserName ?? '').trim() !== '';
}

export function tituloGasto(g: GastoDia): string {
  return g.descripcion ? g.descripcion : g.categoria;
}

export function subtituloGasto(g: GastoDia): string {
  const partes = [g.categoria, g.realizadoPor];
  if (g.hora) partes.push(g.hora);
  return partes.join(' · ');
}

export interface FormGasto {
  concepto: string;
  monto: string;
  fecha: Date;
}

export type LecturaGasto =
  { ok: true; payload: JsonObject } | { ok: false; errores: { concepto?: string; monto?: string } };

/** The form checked and, when valid, the payload of the "gasto" operation (keys in this order). */
export function leerGasto(rutaId: number, form: FormGasto): LecturaGasto {
  const concepto = form.concepto.trim();
  const monto = readAmountField(form.monto, 'positive', MSG_MONTO);
  const errores: { concepto?: string; monto?: string } = {};
  if (concepto === '') errores.concepto = MSG_CONCEPTO;
  else errores.concepto = errorLargo('concepto', concepto);
  if (!monto.ok) errores.monto = monto.message;
  if (!monto.ok || errores.concepto) return { ok: false, errores };
  return { ok: true, payload: { rutaId, concepto, monto: monto.value, fecha: apiDate(form.fecha) } };
}
