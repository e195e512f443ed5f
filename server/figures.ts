// Figures of a route's day and of a period, shared by the daily report, the closing preview,
// the dashboard and the assistant.
import { type DB, preparedOnce } from './db';
import { type CajaDia, efectivoEsperado, r2 } from './rules';

/**
 * Shape of the object `diaRuta` builds for one route, day and base amount. Separate queries first
 * sum payments, loans, expenses, arrears and no-payment records. Their raw totals form a `CajaDia`
 * that goes to `efectivoEsperado`, and the result spreads that same cash box and adds counts,
 * splits and the collection percentage. Rounding with `r2` comes last, so derived amounts start
 * from unrounded sums.
 */
export interface DiaRuta extends CajaDia {
  /** Cash received today from payments and fine charges. */
  abonosCount: number;
  enteras: number;
  medias: number;
  condenas: number;
  capital: number;
  /**
   * Interest is taken from each ABONO in the loan's own proportion: 100 lent against 120 owed
   * makes a payment of 12 carry 12 × 20 / 120 = 2, which leaves 10 for `capital`.
   */
  intereses: number;
  atrasos: number;
  operaciones: number;
  /**
   * Loans due exactly on the day. Each adds the smaller of quota and balance, so a quota of 50
   * with 30 left adds 30.
   */
  porCobrar: number;
  /**
   * Same sum for loans whose date has passed: one quota per loan, however many days late.
   */
  cuotaAtrasos: number;
  recaudados: number;
  porRecaudar: number;
  porcentajeRecaudo: number;
  esperado: number;
}

const sql = preparedOnce((db) => ({
  cifrasCierre: db.prepare('SELECT cifras FROM cierres WHERE ruta_id = ? AND dia = ?'),
  abonos: db.prepare(
    `SELECT COALESCE(SUM(a.valor), 0) AS total, COUNT(*) AS n,
       COALESCE(SUM(CASE WHEN a.tipo = 'ABONO' AND a.valor >= p.cuota - 0.005 THEN 1 ELSE 0 END), 0) AS enteras,
       COALESCE(SUM(CASE WHEN a.tipo = 'ABONO' AND a.valor < p.cuota - 0.005 THEN 1 ELSE 0 END), 0) AS medias,
       COALESCE(SUM(CASE WHEN a.tipo = 'ATRASO' THEN a.valor ELSE 0 END), 0) AS condenas,
       COALESCE(SUM(CASE WHEN a.tipo = 'ABONO' THEN a.valor * (p.total - p.valor) / p.total ELSE 0 END), 0) AS intereses,
       COUNT(DISTINCT CASE WHEN a.tipo = 'ABONO' THEN a.cliente_id END) AS clientes
     FROM abonos a JOIN prestamos p ON p.id = a.prestamo_id WHERE a.ruta_id = ? AND a.dia = ?`,
  ),
  prestamos: db.prepare(
    `SELECT COALESCE(SUM(CASE WHEN es_renovacion = 0 THEN valor ELSE 0 END), 0) AS prestamos,
       COALESCE(SUM(CASE WHEN es_renovacion = 1 THEN dinero_entregado ELSE 0 END), 0) AS renovaciones,
       COUNT(*) AS n
     FROM prestamos WHERE ruta_origen = ? AND substr(creado, 1, 10) = ?`,
  ),
  gastos: db.prepare(
    'SELECT COALESCE(SUM(monto), 0) AS total, COUNT(*) AS n FROM gastos WHERE ruta_id = ? AND dia = ?',
  ),
  atrasos: db.prepare('SELECT COUNT(*) AS n FROM atrasos WHERE ruta_id = ? AND dia = ?'),
  noPagos: db.prepare('SELECT COUNT(*) AS n FROM no_pagos WHERE ruta_id = ? AND dia = ?'),
  pendientes: db.prepare(
    `SELECT
       COALESCE(SUM(CASE WHEN p.proximo_cobro = @dia THEN MIN(p.cuota, p.saldo) ELSE 0 END), 0) AS porCobrar,
       COALESCE(SUM(CASE WHEN p.proximo_cobro < @dia THEN MIN(p.cuota, p.saldo) ELSE 0 END), 0) AS cuotaAtrasos,
       COUNT(DISTINCT p.cliente_id) AS clientes
     FROM prestamos p
     WHERE p.ruta_id = @ruta AND p.saldo > 0 AND p.proximo_cobro <= @dia
       AND NOT EXISTS (SELECT 1 FROM abonos a WHERE a.prestamo_id = p.id AND a.dia = @dia)
       AND NOT EXISTS (SELECT 1 FROM no_pagos n WHERE n.prestamo_id = p.id AND n.dia = @dia)
       AND NOT EXISTS (SELECT 1 FROM atrasos t WHERE t.prestamo_id = p.id AND t.dia = @dia)`,
  ),
}));

/** What a route's day asks for: collected plus what is still due today and overdue. */
export function metaDia(d: Pick<DiaRuta, 'abonos' | 'porCobrar' | 'cuotaAtrasos'>): number {
  return r2(d.abonos + d.porCobrar + d.cuotaAtrasos);
}

/**
 * A route's figures of a day. A closed day answers the figures it was closed with: what is still
 * to collect, the base and the rest would otherwise follow today's loans and settings.
 */
export function diaRuta(db: DB, rutaId: number, dia: string, base: number): DiaRuta {
  const cerrado = sql(db).cifrasCierre.get(rutaId, dia) as { cifras: string | null } | undefined;
  if (cerrado?.cifras) return JSON.parse(cerrado.cifras) as DiaRuta;
  return diaRutaVivo(db, rutaId, dia, base);
}

/** The day's figures computed from the records as they are now. */
export function diaRutaVivo(db: DB, rutaId: number, dia: string, base: number): DiaRuta {
  const q = sql(db);
  const a = q.abonos.get(rutaId, dia) as {
    total: number;
    n: number;
    enteras: number;
    medias: number;
    condenas: number;
    intereses: number;
    clientes: number;
  };
  const l = q.prestamos.get(rutaId, dia) as { prestamos: number; renovaciones: number; n: number };
  const g = q.gastos.get(rutaId, dia) as { total: number; n: number };
  const at = q.atrasos.get(rutaId, dia) as {
    n: number;
  };
  const np = q.noPagos.get(rutaId, dia) as {
    n: number;
  };
  // Loans still to be collected: due (or overdue) and neither paid nor visited on the day.
  const pend = q.pendientes.get({ ruta: rutaId, dia }) as {
    porCobrar: number;
    cuotaAtrasos: number;
    clientes: number;
  };
  const caja: CajaDia = {
    base,
    abonos: a.total,
    prestamos: l.prestamos,
    renovaciones: l.renovaciones,
    gastos: g.total,
  };
  const cobrados = a.clientes;
  const universo = cobrados + pend.clientes;
  return {
    ...caja,
    abonos: r2(a.total),
    abonosCount: a.n,
    enteras: a.enteras,
    medias: a.medias,
    condenas: r2(a.condenas),
    intereses: r2(a.intereses),
    capital: r2(a.total - a.condenas - a.intereses),
    atrasos: at.n,
    operaciones: a.n + l.n + g.n + at.n + np.n,
    porCobrar: r2(pend.porCobrar),
    cuotaAtrasos: r2(pend.cuotaAtrasos),
    recaudados: cobrados,
    porRecaudar: pend.clientes,
    porcentajeRecaudo: universo === 0 ? 0 : r2((cobrados * 100) / universo),
    esperado: efectivoEsperado(caja),
  };
}
