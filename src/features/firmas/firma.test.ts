/*
 * Checks, with tables of cases, which strokes count as a signature and what image size a pad
 * yields.
 */
import { describe, expect, it } from 'vitest';
import { esFirma, type Trazo, tamanoImagen } from './firma';

const trazo = (...xy: [number, number][]): Trazo => ({ points: xy.map(([x, y]) => ({ x, y })) });

describe('esFirma', () => {
  it.each<[string, Trazo[], boolean]>([
    ['an empty pad', [], false],
    ['a single tap', [trazo([10, 10])], false],
    ['several taps', [trazo([10, 10]), trazo([50, 40]), trazo([90, 12])], false],
    ['a stroke whose points never move', [trazo([5, 5], [5, 5], [5, 5])], false],
    ['one line', [trazo([10, 10], [60, 30])], true],
    ['taps and one line', [trazo([1, 1]), trazo([10, 10], [10, 40])], true],
  ])('%s → %s', (_name, trazos, expected) => {
    expect(esFirma(trazos)).toBe(expected);
  });
});

describe('tamanoImagen', () => {
  // Each side is multiplied by 1.5, rounded and kept at 1 or more: 360.5 gives 540.75 and so 541,
  // while an empty pad still gives a 1 × 1 image.
  it.each<[number, number, [number, number]]>([
    [328, 300, [492, 450]],
    [360.5, 300, [541, 450]],
    [0, 0, [1, 1]],
  ])('a pad of %d × %d gives an image of %j', (w, h, expected) => {
    const s = tamanoImagen(w, h);
    expect([s.width, s.height]).toEqual(expected);
  });
});
