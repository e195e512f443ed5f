import { TextField, type TextFieldProps } from './TextField';

export interface AmountFieldProps
  extends Omit<TextFieldProps, 'type' | 'inputmode' | 'autocapitalize' | 'prefix' | 'autocomplete'> {
  /** The currency symbol, shown before the amount. */
  simbolo: string;
}

/**
 * A money field: the currency symbol before it and the decimal keyboard without a sign. The text is
 * kept as typed (never reformatted while typing); read it with `readAmountField` and pass the
 * result's message as `error`.
 */
export function AmountField({ simbolo, ...props }: AmountFieldProps) {
  return <TextField {...props} type="text" inputmode="decimal" prefix={`${simbolo} `} />;
}
