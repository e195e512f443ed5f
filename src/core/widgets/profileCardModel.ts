/*
 * Works out the profile card's progress share and its "collected today" text from figures that may
 * be missing.
 */
import { formatMoney } from '../utils/format';

/** Share of visits done: collected / (collected + pending), 0..1; undefined when no count is given. */
export function progresoCobro(cobrados?: number, pendientes?: number): number | undefined {
  if (cobrados === undefined && pendientes === undefined) return undefined;
  // With one count given, the other is taken as 0: 5 collected and no pending count gives 5 / 5 =
  // 1.
  const c = cobrados ?? 0;
  const total = c + (pendientes ?? 0);
  // Keeps 0 and 0 from dividing into NaN.
  if (total < 1) return 0;
  return Math.min(1, Math.max(0, c / total));
}

export function textoCobrado(simbolo: string, cobradoHoy?: number, meta?: number): string {
  if (cobradoHoy === undefined) return 'Cobrado hoy: —';
  const base = `Cobrado hoy: ${formatMoney(cobradoHoy, simbolo, 2)}`;
  return meta === undefined ? base : `${base} de ${formatMoney(meta, simbolo, 2)}`;
}
