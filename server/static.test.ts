// The built app as the server hands it out: cache headers, CSP and the single-page fallback.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { setupTestServer } from './testServer.testing';

const s = setupTestServer({
  // A function, so the folder is made in beforeAll as the server starts; its TALVESCA_DIST
  // replaces the helper's default, a folder that is never created.
  env: () => {
    const dist = mkdtempSync(join(tmpdir(), 'talvesca-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Talvesca</title>');
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(dist, 'assets', 'index-AbC123.js'), 'console.log(1)');
    return { TALVESCA_DIST: dist };
  },
});

describe('serving the app', () => {
  // No file matches /home/ruta, so its 200 with text/html shows the fallback to index.html.
  it.each([
    ['/', 'no-cache', 'text/html'],
    ['/home/ruta', 'no-cache', 'text/html'],
    ['/sw.js', 'no-cache', 'javascript'],
    ['/assets/index-AbC123.js', 'immutable', 'javascript'],
  ])('%s is served with %s', async (path, cache, type) => {
    const r = await fetch(s.origin + path);
    expect(r.status).toBe(200);
    expect(r.headers.get('cache-control')).toContain(cache);
    expect(r.headers.get('content-type')).toContain(type);
    // A missing header becomes empty text, which fails the two toContain checks instead of passing
    // the last one unnoticed.
    const csp = r.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("connect-src 'self'");
    expect(csp).not.toContain('unsafe-eval');
  });

  it('answers a missing asset and an unknown API path with 404, not the app', async () => {
    expect((await fetch(`${s.origin}/assets/nada-123.js`)).status).toBe(404);
    const api = await fetch(`${s.origin}/api/health-no`, { method: 'POST' });
    // The request carries no token, so 401 is accepted too. Parsing the body as JSON with a
    // mensaje is what rules out the app's HTML page.
    expect([401, 404]).toContain(api.status);
    expect(((await api.json()) as { mensaje: string }).mensaje).toBeTruthy();
  });
});
