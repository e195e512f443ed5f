// The collector's screens in the street: names that cannot be mistaken, money that reads back as
// money before it is sent.

import { AbonoRapidoSheetPage } from './pages/AbonoRapidoPage';
import { AbonoDirectoSheetPage, ResumenClientePage } from './pages/ResumenClientePage';
import { RouteListPage } from './pages/RouteListPage';
import { SelectorFecha } from './pages/SelectorFechaPage';
import { expect, type Page, test } from './support/fixtures';
import { loginApi, reseed } from './support/homeApi';
import { setTheme } from './support/legibility';
import { money } from './support/money';
import { clienteConPrestamo } from './support/operacionesApi';

// biome-ignore lint/suspicious/noExplicitAny: backend answers read loosely in tests
type Json = Record<string, any>;

/** True when the element shows its whole text (nothing clamped or cut with an ellipsis). */
const entero = (page: Page, testId: string, clienteId: number) =>
  page
    .locator(`[data-testid="ruta-card"][data-cliente="${clienteId}"] [data-testid="${testId}"]`)
    .evaluate((e) => e.scrollHeight <= e.clientHeight + 1 && e.scrollWidth <= e.clientWidth + 1);

// The tests create customers with fixed names and numbers, so each needs data without those of an
// earlier run.
test.beforeEach(async ({ request }) => {
  await reseed(request);
});

test('route cards of two customers whose names share their first twelve letters read differently', async ({
  page,
  request,
}) => {
  const api = await loginApi(request, 'cobrador1');
  // The two names agree through "ÓSCAR MARTÍNEZ " and part at the sixteenth character, so cards
  // that cut the name there would read the same. Both customers exist before the list opens, so
  // its first load brings them.
  const a = await clienteConPrestamo(api, 'ÓSCAR MARTÍNEZ RODRÍGUEZ', '71001001');
  const b = await clienteConPrestamo(api, 'ÓSCAR MARTÍNEZ HERNÁNDEZ', '71001002');
  const lista = await RouteListPage.open(page);
  await lista.chip('todos').click();
  // The common start of 71001001 and 71001002, so the search leaves these two cards and no others.
  await lista.buscar('7100100');
  await expect(lista.cards).toHaveCount(2);
  for (const id of [a, b]) {
    // Compares the size of the content with the visible box and allows one pixel for rounding; a
    // clamped or cut text is larger than its box.
    expect(await entero(page, 'ruta-card-nombre', id)).toBe(true);
    const card = lista.card(id);
    // Both amounts carry their label and are shown whole.
    await expect(card.locator('.ruta-card-etiqueta')).toHaveText(['Préstamo', 'Saldo']);
    expect(await entero(page, 'ruta-card-valor', id)).toBe(true);
    expect(await entero(page, 'ruta-card-saldo', id)).toBe(true);
  }
  await expect(lista.card(a).getByTestId('ruta-card-nombre')).toHaveText('ÓSCAR MARTÍNEZ RODRÍGUEZ');
  await expect(lista.card(b).getByTestId('ruta-card-nombre')).toHaveText('ÓSCAR MARTÍNEZ HERNÁNDEZ');
  for (const dark of [false, true]) {
    await setTheme(page, dark);
    await page.screenshot({ path: `e2e/out/shots/calle-tarjetas-${dark ? 'oscuro' : 'claro'}.png` });
  }
  // The loop ends in the dark theme; the forms below are looked at in the light one.
  await setTheme(page, false);

  // The whole name too at the head of every form the card leads to.
  const nombreEntero = async (testId: string) => {
    const el = page.getByTestId(testId);
    await expect(el).toHaveText('ÓSCAR MARTÍNEZ RODRÍGUEZ');
    // toHaveText alone is not enough: text cut by styles is still complete in the DOM. The
    // measured box shows whether it can be read.
    expect(
      await el.evaluate((e) => e.scrollHeight <= e.clientHeight + 1 && e.scrollWidth <= e.clientWidth + 1),
      `${testId} shows the whole name`,
    ).toBe(true);
  };
  // The photo opens the quick payment sheet, while a tap on the card itself, further down, opens
  // the customer's summary.
  await lista.card(a).getByTestId('ruta-card-foto').click();
  const sheet = await new AbonoRapidoSheetPage(page).waitOpen();
  await nombreEntero('abono-rapido-cliente');
  await sheet.atraso.click();
  await expect(page.getByTestId('opciones-atraso-screen')).toBeVisible();
  await nombreEntero('opciones-atraso-nombre');
  await page.getByTestId('opciones-atraso-screen').getByTestId('page-back').click();
  // The options must be gone before the next tap, or they would still lie over the card.
  await expect(page.getByTestId('opciones-atraso-screen')).toHaveCount(0);

  await lista.card(a).click();
  const resumen = new ResumenClientePage(page);
  await expect(resumen.root).toBeVisible();
  // The loan's number is known only to the backend that created it, so it is taken from the first
  // run of digits in the row's test id.
  const prestamo = (await resumen.prestamos().first().getAttribute('data-testid'))!.match(/\d+/)![0];
  await resumen.abrir(Number(prestamo));
  await resumen.abonar(Number(prestamo)).click();
  await new AbonoDirectoSheetPage(page).waitOpen();
  await nombreEntero('abono-directo-nombre');
});

test.describe('the money field', () => {
  test('reads back what is typed as money, flags more than the balance, and says what to type', async ({
    page,
    request,
  }) => {
    const api = await loginApi(request, 'cobrador1');
    const id = await clienteConPrestamo(api, 'CLIENTE ECO', '71002001');
    const pull = (await api.get('/v1/sync/pull?since=')) as Json;
    // Taken from the backend, so the expected message follows whatever balance the helper's loan
    // has.
    const saldo: number = pull.loans.find((l: Json) => l.customer_id === id).saldo;
    const lista = await RouteListPage.open(page);
    await lista.chip('todos').click();
    await lista.buscar('CLIENTE ECO');
    await lista.card(id).getByTestId('ruta-card-foto').click();
    const sheet = await new AbonoRapidoSheetPage(page).waitOpen();
    const eco = page.getByTestId('abono-rapido-monto-eco');

    await sheet.escribirMonto('1000');
    await expect(eco).toHaveText('$1,000.00');
    // Ten times the balance is surely above it, and the warning then takes the place of the
    // amount.
    await sheet.escribirMonto(String(saldo * 10));
    await expect(eco).toHaveText(`Supera el saldo de ${money(saldo)}`);
    // A dot could mean thousands or decimals: 25.000 reads as 25000 or as 25. The field asks for
    // plain digits instead of choosing one.
    await sheet.escribirMonto('25.000');
    await expect(eco).toHaveText('Escriba el valor sin puntos ni comas, por ejemplo 25000');
    await sheet.escribirMonto('12000');
    await page.screenshot({ path: 'e2e/out/shots/calle-eco.png' });
  });
});

test('the next collection cannot be set to a day the backend refuses', async ({ page, request }) => {
  const api = await loginApi(request, 'cobrador1');
  const id = await clienteConPrestamo(api, 'CLIENTE FECHA', '71003001');
  const lista = await RouteListPage.open(page);
  await lista.chip('todos').click();
  await lista.buscar('CLIENTE FECHA');
  await lista.card(id).getByTestId('ruta-card-foto').click();
  const sheet = await new AbonoRapidoSheetPage(page).waitOpen();
  await sheet.proximoCobro.click();
  const selector = new SelectorFecha(page);
  // Ionic sets this class once the calendar is drawn; before that, its days cannot be relied on.
  await expect(selector.calendario).toHaveClass(/datetime-ready/);
  // The en-CA locale writes the local day as YYYY-MM-DD, the form in which min begins. toISOString
  // would give the UTC day, which can differ near midnight.
  const hoy = await page.evaluate(() => new Date().toLocaleDateString('en-CA'));
  // The calendar starts at today; yesterday, where this month shows it, cannot be tapped.
  expect(await selector.calendario.evaluate((e) => String((e as HTMLIonDatetimeElement).min))).toMatch(
    new RegExp(`^${hoy}`),
  );
  // setDate rolls over month ends: on 1 March it lands on the last day of February, and mismoMes
  // is false. getMonth counts from 0 while the calendar's data-month counts from 1, hence the
  // added one.
  const ayer = await page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() - 1);
    return {
      d: d.getDate(),
      m: d.getMonth() + 1,
      y: d.getFullYear(),
      mismoMes: d.getMonth() === new Date().getMonth(),
    };
  });
  // On the first of a month yesterday belongs to the month before, so there is no day to look for
  // here. The selector stays within the second month drawn, since neighbouring months are in the
  // DOM as well.
  if (ayer.mismoMes)
    await expect(
      selector.calendario.locator(
        `.calendar-month:nth-of-type(2) .calendar-day[data-day="${ayer.d}"][data-month="${ayer.m}"][data-year="${ayer.y}"]`,
      ),
    ).toBeDisabled();
  await selector.cancelar.click();
});
