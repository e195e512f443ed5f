// figures: list.period-switch-ms list.picker-open-ms
// On the payments list of route 1 (cobrador1, large seed, demo backend on loopback), 4× CPU throttling:
// list.period-switch-ms: from the tap on "Mes" to the first frame with the month's payments drawn,
// median of 5 switches; back to "Hoy" (and its list drawn) between switches. The month's report is
// hundreds of payments; the count is printed beside the figure.
// list.picker-open-ms: from the tap on the floating button to the first frame with the customer
// picker's rows drawn (the route's thousands of customers with a current loan), median of 5 openings.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { buildApp, figure, launchChromium, loginHome, median, PHONE_CONTEXT, startDemo, wanted } from './lib';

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

/** Taps the floating button and resolves, in the first frame that shows the picker's rows, with the time since the tap. */
async function abrirPicker(page: Page): Promise<number> {
  const ms = await page.evaluate(async () => {
    const t0 = performance.now();
    (document.querySelector('[data-testid="abonos-registrar"]') as HTMLElement).click();
    while (!document.querySelector('[data-testid="cliente-abono-fila"]'))
      await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - t0;
  });
  await page.getByTestId('cliente-abono').getByRole('button', { name: 'Cerrar' }).click();
  await page.waitForSelector('[data-testid="cliente-abono"]', { state: 'detached' });
  return ms;
}

if (wanted('list.')) {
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

    await elegir(page, 'today');
    const picker: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      const ms = await abrirPicker(page);
      if (i > 0) picker.push(ms);
    }
    const candidatos = await page.evaluate(() => {
      const datos = window.__talvescaTest!.sync.data!;
      const conPrestamo = new Set(datos.loans.filter((l) => l.route_id === 1).map((l) => l.customer_id));
      return datos.customers.filter((c) => c.ruta_id === 1 && conPrestamo.has(c.id)).length;
    });
    console.log(`# list.picker-open-ms: about ${candidatos} customers of the route have a loan`);
    figure('list.picker-open-ms', median(picker), 'ms');
    await context.close();
  } finally {
    await browser.close();
    demo.stop();
  }
}
