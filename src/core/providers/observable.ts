export type Listener = () => void;

/**
 * Base of the state holders: listeners are told after every change. `version` grows with every
 * notification, so a `useSyncExternalStore` hook can use it as the snapshot.
 */
export class Observable {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Adds a listener and gives the function that removes it (the shape useSyncExternalStore wants). */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Grows by one on every notification. */
  get version(): number {
    return this._version;
  }

  protected notify(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}
