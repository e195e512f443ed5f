// Renders the PNG forms of our SVG drawings (the SVGs are the sources; both are committed):
// the logo and assistant icon, the five login banners, the four ticket icons and the web-app icons.
// Run: node scripts/render-assets.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';

/** [source svg, output png, width, height, background (optional), inner scale] */
const jobs = [
  ['src/assets/images/logo_talvesca.svg', 'src/assets/images/logo_talvesca.png', 512, 512],
  ['src/assets/images/cubo-icon.svg', 'src/assets/images/cubo-icon.png', 128, 128],
  ...[1, 2, 3, 4, 5].map((i) => [
    `src/assets/banners/banner_${i}.svg`,
    `src/assets/banners/banner_${i}.png`,
    1983,
    793,
  ]),
  ...['icon_mora', 'icon_cuotas_restantes', 'icon_calendario', 'icon_pico'].map((n) => [
    `src/assets/images/ticket/${n}.svg`,
    `src/assets/images/ticket/${n}.png`,
    64,
    64,
  ]),
  // Web-app icons: the logo on the brand colour; the maskable one keeps it inside the safe circle.
  ['src/assets/images/logo_talvesca.svg', 'public/icons/icon-192.png', 192, 192, '#078BCD', 0.86],
  ['src/assets/images/logo_talvesca.svg', 'public/icons/icon-512.png', 512, 512, '#078BCD', 0.86],
  ['src/assets/images/logo_talvesca.svg', 'public/icons/icon-maskable-512.png', 512, 512, '#078BCD', 0.66],
  ['src/assets/images/logo_talvesca.svg', 'public/icons/apple-touch-icon.png', 180, 180, '#078BCD', 0.86],
];

for (const [src, out, w, h, background, scale = 1] of jobs) {
  const svg = readFileSync(src, 'utf8').replace(
    /<svg([^>]*?)width="\d+"\s+height="\d+"/,
    `<svg$1width="${w}" height="${h}"`,
  );
  const image = await loadImage(Buffer.from(svg));
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  if (background) {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, w, h);
  }
  const dw = w * scale;
  const dh = h * scale;
  ctx.drawImage(image, (w - dw) / 2, (h - dh) / 2, dw, dh);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, canvas.toBuffer('image/png'));
  console.log(`${out} ${w}x${h}`);
}
