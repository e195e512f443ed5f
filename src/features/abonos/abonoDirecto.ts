// The direct payment sheet's rules: which loan it pays, the figures it shows before sending, and
// when the backend's suggestion may fill the amount.
import { inicialDe } from '../../core/models/avatarCliente';
import type { AbonoPreview } from '../../core/models/reports';
import type { LoanModel, SyncData } from '../../core/models/syncData';
import { parseAmount } from '../../core/utils/amount';
import { formatDate, formatMoney } from '../../core/utils/format';

/** The customer's loans on the route worked, by id; none when nothing is pulled. */
export function loansDeLaRuta(data: SyncData | undefined, clienteId: number, rutaId: number): LoanModel[] {
  if (!data) return [];
  return data
    .loansOfCustomer(clienteId)
    .filter((l) => l.route_id === rutaId)
    .sort((a, b) => a.id - b.id);
}

/** The loan asked for when it is on the list, else the first; none for an empty list. */
export function loanElegido(
  loans: readonly LoanModel[],
  prestamoId: number | undefined,
): LoanModel | undefined {
  return loans.find((l) => l.id === prestamoId) ?? loans[0];
}

const MAX_SALDO = 1e15;

/** "PROXIMO SALDO": the backend's figure when a preview is held, else balance minus the amount typed. */
export function proximoSaldo(
  preview: AbonoPreview | undefined,
  loan: LoanModel | undefined,
  texto: string,
): number {
  if (preview) return preview.nuevoSaldo;
  const saldo = (loan?.saldo ?? 0) - (parseAmount(texto) ?? 0);
  return Math.min(MAX_SALDO, Math.max(0, saldo));
}

/** The next collection date in its order of preference: picked here, previewed, known, today. */
export function proximoCobroDe(
  elegido: Date | undefined,
  preview: AbonoPreview | undefined,
  inicial: Date | undefined,
  now: Date,
): Date {
  return elegido ?? preview?.proximoCobro ?? inicial ?? now;
}

/** "PROXIMO COBRO" as shown: "—" without a loan. */
export function proximoCobroTexto(
  loan: LoanModel | undefined,
  elegido: Date | undefined,
  preview: AbonoPreview | undefined,
  inicial: Date | undefined,
  now: Date,
): string {
  return loan ? formatDate(proximoCobroDe(elegido, preview, inicial, now)) : '—';
}

/**
 * The amount the backend suggests, when it may fill the field: it answered a preview asked without
 * an amount, suggests more than 0, and the collector has not typed anything — a suggestion never
 * replaces what the collector wrote.
 */
export function sugerenciaAplicable(
  preview: AbonoPreview | undefined,
  pedidoSinValor: boolean,
  tocado: boolean,
): number | undefined {
  if (!pedidoSinValor || tocado) return undefined;
  const v = preview?.valorSugerido;
  return v !== undefined && v > 0 ? v : undefined;
}

/** The customer card's lines. */
export function tarjetaCliente(
  clienteNombre: string,
  clienteId: number,
  clienteNegocio: string | undefined,
  loan: LoanModel | undefined,
  simbolo: string,
): { inicial: string | undefined; titulo: string; subtitulo: string; saldo: string | undefined } {
  const nombre = clienteNombre.trim();
  const negocio = (clienteNegocio ?? '').trim();
  return {
    inicial: inicialDe(nombre) || undefined,
    titulo: nombre === '' ? `Cliente ${clienteId}` : nombre,
    subtitulo: loan ? `Préstamo #${loan.id}${negocio ? ` · ${negocio}` : ''}` : negocio,
    saldo: loan ? formatMoney(loan.saldo, simbolo, 2) : undefined,
  };
}
