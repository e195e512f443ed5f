// The rules behind every "Registrar …" button, kept apart from React so they run in Node.
import { errorMessage } from '../utils/errors';
import { uuidV4 } from '../utils/uuid';

export type SubmitOutcome<R> =
  /** The action answered (the backend may still have refused the operation: look at the value). */
  | { kind: 'done'; value: R }
  /** The action failed; `message` is the Spanish text to show; `requestId` is the one it carried. */
  | { kind: 'failed'; error: unknown; message: string; requestId: string }
  /** A second tap while the first one runs: nothing was done. */
  | { kind: 'ignored' }
  /** The screen went away while the action ran: touch nothing. */
  | { kind: 'gone' };

export interface SubmitControllerDeps {
  /** Keeps the screen or sheet from being closed by the user; gives the release. */
  lock?: () => () => void;
  onBusyChange?: (busy: boolean) => void;
  newId?: () => string;
}

export interface RunOptions<R> {
  /** The text shown when the action fails with something that is not a user-facing failure. */
  fallback: string;
  /**
   * Whether an answer settles the operation, so the next submit is a new one. By default every
   * answer does: a refusal from the backend is an answer too, and the same id would only get the
   * same refusal back.
   */
  isConfirmed?: (value: R) => boolean;
}

/**
 * Single-flight submits with a kept request id. An operation whose answer never came (time-out,
 * dropped connection) may have been applied; sending the same form again under the same
 * `requestId` lets the backend answer with the first result instead of applying it twice. So the
 * id of every unanswered attempt is kept under the form's content, and a submit of a form equal
 * to one of them reuses its id — also after the user changed a field and changed it back. A
 * confirmed answer ends the operation: every kept id is forgotten.
 */
export class SubmitController {
  private _busy = false;
  private _disposed = false;
  private readonly _unconfirmed = new Map<string, string>();

  constructor(private readonly deps: SubmitControllerDeps = {}) {}

  get isBusy(): boolean {
    return this._busy;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** The id a submit of this form would carry now, if one is kept for it. */
  keptIdFor(formKey: string): string | undefined {
    return this._unconfirmed.get(formKey);
  }

  async run<R>(
    formKey: string,
    action: (requestId: string) => Promise<R>,
    options: RunOptions<R>,
  ): Promise<SubmitOutcome<R>> {
    if (this._busy || this._disposed) return { kind: 'ignored' };
    let requestId = this._unconfirmed.get(formKey);
    if (requestId === undefined) {
      requestId = (this.deps.newId ?? uuidV4)();
      this._unconfirmed.set(formKey, requestId);
    }
    this._setBusy(true);
    const release = this.deps.lock?.() ?? (() => {});
    let outcome: SubmitOutcome<R>;
    try {
      const value = await action(requestId);
      if (options.isConfirmed?.(value) ?? true) this._unconfirmed.clear();
      outcome = { kind: 'done', value };
    } catch (error) {
      // Nobody sees the failure of a screen that has gone: it is not turned into text, nor logged.
      outcome = this._disposed
        ? { kind: 'gone' }
        : { kind: 'failed', error, message: errorMessage(error, options.fallback), requestId };
    } finally {
      release();
    }
    this._setBusy(false);
    return this._disposed ? { kind: 'gone' } : outcome;
  }

  /** The screen closed: no more busy notices, and a running submit reports 'gone'. */
  dispose(): void {
    this._disposed = true;
  }

  private _setBusy(busy: boolean): void {
    this._busy = busy;
    if (!this._disposed) this.deps.onBusyChange?.(busy);
  }
}
