/*
 * Drives the app's home screen in a real browser against a seeded backend, through Playwright, and
 * checks what different accounts see, when figures reload and how failures show. Expected amounts
 * are mostly not written down: a second API session asks the backend for them, and the cards must
 * show the same numbers. Timing tests take over the page's clock, step it by hand and read from
 * the backend how many requests arrived, so counts are reset just before the part being measured.
 * The page's `__talvescaTest` object gives access to app state such as navigation depth and the
 * selected route. The last group skips login and opens the dashboard view directly with made-up
 * summaries.
 */
import { HomePage, type Tarjeta } from './pages/HomePage';
import { hoy } from './support/fechas';
import { expect, type Page, test } from './support/fixtures';
import { loginApi, pushAbono, requestCount, reseed, resetCounts, type Sesion } from './support/homeApi';
import { expectLegible } from './support/legibility';
import { money } from './support/money';

// biome-ignore lint/suspicious/noExplicitAny: backend answers read loosely in tests
type Json = Record<string, any>;

/** The figures the backend holds for a collector's selected route right now. */
async function cifras(api: Sesion) {
  const pull = (await api.get('/v1/sync/pull?since=')) as Json;
  // The active route wins, and the first one stands in when none is active. An account with no
  // route at all fails on the next line at `ruta.id`, so this helper suits only users that have
  // one.
  const ruta = pull.routes.find((r: Json) => r.is_active) ?? pull.routes[0];
  const daily = (await api.get(`/v1/operations/daily?routeId=${ruta.id}&periodo=today`)) as Json;
  // This call names its date while the one above asks for `today`, so the two describe the same
  // day only while `hoy()` and the backend agree on it.
  const preview = (await api.get(`/route-closures/preview?routeId=${ruta.id}&date=${hoy()}`)) as Json;
  const profile = (await api.get('/company/profile')) as Json;
  // `??` falls back only when the profile has no symbol (null or undefined).
  return { pull, ruta, daily, preview, simbolo: (profile.currencySymbol ?? '$') as string };
}

/** Moves the page's controlled clock on and lets the requests it started reach the backend. */
async function avanzar(page: Page, ms: number): Promise<void> {
  // `runFor` fires the timers that fall due on the way, but answers from the backend still arrive
  // in real time. Callers therefore poll for the effect of a step instead of reading it straight
  // after.
  await page.clock.runFor(ms);
}

/** cobrador1's home with its day's values, on a clock that from then on moves only when told to. */
async function homeConRelojQuieto(page: Page): Promise<HomePage> {
  // The clock has to be installed before the app loads, so that the app's timers are created on
  // it. Until `pauseAt` below it runs at normal speed, which lets the login and first load finish
  // by themselves.
  await page.clock.install();
  const home = await HomePage.login(page, 'cobrador1');
  await home.waitForValues();
  // The target is taken from the page's own time, not the test's. The page's clock keeps running
  // while the value travels back, and `pauseAt` cannot go backwards, so the extra second keeps the
  // target ahead.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  return home;
}

/**
 * Runs the paused clock on to just after the next 30-second reload, so that the one after it is
 * 29 s or more away and cannot mix into what the test counts next.
 */
async function justoTrasRecarga(page: Page): Promise<void> {
  // Waiting starts before the clock moves, otherwise a request sent during the first step could be
  // missed.
  const recarga = page.waitForRequest((r) => r.url().includes('/api/v1/operations/daily'));
  // The tick starts the load at once; its request leaves through a worker, in real time, so the
  // clock stops at the tick and the request is awaited rather than stepped on to.
  const empezada = () => page.evaluate(() => window.__talvescaTest!.operaciones.isLoadingDaily);
  let visto = false;
  // Turns the promise into a flag the loop can read without blocking. The empty rejection handler
  // keeps a timeout during the loop from surfacing as an unhandled rejection; the `await recarga`
  // further down still reports it.
  void recarga.then(
    () => {
      visto = true;
    },
    () => {},
  );
  // Steps one second at a time and stops at the first sign of a reload. If the last one was 12 s
  // ago, the tick comes on about the 18th step; 31 steps cover a whole period with one to spare.
  // The small step is what bounds the overshoot past the tick to under a second.
  for (let s = 0; s < 31 && !visto && !(await empezada()); s++) await avanzar(page, 1_000);
  // Either sign is enough: a quick load may already have finished, leaving the loading flag false,
  // but then its request has been seen.
  expect(visto || (await empezada()), 'a 30-second reload within 31 s').toBe(true);
  await recarga;
  // Over only once the app has its answer: a late one would carry what the test does next.
  await expect.poll(empezada).toBe(false);
}

// The data is seeded once and not per test, so a payment pushed by one test stays for those after
// it. Tests read current figures from the API for that reason, and should not assume the seed's
// totals.
test.beforeAll(async ({ request }) => {
  await reseed(request);
});

test('a collector sees the seeded day on the cards, the profile card, the donut and the GPS card', async ({
  page,
  request,
}) => {
  const api = await loginApi(request, 'cobrador1');
  const { daily, preview, simbolo } = await cifras(api);
  const summary = (await api.get('/v1/dashboard/summary')) as Json;
  const t = daily.totales;
  // With no payments today the comparisons below would mostly match zeros and say little about the
  // cards.
  expect(t.abonos, 'the seed gives the collector payments today').toBeGreaterThan(0);

  const home = await HomePage.login(page, 'cobrador1');
  await home.waitForValues();
  await expect(home.title).toHaveText('Cobrador | cobrador1');
  await expect(home.pill).toHaveText('Mi Ruta');

  // The `Record` type makes the compiler demand an entry for each card, so a new card cannot be
  // left out unnoticed. `null` marks a card that has no figure.
  const esperado: Record<Tarjeta, string | null> = {
    resumen: money(preview.expectedCash, simbolo),
    abonos: money(t.abonos, simbolo),
    prestamos: money(t.renovaciones, simbolo),
    atrasos: String(t.atrasos),
    gastos: money(t.gastos, simbolo),
    gps: null,
  };
  for (const [card, value] of Object.entries(esperado) as [Tarjeta, string | null][]) {
    if (value === null) await expect(home.cardValue(card)).toHaveCount(0);
    else await expect(home.cardValue(card), card).toHaveText(value);
  }
  await expect(home.card('gps')).toContainText('Iniciar / Detener tracking');

  // The day's target is what was collected plus what is still due plus the instalments in arrears.
  // With 30,000 collected, 50,000 due and 20,000 in arrears the card reads 30,000 of 100,000.
  // Collected money is part of the sum, so a payment moves between terms and does not shrink the
  // target.
  const meta = t.abonos + daily.porCobrar + daily.cuotaAtrasos;
  await expect(home.profileCard).toContainText(
    `Cobrado hoy: ${money(t.abonos, simbolo)} de ${money(meta, simbolo)}`,
  );
  await expect(home.profileCard).toContainText('Conectado');
  await expect(home.gpsToggle).toBeVisible();

  const k = summary.kpis;
  await expect(home.donut).toContainText(String(k.clientesActivos + k.clientesInactivos));
  // Label and number sit in neighbouring elements, so their joined text has no space. The match is
  // case-sensitive, which keeps the capital "Activos" from matching inside "Inactivos".
  await expect(home.donut).toContainText(`Activos${k.clientesActivos}`);
  // A count of zero demands that the element is not in the page at all; a merely hidden one would
  // fail.
  await expect(home.dashboard).toHaveCount(0);
  await expect(home.fab).toHaveCount(0);
});

test('an administrator sees the company dashboard, "Administrar Rutas" and the assistant button', async ({
  page,
  request,
}) => {
  const api = await loginApi(request, 'admin');
  const summary = (await api.get('/v1/dashboard/summary')) as Json;
  const home = await HomePage.login(page, 'admin');
  // Waiting for the dashboard comes first because the absence checks below would also pass on a
  // screen that has not finished loading.
  await expect(home.dashboard).toBeVisible({ timeout: 15_000 });
  await expect(home.title).toHaveText('Administrador | admin');
  await expect(home.pill).toHaveText('Administrar Rutas');
  await expect(home.gpsToggle).toHaveCount(0);
  await expect(home.card('abonos')).toHaveCount(0);
  await expect(home.fab).toBeVisible();
  await expect(page.getByTestId('arqueo-total')).toContainText(
    money(summary.arqueoGeneralDia.totalRutas, '$'),
  );
  await expect(page.getByTestId('desempeno-ruta')).toHaveCount(summary.routePerformance.length);

  // A route of the dashboard becomes the selected one before the company summary opens.
  const segunda = summary.routePerformance[1];
  // Index 1 is used both here and in the answer, so the rows must appear in the order the backend
  // sends them and there must be at least two. Tapping the first row could pass without effect if
  // that route were already selected.
  await page.getByTestId('desempeno-ruta').nth(1).click();
  await expect.poll(() => page.evaluate(() => window.__talvescaTest!.sync.selectedRouteId)).toBe(segunda.id);
  await expect.poll(() => page.evaluate(() => window.__talvescaTest!.navigator.depth)).toBe(1);
});

test('a collecting administrator with an own route sees "Mi Ruta", the GPS switch and the mini dashboard', async ({
  page,
}) => {
  const home = await HomePage.login(page, 'adminruta');
  await expect(home.dashboard).toBeVisible({ timeout: 15_000 });
  await expect(home.title).toHaveText('Cobrador · Administrador | adminruta');
  await expect(home.pill).toHaveText('Mi Ruta');
  await expect(home.gpsToggle).toBeVisible();

  await home.pill.click();
  const placeholder = page.getByTestId('proximamente-page');
  const abierta = page.locator('.ion-page:not(.ion-page-hidden)').last();
  // The locator is resolved again on each retry, so this waits until the topmost visible page is
  // no longer the home. It has to precede `isVisible()` below, which answers at once without
  // waiting.
  await expect(abierta).not.toHaveAttribute('data-testid', 'home-screen');
  if (await placeholder.isVisible()) {
    await expect(placeholder).toContainText('Mi Ruta');
    await expect(placeholder).toContainText('Disponible próximamente.');
  } else {
    await expect(abierta).toContainText('Ruta Sur');
  }
});

test('a collector without a route is told so on the home itself, with no entry that cannot work', async ({
  page,
}) => {
  const home = await HomePage.login(page, 'cobrador3');
  // The message is awaited before the absence checks, which an unloaded home would pass as well.
  await expect(page.getByTestId('home-sin-zona')).toContainText('Sin zona asignada.', { timeout: 15_000 });
  await expect(home.profileCard).toBeVisible();
  for (const card of ['resumen', 'abonos', 'prestamos', 'atrasos', 'gastos', 'gps'] as Tarjeta[])
    await expect(home.card(card), card).toHaveCount(0);
  await expect(home.pill).toHaveCount(0);
  await expect(home.donut).toHaveCount(0);
  await expect(page.getByTestId('home-ruta-trabajo')).toHaveCount(0);
});

test('the totals reload every 30 seconds while the home screen is shown, and stop after logout', async ({
  page,
  request,
}) => {
  const home = await homeConRelojQuieto(page);
  // Drops the requests made by login and the first load, so that counting starts from zero on a
  // still clock.
  await resetCounts(request);

  // The clock was paused somewhere inside a reload period, but any 30 s span holds one tick of a
  // 30 s timer, so the count is 1 wherever it stopped. The next 60 s add two more, giving 3.
  await avanzar(page, 30_000);
  await expect.poll(() => requestCount(request, '/v1/operations/daily')).toBe(1);
  await expect.poll(() => requestCount(request, '/route-closures/preview')).toBe(1);
  await avanzar(page, 60_000);
  await expect.poll(() => requestCount(request, '/v1/operations/daily')).toBe(3);
  // Collectors reload the route's figures only; the company summary is an administrator's.
  expect(await requestCount(request, '/v1/dashboard/summary')).toBe(0);

  await home.logout.click();
  // Logout ends after the stored keys are deleted, in real time; only then is there a fade to run.
  await expect(page.getByTestId('login-screen')).toBeAttached();
  // The paused clock also holds the fade, so without this step the home screen would stay in the
  // page.
  await avanzar(page, 2_000);
  await expect(home.root).toHaveCount(0);
  await resetCounts(request);
  // Four reload periods: a timer that survived logout would have had several chances to send
  // something.
  await avanzar(page, 120_000);
  expect(await requestCount(request, '/v1/operations/daily')).toBe(0);
});

/** Plays the page going to the background and coming back, as the browser reports it. */
async function volverAlFrente(page: Page): Promise<void> {
  // Hidden has to come first so the app sees a real change; `visible` alone would be no return
  // from the background.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((st) => {
      // The browser's own `visibilityState` is a read-only getter, so an own property is laid over
      // it. `configurable` must be true, or the second round, with a different value, would throw.
      // Setting the property raises no event, hence the manual dispatch.
      Object.defineProperty(document, 'visibilityState', { value: st, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('returning to the foreground reloads the totals, and pulls first on a new day', async ({
  page,
  request,
}) => {
  await homeConRelojQuieto(page);
  await resetCounts(request);

  // The clock is not moved in this test, so the single reload counted next can only come from the
  // return to the foreground.
  await volverAlFrente(page);
  await expect.poll(() => requestCount(request, '/v1/operations/daily')).toBe(1);
  expect(await requestCount(request, '/v1/sync/pull')).toBe(0);

  // The next morning: everything is pulled again before the totals reload.
  const manana = new Date((await page.evaluate(() => Date.now())) + 24 * 3_600_000);
  // `setSystemTime` changes the date without firing timers, unlike `runFor`. Running the clock
  // through 24 hours would set off thousands of periodic reloads and spoil the counts.
  await page.clock.setSystemTime(manana);
  await volverAlFrente(page);
  await expect.poll(() => requestCount(request, '/v1/sync/pull')).toBe(1);
  // Counts were not reset in between: one reload from the first return plus one from this one
  // makes 2.
  await expect.poll(() => requestCount(request, '/v1/operations/daily')).toBe(2);
});

test('closing a page opened from the home screen reloads the totals', async ({ page, request }) => {
  const home = await homeConRelojQuieto(page);
  // Leaves at least 29 s before the next periodic reload. The steps below, one of 1 s and several
  // of 100 ms, have to fit in that gap.
  await justoTrasRecarga(page);
  await resetCounts(request);
  const profundidad = () => page.evaluate(() => window.__talvescaTest!.navigator.depth);

  await home.card('gastos').click();
  await avanzar(page, 1_000);
  await expect.poll(profundidad).toBe(1);
  const placeholder = page.getByTestId('proximamente-page');
  // `count()` does not wait, which is fine here because the depth of 1 has already shown that a
  // page was opened.
  if (await placeholder.count()) {
    await expect(placeholder.locator('ion-title')).toHaveText('Gastos');
    await expect(placeholder).toContainText('Disponible próximamente.');
  } else {
    // The expenses list loads its own report (after a frame of the held clock): count only what
    // the page's closing starts.
    await expect
      .poll(async () => {
        await avanzar(page, 100);
        return page.getByTestId('gastos-card').count();
      })
      .toBe(1);
    await resetCounts(request);
  }
  // Pins the starting point at zero, so that the single request seen after the pop belongs to the
  // closing of the page.
  expect(await requestCount(request, '/v1/operations/daily')).toBe(0);
  await page.evaluate(() => window.__talvescaTest!.navigator.pop());
  // The page leaves with an animation whose end the navigator waits for: keep the clock moving.
  await expect
    .poll(async () => {
      await avanzar(page, 100);
      return requestCount(request, '/v1/operations/daily');
    })
    .toBe(1);
  expect(await profundidad()).toBe(0);
});

test.describe('GPS tracking', () => {
  // Grants the permission up front, so no prompt blocks the test, and fixes the position that the
  // posted body is later compared with.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 4.6097, longitude: -74.0817 } });

  test('reports at once and every 120 s, stops when switched off and after logout', async ({
    page,
    request,
  }) => {
    // The backend's counter tells how many reports arrived but not what they held, so the bodies
    // are collected in the browser.
    const cuerpos: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/movil/gps') && r.method() === 'POST') cuerpos.push(r.postDataJSON());
    });
    const home = await homeConRelojQuieto(page);
    await resetCounts(request);
    const gps = () => requestCount(request, '/v1/movil/gps');

    await home.toggleGps();
    await expect.poll(gps).toBe(1);
    // The request runs in the fetch worker, whose events may reach the test after the backend got it.
    await expect.poll(() => cuerpos[0]).toEqual({ lat: 4.6097, lng: -74.0817 });
    // Brackets the interval from both sides: at 119 s there is still one report, and the last
    // second, reaching 120 s, brings the second.
    await avanzar(page, 119_000);
    expect(await gps()).toBe(1);
    await avanzar(page, 1_000);
    await expect.poll(gps).toBe(2);

    await home.toggleGps();
    // Three full intervals with the switch off; the count must stay at 2.
    await avanzar(page, 360_000);
    expect(await gps()).toBe(2);

    await home.toggleGps();
    await expect.poll(gps).toBe(3);
    await home.logout.click();
    // Logout ends after the stored keys are deleted, in real time; only then is there a fade to run.
    await expect(page.getByTestId('login-screen')).toBeAttached();
    await avanzar(page, 2_000);
    await expect(home.root).toHaveCount(0);
    // The switch was still on at logout, so here it is the logout itself that has to end the
    // reports.
    await avanzar(page, 360_000);
    expect(await gps()).toBe(3);
  });
});

test('a payment pushed by another client shows after pull-to-refresh', async ({ page, request }) => {
  const api = await loginApi(request, 'cobrador1');
  // The baseline is read before the payment is pushed; the final check adds 1,000 to it.
  const { pull, ruta, daily, simbolo } = await cifras(api);
  // Does by hand what `homeConRelojQuieto` does, since this test compares the card with the
  // baseline before the clock is paused.
  await page.clock.install();
  const home = await HomePage.login(page, 'cobrador1');
  await home.waitForValues();
  await expect(home.cardValue('abonos')).toHaveText(money(daily.totales.abonos, simbolo));
  // Held still, so the 30-second reload cannot be what brings the new figures.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await justoTrasRecarga(page);

  // The loan must belong to the collector's selected route, as the card shows that route's total,
  // and must still owe at least the 1,000 about to be paid.
  const loan = pull.loans.find((l: Json) => l.route_id === ruta.id && l.saldo >= 1_000);
  await pushAbono(api, loan.id, 1_000);

  await resetCounts(request);
  // The gesture is given a way to move the paused clock by 16 ms, about one frame at 60 per
  // second. The test further down that pulls on a running clock passes nothing.
  await home.pullToRefresh(() => avanzar(page, 16));
  await expect(home.cardValue('abonos')).toHaveText(money(daily.totales.abonos + 1_000, simbolo));
  await expect.poll(() => requestCount(request, '/v1/sync/pull')).toBe(1);
  await avanzar(page, 1_000);
});

/** The next request matching `glob` gets an error answer with the backend's message. */
async function failOnce(page: Page, glob: string, status: number, message: string): Promise<void> {
  // `times: 1` removes the handler after one match, which is what lets a retry in the same test
  // reach the real backend. It must be registered before the request it is meant to catch, hence
  // before login.
  await page.route(
    glob,
    (route) => route.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ message }) }),
    { times: 1 },
  );
}

test('a failed first pull shows the error view and "Reintentar" recovers', async ({ page }) => {
  await failOnce(page, '**/api/v1/sync/pull**', 503, 'Servicio en mantenimiento.');
  const home = await HomePage.login(page, 'cobrador1');
  await expect(home.error).toBeVisible({ timeout: 15_000 });
  await expect(home.error).toContainText('Servicio en mantenimiento.');
  await expect(home.card('abonos')).toHaveCount(0);

  await home.error.getByRole('button', { name: 'Reintentar' }).click();
  await home.waitForValues();
  await expect(home.error).toHaveCount(0);
  await expect(home.profileCard).toContainText('Conectado');

  // A later failed pull keeps what is on screen and only shows the lost connection.
  const antes = await home.cardValue('abonos').textContent();
  // Here the connection itself is refused, so there is no status or message, unlike the 503
  // answered above.
  await page.route('**/api/v1/sync/pull**', (route) => route.abort('connectionrefused'), { times: 1 });
  await home.pullToRefresh();
  await expect(home.profileCard).toContainText('Sin conexión');
  // Compared with the text read before the failure, so stale but real figures have to survive it.
  await expect(home.cardValue('abonos')).toHaveText(antes!);
  await expect(home.error).toHaveCount(0);
});

test('a failed company summary shows its error card, and "Reintentar" loads it', async ({ page }) => {
  await failOnce(page, '**/api/v1/dashboard/summary**', 500, 'Fallo.');
  const home = await HomePage.login(page, 'admin');
  const tarjeta = page.getByTestId('home-minidash-error');
  await expect(tarjeta).toBeVisible({ timeout: 15_000 });
  await expect(tarjeta).toContainText('Fallo.');
  await tarjeta.getByRole('button', { name: 'Reintentar' }).click();
  await expect(home.dashboard).toBeVisible();
  await expect(tarjeta).toHaveCount(0);
});

// Registers one test for each account, with the name in the title and in the screenshot label so
// that the results stay apart.
for (const usuario of ['cobrador1', 'admin', 'adminruta']) {
  test(`${usuario}: light and dark screenshots, no serious accessibility violation`, async ({ page }) => {
    const home = await HomePage.login(page, usuario);
    // The screen must be settled before the capture. A collector has no dashboard to wait for, so
    // the card values are the signal there.
    if (usuario === 'cobrador1') await home.waitForValues();
    else await expect(home.dashboard).toBeVisible({ timeout: 15_000 });
    await expectLegible(page, '[data-testid="home-screen"]', `home-${usuario}`);
  });
}

test.describe('company dashboard', () => {
  /** A summary answer as the backend writes it, with the figures a case changes. */
  const resumen = (
    o: { totalRutas?: number; cumplimiento?: number; activos?: number; rutas?: Json[] } = {},
  ) => ({
    kpis: {
      meta: 1_500_000,
      utilidadMes: 320_000.5,
      cumplimiento: o.cumplimiento ?? 49.95,
      clientesActivos: o.activos ?? 0,
      clientesInactivos: 0,
    },
    routePerformance: o.rutas ?? [
      { id: 7, nombre: 'Ruta Centro', puntajeDesempeno: 87.456, renovaciones: 2.5, nuevos: 4 },
      { id: 9, nombre: 'Ruta Norte', puntajeDesempeno: 10, renovaciones: 0, nuevos: 0 },
    ],
    arqueoGeneralDia: {
      porRuta: [
        { base: 100_000, abonos: 50_000, renovaciones: 20_000, gastos: 5_000 },
        { base: 200_000, abonos: 10_000.25, renovaciones: 0, gastos: 1_000 },
      ],
      totalRutas: o.totalRutas ?? -500,
    },
  });

  // Opens the view with the given summary and returns the id under which its outcome will appear
  // in `results`. Loading the page anew each time clears the view left by an earlier call, so a
  // test may call this repeatedly and its locators still match a single dashboard.
  async function abrir(page: Page, summary: Json): Promise<number> {
    await page.goto('/');
    // The test object appears only once the app's scripts have run, and calling `open` earlier
    // would throw.
    await page.waitForFunction(() => !!window.__talvescaTest);
    const id = await page.evaluate(
      (s) => window.__talvescaTest!.open('DashboardGeneralView', { summary: s }),
      summary,
    );
    await expect(page.getByTestId('dashboard-general')).toBeVisible();
    return id;
  }

  // Tests compare the computed colours of two elements with each other, so they keep working if
  // the theme's shades change.
  const color = (l: ReturnType<Page['locator']>) => l.evaluate((e) => getComputedStyle(e).color);
  const fondo = (l: ReturnType<Page['locator']>) => l.evaluate((e) => getComputedStyle(e).backgroundColor);
  const NOTA = 'En negativo: el disponible de los cobradores en ruta está por debajo de cero';

  test('sums the cash count; a negative total is in danger with its note, zero is in success without', async ({
    page,
  }) => {
    await abrir(page, resumen({ totalRutas: -500 }));
    const arqueo = page.getByTestId('arqueo-general');
    // The first four figures are sums over the two routes in `porRuta`: 50,000 + 10,000.25
    // collected, 20,000 + 0 lent, 5,000 + 1,000 spent and 100,000 + 200,000 in bases. The total is
    // not derived from them: it shows `totalRutas` as sent, here -500.
    await expect(arqueo).toContainText('Cobrado$60,000.25');
    await expect(arqueo).toContainText('Prestado$20,000.00');
    await expect(arqueo).toContainText('Gastado$6,000.00');
    await expect(arqueo).toContainText('Bases Ruta$300,000.00');
    const total = page.getByTestId('arqueo-total').locator('.arqueo-valor');
    await expect(total).toHaveText('$-500.00');
    const nota = arqueo.locator('.arqueo-nota');
    await expect(nota).toContainText(NOTA);
    const cobrado = arqueo.locator('.arqueo-valor').first();
    // The total shares the colour of the warning note and differs from the collected amount, which
    // stands for the normal success colour.
    expect(await color(total)).toBe(await color(nota));
    expect(await color(total)).not.toBe(await color(cobrado));

    // Zero is the boundary and counts as not negative. It reaches the view because the builder
    // uses `??`; with `||` it would be replaced by -500.
    await abrir(page, resumen({ totalRutas: 0 }));
    await expect(page.getByTestId('arqueo-total')).toContainText('$0.00');
    await expect(page.locator('.arqueo-nota')).toHaveCount(0);
    expect(await color(page.getByTestId('arqueo-total').locator('.arqueo-valor'))).toBe(
      await color(page.locator('.arqueo-valor').first()),
    );
  });

  test('with no customers the donut is only the faded ring with 0 in the centre', async ({ page }) => {
    // The builder fixes inactive customers at 0, so the donut's total is 0 too.
    await abrir(page, resumen({ activos: 0 }));
    const donut = page.getByTestId('clientes-donut');
    await expect(donut.locator('.donut-centro')).toHaveText('0');
    await expect(donut.getByTestId('donut-arc')).toHaveCount(0);
  });

  // The colour follows the exact value, not the rounded text: 49.95 reads 50.0% yet stays in the
  // lowest band, while 50 is already in the middle one. At 130 the text keeps the real figure and
  // only the bar stops at 100.
  const cumplimientos = [
    { cumplimiento: 49.95, texto: '50.0%', barra: 'rgb(198, 40, 40)', ancho: 49.95 },
    { cumplimiento: 50, texto: '50.0%', barra: 'rgb(245, 124, 0)', ancho: 50 },
    { cumplimiento: 130, texto: '130.0%', barra: 'rgb(46, 125, 50)', ancho: 100 },
  ];
  for (const caso of cumplimientos) {
    test(`compliance ${caso.cumplimiento} reads ${caso.texto} on a bar filled to ${caso.ancho} %`, async ({
      page,
    }) => {
      await abrir(page, resumen({ cumplimiento: caso.cumplimiento }));
      await expect(page.getByTestId('kpi-cumplimiento')).toContainText(caso.texto);
      const fill = page.locator('.kpi-bar-fill');
      expect(await fondo(fill)).toBe(caso.barra);
      // Measures the drawn width against the bar's container, so the result does not depend on the
      // screen size.
      const ratio = await fill.evaluate(
        (e) => e.getBoundingClientRect().width / e.parentElement!.getBoundingClientRect().width,
      );
      // Two digits means a difference below 0.005, half a percent of the bar, which absorbs pixel
      // rounding.
      expect(ratio).toBeCloseTo(caso.ancho / 100, 2);
      await expect(page.getByTestId('kpis-dia')).toContainText('Progreso: $320,000.50');
    });
  }

  test('route rows read their score and renewals, and a tap reports the route; the donut reports customers', async ({
    page,
  }) => {
    let id = await abrir(page, resumen());
    const fila = page.getByTestId('desempeno-ruta').first();
    await expect(fila).toContainText('Ruta Centro');
    // Renewals are rounded to whole numbers, 2.5 to 3, while the score below keeps two decimals,
    // 87.456 to 87.46.
    await expect(fila).toContainText('Nuevos 4 · Renovados 3');
    await expect(fila).toContainText('87.46 pts');
    await fila.click();
    await expect.poll(() => page.evaluate((i) => window.__talvescaTest!.results[i], id)).toEqual({ ruta: 7 });

    // The view is opened again for the second tap, and its result must be looked up under the new
    // id.
    id = await abrir(page, resumen());
    await page.getByTestId('clientes-donut').click();
    await expect
      .poll(() => page.evaluate((i) => window.__talvescaTest!.results[i], id))
      .toEqual({ clientes: true });

    // An empty list is kept by `??` in the builder, so the view really gets no routes instead of
    // the two defaults.
    await abrir(page, resumen({ rutas: [] }));
    await expect(page.getByTestId('desempeno-rutas')).toContainText('Sin rutas en alcance.');
  });
});
