import { IonSelect, IonSelectOption } from './ionic/select';
import './widgets.css';

export interface SelectOption<V extends string | number> {
  value: V;
  label: string;
}

export interface SelectFieldProps<V extends string | number> {
  label: string;
  value: V;
  options: readonly SelectOption<V>[];
  onChange: (value: V) => void;
  disabled?: boolean;
  testId?: string;
  className?: string;
}

/**
 * The app's outlined drop-down (same frame as TextField); the choices open as a menu under it.
 * Options are told apart by their value, so numbers (loan ids) and texts both work.
 */
export function SelectField<V extends string | number>({
  label,
  value,
  options,
  onChange,
  disabled,
  testId,
  className,
}: SelectFieldProps<V>) {
  return (
    <IonSelect
      className={`app-field app-select${className ? ` ${className}` : ''}`}
      fill="outline"
      label={label}
      labelPlacement="floating"
      interface="popover"
      interfaceOptions={{ cssClass: 'app-select-popover', size: 'cover' }}
      value={value}
      disabled={disabled}
      onIonChange={(e) => {
        const chosen = options.find((o) => o.value === e.detail.value);
        if (chosen && chosen.value !== value) onChange(chosen.value);
      }}
      data-testid={testId}
    >
      {options.map((o) => (
        <IonSelectOption key={String(o.value)} value={o.value}>
          {o.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
