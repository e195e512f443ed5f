// Ticket → raster block: logo, PDF page, pixels at the printer's resolution, dithered bits.
import type { TicketData } from '../models/ticket';
import { _logoBytes } from './logo';
import { MSG_NO_TICKET, PrinterException } from './printerException';
import { _imagenARaster } from './raster';

/** Thermal printers of 58 mm rolls print 8 dots per mm. */
export const PRINTER_DPI = 203;

export async function rasterizarTicket(ticket: TicketData, incluirSaldo: boolean): Promise<Uint8Array> {
  const logo = await _logoBytes(ticket.logoUrl);
  const { buildTicketPdf } = await import('./ticketPdf');
  const pdf = await buildTicketPdf(ticket, incluirSaldo, logo);
  const { renderFirstPage } = await import('./pdfRender');
  const raster = _imagenARaster(await renderFirstPage(pdf, PRINTER_DPI));
  if (!raster) throw new PrinterException(MSG_NO_TICKET);
  return raster;
}
