// figures: home.ready-ms home.reload-main-ms home.reload-main-ms-page-fetch home.worker-saving home.reload-changed-main-ms
// home.ready-ms: a stored session's start (navigation) to the home screen showing the day's values
// on the collector's cards (cobrador1, demo seed), 4× CPU throttling, median of 5 starts. 1.6 s of
// it is the splash's minimum.
// home.reload-main-ms: main-thread time of one 30-second reload (daily report, closing preview and
// company summary, then the redraw) for the collecting administrator on the large seed, 4× CPU
// throttling, median of 10; the reload is started through the test-hook build exactly as the timer
// starts it, and the main thread's time over an equally long window without it is taken off.
// home.reload-main-ms-page-fetch: the same reload with the requests made by the page itself
// (?fetch=page) instead of the fetch worker, same seed, same run: two logins of 5 reloads each
// way, in turns and in both orders, median of 10.
// home.worker-saving: the share of home.reload-main-ms-page-fetch the worker saves (keep it ≥ 1/3).
// home.reload-changed-main-ms (informational): the same reload when one payment was made on the
// route since the previous one, so all three answers are new and the day's report is read again.
import { resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import type { HomeTestWindow } from '../src/features/home/HomeScreen';
import { buildApp, figure, launchChromium, median, startDemo, textShownAt, wanted } from './lib';

const PASSWORD = process.env.TALVESCA_DEMO_PASSWORD ?? 'talvesca2026';
const RUNS = 5;
const DIST = resolve('dist-bench-home');
const CONTEXT = {
  viewport: { width: 360, height: 800 },
  locale: 'es-CO',
  timezoneId: 'America/Bogota',
} as const;

async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/** Logs in through the session holder (the test-hook build exposes it) and waits for the home. */
async function login(page: Page, url: string, usuario: string, ready: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => !!window.__talvescaTest);
  const ok = await page.evaluate(([u, p]) => window.__talvescaTest!.auth.login(u, p), [
    usuario,
    PASSWORD,
  ] as const);
  if (!ok) throw new Error(`login of ${usuario} failed`);
  await page.waitForSelector(ready, { timeout: 60_000 });
}

const VALORES = '[data-testid="card-abonos"] .action-row-value';

async function readyMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(CONTEXT);
  try {
    const first = await context.newPage();
    await login(first, url, 'cobrador1', VALORES);
    await first.close();
    const times: number[] = [];
    const partes: [number, number, number][] = [];
    // One start more than measured: the first fills the HTTP and service-worker caches.
    for (let i = 0; i <= RUNS; i++) {
      const page = await context.newPage();
      await throttle(context, page);
      await page.goto(url, { waitUntil: 'commit' });
      const ready = await textShownAt(page, VALORES);
      if (i > 0) {
        times.push(ready);
        const marks = await page.evaluate(() =>
          ['talvesca:splash-start', 'talvesca:splash-end'].map(
            (n) => performance.getEntriesByName(n)[0]?.startTime,
          ),
        );
        if (marks[0] !== undefined && marks[1] !== undefined)
          partes.push([marks[0], marks[1] - marks[0], ready - marks[1]]);
      }
      await page.close();
    }
    // Where the time goes, for whoever works on it next (not a figure).
    if (partes.length) {
      const m = (k: number) => Math.round(median(partes.map((p) => p[k])));
      console.log(
        `# home.ready-ms: start → splash ${m(0)} ms, splash ${m(1)} ms, splash end → values ${m(2)} ms`,
      );
    }
    return median(times);
  } finally {
    await context.close();
  }
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Makes one small payment on a loan of the collecting administrator's route, from outside the page. */
async function payer(url: string, token: string): Promise<() => Promise<void>> {
  const api = `${url}/api`;
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  const pull = (await (await fetch(`${api}/v1/sync/pull?since=`, { headers })).json()) as {
    loans: { id: number; customer_id: number; route_id: number; saldo: number; estado: string }[];
  };
  const loans = pull.loans.filter((l) => l.route_id === 3 && l.estado === 'Activo' && l.saldo > 10_000);
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Bogota' }).format(new Date());
  let next = 0;
  return async () => {
    const loan = loans[next++ % loans.length];
    const payload = {
      prestamoId: loan.id,
      clienteId: loan.customer_id,
      montoPagado: 1000,
      metodoPago: 'Efectivo',
      fechaPago: `${today}T10:00:00.000`,
      rutaId: 3,
    };
    const body = {
      operations: [
        {
          requestId: crypto.randomUUID(),
          operationType: 'abono',
          payload,
          createdAt: new Date().toISOString(),
        },
      ],
    };
    const r = await fetch(`${api}/v1/sync/push`, { method: 'POST', headers, body: JSON.stringify(body) });
    const answer = (await r.json()) as { results?: { status?: string }[] };
    if (answer.results?.[0]?.status !== 'processed')
      throw new Error(`payment refused: ${JSON.stringify(answer)}`);
  };
}

/**
 * Main-thread ms of each of RUNS reloads; with `changed`, one payment is made before each reload;
 * with `pageFetch`, the page makes its requests itself instead of through the fetch worker.
 */
async function reloadMainSamples(
  browser: Browser,
  url: string,
  opts: { changed?: boolean; pageFetch?: boolean } = {},
): Promise<number[]> {
  const context = await browser.newContext(CONTEXT);
  try {
    const page = await context.newPage();
    await login(
      page,
      opts.pageFetch ? `${url}/?fetch=page` : url,
      'adminruta',
      '[data-testid="dashboard-general"]',
    );
    await page.waitForSelector('[data-testid="profile-card-collected"]');
    await page.waitForFunction(() => !!(window as HomeTestWindow).__talvescaHome);
    // The A/B means something only if each side really ran the way it names.
    const inWorker = page.workers().some((w) => /fetchWorker/.test(w.url()));
    if (inWorker === !!opts.pageFetch)
      throw new Error(
        `requests ${inWorker ? 'in' : 'outside'} the worker with pageFetch=${!!opts.pageFetch}`,
      );
    const cdp = await throttle(context, page);
    await cdp.send('Performance.enable');
    const pay = opts.changed
      ? await payer(url, await page.evaluate(() => window.__talvescaTest!.auth.user?.accessToken ?? ''))
      : undefined;
    // Let the start-up loads settle; the page's own 30-second timer is far from due in what follows.
    await sleep(3_000);
    const SETTLE_MS = 700;
    const samples: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      // The same calls and waits without a reload: what measuring itself costs.
      const idle0 = await taskSeconds(cdp);
      await page.evaluate(() => 0);
      await sleep(SETTLE_MS);
      const idle = (await taskSeconds(cdp)) - idle0;

      if (pay) await pay();
      const answers = [
        '/api/v1/operations/daily',
        '/api/route-closures/preview',
        '/api/v1/dashboard/summary',
      ].map((p) => page.waitForResponse((r) => new URL(r.url()).pathname === p, { timeout: 60_000 }));
      const t0 = await taskSeconds(cdp);
      // Exactly what the 30-second timer runs.
      await page.evaluate(() => (window as HomeTestWindow).__talvescaHome!.recargarTotales());
      await Promise.all(answers);
      await sleep(SETTLE_MS);
      const busy = (await taskSeconds(cdp)) - t0;
      if (i > 0) samples.push(Math.max(0, busy - idle) * 1000);
    }
    return samples;
  } finally {
    await context.close();
  }
}

const port = 8900 + Math.floor(Math.random() * 40);
buildApp(DIST, { VITE_E2E_HOOKS: '1' });
const browser = await launchChromium();
try {
  if (wanted('home.ready-ms')) {
    const demo = await startDemo({ port, dist: DIST });
    try {
      figure('home.ready-ms', await readyMs(browser, demo.url), 'ms');
    } finally {
      demo.stop();
    }
  }
  const ab =
    wanted('home.reload-main-ms') || wanted('home.reload-main-ms-page-fetch') || wanted('home.worker-saving');
  if (ab || wanted('home.reload-changed-main-ms')) {
    const demo = await startDemo({ port: port + 1, dist: DIST, args: ['--large'] });
    try {
      if (ab) {
        const worker: number[] = [];
        const own: number[] = [];
        // In turns and in both orders, so a slow spell of the machine falls on both ways alike.
        for (const round of [
          [false, true],
          [true, false],
        ])
          for (const pageFetch of round)
            (pageFetch ? own : worker).push(...(await reloadMainSamples(browser, demo.url, { pageFetch })));
        if (wanted('home.reload-main-ms')) figure('home.reload-main-ms', median(worker), 'ms');
        if (wanted('home.reload-main-ms-page-fetch'))
          figure('home.reload-main-ms-page-fetch', median(own), 'ms');
        if (wanted('home.worker-saving'))
          figure('home.worker-saving', 1 - median(worker) / median(own), 'fraction');
      }
      if (wanted('home.reload-changed-main-ms'))
        figure(
          'home.reload-changed-main-ms',
          median(await reloadMainSamples(browser, demo.url, { changed: true })),
          'ms',
        );
    } finally {
      demo.stop();
    }
  }
} finally {
  await browser.close();
}
