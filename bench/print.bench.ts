// figures: print.dither-ms print.dither-ratio print.pipeline-ms
// print.dither-ms: monoDither of a 384 × 1,600 ticket-like bitmap in Node (median of 31 after warming up).
// print.dither-ratio: the same dither over a plain threshold-and-pack pass of the same bitmap,
// timed in turns in the same run (medians of 31 each). Target ≤ 2.5.
// print.pipeline-ms: TicketData → job bytes (logo, PDF, pdf.js render, dither, GS v 0) in Chromium,
// median of 5 prints on one page.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TicketJson } from '../e2e/printing-harness/main';
import { monoDither } from '../src/core/printing/raster';
import { figure, launchChromium, median, wanted } from './lib';

/**
 * Every dot to one bit by its own grey, nothing carried: the least any 1-bit conversion of these
 * pixels does. Written for speed as plainly as it goes: one 32-bit read per dot (the bitmap below
 * is aligned and the machine little-endian), integer luma, a bit set only for black.
 */
function thresholdPack(rgba: Uint8Array, width: number, height: number): Uint8Array {
  const bpr = (width + 7) >> 3;
  const out = new Uint8Array(bpr * height);
  const words = new Uint32Array(rgba.buffer, rgba.byteOffset, width * height);
  let i = 0;
  for (let y = 0; y < height; y++) {
    const o = y * bpr;
    for (let x = 0; x < width; x++, i++) {
      const w = words[i];
      if (w >>> 31 && 299 * (w & 255) + 587 * ((w >> 8) & 255) + 114 * ((w >> 16) & 255) < 127_500)
        out[o + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return out;
}

if (wanted('print.dither-ms') || wanted('print.dither-ratio')) {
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
  for (let i = 0; i < 120; i++) {
    monoDither(rgba, width, height);
    thresholdPack(rgba, width, height);
  }
  // In turns, so a slow spell of the machine falls on both.
  const dither: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < 31; i++) {
    const t0 = performance.now();
    monoDither(rgba, width, height);
    const t1 = performance.now();
    thresholdPack(rgba, width, height);
    dither.push(t1 - t0);
    plain.push(performance.now() - t1);
  }
  if (wanted('print.dither-ms')) figure('print.dither-ms', median(dither), 'ms');
  if (wanted('print.dither-ratio')) figure('print.dither-ratio', median(dither) / median(plain), 'x');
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
