/*
 * Checks the quick payment rules: which loans are offered and preselected, how a submitted amount
 * is accepted or refused, and when a preview amount exists. The loan cases share a few fixtures
 * that differ in route or customer.
 */
import { describe, expect, it } from 'vitest';
import { datos, prestamo } from '../../core/models/builders.testing';
import { loansDelAbonoRapido, montoParaPreview, prestamoInicial, validarMontoRapido } from './abonoRapido';

describe('the loans the sheet offers', () => {
  const a = prestamo({ id: 1, route_id: 1 });
  const otraRuta = prestamo({ id: 2, route_id: 2 });
  const b = prestamo({ id: 3, route_id: 1 });
  const ajeno = prestamo({ id: 4, customer_id: 9, route_id: 1 });
  // The order is deliberately not by id: loans 2 (other route) and 4 (other customer) drop out,
  // and 3 stays ahead of 1.
  const d = datos({ loans: [b, otraRuta, ajeno, a] });

  it("offers only the customer's loans on the route worked, in pulled order", () => {
    expect(loansDelAbonoRapido(d, a, 1).map((l) => l.id)).toEqual([3, 1]);
  });

  it.each([
    ['nothing pulled', undefined],
    ['no loan of the customer on the route', datos({ loans: [otraRuta] })],
  ])('is just the given loan with %s', (_, data) => {
    expect(loansDelAbonoRapido(data, a, 1)).toEqual([a]);
  });

  it('selects the given loan when offered, else the first offered', () => {
    // The given loan is second here, so simply taking the first would fail.
    expect(prestamoInicial([b, a], a)).toBe(a);
    expect(prestamoInicial([b, a], otraRuta)).toBe(b);
  });
});

describe('validarMontoRapido', () => {
  // The half unit puts the limit between cents: 100000.50 equals the balance and passes, while
  // 100000.51 is refused.
  const loan = prestamo({ saldo: 100_000.5 });
  it.each([
    ['100000.50', { ok: true, value: 100_000.5 }],
    [' 50000 ', { ok: true, value: 50_000 }],
    ['100000.51', { ok: false, message: 'El monto no puede superar el saldo ($100,000.50).' }],
    ['25.000', { ok: false, message: 'Escriba el valor sin puntos ni comas, por ejemplo 25000' }],
    ['25,000', { ok: false, message: 'Escriba el valor sin puntos ni comas, por ejemplo 25000' }],
    ['1e3', { ok: false, message: 'Escriba el valor sin puntos ni comas, por ejemplo 25000' }],
    ['0', { ok: false, message: 'Ingrese un monto válido.' }],
    ['', { ok: false, message: 'Ingrese un monto válido.' }],
  ])('%j', (text, expected) => {
    expect(validarMontoRapido(text, loan, '$')).toEqual(expected);
  });

  it('asks a preview only for an amount above 0', () => {
    // Unlike submission, unusable text yields undefined here instead of a message.
    expect([
      montoParaPreview('25000'),
      montoParaPreview(''),
      montoParaPreview('0'),
      montoParaPreview('x'),
    ]).toEqual([25000, undefined, undefined, undefined]);
  });
});
