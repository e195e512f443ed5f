/*
 * Drives the login, the stored session, the theme, the registration and the banner carousel
 * through a browser page, with a backend behind it that offers extra endpoints under /api/__test.
 * The tests share that backend's state: it is reseeded before they start, and the access-token
 * lifetime goes back to 900 s after each one. Steps that depend on the backend's clock or on the
 * first paint wait in real time, while page timers such as the logout fade and the carousel run on
 * Playwright's controlled clock. Where the screen cannot show enough, a test calls the app's own
 * objects through window.__talvescaTest or reads the browser's storage with the two helpers at the
 * end.
 */
import { DEMO_PASSWORD, LoginPage } from './pages/LoginPage';
import { expect, type Page, test } from './support/fixtures';
import { axeFindings, setTheme } from './support/legibility';
import { untilStill } from './support/settle';

const home = (page: Page) => page.getByTestId('home-screen');

/**
 * Posts through the page's request context, not from the page's scripts, so page listeners and
 * routes do not see the call. Any status outside 2xx fails the test right here, naming the path
 * and the status, instead of letting a later step fail for an unclear reason.
 */
async function api(page: Page, path: string, body: unknown): Promise<void> {
  const r = await page.request.post(`/api${path}`, { data: body });
  expect(r.ok(), `${path} → ${r.status()}`).toBeTruthy();
}

/** Logs in through the form and gives the access token the app now holds. */
async function loginForToken(page: Page, login: LoginPage): Promise<string> {
  await login.login('cobrador1');
  // Before the login completes there is no user, so the expression gives '' and the poll goes on
  // until a real token replaces it.
  const token = () => page.evaluate(() => window.__talvescaTest?.auth.user?.accessToken ?? '');
  await expect.poll(token).not.toBe('');
  return token();
}

/** Until the backend refuses the token: its lifetime runs on the backend's clock, not the page's. */
async function untilRefused(page: Page, token: string): Promise<void> {
  // The token is sent by hand from outside the app, so this 401 does not set off the app's own
  // renewal. The limit of 15 s leaves ample room for the 2 s lifetime the callers set.
  await expect
    .poll(
      async () =>
        (
          await page.request.get('/api/company/profile', { headers: { authorization: `Bearer ${token}` } })
        ).status(),
      { timeout: 15_000 },
    )
    .toBe(401);
}

test.beforeAll(async ({ request }) => {
  await request.post('/api/__test/reseed');
});

// Runs after a failed test too, so a 2 s lifetime set by a session test cannot leak into the next
// one.
test.afterEach(async ({ request }) => {
  await request.post('/api/__test/access-ttl', { data: { seconds: 900 } });
});

test.describe('login', () => {
  test('a collector logs in and reaches the logged-in page; the password field is emptied', async ({
    page,
  }) => {
    const login = await LoginPage.open(page);
    await login.login('cobrador1');
    await expect(home(page)).toBeVisible();
    // Count 0 asks for the login to be gone from the DOM, not merely hidden, so the typed password
    // does not linger there.
    await expect(login.root).toHaveCount(0);
  });

  test('a wrong password shows the backend message in the error box', async ({ page }) => {
    const login = await LoginPage.open(page);
    await login.login('cobrador1', 'equivocada');
    await expect(login.error).toBeVisible();
    const text = (await login.error.innerText()).trim();
    expect(text.length).toBeGreaterThan(0);
    // The expected text is not written down here: the same wrong credentials are posted directly
    // and the backend's own answer is compared with the box. The first field that is present wins,
    // in the order message, mensaje, error, title.
    const direct = await page.request.post('/api/auth/login', {
      data: { credential: 'cobrador1', password: 'equivocada' },
    });
    const body = await direct.json();
    expect(text).toBe(body.message ?? body.mensaje ?? body.error ?? body.title);
    await expect(home(page)).toHaveCount(0);
  });

  test('a blank user is refused before sending; a password of blanks is sent as typed', async ({ page }) => {
    const login = await LoginPage.open(page);
    let loginCalls = 0;
    let sentPassword: string | undefined;
    // Registered before the first submit, so a request sent in spite of the field errors would be
    // counted.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/auth/login')) {
        loginCalls++;
        sentPassword = (r.postDataJSON() as { password: string }).password;
      }
    });
    // Three blanks as the user and an empty password must raise both field errors. Those are
    // awaited first, so by the time the count is checked the click has been handled.
    await login.fill('   ', '');
    await login.submit.click();
    await expect(login.fieldError('usuario')).toHaveText('Ingrese su usuario');
    await expect(login.fieldError('password')).toHaveText('Ingrese su contraseña');
    expect(loginCalls).toBe(0);

    // Now the user has text between its blanks and the password is blanks alone. The request must
    // go out with exactly '   ' as the password, which shows it is neither trimmed nor treated as
    // empty. Waiting for the error box means the answer is back before the count is read.
    await login.fill('  cobrador1 ', '   ');
    await login.submit.click();
    await expect(login.error).toBeVisible();
    expect(loginCalls).toBe(1);
    expect(sentPassword).toBe('   ');
    await expect(login.fieldError('usuario')).toHaveCount(0);
  });

  test('while a login is in flight the button shows a ring and "Registrarse" is disabled', async ({
    page,
  }) => {
    const login = await LoginPage.open(page);
    // The empty function keeps the variable callable for the type checker, which cannot tell that
    // the promise's executor runs at once and replaces it.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Holds the login request until release() is called, so the busy state lasts as long as the
    // checks need. The route has to be in place before the submit.
    await page.route('**/api/auth/login', async (route) => {
      await held;
      await route.continue();
    });
    await login.login('cobrador1');
    await expect(login.submit).toHaveAttribute('aria-busy', 'true');
    await expect(login.submit.locator('ion-spinner')).toBeVisible();
    await expect(login.submit).toHaveClass(/button-disabled/);
    await expect(login.registrarse).toHaveClass(/button-disabled/);
    release();
    await expect(home(page)).toBeVisible();
  });

  test('Enter in the password field submits', async ({ page }) => {
    const login = await LoginPage.open(page);
    await login.usuario.fill('cobrador2');
    // Enter in the user field moves the focus on; the submit comes from Enter in the password
    // field.
    await login.usuario.press('Enter');
    await expect(login.password).toBeFocused();
    await login.password.fill(DEMO_PASSWORD);
    await login.password.press('Enter');
    await expect(home(page)).toBeVisible();
  });

  test('the password can be shown and hidden', async ({ page }) => {
    const login = await LoginPage.open(page);
    await expect(login.password).toHaveAttribute('type', 'password');
    await page.getByTestId('login-password-toggle').click();
    await expect(login.password).toHaveAttribute('type', 'text');
    await page.getByTestId('login-password-toggle').click();
    await expect(login.password).toHaveAttribute('type', 'password');
  });
});

test.describe('session', () => {
  test('a stored session shows the splash for 1.6 s and then home, never the login', async ({ page }) => {
    const login = await LoginPage.open(page);
    await login.login('cobrador1');
    await expect(home(page)).toBeVisible();

    let sawLogin = false;
    // The flag lives in the test process, so it outlasts the reload, which throws away everything
    // held on the page's window.
    await page.exposeFunction('__sawLogin', () => {
      sawLogin = true;
    });
    // The splash is the page's first paint, so its 1.6 s count from there, on the page's real clock
    // (a fake clock cannot hold the time before the scripts run).
    await page.addInitScript(() => {
      const w = window as unknown as {
        __sawLogin: () => void;
        __homeShownAt?: number;
        __sawBeneath?: boolean;
        __sawUncover?: boolean;
      };
      // The states looked for are brief, and polling from outside could miss them, so an observer
      // inside the page records each one when it occurs. Being an init script, it is running
      // before the app's own scripts draw anything.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="login-screen"]')) w.__sawLogin();
        // Keeps the first moment only; later mutations while the home is showing must not move it.
        if (
          w.__homeShownAt === undefined &&
          document.querySelector('[data-testid="startup-gate"][data-view="home"]')
        )
          w.__homeShownAt = performance.now();
        if (document.querySelector('.gate-beneath [data-testid="home-screen"]')) w.__sawBeneath = true;
        if (document.querySelector('.gate-leaving.gate-over [data-testid="splash"]')) w.__sawUncover = true;
      }).observe(document, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['data-view', 'class'],
      });
    });
    // Collected from just before the reload, so the list is about the restored session. Comparing
    // the pathname ignores any query string.
    const pulls: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/v1/sync/pull') pulls.push(r.url());
    });
    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(home(page)).toBeHidden();
    await expect(home(page)).toBeVisible();
    // A single layer means the fade is over, so the flags and times read below are final.
    await expect(page.locator('.gate-layer')).toHaveCount(1);
    // The home was drawn beneath the splash, which faded out over it; its own first pull went out once.
    expect(pulls).toHaveLength(1);
    const { paint, shown, beneath, uncover } = await page.evaluate(() => {
      const w = window as unknown as {
        __homeShownAt?: number;
        __sawBeneath?: boolean;
        __sawUncover?: boolean;
      };
      // The paint entry and performance.now() count from the same origin, the start of this page
      // load, so they can be subtracted. With a paint at 300 ms and the home at 1950 ms the
      // difference is 1650, which passes; at 1850 ms it would be 1550 and fail.
      return {
        paint: performance.getEntriesByName('first-paint')[0]?.startTime,
        shown: w.__homeShownAt,
        beneath: w.__sawBeneath,
        uncover: w.__sawUncover,
      };
    });
    expect(beneath).toBe(true);
    expect(uncover).toBe(true);
    expect(paint).toBeDefined();
    expect(shown).toBeDefined();
    expect(shown! - paint!).toBeGreaterThanOrEqual(1600);
    expect(sawLogin).toBe(false);
  });

  test('an access token that expires mid-session is renewed silently', async ({ page }) => {
    // Set before the login, so that the token handed out there is a short-lived one.
    await api(page, '/__test/access-ttl', { seconds: 2 });
    const login = await LoginPage.open(page);
    const token = await loginForToken(page, login);
    await expect(home(page)).toBeVisible();
    // The whole session is stored (its three keys) before the token runs out.
    await expect.poll(() => storedTokenCount(page)).toBe(3);
    // Without this wait the profile call could still succeed with the old token, and no renewal
    // would take place to be tested.
    await untilRefused(page, token);
    const refreshes: number[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('/api/auth/refresh')) refreshes.push(r.status());
    });
    const ok = await page.evaluate(async () => {
      const t = window.__talvescaTest!;
      await t.auth.loadProfile();
      return t.auth.profile !== undefined && t.auth.user !== undefined;
    });
    expect(ok).toBe(true);
    // Exactly one renewal, and a successful one: an empty list, a repeat or a refused attempt
    // fails here.
    expect(refreshes).toEqual([200]);
    await expect(home(page)).toBeVisible();
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
  });

  test('a refused renewal brings back the login with the reason, which the next submit removes', async ({
    page,
  }) => {
    await api(page, '/__test/access-ttl', { seconds: 2 });
    const login = await LoginPage.open(page);
    const token = await loginForToken(page, login);
    await expect(home(page)).toBeVisible();
    // Revoking makes the renewal fail, but the app has no reason to renew while its access token
    // is accepted, hence the wait that follows.
    await api(page, '/__test/revoke', { usuario: 'cobrador1' });
    await untilRefused(page, token);
    await page.evaluate(() => window.__talvescaTest!.auth.loadProfile());
    await expect(login.root).toBeVisible();
    await expect(login.sessionExpired).toBeVisible();
    expect((await login.sessionExpired.innerText()).trim().length).toBeGreaterThan(0);
    // The reason for the lost session has its own element; the box for login errors must stay
    // absent.
    await expect(login.error).toHaveCount(0);

    await api(page, '/__test/access-ttl', { seconds: 900 });
    // A wrong password on purpose: the login stays on screen, so the vanished reason is due to the
    // submit. A correct one would remove the whole screen and prove nothing about the message.
    await login.login('cobrador1', 'equivocada');
    await expect(login.error).toBeVisible();
    await expect(login.sessionExpired).toHaveCount(0);
  });

  test('logging out brings the login screen back and forgets the stored session', async ({ page }) => {
    const login = await LoginPage.open(page);
    await login.login('cobrador1');
    await expect(home(page)).toBeVisible();
    await page.getByTestId('logout').click();
    await expect(login.root).toBeVisible();
    // Another provider's redraw may show the login while the deletions are still being committed.
    await expect.poll(() => storedTokenCount(page)).toBe(0);
    // A fresh start has to rely on what is stored, so landing on the login shows that no session
    // could be restored.
    await page.reload();
    await expect(login.root).toBeVisible();
  });

  test('logging out cross-fades to the login over 350 ms', async ({ page }) => {
    // Installed before the page opens, so the app's timers are the controlled ones from the start.
    // Time still flows normally until it is paused.
    await page.clock.install();
    const login = await LoginPage.open(page);
    await login.login('cobrador1');
    await expect(home(page)).toBeVisible();
    await expect(page.locator('.gate-layer')).toHaveCount(1);
    // From here on the page's timers only move when told to.
    await page.clock.pauseAt(new Date(Date.now() + 60_000));
    await page.getByTestId('logout').click();
    await expect(login.root).toBeVisible();
    // Both pages are drawn while the old one fades out; then only the login remains.
    await expect(page.locator('.gate-layer.gate-leaving')).toHaveCount(1);
    await expect(page.locator('.gate-layer.gate-leaving [data-testid="home-screen"]')).toHaveCount(1);
    // The two steps enclose the 350 ms: at 340 ms the old layer must still be there, and at 340 +
    // 20 = 360 ms it must be gone.
    await page.clock.runFor(340);
    await expect(page.locator('.gate-layer.gate-leaving')).toHaveCount(1);
    await page.clock.runFor(20);
    await expect(page.locator('.gate-layer')).toHaveCount(1);
    await expect(home(page)).toHaveCount(0);
  });

  test('no token is readable in localStorage or IndexedDB after login', async ({ page }) => {
    const login = await LoginPage.open(page);
    const tokens: string[] = [];
    // Takes the tokens from the login answer itself, so the search below uses the real values of
    // this session.
    page.on('response', async (r) => {
      if (r.url().endsWith('/api/auth/login') && r.ok()) {
        const b = await r.json();
        tokens.push(b.accessToken, b.refreshToken);
      }
    });
    await login.login('cobrador1');
    await expect(home(page)).toBeVisible();
    // Guards the loop below: with no tokens collected it would check nothing and pass. The check
    // that the dump is not empty serves the same purpose.
    expect(tokens).toHaveLength(2);
    const dump = await page.evaluate(dumpStorage);
    expect(dump.length).toBeGreaterThan(0);
    for (const t of tokens) {
      expect(dump).not.toContain(t);
      // Nor any long piece of it (e.g. the JWT payload on its own).
      for (const piece of t.split('.')) if (piece.length > 16) expect(dump).not.toContain(piece);
    }
  });
});

test.describe('theme', () => {
  test('the theme switch persists across reloads and survives logout', async ({ page }) => {
    const login = await LoginPage.open(page);
    await login.login('cobrador1');
    await expect(home(page)).toBeVisible();
    const html = page.locator('html');
    await expect(html).not.toHaveClass(/ion-palette-dark/);
    await page.getByTestId('theme-toggle').click();
    await expect(html).toHaveClass(/ion-palette-dark/);
    // Colours pass over 200 ms, then the fade is taken off again.
    await expect(html).toHaveClass(/theme-fading/);
    await expect(html).not.toHaveClass(/theme-fading/);
    await page.reload();
    await expect(home(page)).toBeVisible();
    await expect(html).toHaveClass(/ion-palette-dark/);
    // The class alone would not show that the dark styles apply, so the computed background is
    // checked as well.
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(bg).toBe('rgb(18, 20, 23)');
    await page.getByTestId('logout').click();
    await expect(login.root).toBeVisible();
    await expect(html).toHaveClass(/ion-palette-dark/);
    // Switches back to light and reloads, which shows that the light choice is stored too and the
    // dark one does not stick.
    await page.evaluate(() => window.__talvescaTest!.theme.alternar(false));
    await page.reload();
    await expect(login.root).toBeVisible();
    await expect(html).not.toHaveClass(/ion-palette-dark/);
  });
});

test.describe('registration', () => {
  test('validations: empty, without "@", terms not accepted', async ({ page }) => {
    const login = await LoginPage.open(page);
    const reg = await login.openRegistro();
    await reg.submit.click();
    await expect(reg.emailError()).toHaveText('Ingrese su correo electrónico');
    // The terms are left unaccepted here as well, yet only the address is complained about: the
    // terms message appears once the address passes, as the next send shows.
    await reg.send('sin-arroba.com', false);
    await expect(reg.emailError()).toHaveText('Correo inválido');
    await expect(reg.error).toHaveCount(0);
    await reg.send('nueva@empresa.com', false);
    await expect(reg.emailError()).toHaveCount(0);
    await expect(reg.error).toHaveText('Debe aceptar los Términos y Condiciones');
  });

  test('a sent address shows the dialog; "Volver al login" closes it and the screen', async ({ page }) => {
    const login = await LoginPage.open(page);
    const reg = await login.openRegistro();
    await reg.send('nueva@empresa.com', true);
    await expect(reg.dialog).toBeVisible();
    await expect(reg.dialog).toContainText('Revisa tu correo');
    // The text comes from the backend's answer, so it only has to be present.
    await expect(reg.dialog.locator('.register-dialog-message')).not.toBeEmpty();
    await page.getByTestId('register-dialog-volver').click();
    await expect(reg.dialog).toHaveCount(0);
    await reg.expectGone();
    await expect(login.root).toBeVisible();
  });

  test('an empty answer message shows the default text; a failure shows in the error box', async ({
    page,
  }) => {
    const login = await LoginPage.open(page);
    const reg = await login.openRegistro();
    // Answered inside the browser, without reaching the backend. The dialog is expected although
    // succeeded is false, so a 200 status is enough to open it, and the empty message gives way to
    // the default text.
    await page.route('**/api/auth/register-init', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: '{"message":"","succeeded":false}' }),
    );
    await reg.send('nueva@empresa.com', true);
    await expect(reg.dialog).toContainText('Te enviamos un enlace para continuar el registro.');
    await page.getByTestId('register-dialog-volver').click();
    const again = await login.openRegistro();
    // Playwright tries the most recently added route first, so this one takes over from the 200
    // answer above without that one being removed.
    await page.route('**/api/auth/register-init', (r) =>
      r.fulfill({
        status: 409,
        contentType: 'application/json',
        body: '{"message":"El correo ya está registrado."}',
      }),
    );
    await again.send('nueva@empresa.com', true);
    await expect(again.error).toHaveText('El correo ya está registrado.');
    // After a failure the form must be ready for another attempt.
    await expect(again.submit).toBeEnabled();
  });

  test('browser back closes the registration screen', async ({ page }) => {
    const login = await LoginPage.open(page);
    const reg = await login.openRegistro();
    await page.goBack();
    await reg.expectGone();
    await expect(login.root).toBeVisible();
    // The login stays usable after the history step.
    await login.login('cobrador1');
    await expect(home(page)).toBeVisible();
  });
});

test.describe('carousel and links', () => {
  test('the banner turns every 4 seconds and wraps around', async ({ page }) => {
    await LoginPage.open(page, { clock: true });
    const carousel = page.getByTestId('banner-carousel');
    await expect(carousel).toHaveAttribute('data-current', '0');
    // runFor fires every timer that falls due on the way, so a repeating timer turns the banner as
    // often as it would in real time.
    await page.clock.runFor(4000);
    await expect(carousel).toHaveAttribute('data-current', '1');
    // Four more turns lead from 1 through 2, 3 and 4 back to 0, so this also fixes the number of
    // banners at five.
    await page.clock.runFor(4000 * 4);
    await expect(carousel).toHaveAttribute('data-current', '0');
  });

  test('the download link is built from the backend address', async ({ page, baseURL }) => {
    await LoginPage.open(page);
    await expect(page.getByRole('link', { name: 'Descargar APK Cobrador' })).toHaveAttribute(
      'href',
      `${baseURL}/talvesca-dev.apk`,
    );
    await expect(page.locator('.login-band-links a')).toHaveCount(3);
  });

  test('a link the platform cannot open shows "No se pudo abrir el enlace."', async ({ page }) => {
    // A null result is what browsers give when a window cannot be opened. The override is in place
    // before the app's scripts run.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await LoginPage.open(page);
    await page.locator('.login-band-links a').first().click();
    await expect(page.getByTestId('snackbar')).toContainText('No se pudo abrir el enlace.');
  });
});

test.describe('accessibility and looks', () => {
  // Registers one test per theme while the file loads; the theme in the title keeps the two names
  // distinct. The dark run also asks for reduced motion.
  for (const dark of [false, true]) {
    test(`login and registration have no serious axe violations (${dark ? 'dark' : 'light'})`, async ({
      page,
    }) => {
      if (dark) await page.emulateMedia({ reducedMotion: 'reduce' });
      const login = await LoginPage.open(page);
      const tema = dark ? 'dark' : 'light';
      await setTheme(page, dark);
      expect(await axeFindings(page, 'html')).toEqual([]);
      // The title is in the brand colour whatever order the stylesheets arrive in.
      await expect(page.locator('.login-title')).toHaveCSS('color', 'rgb(7, 139, 205)');
      await page.screenshot({ path: test.info().outputPath(`shell-login-${tema}.png`) });
      await login.openRegistro();
      // A screen still sliding or fading in has passing colours and positions, which would upset
      // both the contrast findings and the screenshot.
      await untilStill(page);
      expect(await axeFindings(page, 'html')).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`shell-register-${tema}.png`) });
    });
  }
});

/**
 * Looks through every store of every named database for the three session keys, so it does not
 * depend on where the app keeps them. A full session gives 3 and a forgotten one 0. Keys are
 * counted without reading their values.
 */
async function storedTokenCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const s = window.__talvescaTest!;
    void s;
    const dbs = await indexedDB.databases();
    let n = 0;
    for (const info of dbs) {
      if (!info.name) continue;
      // Wraps the event-style request in a promise. Opening without a version number takes the
      // database at its current version, so no upgrade is started.
      const db = await new Promise<IDBDatabase>((ok, ko) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => ko(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const keys = await new Promise<IDBValidKey[]>((ok, ko) => {
          const r = db.transaction(store).objectStore(store).getAllKeys();
          r.onsuccess = () => ok(r.result);
          r.onerror = () => ko(r.error);
        });
        // A key may also be a number, a date or an array, so it is turned into text before the
        // comparison.
        n += keys.filter((k) => ['auth_token', 'refresh_token', 'auth_user'].includes(String(k))).length;
      }
      // An open connection could block the app from upgrading or deleting the database, and this
      // function is polled repeatedly.
      db.close();
    }
    return n;
  });
}

/** Everything the page's origin keeps in localStorage and IndexedDB, as text. */
async function dumpStorage(): Promise<string> {
  const parts: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!;
    parts.push(k, localStorage.getItem(k) ?? '');
  }
  const dbs = await indexedDB.databases();
  // Flattens a stored value of any depth into text: { a: 'x', b: ['y', 'z'] } becomes 'x|y|z'.
  // Property names are left out, and plain values, null included, go through String().
  const text = (v: unknown): string => {
    // Bytes are written out twice, decoded as text and as base64, so a token stored as raw bytes
    // would still be found in the dump.
    if (v instanceof ArrayBuffer)
      return new TextDecoder().decode(v) + btoa(String.fromCharCode(...new Uint8Array(v)));
    // A view may cover just part of its buffer, so only its own range is cut out before it goes
    // through the branch above.
    if (ArrayBuffer.isView(v)) return text(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));
    // A CryptoKey has no own properties holding key material, so it is not walked but ends up as a
    // plain label.
    if (v && typeof v === 'object' && !(v instanceof CryptoKey)) return Object.values(v).map(text).join('|');
    return String(v);
  };
  for (const info of dbs) {
    if (!info.name) continue;
    const db = await new Promise<IDBDatabase>((ok, ko) => {
      const r = indexedDB.open(info.name!);
      r.onsuccess = () => ok(r.result);
      r.onerror = () => ko(r.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const [keys, values] = await Promise.all(
        ['getAllKeys', 'getAll'].map(
          (m) =>
            new Promise<unknown[]>((ok, ko) => {
              // The method is looked up by name but called on the store itself, which IndexedDB
              // needs as its receiver. Each of the two reads has its own transaction.
              const r = (
                db.transaction(store).objectStore(store) as unknown as Record<string, () => IDBRequest>
              )[m]();
              r.onsuccess = () => ok(r.result as unknown[]);
              r.onerror = () => ko(r.error);
            }),
        ),
      );
      // Keys are dumped along with values, so a token used as a key would show up too.
      parts.push(store, ...keys.map(text), ...values.map(text));
    }
    db.close();
  }
  return parts.join('\n');
}
