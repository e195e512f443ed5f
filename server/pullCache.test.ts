// The pull after writes: rows kept between pulls must follow every change exactly, and only
// within the company and routes of the session.
import { describe, expect, it } from 'vitest';
import { PullRows } from './pullCache';
import { type Client, setupTestServer, TODAY } from './testServer.testing';

/**
 * Sends writes through the server's endpoints and checks the lists that the next pull returns. The
 * cases share one database and depend on their order: the second adds customer 880088 and deletes
 * customer and loan 12, the fourth compares the rows kept through those writes with newly read
 * ones, and the last expects the re-seed to undo them. Running a case alone or moving it changes
 * what it proves.
 */
const s = setupTestServer();

interface Pull {
  routes: { id: number; cliente_count: number; today_collection: number }[];
  customers: {
    id: number;
    cedula: string;
    ruta_id: number;
    saldo_pendiente: number;
    posicion_ruta: number;
  }[];
  loans: { id: number; customer_id: number; route_id: number; saldo: number }[];
}
const pull = async (c: Client): Promise<Pull> => (await c.get('/v1/sync/pull?since=')).body;
const abono = (prestamoId: number, clienteId: number, montoPagado: number) => ({
  prestamoId,
  clienteId,
  montoPagado,
  metodoPago: 'Efectivo',
  fechaPago: `${TODAY}T10:00:00.000`,
  rutaId: 1,
});
/**
 * Takes out the rows a write was meant to change, so that the remaining lists can be compared
 * whole, order included.
 */
const without = <T extends { id: number }>(list: T[], ids: number[]) =>
  list.filter((x) => !ids.includes(x.id));

describe('pull after a write', () => {
  it('a payment changes that loan, its customer and its route, and nothing else', async () => {
    const c = await s.as('cobrador1');
    // This pull also matters for what it leaves behind: with the rows already kept, the pull after
    // the payment re-reads only the noted ones instead of building everything.
    const before = await pull(c);
    expect((await c.push('abono', abono(24, 22, 10_000))).status).toBe('processed');
    const after = await pull(c);
    const loan = (p: Pull) => p.loans.find((l) => l.id === 24);
    const customer = (p: Pull) => p.customers.find((x) => x.id === 22);
    // If the loan were missing from both pulls, this would compare undefined with -10000 and fail,
    // so the fallback to 0 can't hide a lost row.
    expect(loan(after)?.saldo).toBe((loan(before)?.saldo ?? 0) - 10_000);
    expect(customer(after)?.saldo_pendiente).toBe((customer(before)?.saldo_pendiente ?? 0) - 10_000);
    // Routes come sorted by id, so the first one is the route 1 that the payment names. The sum
    // counts payments whose day is today, which is why abono dates them TODAY.
    expect(after.routes[0].today_collection).toBe(before.routes[0].today_collection + 10_000);
    expect(without(after.loans, [24])).toEqual(without(before.loans, [24]));
    expect(without(after.customers, [22])).toEqual(without(before.customers, [22]));
  });

  it('a new customer appears, a deleted one and a deleted loan disappear, a moved one is re-ordered', async () => {
    const c = await s.as('cobrador1');
    const a = await s.as('admin');
    const r = await c.push('create_cliente', {
      clienteCedula: '880088',
      clienteNombre: 'recien llegado',
      clienteCelular: '300',
      clienteDireccion: 'Calle 9',
      rutaId: 1,
      geolocalizacion: '',
    });
    expect(r.status).toBe('processed');
    expect((await a.del('/prestamos/12?empresa=TALV')).status).toBe(200);
    expect((await a.del('/v1/clientes/12')).status).toBe(200);
    // Position 999 should put customer 3 behind the rest of its route. The changed position makes
    // update report a move, and lists then drops the kept customer order and sorts again.
    expect(
      (await a.put('/v1/clientes/3', { clienteNombre: 'Al Final', clientePosicionRuta: 999 })).status,
    ).toBe(200);
    const p = await pull(c);
    expect(p.customers.find((x) => x.cedula === '880088')).toMatchObject({ id: r.clienteId, ruta_id: 1 });
    expect(p.customers.some((x) => x.id === 12)).toBe(false);
    expect(p.loans.some((l) => l.id === 12)).toBe(false);
    const route1 = p.customers.filter((x) => x.ruta_id === 1);
    expect(route1.at(-1)?.id).toBe(3);
    // The count comes from a subquery over clientes and the list from the kept rows, so a stale
    // value on either side shows up here.
    expect(p.routes[0].cliente_count).toBe(route1.length);
  });

  it('never shows another company or another route', async () => {
    const c2 = await s.as('cobrador2');
    const otra = await s.as('otra.admin');
    // Noted ids carry no company, so this one is handed to the kept rows of TALV as well; only the
    // empresa condition of the re-read keeps the customer out of them.
    const r = await (await s.as('otra.cobrador')).push('create_cliente', {
      clienteCedula: '990099',
      clienteNombre: 'de la otra',
      clienteCelular: '301',
      clienteDireccion: 'Calle 2',
      rutaId: 4,
      geolocalizacion: '',
    });
    expect(r.status).toBe('processed');
    const admin = await pull(await s.as('admin'));
    expect(admin.customers.some((x) => x.cedula === '990099')).toBe(false);
    expect(new Set(admin.routes.map((x) => x.id))).toEqual(new Set([1, 2, 3]));
    const o = await pull(otra);
    expect(o.customers.find((x) => x.cedula === '990099')).toMatchObject({ ruta_id: 4 });
    expect(new Set([...o.customers.map((x) => x.ruta_id), ...o.loans.map((l) => l.route_id)])).toEqual(
      new Set([4]),
    );
    // Kept rows are keyed by company, day and photo base, not by user, so the narrowing to route 2
    // happens when lists picks the rows for the session.
    const p2 = await pull(c2);
    expect(new Set([...p2.customers.map((x) => x.ruta_id), ...p2.loans.map((l) => l.route_id)])).toEqual(
      new Set([2]),
    );
  });

  it('after all those writes, equals an answer built from nothing', async () => {
    const a = await s.as('admin');
    // The server must pull before the new instance does: both use the same table of noted changes,
    // and whichever reads it first empties it.
    const p = await pull(a);
    // A fresh set of rows reads the whole company again (no write happens between the two).
    const fresh = new PullRows(s.ctx.db).lists({
      hoy: TODAY,
      empresa: 'TALV',
      rutas: new Set([1, 2, 3]),
      base: new URL(s.url).origin,
    });
    const parse = (b: Buffer[]) => b.map((x) => JSON.parse(x.toString()));
    // Equality of the arrays covers the order of the rows as well as their content.
    expect(p.routes).toEqual(parse(fresh.routes));
    expect(p.customers).toEqual(parse(fresh.customers));
    expect(p.loans).toEqual(parse(fresh.loans));
  });

  it('follows a re-seed', async () => {
    const c = await s.as('cobrador1');
    expect((await c.post('/__test/reseed')).status).toBe(200);
    const p = await pull(await s.as('cobrador1'));
    // Checks both directions: the customer added earlier is gone, and customer and loan 12,
    // deleted earlier, are back.
    expect(p.customers.some((x) => x.cedula === '880088')).toBe(false);
    expect(p.customers.some((x) => x.id === 12)).toBe(true);
    expect(p.loans.find((l) => l.id === 24)?.saldo).toBeGreaterThan(0);
    expect(p.loans.some((l) => l.id === 12)).toBe(true);
  });
});
