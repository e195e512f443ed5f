/*
 * Drives the loan screens in a browser against a backend reseeded before each test: registering a
 * loan, modifying one, renewing one, and a legibility pass over the screens in both themes. Tests
 * log in and wait for the first pull, then usually open a screen through the hooks on
 * window.__talvescaTest, since those screens need the pulled data. Opening yields an id, which
 * later tells whether that screen has closed and with what result. Expected figures are mostly
 * read from the backend or the pulled data beforehand and compared after saving. Routes are
 * intercepted to change, delay or lose answers, and must be installed before the request they are
 * meant to catch.
 */
import { HomePage } from './pages/HomePage';
import { abrir, cerrado, datosDelPull, LoanFormPage, resultado, textoDe } from './pages/PrestamoPage';
import { RouteListPage } from './pages/RouteListPage';
import { pushes } from './support/envios';
import { expect, type Page, test } from './support/fixtures';
import { loginApi, reseed } from './support/homeApi';
import { legibilityFindings } from './support/legibility';
import { money } from './support/money';
import { prestamosDe } from './support/operacionesApi';

// biome-ignore lint/suspicious/noExplicitAny: backend answers read loosely in tests
type Json = Record<string, any>;

/**
 * A fixed 24 hours is enough to step a day here, because Bogota has no daylight saving time.
 */
const DIA_MS = 86_400_000;

/** The instant, or a day later when it falls on a Sunday in the browser's zone (nobody collects then). */
const sinDomingo = (instante: number) =>
  new Intl.DateTimeFormat('en-US', { weekday: 'short', timeZone: 'America/Bogota' }).format(instante) ===
  'Sun'
    ? instante + DIA_MS
    : instante;

/** Day/month/year of an instant in the browser's time zone (the one playwright.config sets). */
function ddmmyyyy(instante: number): string {
  // The zone is explicit so the test runner's own zone has no effect: 02:00 UTC on 5 March is
  // still 4 March in Bogota and gives 04/03.
  const p = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'America/Bogota',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).formatToParts(new Date(instante));
  // Picks parts by name, so the result does not depend on the separators or order of the locale.
  const f = (t: string) => p.find((x) => x.type === t)!.value;
  return `${f('day')}/${f('month')}/${f('year')}`;
}
/** The same day as the backend writes it. */
const ymd = (ddmm: string) => ddmm.split('/').reverse().join('-');

/** Logs in through the app and waits for the first pull. */
async function entrar(page: Page, usuario: string): Promise<void> {
  await HomePage.login(page, usuario);
  // The renewal and several tests look up loans and customers in the pulled data, so nothing may
  // be opened before it has arrived.
  await datosDelPull(page);
}

/**
 * Serves modifications too: with a prestamoId in the props the same screen loads that loan's
 * terms. The props are spread last and can override the default route and currency symbol. Pass
 * the returned id to resultado or cerrado to learn how the screen ended.
 */
async function nuevoPrestamo(
  page: Page,
  props: Record<string, unknown>,
): Promise<{ id: number; form: LoanFormPage }> {
  const id = await abrir(page, 'NuevoPrestamoScreen', { rutaId: 1, simbolo: '$', ...props });
  const form = LoanFormPage.nuevo(page);
  await expect(form.root).toBeVisible();
  return { id, form };
}

/** Opens the renewal of a pulled loan. */
async function renovacion(page: Page, prestamoId: number): Promise<{ id: number; form: LoanFormPage }> {
  // The loan is found inside the page because it is an instance with methods such as toJson, which
  // would not survive being passed in from the test. An unknown id would open the screen with an
  // undefined loan.
  const id = await page.evaluate(
    (pid) =>
      window.__talvescaTest!.open('RenovacionScreen', {
        rutaId: 1,
        simbolo: '$',
        prestamo: window.__talvescaTest!.sync.data!.loans.find((l) => l.id === pid),
        clienteNombre: 'CLIENTE DE PRUEBA',
        rutaNombre: 'Ruta Centro',
      }),
    prestamoId,
  );
  const form = LoanFormPage.renovacion(page);
  await expect(form.root).toBeVisible();
  return { id, form };
}

/**
 * An empty list adds up to 0, so a customer without loans needs no special case.
 */
const suma = (loans: Json[], campo: 'valor' | 'saldo') => loans.reduce((t, l) => t + (l[campo] as number), 0);

// The tests add, change and renew loans under fixed ids, so without a fresh seed the figures would
// depend on which tests ran before.
test.beforeEach(async ({ request }) => {
  await reseed(request);
});

test.describe('new loan', () => {
  test('a loan for an existing customer from the route list is pushed once and shows on its card after return', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    const antes = await prestamosDe(api, 4);
    // Starts recording before the app is opened, so that no push is missed.
    const enviados = pushes(page);
    const lista = await RouteListPage.open(page, 'cobrador1');
    const { nombre, cedula } = await page.evaluate(() => {
      const c = window.__talvescaTest!.sync.data!.customers.find((x) => x.id === 4)!;
      return { nombre: c.nombre, cedula: c.cedula! };
    });
    await lista.chip('todos').click();
    const card = await lista.verCard(4);
    await expect(card.getByTestId('ruta-card-valor')).toHaveText(money(suma(antes, 'valor')));

    await lista.fab.click();
    const elegir = page.getByTestId('elegir-cliente');
    await elegir.getByTestId('elegir-cliente-busqueda').locator('input').fill(nombre);
    // Several rows may contain the name, and a click on more than one match is an error in
    // Playwright; the cédula checked on the form confirms which customer was taken.
    await elegir.getByTestId('elegir-cliente-fila').filter({ hasText: nombre }).first().click();
    const form = LoanFormPage.nuevo(page);
    await expect(form.root).toContainText('Nuevo préstamo · Ruta Centro');
    await expect(form.root.getByTestId('prestamo-cliente')).toContainText(nombre);
    // The customer's real cédula, not its id; the id goes along in the payload.
    await expect(form.root.getByTestId('prestamo-cliente')).toContainText(`Cédula ${cedula}`);

    // 24 instalments of 50,000 make 1,200,000, which is 20% over the 1,000,000 lent.
    await form.terminos('1000000', '24', '50000');
    await expect(form.input(form.porcentaje)).toHaveValue('20.00');
    // "Libre" puts its own 5.00 in place of the computed percentage; going back to "Semanal" has
    // to bring the 20.00 back.
    await form.elegirModalidad('Libre');
    await expect(form.input(form.porcentaje)).toHaveValue('5.00');
    await form.elegirModalidad('Semanal');
    await expect(form.input(form.porcentaje)).toHaveValue('20.00');
    // The weekly frequency moves the first collection seven days on. If today is a Sunday, so is
    // that day, and the Monday after it is expected.
    const semana = ddmmyyyy(sinDomingo(Date.now() + 7 * DIA_MS));
    expect(await form.fechaTexto(form.proximo)).toBe(semana);
    await form.elegirDia('15-30');
    await form.registrar.click();

    await expect(form.root).toHaveCount(0);
    await expect(lista.snackbar).toHaveText('Préstamo registrado.');
    // This count is read once, without retrying, so it comes after the form has closed and the
    // message has shown, when the push is known to be over.
    expect(enviados).toHaveLength(1);
    // Only the listed fields are compared. The option "15-30" travels as the code QT, and
    // "Semanal" as 7.
    expect(enviados[0].payload).toMatchObject({
      clienteCedula: cedula,
      clienteId: 4,
      prestamoPorcentaje: 20,
      prestamoMetodoPago: 7,
      prestamoProximoCobro: ymd(semana),
      prestamoDiaCobro: 'QT',
      aceptaCondenas: false,
    });

    const despues = await prestamosDe(api, 4);
    expect(despues).toHaveLength(antes.length + 1);
    // The new loan is the one whose id was not there before, so the test needs no assumption about
    // how ids are given out.
    const nuevo = despues.find((l) => !antes.some((a) => a.id === l.id))!;
    expect([nuevo.valor, nuevo.cuotas, nuevo.cuota, nuevo.saldo, nuevo.metodo_pago, nuevo.dia_cobro]).toEqual(
      [1_000_000, 24, 50_000, 1_200_000, 7, 'QT'],
    );
    // Only the first ten characters, the date, are compared, so a time after it makes no
    // difference.
    expect(String(nuevo.proximo_cobro).slice(0, 10)).toBe(ymd(semana));
    // The list reloaded on return: the customer's card adds the new loan's figures.
    const tarjeta = await lista.verCard(4);
    await expect(tarjeta.getByTestId('ruta-card-valor')).toHaveText(money(suma(despues, 'valor')));
    await expect(tarjeta.getByTestId('ruta-card-saldo')).toHaveText(money(suma(despues, 'saldo')));
    await expect(tarjeta).toContainText(`${despues.length} préstamos`);
  });

  test('an empty or wrong form shows each field its message and sends nothing', async ({ page }) => {
    const enviados = pushes(page);
    await entrar(page, 'cobrador1');
    const { form } = await nuevoPrestamo(page, { clienteCedula: 4 });
    await form.registrar.click();
    await expect(form.errorDe(form.valor)).toHaveText('Ingrese un valor mayor a cero.');
    await expect(form.errorDe(form.cuotas)).toHaveText('Ingrese la cantidad de cuotas.');
    await expect(form.errorDe(form.cuota)).toHaveText('Ingrese el valor de la cuota.');

    await form.terminos('1000', '12.5', '100');
    // The percentage is worked out even from a fractional count: 12.5 × 100 is 1,250, or 25% over
    // 1,000. Registering still refuses 12.5 as a number of instalments.
    await expect(form.input(form.porcentaje)).toHaveValue('25.00');
    await form.registrar.click();
    await expect(form.errorDe(form.cuotas)).toHaveText('Ingrese la cantidad de cuotas.');
    // The value is now valid, so its earlier message must be gone while the one for the
    // instalments stays.
    await expect(form.errorDe(form.valor)).toHaveCount(0);

    // Condemnations on copies the instalment typed so far; a bad count is refused under its field.
    await form.escribir(form.cuotas, '12');
    await form.condenas.click();
    await expect(form.input(form.valorCondena)).toHaveValue('100');
    await form.escribir(form.nroAtrasos, 'dos');
    await form.registrar.click();
    await expect(form.errorDe(form.nroAtrasos)).toHaveText('Ingrese un número válido.');
    // Checked after three refused attempts; the form must also still be open with what was typed.
    expect(enviados).toHaveLength(0);
    await expect(form.root).toBeVisible();
  });

  test('a non-administrator sees the lock on "Fecha Prestamo" and cannot change it; an administrator can', async ({
    page,
  }) => {
    await entrar(page, 'cobrador1');
    const { form } = await nuevoPrestamo(page, { clienteCedula: 4 });
    const hoy = ddmmyyyy(Date.now());
    await expect(form.fecha.getByTestId('prestamo-fecha-lock')).toBeVisible();
    await expect(form.fecha).toHaveAttribute('aria-disabled', 'true');
    // Playwright would wait for a control marked aria-disabled to become enabled; force delivers
    // the click anyway, to show that the field itself ignores it.
    await form.fecha.click({ force: true });
    await expect(page.getByTestId('selector-fecha')).toHaveCount(0);
    expect(await form.fechaTexto(form.fecha)).toBe(hoy);
    // "Próximo Pago" is anyone's to change.
    await form.proximo.click();
    await expect(page.getByTestId('selector-fecha')).toBeVisible();
    await page.getByTestId('selector-fecha-cancelar').click();

    // Loads the app anew, so the collector's form is gone before the administrator logs in.
    await page.goto('/');
    await entrar(page, 'admin');
    const admin = await nuevoPrestamo(page, { clienteCedula: 4 });
    await expect(admin.form.fecha.getByTestId('prestamo-fecha-lock')).toHaveCount(0);
    await admin.form.fecha.click();
    await expect(page.getByTestId('selector-fecha')).toBeVisible();
  });

  test('a company allowing only 7 and 30 offers "Semanal" and "Mensual", starting on "Semanal"', async ({
    page,
  }) => {
    // The real profile is fetched and only its allowed frequencies are replaced, so the rest of
    // the app sees its usual data. The route must be in place before login asks for the profile.
    await page.route('**/api/company/profile', async (route) => {
      const r = await route.fetch();
      const body = { ...(await r.json()), modalidadesPermitidas: [7, 30] };
      await route.fulfill({ response: r, body: JSON.stringify(body) });
    });
    await entrar(page, 'cobrador1');
    // The form is opened only once the altered profile has reached the app; the frequencies on
    // offer depend on it.
    await expect
      .poll(() => page.evaluate(() => window.__talvescaTest!.auth.profile?.modalidadesPermitidas))
      .toEqual([7, 30]);
    const { form } = await nuevoPrestamo(page, { clienteCedula: 4 });
    await expect.poll(() => textoDe(form.modalidad)).toBe('Semanal');
    // The first collection stays tomorrow (Monday after a Saturday) until the frequency is changed.
    expect(await form.fechaTexto(form.proximo)).toBe(ddmmyyyy(sinDomingo(Date.now() + DIA_MS)));
    await form.modalidad.click();
    const opciones = page.locator('ion-popover ion-radio');
    // Given an array, toHaveText checks the number of options and their order as well as their
    // texts.
    await expect(opciones).toHaveText(['Semanal', 'Mensual']);
    await opciones.filter({ hasText: 'Mensual' }).click();
    await expect
      .poll(() => form.fechaTexto(form.proximo))
      .toBe(ddmmyyyy(sinDomingo(Date.now() + 30 * DIA_MS)));
  });

  test('a push whose answer is lost is retried under the same request id and creates one loan', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    const antes = await prestamosDe(api, 5);
    await entrar(page, 'cobrador1');
    const { id, form } = await nuevoPrestamo(page, { clienteCedula: 5 });
    await form.terminos('300000', '10', '36000');

    const ids: string[] = [];
    let soltar!: () => void;
    // The executor runs at once, so soltar is set before anything can call it. Holding the answer
    // on this promise keeps the push pending long enough to check the busy button and the blocked
    // way back.
    const retenido = new Promise<void>((r) => (soltar = r));
    await page.route(
      '**/api/v1/sync/push',
      async (route) => {
        // The request id is noted on both attempts, to be compared at the end.
        ids.push(route.request().postDataJSON().operations[0].requestId);
        await route.fetch(); // the backend registers the loan…
        await retenido;
        await route.abort('timedout'); // …and its answer never arrives
      },
      { times: 1 },
    );
    await form.registrar.click();
    await expect(form.registrar).toHaveAttribute('aria-busy', 'true');
    // While the push is under way the screen cannot be left.
    await form.root.getByTestId('page-back').click();
    await expect(form.root).toBeVisible();
    soltar();
    await expect(form.root.getByTestId('prestamo-rechazo')).toBeVisible();
    await expect(form.registrar).toHaveAttribute('aria-busy', 'false');
    // An undefined result means the screen has not closed: a lost answer must not be taken for
    // success or end the form.
    expect(await resultado(page, id)).toBeUndefined();

    // The first handler served one request only, so the retry comes here and goes through to the
    // backend.
    await page.route('**/api/v1/sync/push', async (route) => {
      ids.push(route.request().postDataJSON().operations[0].requestId);
      await route.continue();
    });
    await form.registrar.click();
    const r = (await cerrado(page, id)) as Json;
    expect(r.status).toBe('processed');
    expect(ids).toHaveLength(2);
    // The backend already holds the loan from the first attempt. Sending the same id lets it
    // recognise the retry, and the single extra loan counted below proves that it did.
    expect(ids[1]).toBe(ids[0]);
    const despues = await prestamosDe(api, 5);
    expect(despues).toHaveLength(antes.length + 1);
  });
});

test.describe('modification', () => {
  test("a modification loads the loan's terms, saves the changes and reopens with them", async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'admin');
    // The stored terms are the reference twice: for what the form must show, and for the fields
    // that must stay unchanged after saving.
    const antes = (await api.get('/prestamos/1/editar?empresa=TALV')) as Json;
    await entrar(page, 'admin');
    const { id, form } = await nuevoPrestamo(page, { clienteCedula: 1, prestamoId: 1 });
    await expect(form.root).toContainText('Modificar préstamo');
    await expect(form.registrar).toHaveText('Guardar cambios');
    await expect(form.input(form.valor)).toHaveValue(String(antes.prestamoValor));
    await expect(form.input(form.cuotas)).toHaveValue(String(antes.prestamoCuotas));
    await expect(form.input(form.cuota)).toHaveValue(String(antes.prestamoCuota));
    // The backend writes year-month-day and the form day/month/year: 2025-03-04 becomes
    // 04/03/2025.
    expect(await form.fechaTexto(form.fecha)).toBe(antes.prestamoFecha.split('-').reverse().join('/'));

    await form.escribir(form.cuotas, '30');
    await form.elegirDia('Lu');
    // Turning condemnations on copies the instalment into their value, so prestamoValorCondena is
    // expected to equal prestamoCuota although nobody types it.
    await form.condenas.click();
    await form.escribir(form.nroAtrasos, '3');
    await form.registrar.click();
    // A modification closes with plain true, while a new loan or a renewal closes with an object
    // that carries a status.
    expect(await cerrado(page, id)).toBe(true);

    const despues = (await api.get('/prestamos/1/editar?empresa=TALV')) as Json;
    // The percentage has to follow the new count of instalments. With 1,000,000 lent and 30
    // instalments of 50,000, say, it would be 500,000 × 100 / 1,000,000 = 50.
    expect(despues).toMatchObject({
      prestamoValor: antes.prestamoValor,
      prestamoCuotas: 30,
      prestamoCuota: antes.prestamoCuota,
      prestamoMPago: antes.prestamoMPago,
      prestamoDiaCobro: 'Lu',
      prestamoAceptaCondenas: 'Si',
      prestamoValorCondena: antes.prestamoCuota,
      prestamoNroAtrasosporCondena: 3,
      prestamoFecha: antes.prestamoFecha,
      prestamoProximoCobro: antes.prestamoProximoCobro,
      prestamoPorcentaje: Math.round(
        ((30 * antes.prestamoCuota - antes.prestamoValor) * 100) / antes.prestamoValor,
      ),
    });

    // Opened a second time to show that the form reads back what was saved, not just that the
    // backend stored it.
    const otra = await nuevoPrestamo(page, { clienteCedula: 1, prestamoId: 1 });
    await expect(otra.form.input(otra.form.cuotas)).toHaveValue('30');
    // The drop-down shows its text a moment after the loaded terms land: asked until it does.
    await expect.poll(() => textoDe(otra.form.diaCobro)).toBe('Lu');
    await expect(otra.form.input(otra.form.nroAtrasos)).toHaveValue('3');
  });

  test('while the terms cannot be loaded the screen says so and offers no form to save', async ({ page }) => {
    // Only the first load fails, so "Reintentar" gets the real terms from the backend.
    await page.route(
      '**/api/prestamos/1/editar**',
      (route) =>
        route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'En mantenimiento.' }),
        }),
      { times: 1 },
    );
    // Collects PUT requests from before login to the end of the test; neither the failed load nor
    // the retry may send one.
    const puts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT') puts.push(r.url());
    });
    await entrar(page, 'admin');
    const { form } = await nuevoPrestamo(page, { clienteCedula: 1, prestamoId: 1 });
    const error = form.root.getByTestId('prestamo-carga-error');
    await expect(error).toContainText('No se pudo cargar el préstamo: En mantenimiento.');
    // The save button and the fields must be absent, not merely disabled, so that blank terms
    // cannot overwrite the loan.
    await expect(form.registrar).toHaveCount(0);
    await expect(form.valor).toHaveCount(0);

    await error.getByRole('button', { name: 'Reintentar' }).click();
    await expect(error).toHaveCount(0);
    await expect(form.input(form.valor)).toHaveValue('1000000');
    await expect(form.registrar).not.toHaveAttribute('aria-disabled', 'true');
    expect(puts).toEqual([]);
  });

  test('the company code is sent encoded in the query', async ({ page }) => {
    const urls: string[] = [];
    // The answer does not matter here, only the address asked for, so a 404 will do.
    await page.route('**/api/prestamos/1/editar**', async (route) => {
      urls.push(route.request().url());
      await route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"No existe."}' });
    });
    // A company code with characters that mean something in a query string.
    await page.route('**/api/auth/login', async (route) => {
      const r = await route.fetch();
      const body = { ...(await r.json()), EmpresaCodigo: 'A&B C/1' };
      await route.fulfill({ response: r, body: JSON.stringify(body) });
    });
    await entrar(page, 'admin');
    await nuevoPrestamo(page, { clienteCedula: 1, prestamoId: 1 });
    // The request leaves some time after the screen opens, so the count is polled before the
    // address is read.
    await expect.poll(() => urls.length).toBe(1);
    // Sent as it is, the & would end the value at "A". In a query string it becomes %26, the space
    // + and the slash %2F.
    expect(new URL(urls[0]).search).toBe('?empresa=A%26B+C%2F1');
  });
});

test.describe('renewal', () => {
  test('a renewal with cash to hand over shows the amount, then closes with the result', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    const enviados = pushes(page);
    await entrar(page, 'cobrador1');
    // toJson turns the loan into a plain object, which can be passed from the page to the test.
    const prestamo = await page.evaluate(() =>
      window.__talvescaTest!.sync.data!.loans.find((l) => l.id === 1)!.toJson(),
    );
    const { id, form } = await renovacion(page, 1);
    await expect(form.root).toContainText('Renovar préstamo · Ruta Centro');
    await expect(form.root.getByTestId('renovacion-saldo')).toHaveText(money(prestamo.saldo as number));
    // The form proposes the outstanding balance as the new value and the instalments still unpaid
    // as the count: a loan with 24, of which 10 are paid, would start at 14.
    await expect(form.input(form.valor)).toHaveValue((prestamo.saldo as number).toFixed(2));
    await expect(form.input(form.cuotas)).toHaveValue(
      String((prestamo.cuotas as number) - (prestamo.cuotas_pagas as number)),
    );
    await expect(form.input(form.cuota)).toHaveValue((prestamo.cuota as number).toFixed(2));

    // The cash to hand over is the new value less the old balance. Building the value from the
    // balance makes it 150,000 whatever the seed says.
    const nuevoValor = (prestamo.saldo as number) + 150_000;
    await form.escribir(form.valor, String(nuevoValor));
    await form.elegirDia('Mi');
    await form.registrar.click();
    const dialogo = page.getByTestId('dinero-entregar-dialog');
    await expect(dialogo).toContainText('Dinero a entregar por la renovación');
    await expect(dialogo).toContainText('Entregue al cliente:');
    await expect(page.getByTestId('dinero-entregar-monto')).toHaveText('$150,000.00');
    // Only its button closes it.
    await page.mouse.click(10, 780);
    await expect(dialogo).toBeVisible();
    // The renewal is already registered, but the screen gives its result only after the dialog has
    // been acknowledged.
    expect(await resultado(page, id)).toBeUndefined();
    await dialogo.getByRole('button', { name: 'Entendido' }).click();
    const r = (await cerrado(page, id)) as Json;
    expect(r).toMatchObject({ status: 'processed', dineroAEntregar: 150_000 });
    expect(enviados[0].payload.prestamoDiaCobro).toBe('Mi');

    const loans = await prestamosDe(api, prestamo.customer_id as number);
    // Loan 1 is the one being renewed, so it is left out; the new loan is recognised by its value.
    const nuevo = loans.find((l) => l.id !== 1 && l.valor === nuevoValor)!;
    // Nothing has been paid on the new loan yet, so its balance must equal its total.
    expect(nuevo).toMatchObject({ dia_cobro: 'Mi', saldo: nuevo.total });
  });

  test('an answer without a result says the outcome is unknown and a retry reuses the request id', async ({
    page,
  }) => {
    await entrar(page, 'cobrador1');
    const { id, form } = await renovacion(page, 2);
    const ids: string[] = [];
    await page.route(
      '**/api/v1/sync/push',
      async (route) => {
        ids.push(route.request().postDataJSON().operations[0].requestId);
        // Unlike a lost answer, this one is made up without reaching the backend: the status is
        // 200 but there is no result for the operation, so the app cannot tell what happened.
        await route.fulfill({ status: 200, contentType: 'application/json', body: '{"results":[]}' });
      },
      { times: 1 },
    );
    await form.registrar.click();
    await expect(form.root.getByTestId('renovacion-rechazo')).toContainText(
      'Revise los préstamos del cliente antes de intentar de nuevo.',
    );
    await expect(form.registrar).toHaveAttribute('aria-busy', 'false');
    expect(await resultado(page, id)).toBeUndefined();

    await page.route('**/api/v1/sync/push', async (route) => {
      ids.push(route.request().postDataJSON().operations[0].requestId);
      await route.continue();
    });
    await form.registrar.click();
    const r = (await cerrado(page, id)) as Json;
    expect(r.status).toBe('processed');
    // Since the outcome was unknown, the retry must carry the first id, or a renewal that had gone
    // through could be made twice.
    expect(ids[1]).toBe(ids[0]);
  });
});

test('the three loan screens and the cash dialog in light and dark: screenshots, no serious accessibility violation', async ({
  page,
}, info) => {
  await entrar(page, 'cobrador1');
  // Findings are gathered over all the screens and asserted at the end, so one bad screen does not
  // stop the remaining screenshots.
  const graves: string[] = [];
  const revisar = async (nombre: string, testId: string, { pagina = true } = {}) => {
    const contenido = page.locator(`[data-testid="${testId}"] ion-content`);
    // A page is also photographed scrolled to its end; judged (and photographed) at its top.
    const abajo = async (dark: boolean) => {
      // A duration of 0 jumps without animation, so the screenshot does not catch the page
      // halfway.
      await contenido.evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
      await page.screenshot({ path: info.outputPath(`${nombre}-${dark ? 'dark' : 'light'}-abajo.png`) });
      await contenido.evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
    };
    // The dialog passes pagina as false: it then gets no scrolled screenshot, and its ion-content
    // locator is never used.
    graves.push(
      ...(await legibilityFindings(page, `[data-testid="${testId}"]`, nombre, {
        prepare: pagina ? abajo : undefined,
      })),
    );
  };
  const { form } = await nuevoPrestamo(page, {
    clienteCedula: 4,
    clienteNombre: 'CLIENTE CUATRO',
    rutaNombre: 'Ruta Centro',
  });
  await form.terminos('1000000', '24', '50000');
  await form.condenas.click();
  await revisar('nuevo-prestamo', 'nuevo-prestamo-screen');
  // Leaves the filled form without saving it, and the check below waits until it is gone before
  // the renewal opens.
  await page.evaluate(() => window.__talvescaTest!.navigator.pop());
  await expect(form.root).toHaveCount(0);

  const r = await renovacion(page, 1);
  await r.form.condenas.click();
  await revisar('renovacion', 'renovacion-screen');
  // The dialog appears when there is cash to hand over, so the value typed has to exceed the
  // loan's balance. This registers a real renewal, undone by the next reseed.
  await r.form.escribir(r.form.valor, '1000000');
  await r.form.registrar.click();
  await expect(page.getByTestId('dinero-entregar-dialog')).toBeVisible();
  await revisar('dinero-entregar', 'dinero-entregar-dialog', { pagina: false });
  expect(graves).toEqual([]);
});
