// The quick payment ("Abono ágil"): the sheet's rules, and the route list's whole road from the
// tap on a photo or pin to the message it shows (sheet, reload, receipt options).
import {
  empresaDelTicket,
  esProcesado,
  impresoraDeRuta,
  logoDelTicket,
  MSG_ABONO_RECHAZADO,
  MSG_ABONO_REGISTRADO,
  MSG_MONTO_INVALIDO,
  mensajeResultado,
  ticketDeAbono,
} from '../../core/models/abono';
import type { LoanModel, SyncData } from '../../core/models/syncData';
import { abrirDestino, type DestinoOpener } from '../../core/navigation/destinos';
import type { AuthProvider } from '../../core/providers/authProvider';
import type { OperacionesProvider } from '../../core/providers/operacionesProvider';
import type { SyncProvider } from '../../core/providers/syncProvider';
import { parseAmount } from '../../core/utils/amount';
import { type AmountReading, readAmountField } from '../../core/utils/amountField';
import { formatMoney } from '../../core/utils/format';
import { MSG_GUARDADA } from '../../core/widgets/operacionPendiente';

/**
 * The loans the sheet offers: the customer's loans on the route being worked, in pulled order, so
 * a payment never lands on a route the collector is not working. Just `prestamo` when nothing is
 * pulled or the customer has none there.
 */
export function loansDelAbonoRapido(
  data: SyncData | undefined,
  prestamo: LoanModel,
  rutaId: number,
): LoanModel[] {
  const loans = data?.loansOfCustomer(prestamo.customer_id).filter((l) => l.route_id === rutaId) ?? [];
  return loans.length > 0 ? loans : [prestamo];
}

/** The loan selected on opening: the one given when it is offered, else the first offered. */
export function prestamoInicial(loans: readonly LoanModel[], prestamo: LoanModel): LoanModel {
  return loans.find((l) => l.id === prestamo.id) ?? loans[0];
}

/** The amount on submission: a strict amount greater than 0 and not above the loan's balance. */
export function validarMontoRapido(text: string, loan: LoanModel, simbolo: string): AmountReading {
  const r = readAmountField(text, 'positive', MSG_MONTO_INVALIDO);
  if (r.ok && r.value > loan.saldo)
    return {
      ok: false,
      message: `El monto no puede superar el saldo (${formatMoney(loan.saldo, simbolo, 2)}).`,
    };
  return r;
}

/** The amount a preview is asked for: what the field reads, when it is above 0. */
export function montoParaPreview(text: string): number | undefined {
  const v = parseAmount(text);
  return v !== undefined && v > 0 ? v : undefined;
}

/** What the route list shows once the quick payment is over. */
export interface AvisoAbono {
  message: string;
  /** The payment was accepted: the success snack bar; otherwise a plain one. */
  ok: boolean;
}

export interface AbonoRapidoContexto {
  operaciones: OperacionesProvider;
  sync: SyncProvider;
  auth: AuthProvider;
  rutaId: number;
  simbolo: string;
  /** Printed when the pulled data carries no company name. */
  empresaNombre: string;
  /** The route list is still shown; every step after a wait checks it. */
  isShown: () => boolean;
  /** "Atraso" in the sheet: the route list's missed-payment options, told the loan selected there. */
  onAtraso: (seleccionado: LoanModel) => void;
  /**
   * Asked before the sheet opens: false when the loan's unconfirmed operation was sent again
   * instead (see revisarSinConfirmar).
   */
  revisar?: (prestamoId: number) => Promise<boolean>;
  /** Tests replace the opener and the clock. */
  abrir?: DestinoOpener;
  now?: () => Date;
}

/**
 * The route list's quick payment of `prestamo`: opens the sheet; after a push, reloads the day,
 * and for an accepted payment pulls and shows the receipt options of the loan that was paid.
 * Gives the message to show (the route list's `_resultSnack(message, ok)`), or nothing when the
 * sheet was dismissed, "Atraso" was chosen, or the route list went away meanwhile.
 */
export async function registrarAbonoRapido(
  prestamo: LoanModel,
  ctx: AbonoRapidoContexto,
): Promise<AvisoAbono | undefined> {
  const abrir = ctx.abrir ?? abrirDestino;
  const now = ctx.now ?? (() => new Date());
  const data = ctx.sync.data;
  const cliente = data?.customers.find((c) => c.id === prestamo.customer_id);
  const clienteNombre = cliente?.nombre ?? '';

  if (ctx.revisar && !(await ctx.revisar(prestamo.id))) {
    if (!ctx.isShown()) return undefined;
    await ctx.operaciones.loadDaily(ctx.rutaId);
    void ctx.sync.pull();
    return undefined;
  }
  if (!ctx.isShown()) return undefined;
  const r = await abrir('AbonoRapidoSheet', {
    operaciones: ctx.operaciones,
    sync: ctx.sync,
    rutaId: ctx.rutaId,
    simbolo: ctx.simbolo,
    prestamo,
    onAtraso: ctx.onAtraso,
  });
  if (!r || !ctx.isShown()) return undefined;
  if (r.enCola) return { message: MSG_GUARDADA, ok: false };
  await ctx.operaciones.loadDaily(ctx.rutaId);
  if (!ctx.isShown()) return undefined;

  const ok = esProcesado(r.result);
  if (ok) {
    await ctx.sync.pull();
    if (!ctx.isShown()) return undefined;
    const fresco = ctx.sync.data?.loans.find((l) => l.id === r.prestamo.id) ?? r.prestamo;
    const ticket = ticketDeAbono({
      simbolo: ctx.simbolo,
      logoUrl: logoDelTicket(ctx.sync.data, ctx.auth.profile),
      nombreImpresora: impresoraDeRuta(ctx.sync.data, ctx.rutaId),
      empresaNombre: empresaDelTicket(ctx.sync.data, ctx.empresaNombre),
      result: r.result,
      prestamo: fresco,
      cliente: clienteNombre,
      celular: data?.customers.find((c) => c.id === r.prestamo.customer_id)?.celular,
      monto: r.monto,
      fecha: now(),
    });
    await abrir('OpcionesTicketScreen', { ticket, paisCodigo: ctx.auth.profile?.paisCodigo ?? 0 });
    if (!ctx.isShown()) return undefined;
  } else {
    void ctx.sync.pull();
  }
  return {
    message: mensajeResultado(r.result, ok, { ok: MSG_ABONO_REGISTRADO, rechazo: MSG_ABONO_RECHAZADO }),
    ok,
  };
}
