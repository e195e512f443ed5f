/*
 * Checks the phone number, the WhatsApp message, the receipt text and the wait for a print as
 * plain function calls, without a screen or a printer. The wait cases pass a limit of one second,
 * and the one that reaches it runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { telefonoWhatsapp } from '../../core/models/contactoCliente';
import type { TicketData } from '../../core/models/ticket';
import { esperarImpresion, mensajeWhatsapp, textoTicket, whatsappUrl } from './opcionesTicket';

/** A ticket with plain values; override what the case is about. */
function ticket(over: Partial<TicketData> = {}): TicketData {
  // Date counts months from zero, so 2026, 2, 5 is the 05/03/2026 expected in the message.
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
  // A number that already starts with 57 does not get it twice, code 0 adds nothing, and input
  // without digits gives an empty string rather than a lone 57.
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
    // Reading the parameter back decodes it, so the spaces, the accent and the $ must survive the
    // encoding.
    const text = new URL(url.replace('whatsapp://', 'https://x/')).searchParams.get('text');
    expect(text).toBe(mensajeWhatsapp(ticket()));
  });
});

describe('textoTicket', () => {
  it('keeps the balance block with a zero balance when asked for it', () => {
    // The receipt writes its amount with a comma, unlike the WhatsApp message.
    expect(textoTicket(ticket({ saldo: 0 }), true)).toContain('\nSALDO PRESTAMO\n$ 0,00\n');
    expect(textoTicket(ticket({ saldo: 0 }), false)).not.toContain('SALDO PRESTAMO');
  });
});

describe('the wait for a print', () => {
  afterEach(() => vi.useRealTimers());
  const nunca = () => new Promise<void>(() => {});

  it.each([
    ['a print that ends', () => Promise.resolve(), { kind: 'impreso' }],
    [
      'a print that fails',
      () => Promise.reject(new Error('apagada')),
      { kind: 'fallo', error: new Error('apagada') },
    ],
  ])('%s ends the wait with its outcome', async (_, trabajo, fin) => {
    expect(await esperarImpresion(trabajo(), new AbortController().signal, 1_000)).toEqual(fin);
  });

  it('a printer that never answers ends the wait at the limit, not before', async () => {
    vi.useFakeTimers();
    let fin: unknown;
    // Not awaited: the fake clock moves only when advanced below, so awaiting here would hang.
    void esperarImpresion(nunca(), new AbortController().signal, 1_000).then((f) => {
      fin = f;
    });
    // 999 ms must leave the wait pending and one more reaches the 1,000 limit. The async form also
    // lets promise callbacks run, so fin is set when it is read.
    await vi.advanceTimersByTimeAsync(999);
    expect(fin).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(fin).toEqual({ kind: 'limite' });
  });

  it('a cancel ends the wait at once, and a late answer changes nothing', async () => {
    let terminar!: () => void;
    const trabajo = new Promise<void>((ok) => {
      terminar = ok;
    });
    const control = new AbortController();
    const espera = esperarImpresion(trabajo, control.signal, 1_000);
    // Abort listeners run synchronously, so the wait is settled as cancelled before terminar is
    // called, and a promise settles only once.
    control.abort();
    terminar();
    expect(await espera).toEqual({ kind: 'cancelado' });
  });
});
