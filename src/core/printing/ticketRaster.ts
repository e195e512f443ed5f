// Ticket → raster block: logo, PDF page, pixels at the printer's resolution, dithered bits.
import type { TicketData } from '../models/ticket';
import { logoBytes } from './logo';
import { MSG_NO_TICKET, PrinterException } from './printerException';
import { imagenARaster } from './raster';

/** Thermal printers of 58 mm rolls print 8 dots per mm. */
export const PRINTER_DPI = 203;

/** The logo is printed 11.5 mm tall: that many dots, and a little more so scaling stays smooth. */
const LOGO_DOTS = Math.ceil((11.5 / 25.4) * PRINTER_DPI * 1.5);

/**
 * Logos come as large as 512 px or more; decoding and re-encoding them in the PDF writer and
 * rasteriser costs more than the rest of the ticket. Scaled down natively first when the browser
 * can; otherwise (or on any failure) the original bytes are used.
 */
export async function logoParaTicket(bytes: Uint8Array): Promise<Uint8Array> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return bytes;
  try {
    const image = await createImageBitmap(new Blob([bytes as BlobPart]));
    try {
      if (image.height <= LOGO_DOTS) return bytes;
      const width = Math.max(1, Math.round((image.width * LOGO_DOTS) / image.height));
      const canvas = new OffscreenCanvas(width, LOGO_DOTS);
      const ctx = canvas.getContext('2d');
      if (!ctx) return bytes;
      ctx.drawImage(image, 0, 0, width, LOGO_DOTS);
      const png = await canvas.convertToBlob({ type: 'image/png' });
      return new Uint8Array(await png.arrayBuffer());
    } finally {
      image.close();
    }
  } catch {
    return bytes;
  }
}

export async function rasterizarTicket(ticket: TicketData, incluirSaldo: boolean): Promise<Uint8Array> {
  const original = await logoBytes(ticket.logoUrl);
  const logo = original && (await logoParaTicket(original));
  const { buildTicketPdf } = await import('./ticketPdf');
  const pdf = await buildTicketPdf(ticket, incluirSaldo, logo);
  const { renderFirstPage } = await import('./pdfRender');
  const raster = imagenARaster(await renderFirstPage(pdf, PRINTER_DPI));
  if (!raster) throw new PrinterException(MSG_NO_TICKET);
  return raster;
}
