/*
 * Drives the login screen by typing credentials, submitting them, reading field errors and moving
 * on to registration. The constructor only builds Playwright locators, which look elements up on
 * use, so nothing is awaited until a method acts. Opening this screen or the registration one
 * waits for its root to be visible before handing back the page object.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { RegisterPage } from './RegisterPage';

export const DEMO_PASSWORD = process.env.TALVESCA_DEMO_PASSWORD ?? 'talvesca2026';

/** The login screen. `login` returns nothing: the start-up gate decides what comes next. */
export class LoginPage {
  readonly root: Locator;
  readonly usuario: Locator;
  readonly password: Locator;
  readonly submit: Locator;
  readonly error: Locator;
  readonly sessionExpired: Locator;
  readonly registrarse: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('login-screen');
    this.usuario = page.getByTestId('login-usuario').locator('input');
    this.password = page.getByTestId('login-password').locator('input');
    this.submit = page.getByTestId('login-submit');
    this.error = page.getByTestId('login-error');
    this.sessionExpired = page.getByTestId('login-session-expired');
    this.registrarse = page.getByTestId('login-register');
  }

  /** Opens the app on a fresh page and waits past the splash (advancing the installed clock if any). */
  static async open(page: Page, opts: { clock?: boolean } = {}): Promise<LoginPage> {
    // The fake clock goes in before navigation so that timers the app sets while loading already
    // run on it.
    if (opts.clock) await page.clock.install();
    await page.goto('/');
    if (opts.clock) {
      await expect(page.getByTestId('splash')).toBeVisible();
      // Seeing the splash first proves the app has rendered; runFor then fires the timers due
      // within 1700 ms without a real wait.
      await page.clock.runFor(1700);
    }
    const login = new LoginPage(page);
    await expect(login.root).toBeVisible();
    return login;
  }

  async fill(usuario: string, password: string): Promise<void> {
    await this.usuario.fill(usuario);
    await this.password.fill(password);
  }

  async login(usuario: string, password = DEMO_PASSWORD): Promise<void> {
    await this.fill(usuario, password);
    await this.submit.click();
  }

  fieldError(field: 'usuario' | 'password'): Locator {
    return this.page.getByTestId(`login-${field}`).locator('.error-text');
  }

  async openRegistro(): Promise<RegisterPage> {
    await this.registrarse.click();
    const reg = new RegisterPage(this.page);
    await expect(reg.root).toBeVisible();
    return reg;
  }
}
