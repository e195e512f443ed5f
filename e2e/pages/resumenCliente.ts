// Page objects of the customer summary and the direct payment sheet it opens.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Playwright resolves these locators when they are used, so an instance can be built before the
 * screen is on show; open() does the waiting.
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
    // Several messages may be in the page at once; last() keeps the locator on a single element,
    // the latest in document order.
    this.snackbar = page.getByTestId('snackbar').last();
  }

  /** Opens the summary of a pulled customer, as the route list's card does. */
  static async open(
    page: Page,
    clienteId: number,
    o: { rutaId?: number; rutaNombre?: string; empresaNombre?: string } = {},
  ): Promise<ResumenClientePage> {
    // The customer is taken from the pulled data, so the app must already be logged in; without
    // this wait the lookup below could run on missing data.
    await page.waitForFunction(() => !!window.__talvescaTest?.sync.data);
    await page.evaluate(
      ([id, rutaId, rutaNombre, empresaNombre]) => {
        const t = window.__talvescaTest!;
        // Looked up inside the page so the screen gets the app's own object, not a serialized
        // copy. The "!" only quiets the type checker: an unknown id would hand over an undefined
        // customer.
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

  prestamo(id: number): Locator {
    return this.page.getByTestId(`prestamo-${id}`);
  }

  prestamos(): Locator {
    // Both ends of the id are matched because prestamo-menu, prestamo-7-card and prestamo-7-abonar
    // share the prefix; for loan 7 only prestamo-7-toggle counts.
    return this.root.locator('[data-testid^="prestamo-"][data-testid$="-toggle"]');
  }

  async abrir(id: number): Promise<Locator> {
    const toggle = this.page.getByTestId(`prestamo-${id}-toggle`);
    // Clicks only when the loan is not yet expanded, so a second call leaves it open.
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
    // allInnerTexts does not wait, hence the visibility check first. The menu stays open
    // afterwards: call cerrarMenu before asking for another loan's entries.
    await expect(this.menu).toBeVisible();
    const texts = await this.menu.locator('ion-item').allInnerTexts();
    return texts.map((t) => t.trim());
  }

  async cerrarMenu(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await expect(this.menu).toHaveCount(0);
  }
}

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

  async waitOpen(): Promise<this> {
    await expect(this.root).toBeVisible();
    return this;
  }
}

/** The date picker dialog: picks a day of the month on show. */
export async function elegirDia(page: Page, dia: Date): Promise<void> {
  const picker = page.getByTestId('selector-fecha');
  await expect(picker).toBeVisible();
  const cal = page.getByTestId('selector-fecha-calendario');
  await expect(cal).toHaveClass(/datetime-ready/);
  // ion-datetime draws the months on each side of the one shown; a day of a month not shown must
  // be brought into view with the month arrows first, or the click lands on a hidden month.
  const shown = cal.locator('.calendar-month:nth-of-type(2) .calendar-day[data-month]').first();
  // Months on one running scale, so they compare across years: December 2024 is 24299 and January
  // 2025 is 24300. getMonth() starts at 0 but data-month at 1, which is why the value read below
  // loses 1.
  const target = dia.getFullYear() * 12 + dia.getMonth();
  // At most 24 arrow clicks, which reaches two years either way from the month shown.
  for (let step = 0; step < 24; step++) {
    const [m, y] = await Promise.all([shown.getAttribute('data-month'), shown.getAttribute('data-year')]);
    const current = Number(y) * 12 + Number(m) - 1;
    if (current === target) break;
    await cal
      .locator('.calendar-next-prev ion-button')
      .nth(target < current ? 0 : 1)
      .click();
    // Waits for the calendar to move on; otherwise the next turn could read the old month again
    // and click once too often.
    await expect(shown).not.toHaveAttribute('data-month', String(m));
  }
  await cal
    .locator(
      `.calendar-month:nth-of-type(2) .calendar-day[data-day="${dia.getDate()}"][data-month="${dia.getMonth() + 1}"]`,
    )
    .click();
  await page.getByTestId('selector-fecha-aceptar').click();
  await expect(picker).toHaveCount(0);
}
