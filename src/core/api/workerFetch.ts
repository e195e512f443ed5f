// A fetch with the shape the ApiClient uses (method, headers, text body, signal, cache mode) whose
// network work happens in a dedicated worker. Until the worker says it is ready, and wherever
// workers are missing or fail to start, requests go through the page's own fetch unchanged.

export interface WorkerRequest {
  id: number;
  abort?: boolean;
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  cache: RequestCache | undefined;
}

export type WorkerAnswer =
  | { id: number; ready: true }
  | { id: number; failure: 'network' | 'abort' | 'body' }
  | {
      id: number;
      status: number;
      contentType: string | null;
      etag: string | null;
      /** How long a refusing backend asks to wait (a 429's Retry-After). */
      retryAfter?: string | null;
      /** The whole body; absent when it follows as `chunk` messages and an `end`. */
      buffer?: ArrayBuffer;
    }
  | { id: number; chunk: ArrayBuffer }
  | { id: number; end: true };

interface Pending {
  resolve(r: Response): void;
  reject(e: unknown): void;
  /** Set once the head arrived and the body streams. */
  body?: ReadableStreamDefaultController<Uint8Array>;
}

/** The answer as the client reads it: status, the headers it reads, and the body as a stream. */
function answerOf(
  a: {
    status: number;
    contentType: string | null;
    etag: string | null;
    retryAfter?: string | null;
    buffer?: ArrayBuffer;
  },
  onBody: (c: ReadableStreamDefaultController<Uint8Array>) => void,
): Response {
  // Only the headers the client reads; a plain lookup is cheaper than building a Headers.
  const kept: Record<string, string | null> = {
    'content-type': a.contentType,
    etag: a.etag,
    'retry-after': a.retryAfter ?? null,
  };
  const headers = { get: (name: string) => kept[name.toLowerCase()] ?? null };
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      if (a.buffer === undefined) return onBody(c);
      if (a.buffer.byteLength > 0) c.enqueue(new Uint8Array(a.buffer));
      c.close();
    },
  });
  return {
    status: a.status,
    headers,
    body,
    arrayBuffer: () => new Response(body).arrayBuffer(),
  } as unknown as Response;
}

const abortError = () => new DOMException('La solicitud fue cancelada.', 'AbortError');

/**
 * `start` makes the worker (a function so the bundler sees the worker's module); `direct` is the
 * page's fetch, used while the worker is not ready.
 */
export function workerFetch(start: () => Worker, direct: typeof fetch): typeof fetch {
  let worker: Worker | undefined;
  let ready = false;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  try {
    worker = start();
  } catch {
    return direct;
  }
  worker.onmessage = (e: MessageEvent<WorkerAnswer>) => {
    const a = e.data;
    if ('ready' in a) {
      ready = true;
      return;
    }
    const p = pending.get(a.id);
    if (!p) return;
    if ('chunk' in a) {
      p.body?.enqueue(new Uint8Array(a.chunk));
      return;
    }
    if ('end' in a) {
      pending.delete(a.id);
      p.body?.close();
      return;
    }
    if ('failure' in a) {
      pending.delete(a.id);
      // The body broke off after the head: the read fails, like the page's fetch does.
      if (p.body) p.body.error(new TypeError('La respuesta llegó incompleta.'));
      else if (a.failure === 'body')
        p.resolve(
          answerOf({ status: 200, contentType: null, etag: null }, (c) =>
            c.error(new TypeError('La respuesta llegó incompleta.')),
          ),
        );
      else p.reject(a.failure === 'abort' ? abortError() : new TypeError('Failed to fetch'));
      return;
    }
    if (a.buffer !== undefined) pending.delete(a.id);
    p.resolve(
      answerOf(a, (c) => {
        p.body = c;
      }),
    );
  };
  worker.onerror = () => {
    // A worker that cannot run: everything in flight fails as a network error, and from now on
    // the page's own fetch is used.
    ready = false;
    worker = undefined;
    for (const p of pending.values()) {
      if (p.body) p.body.error(new TypeError('Failed to fetch'));
      else p.reject(new TypeError('Failed to fetch'));
    }
    pending.clear();
  };

  return (input, init) => {
    const w = worker;
    if (!ready || !w || typeof input !== 'string' || (init?.body != null && typeof init.body !== 'string'))
      return direct(input, init);
    const signal = init?.signal ?? undefined;
    if (signal?.aborted) return Promise.reject(abortError());
    const id = nextId++;
    return new Promise<Response>((resolve, reject) => {
      // An abort while the body streams errors the stream; before the head, the fetch itself.
      const onAbort = () => {
        const p = pending.get(id);
        pending.delete(id);
        w.postMessage({ id, abort: true });
        if (p?.body) p.body.error(abortError());
        else reject(abortError());
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      const settled = () => {
        if (!pending.has(id)) signal?.removeEventListener('abort', onAbort);
      };
      pending.set(id, {
        resolve: (r) => {
          settled();
          resolve(r);
        },
        reject: (e) => {
          pending.delete(id);
          settled();
          reject(e);
        },
      });
      const message: WorkerRequest = {
        id,
        url: typeof location === 'undefined' ? input : new URL(input, location.href).href,
        method: init?.method ?? 'GET',
        headers: { ...(init?.headers as Record<string, string> | undefined) },
        body: init?.body as string | undefined,
        cache: init?.cache,
      };
      w.postMessage(message);
    });
  };
}

const pageFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);
let shared: typeof fetch | undefined;

/** The fetch the ApiClient uses by default: through the worker in a browser, the plain one elsewhere. */
export function defaultFetch(): typeof fetch {
  if (typeof Worker !== 'function' || typeof location === 'undefined') return pageFetch;
  // Test builds only: ?fetch=page keeps the requests on the page, so a benchmark can weigh the worker.
  if (import.meta.env.VITE_E2E_HOOKS === '1' && new URLSearchParams(location.search).get('fetch') === 'page')
    return pageFetch;
  shared ??= workerFetch(
    () => new Worker(new URL('./fetchWorker.ts', import.meta.url), { type: 'module', name: 'api' }),
    pageFetch,
  );
  return shared;
}
