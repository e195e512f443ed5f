import { type DesenlacePush, desenlacePush } from '../hooks/desenlacePush';
import type { SubmitOutcome } from '../hooks/submitController';
import type { PushResult } from '../models/pushResult';
import type { OutboxHandle } from '../providers/outboxHandle';
import { ofrecerGuardarLuego } from './OperacionPendiente';
import { resultadoEnCola } from './operacionPendiente';

/**
 * The outcome of a form's push for an operation that may wait in the outbox: without a connection
 * the user is asked first, and "Guardar para enviar luego" closes the form as a queued operation.
 */
export async function desenlaceConEspera(
  outbox: OutboxHandle,
  outcome: SubmitOutcome<PushResult | undefined>,
  mensajes: { rechazo: string; sinResultado: string },
): Promise<DesenlacePush> {
  if (await ofrecerGuardarLuego(outbox, outcome)) return { kind: 'cierra', result: resultadoEnCola() };
  return desenlacePush(outcome, mensajes);
}
