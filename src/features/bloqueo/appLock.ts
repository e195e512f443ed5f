// The app lock as the start-up holds it. The controller (its rules, the PIN's hashing, the stored
// state) loads only when a session needs it: a session restored at start, or a login. Until then
// a run without a session needs nothing of it, and the login's first load does without it.
import type { UserModel } from '../../core/models/user';
import type { PlatformServices } from '../../core/platform/services';
import type { AuthProvider } from '../../core/providers/authProvider';
import { Observable } from '../../core/providers/observable';
import type { LockController, LockOptions } from './lockController';

/** The localStorage entry that turns the lock on in a browser-test build. */
export const LOCK_TEST_FLAG = 'talvesca:e2e-bloqueo';

/** What the login says when a session cannot be shown without asking for the password again. */
export const MENSAJE_SIN_PIN = 'Por seguridad, ingrese de nuevo con su usuario y contraseña.';

// Not the company code: a restored session takes it from the token, which may not carry it, and
// the PIN must still be the same user's after a restart.
export const ownerOf = (user: UserModel | undefined): string =>
  user?.accessToken === undefined ? '' : JSON.stringify([user.id, user.userName]);

export class AppLockHandle extends Observable {
  private _controller: LockController | undefined;
  private _loading: Promise<LockController> | undefined;
  private _isLoading: boolean;
  private _abiertoEnSesion: boolean;
  readonly enabled: boolean;

  constructor(
    private readonly auth: AuthProvider,
    private readonly platform: PlatformServices,
    private readonly options: LockOptions = {},
  ) {
    super();
    this.enabled = options.enabled ?? true;
    this._isLoading = this.enabled;
    this._abiertoEnSesion = !this.enabled;
  }

  /** The controller, once a session has loaded it. */
  get controller(): LockController | undefined {
    return this._controller;
  }
  /** The lock's stored state is being read at start-up. */
  get isLoading(): boolean {
    return this._controller?.isLoading ?? this._isLoading;
  }
  /** The lock screen (or the PIN creation) must cover the app. */
  get isShown(): boolean {
    return this._controller?.isShown ?? false;
  }
  /** False until the session has been opened once (see LockController.abiertoEnSesion). */
  get abiertoEnSesion(): boolean {
    return this._controller?.abiertoEnSesion ?? this._abiertoEnSesion;
  }

  /** Once, after the session was restored: a restored session loads the lock and reads its state. */
  async iniciar(): Promise<void> {
    if (ownerOf(this.auth.user) !== '') {
      await this._cargar(false);
      return;
    }
    const onAuth = () => {
      if (ownerOf(this.auth.user) === '') return;
      this.auth.removeListener(onAuth);
      // Nothing of the session is drawn until the lock has seen it, as the controller would do.
      this._abiertoEnSesion = !this.enabled;
      void this._cargar(true);
      this.notify();
    };
    this.auth.addListener(onAuth);
    void this.platform.privacyScreen.setProtected(false);
    this._isLoading = false;
    this.notify();
  }

  bloquear(): void {
    this._controller?.bloquear();
  }

  /** Removes the PIN, the count and the fingerprint choice (at the end of every session). */
  async olvidarPin(): Promise<void> {
    const controller = this._controller ?? (await this._loading);
    await controller?.olvidarPin();
  }

  /** Loads and starts the controller once; `sinSesion` when the run began without a session. */
  private async _cargar(sinSesion: boolean): Promise<void> {
    // The lock's screen is drawn right after: it loads beside the controller.
    if (this.enabled) void import('./BloqueoScreen').catch(() => {});
    this._loading = import('./lockController').then((m) => {
      const controller = new m.LockController(this.auth, this.platform, this.options);
      controller.addListener(() => this.notify());
      this._controller = controller;
      return controller;
    });
    let started: Promise<void>;
    try {
      started = (await this._loading).iniciar(sinSesion);
    } catch {
      // Without its lock a session cannot be shown: the password is asked instead.
      this._loading = undefined;
      this._isLoading = false;
      this.notify();
      if (this.enabled) void this.auth.endSession(MENSAJE_SIN_PIN);
      return;
    }
    this.notify();
    await started;
  }
}
