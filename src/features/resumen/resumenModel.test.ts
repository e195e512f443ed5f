/*
 * Checks how the route summary's figures come out of a day's report and an optional closing
 * preview, using the pure functions alone, with no screen or service. Two small builders make the
 * models through `fromJson`, and each case sets just the values it is about, so the others stay at
 * the builder's defaults.
 */
import { describe, expect, it } from 'vitest';
import { DailyResult, RoutePreview } from '../../core/models/reports';
import { RouteModel } from '../../core/models/syncData';
import { cifrasResumen, fraccionRecaudo, nombreRuta, redondeo, tituloResumen } from './resumenModel';

/** A day's report: the totals given, the rest zero. */
const dia = (
  o: { abonos?: number; prestamos?: number; renovaciones?: number; porCobrar?: number; pct?: number } = {},
) =>
  DailyResult.fromJson({
    totales: {
      abonos: o.abonos ?? 0,
      prestamos: o.prestamos ?? 0,
      renovaciones: o.renovaciones ?? 0,
      gastos: 7,
      atrasos: 2,
    },
    porCobrar: o.porCobrar ?? 0,
    porcentajeRecaudo: o.pct ?? 0,
    enterasCount: 3,
    mediasCount: 1,
  });
/**
 * A closing preview with a base of 200 000. Fields left out are absent from the JSON, so their
 * values are whatever `RoutePreview.fromJson` gives them.
 */
const cierre = (o: {
  paymentsAmount?: number;
  expectedCash?: number;
  canClose?: boolean;
  canChangeBase?: boolean;
}) => RoutePreview.fromJson({ baseAmount: 200_000, ...o });

describe('the route summary’s figures', () => {
  // The −0.5 case is why the sign is taken apart: `Math.round(-0.5)` alone gives −0, while −1 ×
  // `Math.round(0.5)` gives −1.
  it.each([
    [49.5, 50],
    [12.4, 12],
    [0.5, 1],
    [100, 100],
    [-0.5, -1],
  ])('the ring’s centre writes %d as %d', (pct, shown) => {
    expect(redondeo(pct)).toBe(shown);
  });

  // 150 becomes 1.5 and is cut to 1, −5 is raised to 0. NaN would pass through `Math.min` and
  // `Math.max` unchanged, so it needs its own way to 0.
  it.each([
    [0, 0],
    [25, 0.25],
    [100, 1],
    [150, 1],
    [-5, 0],
    [Number.NaN, 0],
  ])('a percentage of %d draws %d of the ring', (pct, f) => {
    expect(fraccionRecaudo(pct)).toBe(f);
  });

  it('the ring and its centre show the same figure, whatever money was collected', () => {
    // 10 collected of 40 is a quarter of the money; the backend's share of customers is 80 %.
    const c = cifrasResumen(dia({ abonos: 10, porCobrar: 30, pct: 80 }), undefined, false);
    expect(c).toMatchObject({ fraccion: 0.8, porcentaje: 80 });
  });

  it('collected comes from the preview when there is one, else from the report', () => {
    expect(cifrasResumen(dia({ abonos: 10, porCobrar: 30 }), undefined, false).cobrado).toBe(10);
    expect(
      cifrasResumen(dia({ abonos: 10, porCobrar: 30 }), cierre({ paymentsAmount: 30 }), false).cobrado,
    ).toBe(30);
  });

  // The two amounts differ so that a swapped choice fails.
  it('"Préstamos" is the renewals for a collector and the new loans for an administrator', () => {
    const d = dia({ prestamos: 500, renovaciones: 900 });
    expect(cifrasResumen(d, undefined, false).prestamos).toBe(900);
    expect(cifrasResumen(d, undefined, true).prestamos).toBe(500);
  });

  it('without a preview there is no base, no balance and neither action', () => {
    expect(cifrasResumen(dia(), undefined, true)).toMatchObject({
      base: undefined,
      balance: undefined,
      balanceNegativo: false,
      puedeCambiarBase: false,
      puedeCerrar: false,
    });
  });

  // Zero is the boundary: an expected cash of exactly 0 is not negative.
  it.each([
    [-1, true],
    [0, false],
    [5, false],
  ])('an expected cash of %d is negative: %s', (expectedCash, negativo) => {
    // The two permissions get opposite values, so reading one for the other would show.
    const c = cifrasResumen(dia(), cierre({ expectedCash, canClose: true, canChangeBase: false }), false);
    expect(c).toMatchObject({
      balance: expectedCash,
      balanceNegativo: negativo,
      puedeCerrar: true,
      puedeCambiarBase: false,
    });
  });

  it('names the route by its pulled record, else by the name given', () => {
    const routes = [RouteModel.fromJson({ id: 1, nombre: 'Ruta Centro' })];
    expect(nombreRuta(routes, 1, 'Otra')).toBe('Ruta Centro');
    // Id 2 is not in the list, so the given name is used; an undefined list takes the same path.
    expect(nombreRuta(routes, 2, 'Otra')).toBe('Otra');
    expect(nombreRuta(undefined, 2, undefined)).toBeUndefined();
    expect(tituloResumen('Ruta Centro')).toBe('Resumen · Ruta Centro');
    expect(tituloResumen(undefined)).toBe('Resumen');
  });
});
