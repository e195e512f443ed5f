// The period report of a route: totals, the collector's own totals and the lists of the period.
import type { Api, Ctx } from '../context';
import { HttpError } from '../errors';
import { diaRuta } from '../figures';
import { rutaOf } from '../guards';
import { isDate, r2, startOfMonth, startOfWeek } from '../rules';
import { object, oneOf, qDate, qId } from '../schemas';

/**
 * Returns the first and last day, both included. Days are compared as YYYY-MM-DD text, whose
 * alphabetical order is also date order. Week and month end today, not at the end of the calendar
 * period.
 */
export function periodRange(periodo: string, today: string, fecha?: string): [string, string] {
  switch (periodo) {
    case 'week':
      return [startOfWeek(today), today];
    case 'month':
      return [startOfMonth(today), today];
    // A custom period is a single day: the same date serves as both ends, and without it the
    // request is refused.
    case 'custom':
      if (!fecha) throw new HttpError(400, 'Indique la fecha del período personalizado.');
      return [fecha, fecha];
    case 'all':
      // Bounds wide enough for any four-digit year, so the queries need no separate form without
      // dates. The handler turns these exact strings into null in its reply, so both places must
      // change together.
      return ['0000-01-01', '9999-12-31'];
    // Covers 'today' and any value not listed above.
    default:
      return [today, today];
  }
}

export async function reportesRoutes(api: Api, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  const sql = {
    abonos: db.prepare(
      `SELECT a.id, a.valor, a.tipo, a.cuotas, a.metodo_pago, a.fecha, a.proximo_despues, a.prestamo_id, a.creado_por,
         a.rol_autor, a.saldo_despues, c.nombre AS cliente, u.usuario
       FROM abonos a JOIN clientes c ON c.id = a.cliente_id LEFT JOIN usuarios u ON u.id = a.creado_por
       WHERE a.ruta_id = @ruta AND a.dia BETWEEN @desde AND @hasta AND (@prestamo IS NULL OR a.prestamo_id = @prestamo)
       ORDER BY a.fecha, a.id`,
    ),
    prestamos: db.prepare(
      `SELECT p.id, p.valor, p.es_renovacion, p.dinero_entregado, p.creado, p.creado_por, c.nombre AS cliente
       FROM prestamos p JOIN clientes c ON c.id = p.cliente_id
       WHERE p.ruta_origen = @ruta AND substr(p.creado, 1, 10) BETWEEN @desde AND @hasta
         AND (@prestamo IS NULL OR p.id = @prestamo OR p.anterior_id = @prestamo)
       ORDER BY p.creado, p.id`,
    ),
    atrasos: db.prepare(
      `SELECT t.id, t.cuotas, t.fecha, t.prestamo_id, t.creado_por, c.nombre AS cliente
       FROM atrasos t JOIN clientes c ON c.id = t.cliente_id
       WHERE t.ruta_id = @ruta AND t.dia BETWEEN @desde AND @hasta AND (@prestamo IS NULL OR t.prestamo_id = @prestamo)
       ORDER BY t.fecha, t.id`,
    ),
    gastos: db.prepare(
      `SELECT g.concepto, g.monto, g.fecha, g.creado_por, g.rol_autor, u.nombre AS autor
       FROM gastos g LEFT JOIN usuarios u ON u.id = g.creado_por
       WHERE g.ruta_id = @ruta AND g.dia BETWEEN @desde AND @hasta ORDER BY g.fecha, g.id`,
    ),
    clientesNuevos: db.prepare(
      'SELECT COUNT(*) AS n FROM clientes WHERE ruta_alta = ? AND substr(creado, 1, 10) BETWEEN ? AND ?',
    ),
    cuota: db.prepare('SELECT cuota FROM prestamos WHERE id = ?'),
  };

  api.get(
    '/v1/operations/daily',
    {
      schema: {
        querystring: object(['routeId'], {
          routeId: qId,
          periodo: oneOf(['today', 'week', 'month', 'custom', 'all']),
          date: qDate,
          prestamoNro: qId,
        }),
      },
    },
    async (req) => {
      const q = req.query;
      // An impossible date is refused even when the chosen period does not use it.
      if (q.date && !isDate(q.date)) throw new HttpError(400, 'La fecha indicada no es válida.');
      const r = rutaOf(ctx, req, Number(q.routeId));
      const today = ctx.clock.today();
      const [desde, hasta] = periodRange(q.periodo ?? 'today', today, q.date);
      const prestamo = q.prestamoNro ? Number(q.prestamoNro) : null;
      // One set of named parameters serves the list queries, so they all cover the same route and
      // the same days.
      const f = { ruta: r.id, desde, hasta, prestamo, yo: req.user.id };
      const abonos = sql.abonos.all(f) as {
        id: number;
        valor: number;
        tipo: string;
        cuotas: number;
        metodo_pago: string;
        fecha: string;
        proximo_despues: string | null;
        prestamo_id: number;
        creado_por: number | null;
        rol_autor: string | null;
        saldo_despues: number | null;
        cliente: string;
        usuario: string | null;
      }[];
      const loans = sql.prestamos.all(f) as {
        id: number;
        valor: number;
        es_renovacion: number;
        dinero_entregado: number;
        creado: string;
        creado_por: number | null;
        cliente: string;
      }[];
      const atrasos = sql.atrasos.all(f) as {
        id: number;
        cuotas: number;
        fecha: string;
        prestamo_id: number;
        creado_por: number | null;
        cliente: string;
      }[];
      // Expenses belong to a route and not to a loan, so a report narrowed to one loan shows none.
      const gastos = (prestamo === null ? sql.gastos.all(f) : []) as {
        concepto: string;
        monto: number;
        fecha: string;
        creado_por: number | null;
        rol_autor: string | null;
        autor: string | null;
      }[];
      // This count follows the route and the dates but not the loan filter.
      const clientesNuevos = (sql.clientesNuevos.get(r.id, desde, hasta) as { n: number }).n;

      // Takes the time out of an ISO timestamp: '2024-05-03T14:25:10' gives '14:25:10'.
      const hora = (t: string) => t.slice(11, 19);
      // Rounds once, after adding; an empty list gives 0.
      const sum = <X>(xs: X[], f: (x: X) => number) => r2(xs.reduce((s, x) => s + f(x), 0));
      // Keeps the rows created by the user who asks, who need not be the collector assigned to the
      // route. Rows without an author match nobody.
      const mine = <X extends { creado_por: number | null }>(xs: X[]) =>
        xs.filter((x) => x.creado_por === req.user.id);
      const nuevos = loans.filter((l) => l.es_renovacion === 0);
      const renov = loans.filter((l) => l.es_renovacion === 1);
      // A renewal counts for the cash handed over, not its full value, since part of that may
      // cover the old balance. A new loan of 500 and a renewal of 1000 with 300 delivered make
      // 800.
      const lent = (xs: typeof loans) => sum(xs, (l) => (l.es_renovacion ? l.dinero_entregado : l.valor));
      // A report of one day shows that day's progress (a closed day's as it was closed); a longer
      // period shows today's.
      const dia = diaRuta(db, r.id, desde === hasta ? desde : today, r.base_monto);
      // Several payments may belong to the same loan, so its installment is read once per request.
      const cuotaCache = new Map<number, number>();
      const cuotaOf = (pid: number) => {
        let c = cuotaCache.get(pid);
        if (c === undefined) {
          // A loan that is not found counts as an installment of 0, so its payments fall among the
          // full ones.
          c = (sql.cuota.get(pid) as { cuota: number } | undefined)?.cuota ?? 0;
          cuotaCache.set(pid, c);
        }
        return c;
      };
      // Only type ABONO is judged as full or partial, although the money total above all types
      // includes the others. The two tests are exact opposites, so each payment lands in one
      // count: with an installment of 100, 99.996 is full and 60 is partial.
      const pagos = abonos.filter((a) => a.tipo === 'ABONO');
      // The same keys differ between the two blocks. In totales, prestamos covers new loans and
      // renovaciones all cash lent; in totalesCobrador, prestamos covers all cash lent by the user
      // and renovaciones just the renewals. With the 500 and 300 above, totales gives 500 and 800,
      // and totalesCobrador gives 800 and 300 if the user made both.
      return {
        totales: {
          abonos: sum(abonos, (a) => a.valor),
          prestamos: sum(nuevos, (l) => l.valor),
          // Cash lent, new loans and renewals together (the key's meaning since the first app).
          renovaciones: lent(loans),
          renovacionesDinero: lent(renov),
          gastos: sum(gastos, (g) => g.monto),
          atrasos: atrasos.length,
        },
        totalesCobrador: {
          abonos: sum(mine(abonos), (a) => a.valor),
          prestamos: lent(mine(loans)),
          renovaciones: lent(mine(renov)),
          gastos: sum(mine(gastos), (g) => g.monto),
          atrasos: mine(atrasos).length,
        },
        porCobrar: dia.porCobrar,
        cuotaAtrasos: dia.cuotaAtrasos,
        enterasCount: pagos.filter((a) => a.valor >= cuotaOf(a.prestamo_id) - 0.005).length,
        mediasCount: pagos.filter((a) => a.valor < cuotaOf(a.prestamo_id) - 0.005).length,
        porcentajeRecaudo: dia.porcentajeRecaudo,
        recaudados: dia.recaudados,
        porRecaudarApp: dia.porRecaudar,
        clientesNuevos,
        collectorUserName: r.cobrador,
        desde: desde === '0000-01-01' ? null : desde,
        hasta: hasta === '9999-12-31' ? null : hasta,
        abonos: abonos.map((a) => ({
          abonoNro: a.id,
          clienteNombre: a.cliente,
          cuotas: a.cuotas,
          hora: hora(a.fecha),
          metodoPago: a.metodo_pago,
          valor: a.valor,
          prestamoNro: a.prestamo_id,
          abonoFecha: a.fecha,
          creadoPor: a.usuario,
          rolAutor: a.rol_autor,
          abonoProximoCobro: a.proximo_despues,
          tipo: a.tipo,
          // Not in the company's contract: a receipt printed again shows the balance it had.
          saldoDespues: a.saldo_despues ?? undefined,
        })),
        prestamosNuevos: nuevos.map((l) => ({
          prestamoNro: l.id,
          clienteNombre: l.cliente,
          valor: l.valor,
          hora: hora(l.creado),
        })),
        renovaciones: renov.map((l) => ({
          prestamoNro: l.id,
          clienteNombre: l.cliente,
          valor: l.valor,
          dineroEntregado: l.dinero_entregado,
          hora: hora(l.creado),
        })),
        atrasos: atrasos.map((t) => ({
          atrazoNro: t.id,
          cuotas: t.cuotas,
          hora: hora(t.fecha),
          clienteNombre: t.cliente,
          prestamoNro: t.prestamo_id,
        })),
        gastos: gastos.map((g) => ({
          categoria: g.concepto,
          descripcion: g.concepto,
          monto: g.monto,
          realizadoPor: g.autor ?? '',
          hora: hora(g.fecha),
          rolAutor: g.rol_autor,
        })),
      };
    },
  );
}
