// Shared helpers for benchmarks: the figure line format, medians, the demo backend and Chromium.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
// @ts-expect-error plain JS module without types
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium.mjs';

/** Prints one figure in the machine-readable form `bench <name> <value> <unit>`. */
export function figure(name: string, value: number, unit: string): void {
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(value < 10 ? 3 : 1);
  console.log(`bench ${name} ${shown} ${unit}`);
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** True when the figure is wanted by the prefix given on the command line (or no prefix). */
export function wanted(name: string): boolean {
  const prefix = process.argv[2] ?? '';
  return !prefix || name.startsWith(prefix);
}

export function buildApp(outDir: string, env: Record<string, string> = {}): void {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) throw new Error('vite build failed');
}

export interface DemoServer {
  url: string;
  stop(): void;
}

/** Starts the demo backend on a fresh data folder; `args` go to server/main.ts (e.g. ['--large']). */
export async function startDemo(opts: {
  port: number;
  dist?: string;
  args?: string[];
  env?: Record<string, string>;
}): Promise<DemoServer> {
  const data = mkdtempSync(join(tmpdir(), 'talvesca-bench-'));
  const child: ChildProcess = spawn('npx', ['tsx', 'server/main.ts', ...(opts.args ?? [])], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      TALVESCA_PORT: String(opts.port),
      TALVESCA_DATA: data,
      TALVESCA_DIST: opts.dist ?? 'dist',
      ...opts.env,
    },
    detached: true,
  });
  const url = `http://127.0.0.1:${opts.port}`;
  const deadline = Date.now() + 180_000;
  for (;;) {
    try {
      const r = await fetch(`${url}/api/health`);
      if (r.ok) break;
    } catch {}
    if (Date.now() > deadline) throw new Error('demo backend did not start');
    await new Promise((r) => setTimeout(r, 250));
  }
  return {
    url,
    stop: () => {
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {}
    },
  };
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: ensureChromium(),
    args: CHROMIUM_ARGS,
  });
}

/** The browser tests' phone: 360 × 800, Spanish (Colombia), Bogotá time. */
export const PHONE_CONTEXT = {
  viewport: { width: 360, height: 800 },
  locale: 'es-CO',
  timezoneId: 'America/Bogota',
} as const;

const DEMO_PASSWORD = process.env.TALVESCA_DEMO_PASSWORD ?? 'talvesca2026';

/** Opens the app, logs `usuario` in through the session holder and waits for `ready` on the home. */
export async function loginHome(page: Page, url: string, usuario: string, ready: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => !!window.__talvescaTest);
  const ok = await page.evaluate(([u, p]) => window.__talvescaTest!.auth.login(u, p), [
    usuario,
    DEMO_PASSWORD,
  ] as const);
  if (!ok) throw new Error(`login of ${usuario} failed`);
  await page.waitForSelector(ready, { timeout: 120_000 });
}

/** One GET as it crosses the wire: the status, the headers and the body's bytes as sent (still encoded). */
export function getOnWire(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((done, fail) => {
    request(url, { headers }, async (res) => {
      const chunks: Buffer[] = [];
      try {
        for await (const c of res) chunks.push(c as Buffer);
      } catch (e) {
        fail(e);
        return;
      }
      done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) });
    })
      .on('error', fail)
      .end();
  });
}

/** An access token of `usuario`, from the demo backend at `url` (its origin). */
export async function apiLogin(url: string, usuario: string): Promise<string> {
  const r = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ credential: usuario, password: DEMO_PASSWORD }),
  });
  return ((await r.json()) as { accessToken: string }).accessToken;
}

/** The page's clock (performance.now) at the first frame in which `selector` shows some text. */
export async function textShownAt(page: Page, selector: string, timeout = 60_000): Promise<number> {
  const at = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      return el?.textContent ? performance.now() : null;
    },
    selector,
    { polling: 'raf', timeout },
  );
  return (await at.jsonValue()) as number;
}

/** 400 kbit/s each way and a 400 ms round trip: the phone profile's 3G. */
const KBIT_400 = (400 * 1000) / 8;
const SLOW_3G = { offline: false, latency: 400, downloadThroughput: KBIT_400, uploadThroughput: KBIT_400 };

/**
 * The phone profile on a page: 4× CPU and, unless `slowNetwork` is false, the slow 3G link. Chromium
 * applies a page's network emulation to the dedicated workers it starts, so the fetch worker's
 * requests are slowed too.
 */
export async function throttlePhone(
  context: BrowserContext,
  page: Page,
  slowNetwork = true,
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (slowNetwork) await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/**
 * The one earlier visit of an installed app: the service worker installs and keeps the build's
 * files, `usuario` logs in (the session is stored) and `ready` shows. The page stays open.
 */
export async function firstVisit(
  context: BrowserContext,
  url: string,
  usuario: string,
  ready: string,
): Promise<Page> {
  const page = await context.newPage();
  await loginHome(page, `${url}/?sw=1`, usuario, ready);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return page;
}
