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
  /** False for a dialog's action, as wide as its label; default full width. */
  expand?: boolean;
  /** An Ionic colour (`danger` for a deletion); the brand's by default. */
  color?: string;
  testId?: string;
}

/** The main button of a form or dialog; while busy it shows a ring before the label and cannot be pressed. */
export function PrimaryButton({
  label,
  onClick,
  busy = false,
  icon,
  type = 'button',
  expand = true,
  color,
  testId,
}: PrimaryButtonProps) {
  return (
    <IonButton
      // A dialog's action keeps the dialog's own button shape beside "Cancelar".
      className={expand ? 'app-button primary-button' : 'primary-button'}
      expand={expand ? 'block' : undefined}
      color={color}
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
