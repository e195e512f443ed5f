/*
 * Passes one failure of each sort to `errorMessage` and checks two results together: the text
 * returned and whether the failure went to the fault reporter. Expected failures keep their own
 * text and are not reported; the rest give the fallback and are.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../api/apiClient';
import { ReadError } from '../models/read';
import { errorMessage, PlainException, setFaultReporter } from './errors';

const FALLBACK = 'Error al enviar la operación.';
const faults: unknown[] = [];
// The reporter is module state, so this replacement holds for every case here and keeps the faults
// off the console.
setFaultReporter((f) => faults.push(f));
afterEach(() => {
  // Emptied after each case, or a fault reported by one row would count for the next.
  faults.length = 0;
});

describe('errorMessage', () => {
  it.each<[string, unknown, boolean, string, boolean]>([
    // what, failure, readErrors, shown, reported as a fault
    ['a backend failure', new ApiException('Saldo insuficiente.'), false, 'Saldo insuficiente.', false],
    [
      'a plain exception',
      new PlainException('Error al cargar.'),
      false,
      'Exception: Error al cargar.',
      false,
    ],
    [
      'an unreadable record where shown',
      new ReadError('saldo', 'un número', 'x'),
      true,
      'Dato inválido en "saldo": se esperaba un número, llegó el texto "x".',
      false,
    ],
    ['an unreadable record elsewhere', new ReadError('saldo', 'un número', 'x'), false, FALLBACK, true],
    [
      'a TypeError',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      false,
      FALLBACK,
      true,
    ],
    ['a RangeError', new RangeError('Maximum call stack size exceeded'), false, FALLBACK, true],
    ['a thrown text', 'boom', false, FALLBACK, true],
    ['nothing at all', undefined, false, FALLBACK, true],
  ])('%s', (_, failure, readErrors, shown, reported) => {
    expect(errorMessage(failure, FALLBACK, { readErrors })).toBe(shown);
    // Checks only that something was reported, not which fault or how many times.
    expect(faults.length > 0).toBe(reported);
  });
});
