// The brand's named colours are chosen for fills; several of them, used as text on the card
// surface, fall below the 4.5:1 contrast that small text needs. Text takes the nearest shade
// that reaches it: darker on the light theme, lighter on the dark one.

function canales(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.replace('#', '').slice(0, 6), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function luminancia([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contraste(a: string, b: string): number {
  const la = luminancia(canales(a));
  const lb = luminancia(canales(b));
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

function hex([r, g, b]: [number, number, number]): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

const cache = new Map<string, string>();

/** `color` itself when it already reaches `minimo` against `fondo`, else the closest shade that does. */
export function legible(color: string, fondo: string, minimo = 4.5): string {
  const key = `${color}|${fondo}|${minimo}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const c = canales(color);
  const hacia = luminancia(canales(fondo)) > 0.5 ? 0 : 255;
  let result = hex(c);
  for (let t = 0; t <= 1.0001 && contraste(result, fondo) < minimo; t += 0.02) {
    result = hex([c[0] + (hacia - c[0]) * t, c[1] + (hacia - c[1]) * t, c[2] + (hacia - c[2]) * t]);
  }
  cache.set(key, result);
  return result;
}
