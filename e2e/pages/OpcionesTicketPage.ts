// Page object of the ticket options screen, opened through the test hook over scripted printers.
import { expect, type Locator, type Page } from '@playwright/test';
import type {
  OpcionesTicketTestProps,
  PrintRecord,
} from '../../src/features/ticket/OpcionesTicketScreen.testing';
import { HomePage } from './HomePage';

export class OpcionesTicketPage {
  readonly root: Locator;
  readonly card: Locator;
  readonly saldoCheck: Locator;
  readonly imprimir: Locator;
  readonly whatsapp: Locator;
  readonly progreso: Locator;
  readonly textoDialog: Locator;
  readonly texto: Locator;
  readonly copiar: Locator;
  readonly cerrar: Locator;
  readonly snackbar: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('opciones-ticket-screen');
    this.card = page.getByTestId('opciones-ticket-card');
    this.saldoCheck = page.getByTestId('opciones-ticket-saldo-check');
    this.imprimir = page.getByTestId('opciones-ticket-imprimir');
    this.whatsapp = page.getByTestId('opciones-ticket-whatsapp');
    this.progreso = page.getByTestId('imprimiendo-dialog');
    this.textoDialog = page.getByTestId('ticket-texto-dialog');
    this.texto = page.getByTestId('ticket-texto');
    this.copiar = page.getByTestId('ticket-copiar');
    this.cerrar = page.getByTestId('ticket-cerrar');
    // A replaced snack bar lingers while it fades out; the newest is the last one.
    this.snackbar = page.getByTestId('snackbar').last();
  }

  /** Logs a collector in and opens the screen with the given ticket and printer script. */
  static async open(page: Page, props: OpcionesTicketTestProps): Promise<OpcionesTicketPage> {
    await HomePage.login(page, 'cobrador1');
    return OpcionesTicketPage.show(page, props);
  }

  /** Opens the screen over whatever is shown, with the given ticket and printer script. */
  static async show(page: Page, props: OpcionesTicketTestProps): Promise<OpcionesTicketPage> {
    await page.evaluate(
      (p) => window.__talvescaTest!.open('OpcionesTicketScreen', p),
      props as unknown as Record<string, unknown>,
    );
    const screen = new OpcionesTicketPage(page);
    await expect(screen.root).toBeVisible();
    return screen;
  }

  /** What the scripted printer was asked to do. */
  record(): Promise<PrintRecord> {
    return this.page.evaluate(() => JSON.parse(JSON.stringify(window.__printRecord)) as PrintRecord);
  }

  /** Puts a launcher in place that records the addresses and answers as a device with or without WhatsApp. */
  async recordLaunches(opens: boolean): Promise<void> {
    await this.page.evaluate((opens) => window.__talvescaTest!.fakeLauncher(opens), opens);
  }

  launches(): Promise<string[]> {
    return this.page.evaluate(() => window.__talvescaTest!.launched());
  }
}
