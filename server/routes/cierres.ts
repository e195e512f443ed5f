// The day closing of a route: its preview, the closing itself and the change of the day's base.

import { CAMPOS_CIERRE } from '../campos';
import type { Api, Ctx, SessionUser } from '../context';
import { HttpError } from '../errors';
import { diaRuta, diaRutaVivo } from '../figures';
import { type RutaRow, rutaOf } from '../guards';
import { siguienteNro } from '../ledger';
import { DIA_CERRADO, diaCerrado } from '../operations';
import { faltantes, isDate, puedeCambiarBase, r2 } from '../rules';
import { id as idSchema, moneyOrZero, object, qDate, qId } from '../schemas';
import { formulario } from '../validation';

/**
 * Works out a route's figures for a day and records the moment they become final. The preview
 * gathers the figures and says what the user may still do; the closing recalculates them in a
 * transaction and stores them; the base change is allowed only under the rule the preview reports.
 * A row in `cierres` is what ends a day's operations, and the handlers ask `diaCerrado` about it
 * before writing.
 */
export async function cierresRoutes(api: Api, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  // `movimientoCobrador` adds up what one user registered on a route and day. Loans count by the
  // route and day they were lent on, and a renewal counts only the cash handed over: one of
  // 500,000 with 200,000 delivered adds 200,000. COALESCE turns a sum over no rows into 0.
  const sql = {
    movimientoCobrador: db.prepare(
      `SELECT
         (SELECT COALESCE(SUM(valor), 0) FROM abonos WHERE ruta_id = @r AND dia = @d AND creado_por = @u) AS abonos,
         (SELECT COALESCE(SUM(CASE WHEN es_renovacion = 1 THEN dinero_entregado ELSE valor END), 0) FROM prestamos
            WHERE ruta_origen = @r AND substr(creado, 1, 10) = @d AND creado_por = @u) AS prestamos,
         (SELECT COALESCE(SUM(monto), 0) FROM gastos WHERE ruta_id = @r AND dia = @d AND creado_por = @u) AS gastos`,
    ),
    cerrar: db.prepare(
      `INSERT INTO cierres (id, ruta_id, dia, base, esperado, entregado, faltantes, fecha, creado_por, cifras)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    cambiarBase: db.prepare('UPDATE rutas SET base_monto = ? WHERE id = ?'),
  };

  // Combines the figures of the whole route with those of the requesting user, so
  // `movimientoCobrador` can be smaller than the totals beside it.
  const previewOf = (req: { user: SessionUser }, r: RutaRow, dia: string) => {
    const today = ctx.clock.today();
    const d = diaRuta(db, r.id, dia, r.base_monto);
    const cerrado = diaCerrado(ctx, r.id, dia);
    const mio = sql.movimientoCobrador.get({ r: r.id, d: dia, u: req.user.id }) as {
      abonos: number;
      prestamos: number;
      gastos: number;
    };
    // Only today can be operated on or closed. A past day that was never closed reports `cerrado`
    // false and `canClose` false.
    const abierto = dia === today && !cerrado;
    // `canChangeBase` uses the same `puedeCambiarBase` as the PUT below. The two must stay
    // together, or the app would offer a change the server refuses.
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
        querystring: object(['routeId'], { routeId: qId, date: qDate }),
      },
    },
    async (req) => {
      const q = req.query;
      if (q.date && !isDate(q.date)) throw new HttpError(400, 'La fecha indicada no es válida.');
      // Without a date the preview is for today by the server's clock, not the phone's.
      return previewOf(req, rutaOf(ctx, req, Number(q.routeId)), q.date ?? ctx.clock.today());
    },
  );

  api.post(
    '/route-closures',
    {
      schema: {
        body: object(['routeId', 'dineroEntregado'], { routeId: idSchema, dineroEntregado: moneyOrZero }),
      },
      ...formulario(CAMPOS_CIERRE),
    },
    async (req) => {
      const { routeId, dineroEntregado } = req.body;
      const r = rutaOf(ctx, req, routeId);
      const today = ctx.clock.today();
      return db.transaction(() => {
        // Checked inside the transaction that inserts the closing, so a repeated request finds the
        // first one and gets a 409, not a second row.
        if (diaCerrado(ctx, r.id, today)) throw new HttpError(409, DIA_CERRADO);
        const d = diaRutaVivo(db, r.id, today, r.base_monto);
        // Rounded before the shortfall is worked out, so the stored shortfall belongs to the
        // stored amount.
        const entregado = r2(dineroEntregado);
        const falta = faltantes(d.esperado, entregado);
        // The day's figures are kept as they were closed: later loans, payments and base changes
        // must not change what was handed over against them.
        const info = sql.cerrar.run(
          siguienteNro(db, 'cierres'),
          r.id,
          today,
          d.base,
          d.esperado,
          entregado,
          falta,
          ctx.clock.now(),
          req.user.id,
          JSON.stringify(d),
        );
        // The driver's type for `lastInsertRowid` allows a bigint, which JSON cannot carry, hence
        // `Number`.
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
        body: object(['routeId', 'nuevaBase'], { routeId: idSchema, nuevaBase: moneyOrZero }),
      },
      ...formulario(CAMPOS_CIERRE),
    },
    async (req) => {
      const { routeId, nuevaBase } = req.body;
      const r = rutaOf(ctx, req, routeId);
      const today = ctx.clock.today();
      const d = diaRuta(db, r.id, today, r.base_monto);
      const cerrado = diaCerrado(ctx, r.id, today);
      // A closed day is named first as the reason; otherwise the refusal comes from operations
      // already registered that day.
      if (!puedeCambiarBase(cerrado, d.operaciones, req.user.isAdmin)) {
        throw new HttpError(
          409,
          cerrado ? DIA_CERRADO : 'La base solo se puede cambiar antes de la primera operación del día.',
        );
      }
      // The base belongs to the route and not to a day: the new amount is also what later days
      // start from until it is changed again. Days already closed keep the base saved in their own
      // row.
      sql.cambiarBase.run(r2(nuevaBase), r.id);
      return { ok: true, mensaje: 'Base actualizada.', Base: r2(nuevaBase), baseAmount: r2(nuevaBase) };
    },
  );
}
