// Runs the backend's HTTP exchanges off the page's main thread: on a phone each request and its
// answer cost the main thread several milliseconds in the browser's own loading work, and the
// home screen reloads three of them every 30 seconds. Only the status, the two headers the client
// reads and the body bytes (transferred, not copied) go back.
import type { WorkerAnswer, WorkerRequest } from './workerFetch.ts';

const scope = self as unknown as {
  postMessage(message: WorkerAnswer, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
};

const inFlight = new Map<number, AbortController>();

scope.onmessage = (e) => {
  const m = e.data;
  if (m.abort) {
    inFlight.get(m.id)?.abort();
    return;
  }
  void exchange(m);
};

async function exchange(m: WorkerRequest): Promise<void> {
  const controller = new AbortController();
  inFlight.set(m.id, controller);
  try {
    let response: Response;
    try {
      response = await fetch(m.url, {
        method: m.method,
        headers: m.headers,
        body: m.body,
        cache: m.cache,
        signal: controller.signal,
      });
    } catch {
      scope.postMessage({ id: m.id, failure: controller.signal.aborted ? 'abort' : 'network' });
      return;
    }
    let buffer: ArrayBuffer;
    try {
      buffer = await response.arrayBuffer();
    } catch {
      scope.postMessage({ id: m.id, failure: controller.signal.aborted ? 'abort' : 'body' });
      return;
    }
    scope.postMessage(
      {
        id: m.id,
        status: response.status,
        contentType: response.headers.get('content-type'),
        etag: response.headers.get('etag'),
        buffer,
      },
      // An empty body (every 304) goes without a transfer list: there is nothing to move.
      buffer.byteLength > 0 ? [buffer] : [],
    );
  } finally {
    inFlight.delete(m.id);
  }
}

scope.postMessage({ id: 0, ready: true });
