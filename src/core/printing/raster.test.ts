/*
 * Pins the ticket raster down to exact bytes: dithering to one bit per dot, the block header, the
 * finished job and its splitting into chunks. Small images with results worked out by hand fix
 * each rule of the diffusion. Larger ones are then compared with plainDither, a direct version of
 * the same arithmetic kept in these tests, so a faster loop may be changed freely as long as both
 * give identical bytes.
 */
import { describe, expect, it } from 'vitest';
import { chunks, imagenARaster, joinBlocks, monoDither, rasterGs, ticketJob } from './raster';

/** RGBA bytes from grey levels (0–255) row after row; null entries are fully transparent dots. */
function greys(values: (number | null)[]): Uint8Array {
  const out = new Uint8Array(values.length * 4);
  values.forEach((v, i) => {
    // The array starts zeroed, so skipping a null leaves a black dot with alpha 0, which must
    // still come out white.
    if (v === null) return;
    out.set([v, v, v, 255], i * 4);
  });
  return out;
}

function solid(width: number, height: number, rgba: [number, number, number, number]): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) out.set(rgba, i * 4);
  return out;
}

describe('monoDither', () => {
  type Case = { name: string; width: number; height: number; rgba: Uint8Array; bytes: number[] };
  // A set bit is a black dot and the leftmost dot is the highest bit, so 0x40 means white then
  // black. Each row starts on a new byte: the 2 × 2 cases give two bytes, not one.
  it.each<Case>([
    // 0.6 white (e=-0.4) pushes 0.102 below zero: clamped to 0 it spreads nothing, so 0.52 stays white.
    { name: 'clamps after each spread', width: 3, height: 1, rgba: greys([153, 26, 133]), bytes: [0x40] },
    // 5/16 below lifts 0.4 to 0.525 (white); its −0.475 makes 0.625 black.
    {
      name: 'spreads below and lower right',
      width: 2,
      height: 2,
      rgba: greys([102, 255, 102, 153]),
      bytes: [0x80, 0x40],
    },
    // Only the 3/16 to the lower left lifts 0.459 over 0.5.
    {
      name: 'spreads to the lower left',
      width: 2,
      height: 2,
      rgba: greys([255, 77, 117, 153]),
      bytes: [0x40, 0x40],
    },
    {
      name: 'alpha below 128 is white',
      width: 2,
      height: 1,
      rgba: Uint8Array.from([0, 0, 0, 127, 0, 0, 0, 128]),
      bytes: [0x40],
    },
    {
      name: 'fully transparent prints nothing',
      width: 16,
      height: 3,
      rgba: solid(16, 3, [0, 0, 0, 0]),
      bytes: [0, 0, 0, 0, 0, 0],
    },
    {
      name: 'black 9 dots wide pads with zero bits',
      width: 9,
      height: 2,
      rgba: solid(9, 2, [0, 0, 0, 255]),
      bytes: [0xff, 0x80, 0xff, 0x80],
    },
  ])('$name', ({ width, height, rgba, bytes }) => {
    expect([...monoDither(rgba, width, height)]).toEqual(bytes);
  });

  // Exactly 0.5 counts as white, because only values below it print. Its error of −0.5 sends
  // −0.219 to the right, so the next dot falls to 0.281 and prints black; that one passes on
  // 0.123, lifting the third to 0.623, white again.
  it('starts a uniform g = 0.5 with a white dot and then alternates', () => {
    // (1, 173, 225) weighs exactly 127.5 of 255.
    const out = monoDither(solid(8, 1, [1, 173, 225, 255]), 8, 1);
    expect(out[0] & 0x80).toBe(0);
    expect(out[0]).toBe(0b01010101);
  });

  it('leaves the padding bit of a 383-dot row at 0 and spreads nothing from it', () => {
    const width = 383;
    const out = monoDither(solid(width, 4, [0, 0, 0, 255]), width, 4);
    expect(out.length).toBe(48 * 4);
    for (let y = 0; y < 4; y++) {
      // 383 dots need 48 bytes, or 384 bits, so the last byte of each row holds seven black dots
      // and one unused bit: 0xfe.
      expect(out[y * 48 + 47]).toBe(0xfe);
      expect(out[y * 48]).toBe(0xff);
    }
  });
});

describe('rasterGs and the job', () => {
  // The last four header bytes are the row width in bytes and the height in dots, each with the
  // low byte first. 2048 dots are 256 bytes, written 0, 1; a height of 300 is 0x012c, written
  // 0x2c, 0x01. A width of 383 rounds up to 48 bytes, the same as 384.
  it.each<[number, number, number[]]>([
    [383, 2, [0x1d, 0x76, 0x30, 0x00, 48, 0, 2, 0]],
    [384, 1600, [0x1d, 0x76, 0x30, 0x00, 48, 0, 0x40, 0x06]],
    [2048, 300, [0x1d, 0x76, 0x30, 0x00, 0, 1, 0x2c, 0x01]],
  ])('header of %d × %d', (width, height, header) => {
    const bits = new Uint8Array(Math.floor((width + 7) / 8) * height).fill(0xaa);
    const block = rasterGs(bits, width, height);
    expect([...block.subarray(0, 8)]).toEqual(header);
    expect(block.length).toBe(8 + bits.length);
    expect(block.subarray(8)).toEqual(bits);
  });

  it('gives nothing for an image whose pixels could not be read', () => {
    expect(imagenARaster({ width: 10, height: 10, rgba: null })).toBeNull();
    // 10 × 10 dots need 400 bytes of RGBA, so 12 count as unreadable just as null does.
    expect(imagenARaster({ width: 10, height: 10, rgba: new Uint8Array(12) })).toBeNull();
  });

  it('is the raster block followed by the full cut and nothing else', () => {
    const raster = imagenARaster({ width: 8, height: 1, rgba: solid(8, 1, [0, 0, 0, 255]) })!;
    const job = joinBlocks(ticketJob(raster));
    expect([...job]).toEqual([0x1d, 0x76, 0x30, 0x00, 1, 0, 1, 0, 0xff, 0x1d, 0x56, 0x00]);
  });
});

describe('chunks', () => {
  it.each<[number, number, number[]]>([
    [0, 20, []],
    [20, 20, [20]],
    [21, 20, [20, 1]],
    [1030, 512, [512, 512, 6]],
  ])('%d bytes in chunks of %d', (length, size, sizes) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 7) & 0xff);
    const parts = chunks(bytes, size);
    expect(parts.map((p) => p.length)).toEqual(sizes);
    expect(joinBlocks(parts)).toEqual(bytes);
  });
});

/** The diffusion written plainly over a full grey map, to hold the optimised one to. */
function plainDither(rgba: Uint8Array, width: number, height: number): Uint8Array {
  // Starting at 1 (white) means dots with alpha below 128 need no further step, whatever colour
  // they carry.
  const g = new Float64Array(width * height).fill(1);
  for (let i = 0; i < width * height; i++)
    if (rgba[i * 4 + 3] >= 128)
      g[i] = (0.299 * rgba[i * 4] + 0.587 * rgba[i * 4 + 1] + 0.114 * rgba[i * 4 + 2]) / 255;
  const bpr = Math.floor((width + 7) / 8);
  const out = new Uint8Array(bpr * height);
  const add = (x: number, y: number, v: number) => {
    if (x < 0 || x >= width || y >= height) return;
    // Clamping happens on every single spread, not once when the dot is read, so error beyond 0 or
    // 1 is lost at that moment. The order of the spreads therefore affects the result and has to
    // stay the reading order.
    g[y * width + x] = Math.min(1, Math.max(0, g[y * width + x] + v));
  };
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const v = g[y * width + x];
      if (v < 0.5) out[y * bpr + (x >> 3)] |= 0x80 >> (x & 7);
      // A black dot passes on all the grey it had; a white one passes on a negative error, the
      // amount it lacked to reach 1. The four shares below are 7, 3, 5 and 1 sixteenths and add up
      // to the whole error.
      const e = v < 0.5 ? v : v - 1;
      add(x + 1, y, e * 0.4375);
      add(x - 1, y + 1, e * 0.1875);
      add(x, y + 1, e * 0.3125);
      add(x + 1, y + 1, e * 0.0625);
    }
  return out;
}

describe('monoDither against the plain diffusion', () => {
  it.each<[number, number]>([
    [1, 1],
    [1, 7],
    [7, 3],
    [8, 8],
    [9, 5],
    [383, 12],
    [384, 10],
  ])('gives the same bytes on random %d × %d images', (width, height) => {
    // Seeded from the size alone, so a failing image comes out the same on every run.
    let seed = width * 7919 + height;
    const rnd = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed & 0xff;
    };
    for (let round = 0; round < 3; round++) {
      // Runs of repeated dots as well as noise, so the repeated-colour shortcut is exercised.
      const rgba = new Uint8Array(width * height * 4);
      for (let i = 0; i < width * height; i++) {
        // Repeats the previous dot's four bytes; the first dot has none before it.
        if (i > 0 && rnd() < 96) rgba.copyWithin(i * 4, (i - 1) * 4, i * 4);
        else rgba.set([rnd(), rnd(), rnd(), rnd() < 40 ? 0 : 255], i * 4);
      }
      expect(monoDither(rgba, width, height)).toEqual(plainDither(rgba, width, height));
    }
  });

  it('gives the same bytes on ticket-like pixels: pure white, pure black and grey bands', () => {
    // Dots that are exactly white or exactly black take their own short ways through the loop,
    // also after error from a neighbour has moved them off 0 or 1.
    const width = 61;
    const height = 40;
    const rgba = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        // Bands are four rows high and every third one is plain grey, so rows 0–3 and 12–15 are
        // grey. The rows between mix pure black and white dots, which then receive error from the
        // grey row above.
        const v = (y >> 2) % 3 === 0 ? 200 : (x * 5 + y * 3) % 11 < 3 ? 0 : 255;
        rgba.set([v, v, v, 255], (y * width + x) * 4);
      }
    expect(monoDither(rgba, width, height)).toEqual(plainDither(rgba, width, height));
  });

  it('reads pixels that do not start on a 4-byte boundary', () => {
    const width = 13;
    const height = 6;
    const backing = new Uint8Array(width * height * 4 + 1);
    for (let i = 1; i < backing.length; i++) backing[i] = (i * 37 + (i >> 3) * 11) & 0xff;
    // The view starts at byte 1 of its buffer, where a 32-bit view cannot be created, so code that
    // reads whole dots as words must handle this case. The reference gets a copy that starts at
    // offset 0.
    const rgba = backing.subarray(1);
    expect(monoDither(rgba, width, height)).toEqual(plainDither(rgba.slice(), width, height));
  });
});
