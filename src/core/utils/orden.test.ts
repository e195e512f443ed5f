/*
 * Runs the name comparator both as a `sort` callback over accented, mixed-case names and on single
 * pairs decided by digits or equality.
 */
import { describe, expect, it } from 'vitest';
import { compararNombres } from './orden';

describe('compararNombres', () => {
  it('puts accented and lower-case names beside their letters, ñ after n', () => {
    const nombres = [
      'YOLANDA RUIZ',
      'ÓSCAR MARTÍNEZ',
      'oscar herrera',
      'ÑAÑEZ',
      'NUÑEZ',
      'ÁLVARO',
      'ZOE',
      'ANA',
    ];
    expect([...nombres].sort(compararNombres)).toEqual([
      'ÁLVARO',
      'ANA',
      'NUÑEZ',
      'ÑAÑEZ',
      'oscar herrera',
      'ÓSCAR MARTÍNEZ',
      'YOLANDA RUIZ',
      'ZOE',
    ]);
  });

  it.each([
    ['CLIENTE 2', 'CLIENTE 10', -1],
    ['ANA', 'ANA', 0],
  ])('orders %j against %j as %i', (a, b, sign) => {
    // Only the sign is checked; numeric collation puts 2 before 10, where code units would not.
    expect(Math.sign(compararNombres(a, b))).toBe(sign);
  });
});
