// The one road of a payment, from the tap on the sheet's button to the message it leaves: the
// position, the payload, the push, the receipt, the day and the data reloaded, the outcome. Every
// screen that takes a payment goes through it, so the outbox behind the push (the customer named in
// its list, a payment left there without a connection) reaches all of them at once.
import {
  empresaDelTicket,
  esProcesado,
  impresoraDeRuta,
  logoDelTicket,
  type MetodoPago,
  MSG_ABONO_RECHAZADO,
  MSG_ABONO_REGISTRADO,
  mensajeResultado,
  payloadAbono,
  prestamoTrasAbono,
  ticketDeAbono,
} from '../models/abono';
import type { PushResult } from '../models/pushResult';
import type { JsonObject } from '../models/read';
import type { LoanModel, SyncData } from '../models/syncData';
import type { TicketData } from '../models/ticket';
import type { LocationService } from '../platform/location';
import type { OperacionesProvider } from '../providers/operacionesProvider';
import { apiDate } from '../utils/dates';
import { posicionParaOperacion } from '../utils/posicion';

/** What the collector asked for on the sheet. */
export interface PedidoAbono {
  prestamo: LoanModel;
  monto: number;
  metodoPago: MetodoPago;
  /** The route the payment is recorded on (the loan's own, when paid from another route's screen). */
  rutaId: number;
  /** Chosen on the sheet; the backend's own date when absent. */
  fechaProximoCobro?: Date;
}

export interface RegistroAbonoDeps {
  operaciones: Pick<OperacionesProvider, 'pushOperacion' | 'loadDaily'>;
  sync: { readonly data: SyncData | undefined; pull(): Promise<void> };
  location: LocationService;
  simbolo: string;
  /** Printed when the pulled data carries no company name, or no logo. */
  empresaNombre: string;
  logoUrl: string;
  paisCodigo: number;
  /** The customer's name on the receipt and in the outbox's list. */
  cliente: string;
  /** Opens the receipt options; resolves once they closed. */
  abrirRecibo: (ticket: TicketData, paisCodigo: number) => Promise<unknown>;
  /** The registering screen is still there; nothing more opens once it is gone. */
  isShown: () => boolean;
  /**
   * The operations sent whose answer never came, by request id. A retry under the same id sends
   * the very same payload (its time and position included): the backend refuses an id it already
   * holds for a different operation, although the first one may have been applied.
   */
  sinRespuesta?: Map<string, { payload: JsonObject; fechaPago: Date }>;
  now?: () => Date;
}

/** How a registration ended: the backend answered, or the payment was left to the outbox. */
export interface AbonoRegistrado {
  /** The loan paid and the amount. */
  prestamo: LoanModel;
  monto: number;
  /** The backend's answer; none when it sent no result. */
  result: PushResult | undefined;
  /** The backend took it. */
  ok: boolean;
  /** No answer for want of a connection: the payment was left in the outbox, to go by itself. */
  enCola: boolean;
  /** What to tell the collector. */
  message: string;
}

/** What the payment is built from: a retry of an equal form is the same operation. */
export function formaDelAbono(p: PedidoAbono): Record<string, unknown> {
  return {
    prestamoId: p.prestamo.id,
    rutaId: p.rutaId,
    monto: p.monto,
    metodo: p.metodoPago,
    proximoCobro: p.fechaProximoCobro ? apiDate(p.fechaProximoCobro) : null,
  };
}

async function nuevoEnvio(
  deps: RegistroAbonoDeps,
  pedido: PedidoAbono,
): Promise<{ payload: JsonObject; fechaPago: Date }> {
  const fechaPago = (deps.now ?? (() => new Date()))();
  const geolocalizacion = await posicionParaOperacion(deps.location);
  const payload = payloadAbono({
    prestamo: pedido.prestamo,
    monto: pedido.monto,
    metodoPago: pedido.metodoPago,
    fechaPago,
    rutaId: pedido.rutaId,
    geolocalizacion,
    fechaProximoCobro: pedido.fechaProximoCobro,
  });
  return { payload, fechaPago };
}

/**
 * Registers one payment under `requestId`. Once accepted, the receipt opens at once when the
 * backend's answer carries the paid loan's figures, the day's report and the pull going on behind
 * it; an answer without them waits for both first, so the receipt shows the pulled loan. It resolves
 * when the receipt options closed. A refused or unanswered payment opens no receipt, and its reloads
 * run in the background. Push failures reject (the submit turns them into text).
 */
export async function registrarAbono(
  deps: RegistroAbonoDeps,
  pedido: PedidoAbono,
  requestId: string,
): Promise<AbonoRegistrado> {
  const enviado = deps.sinRespuesta?.get(requestId) ?? (await nuevoEnvio(deps, pedido));
  deps.sinRespuesta?.set(requestId, enviado);
  const { payload, fechaPago } = enviado;
  // The customer's name goes with it for the outbox's list, should the payment have to wait there.
  const result = await deps.operaciones.pushOperacion('abono', payload, requestId, { cliente: deps.cliente });
  if (result !== undefined) deps.sinRespuesta?.delete(requestId);
  const ok = esProcesado(result);
  const registrado: AbonoRegistrado = {
    prestamo: pedido.prestamo,
    monto: pedido.monto,
    result,
    ok,
    enCola: false,
    message: mensajeResultado(result, ok, { ok: MSG_ABONO_REGISTRADO, rechazo: MSG_ABONO_RECHAZADO }),
  };
  const recarga = (async () => {
    await deps.operaciones.loadDaily(pedido.rutaId);
    await deps.sync.pull();
  })();
  if (!ok) return registrado;
  const delResultado = prestamoTrasAbono(pedido.prestamo, result);
  if (!delResultado) await recarga;
  if (!deps.isShown()) return registrado;
  const data = deps.sync.data;
  const fresco = delResultado ?? data?.loans.find((l) => l.id === pedido.prestamo.id) ?? pedido.prestamo;
  const ticket = ticketDeAbono({
    simbolo: deps.simbolo,
    logoUrl: logoDelTicket(data, deps.logoUrl),
    nombreImpresora: impresoraDeRuta(data, pedido.rutaId),
    empresaNombre: empresaDelTicket(data, deps.empresaNombre),
    result,
    prestamo: fresco,
    cliente: deps.cliente,
    celular: data?.customers.find((c) => c.id === fresco.customer_id)?.celular,
    monto: pedido.monto,
    fecha: fechaPago,
  });
  await deps.abrirRecibo(ticket, deps.paisCodigo);
  return registrado;
}
