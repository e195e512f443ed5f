// biome-ignore-all lint/complexity/useMathMinMax: branches on doubles beat Math.min/max calls in the per-dot loop
// From page pixels to ESC/POS bytes: one-bit error diffusion and the GS v 0 raster command.

/** GS V 0: full cut. */
export const CUT_BLOCK: readonly number[] = [0x1d, 0x56, 0x00];

export const bytesPerRow = (width: number) => Math.floor((width + 7) / 8);

/** Grey value (0 black – 1 white) of the dot at byte p; dots with alpha below 128 count as white. */
const greyAt = (rgba: Uint8Array | Uint8ClampedArray, p: number): number =>
  rgba[p + 3] >= 128 ? (0.299 * rgba[p] + 0.587 * rgba[p + 1] + 0.114 * rgba[p + 2]) / 255 : 1.0;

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
  // A word view compares a whole dot at once; it needs 4-byte alignment, so copy the rare odd one.
  const px = rgba.byteOffset % 4 === 0 ? rgba : rgba.slice(0, width * height * 4);
  const words = new Uint32Array(px.buffer, px.byteOffset, width * height);
  // One padding cell each side (index = x + 1): edge dots spread into them like any other dot,
  // and nothing ever reads them, so the loop has no bounds tests.
  let cur = new Float64Array(width + 2);
  let next = new Float64Array(width + 2);
  for (let x = 0; x < width; x++) cur[x + 1] = greyAt(px, x * 4);
  const lastX = width - 1;
  for (let y = 0; y < height; y++) {
    // The last row takes its own dots as the row below; what it spreads there is never read.
    let p = (y + 1 < height ? y + 1 : y) * width * 4;
    const o = y * bpr;
    // The current dot, and the two cells below-left and below that still receive error, are
    // carried in locals; next[x] is written once, when the cell under x − 1 is final.
    let v = cur[1];
    let n0 = 1.0;
    let n1 = greyAt(px, p);
    // Tickets are mostly long runs of one colour: reuse the last grey while the dot repeats.
    let lastWord = -1;
    let lastGrey = 1.0;
    for (let x = 0; x < width; x++) {
      p += 4;
      let n2 = 1.0;
      if (x < lastX) {
        const w = words[p >> 2];
        if (w !== lastWord) {
          lastWord = w;
          lastGrey = greyAt(px, p);
        }
        n2 = lastGrey;
      }
      let e: number;
      if (v < 0.5) {
        out[o + (x >> 3)] |= 0x80 >> (x & 7);
        e = v;
      } else {
        e = v - 1;
      }
      if (e !== 0) {
        let r = cur[x + 2] + e * 0.4375;
        v = r > 1 ? 1 : r < 0 ? 0 : r;
        r = n0 + e * 0.1875;
        next[x] = r > 1 ? 1 : r < 0 ? 0 : r;
        r = n1 + e * 0.3125;
        n1 = r > 1 ? 1 : r < 0 ? 0 : r;
        r = n2 + e * 0.0625;
        n2 = r > 1 ? 1 : r < 0 ? 0 : r;
      } else {
        v = cur[x + 2];
        next[x] = n0;
      }
      n0 = n1;
      n1 = n2;
    }
    next[width] = n0;
    const t = cur;
    cur = next;
    next = t;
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
