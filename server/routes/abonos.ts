// A payment before and after it is registered: the preview of an amount, its edit and its deletion.
import { Type } from 'typebox';
import type { Api, Ctx, SessionUser } from '../context.ts';
import { HttpError, notFound } from '../errors.ts';
import { loanOf, puedeModificarRegistro } from '../guards.ts';
import { diaCerrado, type LoanRow } from '../operations.ts';
import { abonoPreview, cuotasPagas, isDate, r2 } from '../rules.ts';
import { date, idParam, money, object } from '../schemas.ts';

export async function abonosRoutes(api: Api, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  const sql = {
    abono: db.prepare('SELECT * FROM abonos WHERE id = ? AND empresa = ?'),
    prestamo: db.prepare('SELECT * FROM prestamos WHERE id = ?'),
    valorAtraso: db.prepare('UPDATE abonos SET valor = ? WHERE id = ?'),
    corregirPrestamo: db.prepare(
      'UPDATE prestamos SET saldo = ?, proximo_cobro = ?, estado = ? WHERE id = ?',
    ),
    moverSaldosDesde: db.prepare(
      'UPDATE abonos SET saldo_despues = ROUND(saldo_despues + ?, 2) WHERE prestamo_id = ? AND id >= ?',
    ),
    corregirAbono: db.prepare('UPDATE abonos SET valor = ?, proximo_despues = ?, cuotas = ? WHERE id = ?'),
    ultimoAbono: db.prepare('SELECT MAX(id) AS id FROM abonos WHERE prestamo_id = ?'),
    devolverAbono: db.prepare(
      `UPDATE prestamos SET saldo = ?, proximo_cobro = ?, ultima_fecha_pago = ?, estado = 'Activo' WHERE id = ?`,
    ),
    moverSaldosTras: db.prepare(
      'UPDATE abonos SET saldo_despues = ROUND(saldo_despues + ?, 2) WHERE prestamo_id = ? AND id > ?',
    ),
    borrarAbono: db.prepare('DELETE FROM abonos WHERE id = ?'),
  };

  api.get(
    '/v1/loans/:loanId/abono-preview',
    {
      schema: {
        params: idParam('loanId'),
        querystring: object([], { monto: Type.String({ pattern: '^\\d{1,12}(\\.\\d{1,6})?$' }) }),
      },
    },
    async (req) => {
      const loan = loanOf(ctx, req, Number(req.params.loanId));
      const m = req.query.monto;
      return abonoPreview(loan, m === undefined ? undefined : Number(m), ctx.clock.today());
    },
  );

  const abonoOf = (req: { user: SessionUser; params: { abonoId: string } }) => {
    const a = sql.abono.get(Number(req.params.abonoId), req.user.empresa) as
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
    if (!a || !req.user.rutas.has(a.ruta_id)) throw notFound('El abono no existe.');
    puedeModificarRegistro(ctx, req, a.dia);
    if (diaCerrado(ctx, a.ruta_id, a.dia)) throw new HttpError(409, 'El día de la ruta ya está cerrado.');
    return a;
  };

  api.put(
    '/v1/abonos/:abonoId',
    {
      schema: {
        params: idParam('abonoId'),
        body: object(['abonoValor'], { abonoValor: money, abonoProximoCobro: date }),
      },
    },
    async (req) => {
      const { abonoValor, abonoProximoCobro } = req.body;
      if (abonoProximoCobro !== undefined && !isDate(abonoProximoCobro)) {
        throw new HttpError(400, 'La fecha de próximo cobro no es válida.');
      }
      return db.transaction(() => {
        const a = abonoOf(req);
        const loan = sql.prestamo.get(a.prestamo_id) as LoanRow;
        const valor = r2(abonoValor);
        if (a.tipo === 'ATRASO') {
          sql.valorAtraso.run(valor, a.id);
          return { ok: true, mensaje: 'Abono editado.', saldo: loan.saldo, proximoCobro: loan.proximo_cobro };
        }
        const saldo = r2(loan.saldo + a.valor - valor);
        if (saldo < -0.005) throw new HttpError(409, 'El nuevo valor supera el saldo del préstamo.');
        const proximo = saldo <= 0 ? null : (abonoProximoCobro ?? loan.proximo_cobro ?? a.proximo_antes);
        sql.corregirPrestamo.run(Math.max(0, saldo), proximo, saldo > 0 ? 'Activo' : 'Cancelado', loan.id);
        // This payment's balance and that of every later one on the loan move by the difference.
        sql.moverSaldosDesde.run(r2(a.valor - valor), loan.id, a.id);
        sql.corregirAbono.run(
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
      const loan = sql.prestamo.get(a.prestamo_id) as LoanRow;
      if (a.tipo === 'ABONO') {
        const last = sql.ultimoAbono.get(loan.id) as {
          id: number;
        };
        const saldo = r2(loan.saldo + a.valor);
        const proximo = last.id === a.id || !loan.proximo_cobro ? a.proximo_antes : loan.proximo_cobro;
        const ultima = last.id === a.id ? a.ultima_fecha_antes : loan.ultima_fecha_pago;
        sql.devolverAbono.run(saldo, proximo, ultima, loan.id);
        sql.moverSaldosTras.run(a.valor, loan.id, a.id);
        sql.borrarAbono.run(a.id);
        return { ok: true, mensaje: 'Abono eliminado.', saldo, proximoCobro: proximo };
      }
      sql.borrarAbono.run(a.id);
      return { ok: true, mensaje: 'Abono eliminado.', saldo: loan.saldo, proximoCobro: loan.proximo_cobro };
    })(),
  );
}
