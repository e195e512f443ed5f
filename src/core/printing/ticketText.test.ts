/*
 * Pins the exact characters of the plain-text receipt and of the amount, count and date forms it
 * is built from. One fixture supplies a complete receipt; the cases override a few fields and
 * compare the whole text once, then only the fragments around a change. Blank lines are part of
 * what is checked, so the line feeds in the expected strings matter. The number cases go far past
 * everyday amounts to show that no exponent form reaches the text.
 */
import { describe, expect, it } from 'vitest';
import {
  type AbonoTicketArgs,
  abonoNroText,
  buildAbonoTicket,
  centerTicket,
  ddmmyy,
  ticketInt,
  ticketMoney,
} from './ticketText';

/** A receipt's arguments with plain values; override what the case is about. */
function abono(over: Partial<AbonoTicketArgs> = {}): AbonoTicketArgs {
  // The spaces around the company name exercise trimming, and the single-digit day, month, hour,
  // minute and second exercise zero padding. Month 2 is March.
  return {
    abonoNro: 5521,
    atrasos: 2,
    empresaNombre: '  Inversiones Talvesca ',
    atrasosCondenados: 1,
    cuotas: 24,
    cuotasRestantes: 10,
    valorAbono: 50000,
    pico: 1250.5,
    saldo: 480000,
    cliente: 'María Peña',
    diasMora: 3,
    fecha: new Date(2026, 2, 5, 9, 4, 7),
    prestamoNro: 314,
    proximoCobro: new Date(2026, 2, 6),
    incluirSaldo: false,
    ...over,
  };
}

describe('buildAbonoTicket', () => {
  it('writes every line in order, each ending in a line feed', () => {
    // Centring pads only the left: 20 characters on 32 columns get 6 spaces, 10 get 11. The last
    // empty string makes `join` end the text with a line feed. 14/24 is 24 instalments less 10
    // remaining.
    expect(buildAbonoTicket(abono({ incluirSaldo: true }))).toBe(
      [
        '      Inversiones Talvesca',
        '',
        '           María Peña',
        'Prestamo Nro.: 314',
        '',
        'Abono Nro.: 5521',
        'Fecha: 05/03/26    09:04:07',
        'Valor Abono: $ 50.000,00',
        '',
        'Mora: 3    Atrasos: 2    Cond: 1',
        'Cuotas Restantes: 10',
        'Cuotas Abonadas: 14/24',
        'Pico: $ 1.250,50',
        '',
        'Proximo Cobro',
        '06/03/26',
        '',
        'SALDO PRESTAMO',
        '$ 480.000,00',
        '',
        '     *** PAGUE A TIEMPO ***',
        '',
        'EVITE CONDENAS Y MALA REPUTACION',
        'TALVESCA, SISTEMA DE RECAUDO MOVIL',
        '',
      ].join('\n'),
    );
  });

  type Case = { name: string; over: Partial<AbonoTicketArgs>; has: string[]; hasNot: string[] };
  // A missing date drops its line, and a switched-off balance drops two, which leaves two blank
  // lines in a row. A balance of 0 is still printed when asked for, unlike on the PDF ticket,
  // where it gets no box.
  it.each<Case>([
    { name: 'absent abonoNro', over: { abonoNro: undefined }, has: ['\nAbono Nro.: \n'], hasNot: [] },
    { name: 'null abonoNro', over: { abonoNro: null }, has: ['\nAbono Nro.: \n'], hasNot: ['null'] },
    {
      name: 'absent proximoCobro',
      over: { proximoCobro: undefined },
      has: ['Pico: $ 1.250,50\n\nProximo Cobro\n\n\n     *** PAGUE'],
      hasNot: [],
    },
    {
      name: 'saldo off',
      over: { incluirSaldo: false },
      has: ['Proximo Cobro\n06/03/26\n\n\n     *** PAGUE'],
      hasNot: ['SALDO PRESTAMO', '480.000'],
    },
    {
      name: 'saldo on with a paid-off loan',
      over: { incluirSaldo: true, saldo: 0 },
      has: ['06/03/26\n\nSALDO PRESTAMO\n$ 0,00\n\n'],
      hasNot: [],
    },
    {
      name: 'company name of 32 characters is not indented',
      over: { empresaNombre: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ012345' },
      has: ['ABCDEFGHIJKLMNOPQRSTUVWXYZ012345\n\n'],
      hasNot: [' ABCDEFGHIJ'],
    },
    {
      name: 'company name of 30 characters gets one space',
      over: { empresaNombre: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123' },
      has: [' ABCDEFGHIJKLMNOPQRSTUVWXYZ0123\n'],
      hasNot: ['  ABCDEFGHIJ'],
    },
    {
      name: 'customer name longer than the roll is neither cut nor wrapped',
      over: { cliente: 'Josefina Alejandra Montenegro de la Cruz' },
      has: ['\nJosefina Alejandra Montenegro de la Cruz\nPrestamo'],
      hasNot: [],
    },
  ])('$name', ({ over, has, hasNot }) => {
    const text = buildAbonoTicket(abono(over));
    for (const h of has) expect(text).toContain(h);
    for (const h of hasNot) expect(text).not.toContain(h);
    expect(text.endsWith('TALVESCA, SISTEMA DE RECAUDO MOVIL\n')).toBe(true);
  });
});

describe('ticketMoney', () => {
  // An amount that rounds to zero loses its minus sign: -0.001 becomes 0.00 before the sign is
  // chosen. Infinity and NaN skip the grouping altogether.
  it.each<[number, string]>([
    [0, '$ 0,00'],
    [999, '$ 999,00'],
    [1000, '$ 1.000,00'],
    [100000, '$ 100.000,00'],
    [1234567.891, '$ 1.234.567,89'],
    [0.01, '$ 0,01'],
    [1e9, '$ 1.000.000.000,00'],
    [1e21, '$ 1.000.000.000.000.000.000.000,00'],
    [-1e21, '$ -1.000.000.000.000.000.000.000,00'],
    [2 ** 80, '$ 1.208.925.819.614.629.174.706.176,00'],
    [1e-7, '$ 0,00'],
    [-0.001, '$ 0,00'],
    [-1234.5, '$ -1.234,50'],
    [Number.POSITIVE_INFINITY, '$ Infinity'],
    [Number.NaN, '$ NaN'],
  ])('%d → %s', (value, text) => {
    expect(ticketMoney(value)).toBe(text);
  });

  it('writes every finite amount with grouped digits and two decimals, never an exponent', () => {
    // Covers 319 powers of ten with three amounts each. The largest, 1.7e308, still lies below the
    // biggest double, about 1.797e308.
    for (let e = -10; e <= 308; e++) {
      for (const value of [10 ** e, -(10 ** e), 1.7 * 10 ** e]) {
        if (!Number.isFinite(value)) continue;
        expect(ticketMoney(value)).toMatch(/^\$ -?\d{1,3}(\.\d{3})*,\d{2}$/);
      }
    }
  });
});

describe('counts on the receipt', () => {
  // JavaScript's own number text switches to an exponent at 1e21, so that is the first power of
  // ten needing special care.
  it.each<[number, string]>([
    [0, '0'],
    [314, '314'],
    [-3, '-3'],
    [1e21, '1000000000000000000000'],
    [-1e21, '-1000000000000000000000'],
  ])('ticketInt(%d) gives %s', (value, text) => {
    expect(ticketInt(value)).toBe(text);
  });

  it('writes huge counts and numbers in full on the receipt', () => {
    // 24 less 1e21 gives exactly -1e21: neighbouring doubles are 131072 apart there, so the 24 is
    // lost in rounding.
    const text = buildAbonoTicket(
      abono({ prestamoNro: 1e21, abonoNro: 2e21, cuotas: 24, cuotasRestantes: 1e21, diasMora: 1e22 }),
    );
    expect(text).not.toMatch(/e\+|e-\d/);
    expect(text).toContain('Prestamo Nro.: 1000000000000000000000\n');
    expect(text).toContain('Abono Nro.: 2000000000000000000000\n');
    expect(text).toContain('Mora: 10000000000000000000000    Atrasos: 2');
    expect(text).toContain('Cuotas Restantes: 1000000000000000000000\n');
    expect(text).toContain('Cuotas Abonadas: -1000000000000000000000/24\n');
    expect([abonoNroText('A-17'), abonoNroText(5521)]).toEqual(['A-17', '5521']);
  });
});

describe('ddmmyy and centerTicket', () => {
  // The year is reduced to 0–99 even when negative: -1 % 100 is -1, and adding 100 gives 99.
  // `setFullYear` returns a timestamp, hence the outer `new Date`.
  it.each<[Date, string]>([
    [new Date(2024, 2, 5), '05/03/24'],
    [new Date(2000, 11, 31, 23, 59), '31/12/00'],
    [new Date(2109, 0, 1), '01/01/09'],
    [new Date(new Date(2000, 6, 4).setFullYear(-1)), '04/07/99'],
  ])('%s → %s', (date, text) => {
    expect(ddmmyy(date)).toBe(text);
  });

  // An odd remainder rounds down: 31 free columns give 15 spaces, and 1 free column gives none.
  it.each<[string, number]>([
    ['', 16],
    ['A', 15],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZ01234', 0],
  ])('centres %j with %d spaces', (text, spaces) => {
    expect(centerTicket(text)).toBe(' '.repeat(spaces) + text);
  });
});
