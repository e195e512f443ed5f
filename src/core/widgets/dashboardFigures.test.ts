/*
 * Pins down the dashboard's sums, roundings and limits at the values where they change. The text,
 * the colour and the bar of a compliance are checked together, because each treats the same number
 * differently: the text rounds it, the colour follows it unrounded and the bar limits it to
 * 0..100.
 */
import { describe, expect, it } from 'vitest';
import {
  colorCumplimiento,
  cumplimientoAcotado,
  detalleRuta,
  proporcionActivos,
  sumarArqueo,
  textoCumplimiento,
  textoPuntaje,
} from './dashboardFigures';

/**
 * Made-up names instead of theme colours, so the cases depend only on which key is chosen.
 */
const [COLOR_CUMPLIDO, COLOR_MEDIO, COLOR_BAJO] = ['verde', 'naranja', 'rojo'];
const grafica = { verde: COLOR_CUMPLIDO, naranja: COLOR_MEDIO, rojo: COLOR_BAJO };

describe('dashboard figures', () => {
  it('sums the cash count over every route', () => {
    expect(
      sumarArqueo([
        { base: 100, abonos: 50.5, renovaciones: 20, gastos: 3 },
        { base: 200, abonos: 10, renovaciones: 0, gastos: 7.25 },
      ]),
    ).toEqual({ cobrado: 60.5, prestado: 20, gastado: 10.25, bases: 300 });
    expect(sumarArqueo([])).toEqual({ cobrado: 0, prestado: 0, gastado: 0, bases: 0 });
  });

  // 99.99 reads "100.0%" yet stays orange, and 130 keeps its full text while the bar stops at 100.
  it.each([
    { value: 49.95, text: '50.0%', color: COLOR_BAJO, bar: 49.95 },
    { value: 50, text: '50.0%', color: COLOR_MEDIO, bar: 50 },
    { value: 99.99, text: '100.0%', color: COLOR_MEDIO, bar: 99.99 },
    { value: 100, text: '100.0%', color: COLOR_CUMPLIDO, bar: 100 },
    { value: 130, text: '130.0%', color: COLOR_CUMPLIDO, bar: 100 },
    { value: -5, text: '-5.0%', color: COLOR_BAJO, bar: 0 },
    { value: 0, text: '0.0%', color: COLOR_BAJO, bar: 0 },
  ])('compliance $value reads $text', ({ value, text, color, bar }) => {
    expect(textoCumplimiento(value)).toBe(text);
    expect(colorCumplimiento(value, grafica)).toBe(color);
    expect(cumplimientoAcotado(value)).toBe(bar);
  });

  // −2.5 must give −3, where Math.round alone would give −2.
  it.each([
    [2.5, 'Nuevos 4 · Renovados 3'],
    [2.49, 'Nuevos 4 · Renovados 2'],
    [-2.5, 'Nuevos 4 · Renovados -3'],
    [0, 'Nuevos 4 · Renovados 0'],
  ])('renewals %d are rounded halves away from zero', (renovaciones, text) => {
    expect(detalleRuta(4, renovaciones)).toBe(text);
  });

  it('writes the score with two decimals', () => {
    expect(textoPuntaje(87.456)).toBe('87.46 pts');
    expect(textoPuntaje(0)).toBe('0.00 pts');
  });

  // The first row guards the division: no customers at all gives 0, not NaN.
  it.each([
    [0, 0, 0],
    [3, 1, 0.75],
    [0, 5, 0],
    [5, 0, 1],
  ])('active share of %d active and %d inactive is %d', (a, i, share) => {
    expect(proporcionActivos(a, i)).toBe(share);
  });
});
