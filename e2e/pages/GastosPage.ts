// Page objects of the expenses list and its registration sheet.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Fills the expense form and exposes its messages. GastosPage.abrirRegistro hands out an instance
 * once the sheet is visible, and the caller submits through registrar.
 */
export class RegistroGastoSheet {
  readonly root: Locator;
  readonly concepto: Locator;
  readonly monto: Locator;
  readonly fecha: Locator;
  readonly registrar: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('registro-gasto-sheet');
    this.concepto = page.getByTestId('gasto-concepto').locator('input');
    this.monto = page.getByTestId('gasto-monto').locator('input');
    this.fecha = page.getByTestId('gasto-fecha');
    this.registrar = page.getByTestId('gasto-registrar');
  }

  /**
   * Builds the same test ids as the input locators, so 'monto' leads to the message inside
   * gasto-monto. The date isn't accepted here.
   */
  fieldError(field: 'concepto' | 'monto'): Locator {
    return this.page.getByTestId(`gasto-${field}`).locator('.error-text');
  }

  /**
   * Leaves the date as the sheet set it and doesn't submit, so a test can change the date or check
   * messages before clicking registrar.
   */
  async llenar(concepto: string, monto: string): Promise<void> {
    await this.concepto.fill(concepto);
    await this.monto.fill(monto);
  }
}

/**
 * Reads the list screen and leads to its registration sheet. Await waitForList after opening the
 * screen or choosing a period with chip, then read the card through leyenda or the rows through
 * tiles.
 */
export class GastosPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly card: Locator;
  readonly tiles: Locator;
  readonly sinGastos: Locator;
  readonly loading: Locator;
  readonly error: Locator;
  readonly fab: Locator;
  readonly snackbar: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('gastos-screen');
    this.title = this.root.locator('ion-title');
    this.card = page.getByTestId('gastos-card');
    this.tiles = page.getByTestId('gasto-tile');
    this.sinGastos = page.getByTestId('gastos-sin-gastos');
    this.loading = page.getByTestId('gastos-loading');
    this.error = page.getByTestId('gastos-error');
    this.fab = page.getByTestId('gastos-registrar');
    this.snackbar = page.getByTestId('snackbar').last();
  }

  chip(periodo: 'today' | 'week' | 'month' | 'custom'): Locator {
    return this.page.getByTestId(`period-${periodo}`);
  }

  /** The legend row of the card with this label ("Gastos", "Por cobrar", "Del cobrador"). */
  leyenda(label: string): Locator {
    // The label matches any part of a row's text, ignoring case, so it must be specific enough to
    // pick one row before its value is read.
    return this.card.locator('.leyenda-row').filter({ hasText: label }).locator('.leyenda-value');
  }

  async waitForList(): Promise<void> {
    // Allows 15 seconds for the card to show. Only the card is checked, so tiles and sinGastos
    // need assertions of their own.
    await expect(this.card).toBeVisible({ timeout: 15_000 });
  }

  /**
   * Waits for visibility before returning, so the caller can call llenar straight away.
   */
  async abrirRegistro(): Promise<RegistroGastoSheet> {
    await this.fab.click();
    const sheet = new RegistroGastoSheet(this.page);
    await expect(sheet.root).toBeVisible();
    return sheet;
  }
}
