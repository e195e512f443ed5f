// The quick payment sheet's rules ("Abono ágil"): the loans it offers and how it reads the amount.
import { MSG_MONTO_INVALIDO } from '../../core/models/abono';
import type { LoanModel, SyncData } from '../../core/models/syncData';
import { parseAmount } from '../../core/utils/amount';
import { type AmountReading, readAmountField } from '../../core/utils/amountField';
import { formatMoney } from '../../core/utils/format';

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
