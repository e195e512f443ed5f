// Money typed by a user. Strict on purpose: "25.000" (a collector meaning twenty-five thousand)
// must be refused, not read as 25, and "1e5", "0x10", "Infinity" or "-5" are never amounts.
const AMOUNT = /^(\d+)(?:\.(\d{0,2}))?$/;

/**
 * Most significant digits before the point: with two decimals that makes 15 significant digits,
 * which a double holds exactly, so every amount read keeps its cents (up to ten trillion, far
 * beyond any loan). Leading zeros do not count.
 */
const MAX_INTEGER_DIGITS = 13;

/**
 * Reads an amount typed by the user: digits, optionally a point and at most two decimals,
 * blanks around it ignored. Anything else (sign, exponent, hex, thousands separators, a comma,
 * more than two decimals, more than 13 digits before the point, empty text) gives `undefined`.
 */
export function parseAmount(text: string): number | undefined {
  const t = text.trim();
  const m = AMOUNT.exec(t);
  if (!m) return undefined;
  let first = 0;
  while (first < m[1].length - 1 && m[1][first] === '0') first++;
  if (m[1].length - first > MAX_INTEGER_DIGITS) return undefined;
  const value = Number(t.endsWith('.') ? t.slice(0, -1) : t);
  return Number.isFinite(value) ? value : undefined;
}
