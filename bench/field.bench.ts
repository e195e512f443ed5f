// figures: home.ready-3g-ms
// home.ready-3g-ms: a returning user of the installed app (a stored session; the app's files in
// the service worker's cache from an earlier visit) from the start (navigation) to the day's values
// on the collector's cards (cobrador1, demo seed), on a slow network emulated by Chromium itself
// (400 kbit/s each way, 400 ms round trip, on the page and its fetch worker alike) at 4× CPU
// throttling; median of 5 starts. Target ≤ 4,000 ms; 1.6 s of it is the splash's minimum.
import { resolve } from 'node:path';
import {
  buildApp,
  figure,
  firstVisit,
  launchChromium,
  median,
  startDemo,
  textShownAt,
  throttlePhone,
  wanted,
} from './lib';

const RUNS = 5;
const DIST = resolve('dist-bench-field');
const VALORES = '[data-testid="card-abonos"] .action-row-value';

async function ready3gMs(url: string): Promise<number> {
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
  });
  try {
    // The one earlier visit: the worker installs and keeps every file of the build, and the
    // session is stored.
    await (await firstVisit(context, url, 'cobrador1', VALORES)).close();

    const times: number[] = [];
    const partes: [number, number][] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await context.newPage();
      await throttlePhone(context, page);
      await page.goto(url, { waitUntil: 'commit' });
      const ready = await textShownAt(page, VALORES, 120_000);
      times.push(ready);
      const servedBy = await page.evaluate(() => !!navigator.serviceWorker.controller);
      if (!servedBy) throw new Error('the start was not served by the service worker');
      const splashEnd = await page.evaluate(
        () => performance.getEntriesByName('talvesca:splash-end')[0]?.startTime,
      );
      if (splashEnd !== undefined) partes.push([splashEnd, ready - splashEnd]);
      await page.close();
    }
    if (partes.length) {
      const m = (k: number) => Math.round(median(partes.map((p) => p[k])));
      console.log(`# home.ready-3g-ms: start → splash end ${m(0)} ms, splash end → values ${m(1)} ms`);
    }
    return median(times);
  } finally {
    await context.close();
    await browser.close();
  }
}

if (wanted('home.ready-3g-ms')) {
  buildApp(DIST, { VITE_E2E_HOOKS: '1' });
  const demo = await startDemo({ port: 8940 + Math.floor(Math.random() * 40), dist: DIST });
  try {
    figure('home.ready-3g-ms', await ready3gMs(demo.url), 'ms');
  } finally {
    demo.stop();
  }
}
