/*
 * Checks the lists of payments, missed payments and loans, together with the payment plan, against
 * the backend's own reports. A typical test logs in to the API, fixes the browser's clock to the
 * backend's day, reads the expected figures and only then opens the app, so that "today" means the
 * same on both sides. Changes made on screen are confirmed twice, in the list and through a new
 * API request. Some tests hold or drop a network answer to see what the app does in the meantime.
 * Since the tests write to the same seeded data, it is put back before each one.
 */
import { HomePage } from './pages/HomePage';
import {
  AbonosPage,
  AtrasosPage,
  ConfirmDialog,
  PlanPagosPage,
  PrestamosPage,
  RegistroAtrasoSheet,
} from './pages/ListasPage';
import { pushes } from './support/envios';
import { expect, type Page, test } from './support/fixtures';
import { loginApi, reseed, type Sesion } from './support/homeApi';
import { legibilityFindings } from './support/legibility';
import { money } from './support/money';
import { push } from './support/operacionesApi';
import { nextFrames, requestEnded } from './support/settle';

// biome-ignore lint/suspicious/noExplicitAny: backend answers read loosely in tests
type Json = Record<string, any>;

/**
 * Adds up one figure per row; an empty list gives 0.
 */
const sum = (xs: Json[], f: (x: Json) => number) => xs.reduce((s, x) => s + f(x), 0);

/** The backend's business day: the start of today's period in its own report. */
async function hoyDelBackend(api: Sesion): Promise<string> {
  // The period is asked for a route the session can see, the first one pulled, so the helper works
  // for accounts of different companies.
  const ruta = ((await api.get('/v1/sync/pull?since=')) as Json).routes[0].id;
  return ((await api.get(`/v1/operations/daily?routeId=${ruta}&periodo=today`)) as Json).desde;
}

/** Fixes the browser's clock at 15:00 of the backend's day (timers keep running). */
async function relojFijo(page: Page, api: Sesion): Promise<void> {
  // The date has no zone, so it is read as local time of the test process. Tests call this before
  // the login, so the app starts with the clock already fixed.
  await page.clock.setFixedTime(new Date(`${await hoyDelBackend(api)}T15:00:00`));
}

async function saldoEnBackend(api: Sesion, prestamoId: number): Promise<number> {
  // Pulls again on each call, so the value reflects what the backend holds now. A loan that is not
  // in the pull makes this throw instead of returning undefined.
  const pull = (await api.get('/v1/sync/pull?since=')) as Json;
  return pull.loans.find((l: Json) => l.id === prestamoId).saldo;
}

/** The balance of a loan in the app's own pulled data. */
function saldoEnApp(page: Page, prestamoId: number): Promise<number | undefined> {
  // Gives undefined while nothing has been pulled or when the loan is not there. The app refreshes
  // its data some time after a change, so callers poll this instead of reading it once.
  return page.evaluate(
    (id) => window.__talvescaTest!.sync.data?.loans.find((l) => l.id === id)?.saldo,
    prestamoId,
  );
}

/**
 * Pays through the API, not the screen, to prepare a test. The order of calls is the order of the
 * payments, which the reprint test depends on.
 */
const pagar = (api: Sesion, prestamoId: number, monto: number, rutaId = 1) =>
  push(api, 'abono', { prestamoId, montoPagado: monto, metodoPago: 'Efectivo', rutaId });

/** A loan granted today to a customer (by id) through the backend; its number. */
async function prestamoDeHoy(api: Sesion, clienteId: number, rutaId = 1): Promise<number> {
  // Starts from the backend's day, not the machine's, so the first collection falls on the day
  // after the one the backend calls today.
  const manana = new Date(`${await hoyDelBackend(api)}T12:00:00`);
  manana.setDate(manana.getDate() + 1);
  // Ten instalments of 12,000 repay 120,000 on a loan of 100,000. The count of ten is what the
  // payment plan test later expects as rows.
  const r = await push(api, 'prestamo', {
    rutaId,
    clienteCedula: String(clienteId),
    prestamoMetodoPago: 1,
    prestamoProximoCobro: manana.toLocaleDateString('en-CA'),
    prestamoValor: 100_000,
    prestamoCuotas: 10,
    prestamoCuota: 12_000,
  });
  return r.prestamoNro;
}

/** The customer summary of a pulled customer, as the route list's card opens it. */
async function resumenCliente(page: Page, clienteId: number): Promise<void> {
  // The code below takes the customer straight from the pulled data and would throw if the login
  // had not finished its first pull.
  await page.waitForFunction(() => !!window.__talvescaTest?.sync.data);
  await page.evaluate((id) => {
    const t = window.__talvescaTest!;
    const customer = t.sync.data!.customers.find((c) => c.id === id)!;
    return t.open('ResumenClienteScreen', {
      customer,
      simbolo: '$',
      rutaId: customer.ruta_id,
      rutaNombre: 'Ruta Centro',
      empresaNombre: '',
    });
  }, clienteId);
  await expect(page.getByTestId('resumen-cliente-screen')).toBeVisible();
}

/** cobrador1's payments of route 1, opened from the home's card as the collector does. */
async function abonosDesdeHome(page: Page): Promise<AbonosPage> {
  // The tests that use this read the backend first and open the app afterwards, so the list loads
  // a state they already know.
  const home = await HomePage.login(page, 'cobrador1');
  await home.waitForValues();
  await home.card('abonos').click();
  const abonos = new AbonosPage(page);
  await abonos.waitForList();
  return abonos;
}

/** Light and dark screenshots of what is shown, and axe-core's serious findings in both. */
async function mirar(page: Page, root: string, nombre: string): Promise<string[]> {
  // The findings are returned, not asserted here, so each test compares them with an empty list
  // itself. The check ends in the dark theme, hence the switch back to light afterwards.
  const hallazgos = await legibilityFindings(page, `[data-testid="${root}"]`, `listas-${nombre}`);
  await page.evaluate(() => window.__talvescaTest!.theme.alternar(false));
  return hallazgos;
}

test.beforeEach(async ({ request }) => {
  // Tests here edit, delete, pay and even close the day, and any of these would change the figures
  // the next test reads.
  await reseed(request);
});

test.describe('payments', () => {
  test('today’s payments of route 1 are the backend’s report, on the card and in the rows', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    await relojFijo(page, api);
    const daily = (await api.get('/v1/operations/daily?routeId=1&periodo=today')) as Json;
    // Guards the test itself: with no payments the row loop would check nothing and still pass.
    expect(daily.abonos.length, 'the seed pays some loans of route 1 today').toBeGreaterThan(1);

    const abonos = await abonosDesdeHome(page);
    await expect(abonos.title).toHaveText('Abonos Ruta · Ruta Centro');
    await expect(abonos.chip('today')).toHaveAttribute('aria-checked', 'true');
    await expect(abonos.chip('all')).toHaveCount(0);
    // Added up from the rows instead of taken from the report's totals, so the card is held to the
    // same payments that are listed beneath it.
    const cobrado = sum(daily.abonos, (a) => a.valor);
    await expect(abonos.leyenda('Cobrado')).toHaveText(money(cobrado));
    await expect(abonos.leyenda('Por cobrar')).toHaveText(money(daily.porCobrar));
    await expect(abonos.leyenda('Entera')).toHaveText(String(daily.enterasCount));
    await expect(abonos.leyenda('Media')).toHaveText(String(daily.mediasCount));
    await expect(abonos.leyenda('Cobrado por cobrador')).toHaveText(money(daily.totalesCobrador.abonos));
    // The route's share is the backend's own percentage, the figure the home and the summaries show.
    await expect(abonos.percent()).toHaveText(`${Math.round(daily.porcentajeRecaudo)}%`);
    // The count comes first because the loop only looks at as many rows as the backend sent and
    // would not notice an extra one.
    await expect(abonos.tiles).toHaveCount(daily.abonos.length);
    // Rows are matched by position, so this also requires the list to keep the backend's order.
    for (const [i, a] of daily.abonos.entries()) {
      await expect(abonos.tiles.nth(i)).toContainText(a.clienteNombre);
      await expect(abonos.tiles.nth(i).getByTestId('abono-valor')).toHaveText(money(a.valor));
    }
    // The collector's own payments say nothing of who made them.
    await expect(abonos.root.getByTestId('abono-autor')).toHaveCount(0);
    await expect(abonos.total).toContainText(money(cobrado));

    expect(await mirar(page, 'abonos-screen', 'abonos')).toEqual([]);
  });

  test('editing an amount changes the row, the card and the loan’s balance; deleting gives the balance back', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    await relojFijo(page, api);
    const daily = (await api.get('/v1/operations/daily?routeId=1&periodo=today')) as Json;
    // The amounts further down are written for a payment of exactly 50,000, so one with that value
    // is picked, whoever made it.
    const pago = daily.abonos.find((a: Json) => a.valor === 50_000);
    const cobrado = sum(daily.abonos, (a) => a.valor);
    // This balance already has the 50,000 taken off. Lowering the payment or deleting it must
    // therefore raise the balance.
    const antes = await saldoEnBackend(api, pago.prestamoNro);

    const abonos = await abonosDesdeHome(page);
    const tile = abonos.tile(pago.clienteNombre);
    const dialog = await abonos.editar(tile);
    await expect(dialog.valor).toHaveValue('50000.00');
    // Zero is refused with a message inside the dialog, which stays open, so the next amount is
    // typed into the same one.
    await dialog.valor.fill('0');
    await dialog.guardar.click();
    await expect(dialog.error).toHaveText('Abono Valor debe ser Mayor a Cero');
    await dialog.valor.fill('40000');
    await dialog.guardar.click();
    await expect(abonos.snackbar).toHaveText('Abono editado.');
    await expect(dialog.root).toHaveCount(0);
    await expect(tile.getByTestId('abono-valor')).toHaveText('$40,000.00');
    // From 50,000 to 40,000 the collected sum drops by 10,000 and the loan owes 10,000 more. The
    // card, the total and the balance must move by that same difference.
    await expect(abonos.leyenda('Cobrado')).toHaveText(money(cobrado - 10_000));
    await expect(abonos.total).toContainText(money(cobrado - 10_000));
    expect(await saldoEnBackend(api, pago.prestamoNro)).toBe(antes + 10_000);
    // The backend is already right at this point; the app's own copy follows with its next
    // refresh, so it is polled.
    await expect.poll(() => saldoEnApp(page, pago.prestamoNro)).toBe(antes + 10_000);

    await abonos.accion(tile, 'eliminar');
    const eliminar = new ConfirmDialog(page, 'eliminar-abono-dialog');
    // The question must quote the edited amount, which shows that the row behind it was renewed
    // and not left at 50,000.
    await expect(eliminar.root).toContainText(`¿Eliminar el abono de ${pago.clienteNombre} por $40,000.00?`);
    await eliminar.confirmar.click();
    await expect(abonos.snackbar).toHaveText('Abono eliminado.');
    await expect(abonos.tiles).toHaveCount(daily.abonos.length - 1);
    // Measured from the original sum: 10,000 went with the edit and the remaining 40,000 with the
    // deletion, 50,000 in all. The balance rises by the same 50,000.
    await expect(abonos.leyenda('Cobrado')).toHaveText(money(cobrado - 50_000));
    expect(await saldoEnBackend(api, pago.prestamoNro)).toBe(antes + 50_000);
    await expect.poll(() => saldoEnApp(page, pago.prestamoNro)).toBe(antes + 50_000);
  });

  test('the reprint of the earlier of two payments on a loan carries the balance after that payment', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    await relojFijo(page, api);
    // Taken before either payment, so both balances can be worked out from it: 50,000 less after
    // the first payment and 80,000 less after the second.
    const inicial = await saldoEnBackend(api, 1);
    await pagar(api, 1, 50_000);
    await pagar(api, 1, 30_000);
    expect(await saldoEnBackend(api, 1)).toBe(inicial - 80_000);

    const abonos = await abonosDesdeHome(page);
    // Narrows the rows to those of exactly 50,000. Other customers may have paid the same amount,
    // so the customer's name is added before one is opened.
    const primero = abonos.tiles.filter({
      has: page.getByTestId('abono-valor').getByText('$50,000.00', { exact: true }),
    });
    // Asked only for the name: each payment in this answer belongs to loan 1, so the first one
    // will do.
    const delPrestamo1 = (await api.get(
      '/v1/operations/daily?routeId=1&periodo=today&prestamoNro=1',
    )) as Json;
    await abonos.accion(primero.filter({ hasText: delPrestamo1.abonos[0].clienteNombre }).first(), 'ticket');
    const ticket = page.getByTestId('opciones-ticket-screen');
    await expect(ticket).toBeVisible();
    await expect(page.getByTestId('opciones-ticket-pago')).toHaveText('$50,000.00');
    // With a starting balance of 400,000 the ticket must say 350,000, although the loan stands at
    // 320,000 by now.
    await expect(page.getByTestId('opciones-ticket-saldo')).toHaveText(money(inicial - 50_000));
    // Not today's balance of the loan, which the later payment lowered.
    expect(inicial - 80_000).not.toBe(inicial - 50_000);
  });

  test('one loan’s payments, from the customer summary, start on "Todos" with its balance pending', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    await relojFijo(page, api);
    // The same endpoint, narrowed to one loan and widened to all periods, gives the history that
    // the list should show.
    const todos = (await api.get('/v1/operations/daily?routeId=1&periodo=all&prestamoNro=24')) as Json;
    expect(todos.abonos.length, 'loan 24 has a seeded history').toBeGreaterThan(1);
    const saldo = await saldoEnBackend(api, 24);

    await HomePage.login(page, 'cobrador1');
    // Customer 22 holds loan 24; the two numbers are independent of each other.
    await resumenCliente(page, 22);
    await page.getByTestId('prestamo-24-toggle').click();
    await page.getByTestId('prestamo-24-card').getByRole('button', { name: 'ABONOS', exact: true }).click();
    const abonos = new AbonosPage(page);
    await abonos.waitForList();
    await expect(abonos.title).toHaveText('Abonos · Prestamo #24');
    await expect(abonos.chip('all')).toHaveAttribute('aria-checked', 'true');
    // The list's own total runs two above the number of payments, so a history of 8 payments gives
    // 10.
    await expect(abonos.lista).toHaveAttribute('data-total', String(todos.abonos.length + 2));
    // For a single loan "Por cobrar" is the whole balance still owed, not what is left to collect
    // in the period as on a route.
    await expect(abonos.leyenda('Por cobrar')).toHaveText(money(saldo));
    await expect(abonos.leyenda('Cobrado')).toHaveText(money(sum(todos.abonos, (a) => a.valor)));
    const nombre = todos.abonos[0].clienteNombre;
    // all() takes the rows present at that moment and does not wait, so it has to come after the
    // checks that the list has loaded.
    for (const t of await abonos.tiles.all()) await expect(t).toContainText(nombre);

    // Today it has none.
    await abonos.chip('today').click();
    await expect(abonos.sinAbonos).toHaveText('Sin abonos para este préstamo.');
  });

  test('a closed day refuses edits and deletions with the backend’s message, and nothing changes', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    await relojFijo(page, api);
    const daily = (await api.get('/v1/operations/daily?routeId=1&periodo=today')) as Json;
    const abonos = await abonosDesdeHome(page);
    // The list is opened while the day is still open and the day is closed behind its back, so the
    // app offers the edit and only the backend can refuse it.
    const preview = (await api.get(`/route-closures/preview?routeId=1&date=${daily.desde}`)) as Json;
    // Handing over exactly the expected cash closes the day without a difference.
    await api.post('/route-closures', { routeId: 1, dineroEntregado: preview.expectedCash });

    const pago = daily.abonos[0];
    const tile = abonos.tile(pago.clienteNombre);
    const dialog = await abonos.editar(tile);
    // A positive amount passes the dialog's own check for zero, so the request really goes out and
    // the refusal is the backend's.
    await dialog.valor.fill('1000');
    await dialog.guardar.click();
    await expect(abonos.snackbar).toHaveText('El día de la ruta ya está cerrado.');
    // What was typed is still there to retry or cancel.
    await expect(dialog.valor).toHaveValue('1000');
    await dialog.cancelar.click();
    await expect(dialog.root).toHaveCount(0);

    await abonos.accion(tile, 'eliminar');
    const eliminar = new ConfirmDialog(page, 'eliminar-abono-dialog');
    await eliminar.confirmar.click();
    await expect(abonos.snackbar).toHaveText('El día de la ruta ya está cerrado.');
    // A refused deletion leaves the question open, so it has to be cancelled before the row behind
    // it is checked.
    await eliminar.cancelar.click();
    await expect(tile.getByTestId('abono-valor')).toHaveText(money(pago.valor));
    // Compares complete rows with those read before the closure, so a partial change to any
    // payment would show up too.
    expect(((await api.get('/v1/operations/daily?routeId=1&periodo=today')) as Json).abonos).toEqual(
      daily.abonos,
    );
  });

  test('an edit cannot be dismissed nor sent twice while the backend has not answered', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    await relojFijo(page, api);
    const daily = (await api.get('/v1/operations/daily?routeId=1&periodo=today')) as Json;
    const abonos = await abonosDesdeHome(page);
    // A promise runs its function at once, so soltar is set before anything can call it. The
    // exclamation mark tells TypeScript so.
    let soltar!: () => void;
    const retenido = new Promise<void>((r) => {
      soltar = r;
    });
    const puts: string[] = [];
    // The method is noted before the wait. A second request would thus be counted even while the
    // first is still held.
    await page.route('**/api/v1/abonos/*', async (route) => {
      puts.push(route.request().method());
      await retenido;
      await route.continue();
    });
    const dialog = await abonos.editar(abonos.tile(daily.abonos[0].clienteNombre));
    await dialog.valor.fill('20000');
    await dialog.guardar.click();
    // Waits until the request is under way; the attempts to send again or dismiss mean nothing
    // before that.
    await expect(dialog.guardar).toHaveAttribute('aria-busy', 'true');
    // force skips Playwright's wait for the button to be ready for a tap, which might otherwise
    // last until the answer that only comes later.
    await dialog.guardar.click({ force: true });
    await page.keyboard.press('Escape');
    // A tap near the corner of the window, away from the dialog.
    await page.mouse.click(5, 5);
    await expect(dialog.root).toBeVisible();
    await expect(dialog.cancelar.locator('button')).toBeDisabled();
    soltar();
    await expect(abonos.snackbar).toHaveText('Abono editado.');
    // One entry proves that the forced second tap sent nothing, since the handler would have noted
    // it.
    expect(puts).toEqual(['PUT']);
  });

  test('switching periods quickly never shows the older period’s figures', async ({ page, request }) => {
    const api = await loginApi(request, 'cobrador1');
    await relojFijo(page, api);
    // Read through the test's own session, not the page, so the hold placed on the page's requests
    // below does not touch it.
    const mes = (await api.get('/v1/operations/daily?routeId=1&periodo=month')) as Json;
    const abonos = await abonosDesdeHome(page);
    // The week's answer is held until the month shows and, were it ever shown, would say so.
    let soltar!: () => void;
    const retenida = new Promise<void>((r) => {
      soltar = r;
    });
    // The real answer is fetched first and only its delivery is held. The figure 4242 replaces
    // porCobrar so that the week's answer could be recognised on the card.
    await page.route('**/api/v1/operations/daily?*periodo=week*', async (route) => {
      const r = await route.fetch();
      const body = await r.json();
      await retenida;
      await route.fulfill({ response: r, json: { ...body, porCobrar: 4242 } });
    });
    await abonos.chip('week').click();
    // The old card must go as soon as another period is chosen, so that no figures stand under the
    // wrong chip while the answer is pending.
    await expect(abonos.card).toHaveCount(0);
    await abonos.chip('month').click();
    await expect(abonos.leyenda('Por cobrar')).toHaveText(money(mes.porCobrar));
    // The wait is set up before the release; the other way round, the request could end before
    // anyone was listening.
    const semana = requestEnded(page, (u) => u.includes('periodo=week'));
    soltar();
    await semana;
    // Gives the app a few frames to draw the late answer if it were going to. Without them the
    // checks below could pass simply by being early.
    await nextFrames(page);
    await expect(abonos.chip('month')).toHaveAttribute('aria-checked', 'true');
    await expect(abonos.leyenda('Por cobrar')).toHaveText(money(mes.porCobrar));
    await expect(abonos.lista).toHaveAttribute('data-total', String(mes.abonos.length + 2));
  });
});

test.describe('missed payments', () => {
  test('registering one from the list sends one "atraso" and the list counts it', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    await relojFijo(page, api);
    const antes = (await api.get('/v1/operations/daily?routeId=1&periodo=today')) as Json;
    // Starts recording before the login, so no push of the page is missed.
    const enviados = pushes(page);
    const home = await HomePage.login(page, 'cobrador1');
    await home.waitForValues();
    await home.card('atrasos').click();
    const atrasos = new AtrasosPage(page);
    await atrasos.waitForList();
    await expect(atrasos.title).toHaveText('Atrasos · Ruta Centro');
    await expect(atrasos.leyenda('Atrasos')).toHaveText(String(antes.totales.atrasos));
    await expect(atrasos.tiles).toHaveCount(antes.atrasos.length);

    await atrasos.fab.click();
    const sheet = new RegistroAtrasoSheet(page);
    await expect(sheet.root).toBeVisible();
    // Without a loan chosen the sheet only shows a message. The exact count of pushes at the end
    // confirms that nothing was sent here.
    await sheet.registrar.click();
    await expect(atrasos.snackbar).toHaveText('Seleccione un préstamo.');
    await sheet.elegirPrestamo(1);
    await expect(sheet.prestamo).toContainText('#1 · ');
    // Tomorrow, or Monday when tomorrow is a Sunday: nobody collects then.
    const manana = new Date(`${antes.desde}T12:00:00`);
    // On a Saturday, day 6, tomorrow would be Sunday, so two days are added to reach Monday. On a
    // Friday one day is added and Saturday stands.
    manana.setDate(manana.getDate() + (manana.getDay() === 6 ? 2 : 1));
    await expect(sheet.fecha).toContainText(
      manana.toLocaleDateString('es-CO', { day: '2-digit', month: '2-digit', year: 'numeric' }),
    );
    // The spaces at both ends are deliberate: the payload checked below must carry the text
    // without them.
    await sheet.observacion.fill('  Cliente de viaje  ');

    // The first attempt never reaches the backend; the retry is the same operation.
    let caida = true;
    // The flag is cleared before the abort, so exactly one push is dropped and the retry goes
    // through to the backend.
    await page.route('**/api/v1/sync/push', (route) => {
      if (caida) {
        caida = false;
        return route.abort('connectionreset');
      }
      return route.continue();
    });
    await sheet.registrar.click();
    const guardar = page.getByTestId('guardar-luego-dialog');
    // Declining this dialog leaves the sheet open with what was entered, which is what makes the
    // second tap a retry of the same form.
    await guardar.getByTestId('pregunta-cancelar').click();
    await expect(guardar).toHaveCount(0);
    await expect(sheet.root).toBeVisible();
    await sheet.registrar.click();
    await expect(sheet.root).toHaveCount(0);
    await expect(atrasos.snackbar).toHaveText(/atraso/i);

    const despues = (await api.get('/v1/operations/daily?routeId=1&periodo=today')) as Json;
    // Two attempts were made but only one missed payment may be counted.
    expect(despues.totales.atrasos).toBe(antes.totales.atrasos + 1);
    await expect(atrasos.leyenda('Atrasos')).toHaveText(String(despues.totales.atrasos));
    await expect(atrasos.tiles).toHaveCount(despues.atrasos.length);
    // The list has exactly two entries, both with the id of the first. A new id on the retry would
    // make it a different operation.
    expect(enviados.map((e) => e.requestId)).toEqual([enviados[0].requestId, enviados[0].requestId]);
    expect(enviados[0].operationType).toBe('atraso');
    expect(enviados[0].payload).toEqual({
      prestamoId: 1,
      clienteId: 1,
      rutaId: 1,
      atrasoCuotas: 1,
      atrasoObservacion: 'Cliente de viaje',
      fechaProximoCobro: manana.toLocaleDateString('en-CA'),
    });
    // toEqual ignores the order of keys, so the order in which the payload is written is checked
    // separately.
    expect(Object.keys(enviados[0].payload)).toEqual([
      'prestamoId',
      'clienteId',
      'rutaId',
      'atrasoCuotas',
      'atrasoObservacion',
      'fechaProximoCobro',
    ]);

    expect(await mirar(page, 'atrasos-screen', 'atrasos')).toEqual([]);
  });
});

test.describe('loans', () => {
  test('a loan without payments is deleted; one with payments is refused with the backend’s rule', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    await relojFijo(page, api);
    const libre = await prestamoDeHoy(api, 3);
    const pagado = await prestamoDeHoy(api, 4);
    await pagar(api, pagado, 12_000);
    // Read after both loans and the payment exist, so it counts the two new loans that the screen
    // should show on opening.
    const daily = (await api.get('/v1/operations/daily?routeId=1&periodo=today')) as Json;

    const home = await HomePage.login(page, 'cobrador1');
    await home.waitForValues();
    await home.card('prestamos').click();
    const prestamos = new PrestamosPage(page);
    await prestamos.waitForList();
    await expect(prestamos.title).toHaveText('Prestamos · Ruta Centro');
    await expect(prestamos.leyenda('Prestados')).toHaveText(money(daily.totales.prestamos));
    await expect(prestamos.leyenda('Renovaciones')).toHaveText(money(daily.totales.renovacionesDinero));
    await expect(prestamos.root).toContainText(`Prestamos nuevos (${daily.prestamosNuevos.length})`);

    let opciones = await prestamos.opciones(pagado);
    // With an array, toHaveText demands this number of items in this order, so an additional
    // option would fail too.
    await expect(opciones.locator('ion-item')).toHaveText([
      /Ver plan de pagos/,
      /Modificar prestamo/,
      /Eliminar prestamo/,
    ]);
    await opciones.getByTestId('opcion-prestamo-eliminar').click();
    const dialog = new ConfirmDialog(page, 'eliminar-prestamo-dialog');
    await expect(dialog.root).toContainText(`Esta seguro de eliminar el prestamo #${pagado}?`);
    await dialog.confirmar.click();
    // The refusal leaves the dialog open and the loan in place, so the dialog is cancelled before
    // the other loan's options are opened.
    await expect(prestamos.snackbar).toHaveText(
      'El préstamo tiene abonos registrados y no se puede eliminar.',
    );
    await dialog.cancelar.click();
    await expect(prestamos.tile(pagado)).toHaveCount(1);

    opciones = await prestamos.opciones(libre);
    await opciones.getByTestId('opcion-prestamo-eliminar').click();
    // The same dialog object serves again, because Playwright looks its elements up anew at each
    // use.
    await dialog.confirmar.click();
    await expect(prestamos.snackbar).toHaveText('Prestamo eliminado.');
    await expect(prestamos.tile(libre)).toHaveCount(0);
    await expect(prestamos.root).toContainText(`Prestamos nuevos (${daily.prestamosNuevos.length - 1})`);
    const pull = (await api.get('/v1/sync/pull?since=')) as Json;
    // The row's disappearance could be a matter of the screen alone; the pull shows that the
    // backend no longer hands out the loan.
    expect(pull.loans.some((l: Json) => l.id === libre)).toBe(false);

    expect(await mirar(page, 'prestamos-screen', 'prestamos')).toEqual([]);
  });

  test('a collector of a company without puedeModificar is offered only the plan', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'otra.cobrador');
    await relojFijo(page, api);
    const pull = (await api.get('/v1/sync/pull?since=')) as Json;
    // This company's collector works route 4, so the customer, and the loan granted next, must
    // belong to it instead of the default route 1.
    const cliente = pull.customers.find((c: Json) => c.ruta_id === 4);
    const nro = await prestamoDeHoy(api, cliente.id, 4);
    const home = await HomePage.login(page, 'otra.cobrador');
    await home.waitForValues();
    await home.card('prestamos').click();
    const prestamos = new PrestamosPage(page);
    await prestamos.waitForList();
    const opciones = await prestamos.opciones(nro);
    // A list of one pattern also means exactly one item: neither modifying nor deleting may be
    // offered.
    await expect(opciones.locator('ion-item')).toHaveText([/Ver plan de pagos/]);
    await opciones.getByTestId('opcion-prestamo-plan').click();
    const plan = new PlanPagosPage(page);
    await expect(plan.title).toHaveText(`Plan de pagos · #${nro}`);
    await expect(plan.filas).toHaveCount(10);
  });

  test('the payment plan of a seeded loan is the backend’s, paid and overdue instalments marked', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    await relojFijo(page, api);
    const hoy = await hoyDelBackend(api);
    const contrato = (await api.get('/prestamos/8/contrato?empresa=TALV')) as Json;
    await HomePage.login(page, 'cobrador1');
    // The screen is given only the currency symbol, the loan's number and a name, so the plan it
    // shows cannot come from these parameters.
    await page.evaluate(() =>
      window.__talvescaTest!.open('PlanPagosScreen', {
        simbolo: '$',
        prestamoId: 8,
        clienteNombre: 'CLIENTE OCHO',
      }),
    );
    const plan = new PlanPagosPage(page);
    await expect(plan.title).toHaveText('Plan de pagos · #8');
    await expect(plan.total).toContainText(money(contrato.totalPagar));
    await expect(plan.filas).toHaveCount(contrato.planPagos.length);
    // Paid comes before overdue, so with three instalments paid the third is "pagada" whatever its
    // date. The fourth is "vencida" if dated yesterday and "pendiente" if due today. Dates written
    // year first can be compared as text.
    const estados = contrato.planPagos.map((f: Json) =>
      f.nro <= contrato.cuotasPagas ? 'pagada' : f.fechaPago.slice(0, 10) < hoy ? 'vencida' : 'pendiente',
    );
    // Makes sure the seeded loan really has both kinds of instalment; otherwise the row checks
    // could pass without ever meeting one of them.
    expect(estados, 'loan 8 is overdue by its end date').toContain('vencida');
    expect(estados).toContain('pagada');
    for (const [i, f] of contrato.planPagos.entries()) {
      const fila = plan.filas.nth(i);
      await expect(fila).toHaveAttribute('data-estado', estados[i]);
      await expect(fila).toContainText(money(f.valorCuota));
      await expect(fila).toContainText(money(f.saldo));
    }
    expect(await mirar(page, 'plan-pagos-screen', 'plan')).toEqual([]);
  });
});

test('the home, the route summary and the customer summary open the lists', async ({ page, request }) => {
  const api = await loginApi(request, 'cobrador1');
  await relojFijo(page, api);
  const home = await HomePage.login(page, 'cobrador1');
  await home.waitForValues();
  await home.card('resumen').click();
  await expect(page.getByTestId('resumen-route-view')).toBeVisible({ timeout: 15_000 });
  for (const [fila, pantalla] of [
    ['abonos', 'abonos-screen'],
    ['atrasos', 'atrasos-screen'],
    ['prestamos', 'prestamos-screen'],
  ] as const) {
    // Each round opens one list from the summary and returns to it, so the next row is on screen
    // again when the loop continues.
    await page.getByTestId(`resumen-fila-${fila}`).click();
    await expect(page.getByTestId(pantalla)).toBeVisible();
    await expect(page.getByTestId('proximamente-page')).toHaveCount(0);
    // The back button is looked up inside the opened page, because the summary beneath it may have
    // one of its own.
    await page.getByTestId(pantalla).getByTestId('page-back').click();
    await expect(page.getByTestId(pantalla)).toHaveCount(0);
  }
  // Loan 17 had a missed payment registered today.
  const delPrestamo = (await api.get('/v1/operations/daily?routeId=1&periodo=all&prestamoNro=17')) as Json;
  await resumenCliente(page, 15);
  await page.getByTestId('prestamo-17-toggle').click();
  await page.getByTestId('prestamo-17-card').getByRole('button', { name: 'ATRASOS', exact: true }).click();
  const atrasos = new AtrasosPage(page);
  await atrasos.waitForList();
  await expect(atrasos.title).toHaveText('Atrasos · Préstamo #17');
  await expect(atrasos.chip('all')).toHaveAttribute('aria-checked', 'true');
  await expect(atrasos.tiles).toHaveCount(delPrestamo.atrasos.length);
  await expect(atrasos.leyenda('Atrasos')).toHaveText(String(delPrestamo.atrasos.length));
  await expect(atrasos.percent()).toHaveText('100%');
});

test.describe('new records from the lists', () => {
  test('a payment from the floating button: the route’s customer picked, paid, and the list reloaded', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    await relojFijo(page, api);
    const pull = (await api.get('/v1/sync/pull?since=')) as Json;
    // Customer 2 holds loan 2, due today and not yet paid.
    const cliente = pull.customers.find((c: Json) => c.id === 2);
    // Read before the payment, so the list must end with one row more and 15,000 more collected.
    const antes = (await api.get('/v1/operations/daily?routeId=1&periodo=today')) as Json;
    const abonos = await abonosDesdeHome(page);

    // A double tap opens one picker: a second one would still be up once the first has closed.
    await abonos.fab.dblclick();
    const picker = page.getByTestId('cliente-abono');
    await expect(picker).toBeVisible();
    // A search that matches nobody shows the empty message; the customer's document number then
    // narrows the list to a single row.
    await picker.getByTestId('cliente-abono-busqueda').locator('input').fill('zzzz');
    await expect(picker.getByTestId('cliente-abono-vacio')).toHaveText('Sin coincidencias.');
    await picker.getByTestId('cliente-abono-busqueda').locator('input').fill(cliente.cedula);
    await expect(picker.getByTestId('cliente-abono-fila')).toHaveCount(1);
    await picker.getByTestId('cliente-abono-fila').click();

    const sheet = page.getByTestId('abono-directo-sheet');
    await expect(sheet).toBeVisible();
    await expect(picker).toHaveCount(0);
    await expect(sheet.getByTestId('abono-directo-cliente')).toContainText(cliente.nombre);
    await sheet.getByTestId('abono-directo-monto').locator('input').fill('15000');
    await sheet.getByTestId('abono-directo-enviar').click();
    const ticket = page.getByTestId('opciones-ticket-screen');
    await expect(ticket).toBeVisible({ timeout: 15_000 });
    // A successful payment leads to its ticket, which covers the list, so it is closed before the
    // reloaded rows are checked.
    await ticket.getByTestId('page-back').click();

    await expect(abonos.tiles).toHaveCount(antes.abonos.length + 1);
    await expect(abonos.tile(cliente.nombre)).toContainText('$15,000.00');
    await expect(abonos.leyenda('Cobrado')).toHaveText(money(sum(antes.abonos, (a) => a.valor) + 15_000));
  });

  test('a new loan from the floating button, then its modification from its options', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    await relojFijo(page, api);
    const pull = (await api.get('/v1/sync/pull?since=')) as Json;
    const cliente = pull.customers.find((c: Json) => c.id === 3);
    const home = await HomePage.login(page, 'cobrador1');
    await home.waitForValues();
    await home.card('prestamos').click();
    const prestamos = new PrestamosPage(page);
    await prestamos.waitForList();
    // Confirms that the day begins without loans, so the count of one and the total of 200,000
    // further down can only come from this test.
    await expect(prestamos.sinPrestamos).toHaveText('Sin prestamos registrados hoy.');

    await prestamos.fab.click();
    const picker = page.getByTestId('elegir-cliente');
    await expect(picker).toBeVisible();
    await picker.getByTestId('elegir-cliente-fila').filter({ hasText: cliente.nombre }).click();
    const form = page.getByTestId('nuevo-prestamo-screen');
    await expect(form).toBeVisible();
    await form.getByTestId('prestamo-valor').locator('input').fill('200000');
    await form.getByTestId('prestamo-cuotas').locator('input').fill('10');
    await form.getByTestId('prestamo-cuota').locator('input').fill('24000');
    await form.getByTestId('prestamo-registrar').click();
    // The form closes once the loan is registered. Asking the backend earlier could find the day
    // still empty.
    await expect(form).toHaveCount(0, { timeout: 15_000 });
    await expect(prestamos.root).toContainText('Prestamos nuevos (1)');
    const hoy = (await api.get('/v1/operations/daily?routeId=1&periodo=today')) as Json;
    const nuevo = hoy.prestamosNuevos[0];
    expect(nuevo).toMatchObject({ valor: 200_000, clienteNombre: cliente.nombre });
    await expect(prestamos.tile(nuevo.prestamoNro)).toContainText('$200,000.00');
    await expect(prestamos.leyenda('Prestados')).toHaveText('$200,000.00');

    const opciones = await prestamos.opciones(nuevo.prestamoNro);
    await opciones.getByTestId('opcion-prestamo-modificar').click();
    await expect(form).toBeVisible();
    // The pattern fixes only the beginning, so the field may show decimals after the amount.
    await expect(form.getByTestId('prestamo-valor').locator('input')).toHaveValue(/^200000/);
    // Value and instalment are raised together: ten payments of 24,000 repaid 240,000 on 200,000,
    // and ten of 30,000 now repay 300,000 on 250,000.
    await form.getByTestId('prestamo-valor').locator('input').fill('250000');
    await form.getByTestId('prestamo-cuota').locator('input').fill('30000');
    await form.getByTestId('prestamo-registrar').click();
    await expect(prestamos.snackbar).toHaveText('Prestamo modificado.', { timeout: 15_000 });
    await expect(prestamos.tile(nuevo.prestamoNro)).toContainText('$250,000.00');
    // The modification replaces the loan instead of adding one, so the legend reads 250,000 and
    // not 450,000.
    await expect(prestamos.leyenda('Prestados')).toHaveText('$250,000.00');
  });
});
