import { IonButton } from '@ionic/react';
import { appNavigator, useNavEntry } from '../navigation/navigator';
import './widgets.css';
import './pregunta.css';

export interface PreguntaDialogProps {
  title: string;
  /** Line breaks in the text are kept ("\n\n" for an empty line). */
  message: string;
  /** The answer that closes with false (on the left). */
  cancelLabel: string;
  /** The answer that closes with true. */
  confirmLabel: string;
  testId?: string;
}

/** A question with two answers: an alert dialog whose buttons close it with false or true. */
export function PreguntaDialog({ title, message, cancelLabel, confirmLabel, testId }: PreguntaDialogProps) {
  const dialog = useNavEntry<boolean>();
  return (
    <div className="confirm-dialog pregunta-dialog" data-testid={testId ?? 'pregunta-dialog'}>
      <h2 className="confirm-dialog-title">{title}</h2>
      <p className="pregunta-dialog-message">{message}</p>
      <div className="confirm-dialog-actions">
        <IonButton fill="clear" onClick={() => dialog.close(false)} data-testid="pregunta-cancelar">
          {cancelLabel}
        </IonButton>
        <IonButton fill="clear" onClick={() => dialog.close(true)} data-testid="pregunta-confirmar">
          {confirmLabel}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Asks and resolves with the answer: true for the confirm button. Unless `dismissible`, only the
 * buttons answer (no tap outside); a dialog closed some other way (the system back) answers false.
 */
export async function preguntar(
  props: PreguntaDialogProps,
  options: { dismissible?: boolean } = {},
): Promise<boolean> {
  const answer = await appNavigator.openDialog<boolean>(<PreguntaDialog {...props} />, {
    backdropDismiss: options.dismissible ?? false,
  });
  return answer === true;
}
