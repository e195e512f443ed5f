// Page objects of the missed-payment options and the missed-payment registration.
import type { Locator, Page } from '@playwright/test';

/**
 * Covers the options screen and the charge dialog reached from it. A test gets an instance from
 * abrir, which opens the screen through the app's test hook, and then either clicks the options
 * itself or calls cobrarAtraso for the whole dialog path.
 */
export class OpcionesAtrasoPage {
  readonly root: Locator;
  readonly cliente: Locator;
  readonly saldo: Locator;
  readonly cobrar: Locator;
  readonly ingresar: Locator;
  readonly noPago: Locator;
  readonly dialogo: Locator;
  readonly valorCobro: Locator;
  readonly valorCobroError: Locator;
  readonly snackbar: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('opciones-atraso-screen');
    this.cliente = this.root.getByTestId('opciones-atraso-cliente');
    this.saldo = this.root.getByTestId('opciones-atraso-saldo');
    this.cobrar = this.root.getByTestId('opciones-atraso-cobrar');
    this.ingresar = this.root.getByTestId('opciones-atraso-ingresar');
    this.noPago = this.root.getByTestId('opciones-atraso-nopago');
    // The dialog is looked up from the page rather than from root, and its field and button are
    // then scoped to the dialog.
    this.dialogo = page.getByTestId('cobro-atraso-dialog');
    this.valorCobro = this.dialogo.getByTestId('cobro-atraso-valor').locator('input');
    this.valorCobroError = this.dialogo.getByTestId('cobro-atraso-valor').locator('.error-text');
    this.snackbar = page.getByTestId('snackbar').last();
  }

  /** Opens the options for a loan and its customer; gives the opening's id. */
  static async abrir(
    page: Page,
    prestamoId: number,
    clienteId: number,
  ): Promise<{ id: number; p: OpcionesAtrasoPage }> {
    // The callback runs in the browser and can't see this function's variables, so both ids travel
    // as a serialised tuple: prestamoId first, clienteId second. Swapping them would still
    // compile, as both are numbers.
    const id = await page.evaluate(
      ([prestamo, cliente]) =>
        window.__talvescaTest!.open('OpcionesAtrasoScreen', {
          prestamoId: prestamo,
          clienteId: cliente,
          simbolo: '$',
        }),
      [prestamoId, clienteId] as const,
    );
    const p = new OpcionesAtrasoPage(page);
    // waitFor with no options waits until the screen is visible, so callers can use the locators
    // at once.
    await p.root.waitFor();
    return { id, p };
  }

  /** "Cobrar Atraso" with this value typed in its dialog and "Cobrar" pressed. */
  async cobrarAtraso(valor: string): Promise<void> {
    // The dialog must be up before its field is filled. Nothing is awaited after the last click,
    // so the same method serves a rejected value, checked through valorCobroError, and an accepted
    // one.
    await this.cobrar.click();
    await this.dialogo.waitFor();
    await this.valorCobro.fill(valor);
    await this.dialogo.getByTestId('cobro-atraso-cobrar').click();
  }
}

/**
 * Field locators reach through each wrapper to the real control: an input for the quantity, a
 * textarea for the reason. There is no opening or submitting method here, so the caller brings the
 * screen up and clicks enviar.
 */
export class AtrasoDirectoPage {
  readonly root: Locator;
  readonly cliente: Locator;
  readonly cantidad: Locator;
  readonly motivo: Locator;
  readonly proximo: Locator;
  readonly enviar: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('atraso-directo-screen');
    this.cliente = this.root.getByTestId('atraso-directo-cliente');
    this.cantidad = this.root.getByTestId('atraso-cantidad').locator('input');
    this.motivo = this.root.getByTestId('atraso-motivo').locator('textarea');
    this.proximo = this.root.getByTestId('atraso-proximo');
    this.enviar = this.root.getByTestId('atraso-enviar');
  }

  async proximoTexto(): Promise<string> {
    // Reads the date once, without retrying until it changes, so wait for any expected update
    // first. A null text becomes an empty string, and surrounding spaces are cut.
    return ((await this.proximo.locator('.fecha-field-valor').textContent()) ?? '').trim();
  }
}
