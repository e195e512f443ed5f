/*
 * Checks the figures and texts of the missed payments list and the loans its sheet offers. A small
 * report, changed per case, feeds the card, title and row checks, and a pulled data set with two
 * routes feeds the loan checks. The recurring distinction is between a route view, where
 * prestamoId is undefined, and a single loan.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/models/read';
import { DailyResult } from '../../core/models/reports';
import { SyncData } from '../../core/models/syncData';
import {
  cifrasAtrasos,
  etiquetaPrestamo,
  muestraCobrador,
  prestamosOfrecidos,
  subtituloAtraso,
  tituloAtrasos,
} from './atrasosLista';

/** A route's report: 4 missed payments, 1 by the collector, two rows of loan 7 and one of loan 8. */
const reporte = (over: JsonObject = {}) =>
  DailyResult.fromJson({
    totales: { atrasos: 4 },
    totalesCobrador: { atrasos: 1 },
    collectorUserName: 'cobrador1',
    atrasos: [
      { atrazoNro: 1, cuotas: 1, prestamoNro: 7, clienteNombre: 'ANA', hora: '08:00:00' },
      { atrazoNro: 2, cuotas: 2, prestamoNro: 8, clienteNombre: 'BETO' },
      { atrazoNro: 3, cuotas: 1, prestamoNro: 7, clienteNombre: 'ANA' },
    ],
    ...over,
  });

describe('the missed payments card', () => {
  // For the route the count 4 is the report's total although only three rows exist, and the share
  // is 1 / 4 = 25 %. The instalments are summed over the rows: 1 + 2 + 1 = 4. Loan 7 has two rows
  // of 1 each, hence 2 and 2.
  it.each([
    [
      'a route: the report’s count and the collector’s share',
      undefined,
      { cantidad: 4, cuotas: 4, porcentaje: 25 },
    ],
    ['one loan: its rows, at 100 %', 7, { cantidad: 2, cuotas: 2, porcentaje: 100 }],
    ['a loan without missed payments: 0 %', 9, { cantidad: 0, cuotas: 0, porcentaje: 0 }],
  ])('%s', (_n, prestamoId, esperado) => {
    // Splits the rows off so that the numbers can be compared on their own.
    const { filas, ...cifras } = cifrasAtrasos(reporte(), prestamoId);
    expect(cifras).toEqual(esperado);
    // For loan 9 the list is empty and every() is true by definition; the zero count above is what
    // proves that case.
    expect(filas.every((f) => prestamoId === undefined || f.prestamoNro === prestamoId)).toBe(true);
  });

  it('shows 0 % for a route that counted none', () => {
    // The collector's count is still 1 here, so without the zero check the share would be 1 / 0,
    // which is Infinity.
    expect(cifrasAtrasos(reporte({ totales: { atrasos: 0 } }), undefined).porcentaje).toBe(0);
  });

  // A name of blanks counts as no collector, and a single loan hides the count even though the
  // report names one.
  it.each([
    [undefined, {}, true],
    [undefined, { collectorUserName: '  ' }, false],
    [7, {}, false],
  ])('names the collector’s own count (loan %s, %j): %s', (prestamoId, over, muestra) => {
    expect(muestraCobrador(reporte(over), prestamoId)).toBe(muestra);
  });

  it('writes a row as number, instalments and time', () => {
    // The first row has a time and the second does not; the second must end without a trailing
    // separator.
    const [a, b] = reporte().atrasos;
    expect([subtituloAtraso(a), subtituloAtraso(b)]).toEqual([
      'Atraso #1 · 1 cuota(s) · 08:00:00',
      'Atraso #2 · 2 cuota(s)',
    ]);
  });

  // The loan takes precedence: with both given, the route's name is left out of the title.
  it.each([
    [undefined, 'Centro', 'Atrasos · Centro'],
    [undefined, undefined, 'Atrasos'],
    [7, 'Centro', 'Atrasos · Préstamo #7'],
  ])('title for loan %s on route %s', (prestamoId, ruta, titulo) => {
    expect(tituloAtrasos(prestamoId, ruta)).toBe(titulo);
  });
});

describe('the loans the sheet offers', () => {
  // Loan 8 is on another route, and the customers of loans 8 and 9 are not in the list. Loan 9
  // also has a zero balance.
  const data = SyncData.fromJson({
    customers: [{ id: 3, nombre: 'CARLOS', ruta_id: 1 }],
    loans: [
      { id: 7, customer_id: 3, route_id: 1, saldo: 1234.5 },
      { id: 8, customer_id: 4, route_id: 2, saldo: 10 },
      { id: 9, customer_id: 99, route_id: 1, saldo: 0 },
    ],
  });

  // Loan 9 is offered despite its zero balance. Loan 8 is found even though the call names route
  // 1, because a given loan is looked up by id alone.
  it.each([
    ['the route’s loans, in pulled order', undefined, [7, 9]],
    ['only the one loan', 8, [8]],
  ])('%s', (_n, prestamoId, ids) => {
    expect(prestamosOfrecidos(data, 1, prestamoId).map((l) => l.id)).toEqual(ids);
  });

  it('offers nothing before the first pull', () => {
    expect(prestamosOfrecidos(undefined, 1, undefined)).toEqual([]);
  });

  it('labels a loan with its customer and its balance in "$", whatever the company’s symbol', () => {
    // The labels take customers as a map by id, built here from the pulled list.
    const clientes = new Map(data.customers.map((c) => [c.id, c]));
    // A customer that is not in the map leaves the name empty but keeps both separators, hence the
    // two spaces in a row.
    expect(data.loans.map((l) => etiquetaPrestamo(l, clientes))).toEqual([
      '#7 · CARLOS · $1,234.50',
      '#8 ·  · $10.00',
      '#9 ·  · $0.00',
    ]);
  });
});
