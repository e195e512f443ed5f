// The payments list's figures, rows, customer picker, reprinted receipt and edit rules, apart from
// the screen.
import { empresaDelTicket, impresoraDeRuta } from '../../core/models/abono';
import type { AbonoDia, DailyResult, RoutePreview } from '../../core/models/reports';
import type { CustomerModel, LoanModel, SyncData } from '../../core/models/syncData';
import type { TicketData } from '../../core/models/ticket';
import { type AmountReading, readAmountField } from '../../core/utils/amountField';
import { parseFecha, startOfLocalDay } from '../../core/utils/dates';
import { formatDate, formatMoney, hhmmss } from '../../core/utils/format';
import { compararNombres } from '../../core/utils/orden';

export const MSG_SIN_NUMERO_EDICION = 'Abono sin número de edición.';
export const MSG_SIN_NUMERO_TICKET = 'Abono sin número de ticket.';
export const MSG_VALOR_EDICION = 'Abono Valor debe ser Mayor a Cero';

export function tituloAbonos(prestamoId: number | undefined, rutaNombre: string | undefined): string {
  if (prestamoId !== undefined) return `Abonos · Prestamo #${prestamoId}`;
  return rutaNombre ? `Abonos Ruta · ${rutaNombre}` : 'Abonos Ruta';
}

/** The report's payments, only the loan's when the list is one loan's. */
export function abonosMostrados(daily: DailyResult, prestamoId: number | undefined): AbonoDia[] {
  return prestamoId === undefined ? daily.abonos : daily.abonos.filter((a) => a.prestamoNro === prestamoId);
}

export interface CifrasAbonos {
  abonos: AbonoDia[];
  cobrado: number;
  porCobrar: number;
  /** 0 to 100. */
  porcentaje: number;
}

/**
 * What the card shows: the payments' sum, what is still to collect (the route's pending amount,
 * or the loan's current balance for one loan) and the share collected — for a route the backend's
 * own percentage, the figure the home and the summaries show; for one loan the share of its money.
 */
export function cifrasAbonos(
  daily: DailyResult,
  prestamoId: number | undefined,
  loans: readonly LoanModel[] | undefined,
): CifrasAbonos {
  const abonos = abonosMostrados(daily, prestamoId);
  let cobrado = 0;
  for (const a of abonos) cobrado += a.valor;
  const porCobrar =
    prestamoId === undefined ? daily.porCobrar : (loans?.find((l) => l.id === prestamoId)?.saldo ?? 0);
  if (prestamoId === undefined) return { abonos, cobrado, porCobrar, porcentaje: daily.porcentajeRecaudo };
  const base = porCobrar + cobrado;
  return { abonos, cobrado, porCobrar, porcentaje: base > 0 ? (cobrado / base) * 100 : 0 };
}

const noVacio = (t: string | undefined): t is string => t !== undefined && t.trim() !== '';

/** The route's collector as the closing preview names them; nothing when it names nobody. */
export function cobradorDeRuta(preview: RoutePreview | undefined): string | undefined {
  const nombre = preview?.collectorUserName;
  return noVacio(nombre) ? nombre : undefined;
}

/** The day of the payment: its own, else the start of the report's period. */
function fechaDelAbono(abono: AbonoDia, daily: DailyResult): Date | undefined {
  return abono.abonoFecha ?? parseFecha(daily.desde);
}

/** The grey line under the customer's name: date, time and payment method. */
export function detalleAbono(abono: AbonoDia, daily: DailyResult): string {
  const partes: string[] = [];
  const fecha = fechaDelAbono(abono, daily);
  if (fecha) partes.push(formatDate(fecha));
  if (abono.hora) partes.push(abono.hora);
  partes.push(abono.metodoPago);
  return partes.join(' · ');
}

/** "Realizado por: …" for a payment someone other than the route's collector registered. */
export function realizadoPor(abono: AbonoDia, cobrador: string | undefined): string | undefined {
  const autor = abono.creadoPor;
  if (!noVacio(autor) || autor === cobrador) return undefined;
  return `Realizado por: ${noVacio(abono.rolAutor) ? `${abono.rolAutor} · ${autor}` : autor}`;
}

export function preguntaEliminar(abono: AbonoDia, simbolo: string): string {
  return `¿Eliminar el abono de ${abono.clienteNombre} por ${formatMoney(abono.valor, simbolo, { decimals: 2 })}?`;
}

export interface TicketReimpresoInput {
  abono: AbonoDia;
  daily: DailyResult;
  data: SyncData | undefined;
  simbolo: string;
  logoUrl: string;
  empresaNombre: string;
  rutaId: number;
  now: Date;
}

/**
 * The receipt of an earlier payment, printed again. Its balance is the one the loan had right
 * after that payment when the backend gives it; the loan's balance of today would put a later
 * figure on an older receipt, so it stands in only when the backend does not say.
 */
export function ticketReimpreso(i: TicketReimpresoInput): TicketData {
  const { abono, data } = i;
  const loan = data?.loans.find((l) => l.id === abono.prestamoNro);
  const customer = loan ? data?.customers.find((c) => c.id === loan.customer_id) : undefined;
  const logo = data && data.empresaLogo !== '' ? data.empresaLogo : i.logoUrl;
  return {
    currencySymbol: i.simbolo,
    logoUrl: logo,
    nombreImpresora: impresoraDeRuta(data, i.rutaId),
    saldo: abono.saldoDespues ?? loan?.saldo ?? 0,
    celular: customer?.celular,
    empresaNombre: empresaDelTicket(data, i.empresaNombre),
    abonoNro: abono.abonoNro,
    fecha: fechaDelAbono(abono, i.daily) ?? i.now,
    hora: abono.hora ?? hhmmss(i.now),
    valorAbono: abono.valor,
    prestamoNro: abono.prestamoNro,
    cliente: abono.clienteNombre,
    diasMora: loan?.dias_mora ?? 0,
    atrasos: loan?.atrasos ?? 0,
    atrasosCondenados: loan?.atrasos_condenados ?? 0,
    cuotasRestantes: loan ? loan.cuotas - loan.cuotas_pagas : abono.cuotas,
    cuotas: loan ? loan.cuotas : abono.cuotas,
    pico: loan?.pico ?? 0,
    proximoCobro: loan?.proximo_cobro,
  };
}

/** The route's customers for the picker, by name. */
export function clientesDeRuta(data: SyncData, rutaId: number): CustomerModel[] {
  return data.customersOfRoute(rutaId).sort((a, b) => compararNombres(a.nombre, b.nombre));
}

/** The customers that hold a loan on this route (one whose loans are all elsewhere is left out). */
export function candidatosAbono(
  clientes: readonly CustomerModel[],
  loans: readonly LoanModel[],
  rutaId: number,
): CustomerModel[] {
  const conPrestamo = new Set<number>();
  for (const l of loans) if (l.route_id === rutaId) conPrestamo.add(l.customer_id);
  return clientes.filter((c) => conPrestamo.has(c.id));
}

const DIA_MS = 86_400_000;
/** How far ahead the payment sheets let the next collection be set. */
const DIAS_ADELANTE = 370;

/**
 * The days the edit dialog offers for the next collection: from 1 January five years back to
 * 1 January next year, but never ending before 370 days ahead, so that late in December a date of
 * early January can still be set.
 */
export function limitesEdicion(now: Date): { min: Date; max: Date } {
  const enero = new Date(now.getFullYear() + 1, 0, 1);
  const adelante = startOfLocalDay(new Date(now.getTime() + DIAS_ADELANTE * DIA_MS));
  return {
    min: new Date(now.getFullYear() - 5, 0, 1),
    max: adelante > enero ? adelante : enero,
  };
}

/** The edited amount: a number above zero. */
export function leerValorEdicion(texto: string): AmountReading {
  return readAmountField(texto, 'positive', MSG_VALOR_EDICION);
}
