// Talks to the demo backend directly, as "another client" would, and reads its request counters.
import type { APIRequestContext } from '@playwright/test';

/**
 * Read once at import; `??` falls back only when the variable is unset, so an empty one is used as
 * given.
 */
export const DEMO_PASSWORD = process.env.TALVESCA_DEMO_PASSWORD ?? 'talvesca2026';

/**
 * A logged-in client: both calls take paths without the `/api` prefix and throw on a failed
 * status, so callers read the body straight away.
 */
export interface Sesion {
  token: string;
  get(path: string): Promise<Record<string, unknown>>;
  post(path: string, body: unknown): Promise<Record<string, unknown>>;
}

/**
 * The token is taken once and shared by both methods through `headers`; nothing here renews it.
 */
export async function loginApi(request: APIRequestContext, usuario: string): Promise<Sesion> {
  const r = await request.post('/api/auth/login', { data: { credential: usuario, password: DEMO_PASSWORD } });
  if (!r.ok()) throw new Error(`login ${usuario}: ${r.status()} ${await r.text()}`);
  const token = ((await r.json()) as { accessToken: string }).accessToken;
  const headers = { authorization: `Bearer ${token}` };
  return {
    token,
    async get(path) {
      const res = await request.get(`/api${path}`, { headers });
      if (!res.ok()) throw new Error(`GET ${path}: ${res.status()} ${await res.text()}`);
      return res.json();
    },
    async post(path, body) {
      const res = await request.post(`/api${path}`, { headers, data: body });
      if (!res.ok()) throw new Error(`POST ${path}: ${res.status()} ${await res.text()}`);
      return res.json();
    },
  };
}

/** Requests the backend received on an API path (after /api) since the last reset. */
export async function requestCount(request: APIRequestContext, path: string): Promise<number> {
  // Encoding keeps the path a single query value: `/v1/sync/pull` travels as
  // `%2Fv1%2Fsync%2Fpull`.
  const r = await request.get(`/api/__test/requests?path=${encodeURIComponent(path)}`);
  return ((await r.json()) as { count: number }).count;
}

export async function resetCounts(request: APIRequestContext): Promise<void> {
  await request.post('/api/__test/requests/reset');
}

/**
 * Reaches only this worker's backend, whose data outlives a single test: one that asks for the
 * large seed should reseed plainly at its end.
 */
export async function reseed(request: APIRequestContext, opts: { large?: boolean } = {}): Promise<void> {
  const r = await request.post(`/api/__test/reseed${opts.large ? '?large=1' : ''}`);
  if (!r.ok()) throw new Error(`reseed: ${r.status()}`);
}

/** A payment pushed as another phone would; throws unless the backend processed it. */
export async function pushAbono(api: Sesion, prestamoId: number, montoPagado: number): Promise<void> {
  // Each call makes a new `requestId`, so two equal payments go out as two distinct operations.
  const result = await api.post('/v1/sync/push', {
    operations: [
      {
        requestId: crypto.randomUUID(),
        operationType: 'abono',
        payload: { prestamoId, montoPagado, metodoPago: 'Efectivo' },
        createdAt: new Date().toISOString(),
      },
    ],
  });
  // `post` has already thrown on a failed status; this looks at the outcome given in the body.
  if (!JSON.stringify(result).includes('processed')) throw new Error(`abono: ${JSON.stringify(result)}`);
}
