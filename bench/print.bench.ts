// figures: print.dither-ms print.pipeline-ms
// print.dither-ms: monoDither of a 384 × 1,600 ticket-like bitmap in Node (median of 31 after warming up).
// print.pipeline-ms: TicketData → job bytes (logo, PDF, pdf.js render, dither, GS v 0) in Chromium,
// median of 5 prints on one page.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TicketJson } from '../e2e/printing-harness/main';
import { monoDither } from '../src/core/printing/raster';
import { figure, launchChromium, median, wanted } from './lib';

if (wanted('print.dither-ms')) {
  const width = 384;
  const height = 1600;
  const rgba = new Uint8Array(width * height * 4);
  // Text-like content: white paper with dark strokes and grey bands, so both branches run.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      const v = (y >> 4) % 5 === 0 ? 211 : (x * 7 + y * 3) % 23 < 4 ? 20 : 255;
      rgba.set([v, v, v, 255], p);
    }
  // Steady state: V8 moves a hot function to its optimising tier only after many calls.
  for (let i = 0; i < 120; i++) monoDither(rgba, width, height);
  const times: number[] = [];
  for (let i = 0; i < 31; i++) {
    const t0 = performance.now();
    monoDither(rgba, width, height);
    times.push(performance.now() - t0);
  }
  figure('print.dither-ms', median(times), 'ms');
}

if (wanted('print.pipeline-ms')) {
  const ticket: TicketJson = {
    currencySymbol: '$',
    logoUrl: '',
    nombreImpresora: 'MTP-II',
    saldo: 480000,
    celular: '3001234567',
    empresaNombre: 'Inversiones Talvesca',
    abonoNro: 5521,
    fecha: '2026-12-19T08:30:05',
    hora: '',
    valorAbono: 50000,
    prestamoNro: 314,
    cliente: 'María Peña',
    diasMora: 3,
    atrasos: 2,
    atrasosCondenados: 1,
    cuotasRestantes: 10,
    cuotas: 24,
    pico: 1250.5,
    proximoCobro: '2026-12-20T00:00:00',
  };
  const port = 8890 + Math.floor(Math.random() * 50);
  // Loaded only here: Vite's own start-up would otherwise run beside the dithering figure.
  const { serveHarness } = await import('../e2e/printing-harness/build');
  const harness = await serveHarness(port, join(tmpdir(), `talvesca-print-bench-${port}`));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(harness.url);
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
    const times = await page.evaluate(
      (t) =>
        (
          window as unknown as { __printing: { pipeline(t: unknown, n: number): Promise<number[]> } }
        ).__printing.pipeline(t, 5),
      ticket,
    );
    figure('print.pipeline-ms', median(times), 'ms');
  } finally {
    await browser.close();
    await harness.close();
  }
}
