import { IonIcon } from '@ionic/react';
import { calendarOutline, lockClosedOutline } from 'ionicons/icons';
import { useMounted } from '../hooks/useMounted';
import { formatDate } from '../utils/format';
import { abrirSelectorFecha } from './SelectorFecha';
import './fechaField.css';

export interface FechaFieldProps {
  label: string;
  value: Date;
  /** The chosen day (local midnight); not called when the picker is cancelled. */
  onChange: (dia: Date) => void;
  /** First and last days the picker offers. */
  min: Date;
  max: Date;
  icon?: string;
  disabled?: boolean;
  /** Shown but not for this user to change: a lock after the date, and a tap does nothing. */
  locked?: boolean;
  testId?: string;
}

/** A date in a field's frame (label above, day/month/year); a tap opens the date picker. */
export function FechaField({
  label,
  value,
  onChange,
  min,
  max,
  icon = calendarOutline,
  disabled = false,
  locked = false,
  testId,
}: FechaFieldProps) {
  const isMounted = useMounted();
  const texto = formatDate(value);
  const inerte = disabled || locked;

  const elegir = async () => {
    if (inerte) return;
    const dia = await abrirSelectorFecha({ inicial: value, min, max, titulo: label });
    if (dia && isMounted()) onChange(dia);
  };

  return (
    <button
      type="button"
      className={`fecha-field${disabled ? ' fecha-field-disabled' : ''}${locked ? ' fecha-field-locked' : ''}`}
      onClick={() => void elegir()}
      disabled={disabled}
      aria-disabled={inerte ? 'true' : 'false'}
      aria-label={`${label}: ${texto}${locked ? ' (bloqueada)' : ''}`}
      data-testid={testId}
    >
      <IonIcon className="fecha-field-icon" icon={icon} aria-hidden="true" />
      <span className="fecha-field-texto">
        <span className="fecha-field-label">{label}</span>
        <span className="fecha-field-valor" data-testid={testId ? `${testId}-valor` : undefined}>
          {texto}
        </span>
      </span>
      {locked && (
        <IonIcon
          className="fecha-field-lock"
          icon={lockClosedOutline}
          aria-hidden="true"
          data-testid={testId ? `${testId}-lock` : undefined}
        />
      )}
    </button>
  );
}
