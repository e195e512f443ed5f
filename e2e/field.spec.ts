// The landed screens under field conditions: no network, a backend that is gone and comes back, a
// phone without location, a finger instead of a mouse, and an installed app opened offline.

import { HomePage } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';
import { OpcionesTicketPage } from './pages/OpcionesTicketPage';
import {
  backendUnreachable,
  landsOn,
  overlap,
  recordFailedOwnFiles,
  recordSnackBars,
  scrollHome,
} from './support/field';
import { expect, type Page, test } from './support/fixtures';
import { controlsWithSmallHitArea } from './support/hitArea';
import { loginApi, requestCount, reseed, resetCounts } from './support/homeApi';
import { money } from './support/money';
import { untilStill } from './support/settle';
import { forgetStoredPull, waitForStoredPull } from './support/storedPull';

// biome-ignore lint/suspicious/noExplicitAny: backend answers read loosely in tests
type Json = Record<string, any>;

/** cobrador1's home with its day's values, on a clock that from then on moves only when told to. */
async function homeConRelojQuieto(page: Page, usuario = 'cobrador1'): Promise<HomePage> {
  // The fake clock has to be in place before the login loads the app, so that the timers the app
  // starts are created on it. Until it is paused further down, time on it still flows as usual,
  // which lets the login and the first load finish normally.
  await page.clock.install();
  const home = await HomePage.login(page, usuario);
  // Waiting for the figures is done for cobrador1 alone; for another user the visible profile card
  // is the sign that the home is ready.
  if (usuario === 'cobrador1') await home.waitForValues();
  await expect(home.profileCard).toBeVisible({ timeout: 15_000 });
  // The clock can only be paused at a moment that is not behind the page's own time, so that time
  // is read from the page and one second is added. With a page time of 10:00:00 the clock jumps to
  // 10:00:01 and stops there; from then on timers fire only through runFor.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  return home;
}

/** A receipt of a payment, as the ticket options screen is opened with it. */
function ticket(cliente: string) {
  // Only the customer's name varies between callers: the layout tests need a very long one, the
  // offline test just needs a receipt that opens the screen. The other values are fixed, so a
  // difference in the drawn receipt comes from the name.
  return {
    currencySymbol: '$',
    logoUrl: '',
    nombreImpresora: 'MTP-II',
    saldo: 120000,
    celular: '300 123 4567',
    empresaNombre: 'Inversiones Talvesca',
    abonoNro: 5521,
    fecha: '2026-12-19T08:30:05',
    hora: '',
    valorAbono: 50000,
    prestamoNro: 314,
    cliente,
    diasMora: 0,
    atrasos: 0,
    atrasosCondenados: 0,
    cuotasRestantes: 10,
    cuotas: 24,
    pico: 0,
    proximoCobro: '2026-12-20T00:00:00',
  };
}

test.beforeAll(async ({ request }) => {
  // Runs before the file's tests and not before each one, so they share one seeded state. A test
  // added here that changes data would be felt by the tests after it, which is why those with
  // exact request counts reset the counters themselves.
  await reseed(request);
});

test.describe('connection state', () => {
  test('a backend that is gone shows "Sin conexión" within one reload, and "Conectado" at the next success', async ({
    page,
  }) => {
    const home = await homeConRelojQuieto(page);
    const status = page.getByTestId('profile-card-status').locator('.profile-card-status-text');
    await expect(status).toHaveText('Conectado');
    // Read while the backend still answers, so the comparison after the cut is against a figure
    // that really came from a load.
    const figura = await home.cardValue('abonos').textContent();

    const backend = await backendUnreachable(page);
    // Thirty seconds of page time are enough for one periodic reload to fall due. They pass
    // without a real wait, because runFor fires the timers due in that span.
    await page.clock.runFor(30_000);
    await expect(status).toHaveText('Sin conexión');
    // The figures on screen are the last ones that came; nothing is torn down.
    await expect(home.cardValue('abonos')).toHaveText(figura!);
    // The next attempt does not flip it back while it runs: only a success does.
    await page.clock.runFor(30_000);
    await expect(status).toHaveText('Sin conexión');

    await backend.restore();
    // Restoring the backend raises no event in the browser, so the card can only learn of it from
    // the next periodic attempt, which this span sets off.
    await page.clock.runFor(30_000);
    await expect(status).toHaveText('Conectado');
  });

  test('with the network off the card says "Sin conexión" at once, and all comes back with it', async ({
    page,
    context,
    request,
  }) => {
    await homeConRelojQuieto(page);
    const status = page.getByTestId('profile-card-status').locator('.profile-card-status-text');
    // The page's clock stands still here, so the change of text cannot come from a periodic
    // reload: it has to follow from the browser going offline.
    await context.setOffline(true);
    await expect(status).toHaveText('Sin conexión');
    // Reset while the page is still offline, so that the count below starts at zero and holds just
    // what the network's return sets off.
    await resetCounts(request);
    await context.setOffline(false);
    // No tap and no tick: the network's return reloads the day.
    await expect(status).toHaveText('Conectado');
    // The count is kept at the backend, not in the page, so it is polled until the reload has been
    // registered there.
    await expect.poll(() => requestCount(request, '/v1/operations/daily')).toBe(1);
  });

  test.describe('opened with no connection', () => {
    // The two ways back reach the app differently: a returning network is announced by the
    // browser, a returning backend is noticed only by trying again. Both must end in the same
    // complete home, so the checks after the branch are shared.
    for (const vuelta of ['the network comes back', 'the backend answers again'] as const) {
      test(`the home comes back by itself when ${vuelta}: figures, profile and donut`, async ({
        page,
        context,
        request,
      }) => {
        // The expected donut total is read through a separate API session, before the page loses
        // its backend.
        const api = await loginApi(request, 'cobrador1');
        const summary = (await api.get('/v1/dashboard/summary')) as Json;
        // Installed but not paused: the reload and the error view run at normal speed, and runFor
        // can still skip ahead to the next attempt.
        await page.clock.install();
        const home = await HomePage.login(page, 'cobrador1');
        await home.waitForValues();
        // Nothing kept on the device: the home has no route to draw until the backend answers.
        await forgetStoredPull(page);

        const backend = await backendUnreachable(page);
        await page.reload();
        await expect(home.error).toBeVisible({ timeout: 15_000 });
        await expect(home.error.getByRole('button', { name: 'Reintentar' })).toBeVisible();
        await expect(home.profileCard).toHaveCount(0);

        if (vuelta === 'the network comes back') {
          // The browser goes offline before the backend is restored, so no periodic attempt can
          // succeed in between. What brings the home back is then the network's return, not a tick
          // that happened to come at the right time.
          await context.setOffline(true);
          await backend.restore();
          await context.setOffline(false);
        } else {
          // The browser never went offline in this case, so there is no network event to react to,
          // and the home has to recover through its periodic attempt.
          await backend.restore();
          await page.clock.runFor(30_000);
        }
        await home.waitForValues();
        await expect(home.error).toHaveCount(0);
        await expect(home.profileCard).toBeVisible();
        await expect(page.getByTestId('profile-card-skeleton')).toHaveCount(0);
        await expect(page.getByTestId('profile-card-status').locator('.profile-card-status-text')).toHaveText(
          'Conectado',
        );
        // The donut shows all customers, active and inactive together: with 12 active and 3
        // inactive the text must contain "15".
        await expect(home.donut).toContainText(
          String(summary.kpis.clientesActivos + summary.kpis.clientesInactivos),
        );
      });
    }

    test('a profile and a donut that failed alone come back at the next tick', async ({ page }) => {
      // Each of the two requests is aborted once and then let through, so the first load lacks
      // exactly these two parts and the next attempt gets them. The routes must stand before the
      // login, because the home asks for both as it opens.
      await page.route('**/api/company/profile', (r) => r.abort('timedout'), { times: 1 });
      await page.route('**/api/v1/dashboard/summary', (r) => r.abort('connectionrefused'), { times: 1 });
      await page.clock.install();
      const home = await HomePage.login(page, 'cobrador1');
      await home.waitForValues();
      // The two failures look different: the profile keeps its skeleton in place, while the donut
      // is not drawn at all.
      await expect(page.getByTestId('profile-card-skeleton')).toBeVisible();
      await expect(home.donut).toHaveCount(0);
      await page.clock.runFor(30_000);
      await expect(home.profileCard).toBeVisible();
      await expect(home.donut).toBeVisible();
    });
  });
});

test.describe('GPS switch without location', () => {
  for (const falta of [
    { caso: 'no permission', mensaje: 'Sin permiso de ubicación: no se envía la posición.' },
    { caso: 'the location off', mensaje: 'Ubicación desactivada: no se envía la posición.' },
  ]) {
    test(`with ${falta.caso} it goes back off and says so once`, async ({ page, request }) => {
      if (falta.caso === 'the location off')
        await page.addInitScript(() =>
          Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true }),
        );
      // Snack bars leave the screen by themselves, so they are recorded as they come. Recording
      // has to start before the switch is touched.
      const snacks = await recordSnackBars(page);
      const home = await homeConRelojQuieto(page);
      await resetCounts(request);

      await home.toggleGps();
      // The permission is asked in real time, the snack bar's entrance on the page's clock.
      await expect
        .poll(async () => {
          // Each poll moves the paused clock by 100 ms so the entrance can advance, while the real
          // time between polls lets the permission answer arrive. Moving the clock once before
          // polling could miss a message that is raised later.
          await page.clock.runFor(100);
          return snacks();
        })
        .toContain(falta.mensaje);
      await expect(home.gpsToggle).not.toHaveClass(/toggle-checked/);
      // Five minutes of page time give a repeated warning or a periodic position report every
      // chance to show up. After them the message must still have been recorded once and the
      // backend must have received no position.
      await page.clock.runFor(300_000);
      expect((await snacks()).filter((m) => m === falta.mensaje)).toHaveLength(1);
      expect(await requestCount(request, '/v1/movil/gps')).toBe(0);
    });
  }
});

test("a collecting administrator's collection line is her own route's", async ({ page, request }) => {
  const api = await loginApi(request, 'adminruta');
  const profile = (await api.get('/company/profile')) as Json;
  const pull = (await api.get('/v1/sync/pull?since=')) as Json;
  const propia = profile.miRutaId as number;
  // The first active route, or simply the first one when none is marked active. It stands for the
  // route a wrong choice would fall on.
  const primera = (pull.routes.find((r: Json) => r.is_active) ?? pull.routes[0]).id as number;
  expect(primera, 'her own route is not the first pulled one, or the test proves nothing').not.toBe(propia);
  const linea = async (rutaId: number) => {
    const d = (await api.get(`/v1/operations/daily?routeId=${rutaId}&periodo=today`)) as Json;
    // The second amount is what was collected plus what is still due plus the arrears: 30000
    // collected, 50000 due and 20000 in arrears give 30000 of 100000.
    return `Cobrado hoy: ${money(d.totales.abonos)} de ${money(d.totales.abonos + d.porCobrar + d.cuotaAtrasos)}`;
  };
  const suya = await linea(propia);
  // The lines of the two routes must differ as well, since with equal figures the text on screen
  // could not tell which route it was computed from.
  expect(suya).not.toBe(await linea(primera));

  const home = await HomePage.login(page, 'adminruta');
  await expect(page.getByTestId('profile-card-collected')).toHaveText(suya, { timeout: 15_000 });
  expect(await page.evaluate(() => window.__talvescaTest!.sync.selectedRouteId)).toBe(propia);
  await expect(home.pill).toHaveText('Mi Ruta');
});

test.describe('every control has a hit area of at least 44 × 44', () => {
  test('login', async ({ page }) => {
    const login = await LoginPage.open(page);
    // The helper returns the controls that are too small, so comparing with an empty list names
    // the culprits when the test fails.
    expect(await controlsWithSmallHitArea(login.root)).toEqual([]);
  });

  for (const usuario of ['cobrador1', 'adminruta']) {
    test(`home of ${usuario}`, async ({ page }) => {
      const home = await HomePage.login(page, usuario);
      // Both the card and the donut have to be drawn before measuring, or controls that arrive
      // later would go unmeasured.
      await expect(home.profileCard).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('clientes-donut')).toBeVisible();
      expect(await controlsWithSmallHitArea(home.root)).toEqual([]);
    });
  }

  test('home opened with no connection', async ({ page }) => {
    const home = await HomePage.login(page, 'cobrador1');
    // The login comes first to leave a session, then the stored pull is dropped and the backend
    // cut. Only in that order does the reload end in the home's error view rather than at the
    // login or on kept data.
    await forgetStoredPull(page);
    await backendUnreachable(page);
    await page.reload();
    await expect(home.error).toBeVisible({ timeout: 15_000 });
    expect(await controlsWithSmallHitArea(home.root)).toEqual([]);
  });

  test('ticket options, and its receipt text when no printer answers', async ({ page }, info) => {
    const screen = await OpcionesTicketPage.open(page, {
      ticket: ticket('MARÍA DE LOS ÁNGELES RODRÍGUEZ CASTAÑEDA DE LA TORRE'),
      paisCodigo: 57,
      impresora: 'apagada',
    });
    expect(await controlsWithSmallHitArea(screen.root)).toEqual([]);
    // The whole row of the check box is what toggles it, not only the box.
    const fila = (await screen.saldoCheck.boundingBox())!;
    // Clicks 20 px in from the row's right edge at half its height: a row at x 16 that is 328 wide
    // is clicked at x 324, far from a box at its start.
    await page.mouse.click(fila.x + fila.width - 20, fila.y + fila.height / 2);
    await expect(screen.saldoCheck).toHaveClass(/checkbox-checked/);
    await page.screenshot({ path: info.outputPath('opciones-ticket.png') });
    await screen.imprimir.click();
    // The receipt's text comes up only after the attempt to reach the switched-off printer has
    // ended, hence the longer limit.
    await expect(screen.textoDialog).toBeVisible({ timeout: 20_000 });
    // The progress dialog fades out over the receipt's: what is under a finger until it has gone.
    await expect(screen.progreso).toBeHidden();
    expect(await controlsWithSmallHitArea(screen.textoDialog)).toEqual([]);
    await page.screenshot({ path: info.outputPath('ticket-texto.png') });
  });
});

test('the receipt text wraps a long customer name instead of cutting it', async ({ page }) => {
  const nombre = 'MARÍA DE LOS ÁNGELES RODRÍGUEZ CASTAÑEDA DE LA TORRE Y VILLAVICENCIO';
  const screen = await OpcionesTicketPage.open(page, {
    ticket: ticket(nombre),
    paisCodigo: 57,
    impresora: 'apagada',
  });
  await screen.imprimir.click();
  await expect(screen.texto).toBeVisible({ timeout: 20_000 });
  await expect(screen.texto).toContainText('VILLAVICENCIO');
  // Text that is cut off on screen is still in the document, so finding the last surname is not
  // enough. A scroll width above the client width would mean that a line runs past the edge
  // instead of wrapping.
  const { scroll, client } = await screen.texto.evaluate((e) => ({
    scroll: e.scrollWidth,
    client: e.clientWidth,
  }));
  expect(scroll).toBeLessThanOrEqual(client);
});

test.describe('layout over a scrolled home', () => {
  test('the pinned pill hides the list beneath it, and the end of the list scrolls clear of the assistant button', async ({
    page,
  }, info) => {
    const home = await HomePage.login(page, 'adminruta');
    await expect(home.dashboard).toBeVisible({ timeout: 15_000 });
    const chip = page.locator('.dash-pill-label', { hasText: 'CLIENTES' });
    const perfil = page.getByTestId('home-perfil');

    // Scrolled until the customers card sits under the pinned strip, its chip is hidden by the
    // strip on either side of the pill, not peeking around it.
    await scrollHome(page, 600);
    // The pill's height on screen once it is pinned. It is measured after a 600 px scroll because
    // at the top of the page the pill may still stand in its place in the flow.
    const pinnedY = (await home.pill.boundingBox())!.y;
    await scrollHome(page, 0);
    const chipTop = (await chip.boundingBox())!.y;
    // Brings the chip's top 4 px below the pinned pill's top. With the chip at 500 unscrolled and
    // the pill pinned at 60, the scroll is 436 and the chip ends at 64.
    await scrollHome(page, chipTop - pinnedY - 4);
    const pinned = (await home.pill.boundingBox())!;
    expect(pinned.y, 'the pill stays pinned').toBeCloseTo(pinnedY, 0);
    const chipBox = (await chip.boundingBox())!;
    expect(chipBox.y, 'the chip has gone under the pill').toBeGreaterThan(pinned.y);
    expect(chipBox.y).toBeLessThan(pinned.y + pinned.height);
    // Probes both sides of the pill, at the outer edges and 8 px beside it, near its top and its
    // bottom. For a pill at x 100 that is 160 wide the columns are 8, 92, 268 and 352. At each
    // point the topmost element must belong to the profile strip, not to the list.
    for (const x of [8, pinned.x - 8, pinned.x + pinned.width + 8, 352])
      for (const y of [pinned.y + 4, pinned.y + pinned.height - 4])
        expect(await landsOn(perfil, x, y), `(${x}, ${y}) is the strip's`).toBe(true);
    await page.screenshot({ path: info.outputPath('home-scrolled-pill.png') });

    await scrollHome(page, 'end');
    const rows = page.getByTestId('desempeno-ruta');
    const last = page.locator('[data-testid="home-adminConRuta"] > *').last();
    await expect(home.fab).toBeVisible();
    expect(await overlap(last, home.fab), 'the last card is clear of the button').toBe(false);
    for (let i = 0; i < (await rows.count()); i++) {
      const score = rows.nth(i).locator('.desempeno-badge');
      // Scrolls only when the badge is out of view, so each score is checked where a user would
      // come to read it, against a button that stays put.
      await score.scrollIntoViewIfNeeded();
      expect(await overlap(score, home.fab)).toBe(false);
    }
    await page.screenshot({ path: info.outputPath('home-scrolled-end.png') });
  });

  test('a long title keeps the user name whole', async ({ page }) => {
    const home = await HomePage.login(page, 'adminruta');
    await expect(home.title).toHaveText('Cobrador · Administrador | adminruta');
    const title = (await home.title.boundingBox())!;
    const nombre = home.title.locator('.home-title-user');
    const box = (await nombre.boundingBox())!;
    // Half a pixel of slack absorbs fractional layout widths. The name must end inside the title's
    // box, and the next check makes sure it is not shortened within its own box either.
    expect(box.x + box.width).toBeLessThanOrEqual(title.x + title.width + 0.5);
    expect(await nombre.evaluate((e) => e.scrollWidth <= e.clientWidth + 0.5)).toBe(true);
  });
});

test('the home offline, light and dark', async ({ page, context }, info) => {
  const home = await homeConRelojQuieto(page);
  await context.setOffline(true);
  await expect(page.getByTestId('profile-card-status').locator('.profile-card-status-text')).toHaveText(
    'Sin conexión',
  );
  for (const dark of [false, true]) {
    await home.setDark(dark);
    // The page's paused clock holds the timer that ends the fade; its colours pass in real time.
    await page.clock.runFor(400);
    await expect(page.locator('html')).not.toHaveClass(/theme-fading/);
    await untilStill(page);
    await page.screenshot({ path: info.outputPath(`home-offline-${dark ? 'dark' : 'light'}.png`) });
  }
  await context.setOffline(false);
});

test('the login takes a user as long as the backend does, no longer', async ({ page }) => {
  const login = await LoginPage.open(page);
  await login.usuario.fill('u'.repeat(300));
  // Of the 300 characters the field keeps 120.
  expect((await login.usuario.inputValue()).length).toBe(120);
  await login.password.fill('x');
  await login.submit.click();
  // The answer is the one for wrong credentials, so a user of full length got as far as a login
  // attempt and was not turned away for its length.
  await expect(login.error).toHaveText('Usuario o contraseña incorrectos.');
});

test('the installed app, offline after one visit, opens each landed page from its own files', async ({
  page,
  context,
}) => {
  await page.goto('/?sw=1');
  // The registration object cannot be handed back from the page, so the promise is mapped to
  // undefined and only its completion counts.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A ready worker is active but does not necessarily control this page yet. Only with a
  // controller do the page's requests pass through it.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  const login = new LoginPage(page);
  await login.login('cobrador1');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
  // The offline home takes its route from this stored pull, so the network may be cut only once it
  // has been written.
  await waitForStoredPull(page);

  // Recording starts after the online visit, so the list holds failures from the offline part
  // alone.
  const fallidos = recordFailedOwnFiles(page);
  await context.setOffline(true);

  // The home, from a stored session: its module and the page transition's come from the cache,
  // its route from the pull kept on the device.
  await page.reload();
  const home = new HomePage(page);
  await expect(page.getByTestId('datos-guardados')).toBeVisible({ timeout: 15_000 });
  await expect(home.pill).toBeVisible();
  await OpcionesTicketPage.show(page, { ticket: ticket('ANA'), paisCodigo: 57, impresora: 'apagada' });
  await page.evaluate(() => window.__talvescaTest!.navigator.pop());

  // The login and the registration, after a logout.
  await page.evaluate(() => window.__talvescaTest!.auth.logout());
  await page.reload();
  await expect(login.root).toBeVisible({ timeout: 15_000 });
  const registro = await login.openRegistro();
  await expect(registro.root).toBeVisible();

  // Visible screens alone would not reveal a style or module that failed to load on the way, so
  // the list of failed files has to be empty too.
  expect(fallidos).toEqual([]);
  await context.setOffline(false);
});
