// Ondalia, the assistant: reads the question for a topic and a period, answers from the
// company's own figures (only the routes the user may see), with a bar chart for comparisons.
import type { Ctx, SessionUser } from './context.ts';
import { dashboard } from './routes/dashboard.ts';
import { addDays, fmt, r2, startOfMonth, startOfWeek } from './rules.ts';

export interface Grafica {
  titulo: string;
  tipo: 'barras';
  datos: { etiqueta: string; valor: number }[];
}
export interface Respuesta {
  respuesta: string;
  grafica?: Grafica;
}

interface Periodo {
  desde: string;
  hasta: string;
  nombre: string;
}

export function normalizar(s: string): string {
  return s
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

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

export function temaDe(q: string): Tema {
  if (/mora|atras|vencid|morosi|recuper/.test(q)) return 'mora';
  if (/prestamo|credito|desembols|renovac/.test(q)) return 'prestamos';
  if (/gasto/.test(q)) return 'gastos';
  if (/recaud|cobr|abono|pago/.test(q)) return 'recaudo';
  if (/ruta|compar|desempen|mejor|peor|ranking/.test(q)) return 'rutas';
  if (/cliente/.test(q)) return 'clientes';
  return 'general';
}

export function responder(ctx: Ctx, user: SessionUser, pregunta: string): Respuesta {
  const { db } = ctx;
  const today = ctx.clock.today();
  const q = normalizar(pregunta);
  const rutaIds = JSON.stringify([...user.rutas]);
  const rutas = db
    .prepare(
      'SELECT id, nombre FROM rutas WHERE empresa = ? AND id IN (SELECT value FROM json_each(?)) ORDER BY id',
    )
    .all(user.empresa, rutaIds) as { id: number; nombre: string }[];
  if (rutas.length === 0) {
    return { respuesta: 'No tiene rutas asignadas, así que no hay cifras que consultar todavía.' };
  }
  const tema = temaDe(q);
  const porRuta = (sql: string, p: Periodo) => {
    const st = db.prepare(sql);
    return rutas.map((r) => ({
      etiqueta: r.nombre,
      valor: r2((st.get({ r: r.id, desde: p.desde, hasta: p.hasta, hoy: today }) as { v: number }).v),
    }));
  };
  const total = (xs: { valor: number }[]) => r2(xs.reduce((s, x) => s + x.valor, 0));
  const lider = (xs: { etiqueta: string; valor: number }[]) => [...xs].sort((a, b) => b.valor - a.valor)[0];

  switch (tema) {
    case 'recaudo': {
      const p = periodoDe(q, today, 'hoy');
      const datos = porRuta(
        'SELECT COALESCE(SUM(valor), 0) AS v FROM abonos WHERE ruta_id = @r AND dia BETWEEN @desde AND @hasta',
        p,
      );
      const n = (
        db
          .prepare(
            'SELECT COUNT(*) AS n FROM abonos WHERE ruta_id IN (SELECT value FROM json_each(?)) AND dia BETWEEN ? AND ?',
          )
          .get(rutaIds, p.desde, p.hasta) as { n: number }
      ).n;
      const t = total(datos);
      const top = lider(datos);
      return {
        respuesta:
          `El recaudo de ${p.nombre} es de ${fmt(t)} en ${n} abonos.` +
          (datos.length > 1 && t > 0
            ? ` La ruta con más recaudo es ${top.etiqueta} (${fmt(top.valor)}).`
            : ''),
        grafica: { titulo: `Recaudo por ruta (${p.nombre})`, tipo: 'barras', datos },
      };
    }
    case 'mora': {
      const p: Periodo = { desde: today, hasta: today, nombre: 'hoy' };
      const datos = porRuta(
        `SELECT COALESCE(SUM(saldo), 0) AS v FROM prestamos
         WHERE ruta_id = @r AND saldo > 0 AND (proximo_cobro < @hoy OR (fecha_termina IS NOT NULL AND fecha_termina < @hoy))`,
        p,
      );
      const c = db
        .prepare(
          `SELECT COUNT(*) AS n, COALESCE(SUM(saldo), 0) AS cartera,
             COALESCE(SUM(CASE WHEN proximo_cobro < @hoy OR (fecha_termina IS NOT NULL AND fecha_termina < @hoy) THEN 1 ELSE 0 END), 0) AS vencidos
           FROM prestamos WHERE ruta_id IN (SELECT value FROM json_each(@rutas)) AND saldo > 0`,
        )
        .get({ hoy: today, rutas: rutaIds }) as { n: number; cartera: number; vencidos: number };
      const t = total(datos);
      const share = c.cartera > 0 ? r2((t * 100) / c.cartera) : 0;
      const consejo =
        share > 20
          ? ' Conviene visitar primero a los clientes vencidos de la ruta con más mora y acordar abonos parciales.'
          : ' La mora está controlada; mantenga las visitas diarias a los clientes con cuotas atrasadas.';
      return {
        respuesta: `Hay ${c.vencidos} préstamos en mora de ${c.n} activos, con un saldo vencido de ${fmt(t)} (${share.toFixed(1)} % de la cartera de ${fmt(c.cartera)}).${consejo}`,
        grafica: { titulo: 'Saldo en mora por ruta', tipo: 'barras', datos },
      };
    }
    case 'prestamos': {
      const p = periodoDe(q, today, 'mes');
      const datos = porRuta(
        `SELECT COALESCE(SUM(valor), 0) AS v FROM prestamos WHERE ruta_id = @r AND substr(creado, 1, 10) BETWEEN @desde AND @hasta`,
        p,
      );
      const c = db
        .prepare(
          `SELECT COUNT(*) AS n, COALESCE(SUM(es_renovacion), 0) AS renov FROM prestamos
           WHERE ruta_id IN (SELECT value FROM json_each(?)) AND substr(creado, 1, 10) BETWEEN ? AND ?`,
        )
        .get(rutaIds, p.desde, p.hasta) as { n: number; renov: number };
      return {
        respuesta: `En ${p.nombre} se registraron ${c.n} préstamos (${c.renov} renovaciones) por ${fmt(total(datos))}.`,
        grafica: { titulo: `Préstamos por ruta (${p.nombre})`, tipo: 'barras', datos },
      };
    }
    case 'gastos': {
      const p = periodoDe(q, today, 'mes');
      const datos = porRuta(
        'SELECT COALESCE(SUM(monto), 0) AS v FROM gastos WHERE ruta_id = @r AND dia BETWEEN @desde AND @hasta',
        p,
      );
      return {
        respuesta: `Los gastos de ${p.nombre} suman ${fmt(total(datos))}.`,
        grafica: { titulo: `Gastos por ruta (${p.nombre})`, tipo: 'barras', datos },
      };
    }
    case 'rutas': {
      const d = dashboard(ctx, user.empresa, [...user.rutas]);
      const datos = d.routePerformance.map((r) => ({
        etiqueta: String(r.nombre),
        valor: Number(r.puntajeDesempeno),
      }));
      const top = lider(datos);
      return {
        respuesta: `Comparando el desempeño de hoy, la mejor ruta es ${top.etiqueta} con ${top.valor.toFixed(1)} puntos (recaudo del día y cartera al día).`,
        grafica: { titulo: 'Desempeño por ruta (puntos)', tipo: 'barras', datos },
      };
    }
    case 'clientes': {
      const d = dashboard(ctx, user.empresa, [...user.rutas]);
      return {
        respuesta: `Tiene ${d.kpis.totalClientes} clientes: ${d.kpis.clientesActivos} activos con saldo y ${d.kpis.clientesInactivos} sin saldo o inactivos.`,
      };
    }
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
