// Page object of the home screen.
import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../support/homeApi';

export type Tarjeta = 'resumen' | 'abonos' | 'prestamos' | 'atrasos' | 'gastos' | 'gps';

export class HomePage {
  readonly root: Locator;
  readonly title: Locator;
  readonly pill: Locator;
  readonly gpsToggle: Locator;
  readonly logout: Locator;
  readonly profileCard: Locator;
  readonly donut: Locator;
  readonly dashboard: Locator;
  readonly fab: Locator;
  readonly error: Locator;
  readonly snackbar: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('home-screen');
    this.title = page.getByTestId('home-title');
    this.pill = page.getByTestId('home-pill');
    this.gpsToggle = page.getByTestId('gps-toggle');
    this.logout = this.root.getByRole('button', { name: 'Cerrar sesión' });
    this.profileCard = page.getByTestId('profile-card');
    this.donut = page.getByTestId('clientes-donut');
    this.dashboard = page.getByTestId('dashboard-general');
    this.fab = page.getByTestId('ondalia-fab');
    this.error = page.getByTestId('home-error');
    // A replaced snack bar lingers while it fades out; the newest is the last one.
    this.snackbar = page.getByTestId('snackbar').last();
  }

  /** Loads the app and logs in through the session holder, as the login screen would. */
  static async login(page: Page, usuario: string): Promise<HomePage> {
    await page.goto('/');
    await page.waitForFunction(() => !!window.__talvescaTest);
    const ok = await page.evaluate(([u, p]) => window.__talvescaTest!.auth.login(u, p), [
      usuario,
      DEMO_PASSWORD,
    ] as const);
    expect(ok, `login of ${usuario}`).toBe(true);
    const home = new HomePage(page);
    await expect(home.root).toBeVisible({ timeout: 15_000 });
    return home;
  }

  card(t: Tarjeta): Locator {
    return this.page.getByTestId(`card-${t}`);
  }

  /** The value text on the right of an operation card. */
  cardValue(t: Tarjeta): Locator {
    return this.card(t).locator('.action-row-value');
  }

  /** The collector's cards are shown with their values (the daily report has arrived). */
  async waitForValues(): Promise<void> {
    await expect(this.cardValue('abonos')).toBeVisible({ timeout: 15_000 });
  }

  /**
   * Pulls the list down past the refresher's threshold with the mouse, as a finger would.
   * `frame` runs after every move: with a paused clock it must advance it so animation frames run.
   */
  async pullToRefresh(frame: () => Promise<void> = async () => {}): Promise<void> {
    const box = await this.page.getByTestId('home-content').boundingBox();
    if (!box) throw new Error('home content not laid out');
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await frame();
    for (let i = 1; i <= 20; i++) {
      await this.page.mouse.move(x, y + i * 15);
      await frame();
    }
    await this.page.mouse.up();
    await frame();
  }

  async toggleGps(): Promise<void> {
    await this.gpsToggle.click();
  }

  async setDark(dark: boolean): Promise<void> {
    await this.page.evaluate((d) => window.__talvescaTest!.theme.alternar(d), dark);
    await expect(this.page.locator('html')).toHaveClass(
      dark ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/,
    );
  }
}
