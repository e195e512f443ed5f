/*
 * Exercises OperacionesProvider against a hand-written SyncApi double, and in the last suite
 * against a real client and a local HTTP server. A test starts a load without awaiting it, settles
 * the matching deferred by its position in call order, then awaits the load and reads the
 * provider's getters. Pushes run through the in-memory outbox the provider builds when it is given
 * none, so no queue is shared between tests. A failed load ends as a message or as unchanged data,
 * while a failed push rejects.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from '../api/apiClient';
import { startTestServer } from '../api/httpServer.testing';
import { type OperationEnvelope, SyncApi } from '../api/syncApi';
import { PushResult } from '../models/pushResult';
import { DailyResult, DashboardSummary, RoutePreview } from '../models/reports';
import { OperacionesProvider } from './operacionesProvider';

/** A promise the test settles by hand, to finish overlapping loads in any order. */
function deferred<T>() {
  // The `!` marks hold because a Promise runs its executor synchronously: both functions are set
  // before `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, ko) => {
    resolve = ok;
    reject = ko;
  });
  return { promise, resolve, reject };
}

/** A SyncApi whose daily/preview calls wait for the test; pushes record their envelopes. */
function controlledApi() {
  // One entry per call, in call order: `daily[1]` is the second load, whatever its route.
  const daily: { routeId: number; d: ReturnType<typeof deferred<DailyResult>> }[] = [];
  const preview: { routeId: number; d: ReturnType<typeof deferred<RoutePreview>> }[] = [];
  const pushed: OperationEnvelope[] = [];
  // Held in variables that are read at each call, so a test can change the reply between two
  // pushes. The default is an empty result list.
  let pushAnswer: () => Promise<PushResult[]> = async () => [];
  let summaryAnswer: () => Promise<DashboardSummary> = async () => DashboardSummary.fromJson({});
  // Has just the four methods the provider calls. The cast hides the rest, so a provider that
  // starts calling another one fails when the test runs, not when it is compiled.
  const api = {
    daily: (_p: string, routeId: number) => {
      const d = deferred<DailyResult>();
      daily.push({ routeId, d });
      return d.promise;
    },
    preview: (routeId: number) => {
      const d = deferred<RoutePreview>();
      preview.push({ routeId, d });
      return d.promise;
    },
    push: (ops: OperationEnvelope[]) => {
      // Recorded before the answer is chosen, so an envelope is listed even when its request
      // throws, and listed again when it is resent.
      pushed.push(...ops);
      return pushAnswer();
    },
    dashboardSummary: () => summaryAnswer(),
  } as unknown as SyncApi;
  return {
    api,
    daily,
    preview,
    pushed,
    answerPush: (f: () => Promise<PushResult[]>) => {
      pushAnswer = f;
    },
    answerSummary: (f: () => Promise<DashboardSummary>) => {
      summaryAnswer = f;
    },
  };
}

const report = (abonos: number) => DailyResult.fromJson({ totales: { abonos } });
const closing = (expectedCash: number) => RoutePreview.fromJson({ expectedCash, canClose: true });
/**
 * The timer fires after the promise callbacks already queued, so work left behind by a finished
 * load has run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('pushOperacion', () => {
  // Month 2 is March; the 60 milliseconds must come out padded, as `.060`.
  const now = new Date(Date.UTC(2025, 2, 7, 15, 4, 5, 60));

  it('wraps the payload in an envelope with a fresh id and the UTC time', async () => {
    const c = controlledApi();
    const ops = new OperacionesProvider(c.api, () => now);
    // One result per request is enough: the first push is answered and leaves the queue, so the
    // second goes out alone.
    c.answerPush(async () => [PushResult.fromJson({ status: 'processed', saldo: 5 })]);
    const result = await ops.pushOperacion('abono', { valor: 1 });
    await ops.pushOperacion('abono', { valor: 1 });
    expect(result?.saldo).toBe(5);
    // Comparing the key list also shows that no extra field is sent, which toMatchObject below
    // would let through.
    expect(Object.keys(c.pushed[0])).toEqual(['requestId', 'operationType', 'payload', 'createdAt']);
    expect(c.pushed[0]).toMatchObject({
      operationType: 'abono',
      payload: { valor: 1 },
      createdAt: '2025-03-07T15:04:05.060Z',
    });
    expect(c.pushed[0].requestId).toMatch(/^[0-9a-f-]{36}$/);
    expect(c.pushed[1].requestId).not.toBe(c.pushed[0].requestId);
  });

  it('resends under the id it is given', async () => {
    const c = controlledApi();
    const ops = new OperacionesProvider(c.api);
    await ops.pushOperacion('gasto', {}, 'f1e2d3c4-0000-4000-8000-000000000001');
    expect(c.pushed[0].requestId).toBe('f1e2d3c4-0000-4000-8000-000000000001');
  });

  it('gives nothing for an answer without results', async () => {
    const ops = new OperacionesProvider(controlledApi().api);
    // The default answer `[]` leaves the envelope with neither a result nor an error, so
    // pushOperacion reaches its final `return undefined`.
    expect(await ops.pushOperacion('abono', {})).toBeUndefined();
  });

  it('passes backend failures on and turns other failures into the plain message', async () => {
    const c = controlledApi();
    const ops = new OperacionesProvider(c.api);
    c.answerPush(async () => {
      throw new ApiException('Sin conexión con el servidor.');
    });
    await expect(ops.pushOperacion('abono', {})).rejects.toEqual(
      new ApiException('Sin conexión con el servidor.'),
    );
    // A `saldo` that is not a number makes fromJson throw inside the answer, so the failure is no
    // ApiException and its own text must not reach the user.
    c.answerPush(async () => [PushResult.fromJson({ saldo: 'x' })]);
    const e = await ops.pushOperacion('abono', {}).catch((x: unknown) => x);
    expect(String(e)).toBe('Exception: Error al enviar la operación.');
  });
});

describe('pushOperacion through the outbox', () => {
  const offline = new ApiException('Sin conexión con el servidor.', { connection: true });

  // The flag mirrors QUEUEABLE, which pushOperacion hands to the outbox as `durable`: after a
  // failed send, an operation without it is dropped.
  it.each([
    ['abono', true],
    ['nopago', true],
    ['atraso', true],
    ['gasto', true],
    ['prestamo', false],
    ['renovacion', false],
    ['create_cliente', false],
  ])(
    'without a connection, "%s" fails with the connection message; kept for later: %s',
    async (type, kept) => {
      const c = controlledApi();
      const ops = new OperacionesProvider(c.api);
      c.answerPush(async () => {
        throw offline;
      });
      // `toBe` asks for the very same error object, so its connection flag reaches the caller
      // along with the message.
      await expect(ops.pushOperacion(type, { rutaId: 1 }, 'id-1')).rejects.toBe(offline);
      expect(ops.outbox.entries.map((e) => e.envelope.requestId)).toEqual(kept ? ['id-1'] : []);
    },
  );

  it("sends the route's waiting operations first, in the same request, and answers with its own", async () => {
    const c = controlledApi();
    const ops = new OperacionesProvider(c.api);
    c.answerPush(async () => {
      throw offline;
    });
    // The rejection is swallowed because only its effect matters here: id-1 now waits in the
    // outbox.
    await ops.pushOperacion('abono', { prestamoId: 1 }, 'id-1').catch(() => {});
    // Results pair with envelopes by position: saldo 1 is for the waiting id-1 and saldo 2 for
    // id-2, so the second caller must get 2.
    c.answerPush(async () => [
      PushResult.fromJson({ status: 'processed', saldo: 1 }),
      PushResult.fromJson({ status: 'processed', saldo: 2 }),
    ]);
    const r = await ops.pushOperacion('prestamo', { clienteCedula: '3' }, 'id-2');
    expect(r?.saldo).toBe(2);
    // id-1 is listed twice, once from the request that failed and once from the one it shares with
    // id-2, under an unchanged id.
    expect(c.pushed.map((e) => e.requestId)).toEqual(['id-1', 'id-1', 'id-2']);
    expect(ops.outbox.entries).toEqual([]);
  });
});

describe('loadDaily', () => {
  it('replaces the report and records its route; a failure keeps the old one', async () => {
    const c = controlledApi();
    const ops = new OperacionesProvider(c.api);
    const one = ops.loadDaily(1);
    // Read before anything is awaited: the loading flag must already be set when loadDaily returns
    // its promise.
    expect([ops.isLoadingDaily, ops.dailyError]).toEqual([true, undefined]);
    c.daily[0].d.resolve(report(100));
    await one;
    const two = ops.loadDaily(2);
    c.daily[1].d.reject(new ApiException('Sin conexión con el servidor.'));
    await two;
    // The failed load of route 2 sets the error but leaves both value and key alone, so 100 is
    // still labelled as route 1's.
    expect([ops.daily?.totales.abonos, ops.dailyRouteId, ops.dailyError, ops.isLoadingDaily]).toEqual([
      100,
      1,
      'Sin conexión con el servidor.',
      false,
    ]);
    // The held report is route 1's, so a screen for route 2 gets nothing instead of another
    // route's figures.
    expect([ops.dailyFor(1)?.totales.abonos, ops.dailyFor(2)]).toEqual([100, undefined]);
  });

  it('drops a late answer for the route the user left', async () => {
    const c = controlledApi();
    const ops = new OperacionesProvider(c.api);
    const left = ops.loadDaily(1);
    const shown = ops.loadDaily(2);
    // Settled in reverse: the latest load answers first, and the answer for route 1 then finds
    // itself out of date.
    c.daily[1].d.resolve(report(200));
    await shown;
    c.daily[0].d.resolve(report(100));
    await left;
    expect([ops.daily?.totales.abonos, ops.dailyRouteId, ops.isLoadingDaily]).toEqual([200, 2, false]);
  });

  it('drops an older answer for the same route that arrives after a newer one', async () => {
    const c = controlledApi();
    const ops = new OperacionesProvider(c.api);
    const older = ops.loadDaily(1);
    const newer = ops.loadDaily(1);
    // Both loads are for route 1, so the route cannot tell the answers apart; what counts is which
    // load started last. Without that rule 100 would overwrite 150.
    c.daily[1].d.resolve(report(150));
    await newer;
    c.daily[0].d.resolve(report(100));
    await older;
    expect(ops.daily?.totales.abonos).toBe(150);
  });

  it('stays loading until the latest load ends and ignores the errors of a stale one', async () => {
    const c = controlledApi();
    const ops = new OperacionesProvider(c.api);
    const left = ops.loadDaily(1);
    const shown = ops.loadDaily(2);
    // The stale load fails while the newer one is pending. It may neither show its error nor end
    // the loading state, which now belongs to route 2.
    c.daily[0].d.reject(new ApiException('Tiempo de espera agotado. Verifique su conexión.'));
    await left;
    expect([ops.isLoadingDaily, ops.dailyError]).toEqual([true, undefined]);
    c.daily[1].d.resolve(report(7));
    await shown;
    expect([ops.isLoadingDaily, ops.dailyRouteId]).toEqual([false, 2]);
  });

  it('records the fixed message for a report that cannot be read', async () => {
    const c = controlledApi();
    const ops = new OperacionesProvider(c.api);
    const load = ops.loadDaily(1);
    // An ApiException's message is shown as it comes; this failure is of another kind, so the
    // fixed text replaces it.
    c.daily[0].d.reject(new TypeError('x'));
    await load;
    expect(ops.dailyError).toBe('Error al cargar el día.');
  });
});

describe('loadPreview', () => {
  it('keeps the previous preview on failure and drops a late one for another route', async () => {
    const c = controlledApi();
    const ops = new OperacionesProvider(c.api);
    const first = ops.loadPreview(1);
    c.preview[0].d.resolve(closing(500));
    await first;
    const failed = ops.loadPreview(1);
    c.preview[1].d.reject(new ApiException('x'));
    await failed;
    // The provider has no error getter for the preview, so a failed reload can be seen here just
    // as unchanged data: still 500, still route 1.
    expect([ops.preview?.expectedCash, ops.previewRouteId]).toEqual([500, 1]);
    const left = ops.loadPreview(1);
    const shown = ops.loadPreview(2);
    // Indexes count every preview call of the test: 0 and 1 are the loads above, 2 is the one left
    // behind and 3 is route 2's.
    c.preview[3].d.resolve(closing(900));
    await shown;
    c.preview[2].d.resolve(closing(100));
    await left;
    // One preview is held at a time, so taking route 2's leaves previewFor(1) empty, although 500
    // had been loaded for it earlier.
    expect([ops.previewFor(2)?.expectedCash, ops.previewFor(1)]).toEqual([900, undefined]);
  });
});

describe('loadSummary', () => {
  it('loads the dashboard and sorts failures into their messages', async () => {
    const c = controlledApi();
    const ops = new OperacionesProvider(c.api);
    c.answerSummary(async () => DashboardSummary.fromJson({ kpis: { meta: 9 } }));
    await ops.loadSummary();
    c.answerSummary(async () => {
      throw new ApiException('Error del servidor (500)');
    });
    await ops.loadSummary();
    expect([ops.summary?.meta, ops.summaryError, ops.isLoadingSummary]).toEqual([
      9,
      'Error del servidor (500)',
      false,
    ]);
    // The wrong type makes fromJson throw, which gives the fallback message, while the 9 from the
    // first load stays.
    c.answerSummary(async () => DashboardSummary.fromJson({ kpis: { meta: 'x' } }));
    await ops.loadSummary();
    await settle();
    expect([ops.summary?.meta, ops.summaryError]).toEqual([9, 'Error al cargar el resumen.']);
  });
});

describe('a reload that changes nothing', () => {
  it('keeps the very same records when the backend answers 304, and takes new ones when it changed', async () => {
    const server = await startTestServer();
    try {
      // Feeds all three bodies and their tags, so one assignment changes every report at once.
      let abonos = 100;
      const bodyOf = (url: string) => {
        if (url.startsWith('/api/v1/operations/daily'))
          return JSON.stringify({ totales: { abonos }, abonos: [{ clienteNombre: 'Ana', valor: abonos }] });
        if (url.startsWith('/api/route-closures/preview')) return JSON.stringify({ expectedCash: abonos });
        return JSON.stringify({ kpis: { meta: abonos } });
      };
      server.handle((r, res) => {
        const body = bodyOf(r.url);
        // Going from 100 to 200 keeps the body length, so it is the figure in the tag that makes
        // it differ.
        const etag = `"${body.length}-${abonos}"`;
        // A 304 carries no body, so the records must come from what was kept of the earlier
        // answer.
        if (r.headers['if-none-match'] === etag) res.writeHead(304, { ETag: etag }).end();
        else res.writeHead(200, { 'Content-Type': 'application/json', ETag: etag }).end(body);
      });
      const op = new OperacionesProvider(new SyncApi(new ApiClient({ baseUrl: server.baseUrl })));
      const reload = () => Promise.all([op.loadDaily(3), op.loadPreview(3), op.loadSummary()]);
      const held = () => [op.daily, op.preview, op.summary];

      await reload();
      const first = held();
      await reload();
      const second = held();
      abonos = 200;
      await reload();
      const third = held();

      // Compares identity, not content: an equal record parsed again would fail. The next line
      // asks the opposite, that none of the three old records survives the change.
      expect(second.every((r, i) => r === first[i])).toBe(true);
      expect(third.some((r, i) => r === first[i])).toBe(false);
      expect([
        op.daily?.totales.abonos,
        op.daily?.abonos[0].valor,
        op.preview?.expectedCash,
        op.summary?.meta,
      ]).toEqual([200, 200, 200, 200]);
      // Three rounds of three loads make nine requests. The first three have no tag to send yet;
      // the other six do, including the last round, whose old tags no longer match.
      expect(server.received.filter((r) => r.headers['if-none-match']).length).toBe(6);
    } finally {
      await server.close();
    }
  });
});
