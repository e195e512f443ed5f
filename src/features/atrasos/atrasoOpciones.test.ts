/*
 * Pins down what the missed-payment operations send and say. The cases build loans and results
 * through the models' own fromJson and compare against one fixed moment, so expected dates can be
 * written out literally. They cover the payloads with their key order, the wording of "No Pagó"
 * for each kind of answer, the proposed next date with its allowed range, and the customer header.
 */
import { describe, expect, it } from 'vitest';
import { inicialDe } from '../../core/models/avatarCliente';
import { PushResult } from '../../core/models/pushResult';
import { LoanModel } from '../../core/models/syncData';
import {
  desenlaceNoPago,
  nombreCliente,
  payloadCobroAtraso,
  payloadNoPago,
  proximoCobroAtraso,
  rangoProximoCobro,
} from './atrasoOpciones';

/** Loan 16 of customer 14 on route 2, with the fields a case changes. */
const prestamo = (over: Record<string, unknown> = {}) =>
  LoanModel.fromJson({ id: 16, customer_id: 14, route_id: 2, metodo_pago: 1, ...over });

/**
 * Months count from zero, so this is Friday 7 March 2025, 16:05:09.120 local time.
 */
const AHORA = new Date(2025, 2, 7, 16, 5, 9, 120);

describe('the fine charge', () => {
  it("carries the loan's own next collection date and route, keys in order", () => {
    const p = payloadCobroAtraso({
      prestamoId: 16,
      clienteId: 14,
      prestamo: prestamo({ proximo_cobro: '2025-03-12' }),
      monto: 5000,
      ahora: AHORA,
      geolocalizacion: '4.6097,-74.0817',
    });
    expect(p).toEqual({
      prestamoId: 16,
      clienteId: 14,
      montoPagado: 5000,
      fechaPago: '2025-03-07T16:05:09.120',
      rutaId: 2,
      tipo: 'ATRASO',
      fechaProximoCobro: '2025-03-12',
      geolocalizacion: '4.6097,-74.0817',
    });
    // toEqual ignores key order, so the position of the last key needs its own check.
    expect(Object.keys(p).at(-1)).toBe('geolocalizacion');
  });

  it('a loan without a next date sends today, and no position leaves the key out', () => {
    const p = payloadCobroAtraso({
      prestamoId: 16,
      clienteId: 14,
      prestamo: prestamo(),
      monto: 1,
      ahora: AHORA,
    });
    // The loan has no proximo_cobro, so the date falls back to the day of AHORA.
    expect(p.fechaProximoCobro).toBe('2025-03-07');
    // Tests for the key itself, since toEqual would treat a key set to undefined as absent.
    expect('geolocalizacion' in p).toBe(false);
  });
});

describe('"No Pagó"', () => {
  it('sends the loan and its route, in that order', () => {
    // Comparing entries as an array makes the order of the keys count.
    expect(Object.entries(payloadNoPago(7, 1))).toEqual([
      ['prestamoId', 7],
      ['rutaId', 1],
    ]);
  });

  // The date given as midnight UTC must still read as the 10th, whatever the local zone. Without a
  // date, 7 March plus 24 hours gives 08/03/2025. A reason of a single space is trimmed to nothing
  // and replaced by the standard text.
  it.each([
    [
      'processed with a date',
      { status: 'processed', proximoCobro: '2025-03-10' },
      true,
      'Próximo cobro: 10/03/2025',
    ],
    [
      '"Processed" counts',
      { status: 'Processed', proximoCobro: '2025-03-10T00:00:00Z' },
      true,
      'Próximo cobro: 10/03/2025',
    ],
    ['processed without a date: tomorrow', { status: 'processed' }, true, 'Próximo cobro: 08/03/2025'],
    [
      'rejected with a reason',
      { status: 'rejected', message: 'El préstamo ya está cancelado.' },
      false,
      'El préstamo ya está cancelado.',
    ],
    ['rejected without a reason', { status: 'rejected' }, false, 'La operación fue rechazada.'],
    [
      'rejected with a blank reason',
      { status: 'rejected', message: ' ' },
      false,
      'La operación fue rechazada.',
    ],
  ])('%s', (_caso, json, ok, mensaje) => {
    // AHORA is passed in, so the case without a date does not depend on the day the tests run.
    expect(desenlaceNoPago(PushResult.fromJson(json), AHORA)).toEqual({ ok, mensaje });
  });

  it('no result at all is a rejection', () => {
    expect(desenlaceNoPago(undefined, AHORA)).toEqual({ ok: false, mensaje: 'La operación fue rechazada.' });
  });
});

describe('the missed-payment registration', () => {
  // Saturdays are kept: 15 days ahead is Saturday 22 March and stays at 15. The frequency is not
  // always a plain count of days, as 60 gives 31 and 4 gives 1.
  it.each([
    // 30 days from Friday 7 March is a Sunday: the proposal is the Monday after
    [60, 31],
    [30, 31],
    [15, 15],
    [7, 7],
    [1, 1],
    [4, 1],
  ])('a loan of frequency %d proposes %d days ahead', (metodo, dias) => {
    const d = proximoCobroAtraso(prestamo({ metodo_pago: metodo }), AHORA);
    // An exact multiple of a day also shows that the time of day is carried over unchanged.
    expect(d.getTime() - AHORA.getTime()).toBe(dias * 86_400_000);
  });
});

it('the next collection may be moved from today to two years ahead, never into the past', () => {
  // Both limits are at local midnight, so the 16:05 of AHORA does not push today out of the range.
  expect(rangoProximoCobro(AHORA)).toEqual({ min: new Date(2025, 2, 7), max: new Date(2027, 2, 7) });
});

describe('customer header', () => {
  // The letter is taken from the header text, not the raw name, so a blank name gives the C of
  // "Cliente 14". The last case checks that a letter outside ASCII is capitalised.
  it.each([
    ['ana pérez', 14, 'ana pérez', 'A'],
    ['', 14, 'Cliente 14', 'C'],
    ['  ', 14, 'Cliente 14', 'C'],
    ['ñandú', 3, 'ñandú', 'Ñ'],
  ])('%j of customer %d shows %j with %j', (nombre, id, titulo, letra) => {
    const t = nombreCliente(nombre, id);
    expect(t).toBe(titulo);
    expect(inicialDe(t)).toBe(letra);
  });
});
