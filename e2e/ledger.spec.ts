/*
 * Scripts money movements on route 1 through the backend's API, then reads them back off the app's
 * screens and checks that both sides agree. Operations go in through push, which insists that each
 * was processed before a browser logs in, so a wrong figure on screen is not a write that failed.
 * One test walks the collector's screens and then the administrator's in a single page, comparing
 * them with texts built once from the scripted amounts and the backend's reports. The other renews
 * a loan, deletes the renewal in the app and compares the result with a pull taken beforehand.
 * Both rely on the reseed that runs first.
 */
import { HomePage } from './pages/HomePage';
import { AbonosPage, ConfirmDialog, PrestamosPage } from './pages/ListasPage';
import { ResumenClientePage } from './pages/ResumenClientePage';
import { ResumenAdminPage, ResumenPage } from './pages/ResumenPage';
import { hoy } from './support/fechas';
import { expect, type Locator, type Page, test } from './support/fixtures';
import { loginApi, reseed, type Sesion } from './support/homeApi';
import { money } from './support/money';
import { prestamoEnBackend } from './support/operacionesApi';

// biome-ignore lint/suspicious/noExplicitAny: backend answers read loosely in tests
type Json = Record<string, any>;

const pesos = (v: number) => money(v);

/**
 * Sends a batch of one operation and returns its result, which for a renewal carries the new
 * loan's number. The request id is fresh on each call, so two payments of the same amount are two
 * separate operations.
 */
async function push(api: Sesion, operationType: string, payload: Json): Promise<Json> {
  const r = (await api.post('/v1/sync/push', {
    operations: [
      { requestId: crypto.randomUUID(), operationType, payload, createdAt: new Date().toISOString() },
    ],
  })) as Json;
  // The operation type and the whole result go into the failure message, because the status alone
  // would not say which scripted step was refused or why.
  expect(r.results[0].status, `${operationType}: ${JSON.stringify(r.results[0])}`).toBe('processed');
  return r.results[0];
}

/** A renewal of loan 9 that hands over 150,000 in cash, first collection tomorrow. */
async function renovar9(api: Sesion, hoy: string): Promise<Json> {
  // The balance is read at the moment of renewing. The new loan must cover exactly that balance
  // plus the cash, or the backend would not count 150,000 as handed over.
  const saldo = (await prestamoEnBackend(api, 9)).saldo as number;
  // Noon keeps the date away from midnight, so a clock change cannot move it to another day.
  // setDate rolls over at the end of a month.
  const manana = new Date(`${hoy}T12:00:00`);
  manana.setDate(manana.getDate() + 1);
  // The instalment is a sixteenth of the new value, rounded up, paid twenty times. With a balance
  // of 250,000 the loan is 400,000, the instalment 25,000 and the total to repay 500,000.
  return push(api, 'renovacion', {
    prestamoAnteriorId: 9,
    nuevoValor: saldo + 150_000,
    nuevasCuotas: 20,
    nuevaCuota: Math.ceil((saldo + 150_000) / 16),
    nuevoMetodoPago: 1,
    rutaId: 1,
    fechaProximoCobro: manana.toLocaleDateString('en-CA'),
  });
}

test.beforeEach(async ({ request }) => {
  await reseed(request);
});

/** Back to the home from a page opened on it. */
async function alInicio(page: Page, pantalla: Locator): Promise<void> {
  // Pages stack, so the last back button belongs to the one on top. Waiting until that page is
  // gone keeps the next tap from landing while it is still closing.
  await page.getByTestId('page-back').last().click();
  await expect(pantalla).toHaveCount(0);
}

test('one day of route 1 reads the same on the home, the route summary, the payments and loans lists and the administrators’ summary', async ({
  page,
  request,
}) => {
  // The totals below are compared with exact amounts, so the day has to start without the
  // operations of route 1 that the seed registers today.
  expect((await request.post('/api/__test/dia-sin-operaciones', { data: { routeId: 1 } })).ok()).toBe(true);
  const api = await loginApi(request, 'cobrador1');
  await push(api, 'abono', { prestamoId: 1, montoPagado: 50_000, rutaId: 1 });
  await push(api, 'abono', { prestamoId: 2, montoPagado: 50_000, rutaId: 1 });
  await renovar9(api, hoy());
  await push(api, 'prestamo', {
    clienteCedula: '3',
    clienteId: 3,
    prestamoValor: 1_000_000,
    prestamoCuotas: 24,
    prestamoCuota: 50_000,
    prestamoMetodoPago: 1,
    prestamoProximoCobro: hoy(),
    rutaId: 1,
  });
  // Both reports are read after the last push. They are separate endpoints, and the test first
  // makes them agree with the script before using either as a reference for the screens.
  const daily = (await api.get('/v1/operations/daily?routeId=1&periodo=today')) as Json;
  const preview = (await api.get(`/route-closures/preview?routeId=1&date=${hoy()}`)) as Json;
  // renovacionesDinero is only the cash of the renewal, while renovaciones adds the new loans to
  // it: 1,000,000 + 150,000 = 1,150,000.
  const t = daily.totales;
  // The scripted day, as the backend counts it.
  expect([t.abonos, t.prestamos, t.renovacionesDinero, t.renovaciones]).toEqual([
    100_000, 1_000_000, 150_000, 1_150_000,
  ]);
  expect([preview.paymentsAmount, preview.loansAmount, preview.renewalsAmount]).toEqual([
    100_000, 1_000_000, 150_000,
  ]);
  const cobrado = pesos(100_000);
  const porCobrar = pesos(daily.porCobrar);
  const porcentaje = `${Math.round(daily.porcentajeRecaudo)}%`;

  const home = await HomePage.login(page, 'cobrador1');
  await home.waitForValues();
  await expect(home.cardValue('abonos')).toHaveText(cobrado);
  await expect(home.cardValue('prestamos')).toHaveText(pesos(1_150_000));
  // The day's target is what was collected plus what is still due plus the overdue instalments.
  // With 300,000 due and 50,000 overdue the card would read 100,000 of 450,000.
  await expect(home.profileCard).toContainText(
    `Cobrado hoy: ${cobrado} de ${pesos(100_000 + daily.porCobrar + daily.cuotaAtrasos)}`,
  );
  await expect(page.getByTestId('profile-card-percent')).toHaveText(porcentaje);

  await home.card('resumen').click();
  const resumen = new ResumenPage(page);
  await resumen.waitForFigures();
  await expect(resumen.view.cobrado).toHaveText(cobrado);
  await expect(resumen.view.porCobrar).toHaveText(porCobrar);
  await expect(resumen.view.porcentaje).toHaveText(porcentaje);
  await expect(resumen.view.valor('abonos')).toHaveText(cobrado);
  // A collector's "Préstamos" is all cash lent: new loans and renewals.
  await expect(resumen.view.valor('prestamos')).toHaveText(pesos(1_150_000));
  await alInicio(page, resumen.root);

  await home.card('abonos').click();
  const abonos = new AbonosPage(page);
  await abonos.waitForList();
  await expect(abonos.leyenda('Cobrado')).toHaveText(cobrado);
  await expect(abonos.leyenda('Por cobrar')).toHaveText(porCobrar);
  await expect(abonos.total).toContainText(cobrado);
  await expect(abonos.root.getByTestId('recaudo-percent')).toHaveText(porcentaje);
  await alInicio(page, abonos.root);

  await home.card('prestamos').click();
  const prestamos = new PrestamosPage(page);
  await prestamos.waitForList();
  // The list splits into two legends the 1,150,000 that the home and the route summary show as one
  // figure.
  await expect(prestamos.leyenda('Prestados')).toHaveText(pesos(1_000_000));
  await expect(prestamos.leyenda('Renovaciones')).toHaveText(pesos(150_000));
  await alInicio(page, prestamos.root);

  // The administrator logs in on the same page, so the collector's session has to end first.
  await page.evaluate(() => window.__talvescaTest!.auth.logout());
  const adminHome = await HomePage.login(page, 'admin');
  await expect(adminHome.dashboard).toBeVisible({ timeout: 15_000 });
  await adminHome.pill.click();
  const admin = new ResumenAdminPage(page);
  await expect(admin.root).toBeVisible();
  // The summary must stand on route 1 before its figures are read, or they would be compared with
  // those of another route.
  await expect(admin.selector).toHaveJSProperty('value', 1);
  await expect(admin.view.cobrado).toHaveText(cobrado);
  await expect(admin.view.porCobrar).toHaveText(porCobrar);
  await expect(admin.view.porcentaje).toHaveText(porcentaje);
  // An administrator's "Préstamos" is the new loans alone.
  await expect(admin.view.valor('prestamos')).toHaveText(pesos(1_000_000));
  await page.screenshot({ path: test.info().outputPath('resumen-admin.png') });
});

test('a renewal deleted from the loans list gives the customer back the old loan’s balance', async ({
  page,
  request,
}) => {
  const api = await loginApi(request, 'cobrador1');
  // Pulled before the renewal exists. This snapshot is the reference for both the customer's
  // balance and the complete record of loan 9 at the end.
  const antes = (await api.get('/v1/sync/pull?since=')) as Json;
  const saldoCliente = antes.customers.find((c: Json) => c.id === 9).saldo_pendiente as number;
  const renovacion = await renovar9(api, hoy());

  const home = await HomePage.login(page, 'cobrador1');
  await home.waitForValues();
  await home.card('prestamos').click();
  const prestamos = new PrestamosPage(page);
  await prestamos.waitForList();
  const opciones = await prestamos.opciones(renovacion.nuevoPrestamoNro);
  await opciones.getByTestId('opcion-prestamo-eliminar').click();
  const dialog = new ConfirmDialog(page, 'eliminar-prestamo-dialog');
  await dialog.confirmar.click();
  await expect(prestamos.snackbar).toHaveText('Prestamo eliminado.');
  await expect(prestamos.tile(renovacion.nuevoPrestamoNro)).toHaveCount(0);

  const resumen = await ResumenClientePage.open(page, 9);
  await expect(resumen.totalSaldo).toHaveText(pesos(saldoCliente));
  await expect(resumen.prestamo(9)).toBeVisible();
  await expect(resumen.prestamo(renovacion.nuevoPrestamoNro)).toHaveCount(0);
  // The whole record is compared, not only the balance, so any other field of loan 9 that the
  // renewal altered must also be back to its earlier value.
  expect(await prestamoEnBackend(api, 9)).toEqual(antes.loans.find((l: Json) => l.id === 9));
});
