/** A failure reported by native platform code (as opposed to a fault of ours on this side). */
export class PlatformError extends Error {
  readonly code: string;
  constructor(message: string, code = 'UNKNOWN') {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
  }
}
