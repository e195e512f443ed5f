/*
 * Checks the pure helpers that turn a payment into text, a payload, a message and a receipt.
 * Inputs are plain values or objects from the shared builders, so a case states just the fields it
 * depends on and leaves the rest to builder defaults. Dates are built from local parts with
 * zero-based months (2 is March) and compared with local text or equally built dates, which keeps
 * the expectations independent of the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { parseAmount } from '../utils/amount';
import {
  empresaDelTicket,
  impresoraDeRuta,
  logoDelTicket,
  mensajeResultado,
  montoComoTexto,
  payloadAbono,
  posicionTexto,
  ticketDeAbono,
} from './abono';
import { datos, prestamo, resultado, ruta } from './builders.testing';

describe('montoComoTexto', () => {
  // Whole amounts take the zero-decimals branch and others get two, so 1234.567 rounds to 1234.57.
  // The 1e21 row matters because JavaScript's own number text switches to an exponent at that
  // size.
  it.each([
    [25000, '25000'],
    [25000.5, '25000.50'],
    [0.1, '0.10'],
    [1e21, '1000000000000000000000'],
    [1234.567, '1234.57'],
  ])('%s is written %s', (monto, texto) => {
    expect(montoComoTexto(monto)).toBe(texto);
  });

  // The round trip is exact only for amounts with at most two decimals; 1234.567 would come back
  // as 1234.57.
  it('writes amounts the strict reader reads back to the same value', () => {
    for (const m of [1, 25000, 25000.5, 99.99, 123456789.12]) expect(parseAmount(montoComoTexto(m))).toBe(m);
  });
});

describe('posicionTexto', () => {
  // Whole coordinates gain ".0", while 1e-7 must be spelled out because String(1e-7) gives an
  // exponent.
  it.each([
    [4.6097, -74.0817, '4.6097,-74.0817'],
    [4, -74, '4.0,-74.0'],
    [1e-7, 0.5, '0.0000001,0.5'],
  ])('%s, %s gives %s', (lat, lng, texto) => {
    expect(posicionTexto(lat, lng)).toBe(texto);
  });
});

describe('payloadAbono', () => {
  const base = {
    prestamo: prestamo({ id: 7, customer_id: 3 }),
    monto: 25000.5,
    metodoPago: 'Transferencia' as const,
    fechaPago: new Date(2025, 2, 7, 9, 5, 3, 42),
    rutaId: 2,
  };

  it('has the keys in order, and the optional ones only when given', () => {
    const bare = payloadAbono(base);
    expect(bare).toEqual({
      prestamoId: 7,
      clienteId: 3,
      montoPagado: 25000.5,
      metodoPago: 'Transferencia',
      fechaPago: '2025-03-07T09:05:03.042',
      rutaId: 2,
    });
    const full = payloadAbono({
      ...base,
      geolocalizacion: '4.6,-74.1',
      fechaProximoCobro: new Date(2025, 2, 9, 23, 59),
    });
    // Key order is compared through Object.keys, since toEqual on the objects ignores it.
    expect(Object.keys(full)).toEqual([
      'prestamoId',
      'clienteId',
      'montoPagado',
      'metodoPago',
      'fechaPago',
      'rutaId',
      'geolocalizacion',
      'fechaProximoCobro',
    ]);
    // At 23:59 local time, a conversion through UTC would give the 10th in zones west of
    // Greenwich; the chosen day must stay the 9th.
    expect(full.fechaProximoCobro).toBe('2025-03-09');
  });
});

describe('mensajeResultado', () => {
  const textos = { ok: 'Abono registrado.', rechazo: 'El abono fue rechazado.' };
  // A non-empty backend message wins whatever `ok` says; an empty or absent one falls to the text
  // that `ok` selects.
  it.each([
    ['the backend message', resultado({ message: 'Valor mayor al saldo' }), false, 'Valor mayor al saldo'],
    ['an empty message', resultado({ message: '' }), true, 'Abono registrado.'],
    ['no message, rejected', resultado({ status: 'rejected' }), false, 'El abono fue rechazado.'],
    ['no result at all', undefined, false, 'El abono fue rechazado.'],
  ])('%s', (_, r, ok, texto) => {
    expect(mensajeResultado(r, ok, textos)).toBe(texto);
  });
});

describe('receipt parts', () => {
  it.each([
    ['the pulled logo', 'http://x/logo.png', 'http://p/l.png', 'http://x/logo.png'],
    ["the profile's when none was pulled", '', 'http://p/l.png', 'http://p/l.png'],
    ['nothing', '', '', ''],
  ])('logo: %s', (_, pulled, profile, expected) => {
    expect(logoDelTicket(datos({ empresaLogo: pulled }), profile)).toBe(expected);
  });

  it('takes the printer of the route worked and the pulled company name when there is one', () => {
    const d = datos({ routes: [ruta({ id: 1, impresora: 'A' }), ruta({ id: 2, impresora: 'B' })] });
    // Route 2 picks its own printer, not the first in the list; an unknown route or absent data
    // gives an empty name instead of throwing.
    expect(impresoraDeRuta(d, 2)).toBe('B');
    expect(impresoraDeRuta(d, 9)).toBe('');
    expect(impresoraDeRuta(undefined, 1)).toBe('');
    expect(empresaDelTicket(d, 'Otra')).toBe('Inversiones Talvesca');
    expect(empresaDelTicket(datos({ empresaNombre: '' }), 'Otra')).toBe('Otra');
  });
});

describe('ticketDeAbono', () => {
  const loan = prestamo({
    id: 9,
    saldo: 700_000,
    cuotas: 24,
    cuotas_pagas: 10,
    dias_mora: 2,
    atrasos: 3,
    atrasos_condenados: 1,
    pico: 500,
    proximo_cobro: new Date(2025, 2, 8),
  });
  const input = {
    simbolo: '$',
    logoUrl: '',
    nombreImpresora: 'MPT-II',
    empresaNombre: 'Inversiones Talvesca',
    prestamo: loan,
    cliente: 'ANA',
    celular: '300',
    monto: 50_000,
    fecha: new Date(2025, 2, 7, 14, 3, 9),
  };

  // The three figures in the result replace the loan's, while arrears and instalments still come
  // from the loan: 24 - 10 leaves 14.
  it("uses the result's balance, number and next date when it has them", () => {
    const t = ticketDeAbono({
      ...input,
      result: resultado({ saldo: 650_000, abonoNro: 77, proximoCobro: new Date(2025, 2, 10) }),
    });
    expect(t).toMatchObject({
      saldo: 650_000,
      abonoNro: 77,
      proximoCobro: new Date(2025, 2, 10),
      prestamoNro: 9,
      valorAbono: 50_000,
      hora: '14:03:09',
      cuotasRestantes: 14,
      cuotas: 24,
      diasMora: 2,
      atrasos: 3,
      atrasosCondenados: 1,
      pico: 500,
    });
  });

  it("falls back to the loan's balance and next date", () => {
    const t = ticketDeAbono({ ...input, result: resultado() });
    expect(t.saldo).toBe(700_000);
    expect(t.proximoCobro).toEqual(new Date(2025, 2, 8));
    // The payment number has no counterpart in the loan, so it stays undefined.
    expect(t.abonoNro).toBeUndefined();
  });
});
