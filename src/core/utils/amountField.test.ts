/*
 * Runs tables of typed texts through the two readers of a money field: the one that accepts or
 * refuses a value, and the one that words the line shown while typing. Whole result objects are
 * compared, so the kind of answer and its exact text both count.
 */
import { describe, expect, it } from 'vitest';
import { MSG_MONTO_MAXIMO } from '../models/limitesCampos';
import { type AmountRule, ecoMonto, MSG_FORMATO_MONTO, readAmountField } from './amountField';

const MSG = 'Ingrese un monto válido.';

describe('readAmountField', () => {
  // A number in the last column means accepted with that value, a string means refused with that
  // message. The last two rows pin the maximum as inclusive: 10000000000 passes, one cent more
  // does not.
  it.each<[string, AmountRule, number | string]>([
    ['25000', 'positive', 25000],
    [' 1500.5 ', 'positive', 1500.5],
    ['0', 'nonNegative', 0],
    ['0.00', 'nonNegative', 0],
    // not money at all: say what to type
    ['25.000', 'positive', MSG_FORMATO_MONTO],
    ['25,000', 'positive', MSG_FORMATO_MONTO],
    ['1000,50', 'positive', MSG_FORMATO_MONTO],
    ['1e3', 'positive', MSG_FORMATO_MONTO],
    ['-5', 'nonNegative', MSG_FORMATO_MONTO],
    // money the field does not take, or nothing typed: the field's own message
    ['', 'nonNegative', MSG],
    ['  ', 'positive', MSG],
    ['0', 'positive', MSG],
    // more than the backend stores in one field
    ['10000000000', 'positive', 10_000_000_000],
    ['10000000000.01', 'nonNegative', MSG_MONTO_MAXIMO],
  ])('%j as %s gives %s', (text, rule, expected) => {
    const r = readAmountField(text, rule, MSG);
    expect(r).toEqual(
      typeof expected === 'number' ? { ok: true, value: expected } : { ok: false, message: expected },
    );
  });
});

describe('ecoMonto', () => {
  // An undefined balance skips the limit. A value equal to the balance is still plain money, and
  // one cent above it already exceeds.
  it.each<[string, number | undefined, ReturnType<typeof ecoMonto>]>([
    ['', undefined, { kind: 'vacio' }],
    ['1000000', undefined, { kind: 'monto', texto: '$1,000,000.00' }],
    ['10000000', 1_000_000, { kind: 'supera', texto: 'Supera el saldo de $1,000,000.00' }],
    ['1000000', 1_000_000, { kind: 'monto', texto: '$1,000,000.00' }],
    ['1000000.01', 1_000_000, { kind: 'supera', texto: 'Supera el saldo de $1,000,000.00' }],
    ['25.000', 1_000_000, { kind: 'formato', texto: MSG_FORMATO_MONTO }],
  ])('%j with balance %s', (text, saldo, eco) => {
    expect(ecoMonto(text, '$', saldo)).toEqual(eco);
  });
});
