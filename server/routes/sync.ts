// Pull of everything the user may see, the operation push and the GPS report.
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Ctx, notFound } from '../context.ts';
import { type Envelope, pushOperations } from '../operations.ts';
import { cuotasPagas, diasMora, pico } from '../rules.ts';
import { pushBody } from '../schemas.ts';

export const METODOS_PAGO = [
  { codigo: 1, nombre: 'Efectivo' },
  { codigo: 2, nombre: 'Transferencia' },
];

/** Absolute address of a stored photo, on the host the app reached us through. */
export function fotoUrl(req: FastifyRequest, foto: string): string {
  if (!foto || /^https?:/.test(foto)) return foto;
  return `${req.protocol}://${req.host}${foto}`;
}

export async function syncRoutes(api: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  const qRutas = db.prepare(
    `SELECT r.id, r.nombre, r.impresora, r.is_active, r.base_monto,
       (SELECT COUNT(*) FROM clientes c WHERE c.ruta_id = r.id) AS cliente_count,
       (SELECT COALESCE(SUM(a.valor), 0) FROM abonos a WHERE a.ruta_id = r.id AND a.dia = ?) AS today_collection
     FROM rutas r WHERE r.empresa = ? AND r.id IN (SELECT value FROM json_each(?)) ORDER BY r.id`,
  );
  const qClientes = db.prepare(
    `SELECT c.id, c.nombre, c.cedula, c.celular, c.direccion, c.barrio, c.negocio, c.geolocalizacion, c.ruta_id,
       (SELECT COALESCE(SUM(p.saldo), 0) FROM prestamos p WHERE p.cliente_id = c.id) AS saldo_pendiente,
       c.foto, c.reputacion, c.telefono, c.posicion_ruta, c.estado, c.email, c.residencia, c.barrio_residencia,
       c.referencia1, c.referencia2, c.codeudor_cedula, c.codeudor_nombre, c.codeudor_celular, c.codeudor_direccion,
       c.observaciones
     FROM clientes c WHERE c.empresa = ? AND c.estado <> 'Eliminado' AND c.ruta_id IN (SELECT value FROM json_each(?)) ORDER BY c.ruta_id, c.posicion_ruta, c.id`,
  );
  const qLoans = db
    .prepare(
      `SELECT id, cliente_id, ruta_id, valor, saldo, total, cuota, cuotas, estado, fecha, metodo_pago, dia_cobro,
         ultimo_no_pago, 0 AS dias_mora_ph, atrasos, atrasos_condenados, saldo_condenas, ultima_fecha_pago, proximo_cobro,
         fecha_inicia, fecha_termina, acepta_condenas, factura_nro
       FROM prestamos
       WHERE empresa = ? AND ruta_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
    )
    .raw(true);
  const qEmpresa = db.prepare('SELECT nombre, logo_url, activa FROM empresas WHERE codigo = ?');

  api.get(
    '/v1/sync/pull',
    { schema: { querystring: { type: 'object', properties: { since: { type: 'string', maxLength: 40 } } } } },
    async (req, reply) => {
      const u = req.user;
      const today = ctx.clock.today();
      const rutas = JSON.stringify([...u.rutas]);
      const e = qEmpresa.get(u.empresa) as { nombre: string; logo_url: string | null; activa: number };
      const routes = (qRutas.all(today, u.empresa, rutas) as Record<string, unknown>[]).map((r) => ({
        id: r.id,
        nombre: r.nombre,
        cliente_count: r.cliente_count,
        today_collection: r.today_collection,
        impresora: r.impresora,
        is_active: r.is_active === 1,
        base_monto: r.base_monto,
      }));
      const customers = qClientes.all(u.empresa, rutas) as Record<string, unknown>[];
      for (const c of customers) {
        c.cedula = c.cedula ?? null;
        if (c.foto) c.foto = fotoUrl(req, c.foto as string);
      }
      const loans = (qLoans.all(u.empresa, rutas) as unknown[][]).map((r) => {
        const total = r[5] as number;
        const saldo = r[4] as number;
        const cuota = r[6] as number;
        const cuotas = r[7] as number;
        const proximo = r[18] as string | null;
        return {
          id: r[0],
          customer_id: r[1],
          route_id: r[2],
          valor: r[3],
          saldo,
          total,
          cuota,
          cuotas,
          cuotas_pagas: cuotasPagas(total, saldo, cuota, cuotas),
          estado: r[8],
          fecha: r[9],
          metodo_pago: r[10],
          dia_cobro: r[11],
          ultimo_no_pago: r[12],
          pico: pico(total, saldo, cuota, cuotas),
          dias_mora: diasMora(proximo, saldo, today),
          atrasos: r[14],
          atrasos_condenados: r[15],
          saldo_condenas: r[16],
          ultima_fecha_pago: r[17],
          proximo_cobro: proximo,
          fecha_inicia: r[19],
          fecha_termina: r[20],
          acepta_condenas: r[21] === 1,
          factura_nro: r[22],
        };
      });
      const body = JSON.stringify({
        routes,
        customers,
        loans,
        metodosPago: METODOS_PAGO,
        estadoActivo: e.activa === 1,
        empresaNombre: e.nombre,
        empresaLogo: e.logo_url ?? '',
      });
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

  api.post('/v1/sync/push', { schema: { body: pushBody } }, async (req) => {
    const { operations } = req.body as { operations: Envelope[] };
    return { results: pushOperations(ctx, req.user, operations) };
  });

  api.post(
    '/v1/movil/gps',
    {
      schema: {
        body: {
          type: 'object',
          required: ['lat', 'lng'],
          properties: {
            lat: { type: 'number', minimum: -90, maximum: 90 },
            lng: { type: 'number', minimum: -180, maximum: 180 },
          },
        },
      },
    },
    async (req) => {
      const { lat, lng } = req.body as { lat: number; lng: number };
      db.prepare('INSERT INTO gps (usuario_id, lat, lng, fecha) VALUES (?, ?, ?, ?)').run(
        req.user.id,
        lat,
        lng,
        ctx.clock.now(),
      );
      return { ok: true, mensaje: 'Ubicación registrada.' };
    },
  );
}

/** Customer photos, public under unguessable names so that <img> can load them without a token. */
export async function fotoRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get('/fotos/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    if (!/^[0-9a-f-]{36}\.(png|jpg|webp)$/.test(name)) throw notFound();
    const file = join(ctx.config.dataDir, 'fotos', name);
    if (!existsSync(file)) throw notFound();
    const ext = name.split('.').pop();
    reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    return reply.type(ext === 'jpg' ? 'image/jpeg' : `image/${ext}`).send(createReadStream(file));
  });
}
