// The error a handler throws to answer with a status and a Spanish message. Kept apart from the
// request context so that any module may throw it without importing what the context holds.

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = (what = 'El recurso solicitado no existe.'): HttpError => new HttpError(404, what);
