/*
 * Checks the pure functions behind several widgets: the profile card's progress and text, the
 * donut's arc and the label that dates saved data. Rendering is not involved.
 */
import { describe, expect, it } from 'vitest';
import { textoDatosGuardados } from './datosGuardados';
import { arcoDonut } from './donut';
import { progresoCobro, textoCobrado } from './profileCardModel';

describe('ProfileCard figures', () => {
  // An undefined result differs from 0: the first means neither count was given, the second that
  // nothing has been collected.
  it.each<[number | undefined, number | undefined, number | undefined]>([
    [3, 1, 0.75],
    [undefined, 4, 0],
    [undefined, undefined, undefined],
    [0, 0, 0],
    [5, undefined, 1],
  ])('collected %s, pending %s → progress %s', (cobrados, pendientes, progress) => {
    expect(progresoCobro(cobrados, pendientes)).toBe(progress);
  });

  it.each<[number | undefined, number | undefined, string]>([
    [undefined, 500000, 'Cobrado hoy: —'],
    [125000.5, undefined, 'Cobrado hoy: $125,000.50'],
    [125000, 500000, 'Cobrado hoy: $125,000.00 de $500,000.00'],
  ])('collected today %s of %s', (cobrado, meta, text) => {
    expect(textoCobrado('$', cobrado, meta)).toBe(text);
  });
});

describe('RecaudoCard donut', () => {
  // Percentages become a share between 0 and 1: 40 gives 0.4, 150 stops at 1, and negative or NaN
  // input draws nothing.
  it.each([
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
    [40, 0.4],
    [100, 1],
    [150, 1],
  ])('%s %% draws %s of the ring', (pct, arc) => {
    expect(arcoDonut(pct)).toBe(arc);
  });
});

describe('the label of the kept pull', () => {
  // A fixed clock keeps the rows independent of the day they run. Months count from 0, so 2 is
  // March.
  const now = new Date(2026, 2, 11, 15, 0);
  // The last row has today's day and month in an earlier year, so it fails if the year is left out
  // of the comparison.
  it.each<[Date, string]>([
    [new Date(2026, 2, 11, 10, 42), 'Datos de las 10:42'],
    [new Date(2026, 2, 11, 7, 5), 'Datos de las 07:05'],
    [new Date(2026, 2, 10, 18, 5), 'Datos del 10/03 a las 18:05'],
    [new Date(2025, 2, 11, 10, 42), 'Datos del 11/03 a las 10:42'],
  ])('%s', (at, text) => {
    expect(textoDatosGuardados(at, now)).toBe(text);
  });
});
