// What an operation form does with the outcome of its push. A refused or failed operation keeps the
// form open with everything typed, the reason shown in it: the user decides to fix, retry or leave.
import type { PushResult } from '../models/pushResult';
import type { SubmitOutcome } from './submitController';

export type DesenlacePush =
  /** Accepted (or left in the outbox): the form closes with this answer. */
  | { kind: 'cierra'; result: PushResult }
  /** Refused, failed or unanswered: the form stays, with this message. */
  | { kind: 'queda'; message: string }
  /** A second tap, or the form is gone: nothing to do. */
  | { kind: 'nada' };

export function desenlacePush(
  outcome: SubmitOutcome<PushResult | undefined>,
  mensajes: { rechazo: string; sinResultado: string },
): DesenlacePush {
  if (outcome.kind === 'failed') return { kind: 'queda', message: outcome.message };
  if (outcome.kind !== 'done') return { kind: 'nada' };
  const result = outcome.value;
  if (!result) return { kind: 'queda', message: mensajes.sinResultado };
  if (result.isProcessed) return { kind: 'cierra', result };
  return { kind: 'queda', message: result.message || mensajes.rechazo };
}
