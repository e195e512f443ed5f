// Requests from outside the app's own habits: addresses the router refuses, text that cannot be
// stored, dates no business has, and pages of other origins.
import { beforeAll, describe, expect, it } from 'vitest';
import { TEXTO_NO_VALIDO } from './httpGuards';
import { type Client, setupTestServer, TODAY } from './testServer.testing';

const s = setupTestServer({
  env: {
    TALVESCA_CORS_ORIGINS: 'https://cobros.ejemplo.com, https://panel.ejemplo.com/',
  },
});
/**
 * Vitest builds the `it.each` tables before any hook runs, so `admin` is still undefined there.
 * The rows hold only paths and bodies, and the client is read inside the test bodies.
 */
let admin: Client;
beforeAll(async () => {
  admin = await s.as('admin');
});

/**
 * Wraps one payload as a push body with a single operation. Each call draws its own `requestId`,
 * so no two rows of the tables can be taken for a repeat of the same operation.
 */
const envelope = (operationType: string, payload: unknown) => ({
  operations: [
    { requestId: crypto.randomUUID(), operationType, payload, createdAt: new Date().toISOString() },
  ],
});
/**
 * The body of a pull with an empty `since` serves as a snapshot: the refusal tests take it before
 * and after the request and compare the two. They notice only changes that a pull reports.
 */
const pull = async () => (await admin.get('/v1/sync/pull?since=')).body;

describe('errors raised before any route', () => {
  // `%zz` is not a hexadecimal escape at all, while `%E0%A4%A` starts a three-byte UTF-8 character
  // and breaks off in its last escape. The 20,000-character query is larger than the 16 KiB Node
  // allows a request head by default, hence 431 and not 414.
  it.each([
    ['a path id of 150 digits', `/api/v1/loans/${'1'.repeat(150)}/abono-preview`, 414],
    ['a photo name of 150 characters', `/fotos/${'a'.repeat(150)}`, 414],
    ['a broken escape in the path', '/api/v1/loans/%zz/abono-preview', 400],
    ['a broken UTF-8 escape in the path', '/api/v1/clientes/%E0%A4%A', 400],
    ['a query of 20,000 characters', `/api/v1/sync/pull?since=${'a'.repeat(20_000)}`, 431],
  ])('%s answers %i with a Spanish mensaje, with or without a token', async (_n, path, status) => {
    // Without a token a protected route would answer 401. Getting the same status in both passes
    // shows that the address is judged before the session. The rows carry whole paths, since
    // `/fotos` lies outside `/api`, so they are joined to `s.origin`.
    for (const headers of [{}, { Authorization: `Bearer ${admin.token}` }] as Record<string, string>[]) {
      const r = await fetch(s.origin + path, { headers });
      expect(r.status).toBe(status);
      expect(r.headers.get('content-type')).toMatch(/^application\/json/);
      const body = await r.json();
      // The list of keys must match exactly: a framework's default error fields next to `mensaje`
      // would fail here.
      expect(Object.keys(body)).toEqual(['mensaje']);
      expect(body.mensaje).toMatch(/^La (dirección|solicitud).* (larga|válida|grandes)\.$/);
    }
  });
});

describe('text that cannot be stored', () => {
  // JavaScript strings may hold half of a surrogate pair, which has no UTF-8 form of its own.
  // `JSON.stringify` sends such a half as an escape, so it reaches the server intact. The last two
  // rows put the NUL in a key and inside nested lists, where a check of top-level values alone
  // would miss it.
  it.each([
    [
      'a NUL in an expense concept',
      '/v1/sync/push',
      envelope('gasto', { rutaId: 1, concepto: 'Taxi\u0000', monto: 1, fecha: TODAY }),
    ],
    [
      'a lone high surrogate in a customer name',
      '/v1/sync/push',
      envelope('create_cliente', { clienteCedula: '5551', clienteNombre: 'ANA \uD83D', rutaId: 1 }),
    ],
    ['a lone low surrogate in a question', '/ondalia/chat', { consulta: '¿Cuánto \uDC00 recaudamos hoy?' }],
    ['a NUL in a key', '/v1/movil/gps', { lat: 4.6, lng: -74.1, 'x\u0000': 1 }],
    ['a NUL deep in a list', '/v1/sync/push', { operations: [[[['\u0000']]]] }],
  ])('%s is refused with 400 and nothing changes', async (_n, path, body) => {
    const before = await pull();
    const a = await admin.post(path, body);
    expect(a.status).toBe(400);
    expect(a.body).toEqual({ mensaje: TEXTO_NO_VALIDO });
    // The status alone would not show that nothing was written, so the snapshot is compared too.
    expect(await pull()).toEqual(before);
  });

  it('keeps accents, ñ and emoji, whose surrogates come in pairs', async () => {
    const r = await admin.push('gasto', {
      rutaId: 2,
      concepto: 'Almuerzo 🍲 Ñandú',
      monto: 1_000,
      fecha: TODAY,
    });
    expect(r.status).toBe('processed');
    const day = (await admin.get('/v1/operations/daily?routeId=2&periodo=today')).body;
    expect(day.gastos.map((g: { categoria: string }) => g.categoria)).toContain('Almuerzo 🍲 Ñandú');
  });

  it('reads a body nested 100,000 levels deep as an ordinary bad request', async () => {
    // Deeper than any recursive walk over the value could go.
    const deep = `${'['.repeat(100_000)}"\\u0000"${']'.repeat(100_000)}`;
    const a = await admin.post('/v1/sync/push', `{"operations":${deep}}`);
    expect(a.status).toBe(400);
    expect(a.body).toEqual({ mensaje: TEXTO_NO_VALIDO });
  });
});

describe('dates outside this century', () => {
  // A loan whose fields are meant to be acceptable, so that the date under test is the reason for
  // the refusal. `o` is spread last and wins: `loan({ prestamoProximoCobro: '9999-12-31' })`
  // replaces the default of 2026-03-12 and keeps the rest.
  const loan = (o: Record<string, unknown>) => ({
    clienteCedula: '3',
    prestamoValor: 100_000,
    prestamoCuotas: 10,
    prestamoCuota: 12_000,
    prestamoMetodoPago: 1,
    prestamoProximoCobro: '2026-03-12',
    rutaId: 1,
    ...o,
  });
  // All five dates have the AAAA-MM-DD shape, so a check of the pattern alone would let them
  // through; it is the year that has to be refused. The rows reach the rule through a push, an
  // edit and a query string.
  it.each([
    [
      'an expense of the year 0',
      'POST',
      '/v1/sync/push',
      envelope('gasto', { rutaId: 1, concepto: 'X', monto: 1, fecha: '0000-01-01' }),
    ],
    [
      'a loan dated in the year 1',
      'POST',
      '/v1/sync/push',
      envelope('prestamo', loan({ prestamoFecha: '0001-01-01', prestamoProximoCobro: '0001-01-02' })),
    ],
    [
      'a first collection in 9999',
      'POST',
      '/v1/sync/push',
      envelope('prestamo', loan({ prestamoProximoCobro: '9999-12-31' })),
    ],
    [
      'an edited loan dated 1900',
      'PUT',
      '/prestamos/1',
      {
        empresaCodigo: 'TALV',
        valor: 1e6,
        cuotas: 24,
        cuota: 50_000,
        metodoPago: 1,
        fechaPrestamo: '1900-01-01',
      },
    ],
    [
      'a report for the year 0',
      'GET',
      '/v1/operations/daily?routeId=1&periodo=custom&date=0000-01-01',
      undefined,
    ],
  ] as [string, string, string, unknown][])(
    '%s is refused with 400 and a clear message',
    async (_n, method, path, body) => {
      const before = await pull();
      const a = await admin.send(method, path, body);
      expect(a.status).toBe(400);
      expect(a.body.mensaje).toMatch(/no es una fecha válida \(AAAA-MM-DD\)\.$/);
      expect(await pull()).toEqual(before);
    },
  );

  // These years are acceptable, so the push itself goes through and the refusal comes back as the
  // result of the one operation, not as a 400. February 2026 has 28 days, and the second row holds
  // only while `TODAY` lies before 2026-03-12.
  it.each([
    ['a day that does not exist', { fecha: '2026-02-30' }, 'La fecha del gasto no es válida.'],
    ['a future day', { fecha: '2026-03-12' }, 'La fecha del gasto no puede ser posterior a hoy.'],
  ])('an expense on %s is rejected with its reason', async (_n, o, message) => {
    const r = await admin.push('gasto', { rutaId: 1, concepto: 'X', monto: 1, ...o });
    expect(r).toMatchObject({ status: 'rejected', message });
  });
});

describe('pages of other origins', () => {
  // Sends what a browser sends before a GET that carries an Authorization header. The preflight
  // itself has no token, so it must be answered without a session. Node's `fetch` does not enforce
  // CORS, which lets the tests read the headers directly.
  const preflight = (from: string) =>
    fetch(`${s.url}/v1/sync/pull?since=`, {
      method: 'OPTIONS',
      headers: {
        Origin: from,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });

  // The three local origins do not come from the setting at the top of the file; the two
  // `ejemplo.com` ones do.
  it.each([
    'https://localhost',
    'capacitor://localhost',
    'http://localhost',
    'https://cobros.ejemplo.com',
    'https://panel.ejemplo.com',
  ])('%s may call the API, and reads its 401', async (from) => {
    const p = await preflight(from);
    expect(p.status).toBe(204);
    expect(p.headers.get('access-control-allow-origin')).toBe(from);
    expect(p.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(p.headers.get('access-control-allow-methods')).toMatch(/PUT.*DELETE/);
    // An error needs the CORS header as much as a success: without it the browser hides the
    // response, and the page could not tell an ended session from a lost connection.
    const r = await fetch(`${s.url}/v1/sync/pull?since=`, { headers: { Origin: from } });
    expect(r.status).toBe(401);
    expect(r.headers.get('access-control-allow-origin')).toBe(from);
    const ok = await fetch(`${s.url}/v1/sync/pull?since=`, {
      headers: { Origin: from, Authorization: `Bearer ${admin.token}` },
    });
    expect(ok.headers.get('access-control-allow-origin')).toBe(from);
    // A script on another origin can read `ETag` only if the server exposes it by name.
    expect(ok.headers.get('access-control-expose-headers')).toMatch(/ETag/);
  });

  it.each(['https://evil.example', 'http://localhost:5173', 'https://localhost.evil.example', 'null'])(
    '%s gets no CORS permission',
    async (from) => {
      expect((await preflight(from)).headers.get('access-control-allow-origin')).toBeNull();
      // A valid token does not change the outcome. Only the header is checked, not the status,
      // because it is the browser that withholds the response when the header is absent.
      const r = await fetch(`${s.url}/v1/sync/pull?since=`, {
        headers: { Origin: from, Authorization: `Bearer ${admin.token}` },
      });
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});
