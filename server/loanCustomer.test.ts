// How a new loan finds its customer, and the collection day a renewal keeps.
import { describe, expect, it } from 'vitest';
import { setupTestServer } from './testServer.testing';

/**
 * Tests here overwrite cédulas and create loans, so they rely on the seeded ids and values being
 * back before each one.
 */
const s = setupTestServer({ reseedEachTest: true });

const setCedula = (clienteId: number, cedula: string) =>
  s.ctx.db.prepare('UPDATE clientes SET cedula = ? WHERE id = ?').run(cedula, clienteId);
/**
 * Reads the stored row rather than the server's answer. With no such loan, get returns undefined
 * and the property access throws, failing the test.
 */
const clienteDe = (prestamoId: unknown) =>
  (
    s.ctx.db.prepare('SELECT cliente_id FROM prestamos WHERE id = ?').get(prestamoId) as {
      cliente_id: number;
    }
  ).cliente_id;

/**
 * clienteCedula carries either a cédula or a customer id as text; the tests vary only this field.
 */
const prestamo = (clienteCedula: string) => ({
  clienteCedula,
  prestamoValor: 100_000,
  prestamoCuotas: 10,
  prestamoCuota: 12_000,
  prestamoMetodoPago: 1,
  prestamoProximoCobro: '2026-03-12',
  rutaId: 1,
});

describe('the customer of a new loan', () => {
  it('is found by cédula first, then by id, within the company', async () => {
    const admin = await s.as('admin');
    setCedula(20, '3'); // customer 20's cédula reads like customer 3's id
    setCedula(61, '4'); // another company's customer
    // '3' fits customer 20 by cédula and customer 3 by id, so getting 20 shows that the cédula
    // wins.
    const porCedula = await admin.push('prestamo', prestamo('3'));
    // '4' is also the cédula of customer 61. Getting 4 shows that a match in another company
    // neither wins nor blocks the search by id.
    const porId = await admin.push('prestamo', prestamo('4'));
    expect([porCedula.status, porId.status]).toEqual(['processed', 'processed']);
    expect(clienteDe(porCedula.nuevoPrestamoNro)).toBe(20);
    expect(clienteDe(porId.nuevoPrestamoNro)).toBe(4);
  });

  it("a seeded customer's real cédula finds it", async () => {
    const cedula = (s.ctx.db.prepare('SELECT cedula FROM clientes WHERE id = 7').get() as { cedula: string })
      .cedula;
    const r = await (await s.as('cobrador1')).push('prestamo', prestamo(cedula));
    expect(clienteDe(r.nuevoPrestamoNro)).toBe(7);
  });

  it.each([
    ['an id of another company', '61'],
    ['a cédula of another company', 'OTRA-61'],
    ['nobody', '999999'],
  ])('%s is refused', async (_caso, ref) => {
    // Gives the second case a cédula that does exist, so its refusal comes from the company and
    // not from a missing customer.
    setCedula(61, 'OTRA-61');
    const r = await (await s.as('admin')).push('prestamo', prestamo(ref));
    expect(r).toMatchObject({
      status: 'rejected',
      message: 'El cliente no existe o no pertenece a sus rutas.',
    });
  });
});

describe("a renewal's collection day", () => {
  const renovacion = (prestamoDiaCobro: unknown) => ({
    prestamoAnteriorId: 9,
    nuevoValor: 1_500_000,
    nuevasCuotas: 24,
    nuevaCuota: 75_000,
    nuevoMetodoPago: 7,
    rutaId: 1,
    fechaProximoCobro: '2026-03-12',
    prestamoDiaCobro,
  });
  // The column holds text or null: the integer 30 is read back as '30', and an empty choice as
  // null.
  const diaDe = (id: unknown) =>
    (s.ctx.db.prepare('SELECT dia_cobro FROM prestamos WHERE id = ?').get(id) as { dia_cobro: string | null })
      .dia_cobro;

  it.each([
    ['a weekday', 'Mi', 'Mi'],
    ['"QT"', 'QT', 'QT'],
    ['a numbered day as text', '15', '15'],
    ['a numbered day as an integer', 30, '30'],
    ['none', '', null],
  ])('%s is kept', async (_caso, dia, guardado) => {
    const r = await (await s.as('cobrador1')).push('renovacion', renovacion(dia));
    expect(r.status).toBe('processed');
    expect(diaDe(r.nuevoPrestamoNro)).toBe(guardado);
  });

  it('a text longer than any choice is refused by the schema', async () => {
    // Uses post instead of push to see the HTTP status: a payload that breaks the schema fails the
    // whole request with 400, not one operation with 'rejected'.
    const a = await (await s.as('cobrador1')).post('/v1/sync/push', {
      operations: [
        {
          requestId: crypto.randomUUID(),
          operationType: 'renovacion',
          payload: renovacion('Lunes y jueves'),
        },
      ],
    });
    expect(a.status).toBe(400);
  });
});
