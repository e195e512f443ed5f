// What the "Por enviar" list and the home line say about the outbox.
import {
  type Confirmada,
  type EstadoEnvio,
  montoDe,
  type OutboxEntry,
  prestamoDe,
} from '../../core/providers/outbox';
import { formatMoney, hhmm } from '../../core/utils/format';

/** The home's line: how many operations wait; "Todo enviado" when none. */
export function lineaPorEnviar(n: number): string {
  if (n === 0) return 'Todo enviado';
  return n === 1 ? '1 operación por enviar' : `${n} operaciones por enviar`;
}

const TIPOS: Record<string, string> = {
  abono: 'Abono',
  nopago: 'No pagó',
  atraso: 'Atraso',
  gasto: 'Gasto',
};

export const ESTADOS: Record<EstadoEnvio | 'confirmada', string> = {
  enviando: 'Enviando…',
  pendiente: 'Por enviar',
  rechazada: 'Rechazada',
  confirmada: 'Enviada',
};

export interface FilaEnvio {
  id: string;
  tipo: string;
  cliente: string;
  /** "" for an operation without an amount (a missed visit). */
  monto: string;
  hora: string;
  estado: EstadoEnvio | 'confirmada';
  /** The backend's reason (rejected) or message (confirmed). */
  mensaje?: string;
}

function fila(
  e: { envelope: OutboxEntry['envelope']; cliente?: string },
  simbolo: string,
  estado: FilaEnvio['estado'],
  mensaje: string | undefined,
): FilaEnvio {
  const env = e.envelope;
  const monto = montoDe(env);
  const at = new Date(env.createdAt);
  const prestamoId = prestamoDe(env);
  const sinNombre = prestamoId === undefined ? '' : `Préstamo #${prestamoId}`;
  return {
    id: env.requestId,
    tipo: TIPOS[env.operationType] ?? env.operationType,
    cliente: e.cliente || sinNombre,
    monto: monto === undefined ? '' : formatMoney(monto, simbolo, 2),
    hora: Number.isNaN(at.getTime()) ? '' : hhmm(at),
    estado,
    mensaje,
  };
}

export function filaEnEspera(e: OutboxEntry, simbolo: string): FilaEnvio {
  return fila(e, simbolo, e.estado, e.estado === 'rechazada' ? e.message : undefined);
}

export function filaConfirmada(c: Confirmada, simbolo: string): FilaEnvio {
  return fila(c, simbolo, 'confirmada', c.result.message);
}
