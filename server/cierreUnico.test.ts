// A route's day is closed once: a retried or concurrent closing is refused with a clear message and
// leaves the first closing's figures alone; and the base changes only before the day's first operation.
import { describe, expect, it } from 'vitest';
import { type Client, setupTestServer, TODAY } from './testServer.testing';

const DIA_CERRADO = 'El día de la ruta ya está cerrado.';
const BASE_TARDE = 'La base solo se puede cambiar antes de la primera operación del día.';

/**
 * Both closing tests close route 1 and need a 200 for it, so each test must start from fresh data;
 * without the reseed the second would meet a day already closed.
 */
const s = setupTestServer({ reseedEachTest: true });

const preview = async (c: Client, routeId: number) =>
  (await c.get(`/route-closures/preview?routeId=${routeId}&date=${TODAY}`)).body;

describe('closing a route’s day', () => {
  it('two closings sent at once close the day once; the other is refused with the reason', async () => {
    const c = await s.as('cobrador1');
    const { expectedCash } = await preview(c, 1);
    // The two amounts differ by 1,000 so that the stored row can tell which closing won;
    // Promise.all sends the second without waiting for the first.
    const answers = await Promise.all([
      c.post('/route-closures', { routeId: 1, dineroEntregado: expectedCash - 1_000 }),
      c.post('/route-closures', { routeId: 1, dineroEntregado: expectedCash }),
    ]);
    // Either request may win, so the statuses are sorted before comparing and the winner is then
    // looked up by its status, not by its position.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    const closed = answers.find((a) => a.status === 200)!;
    expect(answers.find((a) => a.status === 409)!.body.mensaje).toBe(DIA_CERRADO);

    // A retry by another user changes nothing either.
    const admin = await s.as('admin');
    // The 0 handed in here would show up in the row read below if a late closing overwrote the
    // first one.
    const again = await admin.post('/route-closures', { routeId: 1, dineroEntregado: 0 });
    expect(again).toMatchObject({ status: 409, body: { mensaje: DIA_CERRADO } });
    const row = s.ctx.db
      .prepare('SELECT COUNT(*) AS n, MAX(entregado) AS e FROM cierres WHERE ruta_id = 1')
      .get() as {
      n: number;
      e: number;
    };
    // One row holding the winner's totalEntrega proves that neither the concurrent loser nor the
    // admin's retry added or changed a closing.
    expect(row).toEqual({ n: 1, e: closed.body.totalEntrega });
    expect(await preview(c, 1)).toMatchObject({ canClose: false, canChangeBase: false });
  });

  it('every operation of the closed route is refused today with the backend’s message', async () => {
    const c = await s.as('cobrador1');
    expect((await c.post('/route-closures', { routeId: 1, dineroEntregado: 0 })).status).toBe(200);
    // A refused push is told by its result's status and message, not by an HTTP 409 as on the
    // closing's own endpoint.
    const r = await c.push('gasto', { rutaId: 1, concepto: 'Taxi', monto: 5_000, fecha: TODAY });
    expect(r).toMatchObject({ status: 'rejected', message: DIA_CERRADO });
  });
});

describe('changing the base', () => {
  it('a collector changes it before the day’s first operation and is refused after it', async () => {
    const c = await s.as('cobrador2');
    // The seeded day of route 2 starts with the base locked. The test hook then leaves the day
    // without operations, which is what turns canChangeBase to true.
    expect(await preview(c, 2)).toMatchObject({ canChangeBase: false });
    expect((await c.post('/__test/dia-sin-operaciones', { routeId: 2 })).status).toBe(200);
    expect(await preview(c, 2)).toMatchObject({ canChangeBase: true, canClose: true });
    expect((await c.get(`/v1/operations/daily?routeId=2&periodo=today`)).body.gastos).toEqual([]);

    const put = await c.put('/route-closures/base', { routeId: 2, nuevaBase: 180_000 });
    expect(put).toMatchObject({ status: 200, body: { Base: 180_000 } });
    expect(await preview(c, 2)).toMatchObject({ baseAmount: 180_000 });

    // A single expense is enough to count as the day's first operation and lock the base again.
    expect((await c.push('gasto', { rutaId: 2, concepto: 'Taxi', monto: 5_000, fecha: TODAY })).status).toBe(
      'processed',
    );
    expect(await preview(c, 2)).toMatchObject({ canChangeBase: false });
    const late = await c.put('/route-closures/base', { routeId: 2, nuevaBase: 1 });
    expect(late).toMatchObject({ status: 409, body: { mensaje: BASE_TARDE } });
    // The refused attempt sent 1, so a base still at 180,000 shows the refusal came before
    // anything was written.
    expect(await preview(c, 2)).toMatchObject({ baseAmount: 180_000 });
  });
});
