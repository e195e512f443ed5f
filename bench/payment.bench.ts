// figures: payment.tap-to-receipt-ms
// payment.tap-to-receipt-ms: from the tap on "Registrar abono" in the quick payment sheet
// (cobrador1, loan 1, demo seed, demo backend on loopback) to the receipt options screen shown:
// the push, the day's report, the full pull and the receipt's page. 4× CPU throttling, median of
// 5 payments. The position wait is left out (the location answers at once that it is not allowed:
// that wait is the platform's, at most 5 s). One payment more than measured comes first: it loads
// the screens' modules, which a phone does once per run (printed, not a figure).
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { buildApp, figure, launchChromium, median, startDemo, wanted } from './lib';

const PASSWORD = process.env.TALVESCA_DEMO_PASSWORD ?? 'talvesca2026';
const RUNS = 5;
const DIST = resolve('dist-bench-payment');
const CONTEXT = {
  viewport: { width: 360, height: 800 },
  locale: 'es-CO',
  timezoneId: 'America/Bogota',
} as const;

declare global {
  interface Window {
    __benchTap?: number;
  }
}

/** Logs in and shows the route list's stand-in, whose photo opens the quick payment of loan 1. */
async function preparar(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => !!window.__talvescaTest);
  const ok = await page.evaluate(([u, p]) => window.__talvescaTest!.auth.login(u, p), [
    'cobrador1',
    PASSWORD,
  ] as const);
  if (!ok) throw new Error('login of cobrador1 failed');
  await page.waitForFunction(() => !!window.__talvescaTest?.sync.data, undefined, { timeout: 60_000 });
  await page.evaluate(() => {
    const location = window.__talvescaTest!.platform.location;
    location.checkPermission = async () => 'denied';
    location.requestPermission = async () => 'denied';
    return window.__talvescaTest!.open('AbonoRapidoPrueba', {
      rutaId: 1,
      simbolo: '$',
      empresaNombre: 'Talvesca',
      prestamoId: 1,
    });
  });
  await page.waitForSelector('[data-testid="abono-prueba-foto"]', { timeout: 60_000 });
}

/** One payment: open the sheet, wait for its preview, then time the tap to the receipt options. */
async function pagar(page: Page): Promise<number> {
  await page.click('[data-testid="abono-prueba-foto"]');
  await page.waitForSelector('[data-testid="abono-rapido-preview"]', { timeout: 60_000 });
  await page.evaluate(() => {
    window.__benchTap = performance.now();
    (document.querySelector('[data-testid="abono-rapido-registrar"]') as HTMLElement).click();
  });
  const shown = await page.waitForFunction(
    () => {
      const el = document.querySelector('[data-testid="opciones-ticket-screen"]');
      return el && !el.classList.contains('ion-page-invisible') && el.getBoundingClientRect().width > 0
        ? performance.now() - window.__benchTap!
        : null;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = (await shown.jsonValue()) as number;
  await page.evaluate(() => window.__talvescaTest!.navigator.pop());
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="opciones-ticket-screen"]'),
    undefined,
    {
      timeout: 60_000,
    },
  );
  return ms;
}

if (wanted('payment.tap-to-receipt-ms')) {
  buildApp(DIST, { VITE_E2E_HOOKS: '1' });
  const port = 8985 + Math.floor(Math.random() * 10);
  const demo = await startDemo({ port, dist: DIST });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(CONTEXT);
    const page = await context.newPage();
    await preparar(page, demo.url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const primera = await pagar(page);
    console.log(
      `# payment.tap-to-receipt-ms: first payment, with the screens' modules loaded, ${Math.round(primera)} ms`,
    );
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await pagar(page));
    console.log(`# payment.tap-to-receipt-ms: runs ${times.map((t) => Math.round(t)).join(', ')} ms`);
    figure('payment.tap-to-receipt-ms', median(times), 'ms');
    await context.close();
  } finally {
    await browser.close();
    demo.stop();
  }
}
