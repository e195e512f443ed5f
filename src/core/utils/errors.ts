import { ApiException } from '../api/apiClient.ts';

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

/** The text form of a failure, as a screen shows it. */
export function errorText(e: unknown): string {
  return String(e);
}
