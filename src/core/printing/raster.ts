// biome-ignore-all lint/complexity/useMathMinMax: branches on doubles beat Math.min/max calls in the per-dot loop
// From page pixels to ESC/POS bytes: one-bit error diffusion and the GS v 0 raster command.

/** GS V 0: full cut. */
export const CUT_BLOCK: readonly number[] = [0x1d, 0x56, 0x00];

export const bytesPerRow = (width: number) => Math.floor((width + 7) / 8);

const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/**
 * The dots as one 32-bit word each, red in the low byte: a view of the pixels themselves when they
 * start on a 4-byte boundary of a little-endian machine, otherwise a copy in that order.
 */
function dotWords(rgba: Uint8Array | Uint8ClampedArray, count: number): Int32Array {
  if (LITTLE_ENDIAN && rgba.byteOffset % 4 === 0) return new Int32Array(rgba.buffer, rgba.byteOffset, count);
  const bytes = new DataView(rgba.buffer, rgba.byteOffset, count * 4);
  const words = new Int32Array(count);
  for (let i = 0; i < count; i++) words[i] = bytes.getInt32(i * 4, true);
  return words;
}

/** Grey value (0 black – 1 white) of a dot's word; dots with alpha below 128 count as white. */
const greyOf = (w: number): number =>
  w >>> 24 >= 128 ? (0.299 * (w & 255) + 0.587 * ((w >> 8) & 255) + 0.114 * ((w >> 16) & 255)) / 255 : 1.0;

/**
 * The four weights, the threshold and white. Read from an array rather than written as literals:
 * V8 rebuilds a literal double in a register at every use inside the loop, and that costs the
 * per-dot loop more than keeping them in locals.
 */
const CONSTANTS = Float64Array.of(7 / 16, 3 / 16, 5 / 16, 1 / 16, 0.5, 1);

/**
 * Floyd–Steinberg with clamping, left to right in every row, packed MSB-first (bit 1 = black).
 * Dots with alpha below 128 count as white; padding bits past the width stay 0 and spread nothing.
 * Only two rows of grey values are held: error only ever flows one row down. The row below is
 * read from the pixels in the same pass that walks the current row, so the grey work overlaps
 * the serial chain of right-hand errors.
 */
export function monoDither(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  const bpr = bytesPerRow(width);
  const out = new Uint8Array(bpr * height);
  if (width === 0 || height === 0) return out;
  const words = dotWords(rgba, width * height);
  const w7 = CONSTANTS[0];
  const w3 = CONSTANTS[1];
  const w5 = CONSTANTS[2];
  const w1 = CONSTANTS[3];
  const half = CONSTANTS[4];
  const one = CONSTANTS[5];
  // Both rows in one array (the current one starts at c, the one below at n), with one padding
  // cell each side (index = x + 1): edge dots spread into them like any other dot, and nothing
  // ever reads them, so the loop has no bounds tests.
  const stride = width + 2;
  const g = new Float64Array(2 * stride);
  let c = 0;
  let n = stride;
  for (let x = 0; x < width; x++) g[x + 1] = greyOf(words[x]);
  const lastX = width - 1;
  for (let y = 0; y < height; y++) {
    // The last row takes its own dots as the row below; what it spreads there is never read.
    let i = (y + 1 < height ? y + 1 : y) * width;
    const o = y * bpr;
    // The current dot, and the two cells below-left and below that still receive error, are
    // carried in locals; the row below is written once per cell, when the cell is final.
    let v = g[c + 1];
    let n0 = 1.0;
    // Tickets are mostly long runs of one colour: reuse the last grey while the dot repeats.
    let lastWord = words[i];
    let lastGrey = greyOf(lastWord);
    let n1 = lastGrey;
    for (let x = 0; x < width; x++) {
      // `| 0` keeps index sums in 32 bits, without an overflow check each.
      i = (i + 1) | 0;
      let n2 = 1.0;
      if (x < lastX) {
        const w = words[i];
        if (w !== lastWord) {
          lastWord = w;
          lastGrey = greyOf(w);
        }
        n2 = lastGrey;
      }
      const right = (c + x + 2) | 0;
      const below = (n + x) | 0;
      // Error is never positive from a white dot nor negative from a black one, so each side
      // needs only the one clamp its sign can reach. White paper spreads nothing: tested first.
      if (v === one) {
        v = g[right];
        g[below] = n0;
      } else if (v < half) {
        out[(o + (x >> 3)) | 0] |= 0x80 >> (x & 7);
        if (v !== 0) {
          const e = v;
          let t = g[right] + e * w7;
          v = t > one ? one : t;
          t = n0 + e * w3;
          g[below] = t > one ? one : t;
          t = n1 + e * w5;
          n1 = t > one ? one : t;
          t = n2 + e * w1;
          n2 = t > one ? one : t;
        } else {
          v = g[right];
          g[below] = n0;
        }
      } else {
        const e = v - one;
        let t = g[right] + e * w7;
        v = t < 0 ? 0 : t;
        t = n0 + e * w3;
        g[below] = t < 0 ? 0 : t;
        t = n1 + e * w5;
        n1 = t < 0 ? 0 : t;
        t = n2 + e * w1;
        n2 = t < 0 ? 0 : t;
      }
      n0 = n1;
      n1 = n2;
    }
    g[n + width] = n0;
    const t = c;
    c = n;
    n = t;
  }
  return out;
}

/** GS v 0 m=0 with the bitmap's real size in the header, followed by the packed rows. */
export function rasterGs(bits: Uint8Array, width: number, height: number): Uint8Array {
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
export function imagenARaster(image: DecodedImage): Uint8Array | null {
  if (!image.rgba || image.rgba.length < image.width * image.height * 4) return null;
  return rasterGs(monoDither(image.rgba, image.width, image.height), image.width, image.height);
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
