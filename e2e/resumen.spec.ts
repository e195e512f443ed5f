/*
 * Checks the day's summary of a route for collectors and administrators, including changing the
 * base and closing the day. Expected figures are read from the backend through a second API
 * session and compared with what the screen shows. Each test starts from a fresh seed, because
 * several of them change the base or close a day. The browser clock is installed before login,
 * which lets tests jump to the 30-second reload or the request time-out. Answers are held back
 * with promises that a test resolves itself, so the order of events is fixed.
 */
import { HomePage } from './pages/HomePage';
import { CierreResultado, ResumenAdminPage, ResumenPage } from './pages/ResumenPage';
import { hoy } from './support/fechas';
import { expect, type Page, test } from './support/fixtures';
import { loginApi, requestCount, reseed, resetCounts, type Sesion } from './support/homeApi';
import { expectLegible, legibilityFindings } from './support/legibility';
import { money } from './support/money';
import { nextAnswer, nextFrames, requestEnded } from './support/settle';

// biome-ignore lint/suspicious/noExplicitAny: backend answers read loosely in tests
type Json = Record<string, any>;

/** The backend's own figures of a route today, as another client reads them. */
async function cifras(api: Sesion, routeId: number) {
  // The two answers complement each other: `daily` has the operation totals and the collection
  // percentage, `preview` the base and the expected cash. Neither is stored here, so a test that
  // changes the day calls this again.
  const daily = (await api.get(`/v1/operations/daily?routeId=${routeId}&periodo=today`)) as Json;
  const preview = (await api.get(`/route-closures/preview?routeId=${routeId}&date=${hoy()}`)) as Json;
  return { daily, preview };
}

/** The collector's home with a controllable clock, then "Resumen" tapped. */
async function abrirResumen(page: Page, usuario: string): Promise<{ home: HomePage; resumen: ResumenPage }> {
  // The clock must be installed before the app creates its timers; otherwise `runFor` would not
  // move them. Tests that use this helper can then step through the periodic reload.
  await page.clock.install();
  const home = await HomePage.login(page, usuario);
  await home.waitForValues();
  await home.card('resumen').click();
  const resumen = new ResumenPage(page);
  await resumen.waitForFigures();
  return { home, resumen };
}

test.beforeEach(async ({ request }) => {
  await reseed(request);
});

test('a collector’s route summary shows the seeded day as the backend counts it', async ({
  page,
  request,
}) => {
  const api = await loginApi(request, 'cobrador1');
  const { daily, preview } = await cifras(api, 1);
  const t = daily.totales;
  // With no payments the expected figures could all be zero, and a screen that loaded nothing
  // might pass for a correct one.
  expect(t.abonos, 'the seed gives route 1 payments today').toBeGreaterThan(0);

  const { resumen } = await abrirResumen(page, 'cobrador1');
  const v = resumen.view;
  await expect(resumen.title).toHaveText('Resumen · Ruta Centro');
  await expect(v.porcentaje).toHaveText(`${Math.round(daily.porcentajeRecaudo)}%`);
  await expect(v.cobrado).toHaveText(money(preview.paymentsAmount));
  await expect(v.porCobrar).toHaveText(money(daily.porCobrar));
  // The ring's arc is the same figure as its centre.
  const fraccion = Math.min(1, Math.max(0, daily.porcentajeRecaudo / 100));
  // The fraction is clamped to 0–1 and written with four decimals: 37.5 % gives "0.3750", and 120
  // % gives "1.0000" while the centre still reads 120%.
  await expect(v.donut).toHaveAttribute('data-fraccion', fraccion.toFixed(4));
  await expect(v.valor('abonos')).toHaveText(money(t.abonos));
  // Both counts are read as one text with no space between them, so 3 whole and 2 half instalments
  // appear as "Entera 3Media 2".
  await expect(v.cuotas).toHaveText(`Entera ${daily.enterasCount}Media ${daily.mediasCount}`);
  await expect(v.valor('atrasos')).toHaveText(String(t.atrasos));
  // A collector sees the renewals' cash under "Préstamos".
  await expect(v.valor('prestamos')).toHaveText(money(t.renovaciones));
  await expect(v.valor('gastos')).toHaveText(money(t.gastos));
  await expect(v.base).toHaveText(money(preview.baseAmount));
  await expect(v.balance).toHaveText(money(preview.expectedCash));
  await expect(v.hacerCierre).toBeVisible();
  // The day has operations: a collector may no longer change the base.
  await expect(v.cambiarBase).toHaveCount(0);
  await expect(v.prestamosActivos).toContainText('Mapa y clientes de Ruta Centro');
});

test('screenshots of the collector’s summary and the closing dialog, light and dark, no serious violation', async ({
  page,
}) => {
  const { resumen } = await abrirResumen(page, 'cobrador1');
  // Findings of the screen and of the dialog go into one list that is checked at the end, so a
  // fault on the screen does not hide those of the dialog.
  const problemas = await legibilityFindings(page, '[data-testid="resumen-screen"]', 'resumen-cobrador');
  const dialog = await resumen.view.abrirCierre();
  problemas.push(...(await legibilityFindings(page, '[data-testid="cierre-dialog"]', 'cierre-dialog')));
  await dialog.cancel.click();
  await expect(dialog.root).toHaveCount(0);
  expect(problemas).toEqual([]);
});

/** One "gasto" envelope pushed by another client (the route's first operation of a fresh day). */
async function gastoDesdeFuera(api: Sesion, rutaId: number, monto: number): Promise<Json> {
  // Sends a batch of one operation with a new request id, and returns its single result. A refused
  // operation comes back as a result with status 'rejected' and a message, so callers must look at
  // the status.
  const r = (await api.post('/v1/sync/push', {
    operations: [
      {
        requestId: crypto.randomUUID(),
        operationType: 'gasto',
        payload: { rutaId, concepto: 'Parqueadero', monto, fecha: hoy() },
        createdAt: new Date().toISOString(),
      },
    ],
  })) as Json;
  return r.results[0];
}

test('"Cambiar Base" before the first operation of the day, and refused after it', async ({
  page,
  request,
}) => {
  // The base can be changed only before the day's first operation, so route 2's day is emptied
  // first. This has to happen before the summary opens and reads the day.
  const dia = await request.post('/api/__test/dia-sin-operaciones', { data: { routeId: 2 } });
  expect(dia.ok()).toBe(true);
  const { home, resumen } = await abrirResumen(page, 'cobrador2');
  const v = resumen.view;
  await expect(v.cambiarBase).toBeVisible();

  let dialog = await v.abrirCambioBase();
  await expect(dialog.root).toContainText('Actualizar Base');
  await expect(dialog.input).toBeFocused();
  // An empty field has its own message; the other inputs share one. They matter because a plain
  // number conversion would accept them: '25.000' would become 25 and '1e3' would become 1000.
  // After each refusal the dialog must stay open and usable for the next input.
  for (const [texto, mensaje] of [
    ['', 'Ingrese la nueva base.'],
    ...['-5', '25.000', '1e3'].map((t) => [t, 'Escriba el valor sin puntos ni comas, por ejemplo 25000']),
  ]) {
    await dialog.enviar(texto);
    await expect(home.snackbar, texto).toHaveText(mensaje);
    await expect(dialog.root).toBeVisible();
    await expect(dialog.input).toBeEnabled();
  }
  await dialog.enviar('180000');
  await expect(dialog.root).toHaveCount(0);
  await expect(home.snackbar).toHaveText('Base actualizada a $180,000.00');
  const api = await loginApi(request, 'cobrador2');
  const { preview } = await cifras(api, 2);
  // The backend is asked directly, so the message on screen is not the only proof. The balance
  // below must follow too, since the base is part of the expected cash.
  expect(preview.baseAmount).toBe(180_000);
  await expect(v.base).toHaveText(money(preview.baseAmount));
  await expect(v.balance).toHaveText(money(preview.expectedCash));

  // The day's first operation arrives from another phone; this screen still offers the change.
  expect((await gastoDesdeFuera(api, 2, 4_000)).status).toBe('processed');
  // The screen has not reloaded since the outside expense, so it still offers the dialog. The
  // amount sent next is valid in form, which leaves the backend's rule as the reason for the
  // refusal.
  dialog = await v.abrirCambioBase();
  await dialog.enviar('1');
  await expect(home.snackbar).toHaveText(
    'La base solo se puede cambiar antes de la primera operación del día.',
  );
  await expect(dialog.root).toBeVisible();
  await expect(dialog.input).toHaveValue('1');
  await dialog.cancel.click();
  await expect(dialog.root).toHaveCount(0);
  // The refused 1 was not stored: the base is still the 180,000 set earlier.
  expect((await cifras(api, 2)).preview.baseAmount).toBe(180_000);

  // The next 30-second reload of the day brings the backend's "no" to the screen.
  await page.clock.runFor(30_000);
  await expect(v.cambiarBase).toHaveCount(0);
  // The reload also brings in the 4,000 expense pushed from outside, which shows that the whole
  // day was read again.
  await expect(v.valor('gastos')).toHaveText('$4,000.00');
});

test('the 30-second reload keeps the figures on screen while it runs', async ({ page }) => {
  const { resumen } = await abrirResumen(page, 'cobrador1');
  const v = resumen.view;
  const antes = await v.valor('abonos').textContent();
  // The promise runs its callback at once, so `soltar` is set before anything uses it; the `!`
  // tells the compiler so. Calling it later lets the held request go on.
  let soltar!: () => void;
  const retenida = new Promise<void>((r) => {
    soltar = r;
  });
  let vista = false;
  // The handler notes that the reload has started and then keeps it waiting. Without that note the
  // checks below could run before any request was made and pass for the wrong reason.
  await page.route('**/api/v1/operations/daily**', async (route) => {
    vista = true;
    await retenida;
    await route.continue();
  });
  await page.clock.runFor(30_000);
  await expect.poll(() => vista).toBe(true);
  // At this point the request is known to be pending, so an absent loading indicator and the old
  // figure describe the screen during the reload.
  await expect(v.loading).toHaveCount(0);
  await expect(v.valor('abonos')).toHaveText(antes!);
  soltar();
  // `behavior: 'wait'` lets the released handler finish before the routes are removed. The last
  // check then finds the same amount, as nothing changed on the backend.
  await page.unrouteAll({ behavior: 'wait' });
  await expect(v.valor('abonos')).toHaveText(antes!);
});

test('closing the day with a shortfall shows the backend’s figures, logs the collector out, and the route takes nothing more today', async ({
  page,
  request,
}) => {
  const api = await loginApi(request, 'cobrador1');
  // Read before the closing, because the expected cash of the open day is what the shortfall is
  // measured against.
  const { preview } = await cifras(api, 1);
  const { home, resumen } = await abrirResumen(page, 'cobrador1');
  const dialog = await resumen.view.abrirCierre();
  await expect(dialog.root).toContainText('Cerrar Día');
  await expect(dialog.root).toContainText('Dinero Entregado');
  await expect(dialog.input).toBeFocused();
  for (const [texto, mensaje] of [
    ['', 'Ingrese el dinero entregado.'],
    ...['-5', '25.000', '1e3', 'abc'].map((t) => [
      t,
      'Escriba el valor sin puntos ni comas, por ejemplo 25000',
    ]),
  ]) {
    await dialog.enviar(texto);
    await expect(home.snackbar, texto).toHaveText(mensaje);
    await expect(dialog.root).toBeVisible();
  }
  // Handing in 1,000 less than expected must give a shortfall of exactly 1,000: with 250,000
  // expected, 249,000 is sent.
  const entregado = preview.expectedCash - 1_000;
  // The wait for the answer is set up before the form is sent; set up afterwards, it could miss a
  // fast answer. Calling the returned function gives the body.
  const respuesta = await nextAnswer(page, '/route-closures');
  await dialog.enviar(String(entregado));
  const cierre = (await respuesta()) as Json;
  expect(cierre.faltantes).toBe(1_000);
  const resultado = new CierreResultado(page);
  await expect(resultado.root).toContainText('Ruta Cerrada');
  await expect(resultado.totalEntrega).toHaveText(money(cierre.totalEntrega));
  await expect(resultado.faltantes).toHaveText(money(cierre.faltantes));
  await resultado.entendido.click();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 10_000 });

  // Back in: the day is closed, the summary offers no closing, and an expense is refused.
  const otraVez = await HomePage.login(page, 'cobrador1');
  await otraVez.waitForValues();
  await otraVez.card('resumen').click();
  // The page object from before the logout still works, because its locators are looked up in the
  // page at each use.
  await resumen.waitForFigures();
  await expect(resumen.view.balance).toHaveText(money((await cifras(api, 1)).preview.expectedCash));
  await expect(resumen.view.hacerCierre).toHaveCount(0);
  // The same kind of expense that an open day processes is now refused, so the closing holds on
  // the backend and not just on this screen.
  const rechazo = await gastoDesdeFuera(api, 1, 1_000);
  expect(rechazo).toMatchObject({ status: 'rejected', message: 'El día de la ruta ya está cerrado.' });
  await resumen.view.fila('gastos').click();
  await expect(page.getByTestId('gastos-screen')).toBeVisible();
  // The app says so before a form is filled for nothing.
  await page.getByTestId('gastos-registrar').click();
  await expect(otraVez.snackbar).toHaveText('Ruta cerrada hoy: no se registran más operaciones.');
  // The refusal comes on the tap itself, so the expense form must not have opened.
  await expect(page.getByTestId('gasto-concepto')).toHaveCount(0);
});

test('a closing whose answer is lost to a time-out is not sent again: the retry shows it and logs out', async ({
  page,
  request,
}) => {
  const { home, resumen } = await abrirResumen(page, 'cobrador1');
  // Holds the intercepted request so that the test can end it at the bottom.
  let retenida: { abort(): Promise<void> } | undefined;
  // The path is compared whole, so the preview under `/api/route-closures/preview` is not caught.
  // With `times: 1` a second closing request would go straight to the backend and be counted
  // there.
  await page.route(
    (url) => url.pathname === '/api/route-closures',
    async (route) => {
      // The backend closes the day, but its answer never reaches the phone.
      await route.fetch();
      retenida = route;
    },
    { times: 1 },
  );
  // Counting starts from zero here, so the count at the end covers the closing and its retry.
  await resetCounts(request);
  const dialog = await resumen.view.abrirCierre();
  await dialog.enviar('100000');
  // `retenida` is set after the backend has answered, so from here on the day is closed there
  // while the app is still waiting.
  await expect.poll(() => retenida !== undefined).toBe(true);
  // While the call is unanswered the dialog stays, busy, and cannot be dismissed.
  await expect(dialog.confirm).toHaveAttribute('aria-busy', 'true');
  await expect(dialog.cancel).toHaveClass(/button-disabled/);
  await page.keyboard.press('Escape');
  await expect(dialog.root).toBeVisible();
  // Moves the browser clock past the request time-out without really waiting fifteen seconds.
  await page.clock.runFor(15_000);
  await expect(home.snackbar).toHaveText('Tiempo de espera agotado. Verifique su conexión.');
  await expect(dialog.confirm).not.toHaveClass(/button-disabled/);
  // The typed amount survives the time-out, so the retry below only needs another tap on the
  // button.
  await expect(dialog.input).toHaveValue('100000');

  await dialog.confirm.click();
  await expect(dialog.root).toHaveCount(0);
  const resultado = new CierreResultado(page);
  await expect(resultado.root).toContainText('Ruta Cerrada');
  await expect(resultado.totalEntrega).toHaveText('$100,000.00');
  await resultado.entendido.click();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 10_000 });
  // One call in all: the retry showed the closing of 100,000 already stored instead of posting a
  // second one.
  expect(await requestCount(request, '/route-closures')).toBe(1);
  // Ends the request that was left hanging. The app may have dropped it at its time-out, so an
  // error here is ignored.
  await retenida?.abort().catch(() => {});
});

/** The administrator's "Administrar Rutas" from the home's pill. */
async function abrirAdmin(page: Page): Promise<{ home: HomePage; admin: ResumenAdminPage }> {
  // As for the collector, the clock goes in before login. The administrator's home is awaited
  // through its dashboard, and the pill then opens the summary with the route selector.
  await page.clock.install();
  const home = await HomePage.login(page, 'admin');
  await expect(home.dashboard).toBeVisible({ timeout: 15_000 });
  await home.pill.click();
  const admin = new ResumenAdminPage(page);
  await expect(admin.root).toBeVisible();
  return { home, admin };
}

test('the administrator’s route selector switches the figures, and the home’s selected route follows it', async ({
  page,
  request,
}) => {
  const api = await loginApi(request, 'admin');
  const centro = await cifras(api, 1);
  const norte = await cifras(api, 2);
  // The two routes must differ in payments; with equal amounts the checks below could not tell
  // whose figures are on screen.
  expect(centro.daily.totales.abonos).not.toBe(norte.daily.totales.abonos);

  // Route 1's answers are held back until route 2 has been chosen: they must not show under it.
  let soltar!: () => void;
  const retenidas = new Promise<void>((r) => {
    soltar = r;
  });
  // The `&` after the id keeps the pattern to route 1 and leaves ids such as 10 alone. By the time
  // the request is released the app may have cancelled it, hence the ignored error.
  await page.route('**/api/v1/operations/daily?routeId=1&**', async (route) => {
    await retenidas;
    await route.continue().catch(() => {});
  });
  const { admin } = await abrirAdmin(page);
  const v = admin.view;
  await expect(admin.selector).toHaveJSProperty('value', 1);
  await admin.elegirRuta('Ruta Norte');
  await expect(v.valor('abonos')).toHaveText(money(norte.daily.totales.abonos));
  // Prepared before the release, so the end of the late request cannot slip by unnoticed.
  const tardias = requestEnded(page, (u) => u.includes('/api/v1/operations/daily?routeId=1&'));
  soltar();
  await tardias;
  // Gives the page time to draw the late answer if it were going to. Checked at once, the amount
  // would still be right even in a screen that later showed route 1 under route 2's name.
  await nextFrames(page);
  await expect(v.valor('abonos')).toHaveText(money(norte.daily.totales.abonos));
  // Administrators see the new loans under "Préstamos", and a base they may always change.
  await expect(v.valor('prestamos')).toHaveText(money(norte.daily.totales.prestamos));
  await expect(v.base).toHaveText(money(norte.preview.baseAmount));
  await expect(v.cambiarBase).toBeVisible();
  await expect(v.prestamosActivos).toContainText('Mapa y clientes de Ruta Norte');
  // The choice must reach the selection the rest of the app works with, not only the selector on
  // this screen.
  expect(await page.evaluate(() => window.__talvescaTest!.sync.selectedRouteId)).toBe(2);

  await admin.elegirRuta('Ruta Centro');
  await expect(v.valor('abonos')).toHaveText(money(centro.daily.totales.abonos));
  await admin.elegirRuta('Ruta Norte');
  await page.getByTestId('page-back').last().click();
  await expect(admin.root).toHaveCount(0);
  expect(await page.evaluate(() => window.__talvescaTest!.sync.selectedRouteId)).toBe(2);
  // The next opening starts on the route chosen last.
  await page.getByTestId('home-pill').click();
  await expect(admin.selector).toHaveJSProperty('value', 2);
  await expect(v.valor('abonos')).toHaveText(money(norte.daily.totales.abonos));
});

test('an administrator closing a route sees its figures and stays logged in', async ({ page, request }) => {
  const api = await loginApi(request, 'admin');
  // Taken before the closing: with 0 handed in, the whole expected cash becomes the shortfall.
  const { preview } = await cifras(api, 1);
  const { admin } = await abrirAdmin(page);
  await expect(admin.view.hacerCierre).toBeVisible();
  const dialog = await admin.view.abrirCierre();
  // Zero is a valid amount to hand in, unlike the empty field refused in the collector's test.
  await dialog.enviar('0');
  const resultado = new CierreResultado(page);
  await expect(resultado.totalEntrega).toHaveText(money(0));
  await expect(resultado.faltantes).toHaveText(money(preview.expectedCash));
  await resultado.entendido.click();
  await expect(resultado.root).toHaveCount(0);
  await expect(admin.root).toBeVisible();
  await expect(admin.view.hacerCierre).toHaveCount(0);
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
});

test('an administrator with no routes sees "Sin zona asignada."', async ({ page }) => {
  // The real answer is fetched and only its list of routes is emptied, so the rest of the data
  // remains what the backend sends.
  await page.route('**/api/v1/sync/pull**', async (route) => {
    const r = await route.fetch();
    const body = (await r.json()) as Json;
    await route.fulfill({ response: r, json: { ...body, routes: [] } });
  });
  const { admin } = await abrirAdmin(page);
  await expect(admin.sinZona).toHaveText('Sin zona asignada.');
  await expect(admin.dashboard).toHaveCount(0);
  await expect(admin.selector).toHaveCount(0);
});

test('screenshots of the administrator’s summary, light and dark, no serious violation', async ({ page }) => {
  const { admin } = await abrirAdmin(page);
  await expect(admin.view.root).toBeVisible();
  // Takes the full page, so the part of the summary below the fold is in the pictures too.
  await expectLegible(page, '[data-testid="resumen-admin-screen"]', 'resumen-admin', { fullPage: true });
});
