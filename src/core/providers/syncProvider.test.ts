/*
 * Drives SyncProvider against a fake API that plays back scripted outcomes, covering route
 * selection, failed pulls and the copy kept on the device. Tests that begin from `kept` use two
 * providers over one PullStore: the first opens a session and pulls, the second stands for the
 * next start or the logout. The provider does not wait for its own writes to the store, but the
 * store runs its operations one at a time, so a later `load` also waits for them. `openStored` has
 * to come before a pull that should be kept, because it names the owner.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/apiClient';
import type { SyncApi } from '../api/syncApi';
import { MemoryEncryptedStore } from '../platform/encryptedStore';
import { PullStore } from './storedPull';
import { SyncProvider } from './syncProvider';

/** A SyncApi whose pulls answer from a queue of outcomes (an answer, 304, or a failure to throw). */
function fakeApi(...outcomes: (object | Error | 304)[]) {
  // Filled at each call with the tag and token the provider sent, so a test can check what the
  // pull asked with.
  const asked: { etag?: string; token?: string }[] = [];
  const api = {
    asked,
    pullFrom: async (copy: { etag?: string; token?: string }) => {
      asked.push(copy);
      // Outcomes are used up in order, one per pull. A pull beyond the list finds undefined, and
      // reading its `tag` throws, which the provider would show as a failed pull.
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      if (next === 304) return { notModified: true };
      const value = next as Record<string, unknown>;
      // The body's `tag` doubles as the response's ETag, so one fixture object describes both.
      return { notModified: false, value, etag: typeof value.tag === 'string' ? value.tag : undefined };
    },
  };
  // Only `pullFrom` is implemented, hence the cast through unknown.
  return api as unknown as SyncApi & { asked: typeof asked };
}

/**
 * A route without `is_active` has to read as active: the first row of the table below expects 2,
 * and would get 1, the first route, if it read as inactive.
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
    // The choice is returned without checking it against the pulled routes, so the id is 99 while
    // the lookup of the route finds nothing. The second call changes nothing and stays silent.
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
    // Checked before awaiting: a load clears the error and marks itself pending synchronously,
    // before `pull` returns its promise.
    expect([sync.error, sync.isLoading]).toEqual([undefined, true]);
    await next;
    expect(sync.data?.routes[0].id).toBe(2);
  });

  it('reports a record that cannot be read by its text form, naming the field', async () => {
    // `saldo` holds text that cannot be read as an amount. The provider asks for read errors to be
    // shown, so the sentence names the field instead of being the general fallback.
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
      sync.setOwnRoute(own);
      // Before the pull the own route stands, so its figures need not wait for it.
      expect(sync.selectedRouteId).toBe(own);
      // The pulled set now decides. With own route 9 and routes 1, 2 and 3, the id goes from 9
      // before the pull to 1 after it, the first active route.
      await sync.pull();
      expect(sync.selectedRouteId).toBe(selected);
    });

    it('gives way to an explicit choice, notifies only on change, and is forgotten by reset', async () => {
      // Two answers, because reset forgets the first set and the default can only be seen again
      // after another pull.
      const sync = new SyncProvider(fakeApi(routes({ id: 1 }, { id: 3 }), routes({ id: 1 }, { id: 3 })));
      await sync.pull();
      let notified = 0;
      sync.addListener(() => notified++);
      sync.setOwnRoute(3);
      sync.setOwnRoute(3);
      expect([sync.selectedRouteId, notified]).toEqual([3, 1]);
      sync.selectRoute(1);
      expect(sync.selectedRouteId).toBe(1);
      sync.reset();
      await sync.pull();
      // With the explicit choice cleared, an own route still set to 3 would win here.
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
    // The two differ on purpose: `error` is cleared when a pull starts, while the connection flag
    // reads the last finished failure.
    expect([sync.error, sync.failedForConnection]).toEqual([undefined, true]);
    await next;
    expect(sync.failedForConnection).toBe(false);
    // The backend answered, so it was reached: a failure, but not of the connection.
    await sync.pull();
    expect([sync.error, sync.failedForConnection]).toEqual(['Servicio en mantenimiento.', false]);
  });

  describe('the pull kept on the device', () => {
    // The position defaults to the id, so customers sort in id order unless a test passes another
    // position.
    const customer = (id: number, nombre: string, posicion_ruta = id) => ({
      id,
      nombre,
      ruta_id: 1,
      posicion_ruta,
    });
    const first = {
      ...routes({ id: 1 }),
      customers: [customer(1, 'Ana'), customer(2, 'Berta')],
      tag: '"t1"',
      syncToken: '5.x',
    };
    // Months count from zero, so this is 11 March. It is fixed and passed in as the clock, so the
    // time read back from the store can be compared exactly.
    const at = new Date(2026, 2, 11, 10, 42);
    const kept = async (owner = 'cobrador1') => {
      const records = new MemoryEncryptedStore();
      const store = new PullStore(records);
      const sync = new SyncProvider(fakeApi(first), store, () => at);
      await sync.openStored(owner);
      await sync.pull();
      // It has to ask for the same owner: loading as another user would delete the records just
      // written.
      await store.load(owner); // waits for the write queued behind the pull
      return { records, store };
    };

    it('draws the kept set at once, labelled with its time, and sends its tag and token', async () => {
      const { store } = await kept();
      const api = fakeApi(304);
      const confirmed = new Date(2026, 2, 11, 11, 0);
      const sync = new SyncProvider(api, store, () => confirmed);
      await sync.openStored('cobrador1');
      expect(sync.data?.customers.map((c) => c.nombre)).toEqual(['Ana', 'Berta']);
      expect(sync.storedAt).toEqual(at);
      const shown = sync.data;
      await sync.pull();
      // Exactly one request, carrying the tag and token the first provider saved with the set.
      expect(api.asked).toEqual([{ etag: '"t1"', token: '5.x' }]);
      // A 304 confirms the same set: same object, no longer the device's copy.
      expect([sync.data, sync.storedAt]).toEqual([shown, undefined]);
      // `toEqual` above would accept an equal copy. Identity shows that the 304 rewraps the held
      // set without parsing or merging it again.
      expect(sync.data).toBe(shown);
      // The next start's label tells when the backend last vouched for the copy.
      expect((await store.load('cobrador1'))?.at).toEqual(confirmed);
    });

    it('keeps the set and its label through a pull that cannot reach the backend', async () => {
      const { store } = await kept();
      const sync = new SyncProvider(
        fakeApi(new ApiException('Sin conexión con el servidor.', { connection: true })),
        store,
      );
      await sync.openStored('cobrador1');
      await sync.pull();
      // A failed load keeps the previous value, and the time label is part of that value, so both
      // survive together.
      expect([sync.data?.customers.length, sync.storedAt, sync.failedForConnection]).toEqual([2, at, true]);
    });

    it('merges a delta into the kept set and keeps the merged one', async () => {
      const { store } = await kept();
      const delta = {
        delta: true,
        ...routes({ id: 1 }),
        customers: [customer(3, 'Carla', 0)],
        deletedCustomers: [2],
        tag: '"t2"',
        syncToken: '9.x',
      };
      const sync = new SyncProvider(fakeApi(delta), store);
      await sync.openStored('cobrador1');
      await sync.pull();
      // The kept set was Ana at position 1 and Berta at 2. The delta deletes id 2 and adds Carla
      // at position 0, so she comes first; appending her would give Ana, Carla.
      expect(sync.data?.customers.map((c) => c.nombre)).toEqual(['Carla', 'Ana']);
      const again = await store.load('cobrador1');
      expect([again?.etag, again?.token]).toEqual(['"t2"', '9.x']);
      // The full merged set must be stored, not the delta alone, since the next delta is applied
      // on top of it.
      const merged = (again?.data.customers ?? []) as { nombre: string }[];
      expect(merged.map((c) => c.nombre)).toEqual(['Carla', 'Ana']);
    });

    it("is deleted by reset (logout) and by the start of another user's session", async () => {
      const a = await kept();
      // This provider never opened a session; reset clears the store whatever the owner.
      new SyncProvider(fakeApi(), a.store).reset();
      expect(await a.store.load('cobrador1')).toBeUndefined();
      // Both records must go, the head and the set. A missing head alone would already make `load`
      // return nothing.
      expect(a.records.values.size).toBe(0);

      const b = await kept();
      const other = new SyncProvider(fakeApi(), b.store);
      await other.openStored('cobrador2');
      expect(other.data).toBeUndefined();
      // Loading for a different owner deletes the copy, not just hides it.
      expect(b.records.values.size).toBe(0);
    });

    it('does not keep an answer that arrives after the session ended', async () => {
      const records = new MemoryEncryptedStore();
      const store = new PullStore(records);
      // A placeholder until `pullFrom` is called and puts the real resolver here.
      let answer: (v: unknown) => void = () => {};
      const api = {
        pullFrom: () =>
          new Promise((r) => {
            answer = r;
          }),
      } as unknown as SyncApi;
      const sync = new SyncProvider(api, store);
      await sync.openStored('cobrador1');
      const pulling = sync.pull();
      // Gives the pull one microtask to get past its wait for the opened copy and call `pullFrom`.
      // Without it, reset would run first and `answer` would still be the placeholder.
      await Promise.resolve();
      // The pull noted its owner before asking. After reset the current owner is undefined, so the
      // two differ and the answer is not saved.
      sync.reset();
      answer({ notModified: false, value: first, etag: '"t1"' });
      await pulling;
      await store.load('x');
      expect(records.values.size).toBe(0);
    });
  });
});
