// Return to the foreground: Capacitor's app-state events on a phone, page visibility in a browser.
import { isNativePlatform } from './nativeShell';

export type Unsubscribe = () => void;

export interface AppLifecycle {
  /** Called with true when the app comes to the foreground, false when it leaves it. */
  onStateChange(listener: (isActive: boolean) => void): Unsubscribe;
}

/** Calls `listener` each time the app comes back to the foreground (not when it leaves). */
export function onResume(lifecycle: AppLifecycle, listener: () => void): Unsubscribe {
  return lifecycle.onStateChange((isActive) => {
    if (isActive) listener();
  });
}

export class BrowserAppLifecycle implements AppLifecycle {
  onStateChange(listener: (isActive: boolean) => void): Unsubscribe {
    if (typeof document === 'undefined') return () => {};
    const handler = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
}

export class CapacitorAppLifecycle implements AppLifecycle {
  onStateChange(listener: (isActive: boolean) => void): Unsubscribe {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    // addListener resolves later; an unsubscribe that comes first must still take effect.
    // Loaded on a phone only, at the first listener.
    void import('@capacitor/app')
      .then(({ App }) =>
        App.addListener('appStateChange', (state) => {
          if (!removed) listener(state.isActive);
        }),
      )
      .then((handle) => {
        remove = () => handle.remove();
        if (removed) void remove();
      });
    return () => {
      removed = true;
      if (remove) void remove();
    };
  }
}

/** Test stand-in: `emit(true)` plays a return to the foreground. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<(isActive: boolean) => void>();

  onStateChange(listener: (isActive: boolean) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  emit(isActive: boolean): void {
    for (const l of [...this._listeners]) l(isActive);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

export function createAppLifecycle(): AppLifecycle {
  return isNativePlatform() ? new CapacitorAppLifecycle() : new BrowserAppLifecycle();
}
