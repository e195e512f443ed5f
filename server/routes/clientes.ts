// Customer edits and deletion, and the contract signatures filed as PNG files. A file that an
// edit, a new signature or a deletion leaves without a row is deleted once the change is committed.
import { Type } from 'typebox';
import { CAMPOS_CLIENTE } from '../campos';
import type { Api, Ctx, SessionUser } from '../context';
import { HttpError, notFound } from '../errors';
import { decodeBase64, isPng, MAX_FIRMA_BYTES, removeFile, storeFile } from '../files';
import { puedeModificarRegistro } from '../guards';
import {
  borrarFotoSinUso,
  clientePorReferencia,
  DIA_CERRADO,
  diaCerrado,
  guardarFoto,
  isRejected,
} from '../operations';
import { base64, clienteFields, count, geo, id, idParam, object, text } from '../schemas';
import { formulario } from '../validation';

/**
 * Mirrors the columns chosen by the `cliente` statement; a field added here must be added to that
 * SELECT too.
 */
interface ClienteRow {
  id: number;
  ruta_id: number;
  empresa: string;
  foto: string;
  estado: string;
}

/**
 * Maps body fields to columns. The column names are written into the SQL text, so they must come
 * from this constant and never from the request. `zonaCodigo`, `estado` and `fotoBase64` are
 * absent because they have rules of their own.
 */
const COLUMNAS: Record<string, string> = {
  clienteNombre: 'nombre',
  clienteCelular: 'celular',
  clienteDireccion: 'direccion',
  clienteBarrio: 'barrio',
  clienteNegocio: 'negocio',
  clienteEmail: 'email',
  clienteResidencia: 'residencia',
  clienteBarrioResidencia: 'barrio_residencia',
  clientePosicionRuta: 'posicion_ruta',
  clienteReferencia1: 'referencia1',
  clienteReferencia2: 'referencia2',
  codeudorCedula: 'codeudor_cedula',
  codeudorNombre: 'codeudor_nombre',
  codeudorCelular: 'codeudor_celular',
  codeudorDireccion: 'codeudor_direccion',
  clienteObservaciones: 'observaciones',
  clienteGeolocalizacion: 'geolocalizacion',
};
const MAYUSCULAS = new Set(['clienteNombre', 'codeudorNombre']);
/**
 * The UPDATE and its table of nulls are both built from this list, so they cannot drift apart. The
 * driver throws when a named parameter is missing, which is why every column needs an entry.
 */
const EDITABLES = [...Object.values(COLUMNAS), 'ruta_id', 'estado', 'foto'];
/** Every editable column as null: the edit statement keeps the value of a column given as null. */
const SIN_CAMBIOS = Object.fromEntries(EDITABLES.map((col) => [col, null]));

const firmaSchema = {
  params: object(['cedula'], { cedula: Type.String({ pattern: '^[0-9A-Za-z-]{1,20}$' }) }),
  body: object(['FirmaBase64'], {
    ClienteCedula: Type.Integer({ minimum: 0 }),
    clienteId: id,
    EmpresaCodigo: text(40),
    FirmaBase64: base64,
  }),
};

/**
 * Keeps customer rows and their files in step although only the rows can be rolled back. The order
 * is the same throughout: a new file is written before the change is committed and removed if the
 * change fails, while an old file is removed only after the commit. Edits, deletions and
 * signatures all check that the customer is on one of the user's routes, and a closed day blocks
 * moves, status changes and deletions.
 */
export async function clientesRoutes(api: Api, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  const sql = {
    cliente: db.prepare(
      'SELECT id, ruta_id, empresa, foto, estado FROM clientes WHERE id = ? AND empresa = ?',
    ),
    prestamos: db.prepare(
      'SELECT COUNT(*) AS n, COALESCE(SUM(saldo), 0) AS saldo FROM prestamos WHERE cliente_id = ?',
    ),
    abonos: db.prepare('SELECT COUNT(*) AS n FROM abonos WHERE cliente_id = ?'),
    marcarEliminado: db.prepare(`UPDATE clientes SET estado = 'Eliminado' WHERE id = ?`),
    firmas: db.prepare('SELECT archivo FROM firmas WHERE cliente_id = ?'),
    borrarFirmas: db.prepare('DELETE FROM firmas WHERE cliente_id = ?'),
    borrarCliente: db.prepare('DELETE FROM clientes WHERE id = ?'),
    firmasDeTipo: db.prepare('SELECT archivo FROM firmas WHERE cliente_id = ? AND tipo = ?'),
    borrarFirmasDeTipo: db.prepare('DELETE FROM firmas WHERE cliente_id = ? AND tipo = ?'),
    // One statement for every edit: no field of the body can be null, so null means "not sent".
    editar: db.prepare(
      `UPDATE clientes SET ${EDITABLES.map((col) => `${col} = COALESCE(@${col}, ${col})`).join(', ')} WHERE id = @id`,
    ),
    guardarFirma: db.prepare(
      'INSERT INTO firmas (cliente_id, tipo, archivo, fecha, creado_por) VALUES (?, ?, ?, ?, ?)',
    ),
    moverPrestamos: db.prepare('UPDATE prestamos SET ruta_id = ? WHERE cliente_id = ?'),
  };
  // A customer of another company, one on a route the user lacks and one that does not exist all
  // give the same 404.
  const clienteOf = (req: { user: SessionUser; params: { clienteId: string } }): ClienteRow => {
    const c = sql.cliente.get(Number(req.params.clienteId), req.user.empresa) as ClienteRow | undefined;
    if (!c || !req.user.rutas.has(c.ruta_id)) throw notFound('El cliente no existe.');
    return c;
  };

  api.put(
    '/v1/clientes/:clienteId',
    {
      schema: {
        params: idParam('clienteId'),
        body: object(
          ['clienteNombre'],
          clienteFields({
            clienteGeolocalizacion: geo,
            zonaCodigo: id,
            codeudorCedula: count(999_999_999_999),
          }),
        ),
      },
      ...formulario(CAMPOS_CLIENTE),
    },
    async (req) => {
      const b = req.body;
      const campos: Record<string, unknown> = b;
      // Both names live outside the transaction because the clean-up happens after it: `nueva` is
      // removed if the edit fails, `anterior` once it has succeeded. An empty string means there
      // is nothing to remove.
      let nueva = '';
      let anterior = '';
      const update = db.transaction(() => {
        const c = clienteOf(req);
        const cambios: Record<string, unknown> = {};
        // A field that was not sent is skipped and keeps its value, while an empty one is stored
        // and so clears the column; only the name may not be blank. A name sent as `' ana '` is
        // stored as `'ANA'`.
        for (const [key, col] of Object.entries(COLUMNAS)) {
          const dado = campos[key];
          if (dado === undefined) continue;
          const v = typeof dado === 'string' ? dado.trim() : dado;
          if (key === 'clienteNombre' && v === '') throw new HttpError(400, 'Ingrese el nombre del cliente.');
          cambios[col] = MAYUSCULAS.has(key) ? String(v).toUpperCase() : v;
        }
        // For other users a route or status in the body is ignored without an error, and the rest
        // of the edit goes through.
        if (req.user.isAdmin) {
          const today = ctx.clock.today();
          // Sending the current route is not a move, so the form can return it unchanged even when
          // the day is closed.
          if (typeof b.zonaCodigo === 'number' && b.zonaCodigo !== c.ruta_id) {
            if (!req.user.rutas.has(b.zonaCodigo)) throw notFound('La ruta no existe.');
            // A move changes both routes' lists, which a closed day keeps as they were.
            if (diaCerrado(ctx, c.ruta_id, today) || diaCerrado(ctx, b.zonaCodigo, today))
              throw new HttpError(409, DIA_CERRADO);
            cambios.ruta_id = b.zonaCodigo;
            // The customer's loans are collected where the customer is; the days they were lent
            // on keep them (`ruta_origen`).
            sql.moverPrestamos.run(b.zonaCodigo, c.id);
          }
          // Like the route, a status equal to the stored one skips the closed-day check.
          if (typeof b.estado === 'string' && b.estado.trim() && b.estado.trim() !== c.estado) {
            if (diaCerrado(ctx, c.ruta_id, today)) throw new HttpError(409, DIA_CERRADO);
            cambios.estado = b.estado.trim();
          }
        }
        if (b.fotoBase64 !== undefined) {
          try {
            nueva = guardarFoto(ctx, b.fotoBase64);
          } catch (e) {
            // Only a rejection of the photo itself becomes a 400 with its message; any other
            // failure goes on unchanged.
            if (!isRejected(e)) throw e;
            throw new HttpError(400, e.message);
          }
          anterior = c.foto;
          cambios.foto = nueva;
        }
        // With `cambios` as `{ nombre: 'ANA' }`, every other parameter is null and COALESCE writes
        // each of those columns back as it was.
        if (Object.keys(cambios).length) sql.editar.run({ ...SIN_CAMBIOS, ...cambios, id: c.id });
        return { ok: true, mensaje: 'Cliente actualizado.', clienteId: c.id };
      });
      let answer: ReturnType<typeof update>;
      try {
        answer = update();
      } catch (e) {
        // The rollback restores the row but not the disk, so a photo saved before the failure has
        // to be removed here.
        if (nueva) borrarFotoSinUso(ctx, nueva);
        throw e;
      }
      // Removed only after the commit: any earlier, and a rollback would leave the row naming a
      // photo that is gone.
      if (anterior) borrarFotoSinUso(ctx, anterior);
      return answer;
    },
  );

  api.delete('/v1/clientes/:clienteId', { schema: { params: idParam('clienteId') } }, async (req) => {
    // Filled only on the path that deletes the row. A customer who is merely marked as deleted
    // leaves both empty, so the signatures and photo stay.
    const archivos: string[] = [];
    let foto = '';
    const answer = db.transaction(() => {
      const c = clienteOf(req);
      puedeModificarRegistro(ctx, req, ctx.clock.today());
      if (diaCerrado(ctx, c.ruta_id, ctx.clock.today())) throw new HttpError(409, DIA_CERRADO);
      const loans = sql.prestamos.get(c.id) as { n: number; saldo: number };
      if (loans.saldo > 0) throw new HttpError(409, 'El cliente tiene préstamos con saldo pendiente.');
      const pagos = (sql.abonos.get(c.id) as { n: number }).n;
      // A customer with one loan paid in full has `n` 1 and `saldo` 0: the check above lets the
      // deletion pass, and the row is marked here. With no loans and no payments the row itself
      // goes.
      if (loans.n > 0 || pagos > 0) {
        // Customers with history stay for the records; they only leave the route lists.
        sql.marcarEliminado.run(c.id);
        return { ok: true, mensaje: 'Cliente eliminado.' };
      }
      const firmas = sql.firmas.all(c.id) as {
        archivo: string;
      }[];
      archivos.push(...firmas.map((f) => f.archivo));
      foto = c.foto;
      // The signature rows go first, so none is left pointing at a customer that no longer exists.
      sql.borrarFirmas.run(c.id);
      sql.borrarCliente.run(c.id);
      return { ok: true, mensaje: 'Cliente eliminado.' };
    })();
    // The names were collected inside the transaction, but the files go only after it has
    // committed.
    for (const a of archivos) removeFile(ctx.config.dataDir, 'firmas', a);
    if (foto) borrarFotoSinUso(ctx, foto);
    return answer;
  });

  // Registers one signature route. The two calls below differ in path and `tipo`, so a customer's
  // own signature and that of the `codeudor` replace only their own kind.
  const firma = (path: string, tipo: 'cliente' | 'codeudor') =>
    api.post(path, { schema: firmaSchema }, async (req) => {
      const { cedula } = req.params;
      const b = req.body;
      // The company code is optional; one that differs from the session's gets the same 404 as an
      // unknown customer.
      if (b.EmpresaCodigo !== undefined && b.EmpresaCodigo !== req.user.empresa)
        throw notFound('El cliente no existe.');
      const c = clientePorReferencia(ctx, req.user.empresa, b.clienteId, cedula);
      if (!c || !req.user.rutas.has(c.ruta_id)) throw notFound('El cliente no existe.');
      const png = decodeBase64(b.FirmaBase64);
      if (!png || !isPng(png)) throw new HttpError(400, 'La firma no es una imagen PNG válida en Base64.');
      // The limit applies to the decoded image; the Base64 text in the request is about a third
      // longer.
      if (png.length > MAX_FIRMA_BYTES) throw new HttpError(400, 'La firma supera el tamaño máximo de 1 MB.');
      // Written before the row is inserted, so a committed row does not name a file that was never
      // stored.
      const archivo = storeFile(ctx.config.dataDir, 'firmas', png, 'png');
      // A new signature replaces the customer's previous one of the same kind.
      let anteriores: { archivo: string }[];
      try {
        anteriores = db.transaction(() => {
          // Read before the insert: the new row has the same customer and kind, and a later read
          // would list its file among those to remove.
          const old = sql.firmasDeTipo.all(c.id, tipo) as { archivo: string }[];
          sql.borrarFirmasDeTipo.run(c.id, tipo);
          sql.guardarFirma.run(c.id, tipo, archivo, ctx.clock.now(), req.user.id);
          return old;
        })();
      } catch (e) {
        // No row refers to the new file after a rollback, so it is removed and the previous
        // signature stays in force.
        removeFile(ctx.config.dataDir, 'firmas', archivo);
        throw e;
      }
      for (const a of anteriores) removeFile(ctx.config.dataDir, 'firmas', a.archivo);
      return {
        firmado: true,
        mensaje: tipo === 'cliente' ? 'Firma del cliente guardada.' : 'Firma del codeudor guardada.',
      };
    });
  firma('/clientes/:cedula/firma', 'cliente');
  firma('/clientes/:cedula/firma-codeudor', 'codeudor');
}
