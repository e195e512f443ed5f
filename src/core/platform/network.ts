// Whether the device has a network: Capacitor's network plugin on a phone, the browser's online
// state elsewhere. Only "offline" is trustworthy: being on a network says nothing about reaching
// the backend, so callers treat `true` as "maybe" and learn the rest from their requests.
import { isNativePlatform } from './nativeShell';
import { escucharPlugin, type Unsubscribe } from './pluginListener';

// Loaded on a phone only, at the first question.
const loadNetwork = () => import('@capacitor/network').then((m) => m.Network);

export interface NetworkStatus {
  /** The device's current answer; true when the platform cannot tell. */
  isOnline(): Promise<boolean>;
  /** Called with the new state each time the device reports a change. */
  onChange(listener: (online: boolean) => void): Unsubscribe;
}

interface OnlineWindow extends EventTarget {
  navigator: { onLine?: boolean };
}

export class BrowserNetworkStatus implements NetworkStatus {
  private get _window(): OnlineWindow | undefined {
    return typeof window === 'undefined' ? undefined : (window as unknown as OnlineWindow);
  }

  async isOnline(): Promise<boolean> {
    return this._window?.navigator.onLine !== false;
  }

  onChange(listener: (online: boolean) => void): Unsubscribe {
    const w = this._window;
    if (!w) return () => {};
    const online = () => listener(true);
    const offline = () => listener(false);
    w.addEventListener('online', online);
    w.addEventListener('offline', offline);
    return () => {
      w.removeEventListener('online', online);
      w.removeEventListener('offline', offline);
    };
  }
}

export class CapacitorNetworkStatus implements NetworkStatus {
  async isOnline(): Promise<boolean> {
    try {
      return (await (await loadNetwork()).getStatus()).connected;
    } catch {
      return true;
    }
  }

  onChange(listener: (online: boolean) => void): Unsubscribe {
    return escucharPlugin(
      (h) => loadNetwork().then((network) => network.addListener('networkStatusChange', h)),
      (s: { connected: boolean }) => listener(s.connected),
    );
  }
}

/** Test stand-in: `set(false)` plays the network going away, `set(true)` its return. */
export class FakeNetworkStatus implements NetworkStatus {
  private readonly _listeners = new Set<(online: boolean) => void>();

  constructor(private _online = true) {}

  async isOnline(): Promise<boolean> {
    return this._online;
  }

  onChange(listener: (online: boolean) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(online: boolean): void {
    if (online === this._online) return;
    this._online = online;
    for (const l of [...this._listeners]) l(online);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

export function createNetworkStatus(): NetworkStatus {
  return isNativePlatform() ? new CapacitorNetworkStatus() : new BrowserNetworkStatus();
}
