// The ticket as a one-page PDF on a 48 mm roll, as tall as its content. The column is laid out
// and measured first; only then is the page created and drawn top-down.
import { PDFDocument, type PDFFont, type PDFImage, type PDFPage, rgb, StandardFonts } from 'pdf-lib';
import type { TicketData } from '../models/ticket';
import { hhmmss } from '../utils/format';
import { packagedAsset, type TicketIcon } from './packagedAssets';
import { abonoNroText, ddmmyy, ticketInt, ticketMoney } from './ticketText';

/**
 * Builds the printable payment ticket from a TicketData and returns the bytes of the saved PDF.
 * buildTicketPdf loads the images, embeds them and the fonts in a new document, then collects the
 * ticket as a list of Items. Small factories such as centred, iconRow and balanceBox fit their
 * text and fix their height when called, and draw only through a closure run later. The heights
 * give the page its size, and a falling `top` hands each item its place, so an item must stay
 * within the height it reports.
 */
const MM = 72 / 25.4;
/**
 * PDF lengths are in points, 72 to the inch, so MM is about 2.835: the page is 136.06 points wide
 * and CONTENT_W is 45 mm, or 127.56 points.
 */
const PAGE_W = 48 * MM;
const MARGIN_X = 1.5 * MM;
const MARGIN_Y = 3 * MM;
const CONTENT_W = PAGE_W - 2 * MARGIN_X;
const BLACK = rgb(0, 0, 0);
const GREY = rgb(0xd3 / 255, 0xd3 / 255, 0xd3 / 255);

/** Plain letters for the names: the printer's roll has no room for accent mistakes. */
export function limpiar(text: string): string {
  const map: Record<string, string> = {
    ñ: 'n',
    Ñ: 'N',
    á: 'a',
    é: 'e',
    í: 'i',
    ó: 'o',
    ú: 'u',
    Á: 'A',
    É: 'E',
    Í: 'I',
    Ó: 'O',
    Ú: 'U',
  };
  // The pattern and the map must list the same characters: one matched here but absent from the
  // map would print as the word "undefined".
  return text.replace(/[ñÑáéíóúÁÉÍÓÚ]/g, (c) => map[c]);
}

export type IconSource = (name: TicketIcon) => Promise<Uint8Array>;

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
}

/** One item of the column: its height in points and how to draw it with its top at `top`. */
interface Item {
  /**
   * Needed before any page exists, so it cannot depend on drawing.
   */
  height: number;
  draw(page: PDFPage, top: number): void;
}

/**
 * Full line height, descenders included. PDF text is placed by its baseline and y grows upwards,
 * so the draw functions subtract `ascent` from a line's top to find where to write.
 */
const lineHeight = (font: PDFFont, size: number) => font.heightAtSize(size, { descender: true });
const ascent = (font: PDFFont, size: number) => font.heightAtSize(size, { descender: false });

/** Characters the standard fonts cannot encode would make the writer throw; show them as "?". */
function encodable(font: PDFFont, text: string): string {
  const set = new Set(font.getCharacterSet());
  let out = '';
  // Walks code points rather than UTF-16 units, so an emoji becomes one "?" and not two.
  for (const ch of text) out += set.has(ch.codePointAt(0)!) ? ch : '?';
  return out;
}

/** Longest prefix of `text` that fits in `width` (cut at the right edge, not wrapped). */
function cut(font: PDFFont, size: number, text: string, width: number): string {
  // Binary search over the prefix length, with `lo` as a length known to fit. The result is empty
  // when not even the first character fits, a case wrap has to handle.
  if (font.widthOfTextAtSize(text, size) <= width) return text;
  let lo = 0;
  let hi = text.length;
  while (lo < hi) {
    // Rounds up so that `lo = mid` always advances: with lo 3 and hi 4, rounding down would give 3
    // again and never end.
    const mid = (lo + hi + 1) >> 1;
    if (font.widthOfTextAtSize(text.slice(0, mid), size) <= width) lo = mid;
    else hi = mid - 1;
  }
  return text.slice(0, lo);
}

/** Word wrap to the width; a word wider than the line is broken where it overflows. */
function wrap(font: PDFFont, size: number, text: string, width: number): string[] {
  // With room for five equal letters, "ab cdefghi" gives "ab", "cdefg" and "hi".
  const fits = (t: string) => font.widthOfTextAtSize(t, size) <= width;
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (fits(candidate)) {
      line = candidate;
      continue;
    }
    if (line) lines.push(line);
    let rest = word;
    while (!fits(rest)) {
      // Takes at least one character even when none fits; an empty head would leave `rest`
      // unchanged and loop for ever.
      const head = cut(font, size, rest, width) || rest.slice(0, 1);
      lines.push(head);
      rest = rest.slice(head.length);
    }
    // The tail of a broken word opens the next line, so the words after it can still join it.
    line = rest;
  }
  // Blank text still yields one empty line, so its item keeps the height of a line.
  if (line || lines.length === 0) lines.push(line);
  return lines;
}

function space(mm: number): Item {
  return { height: mm * MM, draw: () => {} };
}

function centred(
  font: PDFFont,
  size: number,
  raw: string,
  pad = 0.25,
  width = CONTENT_W,
  left = MARGIN_X,
): Item {
  // Unsupported characters are replaced before measuring, since measuring also encodes the text.
  // The wrapped lines are kept for draw, so the height and the drawing agree.
  const lines = wrap(font, size, encodable(font, raw), width);
  const lh = lineHeight(font, size);
  return {
    height: pad * 2 + lines.length * lh,
    draw(page, top) {
      lines.forEach((l, i) => {
        const w = font.widthOfTextAtSize(l, size);
        const baseline = top - pad - i * lh - ascent(font, size);
        page.drawText(l, { x: left + (width - w) / 2, y: baseline, size, font, color: BLACK });
      });
    },
  };
}

function rule(): Item {
  return {
    height: 0.9 + 16 + 0.9,
    draw(page, top) {
      // Half of the 17.8 point height, which puts the line in the middle of the item.
      const y = top - 0.9 - 8;
      page.drawLine({
        start: { x: MARGIN_X, y },
        end: { x: MARGIN_X + CONTENT_W, y },
        thickness: 0.7,
        color: BLACK,
      });
    },
  };
}

/**
 * Label on the left edge, value flush right on the same baseline. Neither is cut or wrapped, so
 * both together must fit in 45 mm.
 */
function labelRow(f: Fonts, label: string, value: string): Item {
  const size = 10;
  const font = f.regular;
  const l = encodable(font, label);
  const v = encodable(font, value);
  return {
    height: 0.5 * 2 + lineHeight(font, size),
    draw(page, top) {
      const baseline = top - 0.5 - ascent(font, size);
      page.drawText(l, { x: MARGIN_X, y: baseline, size, font, color: BLACK });
      const w = font.widthOfTextAtSize(v, size);
      page.drawText(v, { x: MARGIN_X + CONTENT_W - w, y: baseline, size, font, color: BLACK });
    },
  };
}

function iconRow(f: Fonts, icon: PDFImage, text: string, size = 10): Item {
  const iconH = 3.4 * MM;
  const iconW = (icon.width * iconH) / icon.height;
  const gap = 1.6 * MM;
  const font = f.regular;
  const textW = CONTENT_W - iconW - gap;
  // Cut rather than wrapped, because the row's height allows for a single line.
  const shown = cut(font, size, encodable(font, text), Math.max(0, textW));
  const lh = lineHeight(font, size);
  const rowH = Math.max(iconH, lh);
  return {
    height: 0.5 * 2 + rowH,
    draw(page, top) {
      const rowTop = top - 0.5;
      // Images are placed by their bottom edge. With a 12 point row and a 10 point icon, the
      // bottom lies 11 below the row's top, leaving 1 on each side.
      page.drawImage(icon, { x: MARGIN_X, y: rowTop - (rowH + iconH) / 2, width: iconW, height: iconH });
      const baseline = rowTop - (rowH - lh) / 2 - ascent(font, size);
      page.drawText(shown, { x: MARGIN_X + iconW + gap, y: baseline, size, font, color: BLACK });
    },
  };
}

function titleRow(f: Fonts, title: string): Item {
  const size = 10;
  const font = f.regular;
  // Two points of air on each side of the title. It is measured and drawn without `encodable`, so
  // it must hold only characters the font supports.
  const titleW = font.widthOfTextAtSize(title, size) + 2 * 2;
  const side = Math.max(0, (CONTENT_W - titleW) / 2);
  // Forty hyphens are wider than the whole column at this size, so the width of `side` decides how
  // many remain.
  const dashes = cut(font, size, '-'.repeat(40), side);
  const dashesW = font.widthOfTextAtSize(dashes, size);
  return {
    height: lineHeight(font, size),
    draw(page, top) {
      const baseline = top - ascent(font, size);
      page.drawText(dashes, { x: MARGIN_X, y: baseline, size, font, color: BLACK });
      page.drawText(title, { x: MARGIN_X + side + 2, y: baseline, size, font, color: BLACK });
      page.drawText(dashes, { x: MARGIN_X + CONTENT_W - dashesW, y: baseline, size, font, color: BLACK });
    },
  };
}

function band(f: Fonts, text: string): Item {
  const inner = centred(f.bold, 10, text, 0.6);
  return {
    height: inner.height,
    draw(page, top) {
      // Painted before the text, which it would otherwise cover.
      page.drawRectangle({
        x: MARGIN_X,
        y: top - inner.height,
        width: CONTENT_W,
        height: inner.height,
        color: GREY,
      });
      inner.draw(page, top);
    },
  };
}

/** SVG path of a rectangle with round corners, in pdf-lib's y-down path space. */
function roundRect(w: number, h: number, r: number): string {
  // Handle length that makes a cubic curve follow a quarter circle closely: about 2.21 for a
  // radius of 4.
  const k = 0.5523 * r;
  return [
    `M ${r} 0 H ${w - r}`,
    `C ${w - r + k} 0 ${w} ${r - k} ${w} ${r}`,
    `V ${h - r}`,
    `C ${w} ${h - r + k} ${w - r + k} ${h} ${w - r} ${h}`,
    `H ${r}`,
    `C ${r - k} ${h} 0 ${h - r + k} 0 ${h - r}`,
    `V ${r}`,
    `C 0 ${r - k} ${r - k} 0 ${r} 0 Z`,
  ].join(' ');
}

function balanceBox(f: Fonts, saldo: number): Item {
  const border = 0.7;
  const padX = 2;
  const padY = 0.75;
  // Border and padding take 2.7 points from each side, leaving about 122.16. A long amount wraps
  // within that and makes the box taller.
  const innerW = CONTENT_W - 2 * (border + padX);
  const left = MARGIN_X + border + padX;
  const title = centred(f.bold, 10, 'SALDO PRESTAMO', 0.25, innerW, left);
  const amount = centred(f.bold, 15, ticketMoney(saldo), 0.25, innerW, left);
  const height = 2 * (border + padY) + title.height + amount.height;
  return {
    height,
    draw(page, top) {
      // The border is stroked on the box's edge; inset by half its width so it stays inside the item.
      const h = border / 2;
      page.drawSvgPath(roundRect(CONTENT_W - border, height - border, 4), {
        x: MARGIN_X + h,
        y: top - h,
        borderColor: BLACK,
        borderWidth: border,
      });
      const innerTop = top - border - padY;
      title.draw(page, innerTop);
      amount.draw(page, innerTop - title.height);
    },
  };
}

async function embedLogo(doc: PDFDocument, bytes: Uint8Array): Promise<PDFImage | null> {
  try {
    const isJpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
    // The `await` keeps a failed decode inside this try; returning the bare promise would let the
    // rejection escape the catch.
    return isJpeg ? await doc.embedJpg(bytes) : await doc.embedPng(bytes);
  } catch (e) {
    // A company logo in a format the writer cannot read is left out rather than losing the ticket.
    console.debug(`Impresión — logo empresa no disponible: ${e}`);
    return null;
  }
}

export async function buildTicketPdf(
  ticket: TicketData,
  incluirSaldo: boolean,
  logo: Uint8Array | null,
  icons: IconSource = packagedAsset,
): Promise<Uint8Array> {
  // The names on the left follow the order of the list. An icon that fails to load rejects the
  // whole ticket, unlike the logo.
  const [mora, cuotasRestantes, calendario, pico] = await Promise.all(
    (['icon_mora', 'icon_cuotas_restantes', 'icon_calendario', 'icon_pico'] as const).map(icons),
  );
  const doc = await PDFDocument.create();
  const f: Fonts = {
    regular: await doc.embedFont(StandardFonts.Helvetica),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
  };
  const img = {
    mora: await doc.embedPng(mora),
    cuotasRestantes: await doc.embedPng(cuotasRestantes),
    calendario: await doc.embedPng(calendario),
    pico: await doc.embedPng(pico),
  };
  const logoImage = logo ? await embedLogo(doc, logo) : null;

  const t = ticket;
  const items: Item[] = [];
  if (logoImage) items.push(logoItem(logoImage));
  items.push(
    centred(f.bold, 11, limpiar(t.empresaNombre.trim())),
    rule(),
    centred(f.bold, 10, limpiar(t.cliente.trim())),
    labelRow(f, 'Prestamo Nro.:', ticketInt(t.prestamoNro)),
    rule(),
    labelRow(f, 'Abono Nro.:', abonoNroText(t.abonoNro)),
    labelRow(f, `Fecha: ${ddmmyy(t.fecha)}`, t.hora.trim() || hhmmss(t.fecha)),
    space(0.75),
    titleRow(f, 'Valor Abono'),
    space(0.5),
    centred(f.bold, 15, ticketMoney(t.valorAbono)),
    rule(),
    iconRow(
      f,
      img.mora,
      `Mora: ${ticketInt(t.diasMora)}   Atrasos: ${ticketInt(t.atrasos)}   Cond: ${ticketInt(t.atrasosCondenados)}`,
      8,
    ),
    iconRow(f, img.cuotasRestantes, `Cuotas Restantes: ${ticketInt(t.cuotasRestantes)}`),
    iconRow(
      f,
      img.calendario,
      `Cuotas Abonadas: ${ticketInt(t.cuotas - t.cuotasRestantes)}/${ticketInt(t.cuotas)}`,
    ),
    iconRow(f, img.pico, `Pico: ${ticketMoney(t.pico)}`),
    space(0.5),
    band(f, 'PROXIMO COBRO'),
  );
  // Without a next date the heading above still prints, with nothing under it.
  if (t.proximoCobro) items.push(centred(f.bold, 12, ddmmyy(t.proximoCobro)));
  if (incluirSaldo && t.saldo > 0) items.push(space(0.5), balanceBox(f, t.saldo));
  items.push(
    space(1),
    centred(f.bold, 10, '*** PAGUE A TIEMPO ***'),
    space(0.5),
    centred(f.regular, 6.5, 'EVITE CONDENAS Y MALA REPUTACION'),
    centred(f.regular, 6.5, 'TALVESCA, SISTEMA DE RECAUDO MOVIL'),
    // Paper fed out before the cut: no line feeds are sent to the printer.
    space(9),
  );

  // Items totalling 300 points give a page of about 317; `top` starts near 308.5 and ends at the
  // lower margin, 8.5.
  const height = 2 * MARGIN_Y + items.reduce((s, i) => s + i.height, 0);
  const page = doc.addPage([PAGE_W, height]);
  let top = height - MARGIN_Y;
  for (const item of items) {
    item.draw(page, top);
    top -= item.height;
  }
  return doc.save();
}

function logoItem(image: PDFImage): Item {
  const h = 11.5 * MM;
  let w = (image.width * h) / image.height;
  let drawH = h;
  // A logo of 800 by 100 pixels would be 92 mm wide at full height, so it shrinks to 45 by about
  // 5.6 mm. The item still takes 11.5 mm, with the image centred in it.
  if (w > CONTENT_W) {
    drawH = (h * CONTENT_W) / w;
    w = CONTENT_W;
  }
  return {
    height: h,
    draw(page, top) {
      page.drawImage(image, {
        x: MARGIN_X + (CONTENT_W - w) / 2,
        y: top - (h + drawH) / 2,
        width: w,
        height: drawH,
      });
    },
  };
}
