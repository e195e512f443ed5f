// figures: lock.unlock-ms lock.pin-hash-ms
// lock.unlock-ms: a returning collector (cobrador1, stored session with a PIN) at the lock screen:
// from the tap that sends the last PIN digit to the home's collection card showing its values,
// the PIN's hash included; 4× CPU throttling, median of 5 starts. Target ≤ 1,000 ms.
// lock.pin-hash-ms: one hash of a PIN with the app's count of PBKDF2-SHA256 rounds, in Chromium on
// this machine (no throttling: Web Crypto works off the page's thread), median of 7. Target 100–400 ms.
import { resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { PIN_ITERATIONS } from '../src/features/bloqueo/pinHash';
import {
  buildApp,
  figure,
  launchChromium,
  loginHome,
  median,
  PHONE_CONTEXT,
  startDemo,
  textShownAt,
  wanted,
} from './lib';

const DIST = resolve('dist-bench-lock');
const RUNS = 5;
const PIN = '4829';
const VALORES = '[data-testid="card-abonos"] .action-row-value';

async function unlockMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript("localStorage.setItem('talvesca:e2e-bloqueo', '1')");
  try {
    const first = await context.newPage();
    await loginHome(first, url, 'cobrador1', '[data-testid="pin-crear"]');
    await first.evaluate(`window.__talvescaTest.lock.crearPin('${PIN}', false)`);
    await first.waitForSelector(VALORES, { timeout: 60_000 });
    await first.close();
    const times: number[] = [];
    // One start more than measured: the first fills the HTTP caches.
    for (let i = 0; i <= RUNS; i++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(url);
      await page.waitForSelector('[data-testid="bloqueo-screen"][data-fase="bloqueado"]', {
        timeout: 60_000,
      });
      for (const d of PIN) await page.getByTestId(`pin-tecla-${d}`).click();
      await page.waitForSelector(`[data-testid="pin-puntos"][data-digitos="${PIN.length}"]`);
      const t0 = (await page.evaluate(
        `(() => { const t = performance.now(); document.querySelector('[data-testid="pin-aceptar"]').click(); return t; })()`,
      )) as number;
      const shown = await textShownAt(page, VALORES);
      if (i > 0) times.push(shown - t0);
      await page.close();
    }
    return median(times);
  } finally {
    await context.close();
  }
}

async function hashMs(browser: Browser, url: string): Promise<number> {
  const page = await browser.newPage();
  try {
    // A page of the app's origin: Web Crypto is only offered to secure contexts (not about:blank).
    await page.goto(`${url}/api/health`);
    const times: number[] = [];
    for (let i = 0; i < 7; i++) {
      times.push(
        (await page.evaluate(`(async () => {
          const s = crypto.subtle;
          const salt = crypto.getRandomValues(new Uint8Array(16));
          const t = performance.now();
          const key = await s.importKey('raw', new TextEncoder().encode('${PIN}'), 'PBKDF2', false, ['deriveBits']);
          await s.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: ${PIN_ITERATIONS} }, key, 256);
          return performance.now() - t;
        })()`)) as number,
      );
    }
    return median(times);
  } finally {
    await page.close();
  }
}

buildApp(DIST, { VITE_E2E_HOOKS: '1' });
const browser = await launchChromium();
const demo = await startDemo({ port: 8960 + Math.floor(Math.random() * 20), dist: DIST });
try {
  if (wanted('lock.pin-hash-ms'))
    figure('lock.pin-hash-ms', Math.round(await hashMs(browser, demo.url)), 'ms');
  if (wanted('lock.unlock-ms')) figure('lock.unlock-ms', Math.round(await unlockMs(browser, demo.url)), 'ms');
} finally {
  demo.stop();
  await browser.close();
}
