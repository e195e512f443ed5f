// Return to the foreground: Capacitor's app-state events on a phone, page visibility in a browser.
import { isNativePlatform } from './nativeShell';
import { escucharPlugin, type Unsubscribe } from './pluginListener';

export type { Unsubscribe } from './pluginListener';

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
    // Loaded on a phone only, at the first listener.
    return escucharPlugin(
      (h) => import('@capacitor/app').then(({ App }) => App.addListener('appStateChange', h)),
      (state: { isActive: boolean }) => listener(state.isActive),
    );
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
