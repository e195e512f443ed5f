/*
 * Tests the figures behind two cards with plain calls and no rendering: visit progress, the line
 * of money collected, and the donut's arc.
 */
import { describe, expect, it } from 'vitest';
import { arcoDonut } from './donut';
import { progresoCobro, textoCobrado } from './profileCardModel';

describe('ProfileCard figures', () => {
  // 3 collected and 1 pending give 3 / 4 = 0.75. One missing count is taken as 0, but with both
  // missing there is no progress at all.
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
