// A small reference ledger and random days of work to hold the demo backend to it: pushes, edits
// and deletions from two collectors and two administrators of two companies, base changes,
// closings and new days, applied over HTTP and to the model; after every step the books must
// balance, closed days keep their figures and every figure the screens read equals the model's.
// Used by ledgerModel.test.ts (short budget) and by the benchmark (steps per second).
import fc from 'fast-check';
import { REQUEST_ID_USADO } from './operations';
import { addDays, cuotasPagas, loanTotal, nextWorkday, r2, stepDate } from './rules';
import { Client, type TestServer, TODAY } from './testServer.testing';

/**
 * The first two are collectors and the last two administrators, one of each per company.
 * Everything an action may do depends on the three tables below, indexed by these names.
 */
const ACTORES = ['cobrador1', 'otra.cobrador', 'admin', 'otra.admin'] as const;
type Actor = (typeof ACTORES)[number];
const EMPRESA: Record<Actor, string> = {
  cobrador1: 'TALV',
  'otra.cobrador': 'OTRA',
  admin: 'TALV',
  'otra.admin': 'OTRA',
};
/**
 * The routes each user may work on. Actions with a numeric `ruta` take it modulo this list's
 * length, so they stay inside it, while loan and customer picks can land outside it and must then
 * be rejected.
 */
const RUTAS: Record<Actor, number[]> = {
  cobrador1: [1],
  'otra.cobrador': [4],
  admin: [1, 2, 3],
  'otra.admin': [4],
};
const ES_ADMIN: Record<Actor, boolean> = {
  cobrador1: false,
  'otra.cobrador': false,
  admin: true,
  'otra.admin': true,
};
/**
 * What each company allows: `modifica` opens edits and deletions of payments and loans, `renueva`
 * opens renewals, and `frecuencias` lists the payment frequencies a new loan may have. OTRA
 * refuses both kinds of change, so its actions exercise the rejection paths.
 */
const REGLAS: Record<string, { modifica: boolean; renueva: boolean; frecuencias: number[] }> = {
  TALV: { modifica: true, renueva: true, frecuencias: [1, 7, 15, 30, 60] },
  OTRA: { modifica: false, renueva: false, frecuencias: [1, 7] },
};
const RUTAS_EMPRESA: Record<string, number[]> = { TALV: [1, 2, 3], OTRA: [4] };
/** Who reads each route's figures. */
const LECTOR: Record<number, Actor> = { 1: 'admin', 2: 'admin', 3: 'admin', 4: 'otra.admin' };
/**
 * Half a cent, the tolerance for rounding when a payment is held against a balance or a new value
 * against an old debt.
 */
const EPS = 0.005;

// ---- the reference ledger -------------------------------------------------------------------

interface Prestamo {
  id: number;
  empresa: string;
  cliente: number;
  /**
   * The route the loan is on now. It follows the customer when the customer is moved, unlike
   * `origen`.
   */
  ruta: number;
  /**
   * The route that handed out the money. It stays put when the customer moves, because the day's
   * lent cash belongs to the route that paid it.
   */
  origen: number;
  valor: number;
  total: number;
  cuota: number;
  cuotas: number;
  freq: number;
  saldo: number;
  /**
   * 'Activo' while something is owed, 'Cancelado' once it is paid off, 'Renovado' when another
   * loan replaced it. A renewed loan accepts no more edits, deletions or renewals.
   */
  estado: string;
  /**
   * Next collection date, or null when nothing remains to be collected. A null date also keeps the
   * loan out of the day's pending and overdue figures.
   */
  proximo: string | null;
  ultima: string | null;
  /**
   * Fines still owed. They are kept apart from `saldo`, so paying a fine never lowers the loan's
   * balance.
   */
  condenas: number;
  acepta: boolean;
  valorCondena: number;
  /**
   * How many missed payments make one fine; 0 means the loan charges none, which also avoids a
   * division by zero.
   */
  porCondena: number;
  atrasos: number;
  /**
   * Fines already charged, counted in fines and not in missed payments, so that each new missed
   * payment charges just the difference.
   */
  condenados: number;
  fecha: string;
  creado: string;
  renov: boolean;
  /**
   * Cash that left the route's till. For a new loan it is the whole value, for a renewal it is the
   * new value less the balance it covered.
   */
  dinero: number;
  anterior: number | null;
  /**
   * The replaced loan as it stood before this renewal, used to restore it if the renewal is
   * deleted. It is null for ordinary loans and for the seeded ones.
   */
  antes: { saldo: number; estado: string; proximo: string | null; ultima: string | null } | null;
  /** Payments recorded before the run (they forbid a deletion and may be the latest). */
  pagosPrevios: number;
}
interface Pago {
  id: number;
  loan: number;
  /**
   * Route and customer are copied when the payment is made, so moving the customer later doesn't
   * shift money between the routes' days.
   */
  ruta: number;
  cliente: number;
  dia: string;
  valor: number;
  tipo: 'ABONO' | 'ATRASO';
  /**
   * The loan's dates before and after this payment are stored because deleting or editing it has
   * to rewind to them.
   */
  proximoAntes: string | null;
  proximoDespues: string | null;
  ultimaAntes: string | null;
  /**
   * The part of an 'ATRASO' payment that went to fines. Deleting the payment gives exactly this
   * amount back to the debt; it is 0 for an 'ABONO'.
   */
  aplicada: number;
}
interface Cliente {
  id: number;
  empresa: string;
  ruta: number;
  cedula: string;
  nombre: string;
  estado: string;
}
/**
 * One visit without a payment, used both for missed payments and for plain no-payment marks. The
 * two go in separate lists because only the first can lead to fines.
 */
interface Marca {
  loan: number;
  ruta: number;
  dia: string;
}
interface Gasto {
  ruta: number;
  dia: string;
  monto: number;
}
// biome-ignore lint/suspicious/noExplicitAny: JSON answers compared as they come
type Json = any;

/**
 * The model's whole state plus the queries over it. `Corrida` changes the maps directly after each
 * accepted action, and `dia` recomputes a route's figures from scratch each time, so there are no
 * running totals to keep in step.
 */
class Libro {
  /**
   * One day after the seed's date. The model starts with no payments, marks or expenses of its
   * own, so its first day's money begins at zero.
   */
  hoy = addDays(TODAY, 1);
  loans = new Map<number, Prestamo>();
  pagos = new Map<number, Pago>();
  clientes = new Map<number, Cliente>();
  atrasos: Marca[] = [];
  noPagos: Marca[] = [];
  gastos: Gasto[] = [];
  bases = new Map<number, number>();
  /**
   * Keyed by route and day. Each entry keeps the two answers the server gave right after the
   * closing, which later steps must find unchanged.
   */
  cierres = new Map<string, { ruta: number; dia: string; preview: Json; daily: Json }>();

  cerrado(ruta: number, dia: string): boolean {
    return this.cierres.has(`${ruta}|${dia}`);
  }
  /** A closing of these routes on or after `desde` freezes the record. */
  congelado(rutas: number[], desde: string): boolean {
    // Days are compared as text, which works because year, month and day come in that order with
    // fixed widths. With a closing on the 12th, a record of the 10th is frozen and one of the 13th
    // is not.
    for (const c of this.cierres.values()) if (rutas.includes(c.ruta) && c.dia >= desde) return true;
    return false;
  }
  ultimoAbono(loan: number): Pago | undefined {
    let u: Pago | undefined;
    // The latest payment is the one with the highest number, which relies on numbers growing.
    // 'ATRASO' payments are skipped because they don't move the balance or the collection date.
    for (const p of this.pagos.values())
      if (p.loan === loan && p.tipo === 'ABONO' && (!u || p.id > u.id)) u = p;
    return u;
  }
  visitado(loan: number, dia: string): boolean {
    // A payment of either type counts as a visit, and so does either kind of mark. A visited loan
    // stops being pending for that day even if it was not paid.
    for (const p of this.pagos.values()) if (p.loan === loan && p.dia === dia) return true;
    return (
      this.noPagos.some((m) => m.loan === loan && m.dia === dia) ||
      this.atrasos.some((m) => m.loan === loan && m.dia === dia)
    );
  }

  /** A route's figures of today, as every screen must show them. */
  dia(ruta: number) {
    const d = this.hoy;
    const pagos = [...this.pagos.values()].filter((p) => p.ruta === ruta && p.dia === d);
    // New loans are taken by `origen`, while the pending figures further down use the current
    // `ruta`. After a customer moves, the cash stays with the old route and the collection goes to
    // the new one.
    const loansHoy = [...this.loans.values()].filter((l) => l.origen === ruta && l.creado === d);
    // Both payment types add up here, since money collected for missed payments also enters the
    // till.
    const abonos = r2(pagos.reduce((s, p) => s + p.valor, 0));
    const prestamos = r2(loansHoy.filter((l) => !l.renov).reduce((s, l) => s + l.valor, 0));
    // Renewals count the cash handed over and not the loan's value: renewing a balance of 80,000
    // for 100,000 takes 20,000 out of the till.
    const renovaciones = r2(loansHoy.filter((l) => l.renov).reduce((s, l) => s + l.dinero, 0));
    const gastos = r2(
      this.gastos.filter((g) => g.ruta === ruta && g.dia === d).reduce((s, g) => s + g.monto, 0),
    );
    const atrasos = this.atrasos.filter((m) => m.ruta === ruta && m.dia === d).length;
    const noPagos = this.noPagos.filter((m) => m.ruta === ruta && m.dia === d).length;
    let porCobrar = 0;
    let cuotaAtrasos = 0;
    const pendientes = new Set<number>();
    let activos = 0;
    let vencidos = 0;
    for (const l of this.loans.values()) {
      if (l.ruta !== ruta || !(l.saldo > 0)) continue;
      activos++;
      // Overdue loans are counted before the visit check on the next line, so a visit alone
      // doesn't remove a loan from this count; moving its date does.
      if (l.proximo !== null && l.proximo < d) vencidos++;
      if (l.proximo === null || l.proximo > d || this.visitado(l.id, d)) continue;
      // The last installment may be smaller than the rest: with an installment of 6,000 and a
      // balance of 2,500, only 2,500 is due. Loans due today and those from earlier days go to
      // separate sums.
      if (l.proximo === d) porCobrar += Math.min(l.cuota, l.saldo);
      else cuotaAtrasos += Math.min(l.cuota, l.saldo);
      // A set of customers, so someone with two pending loans is one person left to collect from.
      pendientes.add(l.cliente);
    }
    const recaudados = new Set(pagos.filter((p) => p.tipo === 'ABONO').map((p) => p.cliente)).size;
    // A customer who paid one loan and still has another pending is in both sets and counts twice
    // here. With 3 collected and 1 pending the percentage is 300 / 4 = 75.
    const universo = recaudados + pendientes.size;
    const base = this.bases.get(ruta) ?? 0;
    return {
      base,
      abonos,
      prestamos,
      renovaciones,
      gastos,
      atrasos,
      operaciones:
        pagos.length +
        loansHoy.length +
        atrasos +
        noPagos +
        this.gastos.filter((g) => g.ruta === ruta && g.dia === d).length,
      porCobrar: r2(porCobrar),
      cuotaAtrasos: r2(cuotaAtrasos),
      recaudados,
      porRecaudar: pendientes.size,
      porcentajeRecaudo: universo === 0 ? 0 : r2((recaudados * 100) / universo),
      esperado: r2(base + abonos - prestamos - renovaciones - gastos),
      activos,
      vencidos,
    };
  }
}

// ---- the actions ----------------------------------------------------------------------------

const actor = fc.constantFrom(...ACTORES);
/** Changes come mostly from the administrator, who may make them. */
const editor = fc.constantFrom<Actor>('admin', 'admin', 'admin', 'cobrador1', 'otra.admin');
/** A payment, counted from the newest. */
const pago = fc.nat(6);
// Three picks in four go to what the run itself created.
const elegir = fc.record({ reciente: fc.nat(3).map((n) => n > 0), i: fc.nat(10_000) });
/**
 * The weights add up to 46, so a plain payment comes up in about 17 % of the steps. Actions carry
 * positions and amounts by kind instead of real ids, and `paso` resolves them against the model of
 * that moment; a sequence therefore still makes sense after steps are removed while shrinking.
 */
export const accion = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      k: fc.constant('abono' as const),
      actor,
      loan: elegir,
      monto: fc.constantFrom('cuota', 'media', 'doble', 'saldo', 'exceso'),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      k: fc.constant('cobroAtraso' as const),
      actor,
      loan: elegir,
      monto: fc.integer({ min: 1, max: 4 }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      k: fc.constant('atraso' as const),
      actor,
      loan: elegir,
      cuotas: fc.integer({ min: 1, max: 3 }),
    }),
  },
  { weight: 2, arbitrary: fc.record({ k: fc.constant('nopago' as const), actor, loan: elegir }) },
  {
    weight: 4,
    arbitrary: fc.record({
      k: fc.constant('prestamo' as const),
      actor,
      cliente: elegir,
      valor: fc.integer({ min: 1, max: 10 }),
      cuotas: fc.integer({ min: 1, max: 24 }),
      freq: fc.constantFrom(1, 7, 15, 30, 60),
      porId: fc.boolean(),
      otraRuta: fc.boolean(),
      /** Missed payments per fine of 5,000; 0 charges none. */
      porCondena: fc.nat(2),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      k: fc.constant('renovacion' as const),
      actor,
      loan: elegir,
      extra: fc.integer({ min: -1, max: 5 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      k: fc.constant('gasto' as const),
      actor,
      ruta: fc.nat(2),
      monto: fc.integer({ min: 1, max: 50 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ k: fc.constant('cliente' as const), actor, ruta: fc.nat(2) }) },
  {
    weight: 4,
    arbitrary: fc.record({
      k: fc.constant('editarAbono' as const),
      actor: editor,
      pago,
      monto: fc.constantFrom('media', 'cuota', 'mas', 'mucho'),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ k: fc.constant('borrarAbono' as const), actor: editor, pago }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      k: fc.constant('editarPrestamo' as const),
      actor: editor,
      loan: elegir,
      cuota: fc.integer({ min: -3, max: 3 }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ k: fc.constant('borrarPrestamo' as const), actor: editor, loan: elegir }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      k: fc.constant('base' as const),
      actor,
      ruta: fc.nat(2),
      monto: fc.integer({ min: 0, max: 999 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ k: fc.constant('cierre' as const), actor, ruta: fc.nat(2), falta: fc.boolean() }),
  },
  { weight: 3, arbitrary: fc.record({ k: fc.constant('dia' as const) }) },
  { weight: 1, arbitrary: fc.record({ k: fc.constant('mover' as const), cliente: elegir, ruta: fc.nat(2) }) },
  {
    weight: 1,
    arbitrary: fc.record({
      k: fc.constant('repetir' as const),
      actor,
      modo: fc.constantFrom('igual', 'otra', 'ajeno'),
    }),
  },
);
/**
 * The union of all action records, told apart by `k`. Deriving it from the generator means a new
 * action added above reaches the switch in `paso` with its fields typed.
 */
export type Accion = typeof accion extends fc.Arbitrary<infer A> ? A : never;

// ---- running a sequence ---------------------------------------------------------------------

class Falla extends Error {}
/** How many of each action the server took or refused, over all runs (printed at the end). */
const cuenta = new Map<string, number>();
const contar = (k: string) => cuenta.set(k, (cuenta.get(k) ?? 0) + 1);
/**
 * Returning `never` lets it stand in for a value, but the compiler doesn't narrow types after it
 * here, so callers use it as a plain statement.
 */
const falla = (msg: string): never => {
  throw new Falla(msg);
};
/**
 * Wider than half a cent and narrower than a cent: 10.00 and 10.005 match, 10.00 and 10.01 don't.
 * A missing figure gives NaN, which compares as false and so counts as a difference.
 */
const igual = (a: number, b: number) => Math.abs(a - b) < 0.006;

/**
 * A pushed operation with the answer it got, kept so that 'repetir' can send it again or borrow
 * its id.
 */
interface Envio {
  requestId: string;
  tipo: string;
  payload: Record<string, unknown>;
  result: Json;
}

/**
 * One random sequence against a freshly seeded server. Build it with `nueva`, then alternate
 * `paso`, which sends an action and applies its effect to the model, with `verificar`, which
 * compares the two.
 */
export class Corrida {
  readonly m = new Libro();
  private readonly c = {} as Record<Actor, Client>;
  /**
   * Each user's latest push, whether it was accepted or rejected. A rejected answer must be
   * repeated identically too.
   */
  private readonly ultimo = new Map<Actor, Envio>();
  /**
   * Pairs of user and request id already sent, needed to tell whether an id borrowed from someone
   * else is new for this user.
   */
  private readonly usados = new Set<string>();
  /**
   * Feeds the `MB1`, `MB2`… identity numbers. The prefix is also how `elegirCliente` recognises
   * customers created by the run.
   */
  private cedulas = 0;
  /**
   * Counts actions tried, including those that return early because there was nothing to act on.
   */
  pasos = 0;

  constructor(private readonly s: TestServer) {}

  /**
   * The order matters: the reseed wipes what the previous run left, the date is set before anyone
   * acts, and the model is loaded last, from the books the run will really start with.
   */
  static async nueva(s: TestServer, tokens: Map<Actor, string>): Promise<Corrida> {
    const r = new Corrida(s);
    await new Client(s.url).post('/__test/reseed');
    await new Client(s.url).post('/__test/hoy', { hoy: r.m.hoy });
    for (const a of ACTORES) {
      const c = new Client(s.url);
      // The demo users get the same ids on every seed, so one login per user serves every run.
      const t = tokens.get(a);
      if (t) c.token = t;
      else tokens.set(a, (await c.login(a)).token);
      r.c[a] = c;
    }
    r.cargar();
    return r;
  }

  /** The starting books, read from the seeded database. */
  private readonly iniciales = new Set<number>();

  private cargar(): void {
    const db = this.s.ctx.db;
    // Remembered so that `elegirLoan` can tell the seed's loans from those the run creates.
    for (const l of db.prepare('SELECT id FROM prestamos').all() as Json[]) this.iniciales.add(l.id);
    for (const l of db.prepare('SELECT * FROM prestamos').all() as Json[]) {
      this.m.loans.set(l.id, {
        id: l.id,
        empresa: l.empresa,
        cliente: l.cliente_id,
        ruta: l.ruta_id,
        origen: l.ruta_origen,
        valor: l.valor,
        total: l.total,
        cuota: l.cuota,
        cuotas: l.cuotas,
        freq: l.metodo_pago,
        saldo: l.saldo,
        estado: l.estado,
        proximo: l.proximo_cobro,
        ultima: l.ultima_fecha_pago,
        condenas: l.saldo_condenas,
        acepta: l.acepta_condenas === 1,
        valorCondena: l.valor_condena,
        porCondena: l.atrasos_por_condena,
        atrasos: l.atrasos,
        condenados: l.atrasos_condenados,
        fecha: l.fecha,
        creado: l.creado.slice(0, 10),
        renov: l.es_renovacion === 1,
        dinero: l.dinero_entregado,
        anterior: l.anterior_id,
        antes: null,
        pagosPrevios: (db.prepare('SELECT COUNT(*) AS n FROM abonos WHERE prestamo_id = ?').get(l.id) as Json)
          .n,
      });
    }
    // Customers and route bases complete the starting state. Seeded payments are not copied; each
    // loan carries just their count in `pagosPrevios`.
    for (const c of db
      .prepare('SELECT id, empresa, ruta_id, cedula, nombre, estado FROM clientes')
      .all() as Json[])
      this.m.clientes.set(c.id, {
        id: c.id,
        empresa: c.empresa,
        ruta: c.ruta_id,
        cedula: c.cedula,
        nombre: c.nombre,
        estado: c.estado,
      });
    for (const r of db.prepare('SELECT id, base_monto FROM rutas').all() as Json[])
      this.m.bases.set(r.id, r.base_monto);
  }

  private elegirLoan(
    a: Actor,
    e: { reciente: boolean; i: number },
    prefiere: (l: Prestamo) => boolean = () => true,
  ): Prestamo | undefined {
    // Loans from any route of the company, including routes this user can't work on, so that
    // refusals for lack of permission are tried as well.
    const todos = [...this.m.loans.values()].filter((l) => l.empresa === EMPRESA[a]);
    // The run's own loans (where fines, edits and renewals pile up), those the action is about first.
    const recientes = todos.filter((l) => !this.iniciales.has(l.id) && this.puede(a, l.ruta));
    const preferidos = recientes.filter(prefiere);
    // Falls back from the preferred recent loans to any recent one and then to all, so an action
    // is rarely wasted. The position wraps around: `i` = 10 over 4 candidates picks index 2.
    const xs = e.reciente ? (preferidos.length ? preferidos : recientes.length ? recientes : todos) : todos;
    return xs.length ? xs[e.i % xs.length] : undefined;
  }
  private elegirCliente(empresa: string, e: { reciente: boolean; i: number }): Cliente | undefined {
    const todos = [...this.m.clientes.values()].filter(
      (c) => c.empresa === empresa && c.estado !== 'Eliminado',
    );
    // With `reciente` set, customers made by the run go first; when there are none yet, the whole
    // company list is used.
    const xs = e.reciente ? todos.filter((c) => c.cedula.startsWith('MB')) : [];
    const de = xs.length ? xs : todos;
    return de.length ? de[e.i % de.length] : undefined;
  }
  private puede(a: Actor, ruta: number): boolean {
    return RUTAS[a].includes(ruta);
  }

  private async push(
    a: Actor,
    tipo: string,
    payload: Record<string, unknown>,
    requestId: string = crypto.randomUUID(),
  ): Promise<Json> {
    // A 'rejected' answer goes back to the caller to be judged, while 'error' ends the run at
    // once, since no action should make the server break.
    const result = await this.c[a].push(tipo, payload, requestId);
    if (result.status === 'error') falla(`${tipo}: error del servidor ${JSON.stringify(result)}`);
    this.ultimo.set(a, { requestId, tipo, payload, result });
    this.usados.add(`${a}|${requestId}`);
    return result;
  }
  private acepta(what: string, esperado: boolean, got: boolean, answer: unknown): void {
    // The outcome is counted before the comparison. A mismatch fails in both directions: an
    // operation accepted against the rules is as wrong as a valid one refused.
    contar(`${what} ${got ? 'aceptado' : 'rechazado'}`);
    if (esperado !== got)
      falla(
        `${what}: el modelo esperaba ${esperado ? 'aceptación' : 'rechazo'}, el servidor respondió ${JSON.stringify(answer)}`,
      );
  }

  async paso(x: Accion): Promise<void> {
    // Each case follows the same order: pick a target, work out `ok` from the model as it stands,
    // send the request, compare the outcome, and touch the model only if it was accepted.
    // Computing `ok` after changing the model would judge the request against the wrong state.
    this.pasos++;
    const m = this.m;
    const hoy = m.hoy;
    switch (x.k) {
      case 'dia': {
        // The model's clock and the server's move together, one day at a time and never back. The
        // `hoy` taken above still holds the old day.
        m.hoy = addDays(hoy, 1);
        await new Client(this.s.url).post('/__test/hoy', { hoy: m.hoy });
        return;
      }
      case 'abono': {
        const l = this.elegirLoan(x.actor, x.loan);
        if (!l) return;
        const monto = {
          cuota: l.cuota,
          media: r2(l.cuota / 2),
          doble: l.cuota * 2,
          saldo: l.saldo,
          exceso: r2(l.saldo + 1000),
        }[x.monto];
        // Skips amounts that are zero, such as the balance of a paid-off loan. Written as a
        // negation so that NaN is skipped too.
        if (!(monto >= 0.01)) return;
        // The 'exceso' amount is 1,000 above the balance and must be refused; the 'saldo' one
        // matches it exactly and must go through.
        const ok =
          this.puede(x.actor, l.ruta) && !m.cerrado(l.ruta, hoy) && l.saldo > EPS && monto <= l.saldo + EPS;
        const r = await this.push(x.actor, 'abono', { prestamoId: l.id, montoPagado: monto, rutaId: l.ruta });
        this.acepta('abono', ok, r.status === 'processed', r);
        if (!ok) return;
        const saldo = r2(Math.max(0, l.saldo - monto));
        // How many more installments count as paid after this payment than before. A part payment
        // that completes none gives 0 and leaves the date alone; going from 3 to 5 gives 2 and
        // moves it two periods.
        const cub =
          cuotasPagas(l.total, saldo, l.cuota, l.cuotas) - cuotasPagas(l.total, l.saldo, l.cuota, l.cuotas);
        const proximo = saldo <= EPS ? null : cub > 0 ? stepDate(l.proximo ?? hoy, l.freq, cub) : l.proximo;
        // Must run before the loan is updated on the next line, because it stores the loan's
        // current dates as the ones before the payment.
        this.anotarPago(r.abonoNro, l, monto, 'ABONO', proximo, 0);
        Object.assign(l, { saldo, proximo, ultima: hoy, estado: saldo > 0 ? 'Activo' : 'Cancelado' });
        if (r.saldo !== saldo || r.proximoCobro !== proximo)
          falla(`abono: respuesta ${JSON.stringify(r)}, modelo ${saldo} ${proximo}`);
        return;
      }
      case 'cobroAtraso': {
        const l = this.elegirLoan(x.actor, x.loan, (l) => l.condenas > 0);
        if (!l) return;
        const monto = x.monto * 5_000;
        // A paid-off loan can still owe fines, so either debt is enough for this kind of
        // collection.
        const ok = this.puede(x.actor, l.ruta) && !m.cerrado(l.ruta, hoy) && (l.saldo > 0 || l.condenas > 0);
        const r = await this.push(x.actor, 'abono', {
          prestamoId: l.id,
          montoPagado: monto,
          rutaId: l.ruta,
          tipo: 'ATRASO',
        });
        this.acepta('cobro de atraso', ok, r.status === 'processed', r);
        if (!ok) return;
        // Only what is owed in fines is applied. Paying 15,000 against fines of 5,000 applies
        // 5,000, but the full 15,000 still counts as cash of the day. The loan's balance and date
        // don't change.
        const aplicada = r2(Math.min(monto, Math.max(0, l.condenas)));
        if (aplicada > 0) contar('cobro de atraso que pagó condenas');
        this.anotarPago(r.abonoNro, l, monto, 'ATRASO', l.proximo, aplicada);
        l.condenas = r2(l.condenas - aplicada);
        return;
      }
      case 'atraso': {
        const l = this.elegirLoan(x.actor, x.loan, (l) => l.acepta && l.saldo > 0);
        if (!l) return;
        const ok = this.puede(x.actor, l.ruta) && !m.cerrado(l.ruta, hoy) && l.saldo > 0;
        const r = await this.push(x.actor, 'atraso', {
          prestamoId: l.id,
          atrasoCuotas: x.cuotas,
          rutaId: l.ruta,
        });
        this.acepta('atraso', ok, r.status === 'processed', r);
        if (!ok) return;
        l.atrasos += x.cuotas;
        if (l.acepta && l.porCondena > 0 && l.valorCondena > 0) {
          // Fines are derived from the running count, so remainders carry over. With one fine per
          // 2 missed payments and 1 already on record, 3 more make 4: two fines are due, none was
          // charged, and 2 × 5,000 = 10,000 is added.
          const debidos = Math.floor(l.atrasos / l.porCondena);
          if (debidos > l.condenados) {
            l.condenas = r2(l.condenas + (debidos - l.condenados) * l.valorCondena);
            contar('atraso con condena');
            l.condenados = debidos;
          }
        }
        // A missed payment resets the date to the next workday whatever it was, even if it lay
        // further ahead.
        l.proximo = nextWorkday(hoy);
        m.atrasos.push({ loan: l.id, ruta: l.ruta, dia: hoy });
        return;
      }
      case 'nopago': {
        const l = this.elegirLoan(x.actor, x.loan);
        if (!l) return;
        const ok = this.puede(x.actor, l.ruta) && !m.cerrado(l.ruta, hoy) && l.saldo > 0;
        const r = await this.push(x.actor, 'nopago', { prestamoId: l.id, rutaId: l.ruta });
        this.acepta('no pago', ok, r.status === 'processed', r);
        if (!ok) return;
        // Unlike a missed payment, this keeps a date that is already in the future and moves only
        // one that is missing, past or today.
        l.proximo = l.proximo && l.proximo > hoy ? l.proximo : nextWorkday(hoy);
        m.noPagos.push({ loan: l.id, ruta: l.ruta, dia: hoy });
        return;
      }
      case 'prestamo': {
        const empresa = EMPRESA[x.actor];
        const cli = this.elegirCliente(empresa, x.cliente);
        if (!cli) return;
        const valor = x.valor * 100_000;
        const cuotas = x.freq === 60 ? 1 : x.cuotas;
        // Frequency 60 has a single installment of 20 % of the value. The others spread the value
        // plus 20 % and round up to the next hundred: 100,000 in 7 installments is 17,142.86, so
        // 17,200.
        const cuota = x.freq === 60 ? valor * 0.2 : Math.ceil((valor * 1.2) / cuotas / 100) * 100;
        const proximo = stepDate(hoy, x.freq === 60 ? 30 : x.freq);
        // Permission and closing are judged on the customer's own route. The `rutaId` sent may be
        // a different one on purpose, and the loan is still expected on the customer's route.
        const ok =
          this.puede(x.actor, cli.ruta) &&
          !m.cerrado(cli.ruta, hoy) &&
          cli.estado.trim().toLowerCase() === 'activo' &&
          REGLAS[empresa].frecuencias.includes(x.freq);
        const otra = RUTAS[x.actor].find((r) => r !== cli.ruta) ?? cli.ruta;
        const r = await this.push(x.actor, 'prestamo', {
          clienteCedula: x.porId ? String(cli.id) : cli.cedula,
          ...(x.porId ? { clienteId: cli.id } : {}),
          prestamoValor: valor,
          prestamoCuotas: cuotas,
          prestamoCuota: cuota,
          prestamoMetodoPago: x.freq,
          prestamoProximoCobro: proximo,
          rutaId: x.otraRuta ? otra : cli.ruta,
          ...(x.porCondena
            ? {
                aceptaCondenas: true,
                prestamoValorCondena: 5_000,
                prestamoNroAtrasosPorCondena: x.porCondena,
              }
            : {}),
        });
        this.acepta('préstamo', ok, r.status === 'processed', r);
        if (!ok) return;
        const total = loanTotal(valor, cuotas, cuota, x.freq);
        const n = nuevoLoan(r.nuevoPrestamoNro, cli, {
          valor,
          total,
          cuota,
          cuotas,
          freq: x.freq,
          proximo,
          hoy,
        });
        if (x.porCondena) Object.assign(n, { acepta: true, valorCondena: 5_000, porCondena: x.porCondena });
        m.loans.set(n.id, n);
        return;
      }
      case 'renovacion': {
        const l = this.elegirLoan(x.actor, x.loan);
        if (!l) return;
        // An `extra` of -1 asks for 1,000 less than the balance, which must be refused because a
        // renewal has to cover the old debt. The other values ask for the balance or more, with a
        // floor of 100,000.
        const nuevoValor =
          x.extra < 0 ? r2(l.saldo - 1_000) : Math.max(100_000, r2(l.saldo + x.extra * 100_000));
        if (!(nuevoValor >= 0.01)) return;
        const freq = REGLAS[l.empresa].frecuencias.includes(l.freq) ? l.freq : 1;
        const cuotas = freq === 60 ? 1 : 20;
        const cuota = freq === 60 ? r2(nuevoValor * 0.2) : Math.ceil((nuevoValor * 1.2) / cuotas / 100) * 100;
        const proximo = nextWorkday(hoy);
        // A loan that is already paid off can be renewed; one that was renewed before can't, since
        // each loan has at most one successor.
        const ok =
          REGLAS[l.empresa].renueva &&
          this.puede(x.actor, l.ruta) &&
          !m.cerrado(l.ruta, hoy) &&
          l.estado !== 'Renovado' &&
          nuevoValor + EPS >= l.saldo;
        const r = await this.push(x.actor, 'renovacion', {
          prestamoAnteriorId: l.id,
          nuevoValor,
          nuevasCuotas: cuotas,
          nuevaCuota: cuota,
          nuevoMetodoPago: freq,
          rutaId: l.ruta,
          fechaProximoCobro: proximo,
        });
        this.acepta('renovación', ok, r.status === 'processed', r);
        if (!ok) return;
        const cli = m.clientes.get(l.cliente) as Cliente;
        const n = nuevoLoan(r.nuevoPrestamoNro, cli, {
          valor: nuevoValor,
          total: loanTotal(nuevoValor, cuotas, cuota, freq),
          cuota,
          cuotas,
          freq,
          proximo,
          hoy,
        });
        // The snapshot in `antes` has to be taken before the old loan is zeroed below, and
        // `dinero` needs its balance too. With a balance of 80,000 and a new value of 100,000,
        // 20,000 is handed over.
        Object.assign(n, {
          ruta: l.ruta,
          origen: l.ruta,
          renov: true,
          dinero: r2(nuevoValor - l.saldo),
          anterior: l.id,
          antes: { saldo: l.saldo, estado: l.estado, proximo: l.proximo, ultima: l.ultima },
        });
        if (!igual(r.dineroAEntregar, n.dinero))
          falla(`renovación: entrega ${r.dineroAEntregar}, modelo ${n.dinero}`);
        m.loans.set(n.id, n);
        Object.assign(l, { saldo: 0, estado: 'Renovado', proximo: null });
        return;
      }
      case 'gasto': {
        const ruta = RUTAS[x.actor][x.ruta % RUTAS[x.actor].length];
        const monto = x.monto * 1_000;
        // The route is picked from the user's own list, so a closed day is the only reason for a
        // refusal.
        const ok = !m.cerrado(ruta, hoy);
        const r = await this.push(x.actor, 'gasto', { rutaId: ruta, concepto: 'Modelo', monto, fecha: hoy });
        this.acepta('gasto', ok, r.status === 'processed', r);
        if (ok) m.gastos.push({ ruta, dia: hoy, monto });
        return;
      }
      case 'cliente': {
        const ruta = RUTAS[x.actor][x.ruta % RUTAS[x.actor].length];
        // The counter advances even if the customer is refused, so no identity number is tried
        // twice.
        const cedula = `MB${++this.cedulas}`;
        const ok = !m.cerrado(ruta, hoy);
        const r = await this.push(x.actor, 'create_cliente', {
          clienteCedula: cedula,
          clienteNombre: `Modelo ${cedula}`,
          rutaId: ruta,
        });
        this.acepta('cliente', ok, r.status === 'processed', r);
        if (ok)
          m.clientes.set(r.clienteId, {
            id: r.clienteId,
            empresa: EMPRESA[x.actor],
            ruta,
            cedula,
            nombre: `MODELO ${cedula}`,
            estado: 'Activo',
          });
        return;
      }
      case 'editarAbono':
      case 'borrarAbono': {
        // Newest first, relying on a Map keeping insertion order: position 0 is the latest payment
        // of the company. Routes the user can't touch stay in the list so that refusals come up.
        const deEmpresa = [...m.pagos.values()]
          .filter((p) => m.loans.get(p.loan)?.empresa === EMPRESA[x.actor])
          .reverse();
        if (!deEmpresa.length) return;
        const p = deEmpresa[x.pago % deEmpresa.length];
        const l = m.loans.get(p.loan) as Prestamo;
        // Both the route that took the payment and the one the loan is on now must be free of
        // closings since that day. Collectors may change only payments of the current day;
        // administrators may go further back.
        const ok =
          this.puede(x.actor, p.ruta) &&
          REGLAS[l.empresa].modifica &&
          (ES_ADMIN[x.actor] || p.dia >= hoy) &&
          !m.congelado([p.ruta, l.ruta], p.dia) &&
          l.estado !== 'Renovado';
        if (x.k === 'borrarAbono') {
          const a = await this.c[x.actor].del(`/v1/abonos/${p.id}`);
          this.acepta('borrar abono', ok, a.status === 200, a.body);
          if (ok) this.borrarAbono(p, l);
          return;
        }
        const valor = {
          media: r2(p.valor / 2),
          cuota: l.cuota,
          mas: r2(p.valor + 1_000),
          mucho: r2(p.valor + l.saldo + 1_000),
        }[x.monto];
        // An edited payment may not push the balance below zero. The 'mucho' amount overshoots by
        // 1,000, so it is refused for an 'ABONO' but fits an 'ATRASO', which doesn't touch the
        // balance.
        const cabe = p.tipo === 'ATRASO' || r2(l.saldo + p.valor - valor) >= -EPS;
        // The payment's own resulting date is sent back so the edit doesn't ask for a new one; it
        // is left out when the payment had paid the loan off.
        const a = await this.c[x.actor].put(`/v1/abonos/${p.id}`, {
          abonoValor: valor,
          ...(p.proximoDespues ? { abonoProximoCobro: p.proximoDespues } : {}),
        });
        this.acepta('editar abono', ok && cabe, a.status === 200, a.body);
        if (ok && cabe) this.editarAbono(p, l, valor);
        return;
      }
      case 'editarPrestamo': {
        const l = this.elegirLoan(x.actor, x.loan);
        if (!l) return;
        const cuota = Math.max(1_000, r2(l.cuota + x.cuota * 1_000));
        const total = loanTotal(l.valor, l.cuotas, cuota, l.freq);
        // What has been paid is kept and the rest is recomputed. With a total of 120,000 and a
        // balance of 90,000, 30,000 is paid; a new total of 140,000 leaves 110,000. If the new
        // total falls below what was paid, the edit must be refused.
        const saldo = r2(total - r2(l.total - l.saldo));
        const ok = this.cambiable(x.actor, l) && saldo >= -EPS;
        const proximo = l.proximo ?? nextWorkday(hoy);
        const a = await this.c[x.actor].put(`/prestamos/${l.id}`, {
          empresaCodigo: l.empresa,
          valor: l.valor,
          cuotas: l.cuotas,
          cuota,
          metodoPago: l.freq,
          fechaProximoCobro: proximo,
          aceptaCondenas: l.acepta ? 'Si' : 'No',
          nroAtrasosPorCondena: l.porCondena,
          prestamoValorCondena: l.valorCondena,
        });
        this.acepta('editar préstamo', ok, a.status === 200, a.body);
        if (ok)
          Object.assign(l, {
            cuota,
            total,
            saldo: Math.max(0, saldo),
            proximo: saldo > 0 ? proximo : null,
            estado: saldo > 0 ? 'Activo' : 'Cancelado',
          });
        return;
      }
      case 'borrarPrestamo': {
        const l = this.elegirLoan(x.actor, x.loan);
        if (!l) return;
        // Any payment, seeded or made in the run, forbids the deletion, so there are never
        // payments left to remove from the model afterwards.
        const pagos = l.pagosPrevios + [...m.pagos.values()].filter((p) => p.loan === l.id).length;
        const old = l.anterior === null ? undefined : m.loans.get(l.anterior);
        // Deleting a renewal also brings the old loan back, so it needs the snapshot and an old
        // loan whose route isn't frozen.
        const ok =
          this.cambiable(x.actor, l) &&
          pagos === 0 &&
          (old === undefined ||
            (l.antes !== null && old.estado === 'Renovado' && !m.congelado([old.ruta], hoy)));
        const a = await this.c[x.actor].del(`/prestamos/${l.id}?empresa=${l.empresa}`);
        this.acepta('borrar préstamo', ok, a.status === 200, a.body);
        if (!ok) return;
        // Gives back balance, state and dates, but not the route: if the customer moved in
        // between, the old loan stays where the move put it.
        if (old && l.antes) Object.assign(old, l.antes);
        m.loans.delete(l.id);
        // The marks go with the loan, which lowers the day's count of missed payments and of
        // operations.
        m.atrasos = m.atrasos.filter((t) => t.loan !== l.id);
        m.noPagos = m.noPagos.filter((t) => t.loan !== l.id);
        return;
      }
      case 'base': {
        const ruta = RUTAS[x.actor][x.ruta % RUTAS[x.actor].length];
        const monto = x.monto * 1_000;
        // A collector may set the base only before the route's first operation of the day, an
        // administrator at any time until the closing.
        const ok = !m.cerrado(ruta, hoy) && (ES_ADMIN[x.actor] || m.dia(ruta).operaciones === 0);
        const a = await this.c[x.actor].put('/route-closures/base', { routeId: ruta, nuevaBase: monto });
        this.acepta('base', ok, a.status === 200, a.body);
        if (ok) m.bases.set(ruta, monto);
        return;
      }
      case 'cierre': {
        const ruta = RUTAS[x.actor][x.ruta % RUTAS[x.actor].length];
        const esperado = m.dia(ruta).esperado;
        // The cash handed in can't be negative, so a day that expects less than zero hands in 0
        // and has no shortage. With 50,000 expected and `falta` set, 49,000 is handed in and the
        // shortage is 1,000.
        const entregado = Math.max(0, x.falta ? r2(esperado - 1_000) : esperado);
        const ok = !m.cerrado(ruta, hoy);
        const a = await this.c[x.actor].post('/route-closures', {
          routeId: ruta,
          dineroEntregado: entregado,
        });
        this.acepta('cierre', ok, a.status === 200, a.body);
        if (!ok) return;
        if (
          !igual(a.body.esperado, esperado) ||
          !igual(a.body.faltantes, Math.max(0, r2(esperado - entregado)))
        )
          falla(`cierre de la ruta ${ruta}: ${JSON.stringify(a.body)}, modelo esperado ${esperado}`);
        const lector = this.c[LECTOR[ruta]];
        // The answers are taken right after the closing, before any later action can affect them,
        // and `verificar` asks the same questions again after each step.
        m.cierres.set(`${ruta}|${hoy}`, {
          ruta,
          dia: hoy,
          preview: (await lector.get(`/route-closures/preview?routeId=${ruta}&date=${hoy}`)).body,
          daily: (await lector.get(`/v1/operations/daily?routeId=${ruta}&periodo=custom&date=${hoy}`)).body,
        });
        return;
      }
      case 'mover': {
        const cli = this.elegirCliente('TALV', x.cliente);
        if (!cli) return;
        const ruta = [1, 2, 3][x.ruta % 3];
        // Moving needs both routes open today. Saving the customer on the route they already have
        // changes nothing and is accepted even after its closing.
        const ok = cli.ruta === ruta || (!m.cerrado(cli.ruta, hoy) && !m.cerrado(ruta, hoy));
        const a = await this.c.admin.put(`/v1/clientes/${cli.id}`, {
          clienteNombre: cli.nombre,
          zonaCodigo: ruta,
        });
        this.acepta('mover cliente', ok, a.status === 200, a.body);
        if (!ok) return;
        cli.ruta = ruta;
        // The loans follow the customer, but `origen` and the payments' routes don't, so today's
        // cash stays where it was handled.
        for (const l of m.loans.values()) if (l.cliente === cli.id) l.ruta = ruta;
        return;
      }
      case 'repetir': {
        const prev = this.ultimo.get(x.actor);
        if (!prev) return;
        if (x.modo === 'igual') {
          // Goes straight to the client and not through `push`, so the remembered operation stays
          // as it is. The same id and content must give the same answer, and the model doesn't
          // change because nothing may be applied twice.
          const r = await this.c[x.actor].push(prev.tipo, prev.payload, prev.requestId);
          if (JSON.stringify(r) !== JSON.stringify(prev.result))
            falla(`repetición: ${JSON.stringify(r)} en vez de ${JSON.stringify(prev.result)}`);
          return;
        }
        if (x.modo === 'otra') {
          // The same id with different content must be refused with this exact message, and no
          // expense is added to the model.
          const r = await this.c[x.actor].push(
            'gasto',
            { rutaId: RUTAS[x.actor][0], concepto: 'Otra', monto: 1, fecha: hoy },
            prev.requestId,
          );
          if (r.status !== 'rejected' || r.message !== REQUEST_ID_USADO)
            falla(`mismo id, otra operación: ${JSON.stringify(r)}`);
          return;
        }
        // Another user's id is no concern of this one: the expense is new.
        const otro = ACTORES.find(
          (o) =>
            o !== x.actor &&
            this.ultimo.has(o) &&
            !this.usados.has(`${x.actor}|${(this.ultimo.get(o) as Envio).requestId}`),
        );
        // Ids this user has already sent are left out of the search, since they would count as a
        // repetition. This happens after borrowing: the borrower's latest id is then also the
        // lender's own.
        if (!otro) return;
        const ruta = RUTAS[x.actor][0];
        const ok = !m.cerrado(ruta, hoy);
        const r = await this.push(
          x.actor,
          'gasto',
          { rutaId: ruta, concepto: 'Ajeno', monto: 2_000, fecha: hoy },
          (this.ultimo.get(otro) as Envio).requestId,
        );
        this.acepta('gasto con el id de otro usuario', ok, r.status === 'processed', r);
        if (ok) m.gastos.push({ ruta, dia: hoy, monto: 2_000 });
        return;
      }
    }
  }

  /** Whether this user may edit or delete the loan at all: permission, own day, nothing frozen. */
  private cambiable(a: Actor, l: Prestamo): boolean {
    // Two dates are at play: `fecha` limits a collector to loans of the day, and `creado` is where
    // the search for closings starts. Both the route that lent and the current one are checked.
    return (
      this.puede(a, l.ruta) &&
      REGLAS[l.empresa].modifica &&
      (ES_ADMIN[a] || l.fecha >= this.m.hoy) &&
      !this.m.congelado([l.origen, l.ruta], l.creado) &&
      l.estado !== 'Renovado'
    );
  }

  /** A payment as the loan stood before it. */
  private anotarPago(
    id: number,
    l: Prestamo,
    valor: number,
    tipo: Pago['tipo'],
    proximoDespues: string | null,
    aplicada: number,
  ): void {
    // The number comes from the server's answer, so later edits and deletions can address the same
    // payment there.
    this.m.pagos.set(id, {
      id,
      loan: l.id,
      ruta: l.ruta,
      cliente: l.cliente,
      dia: this.m.hoy,
      valor,
      tipo,
      proximoAntes: l.proximo,
      proximoDespues,
      ultimaAntes: l.ultima,
      aplicada,
    });
  }

  private borrarAbono(p: Pago, l: Prestamo): void {
    const m = this.m;
    if (p.aplicada > 0) contar('borrar abono que pagó condenas');
    if (p.tipo === 'ATRASO') l.condenas = r2(l.condenas + p.aplicada);
    else {
      // The payment being deleted is still in the map at this point, so there is always a latest
      // one; removing it first could leave `last` undefined.
      const last = m.ultimoAbono(l.id) as Pago;
      const esUltimo = last.id === p.id;
      l.saldo = r2(l.saldo + p.valor);
      // Deleting the latest payment rewinds the date to what it was before it. Deleting an earlier
      // one keeps the loan's date, unless the loan was paid off and has none; then the date the
      // latest payment had found is used.
      l.proximo = esUltimo ? p.proximoAntes : (l.proximo ?? last.proximoAntes ?? p.proximoAntes);
      l.ultima = esUltimo ? p.ultimaAntes : l.ultima;
      // Giving a payment back leaves a balance above zero, so a paid-off loan becomes active
      // again.
      l.estado = 'Activo';
    }
    m.pagos.delete(p.id);
  }

  private editarAbono(p: Pago, l: Prestamo, valor: number): void {
    if (p.aplicada > 0) contar('editar abono que pagó condenas');
    if (p.tipo === 'ATRASO') {
      // Undoes the old amount before applying the new one. With 2,000 still owed and 5,000
      // applied, the debt was 7,000; changing the payment to 3,000 applies 3,000 and leaves 4,000.
      const owed = r2(l.condenas + p.aplicada);
      p.aplicada = r2(Math.min(valor, owed));
      l.condenas = r2(owed - p.aplicada);
      p.valor = valor;
      return;
    }
    const saldo = r2(l.saldo + p.valor - valor);
    const last = this.m.ultimoAbono(l.id) as Pago;
    const esUltimo = last.id === p.id;
    // The payment's own date, falling back to the one before it when this payment had paid the
    // loan off and so left none.
    const propio = p.proximoDespues ?? p.proximoAntes;
    // Only the latest payment decides the loan's date. Editing an earlier one keeps the current
    // date, or recovers one if the loan was paid off and now owes again.
    const proximo = saldo <= 0 ? null : esUltimo ? propio : (l.proximo ?? last.proximoAntes ?? propio);
    Object.assign(l, { saldo: Math.max(0, saldo), proximo, estado: saldo > 0 ? 'Activo' : 'Cancelado' });
    p.proximoDespues = saldo <= 0 ? null : esUltimo ? proximo : propio;
    // Changed last, because the new balance above is worked out from the old amount.
    p.valor = valor;
  }

  /** Everything the backend answers must agree with the model. */
  async verificar(): Promise<void> {
    const m = this.m;
    const libro = (await new Client(this.s.url).get('/__test/libro')).body.problemas;
    // The server's own check of its books comes first, since a broken record explains the
    // differences the later comparisons would show.
    if (libro.length) falla(`libro: ${libro.join('; ')}`);
    for (const [lector, empresa] of [
      ['admin', 'TALV'],
      ['otra.admin', 'OTRA'],
    ] as const) {
      const pull = (await this.c[lector].get('/v1/sync/pull?since=')).body;
      const loans = new Map<number, Json>(pull.loans.map((l: Json) => [l.id, l]));
      const saldoCliente = new Map<number, number>();
      for (const l of m.loans.values()) {
        if (l.empresa !== empresa) continue;
        // Adds up balances per customer for the comparison with the customers' pending balance
        // below.
        saldoCliente.set(l.cliente, (saldoCliente.get(l.cliente) ?? 0) + l.saldo);
        const p = loans.get(l.id);
        const modelo = {
          saldo: r2(l.saldo),
          estado: l.estado,
          proximo_cobro: l.proximo,
          saldo_condenas: r2(l.condenas),
          route_id: l.ruta,
        };
        const servidor = p && {
          saldo: p.saldo,
          estado: p.estado,
          proximo_cobro: p.proximo_cobro,
          saldo_condenas: p.saldo_condenas,
          route_id: p.route_id,
        };
        // Compared as text, so both objects must list their fields in the same order. A loan the
        // server didn't send is undefined here and also fails.
        if (JSON.stringify(modelo) !== JSON.stringify(servidor))
          falla(`préstamo ${l.id}: servidor ${JSON.stringify(servidor)}, modelo ${JSON.stringify(modelo)}`);
        // Matched loans are crossed off; whatever remains after the loop exists on the server but
        // not in the model, such as a deleted loan that is still sent.
        loans.delete(l.id);
      }
      if (loans.size) falla(`préstamos que el modelo no conoce: ${[...loans.keys()].join(', ')}`);
      for (const c of pull.customers as Json[]) {
        const esperado = r2(saldoCliente.get(c.id) ?? 0);
        if (!igual(c.saldo_pendiente, esperado) || c.ruta_id !== m.clientes.get(c.id)?.ruta)
          falla(
            `cliente ${c.id}: saldo_pendiente ${c.saldo_pendiente} en la ruta ${c.ruta_id}, modelo ${esperado}`,
          );
      }
      const dash = (await this.c[lector].get('/v1/dashboard/summary')).body;
      let meta = 0;
      let cobrado = 0;
      for (const ruta of RUTAS_EMPRESA[empresa]) {
        const d = m.dia(ruta);
        // The target is what was collected plus what is still pending, so it includes today's
        // installments and the overdue ones.
        meta += d.abonos + d.porCobrar + d.cuotaAtrasos;
        cobrado += d.abonos;
        const pr = dash.arqueoGeneralDia.porRuta.find((x: Json) => x.rutaId === ruta);
        // The dashboard's `renovaciones` figure covers new loans and renewals together, hence the
        // sum.
        const esperado = {
          base: d.base,
          abonos: d.abonos,
          renovaciones: r2(d.prestamos + d.renovaciones),
          gastos: d.gastos,
          total: d.esperado,
        };
        for (const [k, v] of Object.entries(esperado))
          if (!igual(pr[k], v)) falla(`tablero, ruta ${ruta}, ${k}: ${pr[k]}, modelo ${v}`);
        const rp = dash.routePerformance.find((x: Json) => x.id === ruta);
        // 70 % for customers collected and 30 % for loans not overdue. With 50 % collected and 2
        // of 10 loans overdue it is 35 + 24 = 59. A route without active loans counts as having
        // none overdue.
        const puntaje = r2(
          0.7 * d.porcentajeRecaudo + 0.3 * (100 - (d.activos ? r2((d.vencidos * 100) / d.activos) : 0)),
        );
        if (!igual(rp.puntajeDesempeno, puntaje) || !igual(rp.porcentajeCobrado, d.porcentajeRecaudo))
          falla(`tablero, ruta ${ruta}: desempeño ${JSON.stringify(rp)}, modelo ${puntaje}`);
        // Route 3 skips the detailed daily comparison, but its dashboard figures were already
        // checked above.
        if (ruta === 3) continue;
        await this.verificarDia(this.c[lector], ruta, d);
      }
      const cumplimiento = meta === 0 ? 0 : r2((cobrado * 100) / meta);
      if (!igual(dash.kpis.meta, r2(meta)) || !igual(dash.kpis.cumplimiento, cumplimiento))
        falla(
          `tablero ${empresa}: ${JSON.stringify(dash.kpis)}, modelo meta ${r2(meta)} cumplimiento ${cumplimiento}`,
        );
    }
    for (const c of m.cierres.values()) {
      const lector = this.c[LECTOR[c.ruta]];
      const preview = (await lector.get(`/route-closures/preview?routeId=${c.ruta}&date=${c.dia}`)).body;
      const daily = (await lector.get(`/v1/operations/daily?routeId=${c.ruta}&periodo=custom&date=${c.dia}`))
        .body;
      // The full answers are compared, not just the totals, so an edit, a move or a deletion that
      // leaks into a closed day shows up here.
      if (
        JSON.stringify(preview) !== JSON.stringify(c.preview) ||
        JSON.stringify(daily) !== JSON.stringify(c.daily)
      )
        falla(`el día cerrado ${c.dia} de la ruta ${c.ruta} cambió`);
    }
  }

  private async verificarDia(c: Client, ruta: number, d: ReturnType<Libro['dia']>): Promise<void> {
    const daily = (await c.get(`/v1/operations/daily?routeId=${ruta}&periodo=today`)).body;
    const t = daily.totales;
    const sum = (xs: Json[], k: string) => r2(xs.reduce((s: number, x: Json) => s + x[k], 0));
    // Each entry is a name, the server's figure and the expected one. Some expect a value of the
    // model; the sums and the row count expect the server's own total, so that the listed rows and
    // the totals can't drift apart.
    const pares: [string, number, number][] = [
      ['totales.abonos', t.abonos, d.abonos],
      ['totales.prestamos', t.prestamos, d.prestamos],
      ['totales.renovacionesDinero', t.renovacionesDinero, d.renovaciones],
      ['totales.renovaciones', t.renovaciones, r2(d.prestamos + d.renovaciones)],
      ['totales.gastos', t.gastos, d.gastos],
      ['totales.atrasos', t.atrasos, d.atrasos],
      ['suma de abonos', sum(daily.abonos, 'valor'), t.abonos],
      ['suma de préstamos nuevos', sum(daily.prestamosNuevos, 'valor'), t.prestamos],
      ['suma de renovaciones', sum(daily.renovaciones, 'dineroEntregado'), t.renovacionesDinero],
      ['suma de gastos', sum(daily.gastos, 'monto'), t.gastos],
      ['filas de atrasos', daily.atrasos.length, t.atrasos],
      ['porCobrar', daily.porCobrar, d.porCobrar],
      ['cuotaAtrasos', daily.cuotaAtrasos, d.cuotaAtrasos],
      ['recaudados', daily.recaudados, d.recaudados],
      ['porRecaudarApp', daily.porRecaudarApp, d.porRecaudar],
      ['porcentajeRecaudo', daily.porcentajeRecaudo, d.porcentajeRecaudo],
    ];
    const p = (await c.get(`/route-closures/preview?routeId=${ruta}`)).body;
    pares.push(
      ['baseAmount', p.baseAmount, d.base],
      ['paymentsAmount', p.paymentsAmount, d.abonos],
      ['loansAmount', p.loansAmount, d.prestamos],
      ['renewalsAmount', p.renewalsAmount, d.renovaciones],
      ['expensesAmount', p.expensesAmount, d.gastos],
      ['expectedCash', p.expectedCash, d.esperado],
      ['canClose', Number(p.canClose), Number(!this.m.cerrado(ruta, this.m.hoy))],
    );
    for (const [k, servidor, modelo] of pares)
      if (!igual(servidor, modelo))
        falla(`ruta ${ruta}, ${this.m.hoy}, ${k}: servidor ${servidor}, modelo ${modelo}`);
  }
}

function nuevoLoan(
  id: number,
  cli: Cliente,
  o: {
    valor: number;
    total: number;
    cuota: number;
    cuotas: number;
    freq: number;
    proximo: string;
    hoy: string;
  },
): Prestamo {
  // A loan as it is on its first day: it owes the total with interest and not the value lent, and
  // has no fines. The callers overwrite the fine terms or the renewal fields afterwards.
  return {
    id,
    empresa: cli.empresa,
    cliente: cli.id,
    ruta: cli.ruta,
    origen: cli.ruta,
    valor: o.valor,
    total: o.total,
    cuota: o.cuota,
    cuotas: o.cuotas,
    freq: o.freq,
    saldo: o.total,
    estado: 'Activo',
    proximo: o.proximo,
    ultima: null,
    condenas: 0,
    acepta: false,
    valorCondena: 0,
    porCondena: 0,
    atrasos: 0,
    condenados: 0,
    fecha: o.hoy,
    creado: o.hoy,
    renov: false,
    dinero: o.valor,
    anterior: null,
    antes: null,
    pagosPrevios: 0,
  };
}

export interface Presupuesto {
  /** Steps to run in all (each run is a fresh database and a sequence of up to `largo` steps). */
  pasos: number;
  /**
   * Longest sequence allowed, 40 when left out. Longer ones reach deeper states but leave fewer
   * runs for the same budget.
   */
  largo?: number;
  seed?: number;
  path?: string;
}

/**
 * Runs random sequences until `pasos` steps have run; a failing sequence is shrunk and thrown
 * with its seed and path, which replay it (see CONTRIBUTING).
 */
export async function correrModelo(
  s: TestServer,
  p: Presupuesto,
): Promise<{ pasos: number; corridas: number; seed: number }> {
  // Also sets the number of runs: 120 steps with sequences of up to 40 give 1.1 × 120 / 20 = 6.6,
  // rounded up to 7. The steps really run vary around the budget because lengths are random.
  const largo = p.largo ?? 40;
  const seed = p.seed ?? Date.now() ^ (Math.random() * 0x7fffffff);
  // Shared by all runs, shrinking included, so each user logs in once.
  const tokens = new Map<Actor, string>();
  let pasos = 0;
  let corridas = 0;
  console.log(`modelo del libro: seed ${seed}`);
  await fc.assert(
    fc.asyncProperty(fc.array(accion, { minLength: 1, maxLength: largo, size: 'max' }), async (acciones) => {
      const r = await Corrida.nueva(s, tokens);
      corridas++;
      try {
        for (const a of acciones) {
          // Checking after each step and not at the end makes the failing step the one that caused
          // the difference, which also helps shrinking.
          await r.paso(a);
          await r.verificar();
        }
      } finally {
        // In `finally`, so the steps of a failing sequence are counted too.
        pasos += r.pasos;
      }
    }),
    // A sequence averages a little under half the longest: 10 % more runs reach the budget.
    {
      seed,
      path: p.path,
      numRuns: Math.max(1, Math.ceil((1.1 * p.pasos) / (largo / 2))),
      endOnFailure: false,
    },
  );
  // Shows whether each action was both accepted and refused often enough to mean something. It is
  // reached only when all the runs pass, as `fc.assert` throws otherwise.
  console.log(
    [...cuenta]
      .sort()
      .map(([k, n]) => `${k}: ${n}`)
      .join(', '),
  );
  return { pasos, corridas, seed };
}
