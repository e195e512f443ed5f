// What the route summary shows, derived from the day's report and the closing preview.
import type { DailyResult, RoutePreview } from '../../core/models/reports';
import type { RouteModel } from '../../core/models/syncData';

export interface CifrasResumen {
  cobrado: number;
  porCobrar: number;
  /** Share of the ring drawn, 0 to 1: the backend's percentage, the same figure as the centre. */
  fraccion: number;
  /** The ring's centre: the backend's percentage, whole. */
  porcentaje: number;
  abonos: number;
  enteras: number;
  medias: number;
  atrasos: number;
  /** New loans for administrators, renewals for collectors. */
  prestamos: number;
  gastos: number;
  /** Nothing without a preview. */
  base: number | undefined;
  balance: number | undefined;
  balanceNegativo: boolean;
  puedeCambiarBase: boolean;
  puedeCerrar: boolean;
}

/** Nearest whole number, halves away from zero (49.5 → 50, −0.5 → −1). */
export function redondeo(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/**
 * The ring's arc for the backend's percentage (customers collected of those to collect). It used to
 * be worked out here from money, so the arc and the number in its centre told two different stories.
 */
export function fraccionRecaudo(porcentajeRecaudo: number): number {
  if (!Number.isFinite(porcentajeRecaudo)) return 0;
  return Math.min(1, Math.max(0, porcentajeRecaudo / 100));
}

export function cifrasResumen(
  daily: DailyResult,
  preview: RoutePreview | undefined,
  vistaAdmin: boolean,
): CifrasResumen {
  const cobrado = preview ? preview.paymentsAmount : daily.totales.abonos;
  const t = daily.totales;
  return {
    cobrado,
    porCobrar: daily.porCobrar,
    fraccion: fraccionRecaudo(daily.porcentajeRecaudo),
    porcentaje: redondeo(daily.porcentajeRecaudo),
    abonos: t.abonos,
    enteras: daily.enterasCount,
    medias: daily.mediasCount,
    atrasos: t.atrasos,
    prestamos: vistaAdmin ? t.prestamos : t.renovaciones,
    gastos: t.gastos,
    base: preview?.baseAmount,
    balance: preview?.expectedCash,
    balanceNegativo: preview !== undefined && preview.expectedCash < 0,
    puedeCambiarBase: preview?.canChangeBase === true,
    puedeCerrar: preview?.canClose === true,
  };
}

/** The pulled route's name, else the name given; nothing when neither is known. */
export function nombreRuta(
  routes: readonly RouteModel[] | undefined,
  rutaId: number,
  rutaNombre: string | undefined,
): string | undefined {
  return routes?.find((r) => r.id === rutaId)?.nombre ?? rutaNombre ?? undefined;
}

/** "Resumen", or "Resumen · " and the route's name when one is given. */
export function tituloResumen(rutaNombre: string | undefined): string {
  return rutaNombre ? `Resumen · ${rutaNombre}` : 'Resumen';
}
