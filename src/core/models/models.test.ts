/*
 * Feeds hand-written JSON to the record readers and checks what each one converts, defaults,
 * leaves out or refuses. Good reads are compared as short arrays of fields; bad ones go through
 * `readFailure`, which hands back the ReadError so that its field path can be checked. `loanJson`
 * supplies the three identities, so a loan case states only what it is about. The date group
 * carries one text from the reader through the screen, backend and receipt formatters, where a
 * shifted day would show. The last groups cover numbers beyond the double range and values nested
 * too deep for a recursive writer. Each test builds its own records, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { buildAbonoTicket, ddmmyy } from '../printing/ticketText';
import { apiDate } from '../utils/dates';
import { formatDate } from '../utils/format';
import { CompanyProfile } from './companyProfile';
import { PushResult } from './pushResult';
import { jsonText, ReadError } from './read';
import { AbonoPreview, CierreResult, DailyResult, DashboardSummary, RoutePreview } from './reports';
import { CustomerModel, LoanModel, RouteModel, SyncData } from './syncData';
import { UserModel } from './user';

/** A loan as the backend sends it, with the identities filled in. */
const loanJson = (over: Record<string, unknown> = {}) => ({ id: 1, customer_id: 2, route_id: 3, ...over });

/**
 * Returns the error instead of only asserting a throw, because callers also check `field` and the
 * message. It takes a function so that the read runs inside the try.
 */
function readFailure(read: () => unknown): ReadError {
  try {
    read();
  } catch (e) {
    // Only a ReadError counts as a refusal. A TypeError from a broken reader is thrown on and
    // fails the test under its own name.
    if (e instanceof ReadError) return e;
    throw e;
  }
  // Reached only when `read` returned normally: a reader that accepts the bad input fails here,
  // not later on an undefined error.
  throw new Error('the record was read');
}

describe('UserModel', () => {
  it('takes name and company code from the nested user, a top-level code first', () => {
    const u = UserModel.fromJson({
      Id: 15,
      user: { name: 'Ana', empresaCodigo: 'NESTED', userName: 'ana' },
      roles: ['Collector', 7],
    });
    // Identities and roles are held as text: the number 15 under `Id` becomes '15' and the role 7
    // becomes '7'.
    expect([u.id, u.name, u.userName, u.empresaCodigo, u.roles]).toEqual([
      '15',
      'Ana',
      'ana',
      'NESTED',
      ['Collector', '7'],
    ]);
    expect(
      UserModel.fromJson({ EmpresaCodigo: 'TOP', user: { empresaCodigo: 'NESTED' } }).empresaCodigo,
    ).toBe('TOP');
    // Inside the nested user `companyId` stands in for a missing `empresaCodigo`, and its number
    // is written as text.
    expect(UserModel.fromJson({ user: { companyId: 9 } }).empresaCodigo).toBe('9');
  });

  it('ignores a "user" that is not an object and a "roles" that is not a list', () => {
    // A bare 'Admin' is not turned into a list of one role, so such a user gets no rights from it.
    const u = UserModel.fromJson({ user: 'x', roles: 'Admin' });
    expect([u.name, u.roles]).toEqual(['', []]);
  });

  // Columns are the roles, then the expected admin, supervisor and collector flags. Role names
  // match by exact case, SuperAdmin counts as admin, and the flags are independent: Admin with
  // Collector sets two of them.
  it.each<[string[], boolean, boolean, boolean]>([
    [['Admin'], true, false, false],
    [['SuperAdmin'], true, false, false],
    [['Supervisor'], false, true, false],
    [['Admin', 'Collector'], true, false, true],
    [['admin', 'collector', 'supervisor'], false, false, false],
  ])('roles %j: admin %s, supervisor %s, collector %s', (roles, admin, supervisor, collector) => {
    const u = UserModel.fromJson({ roles });
    expect([u.isAdmin, u.isSupervisor, u.isCollector]).toEqual([admin, supervisor, collector]);
  });

  it('writes seven keys without tokens, and the code does not come back from them', () => {
    const u = UserModel.fromJson({
      id: 'a',
      EmpresaCodigo: 'TALV',
      accessToken: 'x',
      refreshToken: 'y',
      roles: ['Admin'],
    });
    const json = u.toJson();
    // Compares the whole key list in order, so any field added to `toJson`, a token included,
    // fails here.
    expect(Object.keys(json)).toEqual([
      'id',
      'userName',
      'name',
      'email',
      'companyName',
      'roles',
      'empresaCodigo',
    ]);
    // Looks for the token's value, quotes included, so it would be found under whatever key it was
    // written.
    expect(JSON.stringify(json)).not.toContain('"x"');
    // The input spelled the key `EmpresaCodigo`, but `toJson` writes `empresaCodigo`, which is not
    // read at the top level. A user rebuilt from this JSON therefore has an empty code.
    expect(UserModel.fromJson(json).empresaCodigo).toBe('');
  });
});

describe('CompanyProfile', () => {
  it('defaults the symbol to "$" and truncates the country code', () => {
    // Truncation gives 57 from 57.9 and 4 from 4.2. The text 'true' is not the boolean and reads
    // as false. A missing frequency list stays undefined rather than empty, and
    // `modalidadesDisponibles` relies on that: undefined offers the whole table, an empty list
    // would offer nothing.
    const p = CompanyProfile.fromJson({ paisCodigo: 57.9, esCobradorSistema: 'true', miRutaId: 4.2 });
    expect([
      p.currencySymbol,
      p.paisCodigo,
      p.esCobradorSistema,
      p.miRutaId,
      p.modalidadesPermitidas,
    ]).toEqual(['$', 57, false, 4, undefined]);
  });

  it('reads the allowed frequencies and refuses a text where a number belongs', () => {
    expect(CompanyProfile.fromJson({ modalidadesPermitidas: [1, 7.0] }).modalidadesPermitidas).toEqual([
      1, 7,
    ]);
    // Numeric text is refused, not parsed. The profile is a single record, so its field path has
    // no prefix, unlike 'loans.saldo'.
    expect(readFailure(() => CompanyProfile.fromJson({ paisCodigo: '57' })).field).toBe('paisCodigo');
  });
});

describe('SyncData', () => {
  it('reads routes with the is_active rule and skips list elements that are not objects', () => {
    const d = SyncData.fromJson({
      routes: [{ id: 1 }, { id: 2, is_active: null }, { id: 3, is_active: false }, { id: 4, is_active: 0 }],
      customers: [{ id: 5 }, 7, 'x', null, [1], { id: 6.9, ruta_id: 1 }],
      loans: 'nope',
    });
    // Only the boolean false switches a route off: a missing flag, null and even 0 leave it
    // active.
    expect(d.routes.map((r) => r.is_active)).toEqual([true, true, false, true]);
    // Of six elements only the two objects survive, and the id 6.9 is truncated to 6. Skipping
    // applies to elements that are not objects; an object with a bad field fails the pull instead.
    expect(d.customers.map((c) => c.id)).toEqual([5, 6]);
    expect(d.loans).toEqual([]);
  });

  // Accepts the boolean true or the word "activo" in any case. The text is not trimmed, so '
  // activo' is false, while a customer's `estado` with the same padding counts as active.
  it.each<[unknown, boolean]>([
    [true, true],
    ['Activo', true],
    [' activo', false],
    ['ACTIVO', true],
    [1, false],
    ['true', false],
    [null, false],
  ])('estadoActivo %j gives %s', (value, expected) => {
    expect(SyncData.fromJson({ estadoActivo: value }).estadoActivo).toBe(expected);
  });

  it('gives customers their defaults and esActivo from a trimmed, case-free estado', () => {
    const c = CustomerModel.fromJson({ id: 1, nombre: '  Ana  ', cedula: 123 });
    // With no `estado` the customer defaults to 'Activo' and so is active. Missing texts differ by
    // field: `celular` stays undefined while `foto` becomes an empty text, so callers cannot test
    // both the same way.
    expect([c.nombre, c.cedula, c.estado, c.esActivo, c.celular, c.foto]).toEqual([
      'Ana',
      '123',
      'Activo',
      true,
      undefined,
      '',
    ]);
    expect(CustomerModel.fromJson({ id: 1, estado: '  ACTIVO ' }).esActivo).toBe(true);
    expect(CustomerModel.fromJson({ id: 1, estado: 'Inactivo' }).esActivo).toBe(false);
  });

  it('reads loan numbers, truncating integers, and null as the default', () => {
    const l = LoanModel.fromJson(
      loanJson({ saldo: null, cuotas: 12.9, valor: 100000.5, dia_cobro: ' lunes ' }),
    );
    // Only integer fields lose their fraction: `cuotas` goes from 12.9 to 12, while the amount
    // `valor` keeps 100000.5.
    expect([l.saldo, l.cuotas, l.valor, l.dia_cobro, l.acepta_condenas]).toEqual([
      0,
      12,
      100000.5,
      'lunes',
      false,
    ]);
  });

  // An undefined `route_id` does override the 3 from `loanJson`, because a spread copies keys
  // whose value is undefined.
  it.each<[string, Record<string, unknown>, string]>([
    ['a text balance', { saldo: '100' }, 'loans.saldo'],
    ['a missing route', { route_id: undefined }, 'loans.route_id'],
    ['a text identity', { id: '1' }, 'loans.id'],
    ['a non-boolean acepta_condenas', { acepta_condenas: 1 }, 'loans.acepta_condenas'],
  ])('fails the whole pull on %s, naming the field', (_, over, field) => {
    // The first loan is valid and the second is not: one bad record refuses the whole set, so a
    // loan cannot silently vanish from a route.
    const e = readFailure(() => SyncData.fromJson({ loans: [loanJson(), loanJson(over)] }));
    // The path is the list's name and the key, without the position of the loan in the list.
    expect(e.field).toBe(field);
    expect(String(e)).toContain(`"${field}"`);
  });

  it('reads dates as local days and leaves out what is not a date', () => {
    const l = LoanModel.fromJson(
      loanJson({ proximo_cobro: '2025-03-07', fecha: '', ultima_fecha_pago: 'ayer', fecha_inicia: 5 }),
    );
    // JavaScript's own parser takes a date without a time as UTC midnight, which in Bogotá is
    // 19:00 on the 6th. Day 7 at hour 0 shows that the text was read as a local day.
    expect([l.proximo_cobro?.getDate(), l.proximo_cobro?.getHours()]).toEqual([7, 0]);
    // Bad dates do not fail the read as bad numbers do: an empty text, a word and a number all
    // become undefined.
    expect([l.fecha, l.ultima_fecha_pago, l.fecha_inicia]).toEqual([undefined, undefined, undefined]);
  });

  it('writes loans back without ultimo_no_pago, dates as instants that read back the same', () => {
    const l = LoanModel.fromJson(loanJson({ ultimo_no_pago: 'x', proximo_cobro: '2025-03-07' }));
    const json = l.toJson();
    expect(json).not.toHaveProperty('ultimo_no_pago');
    // A missing date is written as null, not left out, so the key is still present in the JSON.
    expect(json.fecha).toBeNull();
    // Compares milliseconds because `toBe` on two Date objects compares identity and would fail
    // even for equal times.
    expect(LoanModel.fromJson(json).proximo_cobro?.getTime()).toBe(l.proximo_cobro?.getTime());
    const data = SyncData.fromJson({ loans: [json], empresaNombre: 'X', estadoActivo: true });
    // `empresaNombre` was in the input but is not among the written keys, so `toJson` alone does
    // not carry a pulled set over whole.
    expect(Object.keys(data.toJson())).toEqual([
      'routes',
      'customers',
      'loans',
      'metodosPago',
      'estadoActivo',
    ]);
  });

  it('finds loans and customers by route and loans by customer, in pulled order', () => {
    const d = SyncData.fromJson({
      customers: [
        { id: 1, ruta_id: 9 },
        { id: 2, ruta_id: 8 },
        { id: 3, ruta_id: 9 },
      ],
      loans: [
        loanJson({ id: 10, route_id: 9, customer_id: 3 }),
        loanJson({ id: 11, route_id: 8 }),
        loanJson({ id: 12, route_id: 9, customer_id: 3 }),
      ],
    });
    // Customer 2 on route 8 sits between the two matches, so the result shows both the filter and
    // the kept order.
    expect(d.customersOfRoute(9).map((c) => c.id)).toEqual([1, 3]);
    expect(d.loansOfRoute(9).map((l) => l.id)).toEqual([10, 12]);
    // Loan 11 sets no customer of its own and keeps customer 2 from `loanJson`, which is why it is
    // absent here.
    expect(d.loansOfCustomer(3).map((l) => l.id)).toEqual([10, 12]);
  });

  it('round-trips a route through toJson', () => {
    const r = RouteModel.fromJson({ id: 4, nombre: ' Centro ', impresora: ' PT-210 ', base_monto: 50000 });
    // A key that `toJson` dropped would read back as its default and break the equality. That
    // works only for fields given a value here, so a new route field needs one too.
    expect(RouteModel.fromJson(r.toJson())).toEqual(r);
  });
});

describe('PushResult', () => {
  it('counts any case of "processed" and reads only text dates', () => {
    const r = PushResult.fromJson({ status: 'Processed', proximoCobro: 20250307, saldo: 5 });
    // The number 20250307 looks like a date but is not text, so it is left out rather than
    // interpreted. A missing message is undefined, not an empty text.
    expect([r.isProcessed, r.proximoCobro, r.saldo, r.message]).toEqual([true, undefined, 5, undefined]);
    expect(PushResult.fromJson({ status: 'rejected', message: 'No' }).isProcessed).toBe(false);
  });

  it("reads a payment's loan figures when they are numbers, and never fails the answer over them", () => {
    const r = PushResult.fromJson({ status: 'processed', cuotasPagas: 3, diasMora: 0, pico: 12.5 });
    // Zero days overdue must stay 0: undefined means the answer brought no figure.
    expect([r.cuotasPagas, r.diasMora, r.pico]).toEqual([3, 0, 12.5]);
    // Wrong types become undefined here instead of throwing, because the payment has already been
    // processed and its answer must still be read as such.
    const raro = PushResult.fromJson({ status: 'processed', cuotasPagas: '3', diasMora: null, pico: {} });
    expect([raro.isProcessed, raro.cuotasPagas, raro.diasMora, raro.pico]).toEqual([
      true,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // These fields are strict, unlike the loan figures above: text is refused even when it would
  // convert cleanly to a number.
  it.each([['saldo'], ['abonoNro'], ['dineroAEntregar'], ['nuevoPrestamoNro'], ['prestamoNro']])(
    'refuses a text %s',
    (key) => {
      // The computed key puts the text in one field at a time. Passing the class to `toThrow`
      // keeps an unrelated error from counting as a refusal.
      expect(() => PushResult.fromJson({ status: 'processed', [key]: '1' })).toThrow(ReadError);
    },
  );
});

describe('reports', () => {
  it('reads a daily report without totales as zeros, lists from the top level', () => {
    // `abonos` here is the list of payments; the sum of the same name lives inside `totales`,
    // which is missing, so every total is 0.
    const d = DailyResult.fromJson({ abonos: [{ valor: 10, clienteNombre: ' Ana ' }], gastos: 3 });
    expect(d.totales).toEqual({
      abonos: 0,
      prestamos: 0,
      renovaciones: 0,
      renovacionesDinero: 0,
      gastos: 0,
      atrasos: 0,
    });
    // The name is trimmed, and a payment without a method counts as cash, 'Efectivo'.
    expect(d.abonos.map((a) => [a.valor, a.clienteNombre, a.metodoPago])).toEqual([[10, 'Ana', 'Efectivo']]);
    // The number 3 is not a list, so it gives an empty list and no failure.
    expect(d.gastos).toEqual([]);
  });

  it('keeps list and total of the same name apart', () => {
    const d = DailyResult.fromJson({
      totales: { abonos: 150000, atrasos: 2.7 },
      abonos: [],
      totalesCobrador: { gastos: 5 },
    });
    // `totales.abonos` is the sum and `abonos` the list; reading one in place of the other would
    // change this row. The count `atrasos` is truncated from 2.7 to 2.
    expect([d.totales.abonos, d.totales.atrasos, d.abonos, d.totalesCobrador.gastos]).toEqual([
      150000,
      2,
      [],
      5,
    ]);
  });

  // Each read is wrapped in a function so that it throws inside `readFailure`, not while the table
  // is built. The expected paths name the section, which tells `totales` from `totalesCobrador`. A
  // total is checked even when unused, and `gastado` is read in place of an absent `gastos`, with
  // the error naming the key that was read.
  it.each<[string, () => unknown, string]>([
    ['a text total', () => DailyResult.fromJson({ totales: { abonos: '1' } }), 'totales.abonos'],
    [
      'an unused total that is text',
      () => DailyResult.fromJson({ totalesCobrador: { renovaciones: 'x' } }),
      'totalesCobrador.renovaciones',
    ],
    ['a text kpi', () => DashboardSummary.fromJson({ kpis: { meta: 'x' } }), 'kpis.meta'],
    [
      '"gastado" when "gastos" is absent',
      () => DashboardSummary.fromJson({ arqueoGeneralDia: { gastado: 'x' } }),
      'arqueoGeneralDia.gastado',
    ],
    [
      'a movimientoCobrador value',
      () => RoutePreview.fromJson({ movimientoCobrador: { abonos: 'x' } }),
      'movimientoCobrador.abonos',
    ],
    ['a closing number', () => CierreResult.fromJson({ cierreDiarioNro: 'x' }), 'cierreDiarioNro'],
  ])('refuses %s', (_, read, field) => {
    expect(readFailure(read).field).toBe(field);
  });

  it('reads the dashboard from kpis and arqueoGeneralDia', () => {
    const s = DashboardSummary.fromJson({
      kpis: { meta: 100, clientesActivos: 3.5 },
      arqueoGeneralDia: { totalRutas: 2, porRuta: [{ base: 10, rutaNombre: 5 }, 1], gastado: 4 },
      routePerformance: [{ id: 1, nombre: 'Centro', puntajeDesempeno: 80 }],
    });
    // The 3.5 active customers become 3, and `porRuta` keeps one of its two elements because the
    // number 1 is not an object.
    expect([s.meta, s.clientesActivos, s.totalRutas, s.porRuta.length, s.routePerformance[0].nombre]).toEqual(
      [100, 3, 2, 1, 'Centro'],
    );
  });

  it('reads the closing preview with strict booleans', () => {
    const p = RoutePreview.fromJson({
      expectedCash: 5,
      canClose: 'true',
      canChangeBase: true,
      movimientoCobrador: { x: null },
    });
    // Only the boolean true allows an action: the text 'true' leaves `canClose` false. The null
    // under the unknown key `x` does not fail the read either.
    expect([p.expectedCash, p.canClose, p.canChangeBase]).toEqual([5, false, true]);
  });

  it('gives a payment preview the current time when no date comes, and 0 for a null balance', () => {
    const now = new Date(2025, 0, 1, 12);
    // The clock is passed in, so the fallback can be compared with an exact time. The number 7 is
    // not a date text and leads to that fallback, because this date is never undefined.
    const p = AbonoPreview.fromJson({ nuevoSaldo: null, proximoCobro: 7 }, () => now);
    expect([p.nuevoSaldo, p.proximoCobro, p.valorSugerido]).toEqual([0, now, undefined]);
    expect(AbonoPreview.fromJson({ proximoCobro: '2025-03-08' }).proximoCobro.getDate()).toBe(8);
  });
});

// These run under UTC, Bogotá and Tokyo: a zoned text keeps its UTC calendar day in all three.
describe('zoned dates from the backend', () => {
  // Columns are the text received, then the screen, backend and receipt forms. 00:00Z is still 31
  // December in Bogotá and 15:00Z is already 2 January in Tokyo, so a plain conversion to local
  // time would fail in one zone or the other. In the last row 23:30 at -05:00 is 04:30 UTC on 1
  // January 2026, and that UTC day is the one kept.
  it.each<[string, string, string, string]>([
    ['2000-01-01T00:00:00Z', '01/01/2000', '2000-01-01', '01/01/00'],
    ['2000-01-01T15:00:00Z', '01/01/2000', '2000-01-01', '01/01/00'],
    ['2000-01-01T00:00:00', '01/01/2000', '2000-01-01', '01/01/00'],
    ['2000-01-01', '01/01/2000', '2000-01-01', '01/01/00'],
    ['2025-12-31T23:30:00-05:00', '01/01/2026', '2026-01-01', '01/01/26'],
  ])(
    'a next collection of %s is %s on screen, %s for the backend and %s on the receipt',
    (text, shown, sent, printed) => {
      const loan = LoanModel.fromJson(loanJson({ proximo_cobro: text }));
      const d = loan.proximo_cobro!;
      expect([formatDate(d), apiDate(d), ddmmyy(d)]).toEqual([shown, sent, printed]);
      // The receipt takes its date from the push answer, not from the loan, so the same text also
      // goes through that second reader.
      const pushed = PushResult.fromJson({ status: 'processed', proximoCobro: text }).proximoCobro!;
      const ticket = buildAbonoTicket({
        atrasos: 0,
        empresaNombre: 'Talvesca',
        atrasosCondenados: 0,
        cuotas: 10,
        cuotasRestantes: 5,
        valorAbono: 1000,
        pico: 0,
        saldo: 5000,
        cliente: 'Ana',
        diasMora: 0,
        fecha: new Date(2000, 0, 1, 9),
        prestamoNro: 1,
        proximoCobro: pushed,
        incluirSaldo: false,
      });
      // The line breaks on both sides pin the date to a line of its own under its label.
      expect(ticket).toContain(`Proximo Cobro\n${printed}\n`);
    },
  );

  it('reads the report dates the same way', () => {
    const d = DailyResult.fromJson({
      abonos: [{ abonoFecha: '2000-01-01T15:00:00Z', abonoProximoCobro: '2000-01-02T00:00:00Z' }],
    });
    // The first date is 15:00 UTC, midnight of the 2nd in Tokyo, and must still show the 1st
    // there.
    expect([formatDate(d.abonos[0].abonoFecha!), formatDate(d.abonos[0].abonoProximoCobro!)]).toEqual([
      '01/01/2000',
      '02/01/2000',
    ]);
    expect(formatDate(AbonoPreview.fromJson({ proximoCobro: '2000-01-01T00:00:00Z' }).proximoCobro)).toBe(
      '01/01/2000',
    );
  });

  it('writes a loan back so that its dates read back to the same day and time', () => {
    // The second date is 04:00 UTC on 2 January, so its day is the 2nd although the text says the
    // 1st.
    const l = LoanModel.fromJson(
      loanJson({ proximo_cobro: '2000-01-01T00:00:00Z', fecha: '2000-01-01T23:00:00-05:00' }),
    );
    const again = LoanModel.fromJson(l.toJson());
    // A shift on writing or reading would repeat each time a loan is stored and loaded, moving its
    // collection day further; equal times rule that out.
    expect([again.proximo_cobro?.getTime(), again.fecha?.getTime()]).toEqual([
      l.proximo_cobro?.getTime(),
      l.fecha?.getTime(),
    ]);
    expect([formatDate(again.proximo_cobro!), formatDate(again.fecha!)]).toEqual([
      '01/01/2000',
      '02/01/2000',
    ]);
  });
});

describe('numbers that are not finite', () => {
  // JSON.parse reads a literal beyond the double range as Infinity.
  const parsed = (text: string) => JSON.parse(text) as Record<string, unknown>;

  // Infinity and NaN have the type number, so a type check alone lets them through. Paths carry
  // the record's prefix where it has one, and a list element adds its zero-based position: the
  // second code is `modalidadesPermitidas[1]`. NaN cannot be written in JSON, so that case passes
  // an object directly.
  it.each<[string, () => unknown, string]>([
    [
      'a loan balance',
      () => SyncData.fromJson(parsed('{"loans":[{"id":1,"customer_id":2,"route_id":3,"saldo":1e400}]}')),
      'loans.saldo',
    ],
    [
      'a negative instalment',
      () => LoanModel.fromJson(parsed('{"id":1,"customer_id":2,"route_id":3,"cuota":-1e400}')),
      'loans.cuota',
    ],
    [
      'an integer count',
      () => LoanModel.fromJson(parsed('{"id":1,"customer_id":2,"route_id":3,"cuotas":1e999}')),
      'loans.cuotas',
    ],
    ['an identity', () => RouteModel.fromJson(parsed('{"id":1e400}')), 'routes.id'],
    [
      'a customer balance',
      () => CustomerModel.fromJson(parsed('{"id":1,"saldo_pendiente":1e400}')),
      'customers.saldo_pendiente',
    ],
    [
      'a pushed balance',
      () => PushResult.fromJson(parsed('{"status":"processed","saldo":1e400}')),
      'results.saldo',
    ],
    [
      'a payment number',
      () => PushResult.fromJson(parsed('{"status":"processed","abonoNro":-1e400}')),
      'results.abonoNro',
    ],
    ['an unused number', () => PushResult.fromJson(parsed('{"prestamoNro":1e400}')), 'results.prestamoNro'],
    ['a daily total', () => DailyResult.fromJson(parsed('{"totales":{"abonos":1e400}}')), 'totales.abonos'],
    ['a payment preview', () => AbonoPreview.fromJson(parsed('{"nuevoSaldo":1e400}')), 'nuevoSaldo'],
    ['a country code', () => CompanyProfile.fromJson(parsed('{"paisCodigo":1e400}')), 'paisCodigo'],
    [
      'a frequency code',
      () => CompanyProfile.fromJson(parsed('{"modalidadesPermitidas":[1,1e400]}')),
      'modalidadesPermitidas[1]',
    ],
    ['a route id of the profile', () => CompanyProfile.fromJson({ miRutaId: Number.NaN }), 'miRutaId'],
  ])('fail the read when %s is one', (_, read, field) => {
    const e = readFailure(read);
    expect(e.field).toBe(field);
    // The message separates this refusal from that of a wrong type, which would name the same
    // field.
    expect(e.message).toContain('fuera de rango');
  });

  it('keeps large finite numbers', () => {
    const l = LoanModel.fromJson(parsed('{"id":1,"customer_id":2,"route_id":3,"saldo":1e300,"cuotas":1e21}'));
    // 1e21 is far beyond the 32-bit and the exact integer ranges, so truncating with a bitwise
    // operator would change it.
    expect([l.saldo, l.cuotas]).toEqual([1e300, 1e21]);
  });
});

describe('deeply nested values in text fields', () => {
  /** A list nested `depth` levels deep, as it arrives in a body, and its text form. */
  const deepList = (depth: number) => {
    // Depth 3 gives `[[[]]]`. Building the text first provides the expected result without calling
    // a writer that might overflow the stack.
    const text = `${'['.repeat(depth)}${']'.repeat(depth)}`;
    return { value: JSON.parse(text) as unknown, text };
  };
  const deepObject = (depth: number) => {
    // Depth 2 gives `{"a":{"a":1}}`, so the text has 6 characters a level plus one: 300,001 at
    // 50,000 levels.
    const text = `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
    return { value: JSON.parse(text) as unknown, text };
  };

  // 3,000 levels is well inside what Node's own JSON.stringify survives but more than a phone's
  // web view may; 50,000 levels fails any writer that recurses, whatever the stack.
  it.each<[string, number]>([
    ['a list', 3_000],
    ['a list', 50_000],
    ['an object', 3_000],
    ['an object', 50_000],
  ])('read %s %d levels deep as its JSON text', (kind, depth) => {
    const { value, text } = kind === 'a list' ? deepList(depth) : deepObject(depth);
    const c = CustomerModel.fromJson({ id: 1, nombre: value, cedula: value, observaciones: value });
    // Texts are compared to booleans first, so that a failure prints true or false and not
    // hundreds of thousands of characters.
    expect([c.nombre.length, c.cedula === text, c.observaciones === text]).toEqual([text.length, true, true]);
    // Covers the other ways in: a direct field, an element of a list and a field of the nested
    // user.
    const u = UserModel.fromJson({ name: value, roles: [value], user: { email: value } });
    expect([u.name === text, u.roles[0] === text, u.email === text]).toEqual([true, true, true]);
    expect(PushResult.fromJson({ status: 'rejected', message: value }).message === text).toBe(true);
  });

  it.each<[string, unknown]>([
    ['an object', { b: 1, a: [true, null, 'x'], c: {} }],
    ['a list of mixed values', [1.5, -0, 1e21, 'ñandú', '"comillas"\n\t', [], [[]], { '': 0 }]],
    ['a text with a lone surrogate and line separators', ['\ud800', '\u2028\u2029', '\u0000']],
    ['null', null],
    ['a number beyond the range', JSON.parse('[1e400, -1e400]')],
  ])('write %s exactly as JSON.stringify does', (_, value) => {
    // The built-in writer is the reference, so its quirks must match too: keys keep their
    // insertion order, -0 becomes 0, a lone surrogate is escaped and Infinity becomes null.
    expect(jsonText(value)).toBe(JSON.stringify(value));
  });

  it('leaves out what JSON cannot hold, as JSON.stringify does', () => {
    const odd = { a: undefined, b: [undefined, () => 1], c: 1 };
    // An undefined property disappears, but in a list undefined and functions become null to hold
    // their places: the text is `{"b":[null,null],"c":1}`.
    expect(jsonText(odd)).toBe(JSON.stringify(odd));
  });
});
