// Every operation waits here until the backend has answered it. A payment is written to the device
// before its first send and leaves only on an answer (processed or rejected), so neither a dead
// zone nor a cut answer loses it, and since it is always resent under its stored requestId, the
// backend books it once however often it goes out.
import { ApiException } from '../api/apiClient';
import type { OperationEnvelope } from '../api/syncApi';
import type { PushResult } from '../models/pushResult';
import { isObject, readExtraNumber } from '../models/read';
import type { OutboxStore } from '../platform/outboxStore';
import { startOfLocalDay } from '../utils/dates';
import { isAppException, PlainException } from '../utils/errors';
import { Observable } from './observable';
import { MSG_PUSH_FAILED } from './outboxHandle';

const MSG_REJECTED = 'Operación rechazada.';
/** Envelopes per push request; the demo backend takes up to 200. */
export const MAX_BATCH = 100;
export const TICK_MS = 30_000;

/** "enviando": in flight; "pendiente": no answer yet; "rechazada": answered with a refusal. */
export type EstadoEnvio = 'enviando' | 'pendiente' | 'rechazada';

export interface OutboxEntry {
  readonly envelope: OperationEnvelope;
  /** Whose session made it (see esDe); only that user's session sends, shows or discards it. */
  readonly owner: string;
  readonly estado: EstadoEnvio;
  /** The backend's reason for a rejection. */
  readonly message?: string;
  /** The customer's name, for the list (the pull may not be at hand offline). */
  readonly cliente?: string;
  /** False for an operation that is never kept for later (see QUEUEABLE). */
  readonly durable: boolean;
}

/** An operation the backend accepted during this run. */
export interface Confirmada {
  readonly envelope: OperationEnvelope;
  readonly cliente?: string;
  readonly result: PushResult;
  readonly at: Date;
}

export type Sender = (operations: OperationEnvelope[]) => Promise<PushResult[]>;

export type Outcome =
  | { kind: 'answered'; result: PushResult }
  /** No answer: `error` is why (undefined when the backend simply did not answer this envelope). */
  | { kind: 'waiting'; error: unknown };

/** What the list shows of an operation, read from its payload. */
export function rutaDe(e: OperationEnvelope): number | undefined {
  return readExtraNumber(e.payload, 'rutaId') ?? readExtraNumber(e.payload, 'route_id');
}
export function prestamoDe(e: OperationEnvelope): number | undefined {
  return readExtraNumber(e.payload, 'prestamoId');
}
export function montoDe(e: OperationEnvelope): number | undefined {
  return readExtraNumber(e.payload, 'montoPagado') ?? readExtraNumber(e.payload, 'monto');
}
/** The loans of the given operations still waiting (a rejected one changed nothing). */
export function prestamosEnEspera(entries: readonly OutboxEntry[]): ReadonlySet<number> {
  const ids = new Set<number>();
  for (const e of entries) {
    if (e.estado === 'rechazada') continue;
    const id = prestamoDe(e.envelope);
    if (id !== undefined) ids.add(id);
  }
  return ids;
}

/**
 * Whether an operation made in session `owner` belongs to session `session`; both are the JSON text
 * [company code, user id, user name]. The same user's, and the same company's when both are known:
 * a session restored from a token that does not carry the company code is still its user's.
 */
export function esDe(owner: string, session: string): boolean {
  if (owner === session) return true;
  const a = partes(owner);
  const b = partes(session);
  if (!a || !b || a[1] !== b[1] || a[2] !== b[2]) return false;
  return a[0] === '' || b[0] === '' || a[0] === b[0];
}

function partes(owner: string): [string, string, string] | undefined {
  try {
    const p: unknown = JSON.parse(owner);
    return Array.isArray(p) && p.length === 3 && p.every((x) => typeof x === 'string')
      ? (p as [string, string, string])
      : undefined;
  } catch {
    return undefined;
  }
}

function byCreatedAt(a: OutboxEntry, b: OutboxEntry): number {
  const x = a.envelope.createdAt;
  const y = b.envelope.createdAt;
  return x < y ? -1 : x > y ? 1 : 0;
}

interface StoredData {
  envelope: OperationEnvelope;
  owner: string;
  estado: 'pendiente' | 'rechazada';
  message?: string;
  cliente?: string;
}

function readStored(data: string): StoredData | undefined {
  try {
    const d = JSON.parse(data) as Partial<StoredData>;
    const e = d.envelope;
    if (!isObject(e) || typeof e.requestId !== 'string' || typeof e.operationType !== 'string')
      return undefined;
    if (!isObject(e.payload) || typeof e.createdAt !== 'string' || typeof d.owner !== 'string')
      return undefined;
    return { ...d, estado: d.estado === 'rechazada' ? 'rechazada' : 'pendiente' } as StoredData;
  } catch {
    return undefined;
  }
}

/** A refusal of the request itself that is the backend's answer to its envelope, not a passing fault. */
function isRefusal(e: unknown): e is ApiException {
  const s = e instanceof ApiException ? e.status : undefined;
  return s !== undefined && s >= 400 && s < 500 && s !== 401 && s !== 408 && s !== 429;
}

export interface OutboxDeps {
  store: OutboxStore;
  send: Sender;
  now?: () => Date;
  maxBatch?: number;
}

/**
 * The one sender: single-flight (one push request at a time), the oldest operation first, several
 * in one request. It sends only the current session's operations; another user's stay untouched.
 */
export class Outbox extends Observable {
  private readonly _entries = new Map<string, OutboxEntry>();
  private _confirmadas: Confirmada[] = [];
  private _owner: string | undefined;
  private _running: Promise<void> | undefined;
  private _again = false;
  private readonly _outcomes = new Map<string, Outcome>();
  /** Operations whose sender waits for their answer (pushOperacion): it reloads what it shows itself. */
  private readonly _awaited = new Set<string>();
  private _confirmedUnawaited = false;
  private readonly _now: () => Date;
  /**
   * Called after a send that confirmed operations nobody was waiting for (sent from the outbox
   * later), so the figures and the pull shown can be reloaded.
   */
  onConfirmadas: (() => void) | undefined;

  constructor(private readonly deps: OutboxDeps) {
    super();
    this._now = deps.now ?? (() => new Date());
  }

  /** Loads what an earlier run left waiting. */
  async restore(): Promise<void> {
    for (const r of await this.deps.store.all()) {
      const d = readStored(r.data);
      if (!d || this._entries.has(d.envelope.requestId)) continue;
      this._entries.set(d.envelope.requestId, { ...d, durable: true });
    }
    this.notify();
    if (this._owner !== undefined) void this.flush();
  }

  /** The session changed: show and send only its operations (none when nobody is logged in). */
  setOwner(owner: string | undefined): void {
    if (owner === this._owner) return;
    this._owner = owner;
    this._confirmadas = [];
    this.notify();
    if (owner !== undefined) void this.flush();
  }

  get owner(): string | undefined {
    return this._owner;
  }

  /** The session's waiting and rejected operations, oldest first (the same array until a change). */
  get entries(): OutboxEntry[] {
    return this._view().entries;
  }

  /** The session's operations accepted today during this run, newest first. */
  get confirmadas(): Confirmada[] {
    return this._view().confirmadas;
  }

  // Screens read these through useSyncExternalStore, which wants the same value until a notification.
  private _cached:
    | { version: number; today: number; entries: OutboxEntry[]; confirmadas: Confirmada[] }
    | undefined;
  private _view(): { entries: OutboxEntry[]; confirmadas: Confirmada[] } {
    const today = startOfLocalDay(this._now()).getTime();
    if (this._cached?.version === this.version && this._cached.today === today) return this._cached;
    const owner = this._owner;
    const entries =
      owner === undefined
        ? []
        : [...this._entries.values()].filter((e) => esDe(e.owner, owner) && e.durable).sort(byCreatedAt);
    const confirmadas = this._confirmadas.filter((c) => startOfLocalDay(c.at).getTime() === today);
    this._cached = { version: this.version, today, entries, confirmadas };
    return this._cached;
  }

  get isSending(): boolean {
    return this._running !== undefined;
  }

  /** The route's operations still in the outbox (waiting or rejected). */
  porRuta(rutaId: number): OutboxEntry[] {
    return this.entries.filter((e) => rutaDe(e.envelope) === rutaId);
  }

  /** The loan's operation sent without an answer yet, if any. */
  sinConfirmar(prestamoId: number): OutboxEntry | undefined {
    return this.entries.find((e) => e.estado !== 'rechazada' && prestamoDe(e.envelope) === prestamoId);
  }

  /**
   * Takes an operation for sending. A durable one is on the device before this resolves (a failed
   * write makes it a plain one, sent now or never). The same requestId again keeps the first envelope.
   */
  async add(
    envelope: OperationEnvelope,
    options: { cliente?: string; durable: boolean; awaited?: boolean },
  ): Promise<OutboxEntry> {
    const owner = this._owner;
    if (owner === undefined) throw new PlainException(MSG_PUSH_FAILED);
    this._outcomes.delete(envelope.requestId);
    if (options.awaited) this._awaited.add(envelope.requestId);
    const known = this._entries.get(envelope.requestId);
    if (known) {
      const again = known.estado === 'rechazada' ? known : { ...known, estado: 'pendiente' as const };
      this._entries.set(envelope.requestId, again);
      this.notify();
      return again;
    }
    let entry: OutboxEntry = {
      envelope,
      owner,
      estado: 'pendiente',
      cliente: options.cliente,
      durable: options.durable,
    };
    if (entry.durable) {
      try {
        await this._persist(entry);
      } catch {
        entry = { ...entry, durable: false };
      }
    }
    this._entries.set(envelope.requestId, entry);
    this.notify();
    return entry;
  }

  /** What became of an operation in the latest send that included it; told once. */
  takeOutcome(requestId: string): Outcome {
    const o = this._outcomes.get(requestId);
    this._outcomes.delete(requestId);
    this._awaited.delete(requestId);
    return o ?? { kind: 'waiting', error: undefined };
  }

  /** Drops an operation that is not kept for later once its send is over. */
  forget(requestId: string): void {
    const e = this._entries.get(requestId);
    if (e && !e.durable && e.estado !== 'enviando') {
      this._entries.delete(requestId);
      this.notify();
    }
  }

  /**
   * Sends every waiting operation of the session. Resolves when a send that started after this
   * call is over, so an operation added before it has had its try.
   */
  flush(): Promise<void> {
    this._again = true;
    this._running ??= this._drain().finally(() => {
      this._running = undefined;
      this.notify();
      if (this._confirmedUnawaited) {
        this._confirmedUnawaited = false;
        this.onConfirmadas?.();
      }
    });
    return this._running;
  }

  /** The user asked: rejected operations go out again too (the backend may have changed its mind). */
  reintentar(): Promise<void> {
    for (const e of this.entries)
      if (e.estado === 'rechazada') this._entries.set(e.envelope.requestId, { ...e, estado: 'pendiente' });
    this.notify();
    return this.flush();
  }

  /** Deletes a rejected operation of the session for good. */
  async descartar(requestId: string): Promise<void> {
    const e = this._entries.get(requestId);
    if (!e || this._owner === undefined || !esDe(e.owner, this._owner) || e.estado !== 'rechazada') return;
    await this.deps.store.remove(requestId);
    this._entries.delete(requestId);
    this.notify();
  }

  /**
   * Sends at the network's return and every 30 seconds while something waits. Returns the unbinding.
   */
  startTriggers(network: { onChange(l: (online: boolean) => void): () => void }): () => void {
    const off = network.onChange((online) => {
      if (online) void this.flush();
    });
    const timer = setInterval(() => {
      if (this.entries.some((e) => e.estado === 'pendiente')) void this.flush();
    }, TICK_MS);
    return () => {
      off();
      clearInterval(timer);
    };
  }

  private _waiting(tried: Set<string>): OutboxEntry[] {
    const owner = this._owner;
    return [...this._entries.values()]
      .filter(
        (e) =>
          owner !== undefined &&
          esDe(e.owner, owner) &&
          e.estado === 'pendiente' &&
          !tried.has(e.envelope.requestId),
      )
      .sort(byCreatedAt);
  }

  private async _drain(): Promise<void> {
    // Each operation gets one try per drain, so an envelope the backend leaves unanswered cannot spin.
    const tried = new Set<string>();
    let size = this.deps.maxBatch ?? MAX_BATCH;
    while (this._again) {
      this._again = false;
      for (;;) {
        if (this._owner === undefined) return;
        const batch = this._waiting(tried).slice(0, size);
        if (batch.length === 0) break;
        const step = await this._send(batch);
        if (step === 'split') {
          size = 1;
          continue;
        }
        for (const e of batch) tried.add(e.envelope.requestId);
        if (step === 'stop') break;
      }
    }
  }

  private async _send(batch: OutboxEntry[]): Promise<'next' | 'stop' | 'split'> {
    this._setAll(batch, 'enviando');
    let results: PushResult[];
    try {
      results = await this.deps.send(batch.map((e) => e.envelope));
    } catch (error) {
      if (isRefusal(error) && batch.length > 1) {
        this._setAll(batch, 'pendiente');
        return 'split';
      }
      if (isRefusal(error)) {
        // Loaded here, as the API loads it beside its first answer: the start-up does not carry it.
        const { PushResult } = await import('../models/pushResult');
        await this._answer(batch[0], PushResult.fromJson({ status: 'rejected', message: error.message }));
        return 'next';
      }
      const why = isAppException(error) ? error : new PlainException(MSG_PUSH_FAILED);
      this._setAll(batch, 'pendiente');
      for (const e of batch) this._outcomes.set(e.envelope.requestId, { kind: 'waiting', error: why });
      return 'stop';
    }
    // Answered in memory at once; the device's records change in parallel, not one after another.
    const writes: Promise<void>[] = [];
    for (const [i, e] of batch.entries()) {
      const r = results[i];
      if (r) writes.push(this._answer(e, r));
      else {
        this._entries.set(e.envelope.requestId, { ...e, estado: 'pendiente' });
        this._outcomes.set(e.envelope.requestId, { kind: 'waiting', error: undefined });
      }
    }
    this.notify();
    await Promise.all(writes);
    return 'next';
  }

  private _setAll(batch: OutboxEntry[], estado: EstadoEnvio): void {
    for (const e of batch) this._entries.set(e.envelope.requestId, { ...e, estado });
    this.notify();
  }

  /** Records an answer at once; gives the store's write, which the caller awaits with the batch's. */
  private _answer(e: OutboxEntry, result: PushResult): Promise<void> {
    const id = e.envelope.requestId;
    this._outcomes.set(id, { kind: 'answered', result });
    if (result.isProcessed) {
      this._entries.delete(id);
      if (!this._awaited.has(id)) this._confirmedUnawaited = true;
      if (e.durable && this._owner !== undefined && esDe(e.owner, this._owner))
        this._confirmadas = [
          { envelope: e.envelope, cliente: e.cliente, result, at: this._now() },
          ...this._confirmadas,
        ];
      // A record left behind by a failed delete is only sent again, and answered from the backend's memory.
      return e.durable ? this.deps.store.remove(id).catch(() => {}) : Promise.resolve();
    }
    const rejected: OutboxEntry = { ...e, estado: 'rechazada', message: result.message ?? MSG_REJECTED };
    this._entries.set(id, rejected);
    return e.durable ? this._persist(rejected).catch(() => {}) : Promise.resolve();
  }

  private _persist(e: OutboxEntry): Promise<void> {
    const data: StoredData = {
      envelope: e.envelope,
      owner: e.owner,
      estado: e.estado === 'rechazada' ? 'rechazada' : 'pendiente',
      message: e.message,
      cliente: e.cliente,
    };
    return this.deps.store.put({ id: e.envelope.requestId, data: JSON.stringify(data) });
  }
}
