// biome-ignore-all lint/complexity/useMathMinMax: branches on doubles beat Math.min/max calls in the per-dot loop
// From page pixels to ESC/POS bytes: one-bit error diffusion and the GS v 0 raster command.

/** GS V 0: full cut. */
export const CUT_BLOCK: readonly number[] = [0x1d, 0x56, 0x00];

export const bytesPerRow = (width: number) => Math.floor((width + 7) / 8);

/** Grey values (0 black – 1 white) of one row; dots with alpha below 128 count as white. */
function greyRow(
  rgba: Uint8Array | Uint8ClampedArray,
  words: Uint32Array | null,
  start: number,
  out: Float64Array,
): void {
  // Tickets are mostly long runs of one colour: reuse the last dot's value while the bytes repeat.
  let lastWord = -1;
  let lastGrey = 1.0;
  for (let x = 0, p = start * 4; x < out.length; x++, p += 4) {
    if (words) {
      const w = words[start + x];
      if (w === lastWord) {
        out[x] = lastGrey;
        continue;
      }
      lastWord = w;
    }
    lastGrey = rgba[p + 3] >= 128 ? (0.299 * rgba[p] + 0.587 * rgba[p + 1] + 0.114 * rgba[p + 2]) / 255 : 1.0;
    out[x] = lastGrey;
  }
}

/**
 * Floyd–Steinberg with clamping, left to right in every row, packed MSB-first (bit 1 = black).
 * Dots with alpha below 128 count as white; padding bits past the width stay 0 and spread nothing.
 * Only two rows of grey values are held: error only ever flows one row down.
 */
export function _monoDither(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  const bpr = bytesPerRow(width);
  const out = new Uint8Array(bpr * height);
  if (width === 0 || height === 0) return out;
  const words =
    rgba.byteOffset % 4 === 0 ? new Uint32Array(rgba.buffer, rgba.byteOffset, width * height) : null;
  let cur = new Float64Array(width);
  let next = new Float64Array(width);
  greyRow(rgba, words, 0, cur);
  const last = width - 1;
  for (let y = 0; y < height; y++) {
    const hasBelow = y + 1 < height;
    const o = y * bpr;
    let acc = 0;
    let x = 0;
    if (hasBelow) {
      greyRow(rgba, words, (y + 1) * width, next);
      acc = edgeDot(cur, next, 0, true);
      x = 1;
      // Interior dots: all four neighbours exist, so no bounds tests in the hot loop. The dot to
      // the right is carried in a local, as only this loop ever adds to it.
      let v = cur[x];
      for (; x < last; x++) {
        let e: number;
        if (v < 0.5) {
          acc = (acc << 1) | 1;
          e = v;
        } else {
          acc <<= 1;
          e = v - 1;
        }
        if (e !== 0) {
          let r = cur[x + 1] + e * 0.4375;
          v = r < 0 ? 0 : r > 1 ? 1 : r;
          r = next[x - 1] + e * 0.1875;
          next[x - 1] = r < 0 ? 0 : r > 1 ? 1 : r;
          r = next[x] + e * 0.3125;
          next[x] = r < 0 ? 0 : r > 1 ? 1 : r;
          r = next[x + 1] + e * 0.0625;
          next[x + 1] = r < 0 ? 0 : r > 1 ? 1 : r;
        } else {
          v = cur[x + 1];
        }
        if ((x & 7) === 7) {
          out[o + (x >> 3)] = acc;
          acc = 0;
        }
      }
      cur[x] = v;
    }
    for (; x < width; x++) {
      acc = (acc << 1) | edgeDot(cur, next, x, hasBelow);
      if ((x & 7) === 7) {
        out[o + (x >> 3)] = acc;
        acc = 0;
      }
    }
    // The padding bits of a last partial byte stay 0.
    if (width & 7) out[o + bpr - 1] = acc << (8 - (width & 7));
    const t = cur;
    cur = next;
    next = t;
  }
  return out;
}

/** One dot with the bounds tests of the first and last columns and the last row; gives its bit. */
function edgeDot(cur: Float64Array, next: Float64Array, x: number, hasBelow: boolean): number {
  const v = cur[x];
  const black = v < 0.5;
  const e = black ? v : v - 1;
  if (e !== 0) spreadAtEdge(cur, next, x, e, hasBelow);
  return black ? 1 : 0;
}

function spreadAtEdge(cur: Float64Array, next: Float64Array, x: number, e: number, hasBelow: boolean): void {
  const width = cur.length;
  if (x + 1 < width) {
    const r = cur[x + 1] + e * 0.4375;
    cur[x + 1] = r < 0 ? 0 : r > 1 ? 1 : r;
  }
  if (!hasBelow) return;
  if (x > 0) {
    const r = next[x - 1] + e * 0.1875;
    next[x - 1] = r < 0 ? 0 : r > 1 ? 1 : r;
  }
  const d = next[x] + e * 0.3125;
  next[x] = d < 0 ? 0 : d > 1 ? 1 : d;
  if (x + 1 < width) {
    const r = next[x + 1] + e * 0.0625;
    next[x + 1] = r < 0 ? 0 : r > 1 ? 1 : r;
  }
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
