import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { serveHarness } from './printing-harness/build';
import type { TicketJson } from './printing-harness/main';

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

type Sample = {
  width: number;
  height: number;
  header: number[];
  tail: number[];
  jobLength: number;
  pagePng: string;
  rasterPng: string;
};

const sample = (page: Page, t: TicketJson, incluirSaldo: boolean) =>
  page.evaluate(
    ([t, s]) =>
      (
        window as unknown as { __printing: { sample(t: unknown, s: boolean): Promise<Sample> } }
      ).__printing.sample(t, s),
    [t, incluirSaldo] as const,
  );

const outDir = join('e2e', 'out', 'printing');
const savePng = (name: string, dataUrl: string) => {
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, name), Buffer.from(dataUrl.split(',')[1], 'base64'));
};

test.describe('ticket raster in Chromium', () => {
  let harness: Awaited<ReturnType<typeof serveHarness>>;

  test.beforeAll(async () => {
    const port = Number(process.env.E2E_PORT ?? 8799) + 100;
    harness = await serveHarness(port, join(tmpdir(), `talvesca-printing-harness-${port}`));
  });
  test.afterAll(async () => harness?.close());

  test('renders the PDF at 203 dpi and wraps it in GS v 0 … GS V 0', async ({ page }) => {
    await page.goto(harness.url);
    await expect(page.locator('body[data-ready="1"]')).toBeAttached();
    const s = await sample(page, SAMPLE, true);
    savePng('ticket-page.png', s.pagePng);
    savePng('ticket-raster.png', s.rasterPng);

    expect([383, 384]).toContain(s.width);
    const bpr = Math.floor((s.width + 7) / 8);
    expect(s.header).toEqual([0x1d, 0x76, 0x30, 0x00, bpr & 0xff, bpr >> 8, s.height & 0xff, s.height >> 8]);
    expect(s.tail).toEqual([0x1d, 0x56, 0x00]);
    expect(s.jobLength).toBe(8 + bpr * s.height + 3);
    // 48 mm wide and a full receipt: far taller than wide.
    expect(s.height).toBeGreaterThan(2 * s.width);
  });

  test('gives a taller bitmap for names that wrap', async ({ page }) => {
    await page.goto(harness.url);
    await expect(page.locator('body[data-ready="1"]')).toBeAttached();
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
    expect(long.height).toBeGreaterThan(short.height + 40);
  });
});
