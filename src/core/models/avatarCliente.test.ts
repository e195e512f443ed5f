/*
 * Checks the two avatar rules by table: the initial is read as a code point, so an emoji stays
 * whole, and stars are truncated, then held between 0 and 5.
 */
import { describe, expect, it } from 'vitest';
import { estrellasDe, inicialDe } from './avatarCliente';

describe('a customer without a photo', () => {
  it.each<[string, string]>([
    ['  ñandú', 'Ñ'],
    ['ana', 'A'],
    ['😀 Ana', '😀'],
    ['   ', ''],
    ['', ''],
  ])('initial of %j', (nombre, expected) => {
    expect(inicialDe(nombre)).toBe(expected);
  });

  it.each<[number, number]>([
    [7, 5],
    [3.5, 3],
    [3, 3],
    [0, 0],
    [-2, 0],
  ])('reputation %d fills %d stars', (reputacion, expected) => {
    expect(estrellasDe(reputacion)).toBe(expected);
  });
});
