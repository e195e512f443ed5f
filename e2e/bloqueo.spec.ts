/*
 * Drives the app's PIN lock in a browser: creating the PIN after a login, the lock after a reload
 * or a long absence, the limit on wrong PINs, the manual lock with the fingerprint, and the ways
 * back to the login. The data is reseeded before the tests and conBloqueo prepares the page before
 * each one opens the app. Tests then log in through entrar, or repeat its steps by hand where
 * something between them has to be looked at. Tests that move time install the page's clock before
 * the app loads. The last group takes the same screens through both themes, with an accessibility
 * check and a screenshot at each stage.
 */
import { BloqueoPage, conBloqueo } from './pages/BloqueoPage';
import { LoginPage } from './pages/LoginPage';
import { expect, type Page, test } from './support/fixtures';
import { axeFindings, setTheme } from './support/legibility';
import { untilStill } from './support/settle';

/**
 * The wrong PINs typed below must stay different from this one: 4828 misses it by its last digit,
 * 0000 and 1111 by all four.
 */
const PIN = '4829';
const home = (page: Page) => page.getByTestId('home-screen');
/**
 * Tests read a non-empty value here as the sign that the home has loaded its figures.
 */
const valores = (page: Page) => page.getByTestId('card-abonos').locator('.action-row-value').first();

// Once is enough here, unlike a reseed before each test: these tests log in and set PINs but book
// no operation that would change the figures.
test.beforeAll(async ({ request }) => {
  await request.post('/api/__test/reseed');
});

test.beforeEach(async ({ page }) => {
  await conBloqueo(page);
});

/** Logs in with the password and creates the PIN; the home shows its figures. */
async function entrar(
  page: Page,
  usuario = 'cobrador1',
  opts: { clock?: boolean } = {},
): Promise<BloqueoPage> {
  const login = await LoginPage.open(page, opts);
  await login.login(usuario);
  const bloqueo = new BloqueoPage(page);
  await bloqueo.crear(PIN);
  await expect(home(page)).toBeVisible();
  // Callers start with the lock gone from the DOM, so a lock they find later is a new one.
  await expect(bloqueo.root).toHaveCount(0);
  return bloqueo;
}

/** The page as the app switcher or another tab leaves it, and back. */
async function visibilidad(page: Page, estado: 'hidden' | 'visible'): Promise<void> {
  // The browser's own visibilityState is a getter on the prototype, so an own property on document
  // shadows it. Without configurable, the second call in the same page would throw when it
  // redefines the property.
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    // Redefining the property fires nothing by itself. The event goes out after it, so that
    // listeners already read the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, estado);
}

test.describe('the app lock', () => {
  test('a login asks for a new PIN twice; a PIN typed differently the second time starts over', async ({
    page,
  }) => {
    const login = await LoginPage.open(page);
    await login.login('cobrador1');
    const bloqueo = new BloqueoPage(page);
    await expect(bloqueo.titulo).toHaveText('Cree su PIN');
    // Until a PIN exists the home is not even in the DOM, so nothing of it can be read behind the
    // form.
    await expect(home(page)).toHaveCount(0);
    // Fewer than four digits cannot be accepted.
    for (const d of '123') await page.getByTestId(`pin-tecla-${d}`).click();
    await expect(bloqueo.aceptar).toBeDisabled();
    await page.getByTestId('pin-borrar').click();
    await expect(page.getByTestId('pin-puntos')).toHaveAttribute('data-digitos', '2');
    // Two digits are left after the first deletion. Both must go, or the PIN typed next would
    // follow them.
    await page.getByTestId('pin-borrar').click();
    await page.getByTestId('pin-borrar').click();
    await bloqueo.ingresar(PIN);
    await expect(bloqueo.titulo).toHaveText('Confirme su PIN');
    await bloqueo.ingresar('4828');
    // A mismatch goes back to the first entry, not to a second try at confirming, which is why
    // crear has to type the PIN twice again.
    await expect(bloqueo.titulo).toHaveText('Cree su PIN');
    await expect(bloqueo.aviso).toHaveText('Los PIN no coinciden. Cree su PIN de nuevo.');
    await bloqueo.crear(PIN);
    await expect(valores(page)).not.toBeEmpty();
  });

  test('a restored session opens on the lock screen and asks for no figure before the right PIN', async ({
    page,
  }) => {
    const bloqueo = await entrar(page);
    const pedidos: string[] = [];
    // Only the reloaded page's own requests: the home before it may still have had loads going.
    let recargada = false;
    // Set when the main frame's navigation commits. Child frames raise the same event, and
    // counting them could switch the recording on too early.
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) recargada = true;
    });
    page.on('request', (r) => {
      // The path alone is kept, without host or query, so scripts, styles and images of the reload
      // do not count as requests for figures.
      const path = new URL(r.url()).pathname;
      if (recargada && path.startsWith('/api/')) pedidos.push(path);
    });
    await page.reload();
    await bloqueo.esperarBloqueo();
    await expect(bloqueo.usuario).not.toBeEmpty();
    await expect(home(page)).toHaveCount(0);
    // This check does not retry: it looks once, after the lock and the user's name are on screen
    // and a request sent at start would already be listed.
    expect(pedidos).toEqual([]);
    await bloqueo.ingresar(PIN);
    await expect(valores(page)).not.toBeEmpty();
    // Proves that the listener works. Without it, the empty list above could also come from a
    // recorder that never switched on.
    expect(pedidos.length).toBeGreaterThan(0);
  });

  test('five wrong PINs end the session, with waits after the third; the next start shows the login', async ({
    page,
  }) => {
    // Has to come before the app loads, so that the timers it starts run on the controlled clock.
    await page.clock.install();
    const bloqueo = await entrar(page, 'cobrador1', { clock: true });
    await page.reload();
    // Moves the page's clock on so that timers started at load fire before the lock is waited for.
    await page.clock.runFor(1700);
    await bloqueo.esperarBloqueo();
    const avisos: string[] = [];
    // Four failures keep the session; the fifth stands outside the loop because it ends on the
    // login.
    for (let i = 1; i <= 4; i++) {
      await bloqueo.ingresar('0000');
      await expect(page.getByTestId('pin-puntos')).toHaveAttribute('data-digitos', '0');
      // The template covers plural and singular: i = 1 gives "Le quedan 4 intentos", i = 4 gives
      // "Le queda 1 intento".
      await expect(bloqueo.aviso).toContainText(`Le queda${i === 4 ? ' 1 intento' : `n ${5 - i} intentos`}`);
      // Read before the clock moves, so that avisos[2] and avisos[3], the third and fourth
      // failures, keep the wait as first announced.
      avisos.push(await bloqueo.aviso.innerText());
      if (i >= 3) {
        // The pad waits: a key does nothing until the time has passed.
        await expect(page.getByTestId('pin-tecla-1')).toBeDisabled();
        await page.clock.runFor(i === 3 ? 15_000 : 30_000);
        await expect(page.getByTestId('pin-tecla-1')).toBeEnabled();
      }
    }
    expect(avisos[2]).toContain('Espere 15 s para intentar de nuevo.');
    expect(avisos[3]).toContain('Espere 30 s para intentar de nuevo.');
    await bloqueo.ingresar('0000');
    const login = new LoginPage(page);
    await expect(login.root).toBeVisible();
    await expect(login.sessionExpired).toHaveText(
      'Demasiados intentos. Ingrese de nuevo con su usuario y contraseña.',
    );
    // The end of the session must outlive the page: a reload shows the login again, not a lock
    // with fresh attempts.
    await page.reload();
    await page.clock.runFor(1700);
    await expect(login.root).toBeVisible();
    await expect(bloqueo.root).toHaveCount(0);
  });

  test('the page hidden for longer than the limit locks on return, a short absence does not', async ({
    page,
  }) => {
    await page.clock.install();
    const bloqueo = await entrar(page, 'cobrador1', { clock: true });
    await visibilidad(page, 'hidden');
    await expect(page.locator('html')).toHaveClass(/privacy-cover/);
    // The two absences bracket the limit: 60 s must not lock, 121 s must. fastForward jumps the
    // time and fires due timers at most once, like a device that slept.
    await page.clock.fastForward(60_000);
    await visibilidad(page, 'visible');
    await expect(page.locator('html')).not.toHaveClass(/privacy-cover/);
    await expect(home(page)).toBeVisible();
    await expect(bloqueo.root).toHaveCount(0);
    await visibilidad(page, 'hidden');
    await page.clock.fastForward(121_000);
    await visibilidad(page, 'visible');
    await bloqueo.esperarBloqueo();
    await bloqueo.ingresar(PIN);
    await expect(bloqueo.root).toHaveCount(0);
    await expect(home(page)).toBeVisible();
  });

  test('"Bloquear" locks the open app, also over an open page; the fingerprint opens it where enrolled', async ({
    page,
  }) => {
    const login = await LoginPage.open(page);
    // Set after the page has loaded, since the hook lives in it, and before the login, so that PIN
    // creation already finds an enrolled fingerprint. For now the fake reader answers as if the
    // user cancelled.
    await page.evaluate(() => window.__talvescaTest!.fakeBiometric(true, 'cancelled'));
    await login.login('cobrador1');
    const bloqueo = new BloqueoPage(page);
    // Typed in two separate steps instead of through crear, to look at the fingerprint switch on
    // the confirmation, where it is already on.
    await bloqueo.ingresar(PIN);
    await expect(bloqueo.conHuella).toHaveAttribute('aria-pressed', 'true');
    await bloqueo.ingresar(PIN);
    await expect(home(page)).toBeVisible();
    await page.getByTestId('bloquear').click();
    await bloqueo.esperarBloqueo();
    // True when the element or an ancestor is inert. A missing element yields undefined and so
    // false, so a true also proves that the screen is still in the DOM under the lock.
    const inert = (testId: string) =>
      page.evaluate(
        (id) => document.querySelector(`[data-testid="${id}"]`)?.closest('[inert]') != null,
        testId,
      );
    expect(await inert('home-screen')).toBe(true);
    await bloqueo.ingresar(PIN);
    await expect(bloqueo.root).toHaveCount(0);
    expect(await inert('home-screen')).toBe(false);
    // Locked while a page opened from the home shows: it is covered and inert too.
    await page.evaluate(() => window.__talvescaTest!.open('RouteListScreen', { rutaId: 1 }));
    await expect(page.getByTestId('route-list-screen')).toBeVisible();
    await page.evaluate(() => window.__talvescaTest!.lock.bloquear());
    await bloqueo.esperarBloqueo();
    // What shows at any point of the screen is the lock, nothing of the page beneath.
    const cubre = await page.evaluate(() =>
      [40, 400, 780].every((y) => document.elementFromPoint(180, y)?.closest('.bloqueo') != null),
    );
    // Three heights at x = 180 stand for top, middle and bottom. elementFromPoint gives null
    // outside the viewport, so a point off the screen fails the check as well.
    expect(cubre).toBe(true);
    expect(await inert('route-list-screen')).toBe(true);
    await bloqueo.huella.click();
    await bloqueo.esperarBloqueo();
    // A cancelled fingerprint is no failed attempt: the lock stays and no notice appears.
    await expect(bloqueo.aviso).toHaveText('');
    await page.evaluate(() => window.__talvescaTest!.fakeBiometric(true, 'ok'));
    await bloqueo.huella.click();
    await expect(bloqueo.root).toHaveCount(0);
    // Back where the user was.
    await expect(page.getByTestId('route-list-screen')).toBeVisible();
    expect(await inert('route-list-screen')).toBe(false);
  });

  test('another user logging in asks for a new PIN, and "Olvidé mi PIN" logs out', async ({ page }) => {
    await entrar(page, 'cobrador1');
    await page.getByTestId('logout').click();
    const login = new LoginPage(page);
    await expect(login.root).toBeVisible();
    await login.login('cobrador2');
    const bloqueo = new BloqueoPage(page);
    // Six digits, so a PIN longer than the minimum of four is covered too.
    await bloqueo.crear('135790');
    await expect(home(page)).toBeVisible();
    await page.reload();
    await bloqueo.esperarBloqueo();
    // The previous user's PIN opens nothing now.
    await bloqueo.ingresar(PIN);
    // One of five attempts is used, so four are left.
    await expect(bloqueo.aviso).toHaveText('PIN incorrecto. Le quedan 4 intentos.');
    await bloqueo.olvide.click();
    await expect(login.root).toBeVisible();
    await expect(login.sessionExpired).toHaveText(
      'Ingrese con su usuario y contraseña para crear un PIN nuevo.',
    );
  });
});

test.describe('the lock screens, looked at', () => {
  for (const tema of ['light', 'dark'] as const) {
    test(`PIN creation, lock screen and failure in ${tema}, with no serious accessibility fault`, async ({
      page,
    }, info) => {
      const login = await LoginPage.open(page);
      await setTheme(page, tema === 'dark');
      await login.login('cobrador1');
      const bloqueo = new BloqueoPage(page);
      await expect(bloqueo.titulo).toHaveText('Cree su PIN');
      // Judged once the screen has stopped moving.
      const axe = async () => {
        // A colour caught halfway through a transition could be reported as a contrast fault.
        await untilStill(page);
        return axeFindings(page, '[data-testid="bloqueo-screen"]');
      };
      expect(await axe()).toEqual([]);
      for (const d of '48') await page.getByTestId(`pin-tecla-${d}`).click();
      await untilStill(page);
      await page.screenshot({ path: info.outputPath(`pin-crear-${tema}.png`) });
      // Removes the 4 and the 8 typed for the screenshot; crear needs an empty pad.
      await page.getByTestId('pin-borrar').click();
      await page.getByTestId('pin-borrar').click();
      await bloqueo.crear(PIN);
      await expect(home(page)).toBeVisible();
      await page.getByTestId('bloquear').click();
      await bloqueo.esperarBloqueo();
      expect(await axe()).toEqual([]);
      await page.screenshot({ path: info.outputPath(`pin-bloqueo-${tema}.png`) });
      await bloqueo.ingresar('1111');
      await expect(bloqueo.aviso).toHaveText('PIN incorrecto. Le quedan 4 intentos.');
      expect(await axe()).toEqual([]);
      await page.screenshot({ path: info.outputPath(`pin-fallo-${tema}.png`) });
      // One failure is below the three that bring a wait, so the right PIN opens at once.
      await bloqueo.ingresar(PIN);
      await expect(bloqueo.root).toHaveCount(0);
    });
  }
});
