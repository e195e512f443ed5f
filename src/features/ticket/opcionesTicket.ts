// What the ticket options screen hands to other apps: the receipt text and the WhatsApp address.

import { telefonoWhatsapp } from '../../core/models/contactoCliente';
import type { TicketData } from '../../core/models/ticket';
import { abonoNroText, buildAbonoTicket } from '../../core/printing/ticketText';
import { formatDate } from '../../core/utils/format';

export function textoTicket(t: TicketData, incluirSaldo: boolean): string {
  return buildAbonoTicket({
    abonoNro: t.abonoNro,
    atrasos: t.atrasos,
    empresaNombre: t.empresaNombre,
    atrasosCondenados: t.atrasosCondenados,
    cuotas: t.cuotas,
    cuotasRestantes: t.cuotasRestantes,
    valorAbono: t.valorAbono,
    pico: t.pico,
    saldo: t.saldo,
    cliente: t.cliente,
    diasMora: t.diasMora,
    fecha: t.fecha,
    prestamoNro: t.prestamoNro,
    proximoCobro: t.proximoCobro,
    incluirSaldo,
  });
}

/** The message exactly as customers know it: amounts with a point and no grouping. */
export function mensajeWhatsapp(t: TicketData): string {
  return (
    `AbonoNro:${abonoNroText(t.abonoNro)}` +
    ` Fecha :${formatDate(t.fecha)}` +
    ` Su Pago Por: $${t.valorAbono.toFixed(2)}` +
    ` Fué abonado a su Credito No.: ${t.prestamoNro}` +
    ` Exitosamente, Su Saldo Actual es de: $${t.saldo.toFixed(2)}`
  );
}

export function whatsappUrl(t: TicketData, paisCodigo: number): string {
  return `whatsapp://send?phone=${telefonoWhatsapp(t.celular, paisCodigo)}&text=${encodeURIComponent(mensajeWhatsapp(t))}`;
}

/** Longest a print may hold the screen: past it the printer is taken as out of reach. */
export const LIMITE_IMPRESION_MS = 40_000;
export const MSG_IMPRESION_LIMITE =
  'La impresora no respondió a tiempo. Verifique que esté encendida y cerca, e intente de nuevo.';
export const MSG_IMPRESION_CANCELADA = 'Impresión cancelada.';

export type FinImpresion =
  { kind: 'impreso' } | { kind: 'fallo'; error: unknown } | { kind: 'limite' } | { kind: 'cancelado' };

/**
 * How a print ends for the screen: done, failed, past the time limit, or cancelled by the user.
 * A Bluetooth write cannot be taken back, so the print itself may still finish later; only the
 * wait ends.
 */
export function esperarImpresion(
  trabajo: Promise<void>,
  cancelar: AbortSignal,
  limiteMs: number = LIMITE_IMPRESION_MS,
): Promise<FinImpresion> {
  return new Promise((resolve) => {
    const terminar = (fin: FinImpresion) => {
      clearTimeout(reloj);
      cancelar.removeEventListener('abort', alCancelar);
      resolve(fin);
    };
    const alCancelar = () => terminar({ kind: 'cancelado' });
    const reloj = setTimeout(() => terminar({ kind: 'limite' }), limiteMs);
    if (cancelar.aborted) return alCancelar();
    cancelar.addEventListener('abort', alCancelar);
    trabajo.then(
      () => terminar({ kind: 'impreso' }),
      (error: unknown) => terminar({ kind: 'fallo', error }),
    );
  });
}
