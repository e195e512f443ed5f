// Page objects of the assistant's chat and its history sheet, opened as the user does: the home's
// assistant button.
import { expect, type Locator, type Page } from '@playwright/test';
import { HomePage } from './HomePage';

export class OndaliaChatPage {
  readonly root: Locator;
  readonly vacio: Locator;
  readonly input: Locator;
  readonly enviar: Locator;
  readonly usuario: Locator;
  readonly asistente: Locator;
  readonly errores: Locator;
  readonly pensando: Locator;
  readonly graficas: Locator;
  readonly email: Locator;
  readonly historialAbrir: Locator;
  readonly back: Locator;
  readonly snackbar: Locator;

  constructor(
    readonly page: Page,
    readonly home: HomePage,
  ) {
    this.root = page.getByTestId('ondalia-screen');
    this.vacio = page.getByTestId('ondalia-vacio');
    this.input = page.getByTestId('ondalia-input').locator('textarea');
    // The native button inside Ionic's, which carries the disabled state.
    this.enviar = page.getByTestId('ondalia-enviar').getByRole('button');
    this.usuario = page.getByTestId('ondalia-burbuja-usuario');
    this.asistente = page.getByTestId('ondalia-burbuja-asistente');
    this.errores = page.getByTestId('ondalia-burbuja-error');
    this.pensando = page.getByTestId('ondalia-pensando');
    this.graficas = page.getByTestId('ondalia-grafica');
    this.email = page.getByTestId('ondalia-email');
    this.historialAbrir = page.getByTestId('ondalia-historial-abrir');
    this.back = this.root.getByTestId('page-back');
    // A replaced snack bar lingers while it fades out; the newest is the last one.
    this.snackbar = page.getByTestId('snackbar').last();
  }

  /** Logs in and taps the home's assistant button. */
  static async open(page: Page, usuario = 'admin'): Promise<OndaliaChatPage> {
    const home = await HomePage.login(page, usuario);
    await home.fab.click();
    const chat = new OndaliaChatPage(page, home);
    await expect(chat.root).toBeVisible({ timeout: 15_000 });
    return chat;
  }

  /** The native button of the n-th "Enviar por email" (which carries its disabled state). */
  emailBoton(n: number): Locator {
    return this.email.nth(n).getByRole('button');
  }

  /** Types the question and taps "Enviar". */
  async preguntar(texto: string): Promise<void> {
    await this.input.fill(texto);
    await this.enviar.click();
  }

  /** The bar fills of the n-th chart, each as its share of the track (0 to 1). */
  async proporciones(n = 0): Promise<number[]> {
    return this.graficas.nth(n).evaluate((g) =>
      [...g.querySelectorAll('[data-testid="ondalia-barra-relleno"]')].map((fill) => {
        const track = (fill.parentElement as HTMLElement).getBoundingClientRect().width;
        return fill.getBoundingClientRect().width / track;
      }),
    );
  }

  async abrirHistorial(): Promise<HistorialSheet> {
    await this.historialAbrir.click();
    const sheet = new HistorialSheet(this.page);
    await expect(sheet.root).toBeVisible();
    return sheet;
  }
}

export class HistorialSheet {
  readonly root: Locator;
  readonly items: Locator;
  readonly vacio: Locator;
  readonly error: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('ondalia-historial-sheet');
    this.items = page.getByTestId('ondalia-historial-item');
    this.vacio = page.getByTestId('ondalia-historial-empty');
    this.error = page.getByTestId('ondalia-historial-error');
  }

  item(n: number) {
    const it = this.items.nth(n);
    return {
      fecha: it.locator('.ondalia-historial-fecha'),
      pregunta: it.locator('.ondalia-historial-pregunta'),
      respuesta: it.locator('.ondalia-historial-respuesta'),
    };
  }
}
