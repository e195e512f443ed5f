// Keeps the home screen's figures fresh: a 30-second timer, the return to the foreground (with a
// full pull when the calendar day changed), the close of the page above, and pull-to-refresh.

export const RELOAD_INTERVAL_MS = 30_000;

/** The parts of SyncProvider this module drives. */
export interface ReloadSync {
  readonly selectedRouteId: number | undefined;
  pull(): Promise<void>;
}

/** The parts of OperacionesProvider this module drives. */
export interface ReloadOperaciones {
  loadDaily(routeId: number): Promise<void>;
  loadPreview(routeId: number): Promise<void>;
  loadSummary(): Promise<void>;
}

export interface HomeReloaderDeps {
  sync: ReloadSync;
  operaciones: ReloadOperaciones;
  /** Read at each reload, so a session change is seen at once. */
  isAdmin(): boolean;
  now?: () => Date;
  intervalMs?: number;
}

export function mismoDia(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export class HomeReloader {
  private readonly _deps: HomeReloaderDeps;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _diaSello: Date;
  private _ultimaRutaCargada: number | undefined;
  private _disposed = false;

  constructor(deps: HomeReloaderDeps) {
    this._deps = deps;
    this._diaSello = this._now();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Starts the periodic reload. */
  start(): void {
    if (this._disposed || this._timer !== undefined) return;
    this._timer = setInterval(() => this.recargarTotales(), this._deps.intervalMs ?? RELOAD_INTERVAL_MS);
  }

  dispose(): void {
    this._disposed = true;
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  /** Starts, without waiting, the daily report and preview of the selected route and, for admins, the summary. */
  recargarTotales(): void {
    if (this._disposed) return;
    const { sync, operaciones } = this._deps;
    const rutaId = sync.selectedRouteId;
    if (rutaId !== undefined) {
      void operaciones.loadDaily(rutaId);
      void operaciones.loadPreview(rutaId);
    }
    if (this._deps.isAdmin()) void operaciones.loadSummary();
  }

  /**
   * Run on every render with the selected route: loads that route's totals the first time it is
   * seen and whenever the selection changes. Returns true when it started loads.
   */
  loadTotalesFor(rutaId: number | undefined): boolean {
    if (this._disposed || rutaId === undefined || rutaId === this._ultimaRutaCargada) return false;
    this._ultimaRutaCargada = rutaId;
    void this._deps.operaciones.loadDaily(rutaId);
    void this._deps.operaciones.loadPreview(rutaId);
    return true;
  }

  /** The app came back to the foreground. */
  onResume(): void {
    if (this._disposed) return;
    const now = this._now();
    if (mismoDia(now, this._diaSello)) {
      this.recargarTotales();
      return;
    }
    // A new day: routes and loans may have changed overnight, so pull before reloading totals.
    this._diaSello = now;
    const pulled = this._deps.sync.pull().catch(() => {});
    void pulled.then(() => this.recargarTotales());
  }

  /** The page, sheet or dialog directly above the home screen closed. */
  onReturn(): void {
    this.recargarTotales();
  }

  /** Pull-to-refresh and "Reintentar": each step waits for the previous one. */
  async refresh(): Promise<void> {
    const { sync, operaciones } = this._deps;
    await sync.pull();
    if (this._disposed) return;
    const rutaId = sync.selectedRouteId;
    if (rutaId !== undefined) {
      await operaciones.loadDaily(rutaId);
      if (this._disposed) return;
      await operaciones.loadPreview(rutaId);
      if (this._disposed) return;
    }
    if (this._deps.isAdmin()) await operaciones.loadSummary();
  }

  private _now(): Date {
    return this._deps.now ? this._deps.now() : new Date();
  }
}
