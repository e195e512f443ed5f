/*
 * Runs typed texts through the amount field reader under both rules and compares the whole result,
 * value or refusal.
 */
import { describe, expect, it } from 'vitest';
import { type AmountRule, readAmountField } from './amountField.ts';

const MSG = 'Ingrese un monto válido.';

describe('readAmountField', () => {
  it.each<[string, AmountRule, number | undefined]>([
    ['25000', 'positive', 25000],
    [' 1500.5 ', 'positive', 1500.5],
    ['25.000', 'positive', undefined],
    ['25,000', 'positive', undefined],
    ['1e3', 'positive', undefined],
    ['-5', 'nonNegative', undefined],
    ['', 'nonNegative', undefined],
    ['0', 'positive', undefined],
    ['0', 'nonNegative', 0],
    ['0.00', 'nonNegative', 0],
  ])('%j as %s gives %s', (text, rule, value) => {
    const r = readAmountField(text, rule, MSG);
    // An undefined `value` in the table means refusal. "0" separates the rules: refused as
    // positive, read as 0 when zero is allowed.
    expect(r).toEqual(value === undefined ? { ok: false, message: MSG } : { ok: true, value });
  });
});
