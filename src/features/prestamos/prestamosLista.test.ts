/*
 * Checks the loan helpers on plain values, with no screen or backend involved. JSON passes through
 * the models' own fromJson or through leerPlan first, so the cases cover the reading as well as
 * the rule applied after it. The instalment states use a row that leerPlan built, which ties how a
 * date is read to how its day is compared.
 */
import { describe, expect, it } from 'vitest';
import { CompanyProfile } from '../../core/models/companyProfile';
import { PushResult } from '../../core/models/pushResult';
import { ReadError } from '../../core/models/read';
import { DailyResult } from '../../core/models/reports';
import {
  cifrasPrestamos,
  estadoCuota,
  leerPlan,
  mensajeDe,
  opcionesPrestamo,
  rutaContrato,
  rutaEliminarPrestamo,
} from './prestamosLista';

describe('the loans card', () => {
  it.each([
    [{ prestamos: 300, renovaciones: 100 }, 75],
    // All cash lent in "renovaciones" (400), the renewals' own apart (100).
    [{ prestamos: 300, renovaciones: 400, renovacionesDinero: 100 }, 75],
    [{ prestamos: 0, renovaciones: 0 }, 0],
    [{ renovaciones: 50 }, 0],
  ])('%j gives %s %', (totales, porcentaje) => {
    // The share is new money over new plus renewed: 300 / (300 + 100) * 100 = 75. In the second
    // row the divisor takes the 100 of renovacionesDinero; using the 400 would give about 42.9. A
    // sum of 0 gives 0, not NaN.
    expect(cifrasPrestamos(DailyResult.fromJson({ totales })).porcentaje).toBe(porcentaje);
  });
});

describe('a loan’s options', () => {
  it.each([
    ['no profile loaded', undefined, ['plan']],
    ['a company without puedeModificar', CompanyProfile.fromJson({}), ['plan']],
    [
      'a company that allows changes',
      CompanyProfile.fromJson({ puedeModificar: true }),
      ['plan', 'modificar', 'eliminar'],
    ],
  ])('%s', (_n, profile, opciones) => {
    expect(opcionesPrestamo(profile)).toEqual(opciones);
  });

  it('encodes the loan number and the company code it puts in a path', () => {
    // Left unencoded, the & would end the company code early and x=1 would arrive as a second
    // parameter.
    expect(rutaEliminarPrestamo(12, 'TA LV&x=1')).toBe('/prestamos/12?empresa=TA%20LV%26x%3D1');
    expect(rutaContrato(12)).toBe('/prestamos/12/contrato');
  });

  it.each([
    [{ status: 'processed', message: 'Listo.' }, 'Listo.'],
    [{ status: 'processed', message: '' }, 'Prestamo registrado.'],
    [{ status: 'rejected' }, 'El prestamo fue rechazado.'],
  ])('the message of %j', (j, mensaje) => {
    // A backend text wins over the screen's own, but an empty one is falsy and falls through to
    // the text for the outcome.
    expect(
      mensajeDe(PushResult.fromJson(j), {
        ok: 'Prestamo registrado.',
        rechazo: 'El prestamo fue rechazado.',
      }),
    ).toBe(mensaje);
  });
});

describe('the payment plan', () => {
  // Months count from 0, so this is 11 March, in local time. The evening hour matters: a row due
  // at midnight that day is earlier than NOW and must still be pendiente.
  const NOW = new Date(2026, 2, 11, 18, 30);

  it('reads the rows, numbering a row without "nro" by its position', () => {
    const plan = leerPlan({
      totalPagar: 1_200_000,
      cuotasPagas: 3.9,
      planPagos: [
        { fechaPago: '2026-03-01', valorCuota: 50_000, saldo: 1_150_000 },
        { nro: 2, fechaPago: '2026-03-02T00:00:00', valorCuota: 50_000, saldo: 1_100_000 },
        { nro: 3 },
      ],
    });
    expect(plan.totalPagar).toBe(1_200_000);
    // Cut, not rounded: 4 would mark one more row as paid.
    expect(plan.cuotasPagas).toBe(3);
    expect(plan.filas).toEqual([
      { nro: 1, fechaPago: new Date(2026, 2, 1), valorCuota: 50_000, saldo: 1_150_000 },
      { nro: 2, fechaPago: new Date(2026, 2, 2), valorCuota: 50_000, saldo: 1_100_000 },
      { nro: 3, fechaPago: undefined, valorCuota: 0, saldo: 0 },
    ]);
  });

  it('an answer without a plan or totals is an empty plan with no total', () => {
    expect(leerPlan({})).toEqual({ filas: [], totalPagar: 0, cuotasPagas: 0 });
  });

  it.each([
    ['a row that is not an object', { planPagos: [{ nro: 1 }, 'x'] }],
    ['an amount that is not a number', { planPagos: [{ valorCuota: '50000' }] }],
  ])('%s fails the whole plan', (_n, j) => {
    // The valid row before 'x' is not returned on its own, and the text '50000' is refused rather
    // than converted.
    expect(() => leerPlan(j)).toThrow(ReadError);
  });

  it.each([
    ['row 3 of 3 paid', 3, '2026-03-01', 'pagada'],
    ['row 4 due yesterday', 4, '2026-03-10', 'vencida'],
    ['row 4 due today', 4, '2026-03-11T00:00:00', 'pendiente'],
    ['row 4 without a date', 4, undefined, 'pendiente'],
  ])('with 3 instalments paid, %s is %s', (_n, nro, fecha, estado) => {
    const [fila] = leerPlan({ planPagos: [{ nro, fechaPago: fecha }] }).filas;
    // The paid test comes first, so row 3 is pagada (3 <= 3) although its date has passed.
    expect(estadoCuota(fila, 3, NOW)).toBe(estado);
  });
});
