// Figures the company dashboard derives from a summary, kept apart from the drawing so they can be tested.
import type { ChartColorSet } from '../theme/appColors';

export interface ArqueoRuta {
  readonly base: number;
  readonly abonos: number;
  readonly renovaciones: number;
  readonly gastos: number;
}

export interface ArqueoGeneral {
  cobrado: number;
  prestado: number;
  gastado: number;
  bases: number;
}

export function sumarArqueo(porRuta: readonly ArqueoRuta[]): ArqueoGeneral {
  const total: ArqueoGeneral = { cobrado: 0, prestado: 0, gastado: 0, bases: 0 };
  for (const r of porRuta) {
    total.cobrado += r.abonos;
    total.prestado += r.renovaciones;
    total.gastado += r.gastos;
    total.bases += r.base;
  }
  return total;
}

/** The compliance limited to 0..100, as the progress bar shows it. */
export function cumplimientoAcotado(cumplimiento: number): number {
  if (!Number.isFinite(cumplimiento)) return 0;
  return Math.min(100, Math.max(0, cumplimiento));
}

/** Follows the value before rounding: 49.95 is red although it reads "50.0%". */
export function colorCumplimiento(
  cumplimiento: number,
  grafica: Pick<ChartColorSet, 'verde' | 'naranja' | 'rojo'>,
): string {
  const c = cumplimientoAcotado(cumplimiento);
  if (c === 100) return grafica.verde;
  if (c >= 50) return grafica.naranja;
  return grafica.rojo;
}

/** Nearest whole number, halves away from zero (Math.round sends −2.5 to −2). */
export function redondearEntero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function detalleRuta(nuevos: number, renovaciones: number): string {
  return `Nuevos ${nuevos} · Renovados ${redondearEntero(renovaciones)}`;
}

export function textoPuntaje(puntaje: number): string {
  return `${puntaje.toFixed(2)} pts`;
}

export function textoCumplimiento(cumplimiento: number): string {
  return `${cumplimiento.toFixed(1)}%`;
}

/** Share of active customers, 0 when there are none. */
export function proporcionActivos(activos: number, inactivos: number): number {
  const total = activos + inactivos;
  return total > 0 ? activos / total : 0;
}
