// Pull of everything the user may see, the operation push and the GPS report.
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Ctx, notFound } from '../context.ts';
import { jsonList, type Kind } from '../jsonSql.ts';
import { type Envelope, pushOperations } from '../operations.ts';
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
  // The pull is the largest answer by far: SQLite writes its JSON directly, so no row objects are
  // built and nothing is serialised twice. The derived loan fields repeat rules.ts in SQL
  // (cuotasPagas, pico, diasMora); rules.test.ts holds the two to the same table of cases.
  const qRutas = db.prepare(
    jsonList(
      [
        ['id', 'r.id', 'num'],
        ['nombre', 'r.nombre', 'text'],
        [
          'cliente_count',
          `(SELECT COUNT(*) FROM clientes c WHERE c.ruta_id = r.id AND c.estado <> 'Eliminado')`,
          'num',
        ],
        [
          'today_collection',
          '(SELECT COALESCE(SUM(a.valor), 0) FROM abonos a WHERE a.ruta_id = r.id AND a.dia = @hoy)',
          'num',
        ],
        ['impresora', 'r.impresora', 'text'],
        ['is_active', 'r.is_active', 'bool'],
        ['base_monto', 'r.base_monto', 'num'],
      ],
      'FROM rutas r WHERE r.empresa = @empresa AND r.id IN (SELECT value FROM json_each(@rutas))',
      'r.id',
    ),
  );
  const t = (k: string): [string, string, Kind] => [k, `c.${k}`, 'text'];
  const qClientes = db.prepare(
    jsonList(
      [
        ['id', 'c.id', 'num'],
        t('nombre'),
        t('cedula'),
        t('celular'),
        t('direccion'),
        t('barrio'),
        t('negocio'),
        t('geolocalizacion'),
        ['ruta_id', 'c.ruta_id', 'num'],
        ['saldo_pendiente', 'IFNULL(s.saldo, 0)', 'num'],
        ['foto', `CASE WHEN c.foto = '' OR c.foto LIKE 'http%' THEN c.foto ELSE @base || c.foto END`, 'text'],
        ['reputacion', 'c.reputacion', 'num'],
        t('telefono'),
        ['posicion_ruta', 'c.posicion_ruta', 'num'],
        t('estado'),
        t('email'),
        t('residencia'),
        t('barrio_residencia'),
        t('referencia1'),
        t('referencia2'),
        ['codeudor_cedula', 'c.codeudor_cedula', 'num'],
        t('codeudor_nombre'),
        t('codeudor_celular'),
        t('codeudor_direccion'),
        t('observaciones'),
      ],
      `FROM clientes c
       LEFT JOIN (SELECT cliente_id, SUM(saldo) AS saldo FROM prestamos WHERE empresa = @empresa GROUP BY cliente_id) s
         ON s.cliente_id = c.id
       WHERE c.empresa = @empresa AND c.estado <> 'Eliminado' AND c.ruta_id IN (SELECT value FROM json_each(@rutas))`,
      'c.ruta_id, c.posicion_ruta, c.id',
    ),
  );
  const n = (k: string): [string, string, Kind] => [k, k, 'num'];
  const s = (k: string): [string, string, Kind] => [k, k, 'text'];
  const qLoans = db.prepare(
    jsonList(
      [
        n('id'),
        ['customer_id', 'cliente_id', 'num'],
        ['route_id', 'ruta_id', 'num'],
        n('valor'),
        n('saldo'),
        n('total'),
        n('cuota'),
        n('cuotas'),
        ['cuotas_pagas', 'pagas', 'num'],
        s('estado'),
        s('fecha'),
        n('metodo_pago'),
        s('dia_cobro'),
        s('ultimo_no_pago'),
        ['pico', 'ROUND(MAX(0, (total - saldo) - pagas * cuota), 2)', 'num'],
        [
          'dias_mora',
          `CASE WHEN saldo > 0.005 AND proximo_cobro IS NOT NULL AND proximo_cobro < @hoy
             THEN CAST(julianday(@hoy) - julianday(proximo_cobro) AS INTEGER) ELSE 0 END`,
          'num',
        ],
        n('atrasos'),
        n('atrasos_condenados'),
        n('saldo_condenas'),
        s('ultima_fecha_pago'),
        s('proximo_cobro'),
        s('fecha_inicia'),
        s('fecha_termina'),
        ['acepta_condenas', 'acepta_condenas', 'bool'],
        n('factura_nro'),
      ],
      `FROM (SELECT *, CASE WHEN cuota <= 0 THEN 0 WHEN saldo <= 0.005 THEN cuotas
                       ELSE MIN(cuotas, MAX(0, CAST((total - saldo) / cuota + 1e-9 AS INTEGER))) END AS pagas
             FROM prestamos NOT INDEXED WHERE empresa = @empresa AND ruta_id IN (SELECT value FROM json_each(@rutas)))`,
      'id',
    ),
  );
  const qEmpresa = db.prepare('SELECT nombre, logo_url, activa FROM empresas WHERE codigo = ?');
  // Pulls repeat far more often than data changes: the answer is kept until the next write
  // (any API request that is not a GET bumps the data version) or the next day.
  const pullCache = new Map<string, Buffer>();

  api.get(
    '/v1/sync/pull',
    { schema: { querystring: { type: 'object', properties: { since: { type: 'string', maxLength: 40 } } } } },
    async (req, reply) => {
      const u = req.user;
      const e = qEmpresa.get(u.empresa) as { nombre: string; logo_url: string | null; activa: number };
      const p = {
        hoy: ctx.clock.today(),
        empresa: u.empresa,
        rutas: JSON.stringify([...u.rutas]),
        base: `${req.protocol}://${req.host}`,
      };
      const key = `${ctx.dataVersion}|${p.hoy}|${p.empresa}|${p.rutas}|${p.base}`;
      const cached = pullCache.get(key);
      if (cached) return reply.type('application/json; charset=utf-8').send(cached);
      const j = (q: typeof qRutas) => (q.get(p) as { j: string }).j;
      const body =
        `{"routes":${j(qRutas)},"customers":${j(qClientes)},"loans":${j(qLoans)},` +
        `"metodosPago":${JSON.stringify(METODOS_PAGO)},"estadoActivo":${e.activa === 1},` +
        `"empresaNombre":${JSON.stringify(e.nombre)},"empresaLogo":${JSON.stringify(e.logo_url ?? '')}}`;
      const bytes = Buffer.from(body);
      if (pullCache.size >= 8) pullCache.delete(pullCache.keys().next().value as string);
      pullCache.set(key, bytes);
      return reply.type('application/json; charset=utf-8').send(bytes);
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
