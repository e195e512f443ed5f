// Pushes that used to answer 500 or store nonsense: loans without their optional keys, batches
// with a failing envelope, and amounts that round to nothing.
import { describe, expect, it } from 'vitest';
import { type Client, setupTestServer, TODAY } from './testServer.testing';

/**
 * Re-seeded for each test because exact balances are expected: loan 1 must owe 800,000 at the
 * start for a payment of 50,000 to leave 750,000.
 */
const s = setupTestServer({ reseedEachTest: true });

// biome-ignore lint/suspicious/noExplicitAny: pulled JSON
const loanIn = (pull: any, id: number) => pull.loans.find((l: { id: number }) => l.id === id);
/**
 * An empty since asks for the full set, so loanIn finds a loan whether or not it has just changed.
 */
const pullOf = async (c: Client) => (await c.get('/v1/sync/pull?since=')).body;

/** A new daily loan of 500,000 in 20 × 30,000 (20 %) for customer 3, with only the required keys. */
const prestamo = (o: Record<string, unknown> = {}) => ({
  clienteCedula: '3',
  prestamoValor: 500_000,
  prestamoCuotas: 20,
  prestamoCuota: 30_000,
  prestamoMetodoPago: 1,
  prestamoProximoCobro: '2026-03-12',
  rutaId: 1,
  ...o,
});
/** The renewal of loan 9 into 1,500,000 in 24 × 75,000 (20 %), with only the required keys. */
const renovacion = (o: Record<string, unknown> = {}) => ({
  prestamoAnteriorId: 9,
  nuevoValor: 1_500_000,
  nuevasCuotas: 24,
  nuevaCuota: 75_000,
  nuevoMetodoPago: 1,
  rutaId: 1,
  fechaProximoCobro: '2026-03-12',
  ...o,
});
/**
 * The customer is fixed at 1, which suits loan 1, the loan every call here pays. Paying another
 * loan needs its own clienteId passed in o.
 */
const abono = (prestamoId: number, montoPagado: number, o: Record<string, unknown> = {}) => ({
  prestamoId,
  clienteId: 1,
  montoPagado,
  metodoPago: 'Efectivo',
  rutaId: 1,
  ...o,
});
/**
 * Each call draws a new requestId, so a resend has to reuse the envelope object itself; building
 * it again would make a second operation.
 */
const envelope = (operationType: string, payload: unknown, requestId: string = crypto.randomUUID()) => ({
  requestId,
  operationType,
  payload,
  createdAt: new Date().toISOString(),
});

describe('loans and renewals without their optional keys', () => {
  // Both sets of terms work out at 20 %, so one expectation serves all rows: 20 × 30,000 = 600,000
  // on 500,000 is 100,000 of interest, and 24 × 75,000 = 1,800,000 on 1,500,000 is 300,000.
  // Turning fines on without terms still gives zeros.
  it.each([
    ['a loan without any optional key', 'prestamo', prestamo()],
    ['a loan with fines but no fine terms', 'prestamo', prestamo({ aceptaCondenas: true })],
    [
      'a loan without prestamoPorcentaje',
      'prestamo',
      prestamo({ prestamoValorCondena: 0, prestamoNroAtrasosPorCondena: 0 }),
    ],
    ['a renewal without any optional key', 'renovacion', renovacion()],
    [
      'a renewal without nuevoPorcentaje',
      'renovacion',
      renovacion({ prestamoValorCondena: 0, prestamoNroAtrasosPorCondena: 0 }),
    ],
  ])('%s is registered with the defaults', async (_n, type, payload) => {
    const c = await s.as('admin');
    const r = await c.push(type, payload);
    expect(r.status).toBe('processed');
    // Read back through the edit form's route to see what was stored, not what the push answered.
    // Mind the spelling: this answer says prestamoNroAtrasosporCondena, while the push takes
    // prestamoNroAtrasosPorCondena.
    const terms = (await c.get(`/prestamos/${r.prestamoNro}/editar?empresa=TALV`)).body;
    // The percentage follows from the terms, as the loan form computes it.
    expect(terms).toMatchObject({
      prestamoPorcentaje: 20,
      prestamoValorCondena: 0,
      prestamoNroAtrasosporCondena: 0,
    });
  });
});

describe('a batch of envelopes', () => {
  it('answers every envelope of a valid payment and an incomplete loan, in order', async () => {
    const c = await s.as('cobrador1');
    const a = await c.post('/v1/sync/push', {
      operations: [envelope('abono', abono(1, 50_000)), envelope('prestamo', prestamo())],
    });
    expect(a.status).toBe(200);
    expect(a.body.results.map((x: { status: string }) => x.status)).toEqual(['processed', 'processed']);
  });

  it('keeps the payment of a batch whose other envelope fails, and applies it once on a resend', async () => {
    const c = await s.as('cobrador1');
    // A fault that no rule foresees: the expense's table refuses every row.
    s.ctx.db.exec(
      `CREATE TEMP TRIGGER falla BEFORE INSERT ON main.gastos BEGIN SELECT RAISE(ABORT, 'disco'); END`,
    );
    // Built once and sent three times, so both request ids stay the same throughout.
    const batch = {
      operations: [
        envelope('abono', abono(1, 50_000)),
        envelope('gasto', { rutaId: 1, concepto: 'Taxi', monto: 8_000, fecha: TODAY }),
      ],
    };
    // The trigger must go even when an assertion throws; left behind, it would keep refusing
    // expenses on this connection.
    try {
      const first = await c.post('/v1/sync/push', batch);
      expect(first.status).toBe(200);
      // The payment stands although the next envelope aborts, so one failure does not roll back
      // the whole batch.
      expect(first.body.results[0]).toMatchObject({ status: 'processed', saldo: 750_000 });
      expect(first.body.results[1]).toMatchObject({
        status: 'error',
        requestId: batch.operations[1].requestId,
      });
      expect(first.body.results[1].message).toMatch(/^No se pudo registrar la operación/);
      // Sent again with the fault still there: the payment gets its first answer back and is not
      // applied twice, which would bring the balance to 700,000.
      const again = await c.post('/v1/sync/push', batch);
      expect(again.body.results[0]).toEqual(first.body.results[0]);
      expect(loanIn(await pullOf(c), 1).saldo).toBe(750_000);
    } finally {
      s.ctx.db.exec('DROP TRIGGER temp.falla');
    }
    // The failed envelope was not kept as answered: the same id goes through once the fault is gone.
    const fixed = await c.post('/v1/sync/push', batch);
    // Now the payment is answered from its first result, while the expense is really carried out.
    expect(fixed.body.results.map((x: { status: string }) => x.status)).toEqual(['processed', 'processed']);
    const day = (await c.get('/v1/operations/daily?routeId=1&periodo=today')).body;
    // Exactly one row: the failed attempts left nothing behind. The expense's concepto comes back
    // as categoria.
    expect(day.gastos.filter((g: { categoria: string }) => g.categoria === 'Taxi')).toHaveLength(1);
    expect(loanIn(await pullOf(c), 1).saldo).toBe(750_000);
  });
});

describe('amounts below one cent', () => {
  // Gives the last three columns of a table row (method, path, body), so pushes and direct
  // requests run through the same test. Spreading it loses the column types, hence the cast after
  // the table.
  const push = (type: string, payload: unknown) => [
    'POST',
    '/v1/sync/push',
    { operations: [envelope(type, payload)] },
  ];
  // Each amount is above zero but rounds to no cents at all: 0.001 is a tenth of a cent and 0.004
  // is 0.4 of one. A plain check for "greater than zero" would let them through.
  it.each([
    ['a payment', ...push('abono', abono(1, 0.001))],
    ['a fine charge', ...push('abono', abono(1, 1e-7, { tipo: 'ATRASO' }))],
    ['a loan amount', ...push('prestamo', prestamo({ prestamoValor: 0.001 }))],
    ['a loan instalment', ...push('prestamo', prestamo({ prestamoCuota: 0.001 }))],
    ['a loan fine', ...push('prestamo', prestamo({ aceptaCondenas: true, prestamoValorCondena: 0.001 }))],
    ['a renewal amount', ...push('renovacion', renovacion({ nuevoValor: 0.001 }))],
    ['a renewal instalment', ...push('renovacion', renovacion({ nuevaCuota: 0.001 }))],
    ['an expense', ...push('gasto', { rutaId: 1, concepto: 'Taxi', monto: 0.004, fecha: TODAY })],
    ['an edited payment', 'PUT', '/v1/abonos/1', { abonoValor: 0.001 }],
    [
      'an edited loan amount',
      'PUT',
      '/prestamos/1',
      { empresaCodigo: 'TALV', valor: 0.001, cuotas: 24, cuota: 50_000, metodoPago: 1 },
    ],
    [
      'an edited loan instalment',
      'PUT',
      '/prestamos/1',
      { empresaCodigo: 'TALV', valor: 1e6, cuotas: 24, cuota: 0.001, metodoPago: 1 },
    ],
    ['the cash handed over', 'POST', '/route-closures', { routeId: 1, dineroEntregado: 0.001 }],
    ['a new base', 'PUT', '/route-closures/base', { routeId: 1, nuevaBase: 0.001 }],
  ] as [string, string, string, unknown][])(
    '%s is refused with the field’s message',
    async (_n, method, path, body) => {
      const c = await s.as('admin');
      const before = await pullOf(c);
      const a = await c.send(method, path, body);
      // Unlike the failing envelope above, which is reported inside a 200, such an amount makes
      // the whole request a 400, pushes included.
      expect(a.status).toBe(400);
      // Named as the form names the field, never by its key on the wire.
      expect(a.body.mensaje).toMatch(/^(El|La|Los|Las) [^"]+ debe ser (cero o )?de al menos un centavo\.$/);
      // A refusal must leave no trace in the pulled data, so a check that runs after a first write
      // would fail here.
      expect(await pullOf(c)).toEqual(before);
      // Covers what the pull may not show: the refused cash hand-over must not have closed the
      // route's day.
      expect((await c.get('/route-closures/preview?routeId=1')).body.canClose).toBe(true);
    },
  );

  it('takes half a cent as the cent it rounds to, and zero where zero is allowed', async () => {
    const c = await s.as('cobrador1');
    // The lower edge: 0.005 is half a cent and rounds up to 0.01, whereas the 0.004 in the table
    // above rounds down to zero and is refused.
    expect((await c.push('gasto', { rutaId: 1, concepto: 'Peaje', monto: 0.005, fecha: TODAY })).status).toBe(
      'processed',
    );
    const day = (await c.get('/v1/operations/daily?routeId=1&periodo=today')).body;
    expect(day.gastos.find((g: { categoria: string }) => g.categoria === 'Peaje').monto).toBe(0.01);
    // Zero is a real answer for cash handed over, unlike for a payment. It comes last because it
    // closes the route's day.
    expect((await c.post('/route-closures', { routeId: 1, dineroEntregado: 0 })).status).toBe(200);
  });
});
