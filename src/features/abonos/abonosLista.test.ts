/*
 * Exercises the payments list's helpers on models built by the real parsers: `reporte` and `datos`
 * turn backend-shaped JSON into `DailyResult` and `SyncData`, so each expectation covers the
 * parsing as well as the rule. The builders take overrides, which lets a case change just the
 * field it is about. Payment 71 belongs to loan 7 in both fixtures, and that link is what the
 * receipt, summary and picker cases rely on. Nothing is shared and mutated between tests, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/models/read';
import { DailyResult } from '../../core/models/reports';
import { SyncData } from '../../core/models/syncData';
import { MSG_FORMATO_MONTO } from '../../core/utils/amountField';
import {
  candidatosAbono,
  cifrasAbonos,
  clientesDeRuta,
  detalleAbono,
  leerValorEdicion,
  limitesEdicion,
  MSG_VALOR_EDICION,
  preguntaEliminar,
  realizadoPor,
  ticketReimpreso,
  tituloAbonos,
} from './abonosLista';

/** A report as the backend sends it, with the given payments (each a JSON object). */
const reporte = (abonos: JsonObject[], extra: JsonObject = {}) =>
  DailyResult.fromJson({ porCobrar: 300_000, desde: '2026-03-11', abonos, ...extra });

/** Payment 71 of loan 7: 50,000 by cash at 09:15. */
const abono = (over: JsonObject = {}): JsonObject => ({
  abonoNro: 71,
  clienteNombre: 'ANA PÉREZ',
  cuotas: 1,
  hora: '09:15:00',
  metodoPago: 'Efectivo',
  valor: 50_000,
  prestamoNro: 7,
  abonoFecha: '2026-03-10T09:15:00',
  ...over,
});

/** Pulled data: route 1 (printer "MPT-II") with loan 7 of customer 3 (balance 650,000) and loan 8 on route 2. */
const datos = (over: JsonObject = {}) =>
  SyncData.fromJson({
    empresaNombre: 'Inversiones Talvesca',
    empresaLogo: 'https://x/logo.png',
    routes: [{ id: 1, nombre: 'Centro', impresora: 'MPT-II' }],
    customers: [
      { id: 3, nombre: 'CARLOS', cedula: '1030', celular: '300 111', ruta_id: 1 },
      { id: 4, nombre: 'ana ruiz', cedula: '2040', ruta_id: 1 },
      { id: 5, nombre: 'BETO', cedula: '5555', ruta_id: 1 },
    ],
    loans: [
      {
        id: 7,
        customer_id: 3,
        route_id: 1,
        saldo: 650_000,
        cuotas: 24,
        cuotas_pagas: 10,
        pico: 2_000,
        dias_mora: 3,
        atrasos: 2,
        atrasos_condenados: 1,
        proximo_cobro: '2026-03-12',
      },
      { id: 8, customer_id: 4, route_id: 1, saldo: 100_000 },
      { id: 9, customer_id: 5, route_id: 2, saldo: 100_000 },
    ],
    ...over,
  });

/**
 * 11 March 2026 at 16:05:09 local time (months count from 0). It falls on the same day as the
 * report's `desde` but not at midnight, so a date taken from the period can be told from one taken
 * from the clock.
 */
const NOW = new Date(2026, 2, 11, 16, 5, 9);
/**
 * Reprints the first payment of a one-payment report. The profile's logo and company name differ
 * from those in `datos`, so an expectation shows which source won.
 */
const reimpreso = (a: JsonObject, data: SyncData | null = datos(), extra: JsonObject = {}) => {
  const daily = reporte([a], extra);
  return ticketReimpreso({
    abono: daily.abonos[0],
    daily,
    data: data ?? undefined,
    simbolo: '$',
    logoUrl: 'perfil.png',
    empresaNombre: 'Perfil SA',
    rutaId: 1,
    now: NOW,
  });
};

describe('the reprinted receipt', () => {
  it('shows the balance right after that payment when the backend gives it, not today’s', () => {
    const t = reimpreso(abono({ saldoDespues: 700_000 }));
    // The loan in `datos` stands at 650,000, so 700,000 can only have come from `saldoDespues`.
    expect(t.saldo).toBe(700_000);
    // The phone is reached through the loan's `customer_id`, while the name is the payment's own:
    // the pulled customer is called CARLOS, yet the receipt says ANA PÉREZ. The 14 instalments
    // left are 24 minus the 10 paid.
    expect(t).toMatchObject({
      abonoNro: 71,
      valorAbono: 50_000,
      prestamoNro: 7,
      cliente: 'ANA PÉREZ',
      celular: '300 111',
      nombreImpresora: 'MPT-II',
      empresaNombre: 'Inversiones Talvesca',
      logoUrl: 'https://x/logo.png',
      hora: '09:15:00',
      diasMora: 3,
      atrasos: 2,
      atrasosCondenados: 1,
      cuotasRestantes: 14,
      cuotas: 24,
      pico: 2_000,
      proximoCobro: new Date(2026, 2, 12),
      fecha: new Date(2026, 2, 10, 9, 15),
    });
  });

  // The balance falls back only when the figure is absent. Text such as '700000' is dropped while
  // the report is parsed and so counts as absent; 0 is a real balance, which is why the code uses
  // `??`: with `||` a paid-off loan would print 650,000.
  it.each([
    ['without the backend’s figure it falls back to the loan’s current balance', abono(), 650_000],
    ['a figure that is not a number is not taken for one', abono({ saldoDespues: '700000' }), 650_000],
    ['a balance of 0 after the last payment is kept', abono({ saldoDespues: 0 }), 0],
  ])('%s', (_n, a, saldo) => {
    expect(reimpreso(a).saldo).toBe(saldo);
  });

  it('of a loan no longer pulled has balance 0 and the payment’s own instalment count', () => {
    // No loan has id 99, and the customer is looked up only through the loan, so the phone goes
    // missing too. With no loan to count from, both instalment figures take the payment's 2.
    const t = reimpreso(abono({ prestamoNro: 99, cuotas: 2 }));
    expect(t).toMatchObject({
      saldo: 0,
      cuotas: 2,
      cuotasRestantes: 2,
      diasMora: 0,
      pico: 0,
      celular: undefined,
    });
    expect(t.proximoCobro).toBeUndefined();
  });

  it('takes the profile’s logo and name when the pull has none, and dates from the period, then now', () => {
    // Empty strings count as missing here, the same as having no pulled data.
    const sinNada = datos({ empresaNombre: '', empresaLogo: '' });
    const t = reimpreso(abono({ abonoFecha: null, hora: null }), sinNada);
    expect(t).toMatchObject({ logoUrl: 'perfil.png', empresaNombre: 'Perfil SA', hora: '16:05:09' });
    // The period's day carries no time, so the date is local midnight, whereas the `hora` checked
    // above comes from the clock.
    expect(t.fecha).toEqual(new Date(2026, 2, 11));
    // With the period's start gone as well, the last resort is `now` itself, time of day included.
    expect(reimpreso(abono({ abonoFecha: null }), sinNada, { desde: null }).fecha).toEqual(NOW);
    expect(reimpreso(abono(), null)).toMatchObject({ nombreImpresora: '', empresaNombre: 'Perfil SA' });
  });
});

describe('the summary card', () => {
  // 75,000 collected of 375,000 is a fifth of the money; the backend's share of customers is 40 %.
  const daily = reporte([abono(), abono({ abonoNro: 72, prestamoNro: 8, valor: 25_000 })], {
    porcentajeRecaudo: 40,
  });

  // For one loan the share is worked out from its own money: 50,000 / (650,000 + 50,000) × 100 =
  // 50 / 7, about 7.14. Loan 42 has neither payments nor balance, so the base is 0 and the guard
  // against dividing by it gives 0.
  it.each([
    [
      'a route: the report’s pending amount and its own percentage',
      undefined,
      { cobrado: 75_000, porCobrar: 300_000, porcentaje: 40 },
    ],
    [
      'one loan: its payments and its current balance',
      7,
      { cobrado: 50_000, porCobrar: 650_000, porcentaje: 50 / 7 },
    ],
    ['a loan that is not pulled: nothing pending', 42, { cobrado: 0, porCobrar: 0, porcentaje: 0 }],
  ])('%s', (_n, prestamoId, esperado) => {
    const c = cifrasAbonos(daily, prestamoId, datos().loans);
    expect(c.cobrado).toBe(esperado.cobrado);
    expect(c.porCobrar).toBe(esperado.porCobrar);
    expect(c.porcentaje).toBeCloseTo(esperado.porcentaje, 10);
    // `every` holds for an empty list, so the loan 42 case passes here with no rows; its `cobrado`
    // of 0 is what shows that nothing was matched.
    expect(c.abonos.every((a) => prestamoId === undefined || a.prestamoNro === prestamoId)).toBe(true);
  });

  it('shows 0 % when nothing was collected nor is pending', () => {
    // Without a loan id the percentage is passed through from the report, so this 0 is what
    // `DailyResult` holds when the backend sends no `porcentajeRecaudo`; no division takes place.
    expect(cifrasAbonos(reporte([], { porCobrar: 0 }), undefined, []).porcentaje).toBe(0);
  });
});

describe('a payment card', () => {
  // Authorship is decided by comparing `creadoPor` with the collector's user name; the role is
  // only printed, never compared. A blank role or author is treated like a missing one, which
  // avoids a dangling "·" or an empty line.
  it.each([
    ['by the route’s collector: no line', { creadoPor: 'cobrador1', rolAutor: 'Collector' }, undefined],
    [
      'by someone else with a role',
      { creadoPor: 'admin', rolAutor: 'Admin' },
      'Realizado por: Admin · admin',
    ],
    ['by someone else without a role', { creadoPor: 'admin', rolAutor: ' ' }, 'Realizado por: admin'],
    ['without an author: no line', { creadoPor: null }, undefined],
    ['with a blank author: no line', { creadoPor: '  ' }, undefined],
  ])('%s', (_n, over, linea) => {
    expect(realizadoPor(reporte([abono(over)]).abonos[0], 'cobrador1')).toBe(linea);
  });

  // Missing parts are left out before joining, so an empty `hora` leaves no double separator. The
  // second case takes its day from the report's `desde`, 11 March, not from the payment's 10
  // March.
  it.each([
    ['its own date, time and method', abono(), '10/03/2026 · 09:15:00 · Efectivo'],
    ['the period’s day without its own date', abono({ abonoFecha: null, hora: '' }), '11/03/2026 · Efectivo'],
  ])('the detail line: %s', (_n, a, texto) => {
    const daily = reporte([a]);
    expect(detalleAbono(daily.abonos[0], daily)).toBe(texto);
  });

  it('asks before deleting with the customer and the amount', () => {
    expect(preguntaEliminar(reporte([abono({ valor: 1234.5 })]).abonos[0], '$')).toBe(
      '¿Eliminar el abono de ANA PÉREZ por $1,234.50?',
    );
  });

  // A loan id decides the title on its own: in the last case the route name is given and still not
  // shown.
  it.each([
    [undefined, 'Centro', 'Abonos Ruta · Centro'],
    [undefined, undefined, 'Abonos Ruta'],
    [7, 'Centro', 'Abonos · Prestamo #7'],
  ])('title for loan %s on route %s', (prestamoId, ruta, titulo) => {
    expect(tituloAbonos(prestamoId, ruta)).toBe(titulo);
  });
});

describe('the customer picker', () => {
  const data = datos();
  // BETO belongs to route 1 but his only loan, 9, is on route 2, so he passes the first filter and
  // is dropped by the second.
  const candidatos = candidatosAbono(clientesDeRuta(data, 1), data.loans, 1);

  it('offers, by name, the route’s customers that hold a loan on the route', () => {
    // A plain string sort would put "CARLOS" before "ana ruiz", since capitals sort first; this
    // order shows the comparison ignores case.
    expect(candidatos.map((c) => c.nombre)).toEqual(['ana ruiz', 'CARLOS']);
  });
});

describe('the edit dialog', () => {
  it.each([
    ['mid-year', new Date(2026, 5, 15), new Date(2021, 0, 1)],
    ['on 20 December', new Date(2026, 11, 20, 18), new Date(2021, 0, 1)],
  ])(
    'offers from 1 January five years back to no earlier than the payment sheets’ limit (%s)',
    (_n, now, min) => {
      const l = limitesEdicion(now);
      expect(l.min).toEqual(min);
      expect(l.max.getTime()).toBeGreaterThanOrEqual(new Date(now.getFullYear() + 1, 0, 1).getTime());
      // The limit is 370 days ahead cut back to the start of that day, which can lose almost a
      // whole day: 18 hours for the 20 December case. Comparing with 369 days leaves room for
      // that.
      expect(l.max.getTime()).toBeGreaterThanOrEqual(new Date(now.getTime() + 369 * 86_400_000).getTime());
    },
  );

  it('lets the next collection be set to 5 January on 20 December', () => {
    // 1 January 2027 alone would shut out 5 January. From 20 December 2026 the 370 days reach 25
    // December 2027, and the later of the two limits wins.
    expect(limitesEdicion(new Date(2026, 11, 20)).max >= new Date(2027, 0, 5)).toBe(true);
  });

  // Empty and zero get the "greater than zero" message, anything unreadable as an amount gets the
  // format one. '25.000' is refused outright, so it is taken neither as 25 nor as 25,000.
  it.each([
    ['', MSG_VALOR_EDICION],
    ['0', MSG_VALOR_EDICION],
    ['-5', MSG_FORMATO_MONTO],
    ['abc', MSG_FORMATO_MONTO],
    ['25.000', MSG_FORMATO_MONTO],
    ['1e3', MSG_FORMATO_MONTO],
  ])('refuses the amount %j', (texto, message) => {
    expect(leerValorEdicion(texto)).toEqual({ ok: false, message });
  });

  it('takes an amount above zero', () => {
    // Spaces around the amount are ignored, and the result is a number, not the text.
    expect(leerValorEdicion(' 1500.50 ')).toEqual({ ok: true, value: 1500.5 });
  });
});
