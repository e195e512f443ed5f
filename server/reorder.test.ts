// The visiting order over HTTP: a list of only some of the route's customers (what the app's filter
// shows) reorders them among the places they held, and every other customer keeps its place.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Client, setupTestServer } from './testServer.testing';

const s = setupTestServer();
let cobrador: Client;

/** Route 1's customer ids in visiting order, as the pull gives them (position, then name). */
async function orden(): Promise<number[]> {
  const pull = (await cobrador.get('/v1/sync/pull?since=')).body as {
    customers: { id: number; ruta_id: number; posicion_ruta: number; nombre: string }[];
  };
  return pull.customers
    .filter((c) => c.ruta_id === 1)
    .sort(
      (a, b) => a.posicion_ruta - b.posicion_ruta || (a.nombre < b.nombre ? -1 : a.nombre > b.nombre ? 1 : 0),
    )
    .map((c) => c.id);
}

/** Puts the route back in the seed's order 1…25. */
async function restaurar(): Promise<void> {
  const todos = Array.from({ length: 25 }, (_, i) => i + 1);
  expect((await cobrador.put('/v1/rutas/1/reordenar', { clientes: todos })).status).toBe(200);
}

beforeAll(async () => {
  cobrador = await s.as('cobrador1');
});
beforeEach(restaurar);

/** 1…25 with the listed ids put into the places of `lugares`, in that order. */
function esperado(lugares: number[], ids: number[]): number[] {
  const r = Array.from({ length: 25 }, (_, i) => i + 1);
  lugares.forEach((lugar, k) => {
    r[lugar - 1] = ids[k];
  });
  return r;
}

describe('reordering a route', () => {
  it('stores the full order as sent', async () => {
    const nuevo = [3, 1, 2, ...Array.from({ length: 22 }, (_, i) => i + 4)];
    expect((await cobrador.put('/v1/rutas/1/reordenar', { clientes: nuevo })).body.ok).toBe(true);
    expect(await orden()).toEqual(nuevo);
  });

  it.each<[string, number[], number[]]>([
    // Customers 2, 5 and 9 (say, those due today) hold places 2, 5 and 9 among themselves.
    ['the first dragged below the last', [5, 9, 2], [2, 5, 9]],
    ['the last dragged to the top', [9, 2, 5], [2, 5, 9]],
    ['customers far apart swap', [20, 4], [4, 20]],
    ['a card dropped where it was', [2, 5, 9], [2, 5, 9]],
  ])('a partial list: %s', async (_, ids, lugares) => {
    expect((await cobrador.put('/v1/rutas/1/reordenar', { clientes: ids })).status).toBe(200);
    expect(await orden()).toEqual(esperado(lugares, ids));
  });

  it('follows the order the app shows when positions are equal', async () => {
    // Every customer at the same position: the app lists them by name.
    s.ctx.db.prepare('UPDATE clientes SET posicion_ruta = 1 WHERE ruta_id = 1').run();
    s.ctx.dataVersion++;
    const antes = await orden();
    const [a, b] = [antes[3], antes[10]];
    expect((await cobrador.put('/v1/rutas/1/reordenar', { clientes: [b, a] })).status).toBe(200);
    const despues = [...antes];
    despues[3] = b;
    despues[10] = a;
    expect(await orden()).toEqual(despues);
  });

  it('refuses a customer of another route and changes nothing', async () => {
    const r = await cobrador.put('/v1/rutas/1/reordenar', { clientes: [2, 30] });
    expect(r.status).toBe(404);
    expect(await orden()).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  });
});
