// Throttling of the authentication endpoints with @fastify/rate-limit. A login takes a slot from
// its address and from its user name before the password is hashed, so a burst of parallel
// attempts is cut off before it reaches the hashing; a login that succeeds gives its slots back,
// so only failures count and a user who types the password right is never held up.
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';

export const DEMASIADOS_INTENTOS = 'Demasiados intentos. Intente de nuevo en unos minutos.';

const MINUTE = 60_000;
/** Windows at most this many keys; past it, expired windows go first, then the oldest. */
const MAX_KEYS = 20_000;

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * Fixed windows of attempts per key. One instance serves every limiter of an app (their keys carry
 * the limiter's name), so that the test hooks' reseed can empty them all at once.
 */
export class Attempts {
  private readonly windows = new Map<string, { count: number; start: number }>();

  clear(): void {
    this.windows.clear();
  }

  incr(key: string, cb: Callback, timeWindow: number): void {
    const now = Date.now();
    let w = this.windows.get(key);
    if (!w || w.start + timeWindow <= now) {
      if (!w && this.windows.size >= MAX_KEYS) this.prune(now, timeWindow);
      w = { count: 0, start: now };
      this.windows.set(key, w);
    }
    w.count++;
    cb(null, { current: w.count, ttl: w.start + timeWindow - now });
  }

  read(key: string, cb: Callback, timeWindow: number): void {
    const now = Date.now();
    const w = this.windows.get(key);
    if (!w || w.start + timeWindow <= now) cb(null, { current: 0, ttl: 0 });
    else cb(null, { current: w.count, ttl: w.start + timeWindow - now });
  }

  decr(key: string, cb: Callback, timeWindow: number): void {
    const now = Date.now();
    const w = this.windows.get(key);
    if (!w || w.start + timeWindow <= now) {
      cb(null, { current: 0, ttl: 0 });
      return;
    }
    if (w.count > 0) w.count--;
    cb(null, { current: w.count, ttl: w.start + timeWindow - now });
  }

  child(): Attempts {
    return this;
  }

  private prune(now: number, timeWindow: number): void {
    for (const [k, w] of this.windows) if (w.start + timeWindow <= now) this.windows.delete(k);
    for (const k of this.windows.keys()) {
      if (this.windows.size < MAX_KEYS) break;
      this.windows.delete(k);
    }
  }
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

export interface AuthLimits {
  loginIp: Limiter;
  loginUsuario: Limiter;
  refreshIp: Limiter;
  registroIp: Limiter;
  /** Counts one attempt on each limiter; over any limit it answers 429 with Retry-After. */
  take(req: FastifyRequest, reply: FastifyReply, limiters: Limiter[]): Promise<void>;
  /** Gives the slots of a successful attempt back. */
  refund(req: FastifyRequest, limiters: Limiter[]): Promise<void>;
}

/** The limiters of the authentication endpoints, on `api`, counting in `attempts`. */
export async function authLimits(api: FastifyInstance, attempts: Attempts): Promise<AuthLimits> {
  // A constructor that hands the plugin the app's one store instead of a new one.
  class SharedStore {
    constructor() {
      // biome-ignore lint/correctness/noConstructorReturn: the plugin must count in `attempts`
      return attempts;
    }
  }
  await api.register(rateLimit, {
    global: false,
    store: SharedStore as unknown as NonNullable<Parameters<typeof rateLimit>[1]['store']>,
  });
  const ip = (req: FastifyRequest) => normalizeIP(req.ip);
  const usuario = (req: FastifyRequest) =>
    String((req.body as { credential?: unknown } | undefined)?.credential ?? '')
      .trim()
      .toLowerCase();
  const limiter = (name: string, max: number, minutes: number, key: (req: FastifyRequest) => string) =>
    api.createRateLimit({ max, timeWindow: minutes * MINUTE, keyGenerator: (req) => `${name}|${key(req)}` });
  return {
    // A person who mistypes stays far below these; a script trying passwords reaches them fast.
    loginIp: limiter('login-ip', 50, 15, ip),
    loginUsuario: limiter('login-usuario', 10, 15, usuario),
    refreshIp: limiter('refresh-ip', 50, 15, ip),
    registroIp: limiter('registro-ip', 30, 60, ip),
    async take(req, reply, limiters) {
      let retry = -1;
      for (const l of limiters) {
        const r = await l(req);
        if (!r.isAllowed && r.isExceeded) retry = Math.max(retry, r.ttlInSeconds);
      }
      if (retry >= 0) {
        reply.header('Retry-After', String(Math.max(1, retry)));
        throw new HttpError(429, DEMASIADOS_INTENTOS);
      }
    },
    async refund(req, limiters) {
      for (const l of limiters) await l(req, { refund: true });
    },
  };
}
