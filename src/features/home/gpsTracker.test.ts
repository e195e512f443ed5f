/*
 * Checks the tracker's schedule, its on and off switch and its handling of failures, using a fake
 * location source and an in-memory post function. Time is faked, so the two-minute interval passes
 * instantly and exact call counts can be asserted. Several tests hold a position request open
 * while the switch changes, to prove that a report begun under an older switch-on has no effect
 * later. Each test builds its own tracker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocationService, LocationError } from '../../core/platform/location';
import { GPS_INTERVAL_MS, GPS_POSITION_LIMIT_MS, GpsTracker } from './gpsTracker';

interface Posted {
  path: string;
  body: unknown;
}

/**
 * Wires a tracker to a fixed position and a list of posts. A post is recorded before it fails, so
 * the list counts attempts, not successes.
 */
function setup(opts: { postFails?: boolean } = {}) {
  const location = new FakeLocationService();
  location.position = { latitude: 4.6, longitude: -74.08, accuracy: 5, timestamp: 1 };
  const posted: Posted[] = [];
  const tracker = new GpsTracker({
    getPosition: (r) => location.getCurrentPosition(r),
    post: async (path, body) => {
      posted.push({ path, body });
      if (opts.postFails) throw new Error('sin red');
      return {};
    },
  });
  return { location, posted, tracker };
}

/** A promise with its resolve function, to hold a position request open. */
function deferred() {
  // The promise executor runs synchronously, so resolve is assigned before the function returns;
  // the exclamation mark tells the compiler so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('GpsTracker', () => {
  // The fake clock must be in place before a tracker calls setInterval, or the interval would run
  // on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports at once, then every 120 s, with lat/lng in degrees and a high-accuracy fix', async () => {
    const { location, posted, tracker } = setup();
    await tracker.setTracking(true);
    expect(posted).toEqual([{ path: '/v1/movil/gps', body: { lat: 4.6, lng: -74.08 } }]);
    expect(location.requests[0]).toEqual({ highAccuracy: true, timeoutMs: GPS_POSITION_LIMIT_MS });

    // One millisecond short of the interval, at 119,999 ms, there is still only the immediate
    // report; the next millisecond brings the second, and two more intervals make four. The async
    // form of the timer call also lets the promises inside each report settle before the
    // assertion.
    await vi.advanceTimersByTimeAsync(GPS_INTERVAL_MS - 1);
    expect(posted).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(posted).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2 * GPS_INTERVAL_MS);
    expect(posted).toHaveLength(4);
  });

  it('stops reporting when switched off', async () => {
    const { posted, tracker } = setup();
    await tracker.setTracking(true);
    await vi.advanceTimersByTimeAsync(GPS_INTERVAL_MS);
    await tracker.setTracking(false);
    expect(tracker.isOn).toBe(false);
    await vi.advanceTimersByTimeAsync(5 * GPS_INTERVAL_MS);
    // The immediate report plus one on schedule; the five intervals after switching off add none.
    expect(posted).toHaveLength(2);
  });

  it('switching off while the first report is still finding the position stops everything', async () => {
    const { location, posted, tracker } = setup();
    const gate = deferred();
    location.gate = gate.promise;
    // Not awaited, because this promise stays pending until the gate opens. The switch already
    // reads as on, since it is set before the position is requested.
    const first = tracker.setTracking(true);
    expect(tracker.isOn).toBe(true);
    await tracker.setTracking(false);
    gate.resolve();
    await first;
    await vi.advanceTimersByTimeAsync(5 * GPS_INTERVAL_MS);
    expect(posted).toEqual([]);
  });

  it('off and on again during a slow first report leaves exactly one schedule running', async () => {
    const { location, posted, tracker } = setup();
    const gate = deferred();
    location.gate = gate.promise;
    const first = tracker.setTracking(true);
    await tracker.setTracking(false);
    const second = tracker.setTracking(true);
    gate.resolve();
    await Promise.all([first, second]);
    // The three switches give generations 1, 2 and 3. When the gate opens both requests continue,
    // but only the one from generation 3 still matches, so one post is made and one timer starts.
    expect(posted).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(GPS_INTERVAL_MS);
    expect(posted).toHaveLength(2);
  });

  it.each([
    ['no position in time', { fail: new LocationError('timeout') }],
    ['no position at all', { fail: new LocationError('unavailable') }],
    ['a failing backend', { postFails: true }],
  ] as const)('keeps its schedule silently after %s', async (_name, c) => {
    const { location, posted, tracker } = setup({ postFails: 'postFails' in c });
    if ('fail' in c) location.failWith = c.fail;
    await expect(tracker.setTracking(true)).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(GPS_INTERVAL_MS);
    location.failWith = undefined;
    await vi.advanceTimersByTimeAsync(GPS_INTERVAL_MS);
    // Three attempts are made: at once, after one interval and after two. Position failures spoil
    // the first two before anything is posted, leaving 1, while a failing backend still records
    // all 3.
    expect(posted.length).toBe('fail' in c ? 1 : 3);
    expect(tracker.isOn).toBe(true);
  });

  it.each([
    ['permission', 'at once'],
    ['disabled', 'at once'],
    ['permission', 'at a later report'],
    ['disabled', 'at a later report'],
  ] as const)('switches itself off and says so once without location %s, %s', async (kind, when) => {
    const stops: string[] = [];
    const location = new FakeLocationService();
    const posted: unknown[] = [];
    const tracker = new GpsTracker({
      getPosition: (r) => location.getCurrentPosition(r),
      post: async (_p, body) => void posted.push(body),
      onStopped: (reason) => stops.push(reason),
    });
    if (when === 'at once') location.failWith = new LocationError(kind);
    await tracker.setTracking(true);
    if (when === 'at a later report') {
      // The first report has already succeeded here, so the refusal comes from the timer's own
      // call. That is why one post is expected below, against none when the refusal comes at once.
      location.failWith = new LocationError(kind);
      await vi.advanceTimersByTimeAsync(GPS_INTERVAL_MS);
    }
    expect([tracker.isOn, stops]).toEqual([false, [kind]]);
    location.failWith = undefined;
    // Location works again, yet no report follows: stopping cleared the timer, and only a new
    // switch-on would start another.
    await vi.advanceTimersByTimeAsync(5 * GPS_INTERVAL_MS);
    expect(stops).toEqual([kind]);
    expect(posted).toHaveLength(when === 'at once' ? 0 : 1);
  });

  it('a refusal that arrives after the switch went off and on again does not stop the new run', async () => {
    const stops: string[] = [];
    const late = deferred();
    let asked = 0;
    const tracker = new GpsTracker({
      // The first fix is refused, but only once the user has already switched off and on again.
      getPosition: async () => {
        // The counter rises before any wait, so the first run gets the refusal and the second run
        // gets a position, whichever finishes first.
        if (asked++ === 0) {
          await late.promise;
          throw new LocationError('permission');
        }
        return { latitude: 1, longitude: 2, accuracy: 5, timestamp: 1 };
      },
      post: async () => ({}),
      onStopped: (reason) => stops.push(reason),
    });
    const first = tracker.setTracking(true);
    await tracker.setTracking(false);
    const second = tracker.setTracking(true);
    late.resolve();
    await Promise.all([first, second]);
    // The refusal carries generation 1 while the current one is 3, so it neither turns the switch
    // off nor calls onStopped.
    expect([asked, tracker.isOn, stops]).toEqual([2, true, []]);
  });

  it('a fix that never comes gives up at the limit and the schedule still starts', async () => {
    let asked = 0;
    const tracker = new GpsTracker({
      // Honours the limit the way the real services do: rejects once it has passed.
      getPosition: (r) => {
        asked++;
        return new Promise((_, reject) =>
          setTimeout(() => reject(new LocationError('timeout')), r.timeoutMs),
        );
      },
      post: async () => ({}),
    });
    const first = tracker.setTracking(true);
    // The clock must move before the promise is awaited, because the rejection itself waits on a
    // fake timer.
    await vi.advanceTimersByTimeAsync(GPS_POSITION_LIMIT_MS);
    await first;
    expect(asked).toBe(1);
    // The interval starts only once the first attempt has ended, so the second request comes
    // 180,000 ms after switching on: 60,000 of waiting plus 120,000.
    await vi.advanceTimersByTimeAsync(GPS_INTERVAL_MS);
    expect(asked).toBe(2);
    tracker.dispose();
  });

  it('dispose stops the timer and ignores later switches', async () => {
    const { posted, tracker } = setup();
    await tracker.setTracking(true);
    tracker.dispose();
    // Returns early on a disposed tracker, so the switch stays off and the single earlier post
    // remains the only one.
    await tracker.setTracking(true);
    await vi.advanceTimersByTimeAsync(3 * GPS_INTERVAL_MS);
    expect(posted).toHaveLength(1);
    expect(tracker.isOn).toBe(false);
  });
});
