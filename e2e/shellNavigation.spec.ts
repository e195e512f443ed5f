/*
 * Drives the app in a real browser to check that what is open on screen stays in step with browser
 * history, and that the app installs and starts offline. The navigator tests reach into the page
 * through `window.__talvescaTest`, open something there, then close it by code, by browser back,
 * by a tap outside or by logging out. Where a closing result matters, the page collects it in an
 * `out` array on that same object, because the promise settles after the `evaluate` call that made
 * it has returned. The offline test needs a service worker in control before it reads the caches
 * or cuts the network.
 */
import { LoginPage } from './pages/LoginPage';
import { expect, type Page, test } from './support/fixtures';

/**
 * `NonNullable` drops the undefined case, so tests can intersect this type with the `out` field
 * they add themselves.
 */
type Hooks = NonNullable<Window['__talvescaTest']>;
const depth = (page: Page) => page.evaluate(() => window.__talvescaTest!.navigator.depth);

test.describe('navigator', () => {
  test('a sheet closed with a result resolves with it; browser back dismisses the next one', async ({
    page,
  }) => {
    await LoginPage.open(page);
    await page.evaluate(() => {
      const t = window.__talvescaTest as Hooks & { out?: unknown[] };
      t.out = [];
      // `void` inside a braced body keeps the promise from being returned; otherwise `evaluate`
      // would wait for a sheet that only a later step closes. A missing result is stored as
      // 'nada', which tells "closed without a value" apart from "not closed yet".
      void t.navigator.openSheet('Contenido de la hoja').then((r) => t.out!.push(r ?? 'nada'));
    });
    await expect(page.locator('ion-modal.talvesca-sheet')).toContainText('Contenido de la hoja');
    await page.evaluate(() => window.__talvescaTest!.navigator.pop('hecho'));
    await expect(page.locator('ion-modal.talvesca-sheet')).toHaveCount(0);

    await page.evaluate(() => {
      const t = window.__talvescaTest as Hooks & { out?: unknown[] };
      // `out` is not reset here, so the list ends up holding both results in closing order.
      void t.navigator.openSheet('Otra hoja').then((r) => t.out!.push(r ?? 'nada'));
    });
    await expect(page.locator('ion-modal.talvesca-sheet')).toContainText('Otra hoja');
    await page.goBack();
    await expect(page.locator('ion-modal.talvesca-sheet')).toHaveCount(0);
    // Polled because the promise may settle at a different moment from the removal of the modal
    // element.
    await expect
      .poll(() => page.evaluate(() => (window.__talvescaTest as Hooks & { out: unknown[] }).out))
      .toEqual(['hecho', 'nada']);
    expect(await depth(page)).toBe(0);
    // Still on the app, and back to a working login screen.
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });

  test('a dialog over a page: back closes the dialog, then the page, never leaving the app', async ({
    page,
  }) => {
    const login = await LoginPage.open(page);
    await login.openRegistro();
    await page.evaluate(() => void window.__talvescaTest!.navigator.openDialog('¿Seguro?'));
    await expect(page.locator('ion-modal.talvesca-dialog')).toContainText('¿Seguro?');
    // Login, register page and dialog lie on top of each other, so two backs are needed: the first
    // may remove only the dialog, the second the page.
    await page.goBack();
    await expect(page.locator('ion-modal.talvesca-dialog')).toHaveCount(0);
    await expect(page.getByTestId('register-screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('register-screen')).toHaveCount(0);
    await expect(login.root).toBeVisible();
    expect(await depth(page)).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a page closed by code takes its history step back, so the next back does not skip', async ({
    page,
  }) => {
    const login = await LoginPage.open(page);
    const reg = await login.openRegistro();
    // Closes the page with its own button instead of browser back. If its history step stayed
    // behind, the single `goBack` below would have one entry too many to deal with after the page
    // is opened again.
    await reg.volver.click();
    await expect(reg.root).toHaveCount(0);
    await login.openRegistro();
    await page.goBack();
    await expect(page.getByTestId('register-screen')).toHaveCount(0);
    await expect(login.root).toBeVisible();
  });

  test('a menu tapped outside closes with no result', async ({ page }) => {
    await LoginPage.open(page);
    await page.evaluate(() => {
      const t = window.__talvescaTest as Hooks & { out?: unknown[] };
      t.out = [];
      void t.navigator.openMenu('Opción A').then((r) => t.out!.push(r ?? 'nada'));
    });
    await expect(page.locator('ion-popover')).toContainText('Opción A');
    // Taps are ignored while the popover's entrance still runs.
    await expect(async () => {
      // The point is in viewport pixels and must fall outside the popover. A tap that comes too
      // early is simply repeated: the 500 ms limit ends a failed attempt quickly and `toPass`
      // starts the next.
      await page.mouse.click(20, 780);
      await expect(page.locator('ion-popover')).toHaveCount(0, { timeout: 500 });
    }).toPass();
    await expect
      .poll(() => page.evaluate(() => (window.__talvescaTest as Hooks & { out: unknown[] }).out))
      .toEqual(['nada']);
  });

  test('a new snack bar replaces the one on display', async ({ page }) => {
    await LoginPage.open(page);
    await page.evaluate(() => {
      // A null return is what a browser gives for a blocked window, so each link click below ends
      // in the error message.
      window.open = () => null;
    });
    const links = page.locator('.login-band-links a');
    await links.nth(0).click();
    await links.nth(1).click();
    await links.nth(2).click();
    await expect(page.getByTestId('snackbar')).toHaveCount(1);
    await expect(page.getByTestId('snackbar')).toContainText('No se pudo abrir el enlace.');
  });

  test('logging out closes what the session had open', async ({ page }) => {
    const login = await LoginPage.open(page);
    await login.login('cobrador1');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.evaluate(() => {
      const t = window.__talvescaTest!;
      void t.navigator.push('Página de la sesión');
      void t.navigator.openSheet('Hoja de la sesión');
    });
    // Both calls above are started without waiting, so logout must hold off until the page and the
    // sheet are counted; otherwise it could run with nothing open to close.
    await expect.poll(() => depth(page)).toBe(2);
    await page.evaluate(() => window.__talvescaTest!.auth.logout());
    await expect(login.root).toBeVisible();
    await expect.poll(() => depth(page)).toBe(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});

test.describe('installable app', () => {
  test('the manifest names the app and its icons', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({ display: 'standalone', theme_color: '#078BCD', short_name: 'Talvesca' });
    // `request` resolves a relative `src` against the configured base URL, not against the
    // manifest's address.
    for (const icon of manifest.icons) expect((await request.get(icon.src)).ok()).toBe(true);
  });

  test('the service worker caches the shell, never API answers, and starts the app offline', async ({
    page,
    context,
  }) => {
    await page.goto('/?sw=1');
    // `ready` stays pending until a worker is active for this page. Mapping it to undefined avoids
    // sending the registration object out of the browser.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A page loaded before its worker became active is normally not controlled by it; the reload
    // lets the worker handle this page's requests.
    await page.reload();
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    const login = new LoginPage(page);
    await expect(login.root).toBeVisible();
    // Logging in under the worker's control produces API traffic, without which the empty `/api`
    // list below would prove little.
    await login.login('cobrador1');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    const cached = await page.evaluate(async () => {
      // Only path names are kept, so an entry for `/assets/a.js?v=2` would be listed as
      // `/assets/a.js`.
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const r of await cache.keys()) urls.push(new URL(r.url).pathname);
      }
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.some((u) => u.startsWith('/assets/') && u.endsWith('.js'))).toBe(true);
    expect(cached.filter((u) => u.startsWith('/api'))).toEqual([]);

    // Ends the session while the network is still up, so the offline reload is expected to land on
    // the login screen.
    await page.evaluate(() => window.__talvescaTest!.auth.logout());
    await context.setOffline(true);
    await page.reload();
    await expect(login.root).toBeVisible();
    await context.setOffline(false);
  });
});
