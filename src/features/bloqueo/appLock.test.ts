import { describe, expect, it } from 'vitest';
import { UserModel } from '../../core/models/user';
import { FakeAppLifecycle } from '../../core/platform/appLifecycle';
import { FakeBiometric } from '../../core/platform/biometric';
import { fakePlatformServices } from '../../core/platform/fakeServices';
import { FakePrivacyScreen } from '../../core/platform/privacyScreen';
import { MemorySecureStorage } from '../../core/platform/secureStorage';
import type { AuthProvider } from '../../core/providers/authProvider';
import { Observable } from '../../core/providers/observable';
import { AppLockHandle } from './appLock';
import { LOCK_KEYS } from './lockController';

/**
 * Has just what the lock uses of a session: the user, the listeners and `endSession`. That is why
 * the cast in `start` holds at run time.
 */
class FakeAuth extends Observable {
  user: UserModel | undefined;
  ended: string[] = [];
  login(id: string) {
    // The access token matters: without one `ownerOf` gives an empty owner and the login would be
    // ignored.
    this.user = UserModel.fromJson({ id, userName: `u${id}`, name: 'Ana' }).with({ accessToken: 'a' });
    this.notify();
  }
  async endSession(reason: string) {
    this.ended.push(reason);
    // Cleared before notifying, so the listeners already find no session.
    this.user = undefined;
    this.notify();
  }
}

/**
 * Storage is a parameter so that two starts can share it; the other device services are new on
 * each call.
 */
function start(auth: FakeAuth, storage = new MemorySecureStorage(), enabled = true) {
  const privacy = new FakePrivacyScreen();
  const platform = fakePlatformServices({
    secureStorage: storage,
    lifecycle: new FakeAppLifecycle(),
    biometric: new FakeBiometric(false),
    privacyScreen: privacy,
  });
  const lock = new AppLockHandle(auth as unknown as AuthProvider, platform, { iterations: 200_000, enabled });
  return { lock, privacy, storage };
}

/**
 * Tries up to 200 times, 5 ms apart, so about a second at least before giving up. The final expect
 * makes a timeout fail the test instead of passing silently.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(ok()).toBe(true);
};

describe('the app lock as the start-up holds it', () => {
  it('a start without a session loads nothing of the lock and shows the login at once', async () => {
    const { lock, privacy } = start(new FakeAuth());
    expect(lock.isLoading).toBe(true);
    await lock.iniciar();
    expect(lock.isLoading).toBe(false);
    expect(lock.controller).toBeUndefined();
    expect(lock.isShown).toBe(false);
    expect(privacy.isProtected).toBe(false);
  });

  it('a login hides the session at once, then asks for a new PIN and protects the screen', async () => {
    const auth = new FakeAuth();
    const { lock, privacy } = start(auth);
    await lock.iniciar();
    auth.login('7');
    // Read with no await after the login: the handle must close the session within the
    // notification itself, before the controller has loaded.
    expect(lock.abiertoEnSesion).toBe(false);
    await until(() => lock.isShown);
    expect(lock.controller?.state.fase).toBe('crear');
    expect(privacy.isProtected).toBe(true);
    expect(lock.isLoading).toBe(false);
  });

  it('a restored session is read before the start goes on: without a PIN it ends', async () => {
    const auth = new FakeAuth();
    // Set directly, with no notification, as a session that was there before the lock started.
    auth.user = UserModel.fromJson({ id: '7', userName: 'u7', name: 'Ana' }).with({ accessToken: 'a' });
    const { lock } = start(auth);
    await lock.iniciar();
    expect(lock.controller).toBeDefined();
    expect(lock.isLoading).toBe(false);
    expect(auth.ended).toEqual(['Por seguridad, ingrese de nuevo con su usuario y contraseña.']);
  });

  it('a restored session with its PIN opens on the lock screen', async () => {
    const storage = new MemorySecureStorage();
    const auth = new FakeAuth();
    const first = start(auth, storage);
    await first.lock.iniciar();
    auth.login('7');
    await until(() => first.lock.isShown);
    await first.lock.controller!.crearPin('4829', false);
    expect(first.lock.abiertoEnSesion).toBe(true);
    // The second handle finds the user signed in and the PIN stored, so it takes the restored path
    // and not the login one.
    const again = start(auth, storage);
    await again.lock.iniciar();
    expect(again.lock.isShown).toBe(true);
    expect(again.lock.controller?.state.fase).toBe('bloqueado');
    expect(again.lock.abiertoEnSesion).toBe(false);
    await again.lock.olvidarPin();
    for (const k of LOCK_KEYS) expect(await storage.get(k)).toBeUndefined();
  });

  it('switched off, a login opens straight away and still protects the screen', async () => {
    const auth = new FakeAuth();
    const { lock, privacy } = start(auth, new MemorySecureStorage(), false);
    await lock.iniciar();
    expect(lock.isLoading).toBe(false);
    auth.login('7');
    expect(lock.abiertoEnSesion).toBe(true);
    // The controller is loaded even when the lock is off, because it is what protects the screen
    // after a login.
    await until(() => privacy.isProtected);
    expect(lock.isShown).toBe(false);
  });
});
