// Forms that say what the backend takes before sending, details that name the right customer, and
// a home that lets every role reach its work.

import { OpcionesAtrasoPage } from './pages/AtrasoPage';
import { ClienteFormPage, ClientesPage, pregunta, snackbar } from './pages/ClientesPage';
import { HomePage } from './pages/HomePage';
import { ResumenClientePage } from './pages/ResumenClientePage';
import { expect, type Page, type Request, test } from './support/fixtures';
import { loginApi, reseed, type Sesion } from './support/homeApi';
import { expectLegible } from './support/legibility';
import { prestamoEnBackend } from './support/operacionesApi';

// biome-ignore lint/suspicious/noExplicitAny: backend answers read loosely in tests
type Json = Record<string, any>;

test.beforeEach(async ({ request }) => {
  // Tests here change customers in the backend, so each one starts from the seed and does not
  // depend on the order they run in.
  await reseed(request);
});

/** The shared legibility check, within `dentro` when given (a dialog by its own content). */
async function mirar(page: Page, name: string, dentro?: string): Promise<void> {
  // Without `dentro` the whole document is checked. The call to alternar(false) afterwards puts
  // the theme at a known setting, so whatever the check left behind does not carry over into the
  // rest of the test.
  await expectLegible(page, dentro ?? 'html', `formularios-${name}`);
  await page.evaluate(() => window.__talvescaTest!.theme.alternar(false));
}

/** The bodies the page sends to addresses matching `url`, as they are sent. */
function enviados(page: Page, url: RegExp): Json[] {
  // The array is returned at once and filled later by the listener, so callers must ask for it
  // before the action they watch and read it afterwards. GET requests are skipped, as they carry
  // no body to record.
  const bodies: Json[] = [];
  page.on('request', (r: Request) => {
    if (url.test(r.url()) && r.method() !== 'GET') bodies.push(r.postDataJSON());
  });
  return bodies;
}

const clientes = async (api: Sesion): Promise<Json[]> =>
  ((await api.get('/v1/sync/pull?since=')) as Json).customers;

test.describe('the customer form', () => {
  test('clearing "Barrio" in an edit clears it in the backend', async ({ page, request }) => {
    const api = await loginApi(request, 'cobrador1');
    // The customer must have a barrio, or there would be nothing to clear and the test would pass
    // without proving anything.
    const antes = (await clientes(api)).find((c) => c.ruta_id === 1 && c.barrio && c.geolocalizacion);
    expect(antes, 'a customer of route 1 with a barrio and a position').toBeTruthy();
    const list = await ClientesPage.open(page, 'cobrador1', { rutaId: 1, rutaNombre: 'Ruta Centro' });
    // Searching by cédula brings the customer into the list whatever its position there; the name
    // then picks the row.
    await list.buscar.fill(antes!.cedula);
    await list.opcion(antes!.nombre, 'editar');
    const form = new ClienteFormPage(page);
    // Waits until the form holds the stored value. Clearing the field earlier could be undone by
    // the form filling itself in.
    await expect(form.field('barrio')).toHaveValue(antes!.barrio);
    await form.field('barrio').fill('');
    await form.guardar.click();
    await expect(snackbar(page)).toContainText('Cliente actualizado.');
    // Fetched again from the backend and matched by id, so the check rests on what was stored and
    // not on what the screen shows.
    const despues = (await clientes(api)).find((c) => c.id === antes!.id)!;
    // An empty string is expected: leaving the field out of what is sent would keep the old
    // barrio.
    expect(despues.barrio).toBe('');
    // Nothing else the form showed was lost on the way.
    expect([despues.nombre, despues.direccion, despues.celular]).toEqual([
      antes!.nombre,
      antes!.direccion,
      antes!.celular,
    ]);
  });

  test('a 2-digit cédula is refused in the form, naming the cédula, and nothing is sent', async ({
    page,
  }) => {
    await ClientesPage.open(page, 'cobrador1', { rutaId: 1 });
    // The position is faked before the form opens, so that the form finds a location with
    // permission from its start.
    await page.evaluate(() => window.__talvescaTest!.fakeLocation({ permission: 'granted' }));
    await page.evaluate(() => window.__talvescaTest!.open('ClienteFormScreen', { rutaId: 1, simbolo: '$' }));
    const form = new ClienteFormPage(page);
    // Listening starts before the first attempt to save, so the same list proves both that the
    // refused attempt sent nothing and that the corrected one sent a single push.
    const pushes = enviados(page, /\/api\/v1\/sync\/push$/);
    await form.fill({ nombre: 'Ana Ruiz', cedula: '16' });
    await form.guardar.click();
    await expect(form.fieldError('cedula')).toHaveText('La cédula debe tener de 3 a 20 dígitos.');
    await mirar(page, 'cedula-corta');
    // Read after the error is on screen, when the form has already decided about the attempt.
    expect(pushes).toHaveLength(0);

    // Typed right, it goes through; no co-signer was entered, so only the customer's signature is offered.
    await form.field('cedula').fill('16001');
    await expect(form.fieldError('cedula')).toHaveCount(0);
    await form.guardar.click();
    // Declining the signature moves the sequence on to the question about a loan.
    await pregunta(page, 'firma-cliente-dialog').cancelar.click();
    await expect(pregunta(page, 'prestamo-dialog').root).toBeVisible();
    // Checked once the loan question is open. Earlier, an absent co-signer dialog could just mean
    // that its turn had not come yet.
    await expect(pregunta(page, 'firma-codeudor-dialog').root).toHaveCount(0);
    expect(pushes).toHaveLength(1);
  });

  test('a field longer than the backend takes cannot be typed; a co-signer cédula with a point is refused', async ({
    page,
  }) => {
    await ClientesPage.open(page, 'cobrador1', { rutaId: 1 });
    await page.evaluate(() => window.__talvescaTest!.open('ClienteFormScreen', { rutaId: 1, simbolo: '$' }));
    const form = new ClienteFormPage(page);
    const pushes = enviados(page, /\/api\/v1\/sync\/push$/);
    await form.field('barrio').fill('b'.repeat(150));
    // Of 150 characters the field keeps the first 100, so the limit acts while typing and not as
    // an error on saving.
    await expect(form.field('barrio')).toHaveValue('b'.repeat(100));
    // The customer's own cédula is valid here, so the point in "80.5" is the one reason for
    // refusal and the error has to land on the co-signer's field.
    await form.fill({ nombre: 'Ana Ruiz', cedula: '16002', codeudorCedula: '80.5' });
    await form.guardar.click();
    await expect(form.fieldError('codeudorCedula')).toHaveText(
      'Escriba solo los dígitos de la cédula del codeudor.',
    );
    await expect(form.fieldError('cedula')).toHaveCount(0);
    expect(pushes).toHaveLength(0);
  });
});

test.describe('the loan form', () => {
  test('a modification names the customer by name and cédula and saves with "Guardar cambios"', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'admin');
    const pull = (await api.get('/v1/sync/pull?since=')) as Json;
    // Starts from loan 1 and follows its customer and route ids, so the names expected on screen
    // come from the pulled data and not from constants.
    const loan = pull.loans.find((l: Json) => l.id === 1);
    const cliente = pull.customers.find((c: Json) => c.id === loan.customer_id);
    await HomePage.login(page, 'admin');
    const resumen = await ResumenClientePage.open(page, cliente.id, { rutaId: loan.route_id });
    await resumen.abrir(1);
    await page.getByTestId('prestamo-1-menu').click();
    await page.getByTestId('menu-modificar').click();
    const form = page.getByTestId('nuevo-prestamo-screen');
    await expect(form.locator('ion-title')).toHaveText('Modificar préstamo');
    await expect(form.getByTestId('prestamo-cliente')).toContainText(cliente.nombre);
    await expect(form.getByTestId('prestamo-cliente')).toContainText(`Cédula ${cliente.cedula}`);
    await expect(form.getByTestId('prestamo-registrar')).toHaveText('Guardar cambios');
    // An empty amount would mean that the form opened as for a new loan instead of taking over the
    // existing one.
    await expect(form.getByTestId('prestamo-valor').locator('input')).not.toHaveValue('');
    await mirar(page, 'modificar-prestamo');
  });
});

test('"No Pagó/Pasar a Mañana" asks first; "Cancelar" moves nothing', async ({ page, request }) => {
  const api = await loginApi(request, 'cobrador1');
  const antes = await prestamoEnBackend(api, 1);
  await HomePage.login(page, 'cobrador1');
  // The screen is opened directly and not through the lists, so the pulled data has to be there
  // first.
  await page.waitForFunction(() => !!window.__talvescaTest?.sync.data);
  // Attached after the login, so that pushes from the app's start are not counted against the
  // cancelled question.
  const pushes = enviados(page, /\/api\/v1\/sync\/push$/);
  const { p } = await OpcionesAtrasoPage.abrir(page, 1, antes.customer_id);
  await p.noPago.click();
  const dialogo = pregunta(page, 'nopago-dialog');
  await expect(dialogo.confirmar).toHaveText('Pasar a Mañana');
  // Checked once the dialog has finished coming in: half-faded, its colours are not the real ones.
  await page.waitForFunction(() => {
    // The animated box lives in the modal's shadow root, out of reach of a plain document query.
    // While there is no modal or no box yet the expression gives false and the wait goes on.
    const caja = document.querySelector('ion-modal')?.shadowRoot?.querySelector('.modal-wrapper');
    return !!caja && getComputedStyle(caja).opacity === '1';
  });
  // Limited to the dialog's content, so findings from the page behind it do not count here.
  await mirar(page, 'nopago-pregunta', '[data-testid="nopago-dialog"]');
  await dialogo.cancelar.click();
  await expect(dialogo.root).toHaveCount(0);
  await expect(p.root).toBeVisible();
  expect(pushes).toHaveLength(0);
  const despues = await prestamoEnBackend(api, 1);
  // The collection date is compared in the backend as well, which would also show a change that
  // reached it by a way other than a push.
  expect(despues.proximo_cobro).toBe(antes.proximo_cobro);
});

test.describe('roles on the home', () => {
  test('the supervisor works his second route: the cards, their figures and "Mi Ruta" follow the choice', async ({
    page,
  }) => {
    const home = await HomePage.login(page, 'supervisor');
    const elegir = page.getByTestId('home-ruta-trabajo');
    await expect(elegir).toBeVisible({ timeout: 15_000 });
    await expect(elegir).toContainText('Ruta Centro');
    await home.waitForValues();
    await mirar(page, 'supervisor');

    // The wait is set up before the choice is made and awaited after it, since a request sent in
    // between would otherwise be missed. The "&" after the number keeps routes such as 21 from
    // matching.
    const diario = page.waitForRequest((r) => /\/operations\/daily\?routeId=2&/.test(r.url()));
    await elegir.click();
    await page.locator('ion-popover ion-radio').filter({ hasText: 'Ruta Norte' }).click();
    // The popover covers the page while it closes, so it has to be gone before the pill is
    // clicked.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await diario;
    await expect(elegir).toContainText('Ruta Norte');

    await home.pill.click();
    const lista = page.getByTestId('route-list-screen');
    await expect(lista.locator('ion-title')).toContainText('Ruta Norte');
    const rutas = await page.evaluate(() => {
      const d = window.__talvescaTest!.sync.data!;
      // The distinct route ids among the customers the app gives for route 2. The result [2] says
      // both that there are customers and that none belongs to another route; an empty list would
      // fail.
      return [...new Set(d.customersOfRoute(2).map((c) => c.ruta_id))];
    });
    expect(rutas).toEqual([2]);
  });

  test('a collecting administrator reaches "Administrar Rutas" from the home', async ({ page }) => {
    const home = await HomePage.login(page, 'adminruta');
    await expect(home.pill).toHaveText('Mi Ruta');
    const administrar = page.getByTestId('card-administrar-rutas');
    await expect(administrar).toBeVisible({ timeout: 15_000 });
    await expect(home.dashboard).toBeVisible({ timeout: 15_000 });
    await mirar(page, 'adminruta');
    await administrar.click();
    await expect(page.getByTestId('resumen-admin-screen')).toBeVisible();
  });

  test('a user with one route sees no route choice, and an administrator without an own route no extra card', async ({
    page,
  }) => {
    const home = await HomePage.login(page, 'cobrador1');
    await home.waitForValues();
    // An absence check passes at once on a page that is still loading, so it comes after the
    // figures have arrived. The administrator's half waits for the dashboard for the same reason.
    await expect(page.getByTestId('home-ruta-trabajo')).toHaveCount(0);
    // The logout ends the first session in the same page, so the second login starts from the
    // login screen again.
    await page.evaluate(() => window.__talvescaTest!.auth.logout());
    const admin = await HomePage.login(page, 'admin');
    await expect(admin.dashboard).toBeVisible({ timeout: 15_000 });
    await expect(admin.pill).toHaveText('Administrar Rutas');
    await expect(page.getByTestId('card-administrar-rutas')).toHaveCount(0);
  });

  test('a collector without a route reads "Sin zona asignada." on the home', async ({ page }) => {
    await HomePage.login(page, 'cobrador3');
    await expect(page.getByTestId('home-sin-zona')).toContainText('Sin zona asignada.', { timeout: 15_000 });
    await mirar(page, 'sin-zona');
  });
});
