/*
 * Runs the session provider over a real ApiClient against a local HTTP server, with in-memory
 * storage, so that requests, provider state and stored keys can be checked together. Before each
 * test the client, storage and provider are rebuilt, while the server is shared and is given its
 * behaviour by the test. Constructing the provider hooks it into the client, which is why a plain
 * `client.get` can set off a renewal. Most renewal tests follow one path: log in, make the held
 * access token stale, send a call, then look at the tokens, the stored keys and the number of
 * renewals.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from '../api/apiClient';
import { AuthApi } from '../api/authApi';
import { reply, startTestServer, type TestServer } from '../api/httpServer.testing';
import { MemorySecureStorage } from '../platform/secureStorage';
import { AuthProvider, empresaDelJwt } from './authProvider';

/** A JWT-shaped token whose payload is `claims` (signature not checked by the app). */
const jwt = (claims: object) => `h.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.s`;

/**
 * A backend that rotates refresh tokens and, like the demo backend, revokes the whole login when
 * an already-rotated refresh token is used again.
 */
function rotatingBackend(server: TestServer) {
  // Shared by the handler and the test: the handler moves the tokens on, while a test changes
  // fields between calls to choose how the next renewal is answered.
  const state = {
    access: 'acc-0',
    refresh: 'ref-0',
    revoked: false,
    refreshCalls: 0,
    generation: 0,
    refuseRefresh: '',
    /** Renewals still to be answered 429 with Retry-After: 7. */
    throttled: 0,
    /** A renewal answered by this fault instead: a status, or 'cut' for a dropped connection. */
    fault: undefined as number | 'cut' | undefined,
  };
  server.handle(async (r, res) => {
    if (r.url === '/api/auth/login') {
      const { password } = JSON.parse(r.body);
      if (password !== 'bien') return reply(res, 400, { message: 'Usuario o contraseña incorrectos' });
      return reply(res, 200, {
        accessToken: state.access,
        refreshToken: state.refresh,
        user: { name: 'Ana' },
        EmpresaCodigo: 'TALV',
      });
    }
    if (r.url === '/api/auth/refresh') {
      // Counted before the outcome is chosen, so throttled and failed renewals count too.
      state.refreshCalls++;
      // The delay keeps a renewal in flight long enough for other refused calls to arrive while it
      // is pending.
      await new Promise((ok) => setTimeout(ok, 30));
      // Throttling, faults and refusals are answered before the refresh token is looked at. They
      // neither rotate nor revoke, so the same refresh token still works once the field is reset.
      if (state.throttled > 0) {
        state.throttled--;
        res.setHeader('Retry-After', '7');
        return reply(res, 429, { mensaje: 'Demasiados intentos. Intente de nuevo en unos minutos.' });
      }
      if (state.fault === 'cut') return void res.socket?.destroy();
      if (state.fault) return reply(res, state.fault, { mensaje: 'Servicio no disponible' });
      if (state.refuseRefresh) return reply(res, 401, { message: state.refuseRefresh });
      const { refreshToken } = JSON.parse(r.body);
      // Only the latest refresh token is accepted. After one renewal that is ref-1, and sending
      // ref-0 again sets `revoked`, which from then on refuses renewals and ordinary calls alike.
      if (state.revoked || refreshToken !== state.refresh) {
        state.revoked = true;
        return reply(res, 401, { message: 'Sesión revocada' });
      }
      state.generation++;
      state.access = `acc-${state.generation}`;
      state.refresh = `ref-${state.generation}`;
      return reply(res, 200, { tokens: { accessToken: state.access, refreshToken: state.refresh } });
    }
    if (r.url === '/api/company/profile')
      return reply(res, 200, { tradeName: 'Inversiones Talvesca', currencySymbol: 'S/' });
    // Remaining paths need exactly the current access token, so a repeated call succeeds only if
    // it carries the renewed one.
    const ok = !state.revoked && r.headers.authorization === `Bearer ${state.access}`;
    return ok ? reply(res, 200, { ok: true }) : reply(res, 401, { message: 'Token vencido' });
  });
  /** Makes the access token the app holds stale. */
  const expire = () => {
    // Changes the backend's side only: the app still holds acc-0 and gets a 401 on its next call.
    // The refresh token is untouched, so the renewal can succeed and issues acc-1.
    state.access = `acc-expired-${state.generation}`;
  };
  return { state, expire };
}

let server: TestServer;
let client: ApiClient;
let storage: MemorySecureStorage;
let auth: AuthProvider;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The server outlives each test, so its log is emptied; some tests compare the whole list of
  // requests or read its first entry.
  server.received.length = 0;
  client = new ApiClient({ baseUrl: server.baseUrl, timeoutMs: 2000 });
  storage = new MemorySecureStorage();
  auth = new AuthProvider(new AuthApi(client), storage);
});

describe('login', () => {
  it('keeps the user with both tokens and stores the three keys', async () => {
    rotatingBackend(server);
    // Logging in does not end the restoring state; only `restore` clears that flag.
    expect(auth.isRestoring).toBe(true);
    expect(await auth.login('cobrador1', 'bien')).toBe(true);
    expect([
      auth.user?.name,
      auth.user?.accessToken,
      auth.user?.refreshToken,
      auth.isLoggedIn,
      auth.error,
    ]).toEqual(['Ana', 'acc-0', 'ref-0', true, undefined]);
    expect(Object.fromEntries(storage.values)).toEqual({
      auth_token: 'acc-0',
      refresh_token: 'ref-0',
      auth_user: JSON.stringify(auth.user?.toJson()),
    });
  });

  it.each<[string, (s: TestServer) => void, string]>([
    ['wrong password', (s) => rotatingBackend(s), 'Usuario o contraseña incorrectos'],
    [
      'a 401 to the login',
      (s) => s.handle((_r, res) => reply(res, 401, { message: 'x' })),
      'La sesión expiró. Vuelva a iniciar sesión.',
    ],
    [
      'an answer without tokens',
      (s) => s.handle((_r, res) => reply(res, 200, { user: {} })),
      'No se pudo conectar con el servidor.',
    ],
    ['a bare 500', (s) => s.handle((_r, res) => reply(res, 500, '')), 'Error del servidor (500)'],
  ])('fails on %s with the right message', async (_, setup, message) => {
    setup(server);
    const seen: boolean[] = [];
    auth.addListener(() => seen.push(auth.isLoading));
    expect(await auth.login('a', 'mal')).toBe(false);
    expect([auth.error, auth.user, auth.isLoading]).toEqual([message, undefined, false]);
    // Exactly two notifications: one when the login starts and one after it has failed, with the
    // loading flag already down.
    expect(seen).toEqual([true, false]);
  });

  it('does not count as logged in when the session cannot be stored', async () => {
    rotatingBackend(server);
    // The backend accepts this login; it is the first key write that fails. The provider must then
    // drop the user it had already set, and a plain Error gives the general message instead of its
    // own text.
    storage.failNext = new Error('disco lleno');
    expect(await auth.login('a', 'bien')).toBe(false);
    expect([auth.user, auth.error]).toEqual([undefined, 'No se pudo conectar con el servidor.']);
  });
});

describe('restore', () => {
  const userJson = JSON.stringify({
    id: '1',
    userName: 'ana',
    name: 'Ana',
    email: '',
    companyName: '',
    roles: ['Collector'],
    empresaCodigo: '',
  });

  it('takes the company code from the token when the stored user has none', async () => {
    // The stored user's company code is an empty string, which makes `restore` read the claim from
    // the access token.
    storage.values.set('auth_token', jwt({ empresaCodigo: 'TALV' }));
    storage.values.set('refresh_token', 'r');
    storage.values.set('auth_user', userJson);
    await auth.restore();
    expect([auth.user?.empresaCodigo, auth.user?.refreshToken, auth.isRestoring, auth.isLoggedIn]).toEqual([
      'TALV',
      'r',
      false,
      true,
    ]);
  });

  it.each<[string, Record<string, string>]>([
    ['only two keys', { auth_token: 'a', refresh_token: 'r' }],
    ['a corrupt user', { auth_token: 'a', refresh_token: 'r', auth_user: '{nope' }],
    ['a user that is a list', { auth_token: 'a', refresh_token: 'r', auth_user: '[]' }],
  ])('starts logged out with %s and leaves the keys', async (_, stored) => {
    // The three cases fail at different points: a missing key skips building the user, '{nope'
    // throws in JSON.parse, and '[]' parses but is rejected as not being an object.
    for (const [k, v] of Object.entries(stored)) storage.values.set(k, v);
    await auth.restore();
    expect([auth.user, auth.isRestoring]).toEqual([undefined, false]);
    // Restoring only reads, so even an unusable session stays stored as it was.
    expect(Object.fromEntries(storage.values)).toEqual(stored);
  });

  it('starts logged out when the store cannot be read', async () => {
    storage.failNext = new Error('bloqueado');
    await auth.restore();
    // The restoring flag must drop on failure too, or whatever waits for start-up to finish would
    // wait forever.
    expect([auth.user, auth.isRestoring]).toEqual([undefined, false]);
  });
});

describe('empresaDelJwt', () => {
  // The number 15 comes back as the text '15', and the accented name checks that the payload bytes
  // are decoded as UTF-8. In the failing rows there is no claim, a null claim, no second piece,
  // invalid base64, or valid JSON that is not an object.
  it.each<[string, string | undefined]>([
    [jwt({ empresaCodigo: 'TALV' }), 'TALV'],
    [jwt({ empresaCodigo: 15 }), '15'],
    [jwt({ empresaCodigo: 'Compañía' }), 'Compañía'],
    [jwt({ sub: 'x' }), undefined],
    [jwt({ empresaCodigo: null }), undefined],
    ['sin-puntos', undefined],
    ['h.%%%.s', undefined],
    [`h.${Buffer.from('[1]').toString('base64url')}.s`, undefined],
  ])('reads %s as %s', (token, code) => {
    expect(empresaDelJwt(token)).toBe(code);
  });
});

describe('renewal', () => {
  it('renews once for calls refused together and repeats each with the new token', async () => {
    const backend = rotatingBackend(server);
    await auth.login('a', 'bien');
    backend.expire();
    // All three leave with acc-0 and are refused. If each started its own renewal, ref-0 would be
    // sent more than once and the backend would revoke the login.
    const results = await Promise.all([
      client.get('/v1/a'),
      client.get('/v1/b'),
      client.post('/v1/c', { body: { n: 1 } }),
    ]);
    expect(results).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    expect(backend.state.refreshCalls).toBe(1);
    expect([auth.user?.accessToken, storage.values.get('refresh_token'), backend.state.revoked]).toEqual([
      'acc-1',
      'ref-1',
      false,
    ]);
  });

  it('takes the current token when a call was refused with one already replaced', async () => {
    const backend = rotatingBackend(server);
    await auth.login('a', 'bien');
    backend.expire();
    await client.get('/v1/a');
    // A refusal of the token that was just replaced (an answer that arrived late).
    expect(await auth._refreshTokens('acc-0')).toBe('acc-1');
    expect(backend.state.refreshCalls).toBe(1);
  });

  it('ends the session with the backend reason when the renewal is refused', async () => {
    const backend = rotatingBackend(server);
    await auth.login('a', 'bien');
    backend.expire();
    backend.state.refuseRefresh = 'Su sesión fue cerrada';
    // The caller gets the general expiry message, while the backend's own reason is kept in
    // `sessionExpiredReason`.
    const e = await client.get('/v1/a').catch((x: unknown) => x);
    expect(e).toEqual(new ApiException('La sesión expiró. Vuelva a iniciar sesión.'));
    expect([auth.user, auth.sessionExpiredReason, storage.values.size]).toEqual([
      undefined,
      'Su sesión fue cerrada',
      0,
    ]);
  });

  it('waits out a throttled renewal as the backend asks, and keeps the session', async () => {
    const backend = rotatingBackend(server);
    const waits: number[] = [];
    // This provider takes over the client's hooks from the one built in `beforeEach`. Its wait
    // records the milliseconds and returns at once, so the test does not really pause for 14
    // seconds.
    auth = new AuthProvider(new AuthApi(client), storage, async (ms) => {
      waits.push(ms);
    });
    await auth.login('a', 'bien');
    backend.expire();
    backend.state.throttled = 2;
    expect(await client.get('/v1/a')).toEqual({ ok: true });
    // Two throttled answers and one success make three renewal calls; each Retry-After of 7
    // seconds becomes a wait of 7000 ms, below the 60-second cap.
    expect([
      waits,
      backend.state.refreshCalls,
      auth.user?.accessToken,
      storage.values.get('auth_token'),
    ]).toEqual([[7000, 7000], 3, 'acc-1', 'acc-1']);
  });

  // Throttling is retried after three waits, so the fourth 429 fails the call. The 503 and the
  // dropped connection fail it at once, without waiting.
  it.each([
    ['throttled every time', { throttled: 99 }, 'Demasiados intentos. Intente de nuevo en unos minutos.'],
    ['a fault of the server', { fault: 503 }, 'Servicio no disponible'],
    ['a dropped connection', { fault: 'cut' as const }, 'Error de conexión con el servidor.'],
  ])('fails only the call on a renewal %s; the session and its keys stay', async (_, answer, message) => {
    const backend = rotatingBackend(server);
    auth = new AuthProvider(new AuthApi(client), storage, async () => {});
    await auth.login('a', 'bien');
    backend.expire();
    Object.assign(backend.state, answer);
    const e = await client.get('/v1/a').catch((x: unknown) => x);
    expect((e as Error).message).toBe(message);
    expect([auth.isLoggedIn, auth.sessionExpiredReason, storage.values.size]).toEqual([true, undefined, 3]);
    // The next call renews once the backend answers again.
    Object.assign(backend.state, { throttled: 0, fault: undefined });
    expect(await client.get('/v1/a')).toEqual({ ok: true });
  });

  it('gives nothing and sends no renewal while nobody is logged in', async () => {
    rotatingBackend(server);
    const e = await client.get('/v1/a').catch((x: unknown) => x);
    expect(e).toEqual(new ApiException('La sesión expiró. Vuelva a iniciar sesión.'));
    // Without a user there is no refresh token to send, so the log holds the refused call alone:
    // no renewal and no repeat.
    expect(server.received.map((r) => r.url)).toEqual(['/api/v1/a']);
  });

  it('keeps the expiry reason through logout until it is cleared', async () => {
    const backend = rotatingBackend(server);
    await auth.login('a', 'bien');
    backend.expire();
    backend.state.refuseRefresh = 'Vencida';
    await client.get('/v1/a').catch(() => undefined);
    await auth.logout();
    expect(auth.sessionExpiredReason).toBe('Vencida');
    let notified = 0;
    auth.addListener(() => notified++);
    auth.clearSessionExpiredReason();
    // The second clearing finds no reason and returns early, so listeners hear of it once.
    auth.clearSessionExpiredReason();
    expect([auth.sessionExpiredReason, notified]).toEqual([undefined, 1]);
  });
});

describe('profile', () => {
  it('loads the profile and keeps it when a later load fails', async () => {
    rotatingBackend(server);
    await auth.login('a', 'bien');
    await auth.loadProfile();
    expect([auth.profile?.currencySymbol, auth.isLoadingProfile]).toEqual(['S/', false]);
    // From here every request fails; `loadProfile` still resolves, and the earlier value stays.
    server.handle((_r, res) => reply(res, 500, ''));
    await auth.loadProfile();
    expect(auth.profile?.tradeName).toBe('Inversiones Talvesca');
  });

  it('forgets the profile on logout', async () => {
    rotatingBackend(server);
    await auth.login('a', 'bien');
    await auth.loadProfile();
    await auth.logout();
    expect([auth.profile, auth.user, storage.values.size]).toEqual([undefined, undefined, 0]);
  });

  it('a logout while the login is still storing its keys leaves none behind', async () => {
    rotatingBackend(server);
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Writes are held back until `release` is called, which leaves the login stuck in the middle
    // of storing its session.
    const set = storage.set.bind(storage);
    storage.set = async (k, v) => {
      await held;
      await set(k, v);
    };
    const login = auth.login('a', 'bien');
    // The user is set just before the writes are queued, so seeing it means the logout's deletions
    // will queue behind them. Deletions that ran at once would find nothing, and the released
    // writes would then leave three keys behind.
    await expect.poll(() => auth.user).toBeDefined();
    const logout = auth.logout();
    release();
    await Promise.all([login, logout]);
    expect([auth.user, [...storage.values.keys()]]).toEqual([undefined, []]);
  });

  it('tells of a logout only once the stored session is gone', async () => {
    rotatingBackend(server);
    await auth.login('a', 'bien');
    await auth.loadProfile();
    const storedWhenTold: number[] = [];
    auth.addListener(() => storedWhenTold.push(storage.values.size));
    await auth.logout();
    // `every` is true for an empty list, so without this check the test would pass even if no
    // listener were told.
    expect(storedWhenTold.length).toBeGreaterThan(0);
    expect(storedWhenTold.every((n) => n === 0)).toBe(true);
  });
});

describe('answers kept by the client', () => {
  it('are forgotten at logout and at the next login, so no user is shown another’s data', async () => {
    server.handle((r, res) => {
      if (r.url === '/api/auth/login')
        return reply(res, 200, { accessToken: 'a', refreshToken: 'r', user: { name: 'Ana' } });
      if (r.headers['if-none-match'] === '"t"') return void res.writeHead(304, { ETag: '"t"' }).end();
      res.writeHead(200, { 'Content-Type': 'application/json', ETag: '"t"' }).end('{"rutas":[1]}');
    });
    // Tells whether the client still holds an earlier answer: it sends If-None-Match only when it
    // has an ETag to offer. The log is emptied first so that entry 0 is this request.
    const conditional = async () => {
      server.received.length = 0;
      await client.get('/datos');
      return server.received[0].headers['if-none-match'] !== undefined;
    };
    await auth.login('cobrador1', 'bien');
    const seen = [await conditional(), await conditional()];
    await auth.logout();
    seen.push(await conditional(), await conditional());
    await auth.login('cobrador2', 'bien');
    seen.push(await conditional());
    // The first request has nothing kept and the second does; logout empties the cache, so the
    // pair repeats. The last false comes from the login's own clearing, since the requests made
    // after the logout had filled the cache again.
    expect(seen).toEqual([false, true, false, true, false]);
  });
});
