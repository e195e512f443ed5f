/*
 * Drives the handle over an in-memory store and a fake send that logs the ids of each request, so
 * a test can tell what went out and how often. Setting an owner starts the sender's load, and
 * restoring or adding waits for that same load. Sends that nobody awaits are caught by polling.
 * The last test swaps the sender's module for one that throws, and depends on the module registry
 * being reset around it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OperationEnvelope } from '../api/syncApi';
import { PushResult } from '../models/pushResult';
import { MemoryOutboxStore } from '../platform/memoryOutboxStore';
import { FakeNetworkStatus } from '../platform/network';
import { OutboxHandle } from './outboxHandle';

const ANA = '["TALV","7","ana"]';

const envelope = (requestId: string): OperationEnvelope => ({
  requestId,
  operationType: 'abono',
  payload: { prestamoId: 4, montoPagado: 1000, rutaId: 2 },
  createdAt: '2026-03-07T10:00:00.000Z',
});

/** What an earlier run left on the device: one payment made in Ana's session. */
function leftWaiting(store: MemoryOutboxStore, requestId: string): void {
  // Put straight into the records, so the handle learns of it only through restore. readStored
  // silently skips a record without a string requestId, operationType, createdAt and owner or an
  // object payload.
  store.records.set(
    requestId,
    JSON.stringify({ envelope: envelope(requestId), owner: ANA, estado: 'pendiente' }),
  );
}

function setup(answers = true) {
  const store = new MemoryOutboxStore();
  const sent: string[][] = [];
  const send = vi.fn(async (ops: OperationEnvelope[]) => {
    // Logged before the throw, so failed tries count too: two failed sends of p-2 give [['p-2'],
    // ['p-2']].
    sent.push(ops.map((o) => o.requestId));
    if (!answers) throw new Error('sin red');
    return ops.map(() => PushResult.fromJson({ status: 'processed', saldo: 0 }));
  });
  const handle = new OutboxHandle({ store, send });
  let notified = 0;
  handle.addListener(() => notified++);
  return { handle, store, sent, notifications: () => notified };
}

const until = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 2));
  expect(ok()).toBe(true);
};

afterEach(() => {
  vi.doUnmock('./outbox');
});

describe('the outbox as the start-up holds it', () => {
  it('without a session loads nothing, shows empty lists and sends nothing', async () => {
    const { handle, store, sent } = setup();
    leftWaiting(store, 'p-1');
    const network = new FakeNetworkStatus(false);
    handle.startTriggers(network);
    handle.setOwner(undefined);
    // The handle has only remembered the network so far; it listens to it once the sender is
    // loaded.
    network.set(true);
    await handle.flush();
    await handle.reintentar();
    expect(handle.loaded).toBeUndefined();
    expect(handle.entries).toEqual([]);
    expect(handle.entries).toBe(handle.entries);
    expect(handle.confirmadas).toEqual([]);
    expect(handle.sinConfirmar(4)).toBeUndefined();
    expect(handle.takeOutcome('p-1')).toEqual({ kind: 'waiting', error: undefined });
    expect(sent).toEqual([]);
  });

  it('a session loads the sender with what was set before: owner, triggers and the confirmation hook', async () => {
    const { handle, store, sent, notifications } = setup();
    leftWaiting(store, 'p-1');
    const network = new FakeNetworkStatus(true);
    handle.startTriggers(network);
    const confirmed = vi.fn();
    handle.onConfirmadas = confirmed;
    handle.setOwner(ANA);
    await handle.restore();
    // restore starts its flush without awaiting it, so the send has to be polled for.
    await until(() => sent.length === 1);
    expect(handle.loaded).toBeDefined();
    expect(handle.owner).toBe(ANA);
    expect(sent).toEqual([['p-1']]);
    await until(() => confirmed.mock.calls.length === 1);
    // Filtered by the day of the answer, not by createdAt, so the envelope's fixed date does not
    // matter.
    expect(handle.confirmadas.map((c) => c.envelope.requestId)).toEqual(['p-1']);
    expect(notifications()).toBeGreaterThan(0);
    expect(store.records.size).toBe(0);
  });

  it('an operation taken before the sender has loaded waits for it, then goes out and is kept until answered', async () => {
    const { handle, store, sent } = setup(false);
    handle.setOwner(ANA);
    const network = new FakeNetworkStatus(false);
    const unbind = handle.startTriggers(network);
    await handle.add(envelope('p-2'), { durable: true, awaited: true });
    await handle.flush();
    expect(handle.takeOutcome('p-2').kind).toBe('waiting');
    expect(handle.entries.map((e) => [e.envelope.requestId, e.estado])).toEqual([['p-2', 'pendiente']]);
    expect([...store.records.keys()]).toEqual(['p-2']);
    // The network's return sends it again through the triggers bound before the load.
    network.set(true);
    // The id is logged before the send fails, so isSending must also clear before the entry is
    // back to pendiente.
    await until(() => sent.length === 2 && !handle.isSending);
    unbind();
    network.set(false);
    network.set(true);
    await new Promise((r) => setTimeout(r, 5));
    expect(sent).toEqual([['p-2'], ['p-2']]);
  });

  it('a sender that cannot be loaded refuses the operation in words, and is tried again at the next need', async () => {
    // Earlier tests have already loaded the real sender; without the reset its cached module could
    // be used instead of the mock.
    vi.resetModules();
    vi.doMock('./outbox', () => {
      throw new Error('chunk load failed');
    });
    const { OutboxHandle: Fresh } = await import('./outboxHandle');
    const handle = new Fresh({ store: new MemoryOutboxStore(), send: async () => [] });
    // The load started here fails unheard, while add waits on the same promise and passes the
    // refusal on.
    handle.setOwner(ANA);
    await expect(handle.add(envelope('p-3'), { durable: true })).rejects.toThrow(
      'Error al enviar la operación.',
    );
    expect(handle.loaded).toBeUndefined();
    vi.doUnmock('./outbox');
    vi.resetModules();
    // Works because the failed load cleared _loading, and the handle kept the owner to give to the
    // new sender; without an owner, add would throw.
    await handle.add(envelope('p-3'), { durable: true });
    expect(handle.entries.map((e) => e.envelope.requestId)).toEqual(['p-3']);
  });
});
