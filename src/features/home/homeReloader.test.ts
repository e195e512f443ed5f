/*
 * Drives HomeReloader with fake providers that log their calls, and checks which loads go out, in
 * what order and how often. Time is under control on two sides: fake timers move the 30-second
 * interval, and an injected clock decides the calendar day. Loads normally answer at once; holding
 * them open shows whether a second request joins the running load, queues behind it or starts
 * beside it. The first group covers the normal triggers, the second the retry of failed loads and
 * the one-at-a-time rule, and the last the day comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeReloader, mismoDia, RELOAD_INTERVAL_MS } from './homeReloader';

/** A promise the test settles by hand. */
function deferred() {
  // The promise executor runs synchronously, so resolve is set before the function returns; the
  // "!" tells the type checker so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Records every provider call in order, as "pull", "daily:3", "preview:3", "summary", "profile".
 * Loads answer at once, unless `hold` is on: then each waits until `settle(kind)` releases it.
 */
function setup(opts: { rutaId?: number; admin?: boolean; start?: Date; pullFails?: boolean } = {}) {
  const calls: string[] = [];
  // Months count from 0, so 11 is December. The dates are in local time, which is also what
  // mismoDia compares.
  let now = opts.start ?? new Date(2026, 11, 19, 21, 0, 0);
  let pendingPull: (() => void) | undefined;
  let holdPull = false;
  let hold = false;
  const held = new Map<string, (() => void)[]>();
  // Logs the call before anything else, so a load counts as started even while its answer is held
  // back.
  const answer = (kind: string): Promise<void> => {
    calls.push(kind);
    if (!hold) return Promise.resolve();
    const d = deferred();
    // Waiting loads queue per kind in the order they started, so that settle can release the
    // oldest first.
    held.set(kind, [...(held.get(kind) ?? []), d.resolve]);
    return d.promise;
  };
  // The fields are writable on purpose: tests change the selection or the errors midway, and the
  // reloader reads them afresh at each call.
  const sync = {
    selectedRouteId: opts.rutaId as number | undefined,
    error: undefined as string | undefined,
    // The general hold comes first: after holdAll a pull waits for settle("pull") and pullFails
    // has no effect on it. holdPulls holds the pull alone and lets releasePull resolve or reject
    // it.
    pull: () => {
      if (hold) return answer('pull');
      calls.push('pull');
      if (holdPull)
        return new Promise<void>((resolve, reject) => {
          // Keeps only the latest held pull, so a test should have one pull waiting at a time.
          pendingPull = () => (opts.pullFails ? reject(new Error('sin red')) : resolve());
        });
      return opts.pullFails ? Promise.reject(new Error('sin red')) : Promise.resolve();
    },
  };
  const operaciones = {
    summaryError: undefined as string | undefined,
    loadDaily: (id: number) => answer(`daily:${id}`),
    loadPreview: (id: number) => answer(`preview:${id}`),
    loadSummary: () => answer('summary'),
  };
  const auth = {
    profile: {} as object | undefined,
    loadProfile: () => answer('profile'),
  };
  const reloader = new HomeReloader({
    sync,
    operaciones,
    auth,
    isAdmin: () => opts.admin ?? false,
    // Reads the variable at every call, so setNow also moves the clock of a reloader that already
    // exists.
    now: () => now,
  });
  return {
    calls,
    sync,
    operaciones,
    auth,
    reloader,
    setNow: (d: Date) => {
      now = d;
    },
    holdPulls: () => {
      holdPull = true;
    },
    releasePull: () => pendingPull?.(),
    /** From now on every load waits for `settle`. */
    holdAll: () => {
      hold = true;
    },
    /** Answers the oldest waiting load of that kind. */
    settle: async (kind: string) => {
      // Advancing by 0 ms moves no timer forward but lets pending promise callbacks run, so a load
      // queued behind the released one has started by the time settle returns.
      held.get(kind)?.shift()?.();
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

describe('HomeReloader', () => {
  // The fake timers must be in place before start() runs, or its setInterval would be a real one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The calls go out synchronously, so the log can be checked without awaiting. Route figures
  // depend on the selection and the summary on being admin, each on its own.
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
    // The interval does not fire at the start: nothing after 29,999 ms, the first pair of loads at
    // 30,000 and the second at 60,000.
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

  // An undefined selection does not clear the remembered route, so going 2, undefined, 2 loads
  // route 2 only once.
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

  // Almost 24 hours pass here and there is still no pull: the date counts, not the time elapsed.
  it('resuming on the same calendar day only reloads the totals', () => {
    const { calls, reloader, setNow } = setup({ rutaId: 5, start: new Date(2026, 11, 19, 0, 1) });
    setNow(new Date(2026, 11, 19, 23, 59));
    reloader.onResume();
    expect(calls).toEqual(['daily:5', 'preview:5']);
  });

  it.each([
    { name: 'succeeds', pullFails: false },
    { name: 'fails', pullFails: true },
  ])(
    'resuming after midnight pulls and reloads the totals at once; the pull $name later',
    async ({ pullFails }) => {
      const { calls, reloader, setNow, holdPulls, releasePull } = setup({
        rutaId: 5,
        pullFails,
        start: new Date(2026, 11, 19, 23, 50),
      });
      holdPulls();
      setNow(new Date(2026, 11, 20, 0, 10));
      reloader.onResume();
      await vi.advanceTimersByTimeAsync(0);
      // The pull is still held at this point, so the totals cannot have waited for it.
      expect(calls).toEqual(['pull', 'daily:5', 'preview:5']);
      releasePull();
      await vi.advanceTimersByTimeAsync(0);
      // Neither outcome starts more loads, and the rejected pull is swallowed by onResume, which
      // has no caller to report it to.
      expect(calls).toEqual(['pull', 'daily:5', 'preview:5']);
    },
  );

  it('the day stamp moves with a resume on a new day, so the next resume that day does not pull', async () => {
    const { calls, reloader, setNow } = setup({ rutaId: 5, start: new Date(2026, 11, 19, 20) });
    setNow(new Date(2026, 11, 20, 7));
    reloader.onResume();
    await vi.advanceTimersByTimeAsync(0);
    // Empties the array in place, because the fakes go on pushing into this same one.
    calls.length = 0;
    setNow(new Date(2026, 11, 20, 9));
    reloader.onResume();
    expect(calls).toEqual(['daily:5', 'preview:5']);
  });

  it('refresh reads a route the pull brings after the pull', async () => {
    const { calls, reloader, sync } = setup({ admin: true });
    // The wrapper keeps the logging of the first pull and then selects route 9. No route is known
    // when refresh begins, so the figures can only follow the pull, with the admin's summary last.
    const realPull = sync.pull;
    sync.pull = async () => {
      await realPull();
      // The pull is what makes a route selectable.
      sync.selectedRouteId = 9;
    };
    await reloader.refresh();
    expect(calls).toEqual(['pull', 'daily:9', 'preview:9', 'summary']);
  });

  it("refresh asks for the known route's figures with the pull, not after it", async () => {
    // refresh starts the preview after the daily report has answered, so a flush is needed before
    // both are in the log. When the pull ends the route is still 4, so its figures are not asked
    // for again.
    const { calls, reloader, holdPulls, releasePull } = setup({ rutaId: 4 });
    holdPulls();
    const done = reloader.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['pull', 'daily:4', 'preview:4']);
    releasePull();
    await done;
    expect(calls).toEqual(['pull', 'daily:4', 'preview:4']);
  });

  // Unlike onResume, refresh awaits the pull and lets its rejection through, so the caller must
  // handle it.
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

describe('HomeReloader recovery', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each name stands for one condition that recuperar checks: a pull error, a missing profile or a
  // summary error.
  type Falla = 'pull' | 'perfil' | 'resumen';
  /** A collector on route 3 with the given loads failed or missing. */
  function conFallas(fallas: Falla[], admin = false) {
    // Only the state is set; the fake loads do not clear it when they succeed. A failure therefore
    // persists, and every further tick would try it again.
    const t = setup({ rutaId: 3, admin });
    if (fallas.includes('pull')) t.sync.error = 'Sin conexión con el servidor.';
    if (fallas.includes('perfil')) t.auth.profile = undefined;
    if (fallas.includes('resumen')) t.operaciones.summaryError = 'Sin conexión con el servidor.';
    return t;
  }

  // A tick asks for the totals first and then for what failed, hence the order. In the admin row
  // both steps ask for the summary, but the second finds the first still running and joins it, so
  // it appears once.
  it.each<[string, Falla[], boolean, string[]]>([
    ['nothing failed: the totals only', [], false, ['daily:3', 'preview:3']],
    ['a failed pull is pulled again', ['pull'], false, ['daily:3', 'preview:3', 'pull']],
    ['a missing profile is loaded', ['perfil'], false, ['daily:3', 'preview:3', 'profile']],
    ["a collector's failed donut comes back", ['resumen'], false, ['daily:3', 'preview:3', 'summary']],
    [
      'everything at once',
      ['pull', 'perfil', 'resumen'],
      false,
      ['daily:3', 'preview:3', 'pull', 'profile', 'summary'],
    ],
    ["an admin's failed summary is loaded once", ['resumen'], true, ['daily:3', 'preview:3', 'summary']],
  ])('at the 30-second tick, %s', async (_, fallas, admin, expected) => {
    const { calls, reloader } = conFallas(fallas, admin);
    reloader.start();
    await vi.advanceTimersByTimeAsync(RELOAD_INTERVAL_MS);
    expect(calls).toEqual(expected);
  });

  it('when the connection comes back, what failed and the totals load at once', () => {
    const { calls, reloader } = conFallas(['pull', 'perfil', 'resumen']);
    reloader.onConnectionBack();
    // Sorted because this test is about what loads, not the order: here the recovery goes before
    // the totals.
    expect([...calls].sort()).toEqual(['daily:3', 'preview:3', 'profile', 'pull', 'summary']);
  });

  it('"Reintentar" of the error view brings a missing profile and a failed donut back with the pull', async () => {
    const { calls, reloader } = conFallas(['pull', 'perfil', 'resumen']);
    await reloader.refresh();
    // The pull goes out first, then the profile and the summary beside it, then the daily report,
    // and the preview once that has answered. A collector gets no further summary at the end.
    expect(calls).toEqual(['pull', 'profile', 'summary', 'daily:3', 'preview:3']);
  });

  // All four loads stay open, so the second tick, recuperar(false) and cargarPerfil each join the
  // running ones. Settling the profile starts no second load, because a joined request queues
  // nothing.
  it('a tick or the connection coming back while a load runs does not start it twice', async () => {
    const { calls, reloader, holdAll, settle } = conFallas(['pull', 'perfil']);
    holdAll();
    reloader.onTick();
    reloader.onTick();
    reloader.recuperar(false);
    expect([...calls].sort()).toEqual(['daily:3', 'preview:3', 'profile', 'pull']);
    void reloader.cargarPerfil();
    await settle('profile');
    expect(calls.filter((c) => c === 'profile')).toHaveLength(1);
  });

  // The first daily load runs, and two fresh requests share one queued run, which starts on the
  // first settle. After the second settle nothing is running, so a plain reload starts a third.
  // The preview has its own queue and stays on its first load.
  it('a fresh reload asked for while one runs follows it once, however often it is asked', async () => {
    const { calls, reloader, holdAll, settle } = setup({ rutaId: 3 });
    holdAll();
    reloader.recargarTotales();
    reloader.onReturn();
    reloader.onReturn();
    expect(calls).toEqual(['daily:3', 'preview:3']);
    await settle('daily:3');
    expect(calls).toEqual(['daily:3', 'preview:3', 'daily:3']);
    await settle('daily:3');
    reloader.recargarTotales();
    expect(calls.filter((c) => c === 'daily:3')).toHaveLength(3);
  });

  // The route id is part of the queue's key, so "daily:3" and "daily:4" run side by side.
  it("another route's totals do not wait for the first route's", () => {
    const { calls, reloader, holdAll } = setup({ rutaId: 3 });
    holdAll();
    reloader.recargarTotales();
    reloader.loadTotalesFor(4);
    expect(calls).toEqual(['daily:3', 'preview:3', 'daily:4', 'preview:4']);
  });

  // The queued step still runs after the settle, but it checks for disposal just before loading
  // and resolves without calling the provider.
  it('a reload queued behind a running one does not start after dispose', async () => {
    const { calls, reloader, holdAll, settle } = setup({ rutaId: 3 });
    holdAll();
    reloader.recargarTotales();
    reloader.onReturn();
    reloader.dispose();
    await settle('daily:3');
    expect(calls).toEqual(['daily:3', 'preview:3']);
  });

  // Route 3 is selected in the second case, yet no daily or preview load appears: cargarInicio
  // leaves those to loadTotalesFor.
  it('the first loads: the profile only when missing, the pull, the summary', () => {
    const withProfile = setup();
    withProfile.reloader.cargarInicio();
    expect(withProfile.calls).toEqual(['pull', 'summary']);
    const without = conFallas(['perfil']);
    without.reloader.cargarInicio();
    expect(without.calls).toEqual(['profile', 'pull', 'summary']);
  });
});

describe('mismoDia', () => {
  // The second row is one minute apart across midnight. The last two share the day number but
  // differ in year or month, so all three parts must match.
  it.each([
    [new Date(2026, 0, 1, 0, 0), new Date(2026, 0, 1, 23, 59), true],
    [new Date(2026, 0, 1, 23, 59), new Date(2026, 0, 2, 0, 0), false],
    [new Date(2025, 0, 1), new Date(2026, 0, 1), false],
    [new Date(2026, 0, 1), new Date(2026, 1, 1), false],
  ])('%s vs %s → %s', (a, b, same) => {
    expect(mismoDia(a, b)).toBe(same);
  });
});
