// The assistant's chat, the month's history of consultations and the mailing of an answer.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Api, Ctx } from '../context';
import { HttpError, notFound } from '../errors';
import { makeMailer, outboxDir } from '../mail';
import { correoDeConsulta, type Grafica, responder } from '../ondalia';
import { startOfMonth } from '../rules';
import { idParam, object, text } from '../schemas';
import { MINUTE, refuse } from '../throttle';

/**
 * Counted per user id over a window of 60 minutes, not per consultation, so sending the same
 * answer again also uses up the quota.
 */
export const CORREOS_POR_HORA = 10;
export const DEMASIADOS_CORREOS =
  'Ya envió el máximo de correos de la última hora. Intente de nuevo más tarde.';

/**
 * The statements are prepared once, at registration, and reused by the requests. Their tables must
 * therefore exist before this function runs, because SQLite rejects preparing against a missing
 * table.
 */
export async function ondaliaRoutes(api: Api, ctx: Ctx): Promise<void> {
  const { db, config } = ctx;
  const sql = {
    guardarConsulta: db.prepare(
      'INSERT INTO consultas (usuario_id, empresa, pregunta, respuesta, grafica, fecha, dia) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    historial: db.prepare(
      `SELECT id AS consultaId, fecha, pregunta, respuesta FROM consultas
       WHERE usuario_id = ? AND empresa = ? AND dia >= ? ORDER BY id DESC`,
    ),
    consulta: db.prepare(
      'SELECT id, pregunta, respuesta, grafica, fecha FROM consultas WHERE id = ? AND usuario_id = ? AND empresa = ?',
    ),
    guardarEnvio: db.prepare(
      'INSERT INTO outbox (consulta_id, destinatario, asunto, cuerpo, fecha) VALUES (?, ?, ?, ?, ?)',
    ),
  };
  const mailer = makeMailer(config.smtp, config.dataDir);

  api.post(
    '/ondalia/chat',
    { schema: { body: object(['consulta'], { consulta: text(2000, 1) }) } },
    async (req) => {
      // A question made only of spaces can have a valid length, so it is trimmed and tested again.
      // That reply is not stored and carries no consultaId, which leaves nothing to mail.
      const pregunta = req.body.consulta.trim();
      if (!pregunta) return { respuesta: 'Escriba una pregunta para poder ayudarle.' };
      // The answer is produced before the insert, so if responder throws, no half-filled
      // consultation is kept.
      const r = responder(ctx, req.user, pregunta);
      // Two times are stored: fecha is the UTC instant, and dia is the application clock's day.
      // The history filters on dia, so the month's limit follows that clock.
      const info = sql.guardarConsulta.run(
        req.user.id,
        req.user.empresa,
        pregunta,
        r.respuesta,
        r.grafica ? JSON.stringify(r.grafica) : null,
        new Date().toISOString(),
        ctx.clock.today(),
      );
      // SQLite's row id may come as a bigint, which JSON cannot serialize, hence the conversion.
      return { ...r, consultaId: Number(info.lastInsertRowid) };
    },
  );

  // Newest first, from the first day of the current month, and limited to the user's own
  // consultations in the session's company.
  api.get('/ondalia/historial', async (req) => ({
    data: sql.historial.all(req.user.id, req.user.empresa, startOfMonth(ctx.clock.today())),
  }));

  api.post(
    '/ondalia/historial/:consultaId/email',
    { schema: { params: idParam('consultaId') } },
    async (req, reply) => {
      const id = Number(req.params.consultaId);
      // The user and company are part of the lookup, so another user's consultation gives the same
      // answer as an id that does not exist.
      const c = sql.consulta.get(id, req.user.id, req.user.empresa) as
        | { id: number; pregunta: string; respuesta: string; grafica: string | null; fecha: string }
        | undefined;
      if (!c) throw notFound('La consulta no existe.');
      const to = req.user.email.trim();
      if (!to) throw new HttpError(400, 'Su usuario no tiene un correo registrado.');
      // Each request sends a message from our address: a loop must not turn it into a spammer.
      const cupo = `correo|${req.user.id}`;
      // The quota is taken after the checks, so a missing consultation or address costs nothing,
      // and before the await, so requests running at the same time are counted too.
      refuse(reply, ctx.attempts.take(cupo, CORREOS_POR_HORA, 60 * MINUTE), DEMASIADOS_CORREOS);
      const correo = correoDeConsulta({
        to,
        nombre: req.user.nombre,
        pregunta: c.pregunta,
        respuesta: c.respuesta,
        grafica: c.grafica ? (JSON.parse(c.grafica) as Grafica) : undefined,
        fecha: new Date(c.fecha),
        timeZone: config.timeZone,
      });
      let entrega: Awaited<ReturnType<typeof mailer.send>>;
      try {
        // What send returns decides the wording of the reply: via tells whether the message went
        // by SMTP or was left as a file, and archivo names that file.
        entrega = await mailer.send(correo);
      } catch (e) {
        // The mail server's own words, for whoever runs the demo; never the settings themselves.
        console.error(`Correo no enviado (consulta ${c.id}): ${(e as Error).message}`);
        // Gives back the slot taken above, under the same key, so a failed delivery does not use
        // up one of the ten.
        ctx.attempts.refund(cupo);
        throw new HttpError(502, 'No se pudo enviar el correo: el servidor de correo no lo aceptó.');
      }
      // Recorded after send has succeeded; the catch above throws, so a rejected message never
      // reaches this insert.
      sql.guardarEnvio.run(c.id, to, correo.subject, correo.text, new Date().toISOString());
      return {
        mensaje:
          entrega.via === 'smtp'
            ? `Respuesta enviada a ${to}.`
            : `Respuesta enviada a ${to}. Sin servidor de correo configurado, quedó en la carpeta de datos del servidor: outbox/${entrega.archivo}`,
      };
    },
  );

  // The browser tests cannot see the server's data folder: they read the outbox through here.
  if (config.testHooks) {
    // Registered only when testHooks is set; otherwise the route does not exist.
    api.get('/__test/outbox', async () => {
      const dir = outboxDir(config.dataDir);
      let names: string[];
      try {
        names = readdirSync(dir).filter((n) => n.endsWith('.eml'));
      } catch {
        // The folder may not exist before a first message is written, so a failed read counts as
        // an empty outbox.
        names = [];
      }
      // Sorted by file name, because the directory listing promises no order.
      return {
        data: names.sort().map((archivo) => ({ archivo, eml: readFileSync(join(dir, archivo), 'utf8') })),
      };
    });
  }
}
