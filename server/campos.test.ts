// What a person reads when a pushed operation or a customer edit is refused for a field typed on a
// form: the form's own name for the field and what to type, never the key it has on the wire.
import { describe, expect, it } from 'vitest';
import { CASOS_CAMPO, type CampoCaso } from '../src/core/models/limitesCampos.cases.testing';
import { setupTestServer, TODAY } from './testServer.testing';

const s = setupTestServer({ reseedEachTest: true });

/**
 * The counter belongs to the module and is not reset between tests, so no two calls in this file
 * return the same cédula: the first gives "880001", the next "880002".
 */
let n = 0;
const cedulaNueva = () => String(880_000 + ++n);

/** Each case's field inside the operation a form pushes with it. */
const operacion: Record<CampoCaso, (valor: string) => [string, Record<string, unknown>]> = {
  // Here the cédula is itself the value under test, so it goes in as given; the other customer
  // cases take a fresh one, which keeps a clash of cédulas from deciding their result.
  cedula: (v) => ['create_cliente', { clienteCedula: v, clienteNombre: 'ANA', rutaId: 1 }],
  nombre: (v) => ['create_cliente', { clienteCedula: cedulaNueva(), clienteNombre: v, rutaId: 1 }],
  direccion: (v) => cliente('clienteDireccion', v),
  barrio: (v) => cliente('clienteBarrio', v),
  observaciones: (v) => cliente('clienteObservaciones', v),
  codeudorNombre: (v) => cliente('codeudorNombre', v),
  concepto: (v) => ['gasto', { rutaId: 1, concepto: v, monto: 1000, fecha: TODAY }],
  // The cases hold their values as strings, while the operation carries a number: "1000" is sent
  // as 1000.
  monto: (v) => ['gasto', { rutaId: 1, concepto: 'Taxi', monto: Number(v), fecha: TODAY }],
};
function cliente(key: string, v: string): [string, Record<string, unknown>] {
  // The tested field is spread in last under its wire key, beside a name, route and cédula that
  // stay the same in kind, so only `v` differs from case to case.
  return ['create_cliente', { clienteCedula: cedulaNueva(), clienteNombre: 'ANA', rutaId: 1, [key]: v }];
}

async function push(operationType: string, payload: Record<string, unknown>) {
  const c = await s.as('cobrador1');
  // Each push holds exactly one operation under a new request id, so `results[0]` in the answer is
  // that operation's and no push repeats an earlier id.
  return c.post('/v1/sync/push', {
    operations: [{ requestId: crypto.randomUUID(), operationType, payload, createdAt: TODAY }],
  });
}

describe('the limits the forms check first', () => {
  // The title prints the length of the value and not the value, which keeps a text of hundreds of
  // characters out of the test report.
  it.each(CASOS_CAMPO)('$campo of $valor.length characters is taken: $acepta', async (c) => {
    const [tipo, payload] = operacion[c.campo](c.valor);
    const a = await push(tipo, payload);
    if (c.acepta) {
      expect(a.status).toBe(200);
      // A 200 covers the push as a whole, so the operation's own status is checked as well; the
      // second argument prints the full answer when it differs.
      expect(a.body.results[0].status, JSON.stringify(a.body)).toBe('processed');
    } else {
      expect(a.status).toBe(400);
      // Wire names and double quotes mark a message written for the protocol, such as the one
      // about "operations" further down, so none of them may reach a form's user.
      expect(a.body.mensaje).not.toMatch(/operations|payload|"/);
    }
  });
});

describe('refusals in the form’s words', () => {
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'a two-digit cédula',
      'create_cliente',
      { clienteCedula: '16', clienteNombre: 'ANA', rutaId: 1 },
      'La cédula debe tener de 3 a 20 dígitos o letras, sin espacios.',
    ],
    [
      'an over-long expense concept',
      'gasto',
      { rutaId: 1, concepto: 'x'.repeat(201), monto: 1000, fecha: TODAY },
      'El concepto es demasiado largo: escriba como máximo 200 caracteres.',
    ],
    [
      'an empty concept',
      'gasto',
      { rutaId: 1, concepto: '', monto: 1000, fecha: TODAY },
      'El concepto no puede estar vacío.',
    ],
    [
      'a customer without a name',
      'create_cliente',
      { clienteCedula: '123456', rutaId: 1 },
      'El nombre es obligatorio.',
    ],
    [
      'over-long notes',
      'create_cliente',
      { clienteCedula: '123456', clienteNombre: 'ANA', rutaId: 1, clienteObservaciones: 'x'.repeat(1001) },
      'Las observaciones son demasiado largas: escriba como máximo 1000 caracteres.',
    ],
    [
      'a payment typed as text',
      'abono',
      { prestamoId: 1, montoPagado: '50000' },
      'El valor debe ser un número.',
    ],
    [
      'a payment below one cent',
      'abono',
      { prestamoId: 1, montoPagado: 0.001 },
      'El valor debe ser de al menos un centavo.',
    ],
    [
      'a missed-payment count of zero',
      'atraso',
      { prestamoId: 1, atrasoCuotas: 0 },
      'La cantidad de atrasos debe ser de al menos 1.',
    ],
    [
      'a loan of too many instalments',
      'prestamo',
      {
        clienteCedula: '1',
        prestamoValor: 1,
        prestamoCuotas: 1001,
        prestamoCuota: 1,
        prestamoMetodoPago: 1,
        prestamoProximoCobro: TODAY,
        rutaId: 1,
      },
      'Las cuotas no pueden superar 1000.',
    ],
  ])('%s', async (_n, tipo, payload, mensaje) => {
    // The whole body is compared, so an extra property beside `mensaje` would fail the test too.
    expect((await push(tipo, payload)).body).toEqual({ mensaje });
  });

  it('an edit names the field too', async () => {
    const c = await s.as('cobrador1');
    // 101 characters is one more than the limit of 100 that the expected message states.
    const a = await c.put('/v1/clientes/26', { clienteNombre: 'ANA', clienteBarrio: 'x'.repeat(101) });
    expect(a).toEqual({
      status: 400,
      body: { mensaje: 'El barrio es demasiado largo: escriba como máximo 100 caracteres.' },
    });
  });

  it('a fault of the envelope itself still reads as the request’s', async () => {
    const c = await s.as('cobrador1');
    const a = await c.post('/v1/sync/push', { operations: [] });
    // No form field is at fault when the list is empty, so this message does name the wire key in
    // quotes.
    expect(a.body.mensaje).toBe('Solicitud inválida: el campo "operations" no puede estar vacío.');
  });
});

describe('an edit that clears a field', () => {
  it('stores the cleared texts, and a co-signer cédula of 0, as cleared', async () => {
    const c = await s.as('cobrador1');
    type Cliente = { id: number; nombre: string; barrio: string; codeudor_cedula: number };
    const clientes = async () => (await c.get('/v1/sync/pull?since=')).body.customers as Cliente[];
    // The customer must start with both values filled in; with one already cleared, the final
    // check could pass without the edit having changed anything.
    const antes = (await clientes()).find((x) => x.barrio !== '' && x.codeudor_cedula > 0);
    if (!antes) throw new Error('the seed has a customer with a barrio and a co-signer');
    const a = await c.put(`/v1/clientes/${antes.id}`, {
      clienteNombre: antes.nombre,
      clienteBarrio: '',
      clienteReferencia1: '',
      codeudorCedula: 0,
    });
    expect(a.status).toBe(200);
    // The customer is pulled again and found by id, so the check reads what the server now returns
    // and not the answer to the edit.
    const despues = (await clientes()).find((x) => x.id === antes.id);
    expect(despues).toMatchObject({ barrio: '', referencia1: '', codeudor_cedula: 0, nombre: antes.nombre });
  });
});
