// Keeps the home screen's figures fresh: a 30-second timer, the return to the foreground (with a
// full pull when the calendar day changed), the close of the page above, pull-to-refresh, and the
// return of the connection. Whatever failed to load is tried again by itself at every tick and when
// the connection comes back, and no load runs twice at once.

export const RELOAD_INTERVAL_MS = 30_000;

/** The parts of SyncProvider this module drives. */
export interface ReloadSync {
  readonly selectedRouteId: number | undefined;
  /** Why the latest pull failed; nothing while one runs or after a success. */
  readonly error: string | undefined;
  pull(): Promise<void>;
}

/** The parts of OperacionesProvider this module drives. */
export interface ReloadOperaciones {
  readonly summaryError: string | undefined;
  loadDaily(routeId: number): Promise<void>;
  loadPreview(routeId: number): Promise<void>;
  loadSummary(): Promise<void>;
}

/** The parts of AuthProvider this module drives. */
export interface ReloadAuth {
  readonly profile: object | undefined;
  loadProfile(): Promise<void>;
}

export interface HomeReloaderDeps {
  sync: ReloadSync;
  operaciones: ReloadOperaciones;
  auth: ReloadAuth;
  /** Read at each reload, so a session change is seen at once. */
  isAdmin(): boolean;
  now?: () => Date;
  intervalMs?: number;
}

export function mismoDia(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * At most one load of one kind at a time. A load asked for while one runs joins it; asked for as
 * `fresh` (its answer must reflect a change made since that one started, e.g. a payment on the page
 * just closed), it runs once more after the running one, however many ask meanwhile.
 */
class Carril {
  private _actual: Promise<void> | undefined;
  private _siguiente: Promise<void> | undefined;

  run(load: () => Promise<void>, fresh: boolean): Promise<void> {
    if (!this._actual) return this._start(load);
    if (!fresh) return this._actual;
    if (!this._siguiente) {
      const next = () => {
        this._siguiente = undefined;
        return this._start(load);
      };
      this._siguiente = this._actual.then(next, next);
    }
    return this._siguiente;
  }

  private _start(load: () => Promise<void>): Promise<void> {
    const p = load().finally(() => {
      if (this._actual === p) this._actual = undefined;
    });
    this._actual = p;
    return p;
  }
}

export class HomeReloader {
  private readonly _deps: HomeReloaderDeps;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _diaSello: Date;
  private _ultimaRutaCargada: number | undefined;
  private _disposed = false;
  private readonly _carriles = new Map<string, Carril>();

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
    this._timer = setInterval(() => this.onTick(), this._deps.intervalMs ?? RELOAD_INTERVAL_MS);
  }

  dispose(): void {
    this._disposed = true;
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  /** The first loads once the screen is drawn: the profile when missing, the pull, the summary. */
  cargarInicio(): void {
    if (this._disposed) return;
    if (!this._deps.auth.profile) void this.cargarPerfil();
    void this._pull(false);
    void this.cargarResumen();
  }

  /** The 30-second tick: the totals, and whatever failed before. */
  onTick(): void {
    this.recargarTotales();
    this.recuperar(false);
  }

  /**
   * Starts, without waiting, the daily report and preview of the selected route and, for admins,
   * the summary. With `fresh`, a load of them already running is followed by one more.
   */
  recargarTotales(fresh = false): void {
    if (this._disposed) return;
    const rutaId = this._deps.sync.selectedRouteId;
    if (rutaId !== undefined) {
      void this._daily(rutaId, fresh);
      void this._preview(rutaId, fresh);
    }
    if (this._deps.isAdmin()) void this._summary(fresh);
  }

  /**
   * Loads again what failed or never came: the pull, the company profile, the summary (the donut
   * of a collector). The day's figures are reloaded at every tick anyway.
   */
  recuperar(fresh: boolean): void {
    if (this._disposed) return;
    const { sync, auth, operaciones } = this._deps;
    if (sync.error !== undefined) void this._pull(fresh);
    if (!auth.profile) void this.cargarPerfil();
    if (operaciones.summaryError !== undefined) void this._summary(fresh);
  }

  /** The device says it has a network again: everything failed comes back, the totals are renewed. */
  onConnectionBack(): void {
    this.recuperar(true);
    this.recargarTotales(true);
  }

  /**
   * Run with the selected route on every change of it: loads that route's totals the first time it
   * is seen and whenever the selection changes. Returns true when it started loads.
   */
  loadTotalesFor(rutaId: number | undefined): boolean {
    if (this._disposed || rutaId === undefined || rutaId === this._ultimaRutaCargada) return false;
    this._ultimaRutaCargada = rutaId;
    void this._daily(rutaId, true);
    void this._preview(rutaId, true);
    return true;
  }

  /** The app came back to the foreground. */
  onResume(): void {
    if (this._disposed) return;
    const now = this._now();
    if (mismoDia(now, this._diaSello)) {
      this.recargarTotales(true);
      return;
    }
    // A new day: routes and loans may have changed overnight, so pull; the day's figures need
    // only the route and go out at once (a route the pull changes gets its own through
    // loadTotalesFor).
    this._diaSello = now;
    void this._pull(true).catch(() => {});
    this.recargarTotales(true);
  }

  /** The page, sheet or dialog directly above the home screen closed. */
  onReturn(): void {
    this.recargarTotales(true);
  }

  /** The profile card's "Reintentar": joins a load already running. */
  cargarPerfil(): Promise<void> {
    return this._carril('perfil', () => this._deps.auth.loadProfile(), false);
  }

  /** The mini dashboard's "Reintentar": joins a load already running. */
  cargarResumen(): Promise<void> {
    return this._summary(false);
  }

  /**
   * Pull-to-refresh and "Reintentar": resolves once everything came back. The day's figures of the
   * route already known go out with the pull, not after it; a route the pull brings or changes
   * gets its figures once the pull is in. A missing profile or a failed summary is loaded
   * meanwhile, so one tap brings back the whole screen.
   */
  async refresh(): Promise<void> {
    const { sync } = this._deps;
    const antes = sync.selectedRouteId;
    const pulled = this._pull(true);
    this._recuperarAlrededor();
    const totales = antes !== undefined ? this._totales(antes) : Promise.resolve();
    await pulled;
    if (this._disposed) return;
    const rutaId = sync.selectedRouteId;
    if (rutaId !== undefined && rutaId !== antes) await this._totales(rutaId);
    await totales;
    if (this._disposed) return;
    if (this._deps.isAdmin()) await this._summary(true);
  }

  private async _totales(rutaId: number): Promise<void> {
    await this._daily(rutaId, true);
    if (this._disposed) return;
    await this._preview(rutaId, true);
  }

  private _recuperarAlrededor(): void {
    if (this._disposed) return;
    if (!this._deps.auth.profile) void this.cargarPerfil();
    if (!this._deps.isAdmin() && this._deps.operaciones.summaryError !== undefined) void this._summary(true);
  }

  private _pull(fresh: boolean): Promise<void> {
    return this._carril('pull', () => this._deps.sync.pull(), fresh);
  }

  private _daily(rutaId: number, fresh: boolean): Promise<void> {
    return this._carril(`daily:${rutaId}`, () => this._deps.operaciones.loadDaily(rutaId), fresh);
  }

  private _preview(rutaId: number, fresh: boolean): Promise<void> {
    return this._carril(`preview:${rutaId}`, () => this._deps.operaciones.loadPreview(rutaId), fresh);
  }

  private _summary(fresh: boolean): Promise<void> {
    return this._carril('summary', () => this._deps.operaciones.loadSummary(), fresh);
  }

  private _carril(kind: string, load: () => Promise<void>, fresh: boolean): Promise<void> {
    let carril = this._carriles.get(kind);
    if (!carril) {
      carril = new Carril();
      this._carriles.set(kind, carril);
    }
    // A load queued behind another must not start once the screen is gone.
    return carril.run(() => (this._disposed ? Promise.resolve() : load()), fresh);
  }

  private _now(): Date {
    return this._deps.now ? this._deps.now() : new Date();
  }
}
