// Device position: Capacitor's geolocation plugin on a phone, the browser's geolocation elsewhere.
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

export type LocationPermission = 'granted' | 'denied' | 'prompt';

export interface GeoPosition {
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
  /** Metres, radius of 68 % confidence. */
  accuracy: number;
  /** Milliseconds since the epoch, when the fix was taken. */
  timestamp: number;
}

export interface PositionRequest {
  /** GPS-grade fix instead of a coarse network one. */
  highAccuracy?: boolean;
  /** Give up after this many milliseconds; no limit when absent. */
  timeoutMs?: number;
}

export type LocationErrorKind = 'permission' | 'disabled' | 'timeout' | 'unavailable';

const MENSAJES: Record<LocationErrorKind, string> = {
  permission: 'Permiso de ubicación denegado.',
  disabled: 'La ubicación del dispositivo está desactivada.',
  timeout: 'No se pudo obtener la ubicación a tiempo.',
  unavailable: 'Ubicación no disponible.',
};

export class LocationError extends Error {
  readonly kind: LocationErrorKind;
  constructor(kind: LocationErrorKind, message: string = MENSAJES[kind]) {
    super(message);
    this.name = 'LocationError';
    this.kind = kind;
  }
}

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user when the answer is not known yet; resolves with the resulting state. */
  requestPermission(): Promise<LocationPermission>;
  /** Whether the device's location service (not the permission) is on. */
  isServiceEnabled(): Promise<boolean>;
  /** Rejects with a LocationError. */
  getCurrentPosition(request?: PositionRequest): Promise<GeoPosition>;
  /** Resolves false where the platform has no way to open them. */
  openLocationSettings(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}

/** Races a promise against a time limit so a platform that ignores its own timeout still ends. */
function withLimit<T>(work: Promise<T>, timeoutMs: number | undefined): Promise<T> {
  if (timeoutMs === undefined) return work;
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new LocationError('timeout')), timeoutMs);
    work.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

function fromBrowserError(e: GeolocationPositionError): LocationError {
  if (e.code === e.PERMISSION_DENIED) return new LocationError('permission');
  if (e.code === e.TIMEOUT) return new LocationError('timeout');
  return new LocationError('unavailable');
}

export class BrowserLocationService implements LocationService {
  private get _geo(): Geolocation | undefined {
    return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this._geo) return 'denied';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return 'prompt';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const current = await this.checkPermission();
    if (current !== 'prompt') return current;
    // Browsers have no separate permission prompt: asking for a position shows it.
    try {
      await this.getCurrentPosition({ highAccuracy: false, timeoutMs: 30_000 });
      return 'granted';
    } catch (e) {
      return e instanceof LocationError && e.kind === 'permission' ? 'denied' : this.checkPermission();
    }
  }

  async isServiceEnabled(): Promise<boolean> {
    return this._geo !== undefined;
  }

  getCurrentPosition(request: PositionRequest = {}): Promise<GeoPosition> {
    const geo = this._geo;
    if (!geo) return Promise.reject(new LocationError('unavailable'));
    const work = new Promise<GeoPosition>((resolve, reject) => {
      geo.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            timestamp: p.timestamp,
          }),
        (e) => reject(fromBrowserError(e)),
        { enableHighAccuracy: request.highAccuracy ?? false, timeout: request.timeoutMs, maximumAge: 0 },
      );
    });
    return withLimit(work, request.timeoutMs);
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

function fromPluginError(e: unknown): LocationError {
  const text = e instanceof Error ? e.message : String(e);
  if (/denied|permission/i.test(text)) return new LocationError('permission');
  if (/disabled|not enabled|services/i.test(text)) return new LocationError('disabled');
  if (/time ?out/i.test(text)) return new LocationError('timeout');
  return new LocationError('unavailable');
}

export class CapacitorLocationService implements LocationService {
  async checkPermission(): Promise<LocationPermission> {
    try {
      const s = await Geolocation.checkPermissions();
      return s.location === 'granted' ? 'granted' : s.location === 'denied' ? 'denied' : 'prompt';
    } catch (e) {
      // The plugin throws here when the device's location service is off.
      if (fromPluginError(e).kind === 'disabled') return 'prompt';
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      const s = await Geolocation.requestPermissions({ permissions: ['location'] });
      return s.location === 'granted' ? 'granted' : s.location === 'denied' ? 'denied' : 'prompt';
    } catch {
      return this.checkPermission();
    }
  }

  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      return fromPluginError(e).kind !== 'disabled';
    }
  }

  async getCurrentPosition(request: PositionRequest = {}): Promise<GeoPosition> {
    try {
      const p = await withLimit(
        Geolocation.getCurrentPosition({
          enableHighAccuracy: request.highAccuracy ?? false,
          timeout: request.timeoutMs,
          maximumAge: 0,
        }),
        request.timeoutMs,
      );
      return {
        latitude: p.coords.latitude,
        longitude: p.coords.longitude,
        accuracy: p.coords.accuracy,
        timestamp: p.timestamp,
      };
    } catch (e) {
      throw e instanceof LocationError ? e : fromPluginError(e);
    }
  }

  // No settings plugin is bundled; callers fall back to telling the user what to switch on.
  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

/** Scripted stand-in for tests: set `position`, `permission`, `serviceEnabled` or `failWith`. */
export class FakeLocationService implements LocationService {
  permission: LocationPermission = 'granted';
  /** What requestPermission turns a 'prompt' into. */
  answerToPrompt: LocationPermission = 'granted';
  serviceEnabled = true;
  position: GeoPosition = { latitude: 4.711, longitude: -74.0721, accuracy: 10, timestamp: 0 };
  failWith: LocationError | undefined;
  /** When set, getCurrentPosition waits for this promise before answering. */
  gate: Promise<void> | undefined;
  readonly requests: PositionRequest[] = [];
  settingsOpened: Array<'location' | 'app'> = [];

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.permission === 'prompt') this.permission = this.answerToPrompt;
    return this.permission;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async getCurrentPosition(request: PositionRequest = {}): Promise<GeoPosition> {
    this.requests.push(request);
    if (this.gate) await this.gate;
    if (this.failWith) throw this.failWith;
    if (this.permission !== 'granted') throw new LocationError('permission');
    if (!this.serviceEnabled) throw new LocationError('disabled');
    return { ...this.position, timestamp: this.position.timestamp || Date.now() };
  }

  async openLocationSettings(): Promise<boolean> {
    this.settingsOpened.push('location');
    return true;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened.push('app');
    return true;
  }
}

export function createLocationService(): LocationService {
  return Capacitor.isNativePlatform() ? new CapacitorLocationService() : new BrowserLocationService();
}
