/*
 * Drives the missed-payment screens in a real page against a real backend: moving a collection,
 * charging a fine and registering missed instalments. The tests share one path: reseed, sign in as
 * the collector, open the options for a loan, act. Results are then checked on the screen, in the
 * operations the page sent and, where the outcome matters, in what the backend reports through a
 * separate API session. The recorder of sent operations is attached before sign-in, so its counts
 * cover the whole visit.
 */
import { AtrasoDirectoPage, OpcionesAtrasoPage } from './pages/AtrasoPage';
import { HomePage } from './pages/HomePage';
import { cerrado, datosDelPull, resultado } from './pages/PrestamoPage';
import { pushes } from './support/envios';
import { diaEmpresa } from './support/fechas';
import { expect, type Page, test } from './support/fixtures';
import { loginApi, reseed } from './support/homeApi';
import { legibilityFindings } from './support/legibility';
import { money } from './support/money';
import { prestamoEnBackend } from './support/operacionesApi';
import { nextAnswer } from './support/settle';

// biome-ignore lint/suspicious/noExplicitAny: backend answers read loosely in tests
type Json = Record<string, any>;

const DIA_MS = 86_400_000;

/**
 * Gives the calendar day in Bogotá whatever the time zone of the machine running the tests. At
 * 03:00 UTC on the 5th it is still 22:00 on the 4th there, so the result starts with 04.
 */
function ddmmyyyy(instante: number): string {
  const p = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'America/Bogota',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).formatToParts(new Date(instante));
  // The assertion holds for the three types used below because the formatter was asked for day,
  // month and year.
  const f = (t: string) => p.find((x) => x.type === t)!.value;
  return `${f('day')}/${f('month')}/${f('year')}`;
}
/**
 * Works on the text alone, with no time zone shift, and accepts a plain date or a longer
 * timestamp: 2030-01-09T00:00 becomes 09/01/2030.
 */
const dmy = (ymd: string) => ymd.slice(0, 10).split('-').reverse().join('/');

/**
 * Tests read the pulled customers and loans with non-null assertions right after this, so the pull
 * has to be awaited here, not just the login.
 */
async function entrar(page: Page): Promise<void> {
  await HomePage.login(page, 'cobrador1');
  await datosDelPull(page);
}

// The tests move next dates, add charges and count missed instalments, so each one needs the
// seeded loans back in their starting state.
test.beforeEach(async ({ request }) => {
  await reseed(request);
});

test('"No Pagó" moves the collection, confirms "Próximo cobro: dd/mm/yyyy" and closes with nothing', async ({
  page,
  request,
}) => {
  const api = await loginApi(request, 'cobrador1');
  const enviados = pushes(page);
  await entrar(page);
  const cliente = await page.evaluate(
    () => window.__talvescaTest!.sync.data!.customers.find((c) => c.id === 1)!.nombre,
  );
  const antes = await prestamoEnBackend(api, 1);
  // The loan comes first and the client second. The returned id identifies this opening of the
  // screen, and is used later to ask what it closed with.
  const { id, p } = await OpcionesAtrasoPage.abrir(page, 1, 1);
  await expect(p.cliente).toContainText(cliente);
  await expect(p.cliente).toContainText('Préstamo #1');
  await expect(p.saldo).toHaveText(money(antes.saldo));

  // It asks once, and a double tap on the answer still sends one operation.
  await p.noPago.click();
  const pregunta = page.getByTestId('nopago-dialog');
  await expect(pregunta).toContainText(`${cliente} sale de la ruta de hoy`);
  // Read on its way: the screen closes with the answer, and a body read afterwards may be gone.
  const respuesta = await nextAnswer(page, '/v1/sync/push');
  await pregunta.getByTestId('pregunta-confirmar').dblclick();
  const r = ((await respuesta()) as Json).results[0];
  expect(r.status).toBe('processed');
  await expect(p.snackbar).toHaveText(`Próximo cobro: ${dmy(r.proximoCobro)}`);
  await expect(p.snackbar).toHaveClass(/app-snackbar-success/);
  // Null means the screen closed without a value. A screen that is still open gives undefined
  // instead, which other tests here rely on.
  expect(await cerrado(page, id)).toBeNull();
  expect(enviados).toHaveLength(1);
  expect(enviados[0]).toMatchObject({ operationType: 'nopago', payload: { prestamoId: 1, rutaId: 1 } });

  const despues = await prestamoEnBackend(api, 1);
  expect(String(despues.proximo_cobro).slice(0, 10)).toBe(r.proximoCobro.slice(0, 10));
  // Without this, the comparison above would also pass if the backend had answered with the old
  // date and changed nothing.
  expect(despues.proximo_cobro).not.toBe(antes.proximo_cobro);
});

test('"No Pagó" refused by the backend shows its reason and the screen stays', async ({ page }) => {
  await entrar(page);
  const { id, p } = await OpcionesAtrasoPage.abrir(page, 10, 10); // paid off
  await p.noPago.click();
  await page.getByTestId('nopago-dialog').getByTestId('pregunta-confirmar').click();
  await expect(p.snackbar).toHaveText('El préstamo ya está cancelado.');
  // After a refusal the button has to be usable again, since the screen stays open.
  await expect(p.noPago).not.toHaveAttribute('aria-disabled', 'true');
  expect(await resultado(page, id)).toBeUndefined();
  await expect(p.root).toBeVisible();
});

test.describe('the fine charge', () => {
  // Fixes the position the browser reports, so the payload can be compared with exact coordinates.
  test.use({ geolocation: { latitude: 4.6097, longitude: -74.0817 }, permissions: ['geolocation'] });

  test('refuses "0", then charges the value with the loan\'s own next date and the position', async ({
    page,
  }) => {
    const enviados = pushes(page);
    await entrar(page);
    // The loan is turned into plain data inside the page because only serialisable values survive
    // the trip out of evaluate.
    const prestamo = await page.evaluate(() =>
      window.__talvescaTest!.sync.data!.loans.find((l) => l.id === 16)!.toJson(),
    );
    const { id, p } = await OpcionesAtrasoPage.abrir(page, 16, 14);
    await p.cobrar.click();
    await expect(p.dialogo).toContainText('Cobro directo por no pago (multa). No descuenta del prestamo.');
    await expect(p.valorCobro).toHaveValue('0');
    await expect(p.valorCobro).toBeFocused();
    await p.dialogo.getByTestId('cobro-atraso-cobrar').click();
    await expect(p.valorCobroError).toHaveText('Ingrese un valor valido.');
    await expect(p.dialogo).toBeVisible();
    expect(enviados).toHaveLength(0);

    await p.valorCobro.fill('5000');
    await p.dialogo.getByTestId('cobro-atraso-cobrar').click();
    const r = (await cerrado(page, id)) as Json;
    expect(r.status).toBe('processed');
    expect(enviados).toHaveLength(1);
    const hoy = diaEmpresa();
    // A loan with no next date falls back to today's business day. fechaPago is left out of this
    // match; only its presence is checked below.
    expect(enviados[0]).toMatchObject({
      operationType: 'abono',
      payload: {
        prestamoId: 16,
        clienteId: 14,
        montoPagado: 5000,
        rutaId: prestamo.route_id,
        tipo: 'ATRASO',
        fechaProximoCobro: prestamo.proximo_cobro ? String(prestamo.proximo_cobro).slice(0, 10) : hoy,
        geolocalizacion: '4.6097,-74.0817',
      },
    });
    // Compares the key list exactly, so a missing, extra or reordered field fails even though the
    // match above would let extra or reordered ones through.
    expect(Object.keys(enviados[0].payload)).toEqual([
      'prestamoId',
      'clienteId',
      'montoPagado',
      'fechaPago',
      'rutaId',
      'tipo',
      'fechaProximoCobro',
      'geolocalizacion',
    ]);
  });

  test('a charge whose answer was lost is retried under the same id; another value is a new charge', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    // Read as a difference before and after, so the amount already seeded for the day does not
    // matter.
    const cobrado = async () =>
      ((await api.get('/v1/operations/daily?routeId=1&periodo=today')) as Json).totales.abonos as number;
    const antes = await cobrado();
    const enviados = pushes(page);
    await entrar(page);
    const { id, p } = await OpcionesAtrasoPage.abrir(page, 16, 14);
    // Only the first two pushes are intercepted; the third, sent with the new value, gets its
    // answer normally.
    await page.route(
      '**/api/v1/sync/push',
      async (route) => {
        await route.fetch(); // reaches the backend, but the answer is lost
        await route.abort('connectionreset');
      },
      { times: 2 },
    );
    const guardar = page.getByTestId('guardar-luego-dialog');
    for (let intento = 0; intento < 2; intento++) {
      await p.cobrarAtraso('7000');
      // The collector stays to retry rather than leave it for later.
      await guardar.getByTestId('pregunta-cancelar').click();
      await expect(guardar).toHaveCount(0);
      // The next round taps the same button, so it has to wait until the failed attempt has fully
      // ended.
      await expect(p.cobrar).toHaveAttribute('aria-busy', 'false');
      await expect(p.root).toBeVisible();
    }
    expect(await resultado(page, id)).toBeUndefined();
    // The backend received the 7000 twice but counts it once, because both deliveries carried the
    // same request id; a double charge would show 14000.
    expect(await cobrado()).toBe(antes + 7000);

    await p.cobrarAtraso('2000');
    expect(((await cerrado(page, id)) as Json).status).toBe('processed');
    const ids = enviados.map((e) => e.requestId);
    // The unanswered charge, still waiting on the phone, goes first in the new charge's request.
    expect(ids).toHaveLength(4);
    // Four operations in three requests: the 7000 alone twice, then the 7000 again together with
    // the 2000, which has its own id.
    expect(ids.slice(0, 3)).toEqual([ids[0], ids[0], ids[0]]);
    expect(ids[3]).not.toBe(ids[0]);
    // 7000 plus 2000: the third delivery of the first charge added nothing either.
    expect(await cobrado()).toBe(antes + 9000);
  });

  test('"Cancelar" sends nothing and leaves the options open', async ({ page }) => {
    const enviados = pushes(page);
    await entrar(page);
    const { id, p } = await OpcionesAtrasoPage.abrir(page, 16, 14);
    await p.cobrar.click();
    await p.dialogo.getByTestId('cobro-atraso-cancelar').click();
    await expect(p.dialogo).toHaveCount(0);
    expect(enviados).toHaveLength(0);
    expect(await resultado(page, id)).toBeUndefined();
  });
});

test('a loan without condemnations shows the notice, then the registration; leaving it keeps the options', async ({
  page,
  request,
}) => {
  const api = await loginApi(request, 'cobrador1');
  const enviados = pushes(page);
  await entrar(page);
  const antes = await prestamoEnBackend(api, 2);
  // Guards the seed: the notice expected below depends on this loan not accepting condemnations.
  expect(antes.acepta_condenas).toBe(false);
  const { id, p } = await OpcionesAtrasoPage.abrir(page, 2, 2);
  const aviso = page.getByTestId('aviso-sin-condenas');
  const directo = new AtrasoDirectoPage(page);

  await p.ingresar.click();
  await expect(aviso).toContainText('Prestamo no Acepta Condenas, Use Botón No Pagó');
  await aviso.getByRole('button', { name: 'OK' }).click();
  await expect(directo.root).toBeVisible();
  // Going back closes only the registration; the options underneath stay open and have no result
  // yet.
  await directo.root.getByTestId('page-back').click();
  await expect(directo.root).toHaveCount(0);
  await expect(p.root).toBeVisible();
  expect(await resultado(page, id)).toBeUndefined();

  await p.ingresar.click();
  await aviso.getByRole('button', { name: 'OK' }).click();
  await expect(directo.cliente).toContainText(`Préstamo #2 · ${money(antes.saldo)}`);
  await expect(directo.cantidad).toHaveValue('1');
  await expect(directo.cantidad).toBeDisabled();
  // Adding fixed 24-hour days is sound here because Bogotá keeps no daylight saving time.
  const semana = ddmmyyyy(Date.now() + 7 * DIA_MS); // weekly loan
  expect(await directo.proximoTexto()).toBe(semana);
  // The spaces around the text are deliberate: the payload below must carry it trimmed.
  await directo.motivo.fill('  no estaba en el local ');
  await directo.enviar.click();
  // The id belongs to the options screen, so sending from the registration has to close both and
  // hand the backend's result to the one underneath.
  const r = (await cerrado(page, id)) as Json;
  expect(r.status).toBe('processed');
  await expect(directo.root).toHaveCount(0);

  expect(enviados.map((e) => e.operationType)).toEqual(['atraso']);
  // A whole-payload comparison, so an unexpected field fails. The date is the one shown on screen
  // turned back to year first: 09/01/2030 becomes 2030-01-09.
  expect(enviados[0].payload).toEqual({
    prestamoId: 2,
    clienteId: 2,
    rutaId: 1,
    atrasoCuotas: 1,
    atrasoObservacion: 'no estaba en el local',
    fechaProximoCobro: semana.split('/').reverse().join('-'),
  });
  const despues = await prestamoEnBackend(api, 2);
  expect(despues.atrasos).toBe(antes.atrasos + 1);
  expect(dmy(String(despues.proximo_cobro))).toBe(semana);
});

test('a loan that is not among the pulled ones shows no card and says so on every option', async ({
  page,
}) => {
  const enviados = pushes(page);
  await entrar(page);
  // The id has no match in the seeded route, so the screen opens without a loan to work on.
  const { p } = await OpcionesAtrasoPage.abrir(page, 99_999, 1);
  await expect(p.cliente).toHaveCount(0);
  for (const boton of [p.cobrar, p.ingresar, p.noPago]) {
    await boton.click();
    await expect(p.snackbar).toHaveText('Préstamo no encontrado en la ruta.');
  }
  // The missing loan is noticed before the charge dialog opens, so no amount can be entered for
  // it.
  await expect(p.dialogo).toHaveCount(0);
  expect(enviados).toHaveLength(0);
});

test('the options, the charge dialog and the registration in light and dark: no serious accessibility violation', async ({
  page,
}) => {
  await entrar(page);
  // Findings are gathered from all three views and compared once at the end, so one failure lists
  // everything, labelled by view.
  const graves: string[] = [];
  const revisar = async (nombre: string, selector: string) => {
    graves.push(...(await legibilityFindings(page, selector, nombre)));
  };
  const { p } = await OpcionesAtrasoPage.abrir(page, 16, 14);
  await revisar('opciones-atraso', '[data-testid="opciones-atraso-screen"]');
  await p.cobrar.click();
  await revisar('cobro-atraso', '[data-testid="cobro-atraso-dialog"]');
  await p.dialogo.getByTestId('cobro-atraso-cancelar').click();
  // The dialog must be gone before the next button is pressed and the next view is examined.
  await expect(p.dialogo).toHaveCount(0);
  // Loan 16 accepts condemnations: the registration opens at once.
  await p.ingresar.click();
  const directo = new AtrasoDirectoPage(page);
  await expect(directo.root).toBeVisible();
  await expect(page.getByTestId('aviso-sin-condenas')).toHaveCount(0);
  await revisar('atraso-directo', '[data-testid="atraso-directo-screen"]');
  expect(graves).toEqual([]);
});
