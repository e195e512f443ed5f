// figures: summary.open-ms
// summary.open-ms: from the tap on "Resumen" on the collector's home (cobrador1, large seed, demo
// backend on loopback) to the route's figures shown on the summary screen, 4× CPU throttling,
// median of 5 openings; back to the home between openings. One opening more than measured comes
// first: it loads the screen's module, which a phone does once per run (printed, not a figure).
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { buildApp, figure, launchChromium, loginHome, median, PHONE_CONTEXT, startDemo, wanted } from './lib';

const RUNS = 5;
const DIST = resolve('dist-bench-summary');
const CONTEXT = PHONE_CONTEXT;

declare global {
  interface Window {
    __benchTap?: number;
  }
}

const login = (page: Page, url: string) =>
  loginHome(page, url, 'cobrador1', '[data-testid="card-resumen"] .action-row-value');

/** One opening: the tap, then the first frame in which the route's collected amount is written. */
async function abrir(page: Page): Promise<number> {
  await page.evaluate(() => {
    window.__benchTap = performance.now();
    (document.querySelector('[data-testid="card-resumen"]') as HTMLElement).click();
  });
  const shown = await page.waitForFunction(
    () => {
      const el = document.querySelector('[data-testid="resumen-screen"] [data-testid="resumen-cobrado"]');
      return el?.textContent ? performance.now() - window.__benchTap! : null;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = (await shown.jsonValue()) as number;
  await page.evaluate(() => window.__talvescaTest!.navigator.pop());
  await page.waitForFunction(() => !document.querySelector('[data-testid="resumen-screen"]'), undefined, {
    timeout: 60_000,
  });
  return ms;
}

if (wanted('summary.open-ms')) {
  buildApp(DIST, { VITE_E2E_HOOKS: '1' });
  const port = 8940 + Math.floor(Math.random() * 40);
  const demo = await startDemo({ port, dist: DIST, args: ['--large'] });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(CONTEXT);
    const page = await context.newPage();
    await login(page, demo.url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const primera = await abrir(page);
    console.log(
      `# summary.open-ms: first opening, with the screen's module loaded, ${Math.round(primera)} ms`,
    );
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await abrir(page));
    figure('summary.open-ms', median(times), 'ms');
    await context.close();
  } finally {
    await browser.close();
    demo.stop();
  }
}
