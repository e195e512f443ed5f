/*
 * Checks what AuthApi and SyncApi send over HTTP and how they read what comes back. Each test sets
 * the server's answer, makes one or more calls, then compares the result or the last request the
 * server recorded. The server lives for the whole run, while its record is emptied and the client
 * and both APIs are rebuilt before each test. The clock given to SyncApi is fixed, so URLs that
 * carry today's date are predictable.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from './apiClient';
import { AuthApi } from './authApi';
import { reply, startTestServer, type TestServer } from './httpServer.testing';
import { montoText, SyncApi } from './syncApi';

let server: TestServer;
let auth: AuthApi;
let sync: SyncApi;
/**
 * Months count from zero, so this is 7 March 2025 at 18:30 local time; the closing preview below
 * expects it as 2025-03-07.
 */
const today = new Date(2025, 2, 7, 18, 30);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place because the server is shared: otherwise last() could return a request from an
  // earlier test.
  server.received.length = 0;
  const client = new ApiClient({ baseUrl: server.baseUrl });
  auth = new AuthApi(client);
  sync = new SyncApi(client, () => today);
});

/** Answers every request with `body`. */
const answer = (body: unknown) => server.handle((_r, res) => reply(res, 200, body));
/**
 * Undefined until a request has arrived, so call it only after awaiting the API call.
 */
const last = () => server.received[server.received.length - 1];

describe('AuthApi', () => {
  it('logs in with credential and password and reads the user and tokens', async () => {
    answer({ accessToken: 'a', refreshToken: 'r', user: { name: 'Ana' }, roles: ['Collector'] });
    const result = await auth.login('cobrador1', 'clave');
    expect(JSON.parse(last().body)).toEqual({ credential: 'cobrador1', password: 'clave' });
    expect([result.accessToken, result.refreshToken, result.user.name, result.user.isCollector]).toEqual([
      'a',
      'r',
      'Ana',
      true,
    ]);
  });

  it('refuses a login answer without text tokens with a type failure', async () => {
    // The numeric token fails login's typeof check although the HTTP exchange succeeded, so the
    // error is login's own TypeError and not an ApiException from the client.
    answer({ accessToken: 5, refreshToken: 'r' });
    await expect(auth.login('a', 'b')).rejects.toBeInstanceOf(TypeError);
  });

  // An undefined third column means the answer must be refused. Each token is looked up on its
  // own, first inside "tokens" and then at the top: in the second row the access token is 'in'
  // while the refresh token falls back to 'top'. A "tokens" that is not an object counts as empty.
  it.each<[string, unknown, { accessToken: string; refreshToken: string } | undefined]>([
    ['top level', { accessToken: 'a', refreshToken: 'r' }, { accessToken: 'a', refreshToken: 'r' }],
    [
      'inside "tokens" with the refresh at the top',
      { tokens: { accessToken: 'in' }, refreshToken: 'top' },
      { accessToken: 'in', refreshToken: 'top' },
    ],
    [
      '"tokens" not an object',
      { tokens: 'x', accessToken: 'a', refreshToken: 'r' },
      { accessToken: 'a', refreshToken: 'r' },
    ],
    ['missing refresh', { accessToken: 'a' }, undefined],
  ])('reads a refresh answer with tokens at the %s', async (_, body, expected) => {
    answer(body);
    if (expected) expect(await auth.refresh('old', 'oldr')).toEqual(expected);
    else
      await expect(auth.refresh('old', 'oldr')).rejects.toEqual(
        new ApiException('Respuesta de refresco inválida'),
      );
    // These two checks run for the refused row too, because the request goes out before the answer
    // is judged. The old pair travels in the body, and refresh uses postRaw, which adds no bearer
    // token.
    expect(last().headers.authorization).toBeUndefined();
    expect(JSON.parse(last().body)).toEqual({ accessToken: 'old', refreshToken: 'oldr' });
  });

  it('reads register-init with its defaults', async () => {
    // With no fields at all, the message becomes the empty string, and the missing "succeeded" is
    // not strictly true, so it reads as false.
    answer({});
    expect(await auth.registerInit('a@b.co')).toEqual({ message: '', succeeded: false });
    answer({ message: 'Enviado', succeeded: true });
    expect(await auth.registerInit('a@b.co')).toEqual({ message: 'Enviado', succeeded: true });
  });
});

describe('SyncApi', () => {
  it('pulls with an empty "since" and reads the data', async () => {
    answer({ routes: [{ id: 1, nombre: 'Centro' }] });
    const data = await sync.pull();
    // The parameter is still sent when pull gets no argument, with nothing after the equals sign.
    expect(last().url).toBe('/api/v1/sync/pull?since=');
    expect(data.routes[0].nombre).toBe('Centro');
  });

  it('pushes the operations and keeps the result objects only', async () => {
    // The bare 3 is not an object and is dropped; the two objects around it keep their order.
    answer({ results: [{ status: 'processed', saldo: 10 }, 3, { status: 'rejected' }] });
    const env = { requestId: 'id', operationType: 'abono', payload: { valor: 1 }, createdAt: 'c' };
    const results = await sync.push([env]);
    expect(JSON.parse(last().body)).toEqual({ operations: [env] });
    expect(results.map((r) => r.status)).toEqual(['processed', 'rejected']);
    // A missing "results", or one that is not a list, gives an empty list and no error.
    answer({});
    expect(await sync.push([env])).toEqual([]);
    answer({ results: 'x' });
    expect(await sync.push([env])).toEqual([]);
  });

  // The calls are wrapped in functions because the table is built before beforeEach assigns sync.
  // Parameter order matters, since the whole URL is compared as text. The amount 25000 must appear
  // as 25000.0.
  it.each<[string, () => Promise<unknown>, string]>([
    ['today', () => sync.daily('today', 4), '/api/v1/operations/daily?routeId=4&periodo=today'],
    [
      'custom with date',
      () => sync.daily('custom', 4, { date: new Date(2024, 2, 5) }),
      '/api/v1/operations/daily?routeId=4&periodo=custom&date=2024-03-05',
    ],
    [
      'all of a loan',
      () => sync.daily('all', 4, { prestamoNro: 77 }),
      '/api/v1/operations/daily?routeId=4&periodo=all&prestamoNro=77',
    ],
    ['the closing preview', () => sync.preview(9), '/api/route-closures/preview?routeId=9&date=2025-03-07'],
    [
      'a payment preview',
      () => sync.abonoPreview(12, { monto: 25000 }),
      '/api/v1/loans/12/abono-preview?monto=25000.0',
    ],
    ['the dashboard', () => sync.dashboardSummary(), '/api/v1/dashboard/summary'],
  ])('asks for %s', async (_, call, url) => {
    answer({});
    await call();
    expect(last().url).toBe(url);
  });

  // Columns are the test name, the call, the HTTP method, the path and the expected JSON body.
  // Undefined stands for a request without a body, as in both deletes. The payment date built with
  // month 2 must be sent as 2025-03-09.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'closes the day',
      () => sync.cerrarDia(3, 150000),
      'POST',
      '/api/route-closures',
      { routeId: 3, dineroEntregado: 150000 },
    ],
    [
      'changes the base',
      () => sync.cambiarBase(3, 50000),
      'PUT',
      '/api/route-closures/base',
      { routeId: 3, nuevaBase: 50000 },
    ],
    [
      'reorders',
      () => sync.reordenarRuta([5, 2, 9], 3),
      'PUT',
      '/api/v1/rutas/3/reordenar',
      { clientes: [5, 2, 9] },
    ],
    [
      'edits a payment',
      () => sync.editarAbono(8, 20000, new Date(2025, 2, 9)),
      'PUT',
      '/api/v1/abonos/8',
      { abonoValor: 20000, abonoProximoCobro: '2025-03-09' },
    ],
    ['deletes a payment', () => sync.eliminarAbono(8), 'DELETE', '/api/v1/abonos/8', undefined],
    [
      'edits a customer',
      () => sync.editarCliente({ nombre: 'Ana' }, 6),
      'PUT',
      '/api/v1/clientes/6',
      { nombre: 'Ana' },
    ],
    ['deletes a customer', () => sync.eliminarCliente(6), 'DELETE', '/api/v1/clientes/6', undefined],
  ])('%s', async (_, call, method, url, body) => {
    answer({ ok: true });
    await call();
    // An empty body is mapped to undefined first, since JSON.parse throws on empty text.
    expect([last().method, last().url, last().body ? JSON.parse(last().body) : undefined]).toEqual([
      method,
      url,
      body,
    ]);
  });

  // Whole amounts gain ".0", zero included, while amounts with a fraction keep their usual digits.
  it.each<[number, string]>([
    [25000, '25000.0'],
    [1500.5, '1500.5'],
    [0, '0.0'],
    [0.1, '0.1'],
  ])('writes monto %d as %s', (monto, text) => {
    expect(montoText(monto)).toBe(text);
  });
});
