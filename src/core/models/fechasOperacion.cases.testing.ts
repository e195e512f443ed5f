// One table of dates, run against the app's pickers and the demo backend's checks alike: what a
// picker offers, the backend takes.
import type { FechaOperacion } from './fechasOperacion';

export interface CasoFecha {
  op: FechaOperacion;
  hoy: string;
  fecha: string;
  /** The loan's own date, for a first collection. */
  desde?: string;
  acepta: boolean;
}

export const CASOS_FECHA: readonly CasoFecha[] = [
  { op: 'proximoCobro', hoy: '2027-01-04', fecha: '2027-01-03', acepta: false },
  { op: 'proximoCobro', hoy: '2027-01-04', fecha: '2027-01-04', acepta: true },
  { op: 'proximoCobro', hoy: '2027-01-04', fecha: '2027-01-05', acepta: true },
  { op: 'proximoCobro', hoy: '2027-01-04', fecha: '2026-01-05', acepta: false },
  { op: 'primerCobro', hoy: '2027-01-04', fecha: '2027-01-03', acepta: false },
  { op: 'primerCobro', hoy: '2027-01-04', fecha: '2027-01-04', acepta: true },
  { op: 'primerCobro', hoy: '2027-01-04', desde: '2026-12-20', fecha: '2026-12-21', acepta: true },
  { op: 'primerCobro', hoy: '2027-01-04', desde: '2026-12-20', fecha: '2026-12-19', acepta: false },
  { op: 'gasto', hoy: '2027-01-04', fecha: '2027-01-05', acepta: false },
  { op: 'gasto', hoy: '2027-01-04', fecha: '2027-01-04', acepta: true },
  { op: 'gasto', hoy: '2027-01-04', fecha: '2026-12-31', acepta: true },
];
