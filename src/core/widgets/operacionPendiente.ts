// What the payment and missed-payment forms say about an operation waiting in the outbox.
import { isConnectionFailure } from '../api/apiClient';
import { PushResult } from '../models/pushResult';
import { montoDe, type OutboxEntry } from '../providers/outbox';
import type { OutboxHandle } from '../providers/outboxHandle';
import { formatMoney } from '../utils/format';

/** Said when a form closes with its operation left in the outbox. */
export const MSG_GUARDADA = 'Guardada en el teléfono. Se enviará al volver la conexión.';

/** The notice shown before a second operation on a loan whose first is unconfirmed. */
export function avisoSinConfirmar(e: OutboxEntry, simbolo: string): string {
  const tipo = e.envelope.operationType;
  const monto = montoDe(e.envelope);
  const que =
    tipo === 'abono'
      ? 'un abono'
      : tipo === 'atraso'
        ? 'un atraso'
        : tipo === 'nopago'
          ? 'un no pago'
          : 'una operación';
  const de = monto === undefined ? '' : ` de ${formatMoney(monto, simbolo, 2)}`;
  return `Hay ${que} sin confirmar${de} para este préstamo`;
}

/** "Es otro abono" for a payment; the kind of the waiting operation otherwise. */
export function etiquetaOtra(e: OutboxEntry): string {
  const tipo = e.envelope.operationType;
  return tipo === 'abono' ? 'Es otro abono' : tipo === 'atraso' ? 'Es otro atraso' : 'Es otra operación';
}

/**
 * What a form closes with when its operation was left in the outbox: not processed, so no receipt
 * is offered, and its message is what the screen below shows.
 */
export function resultadoEnCola(): PushResult {
  return PushResult.fromJson({ status: 'pendiente', message: MSG_GUARDADA });
}

/**
 * Whether a failed push may be left to the outbox: it got no answer for want of a connection (a
 * refusal or a 4xx never), and its operation is kept on the device under the id it carried.
 */
export function puedeEsperar(outbox: OutboxHandle, error: unknown, requestId: string): boolean {
  return isConnectionFailure(error) && outbox.entries.some((e) => e.envelope.requestId === requestId);
}
