// The assistant's chat, the month's history of consultations and the e-mail outbox.
import type { FastifyInstance } from 'fastify';
import { type Ctx, notFound } from '../context.ts';
import { responder } from '../ondalia.ts';
import { startOfMonth } from '../rules.ts';
import { idParam, text } from '../schemas.ts';

export async function ondaliaRoutes(api: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  api.post(
    '/ondalia/chat',
    { schema: { body: { type: 'object', required: ['consulta'], properties: { consulta: text(2000, 1) } } } },
    async (req) => {
      const pregunta = (req.body as { consulta: string }).consulta.trim();
      if (!pregunta) return { respuesta: 'Escriba una pregunta para poder ayudarle.' };
      const r = responder(ctx, req.user, pregunta);
      const info = db
        .prepare(
          'INSERT INTO consultas (usuario_id, empresa, pregunta, respuesta, grafica, fecha, dia) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          req.user.id,
          req.user.empresa,
          pregunta,
          r.respuesta,
          r.grafica ? JSON.stringify(r.grafica) : null,
          new Date().toISOString(),
          ctx.clock.today(),
        );
      return { ...r, consultaId: Number(info.lastInsertRowid) };
    },
  );

  api.get('/ondalia/historial', async (req) => ({
    data: db
      .prepare(
        `SELECT id AS consultaId, fecha, pregunta, respuesta FROM consultas
         WHERE usuario_id = ? AND empresa = ? AND dia >= ? ORDER BY id DESC`,
      )
      .all(req.user.id, req.user.empresa, startOfMonth(ctx.clock.today())),
  }));

  api.post(
    '/ondalia/historial/:consultaId/email',
    { schema: { params: idParam('consultaId') } },
    async (req) => {
      const id = Number((req.params as { consultaId: string }).consultaId);
      const c = db
        .prepare(
          'SELECT id, pregunta, respuesta FROM consultas WHERE id = ? AND usuario_id = ? AND empresa = ?',
        )
        .get(id, req.user.id, req.user.empresa) as
        | { id: number; pregunta: string; respuesta: string }
        | undefined;
      if (!c) throw notFound('La consulta no existe.');
      db.prepare(
        'INSERT INTO outbox (consulta_id, destinatario, asunto, cuerpo, fecha) VALUES (?, ?, ?, ?, ?)',
      ).run(
        c.id,
        req.user.email,
        `Ondalia: ${c.pregunta.slice(0, 80)}`,
        `${c.pregunta}\n\n${c.respuesta}`,
        new Date().toISOString(),
      );
      return {
        mensaje: `Respuesta enviada a ${req.user.email}. (Servidor de demostración: queda en la bandeja de salida, no se envía correo real.)`,
      };
    },
  );
}
