// Page objects of the route summary (collector and administrator) and its two dialogs.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * These values are also the endings of the rows' test ids: 'abonos' finds `resumen-fila-abonos`. A
 * new value needs a row with the matching id.
 */
export type FilaResumen = 'abonos' | 'atrasos' | 'prestamos' | 'gastos';

/** The route summary view, inside either summary screen. */
export class ResumenView {
  readonly root: Locator;
  readonly porcentaje: Locator;
  readonly donut: Locator;
  readonly cobrado: Locator;
  readonly porCobrar: Locator;
  readonly cuotas: Locator;
  readonly base: Locator;
  readonly balance: Locator;
  readonly cambiarBase: Locator;
  readonly hacerCierre: Locator;
  readonly prestamosActivos: Locator;
  readonly loading: Locator;
  readonly error: Locator;

  /**
   * Looks in the whole page instead of under a screen's root, which lets `ResumenPage` and
   * `ResumenAdminPage` share it unchanged.
   */
  constructor(readonly page: Page) {
    this.root = page.getByTestId('resumen-route-view');
    this.porcentaje = page.getByTestId('resumen-porcentaje');
    this.donut = page.getByTestId('resumen-donut');
    this.cobrado = page.getByTestId('resumen-cobrado');
    this.porCobrar = page.getByTestId('resumen-por-cobrar');
    this.cuotas = page.getByTestId('resumen-cuotas');
    this.base = page.getByTestId('resumen-base');
    this.balance = page.getByTestId('resumen-balance');
    this.cambiarBase = page.getByTestId('resumen-cambiar-base');
    this.hacerCierre = page.getByTestId('resumen-hacer-cierre');
    this.prestamosActivos = page.getByTestId('resumen-prestamos-activos');
    this.loading = page.getByTestId('resumen-loading');
    this.error = page.getByTestId('resumen-error');
  }

  fila(f: FilaResumen): Locator {
    return this.page.getByTestId(`resumen-fila-${f}`);
  }

  /**
   * Scoped to the row, since the value's class isn't tied to one row.
   */
  valor(f: FilaResumen): Locator {
    return this.fila(f).locator('.action-row-value');
  }

  /**
   * Only opens the dialog and waits for it; nothing is submitted until the caller uses `enviar` on
   * the result.
   */
  async abrirCierre(): Promise<MontoDialog> {
    await this.hacerCierre.click();
    const d = new MontoDialog(this.page, 'cierre');
    await expect(d.root).toBeVisible();
    return d;
  }

  async abrirCambioBase(): Promise<MontoDialog> {
    await this.cambiarBase.click();
    const d = new MontoDialog(this.page, 'base');
    await expect(d.root).toBeVisible();
    return d;
  }
}

/** "Cerrar Día" or "Actualizar Base": one amount, "Cancelar" and the confirm button. */
export class MontoDialog {
  readonly root: Locator;
  readonly input: Locator;
  readonly confirm: Locator;
  readonly cancel: Locator;

  constructor(
    readonly page: Page,
    kind: 'cierre' | 'base',
  ) {
    // `kind` picks the test ids: 'cierre' gives `cierre-dialog` and `cierre-monto`.
    this.root = page.getByTestId(`${kind}-dialog`);
    this.input = page.getByTestId(`${kind}-monto`).locator('input');
    // The confirm and cancel ids are the same for both kinds, so they are searched inside this
    // dialog.
    this.confirm = this.root.getByTestId('confirm-dialog-confirm');
    this.cancel = this.root.getByTestId('confirm-dialog-cancel');
  }

  /**
   * `fill` replaces any amount already there. It returns right after the click without waiting for
   * the dialog to close, so the caller checks the outcome, be it a message or a `CierreResultado`.
   */
  async enviar(texto: string): Promise<void> {
    await this.input.fill(texto);
    await this.confirm.click();
  }
}

/** The closing's result ("Ruta Cerrada"), on screen until "Entendido". */
export class CierreResultado {
  readonly root: Locator;
  readonly totalEntrega: Locator;
  readonly faltantes: Locator;
  readonly entendido: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('cierre-resultado');
    this.totalEntrega = page.getByTestId('cierre-total-entrega');
    this.faltantes = page.getByTestId('cierre-faltantes');
    // The button's id doesn't name this dialog, so it is looked up under its root.
    this.entendido = this.root.getByTestId('aviso-aceptar');
  }
}

/** `ResumenScreen` ("Resumen · …"). */
export class ResumenPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly view: ResumenView;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('resumen-screen');
    this.title = this.root.locator('ion-title');
    this.view = new ResumenView(page);
  }

  /**
   * Allows 15 seconds for the view to appear. It looks at the view's root alone, not at `loading`
   * or `error` or at any single figure.
   */
  async waitForFigures(): Promise<void> {
    await expect(this.view.root).toBeVisible({ timeout: 15_000 });
  }
}

/** `ResumenAdminScreen` ("Administrar Rutas"). */
export class ResumenAdminPage {
  readonly root: Locator;
  readonly selector: Locator;
  readonly sinZona: Locator;
  readonly dashboard: Locator;
  readonly view: ResumenView;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('resumen-admin-screen');
    this.selector = page.getByTestId('resumen-selector-ruta');
    this.sinZona = page.getByTestId('resumen-admin-empty');
    this.dashboard = this.root.getByTestId('dashboard-general');
    this.view = new ResumenView(page);
  }

  /** Chooses a route in the "Seleccione Ruta" drop-down by its name. */
  async elegirRuta(nombre: string): Promise<void> {
    await this.selector.click();
    // A string `hasText` matches part of the text and ignores case: 'Centro' would also match
    // 'Ruta Centro Norte', and `first()` then takes the earlier one. Pass enough of the name to be
    // unique.
    const opcion = this.page
      .locator('ion-popover ion-radio, ion-popover ion-item')
      .filter({ hasText: nombre });
    await opcion.first().click();
    // The popover must be gone before the test goes on, or it could still cover the view.
    await expect(this.page.locator('ion-popover')).toHaveCount(0);
  }
}
