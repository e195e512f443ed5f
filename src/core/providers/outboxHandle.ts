// The outbox as the start-up holds it. The sender itself (its queue, its rules, the device's
// records) loads when a session first needs it: a session restored at start, or a login. A run
// without a session has nothing to send, and the login's first load does without it.
import type { OperationEnvelope, OperationType } from '../api/syncApi';
import { PlainException } from '../utils/errors';
import { Observable } from './observable';
import type { Confirmada, Outbox, OutboxDeps, OutboxEntry, Outcome } from './outbox';

/**
 * The operations that may wait for the network. Loans, renewals and customers need the backend's
 * checks at once: they pass through the same sender but are never kept for later.
 */
export const QUEUEABLE: ReadonlySet<OperationType | string> = new Set(['abono', 'nopago', 'atraso', 'gasto']);

export const MSG_PUSH_FAILED = 'Error al enviar la operación.';

type Network = { onChange(l: (online: boolean) => void): () => void };

const NONE: OutboxEntry[] = [];
const NONE_CONFIRMED: Confirmada[] = [];

/**
 * Stands in for the `Outbox` (same members) and hands every call to it once it is loaded. Before
 * that the session's lists are empty: nothing of an earlier run is known until `restore`.
 */
export class OutboxHandle extends Observable {
  private _outbox: Outbox | undefined;
  private _loading: Promise<Outbox> | undefined;
  private _owner: string | undefined;
  private _network: Network | undefined;
  private _unbind: (() => void) | undefined;
  private _onConfirmadas: (() => void) | undefined;

  constructor(private readonly deps: OutboxDeps) {
    super();
  }

  /** The sender, once a session has loaded it. */
  get loaded(): Outbox | undefined {
    return this._outbox;
  }

  /** Called after a send that confirmed operations nobody was waiting for (see Outbox). */
  get onConfirmadas(): (() => void) | undefined {
    return this._onConfirmadas;
  }
  set onConfirmadas(f: (() => void) | undefined) {
    this._onConfirmadas = f;
    if (this._outbox) this._outbox.onConfirmadas = f;
  }

  get owner(): string | undefined {
    return this._outbox?.owner ?? this._owner;
  }
  get entries(): OutboxEntry[] {
    return this._outbox?.entries ?? NONE;
  }
  get confirmadas(): Confirmada[] {
    return this._outbox?.confirmadas ?? NONE_CONFIRMED;
  }
  get isSending(): boolean {
    return this._outbox?.isSending ?? false;
  }
  porRuta(rutaId: number): OutboxEntry[] {
    return this._outbox?.porRuta(rutaId) ?? NONE;
  }
  sinConfirmar(prestamoId: number): OutboxEntry | undefined {
    return this._outbox?.sinConfirmar(prestamoId);
  }
  takeOutcome(requestId: string): Outcome {
    return this._outbox?.takeOutcome(requestId) ?? { kind: 'waiting', error: undefined };
  }
  forget(requestId: string): void {
    this._outbox?.forget(requestId);
  }

  /** Loads what an earlier run left waiting (and the sender with it). */
  async restore(): Promise<void> {
    await (await this._load()).restore();
  }

  /** A session begins (the sender loads) or ends. */
  setOwner(owner: string | undefined): void {
    this._owner = owner;
    if (this._outbox) this._outbox.setOwner(owner);
    else if (owner !== undefined) this._load().catch(() => {});
  }

  async add(
    envelope: OperationEnvelope,
    options: { cliente?: string; durable: boolean; awaited?: boolean },
  ): Promise<OutboxEntry> {
    return (await this._load()).add(envelope, options);
  }

  /** Nothing to send before a session has loaded the sender. */
  async flush(): Promise<void> {
    const outbox = this._outbox ?? (await this._loading?.catch(() => undefined));
    await outbox?.flush();
  }

  async reintentar(): Promise<void> {
    const outbox = this._outbox ?? (await this._loading?.catch(() => undefined));
    await outbox?.reintentar();
  }

  async descartar(requestId: string): Promise<void> {
    const outbox = this._outbox ?? (await this._loading?.catch(() => undefined));
    await outbox?.descartar(requestId);
  }

  /** As Outbox.startTriggers, from when the sender is loaded. Returns the unbinding. */
  startTriggers(network: Network): () => void {
    this._network = network;
    if (this._outbox) this._unbind = this._outbox.startTriggers(network);
    return () => {
      this._network = undefined;
      this._unbind?.();
      this._unbind = undefined;
    };
  }

  private _load(): Promise<Outbox> {
    if (this._outbox) return Promise.resolve(this._outbox);
    this._loading ??= import('./outbox').then(
      (m) => {
        const outbox = new m.Outbox(this.deps);
        outbox.addListener(() => this.notify());
        outbox.onConfirmadas = this._onConfirmadas;
        if (this._network) this._unbind = outbox.startTriggers(this._network);
        this._outbox = outbox;
        // Set last: it sends at once what the session left waiting.
        outbox.setOwner(this._owner);
        this.notify();
        return outbox;
      },
      () => {
        // Tried again at the next need; meanwhile an operation cannot be taken.
        this._loading = undefined;
        throw new PlainException(MSG_PUSH_FAILED);
      },
    );
    return this._loading;
  }
}
