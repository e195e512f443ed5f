// The service worker fetches map tiles from the tile servers (https) to keep them for a dead zone;
// its script's policy lets it, while the page itself still talks only to its own origin.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { setupTestServer } from './testServer.testing';

const s = setupTestServer({
  env: () => {
    const dist = mkdtempSync(join(tmpdir(), 'talvesca-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Talvesca</title>');
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    return { TALVESCA_DIST: dist };
  },
});

const connectSrc = async (path: string) =>
  /connect-src ([^;]*)/.exec(
    (await fetch(s.origin + path)).headers.get('content-security-policy') ?? '',
  )?.[1];

it.each([
  ['/sw.js?tiles=%5B%5D', "'self' https:"],
  ['/', "'self'"],
  ['/index.html', "'self'"],
])('%s may connect to %s', async (path, sources) => {
  expect(await connectSrc(path)).toBe(sources);
});
