// Plain generated map tiles for the browser tests and benchmarks, which must never reach the
// internet: the test build's tile settings point here. Two looks, a light street map and a dark
// basemap, each a flat colour with a thin grid so a screenshot shows where tiles landed.
import { deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

type Rgb = [number, number, number];

/** A 256 × 256 RGB PNG of one colour with a one-pixel grid line along its top and left edges. */
export function tilePng(fondo: Rgb, linea: Rgb): Buffer {
  const size = 256;
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const c = x === 0 || y === 0 ? linea : fondo;
      raw.set(c, row + 1 + x * 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const CLARO = tilePng([0xee, 0xeb, 0xe3], [0xd6, 0xd1, 0xc4]);
const OSCURO = tilePng([0x26, 0x2a, 0x2e], [0x38, 0x3d, 0x42]);

const coordenada = { type: 'string', pattern: '^\\d{1,7}$' } as const;
const params = (keys: string[], extra: Record<string, unknown> = {}) => ({
  type: 'object',
  required: keys,
  properties: { ...Object.fromEntries(keys.map((k) => [k, coordenada])), ...extra },
});

/** GET /__test/tiles/osm/{z}/{x}/{y}.png and /__test/tiles/carto/{s}/dark_all/{z}/{x}/{y}.png. */
export async function testTileRoutes(api: FastifyInstance): Promise<void> {
  api.get(
    '/__test/tiles/osm/:z/:x/:y.png',
    { schema: { params: params(['z', 'x', 'y']) } },
    async (_req, reply) => reply.type('image/png').send(CLARO),
  );
  api.get(
    '/__test/tiles/carto/:s/dark_all/:z/:x/:y.png',
    { schema: { params: params(['z', 'x', 'y'], { s: { type: 'string', enum: ['a', 'b', 'c', 'd'] } }) } },
    async (_req, reply) => reply.type('image/png').send(OSCURO),
  );
}
