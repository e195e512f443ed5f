/*
 * Runs FirmaApi through a real ApiClient against a local HTTP server, so the checks see the path
 * and body text that went over the wire. One server lasts for all the tests, while its record is
 * emptied and the client rebuilt before each, which makes received[0] the test's own request. Each
 * test sets the server's answer before it calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from './apiClient';
import { FirmaApi } from './firmaApi';
import { reply, startTestServer, type TestServer } from './httpServer.testing';

let server: TestServer;
let api: FirmaApi;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place: the server keeps pushing into this very array, so a new one put here would
  // stay empty.
  server.received.length = 0;
  api = new FirmaApi(new ApiClient({ baseUrl: server.baseUrl, timeoutMs: 1_000 }));
});

const answering = (status: number, body: unknown) => server.handle((_req, res) => reply(res, status, body));

describe('FirmaApi', () => {
  it.each<['firmaCliente' | 'firmaCodeudor', string]>([
    ['firmaCliente', '/api/clientes/1000007919/firma'],
    ['firmaCodeudor', '/api/clientes/1000007919/firma-codeudor'],
  ])('%s posts the number, the company and the image, keys in order, to %s', async (call, path) => {
    answering(200, { firmado: true });
    expect(await api[call]('1000007919', 'TALV', 'iVBORw0KGgo=')).toBe(true);
    const [req] = server.received;
    expect([req.method, req.url]).toEqual(['POST', path]);
    // Compared as text, since parsing would hide the key order.
    expect(req.body).toBe('{"ClienteCedula":1000007919,"EmpresaCodigo":"TALV","FirmaBase64":"iVBORw0KGgo="}');
  });

  it('adds the customer id to the body when the screen knows it', async () => {
    answering(200, { firmado: true });
    // "OTRA-61" is not all digits, so the body has no ClienteCedula and clienteId alone carries a
    // number.
    await api.firmaCodeudor('OTRA-61', 'TALV', 'AA==', 61);
    expect(server.received[0].body).toBe('{"EmpresaCodigo":"TALV","FirmaBase64":"AA==","clienteId":61}');
  });

  it('keeps the leading zeros of a cédula in the path, which is what names the customer', async () => {
    answering(200, { firmado: true });
    await api.firmaCliente('00123', 'TALV', 'AA==');
    expect(server.received[0].url).toBe('/api/clientes/00123/firma');
    // Number('00123') is 123: the body loses the zeros, the path keeps them.
    expect(JSON.parse(server.received[0].body).ClienteCedula).toBe(123);
  });

  it('encodes a number that is not plain digits instead of letting it change the path', async () => {
    answering(200, { firmado: true });
    await api.firmaCliente('12/../../x', 'TALV', 'AA==');
    expect(server.received[0].url).toBe('/api/clientes/12%2F..%2F..%2Fx/firma');
    expect(JSON.parse(server.received[0].body)).not.toHaveProperty('ClienteCedula');
  });

  // Only the boolean true counts, so a 200 alone proves nothing.
  it.each<[string, unknown]>([
    ['the text "true"', { firmado: 'true' }],
    ['false', { firmado: false }],
    ['no answer field', { mensaje: 'ok' }],
  ])('counts %s as not signed', async (_name, body) => {
    answering(200, body);
    expect(await api.firmaCodeudor('5', 'TALV', 'AA==')).toBe(false);
  });

  it("passes the backend's refusal on as its message", async () => {
    answering(400, { message: 'La firma no es una imagen PNG válida en Base64.' });
    // Turns the rejection into a value; a call that succeeded would give a boolean and fail the
    // next check.
    const e = await api.firmaCliente('5', 'TALV', 'AA==').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe('La firma no es una imagen PNG válida en Base64.');
  });
});
