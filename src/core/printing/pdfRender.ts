// First page of a PDF to RGBA pixels with pdf.js. Loaded only when printing.
import { GlobalWorkerOptions, getDocument, PDFWorker } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import liberationBold from 'pdfjs-dist/standard_fonts/LiberationSans-Bold.ttf?url';
import liberationRegular from 'pdfjs-dist/standard_fonts/LiberationSans-Regular.ttf?url';
import type { DecodedImage } from './raster';

// The worker is emitted as a file of the build, so it loads from the app itself (also offline).
GlobalWorkerOptions.workerSrc = workerUrl;

// Helvetica is not embedded in the ticket. Rendering it with the packaged metric-compatible faces
// (instead of whatever the phone has) keeps the printed widths the ones the layout measured.
const STANDARD_FONTS: Record<string, string> = {
  'LiberationSans-Regular.ttf': liberationRegular,
  'LiberationSans-Bold.ttf': liberationBold,
};

const fontCache = new Map<string, Promise<Uint8Array>>();

async function loadFont(filename: string): Promise<Uint8Array> {
  const url = STANDARD_FONTS[filename];
  if (!url) throw new Error(`fuente no empaquetada: ${filename}`);
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${filename}: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

class PackagedFontFactory {
  async fetch({ filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    let font = fontCache.get(filename);
    if (!font) {
      font = loadFont(filename);
      fontCache.set(filename, font);
      font.catch(() => fontCache.delete(filename));
    }
    // A copy: pdf.js hands the bytes to its worker, which detaches them.
    return (await font).slice();
  }
}

// One worker for the whole run: starting one per print costs more than the render itself.
let worker: PDFWorker | null = null;

export async function renderFirstPage(pdf: Uint8Array, dpi: number): Promise<DecodedImage> {
  worker ??= new PDFWorker();
  const task = getDocument({
    data: pdf,
    worker,
    useSystemFonts: false,
    standardFontDataUrl: '/',
    useWorkerFetch: false,
    BinaryDataFactory: PackagedFontFactory,
    useWasm: false,
    disableWorkerRendering: true,
    isEvalSupported: false,
  } as Parameters<typeof getDocument>[0]);
  try {
    const doc = await task.promise;
    const page = await doc.getPage(1);
    const viewport = page.getViewport({ scale: dpi / 72 });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    const { width, height } = canvas;
    try {
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) return { width, height, rgba: null };
      await page.render({ canvas, canvasContext: ctx, viewport, background: '#ffffff' }).promise;
      let rgba: Uint8ClampedArray | null = null;
      try {
        rgba = ctx.getImageData(0, 0, width, height).data;
      } catch {
        rgba = null;
      }
      return { width, height, rgba };
    } finally {
      page.cleanup();
      // Frees the bitmap now rather than whenever the canvas is collected.
      canvas.width = 0;
      canvas.height = 0;
    }
  } finally {
    await task.destroy();
  }
}
