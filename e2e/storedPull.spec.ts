// The route kept on the device: a returning start in a dead zone draws it with its time, and back
// online the next pull brings only what changed.

import { HomePage } from './pages/HomePage';
import { RouteListPage } from './pages/RouteListPage';
import { expect, type Page, test } from './support/fixtures';
import { loginApi, pushAbono, reseed } from './support/homeApi';
import { money } from './support/money';
import { storedRecordsText, waitForStoredPull } from './support/storedPull';

// biome-ignore lint/suspicious/noExplicitAny: backend answers read loosely in tests
type Json = Record<string, any>;

const LABEL = /^Datos de las \d{2}:\d{2}$/;

/** One visit of the installed app (its files kept by the service worker), logged in, its pull kept. */
async function unaVisita(page: Page): Promise<HomePage> {
  // Requests stay on the page (not in the fetch worker), so the test sees the pull's answers.
  await page.goto('/?sw=1&fetch=page');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => !!navigator.serviceWorker.controller && !!window.__talvescaTest);
  expect(await page.evaluate(() => window.__talvescaTest!.auth.login('cobrador1', 'talvesca2026'))).toBe(
    true,
  );
  const home = new HomePage(page);
  await home.waitForValues();
  await waitForStoredPull(page);
  return home;
}

test('with the large seed and no network after one visit, the home and the route list draw from the kept pull', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  await reseed(request, { large: true });
  await unaVisita(page);
  const label = page.getByTestId('datos-guardados');
  // A pull of this run confirmed the set: no label.
  await expect(label).toHaveCount(0);
  const nombres = await page.evaluate(() =>
    window.__talvescaTest!.sync.data!.customers.slice(0, 50).map((c) => c.nombre),
  );
  expect(nombres.length).toBe(50);
  // Sealed at rest: not one customer's name is readable in IndexedDB.
  const disco = await storedRecordsText(page);
  expect(disco.length).toBeGreaterThan(1_000_000);
  for (const n of nombres) expect(disco).not.toContain(n);

  await context.setOffline(true);
  await page.reload();
  const home = new HomePage(page);
  await expect(home.pill).toBeVisible({ timeout: 30_000 });
  await expect(home.root.getByTestId('datos-guardados')).toHaveText(LABEL);
  await expect(home.error).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('home-kept-offline.png') });

  await home.pill.click();
  const lista = new RouteListPage(page);
  await expect(lista.cuerpo).toBeVisible({ timeout: 30_000 });
  await expect(lista.cards.first()).toBeVisible();
  await expect(lista.root.getByTestId('datos-guardados')).toHaveText(LABEL);
  await page.screenshot({ path: test.info().outputPath('route-kept-offline.png') });
  await context.setOffline(false);
  await reseed(request);
});

test('back online, a payment made elsewhere appears after the next pull, which is a delta', async ({
  page,
  context,
  request,
}) => {
  await reseed(request);
  const home = await unaVisita(page);
  await context.setOffline(true);
  await page.reload();
  await expect(home.pill).toBeVisible({ timeout: 15_000 });
  await home.pill.click();
  const lista = new RouteListPage(page);
  await expect(lista.cuerpo).toBeVisible({ timeout: 15_000 });
  const card = lista.cards.first();
  const clienteId = Number(await card.getAttribute('data-cliente'));

  // Another phone collects from that customer meanwhile.
  const api = await loginApi(request, 'cobrador1');
  const full = (await api.get('/v1/sync/pull?since=')) as Json;
  const prestamos = full.loans.filter((l: Json) => l.customer_id === clienteId);
  const loan = prestamos.find((l: Json) => l.saldo >= 1_000);
  const saldo = prestamos.reduce((s: number, l: Json) => s + l.saldo, 0);
  await expect(card.getByTestId('ruta-card-saldo')).toHaveText(money(saldo));
  await pushAbono(api, loan.id, 1_000);

  const pulls: Json[] = [];
  page.on('response', async (r) => {
    if (r.url().includes('/api/v1/sync/pull') && r.status() === 200) pulls.push(await r.json());
  });
  await context.setOffline(false);
  await expect(card.getByTestId('ruta-card-saldo')).toHaveText(money(saldo - 1_000), {
    timeout: 15_000,
  });
  await expect(page.getByTestId('datos-guardados')).toHaveCount(0);
  await expect.poll(() => pulls.length).toBeGreaterThan(0);
  expect(pulls[0].delta).toBe(true);
  expect(pulls[0].loans.map((l: Json) => l.id)).toEqual([loan.id]);
  expect(pulls[0].customers.length).toBeLessThan(full.customers.length);
});
