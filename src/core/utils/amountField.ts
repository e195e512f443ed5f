import { parseAmount } from './amount.ts';

/** Greater than zero (a payment, an expense) or zero allowed (cash handed over, a fine). */
export type AmountRule = 'positive' | 'nonNegative';

export type AmountReading = { ok: true; value: number } | { ok: false; message: string };

/**
 * An amount field's text read with the strict amount reader: "25.000", "1e3", "-5" and an empty text
 * are refused with the field's own `message`, as is a value the rule does not allow.
 */
export function readAmountField(text: string, rule: AmountRule, message: string): AmountReading {
  const value = parseAmount(text);
  if (value === undefined || (rule === 'positive' && value <= 0)) return { ok: false, message };
  return { ok: true, value };
}
