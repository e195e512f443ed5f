/*
 * Drives ticket printing at two levels. The first group builds the raster job inside Chromium on a
 * separately served harness page and compares its bytes with the printer commands expected for its
 * size. The second group drives the app's ticket options screen with a printer state chosen per
 * test, and reads back the recorded printer calls, launched links, caches and clipboard. Both
 * groups start from one sample ticket, which tests copy with changed fields instead of altering
 * it. The harness has to be up and its page marked ready before a sample is asked for.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HomePage } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';
import { OpcionesTicketPage } from './pages/OpcionesTicketPage';
import { serveHarness } from './printing-harness/build';
import type { TicketJson } from './printing-harness/main';
import { recordFailedOwnFiles } from './support/field';
import { expect, type Page, test } from './support/fixtures';

const SAMPLE: TicketJson = {
  currencySymbol: '$',
  logoUrl: '',
  nombreImpresora: 'MTP-II',
  saldo: 1234567.89,
  celular: '300 123 4567',
  empresaNombre: 'Inversiones Talvesca',
  abonoNro: 5521,
  fecha: '2026-12-19T08:30:05',
  hora: '',
  valorAbono: 50000,
  prestamoNro: 314,
  cliente: 'Peña Ñúñez',
  diasMora: 3,
  atrasos: 2,
  atrasosCondenados: 1,
  cuotasRestantes: 10,
  cuotas: 24,
  pico: 1250.5,
  proximoCobro: '2026-12-20T00:00:00',
};

/**
 * Result of one harness run: the bitmap size in dots, the first eight and last three bytes of the
 * job, its total length in bytes, and two PNG data URLs. The bitmap bytes in between are not
 * listed, so the tests check them through the length alone.
 */
type Sample = {
  width: number;
  height: number;
  header: number[];
  tail: number[];
  jobLength: number;
  pagePng: string;
  rasterPng: string;
};

/**
 * Runs the harness function inside the page and waits for its promise. Ticket and flag travel as
 * one tuple because `evaluate` takes a single argument. The page must already carry
 * `data-ready="1"`.
 */
const sample = (page: Page, t: TicketJson, incluirSaldo: boolean) =>
  page.evaluate(
    ([t, s]) =>
      (
        window as unknown as { __printing: { sample(t: unknown, s: boolean): Promise<Sample> } }
      ).__printing.sample(t, s),
    [t, incluirSaldo] as const,
  );

const outDir = join('e2e', 'out', 'printing');
/**
 * A data URL has its payload after the first comma, so the part before it is dropped and the rest
 * decoded from base64. The target folder is relative to the working directory and is created when
 * absent.
 */
const savePng = (name: string, dataUrl: string) => {
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, name), Buffer.from(dataUrl.split(',')[1], 'base64'));
};

test.describe('ticket raster in Chromium', () => {
  let harness: Awaited<ReturnType<typeof serveHarness>>;

  test.beforeAll(async ({ backend }) => {
    // Beside this worker's backend, clear of the other workers' ports.
    const port = backend.port + 50;
    // The port is part of the folder name because each build empties its output folder: workers
    // sharing one folder would delete each other's files. A backend on port 3100, for instance,
    // gives port 3150 and a folder ending in 3150.
    harness = await serveHarness(port, join(tmpdir(), `talvesca-printing-harness-${port}`));
  });
  // `afterAll` also runs when `beforeAll` failed; the optional call then has no harness to close
  // and adds no second error.
  test.afterAll(async () => harness?.close());

  test('renders the PDF at 203 dpi and wraps it in GS v 0 … GS V 0', async ({ page }) => {
    await page.goto(harness.url);
    await expect(page.locator('body[data-ready="1"]')).toBeAttached();
    const s = await sample(page, SAMPLE, true);
    savePng('ticket-page.png', s.pagePng);
    savePng('ticket-raster.png', s.rasterPng);

    // 48 mm at 203 dpi is 48 / 25.4 × 203 ≈ 383.6 dots, so rounding down or up gives either of
    // these widths.
    expect([383, 384]).toContain(s.width);
    // Bytes per row, rounded up to whole bytes. Both accepted widths give the same result: (383 +
    // 7) / 8 = 48.75 and (384 + 7) / 8 = 48.875, each floored to 48.
    const bpr = Math.floor((s.width + 7) / 8);
    // Three command bytes and a mode byte, then row bytes and height as 16-bit numbers with the
    // low byte first. A height of 1000 (0x03E8) is sent as 0xE8, 0x03.
    expect(s.header).toEqual([0x1d, 0x76, 0x30, 0x00, bpr & 0xff, bpr >> 8, s.height & 0xff, s.height >> 8]);
    expect(s.tail).toEqual([0x1d, 0x56, 0x00]);
    // Eight header bytes, the bitmap and the three-byte cut, with nothing between them. At 48
    // bytes per row and 1000 rows that is 8 + 48000 + 3 = 48011.
    expect(s.jobLength).toBe(8 + bpr * s.height + 3);
    // 48 mm wide and a full receipt: far taller than wide.
    expect(s.height).toBeGreaterThan(2 * s.width);
  });

  test('gives a taller bitmap for names that wrap', async ({ page }) => {
    await page.goto(harness.url);
    await expect(page.locator('body[data-ready="1"]')).toBeAttached();
    // Both samples leave the balance out, so the two names are the only difference that can change
    // the height.
    const short = await sample(page, SAMPLE, false);
    const long = await sample(
      page,
      {
        ...SAMPLE,
        empresaNombre: 'Inversiones y Créditos del Valle de Aburrá S.A.S.',
        cliente: 'María de los Ángeles Castañeda Villalobos de la Cruz',
      },
      false,
    );
    savePng('ticket-long-names-page.png', long.pagePng);
    expect(long.width).toBe(short.width);
    // The margin of 40 dots is about 5 mm at 203 dpi, so a difference of a few dots does not pass
    // for a wrapped line.
    expect(long.height).toBeGreaterThan(short.height + 40);
  });
});

test.describe('ticket options screen', () => {
  // The number carries a country code, a space and a dash, and the balance is zero. The WhatsApp
  // link and the balance checks below depend on these two values.
  const ticket = { ...SAMPLE, celular: '+57 300-123 4567', saldo: 0 };

  test('a failed print shows the printer message, then the receipt to copy', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const screen = await OpcionesTicketPage.open(page, {
      ticket: { ...ticket, nombreImpresora: '' },
      paisCodigo: 57,
      impresora: 'apagada',
    });
    await expect(screen.card).toContainText('Abono Nro.: 5521');
    await expect(screen.card).toContainText('Préstamo #314 · Peña Ñúñez');
    await expect(page.getByTestId('opciones-ticket-pago')).toHaveText('$50,000.00');
    await expect(page.getByTestId('opciones-ticket-saldo')).toHaveText('$0.00');

    // Ticking the balance option is what puts the balance block into the receipt text read below.
    await screen.saldoCheck.click();
    await screen.imprimir.click();
    await expect(screen.snackbar).toContainText(
      'La ruta no tiene impresora configurada: configúrala en Rutas (web) con Impresión: Si y el nombre BT exacto de la impresora',
    );
    await expect(screen.textoDialog).toBeVisible();
    await expect(screen.progreso).toBeHidden();
    await expect(screen.textoDialog).toContainText('Impresora no disponible');
    const texto = await screen.texto.innerText();
    expect(texto).toContain('Abono Nro.: 5521\nFecha: 19/12/26    08:30:05\n');
    // The balance block is there with a zero balance (the printed PDF leaves it out).
    expect(texto).toContain('\nSALDO PRESTAMO\n$ 0,00\n');
    await page.screenshot({ path: 'e2e/out/printing/opciones-ticket-fallo.png' });
    // The failure was decided before any call to the printer: the recorder has no classic
    // Bluetooth attempt at all.
    expect((await screen.record()).spp).toEqual([]);

    await screen.copiar.click();
    await expect(screen.snackbar).toContainText('Ticket copiado.');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Trailing white space is ignored here because text read from the rendered page and text from
    // the clipboard may end differently. The next check then pins the real ending of the copy, one
    // line break included.
    expect(copied.trimEnd()).toBe(texto.trimEnd());
    expect(copied.endsWith('TALVESCA, SISTEMA DE RECAUDO MOVIL\n')).toBe(true);
    await expect(screen.textoDialog).toBeVisible();
    await screen.cerrar.click();
    await expect(screen.textoDialog).toHaveCount(0);
    await expect(screen.imprimir).toBeEnabled();
    await expect(screen.saldoCheck).toHaveClass(/checkbox-checked/);
    await page.screenshot({ path: 'e2e/out/printing/opciones-ticket.png' });
  });

  test('a paired printer that does not answer ends in the GATT message after the native tries', async ({
    page,
  }) => {
    const screen = await OpcionesTicketPage.open(page, { ticket, paisCodigo: 57, impresora: 'apagada' });
    await screen.imprimir.click();
    await expect(screen.snackbar).toContainText(
      'Error durante la impresión: verifique que la impresora esté encendida y dentro del alcance Bluetooth',
    );
    await expect(screen.textoDialog).toBeVisible();
    const record = await screen.record();
    // The order matters: block printing is tried first, then the plain call, and the BLE
    // connection recorded below is the last resort whose message the user sees.
    expect(record.spp.map((c) => c.method)).toEqual(['printBlocks', 'printSpp']);
    expect(record.ble).toContain('connect:00:11:22:33:44:55');
    // The last BLE step must be the disconnect, so a failed attempt does not leave the connection
    // open.
    expect(record.ble.at(-1)).toBe('disconnect:00:11:22:33:44:55');
  });

  test('a successful print sends the real raster job and shows nothing more', async ({ page }) => {
    // The listener is attached before the app is opened; attached later, it would miss files
    // loaded at start and the empty check below would prove nothing.
    const loaded: string[] = [];
    page.on('request', (r) => loaded.push(new URL(r.url()).pathname));
    const heavy = () => loaded.filter((p) => /(ticketPdf|pdfRender|pdf\.worker)[^/]*\.m?js$/.test(p));
    const screen = await OpcionesTicketPage.open(page, { ticket, paisCodigo: 57, impresora: 'imprime' });
    // The PDF writer and rasteriser load with the first print, not with the app or the screen.
    expect(heavy()).toEqual([]);
    await screen.imprimir.click();
    await expect.poll(async () => (await screen.record()).spp.length).toBe(1);
    await expect(screen.progreso).toHaveCount(0);
    await expect(screen.imprimir).toBeEnabled();
    const [call] = (await screen.record()).spp;
    expect(call.method).toBe('printBlocks');
    expect(call.name).toBe('MTP-II');
    const [raster, cut] = call.bytes;
    expect(raster.slice(0, 5)).toEqual([0x1d, 0x76, 0x30, 0x00, 48]);
    // The height is put back together from its low and high bytes. With 0xE8 and 0x03 it is 232 +
    // 768 = 1000 rows, so the block is 8 + 48 × 1000 = 48008 bytes long; the cut travels as a
    // block of its own.
    expect(raster.length).toBe(8 + 48 * (raster[6] | (raster[7] << 8)));
    expect(cut).toEqual([0x1d, 0x56, 0x00]);
    expect(heavy().length).toBeGreaterThanOrEqual(3);
    await expect(screen.textoDialog).toHaveCount(0);
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
  });

  test('the printing files come with the first print and stay: the next receipt prints in a dead zone', async ({
    page,
    context,
  }) => {
    const PRINTING = /(ticketRaster|ticketPdf|pdfRender|pdf\.worker)[^/]*\.m?js$|\.ttf$/;
    /** The paths each cache of the worker holds. */
    const cached = () =>
      page.evaluate(async () => {
        const out: Record<string, string[]> = {};
        for (const name of await caches.keys())
          out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
        return out;
      });
    // Prints one receipt and leaves the screen again. It runs once online and once offline, and
    // expects a single printer call each time.
    const printOnce = async () => {
      const screen = await OpcionesTicketPage.show(page, { ticket, paisCodigo: 57, impresora: 'imprime' });
      await screen.imprimir.click();
      // The print has ended when the job reached the printer and the progress dialog is gone.
      await expect
        .poll(async () => (await screen.record()).spp.map((c) => c.method))
        .toEqual(['printBlocks']);
      await expect(screen.progreso).toHaveCount(0);
      await expect(screen.textoDialog).toHaveCount(0);
      await page.evaluate(() => window.__talvescaTest!.navigator.pop());
    };

    await page.goto('/?sw=1');
    // Requests pass through the service worker only once it controls the page, so login waits for
    // that.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    await new LoginPage(page).login('cobrador1');
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
    // The install kept the shell, not the printing files.
    const installed = Object.values(await cached()).flat();
    // Guards the next line: with empty caches, finding no printing files would pass without
    // meaning anything.
    expect(installed.some((p) => p.endsWith('.js'))).toBe(true);
    expect(installed.filter((p) => PRINTING.test(p))).toEqual([]);

    await printOnce();
    // If the cache does not exist, the empty list makes the loop fail with the name of the first
    // absent part instead of a type error.
    const kept = (await cached())['talvesca-on-demand'] ?? [];
    for (const part of ['ticketRaster', 'ticketPdf', 'pdfRender', 'pdf.worker', 'LiberationSans'])
      expect(
        kept.some((p) => p.includes(part)),
        part,
      ).toBe(true);

    // Recording starts before the network goes, so it covers both the offline reload and the
    // second print.
    const fallidos = recordFailedOwnFiles(page);
    await context.setOffline(true);
    await page.reload();
    // The home draws from the pull kept on the device.
    await expect(page.getByTestId('datos-guardados')).toBeVisible({ timeout: 15_000 });
    await expect(new HomePage(page).pill).toBeVisible();
    await printOnce();
    expect(fallidos).toEqual([]);
    await context.setOffline(false);
  });

  test('WhatsApp opens the chat with the number and the message, or says the app is missing', async ({
    page,
  }) => {
    const screen = await OpcionesTicketPage.open(page, { ticket, paisCodigo: 57, impresora: 'imprime' });
    // With `true` the launcher records the link and reports success; with `false`, further down,
    // it reports failure and the message appears.
    await screen.recordLaunches(true);
    await screen.whatsapp.click();
    await expect.poll(() => screen.launches()).toHaveLength(1);
    const [url] = await screen.launches();
    // The number '+57 300-123 4567' with country code 57 becomes 573001234567: symbols are dropped
    // and the code is not added twice. Amounts in the message have no thousands separator, unlike
    // those on the screen.
    expect(url).toBe(
      `whatsapp://send?phone=573001234567&text=${encodeURIComponent(
        'AbonoNro:5521 Fecha :19/12/2026 Su Pago Por: $50000.00 Fué abonado a su Credito No.: 314 Exitosamente, Su Saldo Actual es de: $0.00',
      )}`,
    );
    await expect(page.getByTestId('snackbar')).toHaveCount(0);

    await screen.recordLaunches(false);
    await screen.whatsapp.click();
    await expect(screen.snackbar).toContainText('No existe la Aplicación');
  });

  test('a browser with no WhatsApp says the app is missing: the real launcher reports the failure', async ({
    page,
  }) => {
    // No fake launcher is set here, so the failure comes from the browser itself.
    const screen = await OpcionesTicketPage.open(page, { ticket, paisCodigo: 57, impresora: 'imprime' });
    await screen.whatsapp.click();
    await expect(screen.snackbar).toContainText('No existe la Aplicación');
    await expect(screen.root).toBeVisible();
  });
});
