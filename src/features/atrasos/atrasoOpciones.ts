// What the missed-payment screens send and say: the fine charge, "No Pagó" and the missed-payment
// registration's dates, with their payloads and the result messages.

import { rangoFecha } from '../../core/models/fechasOperacion';
import { proximoCobroPropuesto } from '../../core/models/modalidades';
import type { PushResult } from '../../core/models/pushResult';
import type { JsonObject } from '../../core/models/read';
import type { LoanModel } from '../../core/models/syncData';
import { apiDate, fechaPagoLocal } from '../../core/utils/dates';
import { formatDate } from '../../core/utils/format';

export const MSG_PRESTAMO_NO_ENCONTRADO = 'Préstamo no encontrado en la ruta.';
export const MSG_VALOR_INVALIDO = 'Ingrese un valor valido.';
export const MSG_RECHAZADA = 'La operación fue rechazada.';

export interface CobroAtrasoInput {
  prestamoId: number;
  clienteId: number;
  /** The loan as pulled: its route and its current next collection date. */
  prestamo: LoanModel;
  monto: number;
  /** The moment of the charge (local time). */
  ahora: Date;
  /** "lat,lng"; the key is left out without one. */
  geolocalizacion?: string;
}

/**
 * The fine charged for a missed payment, sent as a payment of type "ATRASO". It never moves the
 * collection: it carries the loan's own next date (today when it has none).
 */
export function payloadCobroAtraso(i: CobroAtrasoInput): JsonObject {
  const payload: JsonObject = {
    prestamoId: i.prestamoId,
    clienteId: i.clienteId,
    montoPagado: i.monto,
    fechaPago: fechaPagoLocal(i.ahora),
    rutaId: i.prestamo.route_id,
    tipo: 'ATRASO',
    fechaProximoCobro: apiDate(i.prestamo.proximo_cobro ?? i.ahora),
  };
  if (i.geolocalizacion !== undefined) payload.geolocalizacion = i.geolocalizacion;
  return payload;
}

/** "No Pagó": the loan leaves today's route. */
export function payloadNoPago(prestamoId: number, rutaId: number): JsonObject {
  return { prestamoId, rutaId };
}

/** The next collection a missed payment proposes: now plus the loan's frequency days. */
export function proximoCobroAtraso(prestamo: LoanModel, now: Date = new Date()): Date {
  return proximoCobroPropuesto(prestamo.metodo_pago, now);
}

const DIA_MS = 86_400_000;

/** The days a missed payment's next collection may be moved to: the backend takes none before today. */
export function rangoProximoCobro(now: Date = new Date()): { min: Date; max: Date } {
  return rangoFecha('proximoCobro', now);
}

export type DesenlaceNoPago = { ok: true; mensaje: string } | { ok: false; mensaje: string };

/**
 * What "No Pagó" says: the next collection date when the backend took it (tomorrow when it gave
 * none), the backend's reason otherwise.
 */
export function desenlaceNoPago(result: PushResult | undefined, now: Date = new Date()): DesenlaceNoPago {
  if (result?.isProcessed) {
    const proximo = result.proximoCobro ?? new Date(now.getTime() + DIA_MS);
    return { ok: true, mensaje: `Próximo cobro: ${formatDate(proximo)}` };
  }
  const motivo = result?.message?.trim();
  return { ok: false, mensaje: motivo ? result!.message! : MSG_RECHAZADA };
}

/** The customer as headers name them: the name, or "Cliente <id>" when it is empty. */
export function nombreCliente(nombre: string, clienteId: number): string {
  return nombre.trim() ? nombre : `Cliente ${clienteId}`;
}
