// What every screen that registers a payment builds the same way: the amount's text, the "abono"
// payload, the receipt and the outcome's message. The payment screens of several areas share it.
import { apiDate, fechaPagoLocal } from '../utils/dates';
import { hhmmss, plainFixed, plainNumber } from '../utils/format';
import type { PushResult } from './pushResult';
import type { JsonObject } from './read';
import { LoanModel, type SyncData } from './syncData';
import type { TicketData } from './ticket';

export const METODOS_PAGO = ['Efectivo', 'Transferencia'] as const;
export type MetodoPago = (typeof METODOS_PAGO)[number];

export const MSG_MONTO_INVALIDO = 'Ingrese un monto válido.';
export const MSG_ABONO_REGISTRADO = 'Abono registrado.';
export const MSG_ABONO_RECHAZADO = 'El abono fue rechazado.';

/**
 * An amount put into a field (an instalment, a suggestion): a whole number without decimals
 * (25000), anything else with exactly two (25000.50), so the strict amount reader takes it back.
 */
export function montoComoTexto(monto: number): string {
  return Number.isInteger(monto) ? plainFixed(monto, 0) : plainFixed(monto, 2);
}

/** A coordinate as the backend stores it: the shortest decimal text, a whole number with ".0". */
function coordenada(n: number): string {
  const text = plainNumber(n);
  return Number.isInteger(n) ? `${text}.0` : text;
}

/** "latitude,longitude" without a space. */
export function posicionTexto(latitude: number, longitude: number): string {
  return `${coordenada(latitude)},${coordenada(longitude)}`;
}

export interface AbonoPayloadInput {
  prestamo: LoanModel;
  monto: number;
  metodoPago: MetodoPago;
  /** When the payment is made (local time). */
  fechaPago: Date;
  rutaId: number;
  /** Left out of the payload when absent. */
  geolocalizacion?: string;
  /** The next collection date the collector chose; left out when none was chosen. */
  fechaProximoCobro?: Date;
}

/** The "abono" operation's payload, keys in the backend's order. */
export function payloadAbono(i: AbonoPayloadInput): JsonObject {
  const payload: JsonObject = {
    prestamoId: i.prestamo.id,
    clienteId: i.prestamo.customer_id,
    montoPagado: i.monto,
    metodoPago: i.metodoPago,
    fechaPago: fechaPagoLocal(i.fechaPago),
    rutaId: i.rutaId,
  };
  if (i.geolocalizacion !== undefined) payload.geolocalizacion = i.geolocalizacion;
  if (i.fechaProximoCobro !== undefined) payload.fechaProximoCobro = apiDate(i.fechaProximoCobro);
  return payload;
}

/** True when the backend accepted the operation; no answer is not acceptance. */
export function esProcesado(result: PushResult | undefined): boolean {
  return result?.isProcessed ?? false;
}

/** The backend's own message when it gave one, else the screen's text for the outcome. */
export function mensajeResultado(
  result: PushResult | undefined,
  ok: boolean,
  textos: { ok: string; rechazo: string },
): string {
  const message = result?.message;
  if (message !== undefined && message !== '') return message;
  return ok ? textos.ok : textos.rechazo;
}

/** The receipt's logo: the pulled company logo, else the profile's (`logoPerfil`), else none. */
export function logoDelTicket(data: SyncData | undefined, logoPerfil: string): string {
  if (data && data.empresaLogo !== '') return data.empresaLogo;
  return logoPerfil;
}

/** The Bluetooth name of the route's printer; "" when the route or its printer is unknown. */
export function impresoraDeRuta(data: SyncData | undefined, rutaId: number): string {
  return data?.routes.find((r) => r.id === rutaId)?.impresora ?? '';
}

/** The company name printed on the receipt: the pulled one, else the given one. */
export function empresaDelTicket(data: SyncData | undefined, empresaNombre: string): string {
  return data && data.empresaNombre !== '' ? data.empresaNombre : empresaNombre;
}

export interface TicketDeAbonoInput {
  simbolo: string;
  logoUrl: string;
  nombreImpresora: string;
  empresaNombre: string;
  result: PushResult | undefined;
  /** The loan as it stands after the payment (freshly pulled when possible). */
  prestamo: LoanModel;
  cliente: string;
  celular: string | undefined;
  monto: number;
  /** When the payment was made. */
  fecha: Date;
}

/**
 * The paid loan as the receipt prints it, from the backend's answer alone: its balance, next
 * collection, instalments paid, days late and the part beyond the instalments. None when the answer
 * does not carry those figures (then the receipt waits for the pulled loan).
 */
export function prestamoTrasAbono(
  prestamo: LoanModel,
  result: PushResult | undefined,
): LoanModel | undefined {
  if (result?.saldo === undefined || result.cuotasPagas === undefined || result.diasMora === undefined)
    return undefined;
  return new LoanModel({
    ...prestamo,
    saldo: result.saldo,
    proximo_cobro: result.proximoCobro,
    cuotas_pagas: result.cuotasPagas,
    dias_mora: result.diasMora,
    pico: result.pico ?? prestamo.pico,
  });
}

/** The receipt of a payment; the result's balance and next date win over the loan's. */
export function ticketDeAbono(i: TicketDeAbonoInput): TicketData {
  const { prestamo, result } = i;
  return {
    currencySymbol: i.simbolo,
    logoUrl: i.logoUrl,
    nombreImpresora: i.nombreImpresora,
    saldo: result?.saldo ?? prestamo.saldo,
    celular: i.celular,
    empresaNombre: i.empresaNombre,
    abonoNro: result?.abonoNro,
    fecha: i.fecha,
    hora: hhmmss(i.fecha),
    valorAbono: i.monto,
    prestamoNro: prestamo.id,
    cliente: i.cliente,
    diasMora: prestamo.dias_mora,
    atrasos: prestamo.atrasos,
    atrasosCondenados: prestamo.atrasos_condenados,
    cuotasRestantes: prestamo.cuotas - prestamo.cuotas_pagas,
    cuotas: prestamo.cuotas,
    pico: prestamo.pico,
    proximoCobro: result?.proximoCobro ?? prestamo.proximo_cobro,
  };
}
