// Working through a dead zone: operations wait on the phone, go out once, and nothing of one user's
// reaches another's session.

import { AbonoRapidoSheetPage } from './pages/AbonoRapidoPage';
import { HomePage } from './pages/HomePage';
import { AtrasosPage, RegistroAtrasoSheet } from './pages/ListasPage';
import { dialogos, PorEnviarPage } from './pages/PorEnviarPage';
import { CierreResultado, ResumenPage } from './pages/ResumenPage';
import { RouteListPage } from './pages/RouteListPage';
import { pushes } from './support/envios';
import { expect, type Page, test } from './support/fixtures';
import { loginApi, reseed, type Sesion } from './support/homeApi';
import { expectLegible } from './support/legibility';
import { money } from './support/money';

// biome-ignore lint/suspicious/noExplicitAny: backend answers read loosely in tests
type Json = Record<string, any>;

/**
 * Quick payments and missed payments both leave through this endpoint, so cutting it alone
 * simulates a dead zone for operations while the other requests still work.
 */
const PUSH = '**/api/v1/sync/push';
const GUARDADA = 'Guardada en el teléfono. Se enviará al volver la conexión.';

// Reseeded before each test, since these tests book payments and even close the day of route 1,
// which would spoil the starting point of the next one.
test.beforeEach(async ({ request }) => {
  await reseed(request);
});

/** The day's payments of a loan, as the backend's own report lists them. */
async function abonosDe(api: Sesion, prestamoId: number): Promise<Json[]> {
  // Asks the backend and not the app, so a count shows what was really booked. Callers compare it
  // with a count taken earlier, as a loan may already have payments today.
  const daily = (await api.get('/v1/operations/daily?routeId=1&periodo=today')) as Json;
  return daily.abonos.filter((a: Json) => a.prestamoNro === prestamoId);
}

/** The route list's first customer: the card, and the quick payment its photo opens. */
async function primerCliente(lista: RouteListPage) {
  const card = lista.cards.first();
  await expect(card).toBeVisible();
  // The id is read once and the card is then looked up by it. `cards.first()` is evaluated anew at
  // each use and could point to another customer after the list changes.
  const clienteId = Number(await card.getAttribute('data-cliente'));
  // Returned as a function so that the caller decides when the sheet opens, for instance after the
  // network has been cut.
  const abrir = async () => {
    await lista.card(clienteId).getByTestId('ruta-card-foto').click();
    return new AbonoRapidoSheetPage(lista.page).waitOpen();
  };
  return { clienteId, card: lista.card(clienteId), abrir };
}

/** The loan the quick payment of a customer pays: the customer's first loan on route 1. */
function prestamoDe(page: Page, clienteId: number): Promise<number> {
  // The callback runs inside the browser, where the test's variables do not exist, so the id is
  // passed as an argument. The app must have loaded its data and the customer must have a loan on
  // route 1, or this throws.
  return page.evaluate(
    (id) => window.__talvescaTest!.sync.data!.loansOfCustomer(id).filter((l) => l.route_id === 1)[0].id,
    clienteId,
  );
}

/** Registers the sheet's amount with no backend at hand and leaves it for later. */
async function guardarParaLuego(page: Page, sheet: AbonoRapidoSheetPage): Promise<void> {
  // The question about keeping the payment appears when the push fails, so the caller must have
  // cut the network or the endpoint first; otherwise the wait for the dialog times out.
  await sheet.registrar.click();
  const d = dialogos(page);
  await expect(d.guardarLuego).toBeVisible();
  await d.guardar.click();
  await expect(sheet.root).toHaveCount(0);
}

/** With every push cut, the first customer's quick payment left for later; gives the route list. */
async function unPagoEnEspera(page: Page): Promise<RouteListPage> {
  // The cut stays in force after this function returns, and through a reload, so later attempts
  // fail as well. A test that wants the payment to go out must call `page.unroute(PUSH)`.
  await page.route(PUSH, (r) => r.abort('internetdisconnected'));
  const lista = await RouteListPage.open(page);
  const cliente = await primerCliente(lista);
  await guardarParaLuego(page, await cliente.abrir());
  return lista;
}

test('offline, a quick payment waits on the phone, survives a reload and goes out once with the network', async ({
  page,
  context,
  request,
}, info) => {
  // The installed app: its files come from its worker when there is no network.
  await page.goto('/?sw=1');
  // Until the worker controls the page, an offline reload would have nothing to serve the app's
  // files from.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  const api = await loginApi(request, 'cobrador1');
  const lista = await RouteListPage.open(page);
  const cliente = await primerCliente(lista);
  const saldoAntes = await cliente.card.getByTestId('ruta-card-saldo').innerText();
  const prestamoId = await prestamoDe(page, cliente.clienteId);
  const antes = (await abonosDe(api, prestamoId)).length;
  // Recording starts before the network is cut, so failed attempts are included along with the one
  // that gets through.
  const enviados = pushes(page);

  await context.setOffline(true);
  await guardarParaLuego(page, await cliente.abrir());
  await expect(lista.snackbar).toHaveText(GUARDADA);
  await expect(cliente.card.getByTestId('ruta-card-pendiente')).toHaveText('pendiente');
  await expect(cliente.card.getByTestId('ruta-card-saldo-etiqueta')).toHaveText('Saldo est.');
  // The amount itself stays as it was; while the payment waits, only the label changes, to "Saldo
  // est.", and the pending mark appears.
  await expect(cliente.card.getByTestId('ruta-card-saldo')).toHaveText(saldoAntes);
  await cliente.card.screenshot({ path: info.outputPath('ruta-card-pendiente.png') });

  // Offline after a reload: the home draws the kept pull, or its error view; the line shows either way.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('home-por-enviar')).toHaveText('1 operación por enviar', { timeout: 15_000 });

  // Nothing is pressed from here on: the return of the network must be enough to send the payment.
  await context.setOffline(false);
  await expect(page.getByTestId('home-por-enviar')).toHaveText('Todo enviado');
  await expect.poll(async () => (await abonosDe(api, prestamoId)).length).toBe(antes + 1);
  // Several attempts are allowed, but all must carry the same `requestId`: three pushes of one
  // payment still give a set of size 1. Together with the count of `antes + 1` this shows that it
  // was booked once.
  expect(new Set(enviados.map((e) => e.requestId)).size).toBe(1);

  // The home's figures and the card follow the confirmed payment.
  const home = new HomePage(page);
  await home.waitForValues();
  await home.pill.click();
  await lista.waitReady();
  // After the payment the customer may no longer be in the list's initial selection, so the card
  // is sought among all.
  await lista.chip('todos').click();
  const card = await lista.verCard(cliente.clienteId);
  await expect(card.getByTestId('ruta-card-pendiente')).toHaveCount(0);
  await expect(card.getByTestId('ruta-card-saldo-etiqueta')).toHaveText('Saldo');
  // Only now, with the payment confirmed, does the balance differ from the one read at the start.
  await expect(card.getByTestId('ruta-card-saldo')).not.toHaveText(saldoAntes);
  await lista.root.getByTestId('page-back').click();

  const porEnviar = await PorEnviarPage.open(page);
  await expect(porEnviar.confirmadas).toHaveCount(1);
  await expect(porEnviar.confirmadas.getByTestId('por-enviar-estado')).toHaveText('Enviada');
  await porEnviar.confirmadas.getByTestId('por-enviar-recibo').click();
  await expect(page.getByTestId('opciones-ticket-screen')).toBeVisible();
});

test('a payment left for later survives a reload, shows on the home and in "Por enviar", and goes with "Reintentar"', async ({
  page,
}) => {
  // The endpoint remains cut during the reload, so the operation found afterwards comes from what
  // the phone kept and cannot have been sent in between.
  await unPagoEnEspera(page);

  await page.reload();
  const home = new HomePage(page);
  await expect(home.root).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('home-por-enviar')).toHaveText('1 operación por enviar');
  await home.waitForValues();
  await expectLegible(page, '[data-testid="home-screen"]', 'home-por-enviar');

  const porEnviar = await PorEnviarPage.open(page);
  await expect(porEnviar.espera).toHaveCount(1);
  await expect(porEnviar.espera.getByTestId('por-enviar-estado')).toHaveText('Por enviar');
  await expectLegible(page, '[data-testid="por-enviar-screen"]', 'por-enviar');

  // Opened before pressing retry; in the other order the attempt would be cut again and the row
  // would stay.
  await page.unroute(PUSH);
  await porEnviar.reintentar.click();
  await expect(porEnviar.espera).toHaveCount(0);
  await expect(porEnviar.confirmadas).toHaveCount(1);
});

test('a missed payment left for later closes its sheet and waits in "Por enviar" under its customer\'s name', async ({
  page,
}) => {
  await page.route(PUSH, (r) => r.abort('internetdisconnected'));
  const sheet = await RegistroAtrasoSheet.desdeLaHome(page);
  const atrasos = new AtrasosPage(page);
  await sheet.elegirPrestamo(1);
  await sheet.registrar.click();
  const d = dialogos(page);
  await expect(d.guardarLuego).toBeVisible();
  await d.guardar.click();
  await expect(sheet.root).toHaveCount(0);
  await expect(atrasos.snackbar).toHaveText(GUARDADA);

  // The expected name is taken from the app's own data in two steps, loan 1 to its `customer_id`
  // and that to the customer, so it follows the seed instead of being written here.
  const nombre = await page.evaluate(() => {
    const data = window.__talvescaTest!.sync.data!;
    const loan = data.loans.find((l) => l.id === 1)!;
    return data.customers.find((c) => c.id === loan.customer_id)!.nombre;
  });
  await atrasos.root.getByTestId('page-back').click();
  const porEnviar = await PorEnviarPage.open(page);
  await expect(porEnviar.espera).toHaveCount(1);
  await expect(porEnviar.espera.locator('.por-enviar-cliente')).toHaveText(nombre);
});

test('the first answer cut: the sheet opened again shows the unconfirmed payment, and its retry books one', async ({
  page,
  request,
}) => {
  const api = await loginApi(request, 'cobrador1');
  let cortadas = 0;
  // Differs from the plain cut used elsewhere: the request does reach the backend, and only the
  // answer is lost. With `times: 1`, the retry later passes normally.
  await page.route(
    PUSH,
    async (route) => {
      // The backend books the payment; its answer never reaches the phone.
      await route.fetch();
      // Counted after the backend has answered and before the page sees the failure, so the count
      // is ready by the time the dialog shows.
      cortadas++;
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  const lista = await RouteListPage.open(page);
  const cliente = await primerCliente(lista);
  const sheet = await cliente.abrir();
  const prestamoId = await prestamoDe(page, cliente.clienteId);
  // Read before registering, while the sheet still holds the proposed amount; the text about the
  // unconfirmed payment must later show this same figure.
  const monto = Number(await sheet.montoInput.inputValue());
  const antes = (await abonosDe(api, prestamoId)).length;
  await sheet.registrar.click();
  const d = dialogos(page);
  await expect(d.guardarLuego).toBeVisible();
  // A single attempt was cut before the app asked; a second one would have passed and confirmed
  // the payment without any question.
  expect(cortadas).toBe(1);
  // The collector does not trust it, stays, and closes the sheet herself.
  await d.guardarLuego.getByTestId('pregunta-cancelar').click();
  await expect(d.guardarLuego).toHaveCount(0);
  await page.goBack();
  await expect(sheet.root).toHaveCount(0);

  // Booked though unanswered, the customer counts as visited: the collector finds her among all.
  await lista.chip('todos').click();
  await (await lista.verCard(cliente.clienteId)).getByTestId('ruta-card-foto').click();
  await expect(d.sinConfirmar).toBeVisible();
  const texto = `Hay un abono sin confirmar de ${money(monto)} para este préstamo`;
  await expect(d.sinConfirmarTexto).toHaveText(texto);
  await expect(d.esOtro).toHaveText('Es otro abono');
  await expectLegible(page, '[data-testid="sin-confirmar-dialog"]', 'sin-confirmar');
  await d.reintentarEnvio.click();
  await expect(d.sinConfirmar).toHaveCount(0);
  await expect(sheet.root).toHaveCount(0);
  await expect(lista.snackbar).toContainText('Abono registrado');
  // The first attempt already booked the payment, so the retry must add nothing: with 2 payments
  // before, the count is 3, and 4 would mean a duplicate.
  expect((await abonosDe(api, prestamoId)).length).toBe(antes + 1);
  await expect(lista.card(cliente.clienteId).getByTestId('ruta-card-pendiente')).toHaveCount(0);
});

test('a queued payment the backend refuses is "Rechazada" with its message, and can be discarded', async ({
  page,
  context,
  request,
}) => {
  const api = await loginApi(request, 'cobrador1');
  const lista = await RouteListPage.open(page);
  const cliente = await primerCliente(lista);
  const sheet = await cliente.abrir();
  await context.setOffline(true);
  await guardarParaLuego(page, sheet);
  // Meanwhile the day of the route is closed from elsewhere.
  const preview = (await api.get('/route-closures/preview?routeId=1')) as Json;
  // Done through the API while the browser is offline; with the network up, the payment could go
  // out before the day closes and would be accepted. Handing over exactly the expected cash leaves
  // no difference in the closing.
  await api.post('/route-closures', { routeId: 1, dineroEntregado: preview.expectedCash });
  await context.setOffline(false);

  await lista.root.getByTestId('page-back').click();
  // A refused operation still counts as waiting on the home, since it needs a decision from the
  // user.
  await expect(page.getByTestId('home-por-enviar')).toHaveText('1 operación por enviar');
  const porEnviar = await PorEnviarPage.open(page);
  await expect(porEnviar.espera.getByTestId('por-enviar-estado')).toHaveText('Rechazada');
  await expect(porEnviar.espera).toContainText('Requiere atención: El día de la ruta ya está cerrado.');
  await porEnviar.espera.getByTestId('por-enviar-descartar').click();
  await page.getByTestId('descartar-dialog').getByTestId('pregunta-confirmar').click();
  // The empty list shows the same words as after a sending, although here it was emptied by
  // discarding.
  await expect(porEnviar.vacio).toHaveText('Todo enviado');
});

test('the closing waits for the route’s operations, and is made once they are through', async ({ page }) => {
  const lista = await unPagoEnEspera(page);
  await lista.root.getByTestId('page-back').click();

  const home = new HomePage(page);
  await home.card('resumen').click();
  const resumen = new ResumenPage(page);
  await resumen.waitForFigures();
  const dialog = await resumen.view.abrirCierre();
  await dialog.enviar('100000');
  await expect(home.snackbar).toHaveText('Envíe primero las operaciones pendientes.');
  // The refused closing leaves its dialog open, so further down a second press of confirm is
  // enough, without typing the amount again.
  await expect(dialog.root).toBeVisible();

  // With the endpoint open again, the waiting payment can leave; the closing is accepted only once
  // it has.
  await page.unroute(PUSH);
  await dialog.confirm.click();
  await expect(dialog.root).toHaveCount(0);
  const resultado = new CierreResultado(page);
  await expect(resultado.root).toContainText('Ruta Cerrada');
  await resultado.entendido.click();
  // A successful closing also ends the session, so the user lands on the login screen.
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 10_000 });
});

test('logging out with a waiting operation asks first; another user neither sees nor sends it', async ({
  page,
}) => {
  const lista = await unPagoEnEspera(page);
  await lista.root.getByTestId('page-back').click();
  await page.unroute(PUSH);
  const enviados = pushes(page);

  // Kept from being sent before the logout, so it is still waiting when the next user comes.
  await page.route(PUSH, (r) => r.abort('internetdisconnected'));
  const home = new HomePage(page);
  await home.logout.click();
  const pregunta = page.getByTestId('logout-por-enviar-dialog');
  await expect(pregunta).toContainText('1 operación por enviar');
  // Cancelling must leave the session as it was; the second logout then confirms the same
  // question.
  await pregunta.getByTestId('pregunta-cancelar').click();
  await expect(home.root).toBeVisible();
  await home.logout.click();
  await pregunta.getByTestId('pregunta-confirmar').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.unroute(PUSH);
  // Emptied in place because the recorder keeps adding to this same array. From here on it holds
  // only pushes made after the first user's logout.
  enviados.length = 0;

  const otra = await HomePage.login(page, 'cobrador2');
  await expect(page.getByTestId('home-por-enviar')).toHaveText('Todo enviado');
  await otra.waitForValues();
  await PorEnviarPage.open(page);
  await expect(new PorEnviarPage(page).vacio).toBeVisible();
  // The endpoint is open during this session, so an empty list means that the second user's app
  // did not try to send the first user's payment.
  expect(enviados).toEqual([]);

  // Logs out through the app's own object, as the test is on the "Por enviar" screen and not on
  // the home, where the button is.
  await page.evaluate(() => window.__talvescaTest!.auth.logout());
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await HomePage.login(page, 'cobrador1');
  await expect(page.getByTestId('home-por-enviar')).toHaveText('Todo enviado');
  // Exactly one push, of type `abono`: the payment survived both logouts and left when its owner
  // came back, without anyone pressing retry.
  expect(enviados.map((e) => e.operationType)).toEqual(['abono']);
});
