/*
 * Tests the rules behind the payment sheet with plain calls: which loan it pays, the balance and
 * date it shows before sending, when a suggested amount may fill the field, and the texts of the
 * customer card. The current time is passed in as a fixed date, so the results do not depend on
 * the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { datos, prestamo } from '../../core/models/builders.testing';
import { AbonoPreview } from '../../core/models/reports';
import {
  loanElegido,
  loansDeLaRuta,
  proximoCobroTexto,
  proximoSaldo,
  sugerenciaAplicable,
  tarjetaCliente,
} from './abonoDirecto';

/**
 * Months count from 0, so the default date is 8 March 2025. valorSugerido has no default:
 * preview() alone is an answer without a suggestion.
 */
const preview = (over: Partial<{ valorSugerido: number; nuevoSaldo: number; proximoCobro: Date }> = {}) =>
  new AbonoPreview({
    valorSugerido: over.valorSugerido,
    tipo: 'Cuota completa',
    nuevoSaldo: over.nuevoSaldo ?? 750_000,
    proximoCobro: over.proximoCobro ?? new Date(2025, 2, 8),
  });

describe('the loan the sheet pays', () => {
  // Loan 4 is on another route and loan 2 belongs to another customer, which leaves 9 and 5. They
  // are listed in that order so that the expected [5, 9] also proves the sorting.
  const d = datos({
    loans: [
      prestamo({ id: 9, route_id: 1 }),
      prestamo({ id: 4, route_id: 2 }),
      prestamo({ id: 5, route_id: 1 }),
      prestamo({ id: 2, customer_id: 7, route_id: 1 }),
    ],
  });

  it("offers the customer's loans on the route only, by id", () => {
    expect(loansDeLaRuta(d, 1, 1).map((l) => l.id)).toEqual([5, 9]);
    expect(loansDeLaRuta(undefined, 1, 1)).toEqual([]);
  });

  it.each([
    ['the one asked for', 9, 9],
    ['the smallest id without one', undefined, 5],
    ['the first when the one asked for is on another route', 4, 5],
  ])('selects %s', (_, prestamoId, id) => {
    expect(loanElegido(loansDeLaRuta(d, 1, 1), prestamoId)?.id).toBe(id);
  });

  it('selects none without loans', () => {
    expect(loanElegido([], 3)).toBeUndefined();
  });
});

describe('the figures before sending', () => {
  const loan = prestamo({ saldo: 100_000 });
  const now = new Date(2025, 2, 7, 12);

  // 100,000 − 30,000 leaves 70,000, while 150,000 would leave −50,000 and is held at 0. '1e3' is
  // not taken as 1,000, so nothing is subtracted.
  it.each([
    ['the backend figure when a preview is held', preview({ nuevoSaldo: 42 }), loan, '10', 42],
    ['balance minus the amount without one', undefined, loan, '30000', 70_000],
    ['never below zero', undefined, loan, '150000', 0],
    ['the balance for an amount that does not read', undefined, loan, '1e3', 100_000],
    ['zero without a loan', undefined, undefined, '10', 0],
  ])('PROXIMO SALDO: %s', (_, p, l, texto, saldo) => {
    expect(proximoSaldo(p, l, texto)).toBe(saldo);
  });

  // Rows run from the strongest source to the weakest. 'picked here' supplies all three dates, so
  // it proves that the picked one wins.
  it.each([
    ['no loan', undefined, undefined, undefined, undefined, '—'],
    ['picked here', loan, new Date(2025, 2, 20), preview(), new Date(2025, 2, 10), '20/03/2025'],
    ['previewed', loan, undefined, preview(), new Date(2025, 2, 10), '08/03/2025'],
    ['known from before', loan, undefined, undefined, new Date(2025, 2, 10), '10/03/2025'],
    ['today', loan, undefined, undefined, undefined, '07/03/2025'],
  ])('PROXIMO COBRO: %s', (_, l, elegido, p, inicial, texto) => {
    expect(proximoCobroTexto(l, elegido, p, inicial, now)).toBe(texto);
  });
});

describe('sugerenciaAplicable', () => {
  // The flags say that the preview was asked without an amount and that the collector has typed;
  // only true with false lets 25,000 through.
  it.each([
    [
      'fills an untouched field from a preview asked without an amount',
      preview({ valorSugerido: 25_000 }),
      true,
      false,
      25_000,
    ],
    ['never replaces what the collector typed', preview({ valorSugerido: 25_000 }), true, true, undefined],
    ['not from a preview asked with an amount', preview({ valorSugerido: 25_000 }), false, false, undefined],
    ['not a suggestion of 0', preview({ valorSugerido: 0 }), true, false, undefined],
    ['not without a suggestion', preview(), true, false, undefined],
  ])('%s', (_, p, sinValor, tocado, v) => {
    expect(sugerenciaAplicable(p, sinValor, tocado)).toBe(v);
  });
});

describe('tarjetaCliente', () => {
  // A blank name gives no initial, and the title falls back to the customer's id.
  it.each([
    [
      'a name and business, with a loan',
      ' ana ',
      ' Tienda ',
      prestamo({ id: 7 }),
      ['A', 'ana', 'Préstamo #7 · Tienda', '$800,000.00'],
    ],
    ['no name, no loan', '  ', 'Tienda', undefined, [undefined, 'Cliente 3', 'Tienda', undefined]],
    [
      'a loan without business',
      'Ñandú',
      undefined,
      prestamo({ id: 7 }),
      ['Ñ', 'Ñandú', 'Préstamo #7', '$800,000.00'],
    ],
  ])('%s', (_, nombre, negocio, loan, [inicial, titulo, subtitulo, saldo]) => {
    expect(tarjetaCliente(nombre, 3, negocio, loan, '$')).toEqual({ inicial, titulo, subtitulo, saldo });
  });
});
