// Page object of the quick payment sheet ("Abono ágil"), opened as the route list opens it.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Holds locators for the sheet's parts and the few steps that drive it. A Playwright locator looks
 * its element up at each use, so an instance can be built before the sheet is on screen and stays
 * valid when the sheet redraws. Opening the sheet is left to the caller, who then awaits waitOpen.
 */
export class AbonoRapidoSheetPage {
  readonly root: Locator;
  readonly cliente: Locator;
  readonly prestamo: Locator;
  readonly monto: Locator;
  readonly montoInput: Locator;
  readonly preview: Locator;
  readonly previewCargando: Locator;
  readonly nuevoSaldo: Locator;
  readonly proximoCobro: Locator;
  readonly metodo: Locator;
  readonly registrar: Locator;
  readonly atraso: Locator;
  readonly llamar: Locator;
  readonly waze: Locator;
  readonly snackbar: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('abono-rapido-sheet');
    this.cliente = page.getByTestId('abono-rapido-cliente');
    this.prestamo = page.getByTestId('abono-rapido-prestamo');
    this.monto = page.getByTestId('abono-rapido-monto');
    // The test id sits on the field's wrapper. Typing needs the inner input, while montoError
    // searches the same wrapper for the message.
    this.montoInput = this.monto.locator('input');
    this.preview = page.getByTestId('abono-rapido-preview');
    this.previewCargando = page.getByTestId('abono-rapido-preview-cargando');
    this.nuevoSaldo = page.getByTestId('abono-rapido-nuevo-saldo');
    this.proximoCobro = page.getByTestId('abono-rapido-proximo-cobro');
    this.metodo = page.getByTestId('abono-rapido-metodo');
    this.registrar = page.getByTestId('abono-rapido-registrar');
    this.atraso = page.getByTestId('abono-rapido-atraso');
    this.llamar = page.getByTestId('abono-rapido-llamar');
    this.waze = page.getByTestId('abono-rapido-waze');
    this.snackbar = page.getByTestId('snackbar').last();
  }

  /**
   * Returns the instance so that construction and waiting can be chained in one expression.
   */
  async waitOpen(): Promise<this> {
    await expect(this.root).toBeVisible();
    return this;
  }

  /** The field's message under the amount. */
  get montoError(): Locator {
    return this.monto.locator('.error-text');
  }

  /**
   * fill replaces whatever the field held, so an empty string clears the amount.
   */
  async escribirMonto(texto: string): Promise<void> {
    await this.montoInput.fill(texto);
  }

  /** Picks a choice of one of the sheet's drop-downs by its visible text. */
  async elegir(select: Locator, texto: string | RegExp): Promise<void> {
    await select.click();
    // The popover is searched from the page, not from the select. A string matches any part of the
    // option's text, ignoring case, so pass a RegExp when one option's text contains another's.
    const opcion = this.page.locator('ion-popover.app-select-popover ion-radio').filter({ hasText: texto });
    await opcion.click();
    // Waits for the popover to leave the DOM, so that it can't cover the next click or offer its
    // old options to the next call.
    await expect(this.page.locator('ion-popover.app-select-popover')).toHaveCount(0);
  }
}
