/*
 * Checks the loan arithmetic, collection dates, payment effects, fines and cash sums of the rules
 * module against figures worked out by hand. Most cases are table rows whose values feed one
 * assertion, so a new case is usually a new row. The payment cases start from a fresh loan built
 * by one helper, with overrides for what differs, and a fixed day stands in for today, so results
 * don't depend on the clock. The last loan block runs an SQL version of the derived fields in an
 * in-memory SQLite database and compares it with the TypeScript functions, so a change to one
 * formula must be made in the other too.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  abonoPreview,
  applyAbono,
  applyAtraso,
  cuotasPagas,
  diasMora,
  dineroRenovacion,
  efectivoEsperado,
  isDate,
  type LoanTerms,
  loanTotal,
  nextWorkday,
  pico,
  planPagos,
  puedeCambiarBase,
  stepDate,
  tipoAbono,
} from './rules';

/** A daily loan of 1,000,000 in 24 instalments of 50,000 (total 1,200,000), due 2026-03-11. */
const prestamo = (o: Partial<LoanTerms> = {}): LoanTerms => ({
  total: 1_200_000,
  saldo: 800_000,
  cuota: 50_000,
  cuotas: 24,
  metodo_pago: 1,
  proximo_cobro: '2026-03-11',
  ...o,
});
const HOY = '2026-03-11'; // Wednesday

describe('collection schedule', () => {
  // Daily steps go one working day at a time: from Friday the 13th, three steps give Saturday 14,
  // Monday 16 and Tuesday 17. Other frequencies add plain calendar days, so monthly means 30 days
  // and 11 March becomes 10 April.
  it.each([
    ['daily, Wednesday to Thursday', '2026-03-11', 1, 1, '2026-03-12'],
    ['daily skips Sunday', '2026-03-14', 1, 1, '2026-03-16'],
    ['daily, three steps over a Sunday', '2026-03-13', 1, 3, '2026-03-17'],
    ['weekly', '2026-03-11', 7, 2, '2026-03-25'],
    ['fortnightly', '2026-03-11', 15, 1, '2026-03-26'],
    ['monthly', '2026-03-11', 30, 1, '2026-04-10'],
    ['free has a 30-day proposal', '2026-03-11', 60, 1, '2026-04-10'],
    ['zero steps stays', '2026-03-11', 7, 0, '2026-03-11'],
  ] as [string, string, number, number, string][])('%s', (_n, from, freq, steps, want) => {
    expect(stepDate(from, freq, steps)).toBe(want);
  });

  it('moves a missed visit on Saturday to Monday', () => {
    expect(nextWorkday('2026-03-14')).toBe('2026-03-16');
  });
});

describe('loan arithmetic', () => {
  // Frequency 60 adds the instalment once to the capital, 1,000,000 + 100,000; multiplying
  // instalments as in the first row would give just 100,000.
  it.each([
    [1_000_000, 24, 50_000, 1, 1_200_000],
    [1_000_000, 1, 100_000, 60, 1_100_000],
  ] as [number, number, number, number, number][])('total of %d in %d × %d (freq %d)', (v, n, c, f, want) => {
    expect(loanTotal(v, n, c, f)).toBe(want);
  });

  // With 775,000 left, 425,000 is paid: eight instalments make 400,000 and the remaining 25,000 is
  // the pico. A zero balance returns the full instalment count directly.
  it.each([
    ['nothing paid', 1_200_000, 0, 0],
    ['eight instalments', 800_000, 8, 0],
    ['eight and a half', 775_000, 8, 25_000],
    ['paid off', 0, 24, 0],
  ] as [string, number, number, number][])('%s', (_n, saldo, pagas, resto) => {
    expect(cuotasPagas(1_200_000, saldo, 50_000, 24)).toBe(pagas);
    expect(pico(1_200_000, saldo, 50_000, 24)).toBe(resto);
  });

  it.each([
    ['due today', '2026-03-11', 100, 0],
    ['five days late', '2026-03-06', 100, 5],
    ['late but paid off', '2026-03-06', 0, 0],
    ['no date', null, 100, 0],
  ] as [string, string | null, number, number][])('days in arrears: %s', (_n, proximo, saldo, want) => {
    expect(diasMora(proximo, saldo, HOY)).toBe(want);
  });
});

describe('payment', () => {
  // The loan starts with 400,000 paid, which is 8 instalments. Paying 20,000 still leaves 8, so
  // the date stays, while paying 800,000 reaches 24, covers 16 and clears the date.
  it.each([
    ['one instalment advances one step', 50_000, undefined, 750_000, '2026-03-12', 1],
    ['a partial payment keeps the date', 20_000, undefined, 780_000, '2026-03-11', 0],
    ['three instalments advance three working days', 150_000, undefined, 650_000, '2026-03-14', 3],
    ['the chosen date wins', 20_000, '2026-03-20', 780_000, '2026-03-20', 0],
    ['paying everything ends the schedule', 800_000, undefined, 0, null, 16],
  ] as [string, number, string | undefined, number, string | null, number][])(
    '%s',
    (_n, monto, fecha, saldo, proximo, cubiertas) => {
      const r = applyAbono(prestamo(), monto, HOY, fecha);
      expect(r).toEqual({ ok: true, value: { saldo, proximoCobro: proximo, cuotasCubiertas: cubiertas } });
    },
  );

  // The count compares whole instalments before and after: 420,000 paid is 8, 450,000 is 9, so
  // 30,000 completes one although it is less than an instalment.
  it('completes an instalment that an earlier partial payment started', () => {
    const r = applyAbono(prestamo({ saldo: 780_000 }), 30_000, HOY);
    expect(r.ok && r.value).toMatchObject({ saldo: 750_000, proximoCobro: '2026-03-12', cuotasCubiertas: 1 });
  });

  it.each([
    ['more than the balance', prestamo(), 800_001],
    ['a paid-off loan', prestamo({ saldo: 0 }), 10],
    ['nothing', prestamo(), 0],
  ] as [string, LoanTerms, number][])('rejects %s', (_n, loan, monto) => {
    const r = applyAbono(loan, monto, HOY);
    expect(r.ok).toBe(false);
    expect(!r.ok && r.message).toMatch(/^El /);
  });

  // The label depends on the order of the checks: 800,000 also exceeds two instalments, so the
  // payoff test has to come before the one for advance instalments.
  it.each([
    [20_000, 'Abono parcial'],
    [50_000, 'Cuota completa'],
    [100_000, 'Cuotas adelantadas'],
    [800_000, 'Cancelación total'],
    [900_000, 'Valor mayor al saldo'],
  ] as [number, string][])('labels %d as %s', (monto, tipo) => {
    expect(tipoAbono(prestamo(), monto)).toBe(tipo);
  });

  // The suggestion is the smaller of instalment and balance, here 30,000 rather than 50,000, so
  // accepting it pays the loan off.
  it('previews the suggested instalment without an amount', () => {
    expect(abonoPreview(prestamo({ saldo: 30_000 }), undefined, HOY)).toMatchObject({
      valorSugerido: 30_000,
      tipo: 'Cancelación total',
      nuevoSaldo: 0,
      proximoCobro: null,
    });
  });
});

describe('missed payments and fines', () => {
  // Two missed payments of the three that make a block, so the next one triggers the fine.
  const terms = {
    acepta_condenas: true,
    valor_condena: 10_000,
    atrasos_por_condena: 3,
    atrasos: 2,
    atrasos_condenados: 0,
    saldo_condenas: 0,
  };
  it('charges one fine when a block of missed payments fills up', () => {
    expect(applyAtraso(terms, 1)).toMatchObject({
      atrasos: 3,
      atrasos_condenados: 1,
      saldo_condenas: 10_000,
    });
  });
  it('only counts when the loan does not accept fines', () => {
    expect(applyAtraso({ ...terms, acepta_condenas: false }, 1)).toMatchObject({
      atrasos: 3,
      saldo_condenas: 0,
    });
  });
  // The result of the first call is spread over the terms, carrying 3 missed and 1 fined into the
  // second. Four missed payments still hold one full block, floor(4 / 3) = 1, so nothing is added.
  it('does not charge the same block twice', () => {
    const once = applyAtraso(terms, 1);
    expect(applyAtraso({ ...terms, ...once }, 1)).toMatchObject({ atrasos: 4, atrasos_condenados: 1 });
  });
});

describe('renewal, closing and base', () => {
  it('hands over the new amount less the old balance', () => {
    expect(dineroRenovacion(1_500_000, 600_000)).toEqual({ ok: true, value: 900_000 });
    expect(dineroRenovacion(500_000, 600_000).ok).toBe(false);
  });
  it('expects base plus collections less money lent and spent', () => {
    expect(
      efectivoEsperado({
        base: 200_000,
        abonos: 300_000,
        prestamos: 100_000,
        renovaciones: 50_000,
        gastos: 35_000,
      }),
    ).toBe(315_000);
  });
  // A closed day refuses the change even for an administrator; on an open day, being one outweighs
  // the operations already registered.
  it.each([
    [false, 0, false, true],
    [false, 3, false, false],
    [false, 3, true, true],
    [true, 0, true, false],
  ])('base change: closed %s, %d operations, admin %s → %s', (cerrado, ops, admin, want) => {
    expect(puedeCambiarBase(cerrado, ops, admin)).toBe(want);
  });
});

describe('payment plan', () => {
  // Fifteen-day steps from 9 February give 24 February and 11 March, the third row, when 3 ×
  // 160,000 of the 960,000 is paid.
  it('lists every instalment with the balance left after it', () => {
    const plan = planPagos(960_000, 160_000, 6, '2026-02-09', 15);
    expect(plan).toHaveLength(6);
    expect(plan[2]).toEqual({ nro: 3, fechaPago: '2026-03-11', valorCuota: 160_000, saldo: 480_000 });
    expect(plan[5].saldo).toBe(0);
  });
});

// The pull computes the derived loan fields in SQL (routes/sync.ts): both must agree.
describe('derived loan fields in SQL', () => {
  const db = new Database(':memory:');
  // The 1e-9 keeps a quotient that lands just under a whole number from losing an instalment, and
  // 0.005 is the same paid-off threshold as in the rules.
  const pagasSql = `CASE WHEN cuota <= 0 THEN 0 WHEN saldo <= 0.005 THEN cuotas
     ELSE MIN(cuotas, MAX(0, CAST((total - saldo) / cuota + 1e-9 AS INTEGER))) END`;
  // The subqueries are nested so that pagas can be used by name in the pico expression; the values
  // are bound parameters, so no table is needed.
  const q = db.prepare(
    `SELECT pagas, ROUND(MAX(0, (total - saldo) - pagas * cuota), 2) AS pico,
       CASE WHEN saldo > 0.005 AND proximo_cobro IS NOT NULL AND proximo_cobro < @hoy
         THEN CAST(julianday(@hoy) - julianday(proximo_cobro) AS INTEGER) ELSE 0 END AS mora
     FROM (SELECT *, ${pagasSql} AS pagas FROM (SELECT @total AS total, @saldo AS saldo, @cuota AS cuota,
       @cuotas AS cuotas, @proximo AS proximo_cobro))`,
  );
  // The rows cover a fractional balance, a missing date, a paid-off loan with an old date (no
  // arrears) and an exact nine instalments, 324,000 / 36,000, that is 20 days late.
  it.each([
    [1_200_000, 800_000, 50_000, 24, '2026-03-11'],
    [1_200_000, 775_000.5, 50_000, 24, '2026-03-01'],
    [1_100_000, 1_100_000, 100_000, 1, null],
    [960_000, 0, 160_000, 6, '2026-01-01'],
    [432_000, 108_000, 36_000, 12, '2026-02-19'],
  ] as [number, number, number, number, string | null][])(
    'total %d saldo %d',
    (total, saldo, cuota, cuotas, proximo) => {
      const r = q.get({ total, saldo, cuota, cuotas, proximo, hoy: HOY }) as {
        pagas: number;
        pico: number;
        mora: number;
      };
      expect(r).toEqual({
        pagas: cuotasPagas(total, saldo, cuota, cuotas),
        pico: pico(total, saldo, cuota, cuotas),
        mora: diasMora(proximo, saldo, HOY),
      });
    },
  );
});

// 2026-02-29 and 2026-04-31 fit the pattern, so it is the round trip through a Date, which must
// return the same text, that rejects them.
describe('isDate', () => {
  it.each([
    ['2026-03-11', true],
    ['2028-02-29', true],
    ['2000-01-01', true],
    ['2099-12-31', true],
    ['2026-02-29', false],
    ['2026-04-31', false],
    ['0000-01-01', false],
    ['1999-12-31', false],
    ['2100-01-01', false],
    ['9999-12-31', false],
    ['2026-3-11', false],
    ['2026-03-11T00:00:00Z', false],
  ])('%s → %s', (d, ok) => {
    expect(isDate(d)).toBe(ok);
  });
});
