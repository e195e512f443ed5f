// figures: customer.photo-kb
// customer.photo-kb: the Base64 text of "fotoBase64" in the "create_cliente" push, in KB (1,024
// characters), for a 12-megapixel (4,000 × 3,000) test photo chosen through the form's file chooser
// in Chromium. The photo is drawn to look like one to a JPEG encoder (gradients, shapes, fine
// texture and sensor-like noise) and saved at quality 0.92, as a phone camera does. Target ≤ 600.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { buildApp, figure, launchChromium, startDemo, wanted } from './lib';

const PASSWORD = process.env.TALVESCA_DEMO_PASSWORD ?? 'talvesca2026';
const DIST = resolve('dist-bench-customer');

/** The test photo as a phone would save it: JPEG bytes, generated in the page. */
async function fotoDe12Mp(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(() => {
    const w = 4000;
    const h = 3000;
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const g = c.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, '#9cc3e6');
    sky.addColorStop(0.55, '#e8d9b5');
    sky.addColorStop(1, '#5b4a3a');
    g.fillStyle = sky;
    g.fillRect(0, 0, w, h);
    // A fixed pseudo-random sequence: the same photo on every run.
    let seed = 20261219;
    const rnd = () => {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      return seed / 2 ** 32;
    };
    for (let i = 0; i < 400; i++) {
      g.fillStyle = `hsl(${Math.floor(rnd() * 360)} ${30 + rnd() * 40}% ${25 + rnd() * 50}%)`;
      const x = rnd() * w;
      const y = h * 0.35 + rnd() * h * 0.65;
      if (i % 3 === 0) g.fillRect(x, y, 40 + rnd() * 500, 40 + rnd() * 400);
      else {
        g.beginPath();
        g.arc(x, y, 10 + rnd() * 160, 0, Math.PI * 2);
        g.fill();
      }
    }
    g.font = 'bold 180px sans-serif';
    g.fillStyle = '#20304a';
    g.fillText('TIENDA LA ESQUINA', 600, 900);
    // Texture and noise, the part of a real photo that costs bytes.
    const img = g.getImageData(0, 0, w, h);
    const d = img.data;
    for (let p = 0; p < d.length; p += 4) {
      const n = (rnd() - 0.5) * 26;
      const t = ((p >> 2) % w) % 7 < 2 ? 6 : 0;
      d[p] += n + t;
      d[p + 1] += n;
      d[p + 2] += n - t;
    }
    g.putImageData(img, 0, 0);
    return c.toDataURL('image/jpeg', 0.92).split(',')[1];
  });
  return Buffer.from(b64, 'base64');
}

async function main(): Promise<void> {
  if (!wanted('customer.photo-kb')) return;
  const port = 8940 + Math.floor(Math.random() * 40);
  buildApp(DIST, { VITE_E2E_HOOKS: '1' });
  const demo = await startDemo({ port, dist: DIST });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 800 }, locale: 'es-CO' });
    const page = await context.newPage();
    // tsx names the functions inside page.evaluate with a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f;');
    await page.goto(demo.url);
    await page.waitForFunction(() => !!window.__talvescaTest);
    const ok = await page.evaluate((p) => window.__talvescaTest!.auth.login('cobrador1', p), PASSWORD);
    if (!ok) throw new Error('login failed');
    await page.waitForSelector('[data-testid="home-screen"]', { timeout: 60_000 });
    await page.evaluate(() => {
      window.__talvescaTest!.fakeLocation({ permission: 'granted' });
      return window.__talvescaTest!.open('ClienteFormScreen', { rutaId: 1, simbolo: '$' });
    });
    await page.waitForSelector('[data-testid="cliente-form-screen"]');
    const foto = await fotoDe12Mp(page);
    const chooser = page.waitForEvent('filechooser');
    await page.click('[data-testid="cliente-tomar-foto"]');
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: foto });
    await page.waitForSelector('[data-testid="cliente-foto-preview"]', { timeout: 60_000 });
    await page.fill('[data-testid="cliente-nombre"] input', 'Cliente de medida');
    await page.fill('[data-testid="cliente-cedula"] input', String(Date.now()).slice(-10));
    const push = page.waitForRequest((r) => r.url().endsWith('/api/v1/sync/push'));
    await page.click('[data-testid="cliente-guardar"]');
    const body = (await push).postDataJSON() as { operations: { payload: { fotoBase64?: string } }[] };
    const enviado = body.operations[0].payload.fotoBase64 ?? '';
    if (!enviado) throw new Error('no photo in the push');
    console.log(
      `(the photo as taken: ${(foto.length / 1024).toFixed(0)} KB, ${((foto.length * 4) / 3 / 1024).toFixed(0)} KB as Base64)`,
    );
    figure('customer.photo-kb', enviado.length / 1024, 'KB');
  } finally {
    await browser.close();
    demo.stop();
  }
}

await main();
