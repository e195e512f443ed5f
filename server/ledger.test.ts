// Money that adds up after edits, deletions, renewals and closings, one fault at a time; the
// books are checked after every test.
import { afterEach, describe, expect, it } from 'vitest';
import { REQUEST_ID_USADO } from './operations';
import { addDays } from './rules';
import { type Client, setupTestServer, TODAY } from './testServer.testing';

const s = setupTestServer({ reseedEachTest: true });
// A test whose own expectations pass still fails here if it leaves the books inconsistent.
// Comparing with an empty list prints the problems found.
afterEach(async () => {
  expect((await s.client().get('/__test/libro')).body.problemas).toEqual([]);
});

const DIA_CERRADO = 'El día de la ruta ya está cerrado.';
const MANANA = addDays(TODAY, 1);
const as = (usuario: string) => s.as(usuario);
// biome-ignore lint/suspicious/noExplicitAny: pulled JSON records
const loanIn = async (c: Client, id: number): Promise<any> =>
  (await c.get('/v1/sync/pull?since=')).body.loans.find((l: { id: number }) => l.id === id);
// biome-ignore lint/suspicious/noExplicitAny: pulled JSON records
const customerIn = async (c: Client, id: number): Promise<any> =>
  (await c.get('/v1/sync/pull?since=')).body.customers.find((x: { id: number }) => x.id === id);
/**
 * Moves the server's current day, which lets a test record something on one day and change it on a
 * later one without waiting.
 */
const hoy = (dia: string) => s.client().post('/__test/hoy', { hoy: dia });

/**
 * A payment of one twentieth over 24 payments returns 1.2 times the value: 1,000,000 gives 24
 * payments of 50,000, or 1,200,000. Rounding keeps the payment a whole number when the value does
 * not divide by 20.
 */
const renovar = (prestamoAnteriorId: number, nuevoValor: number, rutaId = 1) => ({
  prestamoAnteriorId,
  nuevoValor,
  nuevasCuotas: 24,
  nuevaCuota: Math.round(nuevoValor / 20),
  nuevoMetodoPago: 1,
  rutaId,
  fechaProximoCobro: MANANA,
});
/**
 * `extra` is spread last, so a test can replace any default, such as the route or the value, as
 * well as add `clienteId`.
 */
const prestar = (clienteCedula: string, extra: Record<string, unknown> = {}) => ({
  clienteCedula,
  prestamoValor: 100_000,
  prestamoCuotas: 10,
  prestamoCuota: 12_000,
  prestamoMetodoPago: 1,
  prestamoProximoCobro: MANANA,
  rutaId: 1,
  ...extra,
});

describe('a renewal deleted', () => {
  it('puts the renewed loan back as it was, and the customer owes that balance again', async () => {
    const admin = await as('admin');
    const before = await loanIn(admin, 9);
    const saldoCliente = (await customerIn(admin, 9)).saldo_pendiente;
    // The new value covers the old balance plus 150,000 in cash, so deleting the renewal has to
    // undo both the settled balance and the money handed over.
    const r = await admin.push('renovacion', renovar(9, before.saldo + 150_000));
    expect(r.status).toBe('processed');
    const borrado = await admin.del(`/prestamos/${r.nuevoPrestamoNro}?empresa=TALV`);
    expect(borrado.status).toBe(200);
    // The whole record is compared, not just the balance, so the state and the next collection
    // date must come back too.
    expect(await loanIn(admin, 9)).toEqual(before);
    expect((await customerIn(admin, 9)).saldo_pendiente).toBe(saldoCliente);
  });

  // Each case sets up one obstacle and leaves the other out, so the refusal has a single cause.
  // The expected message may be a pattern or a plain text; `toMatch` takes both.
  it.each([
    ['the new loan has a payment', { pago: true, cerrar: false }, /abonos registrados/],
    ['its day is closed', { pago: false, cerrar: true }, DIA_CERRADO],
  ])('is refused when %s, and nothing changes', async (_caso, { pago, cerrar }, mensaje) => {
    const admin = await as('admin');
    const r = await admin.push('renovacion', renovar(9, 2_000_000));
    if (pago) await admin.push('abono', { prestamoId: r.nuevoPrestamoNro, montoPagado: 10_000, rutaId: 1 });
    if (cerrar) await admin.post('/route-closures', { routeId: 1, dineroEntregado: 0 });
    // Taken after the payment or the closing, so the later comparison shows what the refused
    // deletion did and not what the setup did.
    const antes = [await loanIn(admin, 9), await loanIn(admin, r.nuevoPrestamoNro)];
    const a = await admin.del(`/prestamos/${r.nuevoPrestamoNro}?empresa=TALV`);
    expect(a.status).toBe(409);
    expect(a.body.mensaje).toMatch(mensaje);
    expect([await loanIn(admin, 9), await loanIn(admin, r.nuevoPrestamoNro)]).toEqual(antes);
  });

  it('the renewed loan itself cannot be deleted while its renewal stands', async () => {
    const admin = await as('admin');
    // Loan 12 has no payments: only its renewal holds what it owed.
    const r = await admin.push('renovacion', renovar(12, 2_000_000));
    const a = await admin.del('/prestamos/12?empresa=TALV');
    expect(a.status).toBe(409);
    expect(a.body.mensaje).toBe('El préstamo fue renovado: elimine primero la renovación.');
    expect((await loanIn(admin, r.nuevoPrestamoNro)).saldo).toBeGreaterThan(0);
  });
});

describe("a renewed loan's payments", () => {
  // The payment is made before the renewal, while the loan still takes payments. Removing or
  // lowering it afterwards would give the old loan a balance again, although the renewal has
  // already settled it.
  it.each([
    ['deleted', (c: Client, id: number) => c.del(`/v1/abonos/${id}`)],
    ['edited down', (c: Client, id: number) => c.put(`/v1/abonos/${id}`, { abonoValor: 1_000 })],
  ])('cannot be %s, so the loan stays renewed and cannot be renewed again', async (_caso, change) => {
    const admin = await as('admin');
    const pago = await admin.push('abono', { prestamoId: 1, montoPagado: 50_000, rutaId: 1 });
    expect((await admin.push('renovacion', renovar(1, 1_000_000))).status).toBe('processed');
    const a = await change(admin, pago.abonoNro);
    expect(a.status).toBe(409);
    expect(a.body.mensaje).toMatch(/renovado/);
    expect(await loanIn(admin, 1)).toMatchObject({ estado: 'Renovado', saldo: 0 });
    // A second renewal would lend against a balance that the first one has already taken over.
    expect((await admin.push('renovacion', renovar(1, 1_000_000))).status).toBe('rejected');
  });
});

describe('fines', () => {
  // The third column is what stays owed of a 10,000 fine: nothing paid leaves 10,000, 4,000 paid
  // leaves 6,000, and 15,000 paid leaves 0 rather than a balance of -5,000.
  it.each([
    ['deleted', (c: Client, id: number) => c.del(`/v1/abonos/${id}`), 10_000],
    ['edited to 4,000', (c: Client, id: number) => c.put(`/v1/abonos/${id}`, { abonoValor: 4_000 }), 6_000],
    [
      'edited above the fine',
      (c: Client, id: number) => c.put(`/v1/abonos/${id}`, { abonoValor: 15_000 }),
      0,
    ],
  ])('a fine charge %s leaves owed what was charged less what is still paid', async (_c, change, owed) => {
    const admin = await as('admin');
    // Loan 16 charges a fine of 10,000 on its next missed payment.
    await admin.push('atraso', { prestamoId: 16, atrasoCuotas: 1, rutaId: 1 });
    expect((await loanIn(admin, 16)).saldo_condenas).toBe(10_000);
    // `tipo` sends this payment to the fine instead of the loan's balance, which the zero in
    // `saldo_condenas` below confirms before the charge is changed.
    const cobro = await admin.push('abono', {
      prestamoId: 16,
      montoPagado: 10_000,
      rutaId: 1,
      tipo: 'ATRASO',
    });
    expect((await loanIn(admin, 16)).saldo_condenas).toBe(0);
    expect((await change(admin, cobro.abonoNro)).status).toBe(200);
    expect((await loanIn(admin, 16)).saldo_condenas).toBe(owed);
  });
});

describe('printed numbers', () => {
  it("a deleted payment's or loan's number is never given again", async () => {
    const admin = await as('admin');
    const pago = await admin.push('abono', { prestamoId: 1, montoPagado: 50_000, rutaId: 1 });
    await admin.del(`/v1/abonos/${pago.abonoNro}`);
    // The deleted payment was the newest, so a number taken as the highest one left plus one would
    // repeat here. Numbers already printed on a receipt have to stay used up.
    const otro = await admin.push('abono', { prestamoId: 1, montoPagado: 50_000, rutaId: 1 });
    expect(otro.abonoNro).toBeGreaterThan(pago.abonoNro);
    const p = await admin.push('prestamo', prestar('3'));
    await admin.del(`/prestamos/${p.nuevoPrestamoNro}?empresa=TALV`);
    const q = await admin.push('prestamo', prestar('3'));
    expect(q.nuevoPrestamoNro).toBeGreaterThan(p.nuevoPrestamoNro);
  });
});

describe('the next collection date', () => {
  it('follows the latest payment: editing the amount of an older one leaves it', async () => {
    const admin = await as('admin');
    const first = await admin.push('abono', { prestamoId: 1, montoPagado: 50_000, rutaId: 1 });
    const second = await admin.push('abono', { prestamoId: 1, montoPagado: 50_000, rutaId: 1 });
    // Guards the test itself: if both payments had the same next date, the check further down
    // could not tell which of them the loan follows. Dates written year first compare correctly as
    // text.
    expect(second.proximoCobro > first.proximoCobro).toBe(true);
    // The edit form sends the payment's own next date back with the new amount.
    const a = await admin.put(`/v1/abonos/${first.abonoNro}`, {
      abonoValor: 60_000,
      abonoProximoCobro: first.proximoCobro,
    });
    expect(a.body.proximoCobro).toBe(second.proximoCobro);
    // The edited 60,000 and the untouched 50,000 make the 110,000 taken off the balance of
    // 800,000, so the amount changes even though the date does not.
    expect(await loanIn(admin, 1)).toMatchObject({
      proximo_cobro: second.proximoCobro,
      saldo: 800_000 - 110_000,
    });
  });
});

describe('the customer of a loan', () => {
  // Writes to the table directly, so the duplicate exists whatever the API's own checks would say
  // about it.
  const setCedula = (clienteId: number, cedula: string) =>
    s.ctx.db.prepare('UPDATE clientes SET cedula = ? WHERE id = ?').run(cedula, clienteId);

  it('is the one named by clienteId, even when another customer has that cédula', async () => {
    setCedula(20, '3');
    const r = await (await as('admin')).push('prestamo', prestar('3', { clienteId: 3 }));
    const cli = s.ctx.db.prepare('SELECT cliente_id FROM prestamos WHERE id = ?').get(r.nuevoPrestamoNro);
    expect(cli).toEqual({ cliente_id: 3 });
  });

  it('of another company is refused by clienteId', async () => {
    const r = await (await as('admin')).push('prestamo', prestar('x', { clienteId: 61 }));
    expect(r).toMatchObject({
      status: 'rejected',
      message: 'El cliente no existe o no pertenece a sus rutas.',
    });
  });

  it("lands on the customer's route whatever route the payload names, even a closed one", async () => {
    const admin = await as('admin');
    await admin.post('/route-closures', { routeId: 1, dineroEntregado: 0 });
    // Customer 3 belongs to route 1, which has just been closed. Naming the open route 2 must not
    // get the loan past that closing.
    const r = await admin.push('prestamo', prestar('3', { clienteId: 3, rutaId: 2 }));
    expect(r).toMatchObject({ status: 'rejected', message: DIA_CERRADO });
    // The reverse case: customer 26 belongs to route 2, so the loan is accepted although the
    // payload names the closed route 1, and it is stored on route 2.
    const libre = await admin.push('prestamo', prestar('26', { clienteId: 26, rutaId: 1 }));
    expect((await loanIn(admin, libre.nuevoPrestamoNro)).route_id).toBe(2);
  });

  it('moves with the customer to another route; the day it was lent on keeps it', async () => {
    const admin = await as('admin');
    const p = await admin.push('prestamo', prestar('3', { clienteId: 3 }));
    // Read after lending and before the move, so the totals include the new loan while it is still
    // on route 1.
    const lentBefore = (await admin.get('/v1/operations/daily?routeId=1&periodo=today')).body.totales;
    const a = await admin.put('/v1/clientes/3', { clienteNombre: 'Movido', zonaCodigo: 2 });
    expect(a.status).toBe(200);
    const pull = (await admin.get('/v1/sync/pull?since=')).body;
    const deCliente = pull.loans.filter((l: { customer_id: number }) => l.customer_id === 3);
    expect(deCliente.map((l: { route_id: number }) => l.route_id)).toEqual(deCliente.map(() => 2));
    // The route check above would pass on an empty list; finding the new loan in it proves that
    // there were loans to move.
    expect(deCliente.map((l: { id: number }) => l.id)).toContain(p.nuevoPrestamoNro);
    // The loan now belongs to route 2, but the cash left from route 1 that day, so route 1's
    // totals must not lose it.
    expect((await admin.get('/v1/operations/daily?routeId=1&periodo=today')).body.totales).toEqual(
      lentBefore,
    );
  });
});

describe('a closed day', () => {
  it('keeps its figures the next day through a base change, and its loans cannot change', async () => {
    const admin = await as('admin');
    const p = await admin.push('prestamo', prestar('3', { clienteId: 3 }));
    const cierre = await admin.post('/route-closures', { routeId: 1, dineroEntregado: 0 });
    expect(cierre.status).toBe(200);
    // Both reads name the date outright, because the server's day moves on in between and a
    // request for "today" would then show another day.
    const ver = async () => ({
      preview: (await admin.get(`/route-closures/preview?routeId=1&date=${TODAY}`)).body,
      daily: (await admin.get(`/v1/operations/daily?routeId=1&periodo=custom&date=${TODAY}`)).body,
    });
    const fijo = await ver();
    expect(fijo.preview.expectedCash).toBe(cierre.body.esperado);
    await hoy(MANANA);
    // The base change itself must succeed: it applies from the open day on, and the comparison at
    // the end shows that the closed day did not take it up.
    expect((await admin.put('/route-closures/base', { routeId: 1, nuevaBase: 999_999 })).status).toBe(200);
    // An administrator may change records of earlier days, so the closing is what refuses these
    // three changes, with 409, and not the role check, which answers 403.
    const cambios = [
      await admin.put(`/prestamos/${p.nuevoPrestamoNro}`, {
        empresaCodigo: 'TALV',
        valor: 200_000,
        cuotas: 10,
        cuota: 24_000,
        metodoPago: 1,
      }),
      await admin.del(`/prestamos/${p.nuevoPrestamoNro}?empresa=TALV`),
      await admin.del(`/v1/abonos/${fijo.daily.abonos[0].abonoNro}`),
    ];
    expect(cambios.map((c) => [c.status, c.body.mensaje])).toEqual(cambios.map(() => [409, DIA_CERRADO]));
    expect(await ver()).toEqual(fijo);
  });
});

describe('a closing', () => {
  it("freezes the route's earlier days too: a later payment's balance follows every earlier one", async () => {
    const admin = await as('admin');
    // Three days are in play: this payment on the first, another payment and the closing on the
    // second, and the attempted edit on the third. The first day was not closed itself, yet
    // `congelado` finds a closing dated on or after it and refuses.
    const ayer = await admin.push('abono', { prestamoId: 1, montoPagado: 50_000, rutaId: 1 });
    await hoy(MANANA);
    await admin.push('abono', { prestamoId: 1, montoPagado: 50_000, rutaId: 1 });
    await admin.post('/route-closures', { routeId: 1, dineroEntregado: 0 });
    await hoy(addDays(TODAY, 2));
    const a = await admin.put(`/v1/abonos/${ayer.abonoNro}`, { abonoValor: 10_000 });
    expect([a.status, a.body.mensaje]).toEqual([409, DIA_CERRADO]);
    // Another route's closing freezes nothing here.
    await admin.post('/route-closures', { routeId: 2, dineroEntregado: 0 });
    // This payment is dated the third day, after route 1's closing on the second. Route 2's
    // closing has the same date as the payment but belongs to another route, so the deletion goes
    // through.
    const otra = await admin.push('abono', { prestamoId: 2, montoPagado: 10_000, rutaId: 1 });
    expect((await admin.del(`/v1/abonos/${otra.abonoNro}`)).status).toBe(200);
  });
});

describe('a requestId', () => {
  const pago = (prestamoId: number, rutaId: number) => ({ prestamoId, montoPagado: 10_000, rutaId });

  it("is the sender's own: another collector's envelope with the same id is applied as a new one", async () => {
    const id = crypto.randomUUID();
    const uno = await (await as('cobrador1')).push('abono', pago(1, 1), id);
    const dos = await (await as('cobrador2')).push('abono', pago(29, 2), id);
    // If ids were looked up without their sender, the second collector would get the first one's
    // result, with loan 1, and the payment on loan 29 would be lost.
    expect([uno.prestamoNro, dos.prestamoNro]).toEqual([1, 29]);
    expect(dos.status).toBe('processed');
  });

  it('sent again with the same operation answers the first result; with another one is refused', async () => {
    const c = await as('cobrador1');
    const id = crypto.randomUUID();
    const first = await c.push('abono', pago(1, 1), id);
    // The whole result is compared, payment number included, so a resend after a lost answer can
    // be told apart from a second payment.
    expect(await c.push('abono', pago(1, 1), id)).toEqual(first);
    // The same id now carries a payment on loan 2. Answering with the stored result would tell the
    // sender that this payment had been recorded.
    expect(await c.push('abono', pago(2, 1), id)).toEqual({
      requestId: id,
      status: 'rejected',
      message: REQUEST_ID_USADO,
    });
    expect((await loanIn(c, 2)).saldo).toBe((await loanIn(await as('admin'), 2)).saldo);
  });
});

describe('a signature path', () => {
  // The smallest image `isPng` accepts, 33 bytes, so a refusal in these tests concerns the
  // customer and not the picture.
  const png = Buffer.from('89504e470d0a1a0a0000000d494844520000000100000001080600000000000000', 'hex');
  // JavaScript's `Number` reads these as 25, 10, 3 and 5, so a path converted that way would put
  // the signature on some other customer.
  it.each(['0x19', '1e1', '0b11', '0000000000000000005'])('"%s" names no customer', async (ref) => {
    const a = await (await as('admin')).post(`/clientes/${ref}/firma`, {
      FirmaBase64: png.toString('base64'),
    });
    expect(a.status).toBe(404);
  });
  it('names the customer of clienteId when the body carries it', async () => {
    const a = await (await as('admin')).post('/clientes/no-es-cedula/firma', {
      FirmaBase64: png.toString('base64'),
      clienteId: 5,
    });
    expect(a.status).toBe(200);
    // The query has no filter, so it also proves that no second signature was stored for anyone
    // else.
    expect(s.ctx.db.prepare('SELECT cliente_id FROM firmas').all()).toEqual([{ cliente_id: 5 }]);
  });
});

describe("the day's loans", () => {
  it('keep renewals apart from new loans', async () => {
    const admin = await as('admin');
    // The totals below are exact figures, so they hold only when route 1 has no other loans that
    // day.
    await admin.post('/__test/dia-sin-operaciones', { routeId: 1 });
    await admin.push(
      'prestamo',
      prestar('3', { clienteId: 3, prestamoValor: 1_000_000, prestamoCuota: 120_000 }),
    );
    const saldo9 = (await loanIn(admin, 9)).saldo;
    await admin.push('renovacion', renovar(9, saldo9 + 150_000));
    const t = (await admin.get('/v1/operations/daily?routeId=1&periodo=today')).body.totales;
    // Loan 9 owes 1,000,000, so its renewal is worth 1,150,000, of which 150,000 is cash handed
    // over. `prestamos` holds just the new loan's 1,000,000; a renewal counted there as well would
    // show up as 2,150,000.
    expect(t).toMatchObject({ prestamos: 1_000_000, renovacionesDinero: 150_000, renovaciones: 1_150_000 });
  });
});
