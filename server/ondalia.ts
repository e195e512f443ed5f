// Ondalia, the assistant: reads the question for a topic and a period, answers from the
// company's own figures (only the routes the user may see), with a bar chart for comparisons.
import type { Statement } from 'better-sqlite3';
import type { Ctx, SessionUser } from './context';
import { preparedOnce } from './db';
import { dashboard } from './routes/dashboard';
import { addDays, fmt, r2, startOfMonth, startOfWeek } from './rules';

interface Punto {
  etiqueta: string;
  valor: number;
}
/**
 * One bar per route, in the order the answer's figures were read.
 */
export interface Grafica {
  titulo: string;
  tipo: 'barras';
  datos: Punto[];
}
/**
 * `grafica` is absent when the user has fewer than two routes, and for the customer and general
 * answers, which have nothing to compare by route.
 */
export interface Respuesta {
  respuesta: string;
  grafica?: Grafica;
}

/**
 * Both ends are calendar days and both are included, as the queries use BETWEEN; a single day has
 * `desde` equal to `hasta`.
 */
interface Periodo {
  desde: string;
  hasta: string;
  nombre: string;
}

/**
 * NFD separates a letter from its accent and the replace drops the accent: "Préstamo" becomes
 * "prestamo" and "Día" becomes "dia". The patterns of temaDe and periodoDe are written in this
 * form, so a question must pass through here first.
 */
export function normalizar(s: string): string {
  return s
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/**
 * Expects a normalized question. The first match wins, so "hoy" beats "semana" when both appear.
 * Weeks and months end today, not at their calendar end. With today at 2026-03-11, "ayer" gives
 * 2026-03-10 for both ends; without any period word the caller's default applies.
 */
export function periodoDe(q: string, today: string, porDefecto: 'hoy' | 'mes'): Periodo {
  if (/\bayer\b/.test(q)) return { desde: addDays(today, -1), hasta: addDays(today, -1), nombre: 'ayer' };
  if (/\bhoy\b|\bdia\b/.test(q)) return { desde: today, hasta: today, nombre: 'hoy' };
  if (/semana/.test(q)) return { desde: startOfWeek(today), hasta: today, nombre: 'esta semana' };
  if (/\bmes\b|mensual/.test(q)) return { desde: startOfMonth(today), hasta: today, nombre: 'este mes' };
  return porDefecto === 'hoy'
    ? { desde: today, hasta: today, nombre: 'hoy' }
    : { desde: startOfMonth(today), hasta: today, nombre: 'este mes' };
}

export type Tema = 'recaudo' | 'mora' | 'prestamos' | 'rutas' | 'gastos' | 'clientes' | 'general';

/**
 * Matches word stems in a normalized question, and their order settles overlaps: "Mora por ruta"
 * is about arrears, and "¿Cuánto pagaron los clientes ayer?" about payments, because the broader
 * route and customer tests come later. Moving a line changes which answer such questions get.
 */
export function temaDe(q: string): Tema {
  if (/mora|atras|vencid|morosi|recuper/.test(q)) return 'mora';
  if (/prestamo|credito|desembols|renovac/.test(q)) return 'prestamos';
  if (/gast/.test(q)) return 'gastos';
  if (/recaud|cobr|abon|pag/.test(q)) return 'recaudo';
  if (/ruta|compar|desempen|mejor|peor|ranking/.test(q)) return 'rutas';
  if (/cliente/.test(q)) return 'clientes';
  return 'general';
}

/** The highest and the lowest bar (the first of equals); `datos` is never empty here. */
function extremos(datos: Punto[]): { mayor: Punto; menor: Punto } {
  // Both start at the first bar and change only on a strict difference: 5, 9, 9, 2 gives the
  // second bar as highest and the fourth as lowest. With equal values both are the same bar.
  let mayor = datos[0];
  let menor = datos[0];
  for (const d of datos) {
    if (d.valor > mayor.valor) mayor = d;
    if (d.valor < menor.valor) menor = d;
  }
  return { mayor, menor };
}

const contar = (n: number, uno: string, varios: string) => `${n} ${n === 1 ? uno : varios}`;

/**
 * The four statements ending in "Ruta" return one sum `v` and share parameter names, so porRuta
 * can run any of them; COALESCE turns "no rows" into 0. Arrears mean a next collection or an end
 * date before today, so a loan due today is not counted. `cartera` repeats that condition and must
 * change together with `moraRuta`. Lists of routes are bound as one JSON text, which json_each
 * unfolds into rows.
 */
const sql = preparedOnce((db) => ({
  recaudoRuta: db.prepare(
    'SELECT COALESCE(SUM(valor), 0) AS v FROM abonos WHERE ruta_id = @r AND dia BETWEEN @desde AND @hasta',
  ),
  moraRuta: db.prepare(
    `SELECT COALESCE(SUM(saldo), 0) AS v FROM prestamos
     WHERE ruta_id = @r AND saldo > 0 AND (proximo_cobro < @hoy OR (fecha_termina IS NOT NULL AND fecha_termina < @hoy))`,
  ),
  prestamosRuta: db.prepare(
    `SELECT COALESCE(SUM(valor), 0) AS v FROM prestamos WHERE ruta_origen = @r AND substr(creado, 1, 10) BETWEEN @desde AND @hasta`,
  ),
  gastosRuta: db.prepare(
    'SELECT COALESCE(SUM(monto), 0) AS v FROM gastos WHERE ruta_id = @r AND dia BETWEEN @desde AND @hasta',
  ),
  rutas: db.prepare(
    'SELECT id, nombre FROM rutas WHERE empresa = ? AND id IN (SELECT value FROM json_each(?)) ORDER BY id',
  ),
  abonosPeriodo: db.prepare(
    'SELECT COUNT(*) AS n FROM abonos WHERE ruta_id IN (SELECT value FROM json_each(?)) AND dia BETWEEN ? AND ?',
  ),
  cartera: db.prepare(
    `SELECT COUNT(*) AS n, COALESCE(SUM(saldo), 0) AS cartera,
       COALESCE(SUM(CASE WHEN proximo_cobro < @hoy OR (fecha_termina IS NOT NULL AND fecha_termina < @hoy) THEN 1 ELSE 0 END), 0) AS vencidos
     FROM prestamos WHERE ruta_id IN (SELECT value FROM json_each(@rutas)) AND saldo > 0`,
  ),
  prestamosPeriodo: db.prepare(
    `SELECT COUNT(*) AS n, COALESCE(SUM(es_renovacion), 0) AS renov FROM prestamos
     WHERE ruta_origen IN (SELECT value FROM json_each(?)) AND substr(creado, 1, 10) BETWEEN ? AND ?`,
  ),
}));

export function responder(ctx: Ctx, user: SessionUser, pregunta: string): Respuesta {
  const { db } = ctx;
  const today = ctx.clock.today();
  const q = normalizar(pregunta);
  // The routes are a Set, which JSON.stringify would write as {}; spreading it first gives the
  // array that json_each needs.
  const rutaIds = JSON.stringify([...user.rutas]);
  const rutas = sql(db).rutas.all(user.empresa, rutaIds) as { id: number; nombre: string }[];
  // This return also protects the branches below: extremos reads the first bar, which would not
  // exist without a route.
  if (rutas.length === 0) {
    return { respuesta: 'No tiene rutas asignadas, así que no hay cifras que consultar todavía.' };
  }
  const tema = temaDe(q);
  // Runs one statement for each route, in id order, so a route without movements still gets a bar
  // of 0. `hoy` is passed along for the arrears statement, which ignores the period's two ends.
  const porRuta = (st: Statement, p: Periodo) => {
    return rutas.map((r) => ({
      etiqueta: r.nombre,
      valor: r2((st.get({ r: r.id, desde: p.desde, hasta: p.hasta, hoy: today }) as { v: number }).v),
    }));
  };
  const total = (xs: { valor: number }[]) => r2(xs.reduce((s, x) => s + x.valor, 0));
  // A chart only where there is something to compare: one route alone is just its figure.
  const grafica = (titulo: string, datos: Punto[]): Grafica | undefined =>
    datos.length > 1 ? { titulo, tipo: 'barras', datos } : undefined;

  switch (tema) {
    case 'recaudo': {
      const p = periodoDe(q, today, 'hoy');
      const datos = porRuta(sql(db).recaudoRuta, p);
      const n = (sql(db).abonosPeriodo.get(rutaIds, p.desde, p.hasta) as { n: number }).n;
      // A total of 0 drops the sentence about routes below, since highest and lowest would then be
      // the same route at zero.
      const t = total(datos);
      const { mayor, menor } = extremos(datos);
      return {
        respuesta:
          `El recaudo de ${p.nombre} es de ${fmt(t)} en ${contar(n, 'abono', 'abonos')}.` +
          (datos.length > 1 && t > 0
            ? ` La ruta con más recaudo es ${mayor.etiqueta} (${fmt(mayor.valor)}) y la de menos, ${menor.etiqueta} (${fmt(menor.valor)}).`
            : ''),
        grafica: grafica(`Recaudo por ruta (${p.nombre})`, datos),
      };
    }
    case 'mora': {
      // Arrears are a state as of today, so a period named in the question is not looked at.
      const p: Periodo = { desde: today, hasta: today, nombre: 'hoy' };
      const datos = porRuta(sql(db).moraRuta, p);
      const c = sql(db).cartera.get({ hoy: today, rutas: rutaIds }) as {
        n: number;
        cartera: number;
        vencidos: number;
      };
      const t = total(datos);
      // Share of the outstanding balance that is overdue: 250 of 1,000 gives 25, which is above 20
      // and brings the advice to visit; exactly 20 does not. An empty portfolio gives 0 in place
      // of a division by zero.
      const share = c.cartera > 0 ? r2((t * 100) / c.cartera) : 0;
      const consejo =
        share > 20
          ? ' Conviene visitar primero a los clientes vencidos de la ruta con más mora y acordar abonos parciales.'
          : ' La mora está controlada; mantenga las visitas diarias a los clientes con cuotas atrasadas.';
      const { mayor } = extremos(datos);
      const cual =
        datos.length > 1 && t > 0 ? ` La ruta con más mora es ${mayor.etiqueta} (${fmt(mayor.valor)}).` : '';
      return {
        respuesta: `${c.vencidos === 1 ? 'Hay 1 préstamo' : `Hay ${c.vencidos} préstamos`} en mora de ${contar(c.n, 'activo', 'activos')}, con un saldo vencido de ${fmt(t)} (${share.toFixed(1)} % de la cartera de ${fmt(c.cartera)}).${cual}${consejo}`,
        grafica: grafica('Saldo en mora por ruta', datos),
      };
    }
    case 'prestamos': {
      // Without a period in the question, loans are answered for the month so far, while payments
      // default to today.
      const p = periodoDe(q, today, 'mes');
      const datos = porRuta(sql(db).prestamosRuta, p);
      // `renov` adds up a 0/1 flag, so it is the number of renewals among the `n` loans.
      const c = sql(db).prestamosPeriodo.get(rutaIds, p.desde, p.hasta) as { n: number; renov: number };
      return {
        respuesta: `En ${p.nombre} se ${c.n === 1 ? 'registró 1 préstamo' : `registraron ${c.n} préstamos`} (${contar(c.renov, 'renovación', 'renovaciones')}) por ${fmt(total(datos))}.`,
        grafica: grafica(`Préstamos por ruta (${p.nombre})`, datos),
      };
    }
    case 'gastos': {
      const p = periodoDe(q, today, 'mes');
      const datos = porRuta(sql(db).gastosRuta, p);
      const t = total(datos);
      const { mayor } = extremos(datos);
      return {
        respuesta:
          `Los gastos de ${p.nombre} suman ${fmt(t)}.` +
          (datos.length > 1 && t > 0
            ? ` La ruta con más gastos es ${mayor.etiqueta} (${fmt(mayor.valor)}).`
            : ''),
        grafica: grafica(`Gastos por ruta (${p.nombre})`, datos),
      };
    }
    case 'rutas': {
      // The scores come from the same function as the dashboard, so both show the same figures.
      // They describe today, whatever period was asked for.
      const d = dashboard(ctx, user.empresa, [...user.rutas]);
      const datos = d.routePerformance.map((r) => ({
        etiqueta: String(r.nombre),
        valor: Number(r.puntajeDesempeno),
      }));
      // `menor` is used only when there are at least two routes; a single one is named through
      // `mayor`, which is then the same bar.
      const { mayor, menor } = extremos(datos);
      const base = '(70 % el recaudo del día y 30 % la cartera al día)';
      return {
        respuesta:
          datos.length > 1
            ? `Comparando el desempeño de hoy ${base}, la mejor ruta es ${mayor.etiqueta} con ${mayor.valor.toFixed(1)} puntos y la peor, ${menor.etiqueta} con ${menor.valor.toFixed(1)} puntos.`
            : `El desempeño de hoy de ${mayor.etiqueta} es de ${mayor.valor.toFixed(1)} puntos ${base}.`,
        grafica: grafica('Desempeño por ruta (puntos)', datos),
      };
    }
    case 'clientes': {
      const d = dashboard(ctx, user.empresa, [...user.rutas]);
      return {
        respuesta: `Tiene ${d.kpis.totalClientes} clientes: ${d.kpis.clientesActivos} activos con saldo y ${d.kpis.clientesInactivos} sin saldo o inactivos.`,
      };
    }
    // A question that matches no topic gets the day's progress against the target, plus the
    // subjects that can be asked about.
    default: {
      const d = dashboard(ctx, user.empresa, [...user.rutas]);
      return {
        respuesta:
          `Hoy van ${fmt(d.arqueoGeneralDia.recaudado)} recaudados de una meta de ${fmt(d.kpis.meta)} ` +
          `(${d.kpis.cumplimiento.toFixed(1)} %). Puede preguntarme por el recaudo, la mora, los préstamos, ` +
          'los gastos o el desempeño de las rutas, de hoy, la semana o el mes.',
      };
    }
  }
}

/**
 * `grafica` may be undefined but has to be given, so a caller cannot forget the chart by accident.
 */
export interface ConsultaCorreo {
  to: string;
  nombre: string;
  pregunta: string;
  respuesta: string;
  grafica: Grafica | undefined;
  /** When the question was asked. */
  fecha: Date;
  /** The calendar the date is written in. */
  timeZone: string;
}

const graphemes = new Intl.Segmenter('es', { granularity: 'grapheme' });

/**
 * At most `max` characters as a reader counts them, the last one "…" when cut: an emoji or an
 * accented letter written with several code units is never split.
 */
export function recortar(text: string, max: number): string {
  // A text of exactly `max` characters is returned whole. When cutting, the ellipsis takes one of
  // the places: "abcdef" with a maximum of 4 becomes "abc…".
  const partes = Array.from(graphemes.segment(text), (g) => g.segment);
  return partes.length > max ? `${partes.slice(0, max - 1).join('')}…` : text;
}

/** The e-mail of one consultation: the question, the answer and its chart's figures, in plain text. */
export function correoDeConsulta(c: ConsultaCorreo): { to: string; subject: string; text: string } {
  // The time zone is passed in, so the server's own does not matter. "h23" writes midnight as 00,
  // and the comma between date and time is removed.
  const cuando = new Intl.DateTimeFormat('es-CO', {
    timeZone: c.timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
    .format(c.fecha)
    .replace(',', '');
  // A question is one line in the subject, whatever the user typed.
  const asunto = c.pregunta.replace(/\s+/g, ' ').trim();
  // The body keeps the question as typed, line breaks included, unlike the subject. An empty name
  // gives just "Hola:".
  const lineas = [
    `Hola${c.nombre ? ` ${c.nombre}` : ''}:`,
    '',
    `Esta es la respuesta de Ondalia a su consulta del ${cuando}.`,
    '',
    'Consulta:',
    c.pregunta,
    '',
    'Respuesta:',
    c.respuesta,
  ];
  // Plain text cannot show bars, so each one becomes a line with its figure, as in "- Ruta Norte:
  // 1,500"; an answer without a chart skips the section.
  if (c.grafica && c.grafica.datos.length > 0) {
    lineas.push('', `${c.grafica.titulo}:`);
    for (const d of c.grafica.datos)
      lineas.push(`- ${d.etiqueta}: ${d.valor.toLocaleString('en-US', { maximumFractionDigits: 2 })}`);
  }
  lineas.push('', '--', 'Ondalia, asistente de Talvesca');
  // The limit of 80 applies to the question alone; the prefix comes on top of it.
  return {
    to: c.to,
    subject: `Ondalia: ${recortar(asunto, 80)}`,
    text: lineas.join('\n'),
  };
}
