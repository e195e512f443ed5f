/*
 * Runs logoBytes with the real fetch against a small HTTP server on the loopback address, so
 * timeouts, status codes and refused connections come from actual sockets. The packaged logo and
 * the log are injected, which lets each case check both the bytes returned and whether a line was
 * logged.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logoBytes } from './logo';

/**
 * Only the start of a PNG signature plus filler: logoBytes passes bytes through undecoded, and the
 * different tails tell which source answered.
 */
const LOGO = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const PACKAGED = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 9, 9]);

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/logo.png') res.writeHead(200, { 'content-type': 'image/png' }).end(LOGO);
    else if (req.url === '/mudo')
      return; // never answers
    else res.writeHead(404).end('no');
  });
  // Port 0 lets the system choose a free one, so the address can only be read once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() alone waits for open connections, and the /mudo request is never answered.
  server.closeAllConnections();
  server.close();
});

// Only the case about a silent server needs a short limit: on a busy machine Node's first fetch alone
// can take longer than that.
function run(url: string, packaged: () => Promise<Uint8Array> = async () => PACKAGED) {
  const logs: string[] = [];
  const connectMs = url.endsWith('/mudo') ? 200 : 10_000;
  return logoBytes(url, { packaged, log: (l) => logs.push(l), connectMs }).then((bytes) => ({
    bytes,
    logs,
  }));
}

describe('logoBytes', () => {
  it('gives the company logo when the server answers 200', async () => {
    const { bytes, logs } = await run(`  ${base}/logo.png `);
    expect(bytes).toEqual(LOGO);
    expect(logs).toEqual([]);
  });

  // The last column says whether a line is logged. An empty address skips the fetch and a 404
  // merely fails the status check, so both fall through silently; only a thrown error is logged.
  it.each<[string, string, boolean]>([
    ['an empty address', '   ', false],
    ['another status', '/falta.png', false],
    ['a server that does not answer in time', '/mudo', true],
    ['an unreachable address', 'http://127.0.0.1:1/logo.png', true],
  ])('falls back to the packaged logo for %s', async (_, path, logged) => {
    const { bytes, logs } = await run(path.startsWith('/') ? base + path : path);
    expect(bytes).toEqual(PACKAGED);
    expect(logs.length).toBe(logged ? 1 : 0);
    if (logged) expect(logs[0]).toMatch(/^Impresión — logo empresa no disponible: /);
  });

  it('gives nothing and logs when the packaged logo cannot be read either', async () => {
    // The empty address goes straight to the packaged logo, so its failure is the single line
    // logged.
    const { bytes, logs } = await run('', async () => Promise.reject(new Error('sin archivo')));
    expect(bytes).toBeNull();
    expect(logs).toEqual(['Impresión — logo Talvesca no disponible: Error: sin archivo']);
  });
});
