// The demo backend over real HTTP on 127.0.0.1, one fresh database file for this file.
import { SignJWT } from 'jose';
import { beforeEach, describe, expect, it } from 'vitest';
import { type Client, setupTestServer, TODAY } from './testServer.testing';

const s = setupTestServer();

// biome-ignore lint/suspicious/noExplicitAny: pulled JSON
const loanIn = (pull: any, id: number) => pull.loans.find((l: { id: number }) => l.id === id);
/**
 * Only the fields the receipt test reads; the pulled rows hold more, such as cuotas_pagas and
 * pico.
 */
interface Loan {
  id: number;
  customer_id: number;
  route_id: number;
  saldo: number;
  cuota: number;
  dias_mora: number;
}
/**
 * Reads the balance through the pull, as the app sees it. The client must be allowed to see the
 * loan: otherwise loanIn finds nothing and reading saldo throws.
 */
const saldoDe = async (c: Client, id: number): Promise<number> =>
  loanIn((await c.get('/v1/sync/pull?since=')).body, id).saldo;
/**
 * The defaults fit customer 1 on route 1. The extra fields are spread last, so they can replace a
 * default or add one, such as tipo or fechaProximoCobro.
 */
const abono = (prestamoId: number, montoPagado: number, extra: Record<string, unknown> = {}) => ({
  prestamoId,
  clienteId: 1,
  montoPagado,
  metodoPago: 'Efectivo',
  fechaPago: `${TODAY}T10:00:00.000`,
  rutaId: 1,
  ...extra,
});

describe('login and tokens', () => {
  it('answers the user record with both tokens and the company code', async () => {
    const a = await s.client().post('/auth/login', {
      credential: 'adminruta',
      password: 'talvesca2026',
    });
    expect(a.status).toBe(200);
    expect(a.body).toMatchObject({
      userName: 'adminruta',
      roles: ['Admin', 'Collector'],
      EmpresaCodigo: 'TALV',
    });
    // Decodes the middle part of the JWT without checking the signature; the test only wants to
    // see which claims were put in.
    const claims = JSON.parse(Buffer.from(a.body.accessToken.split('.')[1], 'base64url').toString());
    expect(claims.empresaCodigo).toBe('TALV');
    expect(typeof a.body.refreshToken).toBe('string');
  });

  it('refuses a wrong password with a Spanish message', async () => {
    const a = await s.client().post('/auth/login', { credential: 'admin', password: 'otra-clave' });
    // A failed login is 400, while 401 is kept for a session that is missing, expired or revoked.
    expect(a.status).toBe(400);
    expect(a.body.mensaje).toBe('Usuario o contraseña incorrectos.');
  });

  it('rotates the refresh token and revokes the login when an old one comes back', async () => {
    const c = await s.as('cobrador1');
    // Kept aside because the same string is sent twice: the first use exchanges it for a new
    // token, the second counts as reuse.
    const first = c.refresh;
    const r1 = await c.post('/auth/refresh', { accessToken: c.token, refreshToken: first });
    expect(r1.status).toBe(200);
    expect(r1.body.refreshToken).not.toBe(first);
    const reuse = await c.post('/auth/refresh', { accessToken: c.token, refreshToken: first });
    expect(reuse.status).toBe(401);
    expect(reuse.body.mensaje).toMatch(/seguridad/);
    // The token issued by the rotation belongs to the same login and is now dead too.
    const after = await c.post('/auth/refresh', { accessToken: c.token, refreshToken: r1.body.refreshToken });
    expect(after.status).toBe(401);
  });

  it('answers 401 to a missing, forged or expired access token', async () => {
    const secret = new TextEncoder().encode('secreto-de-pruebas-con-longitud-suficiente');
    // This token ran out ten seconds ago. The forged one below is good for an hour but signed with
    // another secret, so each is wrong in its own way.
    const expired = await new SignJWT({ empresaCodigo: 'TALV' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('1')
      .setExpirationTime(Math.floor(Date.now() / 1000) - 10)
      .sign(secret);
    const forged = await new SignJWT({ empresaCodigo: 'TALV' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('1')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('otro-secreto-cualquiera-de-longitud'));
    // The empty token does not fit the session hook's Bearer pattern and is refused before any
    // verification; the other three fit it and have to be turned down by the verifier.
    for (const token of ['', expired, forged, 'basura']) {
      const c = s.client();
      c.token = token;
      const a = await c.get('/company/profile');
      expect(a.status).toBe(401);
      expect(a.body.mensaje).toBeTruthy();
    }
  });

  it('records a registration request and says that no mail is sent', async () => {
    const a = await s.client().post('/auth/register-init', { email: 'nuevo@ejemplo.co' });
    expect(a.body.succeeded).toBe(true);
    expect(a.body.message).toMatch(/no envía correos/);
  });
});

describe('profile and scoping', () => {
  it('gives the administrator with a route its own route id', async () => {
    const p = (await (await s.as('adminruta')).get('/company/profile')).body;
    expect(p).toMatchObject({
      esCobradorSistema: true,
      miRutaId: 3,
      puedeModificar: true,
      currencySymbol: '$',
    });
  });

  it.each([
    ['cobrador1', [1]],
    ['cobrador2', [2]],
    ['cobrador3', []],
    ['admin', [1, 2, 3]],
    ['otra.admin', [4]],
  ] as [string, number[]][])('%s pulls only routes %j', async (usuario, rutas) => {
    const pull = (await (await s.as(usuario)).get('/v1/sync/pull?since=')).body;
    // toEqual also fixes the order of the routes, not just which ones come back.
    expect(pull.routes.map((r: { id: number }) => r.id)).toEqual(rutas);
    // For cobrador3 the expected list is empty, so a single loan or customer in its pull would
    // fail here.
    for (const l of pull.loans) expect(rutas).toContain(l.route_id);
    for (const c of pull.customers) expect(rutas).toContain(c.ruta_id);
  });

  // A record of someone else gets the same 404 and "no existe" wording as one that was never
  // there, so the answer does not reveal that it exists. Keep the two cases alike when changing
  // either.
  it.each([
    ['another collector’s route report', '/v1/operations/daily?routeId=2&periodo=today'],
    ['another company’s loan preview', '/v1/loans/90/abono-preview'],
    ['another company’s loan terms', '/prestamos/90/editar?empresa=TALV'],
    ['a loan asked for under another company code', '/prestamos/1/contrato?empresa=OTRA'],
    ['an unknown loan', '/v1/loans/999999/abono-preview'],
  ])('answers 404 for %s', async (_n, path) => {
    const a = await (await s.as('cobrador1')).get(path);
    expect(a.status).toBe(404);
    expect(a.body.mensaje).toMatch(/no existe/);
  });

  it('rejects a push on another company’s loan without changing it', async () => {
    // The balance is read as the other company's administrator, since admin pulls only routes 1 to
    // 3 and would not find loan 90.
    const otra = await s.as('otra.admin');
    const before = await saldoDe(otra, 90);
    const r = await (await s.as('admin')).push('abono', abono(90, 1000));
    expect(r.status).toBe('rejected');
    expect(await saldoDe(otra, 90)).toBe(before);
  });
});

describe('operations', () => {
  // The tests below rely on exact seed figures, such as the 800,000 balance of loan 1, so each
  // starts from a new seed. The call needs no login: the session hook lets the /api/__test/ paths
  // through.
  beforeEach(async () => {
    await s.client().post('/__test/reseed');
  });

  it('a payment lowers the balance, moves the next collection and counts in the day', async () => {
    const c = await s.as('cobrador1');
    const before = (await c.get('/v1/operations/daily?routeId=1&periodo=today')).body;
    const r = await c.push('abono', abono(1, 50_000));
    // Loan 1 starts at 800,000, and 800,000 less 50,000 leaves 750,000.
    expect(r).toMatchObject({ status: 'processed', saldo: 750_000, proximoCobro: '2026-03-12' });
    expect(r.abonoNro).toBeGreaterThan(0);
    const after = (await c.get('/v1/operations/daily?routeId=1&periodo=today')).body;
    // Compares the difference, because the day already has seeded payments in its total.
    expect(after.totales.abonos - before.totales.abonos).toBe(50_000);
    // Listed by time of day: the seed's payments may come later in the day than this one.
    expect(after.abonos.find((a: { abonoNro: number }) => a.abonoNro === r.abonoNro)).toMatchObject({
      valor: 50_000,
      prestamoNro: 1,
    });
    expect(await saldoDe(c, 1)).toBe(750_000);
    // The closing preview and the daily report must agree on the payments of the day, or the
    // collector would be asked for a different sum than the report shows.
    const preview = (await c.get('/route-closures/preview?routeId=1&date=2026-03-11')).body;
    expect(preview.paymentsAmount).toBe(after.totales.abonos);
  });

  // The app prints the receipt from the answer, without waiting for the pull.
  it.each([
    ['a part of an instalment', (l: Loan) => Math.round(l.cuota / 2)],
    ['two instalments', (l: Loan) => Math.min(l.saldo, 2 * l.cuota)],
    ['the whole balance', (l: Loan) => l.saldo],
  ])('a payment of %s answers the receipt figures the next pull shows', async (_, monto) => {
    const c = await s.as('cobrador1');
    const loans = (await c.get('/v1/sync/pull?since=')).body.loans as Loan[];
    // A balance above two instalments keeps the three amounts apart. With a balance of 100 and an
    // instalment of 40 they are 20, 80 and 100; with a balance of 60, the last two would both be
    // 60.
    const abiertos = loans.filter((l) => l.route_id === 1 && l.saldo > 2 * l.cuota && l.cuota > 0);
    // An overdue loan too, where the days late depend on the new next collection.
    const elegidos = [abiertos.find((l) => l.dias_mora > 0), abiertos.find((l) => l.dias_mora === 0)];
    for (const l of elegidos) {
      expect(l, 'the seed has such a loan on route 1').toBeDefined();
      // The helper defaults to customer 1, so the loan's real customer has to be given here.
      const r = await c.push('abono', { ...abono(l!.id, monto(l!)), clienteId: l!.customer_id });
      expect(r.status).toBe('processed');
      const despues = loanIn((await c.get('/v1/sync/pull?since=')).body, l!.id);
      // The push answer uses camelCase and the pulled row snake_case, so the fields are paired by
      // hand. Any figure worked out differently in the two places would make the printed receipt
      // disagree with the app after its next pull.
      expect({ saldo: r.saldo, cuotasPagas: r.cuotasPagas, diasMora: r.diasMora, pico: r.pico }).toEqual({
        saldo: despues.saldo,
        cuotasPagas: despues.cuotas_pagas,
        diasMora: despues.dias_mora,
        pico: despues.pico,
      });
    }
  });

  it('applies a repeated requestId once and answers the first result', async () => {
    const c = await s.as('cobrador1');
    const id = crypto.randomUUID();
    // Both are sent without waiting for the first answer, so the repeat may arrive while the
    // original is still being handled.
    const [a, b] = await Promise.all([
      c.push('abono', abono(1, 10_000), id),
      c.push('abono', abono(1, 10_000), id),
    ]);
    expect(b).toEqual(a);
    // One payment of 10,000 leaves 790,000; applying it twice would leave 780,000.
    expect(await saldoDe(c, 1)).toBe(790_000);
  });

  it('loses no update when many payments on one loan arrive together', async () => {
    const c = await s.as('cobrador1');
    // No id is passed, and the 30 payments must count separately, so none of them may be taken for
    // a repeat of another.
    const results = await Promise.all(Array.from({ length: 30 }, () => c.push('abono', abono(1, 1_000))));
    expect(results.every((r) => r.status === 'processed')).toBe(true);
    // 30 payments of 1,000 take 30,000 off 800,000. If two requests worked from the same old
    // balance, one payment would be lost and the result would be higher.
    expect(await saldoDe(c, 1)).toBe(770_000);
  });

  // The first amount is one peso over the balance of loan 1, right at the limit. The loan of
  // another route must give the same message as the unknown one.
  it.each([
    ['an amount above the balance', abono(1, 800_001), /supera el saldo/],
    ['a paid-off loan', abono(10, 1_000), /cancelado/],
    ['an unknown loan', abono(999_999, 1_000), /no existe/],
    ['a loan of another route', abono(29, 1_000), /no existe/],
    ['a next collection in the past', abono(1, 1_000, { fechaProximoCobro: '2026-03-01' }), /anterior a hoy/],
  ] as [string, Record<string, unknown>, RegExp][])(
    'rejects %s and changes nothing',
    async (_n, payload, msg) => {
      const c = await s.as('cobrador1');
      const before = (await c.get('/v1/sync/pull?since=')).body;
      const r = await c.push('abono', payload);
      // Only "processed" is ruled out; which refusal status comes back is left open, and the
      // message tells the cases apart.
      expect(r.status).not.toBe('processed');
      expect(r.message).toMatch(msg);
      // Compares the whole pull, not just the one loan, so a side effect on any loan or customer
      // of this collector would show. This holds only while the pull carries nothing that changes
      // from call to call.
      expect((await c.get('/v1/sync/pull?since=')).body).toEqual(before);
    },
  );

  it('a missed visit moves the loan to the next working day and leaves the percentage alone', async () => {
    const c = await s.as('cobrador1');
    const before = (await c.get('/v1/operations/daily?routeId=1&periodo=today')).body;
    const r = await c.push('nopago', { prestamoId: 2, rutaId: 1 });
    expect(r).toMatchObject({ status: 'processed', proximoCobro: '2026-03-12' });
    const after = (await c.get('/v1/operations/daily?routeId=1&periodo=today')).body;
    // Loan 2 is no longer due today, so one loan fewer is left to collect, but recaudados stays as
    // it was because nothing was paid.
    expect(after.porRecaudarApp).toBe(before.porRecaudarApp - 1);
    expect(after.recaudados).toBe(before.recaudados);
    expect(loanIn((await c.get('/v1/sync/pull?since=')).body, 2).ultimo_no_pago).toBe(TODAY);
  });

  it('a missed payment that fills a block charges the fine', async () => {
    const c = await s.as('cobrador1');
    // This one instalment brings the loan's atrasos to 3 and fills a block, so the answer must
    // report a fine of 10,000 and the pulled loan must owe it in saldo_condenas, apart from the
    // loan's own balance.
    const r = await c.push('atraso', {
      prestamoId: 16,
      clienteId: 14,
      rutaId: 1,
      atrasoCuotas: 1,
      fechaProximoCobro: '2026-03-12',
    });
    expect(r.status).toBe('processed');
    // Money as the app writes it, in the company's currency.
    expect(r.message).toBe('Atraso registrado. Se aplicó una condena de $10,000.00.');
    const l = loanIn((await c.get('/v1/sync/pull?since=')).body, 16);
    expect(l).toMatchObject({
      atrasos: 3,
      atrasos_condenados: 1,
      saldo_condenas: 10_000,
      proximo_cobro: '2026-03-12',
    });
    const d = (await c.get('/v1/operations/daily?routeId=1&periodo=today')).body;
    expect(d.atrasos.some((a: { prestamoNro: number }) => a.prestamoNro === 16)).toBe(true);
  });

  it('a fine charge is cash collected that does not lower the loan', async () => {
    const c = await s.as('cobrador1');
    // It travels as an ordinary abono; only tipo sets it apart. The balance stays at 800,000 where
    // a normal payment of 5,000 would leave 795,000.
    const r = await c.push('abono', abono(1, 5_000, { tipo: 'ATRASO', fechaProximoCobro: TODAY }));
    expect(r).toMatchObject({ status: 'processed', saldo: 800_000 });
    expect(await saldoDe(c, 1)).toBe(800_000);
  });

  it('a new loan for a customer given by id starts on the chosen date', async () => {
    const c = await s.as('cobrador1');
    // clienteCedula carries "3" here, and the loan must end up with customer_id 3. The total is
    // 500,000 plus 20 percent, 600,000, which equals 20 instalments of 30,000.
    const r = await c.push('prestamo', {
      clienteCedula: '3',
      prestamoValor: 500_000,
      prestamoCuotas: 20,
      prestamoCuota: 30_000,
      prestamoPorcentaje: 20,
      prestamoMetodoPago: 1,
      prestamoProximoCobro: '2026-03-12',
      prestamoFecha: '2025-01-01',
      prestamoDiaCobro: '',
      aceptaCondenas: false,
      condenaValorDiferenteCuota: false,
      prestamoValorCondena: 0,
      prestamoNroAtrasosPorCondena: 0,
      rutaId: 1,
    });
    expect(r).toMatchObject({ status: 'processed', saldo: 600_000, proximoCobro: '2026-03-12' });
    // A collector cannot backdate a loan.
    const l = loanIn((await c.get('/v1/sync/pull?since=')).body, r.prestamoNro);
    // The payload asked for 2025-01-01 as the loan date; fecha must be today instead, while
    // fecha_inicia follows the chosen first collection.
    expect(l).toMatchObject({ customer_id: 3, fecha: TODAY, fecha_inicia: '2026-03-12', total: 600_000 });
    const d = (await c.get('/v1/operations/daily?routeId=1&periodo=today')).body;
    expect(d.prestamosNuevos.map((p: { prestamoNro: number }) => p.prestamoNro)).toContain(r.prestamoNro);
  });

  it('a renewal hands over the new amount less the old balance and closes the old loan', async () => {
    const c = await s.as('cobrador1');
    const old = await saldoDe(c, 9);
    const payload = {
      prestamoAnteriorId: 9,
      nuevoValor: 1_500_000,
      nuevasCuotas: 24,
      nuevaCuota: 75_000,
      nuevoPorcentaje: 20,
      nuevoMetodoPago: 1,
      rutaId: 1,
      condenaValorDiferenteCuota: false,
      aceptaCondenas: false,
      prestamoValorCondena: 0,
      prestamoNroAtrasosPorCondena: 0,
      fechaProximoCobro: '2026-03-12',
      prestamoDiaCobro: 0,
    };
    const r = await c.push('renovacion', payload);
    // The old balance is read beforehand, because the renewal sets it to zero. The customer
    // receives only the difference, so the old debt is paid out of the new loan.
    expect(r).toMatchObject({ status: 'processed', dineroAEntregar: 1_500_000 - old });
    const pull = (await c.get('/v1/sync/pull?since=')).body;
    expect(loanIn(pull, 9)).toMatchObject({ saldo: 0, estado: 'Renovado' });
    // With no id passed this counts as a new request, not a repeat of the first. It must be
    // refused because loan 9 is already renewed; otherwise its balance could be settled twice.
    const again = await c.push('renovacion', payload);
    expect(again.status).not.toBe('processed');
  });

  it('an expense counts in the day and in the cash to hand over', async () => {
    const c = await s.as('cobrador1');
    const before = (await c.get('/route-closures/preview?routeId=1')).body;
    const r = await c.push('gasto', { rutaId: 1, concepto: 'Taxi', monto: 8_000, fecha: TODAY });
    expect(r.status).toBe('processed');
    const after = (await c.get('/route-closures/preview?routeId=1')).body;
    // Subtracted as before minus after, since an expense lowers the cash the collector has to hand
    // over.
    expect(before.expectedCash - after.expectedCash).toBe(8_000);
  });

  it('a new customer appears in the pull; a repeated cédula is rejected', async () => {
    const c = await s.as('cobrador1');
    const payload = {
      clienteCedula: '77777',
      clienteNombre: 'cliente nuevo',
      clienteCelular: '300',
      clienteDireccion: 'Calle 1',
      rutaId: 1,
      geolocalizacion: '',
    };
    const r = await c.push('create_cliente', payload);
    expect(r.status).toBe('processed');
    const pull = (await c.get('/v1/sync/pull?since=')).body;
    // The name was sent in lower case and must come back in capitals.
    expect(pull.customers.find((x: { cedula: string }) => x.cedula === '77777')).toMatchObject({
      nombre: 'CLIENTE NUEVO',
      ruta_id: 1,
    });
    expect((await c.push('create_cliente', payload)).status).not.toBe('processed');
  });

  it('editing and deleting a payment puts the balance back', async () => {
    const c = await s.as('cobrador1');
    const r = await c.push('abono', abono(1, 50_000));
    const e = await c.put(`/v1/abonos/${r.abonoNro}`, {
      abonoValor: 20_000,
      abonoProximoCobro: '2026-03-11',
    });
    expect(e.status).toBe(200);
    // The edit replaces the 50,000 with 20,000, giving 800,000 less 20,000. Taking the new amount
    // off on top of the old one would give 730,000.
    expect(await saldoDe(c, 1)).toBe(780_000);
    expect((await c.del(`/v1/abonos/${r.abonoNro}`)).status).toBe(200);
    const l = loanIn((await c.get('/v1/sync/pull?since=')).body, 1);
    // Deleting must undo both effects of the payment: the balance is back at 800,000 and the next
    // collection is today again.
    expect(l).toMatchObject({ saldo: 800_000, proximo_cobro: TODAY });
  });

  it('closing the day fixes the cash and stops further operations', async () => {
    const c = await s.as('cobrador1');
    const p = (await c.get('/route-closures/preview?routeId=1')).body;
    // The day can be closed, but the base is already fixed for a collector because the seed has
    // operations for today.
    expect(p).toMatchObject({ canClose: true, canChangeBase: false });
    // Hands over 1,000 less than expected, so that the shortfall has a known value to appear in
    // faltantes.
    const cierre = await c.post('/route-closures', { routeId: 1, dineroEntregado: p.expectedCash - 1_000 });
    expect(cierre.body).toMatchObject({ totalEntrega: p.expectedCash - 1_000, faltantes: 1_000 });
    // A day is closed once: a second closing is a conflict and must not overwrite the cash of the
    // first.
    expect((await c.post('/route-closures', { routeId: 1, dineroEntregado: 0 })).status).toBe(409);
    expect((await c.get('/route-closures/preview?routeId=1')).body.canClose).toBe(false);
    const r = await c.push('abono', abono(1, 1_000));
    expect(r).toMatchObject({ status: 'rejected', message: 'El día de la ruta ya está cerrado.' });
  });

  it('only lets a collector change the base before the first operation of the day', async () => {
    const c = await s.as('cobrador1');
    // The seed already has operations for today, so the collector is too late. The administrator
    // may still make the same change, and the collector's preview must then show the new base.
    expect((await c.put('/route-closures/base', { routeId: 1, nuevaBase: 300_000 })).status).toBe(409);
    const a = await s.as('admin');
    const r = await a.put('/route-closures/base', { routeId: 1, nuevaBase: 300_000 });
    expect(r.body.Base).toBe(300_000);
    expect((await c.get('/route-closures/preview?routeId=1')).body.baseAmount).toBe(300_000);
  });

  it('refuses to delete a loan with payments and deletes one without', async () => {
    const a = await s.as('admin');
    // Loan 1 has payments in the seed and loan 12 has none. The refusal is a 409 because the
    // request itself is valid and only the state of the loan stands in its way.
    expect((await a.del('/prestamos/1?empresa=TALV')).status).toBe(409);
    expect((await a.del('/prestamos/12?empresa=TALV')).status).toBe(200);
    expect(loanIn((await a.get('/v1/sync/pull?since=')).body, 12)).toBeUndefined();
  });
});

describe('validation', () => {
  const big = 'x'.repeat(300);
  // Wraps one payload in an otherwise valid envelope, with a new id and a current date, so that a
  // 400 can only come from the payload.
  const env = (payload: unknown, operationType = 'abono') => ({
    operations: [
      { requestId: crypto.randomUUID(), operationType, payload, createdAt: new Date().toISOString() },
    ],
  });
  // Malformed input fails the whole request with 400. The refusals among the operations above are
  // different: there the input is well formed and the answer is the status of the single
  // operation.
  it.each([
    ['login without password', 'POST', '/auth/login', { credential: 'admin' }],
    ['login with a number as user', 'POST', '/auth/login', { credential: 5, password: 'x' }],
    ['push without operations', 'POST', '/v1/sync/push', {}],
    ['push with operations not a list', 'POST', '/v1/sync/push', { operations: 'abono' }],
    [
      'envelope without payload',
      'POST',
      '/v1/sync/push',
      { operations: [{ requestId: 'a', operationType: 'abono' }] },
    ],
    ['payment without amount', 'POST', '/v1/sync/push', env({ prestamoId: 1 })],
    ['payment amount as text', 'POST', '/v1/sync/push', env({ prestamoId: 1, montoPagado: '50000' })],
    ['negative payment', 'POST', '/v1/sync/push', env({ prestamoId: 1, montoPagado: -5 })],
    ['absurd payment', 'POST', '/v1/sync/push', env({ prestamoId: 1, montoPagado: 1e15 })],
    [
      'huge expense concept',
      'POST',
      '/v1/sync/push',
      env({ rutaId: 1, concepto: big, monto: 1, fecha: TODAY }, 'gasto'),
    ],
    [
      'loan with zero instalments',
      'POST',
      '/v1/sync/push',
      env(
        {
          clienteCedula: '1',
          prestamoValor: 1,
          prestamoCuotas: 0,
          prestamoCuota: 1,
          prestamoMetodoPago: 1,
          prestamoProximoCobro: TODAY,
          rutaId: 1,
        },
        'prestamo',
      ),
    ],
    [
      'unknown frequency',
      'POST',
      '/v1/sync/push',
      env(
        {
          clienteCedula: '1',
          prestamoValor: 1,
          prestamoCuotas: 1,
          prestamoCuota: 1,
          prestamoMetodoPago: 3,
          prestamoProximoCobro: TODAY,
          rutaId: 1,
        },
        'prestamo',
      ),
    ],
    ['closing with negative cash', 'POST', '/route-closures', { routeId: 1, dineroEntregado: -1 }],
    ['closing with a text route', 'POST', '/route-closures', { routeId: '1', dineroEntregado: 1 }],
    ['gps out of range', 'POST', '/v1/movil/gps', { lat: 95, lng: 0 }],
    ['reorder with text ids', 'PUT', '/v1/rutas/1/reordenar', { clientes: ['a'] }],
    [
      'payment edit with a bad date',
      'PUT',
      '/v1/abonos/1',
      { abonoValor: 1, abonoProximoCobro: '11/03/2026' },
    ],
    ['daily without route', 'GET', '/v1/operations/daily?periodo=today', undefined],
    ['daily with an unknown period', 'GET', '/v1/operations/daily?routeId=1&periodo=year', undefined],
    ['preview amount as words', 'GET', '/v1/loans/1/abono-preview?monto=mucho', undefined],
    ['a path id that is not a number', 'GET', '/v1/loans/uno/abono-preview', undefined],
    ['broken JSON', 'POST', '/v1/sync/push', '{"operations": ['],
    ['assistant with an empty question', 'POST', '/ondalia/chat', { consulta: '' }],
    [
      'a signature that is not a PNG',
      'POST',
      '/clientes/1000007919/firma',
      { ClienteCedula: 1, EmpresaCodigo: 'TALV', FirmaBase64: Buffer.from('GIF89a').toString('base64') },
    ],
  ] as [string, string, string, unknown][])(
    '%s → 400 with a Spanish message, nothing changed',
    async (_n, method, path, body) => {
      // admin pulls routes 1, 2 and 3, so the comparison below covers more than one collector's
      // data.
      const c = await s.as('admin');
      // There is no reseed in this block, so the data is whatever the earlier tests left.
      // Comparing before with after avoids relying on fixed figures.
      const before = (await c.get('/v1/sync/pull?since=')).body;
      const a = await c.send(method, path, body);
      expect(a.status).toBe(400);
      // The message must be a single line that starts with a capital or an opening Spanish mark
      // and ends with a full stop, since the app may show it to the user as it is.
      expect(a.body.mensaje).toMatch(/^[A-ZÁÉÍÓÚ¡¿].*[.]$/);
      // Guards against a raw exception text or stack trace reaching the client.
      expect(a.body.mensaje).not.toMatch(/stack|Error:|at /);
      expect((await c.get('/v1/sync/pull?since=')).body).toEqual(before);
    },
  );
});

describe('assistant', () => {
  it('answers collection by route from the real figures, with a chart, and keeps the history', async () => {
    const a = await s.as('admin');
    // Takes the expected figures from the daily reports instead of writing them down, so the test
    // holds whatever the earlier ones left in the database. The order 1, 2, 3 matters, because the
    // chart's values are compared as a list.
    const daily = await Promise.all(
      [1, 2, 3].map((r) => a.get(`/v1/operations/daily?routeId=${r}&periodo=today`)),
    );
    const r = (await a.post('/ondalia/chat', { consulta: '¿Cuánto recaudamos hoy por ruta?' })).body;
    expect(r.grafica.datos.map((d: { valor: number }) => d.valor)).toEqual(
      daily.map((d) => d.body.totales.abonos),
    );
    expect(r.respuesta).toMatch(/recaudo/i);
    const h = (await a.get('/ondalia/historial')).body.data;
    // The question just asked must be the first entry, so the history runs from newest to oldest.
    expect(h[0]).toMatchObject({ pregunta: '¿Cuánto recaudamos hoy por ruta?' });
    // The trailing Z marks the time as UTC, so a client can turn it into local time without
    // guessing the zone.
    expect(h[0].fecha).toMatch(/Z$/);
    const mail = await a.post(`/ondalia/historial/${r.consultaId}/email`);
    expect(mail.body.mensaje).toMatch(/admin@talv\.demo/);
    // A question belongs to the user who asked it. The collector gets the 404 of an unknown
    // record, though the same id worked for admin just before.
    expect((await (await s.as('cobrador1')).post(`/ondalia/historial/${r.consultaId}/email`)).status).toBe(
      404,
    );
  });
});
