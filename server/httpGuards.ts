// What the HTTP layer checks and answers before and after the routes: errors that the framework
// and Node's parser raise (answered in Spanish like every other error), text that cannot be
// stored, the origins allowed to call the API, and the optional zoned writing of dates.
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** The pages of the phone builds: Android serves them from https:// or http://localhost, iOS from capacitor://. */
export const PHONE_ORIGINS = ['https://localhost', 'capacitor://localhost', 'http://localhost'];

export const TEXTO_NO_VALIDO = 'La solicitud contiene texto con caracteres no válidos.';

/** Errors of the router, which answer before any hook (so also without a token). */
export function frameworkErrors(err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  if (err.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    reply.status(414).send({ mensaje: 'La dirección de la solicitud es demasiado larga.' });
    return;
  }
  reply.status(400).send({ mensaje: 'La dirección de la solicitud no es válida.' });
}

/** Requests that Node's HTTP parser refuses: there is no reply object, only the socket. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, mensaje] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'La solicitud tardó demasiado en llegar.']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [
            431,
            'Request Header Fields Too Large',
            'La dirección o los encabezados de la solicitud son demasiado grandes.',
          ]
        : [400, 'Bad Request', 'La solicitud no es válida.'];
  const body = JSON.stringify({ mensaje });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

// A NUL, or half of a surrogate pair without its other half (which no UTF-8 text can hold).
const BAD_TEXT = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * True when some text in the value, key or string, holds a NUL or a lone surrogate. Walks without
 * recursion: a body may nest deeper than the stack allows.
 */
export function hasBadText(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length) {
    const v = stack.pop();
    if (typeof v === 'string') {
      if (BAD_TEXT.test(v)) return true;
    } else if (Array.isArray(v)) {
      for (const x of v) stack.push(x);
    } else if (v !== null && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) {
        if (BAD_TEXT.test(k)) return true;
        stack.push(x);
      }
    }
  }
  return false;
}

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/** Rewrites every date-only text inside the JSON value as that day's UTC midnight, in place. */
export function zoneDates(value: unknown): unknown {
  const zoned = (x: unknown) => (typeof x === 'string' && DATE_ONLY.test(x) ? `${x}T00:00:00Z` : x);
  if (typeof value === 'string') return zoned(value);
  const stack: unknown[] = [value];
  while (stack.length) {
    const v = stack.pop();
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        v[i] = zoned(v[i]);
        if (typeof v[i] === 'object') stack.push(v[i]);
      }
    } else if (v !== null && typeof v === 'object') {
      const o = v as Record<string, unknown>;
      for (const k of Object.keys(o)) {
        o[k] = zoned(o[k]);
        if (typeof o[k] === 'object') stack.push(o[k]);
      }
    }
  }
  return value;
}

/** The onSend step of the zoned-dates setting: JSON answers of the API only. */
export async function zoneDatesOnSend(
  req: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (!req.url.startsWith('/api/')) return payload;
  if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  const text = payload.toString();
  if (!text) return payload;
  return JSON.stringify(zoneDates(JSON.parse(text)));
}

/** If-None-Match holds the tag (weak comparison, as GET allows) or "*". */
export function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag === etag || tag === `W/${etag}`;
  });
}
