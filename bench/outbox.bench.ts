// figures: outbox.drain-ratio
// Draining the outbox after a dead zone: 100 payments left waiting, sent when the network is back,
// against one push round trip of a single envelope, same run, same client, demo backend on
// loopback. They go in batches, so the ratio stays far below 100.
import { ApiClient } from '../src/core/api/apiClient';
import { type OperationEnvelope, SyncApi } from '../src/core/api/syncApi';
import { storedKeySource } from '../src/core/platform/encryptedStore';
import { MemorySealedRows, SealedOutboxStore } from '../src/core/platform/outboxStore';
import { MemorySealedStore } from '../src/core/platform/secureStorage';
import { Outbox } from '../src/core/providers/outbox';
import { apiLogin, figure, median, startDemo, wanted } from './lib';

if (!wanted('outbox.drain-ratio')) process.exit(0);

const PORT = Number(process.env.BENCH_OUTBOX_PORT ?? 8986);
const QUEUED = 100;
const demo = await startDemo({ port: PORT });
try {
  const token = await apiLogin(demo.url, 'cobrador1');
  const client = new ApiClient({ baseUrl: `${demo.url}/api`, fetch: globalThis.fetch });
  client.tokenProvider = async () => token;
  const api = new SyncApi(client);
  const loans = (await api.pull()).loans.filter((l) => l.route_id === 1 && l.saldo > 1_000);
  let n = 0;
  /** A payment of one peso on the next loan of route 1: every one is accepted. */
  const pago = (): OperationEnvelope => ({
    requestId: crypto.randomUUID(),
    operationType: 'abono',
    payload: { prestamoId: loans[n++ % loans.length].id, montoPagado: 1, rutaId: 1 },
    createdAt: new Date().toISOString(),
  });

  const singleTrip = async (): Promise<number> => {
    const t = performance.now();
    const [r] = await api.push([pago()]);
    if (!r?.isProcessed) throw new Error(`single push not processed: ${r?.message}`);
    return performance.now() - t;
  };
  const drain = async (): Promise<number> => {
    let online = false;
    const outbox = new Outbox({
      store: new SealedOutboxStore(new MemorySealedRows(), storedKeySource(new MemorySealedStore())),
      send: (ops) => (online ? api.push(ops) : Promise.reject(new Error('offline'))),
    });
    outbox.setOwner('bench');
    for (let i = 0; i < QUEUED; i++) await outbox.add(pago(), { durable: true });
    await outbox.flush();
    online = true;
    const t = performance.now();
    await outbox.flush();
    const ms = performance.now() - t;
    if (outbox.entries.length > 0 || outbox.confirmadas.length !== QUEUED)
      throw new Error(`drain left ${outbox.entries.length} waiting`);
    return ms;
  };

  // Warm-up, then rounds of single trips around each drain, so both see the same machine load.
  await singleTrip();
  await drain();
  const ratios: number[] = [];
  for (let round = 0; round < 7; round++) {
    const singles = [await singleTrip(), await singleTrip(), await singleTrip()];
    const d = await drain();
    singles.push(await singleTrip(), await singleTrip());
    ratios.push(d / median(singles));
  }
  figure('outbox.drain-ratio', median(ratios), 'x');
} finally {
  demo.stop();
}
