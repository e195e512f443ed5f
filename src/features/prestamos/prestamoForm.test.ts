/*
 * Pins down the rules of the loan forms: the percentage, reading the typed terms, the request
 * bodies, loading a stored loan, and the date and collection-day choices. Small builders supply
 * valid data, and a case overrides just the part it is about. The payload cases build their terms
 * through the real `leerTerminos`, so a fault in reading or rounding shows up there too. Dates are
 * built from local parts and the range cases pass a fixed `now`, so results do not depend on the
 * day of the run.
 */
import { describe, expect, it } from 'vitest';
import { LoanModel } from '../../core/models/syncData';
import {
  calcularPorcentaje,
  conValorActual,
  cuerpoModificacion,
  type DatosPrestamo,
  DIAS_COBRO_PRESTAMO,
  DIAS_COBRO_RENOVACION,
  inicioRenovacion,
  leerDetalle,
  leerTerminos,
  payloadPrestamo,
  payloadRenovacion,
  porcentajeEntero,
  rangoFechaPrestamo,
  rangoPrimerCobro,
  type TerminosTexto,
} from './prestamoForm';

/** A loan as the pull gives it, with the fields a case changes. */
const prestamo = (over: Record<string, unknown> = {}) =>
  LoanModel.fromJson({ id: 9, customer_id: 4, route_id: 1, ...over });

/**
 * The defaults are valid and give a round percentage: 24 × 50000 − 1000000 = 200000 of interest,
 * which is 20 % of the amount. A case that changes one text can therefore blame any error on that
 * text.
 */
const textos = (over: Partial<TerminosTexto> = {}): TerminosTexto => ({
  valor: '1000000',
  cuotas: '24',
  cuota: '50000',
  valorCondena: '0',
  nroAtrasos: '0',
  aceptaCondenas: false,
  ...over,
});

/**
 * Unwraps a successful reading. It throws with the whole result when the texts are invalid, so a
 * bad fixture fails with its messages instead of as a confusing payload mismatch.
 */
function terminosDe(t: TerminosTexto, codigo = 1) {
  const r = leerTerminos(t, codigo);
  if (!r.ok) throw new Error(`invalid: ${JSON.stringify(r)}`);
  return r.terminos;
}

/**
 * The fine of 5000.5 is fractional on purpose, to show it is not rounded on the way out. Months
 * count from 0, so 2 is March, and the hours are there to prove that only the day is sent.
 */
const datos = (over: Partial<DatosPrestamo> = {}): DatosPrestamo => ({
  terminos: terminosDe(textos({ valorCondena: '5000.5', nroAtrasos: '3' })),
  codigo: 7,
  proximoCobro: new Date(2025, 2, 8, 15, 30),
  fechaPrestamo: new Date(2025, 2, 7, 9, 0),
  diaCobro: 'QT',
  aceptaCondenas: true,
  ...over,
});

/** The JSON type of each value, as the backend will see it. */
const tipos = (o: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(o).map(([k, v]) => [
      k,
      typeof v === 'number' ? (Number.isInteger(v) ? 'integer' : 'number') : typeof v,
    ]),
  );

describe('calcularPorcentaje', () => {
  // Columns are amount, instalments, instalment, frequency code and expected text. Code 60 takes
  // the "Libre" branch, where 100000 × 100 / 1000000 gives 10.00. In the rounding row, 1 × 400 −
  // 300 = 100, and 100 × 100 / 300 gives 33.33.
  it.each([
    ['instalments × instalment − amount', '1000000', '24', '50000', 1, '20.00'],
    ['"Libre": the instalment is the interest', '1000000', '24', '100000', 60, '10.00'],
    ['blanks around the figures', ' 1000000 ', ' 24 ', ' 50000 ', 7, '20.00'],
    ['a fractional count still gives a percentage', '1000', '12.5', '100', 1, '25.00'],
    ['a negative interest shows as it is', '1000', '10', '50', 1, '-50.00'],
    ['two decimals, rounded', '300', '1', '400', 1, '33.33'],
    ['amount 0', '0', '24', '50000', 1, ''],
    ['amount empty', '', '24', '50000', 1, ''],
    ['count not a number', '1000000', 'doce', '50000', 1, ''],
    ['instalment not a number', '1000000', '24', 'x', 1, ''],
    ['a thousands separator is not an amount', '1.000.000', '24', '50000', 1, ''],
  ])('%s', (_caso, valor, cuotas, cuota, codigo, esperado) => {
    expect(calcularPorcentaje(valor, cuotas, cuota, codigo)).toBe(esperado);
  });

  // With code 30 the interest is 24 × 50000 − 1000000 = 200000, or 20 %. Under code 60 it is the
  // single instalment of 50000, or 5 %, so the text must be recomputed when the frequency changes.
  it('follows the frequency: the same figures give another percentage under "Libre"', () => {
    const figuras = ['1000000', '24', '50000'] as const;
    expect(calcularPorcentaje(...figuras, 30)).toBe('20.00');
    expect(calcularPorcentaje(...figuras, 60)).toBe('5.00');
  });
});

describe('porcentajeEntero', () => {
  // The fourth row is why the sign is handled apart: 199 − 200 = −1 gives −0.5 %, which
  // `Math.round` alone would turn into −0 instead of −1.
  it.each([
    [1_000_000, 24, 50_000, 1, 20],
    [300, 1, 400, 1, 33],
    [200, 1, 201, 1, 1], // 0.5 rounds up
    [200, 1, 199, 1, -1], // -0.5 rounds away from zero
    [1000, 10, 100, 1, 0],
    [1000, 1, 125, 60, 13], // 12.5
  ])('%d in %d × %d (code %d) sends %d', (v, n, c, codigo, esperado) => {
    expect(porcentajeEntero(v, n, c, codigo)).toBe(esperado);
  });

  // Here 10 × 99.99 − 1000 is about −0.1, or −0.01 %. Its size rounds to 0, and multiplying by the
  // sign −1 makes −0, which the trailing `|| 0` turns into plain 0.
  it('never sends a negative zero', () => {
    expect(Object.is(porcentajeEntero(1000, 10, 99.99, 1), 0)).toBe(true);
  });
});

describe('leerTerminos', () => {
  // Each row breaks one field, and the exact comparison also proves that no other field is blamed.
  // The fine rows switch `aceptaCondenas` on, because only then do those errors land under a
  // field. The last three rows sit one above their limits.
  it.each([
    ['valor', { valor: '0' }, 'Ingrese un valor mayor a cero.'],
    ['valor', { valor: '25.000' }, 'Ingrese un valor mayor a cero.'],
    ['valor', { valor: '' }, 'Ingrese un valor mayor a cero.'],
    ['cuotas', { cuotas: '12.5' }, 'Ingrese la cantidad de cuotas.'],
    ['cuotas', { cuotas: '0' }, 'Ingrese la cantidad de cuotas.'],
    ['cuotas', { cuotas: '-3' }, 'Ingrese la cantidad de cuotas.'],
    ['cuota', { cuota: '-5' }, 'Ingrese el valor de la cuota.'],
    ['valorCondena', { aceptaCondenas: true, valorCondena: 'x' }, 'Ingrese un valor válido.'],
    ['nroAtrasos', { aceptaCondenas: true, nroAtrasos: '1.5' }, 'Ingrese un número válido.'],
    // more than the backend stores: the limit is named
    ['valor', { valor: '10000000001' }, 'Escriba un valor de hasta 10000000000'],
    ['cuotas', { cuotas: '1001' }, 'Escriba de 1 a 1000 cuotas.'],
    ['nroAtrasos', { aceptaCondenas: true, nroAtrasos: '1001' }, 'Escriba un número de 0 a 1000.'],
  ] as const)('%s %j: %s under the field', (campo, over, mensaje) => {
    expect(leerTerminos(textos(over), 1)).toEqual({ ok: false, errores: { [campo]: mensaje } });
  });

  // The key order follows the order of the checks in `leerTerminos`, so reordering those checks
  // would fail this case even with the same messages.
  it('reports every invalid field at once', () => {
    const r = leerTerminos(textos({ valor: '', cuotas: '', cuota: '' }), 1);
    expect(r.ok ? [] : Object.keys(r.errores)).toEqual(['valor', 'cuotas', 'cuota']);
  });

  // The defaults have the switch off, so `errores` stays empty and the reason travels in `aviso`.
  // The figures are sent even while hidden, which is why they must still read.
  it('a hidden condemnation field that does not read stops the save with a notice, not a field message', () => {
    expect(leerTerminos(textos({ valorCondena: 'abc' }), 1)).toEqual({
      ok: false,
      errores: {},
      aviso: 'Ingrese un valor válido.',
    });
    expect(leerTerminos(textos({ nroAtrasos: '' }), 1)).toEqual({
      ok: false,
      errores: {},
      aviso: 'Ingrese un número válido.',
    });
  });

  // The lower bound differs by field: the amount, the instalments and the instalment value must be
  // above zero, while the two fine figures accept zero.
  it('zero is a valid condemnation value and count', () => {
    const t = terminosDe(textos({ aceptaCondenas: true, valorCondena: '0', nroAtrasos: '0' }));
    expect(t).toMatchObject({ valorCondena: 0, nroAtrasos: 0 });
  });

  // Under code 60 the percentage is 100000 / 1000000, so 10. The general formula would give 140
  // for the same figures, which shows that the code reaches the rounding step.
  it('reads trimmed figures and the whole percentage of the frequency', () => {
    expect(terminosDe(textos({ valor: ' 1000000 ', cuota: '100000' }), 60)).toEqual({
      valor: 1_000_000,
      cuotas: 24,
      cuota: 100_000,
      valorCondena: 0,
      nroAtrasos: 0,
      porcentaje: 10,
    });
  });
});

describe('payloads', () => {
  // The switch is off, yet 5000.5 and 3 are still expected in the payload: turning fines off
  // changes the flag and does not clear the figures.
  it('a new loan: keys in order, JSON types, the customer number as text, condemnations sent while off', () => {
    const p = payloadPrestamo(datos({ aceptaCondenas: false }), 1010, 3);
    expect(p).toEqual({
      clienteCedula: '1010',
      prestamoValor: 1_000_000,
      prestamoCuotas: 24,
      prestamoCuota: 50_000,
      prestamoPorcentaje: 20,
      prestamoMetodoPago: 7,
      prestamoProximoCobro: '2025-03-08',
      prestamoFecha: '2025-03-07',
      prestamoDiaCobro: 'QT',
      aceptaCondenas: false,
      condenaValorDiferenteCuota: false,
      prestamoValorCondena: 5000.5,
      prestamoNroAtrasosPorCondena: 3,
      rutaId: 3,
    });
    // Checked apart because `toEqual` ignores key order and keys whose value is `undefined`. This
    // list catches both a moved key and a `clienteId` that is present but empty.
    expect(Object.keys(p)).toEqual([
      'clienteCedula',
      'prestamoValor',
      'prestamoCuotas',
      'prestamoCuota',
      'prestamoPorcentaje',
      'prestamoMetodoPago',
      'prestamoProximoCobro',
      'prestamoFecha',
      'prestamoDiaCobro',
      'aceptaCondenas',
      'condenaValorDiferenteCuota',
      'prestamoValorCondena',
      'prestamoNroAtrasosPorCondena',
      'rutaId',
    ]);
    expect(tipos(p)).toMatchObject({
      clienteCedula: 'string',
      prestamoCuotas: 'integer',
      prestamoPorcentaje: 'integer',
      prestamoMetodoPago: 'integer',
      prestamoValorCondena: 'number',
      prestamoNroAtrasosPorCondena: 'integer',
      aceptaCondenas: 'boolean',
      rutaId: 'integer',
    });
  });

  // The fourth argument is optional. When it is omitted, as in the case above, the key is left out
  // altogether instead of being sent as `undefined`.
  it('a new loan for a known customer carries its id right after the cédula', () => {
    const p = payloadPrestamo(datos(), 1010, 3, 7);
    expect(Object.keys(p).slice(0, 3)).toEqual(['clienteCedula', 'clienteId', 'prestamoValor']);
    expect([p.clienteCedula, p.clienteId]).toEqual(['1010', 7]);
  });

  it('a modification: keys in order, condemnations as "Si"/"No", the company code first', () => {
    const b = cuerpoModificacion(datos(), 'TALV');
    expect(Object.keys(b)).toEqual([
      'empresaCodigo',
      'valor',
      'cuotas',
      'cuota',
      'metodoPago',
      'fechaProximoCobro',
      'fechaPrestamo',
      'prestamoDiaCobro',
      'porcentaje',
      'aceptaCondenas',
      'nroAtrasosPorCondena',
      'prestamoValorCondena',
    ]);
    expect(b).toMatchObject({
      empresaCodigo: 'TALV',
      fechaProximoCobro: '2025-03-08',
      fechaPrestamo: '2025-03-07',
      aceptaCondenas: 'Si',
      porcentaje: 20,
    });
    expect(tipos(b)).toMatchObject({ cuotas: 'integer', metodoPago: 'integer', porcentaje: 'integer' });
    // The modification body carries this flag as text, unlike the other two payloads, which send a
    // boolean.
    expect(cuerpoModificacion(datos({ aceptaCondenas: false }), 'TALV').aceptaCondenas).toBe('No');
    expect(cuerpoModificacion(datos({ diaCobro: '' }), 'TALV').prestamoDiaCobro).toBe('');
  });

  it.each([
    ['a weekday', 'Mi'],
    ['"QT"', 'QT'],
    ['a numbered day', '15'],
    ['none chosen', ''],
  ])('a renewal sends the collection day as text: %s', (_caso, dia) => {
    // No day is sent as an empty string and the key stays in place, whereas a blank observation
    // drops its key.
    const p = payloadRenovacion({
      prestamoAnteriorId: 9,
      terminos: terminosDe(textos()),
      codigo: 30,
      rutaId: 1,
      aceptaCondenas: false,
      observacion: '',
      proximoCobro: new Date(2025, 2, 8),
      diaCobro: dia,
    });
    expect(p.prestamoDiaCobro).toBe(dia);
  });

  // The terms give 12 × 35 − 350 = 70, which is 20 % of 350. The date is one minute before
  // midnight on 31 December, so a conversion to UTC would move it into the next year in any zone
  // behind UTC.
  it('a renewal: keys in order, the observation trimmed, left out when blank', () => {
    const base = {
      prestamoAnteriorId: 9,
      terminos: terminosDe(textos({ valor: '350', cuotas: '12', cuota: '35' })),
      codigo: 7,
      rutaId: 2,
      aceptaCondenas: true,
      proximoCobro: new Date(2025, 11, 31, 23, 59),
      diaCobro: 'Lu',
    };
    const p = payloadRenovacion({ ...base, observacion: '  cliente puntual ' });
    expect(Object.keys(p)).toEqual([
      'prestamoAnteriorId',
      'nuevoValor',
      'nuevasCuotas',
      'nuevaCuota',
      'nuevoPorcentaje',
      'nuevoMetodoPago',
      'rutaId',
      'condenaValorDiferenteCuota',
      'aceptaCondenas',
      'prestamoValorCondena',
      'prestamoNroAtrasosPorCondena',
      'prestamoObservacion',
      'fechaProximoCobro',
      'prestamoDiaCobro',
    ]);
    expect(p).toMatchObject({
      nuevoPorcentaje: 20,
      prestamoObservacion: 'cliente puntual',
      fechaProximoCobro: '2025-12-31',
      condenaValorDiferenteCuota: false,
    });
    expect(tipos(p)).toMatchObject({
      nuevasCuotas: 'integer',
      nuevoPorcentaje: 'integer',
      aceptaCondenas: 'boolean',
    });
    expect('prestamoObservacion' in payloadRenovacion({ ...base, observacion: '   ' })).toBe(false);
  });
});

describe('leerDetalle', () => {
  it('fills the form from the backend answer', () => {
    // The frequency 30.9 is truncated to 30, not rounded to 31. The lower-case "por" in
    // `prestamoNroAtrasosporCondena` differs from the key the payloads send, and it must match
    // exactly or the count falls back to 0.
    const d = leerDetalle({
      prestamoValor: 1_000_000,
      prestamoCuotas: 24,
      prestamoCuota: 41_666.67,
      prestamoMPago: 30.9,
      prestamoDiaCobro: ' Lu ',
      prestamoAceptaCondenas: 'Si',
      prestamoValorCondena: 10_000,
      prestamoNroAtrasosporCondena: 3,
      prestamoProximoCobro: '2025-03-10',
      prestamoFecha: '2025-03-01T00:00:00',
    });
    expect(d).toMatchObject({
      valor: '1000000',
      cuotas: '24',
      cuota: '41666.67',
      codigo: 30,
      diaCobro: 'Lu',
      aceptaCondenas: true,
      valorCondena: '10000',
      nroAtrasos: '3',
    });
    // Compares local days because JavaScript's own `Date` parsing takes a date-only text as UTC,
    // which would show the 9th in zones west of Greenwich.
    expect([d.proximoCobro?.getDate(), d.fechaPrestamo?.getDate()]).toEqual([10, 1]);
  });

  it('an empty answer gives the defaults and no dates', () => {
    expect(leerDetalle({})).toEqual({
      valor: '0',
      cuotas: '0',
      cuota: '0',
      codigo: 1,
      diaCobro: undefined,
      aceptaCondenas: false,
      valorCondena: '0',
      nroAtrasos: '0',
      proximoCobro: undefined,
      fechaPrestamo: undefined,
    });
  });

  // The match is exact and case-sensitive, so "si" counts as off. A boolean `true` counts as on
  // because it is read as the text "true".
  it.each([
    ['Si', true],
    ['True', true],
    ['true', true],
    [true, true],
    ['No', false],
    ['si', false],
    ['1', false],
  ])('condemnations %j read as %s', (valor, esperado) => {
    expect(leerDetalle({ prestamoAceptaCondenas: valor }).aceptaCondenas).toBe(esperado);
  });

  // The year must be above 1900, so even the last day of 1900 is treated as no date.
  it('ignores a date of year 0001 or 1900 and a text that is not a date', () => {
    const d = leerDetalle({ prestamoFecha: '0001-01-01T00:00:00', prestamoProximoCobro: '1900-12-31' });
    expect([d.fechaPrestamo, d.proximoCobro]).toEqual([undefined, undefined]);
    expect(leerDetalle({ prestamoFecha: 'mañana' }).fechaPrestamo).toBeUndefined();
  });

  it('a text where an amount belongs fails the load instead of filling 0', () => {
    expect(() => leerDetalle({ prestamoValor: '1000' })).toThrow(/prestamoValor/);
  });
});

describe('renewal start', () => {
  // Instalments still to pay are 20 − 8 = 12, and the interest is 12 × 35 − 350 = 70, or 20 %.
  // Feeding the result to `calcularPorcentaje` also proves that texts such as "350.00" can be read
  // back by the form.
  it('balance, instalments still to pay and instalment with two decimals', () => {
    const r = inicioRenovacion(
      prestamo({ saldo: 350, cuotas: 20, cuotas_pagas: 8, cuota: 35, metodo_pago: 30 }),
    );
    expect(r).toEqual({ valor: '350.00', cuotas: '12', cuota: '35.00', codigo: 30, diaCobro: '' });
    expect(calcularPorcentaje(r.valor, r.cuotas, r.cuota, r.codigo)).toBe('20.00');
  });

  // Codes 3 and 0 both open as 7, while 15 and 60 pass through unchanged. `leerDetalle` differs
  // here, as it keeps the stored code.
  it.each([
    [3, 7],
    [0, 7],
    [15, 15],
    [60, 60],
  ])('frequency %d opens as %d', (metodo, codigo) => {
    expect(inicioRenovacion(prestamo({ metodo_pago: metodo })).codigo).toBe(codigo);
  });

  it('takes the collection day trimmed', () => {
    expect(inicioRenovacion(prestamo({ dia_cobro: ' QT ' })).diaCobro).toBe('QT');
  });
});

describe('collection-day choices', () => {
  it('a new loan offers "(Ninguno)" first and stores the short codes', () => {
    // The position matters as well as the content, since the choices are listed in array order.
    // The stored code and the visible text can differ: "QT" is shown as "15-30".
    expect(DIAS_COBRO_PRESTAMO.map((o) => o.valor)).toEqual([
      '',
      'Lu',
      'Ma',
      'Mi',
      'Ju',
      'Vi',
      'Sa',
      'Do',
      '15',
      '30',
      'QT',
      '52',
      '38',
      '10',
    ]);
    expect(DIAS_COBRO_PRESTAMO.find((o) => o.valor === 'QT')?.texto).toBe('15-30');
  });

  it('a renewal offers no empty choice and shows the code with its meaning', () => {
    expect(DIAS_COBRO_RENOVACION.some((o) => o.valor === '')).toBe(false);
    expect(DIAS_COBRO_RENOVACION.slice(-3).map((o) => o.texto)).toEqual([
      'QT · 15-30',
      '52 · 5-20',
      '10 · DECADAL',
    ]);
  });

  // "38" is offered for a new loan but not for a renewal, so a loan that has it needs the extra
  // entry to keep its day. The length check shows that "Lu" is not added twice.
  it('a current value missing from the choices is added at the end, a listed one is not repeated', () => {
    expect(conValorActual(DIAS_COBRO_RENOVACION, '38', '38').at(-1)).toEqual({ valor: '38', texto: '38' });
    expect(conValorActual(DIAS_COBRO_RENOVACION, 'Lu', 'Lu')).toHaveLength(DIAS_COBRO_RENOVACION.length);
  });
});

describe('the dates the loan form offers', () => {
  const now = new Date(2025, 2, 7, 12);
  // Whole days from local midnight of 7 March 2025. Rounding absorbs the hour that a
  // daylight-saving change adds or removes between the two dates.
  const dias = (d: Date) => Math.round((d.getTime() - new Date(2025, 2, 7).getTime()) / 86_400_000);

  it('the loan date: a year either side of today', () => {
    const { min, max } = rangoFechaPrestamo(now);
    expect([dias(min), dias(max)]).toEqual([-365, 365]);
  });

  // For a new loan both ends follow the loan's date: starting on 1 March moves 0 and 730 to −6 and
  // 724. A modification ignores that date and counts from `now`, from 365 days back to 730 ahead.
  it.each<[string, boolean, Date, number, number]>([
    ['a new loan of today', false, now, 0, 730],
    ['a new loan dated back by an administrator', false, new Date(2025, 2, 1), -6, 724],
    ['a modification', true, now, -365, 730],
  ])('the first collection of %s', (_caso, modifica, fecha, atras, adelante) => {
    const { min, max } = rangoPrimerCobro(modifica, fecha, now);
    expect([dias(min), dias(max)]).toEqual([atras, adelante]);
  });
});
