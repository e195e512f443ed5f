// Reports and previews: the period report of a route, the company dashboard, the day closing,
// the base change, the payment preview, the route order and the direct payment edits.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Ctx, HttpError, notFound, requireRuta } from '../context.ts';
import { diaRuta } from '../figures.ts';
import { diaCerrado, type LoanRow } from '../operations.ts';
import {
  abonoPreview,
  cuotasPagas,
  faltantes,
  isDate,
  puedeCambiarBase,
  r2,
  startOfMonth,
  startOfWeek,
} from '../rules.ts';
import { date, idParam, id as idSchema, money, moneyOrZero, qDate, qId } from '../schemas.ts';

/**
 * The row that qRuta selects; cobrador is null when the route has no collector.
 */
interface RutaRow {
  id: number;
  nombre: string;
  base_monto: number;
  cobrador: string | null;
}

/**
 * Both ends are inclusive, and week and month stop at today rather than at their last day: on the
 * 15th, month runs from the 1st to the 15th. A custom period is the single day given. An absent or
 * unlisted periodo falls to the default, today alone.
 */
export function periodRange(periodo: string, today: string, fecha?: string): [string, string] {
  switch (periodo) {
    case 'week':
      return [startOfWeek(today), today];
    case 'month':
      return [startOfMonth(today), today];
    case 'custom':
      if (!fecha) throw new HttpError(400, 'Indique la fecha del período personalizado.');
      return [fecha, fecha];
    case 'all':
      // These bounds enclose any year-first date when compared as text, which spares the queries a
      // case without limits. The daily report turns them back into null before answering.
      return ['0000-01-01', '9999-12-31'];
    default:
      return [today, today];
  }
}

export async function reportesRoutes(api: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  // Prepared once at registration and shared by the handlers below.
  const qRuta = db.prepare(
    `SELECT r.id, r.nombre, r.base_monto, u.usuario AS cobrador FROM rutas r LEFT JOIN usuarios u ON u.id = r.cobrador_id
     WHERE r.id = ? AND r.empresa = ?`,
  );
  // The gate for the handlers that take a route id: first the session must hold the route, then
  // the route must belong to the session's company. Handlers should work with the returned row,
  // not with the raw id.
  const ruta = (req: FastifyRequest, id: number): RutaRow => {
    requireRuta(req, id);
    const r = qRuta.get(id, req.user.empresa) as RutaRow | undefined;
    if (!r) throw notFound('La ruta no existe o no está asignada a su usuario.');
    return r;
  };

  api.get(
    '/v1/operations/daily',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['routeId'],
          properties: {
            routeId: qId,
            periodo: { type: 'string', enum: ['today', 'week', 'month', 'custom', 'all'] },
            date: qDate,
            prestamoNro: qId,
          },
        },
      },
    },
    async (req) => {
      const q = req.query as { routeId: string; periodo?: string; date?: string; prestamoNro?: string };
      // A malformed date is refused even when the period does not use it; periodRange reads it
      // only for custom.
      if (q.date && !isDate(q.date)) throw new HttpError(400, 'La fecha indicada no es válida.');
      const r = ruta(req, Number(q.routeId));
      const today = ctx.clock.today();
      const [desde, hasta] = periodRange(q.periodo ?? 'today', today, q.date);
      const prestamo = q.prestamoNro ? Number(q.prestamoNro) : null;
      const f = { ruta: r.id, desde, hasta, prestamo, yo: req.user.id };
      // The LEFT JOIN on usuarios keeps payments without a known author; an inner join would drop
      // them and lower the totals.
      const abonos = db
        .prepare(
          `SELECT a.id, a.valor, a.tipo, a.cuotas, a.metodo_pago, a.fecha, a.proximo_despues, a.prestamo_id, a.creado_por,
             a.rol_autor, a.saldo_despues, c.nombre AS cliente, u.usuario
           FROM abonos a JOIN clientes c ON c.id = a.cliente_id LEFT JOIN usuarios u ON u.id = a.creado_por
           WHERE a.ruta_id = @ruta AND a.dia BETWEEN @desde AND @hasta AND (@prestamo IS NULL OR a.prestamo_id = @prestamo)
           ORDER BY a.fecha, a.id`,
        )
        .all(f) as {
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
      // Asking for a loan also returns the one that renewed it, through anterior_id. The period
      // applies to the day the row was created, not to the loan's own date.
      const loans = db
        .prepare(
          `SELECT p.id, p.valor, p.es_renovacion, p.dinero_entregado, p.creado, p.creado_por, c.nombre AS cliente
           FROM prestamos p JOIN clientes c ON c.id = p.cliente_id
           WHERE p.ruta_id = @ruta AND substr(p.creado, 1, 10) BETWEEN @desde AND @hasta
             AND (@prestamo IS NULL OR p.id = @prestamo OR p.anterior_id = @prestamo)
           ORDER BY p.creado, p.id`,
        )
        .all(f) as {
        id: number;
        valor: number;
        es_renovacion: number;
        dinero_entregado: number;
        creado: string;
        creado_por: number | null;
        cliente: string;
      }[];
      const atrasos = db
        .prepare(
          `SELECT t.id, t.cuotas, t.fecha, t.prestamo_id, t.creado_por, c.nombre AS cliente
           FROM atrasos t JOIN clientes c ON c.id = t.cliente_id
           WHERE t.ruta_id = @ruta AND t.dia BETWEEN @desde AND @hasta AND (@prestamo IS NULL OR t.prestamo_id = @prestamo)
           ORDER BY t.fecha, t.id`,
        )
        .all(f) as {
        id: number;
        cuotas: number;
        fecha: string;
        prestamo_id: number;
        creado_por: number | null;
        cliente: string;
      }[];
      // Expenses belong to the route and not to a loan, so a report narrowed to one loan shows
      // none.
      const gastos = (
        prestamo === null
          ? db
              .prepare(
                `SELECT g.concepto, g.monto, g.fecha, g.creado_por, g.rol_autor, u.nombre AS autor
                 FROM gastos g LEFT JOIN usuarios u ON u.id = g.creado_por
                 WHERE g.ruta_id = @ruta AND g.dia BETWEEN @desde AND @hasta ORDER BY g.fecha, g.id`,
              )
              .all(f)
          : []
      ) as {
        concepto: string;
        monto: number;
        fecha: string;
        creado_por: number | null;
        rol_autor: string | null;
        autor: string | null;
      }[];
      const clientesNuevos = (
        db
          .prepare(
            'SELECT COUNT(*) AS n FROM clientes WHERE ruta_id = ? AND substr(creado, 1, 10) BETWEEN ? AND ?',
          )
          .get(r.id, desde, hasta) as { n: number }
      ).n;

      // Takes characters 11 to 18 of a stored timestamp, the hh:mm:ss after the date and its
      // separator.
      const hora = (t: string) => t.slice(11, 19);
      const sum = <X>(xs: X[], f: (x: X) => number) => r2(xs.reduce((s, x) => s + f(x), 0));
      // Keeps what the signed-in user registered; rows with a null author never match. The
      // totalesCobrador block therefore describes whoever asks, not necessarily the route's
      // collector.
      const mine = <X extends { creado_por: number | null }>(xs: X[]) =>
        xs.filter((x) => x.creado_por === req.user.id);
      const nuevos = loans.filter((l) => l.es_renovacion === 0);
      const renov = loans.filter((l) => l.es_renovacion === 1);
      // A renewal counts only the cash handed over, a new loan its full value: a new loan of 500
      // plus a renewal of 1000 that handed over 400 makes 900.
      const lent = (xs: typeof loans) => sum(xs, (l) => (l.es_renovacion ? l.dinero_entregado : l.valor));
      // These figures are today's whatever period was asked for, so porCobrar, cuotaAtrasos,
      // porcentajeRecaudo, recaudados and porRecaudarApp do not change with the dates of the
      // report.
      const dia = diaRuta(db, r.id, today, r.base_monto);
      const cuotaDe = db.prepare('SELECT cuota FROM prestamos WHERE id = ?');
      // Both the full and the partial count below ask for the instalment of each payment; the map
      // limits that to one query per loan. A loan that is not found counts as instalment 0, which
      // makes its payment a full one.
      const cuotaCache = new Map<number, number>();
      const cuotaOf = (pid: number) => {
        let c = cuotaCache.get(pid);
        if (c === undefined) {
          c = (cuotaDe.get(pid) as { cuota: number } | undefined)?.cuota ?? 0;
          cuotaCache.set(pid, c);
        }
        return c;
      };
      // Only type ABONO is classed as full or partial, though the abonos total adds all types. The
      // limit is half a cent under the instalment: for 50, a payment of 49.996 is full and one of
      // 49.99 is partial.
      const pagos = abonos.filter((a) => a.tipo === 'ABONO');
      return {
        totales: {
          abonos: sum(abonos, (a) => a.valor),
          prestamos: sum(nuevos, (l) => l.valor),
          renovaciones: lent(loans),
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

  // Expects a route already checked by ruta, since it makes no access check of its own. It joins
  // the day's figures of the whole route with what the current user registered and with what may
  // still be done that day.
  const previewOf = (req: FastifyRequest, r: RutaRow, dia: string) => {
    const today = ctx.clock.today();
    const d = diaRuta(db, r.id, dia, r.base_monto);
    const cerrado = diaCerrado(ctx, r.id, dia);
    // COALESCE turns the null that SUM gives for no rows into 0. As in the daily report, renewals
    // add the cash handed over and not the loan value.
    const mio = db
      .prepare(
        `SELECT
           (SELECT COALESCE(SUM(valor), 0) FROM abonos WHERE ruta_id = @r AND dia = @d AND creado_por = @u) AS abonos,
           (SELECT COALESCE(SUM(CASE WHEN es_renovacion = 1 THEN dinero_entregado ELSE valor END), 0) FROM prestamos
              WHERE ruta_id = @r AND substr(creado, 1, 10) = @d AND creado_por = @u) AS prestamos,
           (SELECT COALESCE(SUM(monto), 0) FROM gastos WHERE ruta_id = @r AND dia = @d AND creado_por = @u) AS gastos`,
      )
      .get({ r: r.id, d: dia, u: req.user.id }) as { abonos: number; prestamos: number; gastos: number };
    // A past day is not open even if nobody closed it, so a preview of an earlier date offers
    // neither closing nor operating.
    const abierto = dia === today && !cerrado;
    return {
      baseAmount: d.base,
      paymentsAmount: d.abonos,
      capitalAmount: d.capital,
      interesesAmount: d.intereses,
      condenasAmount: d.condenas,
      loansAmount: r2(d.prestamos),
      renewalsAmount: r2(d.renovaciones),
      expensesAmount: r2(d.gastos),
      expectedCash: d.esperado,
      enterasCount: d.enteras,
      mediasCount: d.medias,
      atrasosCount: d.atrasos,
      movimientoCobrador: { abonos: r2(mio.abonos), prestamos: r2(mio.prestamos), gastos: r2(mio.gastos) },
      canClose: abierto,
      canChangeBase: dia === today && puedeCambiarBase(cerrado, d.operaciones, req.user.isAdmin),
      canOperate: abierto,
      collectorUserName: r.cobrador,
      cerrado,
    };
  };

  api.get(
    '/route-closures/preview',
    {
      schema: {
        querystring: { type: 'object', required: ['routeId'], properties: { routeId: qId, date: qDate } },
      },
    },
    async (req) => {
      const q = req.query as { routeId: string; date?: string };
      if (q.date && !isDate(q.date)) throw new HttpError(400, 'La fecha indicada no es válida.');
      // Without a date the preview is for today.
      return previewOf(req, ruta(req, Number(q.routeId)), q.date ?? ctx.clock.today());
    },
  );

  api.post(
    '/route-closures',
    {
      schema: {
        body: {
          type: 'object',
          required: ['routeId', 'dineroEntregado'],
          properties: { routeId: idSchema, dineroEntregado: moneyOrZero },
        },
      },
    },
    async (req) => {
      // The body has no date: a closing is made for the current day only.
      const { routeId, dineroEntregado } = req.body as { routeId: number; dineroEntregado: number };
      const r = ruta(req, routeId);
      const today = ctx.clock.today();
      // The check and the insert share a transaction, so a second request to close finds the first
      // closing and gets a 409 instead of adding another row.
      return db.transaction(() => {
        if (diaCerrado(ctx, r.id, today)) throw new HttpError(409, 'El día de la ruta ya está cerrado.');
        const d = diaRuta(db, r.id, today, r.base_monto);
        const entregado = r2(dineroEntregado);
        // A shortage does not prevent the closing; it is stored with the row, and only the message
        // differs.
        const falta = faltantes(d.esperado, entregado);
        // Base and expected cash are copied into the closing as they stand now, so the row does
        // not depend on recalculating them later.
        const info = db
          .prepare(
            `INSERT INTO cierres (ruta_id, dia, base, esperado, entregado, faltantes, fecha, creado_por)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(r.id, today, d.base, d.esperado, entregado, falta, ctx.clock.now(), req.user.id);
        return {
          status: 'closed',
          mensaje: falta > 0 ? 'Día cerrado con faltante.' : 'Día cerrado.',
          cierreDiarioNro: Number(info.lastInsertRowid),
          totalEntrega: entregado,
          esperado: d.esperado,
          faltantes: falta,
        };
      })();
    },
  );

  api.put(
    '/route-closures/base',
    {
      schema: {
        body: {
          type: 'object',
          required: ['routeId', 'nuevaBase'],
          properties: { routeId: idSchema, nuevaBase: moneyOrZero },
        },
      },
    },
    async (req) => {
      const { routeId, nuevaBase } = req.body as { routeId: number; nuevaBase: number };
      const r = ruta(req, routeId);
      const today = ctx.clock.today();
      const d = diaRuta(db, r.id, today, r.base_monto);
      const cerrado = diaCerrado(ctx, r.id, today);
      // The same rule sets canChangeBase in the preview for today, so what the app offers and what
      // the server accepts agree. If one call changes, the other has to follow.
      if (!puedeCambiarBase(cerrado, d.operaciones, req.user.isAdmin)) {
        throw new HttpError(
          409,
          cerrado
            ? 'El día de la ruta ya está cerrado.'
            : 'La base solo se puede cambiar antes de la primera operación del día.',
        );
      }
      // The base is stored on the route and not on a day, so the new amount stays in force on
      // later days until someone changes it again.
      db.prepare('UPDATE rutas SET base_monto = ? WHERE id = ?').run(r2(nuevaBase), r.id);
      return { ok: true, mensaje: 'Base actualizada.', Base: r2(nuevaBase), baseAmount: r2(nuevaBase) };
    },
  );

  api.get(
    '/v1/loans/:loanId/abono-preview',
    {
      schema: {
        params: idParam('loanId'),
        querystring: {
          type: 'object',
          properties: { monto: { type: 'string', pattern: '^\\d{1,12}(\\.\\d{1,6})?$' } },
        },
      },
    },
    async (req) => {
      const loan = loanOf(ctx, req, Number((req.params as { loanId: string }).loanId));
      const m = (req.query as { monto?: string }).monto;
      // An absent amount and an amount of 0 are different cases: the first is passed as undefined,
      // the second as 0. Nothing is written here, so the app can ask again while the user types.
      return abonoPreview(loan, m === undefined ? undefined : Number(m), ctx.clock.today());
    },
  );

  // The list must have no repeats, which the schema enforces. With 5 sent twice and 7 once, only
  // two places would be free for three entries: 5 would take both and 7 would lose its position.
  api.put(
    '/v1/rutas/:routeId/reordenar',
    {
      schema: {
        params: idParam('routeId'),
        body: {
          type: 'object',
          required: ['clientes'],
          properties: { clientes: { type: 'array', maxItems: 50_000, uniqueItems: true, items: idSchema } },
        },
      },
    },
    async (req) => {
      const r = ruta(req, Number((req.params as { routeId: string }).routeId));
      const { clientes } = req.body as { clientes: number[] };
      // The app lists equal positions by name, so that is the order the collector saw.
      const actuales = (
        db
          .prepare('SELECT id FROM clientes WHERE ruta_id = ? ORDER BY posicion_ruta, nombre, id')
          .all(r.id) as {
          id: number;
        }[]
      ).map((c) => c.id);
      const deRuta = new Set(actuales);
      // An id from elsewhere would be handed one of this route's places and have its position
      // overwritten, so one such id refuses the whole request before anything is written.
      for (const c of clientes) if (!deRuta.has(c)) throw notFound(`El cliente ${c} no pertenece a la ruta.`);
      // The app sends only the customers its filter shows: they take, in the order given, the places
      // they held among themselves, and every customer not sent keeps its place.
      const dados = new Set(clientes);
      // With the route at 1, 2, 3, 4, 5 and the list 4, 2, the second and fourth places are
      // refilled in that order, giving 1, 4, 3, 2, 5. The iterator cannot run out, because each id
      // sent matches exactly one place.
      const siguiente = clientes[Symbol.iterator]();
      const orden = actuales.map((c) => (dados.has(c) ? (siguiente.next().value as number) : c));
      const upd = db.prepare('UPDATE clientes SET posicion_ruta = ? WHERE id = ?');
      // Every customer of the route is renumbered from 1 without gaps, which also settles equal
      // positions. The transaction keeps a failure from leaving half of the new order.
      db.transaction(() => {
        orden.forEach((c, i) => {
          upd.run(i + 1, c);
        });
      })();
      return { ok: true, mensaje: 'Ruta reordenada.' };
    },
  );

  // Shared gate for editing and deleting a payment; both call it inside their transaction, so the
  // row and the closing state it checks are still valid when they write.
  const abonoOf = (req: FastifyRequest) => {
    const id = Number((req.params as { abonoId: string }).abonoId);
    const a = db.prepare('SELECT * FROM abonos WHERE id = ? AND empresa = ?').get(id, req.user.empresa) as
      | {
          id: number;
          prestamo_id: number;
          ruta_id: number;
          valor: number;
          tipo: string;
          dia: string;
          proximo_antes: string | null;
          ultima_fecha_antes: string | null;
        }
      | undefined;
    // A payment on a route the user does not hold looks the same as a missing one.
    if (!a || !req.user.rutas.has(a.ruta_id)) throw notFound('El abono no existe.');
    puedeModificarRegistro(ctx, req, a.dia);
    // The day that matters is the payment's own, not today: once that day is closed its payments
    // are fixed, for administrators too.
    if (diaCerrado(ctx, a.ruta_id, a.dia)) throw new HttpError(409, 'El día de la ruta ya está cerrado.');
    return a;
  };

  api.put(
    '/v1/abonos/:abonoId',
    {
      schema: {
        params: idParam('abonoId'),
        body: {
          type: 'object',
          required: ['abonoValor'],
          properties: {
            abonoValor: money,
            abonoProximoCobro: date,
          },
        },
      },
    },
    async (req) => {
      const { abonoValor, abonoProximoCobro } = req.body as {
        abonoValor: number;
        abonoProximoCobro?: string;
      };
      if (abonoProximoCobro !== undefined && !isDate(abonoProximoCobro)) {
        throw new HttpError(400, 'La fecha de próximo cobro no es válida.');
      }
      // The loan, the running balances and the payment itself change together; a failure between
      // them would leave the balance out of step with its payments.
      return db.transaction(() => {
        const a = abonoOf(req);
        const loan = db.prepare('SELECT * FROM prestamos WHERE id = ?').get(a.prestamo_id) as LoanRow;
        const valor = r2(abonoValor);
        // An ATRASO payment does not touch the loan balance, so only its value changes. A next
        // collection date sent with it is ignored, and the loan's current figures are returned.
        if (a.tipo === 'ATRASO') {
          db.prepare('UPDATE abonos SET valor = ? WHERE id = ?').run(valor, a.id);
          return { ok: true, mensaje: 'Abono editado.', saldo: loan.saldo, proximoCobro: loan.proximo_cobro };
        }
        // The old value is given back and the new one taken: a balance of 700 with a payment
        // raised from 100 to 150 becomes 650. Anything above 800 is refused, with half a cent of
        // tolerance.
        const saldo = r2(loan.saldo + a.valor - valor);
        if (saldo < -0.005) throw new HttpError(409, 'El nuevo valor supera el saldo del préstamo.');
        // A loan settled by this edit loses its next date. One that was settled and owes again has
        // none stored, so without a date in the request it returns to the one it had before this
        // payment.
        const proximo = saldo <= 0 ? null : (abonoProximoCobro ?? loan.proximo_cobro ?? a.proximo_antes);
        db.prepare('UPDATE prestamos SET saldo = ?, proximo_cobro = ?, estado = ? WHERE id = ?').run(
          Math.max(0, saldo),
          proximo,
          saldo > 0 ? 'Activo' : 'Cancelado',
          loan.id,
        );
        // This payment's balance and that of every later one on the loan move by the difference.
        db.prepare(
          'UPDATE abonos SET saldo_despues = ROUND(saldo_despues + ?, 2) WHERE prestamo_id = ? AND id >= ?',
        ).run(r2(a.valor - valor), loan.id, a.id);
        // The instalments of the payment are the paid count after it minus the paid count before
        // it. For a balance of 700 and a change from 100 to 150, the counts are taken at balances
        // 650 and 800.
        db.prepare('UPDATE abonos SET valor = ?, proximo_despues = ?, cuotas = ? WHERE id = ?').run(
          valor,
          proximo,
          cuotasPagas(loan.total, Math.max(0, saldo), loan.cuota, loan.cuotas) -
            cuotasPagas(loan.total, r2(loan.saldo + a.valor), loan.cuota, loan.cuotas),
          a.id,
        );
        return { ok: true, mensaje: 'Abono editado.', saldo: Math.max(0, saldo), proximoCobro: proximo };
      })();
    },
  );

  api.delete('/v1/abonos/:abonoId', { schema: { params: idParam('abonoId') } }, async (req) =>
    db.transaction(() => {
      const a = abonoOf(req);
      const loan = db.prepare('SELECT * FROM prestamos WHERE id = ?').get(a.prestamo_id) as LoanRow;
      // Only an ABONO lowered the balance, so only its removal has to be undone on the loan; other
      // types skip to the plain delete at the end.
      if (a.tipo === 'ABONO') {
        // Read before the delete, while the row is still there, to learn whether this is the
        // loan's latest payment.
        const last = db.prepare('SELECT MAX(id) AS id FROM abonos WHERE prestamo_id = ?').get(loan.id) as {
          id: number;
        };
        const saldo = r2(loan.saldo + a.valor);
        // Removing the latest payment restores the next date saved before it. Removing an earlier
        // one leaves the date as later payments set it, unless the loan was settled and has none;
        // it owes again now, so it takes the saved date.
        const proximo = last.id === a.id || !loan.proximo_cobro ? a.proximo_antes : loan.proximo_cobro;
        // The last payment date follows the same idea: it goes back only when the latest payment
        // is removed.
        const ultima = last.id === a.id ? a.ultima_fecha_antes : loan.ultima_fecha_pago;
        // The state is set to Activo outright because giving the payment back leaves a balance to
        // collect, even on a loan that was Cancelado.
        db.prepare(
          `UPDATE prestamos SET saldo = ?, proximo_cobro = ?, ultima_fecha_pago = ?, estado = 'Activo' WHERE id = ?`,
        ).run(saldo, proximo, ultima, loan.id);
        // Only later payments move here, with > where the edit uses >=, because this payment's own
        // row is deleted next. Removing 100 raises each later balance by 100.
        db.prepare(
          'UPDATE abonos SET saldo_despues = ROUND(saldo_despues + ?, 2) WHERE prestamo_id = ? AND id > ?',
        ).run(a.valor, loan.id, a.id);
        db.prepare('DELETE FROM abonos WHERE id = ?').run(a.id);
        return { ok: true, mensaje: 'Abono eliminado.', saldo, proximoCobro: proximo };
      }
      db.prepare('DELETE FROM abonos WHERE id = ?').run(a.id);
      return { ok: true, mensaje: 'Abono eliminado.', saldo: loan.saldo, proximoCobro: loan.proximo_cobro };
    })(),
  );
}

/** A loan of the user's company and routes, or 404. */
export function loanOf(ctx: Ctx, req: FastifyRequest, id: number): LoanRow {
  const loan = ctx.db
    .prepare('SELECT * FROM prestamos WHERE id = ? AND empresa = ?')
    .get(id, req.user.empresa) as LoanRow | undefined;
  // A loan on a route the user does not hold gives the same answer as a missing one, so the reply
  // does not reveal that it exists.
  if (!loan || !req.user.rutas.has(loan.ruta_id)) throw notFound('El préstamo no existe.');
  return loan;
}

/**
 * Changes to registered records need the company's permission; collectors may only change what
 * was registered today, administrators anything.
 */
export function puedeModificarRegistro(ctx: Ctx, req: FastifyRequest, dia: string): void {
  // Read on each call, so a change of the company's setting applies from the next request.
  const e = ctx.db.prepare('SELECT puede_modificar FROM empresas WHERE codigo = ?').get(req.user.empresa) as {
    puede_modificar: number;
  };
  // This comes first and has no exception: with the setting off, administrators are refused as
  // well.
  if (e.puede_modificar !== 1)
    throw new HttpError(403, 'La empresa no permite modificar ni eliminar registros.');
  // The days are year-first text, so < compares them in calendar order. A record dated today or
  // later passes.
  if (!req.user.isAdmin && dia < ctx.clock.today()) {
    throw new HttpError(403, 'Solo un administrador puede modificar registros de días anteriores.');
  }
}
