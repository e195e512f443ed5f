import { expect, test } from '@playwright/test';

const TILE_CACHE = 'talvesca-tiles-v1';

test.describe('map tiles in a dead zone', () => {
  test('the service worker keeps the tiles it fetched, serves them offline, and keeps at most 3,000', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await page.goto('/?sw=1');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);

    const tile = (z: number, x: number, y: number) => `/api/__test/tiles/osm/${z}/${x}/${y}.png`;
    const fetchAll = (urls: string[]) =>
      page.evaluate(async (list) => {
        const status: number[] = [];
        for (let i = 0; i < list.length; i += 50) {
          const batch = list.slice(i, i + 50);
          status.push(
            ...(await Promise.all(
              batch.map((u) =>
                fetch(u, { mode: 'cors' }).then(
                  (r) => r.status,
                  () => 0,
                ),
              ),
            )),
          );
        }
        return status;
      }, urls);
    const cached = () =>
      page.evaluate(async (name) => {
        const keys = await (await caches.open(name)).keys();
        return keys.map((k) => new URL(k.url).pathname);
      }, TILE_CACHE);

    expect(await fetchAll([tile(15, 1, 1), tile(15, 1, 2)])).toEqual([200, 200]);
    await expect.poll(cached).toEqual([tile(15, 1, 1), tile(15, 1, 2)]);
    // Only tiles: an API answer never enters the tile cache.
    await page.evaluate(() => fetch('/api/health'));

    await context.setOffline(true);
    expect(await fetchAll([tile(15, 1, 1), tile(15, 9, 9)])).toEqual([200, 0]);
    await context.setOffline(false);

    // Past the bound the oldest tiles go first.
    const many = Array.from({ length: 3_000 }, (_, i) => tile(16, i, 7));
    expect((await fetchAll(many)).every((s) => s === 200)).toBe(true);
    await expect.poll(async () => (await cached()).length, { timeout: 20_000 }).toBe(3_000);
    const keys = await cached();
    expect(keys).not.toContain(tile(15, 1, 1));
    expect(keys).not.toContain(tile(15, 1, 2));
    expect(keys.at(-1)).toBe(tile(16, 2_999, 7));
    expect(keys.filter((k) => !k.startsWith('/api/__test/tiles/'))).toEqual([]);
  });
});
