/*
 * Asks for the amount of the fine and hands it back to the caller through the navigation entry;
 * nothing is sent from here. The typed text is kept as it is and read only when the collector
 * confirms, by button or by Enter. A valid amount closes the dialog with the number, and an
 * invalid one leaves it open with a message.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useNavEntry } from '../../../core/navigation/navigator';
import { readAmountField } from '../../../core/utils/amountField';
import { AmountField } from '../../../core/widgets/AmountField';
import { MSG_VALOR_INVALIDO } from '../atrasoOpciones';

export interface CobroAtrasoDialogProps {
  simbolo: string;
}

/** "Cobrar Atraso": asks for the fine; closes with it, or with nothing on "Cancelar". */
export function CobroAtrasoDialog({ simbolo }: CobroAtrasoDialogProps) {
  const dialog = useNavEntry<number>();
  const [texto, setTexto] = useState('0');
  const [error, setError] = useState<string | undefined>();
  const input = useRef<HTMLIonInputElement>(null);

  // The dialog is still sliding in when it mounts; focus once Ionic has the input ready.
  useEffect(() => {
    const t = setTimeout(() => void input.current?.setFocus(), 150);
    // Cancels the pending focus if the dialog is closed within the 150 ms.
    return () => clearTimeout(t);
  }, []);

  const cobrar = () => {
    // The single check for both ways of confirming. The caller therefore receives either a number
    // that passed it or nothing.
    const valor = readAmountField(texto, 'positive', MSG_VALOR_INVALIDO);
    if (valor.ok) dialog.close(valor.value);
    else setError(valor.message);
  };

  return (
    <div className="confirm-dialog cobro-atraso-dialog" data-testid="cobro-atraso-dialog">
      <h2 className="confirm-dialog-title">Cobrar Atraso</h2>
      <p className="cobro-atraso-nota">Cobro directo por no pago (multa). No descuenta del prestamo.</p>
      <AmountField
        label="Valor del cobro"
        simbolo={simbolo}
        value={texto}
        onChange={(t) => {
          setTexto(t);
          // Typing removes the old error at once; the new text is not judged until the next
          // confirmation.
          setError(undefined);
        }}
        error={error}
        onEnter={cobrar}
        enterkeyhint="done"
        inputRef={input}
        testId="cobro-atraso-valor"
      />
      <div className="confirm-dialog-actions">
        <IonButton fill="clear" onClick={() => dialog.dismiss()} data-testid="cobro-atraso-cancelar">
          Cancelar
        </IonButton>
        <IonButton fill="clear" onClick={cobrar} data-testid="cobro-atraso-cobrar">
          Cobrar
        </IonButton>
      </div>
    </div>
  );
}
