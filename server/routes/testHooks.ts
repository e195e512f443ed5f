// Test-only endpoints, registered only when TALVESCA_TEST_HOOKS=1.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { Type } from 'typebox';
import type { Api, Ctx } from '../context';
import { notFound } from '../errors';
import { problemasDelLibro } from '../ledger';
import { date, object } from '../schemas';

export async function testRoutes(api: Api, ctx: Ctx): Promise<void> {
  const ayer = `date(dia, '-1 day')`;
  const fechaAyer = (col: string) => `date(${col}, '-1 day') || substr(${col}, 11)`;
  const sql = {
    usuario: ctx.db.prepare('SELECT id FROM usuarios WHERE usuario = ?'),
    // Table names from this fixed list only.
    alDiaAnterior: (['abonos', 'atrasos', 'no_pagos', 'gastos'] as const).map((tabla) =>
      ctx.db.prepare(
        `UPDATE ${tabla} SET dia = ${ayer}, fecha = ${fechaAyer('fecha')} WHERE ruta_id = ? AND dia = ?`,
      ),
    ),
    prestamosAlDiaAnterior: ctx.db.prepare(
      `UPDATE prestamos SET creado = ${fechaAyer('creado')} WHERE ruta_id = ? AND substr(creado, 1, 10) = ?`,
    ),
  };
  api.post(
    '/__test/access-ttl',
    {
      schema: {
        body: object(['seconds'], { seconds: Type.Integer({ minimum: 1, maximum: 86400 }) }),
      },
    },
    async (req) => {
      ctx.tokens.accessTtl = req.body.seconds;
      return { ok: true, seconds: ctx.tokens.accessTtl };
    },
  );
  api.post(
    '/__test/revoke',
    {
      schema: {
        body: object(['usuario'], { usuario: Type.String({ minLength: 1, maxLength: 120 }) }),
      },
    },
    async (req) => {
      const u = sql.usuario.get(req.body.usuario) as { id: number } | undefined;
      if (!u) throw notFound('El usuario no existe.');
      return { ok: true, revocados: ctx.tokens.revokeUser(u.id) };
    },
  );
  api.get(
    '/__test/requests',
    {
      schema: {
        querystring: object(['path'], { path: Type.String({ minLength: 1, maxLength: 300 }) }),
      },
    },
    async (req) => ({ count: ctx.requestCounts.get(req.query.path) ?? 0 }),
  );
  api.post('/__test/requests/reset', async () => {
    ctx.requestCounts.clear();
    return { ok: true };
  });
  // Moves a route's operations of today to yesterday, so that its day starts without any: what a
  // collector sees before the first operation of the day (the seed gives every route some).
  api.post(
    '/__test/dia-sin-operaciones',
    {
      schema: {
        body: object(['routeId'], { routeId: Type.Integer({ minimum: 1 }) }),
      },
    },
    async (req) => {
      const { routeId } = req.body;
      const hoy = ctx.clock.today();
      ctx.db.transaction(() => {
        for (const st of sql.alDiaAnterior) st.run(routeId, hoy);
        sql.prestamosAlDiaAnterior.run(routeId, hoy);
      })();
      return { ok: true };
    },
  );
  // The business day goes forward (or back) without a restart; the seed keeps its own dates.
  api.post('/__test/hoy', { schema: { body: object(['hoy'], { hoy: date }) } }, async (req) => {
    ctx.clock.fijar(req.body.hoy);
    return { ok: true, hoy: ctx.clock.today() };
  });
  api.get('/__test/libro', async () => ({ problemas: problemasDelLibro(ctx.db) }));
  // ?large=1 seeds the large company, so one browser run can test both sizes.
  api.post('/__test/reseed', async (req) => {
    ctx.clock.fijar(ctx.config.today);
    ctx.reseed((req.query as { large?: string }).large === '1' ? true : undefined);
    ctx.tokens.accessTtl = ctx.config.accessTtl;
    ctx.attempts.clear();
    // The wiped rows were the only references to the uploaded files.
    for (const sub of ['fotos', 'firmas'])
      rmSync(join(ctx.config.dataDir, sub), { recursive: true, force: true });
    return { ok: true };
  });
}
