// figures: bundle.first-load-js-gzip-kb bundle.first-load-ratio sw.precache-kb sw.precache-raw-kb login.interactive-ms
// bundle.first-load-js-gzip-kb: every script the production build has the browser load before the
// login screen shows (entry, its imports and any chunk fetched on the way), each gzipped (level 9),
// summed. Target ≤ 220.
// bundle.first-load-ratio: that figure over the same measure of the floor, a bare Vite + React +
// Ionic React login page with the app's versions and build settings (bench/floor), built in the same
// run. Target ≤ 1.25.
// sw.precache-kb: what the service worker downloads at a first visit (the files it caches at
// install), as the demo backend sends them to a browser that accepts gzip and brotli; when the
// backend does not compress, the same files gzipped (level 9) are counted instead, as what a
// compressing server would send (the run says which). Target ≤ 1,200.
// sw.precache-raw-kb: the same files uncompressed.
// login.interactive-ms: a fresh start (no session) to the first keystroke landing in the "Usuario"
// field, Chromium with 4× CPU throttling, median of 5; the splash's minimum time (1.6 s, measured
// between its marks) is taken off. Target ≤ 1500.

import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { buildApp, figure, getOnWire, launchChromium, median, startDemo, wanted } from './lib';

const RUNS = 5;
const DIST = resolve('dist-bench-shell');
const PORT = Number(process.env.BENCH_SHELL_PORT ?? 8871);
const CONTEXT = {
  viewport: { width: 360, height: 800 },
  locale: 'es-CO',
  timezoneId: 'America/Bogota',
} as const;
const FIELD = '[data-testid="login-usuario"] input';
const FLOOR_DIST = resolve('dist-bench-floor');
const FLOOR_URL = 'http://floor.test/';
const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;

function buildFloor(): void {
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'bench/floor/vite.config.ts', '--outDir', FLOOR_DIST, '--emptyOutDir'],
    { stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error('floor build failed');
}

/** Gzipped (level 9) bytes of every script a page loads until its login field shows. */
async function firstLoadJs(browser: Browser, url: string, serve?: string): Promise<number> {
  const context = await browser.newContext({ ...CONTEXT, serviceWorkers: 'block' });
  // The floor is served from its build folder by the browser context itself.
  if (serve) {
    await context.route(`${url}**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(serve, path === '/' ? 'index.html' : path);
      const type = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html' }[extname(file)];
      return route.fulfill({ path: file, contentType: type });
    });
  }
  const page = await context.newPage();
  const scripts = new Map<string, Buffer>();
  page.on('response', async (r) => {
    const type = r.headers()['content-type'] ?? '';
    if (r.request().resourceType() === 'script' || type.includes('javascript')) {
      try {
        scripts.set(r.url(), await r.body());
      } catch {}
    }
  });
  await page.goto(url);
  await page.waitForSelector(FIELD, { state: 'visible', timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  let bytes = 0;
  for (const body of scripts.values()) bytes += gzipSync(body, { level: 9 }).length;
  await context.close();
  return bytes;
}

/** The body's bytes as the server sends them to a browser that accepts compression. */
async function wireBytes(url: string): Promise<{ bytes: number; encoding: string | undefined }> {
  const res = await getOnWire(url, { 'accept-encoding': 'gzip, deflate, br' });
  if (res.status >= 400) throw new Error(`${url}: HTTP ${res.status}`);
  return { bytes: res.body.length, encoding: res.headers['content-encoding'] };
}

/** The files the build's service worker caches at install (sw-files.js). */
function precacheList(dist: string): string[] {
  const self: { TALVESCA_SHELL?: { files: string[] } } = {};
  runInNewContext(readFileSync(join(dist, 'sw-files.js'), 'utf8'), { self });
  return self.TALVESCA_SHELL!.files.map((f) => f.replace(/^\.\//, ''));
}

async function main(): Promise<void> {
  if (!wanted('bundle.') && !wanted('login.') && !wanted('sw.')) return;
  // The production build, without the browser-test hooks.
  buildApp(DIST, { VITE_E2E_HOOKS: '0' });
  if (wanted('bundle.first-load-ratio')) buildFloor();
  const demo = await startDemo({ port: PORT, dist: DIST });
  const browser = await launchChromium();
  try {
    if (wanted('bundle.first-load-js-gzip-kb') || wanted('bundle.first-load-ratio')) {
      const app = await firstLoadJs(browser, demo.url);
      figure('bundle.first-load-js-gzip-kb', kb(app), 'KB');
      if (wanted('bundle.first-load-ratio')) {
        const floor = await firstLoadJs(browser, FLOOR_URL, FLOOR_DIST);
        console.log(`# floor: ${kb(floor)} KB of JavaScript, gzip -9`);
        figure('bundle.first-load-ratio', Math.round((app / floor) * 1000) / 1000, 'x');
      }
    }

    if (wanted('sw.')) {
      let raw = 0;
      let wire = 0;
      let gzip = 0;
      const encodings = new Set<string>();
      for (const file of precacheList(DIST)) {
        const body = readFileSync(join(DIST, file));
        raw += body.length;
        gzip += gzipSync(body, { level: 9 }).length;
        const sent = await wireBytes(`${demo.url}/${file}`);
        wire += sent.bytes;
        encodings.add(sent.encoding ?? 'identity');
      }
      const compressed = [...encodings].some((e) => e !== 'identity');
      console.log(
        compressed
          ? `# sw.precache-kb as sent (${[...encodings].join(', ')}); gzip -9 of the same files: ${kb(gzip)} KB`
          : `# the demo backend sent the precache uncompressed: sw.precache-kb is its gzip -9 size (sent: ${kb(wire)} KB)`,
      );
      figure('sw.precache-kb', kb(compressed ? wire : gzip), 'KB');
      figure('sw.precache-raw-kb', kb(raw), 'KB');
    }

    if (wanted('login.interactive-ms')) {
      const samples: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ ...CONTEXT, serviceWorkers: 'block' });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.addInitScript(() => {
          document.addEventListener(
            'input',
            () => {
              (window as unknown as { __firstInput?: number }).__firstInput ??= performance.now();
            },
            { capture: true },
          );
        });
        await page.goto(demo.url);
        const field = page.locator(FIELD);
        await field.waitFor({ state: 'visible', timeout: 60_000 });
        await field.pressSequentially('c');
        await page.waitForFunction(
          () => (window as unknown as { __firstInput?: number }).__firstInput !== undefined,
        );
        const { first, splash } = await page.evaluate(() => {
          const start = performance.getEntriesByName('talvesca:splash-start')[0]?.startTime ?? 0;
          const end = performance.getEntriesByName('talvesca:splash-end')[0]?.startTime ?? start;
          return { first: (window as unknown as { __firstInput: number }).__firstInput, splash: end - start };
        });
        samples.push(first - splash);
        await context.close();
      }
      figure('login.interactive-ms', Math.round(median(samples)), 'ms');
    }
  } finally {
    await browser.close();
    demo.stop();
  }
}

await main();
