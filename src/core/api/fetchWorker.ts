// Runs the backend's HTTP exchanges off the page's main thread: on a phone each request and its
// answer cost the main thread several milliseconds in the browser's own loading work, and the
// home screen reloads three of them every 30 seconds. Only the status, the headers the client
// reads and the body bytes (transferred, not copied, as they arrive) go back.
import type { WorkerAnswer, WorkerRequest } from './workerFetch';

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
    const head = {
      id: m.id,
      status: response.status,
      contentType: response.headers.get('content-type'),
      etag: response.headers.get('etag'),
      retryAfter: response.headers.get('retry-after'),
    };
    const reader = response.body?.getReader();
    if (!reader) {
      scope.postMessage({ ...head, buffer: new ArrayBuffer(0) });
      return;
    }
    // The body goes on piece by piece as it arrives, so the page can tell a slow answer that
    // keeps flowing from one that stalled.
    scope.postMessage(head);
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        const whole = value.byteOffset === 0 && value.buffer.byteLength === value.byteLength;
        const chunk = whole ? value.buffer : value.slice().buffer;
        scope.postMessage({ id: m.id, chunk: chunk as ArrayBuffer }, [chunk as ArrayBuffer]);
      }
    } catch {
      scope.postMessage({ id: m.id, failure: controller.signal.aborted ? 'abort' : 'body' });
      return;
    }
    scope.postMessage({ id: m.id, end: true });
  } finally {
    inFlight.delete(m.id);
  }
}

scope.postMessage({ id: 0, ready: true });
