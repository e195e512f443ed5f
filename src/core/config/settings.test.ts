/*
 * Checks the address and time helpers of the build settings by handing each its input directly: a
 * base address, or an object of VITE_* variables with a function that gives the backend's base.
 * Since the parameters' defaults are never used, the results don't depend on the environment or
 * the page's address.
 */
import { describe, expect, it } from 'vitest';
import { apkDownloadUrl, bloqueoFondoMs, mapTiles } from './settings';

describe('apkDownloadUrl', () => {
  // Only the "/api" at the end is cut, so in the third row "/movil" stays part of the address.
  it.each([
    ['https://cobros.empresa.com/api', 'https://cobros.empresa.com/talvesca-dev.apk'],
    ['http://127.0.0.1:8787/api', 'http://127.0.0.1:8787/talvesca-dev.apk'],
    ['https://empresa.com/movil/api', 'https://empresa.com/movil/talvesca-dev.apk'],
  ])('%s → %s', (base, url) => {
    expect(apkDownloadUrl(base)).toBe(url);
  });
});

describe('mapTiles', () => {
  const base = () => 'http://127.0.0.1:8825/api';

  it('adds the fixed tile paths to the configured servers', () => {
    // The first address has its spaces trimmed before the missing slash is added; the second
    // already ends in a slash and gets no other. Its "{s}" passes through untouched, to be filled
    // in per tile.
    const t = mapTiles(
      { VITE_TILES_OSM: ' https://tiles.empresa.com/osm ', VITE_TILES_DARK: 'https://{s}.oscuro.com/' },
      base,
    );
    expect(t.claro.url).toBe('https://tiles.empresa.com/osm/{z}/{x}/{y}.png');
    expect(t.oscuro.url).toBe('https://{s}.oscuro.com/dark_all/{z}/{x}/{y}.png');
    expect(t.oscuro.subdomains).toBe('abcd');
  });

  it('uses OpenStreetMap and CARTO by default', () => {
    const t = mapTiles({}, base);
    expect([t.claro.url, t.oscuro.url]).toEqual([
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      'https://{s}.basemaps.cartocdn.com/dark_all/{z}/{x}/{y}.png',
    ]);
  });

  it('draws test builds from the demo backend, unless a server is configured', () => {
    const t = mapTiles({ VITE_E2E_HOOKS: '1' }, base);
    expect([t.claro.url, t.oscuro.url]).toEqual([
      'http://127.0.0.1:8825/api/__test/tiles/osm/{z}/{x}/{y}.png',
      'http://127.0.0.1:8825/api/__test/tiles/carto/{s}/dark_all/{z}/{x}/{y}.png',
    ]);
    // A configured address wins even in a test build, because the demo tiles are only the
    // fallback.
    expect(mapTiles({ VITE_E2E_HOOKS: '1', VITE_TILES_OSM: 'https://t.example/' }, base).claro.url).toBe(
      'https://t.example/{z}/{x}/{y}.png',
    );
  });
});

describe('bloqueoFondoMs', () => {
  // Minutes times 60,000: "0.5" gives 30,000. Zero, a negative number or a word counts as not
  // configured and gives 2 minutes, so a mistyped setting can't switch the lock off.
  it.each<[unknown, number]>([
    [undefined, 120_000],
    ['', 120_000],
    ['5', 300_000],
    ['0.5', 30_000],
    ['0', 120_000],
    ['-3', 120_000],
    ['pronto', 120_000],
  ])('reads %j as %i ms', (value, ms) => {
    expect(bloqueoFondoMs({ VITE_BLOQUEO_MINUTOS: value })).toBe(ms);
  });
});
