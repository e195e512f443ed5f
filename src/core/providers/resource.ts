import { type ErrorMessageOptions, errorMessage } from '../utils/errors';
import { Observable } from './observable';

/** What a screen needs to draw one load: the value, whether a load runs, why the last one failed. */
export interface ResourceView<T> {
  readonly value: T | undefined;
  readonly isLoading: boolean;
  readonly error: string | undefined;
}

export interface ResourceOptions extends ErrorMessageOptions {
  /** The Spanish sentence shown when a load fails with something that is not a user-facing failure. */
  fallback: string;
  /** Turns a failure into its text; by default `errorMessage(e, fallback)`. */
  describe?: (e: unknown) => string;
}

/**
 * One thing loaded from the backend, possibly for a key (a route, a period): the latest value with
 * the key it belongs to, the loading flag and the last failure. Loads may overlap (a timer, a
 * return to the screen, a pull-to-refresh); only the answer of the latest started load is applied,
 * so a late answer of an older request — for the route the user just left, or the period chosen
 * before — never replaces what the newer one brings. A failed load keeps the previous value.
 */
export class Resource<T, K = undefined> extends Observable implements ResourceView<T> {
  private _value: T | undefined;
  private _key: K | undefined;
  private _hasValue = false;
  private _error: string | undefined;
  private _lastFailure: { readonly cause: unknown } | undefined;
  private _started = 0;
  private _pending = 0;
  private _pendingKey: K | undefined;
  private _errorKey: K | undefined;
  private readonly _views = new Map<K, { version: number; view: ResourceView<T> }>();

  constructor(private readonly options: ResourceOptions) {
    super();
  }

  get value(): T | undefined {
    return this._value;
  }
  /** The key the held value was loaded for. */
  get key(): K | undefined {
    return this._key;
  }
  get hasValue(): boolean {
    return this._hasValue;
  }
  /** The latest load has not answered yet. */
  get isLoading(): boolean {
    return this._pending !== 0;
  }
  get error(): string | undefined {
    return this._error;
  }
  /**
   * What the latest load that finished failed with. Unlike `error`, which a new load clears at
   * once, it stays while a newer load runs and goes only with its success, so an indicator built on
   * it does not flicker at every retry.
   */
  get lastFailure(): { readonly cause: unknown } | undefined {
    return this._lastFailure;
  }

  /** The held value when it was loaded for `key`; otherwise nothing. */
  valueFor(key: K): T | undefined {
    return this._hasValue && Object.is(this._key, key) ? this._value : undefined;
  }

  /**
   * What a screen of `key` draws: the value held for it, whether a load for it runs, why the last
   * one for it failed — never another key's. The same object while nothing changed, so it can be
   * a selected snapshot (`useObservableValue(o, (o) => o.dailyView(id))`).
   */
  viewFor(key: K): ResourceView<T> {
    const kept = this._views.get(key);
    if (kept && kept.version === this.version) return kept.view;
    const view: ResourceView<T> = {
      value: this.valueFor(key),
      isLoading: this._pending !== 0 && Object.is(this._pendingKey, key),
      error: this._error !== undefined && Object.is(this._errorKey, key) ? this._error : undefined,
    };
    this._views.set(key, { version: this.version, view });
    return view;
  }

  /**
   * Starts a load and resolves once it settled, whether its answer was applied or dropped. Never
   * rejects: a failure lands in `error`.
   */
  load(fetch: () => Promise<T>): Promise<void> {
    return this.loadFor(undefined as K, fetch);
  }

  /** `load` for a key: the value it brings is held as `key`'s. */
  async loadFor(key: K, fetch: () => Promise<T>): Promise<void> {
    const ticket = ++this._started;
    this._pending = ticket;
    this._pendingKey = key;
    this._error = undefined;
    this.notify();
    let value: T | undefined;
    let failure: string | undefined;
    let failed = false;
    let cause: unknown;
    try {
      value = await fetch();
    } catch (e) {
      failed = true;
      cause = e;
      failure = this.options.describe
        ? this.options.describe(e)
        : errorMessage(e, this.options.fallback, this.options);
    }
    if (ticket !== this._started) return;
    this._pending = 0;
    if (failed) {
      this._error = failure;
      this._errorKey = key;
      this._lastFailure = { cause };
    } else {
      this._lastFailure = undefined;
      this._value = value;
      this._key = key;
      this._hasValue = true;
    }
    this.notify();
  }

  /**
   * Holds a value that was not loaded now (kept from an earlier run) when nothing is held yet;
   * a load in flight still replaces it.
   */
  seed(value: T): void {
    if (this._hasValue) return;
    this._value = value;
    this._key = undefined;
    this._hasValue = true;
    this.notify();
  }

  /** Forgets the value and the failure; answers of loads still in flight are dropped. */
  reset(): void {
    this._started++;
    this._pending = 0;
    this._value = undefined;
    this._key = undefined;
    this._hasValue = false;
    this._error = undefined;
    this._lastFailure = undefined;
    this._views.clear();
    this.notify();
  }
}
