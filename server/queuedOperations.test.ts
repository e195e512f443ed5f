// Operations that waited on the device: booked on the day they were made, refused by that day's closing.
import { beforeAll, describe, expect, it } from 'vitest';
import { addDays } from './rules';
import { type Client, setupTestServer, TODAY } from './testServer.testing';

/**
 * Not re-seeded for each test: the closed day is inserted once in beforeAll and the refusals below
 * depend on it.
 */
const s = setupTestServer();
let cobrador: Client;
const AYER = addDays(TODAY, -1);
const ANTEAYER = addDays(TODAY, -2);

/** The real instant of `day` at noon in Bogotá, as a device would have stamped it that day. */
function createdAtOn(day: string): string {
  // TODAY is the tests' own date and need not be the real one, so the distance in days is carried
  // over to the real calendar. For AYER the shift is -1, giving yesterday's real date at 17:00
  // UTC, which is noon in Bogotá (UTC-5).
  const real = new Date().toISOString().slice(0, 10);
  const shift = Math.round((Date.parse(day) - Date.parse(TODAY)) / 86_400_000);
  return new Date(Date.parse(`${real}T17:00:00Z`) + shift * 86_400_000).toISOString();
}

/**
 * Written in the tests' calendar and without a zone, unlike createdAtOn, which gives a real
 * instant.
 */
const fechaPagoOn = (day: string) => `${day}T12:00:00.000`;

/**
 * Posts the envelope by hand so that createdAt can be chosen. The 200 holds for refused operations
 * too; their outcome is in the result's status.
 */
async function push(c: Client, operationType: string, payload: Record<string, unknown>, createdAt: string) {
  const a = await c.post('/v1/sync/push', {
    operations: [{ requestId: crypto.randomUUID(), operationType, payload, createdAt }],
  });
  expect(a.status).toBe(200);
  return a.body.results[0];
}

const abonosDe = async (day: string) =>
  (await cobrador.get(`/v1/operations/daily?routeId=1&periodo=custom&date=${day}`)).body.abonos.map(
    (a: { valor: number }) => a.valor,
  );

beforeAll(async () => {
  cobrador = await s.as('cobrador1');
  // The day before yesterday of route 1 was closed.
  s.ctx.db
    .prepare(
      'INSERT INTO cierres (ruta_id, dia, base, esperado, entregado, faltantes, fecha) VALUES (1, ?, 0, 0, 0, 0, ?)',
    )
    .run(ANTEAYER, `${ANTEAYER}T20:00:00`);
});
describe('an operation sent after the day it was made', () => {
  // The first row is created now but paid yesterday, so fechaPago wins over createdAt; the second
  // has no fechaPago, so createdAt decides.
  it.each([
    ['its "fechaPago"', { fechaPago: fechaPagoOn(AYER) }, new Date().toISOString()],
    ['its "createdAt"', {}, createdAtOn(AYER)],
  ])('is booked on the day of %s', async (_n, extra, createdAt) => {
    const before = await abonosDe(TODAY);
    const r = await push(
      cobrador,
      'abono',
      { prestamoId: 1, montoPagado: 1_234, rutaId: 1, ...extra },
      createdAt,
    );
    expect(r.status).toBe('processed');
    expect(await abonosDe(AYER)).toContain(1_234);
    expect(await abonosDe(TODAY)).toEqual(before);
    // The row is read directly to check that dia and fecha agree; the daily list alone would not
    // show a mismatch.
    const row = s.ctx.db.prepare('SELECT dia, fecha FROM abonos WHERE id = ?').get(r.abonoNro) as {
      dia: string;
      fecha: string;
    };
    expect([row.dia, row.fecha.slice(0, 10)]).toEqual([AYER, AYER]);
    // Both rows pay 1,234 on the same day, so a leftover from the first would make the second pass
    // without booking anything.
    s.ctx.db.prepare('DELETE FROM abonos WHERE id = ?').run(r.abonoNro);
  });

  // The missed visit and the missed payment carry no date of their own, so createdAt alone places
  // them on the closed day.
  it.each([
    [
      'a payment',
      'abono',
      { prestamoId: 1, montoPagado: 1_000, rutaId: 1, fechaPago: fechaPagoOn(ANTEAYER) },
    ],
    ['a missed visit', 'nopago', { prestamoId: 2, rutaId: 1 }],
    ['a missed payment', 'atraso', { prestamoId: 16, atrasoCuotas: 1, rutaId: 1 }],
  ])('is refused when that day of its route is closed: %s', async (_n, type, payload) => {
    const r = await push(cobrador, type, payload, createdAtOn(ANTEAYER));
    expect(r).toMatchObject({ status: 'rejected', message: 'El día de la ruta ya está cerrado.' });
  });

  it('made "tomorrow" by a device clock ahead is booked today', async () => {
    // Both dates say tomorrow, so neither can pull the payment back; the server has to cap the day
    // at today.
    const r = await push(
      cobrador,
      'abono',
      { prestamoId: 1, montoPagado: 777, rutaId: 1, fechaPago: fechaPagoOn(addDays(TODAY, 1)) },
      createdAtOn(addDays(TODAY, 1)),
    );
    expect(r.status).toBe('processed');
    expect(await abonosDe(TODAY)).toContain(777);
  });

  it('is accepted under a renewed token, and its resend answers the first result', async () => {
    const c = await s.as('cobrador1');
    // One object sent twice, so the resend has the same requestId. That id, not the token, is what
    // makes it the same operation.
    const op = {
      requestId: crypto.randomUUID(),
      operationType: 'abono',
      payload: { prestamoId: 1, montoPagado: 555, rutaId: 1 },
      createdAt: createdAtOn(AYER),
    };
    const renewed = await c.post('/auth/refresh', { accessToken: c.token, refreshToken: c.refresh });
    expect(renewed.status).toBe(200);
    c.token = renewed.body.accessToken;
    const first = await c.post('/v1/sync/push', { operations: [op] });
    const again = await c.post('/v1/sync/push', { operations: [op] });
    expect(first.body.results[0].status).toBe('processed');
    expect(again.body.results[0]).toEqual(first.body.results[0]);
    // The second send must not add a row: 555 appears once, on the day it was made.
    expect((await abonosDe(AYER)).filter((v: number) => v === 555)).toHaveLength(1);
  });
});
