// Payments in a real browser against the demo backend: the quick payment sheet with the route
// list's follow-up, the customer summary and the direct payment sheet.

import { AbonoRapidoSheetPage } from './pages/AbonoRapidoPage';
import { HomePage } from './pages/HomePage';
import { AbonoDirectoSheetPage, ResumenClientePage } from './pages/ResumenClientePage';
import { elegirDia } from './pages/SelectorFechaPage';
import { intentarCerrar } from './support/cerrarSheet';
import { pushes } from './support/envios';
import { diaEmpresa } from './support/fechas';
import { expect, type Page, type Route, test } from './support/fixtures';
import { loginApi, reseed, type Sesion } from './support/homeApi';
import { expectLegible, legibilityFindings } from './support/legibility';
import { money } from './support/money';
import { prestamoEnBackend } from './support/operacionesApi';
import { nextFrames, requestEnded } from './support/settle';

// biome-ignore lint/suspicious/noExplicitAny: backend answers read loosely in tests
type Json = Record<string, any>;

/**
 * The leading `**` matches whatever origin serves the app, so the same pattern works for both
 * tests that intercept a push: the lost answer and the held request.
 */
const PUSH = '**/api/v1/sync/push';

// The tests name seeded loans and customers by id, and they pay, settle or delete them. Starting
// from a fresh seed keeps one test's balance changes from deciding another's result.
test.beforeEach(async ({ request }) => {
  await reseed(request);
});

/** Today's local date in the browser's zone (playwright.config), at midnight. */
function hoy(): Date {
  // The parts are split by hand because `new Date('2024-03-05')` is read as midnight UTC, which is
  // still March 4 in a zone behind UTC. Here it becomes `new Date(2024, 2, 5)`, local midnight,
  // with the month counted from zero.
  const [y, m, d] = diaEmpresa().split('-').map(Number);
  return new Date(y, m - 1, d);
}
/**
 * The constructor carries an overflowing day into the next month, so January 31 plus 3 gives
 * February 3. Working in calendar days instead of milliseconds also keeps the result at local
 * midnight when a day is not 24 hours long.
 */
const masDias = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
/** "05/03/2024", as the sheets write a day. */
const diaMesAnio = (d: Date) => apiDia(d).split('-').reverse().join('/');
/**
 * Uses the local getters, not `toISOString()`, which converts to UTC and can move the date to a
 * neighbouring day. Padding keeps the form fixed: March 5 gives "2024-03-05", which `diaMesAnio`
 * reverses into "05/03/2024".
 */
const apiDia = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The day's payments of a loan, as the backend lists them. */
async function abonosDelDia(api: Sesion, prestamoId: number, rutaId = 1): Promise<Json[]> {
  // The query covers a whole route, so the filter narrows it to one loan. Payments already present
  // in the seed are included, which is why callers compare with a count taken beforehand.
  const daily = (await api.get(`/v1/operations/daily?routeId=${rutaId}&periodo=today`)) as Json;
  return daily.abonos.filter((a: Json) => a.prestamoNro === prestamoId);
}

/** A loan granted today on route 1 through the backend, as another phone would; its id. */
async function prestamoDeHoy(api: Sesion, clienteId: number): Promise<number> {
  // Ten instalments of 12,000 repay 120,000 on the 100,000 lent. The first collection falls
  // tomorrow, so the loan is new today and has nothing due yet.
  const payload = {
    rutaId: 1,
    clienteCedula: String(clienteId),
    prestamoMetodoPago: 1,
    prestamoProximoCobro: apiDia(masDias(hoy(), 1)),
    prestamoValor: 100_000,
    prestamoCuotas: 10,
    prestamoCuota: 12_000,
  };
  const answer = (await api.post('/v1/sync/push', {
    operations: [
      {
        requestId: crypto.randomUUID(),
        operationType: 'prestamo',
        payload,
        createdAt: new Date().toISOString(),
      },
    ],
  })) as Json;
  // The backend reports a result for the operation inside the answer's body, so that status is
  // checked before the loan number is used. A refused loan fails here, not later as a confusing
  // missing card.
  expect(answer.results[0].status).toBe('processed');
  return answer.results[0].prestamoNro;
}

/** Holds every request matching `url` until `release()`; `held()` tells how many wait. */
async function retener(page: Page, url: string | ((u: URL) => boolean)) {
  // Requests are parked by keeping their `Route` unanswered, so the page goes on waiting for as
  // long as a test needs to look at the busy state.
  const waiting: Route[] = [];
  let open = false;
  await page.route(url, (route) => {
    if (open) return route.fallback();
    waiting.push(route);
  });
  return {
    held: () => waiting.length,
    release: async () => {
      // The flag is raised before the queue is drained, so a request that arrives during the
      // release passes straight through and is not parked with nobody left to free it.
      open = true;
      // `splice(0)` empties the list while handing over its contents, so `held()` drops to 0 and a
      // second release would not answer a route twice. `fallback()` lets other matching handlers
      // have their turn before the network.
      for (const r of waiting.splice(0)) await r.fallback();
    },
  };
}

/**
 * Logs cobrador1 (or another user) in and shows a route list stand-in whose photo opens the quick
 * payment of `prestamoId`, as the route list will.
 */
async function rutaCon(page: Page, prestamoId: number, usuario = 'cobrador1', rutaId = 1) {
  const home = await HomePage.login(page, usuario);
  await page.waitForFunction(() => !!window.__talvescaTest?.sync.data);
  // The callback runs in the browser and cannot see this function's variables, so both ids travel
  // as an argument. `as const` keeps them typed as a pair of numbers.
  await page.evaluate(
    ([rutaId, prestamoId]) =>
      window.__talvescaTest!.open('AbonoRapidoPrueba', {
        rutaId,
        simbolo: '$',
        empresaNombre: 'Talvesca',
        prestamoId,
      }),
    [rutaId, prestamoId] as const,
  );
  await expect(page.getByTestId('abono-rapido-prueba')).toBeVisible();
  const foto = page.getByTestId('abono-prueba-foto');
  const saldo = page.getByTestId('abono-prueba-saldo');
  // Returns only when the preview is showing, so a caller can compare amounts or start typing
  // without racing the first preview answer.
  const abrir = async () => {
    await foto.click();
    const sheet = await new AbonoRapidoSheetPage(page).waitOpen();
    await expect(sheet.preview).toBeVisible();
    return sheet;
  };
  return { home, foto, saldo, abrir };
}

const ticket = (page: Page) => page.getByTestId('opciones-ticket-screen');
const avisos = (page: Page) => page.evaluate(() => window.__abonoRapidoPrueba?.avisos ?? []);

test.describe('quick payment sheet', () => {
  // Grants the position for this group only, with a fixed point that the first test expects to
  // find in the payload as "4.6097,-74.0817".
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 4.6097, longitude: -74.0817 } });

  test('a photo tap pays the instalment: receipt options, "Abono registrado.", the new balance on return', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    // The balance and the day's totals are read before paying, because every later expectation is
    // a difference from them and not a figure copied from the seed.
    const antes = await prestamoEnBackend(api, 1);
    const daily = (await api.get('/v1/operations/daily?routeId=1&periodo=today')) as Json;
    const enviados = pushes(page);
    const ruta = await rutaCon(page, 1);
    await expect(ruta.saldo).toHaveText(money(antes.saldo));

    const sheet = await ruta.abrir();
    await expect(sheet.cliente).toHaveText(
      ((await api.get('/v1/sync/pull?since=')) as Json).customers.find((c: Json) => c.id === 1).nombre,
    );
    await expect(sheet.montoInput).toHaveValue(String(antes.cuota));
    await expect(sheet.monto).toContainText(`Cuota: ${money(antes.cuota)}`);
    await expect(sheet.nuevoSaldo).toHaveText(`Nuevo saldo: ${money(antes.saldo - antes.cuota)}`);
    await sheet.registrar.click();

    await expect(ticket(page)).toBeVisible({ timeout: 15_000 });
    // Read once the receipt is up, when the backend has applied the payment. The receipt is
    // compared with this figure, and the figure itself with the old balance less one instalment,
    // so the two cannot agree on a wrong amount.
    const despues = await prestamoEnBackend(api, 1);
    await expect(ticket(page)).toContainText(`Préstamo #1 · `);
    await expect(page.getByTestId('opciones-ticket-pago')).toHaveText(money(antes.cuota));
    await expect(page.getByTestId('opciones-ticket-saldo')).toHaveText(money(despues.saldo));
    expect(despues.saldo).toBe(antes.saldo - antes.cuota);

    expect(enviados).toHaveLength(1);
    const [op] = enviados;
    expect(op.operationType).toBe('abono');
    // Comparing the key list pins the exact fields and their order, which `toMatchObject` below
    // would not: it ignores extra keys. `fechaProximoCobro` is absent because no next collection
    // date was chosen here.
    expect(Object.keys(op.payload)).toEqual([
      'prestamoId',
      'clienteId',
      'montoPagado',
      'metodoPago',
      'fechaPago',
      'rutaId',
      'geolocalizacion',
    ]);
    expect(op.payload).toMatchObject({
      prestamoId: 1,
      clienteId: 1,
      montoPagado: antes.cuota,
      metodoPago: 'Efectivo',
      rutaId: 1,
      geolocalizacion: '4.6097,-74.0817',
    });
    // The payment time has milliseconds and no zone: "2024-03-05T14:07:09.123" passes, while a
    // trailing "Z" or offset fails because the pattern ends right after the three digits.
    expect(op.payload.fechaPago).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    await ticket(page).getByTestId('page-back').click();
    await expect(page.getByTestId('snackbar').last()).toHaveText('Abono registrado.');
    // The whole list is compared, so a notice delivered twice would fail as surely as one that
    // never came.
    await expect.poll(() => avisos(page)).toEqual([{ message: 'Abono registrado.', ok: true }]);
    await expect(ruta.saldo).toHaveText(money(despues.saldo));

    await page.getByTestId('abono-rapido-prueba').getByTestId('page-back').click();
    // Back on the home, the day's collected total must have grown by exactly this one instalment
    // over the total read before the payment.
    await expect(ruta.home.cardValue('abonos')).toHaveText(money(daily.totales.abonos + antes.cuota));
  });

  test('an amount is read strictly and may not pass the balance; an emptied field shows no preview', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    const loan = await prestamoEnBackend(api, 1);
    const enviados = pushes(page);
    const sheet = await (await rutaCon(page, 1)).abrir();

    // Each text probes a different rule: one cent over the balance, a dot meant as a thousands
    // separator, which plain number parsing would take as 25, an exponent it would take as 1000,
    // and zero. The second and third must be refused as badly written, not quietly converted.
    const casos: [string, string][] = [
      [String(loan.saldo + 0.01), `El monto no puede superar el saldo (${money(loan.saldo)}).`],
      ['25.000', 'Escriba el valor sin puntos ni comas, por ejemplo 25000'],
      ['1e3', 'Escriba el valor sin puntos ni comas, por ejemplo 25000'],
      ['0', 'Ingrese un monto válido.'],
    ];
    for (const [texto, mensaje] of casos) {
      await sheet.escribirMonto(texto);
      await sheet.registrar.click();
      await expect(sheet.montoError, texto).toHaveText(mensaje);
    }
    await sheet.escribirMonto('');
    // Neither the preview nor its loading mark may remain: an empty field has no amount to ask
    // about, so the sheet must not look as if it were waiting for an answer.
    await expect(sheet.preview).toHaveCount(0);
    await expect(sheet.previewCargando).toHaveCount(0);
    // The exact balance is the upper limit and is still allowed, one cent below the first refused
    // case. It is only typed, not sent, so the empty push list below covers the four refused
    // attempts.
    await sheet.escribirMonto(String(loan.saldo));
    await expect(sheet.montoError).toBeHidden();
    await expect(sheet.nuevoSaldo).toHaveText(`Nuevo saldo: $0.00`);
    expect(enviados).toEqual([]);
  });

  test('switching loans replaces the amount and keeps the chosen date; the receipt is of the loan paid', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    // Loans 13 and 14 belong to the same customer, so the sheet opened on one can switch to the
    // other. Both balances are kept to show afterwards that only the selected loan was paid.
    const [l13, l14] = [await prestamoEnBackend(api, 13), await prestamoEnBackend(api, 14)];
    const enviados = pushes(page);
    const sheet = await (await rutaCon(page, 13)).abrir();

    // An amount and a date are both set by hand before switching, since the switch must treat them
    // differently: the amount belongs to the loan and is replaced by the new instalment, while the
    // date is kept.
    await sheet.escribirMonto('1234');
    const dia = masDias(hoy(), 3);
    await sheet.proximoCobro.click();
    await elegirDia(page, dia);
    await expect(sheet.proximoCobro).toHaveText(`Próximo cobro: ${diaMesAnio(dia)}`);

    await sheet.elegir(sheet.prestamo, `#14 · Saldo ${money(l14.saldo)}`);
    await expect(sheet.montoInput).toHaveValue(String(l14.cuota));
    await expect(sheet.proximoCobro).toHaveText(`Próximo cobro: ${diaMesAnio(dia)}`);
    await sheet.elegir(sheet.metodo, 'Transferencia');
    await sheet.registrar.click();

    await expect(ticket(page)).toBeVisible({ timeout: 15_000 });
    await expect(ticket(page)).toContainText('Préstamo #14 · ');
    // Matching a one-element array also proves that a single push went out. The date travels as
    // year-month-day although the button shows it as day/month/year.
    expect(enviados.map((o) => o.payload)).toEqual([
      expect.objectContaining({
        prestamoId: 14,
        montoPagado: l14.cuota,
        metodoPago: 'Transferencia',
        fechaProximoCobro: apiDia(dia),
      }),
    ]);
    expect((await prestamoEnBackend(api, 13)).saldo).toBe(l13.saldo);
    expect((await prestamoEnBackend(api, 14)).saldo).toBe(l14.saldo - l14.cuota);
  });

  test("a rejected payment keeps its sheet with the amount and the backend's message, and offers no receipt", async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    const loan = await prestamoEnBackend(api, 1);
    const ruta = await rutaCon(page, 1);
    const sheet = await ruta.abrir();
    // Keeps the amount the sheet offered, to check after the refusal that the field was neither
    // cleared nor recalculated.
    const monto = await sheet.montoInput.inputValue();
    // Another phone pays the whole balance while this sheet is open: the backend refuses this one.
    const otro = (await api.post('/v1/sync/push', {
      operations: [
        {
          requestId: crypto.randomUUID(),
          operationType: 'abono',
          payload: { prestamoId: 1, montoPagado: loan.saldo },
          createdAt: new Date().toISOString(),
        },
      ],
    })) as Json;
    // The scenario depends on this other payment having brought the balance to zero. If it had
    // failed, the sheet's own payment would simply succeed and the refusal would never be shown.
    expect(otro.results[0].status).toBe('processed');
    await sheet.registrar.click();

    await expect(sheet.root.getByTestId('abono-rapido-rechazo')).toHaveText('El préstamo ya está cancelado.');
    await expect(sheet.montoInput).toHaveValue(monto);
    // The button must be idle again after a refusal; left busy, it would keep the collector from
    // acting on the sheet.
    await expect(sheet.registrar).toHaveAttribute('aria-busy', 'false');
    await expect(ticket(page)).toHaveCount(0);
    expect((await prestamoEnBackend(api, 1)).saldo).toBe(0);
    // Judged once the button has left the look of the tap that sent it.
    await page.mouse.move(180, 120);
    // The check is repeated for up to 20 seconds until it finds nothing, because a button still
    // fading between states can briefly show colours that fail the contrast rules.
    await expect
      .poll(() => legibilityFindings(page, '[data-testid="abono-rapido-sheet"]', 'abono-rechazado'), {
        timeout: 20_000,
      })
      .toEqual([]);
    // Closed on purpose, it tells the screen below nothing happened.
    await page.keyboard.press('Escape');
    await expect(sheet.root).toHaveCount(0);
    expect(await avisos(page)).toEqual([]);
  });

  test('a push whose answer was lost is sent again under the same id and applied once', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    const loan = await prestamoEnBackend(api, 1);
    // The seed may already hold payments of today for this loan, so the retry is judged by growth:
    // one more than this count, not two.
    const antes = (await abonosDelDia(api, 1)).length;
    const enviados = pushes(page);
    // The backend applies the first push; its answer never reaches the phone.
    await page.route(
      PUSH,
      async (route) => {
        // `route.fetch()` really delivers the push to the backend, and aborting afterwards makes
        // the page see only a network failure. With `times: 1` the handler then steps aside, so
        // the retry gets a normal answer.
        await route.fetch();
        await route.abort('timedout');
      },
      { times: 1 },
    );
    const sheet = await (await rutaCon(page, 1)).abrir();
    await sheet.registrar.click();
    // Without an answer the payment may wait in the outbox; the collector stays to retry instead.
    const guardar = page.getByTestId('guardar-luego-dialog');
    await expect(guardar).toContainText('Sin conexión con el servidor.');
    await guardar.getByTestId('pregunta-cancelar').click();
    await expect(guardar).toHaveCount(0);
    await expect(sheet.root).toBeVisible();
    await expect(sheet.registrar).toHaveAttribute('aria-busy', 'false');
    // The balance is already down although the phone was told nothing, which proves the first push
    // was applied. Without this step the test could pass on a push that never arrived.
    expect((await prestamoEnBackend(api, 1)).saldo).toBe(loan.saldo - loan.cuota);

    await sheet.registrar.click();
    await expect(ticket(page)).toBeVisible({ timeout: 15_000 });
    expect(enviados).toHaveLength(2);
    // The repeated id is what ties the retry to the payment already made. With a balance of 80,000
    // and an instalment of 12,000, both sends together must leave 68,000; a fresh id would look
    // like a second payment and leave 56,000.
    expect(enviados[1].requestId).toBe(enviados[0].requestId);
    expect(await abonosDelDia(api, 1)).toHaveLength(antes + 1);
    expect((await prestamoEnBackend(api, 1)).saldo).toBe(loan.saldo - loan.cuota);
    await expect(page.getByTestId('opciones-ticket-saldo')).toHaveText(money(loan.saldo - loan.cuota));
  });

  test('while it sends, the sheet cannot be swiped, tapped away, escaped or backed out of', async ({
    page,
  }) => {
    const sheet = await (await rutaCon(page, 1)).abrir();
    // The hold is set before tapping, and the poll below waits until the push is really parked, so
    // every attempt to close the sheet happens while the payment is in flight.
    const push = await retener(page, PUSH);
    await sheet.registrar.click();
    await expect.poll(push.held).toBe(1);
    await expect(sheet.registrar).toHaveAttribute('aria-busy', 'true');
    await expect(sheet.atraso).toHaveAttribute('aria-disabled', 'true');

    expect(await intentarCerrar(page, sheet.root)).toBe(0);
    await expect(sheet.root).toBeVisible();

    await push.release();
    // The receipt opens above the sheet, which closes once the receipt does.
    await expect(ticket(page)).toBeVisible({ timeout: 15_000 });
    // Only attachment is checked, since the receipt now covers the sheet. It must still exist
    // underneath and disappear after the receipt is closed.
    await expect(sheet.root).toBeAttached();
    await ticket(page).getByTestId('page-back').click();
    await expect(sheet.root).toHaveCount(0);
  });

  test('"Atraso" closes the sheet without paying and hands the selected loan to the route list', async ({
    page,
  }) => {
    const enviados = pushes(page);
    const sheet = await (await rutaCon(page, 13)).abrir();
    // The trailing space in the pattern keeps "#15" from also matching a number such as "#150".
    // The sheet was opened on loan 13, so the 15 expected below shows that the current selection
    // is handed over, not the loan it started with.
    await sheet.elegir(sheet.prestamo, /^#15 /);
    await sheet.atraso.click();
    await expect(sheet.root).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.__abonoRapidoPrueba?.atrasos ?? [])).toEqual([15]);
    expect(await avisos(page)).toEqual([]);
    expect(enviados).toEqual([]);
  });

  test('light and dark screenshots of the sheet, no serious accessibility violation', async ({ page }) => {
    const sheet = await (await rutaCon(page, 13)).abrir();
    await sheet.escribirMonto('25000.5');
    await expect(sheet.preview).toBeVisible();
    await expectLegible(page, '[data-testid="abono-rapido-sheet"]', 'abono-rapido');
  });
});

test.describe('position of a payment', () => {
  // This group does not apply the geolocation grant of the quick payment group, so the browser
  // gives no position. The field must then be left out entirely, not sent empty, and the payment
  // must still go through.
  test('denied: the payment goes without a position', async ({ page, request }) => {
    const api = await loginApi(request, 'cobrador1');
    const loan = await prestamoEnBackend(api, 1);
    const enviados = pushes(page);
    const sheet = await (await rutaCon(page, 1)).abrir();
    await sheet.registrar.click();
    await expect(ticket(page)).toBeVisible({ timeout: 15_000 });
    expect(enviados).toHaveLength(1);
    expect(enviados[0].payload).not.toHaveProperty('geolocalizacion');
    expect((await prestamoEnBackend(api, 1)).saldo).toBe(loan.saldo - loan.cuota);
  });

  test('a fix that never comes holds the payment 5 seconds, then it goes without one', async ({ page }) => {
    // The fake clock is installed before the login loads the page, so the app's timers are created
    // on it and can be moved by hand later.
    await page.clock.install();
    const enviados = pushes(page);
    const sheet = await (await rutaCon(page, 1)).abrir();
    // Permission is reported as granted so that the payment does go on to ask for a position, and
    // the promise that never settles leaves the time limit as the only way out.
    await page.evaluate(() => {
      const location = window.__talvescaTest!.platform.location;
      location.checkPermission = async () => 'granted';
      location.getCurrentPosition = () => new Promise(() => {});
    });
    // The clock can only be paused at a moment not yet passed. The extra second leaves room for
    // the time spent between reading the page's clock and stopping it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await sheet.registrar.click();
    // The two steps bracket the five-second limit: at 4,900 ms nothing may have been sent, and 200
    // ms more, at 5,100 ms, passes the limit and lets the payment go.
    await page.clock.runFor(4_900);
    expect(enviados).toEqual([]);
    await expect(sheet.registrar).toHaveAttribute('aria-busy', 'true');
    await page.clock.runFor(200);
    await expect.poll(() => enviados.length).toBe(1);
    expect(enviados[0].payload).not.toHaveProperty('geolocalizacion');
    // Time must flow again before waiting for the receipt, or any timer on the way to it would
    // stay frozen.
    await page.clock.resume();
    await expect(ticket(page)).toBeVisible({ timeout: 15_000 });
  });
});

test.describe('customer summary', () => {
  test('a collector sees the header, totals, badges, and may change only the loans of today', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    const pull = (await api.get('/v1/sync/pull?since=')) as Json;
    await HomePage.login(page, 'cobrador1');
    const c13 = pull.customers.find((c: Json) => c.id === 13);
    const loans13 = pull.loans.filter((l: Json) => l.customer_id === 13);
    const resumen = await ResumenClientePage.open(page, 13);

    // The title joins business and address with " | " when the customer has both and otherwise
    // shows whichever one exists, so the expectation follows the data pulled from the backend.
    await expect(resumen.titulo).toHaveText(
      c13.negocio && c13.direccion ? `${c13.negocio} | ${c13.direccion}` : c13.negocio || c13.direccion,
    );
    await expect(resumen.cabecera).toContainText(c13.nombre);
    await expect(resumen.cabecera).toContainText(`Documento: ${c13.cedula}`);
    await expect(resumen.totalMonto).toHaveText(
      money(loans13.reduce((s: number, l: Json) => s + l.valor, 0)),
    );
    await expect(resumen.totalSaldo).toHaveText(
      money(loans13.reduce((s: number, l: Json) => s + l.saldo, 0)),
    );
    await expect(resumen.prestamos()).toHaveCount(3);
    await expect(resumen.prestamo(13)).toContainText('Para Hoy');
    // Given an array, `toHaveText` also checks the number of matches: this loan must carry exactly
    // one status badge.
    await expect(resumen.prestamo(13).getByTestId('badge-estado')).toHaveText(['Al día']);

    // `opciones` leaves the menu open after reading its labels, so each use that picks nothing is
    // followed by `cerrarMenu()`, or the menu would cover the next step.
    expect(await resumen.opciones(13)).toEqual(['Ver plan de pagos']);
    await resumen.cerrarMenu();
    await resumen.root.getByTestId('page-back').click();

    // Granted today: the collector may change it, and not the customer's older loan.
    const nuevo = await prestamoDeHoy(api, 12);
    // The loan was granted through the backend after this phone's first sync, so a new pull is
    // needed before the summary can list it.
    await page.evaluate(() => window.__talvescaTest!.sync.pull());
    const r12 = await ResumenClientePage.open(page, 12);
    expect(await r12.opciones(nuevo)).toEqual([
      'Ver plan de pagos',
      'Modificar prestamo',
      'Eliminar prestamo',
    ]);
    await r12.cerrarMenu();
    expect(await r12.opciones(12)).toEqual(['Ver plan de pagos']);
    await r12.cerrarMenu();
    await r12.root.getByTestId('page-back').click();

    const r9 = await ResumenClientePage.open(page, 9);
    await expect(r9.prestamo(9).getByTestId('badge-estado').first()).toHaveText('En mora 5');
    const card9 = await r9.abrir(9);
    await expect(card9.getByTestId('badge-estado')).toHaveText('En mora 5');
    // The label and its value are separate elements with no space between them in the text
    // content, hence "Mora5 días".
    await expect(card9).toContainText('Mora5 días');
    await r9.root.getByTestId('page-back').click();

    const r10 = await ResumenClientePage.open(page, 10);
    await expect(r10.prestamo(10).getByTestId('badge-estado').first()).toHaveText('Pagado');
    await r10.abrir(10);
    // A settled loan takes no payment, but its late-payment and renewal actions must remain. The
    // disabled state is read from `aria-disabled`, which is where the button exposes it.
    await expect(r10.abonar(10)).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByTestId('prestamo-10-atraso')).toBeVisible();
    await expect(page.getByTestId('prestamo-10-renovar')).toBeVisible();
  });

  test('an administrator may change every loan; a company without changes or renewals offers neither', async ({
    page,
  }) => {
    await HomePage.login(page, 'admin');
    const resumen = await ResumenClientePage.open(page, 13);
    for (const id of [13, 14]) {
      expect(await resumen.opciones(id)).toEqual([
        'Ver plan de pagos',
        'Modificar prestamo',
        'Eliminar prestamo',
      ]);
      await resumen.cerrarMenu();
    }

    await page.evaluate(() => window.__talvescaTest!.auth.logout());
    await HomePage.login(page, 'otra.admin');
    await page.waitForFunction(() => !!window.__talvescaTest?.auth.profile);
    // The second company's ids are taken from its own synced data, so the test needs only that it
    // has at least one loan, not which one.
    const pull = await page.evaluate(() =>
      window.__talvescaTest!.sync.data!.loans.map((l) => [l.id, l.customer_id]),
    );
    const [prestamoId, clienteId] = pull[0];
    const otra = await ResumenClientePage.open(page, clienteId, { rutaId: 4, rutaNombre: 'Ruta Única' });
    expect(await otra.opciones(prestamoId)).toEqual(['Ver plan de pagos']);
    await otra.cerrarMenu();
    await otra.abrir(prestamoId);
    // Seeing this action first proves the card is open with its buttons drawn, so the missing
    // renewal button on the next line means it is not offered, not that it has yet to appear.
    await expect(page.getByTestId(`prestamo-${prestamoId}-atraso`)).toBeVisible();
    await expect(page.getByTestId(`prestamo-${prestamoId}-renovar`)).toHaveCount(0);
  });

  test('deleting a loan asks first, sends the company code, and the loan is gone; one with payments stays', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    const borrados: string[] = [];
    // Path and query are recorded together because the company code travels in the query. The
    // listener is set before the page is used, so a delete sent without confirmation would be
    // caught as well.
    page.on('request', (r) => {
      if (r.method() === 'DELETE') borrados.push(new URL(r.url()).pathname + new URL(r.url()).search);
    });
    // Granted before the login, so the first sync already brings it and no extra pull is needed.
    // With the seeded loan 12, the customer then has two.
    const nuevo = await prestamoDeHoy(api, 12);
    await HomePage.login(page, 'cobrador1');
    const resumen = await ResumenClientePage.open(page, 12);
    await expect(resumen.prestamos()).toHaveCount(2);
    await resumen.opciones(nuevo);
    await page.getByTestId('menu-eliminar').click();
    const dialogo = page.getByTestId('eliminar-prestamo-dialog');
    await expect(dialogo).toContainText('Eliminar prestamo');
    await expect(dialogo).toContainText(`Esta seguro de eliminar el prestamo #${nuevo} del cliente?`);
    await dialogo.getByTestId('confirm-dialog-cancel').click();
    await expect(dialogo).toHaveCount(0);
    // Cancelling must send nothing. Checking the list here separates that from the confirmed
    // delete, which must later be its only entry.
    expect(borrados).toEqual([]);

    await resumen.opciones(nuevo);
    await page.getByTestId('menu-eliminar').click();
    await dialogo.getByTestId('confirm-dialog-confirm').click();
    await expect(resumen.snackbar).toHaveText('Prestamo eliminado.');
    await expect(resumen.prestamo(nuevo)).toHaveCount(0);
    await expect(resumen.prestamos()).toHaveCount(1);
    expect(borrados).toEqual([`/api/prestamos/${nuevo}?empresa=TALV`]);
    expect(await prestamoEnBackend(api, nuevo)).toBeUndefined();

    // Without any loan left the summary says so.
    await page.evaluate(() => window.__talvescaTest!.auth.logout());
    await HomePage.login(page, 'admin');
    const r12 = await ResumenClientePage.open(page, 12);
    await r12.opciones(12);
    await page.getByTestId('menu-eliminar').click();
    await dialogo.getByTestId('confirm-dialog-confirm').click();
    await expect(page.getByTestId('sin-prestamos')).toContainText('No tiene prestamos activos');
    await r12.root.getByTestId('page-back').click();

    const r1 = await ResumenClientePage.open(page, 1);
    await r1.opciones(1);
    await page.getByTestId('menu-eliminar').click();
    await page.getByTestId('eliminar-prestamo-dialog').getByTestId('confirm-dialog-confirm').click();
    // Only the mention of payments is required, in any letter case, not the full wording. The loan
    // must still be on screen afterwards, so the refusal did not remove its card.
    await expect(r1.snackbar).toContainText(/abono/i);
    await expect(r1.prestamo(1)).toBeVisible();
  });

  test('the loan actions open their screens', async ({ page }) => {
    await HomePage.login(page, 'cobrador1');
    const resumen = await ResumenClientePage.open(page, 16);
    const card = await resumen.abrir(18);
    await card.getByRole('button', { name: 'ABONOS' }).click();
    // The payments list, or its placeholder until it lands.
    const arriba = page.locator('.ion-page:not(.ion-page-hidden)').last();
    // Waiting until the summary is no longer on top comes first, so that the title check and the
    // back tap below act on the new screen and not on the one being left.
    await expect(arriba).not.toHaveAttribute('data-testid', 'resumen-cliente-screen');
    await expect(arriba.locator('ion-title')).toContainText('Abonos');
    await arriba.getByTestId('page-back').click();
    await expect(resumen.root).toBeVisible();
    await expect(page.locator('.ion-page:not(.ion-page-hidden)').last()).toHaveAttribute(
      'data-testid',
      'resumen-cliente-screen',
    );
  });

  test('light and dark screenshots of the summary, no serious accessibility violation', async ({ page }) => {
    await HomePage.login(page, 'cobrador1');
    const resumen = await ResumenClientePage.open(page, 9);
    await resumen.abrir(9);
    await expectLegible(page, '[data-testid="resumen-cliente-screen"]', 'resumen-cliente');
  });
});

test.describe('direct payment sheet', () => {
  test('from the summary: busy while its preview loads, one sheet, the receipt above it, then the new balance', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    const loan = await prestamoEnBackend(api, 13);
    const enviados = pushes(page);
    await HomePage.login(page, 'cobrador1');
    const resumen = await ResumenClientePage.open(page, 13);
    await resumen.abrir(13);

    // Holding the preview stretches the loading moment, which could otherwise end before the busy
    // state is seen or the second tap is made.
    const preview = await retener(page, '**/api/v1/loans/13/abono-preview*');
    await resumen.abonar(13).click();
    await expect(resumen.abonar(13)).toHaveAttribute('aria-busy', 'true');
    // Dispatching the event skips the checks a normal click makes on whether the button can be
    // used, so the second tap does reach the busy button. It must not open another sheet, hence
    // the count of one below.
    await resumen.abonar(13).dispatchEvent('click');
    await preview.release();
    const sheet = await new AbonoDirectoSheetPage(page).waitOpen();
    await expect(page.locator('ion-modal.abono-directo-modal')).toHaveCount(1);

    // The suggestion is the instalment, capped by what is still owed: with an instalment of 12,000
    // and a balance of 5,000 it would be 5,000.
    await expect(sheet.montoInput).toHaveValue(String(Math.min(loan.cuota, loan.saldo)));
    await expect(sheet.cliente).toContainText(`Préstamo #13`);
    await expect(sheet.monto).toContainText(`Saldo: ${money(loan.saldo)}`);
    await sheet.montoInput.fill('20000');
    await expect(sheet.proximoSaldo).toHaveText(money(loan.saldo - 20_000));
    await sheet.enviar.click();

    await expect(ticket(page)).toBeVisible({ timeout: 15_000 });
    await expect(sheet.root).toBeAttached();
    await expect(page.getByTestId('opciones-ticket-pago')).toHaveText('$20,000.00');
    await ticket(page).getByTestId('page-back').click();
    await expect(sheet.root).toHaveCount(0);
    await expect(resumen.snackbar).toHaveText('Abono registrado.');
    await expect(page.getByTestId('prestamo-13-saldo')).toHaveText(money(loan.saldo - 20_000));
    expect(enviados.map((o) => o.payload)).toEqual([
      expect.objectContaining({ prestamoId: 13, clienteId: 13, montoPagado: 20_000, rutaId: 1 }),
    ]);
    // No next collection date was chosen, so the field must be missing, in contrast to the
    // loan-switching test, which picks a date and expects it to be sent.
    expect(enviados[0].payload).not.toHaveProperty('fechaProximoCobro');
  });

  test("a loan shown on another route's summary is paid on its own route", async ({ page }) => {
    const enviados = pushes(page);
    await HomePage.login(page, 'admin');
    // The summary is opened as route 2 although loan 1 belongs to route 1. The two must differ for
    // the payload's `rutaId: 1` to show that the loan's route was used and not the screen's.
    const resumen = await ResumenClientePage.open(page, 1, { rutaId: 2, rutaNombre: 'Ruta Norte' });
    await resumen.abrir(1);
    await resumen.abonar(1).click();
    const sheet = await new AbonoDirectoSheetPage(page).waitOpen();
    await expect(sheet.cliente).toContainText('Préstamo #1');
    await sheet.enviar.click();
    await expect(ticket(page)).toBeVisible({ timeout: 15_000 });
    expect(enviados[0].payload).toMatchObject({ prestamoId: 1, rutaId: 1 });
  });

  test('a late suggestion never replaces what the collector typed, and a late preview of an older amount is dropped', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    const loan = await prestamoEnBackend(api, 1);
    await HomePage.login(page, 'cobrador1');
    await page.waitForFunction(() => !!window.__talvescaTest?.sync.data);
    const abrir = () =>
      page.evaluate(() =>
        window.__talvescaTest!.open('AbonoDirectoScreen', {
          logoUrl: '',
          rutaId: 1,
          clienteId: 1,
          paisCodigo: 57,
          clienteNombre: 'Cliente',
          simbolo: '$',
          empresaNombre: 'Talvesca',
        }),
      );

    // Untouched, the suggestion fills the field.
    await abrir();
    const sheet = await new AbonoDirectoSheetPage(page).waitOpen();
    await expect(sheet.montoInput).toHaveValue(String(loan.cuota));
    await sheet.root.getByRole('button', { name: 'Cerrar' }).click();
    await expect(sheet.root).toHaveCount(0);

    // Builds a matcher for one exact preview request. `searchParams.get` gives null when the
    // parameter is missing, so `preview(null)` picks the opening request without an amount, while
    // "1000.0" is how the sheet writes a typed 1000.
    const preview = (monto: string | null) => (u: URL) =>
      u.pathname.endsWith('/abono-preview') && u.searchParams.get('monto') === monto;
    // Both holds are in place before the sheet reopens, since its first request leaves on opening.
    // The request for 2000 matches neither, so it is answered at once and becomes the newest
    // result.
    const sinMonto = await retener(page, preview(null));
    const de1000 = await retener(page, preview('1000.0'));
    await abrir();
    await sheet.waitOpen();
    await expect.poll(sinMonto.held).toBe(1);
    await sheet.montoInput.fill('1000');
    await expect.poll(de1000.held).toBe(1);
    // Typed only after the request for 1000 is known to be parked, otherwise the sheet might never
    // have asked for that older amount and there would be no late answer to drop.
    await sheet.montoInput.fill('2000');
    await expect(sheet.proximoSaldo).toHaveText(money(loan.saldo - 2000));
    // The waits are set up before the release, because a request that ended earlier would not be
    // noticed by a listener added afterwards.
    const llegadas = [preview(null), preview('1000.0')].map((es) =>
      requestEnded(page, (u) => es(new URL(u))),
    );
    await de1000.release();
    await sinMonto.release();
    // Both late answers are in and the sheet has drawn what it made of them.
    await Promise.all(llegadas);
    // Without letting the page draw, the checks below could pass simply because the late answers
    // had not been handled yet. Had they been accepted, the field would show the instalment, or
    // the new balance would be the one for 1000.
    await nextFrames(page);
    await expect(sheet.montoInput).toHaveValue('2000');
    await expect(sheet.proximoSaldo).toHaveText(money(loan.saldo - 2000));
  });

  test('light and dark screenshots of the sheet, no serious accessibility violation', async ({ page }) => {
    await HomePage.login(page, 'cobrador1');
    const resumen = await ResumenClientePage.open(page, 13);
    await resumen.abrir(13);
    await resumen.abonar(13).click();
    // The sheet opens only after its preview has loaded, so it is awaited before the screenshots
    // and not assumed to follow the tap at once.
    await new AbonoDirectoSheetPage(page).waitOpen();
    await expectLegible(page, '[data-testid="abono-directo-sheet"]', 'abono-directo');
  });
});
