// App-shell cache: every file of the build this worker came with — the page, every script and
// lazily loaded chunk, styles, images, icons — cached at install, so the installed app opens every
// screen without a network after one visit. The printing files (PDF writer, pdf.js and its worker,
// the ticket's fonts and logo: 2 MB) are the exception: fetched at the first print and kept from
// then on, so a first visit on 3G does not pay for them, and every print after the first works in a
// dead zone. Answers of the backend (/api/…) and anything else the build did not make (photos,
// downloads) are never cached: business data must always be fresh.
//
// The build writes sw-files.js beside this file (vite.config.ts): its version and file list. A new
// build changes it, which the browser takes as a new worker; that one waits until no page of the
// old version is open (an open page may still load the old version's chunks from the old cache),
// then drops the old version's cache.
let SHELL_BUILD = { version: 'dev', files: ['./index.html', './manifest.webmanifest'], onDemand: [] };
try {
  importScripts('./sw-files.js');
  if (self.TALVESCA_SHELL) SHELL_BUILD = self.TALVESCA_SHELL;
} catch {
  // No list (a development server): only the page itself is kept.
}
const SHELL_PREFIX = 'talvesca-shell-';
const CACHE = SHELL_PREFIX + SHELL_BUILD.version;
const SHELL_FILES = new Set(SHELL_BUILD.files.map((f) => new URL(f, self.location.href).href));
// Apart from the shell's versioned cache: their names carry their content's hash, so a printing
// file a new build did not change stays kept across the update.
const ON_DEMAND_CACHE = 'talvesca-on-demand';
const ON_DEMAND_FILES = new Set((SHELL_BUILD.onDemand || []).map((f) => new URL(f, self.location.href).href));
const INDEX = new URL('./index.html', self.location.href).href;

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
  // "no-cache": revalidated against the server, so the browser's own cache cannot slip in a copy
  // from another build under an unhashed name (index.html, the icons).
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll([...SHELL_FILES].map((url) => new Request(url, { cache: 'no-cache' })))),
  );
});

/** Drops the kept printing files this build no longer has. */
async function trimOnDemand() {
  const cache = await caches.open(ON_DEMAND_CACHE);
  const keys = await cache.keys();
  await Promise.all(keys.filter((k) => !ON_DEMAND_FILES.has(k.url)).map((k) => cache.delete(k)));
}

self.addEventListener('activate', (event) => {
  // Older versions of the shell go, and the printing files this build dropped; the tile cache and
  // anything else stay.
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all([
          ...names.filter((n) => n.startsWith(SHELL_PREFIX) && n !== CACHE).map((n) => caches.delete(n)),
          ...(names.includes(ON_DEMAND_CACHE) ? [trimOnDemand()] : []),
        ]),
      )
      .then(() => self.clients.claim()),
  );
});

function isApi(url) {
  return url.pathname.startsWith('/api/') || url.pathname === '/api' || url.pathname.includes('/api/');
}

/** A page of the app (not a file, not the backend): the app is one page, index.html. */
function isAppPage(url) {
  return !isApi(url) && !/\.[a-z0-9]+$/i.test(url.pathname);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const key = request.mode === 'navigate' && isAppPage(url) ? INDEX : url.origin + url.pathname;
  if (ON_DEMAND_FILES.has(key)) {
    event.respondWith(
      caches.open(ON_DEMAND_CACHE).then(async (cache) => {
        const cached = await cache.match(key);
        if (cached) return cached;
        const response = await fetch(request);
        // Only a whole answer is kept; a failed one is asked again at the next print.
        if (response.ok && response.status === 200)
          event.waitUntil(cache.put(key, response.clone()).catch(() => {}));
        return response;
      }),
    );
    return;
  }
  if (!SHELL_FILES.has(key)) return;
  // The cached build first: it is the one this worker belongs to, and it needs no network.
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(key))
      .then((cached) => cached || fetch(request)),
  );
});
