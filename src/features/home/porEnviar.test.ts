/*
 * Checks the Spanish texts built from waiting operations: the count line, the notice about an
 * unconfirmed operation, and the list row. The cases build their operations through one helper and
 * override only what matters to them, so the expected texts follow from the operation type, the
 * payload and the state.
 */
import { describe, expect, it } from 'vitest';
import type { OutboxEntry } from '../../core/providers/outbox';
import { avisoSinConfirmar } from '../../core/widgets/operacionPendiente';
import { filaEnEspera, lineaPorEnviar } from './porEnviar';

/** A waiting operation; `payload` and the rest override the defaults. */
function entry(
  operationType: string,
  payload: Record<string, unknown>,
  rest: Partial<OutboxEntry> = {},
): OutboxEntry {
  // The date is built from local parts and stored as UTC, so reading it back as local time gives
  // 08:05 in whatever zone the tests run. `rest` is spread last and can replace the owner, the
  // state or even the envelope.
  return {
    envelope: {
      requestId: 'r1',
      operationType,
      payload,
      createdAt: new Date(2026, 2, 10, 8, 5).toISOString(),
    },
    owner: 'o',
    estado: 'pendiente',
    durable: true,
    ...rest,
  };
}

describe('the outbox in words', () => {
  it.each([
    [0, 'Todo enviado'],
    [1, '1 operación por enviar'],
    [12, '12 operaciones por enviar'],
  ])('%i waiting → "%s"', (n, text) => {
    // One has its own singular text, so 0, 1 and 12 each take a different branch.
    expect(lineaPorEnviar(n)).toBe(text);
  });

  it.each([
    [
      'abono',
      { prestamoId: 4, montoPagado: 50_000 },
      'Hay un abono sin confirmar de $50,000.00 para este préstamo',
    ],
    ['atraso', { prestamoId: 4, atrasoCuotas: 1 }, 'Hay un atraso sin confirmar para este préstamo'],
    ['nopago', { prestamoId: 4 }, 'Hay un no pago sin confirmar para este préstamo'],
  ])('the notice of an unconfirmed "%s"', (type, payload, text) => {
    expect(avisoSinConfirmar(entry(type, payload), '$')).toBe(text);
  });

  it('names the customer, or the loan when the name was not at hand, with amount, time and state', () => {
    // The message reaches the row because the state is `rechazada`; `filaEnEspera` drops it for
    // other states. With no `cliente` given, the row falls back to the loan number in the payload.
    const rechazada = entry(
      'abono',
      { prestamoId: 4, montoPagado: 1500.5 },
      { estado: 'rechazada', message: 'El día de la ruta ya está cerrado.' },
    );
    expect(filaEnEspera(rechazada, '$')).toMatchObject({
      tipo: 'Abono',
      cliente: 'Préstamo #4',
      monto: '$1,500.50',
      hora: '08:05',
      estado: 'rechazada',
      mensaje: 'El día de la ruta ya está cerrado.',
    });
    expect(filaEnEspera(entry('gasto', { monto: 2000 }, { cliente: 'ANA' }), '$')).toMatchObject({
      tipo: 'Gasto',
      cliente: 'ANA',
      monto: '$2,000.00',
      mensaje: undefined,
    });
  });
});
