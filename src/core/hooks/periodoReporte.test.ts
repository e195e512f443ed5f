/*
 * Drives `PeriodoReporte` with promises that the test settles by hand, so answers can arrive in
 * any chosen order. `setup` records each load and each picker request in the order they were made,
 * together with the promise that answers it. A test settles one of them, lets the chained
 * callbacks run, and then reads the period, the report and the requests made.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/apiClient';
import { ReadError } from '../models/read';
import { DailyResult } from '../models/reports';
import { reportFault, setFaultReporter } from '../utils/errors';
import { limitesPeriodo, type PedidoFecha, PeriodoReporte } from './periodoReporte';

/**
 * The promise's executor runs at once, inside the constructor, so both functions are set before
 * they are returned; the `!` marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, ko) => {
    resolve = ok;
    reject = ko;
  });
  return { promise, resolve, reject };
}

/** A report whose expenses total tells which request it answers. */
const report = (gastos: number) => DailyResult.fromJson({ totales: { gastos } });
/**
 * Months count from 0, so this is 11 March 2026 at 15:30. The afternoon hour shows whether the
 * time of day is cut off the picker's limits.
 */
const NOW = new Date(2026, 2, 11, 15, 30);

/** A PeriodoReporte whose loads and date picker wait for the test. */
function setup(inicial?: string) {
  // The index is the order of the requests: `calls[1]` is the second load, whichever is answered
  // first.
  const calls: { periodo: string; date?: Date; d: ReturnType<typeof deferred<DailyResult>> }[] = [];
  const pedidos: { pedido: PedidoFecha; d: ReturnType<typeof deferred<Date | undefined>> }[] = [];
  const p = new PeriodoReporte({
    daily: (periodo, o) => {
      const d = deferred<DailyResult>();
      calls.push({ periodo, date: o.date, d });
      return d.promise;
    },
    elegirFecha: (pedido) => {
      const d = deferred<Date | undefined>();
      pedidos.push({ pedido, d });
      return d.promise;
    },
    fallback: 'Error al cargar gastos.',
    inicial,
    // A fixed clock keeps the expected limits the same on whatever day the tests run.
    now: () => NOW,
  });
  return { p, calls, pedidos };
}

/**
 * A zero timer fires only after the promise callbacks already queued, so the effects of a settled
 * load or picker are in place afterwards.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PeriodoReporte', () => {
  it('never shows an old period’s answer under a newly chosen one, whichever arrives last', async () => {
    const { p, calls } = setup();
    void p.cargar();
    calls[0].d.resolve(report(1));
    await settle();
    expect(p.value?.totales.gastos).toBe(1);

    // For a plain period nothing is awaited before the load starts, so the new period, the cleared
    // report and the loading state can be checked right after the call.
    const week = p.seleccionar('week');
    expect(p.periodo).toBe('week');
    expect(p.value).toBeUndefined();
    expect(p.isLoading).toBe(true);
    const month = p.seleccionar('month');
    // The month answers first, then the week's late answer arrives: the month stays.
    calls[2].d.resolve(report(3));
    calls[1].d.resolve(report(2));
    await Promise.all([week, month]);
    expect(calls.map((c) => c.periodo)).toEqual(['today', 'week', 'month']);
    expect(p.value?.totales.gastos).toBe(3);
    expect(p.isLoading).toBe(false);
  });

  it('a reload keeps the report on screen, and a failed one keeps it without a message for it', async () => {
    const { p, calls } = setup();
    void p.cargar();
    calls[0].d.resolve(report(1));
    await settle();
    // A reload keeps the same key, so report 1 is still found while the second request is on its
    // way and after it fails.
    const again = p.cargar();
    expect(p.value?.totales.gastos).toBe(1);
    calls[1].d.reject(new ApiException('Sin conexión con el servidor.'));
    await again;
    expect(p.value?.totales.gastos).toBe(1);
  });

  it.each([
    ['a backend failure gives its message', new ApiException('Ruta inexistente.'), 'Ruta inexistente.'],
    [
      'an unreadable answer gives the list’s sentence',
      new ReadError('totales.gastos', 'un número', 'x'),
      'Error al cargar gastos.',
    ],
  ])('%s', async (_n, failure, message) => {
    const { p, calls } = setup();
    // The fault reporter is shared by the whole module: the current one is kept and put back once
    // the load settles, whether or not it fails.
    const before = reportFault;
    setFaultReporter(() => {});
    const load = p.cargar();
    calls[0].d.reject(failure);
    await load.finally(() => setFaultReporter(before));
    expect(p.value).toBeUndefined();
    expect(p.error).toBe(message);
    // "Reintentar" clears the error while it runs.
    void p.cargar();
    // The second load is still unanswered here, so the message has to go when a load starts, not
    // when it ends.
    expect(p.error).toBeUndefined();
  });

  it('choosing the period already chosen does nothing; another one loads it', async () => {
    const { p, calls } = setup();
    // "today" is the initial period, so choosing it returns early even though nothing was loaded
    // yet; the first load is left to `cargar`.
    await p.seleccionar('today');
    expect(calls).toHaveLength(0);
    void p.seleccionar('week');
    // The call before has already stored "week" by the time it returns, so this one finds it
    // chosen and sends no second request.
    void p.seleccionar('week');
    expect(calls.map((c) => c.periodo)).toEqual(['week']);
  });

  it('starts on a given period ("all" for one loan), which the bar then treats as the chosen one', async () => {
    const { p, calls } = setup('all');
    expect(p.periodo).toBe('all');
    void p.cargar();
    await p.seleccionar('all');
    void p.seleccionar('today');
    expect(calls.map((c) => c.periodo)).toEqual(['all', 'today']);
  });

  it('"custom" asks for a day within five years back and today, and sends it', async () => {
    const { p, calls, pedidos } = setup();
    const first = p.seleccionar('custom');
    // 2026 − 5 gives 1 January 2021. No day was chosen before, so the picker opens on the latest
    // one allowed, today at midnight.
    expect(pedidos[0].pedido).toEqual({
      min: new Date(2021, 0, 1),
      max: new Date(2026, 2, 11),
      inicial: new Date(2026, 2, 11),
      titulo: 'Seleccionar período',
    });
    pedidos[0].d.resolve(new Date(2026, 1, 20));
    await settle();
    expect(p.periodo).toBe('custom');
    expect(calls[0].periodo).toBe('custom');
    expect(calls[0].date).toEqual(new Date(2026, 1, 20));
    calls[0].d.resolve(report(5));
    await first;
    expect(p.value?.totales.gastos).toBe(5);

    // Again: it always asks (starting on the day chosen before) and always reloads.
    const second = p.seleccionar('custom');
    expect(pedidos[1].pedido.inicial).toEqual(new Date(2026, 1, 20));
    pedidos[1].d.resolve(new Date(2026, 1, 20));
    await settle();
    // Both requests are for the same day: "custom" skips the check that stops a plain period from
    // loading twice.
    expect(calls).toHaveLength(2);
    calls[1].d.resolve(report(6));
    await second;
    expect(p.value?.totales.gastos).toBe(6);
  });

  it('cancelling the picker keeps the period and the report', async () => {
    const { p, calls, pedidos } = setup();
    void p.cargar();
    calls[0].d.resolve(report(1));
    await settle();
    const sel = p.seleccionar('custom');
    // A cancelled picker returns before the period is written, so the report of "today" is still
    // the one found.
    pedidos[0].d.resolve(undefined);
    await sel;
    expect(p.periodo).toBe('today');
    expect(p.value?.totales.gastos).toBe(1);
    expect(calls).toHaveLength(1);
  });

  it('a day chosen after the screen closed changes nothing and loads nothing', async () => {
    const { p, calls, pedidos } = setup();
    const sel = p.seleccionar('custom');
    // The screen closes while the picker is open, after the check at the start of `seleccionar`
    // has passed; only the second check, after the picker answers, stops the load.
    p.dispose();
    pedidos[0].d.resolve(new Date(2026, 1, 2));
    await sel;
    expect(p.periodo).toBe('today');
    expect(calls).toHaveLength(0);
  });

  it('the answer for another custom day is not shown under the day chosen now', async () => {
    const { p, calls, pedidos } = setup();
    void p.seleccionar('custom');
    pedidos[0].d.resolve(new Date(2026, 1, 1));
    await settle();
    void p.seleccionar('custom');
    pedidos[1].d.resolve(new Date(2026, 1, 2));
    await settle();
    // Both periods are "custom", but the day is part of the key: the answer for 1 February doesn't
    // match 2 February and the list stays empty until its own answer comes.
    calls[0].d.resolve(report(1));
    await settle();
    expect(p.value).toBeUndefined();
    calls[1].d.resolve(report(2));
    await settle();
    expect(p.value?.totales.gastos).toBe(2);
  });
});

describe('limitesPeriodo', () => {
  it('runs from 1 January five years back to the start of today', () => {
    // Five minutes into the new year the limits already count from 2026: the minimum is 1 January
    // 2021 and the maximum is this same day at midnight.
    expect(limitesPeriodo(new Date(2026, 0, 1, 0, 5))).toEqual({
      min: new Date(2021, 0, 1),
      max: new Date(2026, 0, 1),
    });
  });
});
