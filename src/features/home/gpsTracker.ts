// Periodic position reports while the collector has tracking switched on.
import { type GeoPosition, LocationError, type PositionRequest } from '../../core/platform/location';

export const GPS_PATH = '/v1/movil/gps';
export const GPS_INTERVAL_MS = 120_000;
/** Longest wait for one fix; well inside the interval so reports never pile up. */
export const GPS_POSITION_LIMIT_MS = 60_000;

export interface GpsTrackerDeps {
  getPosition(request: PositionRequest): Promise<GeoPosition>;
  post(path: string, body: unknown): Promise<unknown>;
  /**
   * Tracking switched itself off: no permission, or the device's location is off. Nothing could be
   * sent until the user acts, so a switch left on would claim reports that never happen.
   */
  onStopped?(reason: TrackingStop): void;
  intervalMs?: number;
}

export type TrackingStop = 'permission' | 'disabled';

export class GpsTracker {
  private readonly _deps: GpsTrackerDeps;
  private _isOn = false;
  private _timer: ReturnType<typeof setInterval> | undefined;
  // Bumped by every switch and by dispose, so a report that started under an older switch-on
  // cannot start the timer once it finishes.
  private _generation = 0;
  private _disposed = false;

  constructor(deps: GpsTrackerDeps) {
    this._deps = deps;
  }

  get isOn(): boolean {
    return this._isOn;
  }

  /** Resolves once the first report after switching on has been attempted. */
  async setTracking(on: boolean): Promise<void> {
    if (this._disposed) return;
    this._isOn = on;
    this._cancelTimer();
    const generation = ++this._generation;
    if (!on) return;
    await this._reportarGps(generation);
    if (generation !== this._generation || this._disposed) return;
    this._timer = setInterval(
      () => void this._reportarGps(generation),
      this._deps.intervalMs ?? GPS_INTERVAL_MS,
    );
  }

  dispose(): void {
    this._disposed = true;
    this._isOn = false;
    this._generation++;
    this._cancelTimer();
  }

  private _cancelTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  private async _reportarGps(generation: number): Promise<void> {
    try {
      // A fix that never comes would otherwise hold back the schedule for good.
      const p = await this._deps.getPosition({ highAccuracy: true, timeoutMs: GPS_POSITION_LIMIT_MS });
      // Switched off while the position was being found: that report is no longer wanted.
      if (generation !== this._generation) return;
      await this._deps.post(GPS_PATH, { lat: p.latitude, lng: p.longitude });
    } catch (e) {
      const kind = e instanceof LocationError ? e.kind : undefined;
      if ((kind === 'permission' || kind === 'disabled') && generation === this._generation) {
        this._isOn = false;
        this._generation++;
        this._cancelTimer();
        this._deps.onStopped?.(kind);
      }
      // Anything else is best effort: the next report comes on schedule.
    }
  }
}
