// What a route's closed day still takes: only changes to the customers' files, which none of the
// figures fixed by the closing depend on.
import { beforeAll, describe, expect, it } from 'vitest';
import { type Client, setupTestServer, TODAY } from './testServer.testing';

/**
 * The data is not reseeded between tests: they all rely on the closing made once in beforeAll, and
 * on the customer and payment found there.
 */
const s = setupTestServer();
let admin: Client;
/** A customer of route 1 created today, without loans, so that it could be deleted outright. */
let nuevo: number;
/**
 * Number of a payment route 1 already had today, for the cases that try to edit or delete it once
 * the day is closed.
 */
let abonoHoy: number;
/**
 * Route 1's daily report and closing preview as they stood just after the closing; each test on
 * that route compares against them.
 */
let figures: unknown;

const DIA_CERRADO = 'El día de la ruta ya está cerrado.';
const ruta1 = async () => ({
  daily: (await admin.get('/v1/operations/daily?routeId=1&periodo=today')).body,
  preview: (await admin.get('/route-closures/preview?routeId=1')).body,
});

// Order matters here: the customer is created and the payment's number read while the day is still
// open, since a closed day rejects new customers. The figures are taken last, so that they include
// the closing's own effect.
beforeAll(async () => {
  admin = await s.as('admin');
  nuevo = (await admin.push('create_cliente', { clienteCedula: '990001', clienteNombre: 'Nuevo', rutaId: 1 }))
    .clienteId;
  const cobrador = await s.as('cobrador1');
  const { daily, preview } = await ruta1();
  abonoHoy = daily.abonos[0].abonoNro;
  expect(
    (await cobrador.post('/route-closures', { routeId: 1, dineroEntregado: preview.expectedCash })).status,
  ).toBe(200);
  figures = await ruta1();
});

/**
 * Builds the body of a push with one operation. Every call draws its own requestId, so no case can
 * pass for a repeat of another.
 */
const envelope = (operationType: string, payload: unknown) => ({
  operations: [
    { requestId: crypto.randomUUID(), operationType, payload, createdAt: new Date().toISOString() },
  ],
});

describe('a closed day', () => {
  // These go through the push, where the refusal stands in the operation's own result. They are
  // sent as the admin, so the closing binds that role too and not just the collector.
  it.each([
    ['a payment', envelope('abono', { prestamoId: 1, montoPagado: 1_000, rutaId: 1 })],
    ['a missed visit', envelope('nopago', { prestamoId: 2, rutaId: 1 })],
    ['a missed payment', envelope('atraso', { prestamoId: 16, atrasoCuotas: 1, rutaId: 1 })],
    ['an expense', envelope('gasto', { rutaId: 1, concepto: 'Taxi', monto: 1_000, fecha: TODAY })],
    [
      'a new customer',
      envelope('create_cliente', { clienteCedula: '990002', clienteNombre: 'Otro', rutaId: 1 }),
    ],
    [
      'a new loan',
      envelope('prestamo', {
        clienteCedula: '3',
        prestamoValor: 100_000,
        prestamoCuotas: 10,
        prestamoCuota: 12_000,
        prestamoMetodoPago: 1,
        prestamoProximoCobro: '2026-03-12',
        rutaId: 1,
      }),
    ],
  ])('rejects %s', async (_n, body) => {
    const a = await admin.post('/v1/sync/push', body);
    expect(a.body.results[0]).toMatchObject({ status: 'rejected', message: DIA_CERRADO });
    expect(await ruta1()).toEqual(figures);
  });

  // Paths are functions because the table is built before beforeAll runs, when nuevo and abonoHoy
  // have no value yet; they are called inside the test.
  it.each([
    ['a payment edit', 'PUT', () => `/v1/abonos/${abonoHoy}`, { abonoValor: 1_000 }],
    ['a payment deletion', 'DELETE', () => `/v1/abonos/${abonoHoy}`, undefined],
    [
      'a loan edit',
      'PUT',
      () => '/prestamos/1',
      { empresaCodigo: 'TALV', valor: 1e6, cuotas: 24, cuota: 50_000, metodoPago: 1 },
    ],
    ['a loan deletion', 'DELETE', () => '/prestamos/12?empresa=TALV', undefined],
    ['a base change', 'PUT', () => '/route-closures/base', { routeId: 1, nuevaBase: 1 }],
    ['a customer deletion', 'DELETE', () => `/v1/clientes/${nuevo}`, undefined],
    [
      'a customer moved to another route',
      'PUT',
      () => `/v1/clientes/${nuevo}`,
      { clienteNombre: 'Nuevo', zonaCodigo: 2 },
    ],
    [
      'a customer moved into the route',
      'PUT',
      () => '/v1/clientes/26',
      { clienteNombre: 'X', zonaCodigo: 1 },
    ],
    [
      'a change of a customer’s status',
      'PUT',
      () => `/v1/clientes/${nuevo}`,
      { clienteNombre: 'Nuevo', estado: 'Inactivo' },
    ],
  ] as [string, string, () => string, unknown][])('refuses %s with 409', async (_n, method, path, body) => {
    // The pull is compared whole as well as route 1's figures, because some of these edits touch
    // customers, whose data the daily report and the preview might not show. A refusal must leave
    // both alone.
    const before = (await admin.get('/v1/sync/pull?since=')).body;
    const a = await admin.send(method, path(), body);
    expect(a.status).toBe(409);
    expect(a.body.mensaje).toBe(DIA_CERRADO);
    expect((await admin.get('/v1/sync/pull?since=')).body).toEqual(before);
    expect(await ruta1()).toEqual(figures);
  });

  // The counterpart of the table above: the same customer endpoint accepts contact data, and also
  // a route and status equal to the stored ones. What is refused is a change of either, not their
  // mere presence in the body.
  it.each([
    [
      'a customer’s contact data',
      'PUT',
      () => `/v1/clientes/${nuevo}`,
      { clienteNombre: 'Nuevo', clienteCelular: '3001234567' },
    ],
    [
      'an edit that names the same route and status',
      'PUT',
      () => `/v1/clientes/${nuevo}`,
      { clienteNombre: 'Nuevo', zonaCodigo: 1, estado: 'Activo' },
    ],
    ['the visiting order', 'PUT', () => '/v1/rutas/1/reordenar', { clientes: [2, 1] }],
    [
      'a contract signature',
      'POST',
      () => '/clientes/990001/firma',
      {
        EmpresaCodigo: 'TALV',
        FirmaBase64: Buffer.from(
          '89504e470d0a1a0a0000000d49484452000000010000000108060000000000000000',
          'hex',
        ).toString('base64'),
      },
    ],
  ] as [string, string, () => string, unknown][])(
    'still takes %s, leaving its figures alone',
    async (_n, method, path, body) => {
      const a = await admin.send(method, path(), body);
      expect(a.status).toBe(200);
      expect(await ruta1()).toEqual(figures);
    },
  );

  it('leaves the other routes open', async () => {
    // Loan 29 is worked on route 2, so a closing blocks its own route and not the whole company.
    const r = await admin.push('abono', { prestamoId: 29, montoPagado: 1_000, rutaId: 2 });
    expect(r.status).toBe('processed');
  });
});
