/*
 * Tests workerFetch at three depths. A hand-driven worker first checks the messages one by one:
 * requests carry an id, answers are matched by it, and nothing goes to the worker before it has
 * said it is ready. Then the real worker module is joined to a real ApiClient and a local server,
 * to check what the client's caller finally sees. The last block stubs the browser's globals and
 * looks only at whether a Worker gets constructed.
 */
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException } from './apiClient';
import { reply, startTestServer, type TestServer } from './httpServer.testing';
import { type WorkerAnswer, type WorkerRequest, workerFetch } from './workerFetch';

/** A worker the test drives by hand: it records what it is sent and answers when told. */
class HandWorker {
  sent: WorkerRequest[] = [];
  /**
   * workerFetch puts its handlers here when it receives the worker; until then an answer is
   * dropped.
   */
  onmessage: ((e: MessageEvent<WorkerAnswer>) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  postMessage(m: WorkerRequest) {
    this.sent.push(m);
  }
  answer(a: WorkerAnswer) {
    this.onmessage?.({ data: a } as MessageEvent<WorkerAnswer>);
  }
}

/**
 * Gives a fetch that already goes through the worker. Each call makes a new one, so the first
 * request of a test has id 1 and the second id 2.
 */
function handFetch() {
  const worker = new HandWorker();
  const direct = vi.fn(async () => new Response('{"direct":true}'));
  const f = workerFetch(() => worker as unknown as Worker, direct as unknown as typeof fetch);
  worker.answer({ id: 0, ready: true });
  return { worker, direct, f };
}

describe('the worker side of the page', () => {
  it('uses the page’s fetch until the worker is ready, and when workers cannot start', async () => {
    const worker = new HandWorker();
    const direct = vi.fn(async () => new Response('{}'));
    const f = workerFetch(() => worker as unknown as Worker, direct as unknown as typeof fetch);
    // No ready message was sent, so this call must reach the direct fetch.
    await f('http://h/api/a', { method: 'GET' });
    const failing = workerFetch(
      () => {
        throw new Error('no workers');
      },
      direct as unknown as typeof fetch,
    );
    // The very function passed in comes back, not a wrapper around it.
    expect(failing).toBe(direct);
    expect([direct.mock.calls.length, worker.sent.length]).toEqual([1, 0]);
  });

  it('sends the request and gives back status, the two headers and the bytes', async () => {
    const { worker, direct, f } = handFetch();
    const pending = f('http://h/api/a', {
      method: 'PUT',
      headers: { Authorization: 'Bearer t' },
      body: '{"n":1}',
      cache: 'no-store',
    });
    // Checked before anything is awaited: the message has to leave during the call itself.
    expect(worker.sent).toEqual([
      {
        id: 1,
        url: 'http://h/api/a',
        method: 'PUT',
        headers: { Authorization: 'Bearer t' },
        body: '{"n":1}',
        cache: 'no-store',
      },
    ]);
    const buffer = new TextEncoder().encode('{"ok":1}').buffer as ArrayBuffer;
    // Head and whole body in one answer, the form the worker uses with an empty buffer when a
    // response has no body.
    worker.answer({ id: 1, status: 201, contentType: 'application/json', etag: '"e"', buffer });
    const r = await pending;
    expect([r.status, r.headers.get('content-type'), r.headers.get('etag')]).toEqual([
      201,
      'application/json',
      '"e"',
    ]);
    expect(new TextDecoder().decode(await r.arrayBuffer())).toBe('{"ok":1}');
    expect(direct).not.toHaveBeenCalled();
  });

  it.each<[string, 'network' | 'abort']>([
    ['a network failure as the TypeError fetch gives', 'network'],
    ['a cancelled request as an AbortError', 'abort'],
  ])('rejects %s', async (_, failure) => {
    const { worker, f } = handFetch();
    const pending = f('http://h/api/a', {}).catch((e: Error) => e);
    worker.answer({ id: 1, failure });
    const e = await pending;
    expect(e).toBeInstanceOf(failure === 'network' ? TypeError : DOMException);
    if (failure === 'abort') expect((e as Error).name).toBe('AbortError');
  });

  it('lets a body that broke off fail when it is read, like the page’s fetch does', async () => {
    const { worker, f } = handFetch();
    const pending = f('http://h/api/a', {});
    // No head came first, yet the promise still resolves with a response; only reading its body
    // rejects.
    worker.answer({ id: 1, failure: 'body' });
    await expect((await pending).arrayBuffer()).rejects.toBeInstanceOf(TypeError);
  });

  it('streams a body sent in pieces, and fails its read when it breaks off', async () => {
    const { worker, f } = handFetch();
    const whole = f('http://h/api/a', {});
    // A head without a buffer is enough to settle the fetch: the status is read below before any
    // chunk exists.
    worker.answer({ id: 1, status: 429, contentType: 'application/json', etag: null, retryAfter: '30' });
    const r = await whole;
    // A refusing backend's wait reaches the client through the worker too.
    expect([r.status, r.headers.get('Retry-After')]).toEqual([429, '30']);
    const bytes = (t: string) => new TextEncoder().encode(t).buffer as ArrayBuffer;
    worker.answer({ id: 1, chunk: bytes('{"a":') });
    worker.answer({ id: 1, chunk: bytes('1}') });
    worker.answer({ id: 1, end: true });
    expect(new TextDecoder().decode(await r.arrayBuffer())).toBe('{"a":1}');

    const broken = await (async () => {
      const p = f('http://h/api/b', {});
      worker.answer({ id: 2, status: 200, contentType: null, etag: null });
      const b = await p;
      worker.answer({ id: 2, chunk: bytes('{"a":') });
      // The break comes before anyone reads the body, so the failure has to wait in the response
      // until arrayBuffer() is called.
      worker.answer({ id: 2, failure: 'body' });
      return b;
    })();
    await expect(broken.arrayBuffer()).rejects.toBeInstanceOf(TypeError);
  });

  it('stops at once on abort, tells the worker, and ignores its late answer', async () => {
    const { worker, f } = handFetch();
    const controller = new AbortController();
    const pending = f('http://h/api/a', { signal: controller.signal }).catch((e: Error) => e.name);
    controller.abort();
    // The worker has answered nothing yet, so this rejection is made on the page's side.
    expect(await pending).toBe('AbortError');
    expect(worker.sent.at(-1)).toEqual({ id: 1, abort: true });
    // answer() calls the handler directly, so a handler that threw on an id it no longer knows
    // would fail the test here.
    worker.answer({ id: 1, status: 200, contentType: null, etag: null, buffer: new ArrayBuffer(0) });
  });

  it('fails what is in flight when the worker dies, then goes direct', async () => {
    const { worker, direct, f } = handFetch();
    const pending = f('http://h/api/a', {}).catch((e: Error) => e);
    worker.onerror?.({});
    expect(await pending).toBeInstanceOf(TypeError);
    // The count of one below is this call alone: the request that was in flight is failed, not
    // repeated directly.
    await f('http://h/api/b', {});
    expect(direct).toHaveBeenCalledTimes(1);
  });
});

// The real worker module, run in this process behind a message bridge, under the real client.
describe('the client through the worker', () => {
  let server: TestServer;
  let client: ApiClient;
  // Shared by the whole block, because the worker module is loaded once and stays bound to one
  // scope. Each new workerFetch takes over its handlers.
  const worker = new HandWorker();

  beforeAll(async () => {
    server = await startTestServer();
    const scope = {
      onmessage: null as ((e: { data: WorkerRequest }) => void) | null,
      // structuredClone copies the data as real message passing would, and throws on anything that
      // could not be sent.
      postMessage: (a: WorkerAnswer) => worker.answer(structuredClone(a)),
    };
    // Replaces the recording version, so requests go straight to the module and `sent` stays
    // empty.
    worker.postMessage = (m) => scope.onmessage?.({ data: structuredClone(m) });
    // The module reads `self` once, while it loads, and keeps that object; the stub is needed only
    // around the import.
    vi.stubGlobal('self', scope);
    await import('./fetchWorker');
    vi.unstubAllGlobals();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.received.length = 0;
    // The direct fetch rejects, so a request that went round the worker could not pass unnoticed.
    const f = workerFetch(
      () => worker as unknown as Worker,
      () => Promise.reject(new Error('went direct')),
    );
    // The module said it was ready when it loaded, before this fetch existed.
    worker.answer({ id: 0, ready: true });
    client = new ApiClient({ baseUrl: server.baseUrl, timeoutMs: 300, fetch: f });
  });

  async function message(call: Promise<unknown>): Promise<string> {
    try {
      await call;
    } catch (e) {
      if (e instanceof ApiException) return e.message;
      throw e;
    }
    // Stands outside the try, so the catch above cannot take it for the call's own failure.
    throw new Error('the call succeeded');
  }

  it('reads answers and keeps the conditional-GET value', async () => {
    server.handle((r, res) => {
      if (r.headers['if-none-match'] === '"v1"') return void res.writeHead(304, { ETag: '"v1"' }).end();
      res.writeHead(200, { 'Content-Type': 'application/json', ETag: '"v1"' }).end('{"t":"Préstamo"}');
    });
    const first = await client.get('/x');
    expect(first).toEqual({ t: 'Préstamo' });
    // toBe asks for the same object: after a 304 the client hands back the value it already holds,
    // which ReadOnce in syncApi.ts relies on.
    expect(await client.get('/x')).toBe(first);
    expect(server.received.map((r) => r.headers['if-none-match'] ?? null)).toEqual([null, '"v1"']);
  });

  it('hands the body on as it flows, so a long answer that never goes silent completes', async () => {
    const pieces = Array.from({ length: 6 }, (_, i) => `"pieza ${i}"`);
    server.handle((_r, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      let i = 0;
      // Sends `["pieza 0"`, then `,"pieza 1"` and so on, and the closing bracket on the seventh
      // turn. No single gap comes near the limit, though the sum exceeds it.
      const next = () => {
        if (i === pieces.length) return void res.end(']');
        res.write((i === 0 ? '[' : ',') + pieces[i++]);
        setTimeout(next, 120); // about 700 ms in all against a 300 ms limit
      };
      next();
    });
    // The client puts a bare array under "data".
    expect(await client.get('/x')).toEqual({ data: pieces.map((p) => JSON.parse(p)) });
  });

  it('sends the body and the bearer', async () => {
    server.handle((_r, res) => reply(res, 400, { mensaje: 'Monto inválido' }));
    client.tokenProvider = async () => 'abc';
    expect(await message(client.post('/p', { body: { n: 1 } }))).toBe('Monto inválido');
    expect([server.received[0].body, server.received[0].headers.authorization]).toEqual([
      '{"n":1}',
      'Bearer abc',
    ]);
  });

  it.each<[string, () => Promise<string>, string]>([
    [
      'a stalled answer',
      () => {
        // Not even a status is sent, so the client's 300 ms limit has to end the call.
        server.handle(() => {});
        return message(client.get('/slow'));
      },
      'Tiempo de espera agotado. Verifique su conexión.',
    ],
    [
      'an answer cut short',
      () => {
        server.handle((_r, res) => {
          res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 100 });
          // Five of the 100 promised bytes go out, and the socket is cut only once they are
          // written. The failure thus falls in the body, not in the connecting, and gets a
          // different message from the refused connection below.
          res.write('{"a":', () => res.socket?.destroy());
        });
        return message(client.get('/x'));
      },
      'Error de conexión con el servidor.',
    ],
    [
      'a refused connection',
      async () => {
        // Takes a free port and gives it up again, which leaves an address where nothing listens.
        const probe = createServer();
        await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
        const port = (probe.address() as { port: number }).port;
        await new Promise((r) => probe.close(r));
        // This fetch takes the worker's answers away from the one made in beforeEach, so the case
        // builds its own client too.
        const f = workerFetch(
          () => worker as unknown as Worker,
          () => Promise.reject(new Error('direct')),
        );
        worker.answer({ id: 0, ready: true });
        return message(new ApiClient({ baseUrl: `http://127.0.0.1:${port}/api`, fetch: f }).get('/x'));
      },
      'Sin conexión con el servidor.',
    ],
  ])('sorts %s into its message', async (_, run, expected) => {
    expect(await run()).toBe(expected);
  });
});

describe('the default fetch in a browser', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
    // Makes the next case import the module afresh, with nothing kept from the worker or fetch
    // chosen before.
    vi.resetModules();
  });

  it.each<[string, string, boolean]>([
    ['a test build asked for the page’s own fetch', '1', false],
    ['a production build, whatever the address says', '', true],
  ])('%s', async (_, hooks, worker) => {
    vi.stubEnv('VITE_E2E_HOOKS', hooks);
    // The address asks for the page's fetch in both cases; only the build variable differs, so it
    // alone decides the outcome.
    vi.stubGlobal('location', { search: '?fetch=page', href: 'http://h/?fetch=page' });
    const started = vi.fn();
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          started();
        }
        postMessage() {}
      },
    );
    const { defaultFetch } = await import('./workerFetch');
    defaultFetch();
    expect(started).toHaveBeenCalledTimes(worker ? 1 : 0);
  });
});
