import { ApiException } from '../api/apiClient';
import { ReadError } from '../models/read';

/**
 * A plain failure with a Spanish message, for the few places that replace an unexpected failure
 * by a fixed sentence. Its text form is "Exception: " + message, as the screens show it.
 */
export class PlainException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlainException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * True for the failures that are expected and carry a sentence for the user (backend and network
 * failures, plain exceptions); false for programming and reading faults such as a record that
 * cannot be read.
 */
export function isAppException(e: unknown): e is ApiException | PlainException {
  return e instanceof ApiException || e instanceof PlainException;
}

export interface ErrorMessageOptions {
  /** A record that could not be read names its field in Spanish; some callers show that text. */
  readErrors?: boolean;
}

/** Where faults that never reach the screen go; tests replace it. */
export let reportFault: (fault: unknown) => void = (fault) => console.error('Falla inesperada:', fault);

export function setFaultReporter(reporter: (fault: unknown) => void): void {
  reportFault = reporter;
}

/**
 * The one way a failure becomes text on screen: a backend or network failure gives its message, one
 * of the app's own plain exceptions its text form, and anything else (a programming fault such as a
 * TypeError or RangeError) is logged and replaced by the caller's Spanish `fallback` — a raw fault
 * never reaches a snack bar or an error view.
 */
export function errorMessage(e: unknown, fallback: string, options: ErrorMessageOptions = {}): string {
  if (e instanceof ApiException) return e.message;
  if (e instanceof PlainException) return e.toString();
  if (options.readErrors && e instanceof ReadError) return e.message;
  reportFault(e);
  return fallback;
}
