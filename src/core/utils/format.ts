// How amounts and dates are written on screen.

export interface FormatMoneyOptions {
  /** Digits after the point; 0 (the default) writes no point. */
  decimals?: number;
}

/**
 * `value.toFixed(decimals)` without the exponent notation toFixed switches to from 1e21 on (such
 * values are integers already): rounded on the exact binary value, ties away from zero.
 * Only for finite values.
 */
export function plainFixed(value: number, decimals: number): string {
  const abs = Math.abs(value);
  if (abs < 1e21) return value.toFixed(decimals);
  return (value < 0 ? '-' : '') + BigInt(abs).toString() + (decimals > 0 ? `.${'0'.repeat(decimals)}` : '');
}

/**
 * The shortest decimal text of a number, as `String` writes it but never with an exponent:
 * 1e21 gives "1000000000000000000000" and 1e-7 "0.0000001". Not-finite values as `String`.
 */
export function plainNumber(value: number): string {
  const text = String(value);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const digits = m[2] + (m[3] ?? '');
  // Where the decimal point falls in `digits`.
  const point = 1 + Number(m[4]);
  let body: string;
  if (point >= digits.length) body = digits + '0'.repeat(point - digits.length);
  else if (point <= 0) body = `0.${'0'.repeat(-point)}${digits}`;
  else body = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return m[1] + body;
}

/**
 * The amount as shown everywhere: symbol, then the amount with "," between thousands and, when
 * `decimals` > 0, a point and that many digits. A minus sign follows the symbol.
 * `formatMoney(1234567.891, '$', { decimals: 2 })` gives "$1,234,567.89";
 * `formatMoney(-123, '$')` gives "$-123". `decimals` may also be passed as a plain number.
 */
export function formatMoney(value: number, symbol: string, options?: FormatMoneyOptions | number): string {
  const decimals = typeof options === 'number' ? options : (options?.decimals ?? 0);
  if (!Number.isFinite(value)) return `${symbol}${value}`;
  const text = plainFixed(Math.abs(value), decimals);
  const point = text.indexOf('.');
  const intPart = point < 0 ? text : text.slice(0, point);
  const frac = point < 0 ? '' : text.slice(point + 1);
  let grouped = '';
  for (let i = intPart.length; i > 0; i -= 3) {
    const start = Math.max(0, i - 3);
    grouped = grouped ? `${intPart.slice(start, i)},${grouped}` : intPart.slice(start, i);
  }
  // A value that rounds to zero is shown without a sign ("$0.00", not "$-0.00").
  const negative = value < 0 && /[1-9]/.test(text);
  return `${symbol}${negative ? '-' : ''}${grouped}${frac ? `.${frac}` : ''}`;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Hours and minutes of the local time on the 24-hour clock, "07:05". */
export function hhmm(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Hours, minutes and seconds of the local time on the 24-hour clock, "07:05:09". */
export function hhmmss(date: Date): string {
  return `${hhmm(date)}:${two(date.getSeconds())}`;
}

/** Day/month/year of the date's own (local) calendar fields: 5 March 2024 gives "05/03/2024". */
export function formatDate(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}
