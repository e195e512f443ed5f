// Every statement a request runs is prepared once: after a first round over the endpoints, the
// same round prepares nothing, so no handler parses SQL on every call.
import { expect, it, vi } from 'vitest';
import { type Client, setupTestServer, TODAY } from './testServer.testing';

/**
 * Drives one scripted tour of requests, sent by an admin and a cobrador, twice against the same
 * server, and watches the connection's prepare only during the second. The tour also demands a
 * status below 300 or a processed operation at each step, so a handler that fails early can't pass
 * for one that prepares nothing. It leaves data behind, so it takes a number that keeps its two
 * runs apart.
 */
const s = setupTestServer();

/** One request to each endpoint that reads or writes the database, and one push of each operation. */
async function round(admin: Client, cobrador: Client, n: number): Promise<void> {
  const ok = (a: { status: number; body: unknown }, what: string) =>
    expect(a.status, `${what}: ${JSON.stringify(a.body)}`).toBeLessThan(300);
  ok(await admin.get('/company/profile'), 'profile');
  ok(await admin.get('/v1/sync/pull?since='), 'pull');
  ok(await admin.post('/v1/movil/gps', { lat: 4.6, lng: -74.1 }), 'gps');
  for (const periodo of ['today', 'all'])
    ok(await admin.get(`/v1/operations/daily?routeId=1&periodo=${periodo}`), periodo);
  ok(await admin.get('/v1/operations/daily?routeId=1&prestamoNro=1'), 'daily of a loan');
  ok(await admin.get('/route-closures/preview?routeId=1'), 'closure preview');
  ok(await admin.get('/v1/loans/1/abono-preview?monto=1000'), 'payment preview');
  ok(await admin.get('/v1/dashboard/summary'), 'dashboard');
  ok(await admin.get('/prestamos/1/editar?empresa=TALV'), 'loan terms');
  ok(await admin.get('/prestamos/1/contrato?empresa=TALV'), 'contract');
  for (const consulta of [
    'recaudo de hoy',
    'mora',
    'préstamos del mes',
    'gastos',
    'rutas',
    'clientes',
    'hola',
  ])
    ok(await admin.post('/ondalia/chat', { consulta }), consulta);
  ok(await admin.get('/ondalia/historial'), 'history');
  ok(
    await admin.put('/v1/clientes/1', { clienteNombre: `Cliente ${n}`, clienteBarrio: 'Centro' }),
    'customer',
  );
  ok(await cobrador.put('/v1/rutas/1/reordenar', { clientes: [2, 1] }), 'order');

  // The edit and the deletion below need the abonoNro this push returns, so the payment must be
  // processed first.
  const pago = await admin.push('abono', { prestamoId: 1, montoPagado: 1000, rutaId: 1 });
  expect(pago.status).toBe('processed');
  ok(await admin.put(`/v1/abonos/${pago.abonoNro}`, { abonoValor: 900 }), 'payment edit');
  ok(await admin.del(`/v1/abonos/${pago.abonoNro}`), 'payment deletion');
  // The customer created below is not removed at the end, so each round needs its own cedula: 771
  // in the first, 772 in the second.
  const cedula = `77${n}`;
  // The awaits in the list run one after another, so the customer exists before the loan push
  // names the same cedula.
  const results = [
    await admin.push('nopago', { prestamoId: 2, rutaId: 1 }),
    await admin.push('atraso', { prestamoId: 3, rutaId: 1, atrasoCuotas: 1 }),
    await admin.push('gasto', { rutaId: 1, concepto: 'Agua', monto: 2000, fecha: TODAY }),
    await admin.push('create_cliente', { clienteCedula: cedula, clienteNombre: 'Nuevo', rutaId: 1 }),
    await admin.push('prestamo', {
      clienteCedula: cedula,
      prestamoValor: 100_000,
      prestamoCuotas: 10,
      prestamoCuota: 12_000,
      prestamoMetodoPago: 7,
      prestamoProximoCobro: TODAY,
      rutaId: 1,
    }),
  ];
  for (const r of results) expect(r.status, JSON.stringify(r)).toBe('processed');
  // Index 4 is the loan push, the last in the list; adding or moving an operation above must keep
  // this index in step.
  ok(await admin.del(`/prestamos/${results[4].prestamoNro}?empresa=TALV`), 'loan deletion');
  const renewed = await cobrador.post('/auth/refresh', { refreshToken: cobrador.refresh });
  ok(renewed, 'refresh');
  // Kept on the client because the next round sends cobrador.refresh again.
  cobrador.refresh = renewed.body.refreshToken;
}

it('prepares no statement on a second round over the endpoints', async () => {
  const admin = await s.as('admin');
  const cobrador = await s.as('cobrador1');
  await round(admin, cobrador, 1);
  // Installed after both logins and the first round, whose prepares are allowed. The spy still
  // calls the real method.
  const prepare = vi.spyOn(s.ctx.db, 'prepare');
  try {
    await round(admin, cobrador, 2);
    // Comparing the SQL texts instead of a count makes a failure show which statement was
    // prepared.
    expect(prepare.mock.calls.map(([text]) => text)).toEqual([]);
  } finally {
    prepare.mockRestore();
  }
});
