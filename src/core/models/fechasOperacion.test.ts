/*
 * Runs the shared date table through fechaOfrecida, then checks that range limits are local
 * midnights and that a Sunday collection moves on one day.
 */
import { describe, expect, it } from 'vitest';
import { diaDeCobro, fechaOfrecida, rangoFecha } from './fechasOperacion';
import { CASOS_FECHA } from './fechasOperacion.cases.testing';

describe('the days each operation offers', () => {
  it.each(CASOS_FECHA)('$op on $hoy (from $desde): $fecha is offered: $acepta', (c) => {
    expect(fechaOfrecida(c.op, c.fecha, c.hoy, c.desde)).toBe(c.acepta);
  });

  it('starts every range at local midnight, so today itself is offered late in the evening', () => {
    // A minimum left at 23:30 would fall after today's midnight and shut today out.
    const tarde = new Date(2027, 0, 4, 23, 30);
    expect(rangoFecha('proximoCobro', tarde).min).toEqual(new Date(2027, 0, 4));
    expect(rangoFecha('gasto', tarde).max).toEqual(new Date(2027, 0, 4));
  });
});

describe('diaDeCobro', () => {
  // The 9:00 in every row shows that moving the day keeps the time.
  it.each([
    [new Date(2027, 0, 3, 9), new Date(2027, 0, 4, 9)], // a Sunday moves to Monday
    [new Date(2027, 0, 4, 9), new Date(2027, 0, 4, 9)],
    [new Date(2027, 0, 9, 9), new Date(2027, 0, 9, 9)], // Saturday stays
  ])('%s → %s', (d, esperado) => {
    expect(diaDeCobro(d)).toEqual(esperado);
  });
});
