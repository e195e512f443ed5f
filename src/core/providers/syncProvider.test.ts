/*
 * Checks which route SyncProvider selects and what it reports about its pulls, using a fake API
 * that hands out prepared outcomes in order. The selection is computed on reading from the
 * explicit choice, the user's own route and the pulled routes, so the tests set these up in
 * different orders and then read it. Failures travel from the fake through the provider's Resource
 * to `error` and `failedForConnection`.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/apiClient.ts';
import type { SyncApi } from '../api/syncApi.ts';
import { SyncData } from '../models/syncData.ts';
import { SyncProvider } from './syncProvider.ts';

/** A SyncApi whose pulls answer from a queue of outcomes (data, or a failure to throw). */
function fakeApi(...outcomes: (object | Error)[]): SyncApi {
  // Each pull takes one outcome off the queue, so a test has to list as many as it pulls. A throw
  // inside the async function becomes a rejection, as from a failed request. Only `pull` exists
  // here, hence the cast.
  return {
    pull: async () => {
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      return SyncData.fromJson(next as Record<string, unknown>);
    },
  } as unknown as SyncApi;
}

/**
 * A route without `is_active` is read as active: with route 1 inactive, the first table row
 * expects route 2.
 */
const routes = (...rs: { id: number; is_active?: boolean }[]) => ({ routes: rs });

describe('SyncProvider', () => {
  it.each<[string, object, number | undefined]>([
    ['the first active route', routes({ id: 1, is_active: false }, { id: 2 }, { id: 3 }), 2],
    [
      'the first route when none is active',
      routes({ id: 1, is_active: false }, { id: 2, is_active: false }),
      1,
    ],
    ['nothing without routes', routes(), undefined],
  ])('selects %s by default', async (_, data, id) => {
    const sync = new SyncProvider(fakeApi(data));
    // Before a pull there are no routes to choose a default from.
    expect(sync.selectedRouteId).toBeUndefined();
    await sync.pull();
    expect(sync.selectedRouteId).toBe(id);
    expect(sync.selectedRoute?.id).toBe(id);
  });

  it('keeps an explicit choice even when the route is not pulled, and notifies only on change', async () => {
    const sync = new SyncProvider(fakeApi(routes({ id: 1 })));
    await sync.pull();
    let notified = 0;
    sync.addListener(() => notified++);
    sync.selectRoute(99);
    sync.selectRoute(99);
    // The chosen id is returned without looking it up, while `selectedRoute` searches the pulled
    // routes and finds no 99. The second identical choice returns early, so one notification is
    // counted.
    expect([sync.selectedRouteId, sync.selectedRoute, notified]).toEqual([99, undefined, 1]);
  });

  it('keeps the previous data on a failed pull and clears the error when the next one starts', async () => {
    const sync = new SyncProvider(
      fakeApi(routes({ id: 1 }), new ApiException('Sin conexión con el servidor.'), routes({ id: 2 })),
    );
    await sync.pull();
    const first = sync.data;
    await sync.pull();
    expect([sync.data, sync.error, sync.isLoading]).toEqual([first, 'Sin conexión con el servidor.', false]);
    // Not awaited on purpose: the load runs synchronously up to its fetch, so the cleared error
    // and the loading flag can be seen before the answer arrives.
    const next = sync.pull();
    expect([sync.error, sync.isLoading]).toEqual([undefined, true]);
    await next;
    expect(sync.data?.routes[0].id).toBe(2);
  });

  it('reports a record that cannot be read by its text form, naming the field', async () => {
    // `fromJson` runs inside the fake's `pull`, so an unreadable record fails the pull just as a
    // failed request does. The provider's `readErrors` option lets the sentence naming the field
    // through.
    const sync = new SyncProvider(fakeApi({ loans: [{ id: 1, customer_id: 1, route_id: 1, saldo: 'x' }] }));
    await sync.pull();
    expect(sync.error).toContain('"loans.saldo"');
  });

  describe("the user's own route", () => {
    const three = routes({ id: 1 }, { id: 2 }, { id: 3 });
    it.each<[string, object, number | undefined, number | undefined]>([
      ['is selected when it was pulled', three, 3, 3],
      ['is passed over when it was not pulled', three, 9, 1],
      ['is selected even when inactive', routes({ id: 1 }, { id: 3, is_active: false }), 3, 3],
      ['changes nothing when there is none', three, undefined, 1],
      ['gives nothing without routes', routes(), 3, undefined],
    ])('%s', async (_, data, own, selected) => {
      const sync = new SyncProvider(fakeApi(data));
      // Set before there is any data: the own route is only remembered here and is matched against
      // the pulled routes when the selection is read.
      sync.setOwnRoute(own);
      await sync.pull();
      expect(sync.selectedRouteId).toBe(selected);
    });

    it('gives way to an explicit choice, notifies only on change, and is forgotten by reset', async () => {
      const sync = new SyncProvider(fakeApi(routes({ id: 1 }, { id: 3 }), routes({ id: 1 }, { id: 3 })));
      await sync.pull();
      let notified = 0;
      sync.addListener(() => notified++);
      // Route 3 replaces the default, route 1, without another pull; repeating the call changes
      // nothing and so does not notify.
      sync.setOwnRoute(3);
      sync.setOwnRoute(3);
      expect([sync.selectedRouteId, notified]).toEqual([3, 1]);
      sync.selectRoute(1);
      expect(sync.selectedRouteId).toBe(1);
      sync.reset();
      // Route 3 is in this answer too, but with the choice and the own route both cleared the
      // default is again the first active route, 1.
      await sync.pull();
      expect(sync.selectedRouteId).toBe(1);
    });
  });

  it('tells a pull that did not reach the backend, and keeps saying so while the next one runs', async () => {
    const sync = new SyncProvider(
      fakeApi(
        new ApiException('Sin conexión con el servidor.', { connection: true }),
        routes({ id: 1 }),
        new ApiException('Servicio en mantenimiento.'),
      ),
    );
    await sync.pull();
    expect(sync.failedForConnection).toBe(true);
    const next = sync.pull();
    // The connection flag is derived from `lastFailure`, which outlives the start of a load,
    // whereas `error` does not.
    expect([sync.error, sync.failedForConnection]).toEqual([undefined, true]);
    await next;
    expect(sync.failedForConnection).toBe(false);
    // The backend answered, so it was reached: a failure, but not of the connection.
    await sync.pull();
    expect([sync.error, sync.failedForConnection]).toEqual(['Servicio en mantenimiento.', false]);
  });
});
