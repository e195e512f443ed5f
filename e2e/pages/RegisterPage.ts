/*
 * Drives the registration screen: it fills in the email, sets the terms box, submits, and can
 * check that the screen has gone.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export class RegisterPage {
  readonly root: Locator;
  readonly email: Locator;
  readonly terms: Locator;
  readonly submit: Locator;
  readonly error: Locator;
  readonly volver: Locator;
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('register-screen');
    this.email = page.getByTestId('register-email').locator('input');
    this.terms = page.getByTestId('register-terms');
    this.submit = page.getByTestId('register-submit');
    this.error = page.getByTestId('register-error');
    this.volver = page.getByTestId('register-volver');
    this.dialog = page.getByTestId('register-dialog');
  }

  emailError(): Locator {
    return this.page.getByTestId('register-email').locator('.error-text');
  }

  async send(email: string, acceptTerms: boolean): Promise<void> {
    await this.email.fill(email);
    // Reading the state first makes acceptTerms a target, not a toggle: a box already ticked with
    // acceptTerms true gets no click. A missing attribute counts as unticked.
    const checked = (await this.terms.getAttribute('aria-checked')) === 'true';
    if (checked !== acceptTerms) await this.terms.click();
    await this.submit.click();
  }

  async expectGone(): Promise<void> {
    // Zero matches means removed from the DOM; a screen that is merely hidden would keep this
    // waiting until it times out.
    await expect(this.root).toHaveCount(0);
  }
}
