/*
 * Checks the assistant's conversation as plain data, with no screen drawn: chart bars, the bubbles
 * after each step, the question that may be sent, and what an answer offers beneath it. Small
 * builders make charts and answers, and bubble lists come from feeding actions through the real
 * reducer, so the later cases also depend on how it copies an answer into a bubble.
 */
import { describe, expect, it } from 'vitest';
import { OndaliaChatRespuesta, OndaliaGrafica, PuntoGrafica } from '../../core/models/ondalia';
import {
  barras,
  type ChatMessage,
  chatReducer,
  muestraEmail,
  muestraGrafica,
  preguntaAEnviar,
} from './conversacion';

/** A chart with these values, labelled A, B, C… */
const grafica = (...valores: number[]) =>
  new OndaliaGrafica({
    titulo: 'Recaudo',
    datos: valores.map((valor, i) => new PuntoGrafica({ etiqueta: String.fromCharCode(65 + i), valor })),
  });
/**
 * The defaults have neither chart nor consultation; `over` is spread last, so a case names just
 * the fields it needs.
 */
const respuesta = (over: Partial<ConstructorParameters<typeof OndaliaChatRespuesta>[0]> = {}) =>
  new OndaliaChatRespuesta({ respuesta: 'Hola', grafica: undefined, consultaId: undefined, ...over });
/**
 * Plays the actions in order from an empty conversation, each step receiving the bubbles left by
 * the one before.
 */
const run = (...actions: Parameters<typeof chatReducer>[1][]): readonly ChatMessage[] =>
  actions.reduce(chatReducer, []);

describe('barras', () => {
  // Each value is divided by the largest one or 0, whichever is greater. For [-20, 40] the largest
  // is 40, and -20 / 40 = -0.5 is raised to 0. For [-5, -10] the largest is 0, so the division is
  // skipped and both bars are 0.
  it.each<[string, number[], number[]]>([
    ['half and whole', [50, 100], [0.5, 1]],
    ['all zero', [0, 0], [0, 0]],
    ['negatives show no bar', [-20, 40], [0, 1]],
    ['only negatives', [-5, -10], [0, 0]],
    ['not finite counts as 0', [Number.NaN, Number.POSITIVE_INFINITY, 30], [0, 0, 1]],
  ])('%s', (_name, valores, proporciones) => {
    expect(barras(grafica(...valores), '$').map((b) => b.proporcion)).toEqual(proporciones);
  });

  // The text keeps the sign that the bar's length drops: -950 draws no bar but reads "S/-950". NaN
  // becomes 0 before formatting, and 1234567.6 rounds up to 1,234,568.
  it('writes each value as money with no decimals, never NaN', () => {
    expect(barras(grafica(1234567.6, Number.NaN, -950), 'S/').map((b) => [b.etiqueta, b.valorTexto])).toEqual(
      [
        ['A', 'S/1,234,568'],
        ['B', 'S/0'],
        ['C', 'S/-950'],
      ],
    );
  });
});

describe('chatReducer', () => {
  it('adds the trimmed question; a blank one adds nothing', () => {
    expect(run({ tipo: 'preguntar', texto: '  ¿Mora?  ' })).toEqual([
      { esUsuario: true, texto: '¿Mora?', esError: false },
    ]);
    expect(chatReducer([], { tipo: 'preguntar', texto: ' \n\t ' })).toEqual([]);
  });

  it('keeps a failed question as the user bubble and an error bubble, and takes it again', () => {
    const s = run(
      { tipo: 'preguntar', texto: 'Mora' },
      { tipo: 'fallar', texto: 'Sin conexión con el servidor.' },
    );
    expect(s.map((m) => [m.esUsuario, m.esError, m.texto])).toEqual([
      [true, false, 'Mora'],
      [false, true, 'Sin conexión con el servidor.'],
    ]);
    // The same text is accepted again because the reducer does not compare questions; the retry
    // becomes a third bubble after the failed pair.
    expect(chatReducer(s, { tipo: 'preguntar', texto: 'Mora' })).toHaveLength(3);
  });

  it('adds the answer with its chart and consultation', () => {
    const g = grafica(1, 2);
    const s = run(
      { tipo: 'preguntar', texto: 'x' },
      { tipo: 'responder', respuesta: respuesta({ grafica: g, consultaId: 9 }) },
    );
    // The answer's `respuesta` becomes the bubble's `texto`, while the chart and the id are
    // carried over unchanged.
    expect(s[1]).toEqual({ esUsuario: false, texto: 'Hola', esError: false, grafica: g, consultaId: 9 });
  });
});

describe('preguntaAEnviar', () => {
  // The last case has a valid text and is refused only because an answer is still awaited.
  it.each<[string, boolean, string | undefined]>([
    ['  ¿Cuánto recaudamos hoy?\n', false, '¿Cuánto recaudamos hoy?'],
    ['   ', false, undefined],
    ['', false, undefined],
    ['Mora', true, undefined],
  ])('%j while thinking %s gives %j', (texto, pensando, expected) => {
    expect(preguntaAEnviar(texto, pensando)).toBe(expected);
  });
});

describe('what an answer shows under it', () => {
  const responder = (r: OndaliaChatRespuesta) =>
    run({ tipo: 'preguntar', texto: 'x' }, { tipo: 'responder', respuesta: r });

  // An id of 0 still allows the e-mail, since the check is against undefined and not for a truthy
  // value. An empty chart counts as no chart.
  it.each<[string, OndaliaChatRespuesta, boolean, boolean]>([
    ['a chart with bars and an id', respuesta({ grafica: grafica(5), consultaId: 1 }), true, true],
    ['a chart without bars', respuesta({ grafica: grafica() }), false, false],
    ['no chart, id 0', respuesta({ consultaId: 0 }), false, true],
  ])('%s', (_name, r, chart, email) => {
    const [pregunta, answer] = responder(r);
    expect([muestraGrafica(answer), muestraEmail(answer)]).toEqual([chart, email]);
    // The question's own bubble must offer neither, whatever its answer carries.
    expect([muestraGrafica(pregunta), muestraEmail(pregunta)]).toEqual([false, false]);
  });

  it('an error bubble shows neither', () => {
    // Written by hand because the reducer's `fallar` step adds no chart or id; giving both here
    // proves that `esError` alone hides them.
    const m = { esUsuario: false, esError: true, texto: 'x', grafica: grafica(1), consultaId: 2 };
    expect([muestraGrafica(m), muestraEmail(m)]).toEqual([false, false]);
  });
});
