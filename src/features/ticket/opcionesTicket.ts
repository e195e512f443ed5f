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
