import { ecoMonto } from '../utils/amountField';
import { TextField, type TextFieldProps } from './TextField';

export interface AmountFieldProps
  extends Omit<TextFieldProps, 'type' | 'inputmode' | 'autocapitalize' | 'prefix' | 'autocomplete'> {
  /** The currency symbol, shown before the amount and in the amount read back. */
  simbolo: string;
  /** The most the operation may take (a loan's balance): more is flagged before anything is sent. */
  saldo?: number;
}

/**
 * A money field: the currency symbol before it and the decimal keyboard without a sign. The text is
 * kept as typed (never reformatted while typing); under it, what was typed read back as money
 * ("$1,000,000.00"), so an extra zero shows before it is sent, or why it is not money. Read the
 * text with `readAmountField` and pass the result's message as `error`.
 */
export function AmountField({ simbolo, saldo, error, testId, ...props }: AmountFieldProps) {
  const eco = ecoMonto(props.value, simbolo, saldo);
  return (
    <div className="app-amount">
      <TextField
        {...props}
        testId={testId}
        error={error}
        type="text"
        inputmode="decimal"
        prefix={`${simbolo} `}
      />
      {!error && eco.kind !== 'vacio' && (
        <div
          className={`app-amount-eco${eco.kind === 'monto' ? '' : ' app-amount-aviso'}`}
          data-testid={testId ? `${testId}-eco` : undefined}
          aria-live="polite"
        >
          {eco.texto}
        </div>
      )}
    </div>
  );
}
