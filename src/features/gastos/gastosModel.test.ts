/*
 * Tests the figures and texts of the expenses list, the reading of the form into a payload or
 * errors, and the dates an expense may carry. Reports and expenses are built with fromJson from
 * partial JSON, so the cases also rely on how those readers treat absent fields.
 */
import { describe, expect, it } from 'vitest';
import { rangoFecha } from '../../core/models/fechasOperacion';
import { msgLargo } from '../../core/models/limitesCampos';
import { DailyResult, GastoDia } from '../../core/models/reports';
import { MSG_FORMATO_MONTO } from '../../core/utils/amountField';
import {
  leerGasto,
  MSG_CONCEPTO,
  MSG_MONTO,
  muestraCobrador,
  porcentajeGastos,
  subtituloGasto,
  tituloGasto,
} from './gastosModel';

const gastos = (ruta: number, cobrador: number, collectorUserName?: string) =>
  DailyResult.fromJson({
    totales: { gastos: ruta },
    totalesCobrador: { gastos: cobrador },
    collectorUserName,
  });

describe('the expenses card', () => {
  // A route total of 0 or less must give 0: dividing would turn 10 over 0 into Infinity and 10
  // over -5 into -200.
  it.each([
    [35_000, 15_000, (15_000 / 35_000) * 100],
    [0, 10, 0],
    [-5, 10, 0],
  ])('route %d, collector %d: %d %%', (ruta, cobrador, pct) => {
    expect(porcentajeGastos(gastos(ruta, cobrador))).toBe(pct);
  });

  it.each([
    ['cobrador1', true],
    ['   ', false],
    [undefined, false],
  ])('collector "%s" shown: %s', (name, shown) => {
    expect(muestraCobrador(gastos(1, 1, name))).toBe(shown);
  });

  it('an expense without description is titled by its category; the subtitle skips a missing time', () => {
    const sin = GastoDia.fromJson({ categoria: 'Taxi', descripcion: '', realizadoPor: 'Ana', monto: 5 });
    expect(tituloGasto(sin)).toBe('Taxi');
    expect(subtituloGasto(sin)).toBe('Taxi · Ana');
    const con = GastoDia.fromJson({
      categoria: 'Taxi',
      descripcion: 'Al centro',
      realizadoPor: 'Ana',
      hora: '09:15:00',
    });
    expect(tituloGasto(con)).toBe('Al centro');
    expect(subtituloGasto(con)).toBe('Taxi · Ana · 09:15:00');
  });
});

describe('the "gasto" operation', () => {
  // Months count from 0, so 2 is March. The time of 18:40 must not reach the payload, which
  // carries the day alone.
  const fecha = new Date(2026, 2, 5, 18, 40);

  it('sends the route, the trimmed concept, the amount and the day, in this order', () => {
    const r = leerGasto(1, { concepto: '  Almuerzo ', monto: ' 15000.5 ', fecha });
    expect(r).toEqual({
      ok: true,
      payload: { rutaId: 1, concepto: 'Almuerzo', monto: 15_000.5, fecha: '2026-03-05' },
    });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(r.ok && Object.keys(r.payload)).toEqual(['rutaId', 'concepto', 'monto', 'fecha']);
  });

  it.each([
    ['', '100', { concepto: MSG_CONCEPTO }],
    ['  ', '100', { concepto: MSG_CONCEPTO }],
    ['Taxi', '', { monto: MSG_MONTO }],
    ['x'.repeat(201), '100', { concepto: msgLargo('concepto') }],
    ['Taxi', '0', { monto: MSG_MONTO }],
    ['Taxi', '-5', { monto: MSG_FORMATO_MONTO }],
    ['Taxi', '25.000', { monto: MSG_FORMATO_MONTO }],
    ['Taxi', '1e3', { monto: MSG_FORMATO_MONTO }],
    ['', 'abc', { concepto: MSG_CONCEPTO, monto: MSG_FORMATO_MONTO }],
  ])('concept "%s", amount "%s" is refused', (concepto, monto, errores) => {
    // A valid concept leaves an undefined `concepto` key in the errors; toEqual overlooks it,
    // while toStrictEqual would fail the rows that expect only an amount error.
    expect(leerGasto(1, { concepto, monto, fecha })).toEqual({ ok: false, errores });
  });

  it('may be dated from 365 days back up to today', () => {
    // A fixed noon keeps the result repeatable and shows that both limits fall at midnight.
    const now = new Date(2026, 2, 11, 12);
    expect(rangoFecha('gasto', now)).toEqual({ min: new Date(2025, 2, 11), max: new Date(2026, 2, 11) });
  });
});
