// Customer edits and deletion, and the contract signatures filed as PNG files.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Ctx, HttpError, notFound } from '../context.ts';
import { decodeBase64, isPng, storeFile } from '../files.ts';
import { guardarFoto } from '../operations.ts';
import { base64, clienteFields, count, geo, id, idParam, text } from '../schemas.ts';
import { puedeModificarRegistro } from './reportes.ts';

interface ClienteRow {
  id: number;
  ruta_id: number;
  empresa: string;
}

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

const firmaBody = {
  type: 'object',
  required: ['FirmaBase64'],
  properties: {
    ClienteCedula: { type: 'integer', minimum: 0 },
    EmpresaCodigo: text(40),
    FirmaBase64: base64,
  },
} as const;

export async function clientesRoutes(api: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  const clienteOf = (req: FastifyRequest): ClienteRow => {
    const cid = Number((req.params as { clienteId: string }).clienteId);
    const c = db
      .prepare('SELECT id, ruta_id, empresa FROM clientes WHERE id = ? AND empresa = ?')
      .get(cid, req.user.empresa) as ClienteRow | undefined;
    if (!c || !req.user.rutas.has(c.ruta_id)) throw notFound('El cliente no existe.');
    return c;
  };

  api.put(
    '/v1/clientes/:clienteId',
    {
      schema: {
        params: idParam('clienteId'),
        body: {
          type: 'object',
          required: ['clienteNombre'],
          properties: clienteFields({
            clienteGeolocalizacion: geo,
            zonaCodigo: id,
            codeudorCedula: count(999_999_999_999),
          }),
        },
      },
    },
    async (req) => {
      const b = req.body as Record<string, unknown>;
      return db.transaction(() => {
        const c = clienteOf(req);
        const sets: string[] = [];
        const vals: unknown[] = [];
        for (const [key, col] of Object.entries(COLUMNAS)) {
          if (b[key] === undefined) continue;
          const v = typeof b[key] === 'string' ? (b[key] as string).trim() : b[key];
          if (key === 'clienteNombre' && v === '') throw new HttpError(400, 'Ingrese el nombre del cliente.');
          sets.push(`${col} = ?`);
          vals.push(MAYUSCULAS.has(key) ? String(v).toUpperCase() : v);
        }
        if (req.user.isAdmin) {
          if (typeof b.zonaCodigo === 'number') {
            if (!req.user.rutas.has(b.zonaCodigo)) throw notFound('La ruta no existe.');
            sets.push('ruta_id = ?');
            vals.push(b.zonaCodigo);
          }
          if (typeof b.estado === 'string' && b.estado.trim()) {
            sets.push('estado = ?');
            vals.push(b.estado.trim());
          }
        }
        if (b.fotoBase64 !== undefined) {
          try {
            const foto = guardarFoto(ctx, b.fotoBase64);
            sets.push('foto = ?');
            vals.push(foto);
          } catch (e) {
            throw new HttpError(400, (e as Error).message);
          }
        }
        // Column names come from the fixed table above, never from the request.
        if (sets.length) db.prepare(`UPDATE clientes SET ${sets.join(', ')} WHERE id = ?`).run(...vals, c.id);
        return { ok: true, mensaje: 'Cliente actualizado.', clienteId: c.id };
      })();
    },
  );

  api.delete('/v1/clientes/:clienteId', { schema: { params: idParam('clienteId') } }, async (req) =>
    db.transaction(() => {
      const c = clienteOf(req);
      puedeModificarRegistro(ctx, req, ctx.clock.today());
      const loans = db
        .prepare('SELECT COUNT(*) AS n, COALESCE(SUM(saldo), 0) AS saldo FROM prestamos WHERE cliente_id = ?')
        .get(c.id) as { n: number; saldo: number };
      if (loans.saldo > 0) throw new HttpError(409, 'El cliente tiene préstamos con saldo pendiente.');
      const pagos = (
        db.prepare('SELECT COUNT(*) AS n FROM abonos WHERE cliente_id = ?').get(c.id) as { n: number }
      ).n;
      if (loans.n > 0 || pagos > 0) {
        // Customers with history stay for the records; they only leave the route lists.
        db.prepare(`UPDATE clientes SET estado = 'Eliminado' WHERE id = ?`).run(c.id);
        return { ok: true, mensaje: 'Cliente eliminado.' };
      }
      db.prepare('DELETE FROM firmas WHERE cliente_id = ?').run(c.id);
      db.prepare('DELETE FROM clientes WHERE id = ?').run(c.id);
      return { ok: true, mensaje: 'Cliente eliminado.' };
    })(),
  );

  const firma = (tipo: 'cliente' | 'codeudor') => async (req: FastifyRequest) => {
    const cedula = (req.params as { cedula: string }).cedula;
    const b = req.body as { EmpresaCodigo?: string; FirmaBase64: string };
    if (b.EmpresaCodigo !== undefined && b.EmpresaCodigo !== req.user.empresa)
      throw notFound('El cliente no existe.');
    const c = (db
      .prepare('SELECT id, ruta_id FROM clientes WHERE empresa = ? AND cedula = ?')
      .get(req.user.empresa, cedula) ??
      db
        .prepare('SELECT id, ruta_id FROM clientes WHERE empresa = ? AND id = ?')
        .get(req.user.empresa, Number(cedula))) as { id: number; ruta_id: number } | undefined;
    if (!c || !req.user.rutas.has(c.ruta_id)) throw notFound('El cliente no existe.');
    const png = decodeBase64(b.FirmaBase64);
    if (!png || !isPng(png)) throw new HttpError(400, 'La firma no es una imagen PNG válida en Base64.');
    const archivo = storeFile(ctx.config.dataDir, 'firmas', png, 'png');
    db.prepare(
      'INSERT INTO firmas (cliente_id, tipo, archivo, fecha, creado_por) VALUES (?, ?, ?, ?, ?)',
    ).run(c.id, tipo, archivo, ctx.clock.now(), req.user.id);
    return {
      firmado: true,
      mensaje: tipo === 'cliente' ? 'Firma del cliente guardada.' : 'Firma del codeudor guardada.',
    };
  };
  const firmaSchema = {
    params: {
      type: 'object',
      required: ['cedula'],
      properties: { cedula: { type: 'string', pattern: '^[0-9A-Za-z-]{1,20}$' } },
    },
    body: firmaBody,
  };
  api.post('/clientes/:cedula/firma', { schema: firmaSchema }, firma('cliente'));
  api.post('/clientes/:cedula/firma-codeudor', { schema: firmaSchema }, firma('codeudor'));
}
