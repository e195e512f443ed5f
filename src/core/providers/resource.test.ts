/*
 * Runs Resource through overlapping, failing and reset loads, and reads the outcome from its
 * public getters and its per-key views. Tests that care about order hold an answer open with
 * `deferred`, start another load or a reset, then settle the promises in the order under test.
 * Awaiting the promise a load returned is enough before asserting, because it resolves whether the
 * answer was applied or dropped and a failed fetch does not reject it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/apiClient';
import { setFaultReporter } from '../utils/errors';
import { Resource } from './resource';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The Promise executor runs synchronously, so both functions are assigned before the return. The
  // `!` is needed because the compiler cannot tell.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Copies the getters into a plain object, so `toEqual` compares only the public state and not the
 * load counters or the view cache.
 */
const snapshot = <T, K>(r: Resource<T, K>) => ({
  value: r.value,
  key: r.key,
  isLoading: r.isLoading,
  error: r.error,
});

describe('Resource', () => {
  it("a key's view shows only that key's value, load and failure, and is the same object until a change", async () => {
    const r = new Resource<string, number>({ fallback: 'Error al cargar.' });
    await r.loadFor(1, async () => 'ruta 1');
    const uno = r.viewFor(1);
    // Nothing notified between the two calls, so the cached view still has the current `version`.
    // `toBe` would fail if an equal but new object were built.
    expect(r.viewFor(1)).toBe(uno);
    expect(uno).toEqual({ value: 'ruta 1', isLoading: false, error: undefined });

    const otra = deferred<string>();
    const cargando = r.loadFor(2, () => otra.promise);
    expect(r.viewFor(1)).toEqual({ value: 'ruta 1', isLoading: false, error: undefined });
    // The value held belongs to key 1, so key 2 shows a running load without a value.
    expect(r.viewFor(2)).toEqual({ value: undefined, isLoading: true, error: undefined });
    otra.reject(new ApiException('Sin ruta.'));
    await cargando;
    expect(r.viewFor(2)).toEqual({ value: undefined, isLoading: false, error: 'Sin ruta.' });
    expect(r.viewFor(1).error).toBeUndefined();
  });

  it('drops the late answer of an older load, whichever order they settle in', async () => {
    const r = new Resource<string, number>({ fallback: 'Error al cargar.' });
    const first = deferred<string>();
    const second = deferred<string>();
    const a = r.loadFor(1, () => first.promise);
    const b = r.loadFor(2, () => second.promise);
    second.resolve('ruta 2');
    await b;
    // The first load holds ticket 1 while two loads have started, so it returns before touching
    // any state, although key 2's load has already finished.
    first.resolve('ruta 1');
    await a;
    expect(snapshot(r)).toEqual({ value: 'ruta 2', key: 2, isLoading: false, error: undefined });
    expect([r.valueFor(1), r.valueFor(2)]).toEqual([undefined, 'ruta 2']);
  });

  it('stays loading while the latest load runs, and ignores the failure of an older one', async () => {
    const r = new Resource<string>({ fallback: 'Error al cargar.' });
    const older = deferred<string>();
    const latest = deferred<string>();
    const a = r.load(() => older.promise);
    const b = r.load(() => latest.promise);
    older.reject(new ApiException('Sin conexión con el servidor.'));
    await a;
    // The dropped failure must not clear the pending mark either, or the spinner would stop while
    // the second load is still running.
    expect([r.isLoading, r.error]).toEqual([true, undefined]);
    latest.resolve('ok');
    await b;
    expect(snapshot(r)).toEqual({ value: 'ok', key: undefined, isLoading: false, error: undefined });
  });

  it('keeps the previous value on a failure, and a later success clears the error', async () => {
    const r = new Resource<number>({ fallback: 'Error al cargar.' });
    await r.load(async () => 1);
    await r.load(async () => {
      throw new ApiException('Tiempo de espera agotado. Verifique su conexión.');
    });
    expect(snapshot(r)).toMatchObject({
      value: 1,
      error: 'Tiempo de espera agotado. Verifique su conexión.',
    });
    await r.load(async () => 2);
    expect(snapshot(r)).toMatchObject({ value: 2, error: undefined });
  });

  it('shows the fallback, never the raw text, for a programming fault, and reports the fault', async () => {
    const faults: unknown[] = [];
    setFaultReporter((f) => faults.push(f));
    const r = new Resource<number>({ fallback: 'Error al cargar el día.' });
    // Not an ApiException, so its text is not meant for the user: the screen gets the fallback and
    // the reporter gets the original object.
    const fault = new RangeError('Maximum call stack size exceeded');
    await r.load(async () => {
      throw fault;
    });
    expect(r.error).toBe('Error al cargar el día.');
    expect(faults).toEqual([fault]);
  });

  it('reset forgets everything and drops the answer still in flight', async () => {
    const r = new Resource<string, number>({ fallback: 'Error al cargar.' });
    await r.loadFor(4, async () => 'ruta ajena');
    const pending = deferred<string>();
    const late = r.loadFor(4, () => pending.promise);
    // Both loads use key 4, so comparing keys could not tell the late answer apart. The counter
    // does: the pending load has ticket 2, reset moves the count to 3, and the answer no longer
    // matches.
    r.reset();
    pending.resolve('tarde');
    await late;
    expect(snapshot(r)).toEqual({ value: undefined, key: undefined, isLoading: false, error: undefined });
    expect(r.hasValue).toBe(false);
  });

  it('keeps the last failure while a newer load runs; a success or a reset forgets it', async () => {
    const r = new Resource<string>({ fallback: 'x' });
    const cause = new ApiException('Sin conexión con el servidor.', { connection: true });
    await r.load(async () => {
      throw cause;
    });
    const pending = deferred<string>();
    const next = r.load(() => pending.promise);
    // Starting a load clears `error` at once, while `lastFailure` waits for the outcome.
    expect([r.error, r.lastFailure?.cause]).toEqual([undefined, cause]);
    pending.resolve('ok');
    await next;
    expect(r.lastFailure).toBeUndefined();
    await r.load(async () => {
      throw cause;
    });
    r.reset();
    expect(r.lastFailure).toBeUndefined();
  });

  it('notifies when a load starts and when its answer is applied, not for a dropped one', async () => {
    const r = new Resource<string>({ fallback: 'x' });
    const listener = vi.fn();
    r.addListener(listener);
    const older = deferred<string>();
    const a = r.load(() => older.promise);
    await r.load(async () => 'b');
    // Taken after two starts and one applied answer. Comparing against this count, instead of a
    // fixed number, isolates what the dropped answer adds.
    const before = listener.mock.calls.length;
    older.resolve('a');
    await a;
    expect(listener.mock.calls.length).toBe(before);
    expect(r.value).toBe('b');
  });
});
