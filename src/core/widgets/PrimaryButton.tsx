import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import './widgets.css';

export interface PrimaryButtonProps {
  label: string;
  /** Without an action the button is disabled. */
  onClick?: () => void;
  busy?: boolean;
  icon?: string;
  /** "submit" makes Enter in the surrounding form press it. */
  type?: 'button' | 'submit';
  testId?: string;
}

/** The full-width main button; while busy it shows a ring before the label and cannot be pressed. */
export function PrimaryButton({
  label,
  onClick,
  busy = false,
  icon,
  type = 'button',
  testId,
}: PrimaryButtonProps) {
  return (
    <IonButton
      className="app-button primary-button"
      expand="block"
      type={type}
      disabled={busy || !onClick}
      onClick={busy ? undefined : onClick}
      aria-busy={busy ? 'true' : 'false'}
      data-testid={testId}
    >
      {busy ? (
        <span className="primary-button-busy">
          <IonSpinner name="circular" aria-label="Procesando" />
          {label}
        </span>
      ) : (
        <>
          {icon && <IonIcon icon={icon} aria-hidden="true" />}
          {label}
        </>
      )}
    </IonButton>
  );
}
