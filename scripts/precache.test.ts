// Which files of a build the service worker leaves to the first print (vite.config.ts).
import { describe, expect, it } from 'vitest';
import { printingFiles } from '../vite.config';

/**
 * Taken from the function's own parameter, so the fake bundles are passed without naming a bundler
 * type.
 */
type Bundle = Parameters<typeof printingFiles>[0];

/** A chunk of a build: its module, what it imports statically and lazily, its assets. */
function chunk(
  fileName: string,
  facade: string,
  opts: { entry?: boolean; imports?: string[]; lazy?: string[]; assets?: string[] } = {},
) {
  // Each chunk that is not the entry is marked as a dynamic entry, even shared.js, which is only
  // imported statically. The expected lists therefore cannot be reached by trusting isDynamicEntry
  // alone.
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: `/app/src/${facade}`,
    isEntry: opts.entry ?? false,
    isDynamicEntry: !opts.entry,
    imports: opts.imports ?? [],
    dynamicImports: opts.lazy ?? [],
    viteMetadata: { importedAssets: new Set(opts.assets ?? []), importedCss: new Set<string>() },
  };
}

const asset = (fileName: string) => ({ type: 'asset', fileName });

/**
 * Keyed by file name, like the bundler's own bundle. The cast is needed because the fakes carry
 * only some of the fields.
 */
function build(...outputs: { fileName: string }[]): Bundle {
  return Object.fromEntries(outputs.map((o) => [o.fileName, o])) as unknown as Bundle;
}

describe('the printing files', () => {
  it('are what only the lazily loaded printing code needs, never what the rest of the app shares', () => {
    // ticketRaster.js is reached only lazily and brings dither.js, ticketPdf.js and pdfRender.js
    // with their assets. shared.js drops out because main.js and Home.js import it, and logo.svg
    // because Home.js uses it as well as ticketPdf.js.
    const bundle = build(
      chunk('main.js', 'main.tsx', { entry: true, imports: ['shared.js'], lazy: ['Home.js', 'Ticket.js'] }),
      chunk('Home.js', 'features/home/HomeScreen.tsx', { imports: ['shared.js'], assets: ['logo.svg'] }),
      // The screen holds the printer transport statically and loads the raster on the first print.
      chunk('Ticket.js', 'features/ticket/OpcionesTicketScreen.tsx', { lazy: ['ticketRaster.js'] }),
      chunk('ticketRaster.js', 'core/printing/ticketRaster.ts', {
        imports: ['shared.js', 'dither.js'],
        lazy: ['ticketPdf.js', 'pdfRender.js'],
      }),
      chunk('dither.js', 'core/printing/raster.ts'),
      chunk('ticketPdf.js', 'core/printing/ticketPdf.ts', { assets: ['logo.png', 'logo.svg'] }),
      chunk('pdfRender.js', 'core/printing/pdfRender.ts', { assets: ['pdf.worker.mjs', 'Sans.ttf'] }),
      chunk('shared.js', 'core/utils/format.ts'),
      asset('logo.png'),
      asset('logo.svg'),
      asset('pdf.worker.mjs'),
      asset('Sans.ttf'),
      asset('index.html'),
    );
    // Sorted on both sides, so the order in which the files are found does not matter.
    expect([...printingFiles(bundle)].sort()).toEqual([
      'Sans.ttf',
      'dither.js',
      'logo.png',
      'pdf.worker.mjs',
      'pdfRender.js',
      'ticketPdf.js',
      'ticketRaster.js',
    ]);
  });

  it('leave a printing module a screen imports statically in the shell', () => {
    // main.js loads pdfRender.js lazily, but Ticket.js needs it as soon as the screen opens. One
    // static import from a screen is enough to keep the chunk and its worker out of the result.
    const bundle = build(
      chunk('main.js', 'main.tsx', { entry: true, lazy: ['Ticket.js', 'pdfRender.js'] }),
      chunk('Ticket.js', 'features/ticket/OpcionesTicketScreen.tsx', { imports: ['pdfRender.js'] }),
      chunk('pdfRender.js', 'core/printing/pdfRender.ts', { assets: ['pdf.worker.mjs'] }),
      asset('pdf.worker.mjs'),
    );
    expect([...printingFiles(bundle)]).toEqual([]);
  });
});
