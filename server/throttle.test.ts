// The login counters on their own, on a clock the test moves.
import { describe, expect, it } from 'vitest';
import { Attempts, LOGIN_LIMITS } from './throttle';

/**
 * Each call gives fresh counters and a clock that moves only through advance, so waits come out
 * exact.
 */
function store() {
  let t = 1_000_000;
  const a = new Attempts(() => t);
  return {
    a,
    advance: (ms: number) => {
      t += ms;
    },
    /** One attempt and its outcome; the seconds to wait when refused. */
    attempt(usuario: string, ip: string, ok = false): number | null {
      const r = a.admitLogin(usuario, ip);
      // Only an admitted attempt has a done; left uncalled, it would stay counted as under way.
      if (r.wait === null) r.done(ok);
      return r.wait;
    },
  };
}

describe('the wait of a user name guessed from many addresses', () => {
  // From the tenth failure the wait is 2 to the power of (failures - 10) seconds: 13 give 8 s,
  // while 17 would give 128 s and are capped at 120.
  it.each([
    [LOGIN_LIMITS.porUsuario, 1],
    [LOGIN_LIMITS.porUsuario + 1, 2],
    [LOGIN_LIMITS.porUsuario + 3, 8],
    [LOGIN_LIMITS.porUsuario + 7, 120],
    [LOGIN_LIMITS.porUsuario + 30, 120],
  ])('after %i failures is %i s, and then one more guess goes through', (failures, wait) => {
    const s = store();
    for (let i = 0; i < failures; i++) {
      // A new address each time keeps the pair and address limits out of play.
      expect(s.attempt('cobrador2', `10.0.${i}.1`)).toBeNull();
      // Each failure is waited out, as a patient attacker would.
      s.advance(LOGIN_LIMITS.esperaMaxima);
    }
    // Back to the instant of the last failure, so the whole wait is still ahead.
    s.advance(-LOGIN_LIMITS.esperaMaxima);
    expect(s.attempt('cobrador2', '10.9.9.9')).toBe(wait);
    s.advance(wait * 1000);
    expect(s.attempt('cobrador2', '10.9.9.9', true)).toBeNull();
  });

  it('is forgotten a while after the last failure, but not by a success of the real user', () => {
    const s = store();
    expect(s.attempt('cobrador2', '10.0.0.2', true)).toBeNull();
    // The clock stands still, so the tenth failure starts a wait and the last two attempts are
    // refused without being counted.
    for (let i = 0; i < LOGIN_LIMITS.porUsuario + 2; i++) s.attempt('cobrador2', `10.0.${i}.1`);
    expect(s.attempt('cobrador2', '10.0.0.2', true)).toBeNull();
    expect(s.attempt('cobrador2', '10.1.0.1')).toBeGreaterThan(0);
    s.advance(LOGIN_LIMITS.olvido);
    expect(s.attempt('cobrador2', '10.1.0.1', true)).toBeNull();
  });
});

describe('the store of counters', () => {
  it('keeps a guessed pair through 20,100 junk user names from another address', () => {
    const s = store();
    for (let i = 0; i < LOGIN_LIMITS.porPar; i++) s.attempt('cobrador2', '10.0.0.1');
    // Only the first 50 are admitted; the rest stop at the address budget, before any pair or user
    // name is stored.
    for (let i = 0; i < 20_100; i++) s.attempt(`basura${i}`, '10.0.0.66');
    expect(s.attempt('cobrador2', '10.0.0.1', true)).toBeGreaterThan(0);
  });

  it('keeps a guessed pair through junk names from its own address, across two windows', () => {
    const s = store();
    const junk = (tag: string, n: number) => {
      for (let i = 0; i < n; i++) s.attempt(`basura${tag}${i}`, '10.0.0.1');
    };
    // Opens the address window at minute 0, so it ends at minute 15 while the failures of minute
    // 10 last until minute 25.
    junk('a', 1);
    s.advance(10 * 60_000);
    for (let i = 0; i < LOGIN_LIMITS.porPar - 1; i++) s.attempt('cobrador2', '10.0.0.1');
    // Five of the 50 attempts are used, so 45 of these names get in and become pairs.
    junk('b', 200);
    // The next address window, while the pair's failures are still remembered.
    s.advance(LOGIN_LIMITS.ventanaDireccion - 10 * 60_000 + 1000);
    junk('c', LOGIN_LIMITS.porDireccion - 5);
    // Under the address budget still: a refusal now can only be the pair's fifth failure.
    expect(s.attempt('cobrador2', '10.0.0.1')).toBeNull();
    // The fifth failure has just happened, so the wait is the full 15 minutes, 900 s.
    expect(s.attempt('cobrador2', '10.0.0.1', true)).toBeGreaterThan(60);
  });

  it('cuts a parallel burst from one pair before any answer', () => {
    const s = store();
    // No done is called, so 16 attempts stay under way and the other 24 are told to wait.
    const admitted = Array.from({ length: 40 }, () => s.a.admitLogin('cobrador2', '10.0.0.1')).filter(
      (r) => r.wait === null,
    );
    expect(admitted.length).toBeLessThan(20);
  });
});
