// Builds the Fastify application: JSON handling, errors in Spanish, the session hook, the API
// routes and the built app with its cache headers and Content-Security-Policy.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { loadSecret, Tokens } from './auth';
import { makeClock } from './clock';
import type { Config } from './config';
import { type Ctx, loadUser } from './context';
import { openDb, wipe } from './db';
import { HttpError } from './errors';
import { StorageFault } from './files';
import {
  clientErrorHandler,
  frameworkErrors,
  hasBadText,
  matches,
  PHONE_ORIGINS,
  TEXTO_NO_VALIDO,
  zoneDatesOnSend,
} from './httpGuards';
import { abonosRoutes } from './routes/abonos';
import { authRoutes } from './routes/auth';
import { cierresRoutes } from './routes/cierres';
import { clientesRoutes } from './routes/clientes';
import { dashboardRoutes } from './routes/dashboard';
import { ondaliaRoutes } from './routes/ondalia';
import { prestamosRoutes } from './routes/prestamos';
import { reportesRoutes } from './routes/reportes';
import { rutasRoutes } from './routes/rutas';
import { fotoRoutes, syncRoutes } from './routes/sync';
import { testRoutes } from './routes/testHooks';
import { seed } from './seed';
import { testTileRoutes } from './testTiles';
import { Attempts } from './throttle';
import { validationMessage } from './validation';

const PUBLIC_API = new Set([
  '/api/health',
  '/api/auth/login',
  '/api/auth/refresh',
  '/api/auth/register-init',
]);

const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  // PHOTOS: the origin of photo addresses, which need not be the one the page came from.
  "img-src 'self' data: blob: https: PHOTOS",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export interface Built {
  app: FastifyInstance;
  ctx: Ctx;
}

export async function buildApp(config: Config): Promise<Built> {
  const db = openDb(config.dbFile);
  const clock = makeClock(config.today, config.timeZone);
  const tokens = new Tokens(
    db,
    loadSecret(config.dataDir, config.jwtSecret),
    config.accessTtl,
    config.refreshTtl,
  );
  const doSeed = (large = config.large) =>
    seed(db, { today: clock.today(), password: config.demoPassword, large });
  const empty = (db.prepare('SELECT COUNT(*) AS n FROM empresas').get() as { n: number }).n === 0;
  if (empty) doSeed();
  const ctx: Ctx = {
    db,
    clock,
    tokens,
    config,
    requestCounts: new Map(),
    dataVersion: 0,
    attempts: new Attempts(),
    publicUrl: () => config.publicUrl || listenOrigin(app, config.port),
    reseed: (large) => {
      wipe(db);
      doSeed(large);
      ctx.dataVersion++;
    },
  };

  const app = Fastify({
    logger: false,
    bodyLimit: 8 * 1024 * 1024,
    // A compressed answer streams: a client that stops reading one must not hold up the close.
    forceCloseConnections: true,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    frameworkErrors,
    clientErrorHandler,
    // A body that never finishes would hold its connection for good.
    requestTimeout: config.requestTimeout,
    http: {
      // Node would answer a missing Host with an empty 400; the hook below answers it in Spanish.
      requireHostHeader: false,
      headersTimeout: Math.min(60_000, config.requestTimeout),
      // How often Node looks for requests past their time: the time-out is kept within a second.
      connectionsCheckingInterval: Math.min(1000, config.requestTimeout),
    },
  });
  app.decorateRequest('user', null as never);

  // The client sends "Content-Type: application/json" on every request, also on GET and DELETE
  // without a body, so an empty body must read as no body rather than as broken JSON.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(new HttpError(400, 'El cuerpo de la solicitud no es un JSON válido.'), undefined);
    }
    // SQLite would store these verbatim, and no reader of the data could make sense of them.
    if (hasBadText(value)) return done(new HttpError(400, TEXTO_NO_VALIDO), undefined);
    done(null, value);
  });

  app.setErrorHandler((err: FastifyError | HttpError, _req, reply) => {
    if (err instanceof HttpError) return reply.status(err.status).send({ mensaje: err.message });
    if (err instanceof StorageFault) {
      console.error(err.cause);
      return reply.status(500).send({ mensaje: err.message });
    }
    const e = err as FastifyError;
    if (e.validation)
      return reply.status(400).send({ mensaje: validationMessage(e.validation, e.validationContext) });
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.status(413).send({ mensaje: 'La solicitud es demasiado grande.' });
    }
    if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.status(415).send({ mensaje: 'El tipo de contenido no es compatible; envíe JSON.' });
    }
    if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
      return reply.status(400).send({ mensaje: 'La solicitud no es válida.' });
    }
    console.error(err);
    return reply.status(500).send({ mensaje: 'Error interno del servidor.' });
  });

  // Before the session hook: a preflight carries no token and is answered here.
  await app.register(cors, {
    origin: [...PHONE_ORIGINS, ...config.corsOrigins],
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', 'If-None-Match'],
    exposedHeaders: ['ETag', 'Retry-After'],
    maxAge: 600,
  });

  app.addHook('onRequest', async (req) => {
    if (!req.headers.host)
      throw new HttpError(400, 'La solicitud no indica el servidor (falta el encabezado Host).');
    const url = req.url.split('?')[0];
    if (!url.startsWith('/api/')) return;
    const path = url.slice(4);
    ctx.requestCounts.set(path, (ctx.requestCounts.get(path) ?? 0) + 1);
    if (PUBLIC_API.has(url) || url.startsWith('/api/__test/')) return;
    const header = req.headers.authorization ?? '';
    const m = /^Bearer\s+(\S+)$/i.exec(header);
    const claims = m ? await ctx.tokens.verify(m[1]) : null;
    const user = claims ? loadUser(db, Number(claims.sub), claims.empresaCodigo) : null;
    if (!user) throw new HttpError(401, 'Sesión no válida o expirada.');
    req.user = user;
  });

  // Bumped before and after the handler so that a pull overlapping a write never caches stale data.
  const bump = async (req: { method: string; url: string }) => {
    if (req.method !== 'GET' && req.method !== 'HEAD' && req.url.startsWith('/api/')) ctx.dataVersion++;
  };
  app.addHook('preHandler', bump);
  app.addHook('onResponse', bump);

  if (config.zonedDates) app.addHook('onSend', zoneDatesOnSend);
  app.addHook('onSend', conditionalGet);
  // After the hooks above, so the ETag is taken of the plain text. Brotli's quality stays at the
  // plugin's quick default: the full pull is compressed as it is asked for. An answer of up to
  // 64 KB (a drained outbox's push answer) is compressed in one call, far quicker than through the
  // stream the plugin would otherwise set up on a machine with many cores.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024, syncThreshold: 65_536 });

  app.get('/api/health', async () => ({ ok: true }));
  await app.register(
    async (plain) => {
      const api = plain.withTypeProvider<TypeBoxTypeProvider>();
      await authRoutes(api, ctx);
      await syncRoutes(api, ctx);
      await reportesRoutes(api, ctx);
      await cierresRoutes(api, ctx);
      await abonosRoutes(api, ctx);
      await rutasRoutes(api, ctx);
      await dashboardRoutes(api, ctx);
      await prestamosRoutes(api, ctx);
      await clientesRoutes(api, ctx);
      await ondaliaRoutes(api, ctx);
      if (config.testHooks) {
        await testRoutes(api, ctx);
        await testTileRoutes(api);
      }
    },
    { prefix: '/api' },
  );

  await fotoRoutes(app.withTypeProvider<TypeBoxTypeProvider>(), ctx);
  await serveApp(app, config.distDir, () => ctx.publicUrl());
  app.addHook('onClose', async () => db.close());
  return { app, ctx };
}

/** Bigger answers (the full pull) get no ETag: clients don't keep them and hashing would slow them. */
const MAX_ETAG_CHARS = 1_000_000;

/**
 * A strong ETag (hash of the body) on successful JSON answers to GET, and a bodiless 304 when the
 * client already holds that body. Being a hash of the content, it never lets one user's answer
 * stand for another's.
 */
async function conditionalGet(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (req.method !== 'GET' || !req.url.startsWith('/api/') || reply.statusCode !== 200) return payload;
  if (typeof payload !== 'string' || payload.length > MAX_ETAG_CHARS) return payload;
  const type = String(reply.getHeader('content-type') ?? '');
  if (!type.startsWith('application/json')) return payload;
  const etag = `"${createHash('sha1').update(payload).digest('base64url')}"`;
  reply.header('ETag', etag);
  if (!matches(req.headers['if-none-match'], etag)) return payload;
  reply.code(304);
  reply.removeHeader('content-type');
  reply.removeHeader('content-length');
  return '';
}

/** The address the server listens on, as an origin (before listening: 127.0.0.1 and the set port). */
function listenOrigin(app: FastifyInstance, port: number): string {
  const a = app.server.address();
  if (!a || typeof a === 'string') return `http://127.0.0.1:${port}`;
  return `http://${a.family === 'IPv6' ? `[${a.address}]` : a.address}:${a.port}`;
}

async function serveApp(app: FastifyInstance, distDir: string, photos: () => string): Promise<void> {
  app.addHook('onSend', async (req, reply) => {
    if (req.url.startsWith('/api/')) {
      reply.header('Cache-Control', 'no-store');
      return;
    }
    const csp = CSP.replace('PHOTOS', photos());
    // The service worker fetches map tiles from the tile servers (https) to keep them for offline use.
    const url = req.url.split('?')[0];
    reply.header(
      'Content-Security-Policy',
      url === '/sw.js' ? csp.replace("connect-src 'self'", "connect-src 'self' https:") : csp,
    );
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
  });
  const hasDist = existsSync(join(distDir, 'index.html'));
  if (hasDist) {
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: false,
      index: false,
      cacheControl: false,
      // A build may ship .br/.gz beside its files; those are sent as they are, not compressed again.
      preCompressed: true,
      setHeaders: (res, file) => {
        const name = file.replaceAll('\\', '/');
        // Vite names bundles by content hash, so they never change under the same name.
        if (name.includes('/assets/')) res.header('Cache-Control', 'public, max-age=31536000, immutable');
        else res.header('Cache-Control', 'no-cache');
      },
    });
  }
  app.setNotFoundHandler(async (req, reply) => {
    const url = req.url.split('?')[0];
    if (url.startsWith('/api/') || url === '/api') {
      return reply.status(404).send({ mensaje: 'Recurso no encontrado.' });
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return reply.status(404).send({ mensaje: 'Recurso no encontrado.' });
    }
    if (!hasDist)
      return reply.status(404).type('text/plain; charset=utf-8').send('La aplicación no está compilada.');
    // Files that exist are served by the static plugin; anything else under / is an app route.
    if (/\.[a-z0-9]+$/i.test(url) && !url.endsWith('.html')) {
      return reply.status(404).type('text/plain; charset=utf-8').send('No encontrado.');
    }
    reply.header('Cache-Control', 'no-cache');
    return reply.sendFile('index.html');
  });
}
