// Money typed by a user. Strict on purpose: "25.000" (a collector meaning twenty-five thousand)
// must be refused, not read as 25, and "1e5", "0x10", "Infinity" or "-5" are never amounts.
const AMOUNT = /^(\d+)(?:\.(\d{0,2}))?$/;

/**
 * Reads an amount typed by the user: digits, optionally a point and at most two decimals,
 * blanks around it ignored. Anything else (sign, exponent, hex, thousands separators, a comma,
 * more than two decimals, empty text) gives `undefined`.
 */
export function parseAmount(text: string): number | undefined {
  const t = text.trim();
  if (!AMOUNT.test(t)) return undefined;
  return Number(t.endsWith('.') ? t.slice(0, -1) : t);
}
