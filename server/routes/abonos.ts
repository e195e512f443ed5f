// A payment before and after it is registered: the preview of an amount, its edit and its deletion.
import { Type } from 'typebox';
import { CAMPOS_ABONO } from '../campos';
import type { Api, Ctx, SessionUser } from '../context';
import { HttpError, notFound } from '../errors';
import { congelado, loanOf, puedeModificarRegistro } from '../guards';
import { DIA_CERRADO, type LoanRow } from '../operations';
import { abonoPreview, cuotasPagas, isDate, r2 } from '../rules';
import { date, idParam, money, object } from '../schemas';
import { formulario } from '../validation';

/**
 * Registers the preview, edit and deletion of payments on one set of prepared statements. Edit and
 * deletion both load the payment and its loan through `abonoOf` inside a transaction, work out the
 * loan as if the payment had been different or had never existed, and then write the loan, the
 * running balances and the payment together. ATRASO rows take a separate path that touches only
 * the loan's pending fines.
 */
export async function abonosRoutes(api: Api, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  // Payments of a loan are ordered by `id`. An edit shifts `saldo_despues` from the payment itself
  // onwards (`id >=`), while a deletion shifts only the later rows (`id >`), since its own row
  // goes away.
  const sql = {
    abono: db.prepare('SELECT * FROM abonos WHERE id = ? AND empresa = ?'),
    prestamo: db.prepare('SELECT * FROM prestamos WHERE id = ?'),
    valorAtraso: db.prepare('UPDATE abonos SET valor = ?, condena_aplicada = ? WHERE id = ?'),
    condenas: db.prepare('UPDATE prestamos SET saldo_condenas = ? WHERE id = ?'),
    corregirPrestamo: db.prepare(
      'UPDATE prestamos SET saldo = ?, proximo_cobro = ?, estado = ? WHERE id = ?',
    ),
    moverSaldosDesde: db.prepare(
      'UPDATE abonos SET saldo_despues = ROUND(saldo_despues + ?, 2) WHERE prestamo_id = ? AND id >= ?',
    ),
    corregirAbono: db.prepare('UPDATE abonos SET valor = ?, proximo_despues = ?, cuotas = ? WHERE id = ?'),
    // The latest payment of a loan (fine charges do not move its dates).
    ultimoAbono: db.prepare(
      `SELECT id, proximo_antes FROM abonos WHERE prestamo_id = ? AND tipo = 'ABONO' ORDER BY id DESC LIMIT 1`,
    ),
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
      // A missing `monto` stays undefined and is not turned into 0, so the preview can tell "no
      // amount given" from an amount of zero.
      return abonoPreview(loan, m === undefined ? undefined : Number(m), ctx.clock.today());
    },
  );

  // Loads a payment with its loan and refuses the change unless every condition holds. It is
  // called inside the caller's transaction, so the checks and the writes that follow see the same
  // state.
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
          proximo_despues: string | null;
          ultima_fecha_antes: string | null;
          condena_aplicada: number;
        }
      | undefined;
    // An unknown payment, one of another company and one on a route the user does not have all
    // give the same answer.
    if (!a || !req.user.rutas.has(a.ruta_id)) throw notFound('El abono no existe.');
    puedeModificarRegistro(ctx, req, a.dia);
    const loan = sql.prestamo.get(a.prestamo_id) as LoanRow;
    // Both routes are checked because they can differ: moving a customer to another route updates
    // `prestamos.ruta_id`, while the payment keeps the route it was registered on.
    if (congelado(ctx, [a.ruta_id, loan.ruta_id], a.dia)) throw new HttpError(409, DIA_CERRADO);
    // The renewal took over the balance these payments left: changing one would reopen the loan.
    if (loan.estado === 'Renovado')
      throw new HttpError(409, 'El préstamo ya fue renovado: sus abonos no se pueden modificar ni eliminar.');
    return { a, loan };
  };

  api.put(
    '/v1/abonos/:abonoId',
    {
      schema: {
        params: idParam('abonoId'),
        body: object(['abonoValor'], { abonoValor: money, abonoProximoCobro: date }),
      },
      ...formulario(CAMPOS_ABONO),
    },
    async (req) => {
      const { abonoValor, abonoProximoCobro } = req.body;
      if (abonoProximoCobro !== undefined && !isDate(abonoProximoCobro)) {
        throw new HttpError(400, 'La fecha de próximo cobro no es válida.');
      }
      // A throw anywhere inside rolls back all the writes. The callback must stay synchronous:
      // with an `await` in it the transaction could not cover what follows.
      return db.transaction(() => {
        const { a, loan } = abonoOf(req);
        const valor = r2(abonoValor);
        if (a.tipo === 'ATRASO') {
          // The fines it paid are given back and paid again from the new amount.
          const owed = r2(loan.saldo_condenas + a.condena_aplicada);
          // With 3,000 of fines pending and 2,000 paid by this row, 5,000 is owed. A new amount of
          // 4,000 applies 4,000 and leaves 1,000 pending; 6,000 applies only 5,000 and leaves
          // none. Both the amount and the applied part are stored, since a later edit or deletion
          // gives back just the latter.
          const aplicada = r2(Math.min(valor, owed));
          sql.condenas.run(r2(owed - aplicada), loan.id);
          sql.valorAtraso.run(valor, aplicada, a.id);
          return { ok: true, mensaje: 'Abono editado.', saldo: loan.saldo, proximoCobro: loan.proximo_cobro };
        }
        // The old amount is given back and the new one taken: a balance of 50,000 with a payment
        // raised from 10,000 to 15,000 becomes 45,000.
        const saldo = r2(loan.saldo + a.valor - valor);
        // A residue of up to half a cent below zero is accepted as rounding and stored as 0
        // further down.
        if (saldo < -0.005) throw new HttpError(409, 'El nuevo valor supera el saldo del préstamo.');
        // The next collection follows the latest payment: an older one's date stays its own.
        const ultimo = sql.ultimoAbono.get(loan.id) as { id: number; proximo_antes: string | null };
        // For a payment of type ABONO the lookup cannot come back empty, because the row being
        // edited matches it.
        const esUltimo = ultimo.id === a.id;
        // The date asked for comes first, then the one the payment already set, then the one in
        // force before it.
        const proximoAbono = abonoProximoCobro ?? a.proximo_despues ?? a.proximo_antes;
        // A settled loan has no next collection. When lowering an older payment reopens such a
        // loan, `proximo_cobro` is null, so the date falls back to the one that stood before the
        // latest payment.
        const proximo =
          saldo <= 0
            ? null
            : esUltimo
              ? proximoAbono
              : (loan.proximo_cobro ?? ultimo.proximo_antes ?? proximoAbono);
        // The state follows the balance both ways: an edit can settle the loan, and lowering a
        // payment of a settled one makes it 'Activo' again.
        sql.corregirPrestamo.run(Math.max(0, saldo), proximo, saldo > 0 ? 'Activo' : 'Cancelado', loan.id);
        // This payment's balance and that of every later one on the loan move by the difference.
        sql.moverSaldosDesde.run(r2(a.valor - valor), loan.id, a.id);
        // `cuotas` is the difference between the instalments covered at the new balance and those
        // covered with this payment given back whole. With a balance of 96,000 and a payment
        // raised from 12,000 to 24,000, the two balances compared are 84,000 and 108,000.
        sql.corregirAbono.run(
          valor,
          saldo <= 0 ? null : esUltimo ? proximo : proximoAbono,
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
      const { a, loan } = abonoOf(req);
      if (a.tipo === 'ABONO') {
        // Read before the row is deleted; afterwards the query would return the payment before it
        // and the comparison of ids would fail.
        const last = sql.ultimoAbono.get(loan.id) as { id: number; proximo_antes: string | null };
        const saldo = r2(loan.saldo + a.valor);
        // Deleting the latest payment returns the loan to the dates recorded just before it.
        // Deleting an older one leaves the dates set by the later payments.
        const proximo =
          last.id === a.id ? a.proximo_antes : (loan.proximo_cobro ?? last.proximo_antes ?? a.proximo_antes);
        const ultima = last.id === a.id ? a.ultima_fecha_antes : loan.ultima_fecha_pago;
        sql.devolverAbono.run(saldo, proximo, ultima, loan.id);
        // The deleted amount is owed again from here on: without a payment of 10,000, a later row
        // that left 30,000 now shows 40,000.
        sql.moverSaldosTras.run(a.valor, loan.id, a.id);
        sql.borrarAbono.run(a.id);
        return { ok: true, mensaje: 'Abono eliminado.', saldo, proximoCobro: proximo };
      }
      // Only the part that had reduced the fines is given back, not the whole `valor`, which may
      // be larger.
      sql.condenas.run(r2(loan.saldo_condenas + a.condena_aplicada), loan.id);
      sql.borrarAbono.run(a.id);
      return { ok: true, mensaje: 'Abono eliminado.', saldo: loan.saldo, proximoCobro: loan.proximo_cobro };
    })(),
  );
}
