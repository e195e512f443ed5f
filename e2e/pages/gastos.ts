// Page objects of the expenses list, its registration sheet and the date picker.
import { expect, type Locator, type Page } from '@playwright/test';

/** The date picker dialog (core/widgets/SelectorFecha). */
export class SelectorFecha {
  readonly root: Locator;
  readonly aceptar: Locator;
  readonly cancelar: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('selector-fecha');
    this.aceptar = page.getByTestId('selector-fecha-aceptar');
    this.cancelar = page.getByTestId('selector-fecha-cancelar');
  }

  /** The calendar's button of a day (ion-datetime also draws the months around the one shown). */
  dia(d: Date): Locator {
    return this.root.locator(
      `ion-datetime .calendar-day[data-day="${d.getDate()}"][data-month="${d.getMonth() + 1}"][data-year="${d.getFullYear()}"]`,
    );
  }

  /** Picks a day of the month shown (the picker opens on the month of its initial day) and accepts. */
  async elegirDia(d: Date): Promise<void> {
    await expect(this.root).toBeVisible();
    await this.dia(d).click();
    await this.aceptar.click();
    await expect(this.root).toHaveCount(0);
  }
}

/**
 * Its locators are lazy, so the object can be built before the sheet exists; each lookup runs when
 * a locator is used.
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
   * Starts again from the field's wrapper, because `concepto` and `monto` already point at the
   * inner input, which cannot contain the message.
   */
  fieldError(field: 'concepto' | 'monto'): Locator {
    return this.page.getByTestId(`gasto-${field}`).locator('.error-text');
  }

  /**
   * `fill` replaces what is there, so a second call overwrites the first. It stops before
   * `registrar`, leaving the caller to check errors or submit.
   */
  async llenar(concepto: string, monto: string): Promise<void> {
    await this.concepto.fill(concepto);
    await this.monto.fill(monto);
  }
}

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
    // Several snack bars can be present at once; taking the last keeps this locator to one
    // element.
    this.snackbar = page.getByTestId('snackbar').last();
  }

  chip(periodo: 'today' | 'week' | 'month' | 'custom'): Locator {
    return this.page.getByTestId(`period-${periodo}`);
  }

  /** The legend row of the card with this label ("Gastos", "Por cobrar", "Del cobrador"). */
  leyenda(label: string): Locator {
    // `hasText` is a case-insensitive substring match over the whole row, so the label must be
    // distinctive enough to select a single row.
    return this.card.locator('.leyenda-row').filter({ hasText: label }).locator('.leyenda-value');
  }

  async waitForList(): Promise<void> {
    await expect(this.card).toBeVisible({ timeout: 15_000 });
  }

  /**
   * The sheet is returned only once its root is visible, so callers can fill it straight away.
   */
  async abrirRegistro(): Promise<RegistroGastoSheet> {
    await this.fab.click();
    const sheet = new RegistroGastoSheet(this.page);
    await expect(sheet.root).toBeVisible();
    return sheet;
  }
}
