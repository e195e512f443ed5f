/*
 * Checks how a load's value, error and loading flag become one of four screen states, and that
 * vistaMostrada hands out one shared object per value.
 */
import { describe, expect, it } from 'vitest';
import { type ScreenStateKind, screenStateOf, vistaMostrada } from './screenState';

const isEmpty = (v: number[]) => v.length === 0;

describe('screenStateOf', () => {
  // Each row holds a test name, the fields that matter and the expected state. The last two rows
  // pin the rule that a value outranks both a reload and its failure.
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
    // The undefined defaults come before the spread, so a row's own fields replace them.
    expect(screenStateOf({ value: undefined, error: undefined, ...view }, isEmpty)).toBe(kind);
  });
});

describe('vistaMostrada', () => {
  it('is one object for a value, whatever its reloads do, and draws the same state', () => {
    const value = [1];
    const reloading = vistaMostrada({ value, isLoading: true, error: undefined });
    const failed = vistaMostrada({ value, isLoading: false, error: 'Tiempo de espera agotado.' });
    // Identity is the point here, not equal contents: a selector sees no change only if it gets
    // the same object.
    expect(failed).toBe(reloading);
    expect(screenStateOf(failed, isEmpty)).toBe('content');
    // An equal array that is another object gets a view of its own, so fresh data still redraws.
    expect(vistaMostrada({ value: [1], isLoading: false, error: undefined })).not.toBe(reloading);
  });

  it('leaves a view without a value as it is', () => {
    const view = { value: undefined, isLoading: false, error: 'Sin conexión con el servidor.' };
    expect(vistaMostrada(view)).toBe(view);
  });
});
