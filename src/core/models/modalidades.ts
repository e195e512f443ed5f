// The repayment frequencies of loans ("modalidades"): the loan forms offer them and every screen
// that proposes a next collection date steps by them. A loan's `metodo_pago` holds the code.

import { diaDeCobro } from './fechasOperacion';

export interface Modalidad {
  readonly codigo: number;
  readonly nombre: string;
}

/** "Libre": the instalment field holds the interest, not an instalment. */
export const MODALIDAD_LIBRE = 60;

/** In the order the forms offer them. */
export const MODALIDADES: readonly Modalidad[] = Object.freeze([
  { codigo: 1, nombre: 'Diario' },
  { codigo: 7, nombre: 'Semanal' },
  { codigo: 15, nombre: 'Quincenal' },
  { codigo: 30, nombre: 'Mensual' },
  { codigo: MODALIDAD_LIBRE, nombre: 'Libre' },
]);

const DIA_MS = 86_400_000;

/** Days from now to the proposed next collection: "Libre" has no schedule and proposes a month. */
export function diasModalidad(codigo: number): number {
  switch (codigo) {
    case 7:
      return 7;
    case 15:
      return 15;
    case 30:
    case MODALIDAD_LIBRE:
      return 30;
    default:
      return 1;
  }
}

/** Now plus the frequency's days, counted in whole 24-hour days; a Sunday moves to Monday. */
export function proximoCobroPropuesto(codigo: number, now: Date = new Date()): Date {
  return diaDeCobro(new Date(now.getTime() + diasModalidad(codigo) * DIA_MS));
}

/** Now plus one day (Monday after a Saturday): the first collection a form proposes before a frequency is chosen. */
export function manana(now: Date = new Date()): Date {
  return diaDeCobro(new Date(now.getTime() + DIA_MS));
}

/**
 * The frequencies a company lets its loans have, in the table's order; the whole table when the
 * profile is not loaded or sets no restriction.
 */
export function modalidadesDisponibles(
  profile: { readonly modalidadesPermitidas: readonly number[] | undefined } | undefined,
): readonly Modalidad[] {
  const permitidas = profile?.modalidadesPermitidas;
  if (!permitidas) return MODALIDADES;
  return MODALIDADES.filter((m) => permitidas.includes(m.codigo));
}

/** The code itself when it is a known frequency; otherwise weekly. */
export function metodoPagoFrom(codigo: number): number {
  return MODALIDADES.some((m) => m.codigo === codigo) ? codigo : 7;
}
