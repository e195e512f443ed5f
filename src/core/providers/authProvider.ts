import { ApiException, MSG_SESSION_EXPIRED } from '../api/apiClient';
import type { AuthApi, TokenPair } from '../api/authApi';
import type { CompanyProfile } from '../models/companyProfile';
import { isObject } from '../models/read';
import { UserModel } from '../models/user';
import type { SecureStorage } from '../platform/secureStorage';
import { Observable } from './observable';
import { Resource } from './resource';

/** Keys of the stored session. */
export const KEY_ACCESS_TOKEN = 'auth_token';
export const KEY_REFRESH_TOKEN = 'refresh_token';
export const KEY_USER = 'auth_user';

const MSG_LOGIN_FAILED = 'No se pudo conectar con el servidor.';
const MSG_PROFILE_FAILED = 'No se pudo cargar el perfil de la empresa.';
/** Longest wait between renewals the backend throttles, whatever its Retry-After says. */
const MAX_RENEWAL_WAIT_S = 60;
/** Waits before a throttled renewal gives up (for this call only: the session stays). */
const MAX_RENEWAL_WAITS = 3;

/**
 * The "empresaCodigo" claim of a JSON Web Token's payload, in text form; undefined when the token
 * is not a JWT or has no such claim.
 */
export function empresaDelJwt(token: string): string | undefined {
  try {
    const pieces = token.split('.');
    if (pieces.length < 2) return undefined;
    let b64 = pieces[1].replaceAll('-', '+').replaceAll('_', '/');
    while (b64.length % 4 !== 0) b64 += '=';
    const bin = atob(b64);
    const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    const payload: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (!isObject(payload)) return undefined;
    const code = payload.empresaCodigo;
    if (code === undefined || code === null) return undefined;
    return typeof code === 'string' ? code : JSON.stringify(code);
  } catch {
    return undefined;
  }
}

/**
 * The session: the logged-in user with the two tokens, the company profile, and the flags the
 * login screen and the start-up gate watch. Constructing it wires the ApiClient's token source
 * and its renewal hook.
 */
export class AuthProvider extends Observable {
  private _user: UserModel | undefined;
  // A profile answer that arrives after a logout or another login belongs to nobody: reset drops it.
  private readonly _profile = new Resource<CompanyProfile>({ fallback: MSG_PROFILE_FAILED });
  private _isRestoring = true;
  private _isLoading = false;
  private _error: string | undefined;
  private _sessionExpiredReason: string | undefined;
  private _renewal: Promise<string | undefined> | undefined;
  // Writes and deletions of the stored session, one after the other: a logout tapped while a
  // login or a renewal is still storing deletes after those writes, not before them.
  private _storing: Promise<void> = Promise.resolve();

  constructor(
    readonly api: AuthApi,
    private readonly storage: SecureStorage,
    /** Waits that many milliseconds; tests pass a quicker one. */
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((ok) => setTimeout(ok, ms)),
  ) {
    super();
    this._profile.addListener(() => this.notify());
    api.client.tokenProvider = async () => this._user?.accessToken;
    api.client.onUnauthorized = (rejected) => this._refreshTokens(rejected);
  }

  /** The session; logged in when present with an access token. */
  get user(): UserModel | undefined {
    return this._user;
  }
  get profile(): CompanyProfile | undefined {
    return this._profile.value;
  }
  /** The stored session is being read (start-up). */
  get isRestoring(): boolean {
    return this._isRestoring;
  }
  /** A login is in flight. */
  get isLoading(): boolean {
    return this._isLoading;
  }
  /** Why the last login failed. */
  get error(): string | undefined {
    return this._error;
  }
  /** Why the session was ended by a failed renewal. */
  get sessionExpiredReason(): string | undefined {
    return this._sessionExpiredReason;
  }
  get isLoadingProfile(): boolean {
    return this._profile.isLoading;
  }
  get isLoggedIn(): boolean {
    return this._user?.accessToken !== undefined;
  }

  /** Reads the stored session once at start-up. Tokens are not checked for expiry here. */
  async restore(): Promise<void> {
    this._isRestoring = true;
    this.notify();
    try {
      const access = await this.storage.get(KEY_ACCESS_TOKEN);
      const refresh = await this.storage.get(KEY_REFRESH_TOKEN);
      const stored = await this.storage.get(KEY_USER);
      if (access !== undefined && refresh !== undefined && stored !== undefined) {
        const json: unknown = JSON.parse(stored);
        if (!isObject(json)) throw new TypeError('auth_user no es un objeto');
        let user = UserModel.fromJson(json).with({ accessToken: access, refreshToken: refresh });
        if (user.empresaCodigo.trim() === '')
          user = user.with({ empresaCodigo: this._empresaDelJwt(access) ?? '' });
        this._user = user;
      }
    } catch {
      // A corrupt stored session starts logged out; the keys stay until the next login or logout.
      this._user = undefined;
    }
    this._isRestoring = false;
    this.notify();
  }

  /** Logs in; true on success, otherwise `error` says why. */
  async login(credential: string, password: string): Promise<boolean> {
    this._isLoading = true;
    this._error = undefined;
    this.notify();
    try {
      const result = await this.api.login(credential, password);
      // Answers kept for the previous user must never be shown to this one.
      this.api.client.clearCache();
      this._profile.reset();
      this._user = result.user.with({ accessToken: result.accessToken, refreshToken: result.refreshToken });
      await this._persist();
    } catch (e) {
      // Not logged in when the session could not be stored either: the next start would not know it.
      this._user = undefined;
      this._error = e instanceof ApiException ? e.message : MSG_LOGIN_FAILED;
      this._isLoading = false;
      this.notify();
      return false;
    }
    this._isLoading = false;
    this.notify();
    return true;
  }

  /** Ends the session and deletes the stored keys; the expiry reason and error stay. */
  async logout(): Promise<void> {
    this.api.client.clearCache();
    this._user = undefined;
    // Nobody hears of the logout (the profile's reset notifies too) before the stored session is
    // gone: a reload in between would bring it back.
    try {
      await this._inTurn(async () => {
        await this.storage.delete(KEY_ACCESS_TOKEN);
        await this.storage.delete(KEY_REFRESH_TOKEN);
        await this.storage.delete(KEY_USER);
      });
    } finally {
      this._profile.reset();
      this.notify();
    }
  }

  /** Ends the session as a logout does, with the reason the login screen shows. */
  async endSession(reason: string): Promise<void> {
    this._sessionExpiredReason = reason;
    await this.logout().catch(() => this.notify());
  }

  /** Loads the company profile; a failure keeps the previous one. */
  loadProfile(): Promise<void> {
    return this._profile.load(() => this.api.profile());
  }

  clearSessionExpiredReason(): void {
    if (this._sessionExpiredReason === undefined) return;
    this._sessionExpiredReason = undefined;
    this.notify();
  }

  /**
   * The renewal hook of the ApiClient. One renewal at a time: the backend rotates refresh tokens
   * and ends a login whose old refresh token is used twice, so calls that get a 401 while a
   * renewal is in flight wait for that renewal, and a call refused with a token that has
   * already been replaced just takes the current one.
   */
  _refreshTokens(rejectedToken?: string): Promise<string | undefined> {
    if (this._renewal) return this._renewal;
    const current = this._user?.accessToken;
    if (rejectedToken !== undefined && current !== undefined && current !== rejectedToken)
      return Promise.resolve(current);
    const renewal = this._renew().finally(() => {
      if (this._renewal === renewal) this._renewal = undefined;
    });
    this._renewal = renewal;
    return renewal;
  }

  private async _renew(): Promise<string | undefined> {
    const user = this._user;
    if (!user?.refreshToken) return undefined;
    try {
      if (!user.accessToken) throw new Error('sin token de acceso');
      let pair: TokenPair | undefined;
      for (let waits = 0; !pair; waits++) {
        try {
          pair = await this.api.refresh(user.accessToken, user.refreshToken);
        } catch (e) {
          // Too many renewals from this address says nothing about the session: wait and ask again.
          if (!(e instanceof ApiException) || e.status !== 429 || waits === MAX_RENEWAL_WAITS) throw e;
          await this.wait(Math.min(e.retryAfter ?? 1, MAX_RENEWAL_WAIT_S) * 1000);
          if (this._user !== user) return undefined;
        }
      }
      // A logout (or another login) while the renewal was in flight wins.
      if (this._user !== user) return undefined;
      this._user = user.with({ accessToken: pair.accessToken, refreshToken: pair.refreshToken });
      // The new tokens are valid whether or not they could be stored; keep working with them.
      await this._persist().catch(() => undefined);
      this.notify();
      return pair.accessToken;
    } catch (e) {
      if (this._user !== user) return undefined;
      // No answer, or a fault of the server: the session may well be valid. The call that needed
      // the renewal fails with the reason; the next one tries again.
      if (e instanceof ApiException && (e.isConnectionFailure || e.status === 429 || (e.status ?? 0) >= 500))
        throw e;
      this._sessionExpiredReason = e instanceof ApiException ? e.message : MSG_SESSION_EXPIRED;
      await this.logout().catch(() => this.notify());
      return undefined;
    }
  }

  private _persist(): Promise<void> {
    return this._inTurn(async () => {
      // Whoever is logged in when its turn comes: nobody after a logout.
      const user = this._user;
      if (!user) return;
      await this.storage.set(KEY_ACCESS_TOKEN, user.accessToken ?? '');
      await this.storage.set(KEY_REFRESH_TOKEN, user.refreshToken ?? '');
      await this.storage.set(KEY_USER, JSON.stringify(user.toJson()));
    });
  }

  private _inTurn(op: () => Promise<void>): Promise<void> {
    const done = this._storing.then(op, op);
    this._storing = done.catch(() => undefined);
    return done;
  }

  _empresaDelJwt(token: string): string | undefined {
    return empresaDelJwt(token);
  }
}
