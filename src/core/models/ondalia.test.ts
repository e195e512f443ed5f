/*
 * Checks how the assistant's answers, charts and past consultations are read from loose JSON. Two
 * policies meet here: a consultation id of the wrong type fails the read, while an odd chart or
 * bar is dropped or zeroed so that the answer survives. History dates are checked twice, first as
 * exact instants, which hold in any zone, and then as the local text, whose expected value depends
 * on the zone the run was started with.
 */
import { describe, expect, it } from 'vitest';
import {
  ConsultaHistorial,
  fechaHistorial,
  OndaliaChatRespuesta,
  OndaliaGrafica,
  PuntoGrafica,
} from './ondalia';
import { ReadError } from './read';

describe('OndaliaChatRespuesta', () => {
  // Only a plain object makes a chart. A bare list of valid bars does not, and the answer's text
  // is kept in each case.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['a list', [{ etiqueta: 'a', valor: 1 }]],
    ['a text', 'barras'],
  ])('has no chart when "grafica" is %s', (_name, grafica) => {
    const r = OndaliaChatRespuesta.fromJson({ respuesta: 'Hola', grafica });
    expect(r.grafica).toBeUndefined();
    expect(r.respuesta).toBe('Hola');
  });

  // Truncation goes toward zero, so -3.7 gives -3 and not -4. Null counts as absent.
  it.each<[unknown, number | undefined]>([
    [41, 41],
    [41.9, 41],
    [-3.7, -3],
    [undefined, undefined],
    [null, undefined],
  ])('reads consultaId %j as %j', (consultaId, expected) => {
    expect(OndaliaChatRespuesta.fromJson({ respuesta: 'x', consultaId }).consultaId).toBe(expected);
  });

  it('refuses a consultaId that is not a number', () => {
    // Unlike a bar's value, the id is strict: the text '41' throws instead of being converted or
    // replaced.
    expect(() => OndaliaChatRespuesta.fromJson({ respuesta: 'x', consultaId: '41' })).toThrow(ReadError);
  });

  it('reads the chart with its title and bars, in order', () => {
    const r = OndaliaChatRespuesta.fromJson({
      respuesta: 'Recaudo',
      grafica: {
        titulo: 'Por ruta',
        tipo: 'pie',
        datos: [
          { etiqueta: 'Norte', valor: 50 },
          { etiqueta: 'Sur', valor: 100 },
        ],
      },
    });
    expect(r.grafica?.titulo).toBe('Por ruta');
    // The order of the bars is the order of the answer; nothing sorts them by value.
    expect(r.grafica?.datos.map((p) => [p.etiqueta, p.valor])).toEqual([
      ['Norte', 50],
      ['Sur', 100],
    ]);
  });
});

describe('OndaliaGrafica', () => {
  it('skips bars that are not objects and defaults what is missing', () => {
    const g = OndaliaGrafica.fromJson({ datos: [7, null, 'x', [1], { etiqueta: 'A', valor: 3 }, {}] });
    expect(g.titulo).toBe('');
    // Six elements leave two bars. The empty object is still an object, so it stays as a bar with
    // no label and value 0.
    expect(g.datos.map((p) => [p.etiqueta, p.valor])).toEqual([
      ['A', 3],
      ['', 0],
    ]);
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['an object', { a: 1 }],
    ['a text', 'datos'],
  ])('has no bars when "datos" is %s', (_name, datos) => {
    expect(OndaliaGrafica.fromJson({ titulo: 'T', datos }).datos).toEqual([]);
  });
});

describe('PuntoGrafica', () => {
  // Anything but a finite number gives 0, so the text '50' is not converted to 50. The infinite
  // cases come from `JSON.parse`, as they would from a real body.
  it.each<[string, unknown, number]>([
    ['a whole number', 100, 100],
    ['a fraction', 12.5, 12.5],
    ['a negative number', -4, -4],
    ['absent', undefined, 0],
    ['null', null, 0],
    ['a numeric text', '50', 0],
    ['a boolean', true, 0],
    ['an overflowing number', JSON.parse('1e400'), 0],
    ['minus infinity', JSON.parse('-1e400'), 0],
  ])('takes a value that is %s as %d', (_name, valor, expected) => {
    const p = PuntoGrafica.fromJson({ etiqueta: 'R', valor });
    expect(p.valor).toBe(expected);
  });

  it('writes a non-text label as its text form', () => {
    expect(PuntoGrafica.fromJson({ etiqueta: 12, valor: 1 }).etiqueta).toBe('12');
  });
});

// The zone is part of the title so that the runs under different zones can be told apart in the
// results.
describe(`history dates (TZ=${process.env.TZ})`, () => {
  // Months count from zero in `Date.UTC`, so 2 is March.
  const utc = (h: number, m: number, day = 11) => Date.UTC(2026, 2, day, h, m);

  // The expected values are UTC instants, so the table holds in every zone. 10:30 at -05:00 and
  // 21:00 at +0530 are both 15:30 UTC. February 30 must give no date: rolling it over to March
  // would show a consultation on a day it did not happen.
  it.each<[string, unknown, number | undefined]>([
    ['without a zone, as UTC', '2026-03-11T15:30:00', utc(15, 30)],
    ['with a fraction and no zone, as UTC', '2026-03-11T15:30:00.250', utc(15, 30) + 250],
    ['with Z', '2026-03-11T15:30:00Z', utc(15, 30)],
    ['with -05:00, keeping the offset', '2026-03-11T10:30:00-05:00', utc(15, 30)],
    ['with +0530, keeping the offset', '2026-03-11T21:00:00+0530', utc(15, 30)],
    ['with a lower-case z', '2026-03-11T15:30:00z', utc(15, 30)],
    ['with an offset of hours only', '2026-03-11T10:30:00-05', utc(15, 30)],
    ['with a space before the time', '2026-03-11 15:30:00', utc(15, 30)],
    ['a date only, as UTC midnight', '2026-03-11', utc(0, 0)],
    ['absent', undefined, undefined],
    ['empty', '', undefined],
    ['a number', 1741700000000, undefined],
    ['not a date', 'ayer por la tarde', undefined],
    ['a day that does not exist', '2026-02-30T10:00:00', undefined],
  ])('reads a date %s', (_name, text, expected) => {
    expect(ConsultaHistorial.parseFecha(text)?.getTime()).toBe(expected);
  });

  // Shown in the device's local time: the date projects run this file under UTC, Bogotá and Tokyo.
  const shown: Record<string, Record<string, string>> = {
    '2026-03-11T15:30:00': {
      UTC: '11/03/2026 15:30',
      'America/Bogota': '11/03/2026 10:30',
      'Asia/Tokyo': '12/03/2026 00:30',
    },
    '2026-03-12T02:05:00': {
      UTC: '12/03/2026 02:05',
      'America/Bogota': '11/03/2026 21:05',
      'Asia/Tokyo': '12/03/2026 11:05',
    },
    '2026-03-11T10:30:00-05:00': {
      UTC: '11/03/2026 15:30',
      'America/Bogota': '11/03/2026 10:30',
      'Asia/Tokyo': '12/03/2026 00:30',
    },
  };
  const zona = process.env.TZ ?? '';
  // A run under a zone missing from the table, or with none set, skips these cases. Testing the
  // first text is enough because all three list the same zones; a new zone must be added to each
  // of them.
  it.runIf(zona in shown['2026-03-11T15:30:00']).each(Object.entries(shown))(
    'shows %s in local time',
    (text, expected) => {
      const c = ConsultaHistorial.fromJson({ fecha: text, pregunta: 'p', respuesta: 'r' });
      // A text without a zone is UTC, so 02:05 on the 12th shows as 21:05 on the 11th in Bogotá.
      expect(fechaHistorial(c.fecha)).toBe(expected[zona]);
    },
  );

  it('shows a dash without a date', () => {
    const c = ConsultaHistorial.fromJson({ pregunta: 5 });
    expect([fechaHistorial(c.fecha), c.pregunta, c.respuesta]).toEqual(['—', '5', '']);
  });
});
