/*
 * Runs the browser location service against a scripted `navigator`, with fake timers in place of
 * real waiting. A case chooses how the position request is answered (a fix, an error code or
 * silence) and then checks the value, the kind of failure or the permission outcome that comes
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocationService, LocationError } from './location';

/** Installs a scripted navigator.geolocation; `answer` decides what each request gets. */
function stubGeolocation(
  answer: (ok: PositionCallback, fail: PositionErrorCallback, o?: PositionOptions) => void,
) {
  // Returned while still empty and filled as requests arrive, so look into it only after the
  // service has been called.
  const options: (PositionOptions | undefined)[] = [];
  vi.stubGlobal('navigator', {
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, o?: PositionOptions) => {
        options.push(o);
        answer(ok, fail, o);
      },
    },
    permissions: { query: async () => ({ state: 'prompt' }) },
  });
  return options;
}

/**
 * Carries the named constants beside `code`, as the browser's own error object does, so a
 * comparison against `e.TIMEOUT` works as well as one against 3.
 */
const error = (code: number) =>
  ({
    code,
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
    message: '',
  }) as GeolocationPositionError;

describe('BrowserLocationService', () => {
  beforeEach(() => vi.useFakeTimers());
  // Puts back the real clock and the real `navigator`, which would otherwise stay replaced for
  // later tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('gives the fix in degrees with its accuracy and time, asking for the accuracy wanted', async () => {
    const options = stubGeolocation((ok) =>
      ok({
        coords: { latitude: 4.6, longitude: -74.08, accuracy: 12 },
        timestamp: 99,
      } as GeolocationPosition),
    );
    const p = await new BrowserLocationService().getCurrentPosition({ highAccuracy: true, timeoutMs: 5_000 });
    expect(p).toEqual({ latitude: 4.6, longitude: -74.08, accuracy: 12, timestamp: 99 });
    expect(options[0]).toMatchObject({ enableHighAccuracy: true, timeout: 5_000 });
  });

  it.each([
    [1, 'permission'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ] as const)('browser error code %d becomes a "%s" failure', async (code, kind) => {
    stubGeolocation((_ok, fail) => fail(error(code)));
    const e = await new BrowserLocationService().getCurrentPosition().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(LocationError);
    expect((e as LocationError).kind).toBe(kind);
  });

  it('ends at the time limit even when the browser never answers', async () => {
    stubGeolocation(() => {});
    // The catch is attached before the clock moves, because the promise rejects while the timers
    // advance and would otherwise count as an unhandled rejection.
    const pending = new BrowserLocationService()
      .getCurrentPosition({ timeoutMs: 5_000 })
      .catch((x: unknown) => x);
    // Moves the fake clock exactly to the limit and lets pending promise callbacks run on the way.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(((await pending) as LocationError).kind).toBe('timeout');
  });

  it('asking for the permission from "prompt" asks for a position and reports the outcome', async () => {
    // The stubbed permission query says "prompt", so the outcome has to come from the position
    // request, whose code 1 means denied.
    stubGeolocation((_ok, fail) => fail(error(1)));
    await expect(new BrowserLocationService().requestPermission()).resolves.toBe('denied');
  });
});
