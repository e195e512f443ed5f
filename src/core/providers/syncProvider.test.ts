import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/apiClient.ts';
import type { SyncApi } from '../api/syncApi.ts';
import { SyncData } from '../models/syncData.ts';
import { SyncProvider } from './syncProvider.ts';

/** A SyncApi whose pulls answer from a queue of outcomes (data, or a failure to throw). */
function fakeApi(...outcomes: (object | Error)[]): SyncApi {
  return {
    pull: async () => {
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      return SyncData.fromJson(next as Record<string, unknown>);
    },
  } as unknown as SyncApi;
}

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
    const next = sync.pull();
    expect([sync.error, sync.isLoading]).toEqual([undefined, true]);
    await next;
    expect(sync.data?.routes[0].id).toBe(2);
  });

  it('reports a record that cannot be read by its text form, naming the field', async () => {
    const sync = new SyncProvider(fakeApi({ loans: [{ id: 1, customer_id: 1, route_id: 1, saldo: 'x' }] }));
    await sync.pull();
    expect(sync.error).toContain('"loans.saldo"');
  });
});
