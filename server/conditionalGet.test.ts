// ETags and 304s on the API's GET answers, over real HTTP.
import { describe, expect, it } from 'vitest';
import { type Client, setupTestServer, TODAY } from './testServer.testing';

const s = setupTestServer();

const DAILY = '/v1/operations/daily?routeId=1&periodo=today';
/**
 * Shared by the push that changes the daily report and by the raw POST that checks writes; its
 * 10,000 is the difference expected in the report's total.
 */
const abono = {
  prestamoId: 1,
  clienteId: 1,
  montoPagado: 10_000,
  metodoPago: 'Efectivo',
  fechaPago: `${TODAY}T10:00:00.000`,
  rutaId: 1,
};

/**
 * Goes through fetch directly to see the status, tag and raw text. With no-store, no HTTP cache
 * can answer in the server's place or turn a 304 into a stored 200.
 */
async function raw(c: Client, path: string, ifNoneMatch?: string) {
  const r = await fetch(s.url + path, {
    headers: {
      Authorization: `Bearer ${c.token}`,
      ...(ifNoneMatch ? { 'If-None-Match': ifNoneMatch } : {}),
    },
    cache: 'no-store',
  });
  return { status: r.status, etag: r.headers.get('etag'), text: await r.text() };
}

describe('conditional GET', () => {
  it('answers 304 without a body for the held version and 200 with a new tag once it changed', async () => {
    const c = await s.as('cobrador1');
    const first = await raw(c, DAILY);
    expect(first.status).toBe(200);
    expect(first.etag).toMatch(/^"[\w-]+"$/);

    // The 304 repeats the tag, so the client can keep using it, and carries an empty text.
    const same = await raw(c, DAILY, first.etag!);
    expect(same).toEqual({ status: 304, etag: first.etag, text: '' });

    await c.push('abono', abono);
    const changed = await raw(c, DAILY, first.etag!);
    // The old tag is sent again after the payment: it no longer matches, so the full report comes
    // back under a new tag.
    expect(changed.status).toBe(200);
    expect(changed.etag).not.toBe(first.etag);
    expect(JSON.parse(changed.text).totales.abonos - JSON.parse(first.text).totales.abonos).toBe(10_000);
  });

  // A match is found inside a comma-separated list, with the weak prefix W/ ignored, and for "*",
  // which stands for whatever version exists.
  it.each<[string, (tag: string) => string]>([
    ['in a list', (t) => `"otro", ${t}`],
    ['in weak form', (t) => `W/${t}`],
    ['as a wildcard', () => '*'],
  ])('matches a tag %s', async (_name, header) => {
    const c = await s.as('cobrador1');
    const { etag } = await raw(c, '/company/profile');
    expect((await raw(c, '/company/profile', header(etag!))).status).toBe(304);
  });

  it('never lets another user’s tag stand for this user’s different answer', async () => {
    const admin = await s.as('admin');
    const otra = await s.as('otra.admin');
    const suyo = await raw(admin, '/v1/dashboard/summary');
    // The admin's tag is sent under another user's token for the same path. Its answer must be
    // that user's own, the same text a request without a tag gets.
    const ajeno = await raw(otra, '/v1/dashboard/summary', suyo.etag!);
    expect(ajeno.status).toBe(200);
    expect(ajeno.etag).not.toBe(suyo.etag);
    expect(ajeno.text).not.toBe(suyo.text);
    expect(ajeno.text).toBe((await raw(otra, '/v1/dashboard/summary')).text);
  });

  it('tags neither failures nor writes', async () => {
    const c = await s.as('cobrador1');
    // The wildcard would match any tagged answer, so getting the error status here shows that a
    // refusal is not turned into a 304.
    const refused = await raw(c, '/v1/operations/daily?routeId=2&periodo=today', '*');
    expect(refused.status).toBeGreaterThanOrEqual(400);
    expect(refused.etag).toBeNull();
    // A write with If-None-Match "*" must still be carried out and answered in full, since a 304
    // would hide the operation's result from the client.
    const write = await fetch(`${s.url}/v1/sync/push`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${c.token}`,
        'Content-Type': 'application/json',
        'If-None-Match': '*',
      },
      body: JSON.stringify({
        operations: [
          { requestId: crypto.randomUUID(), operationType: 'abono', payload: abono, createdAt: TODAY },
        ],
      }),
    });
    expect(write.status).toBe(200);
    expect(write.headers.get('etag')).toBeNull();
  });
});
