import { IonButton, IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { appNavigator, useNavEntry } from '../navigation/navigator';
import './widgets.css';
import './aviso.css';

export interface AvisoDialogProps {
  title: string;
  /** Drawn above the title. */
  icon?: string;
  /** The notice: a text, or what the caller lays out (an amount to hand over). */
  children: ReactNode;
  /** The one button, which closes it. */
  actionLabel: string;
  testId?: string;
}

/** A notice with one answer: the user reads it and closes it with the button. */
export function AvisoDialog({ title, icon, children, actionLabel, testId }: AvisoDialogProps) {
  const dialog = useNavEntry();
  return (
    <div className="confirm-dialog aviso-dialog" data-testid={testId ?? 'aviso-dialog'}>
      {icon && <IonIcon className="aviso-dialog-icon" icon={icon} aria-hidden="true" />}
      <h2 className="confirm-dialog-title">{title}</h2>
      <div className="aviso-dialog-body">{children}</div>
      <div className="confirm-dialog-actions">
        <IonButton fill="clear" onClick={() => dialog.close()} data-testid="aviso-aceptar">
          {actionLabel}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Shows the notice and resolves once it is closed. Unless `dismissible`, only its button (or the
 * system back) closes it, not a tap outside.
 */
export async function avisar(
  props: AvisoDialogProps,
  options: { dismissible?: boolean } = {},
): Promise<void> {
  await appNavigator.openDialog(<AvisoDialog {...props} />, { backdropDismiss: options.dismissible ?? true });
}
