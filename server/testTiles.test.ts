/*
 * Fetches generated map tiles over HTTP and checks their pixels and headers, the refusal of
 * malformed paths, and the effect of the hooks setting. The first two groups share one server with
 * the hooks on. The last test starts its own with them off.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { setupTestServer, startTestServer } from './testServer.testing';

const s = setupTestServer();

/** Width, height and the first pixel of a PNG written by the tile generator. */
function leer(png: Buffer): [number, number, number[]] {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const idat = png.indexOf('IDAT');
  const len = png.readUInt32BE(idat - 4);
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + len));
  // Pixel (128, 128), clear of the grid lines at x = 0 and y = 0. A row is 769 bytes, one filter
  // byte and 256 RGB triples, so the offset is 128 × 769 + 1 + 384 = 98,817.
  const centro = 128 * (256 * 3 + 1) + 1 + 128 * 3;
  return [png.readUInt32BE(16), png.readUInt32BE(20), [...raw.subarray(centro, centro + 3)]];
}

describe('test tiles', () => {
  it.each([
    ['/__test/tiles/osm/15/9000/16000.png', [0xee, 0xeb, 0xe3]],
    ['/__test/tiles/carto/b/dark_all/3/1/2.png', [0x26, 0x2a, 0x2e]],
  ])('%s is a 256 × 256 PNG never kept by the browser', async (path, color) => {
    const r = await fetch(s.url + path);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(r.headers.get('cache-control')).toBe('no-store');
    expect(leer(Buffer.from(await r.arrayBuffer()))).toEqual([256, 256, color]);
  });

  it.each([
    '/__test/tiles/osm/a/1/2.png',
    '/__test/tiles/carto/e/dark_all/1/1/1.png',
    '/__test/tiles/osm/1/2',
  ])('%s is refused', async (path) => {
    expect((await fetch(s.url + path)).status).toBeGreaterThanOrEqual(400);
  });

  it('exists only with the test hooks', async () => {
    const otro = await startTestServer({ TALVESCA_TEST_HOOKS: '0' });
    try {
      expect((await fetch(`${otro.url}/__test/tiles/osm/1/1/1.png`)).status).toBe(404);
    } finally {
      // No afterAll covers this second server, so it is closed here even when the expectation
      // fails.
      await otro.close();
    }
  });
});
