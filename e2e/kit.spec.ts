// The screen kit in a real browser: a running submit holds its sheet, a retry keeps its request id,
// and a new session starts from nothing.

import { HomePage } from './pages/HomePage';
import { intentarCerrar } from './support/cerrarSheet';
import { expect, type Page, test } from './support/fixtures';
import { DEMO_PASSWORD } from './support/homeApi';

/**
 * Opens the test form as a sheet without a login. The returned id is the key of the sheet's entry
 * in the results once it closes.
 */
async function abrirEnvio(page: Page): Promise<number> {
  await page.goto('/');
  await page.waitForFunction(() => !!window.__talvescaTest);
  const id = await page.evaluate(() => window.__talvescaTest!.open('EnvioPrueba', {}, 'sheet'));
  await expect(page.getByTestId('envio-prueba')).toBeVisible();
  return id;
}

/**
 * The request ids in the order they were sent, one per attempt; answer ends the attempt that is
 * waiting, either with success or as a lost reply.
 */
const ids = (page: Page) => page.evaluate(() => [...window.__envioPrueba!.ids]);
const answer = (page: Page, o: 'ok' | 'lost') => page.evaluate((o) => window.__envioPrueba!.answer(o), o);

test.describe('submit hook', () => {
  test('while it sends, the sheet cannot be swiped, tapped away, escaped or backed out of', async ({
    page,
  }) => {
    const id = await abrirEnvio(page);
    const sheet = page.getByTestId('envio-prueba');
    await page.getByTestId('envio-enviar').click();
    await expect(page.getByTestId('envio-enviar')).toHaveAttribute('aria-busy', 'true');

    expect(await intentarCerrar(page, sheet)).toBe(0);
    await expect(sheet).toBeVisible();
    // A second tap on the busy button sends nothing.
    await page.getByTestId('envio-enviar').dispatchEvent('click');
    expect(await ids(page)).toHaveLength(1);

    await answer(page, 'ok');
    await expect(sheet).toHaveCount(0);
    const [requestId] = await ids(page);
    await page.waitForFunction((id) => id in window.__talvescaTest!.results, id);
    expect(await page.evaluate((id) => window.__talvescaTest!.results[id], id)).toBe(requestId);
    // Once answered, the back button works again and nothing is left open.
    expect(await page.evaluate(() => window.__talvescaTest!.navigator.depth)).toBe(0);
  });

  test('a retry of the unchanged form after a lost answer carries the same id; a changed one a new id', async ({
    page,
  }) => {
    await abrirEnvio(page);
    await page.getByTestId('envio-enviar').click();
    await expect.poll(() => ids(page)).toHaveLength(1);
    await answer(page, 'lost');
    await expect(page.getByTestId('envio-error')).toHaveText('No se pudo enviar.');
    // The sheet can be dismissed again once the attempt has ended.
    await page.getByTestId('envio-enviar').click();
    // Answered only once the retry is under way, or the answer would go to the attempt already over.
    await expect.poll(() => ids(page)).toHaveLength(2);
    await answer(page, 'lost');
    await expect(page.getByTestId('envio-enviar')).toHaveAttribute('aria-busy', 'false');
    await page.getByTestId('envio-monto').locator('input').fill('150');
    // React draws a typed value in a later task than the input event: tap once it is drawn.
    await expect.poll(() => page.evaluate(() => window.__envioPrueba!.monto)).toBe('150');
    await page.getByTestId('envio-enviar').click();
    await answer(page, 'ok');
    const [first, retry, changed] = await ids(page);
    expect(retry).toBe(first);
    expect(changed).not.toBe(first);
    await expect(page.getByTestId('envio-prueba')).toHaveCount(0);
  });
});

test.describe('a new session', () => {
  test("starts clean: after otra.admin worked route 4, cobrador1 never sees another company's data", async ({
    page,
  }) => {
    const admin = await HomePage.login(page, 'otra.admin');
    await expect(admin.dashboard).toContainText('Ruta Única');
    await page.evaluate(() => window.__talvescaTest!.sync.selectRoute(4));
    // Waits until figures of route 4 are loaded, so that the logout has something to clear.
    await expect.poll(() => page.evaluate(() => window.__talvescaTest!.operaciones.dailyRouteId)).toBe(4);

    await admin.logout.click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect(
      await page.evaluate(() => {
        // Each of the five must come back undefined; toEqual would not accept null in its place.
        const t = window.__talvescaTest!;
        return [
          t.sync.data,
          t.sync.selectedRouteId,
          t.operaciones.daily,
          t.operaciones.summary,
          t.auth.profile,
        ];
      }),
    ).toEqual([null, null, null, null, null].map(() => undefined));

    // From here on, every frame and every request is watched.
    await page.evaluate(() => {
      // The list hangs on window so it can be read at the end, and a reload would lose it. The
      // observer records changes to the document and the frame loop what stands in between, so a
      // brief flash of old data is caught too.
      const seen: string[] = [];
      (window as unknown as { __frames: string[] }).__frames = seen;
      const look = () => seen.push(document.querySelector('[data-testid="home-screen"]')?.textContent ?? '');
      new MutationObserver(look).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
      const tick = () => {
        look();
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const pedidos: string[] = [];
    page.on('request', (r) => pedidos.push(r.url()));

    // The same page, no reload: the login goes through the session holder as the login screen's does.
    expect(
      await page.evaluate(([u, p]) => window.__talvescaTest!.auth.login(u, p), ['cobrador1', DEMO_PASSWORD]),
    ).toBe(true);
    // The page object is built directly because the login has already taken place on this same
    // page.
    const home = new HomePage(page);
    await expect(home.card('abonos')).toBeVisible();
    expect(await page.evaluate(() => window.__talvescaTest!.sync.data?.routes.map((r) => r.id))).toEqual([1]);
    expect(await page.evaluate(() => window.__talvescaTest!.sync.selectedRouteId)).toBe(1);
    await expect(home.profileCard).toContainText('Inversiones Talvesca');

    const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
    // An empty list would pass the next check without having watched anything.
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.filter((f) => /Créditos La Otra|Ruta Única|Olga/.test(f))).toEqual([]);
    // The word boundary keeps other numbers out: routeId=4 is caught, routeId=41 is not. Paths
    // such as /rutas/4 count as well.
    expect(pedidos.filter((u) => /[?&](rutaId|routeId|ruta)=4\b|\/rutas?\/4\b/.test(u))).toEqual([]);
  });
});
