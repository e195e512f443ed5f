// Page objects of the customer summary and the direct payment sheet it opens.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Locators are lazy, so building this before the screen is drawn is fine. Controls that belong to
 * one loan aren't fields: the methods below build them from the loan's id.
 */
export class ResumenClientePage {
  readonly root: Locator;
  readonly titulo: Locator;
  readonly cabecera: Locator;
  readonly totalMonto: Locator;
  readonly totalSaldo: Locator;
  readonly menu: Locator;
  readonly snackbar: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('resumen-cliente-screen');
    this.titulo = this.root.locator('ion-title');
    this.cabecera = page.getByTestId('cabecera-cliente');
    this.totalMonto = page.getByTestId('total-monto');
    this.totalSaldo = page.getByTestId('total-saldo');
    this.menu = page.getByTestId('prestamo-menu');
    this.snackbar = page.getByTestId('snackbar').last();
  }

  /** Opens the summary of a pulled customer, as the route list's card does. */
  static async open(
    page: Page,
    clienteId: number,
    o: { rutaId?: number; rutaNombre?: string; empresaNombre?: string } = {},
  ): Promise<ResumenClientePage> {
    // The lookup below reads `sync.data` without a null check, so the session's first pull has to
    // be in before it runs.
    await page.waitForFunction(() => !!window.__talvescaTest?.sync.data);
    await page.evaluate(
      ([id, rutaId, rutaNombre, empresaNombre]) => {
        const t = window.__talvescaTest!;
        // `clienteId` must be among the pulled customers: the `!` vanishes at run time, and an
        // unknown id would open the screen with `customer` undefined.
        const customer = t.sync.data!.customers.find((c) => c.id === id)!;
        return t.open('ResumenClienteScreen', { customer, simbolo: '$', rutaId, rutaNombre, empresaNombre });
      },
      [
        clienteId,
        o.rutaId ?? 1,
        o.rutaNombre ?? 'Ruta Centro',
        o.empresaNombre ?? 'Inversiones Talvesca',
      ] as const,
    );
    const screen = new ResumenClientePage(page);
    await expect(screen.root).toBeVisible();
    return screen;
  }

  /**
   * A string test id matches exactly, so loan 1 finds neither `prestamo-12` nor `prestamo-1-card`.
   */
  prestamo(id: number): Locator {
    return this.page.getByTestId(`prestamo-${id}`);
  }

  prestamos(): Locator {
    // Both ends are needed to get one match per loan: the prefix alone would also take
    // `prestamo-7-card` and `prestamo-menu`.
    return this.root.locator('[data-testid^="prestamo-"][data-testid$="-toggle"]');
  }

  /**
   * Clicks only while `aria-expanded` isn't "true", so calling it for a loan already unfolded
   * leaves it unfolded.
   */
  async abrir(id: number): Promise<Locator> {
    const toggle = this.page.getByTestId(`prestamo-${id}-toggle`);
    if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
    const card = this.page.getByTestId(`prestamo-${id}-card`);
    await expect(card).toBeVisible();
    return card;
  }

  abonar(id: number): Locator {
    return this.page.getByTestId(`prestamo-${id}-abonar`);
  }

  /** The loan's menu entries, by their text. */
  async opciones(id: number): Promise<string[]> {
    await this.page.getByTestId(`prestamo-${id}-menu`).click();
    await expect(this.menu).toBeVisible();
    // `allInnerTexts` doesn't wait for items, hence the visibility check first. The menu stays
    // open afterwards; `cerrarMenu` dismisses it.
    const texts = await this.menu.locator('ion-item').allInnerTexts();
    return texts.map((t) => t.trim());
  }

  async cerrarMenu(): Promise<void> {
    await this.page.keyboard.press('Escape');
    // Waits until the menu has left the page, so the next click can't land on it.
    await expect(this.menu).toHaveCount(0);
  }
}

/**
 * The constructor neither opens the sheet nor waits for it: trigger it first, then call
 * `waitOpen`.
 */
export class AbonoDirectoSheetPage {
  readonly root: Locator;
  readonly cliente: Locator;
  readonly monto: Locator;
  readonly montoInput: Locator;
  readonly proximoSaldo: Locator;
  readonly proximoCobro: Locator;
  readonly metodo: Locator;
  readonly enviar: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('abono-directo-sheet');
    this.cliente = page.getByTestId('abono-directo-cliente');
    this.monto = page.getByTestId('abono-directo-monto');
    this.montoInput = this.monto.locator('input');
    this.proximoSaldo = page.getByTestId('abono-directo-proximo-saldo');
    this.proximoCobro = page.getByTestId('abono-directo-proximo-cobro');
    this.metodo = page.getByTestId('abono-directo-metodo');
    this.enviar = page.getByTestId('abono-directo-enviar');
  }

  /**
   * Gives the page object back, so construction and waiting fit in one expression.
   */
  async waitOpen(): Promise<this> {
    await expect(this.root).toBeVisible();
    return this;
  }
}
