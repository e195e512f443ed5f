// From page pixels to ESC/POS bytes: one-bit error diffusion and the GS v 0 raster command.

/** GS V 0: full cut. */
export const CUT_BLOCK: readonly number[] = [0x1d, 0x56, 0x00];

export const bytesPerRow = (width: number) => Math.floor((width + 7) / 8);

/**
 * Floyd–Steinberg with clamping, left to right in every row, packed MSB-first (bit 1 = black).
 * Dots with alpha below 128 count as white; padding bits past the width stay 0 and spread nothing.
 */
export function _monoDither(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  const n = width * height;
  const g = new Float64Array(n);
  for (let i = 0, p = 0; i < n; i++, p += 4) {
    g[i] = rgba[p + 3] >= 128 ? (0.299 * rgba[p] + 0.587 * rgba[p + 1] + 0.114 * rgba[p + 2]) / 255 : 1.0;
  }
  const bpr = bytesPerRow(width);
  const out = new Uint8Array(bpr * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const hasBelow = y + 1 < height;
    for (let byte = 0; byte < bpr; byte++) {
      let bits = 0;
      for (let bit = 0; bit < 8; bit++) {
        const x = byte * 8 + bit;
        if (x >= width) break;
        const i = row + x;
        const v = g[i];
        let e: number;
        if (v < 0.5) {
          bits |= 0x80 >> bit;
          e = v;
        } else {
          e = v - 1;
        }
        if (x + 1 < width) {
          const r = g[i + 1] + e * 0.4375;
          g[i + 1] = r < 0 ? 0 : r > 1 ? 1 : r;
        }
        if (hasBelow) {
          const b = i + width;
          if (x > 0) {
            const ll = g[b - 1] + e * 0.1875;
            g[b - 1] = ll < 0 ? 0 : ll > 1 ? 1 : ll;
          }
          const d = g[b] + e * 0.3125;
          g[b] = d < 0 ? 0 : d > 1 ? 1 : d;
          if (x + 1 < width) {
            const lr = g[b + 1] + e * 0.0625;
            g[b + 1] = lr < 0 ? 0 : lr > 1 ? 1 : lr;
          }
        }
      }
      out[o++] = bits;
    }
  }
  return out;
}

/** GS v 0 m=0 with the bitmap's real size in the header, followed by the packed rows. */
export function _rasterGs(bits: Uint8Array, width: number, height: number): Uint8Array {
  const bpr = bytesPerRow(width);
  const out = new Uint8Array(8 + bits.length);
  out.set([0x1d, 0x76, 0x30, 0x00, bpr & 0xff, (bpr >> 8) & 0xff, height & 0xff, (height >> 8) & 0xff]);
  out.set(bits, 8);
  return out;
}

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** RGBA bytes, row after row; null when the pixels could not be read. */
  readonly rgba: Uint8Array | Uint8ClampedArray | null;
}

/** The raster block of a decoded image, or null when its pixels are not readable. */
export function _imagenARaster(image: DecodedImage): Uint8Array | null {
  if (!image.rgba || image.rgba.length < image.width * image.height * 4) return null;
  return _rasterGs(_monoDither(image.rgba, image.width, image.height), image.width, image.height);
}

/** The two blocks that make one ticket: raster, then full cut. No init, no line feeds. */
export function ticketJob(raster: Uint8Array): Uint8Array[] {
  return [raster, Uint8Array.from(CUT_BLOCK)];
}

export function joinBlocks(blocks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(blocks.reduce((s, b) => s + b.length, 0));
  let at = 0;
  for (const b of blocks) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}

/** Views (not copies) of consecutive slices of at most `size` bytes. */
export function chunks(bytes: Uint8Array, size: number): Uint8Array[] {
  if (size < 1) throw new RangeError('chunk size must be positive');
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.subarray(at, at + size));
  return out;
}
