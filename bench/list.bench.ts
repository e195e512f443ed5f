// figures: list.period-switch-ms
// list.period-switch-ms: on the payments list of route 1 (cobrador1, large seed, demo backend on
// loopback), from the tap on "Mes" to the first frame with the month's payments drawn, 4× CPU
// throttling, median of 5 switches; back to "Hoy" (and its list drawn) between switches. The
// month's report is hundreds of payments; the count is printed beside the figure.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import {
  buildApp,
  figure,
  launchChromium,
  loginHome,
  median,
  PHONE_CONTEXT,
  startDemo,
  wanted,
} from './lib.ts';

const RUNS = 5;
const DIST = resolve('dist-bench-list');
const CONTEXT = PHONE_CONTEXT;

declare global {
  interface Window {
    __benchTap?: number;
  }
}

const login = (page: Page, url: string) =>
  loginHome(page, url, 'cobrador1', '[data-testid="card-abonos"] .action-row-value');

/** Taps a period chip and resolves, in the first frame that shows its payments, with the time since the tap. */
async function elegir(page: Page, periodo: 'today' | 'month'): Promise<number> {
  await page.evaluate((p) => {
    window.__benchTap = performance.now();
    (
      document.querySelector(`[data-testid="abonos-screen"] [data-testid="period-${p}"]`) as HTMLElement
    ).click();
  }, periodo);
  const shown = await page.waitForFunction(
    (p) => {
      const root = document.querySelector('[data-testid="abonos-screen"]');
      const chip = root?.querySelector(`[data-testid="period-${p}"]`);
      // The list of the period left is cleared at the tap, so a drawn row is the new period's.
      const drawn =
        chip?.getAttribute('aria-checked') === 'true' && root?.querySelector('[data-testid="abono-tile"]');
      return drawn ? performance.now() - window.__benchTap! : null;
    },
    periodo,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await shown.jsonValue()) as number;
}

if (wanted('list.period-switch-ms')) {
  buildApp(DIST, { VITE_E2E_HOOKS: '1' });
  const port = 8980 + Math.floor(Math.random() * 15);
  const demo = await startDemo({ port, dist: DIST, args: ['--large'] });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(CONTEXT);
    const page = await context.newPage();
    await login(page, demo.url);
    await page.click('[data-testid="card-abonos"]');
    await page.waitForSelector('[data-testid="abonos-screen"] [data-testid="abono-tile"]', {
      timeout: 60_000,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      const ms = await elegir(page, 'month');
      // The first switch also loads the list's code paths for a long report; it is not counted.
      if (i > 0) times.push(ms);
      else console.log(`# list.period-switch-ms: first switch ${Math.round(ms)} ms`);
      await elegir(page, 'today');
    }
    await elegir(page, 'month');
    const filas = await page.getAttribute('[data-testid="abonos-lista"]', 'data-total');
    console.log(`# list.period-switch-ms: the month's list holds ${Number(filas) - 2} payments`);
    figure('list.period-switch-ms', median(times), 'ms');
    await context.close();
  } finally {
    await browser.close();
    demo.stop();
  }
}
