/*
 * Closes route 1 as a collector from the menu on the route list, first with an amount the app
 * refuses and then with one below the expected cash. The amount typed is worked out from the
 * backend's preview, and the figures expected on screen come from its answer to the closing, so no
 * total is written into the test. A controlled page clock then lets time pass, to see that the
 * session and the list survive the closing.
 */
import { HomePage } from './pages/HomePage';
import { CierreResultado, MontoDialog } from './pages/ResumenPage';
import { diaEmpresa } from './support/fechas';
import { expect, test } from './support/fixtures';
import { loginApi, reseed } from './support/homeApi';
import { money } from './support/money';
import { nextAnswer } from './support/settle';

// biome-ignore lint/suspicious/noExplicitAny: backend answers read loosely in tests
type Json = Record<string, any>;

test.beforeEach(async ({ request }) => {
  await reseed(request);
});

test('the closing from the route list’s menu keeps the user logged in', async ({ page, request }) => {
  const api = await loginApi(request, 'cobrador1');
  const hoy = diaEmpresa();
  const preview = (await api.get(`/route-closures/preview?routeId=1&date=${hoy}`)) as Json;

  // Installed before the login, so that runFor further down also drives timers the app starts
  // early.
  await page.clock.install();
  const home = await HomePage.login(page, 'cobrador1');
  await home.waitForValues();
  await home.pill.click();
  const lista = page.getByTestId('route-list-screen');
  await expect(lista).toBeVisible({ timeout: 15_000 });

  const menu = page.getByTestId('ruta-menu');
  await page.getByTestId('ruta-menu-boton').click();
  await expect(menu).toBeVisible();
  // The route's own preview allows the closing, not the base change (the day has operations).
  await expect(page.getByTestId('ruta-menu-base')).toHaveCount(0);
  await page.getByTestId('ruta-menu-cierre').click();

  const dialog = new MontoDialog(page, 'cierre');
  await expect(dialog.root).toBeVisible();
  await dialog.enviar('-5');
  await expect(home.snackbar).toHaveText('Escriba el valor sin puntos ni comas, por ejemplo 25000');
  // Listening starts before the amount is sent, or a quick answer could be missed; the function
  // returned is called afterwards to read it.
  const respuesta = await nextAnswer(page, '/route-closures');
  // An expected cash of 100000 gives 97500, a closing 2500 short.
  await dialog.enviar(String(preview.expectedCash - 2_500));
  const cierre = (await respuesta()) as Json;
  await expect(dialog.root).toHaveCount(0);
  const resultado = new CierreResultado(page);
  await expect(resultado.root).toContainText('Ruta Cerrada');
  await expect(resultado.totalEntrega).toHaveText(money(cierre.totalEntrega));
  await expect(resultado.faltantes).toHaveText(money(cierre.faltantes));
  await resultado.entendido.click();
  await expect(resultado.root).toHaveCount(0);

  // Still logged in, still on the route list; the menu no longer offers the closing.
  await page.clock.runFor(5_000);
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(lista).toBeVisible();
  expect(await page.evaluate(() => window.__talvescaTest!.auth.user?.userName)).toBe('cobrador1');
  await page.getByTestId('ruta-menu-boton').click();
  await expect(menu).toBeVisible();
  await expect(page.getByTestId('ruta-menu-cierre')).toHaveCount(0);
});
