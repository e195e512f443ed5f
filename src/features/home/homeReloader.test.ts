import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeReloader, mismoDia, RELOAD_INTERVAL_MS } from './homeReloader';

/** Records every provider call in order, as "pull", "daily:3", "preview:3", "summary". */
function setup(opts: { rutaId?: number; admin?: boolean; start?: Date; pullFails?: boolean } = {}) {
  const calls: string[] = [];
  let now = opts.start ?? new Date(2026, 11, 19, 21, 0, 0);
  let pendingPull: (() => void) | undefined;
  let holdPull = false;
  const sync = {
    selectedRouteId: opts.rutaId as number | undefined,
    pull: () => {
      calls.push('pull');
      if (holdPull)
        return new Promise<void>((resolve, reject) => {
          pendingPull = () => (opts.pullFails ? reject(new Error('sin red')) : resolve());
        });
      return opts.pullFails ? Promise.reject(new Error('sin red')) : Promise.resolve();
    },
  };
  const operaciones = {
    loadDaily: async (id: number) => void calls.push(`daily:${id}`),
    loadPreview: async (id: number) => void calls.push(`preview:${id}`),
    loadSummary: async () => void calls.push('summary'),
  };
  const reloader = new HomeReloader({
    sync,
    operaciones,
    isAdmin: () => opts.admin ?? false,
    now: () => now,
  });
  return {
    calls,
    sync,
    reloader,
    setNow: (d: Date) => {
      now = d;
    },
    holdPulls: () => {
      holdPull = true;
    },
    releasePull: () => pendingPull?.(),
  };
}

describe('HomeReloader', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'collector with a route', rutaId: 3, admin: false, expected: ['daily:3', 'preview:3'] },
    { name: 'admin with a route', rutaId: 3, admin: true, expected: ['daily:3', 'preview:3', 'summary'] },
    { name: 'admin without a route', rutaId: undefined, admin: true, expected: ['summary'] },
    { name: 'collector without a route', rutaId: undefined, admin: false, expected: [] },
  ])('totals reload for a $name', ({ rutaId, admin, expected }) => {
    const { calls, reloader } = setup({ rutaId, admin });
    reloader.recargarTotales();
    expect(calls).toEqual(expected);
  });

  it('reloads every 30 s until disposed', async () => {
    const { calls, reloader } = setup({ rutaId: 2 });
    reloader.start();
    await vi.advanceTimersByTimeAsync(RELOAD_INTERVAL_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['daily:2', 'preview:2']);
    await vi.advanceTimersByTimeAsync(RELOAD_INTERVAL_MS);
    expect(calls).toHaveLength(4);
    reloader.dispose();
    await vi.advanceTimersByTimeAsync(10 * RELOAD_INTERVAL_MS);
    expect(calls).toHaveLength(4);
  });

  it('the rebuild rule loads a route once, and again whenever the selection changes', () => {
    const { calls, reloader } = setup();
    expect(reloader.loadTotalesFor(undefined)).toBe(false);
    expect(reloader.loadTotalesFor(1)).toBe(true);
    expect(reloader.loadTotalesFor(1)).toBe(false);
    expect(reloader.loadTotalesFor(2)).toBe(true);
    expect(reloader.loadTotalesFor(undefined)).toBe(false);
    expect(reloader.loadTotalesFor(2)).toBe(false);
    expect(calls).toEqual(['daily:1', 'preview:1', 'daily:2', 'preview:2']);
  });

  it('resuming on the same calendar day only reloads the totals', () => {
    const { calls, reloader, setNow } = setup({ rutaId: 5, start: new Date(2026, 11, 19, 0, 1) });
    setNow(new Date(2026, 11, 19, 23, 59));
    reloader.onResume();
    expect(calls).toEqual(['daily:5', 'preview:5']);
  });

  it.each([
    { name: 'succeeds', pullFails: false },
    { name: 'fails', pullFails: true },
  ])('resuming after midnight pulls first and reloads once the pull $name', async ({ pullFails }) => {
    const { calls, reloader, setNow, holdPulls, releasePull } = setup({
      rutaId: 5,
      pullFails,
      start: new Date(2026, 11, 19, 23, 50),
    });
    holdPulls();
    setNow(new Date(2026, 11, 20, 0, 10));
    reloader.onResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['pull']);
    releasePull();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['pull', 'daily:5', 'preview:5']);
  });

  it('the day stamp moves with a resume on a new day, so the next resume that day does not pull', async () => {
    const { calls, reloader, setNow } = setup({ rutaId: 5, start: new Date(2026, 11, 19, 20) });
    setNow(new Date(2026, 11, 20, 7));
    reloader.onResume();
    await vi.advanceTimersByTimeAsync(0);
    calls.length = 0;
    setNow(new Date(2026, 11, 20, 9));
    reloader.onResume();
    expect(calls).toEqual(['daily:5', 'preview:5']);
  });

  it('refresh waits for each step in turn and reads the route after the pull', async () => {
    const { calls, reloader, sync } = setup({ admin: true });
    const realPull = sync.pull;
    sync.pull = async () => {
      await realPull();
      // The pull is what makes a route selectable.
      sync.selectedRouteId = 9;
    };
    await reloader.refresh();
    expect(calls).toEqual(['pull', 'daily:9', 'preview:9', 'summary']);
  });

  it('refresh passes a failed pull on to its caller', async () => {
    const { reloader } = setup({ pullFails: true, rutaId: 1 });
    await expect(reloader.refresh()).rejects.toThrow('sin red');
  });

  it('does nothing once disposed', async () => {
    const { calls, reloader } = setup({ rutaId: 1, admin: true });
    reloader.dispose();
    reloader.recargarTotales();
    reloader.onResume();
    reloader.onReturn();
    expect(reloader.loadTotalesFor(4)).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('mismoDia', () => {
  it.each([
    [new Date(2026, 0, 1, 0, 0), new Date(2026, 0, 1, 23, 59), true],
    [new Date(2026, 0, 1, 23, 59), new Date(2026, 0, 2, 0, 0), false],
    [new Date(2025, 0, 1), new Date(2026, 0, 1), false],
    [new Date(2026, 0, 1), new Date(2026, 1, 1), false],
  ])('%s vs %s → %s', (a, b, same) => {
    expect(mismoDia(a, b)).toBe(same);
  });
});
