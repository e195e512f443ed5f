// The pull from a token: only what changed, and read back by the app into exactly the set a full
// pull gives; an unchanged set is a 304 without a body.
import { describe, expect, it } from 'vitest';
import { applyPull } from '../src/core/models/pullDelta';
import { SyncData } from '../src/core/models/syncData';
import { type Client, setupTestServer, TODAY } from './testServer.testing';

/**
 * The server is shared by the tests below, so each takes its own starting pull and compares
 * against that instead of expecting fixed figures.
 */
const s = setupTestServer();
const as = (usuario: string) => s.as(usuario);

/**
 * Calls fetch directly because the tests need the status, the tag and the raw text together. A 304
 * has no body and JSON.parse('') would throw, so empty text is read as {}. If-None-Match is sent
 * only when a tag is passed.
 */
async function pullRaw(c: Client, since = '', etag?: string) {
  const r = await fetch(`${s.url}/v1/sync/pull?since=${encodeURIComponent(since)}`, {
    headers: { Authorization: `Bearer ${c.token}`, ...(etag ? { 'If-None-Match': etag } : {}) },
  });
  const text = await r.text();
  return { status: r.status, etag: r.headers.get('etag') ?? '', text, body: text ? JSON.parse(text) : {} };
}

const abono = (prestamoId: number, clienteId: number, montoPagado: number) => ({
  prestamoId,
  clienteId,
  montoPagado,
  metodoPago: 'Efectivo',
  fechaPago: `${TODAY}T10:00:00.000`,
  rutaId: 1,
});

describe('pull from a token', () => {
  it('an unchanged set is a 304 without a body; a write changes the tag', async () => {
    const c = await as('cobrador1');
    const first = await pullRaw(c);
    expect(first.etag).toMatch(/^"p\./);
    // The tag came from a pull without a token, yet it still matches when the request carries one:
    // it stands for the state of the data, not for the question asked.
    const again = await pullRaw(c, first.body.syncToken, first.etag);
    expect(again.status).toBe(304);
    expect(again.text).toBe('');
    expect((await c.push('abono', abono(24, 22, 1_000))).status).toBe('processed');
    const after = await pullRaw(c, '', first.etag);
    expect(after.status).toBe(200);
    expect(after.etag).not.toBe(first.etag);
  });

  it('after a payment, a new customer, deletions and a move, the delta merged equals the full pull', async () => {
    const c = await as('cobrador1');
    const a = await as('admin');
    const before = await pullRaw(c);
    expect((await c.push('abono', abono(24, 22, 10_000))).status).toBe('processed');
    const payment = await pullRaw(c, before.body.syncToken);
    expect(payment.body.delta).toBe(true);
    // Paying loan 24 also brings its customer 22 along, and nothing else.
    expect(payment.body.loans.map((l: { id: number }) => l.id)).toEqual([24]);
    expect(payment.body.customers.map((x: { id: number }) => x.id)).toEqual([22]);
    expect(payment.text.length).toBeLessThan(before.text.length / 5);

    const nuevo = await c.push('create_cliente', {
      clienteCedula: '770077',
      clienteNombre: 'recien llegado',
      clienteCelular: '300',
      clienteDireccion: 'Calle 9',
      rutaId: 1,
      geolocalizacion: '',
    });
    expect(nuevo.status).toBe('processed');
    expect((await a.del('/prestamos/12?empresa=TALV')).status).toBe(200);
    expect((await a.del('/v1/clientes/12')).status).toBe(200);
    expect(
      (await a.put('/v1/clientes/3', { clienteNombre: 'Al Final', clientePosicionRuta: 999 })).status,
    ).toBe(200);
    // Starts from the payment's token, not the first one, so this delta holds only the new
    // customer, the deletions and the move.
    const delta = await pullRaw(c, payment.body.syncToken);
    expect(delta.body.delta).toBe(true);
    expect(delta.body.deletedCustomers).toContain(12);
    expect(delta.body.deletedLoans).toContain(12);

    const full = await pullRaw(c);
    // The order matters: each delta builds on the state its token named. Applying the last one
    // straight onto the first pull would lose the payment on loan 24.
    const merged = applyPull(applyPull(SyncData.fromJson(before.body), payment.body), delta.body);
    expect(merged).toEqual(SyncData.fromJson(full.body));
    // No write lies between the two pulls, so a delta and a full pull must end at the same token;
    // the app can go on from either.
    expect(delta.body.syncToken).toBe(full.body.syncToken);
  });

  // The SCOPE row gets its real token inside the test, because this table is built before any
  // login has taken place.
  it.each([
    ['garbage', 'x.y'],
    ['a token ahead of the data', '999999999.abc'],
    ['another scope', 'SCOPE'],
  ])('%s gets the full pull, marked', async (_name, token) => {
    const c = await as('cobrador1');
    const full = await pullRaw(c);
    // cobrador2 sees another route: its token names another scope.
    const other = token === 'SCOPE' ? (await pullRaw(await as('cobrador2'))).body.syncToken : token;
    const r = await pullRaw(c, other);
    expect(r.body.delta).toBe(false);
    expect(r.body.customers).toEqual(full.body.customers);
  });

  it('once the tombstones a token needs are pruned, the answer is full', async () => {
    const c = await as('cobrador1');
    const a = await as('admin');
    // The customer has to exist before the token is taken; otherwise the token would have no
    // deletion to learn about.
    const nuevo = await c.push('create_cliente', {
      clienteCedula: '660066',
      clienteNombre: 'de paso',
      clienteCelular: '300',
      clienteDireccion: 'Calle 9',
      rutaId: 1,
      geolocalizacion: '',
    });
    const before = await pullRaw(c);
    expect((await a.del(`/v1/clientes/${nuevo.clienteId}`)).status).toBe(200);
    // Backdating each row of bajas makes the tombstones old enough to be pruned without waiting.
    // The deletion can then no longer be told as a delta.
    s.ctx.db.prepare("UPDATE bajas SET fecha = '2000-01-01T00:00:00.000Z'").run();
    const r = await pullRaw(c, before.body.syncToken);
    expect(r.body.delta).toBe(false);
    // With no tombstone left, the customer's absence from the full set is what tells the app to
    // drop it.
    expect(r.body.customers.some((x: { id: number }) => x.id === nuevo.clienteId)).toBe(false);
    // A token taken after the pruning is served as a delta again.
    expect((await pullRaw(c, r.body.syncToken)).body.delta).toBe(true);
  });

  it('a re-seed makes every earlier token a full pull', async () => {
    const c = await as('cobrador1');
    const before = await pullRaw(c);
    expect((await c.post('/__test/reseed')).status).toBe(200);
    // Logs in afresh after the re-seed, so the sync token is the only thing carried over from
    // before it.
    const r = await pullRaw(await as('cobrador1'), before.body.syncToken);
    expect(r.body.delta).toBe(false);
  });
});
