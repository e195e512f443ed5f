import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Turns the app lock on for this page's loads. Test builds leave it off, so that the tests of
 * other screens log in straight to the home; call it before the first `goto`.
 */
export async function conBloqueo(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('talvesca:e2e-bloqueo', '1'));
}

/** The lock over the app: the PIN creation after a login, or the lock screen. */
export class BloqueoPage {
  readonly root: Locator;
  readonly titulo: Locator;
  readonly aviso: Locator;
  readonly usuario: Locator;
  readonly aceptar: Locator;
  readonly olvide: Locator;
  readonly huella: Locator;
  readonly conHuella: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('bloqueo-screen');
    this.titulo = page.getByTestId('pin-titulo');
    this.aviso = page.getByTestId('pin-aviso');
    this.usuario = page.getByTestId('bloqueo-usuario');
    this.aceptar = page.getByTestId('pin-aceptar');
    this.olvide = page.getByTestId('bloqueo-olvide');
    this.huella = page.getByTestId('bloqueo-huella');
    this.conHuella = page.getByTestId('pin-con-huella');
  }

  /** Types the PIN on the pad and taps the check key. */
  async ingresar(pin: string): Promise<void> {
    for (const d of pin) await this.page.getByTestId(`pin-tecla-${d}`).click();
    await expect(this.page.getByTestId('pin-puntos')).toHaveAttribute('data-digitos', String(pin.length));
    await this.aceptar.click();
  }

  /** "Cree su PIN", then "Confirme su PIN", with the same PIN. */
  async crear(pin: string): Promise<void> {
    await expect(this.titulo).toHaveText('Cree su PIN');
    await this.ingresar(pin);
    await expect(this.titulo).toHaveText('Confirme su PIN');
    await this.ingresar(pin);
  }

  /** Waits for the lock screen (not the creation) asking for the PIN. */
  async esperarBloqueo(): Promise<void> {
    await expect(this.root).toHaveAttribute('data-fase', 'bloqueado');
    await expect(this.titulo).toHaveText('Ingrese su PIN');
  }
}
