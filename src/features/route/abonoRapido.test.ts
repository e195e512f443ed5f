import { describe, expect, it } from 'vitest';
import { cliente, datos, perfil, prestamo, resultado } from '../../core/models/builders.testing';
import type { PushResult } from '../../core/models/pushResult';
import type { LoanModel, SyncData } from '../../core/models/syncData';
import type { AbonoRapidoResultado, DestinoOpener } from '../../core/navigation/destinos';
import type { AuthProvider } from '../../core/providers/authProvider';
import type { OperacionesProvider } from '../../core/providers/operacionesProvider';
import type { SyncProvider } from '../../core/providers/syncProvider';
import {
  type AbonoRapidoContexto,
  loansDelAbonoRapido,
  montoParaPreview,
  prestamoInicial,
  registrarAbonoRapido,
  validarMontoRapido,
} from './abonoRapido';

describe('the loans the sheet offers', () => {
  const a = prestamo({ id: 1, route_id: 1 });
  const otraRuta = prestamo({ id: 2, route_id: 2 });
  const b = prestamo({ id: 3, route_id: 1 });
  const ajeno = prestamo({ id: 4, customer_id: 9, route_id: 1 });
  const d = datos({ loans: [b, otraRuta, ajeno, a] });

  it("offers only the customer's loans on the route worked, in pulled order", () => {
    expect(loansDelAbonoRapido(d, a, 1).map((l) => l.id)).toEqual([3, 1]);
  });

  it.each([
    ['nothing pulled', undefined],
    ['no loan of the customer on the route', datos({ loans: [otraRuta] })],
  ])('is just the given loan with %s', (_, data) => {
    expect(loansDelAbonoRapido(data, a, 1)).toEqual([a]);
  });

  it('selects the given loan when offered, else the first offered', () => {
    expect(prestamoInicial([b, a], a)).toBe(a);
    expect(prestamoInicial([b, a], otraRuta)).toBe(b);
  });
});

describe('validarMontoRapido', () => {
  const loan = prestamo({ saldo: 100_000.5 });
  it.each([
    ['100000.50', { ok: true, value: 100_000.5 }],
    [' 50000 ', { ok: true, value: 50_000 }],
    ['100000.51', { ok: false, message: 'El monto no puede superar el saldo ($100,000.50).' }],
    ['25.000', { ok: false, message: 'Escriba el valor sin puntos ni comas, por ejemplo 25000' }],
    ['25,000', { ok: false, message: 'Escriba el valor sin puntos ni comas, por ejemplo 25000' }],
    ['1e3', { ok: false, message: 'Escriba el valor sin puntos ni comas, por ejemplo 25000' }],
    ['0', { ok: false, message: 'Ingrese un monto válido.' }],
    ['', { ok: false, message: 'Ingrese un monto válido.' }],
  ])('%j', (text, expected) => {
    expect(validarMontoRapido(text, loan, '$')).toEqual(expected);
  });

  it('asks a preview only for an amount above 0', () => {
    expect([
      montoParaPreview('25000'),
      montoParaPreview(''),
      montoParaPreview('0'),
      montoParaPreview('x'),
    ]).toEqual([25000, undefined, undefined, undefined]);
  });
});

/** A route list's world: the pulled data (replaced by `despues` on the next pull) and what was opened. */
function mundo(o: { antes: SyncData; despues?: SyncData; sheet: AbonoRapidoResultado | undefined }) {
  const pasos: string[] = [];
  const abiertos: { name: string; props: Record<string, unknown> }[] = [];
  let data = o.antes;
  let shown = true;
  const sync = {
    get data() {
      return data;
    },
    pull: async () => {
      pasos.push('pull');
      data = o.despues ?? data;
    },
  } as unknown as SyncProvider;
  const operaciones = {
    loadDaily: async (rutaId: number) => void pasos.push(`loadDaily ${rutaId}`),
  } as unknown as OperacionesProvider;
  const abrir = (async (name: string, props: Record<string, unknown>) => {
    abiertos.push({ name, props });
    pasos.push(name);
    return name === 'AbonoRapidoSheet' ? o.sheet : undefined;
  }) as unknown as DestinoOpener;
  const ctx = (over: Partial<AbonoRapidoContexto> = {}): AbonoRapidoContexto => ({
    operaciones,
    sync,
    auth: { profile: perfil({ paisCodigo: 57, logoUrl: 'http://p/logo.png' }) } as AuthProvider,
    rutaId: 1,
    simbolo: '$',
    empresaNombre: 'Empresa',
    isShown: () => shown,
    onAtraso: () => {},
    abrir,
    now: () => new Date(2025, 2, 7, 10, 30, 5),
    ...over,
  });
  return { pasos, abiertos, ctx, hide: () => (shown = false) };
}

describe('registrarAbonoRapido', () => {
  const abierto = prestamo({ id: 1, saldo: 800_000 });
  const pagado = prestamo({ id: 3, saldo: 300_000, cuotas: 10, cuotas_pagas: 2 });
  const antes = datos({
    loans: [abierto, pagado],
    customers: [cliente({ nombre: 'ANA', celular: '300 111' })],
  });
  const despues = datos({
    loans: [abierto, prestamo({ id: 3, saldo: 250_000, cuotas: 10, cuotas_pagas: 3 })],
  });
  const ok = (r: PushResult | undefined, loan: LoanModel = pagado): AbonoRapidoResultado => ({
    prestamo: loan,
    monto: 50_000,
    result: r,
  });

  it('after an accepted payment reloads the day, pulls, then shows the receipt of the loan that was paid', async () => {
    const m = mundo({ antes, despues, sheet: ok(resultado({ message: 'Abono registrado.', abonoNro: 77 })) });
    const aviso = await registrarAbonoRapido(abierto, m.ctx());

    expect(m.pasos).toEqual(['AbonoRapidoSheet', 'loadDaily 1', 'pull', 'OpcionesTicketScreen']);
    expect(m.abiertos[0].props.prestamo).toBe(abierto);
    const { ticket, paisCodigo } = m.abiertos[1].props as {
      ticket: Record<string, unknown>;
      paisCodigo: number;
    };
    expect(paisCodigo).toBe(57);
    expect(ticket).toMatchObject({
      prestamoNro: 3,
      saldo: 250_000,
      cuotasRestantes: 7,
      cliente: 'ANA',
      celular: '300 111',
      abonoNro: 77,
      valorAbono: 50_000,
      hora: '10:30:05',
      logoUrl: 'http://p/logo.png',
      nombreImpresora: 'MPT-II',
      empresaNombre: 'Inversiones Talvesca',
    });
    expect(aviso).toEqual({ message: 'Abono registrado.', ok: true });
  });

  it("uses the result's balance over the pulled loan's, and the paid loan when it was not pulled again", async () => {
    const m = mundo({
      antes,
      despues: datos({ loans: [], empresaNombre: '' }),
      sheet: ok(resultado({ saldo: 1 })),
    });
    await registrarAbonoRapido(abierto, m.ctx({ auth: { profile: undefined } as AuthProvider }));
    const { ticket, paisCodigo } = m.abiertos[1].props as {
      ticket: Record<string, unknown>;
      paisCodigo: number;
    };
    expect(ticket).toMatchObject({ saldo: 1, prestamoNro: 3, cuotasRestantes: 8, empresaNombre: 'Empresa' });
    expect(paisCodigo).toBe(0);
  });

  it.each([
    [
      'a rejection with a message',
      resultado({ status: 'rejected', message: 'Valor mayor al saldo' }),
      'Valor mayor al saldo',
    ],
    ['a rejection without one', resultado({ status: 'rejected' }), 'El abono fue rechazado.'],
    ['no result at all', undefined, 'El abono fue rechazado.'],
  ])('%s offers no receipt and says so', async (_, r, message) => {
    const m = mundo({ antes, sheet: ok(r) });
    const aviso = await registrarAbonoRapido(abierto, m.ctx());
    expect(m.pasos).toEqual(['AbonoRapidoSheet', 'loadDaily 1', 'pull']);
    expect(aviso).toEqual({ message, ok: false });
  });

  it('does nothing more when the sheet was dismissed or "Atraso" closed it', async () => {
    const m = mundo({ antes, sheet: undefined });
    expect(await registrarAbonoRapido(abierto, m.ctx())).toBeUndefined();
    expect(m.pasos).toEqual(['AbonoRapidoSheet']);
  });

  it('stops when the route list went away during a wait', async () => {
    const m = mundo({ antes, despues, sheet: ok(resultado()) });
    const ctx = m.ctx();
    const loadDaily = ctx.operaciones.loadDaily;
    ctx.operaciones = {
      loadDaily: async (id: number) => {
        await loadDaily(id);
        m.hide();
      },
    } as unknown as OperacionesProvider;
    expect(await registrarAbonoRapido(abierto, ctx)).toBeUndefined();
    expect(m.pasos).toEqual(['AbonoRapidoSheet', 'loadDaily 1']);
  });
});
