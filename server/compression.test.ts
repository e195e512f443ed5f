// Answers and the built app are compressed as the request allows: a cheap phone on 3G cannot wait
// for the pull's plain text.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { pullEncoding } from './routes/sync';
import { setupTestServer } from './testServer.testing';

/**
 * Long and repetitive on purpose: it shrinks far below the third of its size that the bundle check
 * demands.
 */
const script = `console.log(${JSON.stringify('x'.repeat(20_000))});`;
/**
 * The server gets a throwaway build folder with a page and one asset, so the test does not depend
 * on the app having been built.
 */
const s = setupTestServer({
  env: () => {
    const dist = mkdtempSync(join(tmpdir(), 'talvesca-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Talvesca</title>');
    writeFileSync(join(dist, 'assets', 'index-AbC123.js'), script);
    return { TALVESCA_DIST: dist };
  },
});
let token: string;
beforeAll(async () => {
  token = (await s.as('cobrador1')).token;
});

/** A raw request, so the bytes on the wire are seen as sent. */
function raw(path: string, encoding: string | undefined) {
  // Uses node:http because fetch would decompress the body and add its own Accept-Encoding, hiding
  // both what was asked for and what was sent.
  return new Promise<{ encoding: string | undefined; vary: string; body: Buffer }>((resolve, reject) => {
    const req = request(s.origin + path, {
      headers: { Authorization: `Bearer ${token}`, ...(encoding ? { 'Accept-Encoding': encoding } : {}) },
    });
    // The body is gathered as buffers and joined at the end; turning single chunks into text would
    // corrupt compressed bytes.
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          encoding: res.headers['content-encoding'],
          vary: String(res.headers.vary ?? ''),
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * With no Content-Encoding the bytes are taken as plain text, which is the case when the request
 * names no encoding.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

describe('compression', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('Accept-Encoding %s gets %s, for the pull and for a bundle', async (accept, expected) => {
    // One path is an API answer and the other a static file, so both ways of serving are held to
    // the same negotiation.
    for (const path of ['/api/v1/sync/pull?since=', '/assets/index-AbC123.js']) {
      const r = await raw(path, accept);
      expect(r.encoding).toBe(expected);
      const text = decode(r.encoding, r.body);
      if (path.startsWith('/api')) expect(JSON.parse(text).customers.length).toBeGreaterThan(0);
      else expect(text).toBe(script);
      // Vary is required on compressed answers so that a shared cache does not hand brotli bytes
      // to a client that only asked for gzip.
      if (expected) {
        expect(r.vary.toLowerCase()).toContain('accept-encoding');
        expect(r.body.length).toBeLessThan(Buffer.byteLength(text) / 3);
      }
    }
  });

  // Brotli wins when it is offered, but q=0 means refused: "gzip;q=0.5, br;q=0" gives gzip despite
  // its lower weight. A bare "*" names no encoding and gets gzip, while identity is left
  // uncompressed.
  it.each<[string | undefined, string | undefined]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('the kept pull is sent for Accept-Encoding %s as %s', (accept, encoding) => {
    expect(pullEncoding(accept)).toBe(encoding);
  });
});
