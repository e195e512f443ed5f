// The one road of a missed payment: the payload and the push. Both screens that register one (the
// route's list and a loan's options) go through it, so they build and key it the same way.
import type { PushResult } from '../models/pushResult';
import type { JsonObject } from '../models/read';
import type { LoanModel } from '../models/syncData';
import type { OperacionesProvider } from '../providers/operacionesProvider';
import { apiDate } from '../utils/dates';

export const MSG_ATRASO_RECHAZADO = 'El atraso fue rechazado.';

export interface PedidoAtraso {
  prestamo: LoanModel;
  rutaId: number;
  observacion: string;
  proximoCobro: Date;
  /** The customer's name, for the outbox's list. */
  cliente?: string;
}

/** One missed payment on the loan; a blank observation is left out. */
export function payloadAtraso(p: PedidoAtraso): JsonObject {
  const payload: JsonObject = {
    prestamoId: p.prestamo.id,
    clienteId: p.prestamo.customer_id,
    rutaId: p.rutaId,
    atrasoCuotas: 1,
  };
  const texto = p.observacion.trim();
  if (texto) payload.atrasoObservacion = texto;
  payload.fechaProximoCobro = apiDate(p.proximoCobro);
  return payload;
}

/** What the missed payment is built from: a retry of an equal form is the same operation. */
export function formaDelAtraso(p: PedidoAtraso): Record<string, unknown> {
  return {
    prestamoId: p.prestamo.id,
    rutaId: p.rutaId,
    observacion: p.observacion.trim(),
    dia: apiDate(p.proximoCobro),
  };
}

/**
 * Sends the missed payment under `requestId`; the backend's answer, none when it sent none. The
 * customer's name goes with it for the outbox's list.
 */
export function registrarAtraso(
  operaciones: Pick<OperacionesProvider, 'pushOperacion'>,
  pedido: PedidoAtraso,
  requestId: string,
): Promise<PushResult | undefined> {
  return operaciones.pushOperacion('atraso', payloadAtraso(pedido), requestId, { cliente: pedido.cliente });
}
