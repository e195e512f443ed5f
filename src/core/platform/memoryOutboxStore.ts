// The outbox's store kept in memory: where the device keeps nothing, and in tests. Apart from the
// sealed store (outboxStore.ts), so a provider that defaults to it does not bring that one along.
import type { OutboxRecord, OutboxStore } from './outboxStore';

export class MemoryOutboxStore implements OutboxStore {
  readonly records = new Map<string, string>();
  failNext: Error | undefined;

  async all(): Promise<OutboxRecord[]> {
    return [...this.records].map(([id, data]) => ({ id, data }));
  }

  async put(record: OutboxRecord): Promise<void> {
    const e = this.failNext;
    this.failNext = undefined;
    if (e) throw e;
    this.records.set(record.id, record.data);
  }

  async remove(id: string): Promise<void> {
    this.records.delete(id);
  }
}
