// The balance after each listed payment: what a receipt printed again must show, whatever was paid,
// edited or deleted on the loan since.
import { beforeAll, describe, expect, it } from 'vitest';
import { type Client, setupTestServer, TODAY } from './testServer.testing';

const s = setupTestServer();
let admin: Client;
beforeAll(async () => {
  admin = await s.as('admin');
});

interface Pago {
  abonoNro: number;
  valor: number;
  tipo: string;
  saldoDespues?: number;
}

const pagosDe = async (prestamo: number): Promise<Pago[]> =>
  (await admin.get(`/v1/operations/daily?routeId=1&periodo=all&prestamoNro=${prestamo}`)).body.abonos;
const saldoDe = async (prestamo: number): Promise<number> =>
  (await admin.get('/v1/sync/pull?since=')).body.loans.find((l: { id: number }) => l.id === prestamo).saldo;
const pagar = (prestamoId: number, montoPagado: number, extra: Record<string, unknown> = {}) =>
  admin.push('abono', {
    prestamoId,
    montoPagado,
    metodoPago: 'Efectivo',
    fechaPago: `${TODAY}T10:00:00.000`,
    rutaId: 1,
    ...extra,
  });

describe('saldoDespues of the listed payments', () => {
  it('steps down through a seeded history and ends at the loan balance', async () => {
    // Loan 24 is a regular loan with its past instalments in the seed; a balance follows the order
    // the payments were registered in (their numbers), which the seed's made-up days do not keep.
    const pagos = (await pagosDe(24)).sort((a, b) => a.abonoNro - b.abonoNro);
    expect(pagos.length).toBeGreaterThan(1);
    for (let i = 1; i < pagos.length; i++) {
      expect(pagos[i].saldoDespues).toBeCloseTo(pagos[i - 1].saldoDespues! - pagos[i].valor, 2);
    }
    expect(pagos.at(-1)!.saldoDespues).toBe(await saldoDe(24));
  });

  it('keeps each payment its own balance, and moves the later ones on an edit or a deletion', async () => {
    const inicial = await saldoDe(1);
    const primero = await pagar(1, 50_000);
    const segundo = await pagar(1, 30_000);
    const multa = await pagar(1, 5_000, { tipo: 'ATRASO', fechaProximoCobro: TODAY });
    expect([primero.status, segundo.status, multa.status]).toEqual(['processed', 'processed', 'processed']);
    const nuevos = async () =>
      (await pagosDe(1))
        .filter((p) => [primero.abonoNro, segundo.abonoNro, multa.abonoNro].includes(p.abonoNro))
        .map((p) => p.saldoDespues);

    // A fine charge never lowers the loan: its balance is the one it found.
    expect(await nuevos()).toEqual([inicial - 50_000, inicial - 80_000, inicial - 80_000]);

    expect((await admin.put(`/v1/abonos/${primero.abonoNro}`, { abonoValor: 40_000 })).status).toBe(200);
    expect(await nuevos()).toEqual([inicial - 40_000, inicial - 70_000, inicial - 70_000]);
    expect(await saldoDe(1)).toBe(inicial - 70_000);

    expect((await admin.del(`/v1/abonos/${primero.abonoNro}`)).status).toBe(200);
    expect(await nuevos()).toEqual([inicial - 30_000, inicial - 30_000]);
    expect(await saldoDe(1)).toBe(inicial - 30_000);
  });

  it('leaves the earlier payments alone when a later one changes', async () => {
    const a = await pagar(2, 10_000);
    const b = await pagar(2, 10_000);
    const antes = (await pagosDe(2)).find((p) => p.abonoNro === a.abonoNro)!.saldoDespues;
    expect((await admin.put(`/v1/abonos/${b.abonoNro}`, { abonoValor: 5_000 })).status).toBe(200);
    expect((await pagosDe(2)).find((p) => p.abonoNro === a.abonoNro)!.saldoDespues).toBe(antes);
  });
});
