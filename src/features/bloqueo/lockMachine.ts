// The app lock's rules, as a function from a state and an event to the next state: when it
// locks, how wrong PINs count and wait, and when the session must end. No storage, no clock:
// the controller passes the time in and carries out what comes back.
import type { BiometricOutcome } from '../../core/platform/biometric';

/**
 * - `inactivo`: nobody is logged in (or the lock is off).
 * - `crear`: a session without a PIN yet: the user sets one.
 * - `bloqueado`: the PIN (or the fingerprint) is asked before anything of the session shows.
 * - `abierto`: the session is shown.
 */
export type Fase = 'inactivo' | 'crear' | 'bloqueado' | 'abierto';

export interface LockState {
  fase: Fase;
  /** Wrong PINs in a row, kept across restarts. */
  fallos: number;
  /** No PIN is taken before this time (ms since the epoch); 0 when there is no wait. */
  esperaHasta: number;
  /** When the app left the foreground while open. */
  fondoDesde?: number;
  /** A line for the lock screen: the last failure. */
  aviso?: string;
}

export type LockEvent =
  /** The session at start-up, read from storage with the lock's own stored state. */
  | { type: 'restaurada'; hayPin: boolean; fallos: number; esperaHasta: number }
  /** A login with the password just now. */
  | { type: 'login' }
  | { type: 'sin-sesion' }
  | { type: 'pin-creado' }
  | { type: 'fondo'; at: number }
  | { type: 'frente'; at: number; limiteMs: number }
  | { type: 'bloquear' }
  | { type: 'pin'; correcto: boolean; at: number }
  | { type: 'huella'; resultado: BiometricOutcome }
  | { type: 'olvide' };

/** Why the lock ends the session, when it does. */
export type FinSesion = 'demasiados-intentos' | 'olvido' | 'sin-pin';

export interface LockStep {
  state: LockState;
  endSession?: FinSesion;
}

export const MAX_FALLOS = 5;
/** From this many wrong PINs on, each further attempt waits. */
export const FALLOS_SIN_ESPERA = 3;
const ESPERA_BASE_MS = 15_000;

/** The wait after the `fallos`-th wrong PIN: none up to the third, then 15 s, 30 s, … */
export function esperaTras(fallos: number): number {
  return fallos < FALLOS_SIN_ESPERA ? 0 : ESPERA_BASE_MS * 2 ** (fallos - FALLOS_SIN_ESPERA);
}

export const AVISO_HUELLA = 'No se reconoció la huella. Ingrese su PIN.';

export function avisoFallo(fallos: number): string {
  const quedan = MAX_FALLOS - fallos;
  return quedan === 1
    ? 'PIN incorrecto. Le queda 1 intento.'
    : `PIN incorrecto. Le quedan ${quedan} intentos.`;
}

export const INICIAL: LockState = { fase: 'inactivo', fallos: 0, esperaHasta: 0 };

const limpio = (fase: Fase): LockState => ({ fase, fallos: 0, esperaHasta: 0 });

export function reducir(s: LockState, e: LockEvent): LockStep {
  switch (e.type) {
    case 'restaurada':
      // A session stored without a PIN (from before the lock, or whose PIN was lost) could be
      // opened by whoever holds the phone: the password is asked again instead.
      if (!e.hayPin) return { state: limpio('inactivo'), endSession: 'sin-pin' };
      if (e.fallos >= MAX_FALLOS) return { state: limpio('inactivo'), endSession: 'demasiados-intentos' };
      return { state: { fase: 'bloqueado', fallos: e.fallos, esperaHasta: e.esperaHasta } };
    case 'login':
      return { state: limpio('crear') };
    case 'sin-sesion':
      return { state: limpio('inactivo') };
    case 'pin-creado':
      return { state: s.fase === 'crear' ? limpio('abierto') : s };
    case 'fondo':
      return { state: s.fase === 'abierto' ? { ...s, fondoDesde: e.at } : s };
    case 'frente': {
      if (s.fase !== 'abierto' || s.fondoDesde === undefined) return { state: s };
      const { fondoDesde: _, ...rest } = s;
      return { state: e.at - s.fondoDesde > e.limiteMs ? { ...rest, fase: 'bloqueado' } : rest };
    }
    case 'bloquear':
      return { state: s.fase === 'abierto' ? { fase: 'bloqueado', fallos: s.fallos, esperaHasta: 0 } : s };
    case 'pin': {
      if (s.fase !== 'bloqueado') return { state: s };
      if (e.correcto) return { state: limpio('abierto') };
      const fallos = s.fallos + 1;
      if (fallos >= MAX_FALLOS) return { state: limpio('inactivo'), endSession: 'demasiados-intentos' };
      const espera = esperaTras(fallos);
      return {
        state: {
          fase: 'bloqueado',
          fallos,
          esperaHasta: espera ? e.at + espera : 0,
          aviso: avisoFallo(fallos),
        },
      };
    }
    case 'huella':
      if (s.fase !== 'bloqueado') return { state: s };
      if (e.resultado === 'ok') return { state: limpio('abierto') };
      if (e.resultado === 'cancelled') return { state: { ...s, aviso: undefined } };
      return { state: { ...s, aviso: AVISO_HUELLA } };
    case 'olvide':
      return s.fase === 'bloqueado' ? { state: limpio('inactivo'), endSession: 'olvido' } : { state: s };
  }
}
