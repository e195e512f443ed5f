// Amounts as the screens must write them ("$1,234,567.89", "$-123.00"), written here with Intl so an
// expected text never comes from the code under test.
const withDecimals = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const whole = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** `value` (a figure from the backend's JSON) with the symbol and two decimals. */
export function money(value: number, symbol = '$'): string {
  const text = withDecimals.format(Math.abs(value));
  return `${symbol}${value < 0 && text !== '0.00' ? '-' : ''}${text}`;
}

/** Without decimals, as the charts write their bars. */
export function wholeMoney(value: number, symbol = '$'): string {
  const text = whole.format(Math.abs(value));
  return `${symbol}${value < 0 && text !== '0' ? '-' : ''}${text}`;
}
