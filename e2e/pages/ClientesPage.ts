// Page objects of the customer screens: the customers list, the customer form and the signature pad.

import { expect, type Locator, type Page } from '@playwright/test';
import { nextFrames, untilStill } from '../support/settle';
import { HomePage } from './HomePage';

/** The newest snack bar (a replaced one lingers while it fades out). */
export const snackbar = (page: Page) => page.getByTestId('snackbar').last();

/** The open question dialog with this test id, and its two answers. */
export function pregunta(page: Page, testId: string) {
  const root = page.getByTestId(testId);
  return {
    root,
    cancelar: root.getByTestId('pregunta-cancelar'),
    confirmar: root.getByTestId('pregunta-confirmar'),
  };
}

export class ClientesPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly buscar: Locator;
  readonly borrarBusqueda: Locator;
  readonly cards: Locator;
  readonly sinResultados: Locator;
  readonly vacio: Locator;
  readonly fab: Locator;
  readonly lista: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('clientes-screen');
    this.title = this.root.locator('ion-title');
    this.buscar = page.getByTestId('clientes-buscar').locator('input');
    this.borrarBusqueda = page.getByTestId('clientes-buscar-borrar');
    this.cards = page.getByTestId('cliente-card');
    this.sinResultados = page.getByTestId('clientes-sin-resultados');
    this.vacio = page.getByTestId('clientes-empty');
    this.fab = page.getByTestId('clientes-fab');
    this.lista = page.getByTestId('clientes-lista');
  }

  /** Logs the user in and opens the list by its destination name, as the home does. */
  static async open(
    page: Page,
    usuario: string,
    props: { rutaId: number; rutaNombre?: string; todaLaEmpresa?: boolean },
  ): Promise<ClientesPage> {
    await HomePage.login(page, usuario);
    await page.evaluate(
      (p) => window.__talvescaTest!.open('ClientesScreen', { simbolo: '$', todaLaEmpresa: false, ...p }),
      props,
    );
    const list = new ClientesPage(page);
    await expect(list.root).toBeVisible();
    await expect(list.cards.first().or(list.vacio)).toBeVisible({ timeout: 15_000 });
    return list;
  }

  filtro(etiqueta: 'Todos' | 'Activos' | 'Inactivos'): Locator {
    const valor = { Todos: 0, Activos: 1, Inactivos: 2 }[etiqueta];
    return this.page.getByTestId(`clientes-filtro-${valor}`);
  }

  card(nombre: string): Locator {
    return this.cards.filter({
      has: this.page.getByTestId('cliente-nombre').getByText(nombre, { exact: true }),
    });
  }

  /** The names on the cards drawn now (the list draws only those near the viewport). */
  nombres(): Promise<string[]> {
    return this.page.getByTestId('cliente-nombre').allTextContents();
  }

  async opcion(nombre: string, opcion: 'editar' | 'eliminar'): Promise<void> {
    await this.card(nombre).getByTestId('cliente-opciones').click();
    await this.page.getByTestId(`cliente-${opcion}`).click();
  }
}

export class ClienteFormPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly guardar: Locator;
  readonly ubicacion: Locator;
  readonly capturarUbicacion: Locator;
  readonly tomarFoto: Locator;
  readonly elegirFoto: Locator;
  readonly preview: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('cliente-form-screen');
    this.title = this.root.locator('ion-title');
    this.guardar = page.getByTestId('cliente-guardar');
    this.ubicacion = page.getByTestId('cliente-ubicacion-estado');
    this.capturarUbicacion = page.getByTestId('cliente-capturar-ubicacion');
    this.tomarFoto = page.getByTestId('cliente-tomar-foto');
    this.elegirFoto = page.getByTestId('cliente-elegir-foto');
    this.preview = page.getByTestId('cliente-foto-preview');
  }

  /** The text input of a field, by its key in the form (nombre, cedula, codeudorNombre…). */
  field(key: string): Locator {
    return this.page.getByTestId(`cliente-${key}`).locator('input, textarea');
  }

  fieldError(key: string): Locator {
    return this.page.getByTestId(`cliente-${key}`).locator('.error-text');
  }

  async fill(values: Record<string, string>): Promise<void> {
    for (const [key, value] of Object.entries(values)) await this.field(key).fill(value);
  }

  /** Chooses an option of one of the form's drop-downs ("cliente-ruta", "cliente-estado"). */
  async elegir(testId: 'cliente-ruta' | 'cliente-estado', label: string): Promise<void> {
    await this.page.getByTestId(testId).click();
    await this.page
      .locator('ion-popover ion-item, ion-popover ion-radio')
      .filter({ hasText: label })
      .first()
      .click();
    await expect(this.page.locator('ion-popover')).toHaveCount(0);
  }

  /** Takes a photo through the browser's file chooser with the given file. */
  async foto(file: string | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.tomarFoto.click();
    await (await chooser).setFiles(file);
  }
}

export class FirmaPage {
  readonly root: Locator;
  readonly pad: Locator;
  readonly guardar: Locator;
  readonly borrar: Locator;
  readonly hecha: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('firma-screen');
    this.pad = page.getByTestId('firma-pad');
    this.guardar = page.getByTestId('firma-guardar');
    this.borrar = page.getByTestId('firma-borrar');
    this.hecha = page.getByTestId('firma-hecha');
  }

  /** Where the pad is once the page has finished sliding in. */
  private async box() {
    // The slide may not have begun when the pad first shows: the box must also hold over frames.
    for (;;) {
      await untilStill(this.page);
      const before = await this.pad.boundingBox();
      await nextFrames(this.page, 3);
      const now = await this.pad.boundingBox();
      if (before && now && before.x === now.x && before.y === now.y) return now;
    }
  }

  /** Draws a zig-zag across the pad with the mouse, as a finger would. */
  async firmar(): Promise<void> {
    const box = await this.box();
    const { page } = this;
    await page.mouse.move(box.x + 30, box.y + 200);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) {
      await page.mouse.move(box.x + 30 + i * 22, box.y + (i % 2 ? 80 : 220), { steps: 4 });
    }
    await page.mouse.up();
  }

  async tap(): Promise<void> {
    const box = await this.box();
    await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
}
