// The app's own API layer and records, pointed at the demo backend: every answer must read
// without a reading failure and carry the figures the screens show.
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../src/core/api/apiClient';
import { AuthApi } from '../src/core/api/authApi';
import { SyncApi } from '../src/core/api/syncApi';
import { isObject } from '../src/core/models/read';
import { setupTestServer, TODAY } from './testServer.testing';

const s = setupTestServer();
/**
 * Noon in local time, so the date stays TODAY when the app's code reads it as a local day.
 */
const hoy = new Date(`${TODAY}T12:00:00`);

/**
 * Wires the app's real client as the app would: log in, then supply the access token for each call
 * and a way to renew it.
 */
async function session(usuario: string) {
  const client = new ApiClient({ baseUrl: s.url });
  const auth = new AuthApi(client);
  const login = await auth.login(usuario, 'talvesca2026');
  // Both tokens are replaced together after a refresh. The provider reads this variable at each
  // call, so a renewed token is used from the next request on.
  let tokens = { access: login.accessToken, refresh: login.refreshToken };
  client.tokenProvider = async () => tokens.access;
  client.onUnauthorized = async () => {
    const t = await auth.refresh(tokens.access, tokens.refresh);
    tokens = { access: t.accessToken, refresh: t.refreshToken };
    return t.accessToken;
  };
  return { client, auth, sync: new SyncApi(client, () => hoy), user: login.user };
}

/** A 1×1 transparent PNG, as the signature pad makes one. */
function png(): string {
  // The CRC-32 that PNG puts at the end of each chunk, worked out bit by bit without a table.
  const crc = (b: Buffer) => {
    let c = ~0;
    for (const x of b) {
      c ^= x;
      // When the low bit is 1, -(c & 1) is all ones and the polynomial is applied; when it is 0
      // the mask is 0 and the step is just a shift.
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    // The >>> 0 makes the result unsigned; writeUInt32BE throws on a negative number.
    return ~c >>> 0;
  };
  // A chunk is 4 bytes of length, 4 of type, the data and 4 of CRC, hence 12 + d.length. The
  // length counts the data alone while the CRC covers type and data: for the 13-byte header the
  // chunk takes 25 bytes and its CRC starts at 21.
  const chunk = (t: string, d: Buffer) => {
    const td = Buffer.concat([Buffer.from(t), d]);
    const out = Buffer.alloc(12 + d.length);
    out.writeUInt32BE(d.length, 0);
    td.copy(out, 4);
    out.writeUInt32BE(crc(td), 8 + d.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(1, 0);
  ihdr.writeUInt32BE(1, 4);
  // Eight bits per channel and colour type 6, RGBA. The last three header bytes stay 0: the
  // standard compression and filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  // The pixel data is one row: a filter byte of 0 and four zero channel bytes, so five bytes
  // before compression.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from([0, 0, 0, 0, 0]))),
    chunk('IEND', Buffer.alloc(0)),
  ]).toString('base64');
}

describe('contract with the app’s API layer', () => {
  it('reads the session, the profile and the pull', async () => {
    const { auth, sync, user, client } = await session('adminruta');
    expect(user).toMatchObject({
      userName: 'adminruta',
      empresaCodigo: 'TALV',
      isAdmin: true,
      isCollector: true,
    });
    const p = await auth.profile();
    expect(p).toMatchObject({ currencySymbol: '$', miRutaId: 3, esCobradorSistema: true, paisCodigo: 57 });
    const data = await sync.pull();
    expect(data.routes.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(data.loans.length).toBeGreaterThan(80);
    expect(data.customersOfRoute(1).length).toBe(25);
    expect(data.metodosPago.map((m) => m.nombre)).toEqual(['Efectivo', 'Transferencia']);
    expect(data.estadoActivo).toBe(true);
    expect(await client.delete('/prestamos/12?empresa=TALV')).toMatchObject({ ok: true });
  });

  it('reads every report, preview and push result', async () => {
    const { sync } = await session('cobrador1');
    // The preview only calculates: paying 50,000 would leave 750,000. The push below then has to
    // arrive at the same balance, so preview and payment are held to one calculation.
    const pre = await sync.abonoPreview(1, { monto: 50_000 });
    expect(pre).toMatchObject({ tipo: 'Cuota completa', nuevoSaldo: 750_000 });
    expect((await sync.abonoPreview(1)).valorSugerido).toBe(50_000);
    const [r] = await sync.push([
      {
        requestId: crypto.randomUUID(),
        operationType: 'abono',
        payload: {
          prestamoId: 1,
          clienteId: 1,
          montoPagado: 50_000,
          metodoPago: 'Efectivo',
          fechaPago: `${TODAY}T09:00:00.000`,
          rutaId: 1,
        },
        createdAt: new Date().toISOString(),
      },
    ]);
    expect(r).toMatchObject({ status: 'processed', saldo: 750_000 });
    expect(r.proximoCobro).toBeInstanceOf(Date);
    for (const periodo of ['today', 'week', 'month', 'all'] as const) {
      const d = await sync.daily(periodo, 1);
      expect(d.abonos.length).toBeGreaterThan(0);
    }
    const custom = await sync.daily('custom', 1, { date: hoy, prestamoNro: 1 });
    expect(custom.abonos.every((a) => a.prestamoNro === 1)).toBe(true);
    const day = await sync.daily('today', 1);
    expect(day.totales.gastos).toBe(35_000);
    expect(day.gastos.map((g) => g.categoria).sort()).toEqual(['Almuerzo', 'Gasolina']);
    const prev = await sync.preview(1);
    // The closing preview and the daily report must agree on the day's payments, the new one
    // included.
    expect(prev.paymentsAmount).toBe(day.totales.abonos);
    expect(prev.canClose).toBe(true);
    const sum = await sync.dashboardSummary();
    expect(sum.routePerformance.map((x) => x.id)).toEqual([1]);
    // Finds the payment pushed above by loan and value, as its number is given by the server; the
    // edit and the deletion then need that number.
    const ab = day.abonos.find((a) => a.prestamoNro === 1 && a.valor === 50_000);
    await sync.editarAbono(ab!.abonoNro!, 40_000, new Date(`${TODAY}T00:00:00`));
    await sync.eliminarAbono(ab!.abonoNro!);
    await sync.reordenarRuta([2, 1], 1);
    // The order was sent as [2, 1], so customer 2 must come back in position 1, counting from 1.
    expect((await sync.pull()).customersOfRoute(1).find((c) => c.id === 2)?.posicion_ruta).toBe(1);
    await sync.editarCliente(
      { clienteNombre: 'cliente editado', clienteCelular: '3001', clienteDireccion: 'Calle 2' },
      1,
    );
    // The closing goes last because a closed day refuses payment edits and deletions, which the
    // steps above need.
    const cierre = await sync.cerrarDia(1, 100_000);
    expect(cierre.totalEntrega).toBe(100_000);
  });

  it('reads the loan terms, the plan, the signatures and the assistant as the screens do', async () => {
    const { client } = await session('admin');
    const editar = await client.get('/prestamos/3/editar?empresa=TALV');
    expect(editar).toMatchObject({
      prestamoValor: 800_000,
      prestamoCuotas: 6,
      prestamoMPago: 15,
      prestamoAceptaCondenas: 'No',
    });
    const plan = await client.get('/prestamos/3/contrato?empresa=TALV');
    expect(Array.isArray(plan.planPagos) && plan.planPagos.every(isObject)).toBe(true);
    expect([typeof plan.totalPagar, plan.cuotasPagas]).toEqual(['number', 2]);
    // The cédula travels as a number in the body and as text in the path, and the signature as
    // bare base64 without a data URL prefix.
    const firma = await client.post('/clientes/1000007919/firma', {
      body: { ClienteCedula: 1000007919, EmpresaCodigo: 'TALV', FirmaBase64: png() },
    });
    expect(firma.firmado).toBe(true);
    const codeudor = await client.post('/clientes/1000007919/firma-codeudor', {
      body: { ClienteCedula: 1000007919, EmpresaCodigo: 'TALV', FirmaBase64: png() },
    });
    expect(codeudor.firmado).toBe(true);
    const chat = await client.post('/ondalia/chat', { body: { consulta: 'Mora por ruta' } });
    expect(typeof chat.respuesta === 'string' && chat.respuesta.length > 0).toBe(true);
    expect(isObject(chat.grafica) && Array.isArray(chat.grafica.datos)).toBe(true);
    // The id returned by the chat is what the e-mail request further down puts in its path, so it
    // has to be a usable number.
    expect(typeof chat.consultaId).toBe('number');
    const hist = await client.get('/ondalia/historial');
    expect(Array.isArray(hist.data) && hist.data.length).toBe(1);
    const mail = await client.post(`/ondalia/historial/${chat.consultaId}/email`);
    expect(typeof mail.mensaje).toBe('string');
  });

  it('renews an expired access token through the refresh endpoint', async () => {
    const { client, sync } = await session('cobrador2');
    // The lifetime is cut to one second before the second login, so that session gets a token that
    // soon expires, while the first one logged in beforehand.
    await client.post('/__test/access-ttl', { body: { seconds: 1 } });
    const again = await session('cobrador2');
    // Waits a little over the one-second lifetime, so the token has run out by the time of the
    // pull.
    await new Promise((r) => setTimeout(r, 1_100));
    // Restored before the pull so that the token issued by the refresh lasts; otherwise it too
    // would live for one second.
    await client.post('/__test/access-ttl', { body: { seconds: 900 } });
    // This pull starts with the expired token and can only succeed if onUnauthorized fetches a new
    // one and the request is repeated with it.
    expect((await again.sync.pull()).routes.map((r) => r.id)).toEqual([2]);
    expect((await sync.pull()).routes.length).toBe(1);
  });
});
