/*
 * Checks the assistant's three calls through a real ApiClient and a local HTTP server: what each
 * one sends, and what it makes of complete, partial and misshapen answers. The server is shared,
 * and its record is cleared before each test, so received[0] belongs to the running test. The
 * answer has to be set before the call, because the server keeps the last handler it was given.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from './apiClient';
import { reply, startTestServer, type TestServer } from './httpServer.testing';
import { OndaliaApi } from './ondaliaApi';

let server: TestServer;
let api: OndaliaApi;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  api = new OndaliaApi(new ApiClient({ baseUrl: server.baseUrl, timeoutMs: 1_000 }));
});

const answering = (status: number, body: unknown) => server.handle((_req, res) => reply(res, status, body));

describe('chat', () => {
  it('posts the question and reads the answer with its chart and consultation', async () => {
    answering(200, {
      respuesta: 'El recaudo de hoy es de $300,000.00.',
      grafica: { titulo: 'Recaudo por ruta', tipo: 'barras', datos: [{ etiqueta: 'Centro', valor: 300000 }] },
      consultaId: 7,
    });
    const r = await api.chat('¿Cuánto recaudamos hoy?');
    const [req] = server.received;
    expect([req.method, req.url, JSON.parse(req.body)]).toEqual([
      'POST',
      '/api/ondalia/chat',
      { consulta: '¿Cuánto recaudamos hoy?' },
    ]);
    expect([r.respuesta, r.grafica?.datos[0].valor, r.consultaId]).toEqual([
      'El recaudo de hoy es de $300,000.00.',
      300000,
      7,
    ]);
  });

  // The server says 200 in all three cases, so the error comes from chat itself, which throws when
  // the text it read is ''. The last case shows that a chart does not make up for a missing text.
  it.each<[string, unknown]>([
    ['absent', { consultaId: 3 }],
    ['null', { respuesta: null }],
    ['empty', { respuesta: '', grafica: { datos: [{ etiqueta: 'a', valor: 1 }] } }],
  ])('fails with a Spanish message when the answer is %s', async (_name, body) => {
    answering(200, body);
    const e = await api.chat('hola').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe('Ondalia no devolvió respuesta.');
  });
});

describe('historial', () => {
  it('reads the entries that are objects', async () => {
    answering(200, {
      data: [{ fecha: '2026-03-11T15:30:00', pregunta: 'Mora', respuesta: 'Poca' }, 4, null],
    });
    const h = await api.historial();
    expect(server.received[0]).toMatchObject({ method: 'GET', url: '/api/ondalia/historial' });
    // Of the three entries, 4 and null are dropped without failing the rest. The date text names
    // no zone, and the expected instant has the same hour in UTC.
    expect(h.map((c) => [c.fecha?.toISOString(), c.pregunta, c.respuesta])).toEqual([
      ['2026-03-11T15:30:00.000Z', 'Mora', 'Poca'],
    ]);
  });

  // A "data" that is not an array gives an empty list, not an error.
  it.each<[string, unknown]>([
    ['missing', {}],
    ['an object', { data: { pregunta: 'x' } }],
    ['a text', { data: 'nada' }],
  ])('is empty when "data" is %s', async (_name, body) => {
    answering(200, body);
    expect(await api.historial()).toEqual([]);
  });
});

describe('enviarPorEmail', () => {
  // The second case takes the fallback text that enviarPorEmail hands to readText.
  it.each<[string, unknown, string]>([
    ['the backend message', { mensaje: 'Respuesta enviada a ana@x.co.' }, 'Respuesta enviada a ana@x.co.'],
    ['"Enviado" without a message', {}, 'Enviado'],
  ])('posts without a body to the consultation and gives %s', async (_name, body, expected) => {
    answering(200, body);
    expect(await api.enviarPorEmail(41)).toBe(expected);
    // The empty body shows that the id travels in the path alone.
    expect(server.received[0]).toMatchObject({
      method: 'POST',
      url: '/api/ondalia/historial/41/email',
      body: '',
    });
  });
});
