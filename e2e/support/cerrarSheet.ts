// Every way a user tries to leave an open sheet, for the tests that check a busy sheet stays.
import type { Locator, Page } from '@playwright/test';
import { nextFrames, untilStill } from './settle';

type ConCuenta = { __dismissalsBegun?: number };

/**
 * Presses Escape, taps the backdrop above the sheet, taps its "Cerrar" and goes back in history,
 * and gives how many dismissals Ionic began (stops at the first way that began one).
 */
export async function intentarCerrar(page: Page, sheet: Locator): Promise<number> {
  // A sheet still sliding in ignores Escape whether busy or not.
  await untilStill(page);
  await page.evaluate(() => {
    const w = window as ConCuenta;
    w.__dismissalsBegun = 0;
    document.addEventListener('ionModalWillDismiss', () => {
      w.__dismissalsBegun! += 1;
    });
  });
  const intentos = [
    () => page.keyboard.press('Escape'),
    () => page.mouse.click(180, 20),
    () => sheet.getByRole('button', { name: 'Cerrar' }).click(),
    () =>
      page.evaluate(
        () =>
          new Promise<void>((done) => {
            addEventListener('popstate', () => done(), { once: true });
            history.back();
          }),
      ),
  ];
  for (const intento of intentos) {
    await intento();
    // The refusal comes from canDismiss, a promise: by two frames later a dismissal would have begun.
    await nextFrames(page);
    const begun = await page.evaluate(() => (window as ConCuenta).__dismissalsBegun ?? 0);
    if (begun > 0) return begun;
  }
  return 0;
}
