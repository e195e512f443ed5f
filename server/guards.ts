// Checks that route handlers share before they touch a record: the route, loan or record must be
// the user's, and a change to a registered record needs the company's and the role's permission.
import type { Ctx, SessionUser } from './context';
import { preparedOnce } from './db';
import { HttpError, notFound } from './errors';
import type { LoanRow } from './operations';

const sql = preparedOnce((db) => ({
  ruta: db.prepare(
    `SELECT r.id, r.nombre, r.base_monto, u.usuario AS cobrador FROM rutas r LEFT JOIN usuarios u ON u.id = r.cobrador_id
     WHERE r.id = ? AND r.empresa = ?`,
  ),
  loan: db.prepare('SELECT * FROM prestamos WHERE id = ? AND empresa = ?'),
  puedeModificar: db.prepare('SELECT puede_modificar FROM empresas WHERE codigo = ?'),
  cierreDesde: db.prepare(
    'SELECT 1 FROM cierres WHERE ruta_id IN (SELECT value FROM json_each(?)) AND dia >= ? LIMIT 1',
  ),
}));

/**
 * Whether records dated `desde` on these routes are frozen: once a route's day is closed, nothing
 * dated on or before it may change, since its cash was handed over against the balances and
 * payments as they stood (a later payment's balance follows every earlier one).
 */
export function congelado(ctx: Ctx, rutas: number[], desde: string): boolean {
  return !!sql(ctx.db).cierreDesde.get(JSON.stringify(rutas), desde);
}

/** Whatever carries the session user: any route's request. */
type ConUsuario = { user: SessionUser };

const RUTA_AJENA = 'La ruta no existe o no está asignada a su usuario.';

export interface RutaRow {
  id: number;
  nombre: string;
  base_monto: number;
  cobrador: string | null;
}

/** The route, when the user may work it; 404 otherwise (foreign and unknown look the same). */
function requireRuta(req: ConUsuario, rutaId: number): void {
  if (!req.user.rutas.has(rutaId)) throw notFound(RUTA_AJENA);
}

/** The route's name, base and collector, when the user may work it. */
export function rutaOf(ctx: Ctx, req: ConUsuario, id: number): RutaRow {
  requireRuta(req, id);
  const r = sql(ctx.db).ruta.get(id, req.user.empresa) as RutaRow | undefined;
  if (!r) throw notFound(RUTA_AJENA);
  return r;
}

/** A loan of the user's company and routes, or 404. */
export function loanOf(ctx: Ctx, req: ConUsuario, id: number): LoanRow {
  const loan = sql(ctx.db).loan.get(id, req.user.empresa) as LoanRow | undefined;
  if (!loan || !req.user.rutas.has(loan.ruta_id)) throw notFound('El préstamo no existe.');
  return loan;
}

/**
 * Changes to registered records need the company's permission; collectors may only change what
 * was registered today, administrators anything.
 */
export function puedeModificarRegistro(ctx: Ctx, req: ConUsuario, dia: string): void {
  const e = sql(ctx.db).puedeModificar.get(req.user.empresa) as {
    puede_modificar: number;
  };
  if (e.puede_modificar !== 1)
    throw new HttpError(403, 'La empresa no permite modificar ni eliminar registros.');
  if (!req.user.isAdmin && dia < ctx.clock.today()) {
    throw new HttpError(403, 'Solo un administrador puede modificar registros de días anteriores.');
  }
}
