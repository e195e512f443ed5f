// Throttling of logins and of the other requests a script could repeat. Logins count failures per
// user name and address together, so a stranger elsewhere never blocks the real user's phone; a
// user name under attack from many addresses is slowed with a growing wait rather than locked;
// every attempt of an address counts against its budget, refused or not, so a flood is cut off
// before it reaches the hashing. No counter can be pushed out by junk keys: an address holds at
// most a few pairs of its own, and a full store refuses newcomers instead of forgetting live ones.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors';

export const DEMASIADOS_INTENTOS = 'Demasiados intentos. Intente de nuevo en unos minutos.';

const SECOND = 1000;
export const MINUTE = 60 * SECOND;

export const LOGIN_LIMITS = {
  /** Attempts (not counting successes) per address and window, refused or not. */
  porDireccion: 50,
  ventanaDireccion: 15 * MINUTE,
  /** Wrong passwords for one user name from one address before that pair must wait. */
  porPar: 5,
  /** A pair or a user name forgets its failures this long after the last one. */
  olvido: 15 * MINUTE,
  /** Wrong passwords for one user name, from anywhere, before each attempt must wait. */
  porUsuario: 10,
  /** The wait after each further failure doubles from one second up to this. */
  esperaMaxima: 2 * MINUTE,
  /** A pair that logged in is recognised for this long and skips the address and user-name limits. */
  recuerdo: 30 * 24 * 60 * MINUTE,
};

/**
 * Largest number of pairs one address keeps. A pair lives at most two address windows, in which
 * the address budget lets it create at most twice `porDireccion`: no live pair is ever dropped.
 */
const PARES_POR_DIRECCION = 128;
/** Attempts of one pair, or of one user name from unknown pairs, checked at the same time. */
const EN_CURSO = 16;
/** Largest number of keys per map: beyond it new keys are refused, live ones never dropped. */
const MAX_KEYS = 50_000;

interface Fallos {
  count: number;
  last: number;
  /** Attempts admitted and not yet answered. */
  enCurso: number;
}
interface Direccion {
  count: number;
  start: number;
  pares: Map<string, Fallos>;
}
interface Usuario extends Fallos {
  hasta: number;
}
interface Ventana {
  count: number;
  start: number;
}

/** Seconds to wait, when a request is refused; null when it may go on. */
export type Admision = number | null;

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / SECOND));

/**
 * The counters of one app. The test hooks' reseed empties them all at once.
 */
export class Attempts {
  private readonly direcciones = new Map<string, Direccion>();
  private readonly usuarios = new Map<string, Usuario>();
  private readonly conocidos = new Map<string, number>();
  private readonly ventanas = new Map<string, Ventana>();

  constructor(private readonly now: () => number = Date.now) {}

  clear(): void {
    this.direcciones.clear();
    this.usuarios.clear();
    this.conocidos.clear();
    this.ventanas.clear();
  }

  /**
   * Whether a login of `usuario` from `ip` may be checked: the seconds to wait, or the attempt,
   * whose `done` must be called with the outcome. Attempts under way count against the pair's and
   * the user name's limits, so a burst sent in parallel is cut before the first answer.
   */
  admitLogin(usuario: string, ip: string): { wait: number } | { wait: null; done(ok: boolean): void } {
    const now = this.now();
    const key = `${usuario}|${ip}`;
    const conocido = (this.conocidos.get(key) ?? 0) > now;
    const dir = this.direccion(ip, now);
    if (!dir) return { wait: seconds(LOGIN_LIMITS.ventanaDireccion) };
    dir.count++;
    if (!conocido && dir.count > LOGIN_LIMITS.porDireccion) {
      return { wait: seconds(dir.start + LOGIN_LIMITS.ventanaDireccion - now) };
    }
    let par = vigente(dir.pares.get(usuario), now);
    if (par && par.count >= LOGIN_LIMITS.porPar)
      return { wait: seconds(par.last + LOGIN_LIMITS.olvido - now) };
    if (par && par.enCurso >= EN_CURSO) return { wait: 1 };
    let u = vigente(this.usuarios.get(usuario), now);
    if (!conocido && u && u.hasta > now) return { wait: seconds(u.hasta - now) };
    if (!conocido && u && u.enCurso >= EN_CURSO) return { wait: 1 };
    if (!u) {
      // A failure that could not be counted must not be checked either.
      if (this.roomForUser(now)) {
        u = { count: 0, last: now, hasta: 0, enCurso: 0 };
        this.usuarios.set(usuario, u);
      } else if (!conocido) return { wait: seconds(LOGIN_LIMITS.olvido) };
    }
    if (!par) {
      if (dir.pares.size >= PARES_POR_DIRECCION) podar(dir.pares, now);
      par = { count: 0, last: now, enCurso: 0 };
      dir.pares.set(usuario, par);
    }
    const p = par;
    p.enCurso++;
    p.last = now;
    if (u) u.enCurso++;
    return {
      wait: null,
      done: (ok) => {
        const t = this.now();
        p.enCurso--;
        if (u) u.enCurso--;
        if (ok) {
          if (dir.count > 0) dir.count--;
          p.count = 0;
          this.remember(key, t);
          return;
        }
        p.count++;
        p.last = t;
        if (!u) return;
        u.count++;
        u.last = t;
        const extra = u.count - LOGIN_LIMITS.porUsuario;
        if (extra >= 0) u.hasta = t + Math.min(SECOND * 2 ** Math.min(extra, 20), LOGIN_LIMITS.esperaMaxima);
      },
    };
  }

  /** A right password: the pair is recognised from now on. Failures of others stay counted. */
  private remember(key: string, now: number): void {
    this.conocidos.delete(key);
    if (this.conocidos.size >= MAX_KEYS) {
      for (const [k, hasta] of this.conocidos) if (hasta <= now) this.conocidos.delete(k);
      // Forgetting a pair only costs it the shortcut; its owner's password still works.
      if (this.conocidos.size >= MAX_KEYS)
        this.conocidos.delete(this.conocidos.keys().next().value as string);
    }
    this.conocidos.set(key, now + LOGIN_LIMITS.recuerdo);
  }

  /** One slot of a fixed window of `max` per `windowMs` for `key`. */
  take(key: string, max: number, windowMs: number): Admision {
    const now = this.now();
    let w = this.ventanas.get(key);
    if (!w || w.start + windowMs <= now) {
      if (!w && this.ventanas.size >= MAX_KEYS) {
        for (const [k, v] of this.ventanas) if (v.start + windowMs <= now) this.ventanas.delete(k);
        if (this.ventanas.size >= MAX_KEYS) return seconds(windowMs);
      }
      w = { count: 0, start: now };
      this.ventanas.set(key, w);
    }
    if (w.count >= max) return seconds(w.start + windowMs - now);
    w.count++;
    return null;
  }

  /** Gives a slot taken by `take` back. */
  refund(key: string): void {
    const w = this.ventanas.get(key);
    if (w && w.count > 0) w.count--;
  }

  private roomForUser(now: number): boolean {
    if (this.usuarios.size >= MAX_KEYS) {
      for (const [k, v] of this.usuarios) if (!vigente(v, now)) this.usuarios.delete(k);
    }
    return this.usuarios.size < MAX_KEYS;
  }

  private direccion(ip: string, now: number): Direccion | null {
    let d = this.direcciones.get(ip);
    if (d && d.start + LOGIN_LIMITS.ventanaDireccion <= now) {
      d.count = 0;
      d.start = now;
    }
    if (!d) {
      if (this.direcciones.size >= MAX_KEYS) {
        for (const [k, v] of this.direcciones) {
          if (
            v.start + LOGIN_LIMITS.ventanaDireccion <= now &&
            ![...v.pares.values()].some((p) => vigente(p, now))
          )
            this.direcciones.delete(k);
        }
        if (this.direcciones.size >= MAX_KEYS) return null;
      }
      d = { count: 0, start: now, pares: new Map() };
      this.direcciones.set(ip, d);
    }
    return d;
  }
}

/** The counter unless it has been forgotten; one with attempts under way is never forgotten. */
function vigente<T extends Fallos>(f: T | undefined, now: number): T | undefined {
  return f && (f.enCurso > 0 || f.last + LOGIN_LIMITS.olvido > now) ? f : undefined;
}

/** Drops the forgotten pairs of one address, then its oldest until there is room. */
function podar(pares: Map<string, Fallos>, now: number): void {
  for (const [k, f] of pares) if (!vigente(f, now)) pares.delete(k);
  for (const k of pares.keys()) {
    if (pares.size < PARES_POR_DIRECCION) break;
    pares.delete(k);
  }
}

/** Answers 429 with Retry-After when the admission was refused. */
export function refuse(reply: FastifyReply, wait: Admision, mensaje = DEMASIADOS_INTENTOS): void {
  if (wait === null) return;
  reply.header('Retry-After', String(wait));
  throw new HttpError(429, mensaje);
}

/** The user name a login counts under: the one the user typed, as the lookup matches it. */
export const loginKey = (credential: string): string => credential.trim().toLowerCase();

export const clientAddress = (req: FastifyRequest): string => normalizeAddress(req.ip);

/** An IPv4 address mapped into IPv6 is the same client as the plain one. */
function normalizeAddress(ip: string): string {
  return ip.startsWith('::ffff:') ? ip.slice(7) : ip;
}
