// Loan terms for editing, their modification, deletion and the payment plan.

import { CAMPOS_PRESTAMO } from '../campos';
import type { Api, Ctx, SessionUser } from '../context';
import { HttpError, notFound } from '../errors';
import { congelado, loanOf, puedeModificarRegistro } from '../guards';
import { DIA_CERRADO, type LoanRow } from '../operations';
import { cuotasPagas, FRECUENCIAS, fechaTermina, isDate, loanTotal, planPagos, r2 } from '../rules';
import { count, date, freq, idParam, money, moneyOrZero, object, oneOf, qEmpresa, text } from '../schemas';
import { formulario } from '../validation';

/**
 * Shared by the editing, deletion and contract routes; the modification takes its company code
 * from the body instead.
 */
const empresaQuery = object(['empresa'], { empresa: qEmpresa });

export async function prestamosRoutes(api: Api, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  const sql = {
    modalidades: db.prepare('SELECT modalidades FROM empresas WHERE codigo = ?'),
    modificar: db.prepare(
      `UPDATE prestamos SET valor = ?, cuotas = ?, cuota = ?, total = ?, saldo = ?, metodo_pago = ?, fecha = ?,
         proximo_cobro = ?, fecha_termina = ?, dia_cobro = ?, porcentaje = ?, acepta_condenas = ?,
         atrasos_por_condena = ?, valor_condena = ?, estado = ?
       WHERE id = ?`,
    ),
    abonos: db.prepare('SELECT COUNT(*) AS n FROM abonos WHERE prestamo_id = ?'),
    borrarAtrasos: db.prepare('DELETE FROM atrasos WHERE prestamo_id = ?'),
    borrarNoPagos: db.prepare('DELETE FROM no_pagos WHERE prestamo_id = ?'),
    borrarPrestamo: db.prepare('DELETE FROM prestamos WHERE id = ?'),
    prestamo: db.prepare('SELECT * FROM prestamos WHERE id = ?'),
    devolverRenovado: db.prepare(
      'UPDATE prestamos SET saldo = ?, estado = ?, proximo_cobro = ?, ultima_fecha_pago = ? WHERE id = ?',
    ),
    cliente: db.prepare('SELECT nombre, cedula FROM clientes WHERE id = ?'),
  };
  /** The loan named in the path, checked against the company code of the query and the session. */
  const loanFor = (req: { user: SessionUser; params: { loanId: string } }, empresa?: string): LoanRow => {
    const id = Number(req.params.loanId);
    // A wrong company code is reported as a missing loan, so the reply does not reveal that the id
    // exists. An undefined code skips this comparison, and loanOf still checks the loan against
    // the request.
    if (empresa !== undefined && empresa !== req.user.empresa) throw notFound('El préstamo no existe.');
    return loanOf(ctx, req, id);
  };
  /** A loan is frozen from its lending day on once a closing of its routes covers that day. */
  const abiertoLoan = (l: LoanRow): boolean =>
    !congelado(ctx, [l.ruta_origen, l.ruta_id], l.creado.slice(0, 10));

  api.get(
    '/prestamos/:loanId/editar',
    { schema: { params: idParam('loanId'), querystring: empresaQuery } },
    async (req) => {
      // The query selects all columns, but LoanRow does not declare these two, so the cast adds
      // them.
      const l = loanFor(req, req.query.empresa) as LoanRow & {
        dia_cobro: string | null;
        porcentaje: number;
      };
      // Stored values are turned into what the form sends back: the 0/1 flag becomes 'Si' or 'No',
      // matching the values the PUT accepts, and a null collection day becomes an empty string,
      // which the PUT stores as null again.
      return {
        prestamoId: l.id,
        prestamoValor: l.valor,
        prestamoCuotas: l.cuotas,
        prestamoCuota: l.cuota,
        prestamoMPago: l.metodo_pago,
        prestamoDiaCobro: l.dia_cobro ?? '',
        prestamoAceptaCondenas: l.acepta_condenas === 1 ? 'Si' : 'No',
        prestamoValorCondena: l.valor_condena,
        prestamoNroAtrasosporCondena: l.atrasos_por_condena,
        prestamoProximoCobro: l.proximo_cobro,
        prestamoFecha: l.fecha,
        prestamoPorcentaje: l.porcentaje,
        prestamoSaldo: l.saldo,
      };
    },
  );

  api.put(
    '/prestamos/:loanId',
    {
      schema: {
        params: idParam('loanId'),
        body: object(['empresaCodigo', 'valor', 'cuotas', 'cuota', 'metodoPago'], {
          empresaCodigo: text(40, 1),
          valor: money,
          cuotas: count(1000, 1),
          cuota: money,
          metodoPago: freq,
          fechaProximoCobro: date,
          fechaPrestamo: date,
          prestamoDiaCobro: text(10),
          porcentaje: count(10_000, -10_000),
          aceptaCondenas: oneOf(['Si', 'No']),
          nroAtrasosPorCondena: count(1000),
          prestamoValorCondena: moneyOrZero,
        }),
      },
      ...formulario(CAMPOS_PRESTAMO),
    },
    async (req) => {
      const b = req.body;
      // Checked before the transaction opens. Both dates are optional, and an absent one is left
      // to the defaults further down.
      for (const d of [b.fechaProximoCobro, b.fechaPrestamo]) {
        if (d !== undefined && !isDate(d)) throw new HttpError(400, 'La fecha indicada no es válida.');
      }
      // db.transaction returns a function, and the final pair of parentheses runs it. The checks
      // and the update form one unit, and a throw rolls it back. The body must stay synchronous,
      // since an await would let the transaction end too early.
      return db.transaction(() => {
        const l = loanFor(req, b.empresaCodigo);
        puedeModificarRegistro(ctx, req, l.fecha);
        if (!abiertoLoan(l)) throw new HttpError(409, DIA_CERRADO);
        // A renewed loan has passed its balance on to its renewal, so changing its terms here
        // would recompute a balance that now lives elsewhere.
        if (l.estado === 'Renovado')
          throw new HttpError(409, 'El préstamo ya fue renovado y no se puede modificar.');
        const e = sql.modalidades.get(req.user.empresa) as {
          modalidades: string;
        };
        // The method must be both a frequency the program knows and one of those in the company's
        // own JSON list.
        if (
          !FRECUENCIAS.includes(b.metodoPago as never) ||
          !JSON.parse(e.modalidades).includes(b.metodoPago)
        ) {
          throw new HttpError(409, 'La modalidad de pago no está permitida para la empresa.');
        }
        // What has been paid is derived from the old terms and carried over to the new ones. With
        // total 1200 and balance 900, 300 is paid; a new total of 1500 leaves a balance of 1200,
        // while a new total of 250 gives -50 and is refused.
        const pagado = r2(l.total - l.saldo);
        const total = loanTotal(r2(b.valor), b.cuotas, r2(b.cuota), b.metodoPago);
        const saldo = r2(total - pagado);
        // The margin of half a cent lets a rounding remainder through; the update then clamps the
        // balance to 0.
        if (saldo < -0.005)
          throw new HttpError(409, 'El nuevo total es menor que lo ya abonado al préstamo.');
        // A loan date sent by a user who is not an administrator is ignored without an error, and
        // the stored date stays.
        const fecha = req.user.isAdmin && b.fechaPrestamo ? b.fechaPrestamo : l.fecha;
        // A settled loan has no next collection date, whatever the form sent. Otherwise the form's
        // date wins, and the stored one is kept when none came.
        const proximo = saldo > 0 ? (b.fechaProximoCobro ?? l.proximo_cobro) : null;
        // The end date counts from the stored start of the plan when there is one, so moving the
        // next collection does not shift it. The next collection and then the loan date serve as
        // fallbacks.
        const inicia = l.fecha_inicia ?? proximo ?? fecha;
        // The arguments are positional and must follow the order of the SET list, with the id
        // last. Optional fields left out are reset, not kept: porcentaje, the late count and the
        // penalty value become 0 and the penalty flag becomes off. The state is rewritten from the
        // balance, so a change that brings it to 0 closes the loan and one that raises it again
        // reopens it.
        sql.modificar.run(
          r2(b.valor),
          b.cuotas,
          r2(b.cuota),
          total,
          Math.max(0, saldo),
          b.metodoPago,
          fecha,
          proximo,
          fechaTermina(inicia, b.metodoPago, b.cuotas),
          b.prestamoDiaCobro || null,
          b.porcentaje ?? 0,
          b.aceptaCondenas === 'Si' ? 1 : 0,
          b.nroAtrasosPorCondena ?? 0,
          r2(b.prestamoValorCondena ?? 0),
          saldo > 0 ? 'Activo' : 'Cancelado',
          l.id,
        );
        return {
          ok: true,
          mensaje: 'Prestamo modificado.',
          saldo: Math.max(0, saldo),
          proximoCobro: proximo,
        };
      })();
    },
  );

  api.delete(
    '/prestamos/:loanId',
    { schema: { params: idParam('loanId'), querystring: empresaQuery } },
    async (req) =>
      db.transaction(() => {
        // The same ownership, permission and closed-day checks as in the modification, inside the
        // transaction, so nothing can change between the checks and the deletes.
        const l = loanFor(req, req.query.empresa);
        puedeModificarRegistro(ctx, req, l.fecha);
        if (!abiertoLoan(l)) throw new HttpError(409, DIA_CERRADO);
        // Its renewal holds the balance it left: that one goes first, and gives it back.
        if (l.estado === 'Renovado')
          throw new HttpError(409, 'El préstamo fue renovado: elimine primero la renovación.');
        const n = (sql.abonos.get(l.id) as { n: number }).n;
        // Payments are cash already handed over: a loan with payments is corrected, not deleted.
        if (n > 0) throw new HttpError(409, 'El préstamo tiene abonos registrados y no se puede eliminar.');
        // Deleting a renewal has to revive the loan it replaced, using the values the renewal kept
        // in its anterior_ columns.
        if (l.anterior_id !== null) {
          // The old loan must still be there in state 'Renovado', and its former balance must be
          // known. Without these the debt could not be restored, so the deletion is refused.
          const old = sql.prestamo.get(l.anterior_id) as LoanRow | undefined;
          if (old?.estado !== 'Renovado' || l.anterior_saldo === null)
            throw new HttpError(
              409,
              'La renovación no se puede eliminar: no se conserva el préstamo anterior.',
            );
          // Restoring the balance changes the old loan's route as of today, so that route's day
          // must still be open, even when the renewal's own day passed its check.
          if (congelado(ctx, [old.ruta_id], ctx.clock.today())) throw new HttpError(409, DIA_CERRADO);
          // If the old loan owed 400 when it was renewed, it owes 400 again, with its former next
          // collection and last payment dates. A renewal that kept no former state gives back
          // 'Activo'.
          sql.devolverRenovado.run(
            l.anterior_saldo,
            l.anterior_estado ?? 'Activo',
            l.anterior_proximo,
            l.anterior_ultima_fecha,
            old.id,
          );
        }
        // Dependent rows go before the loan, so no late or missed-payment record is left pointing
        // at a loan that is gone. The payments table needs no delete, as the count above was 0.
        sql.borrarAtrasos.run(l.id);
        sql.borrarNoPagos.run(l.id);
        sql.borrarPrestamo.run(l.id);
        return {
          ok: true,
          mensaje:
            l.anterior_id !== null
              ? 'Renovación eliminada. El préstamo anterior quedó como estaba.'
              : 'Prestamo eliminado.',
        };
      })(),
  );

  // Read-only, so it applies no closed-day check: the contract of a frozen or renewed loan can
  // still be consulted.
  api.get(
    '/prestamos/:loanId/contrato',
    { schema: { params: idParam('loanId'), querystring: empresaQuery } },
    async (req) => {
      const l = loanFor(req, req.query.empresa);
      const cli = sql.cliente.get(l.cliente_id) as {
        nombre: string;
        cedula: string;
      };
      // The paid installments are worked out from total, balance and installment, not read from a
      // counter. The plan starts at fecha_inicia, or at the loan date when no start was stored.
      return {
        prestamoNro: l.id,
        clienteNombre: cli.nombre,
        clienteCedula: cli.cedula,
        valor: l.valor,
        totalPagar: l.total,
        saldo: l.saldo,
        cuotas: l.cuotas,
        cuotasPagas: cuotasPagas(l.total, l.saldo, l.cuota, l.cuotas),
        planPagos: planPagos(l.total, l.cuota, l.cuotas, l.fecha_inicia ?? l.fecha, l.metodo_pago),
      };
    },
  );
}
