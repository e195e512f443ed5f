/*
 * Checks the shared widgets as a real browser draws them, on a gallery page opened over the login
 * screen. Every test starts with `openGallery`, which can pass props to change how the gallery
 * behaves. The gallery writes what its widgets report to `window.__galleryLog`, and `events` reads
 * that list back, so tests can assert on the visible state and on the callbacks behind it. The
 * list is compared whole and in order, which means a callback that is missing, doubled or early
 * fails the test.
 */
import { LoginPage } from './pages/LoginPage';
import { expect, type Page, test } from './support/fixtures';
import { untilStill } from './support/settle';

/**
 * Gives an empty list while no log exists, so a polling assertion keeps trying instead of stopping
 * on an exception.
 */
const events = (page: Page) => page.evaluate(() => window.__galleryLog?.events ?? []);

async function openGallery(page: Page, props: Record<string, unknown> = {}): Promise<void> {
  await LoginPage.open(page);
  // The props travel as an argument because the callback runs in the browser and cannot see this
  // function's variables; they must therefore be serialisable.
  await page.evaluate((p) => window.__talvescaTest!.open('WidgetGallery', p), props);
  await expect(page.getByTestId('widget-gallery')).toBeVisible();
}

test.describe('shared components in the production bundle', () => {
  test('every Ionic element they use is defined and drawn', async ({ page }) => {
    await openGallery(page);
    // An `ion-` tag that was never registered still sits in the DOM without raising an error, as
    // an inert element, so the registry has to be asked about each tag.
    const undefinedTags = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="widget-gallery"] *')]
        .map((e) => e.tagName.toLowerCase())
        .filter((t) => t.startsWith('ion-') && !customElements.get(t)),
    );
    expect([...new Set(undefinedTags)]).toEqual([]);
    // The login screen must remain in the DOM beneath the gallery but hidden, hence attached
    // rather than visible. `first()` is there because both selectors may match, and a strict
    // locator accepts one element only.
    await expect(
      page
        .locator('.ion-page-hidden [data-testid="login-screen"], [data-testid="login-screen"]:not(:visible)')
        .first(),
    ).toBeAttached();
    // Waits for movement to end so the picture does not catch a half-finished transition. The
    // image is kept as test output and compared with nothing.
    await untilStill(page);
    await page.screenshot({ path: test.info().outputPath('shell-widgets.png'), fullPage: true });
  });

  test('profile card: 3 of 4 visits is 75%; no amount collected reads "Cobrado hoy: —"; the fallbacks', async ({
    page,
  }) => {
    await openGallery(page);
    await expect(page.getByTestId('profile-card-percent')).toHaveText('75%');
    await expect(page.getByTestId('profile-card-collected')).toHaveText('Cobrado hoy: —');
    const card = page.getByTestId('profile-card');
    await expect(card.locator('.profile-card-company')).toHaveText('Talvesca');
    await expect(card.locator('.profile-card-user')).toHaveText('cobrador1');
    await expect(page.getByTestId('profile-card-status')).toContainText('Sin conexión');
    // The logo address does not answer: the business icon stays.
    await expect(card.locator('.company-avatar ion-icon')).toBeVisible();
  });

  test('collection card: 150 draws a full ring and writes 150%; 0 draws only the grey ring', async ({
    page,
  }) => {
    await openGallery(page);
    const full = page.getByTestId('recaudo-card').first();
    await expect(full.getByTestId('recaudo-percent')).toHaveText('150%');
    // The ring stops at a full circle while the text goes on to 150%. Coloured arcs carry
    // `data-arc`, so the zero card below is checked for having none of any kind.
    await expect(full.locator('circle[data-arc="full"]')).toHaveCount(1);
    await expect(full.locator('.recaudo-card-date')).toHaveText('05/03/2024');
    const zero = page.getByTestId('gallery-recaudo-cero');
    await expect(zero.getByTestId('recaudo-percent')).toHaveText('0%');
    await expect(zero.locator('circle[data-arc]')).toHaveCount(0);
  });

  test('period bar: a tap on any chip reports its value; "custom" shows the chosen day', async ({ page }) => {
    await openGallery(page);
    await expect(page.getByTestId('period-custom')).toHaveText('Período');
    await page.getByTestId('period-custom').click();
    await expect(page.getByTestId('period-custom')).toHaveText('05/03/2024');
    await expect(page.getByTestId('period-custom')).toHaveAttribute('aria-checked', 'true');
    // This chip is already selected, yet the second tap must report again, which is why the same
    // event is expected twice.
    await page.getByTestId('period-custom').click();
    expect(await events(page)).toEqual(['period:custom', 'period:custom']);
  });

  test('primary button: busy shows a ring and cannot be pressed again; without an action it is disabled', async ({
    page,
  }) => {
    await openGallery(page);
    const button = page.getByTestId('gallery-primary');
    await button.click();
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await expect(button.locator('ion-spinner')).toBeVisible();
    // Ionic puts this class on the `ion-button` host when it is disabled, so the host's class list
    // tells the state.
    await expect(button).toHaveClass(/button-disabled/);
    await expect(page.getByTestId('gallery-primary-disabled')).toHaveClass(/button-disabled/);
  });

  test('retry runs on every press, also while the previous one runs', async ({ page }) => {
    await openGallery(page);
    await page.getByTestId('error-retry-button').click();
    await page.getByTestId('error-retry-button').click();
    await page.getByTestId('profile-card-retry').click();
    // Read once without polling: each press has to be logged by the time its click returns.
    expect(await events(page)).toEqual(['retry', 'retry', 'skeleton-retry']);
  });

  test('confirm dialog stays open and busy while its action runs, then closes with its result', async ({
    page,
  }) => {
    await openGallery(page);
    await page.getByTestId('gallery-confirm').click();
    const dialog = page.getByTestId('confirm-dialog');
    await expect(dialog).toBeVisible();
    await page.getByTestId('confirm-dialog-confirm').click();
    // This and the spinner check have to pass while the action is still running, since the dialog
    // disappears by itself once it ends.
    await expect(page.getByTestId('confirm-dialog-cancel')).toHaveClass(/button-disabled/);
    await expect(page.getByTestId('confirm-dialog-confirm').locator('ion-spinner')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // The order matters: the dialog's content is torn down before its opener receives the result.
    await expect.poll(() => events(page)).toEqual(['confirm-start', 'disposed', 'dialog:cerrado']);
  });

  test('confirm dialog whose action fails enables its buttons again', async ({ page }) => {
    await openGallery(page, { confirmFails: true });
    await page.getByTestId('gallery-confirm').click();
    await page.getByTestId('confirm-dialog-confirm').click();
    // No 'disposed' entry yet, which shows that the failure left the dialog open.
    await expect.poll(() => events(page)).toEqual(['confirm-start', 'confirm-failed']);
    await expect(page.getByTestId('confirm-dialog-confirm')).not.toHaveClass(/button-disabled/);
    await expect(page.getByTestId('confirm-dialog-confirm')).toHaveText('Cerrar');
    // Cancelling after a failure closes without a result, logged as 'dialog:nada', and the content
    // is disposed of exactly once.
    await page.getByTestId('confirm-dialog-cancel').click();
    await expect
      .poll(() => events(page))
      .toEqual(['confirm-start', 'confirm-failed', 'disposed', 'dialog:nada']);
  });

  test('sheet scaffold: the close button gives no result, a button inside gives its own', async ({
    page,
  }) => {
    await openGallery(page);
    await page.getByTestId('gallery-open-sheet').click();
    const sheet = page.getByTestId('gallery-sheet');
    await expect(sheet).toContainText('Abono ágil');
    // The search is scoped to the sheet so that a button with the same name elsewhere on the page
    // cannot match.
    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    await expect(sheet).toHaveCount(0);
    await page.getByTestId('gallery-open-sheet').click();
    await page.getByTestId('gallery-sheet-ok').click();
    await expect(page.getByTestId('gallery-sheet')).toHaveCount(0);
    // One entry for each opening, in order: the close button yields 'nada', the inner button
    // 'listo'.
    await expect.poll(() => events(page)).toEqual(['sheet:nada', 'sheet:listo']);
  });

  test('the success snack bar is white on the success colour', async ({ page }) => {
    await openGallery(page);
    await page.getByTestId('gallery-snack').click();
    const snack = page.getByTestId('snackbar');
    await expect(snack).toContainText('Abono registrado.');
    await expect(snack).toHaveClass(/app-snackbar-success/);
    // An unregistered custom property comes back as text, possibly with spaces around it, hence
    // `trim()`. The comparison is on spelling: `#1e9e6a` is the same colour as `rgb(30, 158, 106)`
    // but would not match.
    const bg = await snack.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
    expect(bg).toBe('rgb(30, 158, 106)');
  });
});
