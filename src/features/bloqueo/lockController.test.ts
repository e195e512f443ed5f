/*
 * Runs the real controller, hashing included, over fake device services and a clock moved by hand.
 * `device` keeps the storage and the clock, and each `start` builds a new controller over them,
 * which is how a restart is played. `withPin` brings a device to the point where user 7 has a PIN,
 * and most tests go on from there. A session given to the FakeAuth constructor counts as restored,
 * while `login` is a sign-in during the run.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../core/models/user';
import { FakeAppLifecycle } from '../../core/platform/appLifecycle';
import { FakeBiometric } from '../../core/platform/biometric';
import { fakePlatformServices } from '../../core/platform/fakeServices';
import { FakePrivacyScreen } from '../../core/platform/privacyScreen';
import { MemorySecureStorage } from '../../core/platform/secureStorage';
import type { PlatformServices } from '../../core/platform/services';
import type { AuthProvider } from '../../core/providers/authProvider';
import { Observable } from '../../core/providers/observable';
import { KEY_FALLOS, LockController, MENSAJES_FIN } from './lockController';

/** The session as the lock sees it: a user (or none), and the end it asks for. */
class FakeAuth extends Observable {
  user: UserModel | undefined;
  ended: string[] = [];
  constructor(id?: string) {
    super();
    if (id)
      this.user = UserModel.fromJson({ id, userName: `u${id}`, name: 'Ana' }).with({ accessToken: 'a' });
  }
  login(id: string) {
    // Carries a company code that the restored user above lacks. The lock must still see one
    // owner, which it builds from the id and the user name alone.
    this.user = UserModel.fromJson({ id, userName: `u${id}`, name: 'Ana', EmpresaCodigo: 'TALV' }).with({
      accessToken: 'a',
    });
    this.notify();
  }
  async endSession(reason: string) {
    this.ended.push(reason);
    this.user = undefined;
    this.notify();
  }
}

/**
 * Handed to each controller started here, so no test depends on the default.
 */
const ROUNDS = 200_000;

function device(storage = new MemorySecureStorage()) {
  // Time moves only through `advance`, so waits can be compared to the exact millisecond.
  let t = 1_000_000;
  const platform: PlatformServices = fakePlatformServices({
    secureStorage: storage,
    lifecycle: new FakeAppLifecycle(),
    biometric: new FakeBiometric(false),
    privacyScreen: new FakePrivacyScreen(),
  });
  /** One start of the app: a lock over the stored state, for a session restored (or not). */
  const start = async (auth: FakeAuth) => {
    const lock = new LockController(auth as unknown as AuthProvider, platform, {
      iterations: ROUNDS,
      // A function and not a value, so a lock already started sees the clock move.
      now: () => t,
    });
    await lock.iniciar();
    return lock;
  };
  return {
    storage,
    platform,
    start,
    advance: (ms: number) => {
      t += ms;
    },
  };
}

/** A device where user 7 logged in and created `pin`. */
async function withPin(pin = '482913') {
  // The PIN is created through a login, since `crearPin` does nothing outside the 'crear' phase.
  // Its checks run inside the calling test, so a broken setup fails there.
  const d = device();
  const auth = new FakeAuth();
  const lock = await d.start(auth);
  auth.login('7');
  expect(lock.state.fase).toBe('crear');
  await lock.crearPin(pin, false);
  expect(lock.state.fase).toBe('abierto');
  return { ...d, auth, lock };
}

describe('the lock of a device', () => {
  it('stores the PIN only as its hash', async () => {
    const d = await withPin('482913');
    // Joins the values of all the keys, so the PIN would be found wherever it was written, as
    // plain text or, below, in base64.
    const stored = [...d.storage.values.values()].join('\n');
    expect(stored).not.toContain('482913');
    expect(stored).not.toContain(btoa('482913'));
    // And the stored hash opens the next start.
    const lock = await d.start(new FakeAuth('7'));
    expect(lock.state.fase).toBe('bloqueado');
    await lock.ingresarPin('482913');
    expect(lock.state.fase).toBe('abierto');
  });

  it('keeps counting wrong PINs across restarts, and ends the session at the fifth', async () => {
    const d = await withPin();
    const auth = new FakeAuth('7');
    let lock = await d.start(auth);
    await lock.ingresarPin('0000');
    await lock.ingresarPin('0001');
    lock = await d.start(auth);
    // The two failures come back from storage, as this is a new controller.
    expect([lock.state.fase, lock.state.fallos]).toEqual(['bloqueado', 2]);
    await lock.ingresarPin('0002');
    // The third starts a wait: a PIN typed during it is not even checked.
    expect(lock.esperaRestante()).toBe(15_000);
    // The right PIN is used on purpose: if it were checked the lock would open, so a count still
    // at 3 proves it was ignored.
    await lock.ingresarPin('482913');
    expect(lock.state.fallos).toBe(3);
    // The wait is stored as a point in time, so it runs out by the clock even across the restart
    // that follows.
    d.advance(15_000);
    lock = await d.start(auth);
    await lock.ingresarPin('0003');
    // Gets past the wait after the fourth failure; otherwise the fifth PIN would be ignored and
    // the session would not end.
    d.advance(30_000);
    await lock.ingresarPin('0004');
    expect(auth.ended).toEqual([MENSAJES_FIN['demasiados-intentos']]);
  });

  it('counts a PIN as wrong before checking it, so an app closed meanwhile has used the try', async () => {
    const d = await withPin();
    const writes: string[] = [];
    // Bound to the storage because it is called below as a plain function and would lose its
    // `this`. The spy goes in after `withPin`, so the writes made while creating the PIN are not
    // recorded.
    const set = d.storage.set.bind(d.storage);
    d.storage.set = async (k, v) => {
      if (k === KEY_FALLOS) writes.push(v);
      return set(k, v);
    };
    const lock = await d.start(new FakeAuth('7'));
    await lock.ingresarPin('482913');
    // The 1 is the try counted before the check, and the 0 replaces it once the PIN proves right.
    expect(writes.map((w) => JSON.parse(w).fallos)).toEqual([1, 0]);
  });

  it('says so when the store fails while the PIN is saved, and lets the user try again', async () => {
    const d = device();
    const auth = new FakeAuth();
    const lock = await d.start(auth);
    auth.login('7');
    // Set after the login, so the failure hits the first write of `crearPin`. It is used up there,
    // and the second call succeeds.
    d.storage.failNext = new Error('keystore');
    await lock.crearPin('1234', false);
    expect([lock.state.fase, lock.error, lock.isBusy]).toEqual([
      'crear',
      'No se pudo guardar el PIN. Intente de nuevo.',
      false,
    ]);
    await lock.crearPin('1234', false);
    expect([lock.state.fase, lock.error]).toEqual(['abierto', undefined]);
  });

  it('locks after the time in the background, not before', async () => {
    const d = await withPin();
    const lifecycle = d.platform.lifecycle as FakeAppLifecycle;
    lifecycle.emit(false);
    // Exactly the limit still leaves the app open; one millisecond more, below, locks it.
    d.advance(d.lock.limiteFondoMs);
    lifecycle.emit(true);
    expect(d.lock.state.fase).toBe('abierto');
    lifecycle.emit(false);
    d.advance(d.lock.limiteFondoMs + 1);
    lifecycle.emit(true);
    expect(d.lock.state.fase).toBe('bloqueado');
  });

  it('opens with the fingerprint chosen at the PIN creation, after a restart', async () => {
    const d = device();
    // Replaced before the start, so the login and the PIN creation both find a working sensor.
    d.platform.biometric = new FakeBiometric(true, 'ok');
    const auth = new FakeAuth();
    const first = await d.start(auth);
    auth.login('7');
    await first.crearPin('1234', true);
    const lock = await d.start(new FakeAuth('7'));
    // After a restart this needs both the stored choice and a sensor that is available now.
    expect(lock.huellaDisponible).toBe(true);
    await lock.usarHuella();
    expect(lock.state.fase).toBe('abierto');
  });

  it('opens for the same user restored without the company code, which the token may not carry', async () => {
    const d = await withPin('482913');
    const restored = new FakeAuth('7');
    restored.user = restored.user?.with({ empresaCodigo: '' });
    const lock = await d.start(restored);
    await lock.ingresarPin('482913');
    expect([lock.state.fase, restored.ended]).toEqual(['abierto', []]);
  });

  it('asks for the password again for a stored session without a PIN, or with another user’s', async () => {
    const d = await withPin();
    // User 8 finds the PIN of user 7 in storage. A PIN with a different owner counts as no PIN, so
    // the session ends with that same message.
    const other = new FakeAuth('8');
    await d.start(other);
    expect(other.ended).toEqual([MENSAJES_FIN['sin-pin']]);
  });

  it('covers the app in the switcher only while a session is open', async () => {
    const d = device();
    const auth = new FakeAuth();
    await d.start(auth);
    const privacy = d.platform.privacyScreen as FakePrivacyScreen;
    expect(privacy.isProtected).toBe(false);
    auth.login('7');
    // No await is needed after the login: the protection is requested inside the session's own
    // notification.
    expect(privacy.isProtected).toBe(true);
    await auth.endSession('x');
    expect(privacy.isProtected).toBe(false);
  });
});
