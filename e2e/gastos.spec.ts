/*
 * Drives cobrador1's expenses screen for route 1 and compares what it shows with the daily report
 * the backend gives for the same period. The tests start from a fresh seed, and their expected
 * figures come through a separate API session, read before and after a registration where one is
 * made, so no amount of the seed is written down here. Listeners and intercepted routes count
 * requests, lose an answer or hold one back; they must be in place before the click that sends the
 * request.
 */
import { GastosPage } from './pages/GastosPage';
import { HomePage } from './pages/HomePage';
import { ResumenPage } from './pages/ResumenPage';
import { SelectorFecha } from './pages/SelectorFechaPage';
import { diaEmpresa } from './support/fechas';
import { expect, type Page, test } from './support/fixtures';
import { loginApi, reseed, type Sesion } from './support/homeApi';
import { legibilityFindings } from './support/legibility';
import { money } from './support/money';
import { nextFrames, requestEnded, untilStill } from './support/settle';

// biome-ignore lint/suspicious/noExplicitAny: backend answers read loosely in tests
type Json = Record<string, any>;

/**
 * Pads to two digits for the date formats below: 7 becomes "07", 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Today in the browser's zone (the one playwright.config sets). */
function hoy(): Date {
  // Built from its parts to get local midnight: "2026-03-05" becomes new Date(2026, 2, 5), with
  // the month counted from zero. Parsing the text directly would mean midnight UTC, which is still
  // the day before in zones west of Greenwich.
  const [y, m, d] = diaEmpresa().split('-').map(Number);
  return new Date(y, m - 1, d);
}
const apiDay = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const screenDay = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

async function reporte(api: Sesion, q: string): Promise<Json> {
  // The query is appended as given, so callers pass the period and, for a custom one, its date in
  // the form apiDay writes.
  return (await api.get(`/v1/operations/daily?routeId=1&${q}`)) as Json;
}

/** cobrador1's expenses of route 1, opened from the home's "Gastos" card. */
async function abrirGastos(page: Page): Promise<{ home: HomePage; gastos: GastosPage }> {
  // Installed before the login so the app's timers run on it, but not paused: these tests let time
  // flow.
  await page.clock.install();
  const home = await HomePage.login(page, 'cobrador1');
  await home.waitForValues();
  await home.card('gastos').click();
  const gastos = new GastosPage(page);
  await gastos.waitForList();
  return { home, gastos };
}

test.beforeEach(async ({ request }) => {
  await reseed(request);
});

test('the day’s expenses of the route, as the backend lists them', async ({ page, request }) => {
  const api = await loginApi(request, 'cobrador1');
  const daily = await reporte(api, 'periodo=today');
  // Without expenses the loop over the tiles would check nothing and the percentage below would
  // divide by zero.
  expect(daily.gastos.length, 'the seed gives route 1 expenses today').toBeGreaterThan(0);
  const { gastos } = await abrirGastos(page);
  await expect(gastos.title).toHaveText('Gastos · Ruta Centro');
  await expect(gastos.chip('today')).toHaveAttribute('aria-checked', 'true');
  await expect(gastos.card).toContainText('Ruta Centro');
  await expect(gastos.card).toContainText(screenDay(hoy()));
  await expect(gastos.leyenda('Gastos')).toHaveText(money(daily.totales.gastos));
  await expect(gastos.leyenda('Por cobrar')).toHaveText(money(daily.porCobrar));
  await expect(gastos.leyenda('Del cobrador')).toHaveText(money(daily.totalesCobrador.gastos));
  // The collector's share of the route's expenses, rounded to a whole number: 30000 of 45000 is
  // 66.67, shown as 67%.
  const pct = Math.round((daily.totalesCobrador.gastos / daily.totales.gastos) * 100);
  await expect(gastos.card.getByTestId('recaudo-percent')).toHaveText(`${pct}%`);
  await expect(gastos.tiles).toHaveCount(daily.gastos.length);
  // Tiles are compared by position, so the screen must keep the backend's order and not merely
  // show the same expenses.
  for (const [i, g] of (daily.gastos as Json[]).entries()) {
    // An expense without a description is titled with its category instead.
    await expect(gastos.tiles.nth(i)).toContainText(g.descripcion || g.categoria);
    await expect(gastos.tiles.nth(i)).toContainText([g.categoria, g.realizadoPor, g.hora].join(' · '));
    await expect(gastos.tiles.nth(i).getByTestId('gasto-monto')).toHaveText(money(g.monto));
  }
});

test('an expense registered appears in the list, in the card’s total and in the route summary', async ({
  page,
  request,
}) => {
  const api = await loginApi(request, 'cobrador1');
  const antes = await reporte(api, 'periodo=today');
  const { home, gastos } = await abrirGastos(page);
  const sheet = await gastos.abrirRegistro();

  await sheet.registrar.click();
  await expect(sheet.fieldError('concepto')).toHaveText('Ingrese el concepto del gasto.');
  await expect(sheet.fieldError('monto')).toHaveText('Ingrese un monto válido.');
  // Zero is written correctly but is no valid amount, so it gets the general message. The others
  // are refused for their form: "25.000" would read as 25 in JavaScript and "1e3" as 1000, neither
  // being what the user sees in the field.
  for (const [monto, mensaje] of [
    ['0', 'Ingrese un monto válido.'],
    ['-5', 'Escriba el valor sin puntos ni comas, por ejemplo 25000'],
    ['25.000', 'Escriba el valor sin puntos ni comas, por ejemplo 25000'],
    ['1e3', 'Escriba el valor sin puntos ni comas, por ejemplo 25000'],
  ]) {
    await sheet.llenar('Taxi al centro', monto);
    await sheet.registrar.click();
    // The amount is passed as the assertion's label, so a failure says which of the four inputs it
    // was.
    await expect(sheet.fieldError('monto'), monto).toHaveText(mensaje);
  }
  await expect(sheet.fecha).toContainText(screenDay(hoy()));
  // Recording starts just before the valid registration, so the first push in the list is the one
  // whose payload is checked.
  const pushes: Json[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/sync/push')) pushes.push(r.postDataJSON());
  });
  // The spaces around the concept are there on purpose: the payload must carry it trimmed, and the
  // amount as the number 12500 rather than text.
  await sheet.llenar('  Taxi al centro ', '12500');
  await sheet.registrar.click();
  await expect(sheet.root).toHaveCount(0);
  await expect(home.snackbar).toBeVisible();
  expect(pushes).toHaveLength(1);
  expect(pushes[0].operations[0]).toMatchObject({
    operationType: 'gasto',
    payload: { rutaId: 1, concepto: 'Taxi al centro', monto: 12_500, fecha: apiDay(hoy()) },
  });

  const despues = await reporte(api, 'periodo=today');
  // Compared as a difference from the earlier report, so the check holds whatever the seed's total
  // is.
  expect(despues.totales.gastos).toBe(antes.totales.gastos + 12_500);
  await expect(gastos.tiles).toHaveCount(antes.gastos.length + 1);
  await expect(gastos.tiles.filter({ hasText: 'Taxi al centro' })).toHaveCount(1);
  await expect(gastos.leyenda('Gastos')).toHaveText(money(despues.totales.gastos));

  // Takes the last back button in the document, as the home and the expenses page can both be
  // present at once.
  await page.getByTestId('page-back').last().click();
  await home.card('resumen').click();
  const resumen = new ResumenPage(page);
  await resumen.waitForFigures();
  await expect(resumen.view.valor('gastos')).toHaveText(money(despues.totales.gastos));
});

test('a registration whose answer was lost is sent again under the same request id and counted once', async ({
  page,
  request,
}) => {
  const api = await loginApi(request, 'cobrador1');
  const antes = await reporte(api, 'periodo=today');
  const { gastos } = await abrirGastos(page);
  const ids: string[] = [];
  page.on('request', (r) => {
    // Collects the request id of each attempt, the one the page sees fail included, so that the
    // two can be compared at the end.
    if (r.url().endsWith('/api/v1/sync/push')) ids.push(r.postDataJSON().operations[0].requestId);
  });
  await page.route(
    '**/api/v1/sync/push',
    async (route) => {
      // The fetch lets the backend receive and answer the request; the abort then keeps that
      // answer from the page. The expense is therefore already registered while the app sees a
      // lost connection. Since the route acts once, the second attempt goes through untouched.
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  const sheet = await gastos.abrirRegistro();
  await sheet.llenar('Gasolina', '20000');
  await sheet.registrar.click();
  const guardar = page.getByTestId('guardar-luego-dialog');
  await expect(guardar).toContainText('conexión');
  // Cancelling leaves the same sheet open with its values, and the second attempt is made from
  // there.
  await guardar.getByTestId('pregunta-cancelar').click();
  await expect(guardar).toHaveCount(0);
  // "Seguir aquí": the reason stays in the sheet, beside what was typed.
  await expect(sheet.root.getByTestId('gasto-rechazo')).toContainText('conexión');
  await expect(sheet.root).toBeVisible();
  await sheet.registrar.click();
  await expect(sheet.root).toHaveCount(0);
  expect(ids).toHaveLength(2);
  // The same id is what lets the second push be recognised as the first one repeated. The report
  // must then hold one more expense than before, not two.
  expect(ids[1]).toBe(ids[0]);
  const despues = await reporte(api, 'periodo=today');
  expect(despues.gastos).toHaveLength(antes.gastos.length + 1);
  await expect(gastos.tiles).toHaveCount(antes.gastos.length + 1);
});

test('the period bar: another period, a custom day chosen in the picker, and a cancelled picker', async ({
  page,
  request,
}) => {
  const api = await loginApi(request, 'cobrador1');
  const { gastos } = await abrirGastos(page);
  // Attached after the list has loaded, so the request for today's report is not among those
  // recorded.
  const periodos: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/operations/daily') && r.url().includes('routeId=1&'))
      periodos.push(new URL(r.url()).search);
  });

  await gastos.chip('month').click();
  const mes = await reporte(api, 'periodo=month');
  await expect(gastos.chip('month')).toHaveAttribute('aria-checked', 'true');
  await expect(gastos.leyenda('Gastos')).toHaveText(money(mes.totales.gastos));
  // The chip already chosen reloads nothing.
  await gastos.chip('month').click();
  // Gives the page time to send a request, if it were going to, before the count is read; right
  // after the click a count of one would prove little.
  await nextFrames(page);
  expect(periodos.filter((q) => q.includes('periodo=month'))).toHaveLength(1);

  // Cancelling the picker keeps the period and its report.
  const picker = new SelectorFecha(page);
  await gastos.chip('custom').click();
  await expect(picker.root).toContainText('Seleccionar período');
  await picker.cancelar.click();
  await expect(picker.root).toHaveCount(0);
  await expect(gastos.chip('month')).toHaveAttribute('aria-checked', 'true');
  await expect(gastos.chip('custom')).toHaveText('Período');

  // A day of this month before today (or today itself on the 1st); no day after today.
  const today = hoy();
  // On the 15th this picks the 14th, on the 1st it stays on the 1st. Keeping to the current month
  // means the day is on the page the picker opens with.
  const elegido = new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() > 1 ? today.getDate() - 1 : 1,
  );
  // Date rolls over by itself, so on the last day of a month this is the 1st of the next. That day
  // belongs to another month, and the check is then left out.
  const manana = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  await gastos.chip('custom').click();
  if (manana.getMonth() === today.getMonth()) await expect(picker.dia(manana)).toBeDisabled();
  await picker.elegirDia(elegido);
  await expect(gastos.chip('custom')).toHaveText(screenDay(elegido));
  await expect(gastos.chip('custom')).toHaveAttribute('aria-checked', 'true');
  // The whole query of the latest request is compared, so neither a missing date nor a leftover
  // from the month period would pass.
  expect(periodos.at(-1)).toBe(`?routeId=1&periodo=custom&date=${apiDay(elegido)}`);
  const custom = await reporte(api, `periodo=custom&date=${apiDay(elegido)}`);
  await expect(gastos.leyenda('Gastos')).toHaveText(money(custom.totales.gastos));
  // Whether the chosen day has expenses depends on the day the test runs, so both outcomes are
  // covered: the empty message or one tile for each expense.
  if (custom.gastos.length === 0) await expect(gastos.sinGastos).toHaveText('Sin gastos registrados hoy.');
  else await expect(gastos.tiles).toHaveCount(custom.gastos.length);
});

test('an old period’s late answer never shows under the period chosen after it', async ({
  page,
  request,
}) => {
  const api = await loginApi(request, 'cobrador1');
  const { gastos } = await abrirGastos(page);
  let soltar!: () => void;
  // The executor runs at once, so `soltar` is set before anything below can call it. The promise
  // stays open until then, which keeps the week's request waiting.
  const retenida = new Promise<void>((r) => {
    soltar = r;
  });
  await page.route('**/api/v1/operations/daily?routeId=1&periodo=week**', async (route) => {
    await retenida;
    // The page may have given up this request when the period changed, and continuing it then
    // rejects. That is an acceptable outcome here and must not fail the test.
    await route.continue().catch(() => {});
  });
  await gastos.chip('week').click();
  await expect(gastos.loading).toBeVisible();
  await gastos.chip('month').click();
  const mes = await reporte(api, 'periodo=month');
  await expect(gastos.leyenda('Gastos')).toHaveText(money(mes.totales.gastos));
  // A new expense makes the week's total differ from the month's when the week's answer lands.
  const semana = requestEnded(page, (u) => u.includes('periodo=week'));
  // Released only when the month's figures are already on screen, with the listener for the
  // request's end in place, so the week's answer is certain to be the later one.
  soltar();
  await semana;
  // Drawn whatever the screen made of the late answer.
  await nextFrames(page);
  await expect(gastos.chip('month')).toHaveAttribute('aria-checked', 'true');
  await expect(gastos.leyenda('Gastos')).toHaveText(money(mes.totales.gastos));
});

test('a failed first load shows the error view, and "Reintentar" loads the list', async ({ page }) => {
  await page.clock.install();
  const home = await HomePage.login(page, 'cobrador1');
  await home.waitForValues();
  // Set after the home has its values, because the home loads today's report too and would
  // otherwise use up the single failure.
  await page.route(
    '**/api/v1/operations/daily?routeId=1&periodo=today**',
    (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Servicio en mantenimiento.' }),
      }),
    { times: 1 },
  );
  await home.card('gastos').click();
  const gastos = new GastosPage(page);
  await expect(gastos.error).toContainText('Servicio en mantenimiento.');
  // The failure was spent on the first load, so this second request reaches the real backend.
  await gastos.error.getByRole('button', { name: 'Reintentar' }).click();
  await gastos.waitForList();
  await expect(gastos.error).toHaveCount(0);
});

test('screenshots of the expenses list and its sheet, light and dark, no serious violation', async ({
  page,
}) => {
  const { gastos } = await abrirGastos(page);
  // Findings are gathered over the three views and compared once at the end, so a problem in the
  // list does not hide those in the sheet or the picker.
  const problemas = await legibilityFindings(page, '[data-testid="gastos-screen"]', 'gastos');
  const sheet = await gastos.abrirRegistro();
  // Colours are judged as drawn, so the sheet has to finish its entrance first.
  await untilStill(page);
  // Sending the empty sheet brings up the field errors, so that their text is checked for
  // legibility too.
  await sheet.registrar.click();
  await expect(sheet.fieldError('monto')).toBeVisible();
  problemas.push(...(await legibilityFindings(page, '[data-testid="registro-gasto-sheet"]', 'gastos-sheet')));
  await sheet.fecha.click();
  await expect(new SelectorFecha(page).root).toBeVisible();
  problemas.push(
    ...(await legibilityFindings(page, '[data-testid="selector-fecha"]', 'selector-fecha', {
      // Ionic's calendar marks the chosen day with aria-selected on a plain button, inside its own
      // shadow DOM: its markup, not ours.
      disableRules: ['aria-allowed-attr'],
    })),
  );
  expect(problemas).toEqual([]);
});
