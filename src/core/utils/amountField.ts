import { MAX_MONTO, MSG_MONTO_MAXIMO } from '../models/limitesCampos';
import { parseAmount } from './amount';
import { formatMoney } from './format';

/** Greater than zero (a payment, an expense) or zero allowed (cash handed over, a fine). */
export type AmountRule = 'positive' | 'nonNegative';

export type AmountReading = { ok: true; value: number } | { ok: false; message: string };

/** What to type, for a text the strict reader cannot take as money. */
export const MSG_FORMATO_MONTO = 'Escriba el valor sin puntos ni comas, por ejemplo 25000';

/**
 * An amount field's text read with the strict amount reader. A text that is not money at all
 * ("25.000", "1000,50", "1e3", "-5") is refused with the hint of what to type; an empty text, or a
 * value the rule does not allow, with the field's own `message`.
 */
export function readAmountField(text: string, rule: AmountRule, message: string): AmountReading {
  const value = parseAmount(text);
  if (value === undefined) return { ok: false, message: text.trim() === '' ? message : MSG_FORMATO_MONTO };
  if (rule === 'positive' && value <= 0) return { ok: false, message };
  if (value > MAX_MONTO) return { ok: false, message: MSG_MONTO_MAXIMO };
  return { ok: true, value };
}

/** The line under a money field: what was typed, read back as money, or why it is not money. */
export type EcoMonto =
  | { kind: 'vacio' }
  | { kind: 'monto'; texto: string }
  | { kind: 'formato'; texto: string }
  | { kind: 'supera'; texto: string };

/**
 * Reads the field as it is being typed, so an extra zero shows as ten times the money before it is
 * sent: "1000000" → "$1,000,000.00"; above `saldo` → "Supera el saldo de $…".
 */
export function ecoMonto(text: string, simbolo: string, saldo?: number): EcoMonto {
  if (text.trim() === '') return { kind: 'vacio' };
  const value = parseAmount(text);
  if (value === undefined) return { kind: 'formato', texto: MSG_FORMATO_MONTO };
  if (saldo !== undefined && value > saldo + 1e-9)
    return { kind: 'supera', texto: `Supera el saldo de ${formatMoney(saldo, simbolo, 2)}` };
  return { kind: 'monto', texto: formatMoney(value, simbolo, 2) };
}
