// Which days each operation accepts. The date pickers offer only these, so a choice is never
// punished after sending; the demo backend holds the same rules (server/rules.ts), and one table
// of cases (fechasOperacion.cases.testing.ts) is run against both.
import { apiDate, startOfLocalDay } from '../utils/dates';

/** The operations that carry a date a person picks. */
export type FechaOperacion =
  /** The next collection after a payment, a missed payment or a renewal: today or later. */
  | 'proximoCobro'
  /** A new loan's first collection: on the loan's date or later. */
  | 'primerCobro'
  /** The date an administrator gives a loan: a year either side of today. */
  | 'fechaPrestamo'
  /** An expense: today or up to a year back, never ahead. */
  | 'gasto';

/** How far ahead a collection may be set, in days (a long "Libre" loan, a long trip). */
const DIAS_ADELANTE = 730;
const DIAS_ANIO = 365;

/** Collectors do not work on Sundays: a proposed collection never falls on one. */
export const DIA_SIN_COBRO = 0;

const masDias = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** The day itself, or the next one when the company does not collect on it. */
export function diaDeCobro(d: Date): Date {
  if (d.getDay() !== DIA_SIN_COBRO) return d;
  const n = new Date(d);
  n.setDate(d.getDate() + 1);
  return n;
}

/**
 * The first and last day (local midnight) an operation's date picker offers. `desde` is the
 * loan's own date for a first collection (today when a collector grants it).
 */
export function rangoFecha(
  op: FechaOperacion,
  now: Date = new Date(),
  desde?: Date,
): { min: Date; max: Date } {
  const hoy = startOfLocalDay(now);
  switch (op) {
    case 'proximoCobro':
      return { min: hoy, max: masDias(hoy, DIAS_ADELANTE) };
    case 'primerCobro': {
      const inicio = desde ? startOfLocalDay(desde) : hoy;
      return { min: inicio, max: masDias(inicio, DIAS_ADELANTE) };
    }
    case 'fechaPrestamo':
      return { min: masDias(hoy, -DIAS_ANIO), max: masDias(hoy, DIAS_ANIO) };
    case 'gasto':
      return { min: masDias(hoy, -DIAS_ANIO), max: hoy };
  }
}

const leer = (s: string) => {
  const [y, m, d] = s.split('-').map(Number);
  return new Date(y, m - 1, d);
};

/** Whether the picker offers `fecha` (year-month-day), on the day `hoy`. */
export function fechaOfrecida(op: FechaOperacion, fecha: string, hoy: string, desde?: string): boolean {
  const { min, max } = rangoFecha(op, leer(hoy), desde ? leer(desde) : undefined);
  return fecha >= apiDate(min) && fecha <= apiDate(max);
}
