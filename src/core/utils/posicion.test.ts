/*
 * Runs the position lookup against a fake location service under fake timers, so the wait limit
 * passes without real time. The table covers permission answers and a failed fix; the later cases
 * leave the fix or the permission question hanging and step the clock up to the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocationService, LocationError } from '../platform/location';
import { posicionParaOperacion } from './posicion';

describe('posicionParaOperacion', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const fake = (over: Partial<FakeLocationService> = {}) => Object.assign(new FakeLocationService(), over);

  it.each([
    ['granted', fake(), '4.711,-74.0721'],
    ['asked and granted', fake({ permission: 'prompt', answerToPrompt: 'granted' }), '4.711,-74.0721'],
    ['asked and refused', fake({ permission: 'prompt', answerToPrompt: 'denied' }), undefined],
    ['denied', fake({ permission: 'denied' }), undefined],
    ['a failing fix', fake({ failWith: new LocationError('unavailable') }), undefined],
  ])('%s', async (_, location, expected) => {
    await expect(posicionParaOperacion(location)).resolves.toBe(expected);
  });

  it('asks for the best accuracy within the limit', async () => {
    const location = fake();
    await posicionParaOperacion(location, 5_000);
    expect(location.requests).toEqual([{ highAccuracy: true, timeoutMs: 5_000 }]);
  });

  it('gives up after the limit even when the platform never answers', async () => {
    const location = fake({ gate: new Promise<void>(() => {}) });
    // Null stands for "still pending", because undefined is itself the result expected at the
    // limit.
    let done: string | undefined | null = null;
    void posicionParaOperacion(location, 5_000).then((v) => {
      done = v;
    });
    await vi.advanceTimersByTimeAsync(4_999);
    // One millisecond short of the limit nothing may have resolved; the next tick fires the timer.
    expect(done).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBeUndefined();
  });

  it('counts a permission question nobody answers into the limit', async () => {
    const location = fake({ permission: 'prompt' });
    // Replaced on this instance only, so the lookup hangs before it ever requests a position.
    location.requestPermission = () => new Promise(() => {});
    const result = posicionParaOperacion(location, 5_000);
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(result).resolves.toBeUndefined();
  });
});
