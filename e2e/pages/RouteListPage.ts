// Page object of the route list ("Mi Ruta"), opened from the home screen as a collector does.

import { expect, type Locator, type Page } from '@playwright/test';
import { nextFrames } from '../support/settle';
import { HomePage } from './HomePage';

export type FiltroRuta = 'hoy' | 'visitados' | 'todos' | 'vencidos' | 'activos' | 'inactivos';

export class RouteListPage {
  readonly root: Locator;
  readonly cuerpo: Locator;
  readonly mapa: Locator;
  readonly sheet: Locator;
  readonly cabeza: Locator;
  readonly cards: Locator;
  readonly nombres: Locator;
  readonly pill: Locator;
  readonly cartera: Locator;
  readonly filtroLabel: Locator;
  readonly busqueda: Locator;
  readonly vacia: Locator;
  readonly menuBoton: Locator;
  readonly ayudaBoton: Locator;
  readonly fab: Locator;
  readonly snackbar: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('route-list-screen');
    this.cuerpo = page.getByTestId('ruta-cuerpo');
    this.mapa = page.getByTestId('ruta-mapa');
    this.sheet = page.getByTestId('ruta-sheet');
    this.cabeza = page.getByTestId('ruta-sheet-cabeza');
    this.cards = page.getByTestId('ruta-card');
    this.nombres = page.getByTestId('ruta-card-nombre');
    this.pill = page.getByTestId('ruta-sheet-clientes');
    this.cartera = page.getByTestId('ruta-sheet-cartera');
    this.filtroLabel = page.getByTestId('ruta-sheet-filtro');
    this.busqueda = page.getByTestId('ruta-busqueda').locator('input');
    this.vacia = page.getByTestId('ruta-vacia');
    this.menuBoton = page.getByTestId('ruta-menu-boton');
    this.ayudaBoton = page.getByTestId('ruta-ayuda-boton');
    this.fab = page.getByTestId('ruta-fab');
    this.snackbar = page.getByTestId('snackbar').last();
  }

  /** Logs in and opens "Mi Ruta" from the home screen's pill. */
  static async open(page: Page, usuario = 'cobrador1'): Promise<RouteListPage> {
    const home = await HomePage.login(page, usuario);
    await expect(home.pill).toBeVisible({ timeout: 15_000 });
    await home.pill.click();
    const lista = new RouteListPage(page);
    await lista.waitReady();
    return lista;
  }

  /** The list and the map are drawn. */
  async waitReady(): Promise<void> {
    await expect(this.cuerpo).toBeVisible({ timeout: 15_000 });
    await expect(this.mapa).toHaveAttribute('data-zoom', /\d/);
  }

  chip(f: FiltroRuta): Locator {
    return this.page.getByTestId(`ruta-chip-${f}`);
  }

  card(clienteId: number): Locator {
    return this.page.locator(`[data-testid="ruta-card"][data-cliente="${clienteId}"]`);
  }

  /** The customer ids of the cards drawn, top to bottom. */
  async clientesDibujados(): Promise<number[]> {
    return (await this.cards.evaluateAll((els) =>
      els
        .map((e) => ({ id: Number(e.getAttribute('data-cliente')), y: e.getBoundingClientRect().top }))
        .sort((a, b) => a.y - b.y)
        .map((x) => x.id),
    )) as number[];
  }

  /** Scrolls the list until the customer's card is drawn (only the cards near the view are). */
  async verCard(clienteId: number): Promise<Locator> {
    const card = this.card(clienteId);
    const lista = this.page.getByTestId('ruta-lista');
    await lista.evaluate((e) => e.scrollTo({ top: 0 }));
    for (let i = 0; i < 60 && (await card.count()) === 0; i++) {
      await lista.evaluate((e) => e.scrollBy({ top: 250 }));
      // The list draws the cards near the view on the frames after a scroll.
      await nextFrames(this.page);
    }
    await card.scrollIntoViewIfNeeded();
    return card;
  }

  async pines(): Promise<number> {
    return Number(await this.mapa.getAttribute('data-pines'));
  }

  /** The sheet's height as a share of the body. */
  async altura(): Promise<number> {
    return this.page.evaluate(() => {
      const s = document.querySelector('[data-testid="ruta-sheet"]') as HTMLElement;
      return (
        s.getBoundingClientRect().height / (s.parentElement as HTMLElement).getBoundingClientRect().height
      );
    });
  }

  /**
   * Drags the sheet's head by `dy` pixels (negative: up) in `pasos` moves, one a frame, then lets
   * go. As fast as the page takes them: a flick stays a flick on a busy machine.
   */
  async arrastrarSheet(dy: number, pasos = 12): Promise<void> {
    const box = await this.cabeza.boundingBox();
    if (!box) throw new Error('sheet head not laid out');
    const x = box.x + box.width / 2;
    const y = box.y + 10;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let i = 1; i <= pasos; i++) {
      await this.page.mouse.move(x, y + (dy * i) / pasos);
      await nextFrames(this.page, 1);
    }
    await this.page.mouse.up();
  }

  /** Expands the sheet with its handle (no drag) and waits for it to rest at 0.92. */
  async expandir(): Promise<void> {
    await this.page.getByTestId('ruta-sheet-asa').click();
    await expect.poll(() => this.altura()).toBeGreaterThan(0.9);
  }

  /**
   * Presses the card of `desde` long enough to lift it, moves it over the card of `sobre` (a bit
   * past its middle), and drops it there.
   */
  async moverCard(desde: number, sobre: number, abajo = true): Promise<void> {
    const a = await this.card(desde).boundingBox();
    const b = await this.card(sobre).boundingBox();
    if (!a || !b) throw new Error('cards not laid out');
    const x = a.x + a.width - 40;
    const y0 = a.y + a.height / 2;
    const y1 = abajo ? b.y + b.height * 0.75 : b.y + b.height * 0.25;
    await this.page.mouse.move(x, y0);
    await this.page.mouse.down();
    // Held until the long press lifts the card.
    await expect(this.page.locator('.ruta-sheet-item.levantada')).toHaveCount(1);
    for (let i = 1; i <= 10; i++) {
      await this.page.mouse.move(x, y0 + ((y1 - y0) * i) / 10);
      await nextFrames(this.page, 1);
    }
    await this.page.mouse.up();
    await expect(this.page.locator('.ruta-sheet-item.levantada')).toHaveCount(0);
  }

  /** The floating button's new loan for a customer of the route, chosen by name; gives the name. */
  async nuevoPrestamoPara(clienteId: number): Promise<string> {
    const nombre = await this.page.evaluate(
      (id) => window.__talvescaTest!.sync.data!.customers.find((x) => x.id === id)!.nombre,
      clienteId,
    );
    await this.fab.click();
    const elegir = this.page.getByTestId('elegir-cliente');
    await elegir.getByTestId('elegir-cliente-busqueda').locator('input').fill(nombre);
    await elegir.getByTestId('elegir-cliente-fila').filter({ hasText: nombre }).first().click();
    await expect(this.page.getByTestId('nuevo-prestamo-screen')).toBeVisible();
    return nombre;
  }

  async buscar(texto: string): Promise<void> {
    await this.busqueda.fill(texto);
  }
}

/** Page object of "GPS Ruta", opened from the home screen's GPS card. */
export class RutaMapaPage {
  readonly root: Locator;
  readonly mapa: Locator;
  readonly sinPuntos: Locator;
  readonly filas: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('ruta-mapa-screen');
    this.mapa = page.getByTestId('ruta-mapa-gps');
    this.sinPuntos = page.getByTestId('ruta-mapa-sin-puntos');
    this.filas = page.getByTestId('ruta-posicion');
  }

  static async open(page: Page, usuario = 'cobrador1'): Promise<RutaMapaPage> {
    const home = await HomePage.login(page, usuario);
    await home.waitForValues();
    await home.card('gps').click();
    const mapa = new RutaMapaPage(page);
    await expect(mapa.root).toBeVisible();
    await expect(mapa.filas.first()).toBeVisible({ timeout: 15_000 });
    return mapa;
  }

  fila(prestamoId: number): Locator {
    return this.page.locator(`[data-testid="ruta-posicion"][data-prestamo="${prestamoId}"]`);
  }

  async centro(): Promise<[number, number]> {
    return (await this.mapa.getAttribute('data-centro'))!.split(',').map(Number) as [number, number];
  }
}
