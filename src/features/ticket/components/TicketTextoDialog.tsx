/*
 * Shows the receipt text with one button that copies it and one that closes the dialog. The result
 * of a copy is told in a notice, and the dialog stays open either way.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { useMounted } from '../../../core/hooks/useMounted';
import { useNavEntry } from '../../../core/navigation/navigator';
import type { ClipboardService } from '../../../core/platform/clipboard';
import { showSnackBar } from '../../../core/widgets/snackBar';

export interface TicketTextoDialogProps {
  texto: string;
  clipboard: ClipboardService;
}

/** The receipt as text, for when no printer answered: the collector can copy it and send it. */
export function TicketTextoDialog({ texto, clipboard }: TicketTextoDialogProps) {
  const dialog = useNavEntry();
  const isMounted = useMounted();
  const [copiando, setCopiando] = useState(false);

  const copiar = async () => {
    // Only the copy button is disabled during the write; the dialog can still be closed, so each
    // later step checks that it is mounted.
    setCopiando(true);
    try {
      await clipboard.writeText(texto);
      if (!isMounted()) return;
      void showSnackBar('Ticket copiado.', { duration: 4000 });
    } catch {
      if (isMounted()) void showSnackBar('No se pudo copiar el ticket.', { tone: 'error' });
    } finally {
      // Runs after a success and a failure alike, so a failed copy can be tried again.
      if (isMounted()) setCopiando(false);
    }
  };

  return (
    <div className="confirm-dialog ticket-texto-dialog" data-testid="ticket-texto-dialog">
      <h2 className="confirm-dialog-title">Impresora no disponible</h2>
      <pre className="ticket-texto" data-testid="ticket-texto">
        {texto}
      </pre>
      <div className="confirm-dialog-actions">
        <IonButton fill="clear" disabled={copiando} onClick={copiar} data-testid="ticket-copiar">
          Copiar
        </IonButton>
        <IonButton fill="clear" onClick={() => dialog.close()} data-testid="ticket-cerrar">
          Cerrar
        </IonButton>
      </div>
    </div>
  );
}
