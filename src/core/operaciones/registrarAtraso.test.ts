/*
 * Checks how a missed payment is built, keyed and sent, with no backend: one shared request goes
 * through the payload builder, the form builder and the push, and each case spreads its own
 * changes over a copy. The form decides whether a retry counts as the same operation, so both its
 * differences and its equalities are pinned.
 */
import { describe, expect, it } from 'vitest';
import { prestamo } from '../models/builders.testing';
import { formaDelAtraso, type PedidoAtraso, payloadAtraso, registrarAtraso } from './registrarAtraso';

/**
 * The route (3) differs from the loan's own (2), so a payload taking the loan's would fail; month
 * 2 is March.
 */
const pedido: PedidoAtraso = {
  prestamo: prestamo({ id: 16, customer_id: 14, route_id: 2 }),
  rutaId: 3,
  observacion: '  no estaba ',
  proximoCobro: new Date(2025, 2, 14),
};

describe('the missed-payment registration', () => {
  it('always one instalment, the observation trimmed, keys in order', () => {
    // Entries are compared as an array because object equality would ignore key order.
    expect(Object.entries(payloadAtraso(pedido))).toEqual([
      ['prestamoId', 16],
      ['clienteId', 14],
      ['rutaId', 3],
      ['atrasoCuotas', 1],
      ['atrasoObservacion', 'no estaba'],
      ['fechaProximoCobro', '2025-03-14'],
    ]);
  });

  it('a blank observation sends no key', () => {
    expect('atrasoObservacion' in payloadAtraso({ ...pedido, observacion: '   ' })).toBe(false);
  });

  it('sends one "atraso" under the id given, the customer named for the outbox', async () => {
    const sent: unknown[] = [];
    await registrarAtraso(
      { pushOperacion: async (...a) => void sent.push(a) },
      { ...pedido, cliente: 'Ana' },
      'req-9',
    );
    // The expected payload comes from the request without `cliente`, which shows the name travels
    // only beside the payload.
    expect(sent).toEqual([['atraso', payloadAtraso(pedido), 'req-9', { cliente: 'Ana' }]]);
  });

  it.each([
    ['the loan', { prestamo: prestamo({ id: 17 }) }],
    ['the route', { rutaId: 4 }],
    ['the observation', { observacion: 'otra' }],
    ['the day', { proximoCobro: new Date(2025, 2, 15) }],
  ])('a change of %s makes another operation', (_, cambio) => {
    expect(formaDelAtraso({ ...pedido, ...cambio })).not.toEqual(formaDelAtraso(pedido));
  });

  it('spaces around the observation and the hour of the day are not a change', () => {
    expect(
      formaDelAtraso({ ...pedido, observacion: 'no estaba', proximoCobro: new Date(2025, 2, 14, 18) }),
    ).toEqual(formaDelAtraso(pedido));
  });
});
