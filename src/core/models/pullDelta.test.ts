/*
 * Checks how a pulled answer is combined with the set already held: a delta is merged row by row,
 * and anything else replaces the set. All cases start from the same `base` and compare names and
 * balances afterwards.
 */
import { describe, expect, it } from 'vitest';
import { applyPull, pullJson, syncTokenOf } from './pullDelta';
import { SyncData } from './syncData';

const c = (id: number, ruta_id: number, posicion_ruta: number, nombre = `c${id}`) => ({
  id,
  nombre,
  ruta_id,
  posicion_ruta,
});
/**
 * Every loan is on route 1, the only route of `base`, so the cases differ by customer and balance
 * alone.
 */
const l = (id: number, customer_id: number, saldo: number) => ({ id, customer_id, route_id: 1, saldo });

/**
 * Shared by all the tests, so `applyPull` must not change the set it is given; otherwise one case
 * would alter the next.
 */
const base = SyncData.fromJson({
  routes: [{ id: 1, nombre: 'Centro', today_collection: 0 }],
  customers: [c(1, 1, 1), c(2, 1, 2), c(3, 1, 3)],
  loans: [l(10, 1, 500), l(11, 2, 300)],
  empresaNombre: 'Talvesca',
});
const names = (d: SyncData) => d.customers.map((x) => x.nombre);
const loans = (d: SyncData) => d.loans.map((x) => [x.id, x.saldo]);

describe('applyPull', () => {
  // Customer 4 has position 0 and so comes before position 1, although it arrived last. Deleting
  // id 99, which is not held, must not fail.
  it.each<[string, object, string[], (number | undefined)[][]]>([
    [
      'a changed row replaces its old self',
      { delta: true, customers: [c(2, 1, 2, 'Berta')], loans: [l(11, 2, 200)] },
      ['c1', 'Berta', 'c3'],
      [
        [10, 500],
        [11, 200],
      ],
    ],
    [
      'an added row takes its place in the route order',
      { delta: true, customers: [c(4, 1, 0)], loans: [l(9, 4, 100)] },
      ['c4', 'c1', 'c2', 'c3'],
      [
        [9, 100],
        [10, 500],
        [11, 300],
      ],
    ],
    [
      'deleted ids go, unknown ones are ignored',
      { delta: true, deletedCustomers: [3, 99], deletedLoans: [10] },
      ['c1', 'c2'],
      [[11, 300]],
    ],
    [
      'a full answer after the token expired replaces everything',
      { delta: false, customers: [c(5, 1, 1)], loans: [] },
      ['c5'],
      [],
    ],
    ['an answer without the marker is a full pull', { customers: [c(6, 1, 1)] }, ['c6'], []],
  ])('%s', (_, answer, customers, loanRows) => {
    // Each answer carries the route with 50 collected against 0 in `base`, so a merge that kept
    // the old routes would show.
    const after = applyPull(base, { routes: [{ id: 1, nombre: 'Centro', today_collection: 50 }], ...answer });
    expect(names(after)).toEqual(customers);
    expect(loans(after)).toEqual(loanRows);
    // Routes and the company's fields always come whole.
    expect(after.routes[0].today_collection).toBe(50);
  });

  it('reads a delta without a set to merge into as a full pull', () => {
    // The marker alone is not enough: with nothing held, the rows that came are the whole set.
    expect(names(applyPull(undefined, { delta: true, customers: [c(2, 1, 1)] }))).toEqual(['c2']);
  });

  it('keeps a set as JSON that reads back into the same set', () => {
    expect(SyncData.fromJson(pullJson(base))).toEqual(base);
  });

  it.each([
    [{ syncToken: '12.ab' }, '12.ab'],
    [{ syncToken: '' }, undefined],
    [{ syncToken: 12 }, undefined],
    [{}, undefined],
  ])('takes the next token from %j', (answer, token) => {
    // Only a text that is not empty is a token; the number 12 is not converted.
    expect(syncTokenOf(answer)).toBe(token);
  });
});
