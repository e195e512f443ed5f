// The two questions a registration form asks about the outbox: whether to leave an operation that
// got no answer for later, and what to do about a loan whose earlier operation is unconfirmed.
import { IonButton } from '@ionic/react';
import type { SubmitOutcome } from '../hooks/submitController';
import { appNavigator, useNavEntry } from '../navigation/navigator';
import type { OutboxHandle } from '../providers/outboxHandle';
import { avisoSinConfirmar, etiquetaOtra, puedeEsperar } from './operacionPendiente';
import { preguntar } from './PreguntaDialog';
import { showSnackBar } from './snackBar';
import './widgets.css';
import './pregunta.css';

/**
 * After a failed submit: when the operation waits in the outbox for want of a connection, says so
 * and offers "Guardar para enviar luego". True when the user chose it (the form should close).
 * Otherwise the form stays for a retry under the same id; the operation stays in the outbox anyway,
 * since the backend may have booked it.
 */
export async function ofrecerGuardarLuego(
  outbox: OutboxHandle,
  outcome: SubmitOutcome<unknown>,
): Promise<boolean> {
  if (outcome.kind !== 'failed' || !puedeEsperar(outbox, outcome.error, outcome.requestId)) return false;
  return preguntar({
    title: 'Sin conexión',
    message: `${outcome.message}\n\nLa operación quedó guardada en este teléfono y se enviará sola cuando vuelva la conexión.`,
    cancelLabel: 'Seguir aquí',
    confirmLabel: 'Guardar para enviar luego',
    testId: 'guardar-luego-dialog',
  });
}

type Eleccion = 'reintentar' | 'otra';

/**
 * Before a payment or missed-payment form opens for a loan: an operation of that loan still without
 * an answer is shown first. "Reintentar envío" sends it again under its own id (the form does not
 * open: gives false); only "Es otro abono", chosen on purpose, opens the form for a new one (true).
 * Closing the notice any other way opens nothing.
 */
export async function revisarSinConfirmar(
  outbox: OutboxHandle,
  prestamoId: number,
  simbolo: string,
): Promise<boolean> {
  const entry = outbox.sinConfirmar(prestamoId);
  if (!entry) return true;
  const eleccion = await appNavigator.openDialog<Eleccion>(
    <SinConfirmarDialog texto={avisoSinConfirmar(entry, simbolo)} otra={etiquetaOtra(entry)} />,
    { backdropDismiss: false },
  );
  if (eleccion === 'otra') return true;
  if (eleccion === 'reintentar') {
    const id = entry.envelope.requestId;
    await outbox.flush();
    const confirmada = outbox.confirmadas.find((c) => c.envelope.requestId === id);
    const sigue = outbox.entries.find((e) => e.envelope.requestId === id);
    if (confirmada) void showSnackBar(confirmada.result.message || 'Operación enviada.');
    else if (sigue?.estado === 'rechazada')
      void showSnackBar(sigue.message ?? 'Operación rechazada.', { tone: 'error' });
    else void showSnackBar('Sin conexión con el servidor. La operación sigue por enviar.');
  }
  return false;
}

function SinConfirmarDialog({ texto, otra }: { texto: string; otra: string }) {
  const dialog = useNavEntry<Eleccion>();
  return (
    <div className="confirm-dialog pregunta-dialog" data-testid="sin-confirmar-dialog">
      <h2 className="confirm-dialog-title">Operación sin confirmar</h2>
      <p className="pregunta-dialog-message" data-testid="sin-confirmar-texto">
        {texto}
      </p>
      <div className="confirm-dialog-actions">
        <IonButton fill="clear" onClick={() => dialog.close('otra')} data-testid="sin-confirmar-otra">
          {otra}
        </IonButton>
        <IonButton
          fill="clear"
          onClick={() => dialog.close('reintentar')}
          data-testid="sin-confirmar-reintentar"
        >
          Reintentar envío
        </IonButton>
      </div>
    </div>
  );
}
