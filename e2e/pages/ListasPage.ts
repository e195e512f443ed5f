// Page objects of the period lists: payments, missed payments, loans, and the payment plan.
import { expect, type Locator, type Page } from '@playwright/test';
import { HomePage } from './HomePage';

/**
 * These values are the endings of the period chips' test ids: 'week' becomes period-week in
 * ListaPeriodo.chip. Renaming one here without the matching id in the app leaves the locator
 * finding nothing.
 */
export type PeriodoChip = 'all' | 'today' | 'week' | 'month' | 'custom';

/** What every period list has: its root, the period bar, the summary card, the snack bar. */
class ListaPeriodo {
  readonly root: Locator;
  readonly title: Locator;
  readonly card: Locator;
  readonly lista: Locator;
  readonly loading: Locator;
  readonly error: Locator;
  readonly fab: Locator;
  readonly snackbar: Locator;

  /**
   * The area is the shared prefix of the screen's test ids: 'abonos' gives abonos-screen,
   * abonos-card, abonos-registrar and so on. A subclass only passes its prefix and adds what is
   * particular to it. An id that a screen doesn't draw does no harm until its locator is used.
   */
  constructor(
    readonly page: Page,
    area: string,
  ) {
    this.root = page.getByTestId(`${area}-screen`);
    this.title = this.root.locator('ion-title');
    this.card = page.getByTestId(`${area}-card`);
    this.lista = page.getByTestId(`${area}-lista`);
    this.loading = page.getByTestId(`${area}-loading`);
    this.error = page.getByTestId(`${area}-error`);
    this.fab = page.getByTestId(`${area}-registrar`);
    // A replaced snack bar lingers while it fades out; the newest is the last one.
    this.snackbar = page.getByTestId('snackbar').last();
  }

  chip(periodo: PeriodoChip): Locator {
    // Scoped to this screen's root, because the period ids carry no area prefix and another list
    // still in the DOM could have the same chips.
    return this.root.getByTestId(`period-${periodo}`);
  }

  /** The value of the card's legend row with this label. */
  leyenda(label: string): Locator {
    // The exact match compares the whole label, so a label contained in a longer one doesn't pick
    // the wrong row. Inside the has filter this locator is resolved within each row, although it
    // is built from the page.
    const etiqueta = this.page.locator('.leyenda-label').getByText(label, { exact: true });
    return this.card.locator('.leyenda-row').filter({ has: etiqueta }).locator('.leyenda-value');
  }

  percent(): Locator {
    return this.card.getByTestId('recaudo-percent');
  }

  async waitForList(): Promise<void> {
    // The visible card is the sign that the list can be read, with up to 15 seconds allowed. Rows
    // are not checked.
    await expect(this.card).toBeVisible({ timeout: 15_000 });
  }
}

/**
 * The inherited locators use the plural prefix 'abonos', while each row has the singular id
 * abono-tile. The payment's menu and edit dialog are driven from here, starting from a row picked
 * with tile.
 */
export class AbonosPage extends ListaPeriodo {
  readonly tiles: Locator;
  readonly total: Locator;
  readonly sinAbonos: Locator;

  constructor(page: Page) {
    super(page, 'abonos');
    this.tiles = page.getByTestId('abono-tile');
    this.total = page.getByTestId('abonos-total');
    this.sinAbonos = page.getByTestId('abonos-sin-abonos');
  }

  /** The card of the payment of this customer (the n-th when there are several). */
  tile(cliente: string, n = 0): Locator {
    // The name matches any part of the card's text, ignoring case, and n counts from zero in list
    // order: tile('Ana', 1) is the second card containing "ana", which may also be one for
    // "Mariana".
    return this.tiles.filter({ hasText: cliente }).nth(n);
  }

  /**
   * The menu button is found inside the given row, but the entries are found on the page, so the
   * menu has to be opened first. It returns right after the click, and the caller waits for
   * whatever the action brings up.
   */
  async accion(tile: Locator, accion: 'ticket' | 'editar' | 'eliminar'): Promise<void> {
    await tile.getByTestId('abono-opciones').click();
    await this.page.getByTestId(`abono-accion-${accion}`).click();
  }

  /**
   * Adds to accion the wait for the dialog, so the returned object can be filled at once.
   */
  async editar(tile: Locator): Promise<EditarAbonoDialog> {
    await this.accion(tile, 'editar');
    const d = new EditarAbonoDialog(this.page);
    await expect(d.root).toBeVisible();
    return d;
  }
}

/**
 * The value's input and its error message share one wrapper, editar-abono-valor. Saving is a plain
 * click on guardar, and the caller asserts whether the dialog closes or shows the error.
 */
export class EditarAbonoDialog {
  readonly root: Locator;
  readonly valor: Locator;
  readonly fecha: Locator;
  readonly guardar: Locator;
  readonly cancelar: Locator;
  readonly error: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('editar-abono-dialog');
    this.valor = page.getByTestId('editar-abono-valor').locator('input');
    this.fecha = page.getByTestId('editar-abono-fecha');
    this.guardar = page.getByTestId('editar-abono-guardar');
    this.cancelar = page.getByTestId('editar-abono-cancelar');
    this.error = page.getByTestId('editar-abono-valor').locator('.error-text');
  }
}

/** The confirmation dialog that stays busy while its action runs (core/widgets/ConfirmDialogBusy). */
export class ConfirmDialog {
  readonly root: Locator;
  readonly confirmar: Locator;
  readonly cancelar: Locator;

  /**
   * The test id names the particular dialog. The two buttons have generic ids common to such
   * dialogs, so they are searched inside root.
   */
  constructor(
    readonly page: Page,
    testId: string,
  ) {
    this.root = page.getByTestId(testId);
    this.confirmar = this.root.getByTestId('confirm-dialog-confirm');
    this.cancelar = this.root.getByTestId('confirm-dialog-cancel');
  }
}

/**
 * The inherited fab is atrasos-registrar, which opens the sheet. The sheet's own submit button is
 * atraso-registrar, in the singular.
 */
export class AtrasosPage extends ListaPeriodo {
  readonly tiles: Locator;
  readonly sinAtrasos: Locator;

  constructor(page: Page) {
    super(page, 'atrasos');
    this.tiles = page.getByTestId('atraso-tile');
    this.sinAtrasos = page.getByTestId('atrasos-sin-atrasos');
  }
}

/**
 * Drives the registration of a missed payment. Start with desdeLaHome, which logs in and walks
 * through the list, then choose the loan, fill observacion and click registrar.
 */
export class RegistroAtrasoSheet {
  readonly root: Locator;
  readonly prestamo: Locator;
  readonly observacion: Locator;
  readonly fecha: Locator;
  readonly registrar: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('registro-atraso-sheet');
    this.prestamo = page.getByTestId('atraso-prestamo');
    this.observacion = page.getByTestId('atraso-observacion').locator('textarea');
    this.fecha = page.getByTestId('atraso-fecha');
    this.registrar = page.getByTestId('atraso-registrar');
  }

  /** Logs in as cobrador1 and opens the sheet from the home's missed-payments card and its button. */
  static async desdeLaHome(page: Page): Promise<RegistroAtrasoSheet> {
    const home = await HomePage.login(page, 'cobrador1');
    // Waits for the daily report's values before clicking, so the card is not pressed while the
    // home is still loading.
    await home.waitForValues();
    await home.card('atrasos').click();
    const atrasos = new AtrasosPage(page);
    await atrasos.waitForList();
    await atrasos.fab.click();
    const sheet = new RegistroAtrasoSheet(page);
    await expect(sheet.root).toBeVisible();
    return sheet;
  }

  /** Chooses the loan whose entry starts with "#id ·". */
  async elegirPrestamo(id: number): Promise<void> {
    await this.prestamo.click();
    const opciones = this.page.getByTestId('elegir-opcion-sheet');
    // The text after the number keeps ids apart: "#1 ·" is not part of "#12 ·", whereas "#1" alone
    // would match both.
    await opciones.getByTestId('elegir-opcion-buscar').locator('input').fill(`#${id} ·`);
    // Rows are filtered again by the same text, so a row still drawn from before the search took
    // effect can't be clicked. first() keeps the click valid if several rows match.
    await opciones
      .getByTestId('elegir-opcion-fila')
      .filter({ hasText: `#${id} ·` })
      .first()
      .click();
    // Returns only after the picker has left the DOM, leaving the registration sheet free for the
    // next step.
    await expect(opciones).toHaveCount(0);
  }
}

/**
 * Adds the loan rows and their options sheet to the common list parts. Rows are addressed by loan
 * number through the heading text, not by position.
 */
export class PrestamosPage extends ListaPeriodo {
  readonly tiles: Locator;
  readonly sinPrestamos: Locator;

  constructor(page: Page) {
    super(page, 'prestamos');
    this.tiles = page.getByTestId('prestamo-tile');
    this.sinPrestamos = page.getByTestId('prestamos-sin-prestamos');
  }

  tile(prestamoNro: number): Locator {
    return this.tiles.filter({ hasText: `Prestamo #${prestamoNro}` });
  }

  /** Opens the loan's options sheet and gives its entries. */
  async opciones(prestamoNro: number): Promise<Locator> {
    // The options button belongs to the row, while the sheet is found on the page. What is
    // returned is the sheet's own locator, from which the caller picks an entry.
    await this.tile(prestamoNro).getByTestId('prestamo-opciones').click();
    const sheet = this.page.getByTestId('opciones-prestamo-sheet');
    await expect(sheet).toBeVisible();
    return sheet;
  }
}

/**
 * Only locators, with no wait of its own: the caller opens the plan and asserts root, or error
 * when loading is meant to fail, before counting filas.
 */
export class PlanPagosPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly filas: Locator;
  readonly total: Locator;
  readonly error: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('plan-pagos-screen');
    this.title = this.root.locator('ion-title');
    this.filas = page.getByTestId('plan-fila');
    this.total = page.getByTestId('plan-total');
    this.error = page.getByTestId('plan-pagos-error');
  }
}
