import { describe, expect, it } from 'vitest';
import { telefonoWhatsapp } from '../../core/models/contactoCliente';
import type { TicketData } from '../../core/models/ticket';
import { mensajeWhatsapp, textoTicket, whatsappUrl } from './opcionesTicket';

/** A ticket with plain values; override what the case is about. */
function ticket(over: Partial<TicketData> = {}): TicketData {
  return {
    currencySymbol: '$',
    logoUrl: '',
    nombreImpresora: 'MTP-II',
    saldo: 0,
    celular: '300 123-4567',
    empresaNombre: 'Inversiones Talvesca',
    abonoNro: 88,
    fecha: new Date(2026, 2, 5, 14, 0, 0),
    hora: '',
    valorAbono: 1500,
    prestamoNro: 42,
    cliente: 'Ana Ruiz',
    diasMora: 0,
    atrasos: 0,
    atrasosCondenados: 0,
    cuotasRestantes: 0,
    cuotas: 10,
    pico: 0,
    proximoCobro: null,
    ...over,
  };
}

describe('telefonoWhatsapp', () => {
  it.each<[string | null | undefined, number, string]>([
    ['+57 300-123 4567', 57, '573001234567'],
    ['573001234567', 57, '573001234567'],
    ['(300) 123 4567', 57, '573001234567'],
    ['300 123 4567', 0, '3001234567'],
    [null, 57, ''],
    [undefined, 0, ''],
    ['sin número', 57, ''],
  ])('%j with code %d → %j', (celular, pais, phone) => {
    expect(telefonoWhatsapp(celular, pais)).toBe(phone);
  });
});

describe('the WhatsApp message', () => {
  it('writes amounts with a point, two decimals and no grouping', () => {
    expect(mensajeWhatsapp(ticket({ valorAbono: 1500, saldo: 1234567.5 }))).toBe(
      'AbonoNro:88 Fecha :05/03/2026 Su Pago Por: $1500.00 Fué abonado a su Credito No.: 42 Exitosamente, Su Saldo Actual es de: $1234567.50',
    );
  });

  it('leaves the number empty when the payment has none', () => {
    expect(mensajeWhatsapp(ticket({ abonoNro: undefined }))).toMatch(/^AbonoNro: Fecha :/);
  });

  it('opens whatsapp://send with the phone and the encoded text', () => {
    const url = whatsappUrl(ticket(), 57);
    expect(url.startsWith('whatsapp://send?phone=573001234567&text=')).toBe(true);
    const text = new URL(url.replace('whatsapp://', 'https://x/')).searchParams.get('text');
    expect(text).toBe(mensajeWhatsapp(ticket()));
  });
});

describe('textoTicket', () => {
  it('keeps the balance block with a zero balance when asked for it', () => {
    expect(textoTicket(ticket({ saldo: 0 }), true)).toContain('\nSALDO PRESTAMO\n$ 0,00\n');
    expect(textoTicket(ticket({ saldo: 0 }), false)).not.toContain('SALDO PRESTAMO');
  });
});
