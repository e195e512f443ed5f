// The assistant over real HTTP on fresh databases: answers from the asking company's figures, and
// the e-mail of an answer through a local SMTP server or into the file outbox.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { leerCorreo } from './mailTesting';
import { type Client, setupTestServer } from './testServer.testing';

// biome-ignore lint/suspicious/noExplicitAny: JSON answers read loosely
type Json = any;

/**
 * The admin's routes in id order: position i holds the name of route i + 1. The tests below pair
 * this list by index with reports fetched for [1, 2, 3], so the order matters.
 */
const TALV = ['Ruta Centro', 'Ruta Norte', 'Ruta Sur'];

describe('answers', () => {
  const s = setupTestServer();
  // The status is checked here, so a refused question fails at this point and not later on a
  // missing field of the body.
  const ask = async (c: Client, consulta: string): Promise<Json> => {
    const a = await c.post('/ondalia/chat', { consulta });
    expect(a.status).toBe(200);
    return a.body;
  };
  // Promise.all returns the reports in the order of `rutas`, whichever request ends first, so
  // callers may match them by index. `periodo` goes into the URL unescaped, which lets a row pass
  // "custom&date=2026-03-10" and so add a second parameter.
  const daily = async (c: Client, rutas: number[], periodo: string) =>
    Promise.all(
      rutas.map(async (r) => (await c.get(`/v1/operations/daily?routeId=${r}&periodo=${periodo}`)).body),
    );

  // Each row gives the question, the period of the report to compare with and the total to read
  // from it. The question about "clientes" expects payments: "pagaron" must win over the customer
  // topic.
  it.each<[string, string, 'abonos' | 'gastos']>([
    ['¿Cuánto recaudamos hoy?', 'today', 'abonos'],
    ['Recaudo de esta semana por ruta', 'week', 'abonos'],
    ['¿Cuánto cobramos este mes?', 'month', 'abonos'],
    ['Gastos de hoy', 'today', 'gastos'],
    ['¿Cuánto pagaron los clientes ayer?', 'custom&date=2026-03-10', 'abonos'], // the day before TODAY
    ['¿Cuánto gastamos este mes?', 'month', 'gastos'],
  ])('"%s" charts each route with its report of the period (%s)', async (q, periodo, campo) => {
    const a = await s.as('admin');
    const r = await ask(a, q);
    const reports = await daily(a, [1, 2, 3], periodo);
    // The expected bars come from the daily reports, a different endpoint, so the assistant and
    // the reports must agree route by route and in the same order.
    expect(r.grafica.datos).toEqual(reports.map((d, i) => ({ etiqueta: TALV[i], valor: d.totales[campo] })));
    // The total is added up from the reports and written with two decimals at least: 1500 is
    // looked for as "$1,500.00".
    const total = reports.reduce((t, d) => t + d.totales[campo], 0);
    expect(r.respuesta).toContain(`$${total.toLocaleString('en-US', { minimumFractionDigits: 2 })}`);
  });

  it('names the best and the worst route from the dashboard', async () => {
    const a = await s.as('admin');
    // The test takes the dashboard's list as ranked from best to worst: its first entry is the
    // best route and its last the worst.
    const perf = (await a.get('/v1/dashboard/summary')).body.routePerformance as Json[];
    const best = perf[0];
    const worst = perf[perf.length - 1];
    // Without two different routes the sentence about best and worst would prove nothing, so the
    // demo data must keep them apart.
    expect(best.nombre).not.toBe(worst.nombre);
    const r = await ask(a, '¿Cuál es la peor ruta?');
    expect(r.respuesta).toMatch(
      new RegExp(
        `mejor ruta es ${best.nombre} .* peor, ${worst.nombre} con ${worst.puntajeDesempeno.toFixed(1)}`,
      ),
    );
    // The chart follows the dashboard's ranking and not the ids, so both sides are sorted before
    // comparing. TALV is copied first because sort works in place and other tests index into it.
    expect(r.grafica.datos.map((d: Json) => d.etiqueta).sort()).toEqual([...TALV].sort());
  });

  it('names the route with the least collected', async () => {
    const a = await s.as('admin');
    const reports = await daily(a, [1, 2, 3], 'today');
    // The reduce carries an index, not an amount. The strict comparison keeps the first of equal
    // routes, as the assistant does: totals of 300, 100 and 100 give index 1.
    const menor = reports.reduce((m, d, i) => (d.totales.abonos < reports[m].totales.abonos ? i : m), 0);
    expect((await ask(a, '¿Qué ruta recaudó menos hoy?')).respuesta).toContain(`la de menos, ${TALV[menor]}`);
  });

  it('charts arrears per route and names the route with most', async () => {
    const r = await ask(await s.as('admin'), '¿Cómo va la mora?');
    const datos = r.grafica.datos as { etiqueta: string; valor: number }[];
    expect(datos.map((d) => d.etiqueta)).toEqual(TALV);
    // On a tie the first route stays, which is the one the answer names too.
    const mayor = datos.reduce((m, d) => (d.valor > m.valor ? d : m));
    expect(r.respuesta).toContain(`La ruta con más mora es ${mayor.etiqueta}`);
  });

  // Both users have a single route: one is the administrator of another company, the other a
  // collector who must not see his own company's remaining routes.
  it.each<[string, number, string]>([
    ['otra.admin', 4, 'OTRA'],
    ['cobrador1', 1, 'TALV'],
  ])('%s sees only the figures of route %d, with no one-bar chart', async (usuario, ruta) => {
    const c = await s.as(usuario);
    const [mine] = await daily(c, [ruta], 'month');
    // The four questions reach four different topics (payments, arrears, routes, expenses), so
    // each of those branches is checked for foreign names.
    for (const q of [
      '¿Cuánto cobramos este mes?',
      'Mora por ruta',
      '¿Cuál es la mejor ruta?',
      'Gastos del mes',
    ]) {
      const r = await ask(c, q);
      // An undefined chart is left out of the JSON, so the key must be missing. Passing `q` as the
      // message shows which question failed.
      expect(r.grafica, q).toBeUndefined();
      // For the other company's administrator all three TALV routes are foreign; for the
      // collector, the other company's route and the two of his own company that he does not have.
      for (const foreign of usuario === 'otra.admin' ? TALV : ['Ruta Única', 'Ruta Norte', 'Ruta Sur'])
        expect(r.respuesta, q).not.toContain(foreign);
    }
    const total = mine.totales.abonos.toLocaleString('en-US', { minimumFractionDigits: 2 });
    expect((await ask(c, '¿Cuánto cobramos este mes?')).respuesta).toContain(`$${total}`);
  });

  it("keeps a company out of another one's history and e-mail", async () => {
    const a = await s.as('admin');
    const r = await ask(a, 'Recaudo de hoy');
    const otra = await s.as('otra.admin');
    // The first company's question serves as the marker: it must not turn up in the other
    // company's list.
    expect((await otra.get('/ondalia/historial')).body.data.map((h: Json) => h.pregunta)).not.toContain(
      'Recaudo de hoy',
    );
    // The id does exist, but for this user the answer is the same 404 as for one that does not.
    expect((await otra.post(`/ondalia/historial/${r.consultaId}/email`)).status).toBe(404);
  });
});

describe('e-mail into the file outbox (no SMTP settings)', () => {
  const s = setupTestServer();

  it('writes one .eml to the user with the question, the answer and the chart, and says where', async () => {
    const a = await s.as('admin');
    const r = (await a.post('/ondalia/chat', { consulta: '¿Cuánto recaudamos hoy por ruta?' })).body;
    const mail = await a.post(`/ondalia/historial/${r.consultaId}/email`);
    expect(mail.status).toBe(200);
    const dir = join(s.dataDir, 'outbox');
    const files = readdirSync(dir);
    // The count holds while this block sends a single message; a second test that mails from the
    // same server would change it.
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/\.eml$/);
    expect(mail.body.mensaje).toBe(
      `Respuesta enviada a admin@talv.demo. Sin servidor de correo configurado, quedó en la carpeta de datos del servidor: outbox/${files[0]}`,
    );
    // The file is decoded before comparing, because the accents and "¿" travel encoded in the
    // subject and may do so in the body.
    const m = leerCorreo(readFileSync(join(dir, files[0]), 'utf8'));
    expect(m.headers.to).toBe('admin@talv.demo');
    expect(m.headers.from).toBe('Ondalia <ondalia@talvesca.demo>');
    expect(m.headers.subject).toBe('Ondalia: ¿Cuánto recaudamos hoy por ruta?');
    expect(m.text).toContain(`Consulta:\n¿Cuánto recaudamos hoy por ruta?\n\nRespuesta:\n${r.respuesta}\n`);
    for (const d of r.grafica.datos as Json[])
      expect(m.text).toContain(`- ${d.etiqueta}: ${d.valor.toLocaleString('en-US')}`);
  });
});

describe('e-mail through SMTP', () => {
  const received: { from: string; to: string[]; raw: string; user: string }[] = [];
  let smtp: SMTPServer;
  let smtpPort = 0;
  beforeAll(async () => {
    smtp = new SMTPServer({
      // Plain text on loopback: the demo requires STARTTLS for a login only towards other hosts.
      disabledCommands: ['STARTTLS'],
      allowInsecureAuth: true,
      logger: false,
      // The user passed to done becomes session.user, which onData records; that is how the test
      // can tell that the message arrived under the configured login.
      onAuth(auth, _session, done) {
        if (auth.username === 'demo' && auth.password === 'clave-smtp') done(null, { user: auth.username });
        else done(new Error('Credenciales inválidas'));
      },
      // done is called after the message is stored, and it is what makes the server accept the
      // mail. By the time the POST has answered, `received` is therefore filled.
      onData(stream, session, done) {
        const chunks: Buffer[] = [];
        stream.on('data', (c: Buffer) => chunks.push(c));
        stream.on('end', () => {
          received.push({
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
            to: session.envelope.rcptTo.map((r) => r.address),
            raw: Buffer.concat(chunks).toString('utf8'),
            user: String(session.user),
          });
          done();
        });
      },
    });
    // Port 0 lets the system pick a free port, so its number can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    smtpPort = (smtp.server.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => smtp.close(resolve)));
  // Registered after the SMTP server's hooks: it starts once that listens and closes before it.
  const s = setupTestServer({
    // The settings are a function because smtpPort is still 0 while this block is being collected;
    // it has its real value once beforeAll has run.
    env: () => ({
      TALVESCA_SMTP_HOST: '127.0.0.1',
      TALVESCA_SMTP_PORT: String(smtpPort),
      TALVESCA_SMTP_USER: 'demo',
      TALVESCA_SMTP_PASSWORD: 'clave-smtp',
      TALVESCA_MAIL_FROM: 'Cobranza <cobranza@talv.demo>',
    }),
  });

  it('hands the message to the server named by the settings, logged in, and writes no file', async () => {
    const a = await s.as('supervisor');
    const r = (await a.post('/ondalia/chat', { consulta: 'Gastos de la semana' })).body;
    const mail = await a.post(`/ondalia/historial/${r.consultaId}/email`);
    expect([mail.status, mail.body.mensaje]).toEqual([200, 'Respuesta enviada a supervisor@talv.demo.']);
    expect(received).toHaveLength(1);
    const [m] = received;
    // The envelope carries the bare address; the display name "Cobranza" appears only in the From
    // header, checked below.
    expect([m.from, m.to, m.user]).toEqual(['cobranza@talv.demo', ['supervisor@talv.demo'], 'demo']);
    const leido = leerCorreo(m.raw);
    expect(leido.headers.from).toBe('Cobranza <cobranza@talv.demo>');
    expect(leido.text).toContain(r.respuesta);
    // With an SMTP host set, the message must not also be left in the file outbox.
    expect(existsSync(join(s.dataDir, 'outbox'))).toBe(false);
  });
});

describe('e-mail when the SMTP server cannot be reached', () => {
  let port = 0;
  beforeAll(async () => {
    // A port that was just free: nothing listens there, so the connection is refused at once.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    port = (probe.address() as { port: number }).port;
    // Closing is awaited, since a port still held by the probe would accept the connection and the
    // test would no longer see a refusal.
    await new Promise<void>((resolve) => probe.close(() => resolve()));
  });
  const s = setupTestServer({
    env: () => ({ TALVESCA_SMTP_HOST: '127.0.0.1', TALVESCA_SMTP_PORT: String(port) }),
  });

  it('answers a Spanish failure, not a success, and records nothing as sent', async () => {
    const a = await s.as('admin');
    const r = (await a.post('/ondalia/chat', { consulta: 'Mora' })).body;
    const mail = await a.post(`/ondalia/historial/${r.consultaId}/email`);
    expect([mail.status, mail.body.mensaje]).toEqual([
      502,
      'No se pudo enviar el correo: el servidor de correo no lo aceptó.',
    ]);
    // The row count is read straight from the database, so a failed delivery that was still
    // recorded as sent would show here.
    expect((s.ctx.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n).toBe(0);
  });
});
