/*
 * Tests the collector's route list, with its map, draggable sheet and card order, and the separate
 * route map. Expected cards, pins and totals are worked out here from the backend's own pull, so
 * the app's filtering is compared with a second calculation. The seed is loaded once for the file,
 * and the tests that reorder customers load it again for themselves. Other tests rewrite the pull
 * on its way to the page to create customers without positions or phone numbers. Two tests run
 * under the service worker to see which map tiles survive without a network.
 */
import { HomePage } from './pages/HomePage';
import { type FiltroRuta, RouteListPage, RutaMapaPage } from './pages/RouteListPage';
import { hoy } from './support/fechas';
import { expect, type Locator, test } from './support/fixtures';
import { controlsWithSmallHitArea } from './support/hitArea';
import { loginApi, requestCount, reseed, resetCounts, type Sesion } from './support/homeApi';
import { axeFindings, setTheme } from './support/legibility';
import { money } from './support/money';
import { requestsInFlight, untilStill } from './support/settle';

// biome-ignore lint/suspicious/noExplicitAny: backend answers read loosely in tests
type Json = Record<string, any>;

/**
 * Must equal the cache name the service worker uses: `caches.open` creates an empty cache for an
 * unknown name, so a mismatch would show up as tiles that never arrive.
 */
const TILE_CACHE = 'talvesca-tiles-v1';

/**
 * Keeps the date part of an ISO text: '2026-12-19T08:30:05' becomes '2026-12-19'. Anything that is
 * not text gives undefined, which equals no day, so a loan without a date drops out of the date
 * comparisons.
 */
const dia = (v: unknown) => (typeof v === 'string' ? v.slice(0, 10) : undefined);

/** What a filter keeps, read straight from the backend's own answer. */
const PASA: Record<FiltroRuta, (l: Json, t: string) => boolean> = {
  hoy: (l, t) => dia(l.proximo_cobro) === t,
  // A visit is either a payment today or a recorded non-payment today. The second value is trimmed
  // before comparing, and null counts as no visit.
  visitados: (l, t) => dia(l.ultima_fecha_pago) === t || (l.ultimo_no_pago ?? '').trim() === t,
  todos: () => true,
  // ISO dates sort like text, so `<` finds an end date before today; a loan ending today is not
  // overdue by this half. Days in arrears above zero are enough by themselves, even without an end
  // date.
  vencidos: (l, t) => (!!l.fecha_termina && dia(l.fecha_termina)! < t) || l.dias_mora > 0,
  activos: (l) => l.saldo > 0,
  // A balance of exactly zero belongs here, and not under 'activos', so the two filters do not
  // overlap.
  inactivos: (l) => l.saldo <= 0,
};

/**
 * Accepts exactly two finite numbers separated by a comma. '4.6,-74.1,3' fails on the number of
 * parts, and null becomes one empty part. The blank check is needed because `Number('')` is 0,
 * which would turn ',' into a point at 0,0.
 */
const conPosicion = (c: Json) => {
  const p = String(c.geolocalizacion ?? '').split(',');
  return p.length === 2 && p.every((x) => x.trim() !== '' && Number.isFinite(Number(x)));
};

/**
 * What the screen should show under one filter. `clientes` holds customer ids in visiting order,
 * `pines` counts those among them with a valid position, and `total` adds up the balances of the
 * filtered loans.
 */
interface Esperado {
  clientes: number[];
  prestamos: number;
  pines: number;
  total: number;
}

/** The route's customers in visiting order under a filter, as the backend's pull has them. */
async function esperado(api: Sesion, rutaId: number, filtro: FiltroRuta, buscar = ''): Promise<Esperado> {
  // The pull is fetched anew on each call, so tests can poll this function to see when a saved
  // order has reached the backend.
  const pull = (await api.get('/v1/sync/pull?since=')) as Json;
  const t = hoy();
  const porId = new Map<number, Json>(pull.customers.map((c: Json) => [c.id, c]));
  // Blank search text becomes empty and switches the search off. Name and business are compared in
  // lower case, and a match anywhere in the text counts.
  const q = buscar.trim().toLowerCase();
  const loans = (pull.loans as Json[])
    .filter((l) => l.route_id === rutaId && PASA[filtro](l, t))
    .filter((l) => {
      if (!q) return true;
      const c = porId.get(l.customer_id);
      return (
        !!c &&
        [c.nombre.toLowerCase(), (c.negocio ?? '').toLowerCase(), c.cedula ?? ''].some((s) => s.includes(q))
      );
    });
  // A customer with several matching loans appears once, and loans whose customer is not in the
  // pull are left out. A customer with three loans due under the filter therefore gives one card
  // but three in the loan count.
  const ids = [...new Set(loans.map((l) => l.customer_id))].filter((id) => porId.has(id));
  // Sorted by position on the route; equal positions fall back to the name in plain character
  // order, not Spanish collation, so the result does not depend on a locale.
  const clientes = ids
    .map((id) => porId.get(id)!)
    .sort(
      (a, b) => a.posicion_ruta - b.posicion_ruta || (a.nombre < b.nombre ? -1 : a.nombre > b.nombre ? 1 : 0),
    );
  return {
    clientes: clientes.map((c) => c.id),
    prestamos: loans.filter((l) => porId.has(l.customer_id)).length,
    pines: clientes.filter(conPosicion).length,
    total: loans.reduce((s, l) => s + l.saldo, 0),
  };
}

/** The drawn cards are the first ones of the expected order, and the header counts all of them. */
async function muestra(lista: RouteListPage, e: Esperado, admin = false): Promise<void> {
  // The header must count the complete filtered set, even though fewer cards may be drawn.
  // Collectors see the number of loans, administrators the total and the number.
  await expect(lista.pill).toHaveText(String(e.clientes.length));
  await expect(lista.cartera).toHaveText(
    admin ? `Cartera ${money(e.total)}/${e.prestamos}` : `${e.prestamos} Prestamos`,
  );
  // Polled because this reads the pins once per call, without the built-in waiting that locator
  // checks have.
  await expect.poll(() => lista.pines()).toBe(e.pines);
  const dibujados = await lista.clientesDibujados();
  // An empty list of drawn cards would equal an empty slice and pass. For the same reason this
  // helper cannot be used for a search with no results.
  expect(dibujados.length).toBeGreaterThan(0);
  expect(dibujados).toEqual(e.clientes.slice(0, dibujados.length));
}

// Runs once for the file, so tests that change the order of customers must seed again themselves,
// or they would start from an earlier test's order.
test.beforeAll(async ({ request }) => {
  await reseed(request);
});

test.describe('the route list', () => {
  test.beforeEach(async ({ page }) => {
    // A clock the test owns: the long press and the sheet's timers run on it.
    await page.clock.install();
  });

  test('shows the cards and pins of each filter as the backend has them', async ({ page, request }) => {
    const api = await loginApi(request, 'cobrador1');
    const lista = await RouteListPage.open(page);
    await expect(page.getByTestId('ruta-nombre')).toHaveText('Ruta Centro');
    await expect(lista.chip('hoy')).toHaveAttribute('aria-pressed', 'true');
    for (const [filtro, label] of [
      ['hoy', 'Hoy'],
      ['visitados', 'Visitados'],
      ['todos', 'Todos'],
      ['vencidos', 'Vencidos'],
      ['activos', 'Activos'],
      ['inactivos', 'Inactivos'],
    ] as [FiltroRuta, string][]) {
      await lista.chip(filtro).click();
      await expect(lista.filtroLabel).toHaveText(label);
      // The expected set is read again for each filter, so the screen is compared with what the
      // backend holds at that moment.
      await muestra(lista, await esperado(api, 1, filtro));
    }
    // An overdue loan makes its customer's pin red.
    await lista.chip('vencidos').click();
    // Under this filter each customer has an overdue loan, so the number of red pins must equal
    // the number of pins.
    await expect.poll(() => lista.mapa.locator('.ruta-pin.pin-danger').count()).toBe(await lista.pines());
    // The seed's customer 13 has three loans, one due today: one loan and no "préstamos" line under "Hoy".
    await lista.chip('todos').click();
    await expect(await lista.verCard(13)).toContainText('3 préstamos');
    await lista.chip('hoy').click();
    // Same customer, other filter: the loan count on the card follows the filtered loans, so with
    // one of three left the line disappears.
    await expect(await lista.verCard(13)).not.toContainText('préstamos');
  });

  test('searching narrows the cards by name, business or cédula, and clearing brings them back', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    const pull = (await api.get('/v1/sync/pull?since=')) as Json;
    const lista = await RouteListPage.open(page);
    await lista.chip('todos').click();
    const cliente = pull.customers.find((c: Json) => c.id === 4);
    // Tries the first name in lower case, the business as written, and five characters from inside
    // the cédula. The last one proves that a match does not have to start at the beginning.
    for (const q of [
      cliente.nombre.split(' ')[0].toLowerCase(),
      cliente.negocio,
      cliente.cedula.slice(3, 8),
    ]) {
      await lista.buscar(q);
      const e = await esperado(api, 1, 'todos', q);
      // Makes sure the expectation itself contains customer 4, so that both sides cannot agree on
      // a wrong set.
      expect(e.clientes).toContain(4);
      await muestra(lista, e);
    }
    await lista.buscar('zzzz');
    await expect(lista.vacia).toHaveText('Sin préstamos en este filtro.');
    await expect(lista.pill).toHaveText('0');
    await expect.poll(() => lista.pines()).toBe(0);
    await page.locator('[data-testid="ruta-busqueda"] .searchbar-clear-button').click();
    await muestra(lista, await esperado(api, 1, 'todos'));
  });

  test('the sheet drags between 0.3 and 0.92 and rests at 0.4 or 0.92', async ({ page }) => {
    const lista = await RouteListPage.open(page);
    // Drags are given in pixels while the sheet's height is read as a share of this area, so the
    // pixel height is needed to convert.
    const alto = await lista.cuerpo.evaluate((e) => e.getBoundingClientRect().height);
    expect(await lista.altura()).toBeCloseTo(0.4, 2);
    // A pull upwards past the middle: it rests fully open.
    await lista.arrastrarSheet(-0.4 * alto, 20);
    // Starting at 0.4, a pull of 0.4 of the area leaves the sheet near 0.8. That is past the
    // middle between the two rests, (0.4 + 0.92) / 2 = 0.66, so it settles at 0.92.
    await expect.poll(() => lista.altura()).toBeCloseTo(0.92, 2);
    // Dragged far down it stops at 0.3 while held, and goes back to 0.4 when let go.
    const box = (await lista.cabeza.boundingBox())!;
    await page.mouse.move(180, box.y + 10);
    await page.mouse.down();
    // The mouse is moved by hand because the height has to be read before the button is released.
    // Twenty steps of 40 px ask for 800 px, far more than the sheet may travel down.
    for (let i = 1; i <= 20; i++) await page.mouse.move(180, box.y + 10 + i * 40);
    expect(await lista.altura()).toBeCloseTo(0.3, 2);
    await page.mouse.up();
    await expect.poll(() => lista.altura()).toBeCloseTo(0.4, 2);
    // A short quick flick up opens it; the map above stays in reach meanwhile.
    await lista.arrastrarSheet(-60, 3);
    await expect.poll(() => lista.altura()).toBeCloseTo(0.92, 2);
    // The same flick downwards: 60 px in three steps is enough to close the sheet again.
    await lista.arrastrarSheet(60, 3);
    await expect.poll(() => lista.altura()).toBeCloseTo(0.4, 2);
    await expect(lista.mapa.locator('.leaflet-container')).toBeVisible();
  });

  test('a dropped card is saved with the ids of the sheet in their new order, and keeps it after a reload', async ({
    page,
    request,
  }) => {
    // Starts from the seeded order; the check on hidden customers further down relies on it.
    await reseed(request);
    const api = await loginApi(request, 'cobrador1');
    const lista = await RouteListPage.open(page);
    await lista.expandir();
    const antes = (await esperado(api, 1, 'hoy')).clientes;
    // Waiting starts before the drop, since the request may go out as soon as the card is let go.
    const enviado = page.waitForRequest(
      (r) => r.method() === 'PUT' && r.url().endsWith('/api/v1/rutas/1/reordenar'),
    );
    // The first card dropped below the third.
    await lista.moverCard(antes[0], antes[2]);
    // The first id moves behind the third and the rest keep their places: [a, b, c, d] becomes [b,
    // c, a, d].
    const nuevo = [antes[1], antes[2], antes[0], ...antes.slice(3)];
    // The body holds the full filtered order, including customers whose cards were not drawn,
    // because `antes` comes from the backend and not from the screen.
    expect((await enviado).postDataJSON()).toEqual({ clientes: nuevo });
    expect((await lista.clientesDibujados()).slice(0, 4)).toEqual(nuevo.slice(0, 4));
    // Seeing the request leave does not mean it is stored, so the backend is polled until it
    // returns the new order.
    await expect.poll(async () => (await esperado(api, 1, 'hoy')).clientes).toEqual(nuevo);
    // The customers hidden by "Hoy" kept their places.
    const todos = (await esperado(api, 1, 'todos')).clientes;
    // The seed puts customers 1 to 25 in id order. Taking out the reordered ones on both sides
    // leaves the hidden ones, which must still stand in ascending order.
    expect(todos.filter((id) => !nuevo.includes(id))).toEqual(
      [...Array(25).keys()].map((i) => i + 1).filter((id) => !nuevo.includes(id)),
    );

    // The list is opened again after a reload, so the order cannot come from what the page kept in
    // memory.
    await page.reload();
    const otra = await RouteListPage.open(page);
    await otra.expandir();
    expect((await otra.clientesDibujados()).slice(0, 4)).toEqual(nuevo.slice(0, 4));
  });

  test('drops in quick succession are saved one after the other, and the last one is what stays', async ({
    page,
    request,
  }) => {
    await reseed(request);
    const api = await loginApi(request, 'cobrador1');
    const lista = await RouteListPage.open(page);
    await lista.expandir();
    const antes = (await esperado(api, 1, 'hoy')).clientes;
    // Collects the order sent by each save as it arrives, so both content and sequence can be
    // compared later.
    const llegadas: { ids: number[]; respondido: boolean }[] = [];
    let solapados = 0;
    // The first save's answer is held back until the collector has dropped a second card.
    let soltar!: () => void;
    const retenida = new Promise<void>((r) => {
      soltar = r;
    });
    await page.route('**/api/v1/rutas/1/reordenar', async (route) => {
      const envio = { ids: route.request().postDataJSON().clientes as number[], respondido: false };
      llegadas.push(envio);
      if (llegadas.some((l) => l !== envio && !l.respondido)) solapados++;
      // Holds just the first save. That gives the test time for a second drop while the first is
      // still on its way.
      if (llegadas.length === 1) await retenida;
      await route.continue();
      envio.respondido = true;
    });
    await lista.moverCard(antes[0], antes[2]);
    const primero = [antes[1], antes[2], antes[0], ...antes.slice(3)];
    // The first save must have reached the handler before the second drop; otherwise the two could
    // merge and the test would say nothing about their order.
    await expect.poll(() => llegadas.length).toBe(1);
    await lista.moverCard(primero[3], primero[0], false);
    soltar();
    // The fourth card moves to the front of the already changed list. Starting from [a, b, c, d],
    // the first drop gives [b, c, a, d] and the second [d, b, c, a].
    const segundo = [primero[3], primero[0], primero[1], primero[2], ...primero.slice(4)];
    // Exactly two saves, in the order of the drops, and the second already contains the first
    // change.
    await expect.poll(() => llegadas.map((l) => l.ids), { timeout: 10_000 }).toEqual([primero, segundo]);
    await expect.poll(async () => (await esperado(api, 1, 'hoy')).clientes).toEqual(segundo);
    expect((await lista.clientesDibujados()).slice(0, 4)).toEqual(segundo.slice(0, 4));
    expect(solapados, 'saves started while another was unanswered').toBe(0);
  });

  test('a failed save of the order says why and shows the stored order again', async ({ page, request }) => {
    await reseed(request);
    const api = await loginApi(request, 'cobrador1');
    const lista = await RouteListPage.open(page);
    await lista.expandir();
    const antes = (await esperado(api, 1, 'hoy')).clientes;
    // The test answers in place of the backend, so nothing is stored, and the unchanged order
    // checked at the end is the true stored one.
    await page.route('**/api/v1/rutas/1/reordenar', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"mensaje":"Error interno del servidor."}',
      }),
    );
    await lista.moverCard(antes[0], antes[1]);
    // The text joins the screen's own opening with the reason from the `mensaje` field of the
    // answer.
    await expect(lista.snackbar).toHaveText('No se pudo reordenar la ruta: Error interno del servidor.');
    // The dropped card was already shown in its new place, so this checks that the screen goes
    // back to the stored order instead of keeping what failed.
    await expect.poll(async () => (await lista.clientesDibujados()).slice(0, 3)).toEqual(antes.slice(0, 3));
    expect((await esperado(api, 1, 'hoy')).clientes).toEqual(antes);
  });

  test('every return from a page, sheet, dialog or menu above reloads the day and the pull', async ({
    page,
    request,
  }) => {
    const lista = await RouteListPage.open(page);
    // Two counts from the backend: reloads of the day first, then pulls.
    const cuenta = async () => [
      await requestCount(request, '/v1/operations/daily'),
      await requestCount(request, '/v1/sync/pull'),
    ];
    const enVuelo = requestsInFlight(page);
    // Opens something above the list and closes it again. Depth 2 means one entry above the list,
    // and depth 1 means the list is on top, so both moves are confirmed before going on.
    const volver = async (abrir: () => Promise<void>, cerrar: () => Promise<void>) => {
      await abrir();
      await expect.poll(() => page.evaluate(() => window.__talvescaTest!.navigator.depth)).toBe(2);
      // What was opened may load its own figures; only the return is counted.
      await untilStill(page);
      // A request still running after the reset would be counted as part of the return, so the
      // page has to be quiet first.
      await expect.poll(enVuelo).toBe(0);
      await resetCounts(request);
      await cerrar();
      await expect.poll(() => page.evaluate(() => window.__talvescaTest!.navigator.depth)).toBe(1);
      // One request each: the return reloads both sources, and does not do it twice.
      await expect.poll(cuenta).toEqual([1, 1]);
    };
    const pop = async () => {
      await page.evaluate(() => window.__talvescaTest!.navigator.pop());
    };
    // The help closes with its own button, while the others are popped in code. Both ways of
    // leaving must trigger the reload.
    await volver(
      () => lista.ayudaBoton.click(),
      () => page.getByTestId('ruta-ayuda-entendido').click(),
    );
    await volver(() => lista.menuBoton.click(), pop);
    await volver(() => lista.nombres.first().click(), pop);
    await volver(() => lista.fab.click(), pop);
  });

  test('"Llamar" dials only the digits of the number and "Waze" navigates to the position', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    const pull = (await api.get('/v1/sync/pull?since=')) as Json;
    const lista = await RouteListPage.open(page);
    // With `true`, calls to other apps are recorded and reported as done instead of leaving the
    // page.
    await page.evaluate(() => window.__talvescaTest!.fakeLauncher(true));
    const c = pull.customers.find((x: Json) => x.id === 1);
    await lista.card(1).getByTestId('ruta-card-llamar').click();
    await lista.card(1).getByTestId('ruta-card-waze').click();
    // The stored position is split and trimmed, and turned into numbers, so the expected link has
    // no blanks and uses the plain number form.
    const [lat, lng] = c.geolocalizacion.split(',').map((s: string) => Number(s.trim()));
    await expect
      .poll(() => page.evaluate(() => window.__talvescaTest!.launched()))
      .toEqual([`tel:${c.celular.replace(/\D/g, '')}`, `https://waze.com/ul?ll=${lat},${lng}&navigate=yes`]);
    // Neither opened a page over the list.
    expect(await page.evaluate(() => window.__talvescaTest!.navigator.depth)).toBe(1);

    // With `false` the launcher reports failure, and each button must answer with its own message.
    await page.evaluate(() => window.__talvescaTest!.fakeLauncher(false));
    await lista.card(1).getByTestId('ruta-card-llamar').click();
    await expect(lista.snackbar).toHaveText('No se pudo llamar.');
    await lista.card(1).getByTestId('ruta-card-waze').click();
    await expect(lista.snackbar).toHaveText('No se pudo abrir Waze.');
    // The seed's customer 18 has no address: no call or Waze on its card.
    const sinDireccion = await lista.verCard(18);
    // The card has to be on screen first: the absence of its buttons would prove nothing if the
    // card itself were not drawn.
    await expect(sinDireccion).toBeVisible();
    await expect(sinDireccion.getByTestId('ruta-card-llamar')).toHaveCount(0);
  });

  test('a number with dialler symbols is called with its digits only; no number at all is said', async ({
    page,
  }) => {
    await page.route('**/api/v1/sync/pull*', async (route) => {
      const r = await route.fetch();
      const body = (await r.json()) as Json;
      for (const c of body.customers) {
        // Traced to the link below: spaces, brackets, dash, '*', '#' and ',' go, while the leading
        // plus and the digits stay, which gives +5730012345679. Left in, such symbols could act as
        // dialling commands.
        if (c.id === 1) c.celular = '+57 (300) 123-45*67#,9';
        // Covers the cases that look filled but are not: a null mobile number, a phone of two
        // spaces, and a position with three parts. Each must be treated as absent.
        if (c.id === 2) {
          c.celular = null;
          c.telefono = '  ';
          c.geolocalizacion = '4.6,-74.1,3';
        }
      }
      await route.fulfill({ response: r, json: body });
    });
    const lista = await RouteListPage.open(page);
    await page.evaluate(() => window.__talvescaTest!.fakeLauncher(true));
    await lista.card(1).getByTestId('ruta-card-llamar').click();
    await expect
      .poll(() => page.evaluate(() => window.__talvescaTest!.launched()))
      .toEqual(['tel:+5730012345679']);
    await lista.card(2).getByTestId('ruta-card-llamar').click();
    await expect(lista.snackbar).toHaveText('El cliente no tiene teléfono.');
    await lista.card(2).getByTestId('ruta-card-waze').click();
    await expect(lista.snackbar).toHaveText('El cliente no tiene geolocalización.');
    // The count is still one, from customer 1: neither tap on customer 2's card launched anything.
    expect(await page.evaluate(() => window.__talvescaTest!.launched())).toHaveLength(1);
  });

  test('with no positions at all the map opens at zoom 10 on the fixed point', async ({ page }) => {
    await page.route('**/api/v1/sync/pull*', async (route) => {
      const r = await route.fetch();
      const body = (await r.json()) as Json;
      // Taking away the customers' positions leaves the map nothing to fit its view to, so it uses
      // the built-in centre.
      for (const c of body.customers) c.geolocalizacion = null;
      await route.fulfill({ response: r, json: body });
    });
    const lista = await RouteListPage.open(page);
    await expect(lista.mapa).toHaveAttribute('data-zoom', '10');
    // Within a pixel: Leaflet keeps its view on whole pixels.
    const [lat, lng] = (await lista.mapa.getAttribute('data-centro'))!.split(',').map(Number);
    // Two decimals allow a difference of 0.005°. At zoom 10 a pixel is 360 / (256 × 1024) ≈
    // 0.0014° of longitude, so the rounding to whole pixels fits well inside.
    expect(lat).toBeCloseTo(4.711, 2);
    expect(lng).toBeCloseTo(-74.0721, 2);
    expect(await lista.pines()).toBe(0);
  });

  test("the photo and the pin open the quick payment; the button offers the route's customers", async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    const pull = (await api.get('/v1/sync/pull?since=')) as Json;
    const lista = await RouteListPage.open(page);
    // Closes what is on top and waits until the list is the only entry, so the next tap does not
    // land on a page that is still leaving.
    const cerrarArriba = async () => {
      await page.evaluate(() => window.__talvescaTest!.navigator.pop());
      await expect.poll(() => page.evaluate(() => window.__talvescaTest!.navigator.depth)).toBe(1);
    };
    await lista.card(1).getByTestId('ruta-card-foto').click();
    // Either the quick payment sheet or the placeholder page is accepted; what is checked is that
    // the photo leads there.
    await expect(
      page.getByTestId('abono-rapido-sheet').or(page.getByTestId('proximamente-page')),
    ).toBeVisible();
    await cerrarArriba();
    await lista.mapa.locator('.ruta-pin[title]').first().click();
    await expect(
      page.getByTestId('abono-rapido-sheet').or(page.getByTestId('proximamente-page')),
    ).toBeVisible();
    await cerrarArriba();

    await lista.fab.click();
    const sheet = page.getByTestId('elegir-cliente');
    await expect(sheet).toBeVisible();
    // A loan goes to active customers only.
    const deRuta = (pull.customers as Json[])
      .filter((c) => c.ruta_id === 1 && c.estado === 'Activo')
      .map((c) => c.nombre as string)
      .sort(new Intl.Collator('es', { numeric: true }).compare);
    // Only the rows near the view are drawn, in name order, under "Cliente nuevo"; scrolled to its
    // end, the sheet shows its last customer whole, above the screen's edge.
    await expect(sheet.getByTestId('elegir-cliente-lista')).toHaveAttribute(
      'data-total',
      String(deRuta.length),
    );
    const nombres = sheet.getByTestId('elegir-cliente-fila').locator('.elegir-cliente-nombre');
    await expect(nombres.first()).toHaveText(deRuta[0]);
    const dibujados = await nombres.allTextContents();
    // Fewer rows than customers shows that the list draws only part of itself; the full number was
    // read from `data-total` instead.
    expect(dibujados.length).toBeLessThan(deRuta.length);
    expect(dibujados).toEqual(deRuta.slice(0, dibujados.length));
    // The lower edge of an element on the screen. An element without a box gives infinity, which
    // fails the comparison below and makes the poll try again.
    const fondo = async (l: Locator) => {
      const box = await l.boundingBox();
      return box ? box.y + box.height : Number.POSITIVE_INFINITY;
    };
    // Scrolled again until it takes: a sheet still rising to its breakpoint does not scroll yet, and
    // rows measured as they are drawn lengthen the list after a scroll.
    await expect
      .poll(async () => {
        // Zero duration jumps to the end without an animation, so the row is not measured halfway
        // through a scroll.
        await sheet.evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
        const ultimo = nombres.last();
        return (await ultimo.textContent()) === deRuta.at(-1) && (await fondo(ultimo)) <= 800;
      })
      .toBe(true);
    // Even with no match the entry for a new customer must stay usable, which the tap after this
    // checks.
    await sheet.getByTestId('elegir-cliente-busqueda').locator('input').fill('zzzz');
    await expect(sheet.getByTestId('elegir-cliente-vacio')).toHaveText('Sin coincidencias.');
    await sheet.getByTestId('elegir-cliente-nuevo').click();
    await expect(sheet).toHaveCount(0);
    await expect(
      page.getByTestId('cliente-form-screen').or(page.getByTestId('proximamente-page')),
    ).toBeVisible();
  });

  test('an administrator sees the portfolio in the header', async ({ page, request }) => {
    const api = await loginApi(request, 'adminruta');
    const lista = await RouteListPage.open(page, 'adminruta');
    await expect(page.getByTestId('ruta-nombre')).toHaveText('Ruta Sur');
    // The last argument switches the expected header to the administrator's form, "Cartera" with
    // the total balance and the number of loans.
    await muestra(lista, await esperado(api, 3, 'hoy'), true);
  });
});

test.describe('opening the route list on a returning start', () => {
  test('its module, made ready under the splash, opens with the list in the first frame and the map after it', async ({
    page,
  }) => {
    // Logging in first makes the reload below a start with a stored session, where the home
    // appears without the login screen.
    const home = await HomePage.login(page, 'cobrador1');
    await expect(home.pill).toBeVisible();
    // An init script runs on the next load before the page's own scripts, so the observer is in
    // place from the first change to the document.
    await page.addInitScript(() => {
      const w = window as unknown as {
        __apertura?: { ring: boolean; conLista?: boolean; conMapa?: boolean };
      };
      const a = { ring: false } as NonNullable<typeof w.__apertura>;
      w.__apertura = a;
      // `ring` is set if the loading indicator appears at any time. The other two flags are taken
      // once, at the first change in which the screen exists; after that `conLista` is no longer
      // undefined and later changes leave them alone.
      new MutationObserver(() => {
        if (document.querySelector('.nav-loading')) a.ring = true;
        if (a.conLista === undefined && document.querySelector('[data-testid="route-list-screen"]')) {
          a.conLista = !!document.querySelector('[data-testid="ruta-card-nombre"]');
          a.conMapa = !!document.querySelector('[data-testid="route-list-screen"] .leaflet-container');
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const inFlight = requestsInFlight(page);
    // Prepared before the reload so that an early response is not missed. The pattern allows for
    // the varying part the build adds to the file name.
    const modulo = page.waitForResponse((r) => /\/RouteListScreen-[^/]*\.js$/.test(r.url()));
    await page.reload();
    await expect(home.pill).toBeVisible({ timeout: 15_000 });
    await modulo;
    // The tap waits until nothing is loading. Otherwise a module still on its way could bring up
    // the indicator, and the test would measure the network instead of the opening.
    await expect.poll(inFlight).toBe(0);
    await home.pill.click();
    const lista = new RouteListPage(page);
    await lista.waitReady();
    await expect(lista.nombres.first()).not.toBeEmpty();
    const apertura = await page.evaluate(() => (window as unknown as { __apertura: object }).__apertura);
    // No loading indicator, cards there at once, and the map not yet: the map must not hold up the
    // first view of the list.
    expect(apertura).toEqual({ ring: false, conLista: true, conMapa: false });
  });
});

test.describe('the route list with the device position', () => {
  // Applies to the tests in this group; elsewhere in the file the page is given no device
  // position, except in the matching group of the route map.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 4.6486, longitude: -74.0628 } });

  test('with only the device position the map moves to it at zoom 15 and marks it', async ({ page }) => {
    await page.route('**/api/v1/sync/pull*', async (route) => {
      const r = await route.fetch();
      const body = (await r.json()) as Json;
      // Without the customers' positions, the device's own is the one point left for the map to
      // use.
      for (const c of body.customers) c.geolocalizacion = null;
      await route.fulfill({ response: r, json: body });
    });
    const lista = await RouteListPage.open(page);
    await expect(lista.mapa.locator('.ruta-yo-objetivo')).toBeVisible();
    await expect(lista.mapa).toHaveAttribute('data-zoom', '15');
    const [lat, lng] = (await lista.mapa.getAttribute('data-centro'))!.split(',').map(Number);
    // Three decimals allow 0.0005°, about twelve pixels of longitude at zoom 15, where one pixel
    // is 360 / (256 × 32768) ≈ 0.00004°.
    expect(lat).toBeCloseTo(4.6486, 3);
    expect(lng).toBeCloseTo(-74.0628, 3);
  });
});

test.describe('map tiles in a dead zone', () => {
  test('a route list seen once draws its map again with the network gone', async ({ page, context }) => {
    await page.goto('/?sw=1');
    // The result is turned into undefined so that the registration object stays in the page and is
    // not sent back to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // An active worker does not yet mean that this page goes through it. Tiles fetched before it
    // takes control would bypass its cache and be gone offline.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    await page.waitForFunction(() => !!window.__talvescaTest);
    expect(await page.evaluate(() => window.__talvescaTest!.auth.login('cobrador1', 'talvesca2026'))).toBe(
      true,
    );
    const pill = page.getByTestId('home-pill');
    await pill.click();
    const lista = new RouteListPage(page);
    await lista.waitReady();
    const teselas = lista.mapa.locator('img.leaflet-tile');
    const cargadas = lista.mapa.locator('img.leaflet-tile-loaded');
    // The map is complete when each tile is loaded. The check for more than zero is needed because
    // 0 equals 0 before any tile exists.
    await expect
      .poll(async () => (await cargadas.count()) > 0 && (await cargadas.count()) === (await teselas.count()))
      .toBe(true);
    // Sorted, because the order of tile elements in the page may differ between two openings of
    // the same view.
    const vistas = await teselas.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src).sort());

    await context.setOffline(true);
    await page.evaluate(() => window.__talvescaTest!.navigator.pop());
    // Waits until the old screen is gone, so the tiles counted afterwards belong to a newly built
    // map and are not left over from the first one.
    await expect(lista.root).toHaveCount(0);
    await pill.click();
    await lista.waitReady();
    await expect
      .poll(async () => (await cargadas.count()) > 0 && (await cargadas.count()) === (await teselas.count()))
      .toBe(true);
    // The same addresses as before: the map returned to the same view and needed no tile outside
    // the stored ones.
    expect(await teselas.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src).sort())).toEqual(
      vistas,
    );
    await context.setOffline(false);
  });

  test('the service worker keeps the tiles it fetched, serves them offline, and keeps at most 3,000', async ({
    page,
    context,
  }) => {
    // More than three thousand fetches need longer than an ordinary test.
    test.setTimeout(120_000);
    await page.goto('/?sw=1');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // After a first registration the open page may not be controlled yet; loading it again with an
    // active worker gets it there.
    await page.reload();
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);

    const tile = (z: number, x: number, y: number) => `/api/__test/tiles/osm/${z}/${x}/${y}.png`;
    // Fetches in groups of 50, each finished before the next starts, and returns one status per
    // address in the same order. A failed fetch becomes 0 instead of an error, so one unreachable
    // tile does not end the whole run.
    const fetchAll = (urls: string[]) =>
      page.evaluate(async (list) => {
        const status: number[] = [];
        for (let i = 0; i < list.length; i += 50) {
          const batch = list.slice(i, i + 50);
          status.push(
            ...(await Promise.all(
              batch.map((u) =>
                fetch(u, { mode: 'cors' }).then(
                  (r) => r.status,
                  () => 0,
                ),
              ),
            )),
          );
        }
        return status;
      }, urls);
    // Paths in the order the cache returns them, which is the order of insertion. The checks at
    // the end depend on this to tell old tiles from new ones.
    const cached = () =>
      page.evaluate(async (name) => {
        const keys = await (await caches.open(name)).keys();
        return keys.map((k) => new URL(k.url).pathname);
      }, TILE_CACHE);

    // Tiles fetched side by side are stored in whatever order their answers land.
    expect(await fetchAll([tile(15, 1, 1), tile(15, 1, 2)])).toEqual([200, 200]);
    // Polled, as storing a tile may finish after its answer has reached the page.
    await expect.poll(async () => (await cached()).sort()).toEqual([tile(15, 1, 1), tile(15, 1, 2)]);
    // Only tiles: an API answer never enters the tile cache.
    await page.evaluate(() => fetch('/api/health'));

    await context.setOffline(true);
    // The stored tile is still answered with 200; one never fetched before cannot be, and gives 0.
    expect(await fetchAll([tile(15, 1, 1), tile(15, 9, 9)])).toEqual([200, 0]);
    await context.setOffline(false);

    // Past the bound the oldest tiles go first.
    const many = Array.from({ length: 3_000 }, (_, i) => tile(16, i, 7));
    expect((await fetchAll(many)).every((s) => s === 200)).toBe(true);
    // 2 earlier tiles and 3,000 new ones make 3,002, so two have to go to get back to the bound.
    // Clearing out may lag behind the fetches, hence the longer poll.
    await expect.poll(async () => (await cached()).length, { timeout: 20_000 }).toBe(3_000);
    const keys = await cached();
    expect(keys).not.toContain(tile(15, 1, 1));
    expect(keys).not.toContain(tile(15, 1, 2));
    // The last 50 addresses are exactly the final group (3,000 / 50 = 60 groups). Within a group
    // the order of storing is open, so both sides are sorted.
    expect(keys.slice(-50).sort()).toEqual(many.slice(-50).sort());
    // The health request made earlier must not be in here, nor anything else that is not a tile.
    expect(keys.filter((k) => !k.startsWith('/api/__test/tiles/'))).toEqual([]);
  });
});

test.describe('the route map', () => {
  test('pins every loan with a position and lists every loan of the route with its figures', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    const pull = (await api.get('/v1/sync/pull?since=')) as Json;
    const porId = new Map<number, Json>(pull.customers.map((c: Json) => [c.id, c]));
    // Sorted by loan id, the order in which the rows are expected further down.
    const loans = (pull.loans as Json[]).filter((l) => l.route_id === 1).sort((a, b) => a.id - b.id);
    const mapa = await RutaMapaPage.open(page);
    await expect(page.locator('ion-title').last()).toHaveText('GPS Ruta');
    // Counted by loan, not by customer: a customer with a position and two loans accounts for two
    // pins.
    await expect
      .poll(async () => Number(await mapa.mapa.getAttribute('data-pines')))
      .toBe(loans.filter((l) => porId.has(l.customer_id) && conPosicion(porId.get(l.customer_id)!)).length);
    // The list has a row for each loan, with or without a position, so it may be longer than the
    // number of pins.
    await expect(mapa.filas).toHaveCount(loans.length);
    const ids = await mapa.filas.evaluateAll((els) =>
      els.map((e) => Number(e.getAttribute('data-prestamo'))),
    );
    expect(ids).toEqual(loans.map((l) => l.id));
    // Picks a loan with no condemned arrears, as the check at the end expects that part to be left
    // out of the row, and with at least one instalment to show.
    const l = loans.find((x) => x.atrasos_condenados === 0 && x.cuotas > 0)!;
    const fila = mapa.fila(l.id);
    await expect(fila).toContainText(`#${l.id} · ${porId.get(l.customer_id)!.nombre}`);
    await expect(fila).toContainText(`Valor: ${money(l.valor)}`);
    await expect(fila).toContainText(`Saldo: ${money(l.saldo)}`);
    await expect(fila).toContainText(`Cuotas: ${l.cuotas} · Cuota: ${money(l.cuota)}`);
    await expect(fila).toContainText(`Días mora: ${l.dias_mora} · Atrasos: ${l.atrasos}`);
    await expect(fila).not.toContainText('Condenados');
    // Pins only show where the customers are: they do nothing when tapped.
    await mapa.mapa.locator('.ruta-pin').first().click({ force: true });
    // The tap must not have opened anything: the navigator still has the map as its only entry
    // above the home.
    expect(await page.evaluate(() => window.__talvescaTest!.navigator.depth)).toBe(1);
  });

  test('without any position the text replaces the map and the loans still follow', async ({ page }) => {
    await page.route('**/api/v1/sync/pull*', async (route) => {
      const r = await route.fetch();
      const body = (await r.json()) as Json;
      for (const c of body.customers) c.geolocalizacion = null;
      await route.fulfill({ response: r, json: body });
    });
    const mapa = await RutaMapaPage.open(page);
    await expect(mapa.sinPuntos).toHaveText('Sin geolocalizaciones de clientes en esta ruta.');
    // The map is not in the page at all, rather than present and empty.
    await expect(mapa.mapa).toHaveCount(0);
    expect(await mapa.filas.count()).toBeGreaterThan(0);
  });

  test.describe('with the device position', () => {
    // The same position as in the list's group, set again because `test.use` covers only its own
    // group.
    test.use({ permissions: ['geolocation'], geolocation: { latitude: 4.6486, longitude: -74.0628 } });

    test("a route whose only position is the device's centres the map on the dot at zoom 15", async ({
      page,
    }) => {
      await page.route('**/api/v1/sync/pull*', async (route) => {
        const r = await route.fetch();
        const body = (await r.json()) as Json;
        for (const c of body.customers) c.geolocalizacion = null;
        await route.fulfill({ response: r, json: body });
      });
      const mapa = await RutaMapaPage.open(page);
      await expect(mapa.mapa.locator('.ruta-yo-punto')).toBeVisible();
      await expect(mapa.mapa).toHaveAttribute('data-zoom', '15');
      const [lat, lng] = await mapa.centro();
      expect(lat).toBeCloseTo(4.6486, 3);
      expect(lng).toBeCloseTo(-74.0628, 3);
    });
  });

  test('the dark theme draws the dark basemap', async ({ page }) => {
    const mapa = await RutaMapaPage.open(page);
    // The locator is evaluated anew at each check, so after the theme changes it finds the first
    // tile of the map as it is then.
    const tile = mapa.mapa.locator('img.leaflet-tile').first();
    await expect(tile).toHaveAttribute('src', /\/tiles\/osm\/\d+\/\d+\/\d+\.png$/);
    await page.evaluate(() => window.__talvescaTest!.theme.alternar(true));
    await expect(tile).toHaveAttribute('src', /\/tiles\/carto\/[abcd]\/dark_all\/\d+\/\d+\/\d+\.png$/);
  });
});

test("every control over the route list's map can be hit by a thumb (44 × 44)", async ({ page }) => {
  const lista = await RouteListPage.open(page);
  // The map's own pins may overlap where customers are neighbours: they are left out.
  for (const parte of [
    lista.root.locator('ion-header'),
    page.getByTestId('ruta-filtros'),
    lista.ayudaBoton,
    lista.sheet,
    page.locator('.ruta-fab'),
  ]) {
    // A card's name is its button, stretched over the whole card (under the photo and the icons):
    // its square is the card's, checked below.
    const fallas = (await controlsWithSmallHitArea(parte)).filter(
      (f) => !f.control.includes('ruta-card-nombre'),
    );
    // Checked for each area in turn, so a failure shows which controls are too small in that part
    // of the screen.
    expect(fallas).toEqual([]);
  }
  // Back to the top, so that the first card lies in view when its position is read.
  await page.getByTestId('ruta-lista').evaluate((e) => e.scrollTo({ top: 0 }));
  const card = lista.cards.first();
  // Asked again until the list has settled: a box read while the scrolled list redraws points at
  // whatever passes under it.
  await expect
    .poll(async () => {
      // The amount's box gives a point well inside the card and away from the name. A box of 100 ×
      // 20 at (20, 500) gives the point (70, 510).
      const sumas = await card.getByTestId('ruta-card-valor').boundingBox();
      if (!sumas) return null;
      // Asks the browser which element a tap at that point would hit. The answer must be the
      // name's button, which proves that it is stretched over the amounts.
      return page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.getAttribute('data-testid'),
        [sumas.x + sumas.width / 2, sumas.y + sumas.height / 2],
      );
    })
    .toBe('ruta-card-nombre');
});

test.describe('how the screens look', () => {
  // Creates one test per theme, so a fault in the dark theme is reported even when the light one
  // fails.
  for (const dark of [false, true]) {
    const tema = dark ? 'oscuro' : 'claro';
    test(`the route list and the route map in the ${tema} theme, with no serious accessibility fault`, async ({
      page,
    }) => {
      // Faults from all the views are collected with theme and place in front, and compared once
      // at the end, so one run lists them all.
      const graves: string[] = [];
      const revisar = async (raiz: string, donde: string) => {
        // Waits for movement to stop: in the middle of an animation, the picture and the contrast
        // check would catch half-transparent elements.
        await untilStill(page);
        await page.screenshot({ path: test.info().outputPath(`route-${donde}-${tema}.png`) });
        graves.push(...(await axeFindings(page, raiz)).map((f) => `${tema} ${donde} ${f}`));
      };
      const lista = await RouteListPage.open(page);
      await setTheme(page, dark);
      await expect(lista.mapa.locator('img.leaflet-tile-loaded').first()).toBeVisible();
      await revisar('[data-testid="route-list-screen"]', 'lista-040');
      await lista.expandir();
      await revisar('[data-testid="route-list-screen"]', 'lista-092');
      // A tap on the handle brings the opened sheet back to 0.4, which puts the list in its first
      // state before the help opens.
      await page.getByTestId('ruta-sheet-asa').click();
      await expect.poll(() => lista.altura()).toBeCloseTo(0.4, 2);
      await lista.ayudaBoton.click();
      await expect(page.getByTestId('ruta-ayuda')).toBeVisible();
      await revisar('[data-testid="ruta-ayuda"]', 'ayuda');
      await page.getByTestId('ruta-ayuda-entendido').click();

      // Leaves the list for the home, where the card that opens the route map is.
      await page.evaluate(() => window.__talvescaTest!.navigator.pop());
      await page.getByTestId('card-gps').click();
      const mapa = new RutaMapaPage(page);
      await expect(mapa.mapa.locator('img.leaflet-tile-loaded').first()).toBeVisible({ timeout: 15_000 });
      await revisar('[data-testid="ruta-mapa-screen"]', 'mapa');
      expect(graves).toEqual([]);
    });
  }
});
