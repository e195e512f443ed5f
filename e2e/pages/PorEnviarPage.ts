// Page object of "Por enviar" (the outbox's list), opened from the home's line, and of the
// outbox's questions in the registration forms.
import { expect, type Locator, type Page } from '@playwright/test';

export class PorEnviarPage {
  readonly root: Locator;
  readonly filas: Locator;
  readonly espera: Locator;
  readonly confirmadas: Locator;
  readonly reintentar: Locator;
  readonly vacio: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('por-enviar-screen');
    this.filas = this.root.getByTestId('por-enviar-fila');
    this.espera = this.root.getByTestId('por-enviar-espera').getByTestId('por-enviar-fila');
    this.confirmadas = this.root.getByTestId('por-enviar-confirmadas').getByTestId('por-enviar-fila');
    this.reintentar = this.root.getByTestId('por-enviar-reintentar');
    this.vacio = this.root.getByTestId('por-enviar-vacio');
  }

  /** Taps the home's line ("N operaciones por enviar" / "Todo enviado"). */
  static async open(page: Page): Promise<PorEnviarPage> {
    await page.getByTestId('home-por-enviar').click();
    const p = new PorEnviarPage(page);
    await expect(p.root).toBeVisible();
    return p;
  }
}

/** The forms' outbox dialogs. */
export const dialogos = (page: Page) => ({
  guardarLuego: page.getByTestId('guardar-luego-dialog'),
  guardar: page.getByTestId('guardar-luego-dialog').getByTestId('pregunta-confirmar'),
  sinConfirmar: page.getByTestId('sin-confirmar-dialog'),
  sinConfirmarTexto: page.getByTestId('sin-confirmar-texto'),
  reintentarEnvio: page.getByTestId('sin-confirmar-reintentar'),
  esOtro: page.getByTestId('sin-confirmar-otra'),
});
