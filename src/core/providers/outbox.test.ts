/*
 * Drives Outbox with a scripted backend and in-memory stores, then checks the owner comparison
 * `esDe` and the encrypted SealedOutboxStore. A typical test adds envelopes, flushes, and compares
 * three views that must agree: the entries still listed, the requests the backend saw and the
 * records left in the store. An owner has to be set before entries are shown or sent. The
 * module-level `clock` and the fixed creation times make order and day changes repeatable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException, MSG_CONNECTION_ERROR, MSG_NO_CONNECTION, MSG_TIMEOUT } from '../api/apiClient';
import type { OperationEnvelope } from '../api/syncApi';
import { PushResult } from '../models/pushResult';
import { keystoreKeySource, storedKeySource } from '../platform/encryptedStore';
import { FakeNetworkStatus } from '../platform/network';
import {
  MemoryOutboxStore,
  MemorySealedRows,
  type OutboxStore,
  SealedOutboxStore,
} from '../platform/outboxStore';
import { MemorySealedStore, MemorySecureStorage } from '../platform/secureStorage';
import { esDe, Outbox, TICK_MS } from './outbox';

/**
 * An owner is a JSON array of company code, user id and user name, in that order.
 */
const ANA = '["TALV","7","ana"]';
const BETO = '["TALV","8","beto"]';

type Answer = 'processed' | 'rejected' | 'none';

/**
 * A backend stand-in: `answer` decides each envelope's result, `fail` makes the next request throw.
 * Every request's envelopes are recorded.
 */
function fakeSender() {
  const requests: OperationEnvelope[][] = [];
  let fail: unknown;
  let answer: (e: OperationEnvelope) => Answer = () => 'processed';
  const send = async (ops: OperationEnvelope[]) => {
    // Recorded before a failure is thrown, so `requests` counts attempts, not successes.
    requests.push(ops);
    // Taken and cleared before the throw, so failNext spoils one request; the one after it
    // succeeds unless failNext is called again.
    const f = fail;
    fail = undefined;
    if (f) throw f;
    const out: PushResult[] = [];
    for (const e of ops) {
      const a = answer(e);
      // Ends the list instead of skipping an envelope: results pair with envelopes by position, so
      // a gap would hand later answers to the wrong operation.
      if (a === 'none') break;
      out.push(
        PushResult.fromJson(
          a === 'processed'
            ? { status: 'processed', saldo: 100 }
            : { status: 'rejected', message: 'El día de la ruta ya está cerrado.' },
        ),
      );
    }
    return out;
  };
  return {
    send,
    requests,
    failNext: (e: unknown) => {
      fail = e;
    },
    answerWith: (f: (e: OperationEnvelope) => Answer) => {
      answer = f;
    },
    ids: () => requests.map((r) => r.map((e) => e.requestId)),
  };
}

/**
 * The time `setup` gives its outbox. It is read through a function, so assigning it moves the time
 * of an outbox that already exists.
 */
let clock = new Date(2026, 2, 10, 9, 0, 0);
/** An "abono" envelope of route 1; `at` orders envelopes (minutes after 9:00). */
function abono(n: number, at = n): OperationEnvelope {
  // The same `n` gives the same id (1 ends in 000000000001), so a test can compare with
  // `abono(1).requestId` without keeping the envelope. The creation time is set in UTC and does
  // not depend on the machine's time zone.
  return {
    requestId: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    operationType: 'abono',
    payload: { prestamoId: 40 + n, montoPagado: 50_000, rutaId: 1 },
    createdAt: new Date(Date.UTC(2026, 2, 10, 14, at)).toISOString(),
  };
}

/** `owner` null: nobody logged in yet. */
function setup<S extends OutboxStore = MemoryOutboxStore>(
  store: S = new MemoryOutboxStore() as unknown as S,
  owner: string | null = ANA,
) {
  const backend = fakeSender();
  // A limit of three lets four envelopes show how a queue is split into batches.
  const outbox = new Outbox({ store, send: backend.send, now: () => clock, maxBatch: 3 });
  // Nobody has to be passed as null: an undefined argument would take the default and log ANA in.
  outbox.setOwner(owner ?? undefined);
  return { outbox, backend, store };
}

// Timers and clock are shared by the whole module, so they are put back even when a test fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
  clock = new Date(2026, 2, 10, 9, 0, 0);
});

describe('Outbox as a state machine', () => {
  // All four failures leave the outcome open, since the backend may or may not have applied the
  // operation, so each must keep it waiting. A 400 refusal, tested further down, is treated as
  // final.
  const cut = new ApiException(MSG_CONNECTION_ERROR, { connection: true });
  const timeout = new ApiException(MSG_TIMEOUT, { connection: true });
  const offline = new ApiException(MSG_NO_CONNECTION, { connection: true });
  const serverDown = new ApiException('Error del servidor (503)', { status: 503 });

  // Each row gives a name, the backend's script, and the state and message expected after one
  // flush; an undefined state means the entry is gone.
  it.each<[string, (b: ReturnType<typeof fakeSender>) => void, string | undefined, string | undefined]>([
    ['a send answered "processed"', () => {}, undefined, undefined],
    ['a rejection', (b) => b.answerWith(() => 'rejected'), 'rechazada', 'El día de la ruta ya está cerrado.'],
    ['a cut answer', (b) => b.failNext(cut), 'pendiente', undefined],
    ['a time-out', (b) => b.failNext(timeout), 'pendiente', undefined],
    ['no network', (b) => b.failNext(offline), 'pendiente', undefined],
    ['a server fault', (b) => b.failNext(serverDown), 'pendiente', undefined],
    ['an envelope left unanswered', (b) => b.answerWith(() => 'none'), 'pendiente', undefined],
  ])('%s', async (_name, script, estado, message) => {
    const { outbox, backend, store } = setup();
    script(backend);
    await outbox.add(abono(1), { durable: true, cliente: 'ANA' });
    // The record exists once `add` resolves, before any request is made, so a durable operation
    // outlives an app closed during the send.
    expect(store.records.size).toBe(1);
    await outbox.flush();
    expect(outbox.entries.map((e) => [e.estado, e.message])).toEqual(estado ? [[estado, message]] : []);
    // On the device exactly while it has no final answer or was refused.
    expect(store.records.size).toBe(estado ? 1 : 0);
    expect(outbox.confirmadas.map((c) => c.result.saldo)).toEqual(estado ? [] : [100]);
  });

  it('resends what got no answer under its stored id, and never a rejection by itself', async () => {
    const { outbox, backend } = setup();
    backend.answerWith((e) => (e.requestId === abono(2).requestId ? 'rejected' : 'processed'));
    backend.failNext(cut);
    await outbox.add(abono(1), { durable: true });
    await outbox.add(abono(2), { durable: true });
    // The first flush is cut and the second resends both. The third finds just the rejected
    // envelope and sends nothing, which is why two requests are expected from three flushes.
    await outbox.flush();
    await outbox.flush();
    await outbox.flush();
    expect(backend.ids()).toEqual([
      [abono(1).requestId, abono(2).requestId],
      [abono(1).requestId, abono(2).requestId],
    ]);
    expect(outbox.entries.map((e) => [e.envelope.requestId, e.estado])).toEqual([
      [abono(2).requestId, 'rechazada'],
    ]);
  });

  it('sends the oldest first, several in one request, in batches', async () => {
    const { outbox, backend } = setup();
    // Pairs of number and minute. Sorted by creation time the numbers run 2, 4, 3, 1, so batches
    // of three give [2, 4, 3] and then [1], both from a single flush.
    for (const [n, at] of [
      [1, 5],
      [2, 1],
      [3, 3],
      [4, 2],
    ])
      await outbox.add(abono(n, at), { durable: true });
    await outbox.flush();
    expect(backend.ids()).toEqual([
      [abono(2).requestId, abono(4).requestId, abono(3).requestId],
      [abono(1).requestId],
    ]);
  });

  it('keeps one request in flight; an operation added meanwhile goes out right after', async () => {
    const store = new MemoryOutboxStore();
    let release!: () => void;
    const calls: string[][] = [];
    const outbox = new Outbox({
      store,
      send: async (ops) => {
        calls.push(ops.map((o) => o.requestId));
        // Only the first request hangs, until the test calls `release`; later ones answer at once.
        if (calls.length === 1) await new Promise<void>((r) => (release = r));
        return ops.map(() => PushResult.fromJson({ status: 'processed' }));
      },
    });
    outbox.setOwner(ANA);
    await outbox.add(abono(1), { durable: true });
    // Not awaited, so this request is still open while the second operation is added and flushed.
    const first = outbox.flush();
    await outbox.add(abono(2), { durable: true });
    const second = outbox.flush();
    // The first entry is in the open request and the second waits its turn; a second call to
    // `send` here would mean two requests in flight.
    expect(outbox.entries.map((e) => e.estado)).toEqual(['enviando', 'pendiente']);
    expect(calls).toHaveLength(1);
    // `release` is assigned inside the first send, which the length check above has shown to have
    // begun.
    release();
    await Promise.all([first, second]);
    expect(calls).toEqual([[abono(1).requestId], [abono(2).requestId]]);
    expect(store.records.size).toBe(0);
  });

  it('sends one by one after a refused batch, so only the bad envelope is rejected', async () => {
    const bad = abono(2).requestId;
    const refusal = new ApiException('body/operations/1/payload must be object', { status: 400 });
    const sizes: number[] = [];
    const outbox = new Outbox({
      store: new MemoryOutboxStore(),
      send: async (ops) => {
        sizes.push(ops.length);
        // The whole request is refused while the bad envelope is in it, so the refusal of a batch
        // does not say which envelope caused it.
        if (ops.some((o) => o.requestId === bad)) throw refusal;
        return ops.map(() => PushResult.fromJson({ status: 'processed' }));
      },
    });
    outbox.setOwner(ANA);
    for (const n of [1, 2, 3]) await outbox.add(abono(n), { durable: true });
    await outbox.flush();
    expect(outbox.entries.map((e) => [e.envelope.requestId, e.estado, e.message])).toEqual([
      [bad, 'rechazada', refusal.message],
    ]);
    // The batch of three is refused, then each envelope goes alone: numbers 1 and 3 are confirmed,
    // and number 2, refused by itself, takes the refusal's text as its message.
    expect(sizes).toEqual([3, 1, 1, 1]);
    expect(outbox.confirmadas).toHaveLength(2);
  });

  it('survives a restart: what was stored is shown and sent after the session is restored', async () => {
    // Rows and key source play the device: both outboxes share them, while everything else is
    // built anew for the second one.
    const rows = new MemorySealedRows();
    const key = storedKeySource(new MemorySealedStore());
    const before = setup(new SealedOutboxStore(rows, key));
    before.backend.failNext(new ApiException(MSG_NO_CONNECTION, { connection: true }));
    await before.outbox.add(abono(1), { durable: true, cliente: 'ANA PÉREZ' });
    await before.outbox.add(abono(2), { durable: true });
    await before.outbox.flush();

    const after = setup(new SealedOutboxStore(rows, key), null);
    // Restoring without an owner must neither show nor send anything, because nobody has yet been
    // matched to the stored rows.
    await after.outbox.restore();
    expect(after.outbox.entries).toEqual([]);
    expect(after.backend.requests).toEqual([]);
    after.outbox.setOwner(ANA);
    // The entries are already "enviando" although flush has not been called: setting the owner
    // starts the send. The flush below adds no second request, as the single list of ids shows.
    expect(after.outbox.entries.map((e) => [e.cliente, e.estado])).toEqual([
      ['ANA PÉREZ', 'enviando'],
      [undefined, 'enviando'],
    ]);
    await after.outbox.flush();
    expect(after.backend.ids()).toEqual([[abono(1).requestId, abono(2).requestId]]);
    expect(rows.rows.size).toBe(0);
  });

  it("never sends, shows or deletes another user's operations", async () => {
    // One store for both users, as on a shared device.
    const store = new MemoryOutboxStore();
    const ana = setup(store);
    ana.backend.failNext(new ApiException(MSG_NO_CONNECTION, { connection: true }));
    await ana.outbox.add(abono(1), { durable: true });
    await ana.outbox.flush();
    // Logging out leaves Ana's record in the store; the last expectations depend on it.
    ana.outbox.setOwner(undefined);

    const beto = setup(store, null);
    await beto.outbox.restore();
    beto.outbox.setOwner(BETO);
    await beto.outbox.add(abono(2), { durable: true });
    await beto.outbox.flush();
    await beto.outbox.reintentar();
    // Uses Ana's id on purpose: an id that is not the current session's must be left alone, even
    // when it is named outright.
    await beto.outbox.descartar(abono(1).requestId);
    expect(beto.backend.ids()).toEqual([[abono(2).requestId]]);
    expect(beto.outbox.entries).toEqual([]);
    expect(beto.outbox.porRuta(1)).toEqual([]);
    expect([...store.records.keys()]).toEqual([abono(1).requestId]);

    // Beto's outbox had read Ana's record in restore and kept it aside, so changing the owner
    // brings it back without another read.
    beto.outbox.setOwner(ANA);
    expect(beto.outbox.entries.map((e) => e.envelope.requestId)).toEqual([abono(1).requestId]);
  });

  it('sends at the network’s return and at the 30-second tick, only while something waits', async () => {
    // Has to come before startTriggers: an interval created on the real timers would not follow
    // the advances below.
    vi.useFakeTimers();
    const { outbox, backend } = setup();
    const network = new FakeNetworkStatus(false);
    const stop = outbox.startTriggers(network);
    await vi.advanceTimersByTimeAsync(TICK_MS);
    // A full tick has passed with an empty queue, so no request may have been made.
    expect(backend.requests).toHaveLength(0);

    backend.failNext(new ApiException(MSG_NO_CONNECTION, { connection: true }));
    await outbox.add(abono(1), { durable: true });
    await outbox.flush();
    await outbox.add(abono(2), { durable: true });
    backend.failNext(new ApiException(MSG_NO_CONNECTION, { connection: true }));
    await vi.advanceTimersByTimeAsync(TICK_MS);
    // One request from the flush and one from the tick, both failed. The tick tries even while the
    // network is reported as down.
    expect(backend.requests).toHaveLength(2);
    network.set(true);
    // Advancing by zero reaches no tick but lets pending promises run, so the third request can
    // come only from the network's return.
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.requests).toHaveLength(3);
    expect(outbox.entries).toEqual([]);
    // Three more ticks pass with nothing waiting, and the count must stay at three.
    await vi.advanceTimersByTimeAsync(TICK_MS * 3);
    expect(backend.requests).toHaveLength(3);
    stop();
    // Stopping must also take the listener off the network, or it would keep the outbox reachable
    // and sending.
    expect(network.listenerCount).toBe(0);
  });

  it('discards only a rejected operation, from the device too; "Reintentar" sends it again', async () => {
    const { outbox, backend, store } = setup();
    backend.answerWith(() => 'rejected');
    await outbox.add(abono(1), { durable: true });
    await outbox.add(abono(2), { durable: true });
    await outbox.flush();
    backend.answerWith((e) => (e.requestId === abono(1).requestId ? 'processed' : 'rejected'));
    // Both rejected operations go out again in one request, the second in all. Number 1 is now
    // accepted and number 2 refused once more.
    await outbox.reintentar();
    expect(backend.requests).toHaveLength(2);
    expect(outbox.entries.map((e) => e.envelope.requestId)).toEqual([abono(2).requestId]);
    await outbox.descartar(abono(2).requestId);
    expect([outbox.entries, store.records.size]).toEqual([[], 0]);
  });

  it('tells of confirmations nobody waited for, so the screens reload; not of an awaited one', async () => {
    const { outbox, backend } = setup();
    let told = 0;
    outbox.onConfirmadas = () => told++;
    // `awaited` means a caller collects the outcome itself, so the callback would only repeat the
    // news.
    await outbox.add(abono(1), { durable: true, awaited: true });
    await outbox.flush();
    expect(told).toBe(0);
    backend.failNext(new ApiException(MSG_NO_CONNECTION, { connection: true }));
    await outbox.add(abono(2), { durable: true });
    await outbox.flush();
    // A failed send confirms nothing, so the callback stays silent until the resend below
    // succeeds.
    expect(told).toBe(0);
    await outbox.flush();
    expect(told).toBe(1);
  });

  it('keeps the confirmed list for the day only', async () => {
    const { outbox } = setup();
    await outbox.add(abono(1), { durable: true });
    await outbox.flush();
    expect(outbox.confirmadas).toHaveLength(1);
    // One minute past midnight on the next day. Nothing else is called in between, so the getter
    // itself must compare the day when it is read.
    clock = new Date(2026, 2, 11, 0, 1);
    expect(outbox.confirmadas).toHaveLength(0);
  });
});

describe('whose operation it is', () => {
  // An empty company code matches when id and name agree, but two different codes do not. Text
  // that is not JSON must give false, not throw.
  it.each([
    ['the same session', ANA, ANA, true],
    ['the same user restored without the company code', ANA, '["","7","ana"]', true],
    ['another user', ANA, BETO, false],
    ['the same id and name in another company', ANA, '["OTRA","7","ana"]', false],
    ['another user name under the same id', ANA, '["TALV","7","beto"]', false],
    ['an unreadable owner', 'x', ANA, false],
  ])('%s', (_n, owner, session, same) => {
    // Checked in both directions, since either side may be the one without a company code.
    expect([esDe(owner, session), esDe(session, owner)]).toEqual([same, same]);
  });
});

describe('SealedOutboxStore', () => {
  it('keeps nothing readable, and leaves out a row moved under another id', async () => {
    const rows = new MemorySealedRows();
    const keys = new MemorySealedStore();
    const store = new SealedOutboxStore(rows, storedKeySource(keys));
    await store.put({ id: 'a', data: '{"cliente":"ANA PÉREZ","monto":50000}' });
    await store.put({ id: 'b', data: '{"cliente":"BETO"}' });
    // latin1 turns each byte into one character, so any plain text left in the sealed bytes would
    // be found by the searches below.
    const raw = [...rows.rows.values()].map((r) => Buffer.from(r.data).toString('latin1')).join('|');
    expect(raw).not.toContain('ANA');
    expect(raw).not.toContain('50000');
    expect(([...keys.entries.values()][0] as CryptoKey).extractable).toBe(false);
    // Puts b's sealed bytes under id a. They open under b but must not under a, so the seal has to
    // depend on the id as well as the key.
    rows.rows.set('a', { ...rows.rows.get('b')!, id: 'a' });
    // A new store over the same rows, so the answer cannot come from anything the first one
    // remembered. The row that fails to open is left out without spoiling the other.
    expect(await new SealedOutboxStore(rows, storedKeySource(keys)).all()).toEqual([
      { id: 'b', data: '{"cliente":"BETO"}' },
    ]);
  });

  it("on a phone, opens what it sealed in an earlier run with the keystore's key, never exportable", async () => {
    const keystore = new MemorySecureStorage();
    const rows = new MemorySealedRows();
    // Each key source here is a new one over the same keystore, so the rows open again only if the
    // key is kept there.
    await new SealedOutboxStore(rows, keystoreKeySource(keystore)).put({ id: 'a', data: 'abono' });
    const key = await keystoreKeySource(keystore)();
    expect(key.extractable).toBe(false);
    expect(await new SealedOutboxStore(rows, keystoreKeySource(keystore)).all()).toEqual([
      { id: 'a', data: 'abono' },
    ]);
    // Another keystore gives another key. The row cannot be opened, and the result is an empty
    // list, not an error.
    expect(await new SealedOutboxStore(rows, keystoreKeySource(new MemorySecureStorage())).all()).toEqual([]);
  });
});
