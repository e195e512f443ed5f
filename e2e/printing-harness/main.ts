// Browser harness for the printing pipeline: the production modules, exposed on window for
// Playwright (e2e/printing.spec.ts) and the pipeline benchmark.
import type { TicketData } from '../../src/core/models/ticket';
import { logoBytes } from '../../src/core/printing/logo';
import { renderFirstPage } from '../../src/core/printing/pdfRender';
import { joinBlocks, ticketJob } from '../../src/core/printing/raster';
import { buildTicketPdf } from '../../src/core/printing/ticketPdf';
import { rasterizarTicket } from '../../src/core/printing/ticketRaster';

/**
 * Both dates travel as strings here, and fromJson turns them into Date objects before a production
 * module sees the ticket.
 */
export type TicketJson = Omit<TicketData, 'fecha' | 'proximoCobro'> & {
  fecha: string;
  proximoCobro?: string | null;
};

/**
 * A string with a time but no zone, such as 2026-12-19T08:30:05, is read in the browser's own time
 * zone. A missing, null or empty proximoCobro becomes null instead of an invalid Date.
 */
const fromJson = (t: TicketJson): TicketData => ({
  ...t,
  fecha: new Date(t.fecha),
  proximoCobro: t.proximoCobro ? new Date(t.proximoCobro) : null,
});

/** The packed bits drawn back as black and white dots. */
function rasterToPng(raster: Uint8Array): string {
  // Eight header bytes come before the dots, and both sizes are stored low byte first: 48 and 0
  // give 48 bytes a row, so 384 dots.
  const rowBytes = raster[4] | (raster[5] << 8);
  const width = rowBytes * 8;
  const height = raster[6] | (raster[7] << 8);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  const img = ctx.createImageData(width, height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Eight dots share a byte, the leftmost in the highest bit. For x = 10 the byte is the
      // second of the row (10 >> 3 = 1) and the shift is 7 - 2 = 5.
      const bit = (raster[8 + y * rowBytes + (x >> 3)] >> (7 - (x & 7))) & 1;
      const p = (y * width + x) * 4;
      img.data.set(bit ? [0, 0, 0, 255] : [255, 255, 255, 255], p);
    }
  ctx.putImageData(img, 0, 0);
  return canvas.toDataURL('image/png');
}

function pixelsToPng(width: number, height: number, rgba: Uint8ClampedArray | Uint8Array): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  const img = ctx.createImageData(width, height);
  // set throws when rgba is longer than width × height × 4, so the sizes must belong to these
  // pixels.
  img.data.set(rgba);
  ctx.putImageData(img, 0, 0);
  return canvas.toDataURL('image/png');
}

const api = {
  async sample(json: TicketJson, incluirSaldo: boolean) {
    const ticket = fromJson(json);
    const raster = await rasterizarTicket(ticket, incluirSaldo);
    const job = joinBlocks(ticketJob(raster));
    // Built from the same ticket and balance choice as the raster, so the two pictures can be
    // compared.
    const pdf = await buildTicketPdf(ticket, incluirSaldo, await logoBytes(ticket.logoUrl));
    const page = await renderFirstPage(pdf, 203);
    return {
      width: page.width,
      height: page.height,
      header: Array.from(job.subarray(0, 8)),
      tail: Array.from(job.subarray(job.length - 3)),
      jobLength: job.length,
      pagePng: pixelsToPng(page.width, page.height, page.rgba!),
      rasterPng: rasterToPng(raster),
    };
  },

  /** Milliseconds of TicketData → job bytes, each run timed on its own. */
  async pipeline(json: TicketJson, runs: number) {
    const ticket = fromJson(json);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      joinBlocks(ticketJob(await rasterizarTicket(ticket, true)));
      times.push(performance.now() - t0);
    }
    return times;
  },
};

(window as unknown as { __printing: typeof api }).__printing = api;
// Set last, because the spec waits for this mark before it calls window.__printing.
document.body.dataset.ready = '1';
