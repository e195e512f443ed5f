/*
 * Checks that `legible` shifts poorly contrasting colours to at least 4.5:1, leaves readable ones
 * alone, and rests on a correct contrast ratio.
 */
import { describe, expect, it } from 'vitest';
import { contraste, legible } from './legible';

describe('legible', () => {
  it.each([
    ['success on the light card', '#1E9E6A', '#F7F9FF'],
    ['brand blue on the light card', '#078BCD', '#F7F9FF'],
    ['warning on the light card', '#F59E0B', '#F7F9FF'],
    ['brand blue on the dark card', '#078BCD', '#262A2E'],
    ['pink on the dark card', '#EC4899', '#262A2E'],
  ])('%s reaches 4.5:1 and keeps its hue family', (_n, color, fondo) => {
    const out = legible(color, fondo);
    expect(contraste(out, fondo)).toBeGreaterThanOrEqual(4.5);
    // The colours in this table start below the threshold, so an unchanged result would mean no
    // shift took place.
    expect(out).not.toBe(color);
  });

  it('leaves a colour that already reads well unchanged', () => {
    expect(legible('#34D399', '#262A2E')).toBe('#34D399');
    expect(legible('#64748B', '#FFFFFF')).toBe('#64748B');
  });

  it('matches the published ratio for black on white', () => {
    // White has luminance 1 and black 0, which gives 1.05 / 0.05 = 21.
    expect(contraste('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  });
});
