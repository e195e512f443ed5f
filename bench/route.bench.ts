// figures: route.rebuild-ms route.keystroke-ms
// route.rebuild-ms: one rebuild of the route list's derivation (filter "Todos", a search text) for
// a route of 5,000 loans and 3,000 customers, in Node, median of 200. The figure is the rebuild
// right after a new pull (nothing of the pull worked out yet), the costlier of the two cases; the
// keystroke case (same pull, new text) is printed beside it.
// route.keystroke-ms: from a keystroke in the route list's search field to the end of the next
// frame that shows its result, in Chromium with 4× CPU throttling, on the large seed's biggest
// route under "Todos" (every loan of the route passes the filter), median of 12 keystrokes.
import { performance } from 'node:perf_hooks';

import type { Page } from '@playwright/test';
import { SyncData } from '../src/core/models/syncData';
import { buildCuerpo, hoyDe } from '../src/features/route/rutaLista';
import { apiLogin, buildApp, figure, launchChromium, median, startDemo, wanted } from './lib';

const PASSWORD = process.env.TALVESCA_DEMO_PASSWORD ?? 'talvesca2026';

function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NOMBRES = ['MARÍA', 'JOSÉ', 'LUZ DARY', 'ANDRÉS', 'YOLANDA', 'JHON FREDY', 'ÁNGELA', 'ÓSCAR', 'NUBIA'];
const APELLIDOS = ['GÓMEZ', 'RODRÍGUEZ', 'MUÑOZ', 'PEÑA', 'CASTAÑO', 'ZULUAGA', 'OSPINA', 'CÁRDENAS'];
const NEGOCIOS = ['Tienda', 'Miscelánea', 'Panadería', 'Peluquería', 'Frutería', 'Droguería'];

/** One pull as the backend writes it: route 1 with 3,000 customers and 5,000 loans. */
function pullText(): string {
  const r = rng(20261220);
  const pick = <T>(a: T[]) => a[Math.floor(r() * a.length)];
  const hoy = new Date();
  const day = (offset: number) => {
    const d = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + offset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  const customers = Array.from({ length: 3_000 }, (_, i) => ({
    id: i + 1,
    nombre: `${pick(NOMBRES)} ${pick(APELLIDOS)} ${pick(APELLIDOS)}`,
    cedula: String(1_000_000_000 + i * 7919),
    celular: `3${String(Math.floor(r() * 1e9)).padStart(9, '0')}`,
    direccion: `Calle ${1 + Math.floor(r() * 150)} # ${1 + Math.floor(r() * 90)}-${10 + Math.floor(r() * 80)}`,
    negocio: `${pick(NEGOCIOS)} ${pick(APELLIDOS)}`,
    geolocalizacion: `${(4.58 + r() * 0.12).toFixed(5)},${(-74.15 + r() * 0.1).toFixed(5)}`,
    ruta_id: 1,
    posicion_ruta: 1 + Math.floor(r() * 3_000),
    reputacion: 1 + Math.floor(r() * 5),
  }));
  const loans = Array.from({ length: 5_000 }, (_, i) => {
    const saldo = r() < 0.1 ? 0 : Math.round(r() * 1_000_000);
    return {
      id: 5_000 - i,
      customer_id: 1 + Math.floor(r() * 3_000),
      route_id: 1,
      valor: 1_000_000,
      saldo,
      cuota: 50_000,
      cuotas: 24,
      metodo_pago: pick([1, 7, 15, 30, 60]),
      dias_mora: r() < 0.15 ? Math.floor(r() * 20) : 0,
      proximo_cobro: saldo > 0 ? day(Math.floor(r() * 20) - 8) : null,
      ultima_fecha_pago: day(-Math.floor(r() * 10)),
      ultimo_no_pago: r() < 0.1 ? day(0) : null,
      fecha_inicia: day(-40),
      fecha_termina: day(Math.floor(r() * 60) - 10),
      factura_nro: r() < 0.1 ? 2000 + i : 0,
    };
  });
  return JSON.stringify({ routes: [{ id: 1, nombre: 'Ruta 1' }], customers, loans, metodosPago: [] });
}

function rebuildMs(): { fresco: number; tecla: number } {
  const text = pullText();
  const hoy = hoyDe();
  const busquedas = ['ma', 'gó', 'tienda', '1000', 'ruiz', 'an', 'ó', 'peña'];
  const fresco: number[] = [];
  const tecla: number[] = [];
  let sink = 0;
  // Pulls are read ahead, in batches, so reading them (and collecting what that leaves) stays out
  // of the timed rebuilds; each is used once, fresh, like the first rebuild after a pull.
  for (let lote = 0; lote < 11; lote++) {
    const pulls = Array.from({ length: 20 }, () => SyncData.fromJson(JSON.parse(text)));
    pulls.forEach((data, i) => {
      const q = busquedas[(lote * 20 + i) % busquedas.length];
      const t0 = performance.now();
      sink += buildCuerpo(data, 1, 'todos', q, hoy).grupos.length;
      const t1 = performance.now();
      sink += buildCuerpo(data, 1, 'todos', `${q}r`, hoy).grupos.length;
      const t2 = performance.now();
      // The first batch warms the JIT.
      if (lote > 0) {
        fresco.push(t1 - t0);
        tecla.push(t2 - t1);
      }
    });
  }
  if (sink < 0) console.log(sink);
  return { fresco: median(fresco), tecla: median(tecla) };
}

/** The user who works each route of the demo seed. */
const COBRADOR_DE: Record<number, string> = { 1: 'cobrador1', 2: 'cobrador2', 3: 'adminruta' };

async function biggestRoute(url: string): Promise<number> {
  const accessToken = await apiLogin(url, 'admin');
  const pull = (await (
    await fetch(`${url}/api/v1/sync/pull?since=`, { headers: { Authorization: `Bearer ${accessToken}` } })
  ).json()) as { loans: { route_id: number }[] };
  const count = new Map<number, number>();
  for (const l of pull.loans) count.set(l.route_id, (count.get(l.route_id) ?? 0) + 1);
  const [ruta, n] = [...count].sort((a, b) => b[1] - a[1])[0];
  console.log(`# route.keystroke-ms: route ${ruta} with ${n} loans`);
  return ruta;
}

/**
 * Types one character and resolves with the milliseconds from the key's event to the end of the
 * first frame painted after the list shows the new search (the screen marks what it drew).
 */
async function tecla(page: Page, key: string, esperado: string): Promise<number> {
  // Plain texts: the bench runner renames functions, and renamed ones do not exist in the page.
  // The watch is set up (and awaited) before the key is pressed.
  await page.evaluate(`window.__medida = new Promise((resolve) => {
    let t0 = 0;
    const onKey = (e) => { t0 = e.timeStamp; window.removeEventListener('keydown', onKey, true); };
    window.addEventListener('keydown', onKey, true);
    const cuerpo = document.querySelector('[data-testid="ruta-cuerpo"]');
    const obs = new MutationObserver(() => {
      if (cuerpo.dataset.busqueda !== ${JSON.stringify(esperado)} || t0 === 0) return;
      obs.disconnect();
      // The frame after this mutation is the first that shows it.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    });
    obs.observe(cuerpo, { attributes: true, attributeFilter: ['data-busqueda'] });
    setTimeout(() => resolve(-1), 30000);
  }); 0`);
  await page.keyboard.press(key);
  const ms = (await page.evaluate('window.__medida')) as number;
  if (ms < 0) throw new Error(`the list never showed the search ${JSON.stringify(esperado)}`);
  return ms;
}

async function keystrokeMs(url: string): Promise<number> {
  const ruta = await biggestRoute(url);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 800 },
      locale: 'es-CO',
      timezoneId: 'America/Bogota',
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => !!window.__talvescaTest);
    const ok = await page.evaluate(([u, p]) => window.__talvescaTest!.auth.login(u, p), [
      COBRADOR_DE[ruta],
      PASSWORD,
    ] as const);
    if (!ok) throw new Error('login failed');
    await page.getByTestId('home-pill').click();
    await page.getByTestId('ruta-cuerpo').waitFor({ timeout: 60_000 });
    console.log(`# route.keystroke-ms: ${COBRADOR_DE[ruta]}'s route list is shown`);
    await page.getByTestId('ruta-chip-todos').click();
    await page.waitForTimeout(2_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const input = page.locator('[data-testid="ruta-busqueda"] input');
    await input.click();
    const samples: number[] = [];
    // Each word typed a letter at a time and then erased: every key changes the search.
    for (const palabra of ['mar', 'gom', 'pe', 'an', 'ti', 'ro']) {
      let texto = '';
      for (const ch of palabra) {
        texto += ch;
        samples.push(await tecla(page, ch, texto));
        // The map's pins follow the list in later frames; let them settle between keys.
        await page.waitForTimeout(600);
      }
      for (let i = palabra.length; i > 0; i--) {
        texto = texto.slice(0, -1);
        await tecla(page, 'Backspace', texto);
        await page.waitForTimeout(600);
      }
    }
    console.log(`# route.keystroke-ms samples: ${samples.map((s) => Math.round(s)).join(' ')}`);
    return median(samples);
  } finally {
    await browser.close();
  }
}

if (wanted('route.rebuild-ms')) {
  const { fresco, tecla } = rebuildMs();
  console.log(`# route.rebuild-ms with the pull already worked out (a keystroke): ${tecla.toFixed(3)} ms`);
  figure('route.rebuild-ms', fresco, 'ms');
}

if (wanted('route.keystroke-ms')) {
  const dist = 'dist-bench-route';
  buildApp(dist, { VITE_E2E_HOOKS: '1' });
  const demo = await startDemo({
    port: 8940 + Math.floor(Math.random() * 40),
    dist,
    args: ['--large'],
    env: { TALVESCA_TEST_HOOKS: '1' },
  });
  try {
    figure('route.keystroke-ms', await keystrokeMs(demo.url), 'ms');
  } finally {
    demo.stop();
  }
}
