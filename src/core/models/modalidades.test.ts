/*
 * Pins the loan frequencies by table: days ahead, the date proposed, what a company profile offers
 * and the code a renewal takes.
 */
import { describe, expect, it } from 'vitest';
import {
  diasModalidad,
  manana,
  metodoPagoFrom,
  modalidadesDisponibles,
  proximoCobroPropuesto,
} from './modalidades';

describe('frequencies', () => {
  it.each([
    [1, 1],
    [7, 7],
    [15, 15],
    [30, 30],
    [60, 30],
    [3, 1],
    [0, 1],
  ])('code %d proposes the next collection %d days ahead', (codigo, dias) => {
    expect(diasModalidad(codigo)).toBe(dias);
    // Steps of 1, 7, 15 and 30 days from here reach a Tuesday, Monday, Tuesday and Wednesday, so
    // the difference is the bare step.
    const now = new Date(2025, 2, 10, 10, 15); // a Monday: no proposal lands on a Sunday
    expect(proximoCobroPropuesto(codigo, now).getTime() - now.getTime()).toBe(dias * 86_400_000);
  });

  // Thirty days from Friday 7 March is Sunday 6 April, hence 7 April.
  it.each([
    ['tomorrow from a Saturday', () => manana(new Date(2025, 2, 8, 9)), new Date(2025, 2, 10, 9)],
    [
      'a daily loan from a Saturday',
      () => proximoCobroPropuesto(1, new Date(2025, 2, 8, 9)),
      new Date(2025, 2, 10, 9),
    ],
    [
      'a month from a Friday',
      () => proximoCobroPropuesto(30, new Date(2025, 2, 7, 9)),
      new Date(2025, 3, 7, 9),
    ],
  ])('never proposes a Sunday: %s is the Monday', (_caso, propuesto, lunes) => {
    expect(propuesto()).toEqual(lunes);
  });

  // An absent list and an empty one are opposites: five options against none.
  it.each([
    ['no profile', undefined, ['Diario', 'Semanal', 'Quincenal', 'Mensual', 'Libre']],
    [
      'no restriction',
      { modalidadesPermitidas: undefined },
      ['Diario', 'Semanal', 'Quincenal', 'Mensual', 'Libre'],
    ],
    ['7 and 30, in the table order', { modalidadesPermitidas: [30, 7] }, ['Semanal', 'Mensual']],
    ['unknown codes are ignored', { modalidadesPermitidas: [2, 60] }, ['Libre']],
    ['an empty list offers nothing', { modalidadesPermitidas: [] }, []],
  ])('offered with %s', (_caso, profile, nombres) => {
    expect(modalidadesDisponibles(profile).map((m) => m.nombre)).toEqual(nombres);
  });

  // Code 3 renews as 7, although diasModalidad counts it as 1 day; 60 is kept although its step is
  // 30.
  it.each([
    [60, 60],
    [15, 15],
    [3, 7],
    [-1, 7],
  ])('a loan with code %d renews as %d', (codigo, esperado) => {
    expect(metodoPagoFrom(codigo)).toBe(esperado);
  });
});
