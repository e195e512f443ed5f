/*
 * Drives the Ondalia chat in a browser, from a typed question to the answer bubble, its chart, the
 * history and the e-mailed copy. Questions can reach the running backend, whose own answer then
 * supplies the expected text; where a test needs a held, failed or crafted answer, it intercepts
 * the chat request instead. An interception has to be in place before the question is asked,
 * because a request already sent is not caught. The data is reseeded once before the tests and not
 * between them, so checks on the history and the outbox must tell their own entry from earlier
 * ones.
 */
import { leerCorreo } from '../server/mailTesting';
import { OndaliaChatPage } from './pages/OndaliaChatPage';
import { type APIRequestContext, expect, type Page, type Route, test } from './support/fixtures';
import { reseed } from './support/homeApi';
import { legibilityFindings } from './support/legibility';
import { wholeMoney } from './support/money';
import { nextAnswer, nextFrames, requestEnded, retener } from './support/settle';

// biome-ignore lint/suspicious/noExplicitAny: backend answers read loosely in tests
type Json = Record<string, any>;

/**
 * Matches the question endpoint alone: requests under `/api/ondalia/historial` do not fit the
 * pattern, so holding or replacing a question leaves the history and the e-mails untouched.
 */
const CHAT = '**/api/ondalia/chat';
const PREGUNTA = '¿Cuánto recaudamos hoy por ruta?';

test.beforeAll(async ({ request }) => {
  await reseed(request);
});

/** Holds every question at the network until `soltar` is called; counts the questions sent. */
async function retenerChat(page: Page) {
  // The promise executor runs synchronously, so `abrir` is assigned before anything can call it;
  // the `!` only tells the compiler so.
  let abrir!: () => void;
  const puerta = new Promise<void>((r) => (abrir = r));
  const enviadas: string[] = [];
  await page.route(CHAT, async (route: Route) => {
    // Recorded before the wait, so a question still held at the gate already counts. One sent
    // without a body counts too, as an empty string.
    enviadas.push(route.request().postData() ?? '');
    // All requests share this one promise: once it is resolved, later questions pass without
    // stopping.
    await puerta;
    // The page may have dropped the request while it was held, as when the user leaves the chat.
    // Continuing it can then reject, and without the catch that would surface as an unhandled
    // error in the test.
    await route.continue().catch(() => {});
  });
  return { soltar: () => abrir(), enviadas };
}

/** Answers the next question with this body, as a backend might. */
async function responderCon(page: Page, body: string, status = 200) {
  // With `times: 1` the handler is spent after one request, so the following question goes to the
  // backend unless another handler is registered. The retry after a 500 relies on this.
  await page.route(CHAT, (route) => route.fulfill({ status, contentType: 'application/json', body }), {
    times: 1,
  });
}

async function outbox(request: APIRequestContext): Promise<{ archivo: string; eml: string }[]> {
  return ((await (await request.get('/api/__test/outbox')).json()) as Json).data;
}

test('a question is answered with the company figures and a chart whose bars keep their proportions', async ({
  page,
}) => {
  const chat = await OndaliaChatPage.open(page);
  await expect(chat.vacio).toContainText('Inicia una conversación con Ondalia');
  await expect(chat.vacio).toContainText(
    'Pregunte sobre gestión de cobranza, recuperación de cartera, o estrategias de cobro.',
  );

  // The backend's answer read on its way: the browser may drop a body once the page has used it.
  let r!: Json;
  // The request is really made and its response handed on unchanged; `r` is set before the page
  // receives it, so the test and the screen work from the same answer.
  await page.route(
    CHAT,
    async (route) => {
      const answer = await route.fetch();
      r = (await answer.json()) as Json;
      await route.fulfill({ response: answer });
    },
    { times: 1 },
  );
  await chat.preguntar(PREGUNTA);
  // Asking may return before the answer is in; reading `r.respuesta` without this wait could fail
  // on undefined.
  await expect.poll(() => r).toBeDefined();
  await expect(chat.usuario).toHaveText([PREGUNTA]);
  await expect(chat.asistente).toHaveText([r.respuesta]);
  await expect(chat.input).toHaveValue('');

  const datos = r.grafica.datos as { etiqueta: string; valor: number }[];
  expect(datos.length, 'the seed has several routes to compare').toBeGreaterThan(1);
  const max = Math.max(...datos.map((d) => d.valor));
  // `max` divides every value below, so a chart of zeros would compare against NaN.
  expect(max).toBeGreaterThan(0);
  const barras = chat.graficas.first().getByTestId('ondalia-barra');
  await expect(barras).toHaveCount(datos.length);
  for (const [i, d] of datos.entries()) {
    await expect(barras.nth(i)).toContainText(d.etiqueta);
    await expect(barras.nth(i).locator('.ondalia-barra-valor')).toHaveText(wholeMoney(d.valor));
  }
  // Each bar is measured against the largest: values 200 and 50 should give 1 and 0.25. Two digits
  // of precision accept a difference below 0.005, which leaves room for pixel rounding.
  const proporciones = await chat.proporciones();
  proporciones.forEach((p, i) => {
    expect(p).toBeCloseTo(datos[i].valor / max, 2);
  });
  await expect(chat.graficas.first()).toContainText(r.grafica.titulo);
  await expect(chat.email).toHaveCount(1);
});

test('a blank question sends nothing and leaves the input as typed', async ({ page }) => {
  const chat = await OndaliaChatPage.open(page);
  // The gate is never opened here; it serves as a counter, so a question sent by mistake would
  // show up in `enviadas`.
  const { enviadas } = await retenerChat(page);
  await chat.input.fill('   ');
  await expect(chat.enviar).toBeDisabled();
  await chat.input.press('Enter');
  await expect(chat.input).toHaveValue('   ');
  await expect(chat.vacio).toBeVisible();
  await expect(chat.usuario).toHaveCount(0);
  expect(enviadas).toEqual([]);
});

test('while the answer is awaited the input and the button are disabled and Enter sends nothing more', async ({
  page,
}) => {
  const chat = await OndaliaChatPage.open(page);
  const { soltar, enviadas } = await retenerChat(page);
  await chat.preguntar('Mora por ruta');
  await expect(chat.pensando).toHaveText('Pensando…');
  await expect(chat.input).toBeDisabled();
  await expect(chat.enviar).toBeDisabled();
  await chat.page.getByTestId('ondalia-input').press('Enter');
  // A normal click would wait for the button to become enabled and time out; `force` skips that
  // check, so the click is really attempted on the disabled button.
  await chat.enviar.click({ force: true });
  expect(enviadas).toHaveLength(1);
  expect(JSON.parse(enviadas[0])).toEqual({ consulta: 'Mora por ruta' });

  soltar();
  await expect(chat.asistente).toHaveCount(1);
  await expect(chat.pensando).toHaveCount(0);
  await expect(chat.input).toBeEnabled();
  await chat.input.fill('Otra');
  await expect(chat.enviar).toBeEnabled();
  // Still one after the release: neither the Enter nor the forced click was kept back to be sent
  // once the input was free again.
  expect(enviadas).toHaveLength(1);
});

test('a failed question leaves the question, an error bubble and a snack bar; it can be asked again', async ({
  page,
}) => {
  const chat = await OndaliaChatPage.open(page);
  await responderCon(page, '{}', 500);
  await chat.preguntar('Gastos del mes');
  await expect(chat.usuario).toHaveText(['Gastos del mes']);
  await expect(chat.errores).toHaveText(['Error del servidor (500)']);
  await expect(chat.snackbar).toContainText('Error del servidor (500)');
  await expect(chat.email).toHaveCount(0);

  // The 500 was good for one request, so this one is answered by the backend. The earlier bubbles
  // stay, which gives two questions, one answer and one error.
  await chat.preguntar('Gastos del mes');
  await expect(chat.asistente).toHaveCount(1);
  await expect(chat.usuario).toHaveCount(2);
  await expect(chat.errores).toHaveCount(1);
});

test('an answer without text is an error: "Ondalia no devolvió respuesta."', async ({ page }) => {
  const chat = await OndaliaChatPage.open(page);
  // The status is 200, so the error must come from the empty `respuesta` and not from the HTTP
  // result.
  await responderCon(page, JSON.stringify({ respuesta: '', consultaId: 3 }));
  await chat.preguntar('Hola');
  await expect(chat.errores).toHaveText(['Ondalia no devolvió respuesta.']);
  await expect(chat.snackbar).toContainText('Ondalia no devolvió respuesta.');
});

test('answers and questions are plain text; odd chart values count as 0; no chart without bars', async ({
  page,
}) => {
  const chat = await OndaliaChatPage.open(page);
  // Inserted as markup, the image would fail to load and its handler would set `window.__pwned`;
  // the test later expects that to be undefined.
  const marcado = '<b>negrita</b> <img src=x onerror="window.__pwned=1">';
  // The body is written by hand because `JSON.stringify` turns Infinity into null, and the
  // oversized number would never reach the app.
  await responderCon(
    page,
    // 1e400 is valid JSON that reads as Infinity.
    `{"respuesta": ${JSON.stringify(marcado)}, "consultaId": 8, "grafica": {"titulo": "Prueba", "datos": [{"etiqueta": "Texto", "valor": "abc"}, {"etiqueta": "Enorme", "valor": 1e400}, {"etiqueta": "Cien", "valor": 100}, 7]}}`,
  );
  await chat.preguntar('<i>hola</i>');
  await expect(chat.usuario).toHaveText(['<i>hola</i>']);
  await expect(chat.asistente).toHaveText([marcado]);
  await expect(chat.root.locator('.ondalia-burbuja b, .ondalia-burbuja img, .ondalia-burbuja i')).toHaveCount(
    0,
  );
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();

  const barras = chat.graficas.first().getByTestId('ondalia-barra');
  // Four entries give three bars: the bare 7 is no object with a label and is left out. "abc" and
  // the infinite value become 0, so 100 is the maximum and the proportions are 0, 0 and 1.
  await expect(barras).toHaveCount(3);
  await expect(barras.locator('.ondalia-barra-valor')).toHaveText(['$0', '$0', '$100']);
  expect(await chat.proporciones()).toEqual([0, 0, 1]);
  await expect(chat.root).not.toContainText('NaN');

  await responderCon(
    page,
    JSON.stringify({ respuesta: 'Sin datos', grafica: { titulo: 'Vacía', datos: [] } }),
  );
  await chat.preguntar('Otra');
  await expect(chat.asistente.last()).toHaveText('Sin datos');
  // The one chart belongs to the first answer; an empty `datos` adds none, even with a title.
  await expect(chat.graficas).toHaveCount(1);
  // Without "consultaId" there is nothing to send by e-mail.
  await expect(chat.email).toHaveCount(1);
});

test('leaving while an answer is awaited drops it quietly', async ({ page }) => {
  const problemas: string[] = [];
  // Both listeners are attached before the chat opens: console errors and uncaught exceptions end
  // in the same list, which must stay empty to the end.
  page.on('console', (m) => {
    if (m.type() === 'error') problemas.push(m.text());
  });
  page.on('pageerror', (e) => problemas.push(String(e)));
  const chat = await OndaliaChatPage.open(page);
  const { soltar } = await retenerChat(page);
  await chat.preguntar('Recaudo de la semana');
  await expect(chat.pensando).toBeVisible();
  await chat.back.click();
  await expect(chat.root).toHaveCount(0);
  await expect(chat.home.root).toBeVisible();
  // Starts watching before the gate opens; afterwards the request could end unseen and the wait
  // would hang.
  const respuesta = requestEnded(page, (u) => u.endsWith('/api/ondalia/chat'));
  soltar();
  await respuesta;
  // Whatever the app does with the orphaned answer, it has done and drawn it.
  await nextFrames(page);
  expect(problemas).toEqual([]);
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
});

test('the history lists the question just asked, newest first, with its local date and time', async ({
  page,
}) => {
  const chat = await OndaliaChatPage.open(page);
  // The timestamp makes the text unique, so the first row can only match if it is this very
  // question, whatever earlier tests asked.
  const pregunta = `¿Cómo va la mora? ${Date.now()}`;
  await chat.preguntar(pregunta);
  await expect(chat.asistente).toHaveCount(1);
  const sheet = await chat.abrirHistorial();
  await expect(sheet.items.first()).toBeVisible();
  const primero = sheet.item(0);
  await expect(primero.pregunta).toHaveText(pregunta);
  await expect(primero.respuesta).toHaveText((await chat.asistente.first().textContent()) ?? '');
  // The browser runs on Bogotá time (playwright.config); the backend stores the instant in UTC.
  const ahora = new Date().toLocaleString('es-CO', {
    timeZone: 'America/Bogota',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  });
  // The date must match exactly, but the time only by its shape, as the minute may change between
  // asking and checking. Fixing the time zone in `ahora` keeps the machine's own zone out of it.
  await expect(primero.fecha).toHaveText(new RegExp(`^${ahora.replace(/\//g, '\\/')} \\d{2}:\\d{2}$`));
});

test('"Enviar por email" leaves one .eml in the outbox, addressed to the user, with the answer', async ({
  page,
  request,
}) => {
  // File names already present, so that the new message is found by difference and not by its
  // position.
  const antes = (await outbox(request)).map((m) => m.archivo);
  const chat = await OndaliaChatPage.open(page);
  // Read on its way: a body read from the page afterwards may already be gone.
  const respuesta = await nextAnswer(page, '/ondalia/chat');
  await chat.preguntar('Gastos de hoy');
  // `nextAnswer` was awaited before asking, to be listening in time; calling the function it gave
  // back waits for the body itself.
  const r = (await respuesta()) as Json;
  await chat.email.click();
  await expect(chat.snackbar).toContainText('Respuesta enviada a admin@talv.demo.');
  await expect(chat.emailBoton(0)).toBeEnabled();
  const nuevos = (await outbox(request)).filter((m) => !antes.includes(m.archivo));
  expect(nuevos).toHaveLength(1);
  await expect(chat.snackbar).toContainText(nuevos[0].archivo);
  const correo = leerCorreo(nuevos[0].eml);
  expect(correo.headers.to).toBe('admin@talv.demo');
  expect(correo.text).toContain(r.respuesta);
});

test('while an e-mail is being sent every e-mail action waits', async ({ page }) => {
  const chat = await OndaliaChatPage.open(page);
  await chat.preguntar('Gastos de hoy');
  await expect(chat.email).toHaveCount(1);
  await chat.preguntar('Recaudo de hoy');
  await expect(chat.email).toHaveCount(2);
  // The `*` stands for the id of the answer, so a sending from either bubble would be held.
  const { soltar: abrir } = await retener(page, '**/api/ondalia/historial/*/email');
  await chat.email.first().click();
  await expect(chat.email.first()).toHaveText('Enviando…');
  await expect(chat.emailBoton(0)).toBeDisabled();
  // This second button was not pressed: one sending in progress blocks the other answers' buttons
  // as well.
  await expect(chat.emailBoton(1)).toBeDisabled();
  abrir();
  await expect(chat.email.first()).toHaveText('Enviar por email');
  await expect(chat.emailBoton(0)).toBeEnabled();
  await expect(chat.emailBoton(1)).toBeEnabled();
});

test('light and dark screenshots of the chat and the history, no serious accessibility violation', async ({
  page,
}) => {
  const chat = await OndaliaChatPage.open(page);
  await expect(chat.vacio).toBeVisible();
  // Findings from the empty chat, the answered chat and the history are gathered and checked once
  // at the end, so a problem on one screen does not stop the others from being examined.
  const graves = await legibilityFindings(page, '[data-testid="ondalia-screen"]', 'ondalia-vacio');
  await chat.preguntar(PREGUNTA);
  await expect(chat.graficas).toHaveCount(1);
  graves.push(...(await legibilityFindings(page, '[data-testid="ondalia-screen"]', 'ondalia-chat')));
  const sheet = await chat.abrirHistorial();
  await expect(sheet.items.first()).toBeVisible();
  graves.push(
    ...(await legibilityFindings(page, '[data-testid="ondalia-historial-sheet"]', 'ondalia-historial')),
  );
  await page.keyboard.press('Escape');
  await expect(sheet.root).toHaveCount(0);
  expect(graves).toEqual([]);
});
