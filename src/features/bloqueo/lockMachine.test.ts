/*
 * Runs the lock's reducer through a table of transitions: a row holds a starting state, one event
 * and the whole step expected back, and one test body compares them. Nothing passes from one row
 * to the next, so the run up to the fifth wrong PIN is covered by rows that each start at the
 * count the row before ended with. Time is part of the event, which lets the waits and the
 * background limit be checked to the millisecond without a fake clock.
 */
import { describe, expect, it } from 'vitest';
import { AVISO_HUELLA, INICIAL, type LockEvent, type LockState, type LockStep, reducir } from './lockMachine';

/**
 * Has no `fondoDesde`, the mark of an app that is not in the background. Rows about coming back
 * spread it in, and expect it gone again if the app stays open.
 */
const abierto: LockState = { fase: 'abierto', fallos: 0, esperaHasta: 0 };
/**
 * With no arguments this is a lock with nothing counted and no wait; rows pass only what differs,
 * as in `bloqueado(3, T)`.
 */
const bloqueado = (fallos = 0, esperaHasta = 0): LockState => ({ fase: 'bloqueado', fallos, esperaHasta });
/**
 * An arbitrary instant in milliseconds. The third wrong PIN at T must wait until 1_000_000 +
 * 15_000 = 1_015_000, the fourth until 1_030_000.
 */
const T = 1_000_000;

describe('the lock', () => {
  // The limit is exclusive: 120_000 ms away with a limit of 120_000 stays open, and 120_001 locks.
  it.each<[string, LockState, LockEvent, LockStep]>([
    [
      'start with a restored session and a PIN',
      INICIAL,
      { type: 'restaurada', hayPin: true, fallos: 0, esperaHasta: 0 },
      { state: bloqueado() },
    ],
    [
      'start with failures left from before the restart',
      INICIAL,
      { type: 'restaurada', hayPin: true, fallos: 3, esperaHasta: T },
      { state: bloqueado(3, T) },
    ],
    [
      'start with a restored session and no PIN',
      INICIAL,
      { type: 'restaurada', hayPin: false, fallos: 0, esperaHasta: 0 },
      { state: INICIAL, endSession: 'sin-pin' },
    ],
    [
      'start after the fifth failure was counted',
      INICIAL,
      { type: 'restaurada', hayPin: true, fallos: 5, esperaHasta: 0 },
      { state: INICIAL, endSession: 'demasiados-intentos' },
    ],
    [
      'a login with the password',
      INICIAL,
      { type: 'login' },
      { state: { fase: 'crear', fallos: 0, esperaHasta: 0 } },
    ],
    [
      'the PIN created',
      { fase: 'crear', fallos: 0, esperaHasta: 0 },
      { type: 'pin-creado' },
      { state: abierto },
    ],
    ['background', abierto, { type: 'fondo', at: T }, { state: { ...abierto, fondoDesde: T } }],
    [
      'back from the background within the limit',
      { ...abierto, fondoDesde: T },
      { type: 'frente', at: T + 120_000, limiteMs: 120_000 },
      { state: abierto },
    ],
    [
      'back from the background past the limit',
      { ...abierto, fondoDesde: T },
      { type: 'frente', at: T + 120_001, limiteMs: 120_000 },
      { state: bloqueado() },
    ],
    [
      'back to the foreground without having left',
      abierto,
      { type: 'frente', at: T, limiteMs: 0 },
      { state: abierto },
    ],
    ['background while the PIN is asked', bloqueado(), { type: 'fondo', at: T }, { state: bloqueado() }],
    ['"Bloquear"', abierto, { type: 'bloquear' }, { state: bloqueado() }],
    [
      'wrong PIN 1',
      bloqueado(),
      { type: 'pin', correcto: false, at: T },
      { state: { ...bloqueado(1), aviso: 'PIN incorrecto. Le quedan 4 intentos.' } },
    ],
    [
      'wrong PIN 2',
      bloqueado(1),
      { type: 'pin', correcto: false, at: T },
      { state: { ...bloqueado(2), aviso: 'PIN incorrecto. Le quedan 3 intentos.' } },
    ],
    [
      'wrong PIN 3: the first wait',
      bloqueado(2),
      { type: 'pin', correcto: false, at: T },
      { state: { ...bloqueado(3, T + 15_000), aviso: 'PIN incorrecto. Le quedan 2 intentos.' } },
    ],
    [
      'wrong PIN 4: a longer wait',
      bloqueado(3),
      { type: 'pin', correcto: false, at: T },
      { state: { ...bloqueado(4, T + 30_000), aviso: 'PIN incorrecto. Le queda 1 intento.' } },
    ],
    [
      'wrong PIN 5: the session ends',
      bloqueado(4),
      { type: 'pin', correcto: false, at: T },
      { state: INICIAL, endSession: 'demasiados-intentos' },
    ],
    [
      'the right PIN after failures',
      bloqueado(4, T),
      { type: 'pin', correcto: true, at: T },
      { state: abierto },
    ],
    ['the fingerprint recognised', bloqueado(2), { type: 'huella', resultado: 'ok' }, { state: abierto }],
    [
      'the fingerprint cancelled: nothing counted',
      { ...bloqueado(2), aviso: 'x' },
      { type: 'huella', resultado: 'cancelled' },
      { state: bloqueado(2) },
    ],
    [
      'the fingerprint failing: nothing counted',
      bloqueado(2),
      { type: 'huella', resultado: 'failed' },
      { state: { ...bloqueado(2), aviso: AVISO_HUELLA } },
    ],
    ['"Olvidé mi PIN"', bloqueado(1), { type: 'olvide' }, { state: INICIAL, endSession: 'olvido' }],
    ['a PIN typed while open', abierto, { type: 'pin', correcto: false, at: T }, { state: abierto }],
    ['the session ended', bloqueado(2), { type: 'sin-sesion' }, { state: INICIAL }],
  ])('%s', (_, state, event, step) => {
    // `toEqual` treats a key set to undefined as absent. The cancelled fingerprint needs that: the
    // reducer returns `aviso: undefined`, while the row expects `bloqueado(2)`, which has no such
    // key.
    expect(reducir(state, event)).toEqual(step);
  });
});
