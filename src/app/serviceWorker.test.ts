// The service worker (public/sw.js) run in a sandbox with a scripted cache store and network.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

const SOURCE = readFileSync(new URL('../../public/sw.js', import.meta.url), 'utf8');
const ORIGIN = 'https://app.example';

type Listener = (event: FakeEvent) => void;

interface FakeEvent {
  request?: Request;
  respondWith(p: Promise<Response>): void;
  waitUntil(p: Promise<unknown>): void;
  stopImmediatePropagation(): void;
}

/** Loads the worker as a browser would, with `files` as the build's list (none: no list at all). */
function worker(
  opts: { files?: string[]; onDemand?: string[]; version?: string; caches?: Record<string, string[]> } = {},
) {
  // Cache name to its entries, each keyed by URL. It outlives any single event, so an install, an
  // activation and later fetches of one worker see the same caches.
  const store = new Map<string, Map<string, Response>>();
  // Seeded entries have a body starting with "old", which tells them apart from answers fetched
  // during the test, whose body starts with "net". The keys are stored just as given, so an entry
  // that a request should find needs its full URL.
  for (const [name, urls] of Object.entries(opts.caches ?? {}))
    store.set(name, new Map(urls.map((u) => [u, new Response(`old ${u}`)])));
  const network: string[] = [];
  const offline = new Set<string>();
  /** URLs the server answers with a 503. */
  const broken = new Set<string>();
  const listeners = new Map<string, Listener[]>();
  // Opening a cache creates it when it does not exist yet, as the browser's `caches.open` does.
  // The returned object works on the stored map itself, so two openings of one name share their
  // entries.
  const cacheOf = (name: string) => {
    let c = store.get(name);
    if (!c) {
      c = new Map();
      store.set(name, c);
    }
    return {
      async addAll(requests: Request[]) {
        for (const r of requests) c.set(r.url, await fakeFetch(r));
      },
      async match(key: string | Request) {
        // A response's body can be read only once and `dispatch` reads it to the end, so a copy is
        // handed out and the stored one stays readable for the next match.
        return c.get(typeof key === 'string' ? key : key.url)?.clone();
      },
      async put(key: string | Request, r: Response) {
        c.set(typeof key === 'string' ? key : key.url, r);
      },
      async keys() {
        return [...c.keys()].map((u) => new Request(u));
      },
      async delete(key: string | Request) {
        return c.delete(typeof key === 'string' ? key : key.url);
      },
    };
  };
  const fakeFetch = async (input: Request | string) => {
    const url = typeof input === 'string' ? input : input.url;
    // Noted before the failure checks, so an attempt made offline counts too: an empty `network`
    // proves that the worker did not even try.
    network.push(url);
    // Being offline rejects, as the browser's fetch does, whereas a broken URL below resolves with
    // a 503. The worker meets these as two different kinds of failure.
    if (offline.has('*') || offline.has(url)) throw new TypeError('Failed to fetch');
    if (broken.has(url)) return new Response('busy', { status: 503 });
    return new Response(`net ${url}`);
  };
  const self = {
    location: { href: `${ORIGIN}/sw.js?tiles=%5B%5D`, origin: ORIGIN },
    // Keeps the listeners of a type in the order they were added, because `dispatch` runs them in
    // that order and one may stop those after it.
    addEventListener: (type: string, l: Listener) => listeners.set(type, [...(listeners.get(type) ?? []), l]),
    skipWaiting: async () => {},
    clients: { claim: async () => {} },
    TALVESCA_SHELL: undefined as unknown,
  };
  const importScripts = (url: string) => {
    // No list at all throws, like a script that fails to load. An empty `files` array does not: it
    // still sets a shell with a version.
    if (opts.files === undefined) throw new Error(`404 ${url}`);
    self.TALVESCA_SHELL = { version: opts.version ?? 'b1', files: opts.files, onDemand: opts.onDemand };
  };
  const caches = {
    open: async (name: string) => cacheOf(name),
    keys: async () => [...store.keys()],
    delete: async (name: string) => store.delete(name),
    match: async (key: string) => {
      // Looks through the caches in the order they were created and takes the first that holds the
      // URL.
      for (const c of store.values()) if (c.has(key)) return c.get(key);
      return undefined;
    },
  };
  // The worker sees just the globals passed here besides the language's own, so one that starts
  // using another browser API needs it added. The script runs synchronously: its top-level
  // listeners are registered before `worker` returns.
  runInNewContext(SOURCE, {
    self,
    importScripts,
    caches,
    fetch: fakeFetch,
    Request,
    Response,
    URL,
    JSON,
    Set,
    Promise,
    setTimeout,
  });

  /** Runs every listener of `type` as the browser does; resolves with the response given, if any. */
  async function dispatch(type: string, request?: Request) {
    let answer: Promise<Response> | undefined;
    const waits: Promise<unknown>[] = [];
    let stopped = false;
    const event: FakeEvent = {
      request,
      respondWith: (p) => {
        answer = p;
      },
      waitUntil: (p) => void waits.push(p),
      stopImmediatePropagation: () => {
        stopped = true;
      },
    };
    // A listener that calls `stopImmediatePropagation` ends the round, so the ones registered
    // after it never see the event.
    for (const l of listeners.get(type) ?? []) {
      if (stopped) break;
      l(event);
    }
    // Waits for the work handed to `waitUntil` while the listeners ran, so a test can look at the
    // caches straight after. If any of it rejects, the dispatch rejects as well.
    await Promise.all(waits);
    // Stays undefined when no listener called `respondWith`, which in a browser leaves the request
    // to the network.
    return answer ? await (await answer).text() : undefined;
  }

  return {
    store,
    network,
    goOffline: () => offline.add('*'),
    // Lifts only the offline state; URLs marked by `breaks` go on answering 503 until `mends`.
    goOnline: () => offline.clear(),
    breaks: (path: string) => broken.add(`${ORIGIN}${path}`),
    mends: (path: string) => broken.delete(`${ORIGIN}${path}`),
    install: () => dispatch('install'),
    activate: () => dispatch('activate'),
    get: (path: string, mode: RequestMode = 'cors') => {
      const r = new Request(path.startsWith('http') ? path : `${ORIGIN}${path}`);
      // Request() refuses mode "navigate"; the worker only reads it.
      Object.defineProperty(r, 'mode', { value: mode });
      return dispatch('fetch', r);
    },
    cached: (name: string) => [...(store.get(name)?.keys() ?? [])].map((u) => u.slice(ORIGIN.length)),
  };
}

const BUILD = ['./index.html', './assets/main-A1.js', './assets/transition-B2.js', './icons/icon-192.png'];

describe('service worker', () => {
  it("caches exactly the build's own files at install, under the build's version", async () => {
    const sw = worker({ files: BUILD, version: 'b1' });
    await sw.install();
    expect(sw.cached('talvesca-shell-b1').sort()).toEqual([
      '/assets/main-A1.js',
      '/assets/transition-B2.js',
      '/icons/icon-192.png',
      '/index.html',
    ]);
    // No on-demand cache exists after this install either: the shell is the only one.
    expect([...sw.store.keys()]).toEqual(['talvesca-shell-b1']);
  });

  it('at activation drops the older shells only, never the map tiles', async () => {
    const sw = worker({
      files: BUILD,
      version: 'b2',
      caches: {
        'talvesca-shell-v1': ['/index.html'],
        'talvesca-shell-b1': ['/assets/main-OLD.js'],
        'talvesca-tiles-v1': ['https://tiles.example/1/2/3.png'],
      },
    });
    await sw.install();
    await sw.activate();
    expect([...sw.store.keys()].sort()).toEqual(['talvesca-shell-b2', 'talvesca-tiles-v1']);
  });

  it("offline, serves every file of the build and the app's pages from the cache", async () => {
    const sw = worker({ files: BUILD });
    await sw.install();
    sw.goOffline();
    // Emptied in place, because the worker's fetch writes to this same array. What the install
    // fetched is gone, and only requests made from here on count.
    sw.network.length = 0;
    expect(await sw.get('/assets/transition-B2.js')).toBe(`net ${ORIGIN}/assets/transition-B2.js`);
    // The query does not matter to a page navigation: `/?sw=1` gets the stored `index.html`, as
    // `/` does.
    expect(await sw.get('/?sw=1', 'navigate')).toBe(`net ${ORIGIN}/index.html`);
    expect(await sw.get('/', 'navigate')).toBe(`net ${ORIGIN}/index.html`);
    expect(sw.network).toEqual([]);
  });

  it.each([
    ['an API answer', '/api/v1/sync/pull?since=', 'cors'],
    ['a photo from the backend', '/fotos/cliente-7.jpg', 'no-cors'],
    ['a download opened as a page', '/talvesca-dev.apk', 'navigate'],
    ['another origin', 'https://elsewhere.example/x.js', 'cors'],
  ] as const)('leaves %s to the network, and keeps nothing of it', async (_, path, mode) => {
    const sw = worker({ files: BUILD });
    await sw.install();
    const answer = await sw.get(path, mode);
    // Undefined shows that the worker did not answer at all, rather than fetching the file and
    // passing it on.
    expect(answer).toBeUndefined();
    expect(sw.cached('talvesca-shell-b1')).toHaveLength(BUILD.length);
  });

  it('a listed file missing from the cache comes from the network', async () => {
    // The install is left out on purpose, so the worker knows the file from its list but has no
    // copy of it.
    const sw = worker({ files: BUILD });
    expect(await sw.get('/assets/main-A1.js')).toBe(`net ${ORIGIN}/assets/main-A1.js`);
  });

  it("without the build's list (a development server) it still starts, keeping just the page", async () => {
    const sw = worker();
    await sw.install();
    expect(sw.cached('talvesca-shell-dev').sort()).toEqual(['/index.html', '/manifest.webmanifest']);
  });

  describe('printing files, kept from their first use', () => {
    const PRINTING = ['./assets/pdfRender-C3.js', './assets/pdf.worker-D4.mjs', './assets/Sans-E5.ttf'];
    const kept = (sw: ReturnType<typeof worker>) => sw.cached('talvesca-on-demand').sort();

    it('are not downloaded at install; the first print fetches them and later ones need no network', async () => {
      const sw = worker({ files: BUILD, onDemand: PRINTING });
      await sw.install();
      expect(sw.network.some((u) => /pdfRender|pdf\.worker|Sans/.test(u))).toBe(false);
      expect(kept(sw)).toEqual([]);

      expect(await sw.get('/assets/pdfRender-C3.js')).toBe(`net ${ORIGIN}/assets/pdfRender-C3.js`);
      expect(await sw.get('/assets/Sans-E5.ttf', 'same-origin')).toBe(`net ${ORIGIN}/assets/Sans-E5.ttf`);
      // Files are kept one by one as they are asked for: the third, never requested, is absent.
      expect(kept(sw)).toEqual(['/assets/Sans-E5.ttf', '/assets/pdfRender-C3.js']);

      sw.goOffline();
      sw.network.length = 0;
      expect(await sw.get('/assets/pdfRender-C3.js')).toBe(`net ${ORIGIN}/assets/pdfRender-C3.js`);
      expect(await sw.get('/assets/Sans-E5.ttf')).toBe(`net ${ORIGIN}/assets/Sans-E5.ttf`);
      expect(sw.network).toEqual([]);
    });

    it('keep no failed answer: the next print asks the network again', async () => {
      const sw = worker({ files: BUILD, onDemand: PRINTING });
      await sw.install();
      sw.breaks('/assets/pdf.worker-D4.mjs');
      // The failed answer still reaches the page; it is just not stored.
      expect(await sw.get('/assets/pdf.worker-D4.mjs')).toBe('busy');
      expect(kept(sw)).toEqual([]);
      sw.mends('/assets/pdf.worker-D4.mjs');
      expect(await sw.get('/assets/pdf.worker-D4.mjs')).toBe(`net ${ORIGIN}/assets/pdf.worker-D4.mjs`);
      expect(kept(sw)).toEqual(['/assets/pdf.worker-D4.mjs']);
    });

    // The on-demand cache has no version in its name, so a new build finds the files an earlier
    // one stored. Activation then compares them with the new list: C3 is on it and stays, OLD is
    // not and goes.
    it('survive an update that keeps them; the ones the new build dropped go at its activation', async () => {
      const sw = worker({
        files: BUILD,
        onDemand: PRINTING,
        version: 'b2',
        caches: {
          'talvesca-shell-b1': ['/index.html'],
          'talvesca-on-demand': [`${ORIGIN}/assets/pdfRender-C3.js`, `${ORIGIN}/assets/pdfRender-OLD.js`],
        },
      });
      await sw.install();
      await sw.activate();
      expect(kept(sw)).toEqual(['/assets/pdfRender-C3.js']);
      sw.goOffline();
      // The "old" body proves that this is the copy stored before the update and not one
      // downloaded again.
      expect(await sw.get('/assets/pdfRender-C3.js')).toBe(`old ${ORIGIN}/assets/pdfRender-C3.js`);
    });
  });
});
