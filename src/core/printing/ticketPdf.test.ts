/*
 * Checks the ticket PDF by its page geometry: layout cases build a ticket, load the bytes back
 * with pdf-lib and read the size of the single page. Page height is the sum of what was laid out,
 * so a wrapped name, an added line or a missing logo shows up as a difference between two heights.
 * Icons and logo are the real asset files, and failures are provoked by passing bad logo bytes or
 * an icon source that rejects.
 */
import { readFileSync } from 'node:fs';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import type { TicketData } from '../models/ticket';
import type { TicketIcon } from './packagedAssets';
import { buildTicketPdf, limpiar } from './ticketPdf';

const icons = async (name: TicketIcon) =>
  new Uint8Array(readFileSync(new URL(`../../assets/images/ticket/${name}.png`, import.meta.url)));
const logo = new Uint8Array(readFileSync(new URL('../../assets/images/logo_talvesca.png', import.meta.url)));

/** A ticket with plain values; override what the case is about. */
function ticket(over: Partial<TicketData> = {}): TicketData {
  // An empty `hora` makes the ticket print the time taken from `fecha`, 08:30:05 here. Months
  // count from 0, so 11 is December.
  return {
    currencySymbol: '$',
    logoUrl: '',
    nombreImpresora: 'MTP-II',
    saldo: 120000,
    celular: '300 123 4567',
    empresaNombre: 'Inversiones Talvesca',
    abonoNro: 77,
    fecha: new Date(2026, 11, 19, 8, 30, 5),
    hora: '',
    valorAbono: 20000,
    prestamoNro: 15,
    cliente: 'Peña Ñúñez',
    diasMora: 0,
    atrasos: 0,
    atrasosCondenados: 0,
    cuotasRestantes: 6,
    cuotas: 20,
    pico: 0,
    proximoCobro: new Date(2026, 11, 20),
    ...over,
  };
}

async function pageSize(t: TicketData, incluirSaldo = false, withLogo: Uint8Array | null = logo) {
  const doc = await PDFDocument.load(await buildTicketPdf(t, incluirSaldo, withLogo, icons));
  expect(doc.getPageCount()).toBe(1);
  return doc.getPage(0).getSize();
}

describe('limpiar', () => {
  // `ü` has no entry in the map, so Güemes keeps its letter while the í of Cía. loses its accent.
  it.each<[string, string]>([
    ['Peña Ñúñez', 'Pena Nunez'],
    ['ÁÉÍÓÚ áéíóú', 'AEIOU aeiou'],
    ['Güemes & Cía.', 'Güemes & Cia.'],
  ])('%s → %s', (text, clean) => {
    expect(limpiar(text)).toBe(clean);
  });
});

describe('buildTicketPdf', () => {
  it('makes one page 48 mm wide', async () => {
    const { width } = await pageSize(ticket());
    expect(width).toBeCloseTo((48 * 72) / 25.4, 3);
  });

  it.each<[string, Partial<TicketData>, boolean, Partial<TicketData>, boolean]>([
    [
      'a long company name wraps onto more lines',
      {},
      false,
      { empresaNombre: 'Inversiones y Créditos del Valle de Aburrá S.A.S.' },
      false,
    ],
    [
      'a long customer name wraps onto more lines',
      {},
      false,
      { cliente: 'María de los Ángeles Castañeda Villalobos' },
      false,
    ],
    ['a balance of 0.01 gets the balance box', { saldo: 0 }, true, { saldo: 0.01 }, true],
    ['the next collection date adds its line', { proximoCobro: null }, false, {}, false],
  ])('%s (taller page)', async (_, shortOver, shortSaldo, tallOver, tallSaldo) => {
    const short = await pageSize(ticket(shortOver), shortSaldo);
    const tall = await pageSize(ticket(tallOver), tallSaldo);
    // Even one more 10-point line is taller than 5 points, so the margin tells a real extra line
    // from rounding.
    expect(tall.height).toBeGreaterThan(short.height + 5);
  });

  it('keeps a very long arrears line on one line and leaves a zero balance out', async () => {
    const base = await pageSize(ticket());
    const long = await pageSize(
      ticket({ diasMora: 123456789, atrasos: 987654321, atrasosCondenados: 555555555 }),
    );
    expect(long.height).toBeCloseTo(base.height, 6);
    // The balance needs a positive amount as well as the flag, so `true` with 0 adds no height.
    expect((await pageSize(ticket({ saldo: 0 }), true)).height).toBeCloseTo(base.height, 6);
  });

  it('leaves out the logo when there is none or it cannot be read', async () => {
    const withLogo = await pageSize(ticket());
    const without = await pageSize(ticket(), false, null);
    // These bytes lack the JPEG start, are tried as PNG, and the failure is turned into no logo.
    const unreadable = await pageSize(ticket(), false, Uint8Array.from([1, 2, 3, 4]));
    expect(withLogo.height - without.height).toBeCloseTo((11.5 * 72) / 25.4, 3);
    expect(unreadable.height).toBeCloseTo(without.height, 6);
  });

  it('writes characters the standard fonts lack as "?" instead of failing', async () => {
    // Ł and 李 are outside the fonts' WinAnsi set and become "?"; ë is inside it and stays.
    await expect(pageSize(ticket({ cliente: 'Zoë Łukasz 李' }))).resolves.toBeTruthy();
  });

  it('fails when a ticket icon cannot be read', async () => {
    const broken = async (name: TicketIcon) => {
      if (name === 'icon_pico') throw new Error('no existe');
      return icons(name);
    };
    await expect(buildTicketPdf(ticket(), false, null, broken)).rejects.toThrow('no existe');
  });
});
