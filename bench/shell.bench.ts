// figures: bundle.first-load-js-gzip-kb login.interactive-ms
// bundle.first-load-js-gzip-kb: every script the production build has the browser load before the
// login screen shows (entry, its imports and any chunk fetched on the way), each gzipped (level 9),
// summed. Target ≤ 220.
// login.interactive-ms: a fresh start (no session) to the first keystroke landing in the "Usuario"
// field, Chromium with 4× CPU throttling, median of 5; the splash's minimum time (1.6 s, measured
// between its marks) is taken off. Target ≤ 1500.

import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp, figure, launchChromium, median, startDemo, wanted } from './lib.ts';

const RUNS = 5;
const DIST = resolve('dist-bench-shell');
const PORT = Number(process.env.BENCH_SHELL_PORT ?? 8871);
const CONTEXT = {
  viewport: { width: 360, height: 800 },
  locale: 'es-CO',
  timezoneId: 'America/Bogota',
} as const;
const FIELD = '[data-testid="login-usuario"] input';

async function main(): Promise<void> {
  if (!wanted('bundle.') && !wanted('login.')) return;
  // The production build, without the browser-test hooks.
  buildApp(DIST, { VITE_E2E_HOOKS: '0' });
  const demo = await startDemo({ port: PORT, dist: DIST });
  const browser = await launchChromium();
  try {
    if (wanted('bundle.first-load-js-gzip-kb')) {
      const context = await browser.newContext({ ...CONTEXT, serviceWorkers: 'block' });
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
      await page.goto(demo.url);
      await page.waitForSelector(FIELD, { state: 'visible', timeout: 60_000 });
      await page.waitForLoadState('networkidle');
      let bytes = 0;
      for (const body of scripts.values()) bytes += gzipSync(body, { level: 9 }).length;
      figure('bundle.first-load-js-gzip-kb', Math.round((bytes / 1024) * 10) / 10, 'KB');
      await context.close();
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
