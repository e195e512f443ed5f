/*
 * Checks `ApiClient` against a real HTTP server on this machine, so encodings, headers, time-outs
 * and broken connections pass through the actual network stack. One server serves the whole run;
 * before each test its list of received requests is emptied and a new client is made. A test
 * installs an answer with `server.handle`, makes its calls, and compares the returned value or the
 * `ApiException` message, often along with what the server received. The groups go from plain
 * answers and failures to token renewal, remembered GET answers and the marking of connection
 * failures.
 */
import { createHash } from 'node:crypto';
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, ApiException, isConnectionFailure, MAX_REMEMBERED_CHARS } from './apiClient';
import { reply, startTestServer, type TestServer } from './httpServer.testing';

let server: TestServer;
let client: ApiClient;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// A new client for each test starts without token hooks and without remembered answers, so neither
// leaks into the next test. The server's handler is not reset: a test that needs an answer
// installs its own.
beforeEach(() => {
  // Emptied in place, since the server goes on adding to its own array.
  server.received.length = 0;
  // A short limit keeps the time-out tests quick; the delays further down are chosen around these
  // 300 ms.
  client = new ApiClient({ baseUrl: server.baseUrl, timeoutMs: 300 });
});

/**
 * Turns an expected failure into a value to inspect. An error of another class is thrown on, so
 * the test shows its real cause, and a call that succeeds ends in the last line's error, which
 * lies outside the `try` and so is not caught here.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('the call succeeded');
}

describe('answers below 400', () => {
  // Columns: title, status, body, content type, expected value. Callers get an object in each
  // case: an empty body becomes `{}`, and JSON that is not an object is wrapped, so `[1,2]`
  // arrives as `{ data: [1, 2] }`. The accented rows send the same text as different bytes to show
  // how the charset is chosen when it is named, absent or unknown.
  it.each<[string, number, string | Uint8Array, string, unknown]>([
    ['an object', 200, '{"a":1}', 'application/json', { a: 1 }],
    ['an empty body', 200, '', 'application/json', {}],
    ['a 204', 204, '', 'application/json', {}],
    ['a 304', 304, '', 'application/json', {}],
    ['a list', 200, '[1,2]', 'application/json', { data: [1, 2] }],
    ['a number', 201, '7', 'application/json', { data: 7 }],
    [
      'UTF-8 JSON without a charset',
      200,
      Buffer.from('{"t":"Préstamo"}', 'utf8'),
      'application/json',
      { t: 'Préstamo' },
    ],
    [
      'Latin-1 text without a charset',
      200,
      Buffer.from('{"t":"Préstamo"}', 'latin1'),
      'text/plain',
      { t: 'Préstamo' },
    ],
    [
      'a named charset',
      200,
      Buffer.from('{"t":"Préstamo"}', 'latin1'),
      'application/json; charset=ISO-8859-1',
      { t: 'Préstamo' },
    ],
    [
      'an unknown charset as Latin-1',
      200,
      Buffer.from('{"t":"ñ"}', 'latin1'),
      'application/json; charset=x-nada',
      { t: 'ñ' },
    ],
  ])('%s', async (_, status, body, type, expected) => {
    server.handle((_r, res) => {
      // These two statuses carry no body in HTTP, so they are answered by hand instead of through
      // `reply`.
      if (status === 204 || status === 304) res.writeHead(status).end();
      else reply(res, status, body, type);
    });
    expect(await client.get('/x')).toEqual(expected);
  });
});

describe('failures', () => {
  // The rows fix which field supplies the message. A null `message` is passed over in favour of
  // `error`, but an empty text or an object stops the search and gives the generic text with the
  // status, here "Error del servidor (400)".
  it.each<[string, number, unknown, string]>([
    ['"mensaje" text', 400, { mensaje: 'Cédula repetida' }, 'Cédula repetida'],
    ['null "message", then "error"', 400, { message: null, error: 'No autorizado' }, 'No autorizado'],
    ['empty "message" decides', 400, { message: '', error: 'x' }, 'Error del servidor (400)'],
    ['an object under "error" decides', 400, { error: { x: 1 }, title: 'Bad' }, 'Error del servidor (400)'],
    ['"title" last', 422, { title: 'Datos inválidos' }, 'Datos inválidos'],
    ['a list body', 400, [1], 'Error del servidor (400)'],
    ['an empty body', 500, '', 'Error del servidor (500)'],
  ])('%s', async (_, status, body, message) => {
    server.handle((_r, res) => reply(res, status, body));
    const e = await failure(client.post('/x', { body: {} }));
    expect(e.message).toBe(message);
    // The string form must be the bare message, without the class name that an `Error` normally
    // puts in front.
    expect(String(e)).toBe(message);
  });

  // An unreadable body outweighs the status: the 500 with HTML gives this message, whereas the 500
  // with an empty body above gives "Error del servidor (500)".
  it.each<[string, string | Uint8Array, string, number]>([
    ['a 500 that is not JSON', '<html>oops</html>', 'text/html', 500],
    ['malformed UTF-8', new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]), 'application/json', 200],
    ['broken JSON', '{"a":', 'application/json', 200],
  ])('%s is an invalid answer', async (_, body, type, status) => {
    server.handle((_r, res) => reply(res, status, body, type));
    expect((await failure(client.get('/x'))).message).toBe('Respuesta inválida del servidor.');
  });

  it('stops waiting after the limit', async () => {
    server.handle(() => {}); // never answers
    expect((await failure(client.get('/slow'))).message).toBe(
      'Tiempo de espera agotado. Verifique su conexión.',
    );
  });

  /** A body sent in `pieces` parts `gapMs` apart, then left open when `stall` (limit: 300 ms). */
  function trickle(pieces: number, gapMs: number, stall: boolean) {
    const text = JSON.stringify({ items: Array.from({ length: pieces }, (_, i) => `pieza ${i}`) });
    // Rounded up so that `pieces` slices cover the whole text: 8 pieces make 91 characters, cut
    // into seven slices of 12 and a last one of 7.
    const size = Math.ceil(text.length / pieces);
    server.handle((_r, res) => {
      // The text is plain ASCII, so its length in characters is also its length in bytes. With
      // `stall` one byte more is announced than is ever sent, which leaves the client waiting for
      // the rest.
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Length': text.length + (stall ? 1 : 0),
      });
      let i = 0;
      const next = () => {
        if (i >= pieces) return stall ? undefined : void res.end();
        // The start is worked out before `++i` runs, so the first slice goes from 0 to `size` and
        // the next begins exactly where it ended.
        res.write(text.slice(i * size, ++i * size));
        setTimeout(next, gapMs);
      };
      next();
    });
    return text;
  }

  it('lets a body that keeps flowing finish, however long it takes in all', async () => {
    const text = trickle(8, 120, false); // about a second in all, never 300 ms silent
    expect(await client.get('/slow')).toEqual(JSON.parse(text));
  });

  it('cuts a body that goes silent for the limit, even after pieces arrived', async () => {
    // Pieces leave at about 0, 120 and 240 ms, then nothing. The limit counts from the last piece,
    // so the call fails some 300 ms after it and not 300 ms after the request.
    trickle(3, 120, true);
    expect((await failure(client.get('/slow'))).message).toBe(
      'Tiempo de espera agotado. Verifique su conexión.',
    );
    // One request in all: a time-out is not repeated by the client.
    expect(server.received).toHaveLength(1);
  });

  it('reports a refused connection as no connection', async () => {
    // Listening on port 0 lets the system pick a free port; closing the probe again leaves a port
    // number where a connection is refused.
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const port = (probe.address() as { port: number }).port;
    await new Promise((r) => probe.close(r));
    const offline = new ApiClient({ baseUrl: `http://127.0.0.1:${port}/api` });
    expect((await failure(offline.get('/x'))).message).toBe('Sin conexión con el servidor.');
  });

  it('reports an answer cut short as a connection error', async () => {
    server.handle((_r, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 100 });
      // The connection is destroyed in the write's callback, after the first bytes were handed
      // over, so the client already has the status and part of the body when it breaks. The
      // message differs from the one for a refused connection.
      res.write('{"a":', () => res.socket?.destroy());
    });
    expect((await failure(client.get('/x'))).message).toBe('Error de conexión con el servidor.');
  });
});

describe('requests', () => {
  it('appends the path, replaces the query in order, and keeps a written one without query', async () => {
    server.handle((_r, res) => reply(res, 200, {}));
    await client.get('/v1/x?keep=1');
    // The given query takes the place of the written `drop=1`. Its keys keep their order, b before
    // a, and "á b" is encoded as `%C3%A1+b`.
    await client.get('/v1/x?drop=1', { query: { b: '2', a: 'á b' } });
    await client.get('/v1/loans/5/abono-preview', { query: {} });
    // An empty query leaves a bare "?" that Node's fetch drops on the wire; browsers keep it.
    expect(server.received.map((r) => r.url)).toEqual([
      '/api/v1/x?keep=1',
      '/api/v1/x?b=2&a=%C3%A1+b',
      expect.stringMatching(/^\/api\/v1\/loans\/5\/abono-preview\??$/),
    ]);
  });

  it('sends the JSON header always, the body only when given, and the bearer only for a token', async () => {
    server.handle((_r, res) => reply(res, 200, {}));
    let token: string | undefined = 'abc';
    // Reads the variable at each call, so changing `token` below affects the requests that follow.
    client.tokenProvider = async () => token;
    await client.delete('/d');
    // `put` and `postRaw` take the body itself as second argument, while `post` takes options with
    // a `body` field.
    await client.put('/p', { n: 150000 });
    // An empty token counts as none: no `Authorization` header may go out, not even a bare
    // "Bearer".
    token = '';
    await client.post('/q');
    await client.postRaw('/auth/refresh', { r: 1 });
    expect(
      server.received.map((r) => [r.method, r.headers['content-type'], r.headers.authorization, r.body]),
    ).toEqual([
      ['DELETE', 'application/json', 'Bearer abc', ''],
      ['PUT', 'application/json', 'Bearer abc', '{"n":150000}'],
      ['POST', 'application/json', undefined, ''],
      ['POST', 'application/json', undefined, '{"r":1}'],
    ]);
  });
});

describe('401 and renewal', () => {
  /** Accepts only the bearer "new"; counts the renewals. */
  function guarded() {
    let current = 'old';
    let renewals = 0;
    client.tokenProvider = async () => current;
    // Stores the new token as well as returning it, so both the repeated call and later ones that
    // ask the provider get "new".
    client.onUnauthorized = async () => {
      renewals++;
      current = 'new';
      return current;
    };
    // The success answer echoes the received body, which lets a test see that the repetition
    // carried it.
    server.handle((r, res) =>
      r.headers.authorization === 'Bearer new'
        ? reply(res, 200, { ok: r.body })
        : reply(res, 401, { message: 'Token vencido' }),
    );
    return { renewals: () => renewals };
  }

  // The repetition must carry the same `requestId`, so that both attempts can be told to be one
  // operation. The old token goes first, then the new one.
  it('renews once and repeats the call with the same body and the new token', async () => {
    const g = guarded();
    const body = { requestId: 'r-1', payload: { valor: 5000 } };
    expect(await client.post('/v1/sync/push', { body })).toEqual({ ok: JSON.stringify(body) });
    expect(g.renewals()).toBe(1);
    expect(server.received.map((r) => [r.headers.authorization, r.body])).toEqual([
      ['Bearer old', JSON.stringify(body)],
      ['Bearer new', JSON.stringify(body)],
    ]);
  });

  // The hook does supply a token, yet the second 401 ends the call: one renewal, two requests.
  // Without that stop a server that refuses each token would keep the client in a loop. The error
  // shown is the server's, not the message about the expired session.
  it('does not renew twice when the repetition is refused too', async () => {
    let renewals = 0;
    client.tokenProvider = async () => 't';
    client.onUnauthorized = async () => {
      renewals++;
      return 't2';
    };
    server.handle((_r, res) => reply(res, 401, ''));
    expect((await failure(client.get('/x'))).message).toBe('Error del servidor (401)');
    expect([renewals, server.received.length]).toEqual([1, 2]);
  });

  // With no token to repeat the call with, the fixed session text replaces whatever message the
  // 401 carried.
  it.each<[string, (() => Promise<string | undefined>) | undefined]>([
    ['the hook gives nothing', async () => undefined],
    ['there is no hook', undefined],
  ])('ends with the session message when %s', async (_, hook) => {
    client.onUnauthorized = hook;
    server.handle((_r, res) => reply(res, 401, { message: 'x' }));
    expect((await failure(client.get('/x'))).message).toBe('La sesión expiró. Vuelva a iniciar sesión.');
  });

  // The renewal request itself goes through `postRaw`; if its 401 started a renewal, the hook
  // would end up calling itself.
  it('never renews a raw call and shows its 401 message', async () => {
    let renewals = 0;
    client.onUnauthorized = async () => {
      renewals++;
      return 'x';
    };
    server.handle((_r, res) => reply(res, 401, { message: 'Refresh revocado' }));
    expect((await failure(client.postRaw('/auth/refresh', {}))).message).toBe('Refresh revocado');
    expect(renewals).toBe(0);
  });

  // The refused token lets a hook compare it with the one it holds now and see whether another
  // call has already renewed it.
  it('tells the hook which token was refused', async () => {
    const seen: (string | undefined)[] = [];
    client.tokenProvider = async () => 'stale';
    client.onUnauthorized = async (rejected) => {
      seen.push(rejected);
      return undefined;
    };
    server.handle((_r, res) => reply(res, 401, ''));
    await failure(client.get('/x'));
    expect(seen).toEqual(['stale']);
  });
});

describe('conditional GETs', () => {
  /** Answers `bodies[url]` with an ETag (when `tags`), and 304 when the client holds that body. */
  function tagging(bodies: Record<string, string>, tags = true) {
    server.handle((r, res) => {
      // Looked up at each request, so a test can change the map between two calls, as the next one
      // does.
      const body = bodies[r.url] ?? '{}';
      // The tag is derived from the body alone: the same text gives the same tag, and a changed
      // text a different one.
      const etag = `"${createHash('sha1').update(body).digest('hex')}"`;
      if (!tags) return reply(res, 200, body);
      if (r.headers['if-none-match'] === etag) {
        res.writeHead(304, { ETag: etag }).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json', ETag: etag }).end(body);
    });
  }
  // The `If-None-Match` header of each request so far, in order, with null for a request that
  // asked unconditionally.
  const asked = () => server.received.map((r) => r.headers['if-none-match'] ?? null);

  it('gives back the very same value on a 304, and the new one once the body changed', async () => {
    const bodies = { '/api/r': '{"n":1}' };
    tagging(bodies);
    const first = await client.get('/r');
    const again = await client.get('/r');
    bodies['/api/r'] = '{"n":2}';
    const changed = await client.get('/r');
    const afterChange = await client.get('/r');
    expect(first).toEqual({ n: 1 });
    // `toBe` checks identity: a 304 returns the very object of the earlier answer, not a fresh
    // parse, so callers can compare by reference to see that nothing changed.
    expect(again).toBe(first);
    expect(changed).toEqual({ n: 2 });
    expect(afterChange).toBe(changed);
    // Four calls: no tag, the first tag, the first tag again (answered 200 with the new body),
    // then the new body's tag.
    const [none, tag1, tag1Again, tag2] = asked();
    expect([none, tag1 === tag1Again, tag1 === tag2]).toEqual([null, true, false]);
  });

  it('keeps one answer per URL, query included', async () => {
    tagging({ '/api/r?d=1': '{"d":1}', '/api/r?d=2': '{"d":2}' });
    const one = await client.get('/r', { query: { d: '1' } });
    const two = await client.get('/r', { query: { d: '2' } });
    expect(await client.get('/r', { query: { d: '1' } })).toBe(one);
    expect(await client.get('/r', { query: { d: '2' } })).toBe(two);
    expect(two).toEqual({ d: 2 });
  });

  // The second row's text is at the limit by itself, and the JSON around it adds 8 characters, so
  // the body is just over what is remembered.
  it.each<[string, () => void]>([
    ['the backend sends no ETag', () => tagging({ '/api/r': '{"n":1}' }, false)],
    [
      'the answer is too big to keep',
      () => tagging({ '/api/r': JSON.stringify({ s: 'x'.repeat(MAX_REMEMBERED_CHARS) }) }),
    ],
  ])('never asks conditionally when %s', async (_, setup) => {
    setup();
    const first = await client.get('/r');
    const second = await client.get('/r');
    // Equal but not identical: the second answer was received and parsed anew.
    expect(second).not.toBe(first);
    expect(second).toEqual(first);
    expect(asked()).toEqual([null, null]);
  });

  // The second call still sends the tag, but its untagged 200 must drop the remembered answer. If
  // the old one stayed, the third call would ask with an outdated tag.
  it('forgets an answer when a later one comes without an ETag', async () => {
    tagging({ '/api/r': '{"n":1}' });
    await client.get('/r');
    tagging({ '/api/r': '{"n":1}' }, false);
    await client.get('/r');
    tagging({ '/api/r': '{"n":1}' });
    await client.get('/r');
    expect(asked().map((t) => t !== null)).toEqual([false, true, false]);
  });

  // The GET first leaves a remembered answer for the same URL, so a tag on one of the writes would
  // show up here.
  it('never asks conditionally for writes', async () => {
    tagging({ '/api/r': '{"n":1}' });
    await client.get('/r');
    await client.post('/r');
    await client.put('/r', {});
    await client.delete('/r');
    expect(asked()).toEqual([null, null, null, null]);
  });

  it('forgets everything on clearCache, also an answer that was on its way', async () => {
    tagging({ '/api/r': '{"n":1}', '/api/s': '{"n":2}' });
    const first = await client.get('/r');
    client.clearCache();
    const fresh = await client.get('/r');
    expect(fresh).not.toBe(first);

    // Held back for 30 ms while the cache is cleared after about 5, so this answer arrives tagged
    // and valid but belongs to the time before the clearing. It must not be remembered, or data of
    // an ended session could come back.
    server.handle(async (_r, res) => {
      await new Promise((ok) => setTimeout(ok, 30));
      res.writeHead(200, { 'Content-Type': 'application/json', ETag: '"s1"' }).end('{"n":3}');
    });
    const inFlight = client.get('/s');
    await new Promise((ok) => setTimeout(ok, 5));
    client.clearCache();
    await inFlight;
    tagging({ '/api/s': '{"n":2}' });
    await client.get('/s');
    // Two calls to each URL, all unconditional; the last null shows that the late answer was not
    // kept.
    expect(asked()).toEqual([null, null, null, null]);
  });
});

// Separates calls that got no complete answer from those where the backend did answer, even with
// an error or unreadable JSON. Only the first kind is marked as a connection failure.
describe('connection failures', () => {
  type Handler = Parameters<TestServer['handle']>[0];
  const cutShort: Handler = (_r, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 100 });
    res.write('{"a":', () => res.socket?.destroy());
  };

  it.each<[string, Handler | 'refused', boolean]>([
    ['a refused connection', 'refused', true],
    ['a time-out', () => {}, true],
    ['an answer cut short', cutShort, true],
    ['a backend error answer', (_r, res) => reply(res, 503, { message: 'Mantenimiento' }), false],
    ['an answer that is not JSON', (_r, res) => reply(res, 200, '{"a":', 'application/json'), false],
  ])('%s is marked as one: %s', async (_, behaviour, connection) => {
    let target = client;
    if (behaviour === 'refused') {
      const probe = createServer();
      await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
      const port = (probe.address() as { port: number }).port;
      await new Promise((r) => probe.close(r));
      // This row needs a client of its own, aimed at the closed port; the others use the shared
      // client and its 300 ms limit, which the silent handler runs into.
      target = new ApiClient({ baseUrl: `http://127.0.0.1:${port}/api` });
    } else server.handle(behaviour);
    const e = await failure(target.get('/x'));
    expect(e.isConnectionFailure).toBe(connection);
    // The flag on the exception and the helper function must agree.
    expect(isConnectionFailure(e)).toBe(connection);
  });

  // The wording alone does not count: a raw `fetch` error that the client has not turned into its
  // own exception is not recognised.
  it('a plain error is not one', () => {
    expect(isConnectionFailure(new TypeError('Failed to fetch'))).toBe(false);
  });
});
