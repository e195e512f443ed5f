// figures: home.ready-3g-large-ms route.open-offline-ms pull.wire-kb pull.delta-kb
// All on the large seed, through the demo backend with its compression.
// pull.wire-kb: cobrador1's full pull as it crosses the wire (body bytes, the encoding Chromium
// asks for: brotli); the plain and gzip sizes are printed beside it. Target ≤ 450.
// pull.delta-kb: the pull from the token of that full pull after one payment, on the wire. Target ≤ 10.
// home.ready-3g-large-ms: a returning collector (a stored session, the app's files in the service
// worker's cache and the route kept on the device from an earlier visit) from the start
// (navigation) to the day's values on the cards, on the phone profile: 360 × 800, 4× CPU,
// 400 kbit/s each way, 400 ms round trip; median of 5 starts. Target ≤ 4,000.
// route.open-offline-ms: the same returning collector with the network off, from the start to the
// route list ("Mi Ruta", opened from the home's pill as soon as it can be tapped) drawn from the
// kept route; median of 5. Target ≤ 2,500; the splash's 1.6 s minimum and its fade come first.
import { resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import {
  apiLogin,
  buildApp,
  figure,
  firstVisit,
  getOnWire,
  launchChromium,
  median,
  PHONE_CONTEXT,
  startDemo,
  textShownAt,
  throttlePhone,
  wanted,
} from './lib';

const RUNS = 5;
const DIST = resolve('dist-bench-datapath');
const VALORES = '[data-testid="card-abonos"] .action-row-value';

interface Wire {
  status: number;
  bytes: number;
  etag: string;
  text: string;
}

/** One GET as it crosses the wire: the body's byte count as sent, and its decoded text. */
async function wire(url: string, token: string, encoding: string, etag?: string): Promise<Wire> {
  const res = await getOnWire(url, {
    Authorization: `Bearer ${token}`,
    'Accept-Encoding': encoding,
    ...(etag ? { 'If-None-Match': etag } : {}),
  });
  const { body } = res;
  const enc = res.headers['content-encoding'];
  const plain = enc === 'br' ? brotliDecompressSync(body) : enc === 'gzip' ? gunzipSync(body) : body;
  return {
    status: res.status,
    bytes: body.length,
    etag: String(res.headers.etag ?? ''),
    text: plain.toString(),
  };
}

const kb = (n: number) => Math.round((n / 1024) * 10) / 10;

async function pulls(url: string): Promise<void> {
  const api = `${url}/api`;
  const token = await apiLogin(url, 'cobrador1');
  const pullUrl = (since: string) => `${api}/v1/sync/pull?since=${encodeURIComponent(since)}`;
  const br = await wire(pullUrl(''), token, 'gzip, deflate, br, zstd');
  const gz = await wire(pullUrl(''), token, 'gzip');
  const plain = await wire(pullUrl(''), token, 'identity');
  console.log(
    `# pull.wire-kb: plain ${kb(plain.bytes)} KB, gzip ${kb(gz.bytes)} KB, brotli ${kb(br.bytes)} KB`,
  );
  if (wanted('pull.wire-kb')) figure('pull.wire-kb', kb(br.bytes), 'KB');

  if (!wanted('pull.delta-kb')) return;
  const full = JSON.parse(br.text) as {
    syncToken: string;
    loans: { id: number; route_id: number; saldo: number }[];
  };
  const loan = full.loans.find((l) => l.saldo >= 1_000);
  if (!loan) throw new Error('no loan to pay');
  const push = await fetch(`${api}/v1/sync/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      operations: [
        {
          requestId: crypto.randomUUID(),
          operationType: 'abono',
          payload: { prestamoId: loan.id, montoPagado: 1_000, metodoPago: 'Efectivo' },
          createdAt: new Date().toISOString(),
        },
      ],
    }),
  });
  if (!push.ok) throw new Error(`push: ${push.status}`);
  const delta = await wire(pullUrl(full.syncToken), token, 'gzip, deflate, br, zstd', br.etag);
  const body = JSON.parse(delta.text) as { delta?: boolean; loans: unknown[]; customers: unknown[] };
  if (body.delta !== true) throw new Error('the pull after one payment was not a delta');
  console.log(
    `# pull.delta-kb: ${body.loans.length} loans, ${body.customers.length} customers, plain ${kb(Buffer.byteLength(delta.text))} KB`,
  );
  figure('pull.delta-kb', kb(delta.bytes), 'KB');
}

const STORED = `new Promise((resolve) => {
  const open = indexedDB.open('talvesca-records');
  // Never create the app's database empty: its own opening would then not make its stores.
  open.onupgradeneeded = () => open.transaction.abort();
  open.onerror = () => resolve(false);
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains('records')) { db.close(); return resolve(false); }
    const get = db.transaction('records').objectStore('records').get('pull.head');
    get.onsuccess = () => { db.close(); resolve(get.result !== undefined); };
    get.onerror = () => resolve(false);
  };
})`;

/** Waits until the page has kept its pull (page.evaluate awaits the promise; waitForFunction would not). */
async function waitStored(page: Page): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (!(await page.evaluate(STORED))) {
    if (Date.now() > deadline) throw new Error('the pull was never kept');
    await new Promise((r) => setTimeout(r, 250));
  }
}

async function starts(url: string): Promise<void> {
  const browser = await launchChromium();
  const context = await browser.newContext({ ...PHONE_CONTEXT });
  try {
    // The one earlier visit: the worker keeps the build's files, the session and the route are kept.
    const first = await firstVisit(context, url, 'cobrador1', VALORES);
    await waitStored(first);
    await first.close();

    if (wanted('home.ready-3g-large-ms')) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const page = await context.newPage();
        await throttlePhone(context, page);
        await page.goto(url, { waitUntil: 'commit' });
        times.push(await textShownAt(page, VALORES, 120_000));
        if (!(await page.evaluate(() => !!navigator.serviceWorker.controller)))
          throw new Error('the start was not served by the service worker');
        await page.close();
      }
      figure('home.ready-3g-large-ms', Math.round(median(times)), 'ms');
    }

    if (wanted('route.open-offline-ms')) {
      const times: number[] = [];
      const homes: number[] = [];
      const taps: number[] = [];
      await context.setOffline(true);
      for (let i = 0; i < RUNS; i++) {
        const page = await context.newPage();
        await throttlePhone(context, page, false);
        await page.goto(url, { waitUntil: 'commit' });
        homes.push(await textShownAt(page, '[data-testid="home-pill"]', 120_000));
        await page.locator('[data-testid="home-pill"]').click({ timeout: 120_000 });
        taps.push(await page.evaluate(() => performance.now()));
        times.push(await textShownAt(page, '[data-testid="ruta-card-nombre"]', 120_000));
        const label = await page.locator('[data-testid="route-list-screen"] [data-testid="datos-guardados"]');
        if (!(await label.isVisible())) throw new Error('the route list was not drawn from the kept route');
        await page.close();
      }
      await context.setOffline(false);
      const m = (xs: number[]) => Math.round(median(xs));
      console.log(
        `# route.open-offline-ms: start → home drawn ${m(homes)} ms, → pill tappable (splash gone) ${m(taps)} ms`,
      );
      figure('route.open-offline-ms', Math.round(median(times)), 'ms');
    }
  } finally {
    await context.close();
    await browser.close();
  }
}

const browserFigures = wanted('home.ready-3g-large-ms') || wanted('route.open-offline-ms');
const wireFigures = wanted('pull.wire-kb') || wanted('pull.delta-kb');
if (browserFigures || wireFigures) {
  if (browserFigures) buildApp(DIST, { VITE_E2E_HOOKS: '1' });
  const demo = await startDemo({
    port: 8890 + Math.floor(Math.random() * 110),
    dist: DIST,
    args: ['--large'],
  });
  try {
    // The browser starts come first: the payment of the delta figure changes the day's values.
    if (browserFigures) await starts(demo.url);
    if (wireFigures) await pulls(demo.url);
  } finally {
    demo.stop();
  }
}
