/*
 * Tests which state wins for each mix of value, loading flag and error: a held value decides
 * first, then an error once loading has ended; otherwise the screen is loading.
 */
import { describe, expect, it } from 'vitest';
import { type ScreenStateKind, screenStateOf } from './screenState';

const isEmpty = (v: number[]) => v.length === 0;

describe('screenStateOf', () => {
  it.each<[string, { value?: number[]; isLoading: boolean; error?: string }, ScreenStateKind]>([
    ['the first load', { isLoading: true }, 'loading'],
    ['before any load', { isLoading: false }, 'loading'],
    ['a failed first load', { isLoading: false, error: 'Sin conexión con el servidor.' }, 'error'],
    ['a retry after a failure', { isLoading: true, error: undefined }, 'loading'],
    ['an empty answer', { value: [], isLoading: false }, 'empty'],
    ['figures', { value: [1], isLoading: false }, 'content'],
    ['figures while they reload', { value: [1], isLoading: true }, 'content'],
    [
      'figures after a failed reload',
      { value: [1], isLoading: false, error: 'Tiempo de espera agotado.' },
      'content',
    ],
  ])('%s', (_, view, kind) => {
    // The row is spread last, so its own value or error replaces the undefined defaults and a row
    // lists only what matters to it.
    expect(screenStateOf({ value: undefined, error: undefined, ...view }, isEmpty)).toBe(kind);
  });
});
