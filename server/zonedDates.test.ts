// The setting that makes the demo backend write dates as UTC timestamps, the way many
// serialisers do, so that the app can be tried against such a backend.
import { beforeAll, describe, expect, it } from 'vitest';
import { type Client, setupTestServer, TODAY } from './testServer.testing';

/**
 * The setting goes in through this server's own `env`, so the zoned output belongs to the server
 * that `s` stands for.
 */
const s = setupTestServer({ env: { TALVESCA_ZONED_DATES: '1' } });
let c: Client;
beforeAll(async () => {
  c = await s.as('cobrador1');
});

/**
 * Takes whole seconds only: `2026-03-12T00:00:00Z` matches, while the same instant written with
 * milliseconds or with `+00:00` does not.
 */
const ZONED = /^\d{4}-\d{2}-\d{2}T00:00:00Z$/;
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/** Every text in the answer, however deep. */
function texts(v: unknown, out: string[] = []): string[] {
  // `typeof null` is 'object', so the truth test keeps null away from `Object.values`, which would
  // throw on it. Only values are collected, not the keys.
  if (typeof v === 'string') out.push(v);
  else if (v && typeof v === 'object') for (const x of Object.values(v)) texts(x, out);
  return out;
}

describe('with TALVESCA_ZONED_DATES=1', () => {
  it('the pull writes every date of its loans as that day at UTC midnight', async () => {
    const pull = (await c.get('/v1/sync/pull?since=')).body;
    const loan1 = pull.loans.find((l: { id: number }) => l.id === 1);
    expect(loan1.proximo_cobro).toBe(`${TODAY}T00:00:00Z`);
    const dates = pull.loans.flatMap((l: Record<string, unknown>) =>
      ['fecha', 'proximo_cobro', 'ultima_fecha_pago', 'fecha_inicia', 'fecha_termina', 'ultimo_no_pago']
        .map((k) => l[k])
        .filter((d) => d !== null),
    );
    // Without a floor on the count, the loop below would pass on an empty list.
    expect(dates.length).toBeGreaterThan(50);
    // Only null was filtered out, so a loan lacking one of the six keys gives undefined here and
    // fails.
    for (const d of dates) expect(d).toMatch(ZONED);
    // Catches plain dates under keys the list above does not name.
    expect(texts(pull).filter((t) => DATE_ONLY.test(t))).toEqual([]);
  });

  it('the daily report and a push result come out zoned too', async () => {
    const r = await c.push('abono', { prestamoId: 1, montoPagado: 50_000, rutaId: 1 });
    expect(r.proximoCobro).toBe('2026-03-12T00:00:00Z');
    const day = (await c.get('/v1/operations/daily?routeId=1&periodo=week')).body;
    // 9 March 2026 is a Monday, the first day of the week asked for with `periodo=week`.
    expect(day.desde).toBe('2026-03-09T00:00:00Z');
    const mine = day.abonos.find((a: { abonoNro: number }) => a.abonoNro === r.abonoNro);
    expect(mine.abonoProximoCobro).toBe('2026-03-12T00:00:00Z');
    expect(texts(day).filter((t) => DATE_ONLY.test(t))).toEqual([]);
  });

  it('still reads the dates it is sent as plain days', async () => {
    const r = await c.push('gasto', { rutaId: 1, concepto: 'Taxi', monto: 5_000, fecha: TODAY });
    expect(r.status).toBe('processed');
    const p = await c.get(`/v1/loans/2/abono-preview?monto=1000`);
    expect(p.body.proximoCobro).toMatch(ZONED);
  });
});
