// The one door to the backend: JSON in, JSON out, bearer token, one renewal on 401, and every
// failure turned into a Spanish sentence that screens show unchanged. GET answers that carry an
// ETag are remembered (small ones only) and asked for again with If-None-Match: a 304 gives back
// the very same decoded value, so the layers above can tell "nothing changed" by identity. A
// backend that sends no ETag gets exactly the requests it always got. What is remembered is
// forgotten on `clearCache` (logout and every login). In browsers the exchange itself runs in a
// worker (workerFetch.ts), off the main thread.
import { isObject, type JsonObject } from '../models/read';
import { defaultFetch } from './workerFetch';

/** A backend or network failure. Its text form is exactly its message. */
export class ApiException extends Error {
  /** The backend was not reached or its answer never arrived whole: offline, refused, time-out, cut off. */
  readonly isConnectionFailure: boolean;
  /** The HTTP status of an error answer; undefined when there was no answer. */
  readonly status: number | undefined;
  /** Seconds the backend asked to wait before trying again (Retry-After), when it said so. */
  readonly retryAfter: number | undefined;

  constructor(message: string, options: { connection?: boolean; status?: number; retryAfter?: number } = {}) {
    super(message);
    this.name = 'ApiException';
    this.isConnectionFailure = options.connection ?? false;
    this.status = options.status;
    this.retryAfter = options.retryAfter;
  }

  override toString(): string {
    return this.message;
  }
}

export const MSG_SESSION_EXPIRED = 'La sesión expiró. Vuelva a iniciar sesión.';
export const MSG_TIMEOUT = 'Tiempo de espera agotado. Verifique su conexión.';
export const MSG_NO_CONNECTION = 'Sin conexión con el servidor.';
export const MSG_CONNECTION_ERROR = 'Error de conexión con el servidor.';
export const MSG_INVALID_RESPONSE = 'Respuesta inválida del servidor.';

/** Gives the current access token, or nothing when nobody is logged in. */
export type TokenProvider = () => Promise<string | undefined>;
/**
 * Tries to obtain a new access token after a 401; nothing when the login cannot be renewed.
 * `rejectedToken` is the token the refused request carried (undefined when it had none), so the
 * hook can tell whether another call has renewed the session meanwhile.
 */
export type UnauthorizedHandler = (rejectedToken: string | undefined) => Promise<string | undefined>;

export interface ApiClientOptions {
  /** Base URL ending in "/api"; request paths (starting with "/") are appended to it. */
  baseUrl: string;
  /** The platform's fetch; by default the global one, run in a worker where the platform has them. */
  fetch?: typeof fetch;
  /** Limit for the head of each answer, and for each silence within its body, in milliseconds. */
  timeoutMs?: number;
}

/** Failure sorting: these are our own markers, never shown. */
class TimeoutFailure extends Error {}
class SocketFailure extends Error {}
class TransportFailure extends Error {}
class FormatFailure extends Error {}

/** Larger answers (the full pull) are not kept: holding them twice would hurt a cheap phone. */
export const MAX_REMEMBERED_CHARS = 1_000_000;

interface Remembered {
  etag: string;
  value: JsonObject;
}

export class ApiClient {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  tokenProvider: TokenProvider | undefined;
  onUnauthorized: UnauthorizedHandler | undefined;
  private readonly _fetch: typeof fetch;
  /** Last answer with an ETag per GET URL. */
  private readonly _remembered = new Map<string, Remembered>();
  /** Grows on every clear, so an answer that was in flight across a logout is not kept. */
  private _generation = 0;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this._fetch = options.fetch ?? defaultFetch();
  }

  /** Forgets every remembered answer (the session changed: nothing may leak to the next user). */
  clearCache(): void {
    this._remembered.clear();
    this._generation++;
  }

  get(path: string, options?: { query?: Record<string, string> }): Promise<JsonObject> {
    return this._send('GET', path, { query: options?.query });
  }

  /**
   * A GET whose caller keeps the answer itself (it outlives the run, or is too large to be kept
   * here): `etag` is sent as If-None-Match, and a 304 comes back as `notModified` with no value.
   */
  async getConditional(
    path: string,
    options: { query?: Record<string, string>; etag?: string },
  ): Promise<{ notModified: true } | { notModified: false; value: JsonObject; etag: string | undefined }> {
    const answer: { status?: number; etag?: string | null } = {};
    const value = await this._send('GET', path, { query: options.query, etag: options.etag ?? null, answer });
    if (answer.status === 304 && options.etag !== undefined) return { notModified: true };
    return { notModified: false, value, etag: answer.etag ?? undefined };
  }

  post(path: string, options?: { body?: JsonObject }): Promise<JsonObject> {
    return this._send('POST', path, { body: options?.body });
  }

  put(path: string, body: JsonObject): Promise<JsonObject> {
    return this._send('PUT', path, { body });
  }

  delete(path: string): Promise<JsonObject> {
    return this._send('DELETE', path, {});
  }

  /** A POST without bearer token and without renewal on 401 (the token refresh itself). */
  postRaw(path: string, body: JsonObject): Promise<JsonObject> {
    return this._send('POST', path, { body, withAuth: false });
  }

  private async _send(
    method: string,
    path: string,
    opts: {
      body?: JsonObject;
      query?: Record<string, string>;
      withAuth?: boolean;
      retried?: boolean;
      /** The caller's own tag (null: none); the remembered answers are then neither used nor kept. */
      etag?: string | null;
      /** Filled with the final status and tag. */
      answer?: { status?: number; etag?: string | null };
    },
  ): Promise<JsonObject> {
    const withAuth = opts.withAuth ?? true;
    const retried = opts.retried ?? false;
    try {
      const url = this._url(path, opts.query);
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      let token: string | undefined;
      if (withAuth && this.tokenProvider) {
        token = await this.tokenProvider();
        if (token) headers.Authorization = `Bearer ${token}`;
        else token = undefined;
      }
      const verb = method === 'GET' || method === 'DELETE' || method === 'PUT' ? method : 'POST';
      const payload = verb !== 'GET' && opts.body !== undefined ? JSON.stringify(opts.body) : undefined;
      const generation = this._generation;
      const own = opts.etag !== undefined;
      const kept = verb === 'GET' && !own ? this._remembered.get(url) : undefined;
      if (kept) headers['If-None-Match'] = kept.etag;
      if (opts.etag) headers['If-None-Match'] = opts.etag;

      const { status, bytes, contentType, etag, retryAfter } = await this._exchange(
        url,
        verb,
        headers,
        payload,
      );
      if (opts.answer) {
        opts.answer.status = status;
        opts.answer.etag = etag;
      }

      if (status === 401 && withAuth && !retried) {
        const renewed = this.onUnauthorized ? await this.onUnauthorized(token) : undefined;
        if (!renewed) throw new ApiException(MSG_SESSION_EXPIRED);
        return await this._send(method, path, { ...opts, retried: true });
      }

      if (status === 304 && kept) return kept.value;

      const text = decodeBody(bytes, contentType);
      let value: unknown = {};
      if (text.length > 0) {
        try {
          value = JSON.parse(text);
        } catch {
          throw new FormatFailure();
        }
      }
      if (status < 400) {
        const answer = isObject(value) ? value : { data: value };
        if (verb === 'GET' && status !== 304 && !own)
          this._remember(url, generation, etag, text.length, answer);
        return answer;
      }
      throw new ApiException(errorMessage(value) ?? `Error del servidor (${status})`, {
        status,
        retryAfter: readRetryAfter(retryAfter),
      });
    } catch (e) {
      if (e instanceof TimeoutFailure) throw new ApiException(MSG_TIMEOUT, { connection: true });
      if (e instanceof SocketFailure) throw new ApiException(MSG_NO_CONNECTION, { connection: true });
      if (e instanceof TransportFailure) throw new ApiException(MSG_CONNECTION_ERROR, { connection: true });
      if (e instanceof FormatFailure) throw new ApiException(MSG_INVALID_RESPONSE);
      throw e;
    }
  }

  private _remember(
    url: string,
    generation: number,
    etag: string | null,
    chars: number,
    value: JsonObject,
  ): void {
    if (generation !== this._generation) return;
    if (etag && chars > 0 && chars <= MAX_REMEMBERED_CHARS) this._remembered.set(url, { etag, value });
    else this._remembered.delete(url);
  }

  /** Base URL + path; a given query replaces any query written in the path, in the map's order. */
  private _url(path: string, query: Record<string, string> | undefined): string {
    const full = this.baseUrl + path;
    if (query === undefined) return full;
    const cut = full.search(/[?#]/);
    const bare = cut < 0 ? full : full.slice(0, cut);
    return `${bare}?${new URLSearchParams(Object.entries(query)).toString()}`;
  }

  /**
   * One request; failures sorted into our markers. The limit runs until the answer's head arrives,
   * then starts again at every piece of the body: a large answer that keeps flowing on a slow link
   * completes, one that goes silent for the whole limit is cut.
   */
  private async _exchange(
    url: string,
    method: string,
    headers: Record<string, string>,
    body: string | undefined,
  ): Promise<{
    status: number;
    bytes: Uint8Array;
    contentType: string | null;
    etag: string | null;
    retryAfter: string | null;
  }> {
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, this.timeoutMs);
    };
    arm();
    try {
      let response: Response;
      try {
        // "no-store": the browser's own cache must neither answer for us nor turn our 304s into 200s.
        response = await this._fetch(url, {
          method,
          headers,
          body,
          signal: controller.signal,
          cache: 'no-store',
        });
      } catch (e) {
        if (timedOut) throw new TimeoutFailure();
        if (isMalformedOrClosed(e)) throw new TransportFailure();
        // A rejected fetch is the platform's network failure (offline, refused, unknown host).
        if (isNetworkFailure(e)) throw new SocketFailure();
        throw e;
      }
      let bytes: Uint8Array;
      try {
        arm();
        bytes = await readBody(response, arm);
      } catch (e) {
        if (timedOut) throw new TimeoutFailure();
        // The answer started but did not arrive whole (connection closed early, aborted).
        if (isNetworkFailure(e) || (e instanceof Error && e.name === 'AbortError'))
          throw new TransportFailure();
        throw e;
      }
      return {
        status: response.status,
        bytes,
        contentType: response.headers.get('content-type'),
        etag: response.headers.get('etag'),
        retryAfter: response.headers.get('retry-after'),
      };
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Retry-After in seconds: a number of seconds or an HTTP date; undefined when unreadable. */
function readRetryAfter(text: string | null): number | undefined {
  if (text === null || text.trim() === '') return undefined;
  if (/^\d+$/.test(text.trim())) return Number(text.trim());
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - Date.now()) / 1000));
}

/** The whole body, calling `onPiece` as each piece arrives (at the end only, without a stream). */
async function readBody(response: Response, onPiece: () => void): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const pieces: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onPiece();
    pieces.push(value);
    size += value.byteLength;
  }
  if (pieces.length === 1) return pieces[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

/** True for a failure to reach the backend at all (see ApiException.isConnectionFailure). */
export function isConnectionFailure(e: unknown): boolean {
  return e instanceof ApiException && e.isConnectionFailure;
}

/** Node's fetch says why in `cause`: a socket closed mid-answer or an answer that is not HTTP. */
function isMalformedOrClosed(e: unknown): boolean {
  const code = (e as { cause?: { code?: unknown } } | undefined)?.cause?.code;
  return typeof code === 'string' && (code === 'UND_ERR_SOCKET' || code.startsWith('HPE_'));
}

function isNetworkFailure(e: unknown): boolean {
  // fetch rejects with a TypeError for every network failure (browsers and Node alike).
  return (
    e instanceof TypeError || (e instanceof Error && (e.name === 'NetworkError' || e.name === 'AbortError'))
  );
}

/**
 * Decodes by the Content-Type charset, strictly: JSON without a charset is UTF-8, a charset the
 * platform knows is used, anything else is Latin-1. Malformed bytes are a format failure.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType);
  let label: string | undefined;
  if (charset) label = charset;
  else if (mediaType === 'application/json' || mediaType.endsWith('+json')) label = 'utf-8';
  if (label) {
    let decoder: TextDecoder | undefined;
    try {
      decoder = new TextDecoder(label, { fatal: true });
    } catch {
      decoder = undefined;
    }
    if (decoder) {
      try {
        return decoder.decode(bytes);
      } catch {
        throw new FormatFailure();
      }
    }
  }
  return latin1(bytes);
}

function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return s;
}

function parseContentType(header: string | null): { mediaType: string; charset: string | undefined } {
  if (!header) return { mediaType: '', charset: undefined };
  const parts = header.split(';');
  const mediaType = parts[0].trim().toLowerCase();
  let charset: string | undefined;
  for (const p of parts.slice(1)) {
    const eq = p.indexOf('=');
    if (eq < 0) continue;
    if (p.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = p
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1');
    }
  }
  return { mediaType, charset: charset || undefined };
}

/**
 * The backend's message in an error body: the first present, non-null of "message", "mensaje",
 * "error", "title" decides; it counts only when it is non-empty text.
 */
export function errorMessage(value: unknown): string | undefined {
  if (!isObject(value)) return undefined;
  for (const key of ['message', 'mensaje', 'error', 'title']) {
    const c = value[key];
    if (c === undefined || c === null) continue;
    return typeof c === 'string' && c.length > 0 ? c : undefined;
  }
  return undefined;
}
