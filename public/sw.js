// App-shell cache: the page, its scripts, styles, images and icons, so the installed app starts
// fast and without a network. Answers of the backend (/api/…) are never cached: business data
// must always be fresh.
const CACHE = 'talvesca-shell-v1';
const SHELL = [
  './',
  './index.html',
  './manifest.webmanifest',
  './icons/icon-192.png',
  './icons/icon-512.png',
];

// ---- Map tiles -----------------------------------------------------------------------------
// Kept apart from the app shell: its own cache, its own fetch listener (registered first), and it
// answers only requests for the tile servers the page registered the worker with (?tiles=[…], the
// servers' XYZ templates). Cache first, so a route's map seen once still draws where the network
// is gone; at most TILE_MAX tiles, the oldest dropped first. Only CORS answers that came back
// whole are kept: an opaque one would cost megabytes of quota each.
const TILE_CACHE = 'talvesca-tiles-v1';
const TILE_MAX = 3000;

/** A template's {s}, {z}, {x}, {y} and {r} turned into a pattern for the whole URL. */
function tilePattern(template) {
  const escaped = template.replace(/[.*+?^$()|[\]\\]/g, '\\$&');
  const body = escaped
    .replace(/\{s\}/g, '[a-z0-9-]+')
    .replace(/\{[zxy]\}/g, '\\d+')
    .replace(/\{r\}/g, '(?:@2x)?');
  return new RegExp(`^${body}(?:\\?.*)?$`);
}

const TILE_PATTERNS = (() => {
  try {
    const list = JSON.parse(new URL(self.location.href).searchParams.get('tiles') || '[]');
    return Array.isArray(list) ? list.filter((t) => typeof t === 'string').map(tilePattern) : [];
  } catch {
    return [];
  }
})();

const isTile = (url) => TILE_PATTERNS.some((p) => p.test(url));

// Trimming reads every key: done once per burst of new tiles, not after each one.
let tileTrim = null;
function trimTiles() {
  if (tileTrim) return;
  tileTrim = setTimeout(async () => {
    tileTrim = null;
    const cache = await caches.open(TILE_CACHE);
    const keys = await cache.keys();
    // Keys come back in the order they were first stored.
    await Promise.all(keys.slice(0, Math.max(0, keys.length - TILE_MAX)).map((k) => cache.delete(k)));
  }, 1000);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || !isTile(request.url)) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(TILE_CACHE);
      const cached = await cache.match(request, { ignoreVary: true });
      if (cached) return cached;
      const response = await fetch(request);
      if (response.ok && response.type !== 'opaque') {
        event.waitUntil(cache.put(request, response.clone()).then(trimTiles, () => {}));
      }
      return response;
    })(),
  );
  // The shell's listener below must not answer the same request again.
  event.stopImmediatePropagation();
});
// ---- end of map tiles ------------------------------------------------------------------------

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n !== CACHE && n !== TILE_CACHE).map((n) => caches.delete(n))),
      )
      .then(() => self.clients.claim()),
  );
});

function isApi(url) {
  return url.pathname.startsWith('/api/') || url.pathname === '/api' || url.pathname.includes('/api/');
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isApi(url)) return;

  if (request.mode === 'navigate') {
    // The page itself: the network first (a new release), the cached shell when offline.
    event.respondWith(
      fetch(request)
        .then((response) => {
          if (response.ok) {
            const copy = response.clone();
            void caches.open(CACHE).then((cache) => cache.put('./index.html', copy));
          }
          return response;
        })
        .catch(() => caches.match('./index.html').then((r) => r || caches.match('./'))),
    );
    return;
  }

  // Built files carry a content hash in their names, so a cached copy is always the right one.
  event.respondWith(
    caches.match(request).then(
      (cached) =>
        cached ||
        fetch(request).then((response) => {
          if (response.ok && response.type === 'basic') {
            const copy = response.clone();
            void caches.open(CACHE).then((cache) => cache.put(request, copy));
          }
          return response;
        }),
    ),
  );
});
