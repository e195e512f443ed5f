// Pull of everything the user may see, the operation push and the GPS report.
import { createHash } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlibConstants } from 'node:zlib';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { CAMPOS_PUSH } from '../campos';
import type { Api, Ctx } from '../context';
import { notFound } from '../errors';
import { matches } from '../httpGuards';
import { pushOperations } from '../operations';
import { PullRows, PullVersions, pushList, TOMBSTONE_DAYS } from '../pullCache';
import { object, pushBody } from '../schemas';
import { formulario, PAYLOAD_PUSH } from '../validation';

export const METODOS_PAGO = [
  { codigo: 1, nombre: 'Efectivo' },
  { codigo: 2, nombre: 'Transferencia' },
];

export async function syncRoutes(api: Api, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  const sql = {
    gps: db.prepare('INSERT INTO gps (usuario_id, lat, lng, fecha) VALUES (?, ?, ?, ?)'),
  };
  // The pull is the largest answer by far: SQLite writes each row's JSON directly (no row objects,
  // nothing serialised twice), and rows are kept between pulls, re-read only when a write touched them.
  const rows = new PullRows(db);
  const versions = new PullVersions(db);
  const qEmpresa = db.prepare('SELECT nombre, logo_url, activa FROM empresas WHERE codigo = ?');
  // Pulls repeat far more often than data changes: the answer is kept until the next write
  // (any API request that is not a GET bumps the data version) or the next day.
  const pullCache = new Map<string, Kept>();

  api.get(
    '/v1/sync/pull',
    { schema: { querystring: object([], { since: Type.String({ maxLength: 40 }) }) } },
    async (req, reply) => {
      const u = req.user;
      const e = qEmpresa.get(u.empresa) as { nombre: string; logo_url: string | null; activa: number };
      const hoy = ctx.clock.today();
      // Never the request's Host header: whoever sends the request would choose where photos load from.
      const base = ctx.publicUrl();
      const scope = { hoy, empresa: u.empresa, rutas: u.rutas, base };
      versions.prune(new Date(Date.now() - TOMBSTONE_DAYS * 86_400_000).toISOString());
      const state = versions.state();
      const tag = versions.tag(state, scope);
      const token = `${state.n}.${tag}`;
      const tail =
        `,"metodosPago":${JSON.stringify(METODOS_PAGO)},"estadoActivo":${e.activa === 1},` +
        `"empresaNombre":${JSON.stringify(e.nombre)},"empresaLogo":${JSON.stringify(e.logo_url ?? '')},` +
        `"syncToken":${JSON.stringify(token)}`;
      // The counter moves on every write, so the tag of the answer is known before it is built.
      const etag = `"p.${token}.${createHash('sha1').update(tail).digest('base64url').slice(0, 12)}"`;
      reply.header('ETag', etag);
      if (matches(req.headers['if-none-match'], etag)) return reply.code(304).send();

      const asked = req.query.since ?? '';
      const since = asked === '' ? undefined : versions.sinceOf(asked, state, tag);
      if (since !== undefined) {
        const changed = versions.changedSince(u.empresa, since);
        const some = rows.some(scope, changed.customers, changed.loans);
        const gone =
          `,"deletedCustomers":${JSON.stringify([...some.goneCustomers, ...changed.deletedCustomers])}` +
          `,"deletedLoans":${JSON.stringify([...some.goneLoans, ...changed.deletedLoans])}`;
        return reply
          .type('application/json; charset=utf-8')
          .send(pullBody('"delta":true,', some, `${gone}${tail}`));
      }

      // A token that cannot be served (expired, another day or scope) gets the full pull, marked.
      const marker = asked === '' ? '' : '"delta":false,';
      // The tag already names the day, the company, the routes and the photo base.
      const key = `${ctx.dataVersion}|${tag}|${marker}`;
      // Zoned dates rewrite the text after this handler: it must leave here plain.
      const accept = ctx.config.zonedDates ? undefined : req.headers['accept-encoding'];
      const cached = pullCache.get(key);
      if (cached) return sendKept(reply, cached, accept);
      const kept: Kept = { plain: pullBody(marker, rows.lists(scope), tail) };
      if (pullCache.size >= 8) pullCache.delete(pullCache.keys().next().value as string);
      pullCache.set(key, kept);
      return sendKept(reply, kept, accept);
    },
  );

  api.post(
    '/v1/sync/push',
    { schema: { body: pushBody }, ...formulario(CAMPOS_PUSH, PAYLOAD_PUSH) },
    async (req) => {
      return { results: pushOperations(ctx, req.user, req.body.operations) };
    },
  );

  api.post(
    '/v1/movil/gps',
    {
      schema: {
        body: object(['lat', 'lng'], {
          lat: Type.Number({ minimum: -90, maximum: 90 }),
          lng: Type.Number({ minimum: -180, maximum: 180 }),
        }),
      },
    },
    async (req) => {
      const { lat, lng } = req.body;
      sql.gps.run(req.user.id, lat, lng, ctx.clock.now());
      return { ok: true, mensaje: 'Ubicación registrada.' };
    },
  );
}

/** A pull's text: `head`, the lists of row fragments, then `tail`, which ends the object's fields. */
function pullBody(
  head: string,
  lists: { routes: readonly Buffer[]; customers: readonly Buffer[]; loans: readonly Buffer[] },
  tail: string,
): Buffer {
  const parts: Buffer[] = [Buffer.from(`{${head}"routes":`)];
  pushList(parts, lists.routes);
  parts.push(Buffer.from(',"customers":'));
  pushList(parts, lists.customers);
  parts.push(Buffer.from(',"loans":'));
  pushList(parts, lists.loans);
  parts.push(Buffer.from(`${tail}}`));
  return Buffer.concat(parts);
}

/** A full pull kept between requests, with each compressed form made once, on the thread pool. */
interface Kept {
  plain: Buffer;
  br?: Promise<Buffer>;
  gzip?: Promise<Buffer>;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The form the request takes best: brotli, else gzip, else none (q=0 refuses one). */
export function pullEncoding(header: string | undefined): 'br' | 'gzip' | undefined {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((x) => x.trim()).find((x) => x.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return undefined;
}

// The compression plugin would compress the largest answer again at every request.
async function sendKept(reply: FastifyReply, kept: Kept, accept: string | undefined): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
  const encoding = pullEncoding(accept);
  if (encoding === 'br') {
    kept.br ??= brotli(kept.plain, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 4,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: kept.plain.length,
      },
    });
    return reply.header('Content-Encoding', 'br').send(await kept.br);
  }
  if (encoding === 'gzip') {
    kept.gzip ??= gzipAsync(kept.plain);
    return reply.header('Content-Encoding', 'gzip').send(await kept.gzip);
  }
  return reply.send(kept.plain);
}

/** Customer photos, public under unguessable names so that <img> can load them without a token. */
export async function fotoRoutes(app: Api, ctx: Ctx): Promise<void> {
  // Any name reaches the handler, which answers 404 for one that is not a stored photo's.
  const params = object(['name'], { name: Type.String() });
  app.get('/fotos/:name', { schema: { params } }, async (req, reply) => {
    const { name } = req.params;
    if (!/^[0-9a-f-]{36}\.(png|jpg|webp)$/.test(name)) throw notFound();
    const file = join(ctx.config.dataDir, 'fotos', name);
    if (!existsSync(file)) throw notFound();
    const ext = name.split('.').pop();
    reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    return reply.type(ext === 'jpg' ? 'image/jpeg' : `image/${ext}`).send(createReadStream(file));
  });
}
