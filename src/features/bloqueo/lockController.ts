// The app lock of a run: follows the session, the app's trips to the background and the user's
// PIN entries through the rules of lockMachine, and keeps the PIN's hash, the count of wrong PINs
// and the fingerprint choice in secure storage.
import { onResume } from '../../core/platform/appLifecycle';
import type { PlatformServices } from '../../core/platform/services';
import type { AuthProvider } from '../../core/providers/authProvider';
import { Observable } from '../../core/providers/observable';
import { MENSAJE_SIN_PIN, ownerOf } from './appLock';
import { type FinSesion, INICIAL, type LockEvent, type LockState, reducir } from './lockMachine';
import { hashPin, isValidPin, PIN_ITERATIONS, readPinRecord, verifyPin } from './pinHash';

export const KEY_PIN = 'lock_pin';
export const KEY_OWNER = 'lock_owner';
export const KEY_FALLOS = 'lock_fallos';
export const KEY_HUELLA = 'lock_huella';
/** Everything the lock stores; a session's end removes all of it. */
export const LOCK_KEYS = [KEY_PIN, KEY_OWNER, KEY_FALLOS, KEY_HUELLA];

export const MENSAJES_FIN: Record<FinSesion, string> = {
  'demasiados-intentos': 'Demasiados intentos. Ingrese de nuevo con su usuario y contraseña.',
  olvido: 'Ingrese con su usuario y contraseña para crear un PIN nuevo.',
  'sin-pin': MENSAJE_SIN_PIN,
};

/** The stored count after a right PIN (or a new one): no failure, no wait. */
const SIN_FALLOS = JSON.stringify({ fallos: 0, esperaHasta: 0 });

/** Default time in the background after which the app asks for the PIN again. */
export const LIMITE_FONDO_MS = 2 * 60_000;

export interface LockOptions {
  /** Off in browser-test builds unless a test asks for it; always on otherwise. */
  enabled?: boolean;
  limiteFondoMs?: number;
  iterations?: number;
  now?: () => number;
}

export class LockController extends Observable {
  private _state: LockState = INICIAL;
  private _isLoading: boolean;
  private _isBusy = false;
  private _error: string | undefined;
  private _abiertoEnSesion = false;
  private _huellaDisponible = false;
  private _huellaActiva = false;
  private _owner = '';
  private readonly _now: () => number;
  readonly enabled: boolean;
  readonly limiteFondoMs: number;
  private readonly _iterations: number;

  constructor(
    private readonly auth: AuthProvider,
    private readonly platform: PlatformServices,
    options: LockOptions = {},
  ) {
    super();
    this.enabled = options.enabled ?? true;
    this.limiteFondoMs = options.limiteFondoMs ?? LIMITE_FONDO_MS;
    this._iterations = options.iterations ?? PIN_ITERATIONS;
    this._now = options.now ?? Date.now;
    this._isLoading = this.enabled;
    this._abiertoEnSesion = !this.enabled;
  }

  get state(): LockState {
    return this._state;
  }
  /** The lock's stored state is being read at start-up. */
  get isLoading(): boolean {
    return this._isLoading;
  }
  /** A PIN is being hashed or checked. */
  get isBusy(): boolean {
    return this._isBusy;
  }
  /** Why the last PIN operation could not be done (the store failed); cleared by the next one. */
  get error(): string | undefined {
    return this._error;
  }
  /** The lock screen (or the PIN creation) must cover the app. */
  get isShown(): boolean {
    return this._state.fase === 'crear' || this._state.fase === 'bloqueado';
  }
  /**
   * False until the session has been opened once: until then nothing of it is drawn, not even
   * hidden, so no figure is asked for before the PIN.
   */
  get abiertoEnSesion(): boolean {
    return this._abiertoEnSesion;
  }
  get huellaDisponible(): boolean {
    return this._huellaDisponible;
  }
  get huellaActiva(): boolean {
    return this._huellaActiva;
  }

  /**
   * Once, after the session was restored: reads the lock's state and starts following changes.
   * `sinSesion` starts it as a run that began without a session, caught up with a login since.
   */
  async iniciar(sinSesion = false): Promise<void> {
    this.auth.addListener(() => this._onAuth());
    this.platform.lifecycle.onStateChange((active) => {
      if (!active) this._dispatch({ type: 'fondo', at: this._now() });
    });
    onResume(this.platform.lifecycle, () =>
      this._dispatch({ type: 'frente', at: this._now(), limiteMs: this.limiteFondoMs }),
    );
    if (sinSesion) {
      this._isLoading = false;
      this._onAuth();
      this.notify();
      return;
    }
    this._owner = ownerOf(this.auth.user);
    void this.platform.privacyScreen.setProtected(this._owner !== '');
    if (!this.enabled) return;
    try {
      if (this._owner === '') return;
      const storage = this.platform.secureStorage;
      const record = readPinRecord(await storage.get(KEY_PIN));
      const owner = await storage.get(KEY_OWNER);
      const fallos = readFallos(await storage.get(KEY_FALLOS));
      this._huellaActiva = (await storage.get(KEY_HUELLA)) === '1';
      this._huellaDisponible =
        this._huellaActiva && (await this.platform.biometric.isAvailable().catch(() => false));
      this._dispatch({
        type: 'restaurada',
        hayPin: record !== undefined && owner === this._owner,
        ...fallos,
      });
    } catch {
      // A store that cannot be read cannot prove the PIN: the password is asked instead.
      this._dispatch({ type: 'restaurada', hayPin: false, fallos: 0, esperaHasta: 0 });
    } finally {
      this._isLoading = false;
      this.notify();
    }
  }

  /** Sets the first PIN of the session (entered twice by the screen) and opens the session. */
  async crearPin(pin: string, conHuella: boolean): Promise<void> {
    if (this._state.fase !== 'crear' || this._isBusy || !isValidPin(pin)) return;
    const owner = this._owner;
    await this._busy(async () => {
      const record = await hashPin(pin, this._iterations);
      const storage = this.platform.secureStorage;
      await storage.set(KEY_PIN, JSON.stringify(record));
      await storage.set(KEY_OWNER, owner);
      await storage.set(KEY_FALLOS, SIN_FALLOS);
      const huella = conHuella && (await this.platform.biometric.isAvailable());
      if (huella) await storage.set(KEY_HUELLA, '1');
      else await storage.delete(KEY_HUELLA);
      if (this._owner !== owner) return;
      this._huellaActiva = huella;
      this._huellaDisponible = huella;
      this._dispatch({ type: 'pin-creado' });
    }, 'No se pudo guardar el PIN. Intente de nuevo.');
  }

  /** Checks a PIN on the lock screen. Does nothing while a wait runs or a check is under way. */
  async ingresarPin(pin: string): Promise<void> {
    if (this._state.fase !== 'bloqueado' || this._isBusy || this.esperaRestante() > 0) return;
    const owner = this._owner;
    await this._busy(async () => {
      const storage = this.platform.secureStorage;
      // Counted as wrong before it is checked: an app closed during the check has still used a try.
      const fallos = this._state.fallos + 1;
      const at = this._now();
      await storage.set(KEY_FALLOS, JSON.stringify(pesimista(fallos, at)));
      const record = readPinRecord(await storage.get(KEY_PIN));
      const correcto = record !== undefined && (await verifyPin(pin, record));
      if (this._owner !== owner) return;
      if (correcto) await storage.set(KEY_FALLOS, SIN_FALLOS);
      this._dispatch({ type: 'pin', correcto, at });
    }, 'No se pudo comprobar el PIN. Intente de nuevo.');
  }

  async usarHuella(): Promise<void> {
    if (this._state.fase !== 'bloqueado' || this._isBusy || !this._huellaDisponible) return;
    const owner = this._owner;
    await this._busy(async () => {
      const resultado = await this.platform.biometric.authenticate('Desbloquee Talvesca');
      if (this._owner !== owner) return;
      if (resultado === 'ok') await this.platform.secureStorage.set(KEY_FALLOS, SIN_FALLOS);
      this._dispatch({ type: 'huella', resultado });
    }, 'No se pudo usar la huella. Ingrese su PIN.');
  }

  bloquear(): void {
    this._dispatch({ type: 'bloquear' });
  }

  olvide(): void {
    this._dispatch({ type: 'olvide' });
  }

  /** Milliseconds before the next PIN is taken. */
  esperaRestante(): number {
    return Math.max(0, this._state.esperaHasta - this._now());
  }

  /** Removes the PIN, the count and the fingerprint choice (at the end of every session). */
  async olvidarPin(): Promise<void> {
    const storage = this.platform.secureStorage;
    for (const k of LOCK_KEYS) await storage.delete(k);
  }

  /** Runs one PIN operation; a failure of the store or the sensor becomes `error`, nothing else. */
  private async _busy(work: () => Promise<void>, fallo: string): Promise<void> {
    this._isBusy = true;
    this._error = undefined;
    this.notify();
    try {
      await work();
    } catch {
      this._error = fallo;
    } finally {
      this._isBusy = false;
      this.notify();
    }
  }

  private _onAuth(): void {
    const owner = ownerOf(this.auth.user);
    if (owner === this._owner) return;
    this._owner = owner;
    void this.platform.privacyScreen.setProtected(owner !== '');
    this._abiertoEnSesion = !this.enabled;
    this._huellaActiva = false;
    this._huellaDisponible = false;
    if (!this.enabled) return;
    this._dispatch(owner === '' ? { type: 'sin-sesion' } : { type: 'login' });
    if (owner !== '') void this._ofrecerHuella();
  }

  private async _ofrecerHuella(): Promise<void> {
    const owner = this._owner;
    const available = await this.platform.biometric.isAvailable().catch(() => false);
    if (this._owner !== owner || this._state.fase !== 'crear') return;
    this._huellaDisponible = available;
    this.notify();
  }

  private _dispatch(e: LockEvent): void {
    if (!this.enabled) return;
    const step = reducir(this._state, e);
    if (step.state === this._state && !step.endSession) return;
    this._state = step.state;
    if (step.state.fase === 'abierto') this._abiertoEnSesion = true;
    this.notify();
    if (step.endSession) void this.auth.endSession(MENSAJES_FIN[step.endSession]);
  }
}

function readFallos(text: string | undefined): { fallos: number; esperaHasta: number } {
  try {
    const v = JSON.parse(text ?? '') as { fallos?: unknown; esperaHasta?: unknown };
    const fallos = typeof v.fallos === 'number' && v.fallos >= 0 ? Math.floor(v.fallos) : 0;
    const esperaHasta = typeof v.esperaHasta === 'number' ? v.esperaHasta : 0;
    return { fallos, esperaHasta };
  } catch {
    return { fallos: 0, esperaHasta: 0 };
  }
}

/** What is stored while a PIN is checked: the attempt counted as wrong, with its wait. */
function pesimista(fallos: number, at: number): { fallos: number; esperaHasta: number } {
  const step = reducir(
    { fase: 'bloqueado', fallos: fallos - 1, esperaHasta: 0 },
    { type: 'pin', correcto: false, at },
  );
  return { fallos, esperaHasta: step.state.esperaHasta };
}
