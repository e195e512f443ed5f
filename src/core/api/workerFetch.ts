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
      buffer: ArrayBuffer;
    };

interface Pending {
  resolve(r: Response): void;
  reject(e: unknown): void;
}

/** The answer as the client reads it; a failed body read rejects like a cut connection does. */
function answerOf(a: WorkerAnswer): Response {
  const contentType = 'status' in a ? a.contentType : null;
  const etag = 'status' in a ? a.etag : null;
  // Only these two headers are read; a plain lookup is cheaper than building a Headers.
  const headers = {
    get: (name: string) => {
      const n = name.toLowerCase();
      return n === 'content-type' ? contentType : n === 'etag' ? etag : null;
    },
  };
  const body =
    'status' in a
      ? () => Promise.resolve(a.buffer)
      : () => Promise.reject(new TypeError('La respuesta llegó incompleta.'));
  return {
    status: 'status' in a ? a.status : 200,
    headers,
    arrayBuffer: body,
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
    pending.delete(a.id);
    if ('failure' in a && a.failure !== 'body') {
      p.reject(a.failure === 'abort' ? abortError() : new TypeError('Failed to fetch'));
    } else p.resolve(answerOf(a));
  };
  worker.onerror = () => {
    // A worker that cannot run: everything in flight fails as a network error, and from now on
    // the page's own fetch is used.
    ready = false;
    worker = undefined;
    for (const p of pending.values()) p.reject(new TypeError('Failed to fetch'));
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
      const onAbort = () => {
        pending.delete(id);
        w.postMessage({ id, abort: true });
        reject(abortError());
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      pending.set(id, {
        resolve: (r) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(r);
        },
        reject: (e) => {
          signal?.removeEventListener('abort', onAbort);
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
