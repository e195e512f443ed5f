// Company dashboard: the day's cash count per route, customers, route performance, day target.
import type { Api, Ctx } from '../context';
import { preparedOnce } from '../db';
import { diaRuta, metaDia } from '../figures';
import { r2, startOfMonth } from '../rules';

/**
 * A zero denominator gives 0 rather than NaN or Infinity, so an empty company still gets numeric
 * percentages. For example, pct(25, 200) is 12.5 and pct(5, 0) is 0.
 */
const pct = (a: number, b: number) => (b === 0 ? 0 : r2((a * 100) / b));

/**
 * The route ids arrive as one JSON array and json_each unpacks it, since a single placeholder
 * cannot stand for a list of varying length. In utilidad an ABONO counts for its share of the
 * loan's gain: 60 paid on a loan of 1000 with total 1200 adds 60 * 200 / 1200 = 10. Other payment
 * types count whole.
 */
const sql = preparedOnce((db) => ({
  rutas: db.prepare(
    `SELECT r.id, r.nombre, r.base_monto, u.usuario AS cobrador FROM rutas r LEFT JOIN usuarios u ON u.id = r.cobrador_id
     WHERE r.empresa = ? AND r.id IN (SELECT value FROM json_each(?)) ORDER BY r.id`,
  ),
  mesRuta: db.prepare(
    `SELECT
       (SELECT COUNT(*) FROM prestamos WHERE ruta_origen = @r AND es_renovacion = 1 AND substr(creado, 1, 10) >= @mes) AS renovaciones,
       (SELECT COUNT(*) FROM clientes WHERE ruta_alta = @r AND substr(creado, 1, 10) >= @mes) AS nuevos,
       (SELECT COUNT(*) FROM prestamos WHERE ruta_id = @r AND saldo > 0) AS activos,
       (SELECT COUNT(*) FROM prestamos WHERE ruta_id = @r AND saldo > 0 AND proximo_cobro < @hoy) AS vencidos,
       (SELECT COALESCE(SUM(CASE WHEN a.tipo = 'ABONO' THEN a.valor * (p.total - p.valor) / p.total ELSE a.valor END), 0)
          FROM abonos a JOIN prestamos p ON p.id = a.prestamo_id WHERE a.ruta_id = @r AND a.dia >= @mes) AS utilidad`,
  ),
  clientes: db.prepare(
    `SELECT
       COALESCE(SUM(CASE WHEN lower(trim(c.estado)) = 'activo' AND EXISTS
         (SELECT 1 FROM prestamos p WHERE p.cliente_id = c.id AND p.saldo > 0) THEN 1 ELSE 0 END), 0) AS activos,
       COUNT(*) AS total
     FROM clientes c WHERE c.empresa = ? AND c.ruta_id IN (SELECT value FROM json_each(?))`,
  ),
}));

/**
 * Routes must match both the company and the id list, so an id from another company drops out.
 * With an empty list the loop never runs and the money totals stay 0.
 */
export function dashboard(ctx: Ctx, empresa: string, rutaIds: number[]) {
  const { db } = ctx;
  const today = ctx.clock.today();
  const mes = startOfMonth(today);
  const rutas = sql(db).rutas.all(empresa, JSON.stringify(rutaIds)) as {
    id: number;
    nombre: string;
    base_monto: number;
    cobrador: string | null;
  }[];
  const mesRuta = sql(db).mesRuta;
  const porRuta: Record<string, unknown>[] = [];
  const routePerformance: Record<string, unknown>[] = [];
  let meta = 0;
  let cobradoHoy = 0;
  let utilidadMes = 0;
  let movimientos = 0;
  for (const r of rutas) {
    const d = diaRuta(db, r.id, today, r.base_monto);
    const m = mesRuta.get({ r: r.id, mes, hoy: today }) as {
      renovaciones: number;
      nuevos: number;
      activos: number;
      vencidos: number;
      utilidad: number;
    };
    // New loans and renewals are added here because both are cash that left the route. In porRuta
    // this sum goes under the key renovaciones, while in routePerformance that key is the month's
    // count of renewals.
    const prestado = r2(d.prestamos + d.renovaciones);
    porRuta.push({
      rutaId: r.id,
      rutaNombre: r.nombre,
      cobrador: r.cobrador,
      base: d.base,
      abonos: d.abonos,
      renovaciones: prestado,
      gastos: r2(d.gastos),
      total: d.esperado,
    });
    // Overdue loans are a subset of active ones, so the second term stays between 0 and 30. With
    // 50 collected and 2 of 10 loans overdue the score is 0.7 * 50 + 0.3 * 80 = 59; a route
    // without active loans gets the full 30.
    const cobrado = d.porcentajeRecaudo;
    // Score: mostly today's collection, partly the share of the portfolio that is up to date.
    const puntaje = r2(0.7 * cobrado + 0.3 * (100 - pct(m.vencidos, m.activos)));
    routePerformance.push({
      id: r.id,
      nombre: r.nombre,
      puntajeDesempeno: puntaje,
      renovaciones: m.renovaciones,
      nuevos: m.nuevos,
      porcentajeCobrado: cobrado,
      abonos: d.abonos,
      prestamos: prestado,
      gastos: r2(d.gastos),
      cobrado: d.abonos,
      porCobrar: r2(d.porCobrar + d.cuotaAtrasos),
    });
    // These sums run unrounded across the routes and meta and utilidadMes pass through r2 when
    // returned, so rounding does not build up per route.
    meta += metaDia(d);
    cobradoHoy += d.abonos;
    utilidadMes += m.utilidad;
    movimientos += d.operaciones;
  }
  routePerformance.sort((a, b) => (b.puntajeDesempeno as number) - (a.puntajeDesempeno as number));
  // An active client needs both the state 'activo', compared without case or outer spaces, and a
  // loan with a balance. The rest of the total is reported as inactive.
  const clientes = sql(db).clientes.get(empresa, JSON.stringify(rutaIds)) as {
    activos: number;
    total: number;
  };
  // Adds one numeric column of porRuta by its key, so it must run after the loop, and renaming a
  // key there breaks these totals without a type error.
  const sum = (k: string) => r2(porRuta.reduce((s, x) => s + (x[k] as number), 0));
  const bases = sum('base');
  const recaudado = sum('abonos');
  const prestado = sum('renovaciones');
  const gastos = sum('gastos');
  const totalRutas = sum('total');
  // The common denominator of the four shares below. Bases 100, collected 60, lent 30 and expenses
  // 10 make 200, giving 50, 30, 15 and 5 percent.
  const mov = bases + recaudado + prestado + gastos;
  return {
    kpis: {
      meta: r2(meta),
      utilidadMes: r2(utilidadMes),
      cumplimiento: pct(cobradoHoy, r2(meta)),
      clientesActivos: clientes.activos,
      clientesInactivos: clientes.total - clientes.activos,
      totalClientes: clientes.total,
    },
    routePerformance,
    arqueoGeneralDia: {
      porRuta,
      totalRutas,
      bases,
      recaudado,
      prestado,
      gastos,
      arqueoGeneral: totalRutas,
      totalMovimientos: movimientos,
      pctCobrado: pct(recaudado, mov),
      pctPrestado: pct(prestado, mov),
      pctBases: pct(bases, mov),
      pctGastos: pct(gastos, mov),
    },
  };
}

export async function dashboardRoutes(api: Api, ctx: Ctx): Promise<void> {
  api.get('/v1/dashboard/summary', async (req) => dashboard(ctx, req.user.empresa, [...req.user.rutas]));
}
