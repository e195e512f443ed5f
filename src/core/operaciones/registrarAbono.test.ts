/*
 * These tests pin down how `registrarAbono` takes a payment from push to receipt, and which
 * changes `formaDelAbono` counts as a different operation. `mundo` builds a fake world whose
 * dependencies write each push, reload and receipt into shared arrays, so a test can check both
 * the order of the steps and the absence of one. Each test picks the push's answer and the data
 * before and after the pull, then reads the returned result and those arrays. Some swap one
 * dependency for their own version to hold a step back, make it fail or hide the screen midway.
 */
import { describe, expect, it } from 'vitest';
import { cliente, datos, prestamo, resultado } from '../models/builders.testing';
import type { PushResult } from '../models/pushResult';
import type { SyncData } from '../models/syncData';
import type { TicketData } from '../models/ticket';
import { FakeLocationService } from '../platform/location';
import { formaDelAbono, type PedidoAbono, type RegistroAbonoDeps, registrarAbono } from './registrarAbono';

/** A screen's world: the pulled data (replaced by `despues` on the next pull) and every step taken. */
function mundo(o: { antes: SyncData; despues?: SyncData; answer: PushResult | undefined | Error }) {
  // One list for all the fakes: comparing it whole proves the order and also that no further step
  // was recorded.
  const pasos: string[] = [];
  const pushes: { type: string; payload: Record<string, unknown>; requestId?: string }[] = [];
  const detalles: ({ cliente?: string } | undefined)[] = [];
  const recibos: { ticket: TicketData; paisCodigo: number }[] = [];
  let data = o.antes;
  let shown = true;
  const location = new FakeLocationService();
  location.position = { latitude: 4.5, longitude: -74, accuracy: 5, timestamp: 1 };
  // Each call gives a new object over the same world. `over` is spread last, so it replaces whole
  // top-level dependencies and does not merge into `operaciones` or `sync`.
  const deps = (over: Partial<RegistroAbonoDeps> = {}): RegistroAbonoDeps => ({
    operaciones: {
      // The attempt is recorded before an `Error` answer is thrown, so a failed push still shows
      // up in `pasos` and `pushes`.
      pushOperacion: async (type, payload, requestId, detalle) => {
        pasos.push('push');
        detalles.push(detalle);
        pushes.push({ type, payload, requestId });
        if (o.answer instanceof Error) throw o.answer;
        return o.answer;
      },
      loadDaily: async (rutaId) => void pasos.push(`loadDaily ${rutaId}`),
    },
    sync: {
      // A getter, so code that reads `sync.data` after a pull sees the new data; a plain property
      // would stay at `antes`.
      get data() {
        return data;
      },
      pull: async () => {
        pasos.push('pull');
        data = o.despues ?? data;
      },
    },
    location,
    simbolo: '$',
    empresaNombre: 'Empresa',
    logoUrl: 'http://p/logo.png',
    paisCodigo: 57,
    cliente: 'ANA',
    abrirRecibo: async (ticket, paisCodigo) => {
      pasos.push('recibo');
      recibos.push({ ticket, paisCodigo });
    },
    // Read at the time of the call, so `hide()` also affects dependencies built before it.
    isShown: () => shown,
    now: () => new Date(2025, 2, 7, 10, 30, 5),
    ...over,
  });
  return { pasos, pushes, detalles, recibos, deps, location, hide: () => (shown = false) };
}

/**
 * The figures tell which loan a receipt was made from: this one owes 300_000 with 10 - 2 = 8
 * instalments left, while the one in `despues` owes 300_000 - 50_000 = 250_000 with 10 - 3 = 7
 * left.
 */
const pagado = prestamo({ id: 3, customer_id: 1, route_id: 2, saldo: 300_000, cuotas: 10, cuotas_pagas: 2 });
const antes = datos({ loans: [pagado], customers: [cliente({ id: 1, nombre: 'ANA', celular: '300 111' })] });
const despues = datos({
  loans: [prestamo({ id: 3, customer_id: 1, saldo: 250_000, cuotas: 10, cuotas_pagas: 3 })],
  customers: [cliente({ id: 1, celular: '300 111' })],
});
const pedido: PedidoAbono = { prestamo: pagado, monto: 50_000, metodoPago: 'Efectivo', rutaId: 2 };

describe('registrarAbono', () => {
  it('pushes once under the id given, reloads the day and the data, then opens the receipt of the loan paid', async () => {
    const m = mundo({ antes, despues, answer: resultado({ message: 'Abono registrado.', abonoNro: 77 }) });
    const r = await registrarAbono(m.deps(), pedido, 'req-1');

    expect(m.pasos).toEqual(['push', 'loadDaily 2', 'pull', 'recibo']);
    expect(m.pushes).toEqual([
      {
        type: 'abono',
        requestId: 'req-1',
        payload: {
          prestamoId: 3,
          clienteId: 1,
          montoPagado: 50_000,
          metodoPago: 'Efectivo',
          fechaPago: '2025-03-07T10:30:05.000',
          rutaId: 2,
          geolocalizacion: '4.5,-74.0',
        },
      },
    ]);
    expect(m.recibos[0].paisCodigo).toBe(57);
    expect(m.recibos[0].ticket).toMatchObject({
      prestamoNro: 3,
      saldo: 250_000,
      cuotasRestantes: 7,
      cliente: 'ANA',
      celular: '300 111',
      abonoNro: 77,
      valorAbono: 50_000,
      hora: '10:30:05',
      logoUrl: 'http://p/logo.png',
      empresaNombre: 'Inversiones Talvesca',
    });
    // The result carries the loan as it was passed in, still at 300_000, while the receipt shows
    // the pulled balance.
    expect(r).toMatchObject({ ok: true, message: 'Abono registrado.', monto: 50_000, prestamo: pagado });
  });

  it("with the paid loan's figures in the answer, opens the receipt at once and lets the reloads go on behind it", async () => {
    const m = mundo({
      antes,
      despues,
      answer: resultado({ saldo: 250_000, cuotasPagas: 3, diasMora: 2, pico: 5_000, abonoNro: 78 }),
    });
    const deps = m.deps();
    // The pull stays pending until `soltarPull` is called, so the `await` below would never finish
    // if `registrarAbono` waited for it.
    let soltarPull = () => {};
    deps.sync.pull = () => {
      m.pasos.push('pull');
      return new Promise<void>((r) => (soltarPull = r));
    };
    const r = await registrarAbono(deps, pedido, 'req-1');
    expect(r.ok).toBe(true);
    // Resolved with the pull still under way: nothing held the screen for it.
    expect(m.pasos).toEqual(['push', 'loadDaily 2', 'recibo', 'pull']);
    // This pull never replaces the data, which still says 300_000 and 2 paid, so 250_000 and 10 -
    // 3 = 7 can only come from the answer.
    expect(m.recibos[0].ticket).toMatchObject({
      saldo: 250_000,
      cuotasRestantes: 7,
      diasMora: 2,
      pico: 5_000,
      abonoNro: 78,
      celular: '300 111',
    });
    soltarPull();
  });

  it("prints the pulled logo over the profile's, the result's balance over the loan's, and the paid loan when it was not pulled again", async () => {
    const m = mundo({
      antes,
      despues: datos({ loans: [], empresaNombre: '', empresaLogo: 'http://x/pulled.png' }),
      answer: resultado({ saldo: 1 }),
    });
    await registrarAbono(m.deps(), pedido, 'req-1');
    // The pull brings no loans, so the 8 remaining comes from the loan in the request (10 - 2).
    // The balance of 1 is the answer's, and the blank pulled name gives way to 'Empresa'.
    expect(m.recibos[0].ticket).toMatchObject({
      saldo: 1,
      prestamoNro: 3,
      cuotasRestantes: 8,
      empresaNombre: 'Empresa',
      logoUrl: 'http://x/pulled.png',
    });
  });

  it.each([
    [
      'a rejection with a message',
      resultado({ status: 'rejected', message: 'Valor mayor al saldo' }),
      'Valor mayor al saldo',
    ],
    ['a rejection without one', resultado({ status: 'rejected' }), 'El abono fue rechazado.'],
    ['no result at all', undefined, 'El abono fue rechazado.'],
  ])('%s opens no receipt and says so; the reloads still run', async (_, answer, message) => {
    const m = mundo({ antes, answer });
    const r = await registrarAbono(m.deps(), pedido, 'req-1');
    expect(m.pasos).toEqual(['push', 'loadDaily 2', 'pull']);
    expect(r).toMatchObject({ ok: false, message });
  });

  it("names the customer for the outbox's list and is not left in it once answered", async () => {
    const m = mundo({ antes, answer: resultado({ status: 'rechazado', message: 'No.' }) });
    const r = await registrarAbono(m.deps(), pedido, 'req-1');
    expect(m.detalles).toEqual([{ cliente: 'ANA' }]);
    expect(r.enCola).toBe(false);
  });

  it('a failed push rejects before anything is reloaded or opened', async () => {
    const m = mundo({ antes, answer: new Error('sin red') });
    // Unlike a rejected answer, which still reloads, a thrown push reaches the caller and stops
    // everything after it.
    await expect(registrarAbono(m.deps(), pedido, 'req-1')).rejects.toThrow('sin red');
    expect(m.pasos).toEqual(['push']);
  });

  it('a retry under the same id resends the very payload of the unanswered attempt; a new id builds its own', async () => {
    let reloj = new Date(2025, 2, 7, 10, 30, 5);
    let falla = true;
    const m = mundo({ antes, despues, answer: resultado() });
    // The caller owns this map and passes it to every attempt; it is what carries the unanswered
    // payload over to the retry.
    const sinRespuesta = new Map();
    const deps = m.deps({ now: () => reloj, sinRespuesta });
    const push = deps.operaciones.pushOperacion;
    deps.operaciones.pushOperacion = async (...a) => {
      const r = await push(...a);
      // Thrown after the push was recorded, like a request that was sent but whose answer was
      // lost.
      if (falla) throw new Error('tiempo agotado');
      return r;
    };
    await expect(registrarAbono(deps, pedido, 'req-1')).rejects.toThrow('tiempo agotado');
    // Clock and position both change before the retry, so a payload built anew would differ from
    // the first in `fechaPago` and `geolocalizacion`.
    reloj = new Date(2025, 2, 7, 10, 31, 0);
    m.location.position = { latitude: 1, longitude: 2, accuracy: 5, timestamp: 1 };
    falla = false;
    await registrarAbono(deps, pedido, 'req-1');
    expect(m.pushes[1]).toEqual(m.pushes[0]);
    expect(m.recibos[0].ticket.hora).toBe('10:30:05');
    // An answered operation leaves the map, so only unanswered ones are kept for a resend.
    expect(sinRespuesta.size).toBe(0);

    await registrarAbono(deps, pedido, 'req-2');
    expect(m.pushes[2].payload).toMatchObject({
      fechaPago: '2025-03-07T10:31:00.000',
      geolocalizacion: '1.0,2.0',
    });
  });

  it('opens no receipt once the screen went away during the reloads', async () => {
    const m = mundo({ antes, despues, answer: resultado() });
    const deps = m.deps();
    const pull = deps.sync.pull;
    // The screen goes away only after the data has arrived. The answer carries no loan figures, so
    // the receipt was still waiting for this pull; the payment itself still counts as ok.
    deps.sync.pull = async () => {
      await pull();
      m.hide();
    };
    expect((await registrarAbono(deps, pedido, 'req-1')).ok).toBe(true);
    expect(m.pasos).toEqual(['push', 'loadDaily 2', 'pull']);
  });

  it('goes without a position when it is refused, and carries the chosen next collection', async () => {
    const m = mundo({ antes, answer: resultado() });
    m.location.permission = 'denied';
    m.location.answerToPrompt = 'denied';
    await registrarAbono(m.deps(), { ...pedido, fechaProximoCobro: new Date(2025, 2, 9) }, 'req-1');
    // The key is left out altogether, not sent as undefined.
    expect(m.pushes[0].payload).not.toHaveProperty('geolocalizacion');
    // Months count from 0, so 2 is March; the next collection travels as a bare day, unlike
    // `fechaPago` with its time.
    expect(m.pushes[0].payload.fechaProximoCobro).toBe('2025-03-09');
  });
});

describe('formaDelAbono', () => {
  it.each([
    ['the loan', { prestamo: prestamo({ id: 4 }) }],
    ['the route', { rutaId: 9 }],
    ['the amount', { monto: 1 }],
    ['the method', { metodoPago: 'Transferencia' as const }],
    ['the next collection', { fechaProximoCobro: new Date(2025, 2, 9) }],
  ])('a change of %s makes another operation', (_, cambio) => {
    expect(formaDelAbono({ ...pedido, ...cambio })).not.toEqual(formaDelAbono(pedido));
  });

  it('is the same for an equal form built again', () => {
    // Each call builds a new Date, and the second form also copies the loan, so equality has to
    // come from the values and not from shared objects.
    const dia = (d: number) => ({ ...pedido, fechaProximoCobro: new Date(2025, 2, d, 15) });
    expect(formaDelAbono(dia(9))).toEqual(
      formaDelAbono({ ...dia(9), prestamo: { ...pagado } as typeof pagado }),
    );
  });
});
