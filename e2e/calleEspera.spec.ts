// Waits and endings in the street: forms that stay open with what was typed when the backend
// refuses, the closing's result and logout, the closed day afterwards, and a print that can be
// cancelled or runs out of time.

import { AbonoRapidoSheetPage } from './pages/AbonoRapidoPage';
import { AtrasoDirectoPage, OpcionesAtrasoPage } from './pages/AtrasoPage';
import { GastosPage } from './pages/GastosPage';
import { HomePage } from './pages/HomePage';
import { RegistroAtrasoSheet } from './pages/ListasPage';
import { OpcionesTicketPage } from './pages/OpcionesTicketPage';
import { datosDelPull, LoanFormPage } from './pages/PrestamoPage';
import { AbonoDirectoSheetPage, ResumenClientePage } from './pages/ResumenClientePage';
import { MontoDialog, ResumenPage } from './pages/ResumenPage';
import { RouteListPage } from './pages/RouteListPage';
import { hoy } from './support/fechas';
import { expect, type Page, test } from './support/fixtures';
import { loginApi, pushAbono, reseed, type Sesion } from './support/homeApi';
import { expectLegible, legibilityFindings, setTheme } from './support/legibility';
import { money } from './support/money';
import { clienteConPrestamo, prestamoEnBackend, prestamosDe } from './support/operacionesApi';
import { retener } from './support/settle';

// biome-ignore lint/suspicious/noExplicitAny: backend answers read loosely in tests
type Json = Record<string, any>;

/**
 * Asks the backend what the closing would come to without closing anything. Tests call it before
 * they close and build the expected texts from its figures, so no amount of the seed is written
 * down here.
 */
async function previewDe(api: Sesion, routeId: number): Promise<Json> {
  return (await api.get(`/route-closures/preview?routeId=${routeId}&date=${hoy()}`)) as Json;
}

/** Remembers every text with "sesión expiró" that the page ever draws, however briefly. */
async function vigilarSesionExpirada(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the app's own scripts, so this must be called
  // before the page is opened. Each document starts with an empty list: what the reader returns
  // covers the time since the last full load.
  await page.addInitScript(() => {
    const vistos: string[] = [];
    (window as unknown as { __expiro: string[] }).__expiro = vistos;
    const mirar = () => {
      const t = document.body?.textContent ?? '';
      if (/sesión expiró/i.test(t)) vistos.push(t);
      // An ion-toast keeps its text in a property and draws it in its shadow tree, which the
      // body's textContent does not include. Its message is therefore read separately.
      for (const toast of document.querySelectorAll('ion-toast')) {
        const m = (toast as HTMLIonToastElement).message;
        if (typeof m === 'string' && /sesión expiró/i.test(m)) vistos.push(m);
      }
    };
    // The document is observed instead of the body, which may not exist yet when the script runs;
    // mirar allows for that with its optional access.
    new MutationObserver(mirar).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __expiro: string[] }).__expiro);
}

// Many tests here close route 1's day. Without new data before each one, the next test's
// operations would be refused from the start.
test.beforeEach(async ({ request }) => {
  await reseed(request);
});

/**
 * The same sentence is expected from each form below, since all of them are refused for the same
 * reason.
 */
const DIA_CERRADO = 'El día de la ruta ya está cerrado.';

/** Another device closes route 1's day while a form is open here: the backend now refuses its push. */
async function cerrarDesdeFuera(api: Sesion): Promise<void> {
  // Sent through the API session, so the open page learns nothing of it. Tests call this after
  // filling the form and before sending it: a day closed earlier would be known to the app at
  // load, and it would not open the form at all.
  await api.post('/route-closures', { routeId: 1, dineroEntregado: 0 });
}

test.describe('a refused operation keeps its form', () => {
  test('the expense sheet keeps its values and says why', async ({ page, request }) => {
    const api = await loginApi(request, 'cobrador1');
    const home = await HomePage.login(page, 'cobrador1');
    await home.waitForValues();
    await home.card('gastos').click();
    const gastos = new GastosPage(page);
    await gastos.waitForList();
    const sheet = await gastos.abrirRegistro();
    await sheet.llenar('Almuerzo', '9000');
    await cerrarDesdeFuera(api);
    await sheet.registrar.click();
    await expect(sheet.root.getByTestId('gasto-rechazo')).toHaveText(DIA_CERRADO);
    await expect(sheet.concepto).toHaveValue('Almuerzo');
    await expect(sheet.monto).toHaveValue('9000');
    // Closed on purpose, not by the refusal.
    await page.keyboard.press('Escape');
    // The sheet leaves on Escape, which also shows that the refusal had left it working and not
    // merely visible.
    await expect(sheet.root).toHaveCount(0);
  });

  test('the new loan keeps its terms and says why; screenshots light and dark', async ({ page, request }) => {
    const api = await loginApi(request, 'cobrador1');
    const lista = await RouteListPage.open(page);
    await lista.nuevoPrestamoPara(4);
    const form = LoanFormPage.nuevo(page);
    // The terms agree with each other: 24 instalments of 50,000 make 1,200,000 on a loan of
    // 1,000,000. That leaves the closed day as the reason for the refusal.
    await form.terminos('1000000', '24', '50000');
    await cerrarDesdeFuera(api);
    await form.registrar.click();
    const rechazo = form.root.getByTestId('prestamo-rechazo');
    await expect(rechazo).toHaveText(DIA_CERRADO);
    // All three fields are read back, since a form reset in part would still lose the collector's
    // work. The values are the bare digits typed, not formatted money.
    for (const [campo, valor] of [
      [form.valor, '1000000'],
      [form.cuotas, '24'],
      [form.cuota, '50000'],
    ] as const)
      await expect(form.input(campo)).toHaveValue(valor);

    // The pointer leaves the button it tapped (a phone has no hover), and the button is idle again.
    await page.mouse.move(5, 5);
    // Ends the wait for the send itself; the look of the button can lag behind this attribute,
    // which is why the judging below repeats.
    await expect(form.registrar).toHaveAttribute('aria-busy', 'false');
    // Judged again until the button has left the look of the tap that sent it and of the reload the
    // refusal starts (its colour still moving between states on a busy machine); a real contrast
    // fault stays and fails.
    await expect
      .poll(
        () =>
          legibilityFindings(page, '[data-testid="nuevo-prestamo-screen"]', 'prestamo-rechazado', {
            // The button may lie below the visible part of the form, and its contrast is one of
            // the things to be judged.
            prepare: () => form.registrar.scrollIntoViewIfNeeded(),
          }),
        { timeout: 20_000 },
      )
      .toEqual([]);
  });

  test('the payment from the customer summary keeps its amount and says why', async ({ page, request }) => {
    const api = await loginApi(request, 'cobrador1');
    await HomePage.login(page, 'cobrador1');
    const resumen = await ResumenClientePage.open(page, 13);
    // Two different numbers that happen to be equal: open took customer 13, this takes loan 13.
    await resumen.abrir(13);
    await resumen.abonar(13).click();
    const sheet = await new AbonoDirectoSheetPage(page).waitOpen();
    await sheet.montoInput.fill('15000');
    await cerrarDesdeFuera(api);
    await sheet.enviar.click();
    await expect(sheet.root.getByTestId('abono-directo-rechazo')).toHaveText(DIA_CERRADO);
    await expect(sheet.montoInput).toHaveValue('15000');
    // The receipt screen belongs to a payment that was booked. Opening it here would let the
    // collector print a receipt for money the backend refused.
    await expect(page.getByTestId('opciones-ticket-screen')).toHaveCount(0);
  });

  test('the renewal keeps its terms and says why', async ({ page, request }) => {
    const api = await loginApi(request, 'cobrador1');
    await HomePage.login(page, 'cobrador1');
    // Must come before the evaluate below, which reads the loan from sync.data and asserts with
    // "!" that it is there.
    await datosDelPull(page);
    // Opens the renewal directly with the loan as the app has synchronised it, instead of walking
    // there through the screens. The names passed along are for this test and need not match the
    // seed.
    await page.evaluate(() =>
      window.__talvescaTest!.open('RenovacionScreen', {
        rutaId: 1,
        simbolo: '$',
        prestamo: window.__talvescaTest!.sync.data!.loans.find((l) => l.id === 2),
        clienteNombre: 'CLIENTE DE PRUEBA',
        rutaNombre: 'Ruta Centro',
      }),
    );
    const form = LoanFormPage.renovacion(page);
    await expect(form.root).toBeVisible();
    // Consistent terms again: 20 instalments of 54,000 make 1,080,000 on 900,000.
    await form.terminos('900000', '20', '54000');
    await cerrarDesdeFuera(api);
    await form.registrar.click();
    await expect(form.root.getByTestId('renovacion-rechazo')).toHaveText(DIA_CERRADO);
    await expect(form.input(form.valor)).toHaveValue('900000');
    await expect(form.input(form.cuota)).toHaveValue('54000');
  });
});

test.describe('a refused missed payment keeps its form', () => {
  test("from a loan's options: the reason in the form, the motive kept", async ({ page, request }) => {
    const api = await loginApi(request, 'cobrador1');
    // Asks the backend anew on each call, so the count before the form and the one after the
    // refusal can be compared. The app's own copy could not show whether something was booked.
    const atrasosDe16 = async () => (await prestamoEnBackend(api, 16)).atrasos;
    const antes = await atrasosDe16();
    await HomePage.login(page, 'cobrador1');
    await datosDelPull(page);
    const { p } = await OpcionesAtrasoPage.abrir(page, 16, 14); // takes condemnations: no notice first
    await p.ingresar.click();
    const form = new AtrasoDirectoPage(page);
    await expect(form.root).toBeVisible();
    await form.motivo.fill('No estaba en casa');
    await cerrarDesdeFuera(api);
    await form.enviar.click();
    await expect(form.root.getByTestId('atraso-rechazo')).toHaveText(DIA_CERRADO);
    await expect(form.motivo).toHaveValue('No estaba en casa');
    // The button is free again, so the collector can retry with the motive still in place.
    await expect(form.enviar).toHaveAttribute('aria-busy', 'false');
    // The options beneath are still there, and nothing was booked.
    await expect(p.root).toHaveCount(1);
    expect(await atrasosDe16()).toBe(antes);
    // Judged once the button has left the look of the tap that sent it (as the loan's form is).
    await page.mouse.move(180, 700);
    // Polling passes at the first judging without findings and fails if one is still there after
    // 20 seconds, so a passing colour change is forgiven and a lasting fault is not.
    await expect
      .poll(() => legibilityFindings(page, '[data-testid="atraso-directo-screen"]', 'atraso-rechazado'), {
        timeout: 20_000,
      })
      .toEqual([]);
  });

  test('from the missed payments list: the loan and the observation kept', async ({ page, request }) => {
    const api = await loginApi(request, 'cobrador1');
    const sheet = await RegistroAtrasoSheet.desdeLaHome(page);
    await sheet.elegirPrestamo(1);
    await sheet.observacion.fill('Volver el lunes');
    await cerrarDesdeFuera(api);
    await sheet.registrar.click();
    await expect(sheet.root.getByTestId('atraso-rechazo')).toHaveText(DIA_CERRADO);
    await expect(sheet.observacion).toHaveValue('Volver el lunes');
    // The space and the dot after the number matter: "#1" alone would also match loan 10 or 12.
    await expect(sheet.prestamo).toContainText('#1 ·');
    await page.keyboard.press('Escape');
    await expect(sheet.root).toHaveCount(0);
  });
});

test('a new loan is offered to active customers only, "Cliente nuevo" first', async ({ page }) => {
  const lista = await RouteListPage.open(page);
  // Taken from the app's synchronised data, which does hold inactive customers. So it is the list
  // for new loans that leaves them out, not the pull.
  const inactivo = await page.evaluate(
    () =>
      window.__talvescaTest!.sync.data!.customers.find(
        (c) => c.ruta_id === 1 && c.estado.toLowerCase() === 'inactivo',
      )?.nombre,
  );
  // Without an inactive customer in the seed there would be no name to search for, and the empty
  // result below would prove nothing.
  expect(inactivo, 'the seed has an inactive customer on route 1').toBeTruthy();
  await lista.fab.click();
  const elegir = page.getByTestId('elegir-cliente');
  const filas = elegir.getByTestId('elegir-cliente-fila');
  await expect(filas.first()).toBeVisible();
  // Measured in one frame: the sheet may still be rising.
  const [nuevo, primera] = await elegir.evaluate((e) =>
    ['elegir-cliente-nuevo', 'elegir-cliente-fila'].map(
      (id) => e.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().top,
    ),
  );
  // A smaller top is higher on the screen, so the entry for a new customer stands above the first
  // row.
  expect(nuevo).toBeLessThan(primera);
  // The test id sits on the wrapper, and the text goes into the input inside it. Searching by the
  // exact name makes the empty list mean that this customer is not offered, not that he lies
  // further down.
  await elegir.getByTestId('elegir-cliente-busqueda').locator('input').fill(inactivo!);
  await expect(elegir.getByTestId('elegir-cliente-vacio')).toBeVisible();
  await expect(filas).toHaveCount(0);
});

test('the last instalment, smaller than the instalment, is paid with one tap from the quick sheet', async ({
  page,
  request,
}) => {
  const api = await loginApi(request, 'cobrador1');
  const id = await clienteConPrestamo(api, 'CLIENTE ULTIMA CUOTA', '71009001');
  // The customer was just created with a loan, so the first entry is the one to pay down.
  const [antes] = await prestamosDe(api, id);
  // Paid down elsewhere to less than one instalment.
  await pushAbono(api, antes.id, antes.saldo - 5_000);
  // Opened after the payment made through the API, so that the first load already carries the
  // reduced balance.
  const lista = await RouteListPage.open(page);
  await lista.chip('todos').click();
  await lista.buscar('CLIENTE ULTIMA CUOTA');
  await lista.card(id).getByTestId('ruta-card-foto').click();
  const sheet = await new AbonoRapidoSheetPage(page).waitOpen();
  // The payment above was the balance less 5,000, so 5,000 is left. The sheet proposes that
  // amount, not the full instalment, and the test types nothing before it sends.
  await expect(sheet.montoInput).toHaveValue('5000');
  await sheet.registrar.click();
  // The click returns before the backend has booked the payment, so the balance is asked for until
  // it reaches zero.
  await expect.poll(async () => (await prestamosDe(api, id))[0].saldo).toBe(0);
});

test('back works right after a confirmed payment from the customer summary, with the day and the pull held', async ({
  page,
  request,
}) => {
  const api = await loginApi(request, 'cobrador1');
  // The day's total of payments as the backend counts it. It is read before and after, so the test
  // checks the difference of 20,000 and not a figure of the seed.
  const cobradoHoy = async () =>
    ((await api.get('/v1/operations/daily?routeId=1&periodo=today')) as Json).totales.abonos as number;
  const antes = await cobradoHoy();
  const home = await HomePage.login(page, 'cobrador1');
  await home.waitForValues();
  const resumen = await ResumenClientePage.open(page, 13);
  // Home and summary finish loading before the requests are held, so what gets stuck afterwards
  // belongs to the payment.
  await resumen.abrir(13);

  // From the payment on, the day's report and the pull answer only when the test lets them.
  const { soltar, retenidas } = await retener(page, '**/api/v1/sync/pull*', '**/api/v1/operations/daily*');

  // The payment's preview is not among the held requests, so the sheet can still open.
  await resumen.abonar(13).click();
  const sheet = await new AbonoDirectoSheetPage(page).waitOpen();
  await sheet.montoInput.fill('20000');
  await sheet.enviar.click();
  const recibo = new OpcionesTicketPage(page);
  await expect(recibo.root).toBeVisible();
  await expect(page.getByTestId('opciones-ticket-pago')).toHaveText(money(20_000));
  // Taken by the backend, and the reloads under way, unanswered.
  expect(await cobradoHoy()).toBe(antes + 20_000);
  // At least one reload has to be waiting, or going back would be tried with nothing pending. The
  // direct question to the backend just above is not held, since it does not pass through the
  // page.
  await expect.poll(() => retenidas.length).toBeGreaterThan(0);

  // Back, as the phone's button does: the receipt and the payment go, then the summary itself.
  await page.goBack();
  // One step back takes away both the receipt and the payment sheet beneath it. If the sheet
  // stayed, the collector would land on a payment that is already booked.
  await expect(recibo.root).toHaveCount(0);
  await expect(sheet.root).toHaveCount(0);
  await expect(resumen.root).toBeVisible();
  await page.goBack();
  await expect(resumen.root).toHaveCount(0);
  await expect(home.root).toBeVisible();

  // Once they answer, the home counts the payment.
  soltar();
  // The home was left with its old total while the answers were held, so this figure can come only
  // from the reloads just released.
  await expect(home.cardValue('abonos')).toHaveText(money(antes + 20_000));
});

test("a second loan's payment asked while the first one's opens is told to wait", async ({ page }) => {
  await HomePage.login(page, 'cobrador1');
  const resumen = await ResumenClientePage.open(page, 13);
  // Loans already paid off are left out, as there is nothing to collect on them.
  const ids = await page.evaluate(() =>
    window
      .__talvescaTest!.sync.data!.loans.filter((l) => l.customer_id === 13 && l.saldo > 0)
      .map((l) => l.id),
  );
  // Stops with a clear message if the seed changes; with one loan, ids[1] would be undefined and
  // the test would fail somewhere less telling.
  expect(ids.length, 'customer 13 owes on two loans').toBeGreaterThan(1);
  for (const id of ids.slice(0, 2)) await resumen.abrir(id);
  // Holds the preview that the payment needs before its sheet opens, which keeps the first request
  // pending for as long as the second tap takes.
  const { soltar } = await retener(page, '**/abono-preview*');
  await resumen.abonar(ids[0]).click();
  await resumen.abonar(ids[1]).click();
  await expect(resumen.snackbar).toHaveText('Espere: se está abriendo otro pago.');
  soltar();
  const sheet = await new AbonoDirectoSheetPage(page).waitOpen();
  // The sheet must belong to the first loan asked for. If the second tap had replaced it, the
  // collector could book the money on the wrong loan.
  await expect(sheet.cliente).toContainText(`Préstamo #${ids[0]}`);
});

test('after a new loan the route list shows its reload and answers a tap during it', async ({ page }) => {
  const lista = await RouteListPage.open(page);
  await lista.nuevoPrestamoPara(4);
  const form = LoanFormPage.nuevo(page);
  await form.terminos('1000000', '24', '50000');

  // Placed between filling the form and sending it: the loan itself goes through, and the reload
  // that follows it is the one that waits.
  const { soltar } = await retener(page, '**/api/v1/sync/pull*', '**/api/v1/operations/daily*');
  await form.registrar.click();
  // The form closes without waiting for the reload, so the list is back in view while its data is
  // still old.
  await expect(form.root).toHaveCount(0);
  const barra = lista.root.getByTestId('actualizando');
  await expect(barra).toBeVisible();
  await expect(barra).toHaveAttribute('role', 'progressbar');
  // Asks for reduced motion so that the pictures do not depend on the moment of an animation.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  for (const oscuro of [false, true]) {
    await setTheme(page, oscuro);
    await lista.root
      .locator('ion-header')
      .screenshot({ path: test.info().outputPath(`ruta-actualizando-${oscuro ? 'oscuro' : 'claro'}.png`) });
  }

  // A tap on a card while the route reloads: told, and nothing opens over the reload.
  const card = await lista.verCard(1);
  // The same tap opens the payment sheet when no reload is running, so its absence below is the
  // effect of the reload.
  await card.getByTestId('ruta-card-foto').click();
  await expect(lista.snackbar).toHaveText('Actualizando la ruta. Espere un momento.');
  await expect(page.getByTestId('abono-rapido-sheet')).toHaveCount(0);

  soltar();
  // The bar must go once the answers arrive. The message about the new loan is then expected in
  // place of the one that asked to wait.
  await expect(barra).toHaveCount(0);
  await expect(lista.snackbar).toHaveText('Préstamo registrado.');
});

test.describe('the closing', () => {
  test('from the summary: the expected cash, the result until "Entendido", a quiet logout, and a closed day after the next login', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    // Read before the closing, while the day is still open, because the figures shown later are
    // compared with it.
    const preview = await previewDe(api, 1);
    // The watcher and the clock both have to be in place before the login opens the page: the
    // first as an init script, the second so that the app's timers start on it.
    const expiro = await vigilarSesionExpirada(page);
    await page.clock.install();
    const home = await HomePage.login(page, 'cobrador1');
    await home.waitForValues();
    // The mark is absent while the day is open, which gives its presence after the closing a
    // meaning.
    await expect(page.getByTestId('ruta-cerrada')).toHaveCount(0);
    await home.card('resumen').click();
    const resumen = new ResumenPage(page);
    await resumen.waitForFigures();

    await resumen.view.hacerCierre.click();
    const dialog = new MontoDialog(page, 'cierre');
    await expect(dialog.root).toBeVisible();
    await expect(page.getByTestId('cierre-esperado')).toHaveText(
      `Efectivo esperado: ${money(preview.expectedCash)}`,
    );
    // Hands over 1,000 less than expected, so the result has a shortfall to show: expected cash
    // minus 1,000 delivered, 1,000 missing.
    await dialog.enviar(String(preview.expectedCash - 1_000));

    const resultado = page.getByTestId('cierre-resultado');
    await expect(resultado).toBeVisible();
    await expect(resultado).toContainText('Ruta Cerrada');
    await expect(page.getByTestId('cierre-total-entrega')).toHaveText(money(preview.expectedCash - 1_000));
    await expect(page.getByTestId('cierre-faltantes')).toHaveText(money(1_000));
    // Long after a snack bar would have faded, and past the home's reloads, it is still there.
    await page.clock.runFor(60_000);
    await expect(resultado).toBeVisible();
    // The logout waits for the collector too: while the result is open, the login must not appear
    // behind it.
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
    await expectLegible(page, '[data-testid="cierre-resultado"]', 'cierre-resultado');

    await page.getByTestId('aviso-aceptar').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Gives late timers and reloads of the ended session time to run; a message that the session
    // expired would show up in this stretch.
    await page.clock.runFor(35_000);
    await expect(page.getByTestId('login-session-expired')).toHaveCount(0);
    // The check on the login screen sees what is there now; this one covers messages that came and
    // went. It has to be read before the next login, since a newly loaded document starts its own
    // list.
    expect(await expiro()).toEqual([]);

    // Back in on the closed day: the home and the route list say so, and no operation opens a form.
    const otraVez = await HomePage.login(page, 'cobrador1');
    await otraVez.waitForValues();
    await expect(page.getByTestId('ruta-cerrada')).toHaveText('Ruta cerrada hoy');
    await otraVez.pill.click();
    const lista = new RouteListPage(page);
    await lista.waitReady();
    // Searched within the list's own root, because the home that led here carries a mark with the
    // same test id.
    await expect(lista.root.getByTestId('ruta-cerrada')).toHaveText('Ruta cerrada hoy');
    await lista.chip('todos').click();
    await lista.cards.first().getByTestId('ruta-card-foto').click();
    await expect(lista.snackbar).toHaveText('Ruta cerrada hoy: no se registran más operaciones.');
    // The message alone would not be enough: a form that opened as well would let the collector
    // fill in something that can only be refused.
    await expect(page.getByTestId('abono-rapido-sheet')).toHaveCount(0);
    // The button for a new loan is the second way into an operation, and it must stop before the
    // choice of customer.
    await lista.fab.click();
    await expect(lista.snackbar).toHaveText('Ruta cerrada hoy: no se registran más operaciones.');
    await expect(page.getByTestId('elegir-cliente-nuevo')).toHaveCount(0);
  });

  test('from the route list’s menu: the expected cash and the result until "Entendido", the user stays', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    const preview = await previewDe(api, 1);
    const lista = await RouteListPage.open(page);
    await lista.menuBoton.click();
    await page.getByTestId('ruta-menu-cierre').click();
    const dialog = new MontoDialog(page, 'cierre');
    await expect(page.getByTestId('cierre-esperado')).toHaveText(
      `Efectivo esperado: ${money(preview.expectedCash)}`,
    );
    // Hands over 500 more than expected. The shortfall is then shown as 0 and not as a negative
    // amount.
    await dialog.enviar(String(preview.expectedCash + 500));
    const resultado = page.getByTestId('cierre-resultado');
    await expect(page.getByTestId('cierre-faltantes')).toHaveText(money(0));
    // The reloads beneath it end; the result stays until it is read.
    await expect(lista.root.getByTestId('ruta-cerrada')).toHaveText('Ruta cerrada hoy');
    // The list beneath has already changed to the closed day, so the reload is through and has not
    // taken the result away.
    await expect(resultado).toBeVisible();
    await page.getByTestId('aviso-aceptar').click();
    await expect(resultado).toHaveCount(0);
    await expect(lista.root).toBeVisible();
    // Closing from this menu keeps the session, unlike closing from the summary, which ends on the
    // login.
    expect(await page.evaluate(() => window.__talvescaTest!.auth.user?.userName)).toBe('cobrador1');
  });
});

test.describe('the receipt options', () => {
  // A complete receipt, so the screen can be opened without booking a payment first. Its figures
  // agree: six remaining instalments of 20,000 make the balance of 120,000, and hora repeats the
  // time in fecha.
  const ticket = {
    currencySymbol: '$',
    logoUrl: '',
    nombreImpresora: 'MTP-II',
    saldo: 120_000,
    celular: '3001234567',
    empresaNombre: 'Inversiones Talvesca',
    abonoNro: 77,
    fecha: '2026-12-19T08:30:05',
    hora: '08:30:05',
    valorAbono: 20_000,
    prestamoNro: 12,
    cliente: 'Ana Ruiz',
    diasMora: 0,
    atrasos: 0,
    atrasosCondenados: 0,
    cuotasRestantes: 6,
    cuotas: 10,
    pico: 0,
    proximoCobro: null,
  };

  test('a printer that never answers: "Cancelar" ends the wait at once, the time limit ends it with a message', async ({
    page,
  }) => {
    // The time limit is a timer of the page, so the clock must be under control before the screen
    // opens. Otherwise the test would have to wait it out in real time.
    await page.clock.install();
    const screen = await OpcionesTicketPage.open(page, { ticket, paisCodigo: 57, impresora: 'colgada' });
    await screen.imprimir.click();
    await expect(screen.progreso).toBeVisible();
    await expect(screen.progreso).toContainText('Imprimiendo ticket...');
    await expectLegible(page, '[data-testid="imprimiendo-dialog"]', 'imprimiendo');
    await page.getByTestId('imprimiendo-cancelar').click();
    await expect(screen.progreso).toHaveCount(0);
    await expect(screen.snackbar).toHaveText('Impresión cancelada.');
    // Cancelling frees the button at once, although the printer has not answered; the second half
    // of the test depends on being able to tap it again.
    await expect(screen.imprimir.locator('button')).toBeEnabled();

    // The abandoned print still holds the printer: the next one waits for it, and the limit ends the wait.
    await screen.imprimir.click();
    await expect(screen.progreso).toBeVisible();
    // The limit is 40 seconds: after 39 the wait must still be showing, and one second more must
    // end it. Checking both sides catches a limit that is too short as well as one that never
    // comes.
    await page.clock.runFor(39_000);
    await expect(screen.progreso).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(screen.progreso).toHaveCount(0);
    await expect(screen.snackbar).toHaveText(
      'La impresora no respondió a tiempo. Verifique que esté encendida y cerca, e intente de nuevo.',
    );
    // After the time limit the text dialog is open, so the collector is not left with the error
    // message alone.
    await expect(screen.textoDialog).toBeVisible();
  });

  test('"Listo" closes the screen', async ({ page }) => {
    // Uses a printer that does answer, so nothing is pending when the screen is closed.
    const screen = await OpcionesTicketPage.open(page, { ticket, paisCodigo: 57, impresora: 'imprime' });
    await page.getByTestId('opciones-ticket-listo').click();
    await expect(screen.root).toHaveCount(0);
    // Closing leads back to the home and not to an empty page, even though the screen was opened
    // directly.
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
});
