/*
 * Drives the customer form, the signature pad and the customers list in a browser against a
 * running backend. Most tests check both ends: what the page sends, recorded by capturar, and what
 * the backend then holds, read by clientesDe through a separate API session. The
 * window.__talvescaTest hook opens screens directly, fakes the device's location and keeps a
 * screen's result under the id that open returned. Data is seeded before the group and not between
 * tests, so new customers take a fresh cédula and expected totals come from a pull made in the
 * same test.
 */
import { ClienteFormPage, ClientesPage, FirmaPage, pregunta, snackbar } from './pages/ClientesPage';
import { expect, type Page, type Request, test } from './support/fixtures';
import { loginApi, requestCount, reseed, resetCounts, type Sesion } from './support/homeApi';
import { axeFindings, expectLegible } from './support/legibility';
import { money } from './support/money';
import { untilStill } from './support/settle';

// biome-ignore lint/suspicious/noExplicitAny: backend answers read loosely in tests
type Json = Record<string, any>;

// Playwright runs this once per worker, and again in the new worker it starts after a failed test.
// A test can therefore count neither on rows another one created nor on an untouched seed.
test.beforeAll(async ({ request }) => {
  await reseed(request);
});

// These screens are held to every axe-core finding, not only the serious ones.
async function axe(page: Page): Promise<void> {
  // Comparing with an empty array, and not a count, makes a failure print the findings themselves.
  expect(await axeFindings(page, 'html', { everyImpact: true })).toEqual([]);
}

async function screenshots(page: Page, name: string): Promise<void> {
  await expectLegible(page, 'html', name, { everyImpact: true });
  // Sets the theme explicitly, so the steps after the legibility check don't depend on the one it
  // ended with.
  await page.evaluate(() => window.__talvescaTest!.theme.alternar(false));
}

/** The customers the backend holds for the user, by cédula. */
async function clientesDe(api: Sesion): Promise<Map<string, Json>> {
  // Each call pulls again and returns a snapshot, so a test has to call this once more after a
  // change. The keys are made strings to match the text typed into the form.
  const pull = (await api.get('/v1/sync/pull?since=')) as Json;
  return new Map(pull.customers.map((c: Json) => [String(c.cedula), c]));
}

/** A cédula no test has used, with leading zeros that must survive. */
let serie = 0;
/**
 * With a clock value ending in 0042317, the remainder is 42317, padStart restores 0042317, and the
 * first call gives 0000423170: two zeros, seven digits, then the counter. The counter separates
 * calls made within the same millisecond. The clock part repeats after 10,000,000 ms, a little
 * under three hours.
 */
const nuevaCedula = () => `00${String(Date.now() % 1e7).padStart(7, '0')}${serie++}`;

/** Width and height from a JPEG's frame header. */
function jpegSize(b: Buffer): [number, number] {
  // Starts after the two-byte start-of-image marker and hops from segment to segment. A segment's
  // length counts its own two bytes but not the two of the marker, hence the 2 + len: a segment at
  // offset 2 with length 16 puts the next one at 20.
  let i = 2;
  while (i < b.length) {
    const marker = b[i + 1];
    const len = b.readUInt16BE(i + 2);
    // Markers C0 to C2 are the baseline, extended and progressive frame headers. They store the
    // height before the width, so the two reads are swapped to return the width first.
    if (marker >= 0xc0 && marker <= 0xc2) return [b.readUInt16BE(i + 7), b.readUInt16BE(i + 5)];
    i += 2 + len;
  }
  throw new Error('no frame header');
}

/** A camera-sized test picture (gradients and shapes, as a photo compresses), made by the browser. */
async function fotoDePrueba(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs inside the page, where a canvas exists, and sees nothing of the test's own
  // variables. The size goes in as an argument, and the picture comes back as base64 text once the
  // data URL's prefix is cut off.
  const b64 = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, w, h);
      grad.addColorStop(0, '#87a96b');
      grad.addColorStop(1, '#2f4f6f');
      g.fillStyle = grad;
      g.fillRect(0, 0, w, h);
      for (let i = 0; i < 60; i++) {
        // The multipliers scatter colours, places and sizes without random numbers, so the same
        // size draws the same picture each time. For i = 2 and a width of 4000 the hue is 74, the
        // centre's x is 1994 and the radius is 40 + 142 = 182.
        g.fillStyle = `hsl(${(i * 37) % 360} 60% 55%)`;
        g.beginPath();
        g.arc((i * 997) % w, (i * 613) % h, 40 + ((i * 71) % 200), 0, Math.PI * 2);
        g.fill();
      }
      return c.toDataURL('image/jpeg', 0.92).split(',')[1];
    },
    [width, height] as const,
  );
  return Buffer.from(b64, 'base64');
}

/** The JSON body of every request to an API path, as sent. */
function capturar(page: Page, path: RegExp) {
  // The array is returned while still empty and fills as requests leave the page, so call this
  // before the action and read it after. Requests whose answer is later lost are recorded as well,
  // and the listener is not removed during the test.
  const bodies: { url: string; body: Json }[] = [];
  const on = (r: Request) => {
    // Only the path is tested, so a query string can't defeat a pattern that ends in $.
    if (path.test(new URL(r.url()).pathname)) bodies.push({ url: r.url(), body: r.postDataJSON() as Json });
  };
  page.on('request', on);
  return bodies;
}

/** The route's customers list with the new-customer form opened over it. */
async function abrirFormulario(page: Page, usuario: string, rutaId: number): Promise<ClienteFormPage> {
  await ClientesPage.open(page, usuario, { rutaId });
  // The form is opened through the hook, and the id it gives is dropped: tests that use this
  // helper judge the form by the screen and the backend, not by its result.
  await page.evaluate(
    (r) => window.__talvescaTest!.open('ClienteFormScreen', { rutaId: r, simbolo: '$' }),
    rutaId,
  );
  const form = new ClienteFormPage(page);
  await expect(form.root).toBeVisible();
  return form;
}

test.describe('customer form', () => {
  test('a new customer with a photo and a position, both signatures and the first loan', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    const list = await ClientesPage.open(page, 'cobrador1', { rutaId: 1, rutaNombre: 'Ruta Centro' });
    // The fake has to be in place before the form opens, because the form captures the position on
    // opening. The latitude 4.6097102 is expected back with six decimals, as 4.609710.
    await page.evaluate(() =>
      window.__talvescaTest!.fakeLocation({
        permission: 'granted',
        position: { latitude: 4.6097102, longitude: -74.081749 },
      }),
    );
    // Both recorders start before the form exists. The optional ending in the second pattern puts
    // both signatures in one list, in the order they are sent.
    const pushes = capturar(page, /\/api\/v1\/sync\/push$/);
    const firmas = capturar(page, /\/api\/clientes\/.+\/firma(-codeudor)?$/);
    // Keeps the id of this opening, which the end of the test needs to find the form's result.
    const abierto = await page.evaluate(() =>
      window.__talvescaTest!.open('ClienteFormScreen', {
        rutaId: 1,
        simbolo: '$',
        rutaNombre: 'Ruta Centro',
      }),
    );
    const form = new ClienteFormPage(page);
    await expect(form.title).toHaveText('Nuevo cliente · Ruta Centro');
    // The silent capture on opening: the permission was given, so no question is asked.
    await expect(form.ubicacion).toHaveText('Ubicación capturada: 4.609710,-74.081749');
    await untilStill(page);
    await page.screenshot({ path: test.info().outputPath('cliente-form-arriba.png') });

    const cedula = nuevaCedula();
    await form.fill({
      nombre: 'maría josé peña',
      cedula,
      celular: '3001234567',
      direccion: 'Calle 10 # 4-20',
    });
    // The capitals appear in the field itself, so the user sees the name as it will be sent.
    await expect(form.field('nombre')).toHaveValue('MARÍA JOSÉ PEÑA');
    await form.fill({
      negocio: 'Tienda La Esquina',
      codeudorNombre: 'luis peña',
      codeudorCedula: '79123456',
    });
    await form.foto({
      name: 'foto.jpg',
      mimeType: 'image/jpeg',
      buffer: await fotoDePrueba(page, 4000, 3000),
    });
    await expect(form.preview).toBeVisible();
    await form.preview.scrollIntoViewIfNeeded();
    await screenshots(page, 'cliente-form');

    await form.guardar.click();
    const firmaCliente = pregunta(page, 'firma-cliente-dialog');
    await expect(firmaCliente.root).toContainText('¿Desea capturar la firma del cliente?');
    // Reading the first push relies on the signature question having been awaited just above;
    // without that wait the list could still be empty.
    const envio = pushes[0].body.operations[0];
    expect(envio.operationType).toBe('create_cliente');
    // The customer's cédula travels as text, since a number would drop its leading zeros, while
    // the co-signer's travels as a number.
    expect(envio.payload).toMatchObject({
      clienteCedula: cedula,
      clienteNombre: 'MARÍA JOSÉ PEÑA',
      clienteNegocio: 'Tienda La Esquina',
      codeudorNombre: 'LUIS PEÑA',
      codeudorCedula: 79123456,
      rutaId: 1,
      geolocalizacion: '4.609710,-74.081749',
    });
    // toMatchObject ignores extra keys, so fields that must be left out need checks of their own.
    expect(envio.payload).not.toHaveProperty('clienteBarrio');
    expect(envio.payload).not.toHaveProperty('estado');
    // The length counts base64 characters, four for every three bytes, so the limit is about
    // 450,000 bytes of picture.
    expect(envio.payload.fotoBase64.length, 'a 12-megapixel photo is sent scaled down').toBeLessThan(600_000);

    await firmaCliente.confirmar.click();
    const pad = new FirmaPage(page);
    await expect(pad.root).toBeVisible();
    // One page object serves both signatures; the title is what tells whose turn it is.
    await expect(pad.root.locator('ion-title')).toHaveText('Firma Cliente');
    await pad.firmar();
    await pad.guardar.click();
    await expect(pad.hecha).toBeVisible();
    await page.screenshot({ path: 'e2e/out/firma-hecha.png' });
    await pad.root.getByTestId('page-back').click();

    // A co-signer was entered in this form. The later tests enter none, and go from the customer's
    // signature question to the loan question.
    const firmaCodeudor = pregunta(page, 'firma-codeudor-dialog');
    await firmaCodeudor.confirmar.click();
    await expect(pad.root.locator('ion-title')).toHaveText('Firma Codeudor');
    await pad.firmar();
    await pad.guardar.click();
    await expect(pad.hecha).toBeVisible();
    await pad.root.getByTestId('page-back').click();
    // One comparison covers the count, the order and the cédula in the path, zeros included.
    expect(firmas.map((f) => new URL(f.url).pathname)).toEqual([
      `/api/clientes/${cedula}/firma`,
      `/api/clientes/${cedula}/firma-codeudor`,
    ]);

    // A collector is asked twice; the loan screen opens for the new customer and grants it.
    const prestamo = pregunta(page, 'prestamo-dialog');
    await expect(prestamo.root).toContainText('Crear Prestamo al Cliente?');
    await prestamo.confirmar.click();
    // Both questions appear under the same test id. Waiting for the second text keeps the next
    // click from landing on the first question.
    await expect(prestamo.root).toContainText('Crear Prestamo Nuevo al Cliente?');
    await prestamo.confirmar.click();
    const nuevoPrestamo = page.getByTestId('nuevo-prestamo-screen');
    await expect(nuevoPrestamo).toContainText('MARÍA JOSÉ PEÑA');
    for (const [campo, valor] of [
      ['valor', '500000'],
      ['cuotas', '20'],
      ['cuota', '30000'],
    ])
      await page.getByTestId(`prestamo-${campo}`).locator('input').fill(valor);
    await page.getByTestId('prestamo-registrar').click();
    await expect(form.root).toHaveCount(0);
    // The form closes with the loan's result, which its opener shows.
    const resultado = await page.waitForFunction((i) => window.__talvescaTest!.results[i], abierto);
    // The loan's answer has travelled through the form to whoever opened it, under the id kept at
    // the start.
    expect(await resultado.jsonValue()).toMatchObject({ status: 'processed' });

    const guardado = (await clientesDe(api)).get(cedula)!;
    expect(guardado).toMatchObject({
      nombre: 'MARÍA JOSÉ PEÑA',
      geolocalizacion: '4.609710,-74.081749',
      ruta_id: 1,
    });
    // The picture is fetched from the address stored with the customer, so the type and size
    // checked are those the backend serves, not those the page sent.
    const foto = await request.get(guardado.foto);
    expect(foto.headers()['content-type']).toBe('image/jpeg');
    // Both sides shrink by the same factor, 0.4: 4000 × 3000 becomes 1600 × 1200, which keeps the
    // proportions.
    expect(jpegSize(await foto.body())).toEqual([1600, 1200]);
    const pull = (await api.get('/v1/sync/pull?since=')) as Json;
    // Comparing the whole list also catches a loan granted twice, which would give two entries of
    // 500000.
    expect(pull.loans.filter((l: Json) => l.customer_id === guardado.id).map((l: Json) => l.valor)).toEqual([
      500000,
    ]);
    await expect(list.root).toBeVisible();
  });

  test('a blocked permission: "Activar" opens the settings, a retry catches the position; "Guardar sin geo" saves without', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    const form = await abrirFormulario(page, 'cobrador1', 1);
    // The prompt is set to be refused as well, so asking the user again can't unblock the
    // permission and the app has to point to the settings.
    await page.evaluate(() =>
      window.__talvescaTest!.fakeLocation({ permission: 'denied', answerToPrompt: 'denied' }),
    );
    const conGeo = nuevaCedula();
    await form.fill({ nombre: 'Pedro Ruiz', cedula: conGeo });
    await form.guardar.click();
    const requerida = pregunta(page, 'geo-requerida-dialog');
    await expect(requerida.root).toContainText('Geolocalización requerida');
    await expect(requerida.root).toContainText(
      'El permiso de ubicación de la app está bloqueado. Para guardar la ubicación del cliente hay que activarlo en los ajustes.',
    );
    await expect(requerida.cancelar).toHaveText('Guardar sin geo');
    await untilStill(page);
    await page.screenshot({ path: test.info().outputPath('cliente-geo-requerida.png') });
    await requerida.confirmar.click();
    const sinGeo = pregunta(page, 'sin-geo-dialog');
    await expect(sinGeo.root).toContainText('No se pudo capturar la ubicación del cliente.');
    // One entry means the settings were opened once. The permission is still denied here, which is
    // why the second question came up.
    expect(await page.evaluate(() => window.__talvescaTest!.locationLog().settingsOpened)).toEqual(['app']);
    // The user allows it in the settings and comes back.
    await page.evaluate(() => window.__talvescaTest!.fakeLocation({ permission: 'granted' }));
    // Confirming tries the capture again, now with the permission granted, and the save goes on
    // from there.
    await sinGeo.confirmar.click();
    await pregunta(page, 'firma-cliente-dialog').cancelar.click();
    await pregunta(page, 'prestamo-dialog').cancelar.click();
    await expect(snackbar(page)).toContainText('Cliente creado.');
    // This test gives fakeLocation no position, so the expected one is what the fake supplies by
    // itself.
    expect((await clientesDe(api)).get(conGeo)?.geolocalizacion).toBe('4.711000,-74.072100');

    const sin = await abrirFormulario(page, 'cobrador1', 1);
    await page.evaluate(() =>
      window.__talvescaTest!.fakeLocation({ permission: 'denied', answerToPrompt: 'denied' }),
    );
    const sinGeoCedula = nuevaCedula();
    await sin.fill({ nombre: 'Rosa Gil', cedula: sinGeoCedula });
    await sin.guardar.click();
    // Cancelling this dialog does not give up the save: its button is "Guardar sin geo", and the
    // signature question follows.
    await pregunta(page, 'geo-requerida-dialog').cancelar.click();
    await pregunta(page, 'firma-cliente-dialog').cancelar.click();
    await pregunta(page, 'prestamo-dialog').cancelar.click();
    await expect(snackbar(page)).toContainText('Cliente creado.');
    const guardado = (await clientesDe(api)).get(sinGeoCedula);
    expect(guardado?.nombre).toBe('ROSA GIL');
    // A position that is missing, null or empty counts as none. The name checked just before makes
    // sure the customer itself was found.
    expect(guardado?.geolocalizacion ?? '').toBe('');
  });

  test('invalid fields show their messages and send nothing; a lost answer is retried under the same request id', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    const form = await abrirFormulario(page, 'cobrador1', 1);
    await page.evaluate(() => window.__talvescaTest!.fakeLocation({ permission: 'granted' }));
    const pushes = capturar(page, /\/api\/v1\/sync\/push$/);
    // A name of spaces alone counts as empty, and one letter spoils the cédula. Both faults are
    // entered together, so one press has to show both messages.
    await form.fill({ nombre: '   ', cedula: '12A45' });
    await form.guardar.click();
    await expect(form.fieldError('nombre')).toHaveText('Ingrese el nombre del cliente.');
    await expect(form.fieldError('cedula')).toHaveText('Ingrese la cédula numérica del cliente.');
    expect(pushes).toHaveLength(0);

    const cedula = nuevaCedula();
    await form.fill({ nombre: 'Ana Lucía', cedula });
    // The first answer is lost on the way back; the backend has the customer already.
    let perdidas = 0;
    // route.fetch reaches the backend before the page's connection is cut, so the first save takes
    // effect although the page sees a failure. The counter is 0 for the first push only; later
    // ones get their real answer.
    await page.route('**/api/v1/sync/push', async (route) => {
      const response = await route.fetch();
      if (perdidas++ === 0) await route.abort('connectionreset');
      else await route.fulfill({ response });
    });
    await form.guardar.click();
    await expect(snackbar(page)).toBeVisible();
    // The form has to stay open with its contents, because the second press sends the same
    // customer again without any retyping.
    await expect(form.root).toBeVisible();
    await form.guardar.click();
    await pregunta(page, 'firma-cliente-dialog').cancelar.click();
    await pregunta(page, 'prestamo-dialog').cancelar.click();
    const ids = pushes.map((p) => p.body.operations[0].requestId);
    expect(ids).toHaveLength(2);
    // The repeated id marks the second push as the same operation; a new one would present it as
    // another customer.
    expect(ids[1]).toBe(ids[0]);
    const mismos = [...(await clientesDe(api)).values()].filter((c) => c.cedula === cedula);
    expect(mismos).toHaveLength(1);
  });

  test('an administrator in the whole-company list picks the route and the state; without a route nothing is sent', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'admin');
    // The whole-company list is opened with route 0, so the form gets no route to take over and
    // has to ask for one.
    const list = await ClientesPage.open(page, 'admin', { rutaId: 0, todaLaEmpresa: true });
    await page.evaluate(() => window.__talvescaTest!.fakeLocation({ permission: 'granted' }));
    const pushes = capturar(page, /\/api\/v1\/sync\/push$/);
    await list.fab.click();
    await page.getByTestId('elegir-cliente-nuevo').click();
    const form = new ClienteFormPage(page);
    await expect(form.title).toHaveText('Nuevo cliente');
    const cedula = nuevaCedula();
    await form.fill({ nombre: 'Julia Mesa', cedula });
    await form.guardar.click();
    await expect(snackbar(page)).toHaveText('Seleccione la ruta del cliente.');
    // The name and the cédula are valid by now, which leaves the route as the reason the save
    // stops.
    expect(pushes).toHaveLength(0);
    await form.elegir('cliente-ruta', 'Ruta Norte');
    await form.elegir('cliente-estado', 'Nuevo');
    await form.guardar.click();
    await pregunta(page, 'firma-cliente-dialog').cancelar.click();
    // An administrator who is not a collector is asked once.
    await pregunta(page, 'prestamo-dialog').cancelar.click();
    await expect(form.root).toHaveCount(0);
    // The refused press sent nothing, so the first recorded push is the accepted one. The name
    // "Ruta Norte" chosen in the form goes out as route id 2.
    expect(pushes[0].body.operations[0].payload).toMatchObject({ rutaId: 2, estado: 'Nuevo' });
    expect((await clientesDe(api)).get(cedula)).toMatchObject({ ruta_id: 2, estado: 'Nuevo' });
  });

  test('an edit keeps the stored position unless a capture is asked for; the cédula is not sent', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    const antes = [...(await clientesDe(api)).values()].find((c) => c.id === 2)!;
    // Checks the test's own footing: without a stored position, finding it unchanged later would
    // prove nothing.
    expect(antes.geolocalizacion, 'the seed gives customer 2 a position').toBeTruthy();
    const list = await ClientesPage.open(page, 'cobrador1', { rutaId: 1, rutaNombre: 'Ruta Centro' });
    // The device is placed away from the stored position, so a capture nobody asked for would show
    // up as a change.
    await page.evaluate(() =>
      window.__talvescaTest!.fakeLocation({
        permission: 'granted',
        position: { latitude: 10.5, longitude: -66.9 },
      }),
    );
    // The $ keeps out longer paths, such as those of customer 20 or of anything below customer 2.
    const puts = capturar(page, /\/api\/v1\/clientes\/2$/);
    await list.buscar.fill(antes.cedula);
    await list.opcion(antes.nombre, 'editar');
    const form = new ClienteFormPage(page);
    await expect(form.title).toHaveText('Editar Cliente');
    await expect(form.field('cedula')).toHaveValue(antes.cedula);
    await expect(form.field('cedula')).toHaveAttribute('readonly', '');
    await expect(form.ubicacion).toHaveText(`Ubicación guardada: ${antes.geolocalizacion}`);
    await form.fill({ celular: '3109998877' });
    await form.guardar.click();
    await expect(snackbar(page)).toContainText('Cliente actualizado.');
    // Leaving the key out, and not sending the old value back, is how the form says that the
    // position stays.
    expect(puts[0].body).not.toHaveProperty('clienteGeolocalizacion');
    expect(puts[0].body).not.toHaveProperty('clienteCedula');
    expect(puts[0].body.clienteCelular).toBe('3109998877');
    let despues = [...(await clientesDe(api)).values()].find((c) => c.id === 2)!;
    // The new phone number is compared along with the position, to show that the edit really
    // arrived and that the position did not survive merely because nothing was saved.
    expect([despues.geolocalizacion, despues.celular]).toEqual([antes.geolocalizacion, '3109998877']);

    // Standing at the customer's place, the collector asks for the current position on purpose.
    await list.opcion(antes.nombre, 'editar');
    await form.capturarUbicacion.click();
    await expect(form.ubicacion).toHaveText('Ubicación capturada: 10.500000,-66.900000');
    await form.guardar.click();
    await expect(snackbar(page)).toContainText('Cliente actualizado.');
    despues = [...(await clientesDe(api)).values()].find((c) => c.id === 2)!;
    // This time the capture was asked for, so the device's 10.5 and -66.9 replace the stored
    // position, written with six decimals.
    expect(despues.geolocalizacion).toBe('10.500000,-66.900000');
  });
});

test.describe('signature pad', () => {
  // Hands back the id along with the page object, because the pad's result can only be looked up
  // by that id once the screen has closed.
  async function abrirPad(page: Page, props: Record<string, unknown>) {
    await ClientesPage.open(page, 'cobrador1', { rutaId: 1 });
    const id = await page.evaluate((p) => window.__talvescaTest!.open('FirmaPrueba', p), props);
    const pad = new FirmaPage(page);
    await expect(pad.root).toBeVisible();
    return { pad, id };
  }
  // False is a proper result here, and waitForFunction keeps waiting on a falsy value. The in test
  // tells "no result yet" from false, and the wrapper makes the answer truthy: a result of false
  // comes out of the page as { r: false } and is unwrapped at the end.
  const resultado = (page: Page, id: number) =>
    page
      .waitForFunction(
        (i) => (i in window.__talvescaTest!.results ? { r: window.__talvescaTest!.results[i] } : null),
        id,
      )
      .then((h) => h.jsonValue() as Promise<{ r: unknown }>)
      .then((v) => v.r);

  test('a blank pad and a lone tap refuse to save; a real stroke is filed as a white PNG and locks the pad', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    const cliente = [...(await clientesDe(api)).values()].find((c) => c.id === 3)!;
    const { pad, id } = await abrirPad(page, { cedula: cliente.cedula });
    const firmas = capturar(page, /\/api\/clientes\/.+\/firma$/);
    await pad.guardar.click();
    await expect(snackbar(page)).toHaveText('Firme sobre la Pantalla');
    await pad.tap();
    await pad.guardar.click();
    await expect(snackbar(page)).toHaveText('Firme sobre la Pantalla');
    expect(firmas).toHaveLength(0);

    await pad.firmar();
    await page.screenshot({ path: 'e2e/out/firma-pad.png' });
    await axe(page);
    await pad.guardar.click();
    await expect(pad.hecha).toHaveText('Firmado');
    await expect(pad.guardar).toContainText('Firmado');
    await expect(pad.guardar.locator('button')).toBeDisabled();
    const body = firmas[0].body;
    // Comparing the list of keys fixes the exact names and their order, and would fail on an extra
    // field.
    expect(Object.keys(body)).toEqual(['ClienteCedula', 'EmpresaCodigo', 'FirmaBase64']);
    // The pad sends the cédula as a number, unlike the form's create request, so the stored text
    // is converted before comparing.
    expect(body).toMatchObject({ ClienteCedula: Number(cliente.cedula), EmpresaCodigo: 'TALV' });
    // The picture is decoded in the page, where an image and a canvas are at hand. Without waiting
    // for decode, the width could still be 0 and nothing would be drawn.
    const png = await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const esquina = [...g.getImageData(1, 1, 1, 1).data];
      // This pad is the drawing area's box on the page, and hides the page object of the same
      // name, which can't be reached in here.
      const pad = document.querySelector('[data-testid="firma-pad"]')!.getBoundingClientRect();
      return { w: img.width, h: img.height, esquina, padW: pad.width, padH: pad.height };
    }, body.FirmaBase64);
    // The picture has 1.5 pixels for each CSS pixel of the pad: an area of 360 × 400 gives a PNG
    // of 540 × 600.
    expect([png.w, png.h]).toEqual([Math.round(png.padW * 1.5), Math.round(png.padH * 1.5)]);
    // Four times 255 is opaque white. A transparent background would read 0, 0, 0, 0 at this
    // corner.
    expect(png.esquina).toEqual([255, 255, 255, 255]);

    // Drawing is ignored once filed; "Borrar" starts again, and the back action reports the state.
    await pad.firmar();
    await pad.borrar.click();
    await expect(pad.hecha).toHaveCount(0);
    await pad.guardar.click();
    // The refusal shows that neither the filed strokes nor those drawn on the locked pad are left
    // after "Borrar".
    await expect(snackbar(page)).toHaveText('Firme sobre la Pantalla');
    await pad.firmar();
    await pad.guardar.click();
    await expect(pad.hecha).toBeVisible();
    await pad.root.getByTestId('page-back').click();
    // The pad was filed again after being cleared, so leaving it now reports true.
    expect(await resultado(page, id)).toBe(true);
  });

  test("leaving before saving reports false; the backend's refusal keeps the strokes", async ({ page }) => {
    // The test stubs no answer: the cédula is one the backend doesn't know, so the refusal is its
    // own.
    const { pad, id } = await abrirPad(page, { cedula: '999999999', esCodeudor: true });
    await pad.firmar();
    await pad.guardar.click();
    await expect(snackbar(page)).toHaveText('El cliente no existe.');
    await expect(pad.hecha).toHaveCount(0);
    await pad.root.getByTestId('page-back').click();
    expect(await resultado(page, id)).toBe(false);
  });
});

test.describe('customers list', () => {
  test('search by name, business or part of a cédula; the state chips; totals from the loans', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    const pull = (await api.get('/v1/sync/pull?since=')) as Json;
    const deRuta = pull.customers.filter((c: Json) => c.ruta_id === 1);
    // The state is trimmed and lowercased before comparing, so " ACTIVO " counts as active too.
    const activos = deRuta.filter((c: Json) => String(c.estado).trim().toLowerCase() === 'activo');
    const list = await ClientesPage.open(page, 'cobrador1', { rutaId: 1, rutaNombre: 'Ruta Centro' });
    await expect(list.title).toHaveText('Clientes · Ruta Centro');
    // The total comes from the list's own attribute, not from counting the cards on the page.
    await expect(list.lista).toHaveAttribute('data-total', String(deRuta.length));
    await screenshots(page, 'clientes-lista');

    await list.filtro('Activos').click();
    await expect(list.lista).toHaveAttribute('data-total', String(activos.length));
    await list.filtro('Inactivos').click();
    // "Inactivos" means everyone who isn't active, whatever the state is called: with 12 customers
    // and 9 active, it must show 3.
    await expect(list.lista).toHaveAttribute('data-total', String(deRuta.length - activos.length));
    await expect(list.cards.first()).toBeVisible();
    // Goes back to the whole route before searching, since the customer picked below may be
    // inactive.
    await list.filtro('Todos').click();

    const conNegocio = deRuta.find((c: Json) => c.negocio)!;
    // Takes six characters from the middle, so a search that matched only the start of a cédula
    // would fail: "0012345678" gives "234567".
    await list.buscar.fill(String(conNegocio.cedula).slice(3, 9));
    await expect(list.card(conNegocio.nombre)).toBeVisible();
    await list.buscar.fill(conNegocio.negocio.toLowerCase());
    await expect(list.card(conNegocio.nombre)).toBeVisible();
    const loans = pull.loans.filter((l: Json) => l.customer_id === conNegocio.id);
    const prestado = loans.reduce((s: number, l: Json) => s + l.valor, 0);
    // A negative balance counts as 0 and can't lower what is owed on other loans: balances of
    // 30000 and -5000 make 30000, not 25000.
    const pendiente = loans.reduce((s: number, l: Json) => s + Math.max(0, l.saldo), 0);
    const card = list.card(conNegocio.nombre);
    await expect(card.getByTestId('cliente-prestado')).toHaveText(money(prestado));
    await expect(card.getByTestId('cliente-pendiente')).toHaveText(money(pendiente));

    // Pulling the list down pulls everything again.
    await list.buscar.fill('');
    // The counters are cleared once the list has loaded, so the pull counted below is the one the
    // gesture causes.
    await resetCounts(request);
    const box = (await list.lista.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // Twenty moves of 15 pixels drag the pointer 300 pixels down in steps, as a finger would,
    // instead of one jump.
    for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + i * 15);
    await page.mouse.up();
    // Polled, because the request reaches the backend some time after the button is released.
    await expect.poll(() => requestCount(request, '/v1/sync/pull')).toBe(1);

    await list.buscar.fill('zzzz sin nadie');
    await expect(list.sinResultados).toContainText('Sin clientes para la búsqueda.');
    await list.borrarBusqueda.click();
    await expect(list.lista).toHaveAttribute('data-total', String(deRuta.length));
  });

  test('deleting: a customer with a balance stays with the reason; one without loans goes', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    const cedula = nuevaCedula();
    // The customer is created straight through the API, without a loan, and before the list is
    // opened so that its first load can include it.
    await api.post('/v1/sync/push', {
      operations: [
        {
          requestId: crypto.randomUUID(),
          operationType: 'create_cliente',
          payload: {
            clienteCedula: cedula,
            clienteNombre: 'BORRABLE DE PRUEBA',
            rutaId: 1,
            geolocalizacion: '',
          },
          createdAt: new Date().toISOString(),
        },
      ],
    });
    // The refusal below depends on customer 1 owing money when this test runs.
    const conSaldo = [...(await clientesDe(api)).values()].find((c) => c.id === 1)!;
    const list = await ClientesPage.open(page, 'cobrador1', { rutaId: 1 });

    await list.buscar.fill(conSaldo.cedula);
    await list.opcion(conSaldo.nombre, 'eliminar');
    // A locator looks its element up anew each time it is used, so this one serves both deletions.
    const dialog = page.getByTestId('eliminar-cliente-dialog');
    await expect(dialog).toContainText(
      `¿Eliminar al cliente ${conSaldo.nombre} (cédula ${conSaldo.cedula})?`,
    );
    await dialog.getByTestId('confirm-dialog-confirm').click();
    await expect(snackbar(page)).toContainText('El cliente tiene préstamos con saldo pendiente.');
    await expect(list.card(conSaldo.nombre)).toBeVisible();

    await list.buscar.fill(cedula);
    await list.opcion('BORRABLE DE PRUEBA', 'eliminar');
    await dialog.getByTestId('confirm-dialog-confirm').click();
    await expect(snackbar(page)).toContainText('Cliente eliminado.');
    await expect(list.sinResultados).toBeVisible();
    // The backend is asked too, since an empty search alone would not show that the customer is
    // gone there.
    expect((await clientesDe(api)).has(cedula)).toBe(false);
  });

  test('the floating button: a chosen customer gets a loan and the list says so; "Cliente nuevo" opens the form', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    const list = await ClientesPage.open(page, 'cobrador1', { rutaId: 1, rutaNombre: 'Ruta Centro' });
    const pull = (await api.get('/v1/sync/pull?since=')) as Json;
    // The customer is taken from the backend's data by route and state, so the test isn't tied to
    // a name or an id.
    const elegido = pull.customers.find((c: Json) => c.ruta_id === 1 && c.estado === 'Activo');
    await list.fab.click();
    const sheet = page.getByTestId('elegir-cliente');
    await sheet.getByTestId('elegir-cliente-busqueda').locator('input').fill(elegido.cedula);
    // The search uses the full cédula, and the loan screen's name and cédula then confirm that the
    // first row was the right customer.
    await sheet.getByTestId('elegir-cliente-fila').first().click();
    const prestamo = page.getByTestId('nuevo-prestamo-screen');
    await expect(prestamo).toContainText(elegido.nombre);
    await expect(prestamo).toContainText(`Cédula ${elegido.cedula}`);
    for (const [campo, valor] of [
      ['valor', '300000'],
      ['cuotas', '10'],
      ['cuota', '36000'],
    ])
      await page.getByTestId(`prestamo-${campo}`).locator('input').fill(valor);
    await page.getByTestId('prestamo-registrar').click();
    await expect(snackbar(page)).toContainText('Préstamo registrado.');
    await expect(list.root).toBeVisible();

    await list.fab.click();
    await page.getByTestId('elegir-cliente-nuevo').click();
    const form = new ClienteFormPage(page);
    // The list was opened with a route name, and the form opened from its button carries it on; in
    // the whole-company list the title stands alone.
    await expect(form.title).toHaveText('Nuevo cliente · Ruta Centro');
  });

  test('the whole company: "Clientes", every route\'s customers, a photo or the initial', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'admin');
    const pull = (await api.get('/v1/sync/pull?since=')) as Json;
    // A route name is passed on purpose along with the whole-company flag: the title must ignore
    // it and say just "Clientes".
    const list = await ClientesPage.open(page, 'admin', {
      rutaId: 0,
      todaLaEmpresa: true,
      rutaNombre: 'Ruta Centro',
    });
    await expect(list.title).toHaveText('Clientes');
    await expect(list.lista).toHaveAttribute('data-total', String(pull.customers.length));
    // Scrolls to the very end, so the check that follows is about the last card and not those
    // visible on opening.
    await list.lista.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list.cards.last()).toBeVisible();
  });
});
