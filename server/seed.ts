// Deterministic demo data laid out around "today", so that every case the screens colour
// differently exists on the day the server runs. A fixed PRNG seed keeps ids and figures stable.
import { hashPassword } from './auth';
import { type DB, SALDOS_INICIALES } from './db';
import { addDays, cuotasPagas, fechaTermina, loanTotal, porcentaje, r2, schedule, weekday } from './rules';

/**
 * Returns a generator that keeps its 32-bit state in the closure, so two generators with the same
 * seed give the same numbers and do not disturb each other. Each call returns a number from 0 up
 * to, but not including, 1.
 */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // `>>> 0` wraps the state back to an unsigned 32-bit integer after the addition.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain `*` would go past the exact range of
    // a double and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, which is what lets `pick` turn it into an index
    // that stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `pick` scales its draw by the length of a list, so adding, removing or reordering entries here
 * or in the lists below changes the generated customers.
 */
const NOMBRES = [
  'Ana',
  'Luis',
  'Carlos',
  'María',
  'Jorge',
  'Sandra',
  'Pedro',
  'Diana',
  'Andrés',
  'Claudia',
  'Julián',
  'Patricia',
  'Fernando',
  'Gloria',
  'Ricardo',
  'Marta',
  'Óscar',
  'Liliana',
  'Camilo',
  'Yolanda',
];
const APELLIDOS = [
  'Gómez',
  'Rodríguez',
  'Martínez',
  'López',
  'García',
  'Pérez',
  'Sánchez',
  'Ramírez',
  'Torres',
  'Díaz',
  'Vargas',
  'Rojas',
  'Moreno',
  'Muñoz',
  'Castro',
  'Ortiz',
  'Jiménez',
  'Suárez',
  'Herrera',
  'Peña',
];
const NEGOCIOS = [
  'Tienda',
  'Panadería',
  'Droguería',
  'Papelería',
  'Ferretería',
  'Frutería',
  'Peluquería',
  'Cafetería',
];
const BARRIOS = [
  'Chapinero',
  'La Candelaria',
  'Teusaquillo',
  'Suba',
  'Kennedy',
  'Usaquén',
  'Bosa',
  'Fontibón',
];

/** The step before `d` in the schedule of a frequency (the inverse of stepDate for one step). */
function stepBack(d: string, freq: number, steps: number): string {
  // Daily loans skip weekday 0: a step back from weekday 1 lands on 0 and goes on to 6, two
  // calendar days in all. Frequencies other than 1, 7, 15 and 30 step 30 days. With `steps` 0 the
  // date comes back unchanged.
  let x = d;
  for (let i = 0; i < steps; i++) {
    if (freq === 1) {
      x = addDays(x, -1);
      if (weekday(x) === 0) x = addDays(x, -1);
    } else x = addDays(x, -(freq === 7 || freq === 15 || freq === 30 ? freq : 30));
  }
  return x;
}

/**
 * `today` must be YYYY-MM-DD, because dates are compared as plain text. `large` tops the data up
 * after the small set is in place.
 */
export interface SeedOptions {
  today: string;
  password: string;
  large?: boolean;
}

/**
 * What a demo loan should look like today; `loan` works out its schedule, balance and payment rows
 * from this.
 */
interface LoanSpec {
  cliente: number;
  ruta: number;
  empresa: string;
  freq: number;
  valor: number;
  cuotas: number;
  cuota: number;
  /** Instalments paid before today. */
  pagadas: number;
  /** The next collection date that results (for loans with a balance). */
  proximo: string;
  factura?: number;
  /**
   * `atrasos` is the number of missed payments so far, and each full group of `porCondena` of them
   * adds one fine of `valor`.
   */
  condenas?: { valor: number; porCondena: number; atrasos: number };
  /**
   * Amount paid today, capped at the balance; it is skipped when nothing is owed.
   */
  pagoHoy?: number;
  noPagoHoy?: boolean;
  atrasoHoy?: boolean;
  /** Payment history rows are written (small seed only). */
  historia: boolean;
  /** First collection date, when it is fixed instead of derived from `proximo`. */
  inicia?: string;
}

/**
 * Expects empty tables whose ids count from 1: users, routes and one customer are referred to
 * below by literal id. The order of the calls is part of the result, since each customer and loan
 * takes its id and its random draws in turn.
 */
export function seed(db: DB, opts: SeedOptions): void {
  const T = opts.today;
  // A single sequence feeds everything below, so one more or one fewer draw shifts every figure
  // drawn after it. New random cases disturb least when added at the end.
  const rnd = mulberry32(20261219);
  // Takes exactly one draw. Repeating a value in the list raises its odds.
  const pick = <X>(xs: readonly X[]): X => xs[Math.floor(rnd() * xs.length)];
  const hash = hashPassword(opts.password);
  const creado = `${addDays(T, -90)}T08:00:00`;

  // One transaction for the whole seed: an error anywhere leaves the database as it was.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO empresas (codigo, nombre, simbolo, puede_modificar, hace_renovacion, modulo_fotos, pais_codigo, modalidades)
       VALUES (?, ?, '$', ?, ?, 1, 57, ?)`,
    ).run('TALV', 'Inversiones Talvesca', 1, 1, '[1,7,15,30,60]');
    db.prepare(
      `INSERT INTO empresas (codigo, nombre, simbolo, puede_modificar, hace_renovacion, modulo_fotos, pais_codigo, modalidades)
       VALUES (?, ?, '$', ?, ?, 0, 57, ?)`,
    ).run('OTRA', 'Créditos La Otra', 0, 0, '[1,7]');

    const addUser = db.prepare(
      `INSERT INTO usuarios (empresa, usuario, nombre, email, roles, password_hash, es_cobrador_sistema)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // The position in this list is the user id used as a number further down: 3, 4, 6 and 8 are
    // the collectors of routes 1 to 4, and 2 is the supervisor.
    const users: [string, string, string, string[], number][] = [
      ['TALV', 'admin', 'Administradora Talvesca', ['Admin'], 0],
      ['TALV', 'supervisor', 'Sergio Supervisor', ['Supervisor'], 0],
      ['TALV', 'cobrador1', 'Camilo Cobrador', ['Collector'], 0],
      ['TALV', 'cobrador2', 'Nora Cobradora', ['Collector'], 0],
      ['TALV', 'cobrador3', 'Tomás Sin Ruta', ['Collector'], 0],
      ['TALV', 'adminruta', 'Adriana Admin Ruta', ['Admin', 'Collector'], 1],
      ['OTRA', 'otra.admin', 'Olga Administradora', ['Admin'], 0],
      ['OTRA', 'otra.cobrador', 'Oscar Cobrador', ['Collector'], 0],
    ];
    for (const [emp, u, n, roles, sis] of users) {
      addUser.run(emp, u, n, `${u}@${emp.toLowerCase()}.demo`, JSON.stringify(roles), hash, sis);
    }
    const addRuta = db.prepare(
      'INSERT INTO rutas (empresa, nombre, impresora, base_monto, is_active, cobrador_id) VALUES (?, ?, ?, ?, 1, ?)',
    );
    addRuta.run('TALV', 'Ruta Centro', 'MPT-II', 200000, 3); // 1
    addRuta.run('TALV', 'Ruta Norte', 'PT-210', 150000, 4); // 2
    addRuta.run('TALV', 'Ruta Sur', '', 100000, 6); // 3
    addRuta.run('OTRA', 'Ruta Única', '', 80000, 8); // 4
    // Set afterwards because users and routes point at each other: route 3 needs user 6 to exist
    // first.
    db.prepare('UPDATE usuarios SET mi_ruta_id = 3 WHERE id = 6').run();
    const acceso = db.prepare('INSERT INTO ruta_usuarios (ruta_id, usuario_id) VALUES (?, ?)');
    // Pairs of route and user. The supervisor (2) gets routes 1 and 2 but not 3, and user 5 gets
    // none, which gives a collector without a route.
    for (const [r, u] of [
      [1, 3],
      [2, 4],
      [1, 2],
      [2, 2],
      [3, 6],
      [4, 8],
    ]) {
      acceso.run(r, u);
    }

    const addCliente = db.prepare(
      `INSERT INTO clientes (empresa, ruta_id, nombre, cedula, celular, direccion, barrio, negocio, geolocalizacion,
        reputacion, telefono, posicion_ruta, estado, email, residencia, barrio_residencia, referencia1, referencia2,
        codeudor_cedula, codeudor_nombre, codeudor_celular, codeudor_direccion, observaciones, creado)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Last visiting position handed out on each route, so positions run 1, 2, 3… within a route
    // whatever order the customers are created in.
    const posiciones = new Map<number, number>();
    // Counts customers of both companies; it makes each cédula distinct and gives `large` its
    // starting point.
    let nCliente = 0;
    const cliente = (
      empresa: string,
      ruta: number,
      o: { sinGeo?: boolean; sinDireccion?: boolean; inactivo?: boolean } = {},
    ): number => {
      nCliente++;
      const pos = (posiciones.get(ruta) ?? 0) + 1;
      posiciones.set(ruta, pos);
      const nombre = `${pick(NOMBRES)} ${pick(APELLIDOS)} ${pick(APELLIDOS)}`.toUpperCase();
      // Drawn even when `sinGeo` drops the position, so that flag does not shift later draws.
      // `sinDireccion` does shift them, as it skips the three draws of the address.
      const lat = (4.58 + rnd() * 0.12).toFixed(5);
      const lng = (-74.15 + rnd() * 0.1).toFixed(5);
      const barrio = pick(BARRIOS);
      const info = addCliente.run(
        empresa,
        ruta,
        nombre,
        String(1_000_000_000 + nCliente * 7919),
        `3${String(100_000_000 + Math.floor(rnd() * 899_999_999)).slice(0, 9)}`,
        o.sinDireccion
          ? null
          : `Calle ${10 + Math.floor(rnd() * 150)} # ${1 + Math.floor(rnd() * 90)}-${10 + Math.floor(rnd() * 80)}`,
        barrio,
        `${pick(NEGOCIOS)} ${pick(APELLIDOS)}`,
        o.sinGeo ? null : `${lat},${lng}`,
        1 + Math.floor(rnd() * 5),
        rnd() < 0.3 ? `601${String(Math.floor(rnd() * 9_999_999)).padStart(7, '0')}` : '',
        pos,
        o.inactivo ? 'Inactivo' : 'Activo',
        '',
        `Carrera ${Math.floor(rnd() * 100)} # ${Math.floor(rnd() * 90)}-${Math.floor(rnd() * 90)}`,
        barrio,
        `${pick(NOMBRES)} ${pick(APELLIDOS)} 3${Math.floor(100_000_000 + rnd() * 899_999_999)}`,
        '',
        rnd() < 0.5 ? 80_000_000 + nCliente : 0,
        rnd() < 0.5 ? `${pick(NOMBRES)} ${pick(APELLIDOS)}`.toUpperCase() : '',
        '',
        '',
        '',
        creado,
      );
      return Number(info.lastInsertRowid);
    };

    const addLoan = db.prepare(
      `INSERT INTO prestamos (empresa, cliente_id, ruta_id, valor, total, cuota, cuotas, saldo, porcentaje, estado, fecha,
        metodo_pago, dia_cobro, ultimo_no_pago, ultima_fecha_pago, proximo_cobro, fecha_inicia, fecha_termina,
        acepta_condenas, valor_condena, atrasos_por_condena, atrasos, atrasos_condenados, saldo_condenas, factura_nro,
        creado_por, creado)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
    );
    const addAbono = db.prepare(
      `INSERT INTO abonos (empresa, prestamo_id, ruta_id, cliente_id, valor, tipo, cuotas, metodo_pago, fecha, dia,
        proximo_antes, proximo_despues, creado_por, rol_autor, saldo_despues)
       VALUES (?, ?, ?, ?, ?, 'ABONO', ?, ?, ?, ?, ?, ?, ?, 'Collector', ?)`,
    );
    const addAtraso = db.prepare(
      `INSERT INTO atrasos (empresa, prestamo_id, ruta_id, cliente_id, cuotas, observacion, fecha, dia, creado_por)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)`,
    );
    const addNoPago = db.prepare(
      'INSERT INTO no_pagos (prestamo_id, ruta_id, dia, fecha, creado_por) VALUES (?, ?, ?, ?, ?)',
    );
    // Must agree with the collector given to each route in the inserts above; payments and missed
    // visits are signed with it.
    const cobradorDe: Record<number, number> = { 1: 3, 2: 4, 3: 6, 4: 8 };

    // Builds the past of the loan first (schedule, balance, history), inserts the loan as it stood
    // before today, and then applies what happened today on top of that row.
    const loan = (s: LoanSpec): number => {
      const total = loanTotal(s.valor, s.cuotas, s.cuota, s.freq);
      const pagadas = Math.min(s.pagadas, s.cuotas);
      // Counts back one step per paid instalment, so the paid ones fill the slots before
      // `proximo`: a weekly loan with 3 paid and `proximo` today starts 21 days ago.
      const inicia = s.inicia ?? stepBack(s.proximo, s.freq, pagadas);
      const fechas = schedule(inicia, s.freq, s.cuotas);
      const antes = stepBack(inicia, s.freq, 1);
      // The loan is granted one step before its first collection. When that would be today or
      // later, as with an unpaid weekly loan first due in 12 days, yesterday is used instead.
      const fecha = antes < T ? antes : addDays(T, -1);
      let saldo = r2(Math.max(0, total - pagadas * s.cuota));
      // Forces an exact 0 when every instalment is paid, even if the total is not a whole multiple
      // of the instalment.
      if (pagadas >= s.cuotas) saldo = 0;
      let proximo: string | null = saldo > 0 ? s.proximo : null;
      let ultimaPago: string | null = null;
      const hist: { dia: string; valor: number; antes: string | null; despues: string | null }[] = [];
      for (let i = 0; i < pagadas; i++) {
        // A paid instalment scheduled for today or later is moved to the days just before today,
        // the last one to yesterday. Loan 10 starts 35 days ago with 8 weekly instalments: the
        // first five keep their dates, and the other three go to 3, 2 and 1 days ago.
        let dia = fechas[i] < T ? fechas[i] : addDays(T, -1 - (pagadas - 1 - i));
        if (dia > T) dia = addDays(T, -1);
        // The last instalment takes what is left so that the payments add up to the total: 500,000
        // in 3 instalments of 170,000 ends with one of 160,000.
        const v = i === s.cuotas - 1 ? r2(total - s.cuota * (s.cuotas - 1)) : s.cuota;
        hist.push({ dia, valor: v, antes: fechas[i], despues: fechas[i + 1] ?? null });
        ultimaPago = dia;
      }
      let condenas = { acepta: 0, valor: 0, por: 0, atrasos: 0, condenados: 0, saldo: 0 };
      if (s.condenas) {
        // Whole groups only: 2 missed with 3 per fine gives 0 fines, while 7 missed gives 2 and a
        // fine balance of twice `valor`.
        const c = Math.floor(s.condenas.atrasos / s.condenas.porCondena);
        condenas = {
          acepta: 1,
          valor: s.condenas.valor,
          por: s.condenas.porCondena,
          atrasos: s.condenas.atrasos,
          condenados: c,
          saldo: c * s.condenas.valor,
        };
      }
      let noPago: string | null = null;
      if (s.noPagoHoy) {
        noPago = T;
        // The visit moves to tomorrow, or two days on from weekday 6 so that it does not fall on
        // weekday 0.
        proximo = addDays(T, weekday(T) === 6 ? 2 : 1);
      }
      // The balance and next date stored here are those before any payment of today. A weekly loan
      // also takes one draw for its collection day.
      const info = addLoan.run(
        s.empresa,
        s.cliente,
        s.ruta,
        s.valor,
        total,
        s.cuota,
        s.cuotas,
        saldo,
        porcentaje(s.valor, s.cuotas, s.cuota, s.freq),
        saldo > 0 ? 'Activo' : 'Cancelado',
        fecha,
        s.freq,
        s.freq === 7 ? pick(['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sa']) : null,
        noPago,
        ultimaPago,
        proximo,
        inicia,
        fechaTermina(inicia, s.freq, s.cuotas),
        condenas.acepta,
        condenas.valor,
        condenas.por,
        condenas.atrasos,
        condenas.condenados,
        condenas.saldo,
        s.factura ?? 0,
        `${fecha}T09:00:00`,
      );
      const id = Number(info.lastInsertRowid);
      const cobrador = cobradorDe[s.ruta];
      if (s.historia) {
        // Runs down from the total to give each payment the balance it left. Rows go in instalment
        // order, so the payment numbers follow the balance even where the made-up days do not.
        let restante = total;
        for (const h of hist) {
          restante = r2(restante - h.valor);
          addAbono.run(
            s.empresa,
            id,
            s.ruta,
            s.cliente,
            h.valor,
            1,
            'Efectivo',
            `${h.dia}T10:15:00`,
            h.dia,
            h.antes,
            h.despues,
            cobrador,
            Math.max(0, restante),
          );
        }
      }
      if (s.pagoHoy && saldo > 0 && proximo) {
        const v = Math.min(s.pagoHoy, saldo);
        const nuevo = r2(saldo - v);
        // Here `antes` is a count of instalments, not the date of the same name above.
        const antes = cuotasPagas(total, saldo, s.cuota, s.cuotas);
        const cubiertas = cuotasPagas(total, nuevo, s.cuota, s.cuotas) - antes;
        // The date moves on by as many instalments as the payment completes. With instalments of
        // 50,000, a payment of 25,000 that completes none keeps the date, and one of 100,000 that
        // completes two moves it two places along `fechas`. A loan paid off has no next date.
        const despues = nuevo <= 0 ? null : cubiertas > 0 ? (fechas[antes + cubiertas] ?? proximo) : proximo;
        // The time comes from the id instead of a draw, between 08:10 and 11:59: loan 6 gets
        // 10:16.
        const hora = `${T}T${String(8 + (id % 4)).padStart(2, '0')}:${String(10 + (id % 50)).padStart(2, '0')}:00`;
        addAbono.run(
          s.empresa,
          id,
          s.ruta,
          s.cliente,
          v,
          Math.floor(v / s.cuota),
          id % 3 === 0 ? 'Transferencia' : 'Efectivo',
          hora,
          T,
          proximo,
          despues,
          cobrador,
          Math.max(0, nuevo),
        );
        // The loan row still holds the figures from before this payment, so they are brought into
        // line with the row just added.
        db.prepare(
          `UPDATE prestamos SET saldo = ?, proximo_cobro = ?, ultima_fecha_pago = ?, estado = ? WHERE id = ?`,
        ).run(nuevo, despues, T, nuevo > 0 ? 'Activo' : 'Cancelado', id);
      }
      // Adds the missed payment and raises the count; the next collection date and the fine
      // figures stay as inserted.
      if (s.atrasoHoy) {
        addAtraso.run(
          s.empresa,
          id,
          s.ruta,
          s.cliente,
          'No estaba en el local',
          `${T}T11:05:00`,
          T,
          cobrador,
        );
        db.prepare('UPDATE prestamos SET atrasos = atrasos + 1 WHERE id = ?').run(id);
      }
      if (s.noPagoHoy) addNoPago.run(id, s.ruta, T, `${T}T12:20:00`, cobrador);
      return id;
    };

    const base = { empresa: 'TALV', historia: true };
    // 24 instalments of 50,000 make 1,200,000, which is 20% over the amount lent.
    const diario = { freq: 1, valor: 1_000_000, cuotas: 24, cuota: 50_000 };
    // Ruta Centro: one customer per case, in visiting order (customer ids 1..25).
    const c = (o: Parameters<typeof cliente>[2] = {}) => cliente('TALV', 1, o);
    loan({ ...base, ...diario, cliente: c(), ruta: 1, pagadas: 8, proximo: T }); // 1 due today, daily
    loan({
      ...base,
      cliente: c(),
      ruta: 1,
      freq: 7,
      valor: 500_000,
      cuotas: 10,
      cuota: 60_000,
      pagadas: 3,
      proximo: T,
    }); // 2 weekly
    loan({
      ...base,
      cliente: c(),
      ruta: 1,
      freq: 15,
      valor: 800_000,
      cuotas: 6,
      cuota: 160_000,
      pagadas: 2,
      proximo: T,
    }); // 3 fortnightly
    loan({
      ...base,
      cliente: c(),
      ruta: 1,
      freq: 30,
      valor: 2_000_000,
      cuotas: 6,
      cuota: 400_000,
      pagadas: 1,
      proximo: T,
    }); // 4 monthly
    loan({
      ...base,
      cliente: c(),
      ruta: 1,
      freq: 60,
      valor: 600_000,
      cuotas: 1,
      cuota: 90_000,
      pagadas: 0,
      proximo: T,
    }); // 5 libre
    loan({ ...base, ...diario, cliente: c(), ruta: 1, pagadas: 10, proximo: T, pagoHoy: 50_000 }); // 6 paid today
    loan({ ...base, ...diario, cliente: c(), ruta: 1, pagadas: 5, proximo: T, noPagoHoy: true }); // 7 no pago today
    // Three daily instalments are left from 20 days ago, so the whole schedule lies in the past
    // with a balance still owed.
    loan({
      ...base,
      cliente: c(),
      ruta: 1,
      freq: 1,
      valor: 300_000,
      cuotas: 10,
      cuota: 36_000,
      pagadas: 7,
      proximo: addDays(T, -20),
    }); // 8 past end date
    loan({ ...base, ...diario, cliente: c(), ruta: 1, pagadas: 4, proximo: addDays(T, -5) }); // 9 dias_mora 5
    // `proximo` has no effect here: `inicia` fixes the schedule, and a loan without balance stores
    // no next date. The same holds for customer 16.
    loan({
      ...base,
      cliente: c(),
      ruta: 1,
      freq: 7,
      valor: 400_000,
      cuotas: 8,
      cuota: 60_000,
      pagadas: 8,
      proximo: T,
      inicia: addDays(T, -35),
    }); // 10 paid off
    loan({
      ...base,
      cliente: c(),
      ruta: 1,
      freq: 30,
      valor: 1_500_000,
      cuotas: 6,
      cuota: 300_000,
      pagadas: 2,
      proximo: addDays(T, 12),
      factura: 1001,
    }); // 11 invoiced current
    loan({ ...base, ...diario, cliente: c(), ruta: 1, pagadas: 0, proximo: T, inicia: T }); // 12 starts today
    // Customer 13 takes loans 13 to 15, so from here the numbers in the comments are customer ids
    // and the loan ids run two ahead: customer 14 has loan 16.
    {
      const id = c(); // 13: three loans, one due today
      loan({ ...base, ...diario, cliente: id, ruta: 1, pagadas: 6, proximo: T });
      loan({
        ...base,
        cliente: id,
        ruta: 1,
        freq: 7,
        valor: 300_000,
        cuotas: 6,
        cuota: 60_000,
        pagadas: 2,
        proximo: addDays(T, 3),
      });
      loan({
        ...base,
        cliente: id,
        ruta: 1,
        freq: 15,
        valor: 600_000,
        cuotas: 4,
        cuota: 180_000,
        pagadas: 1,
        proximo: addDays(T, 9),
      });
    }
    loan({
      ...base,
      ...diario,
      cliente: c(),
      ruta: 1,
      pagadas: 12,
      proximo: T,
      condenas: { valor: 10_000, porCondena: 3, atrasos: 2 },
    }); // 14 fines: next missed payment condemns
    loan({ ...base, ...diario, cliente: c(), ruta: 1, pagadas: 9, proximo: T, atrasoHoy: true }); // 15 missed payment today
    loan({
      ...base,
      cliente: c({ inactivo: true }),
      ruta: 1,
      freq: 7,
      valor: 200_000,
      cuotas: 4,
      cuota: 60_000,
      pagadas: 4,
      proximo: T,
      inicia: addDays(T, -20),
    }); // 16 inactive, paid off
    loan({ ...base, ...diario, cliente: c({ sinGeo: true }), ruta: 1, pagadas: 3, proximo: T }); // 17 no position
    loan({ ...base, ...diario, cliente: c({ sinDireccion: true }), ruta: 1, pagadas: 2, proximo: T }); // 18 no address
    // Customers 19 to 25, loans 21 to 27. The first three pay today a full, a half and a double
    // instalment; the other four are next due in 4 to 7 days.
    for (let i = 0; i < 7; i++) {
      const pago = i < 3 ? [50_000, 25_000, 100_000][i] : undefined;
      loan({
        ...base,
        ...diario,
        cliente: c(),
        ruta: 1,
        pagadas: 3 + i,
        proximo: i < 3 ? T : addDays(T, 1 + i),
        pagoHoy: pago,
      });
    }
    // A second loan for the first customer of the loop above. The literal 19 holds only while 18
    // customers are created before that loop.
    loan({
      ...base,
      cliente: 19,
      ruta: 1,
      freq: 30,
      valor: 900_000,
      cuotas: 3,
      cuota: 360_000,
      pagadas: 1,
      proximo: addDays(T, 20),
      factura: 1002,
    });

    // Norte and Sur: a random mix of the same cases.
    const mix = (ruta: number, clientes: number, loans: number, empresa = 'TALV', historia = true): void => {
      // Customers are created first and the loans dealt round them in turn: 35 loans over 20
      // customers gives the first 15 two each and the rest one.
      const ids: number[] = [];
      for (let i = 0; i < clientes; i++) ids.push(cliente(empresa, ruta, { inactivo: rnd() < 0.05 }));
      for (let i = 0; i < loans; i++) generic(ids[i % ids.length], ruta, empresa, historia);
    };
    const generic = (cl: number, ruta: number, empresa: string, historia: boolean): void => {
      // Three of the eight entries are daily and two weekly, so those frequencies come up most.
      const freq = pick([1, 1, 1, 7, 7, 15, 30, 60]);
      const cuotas = freq === 1 ? pick([20, 24, 30]) : freq === 60 ? 1 : pick([4, 6, 8, 10]);
      const valor = pick([200_000, 300_000, 500_000, 800_000, 1_000_000, 1_500_000]);
      // Frequency 60 has a single instalment of 15% of the amount. The others spread the amount
      // plus 20% and round up to a whole thousand: 300,000 over 24 gives 15,000.
      const cuota = freq === 60 ? r2(valor * 0.15) : r2(Math.ceil((valor * 1.2) / cuotas / 1000) * 1000);
      // One draw picks the case: 35% due today, 15% late by 1 to 10 days, 10% paying today, and
      // the rest due in 1 to 12 days.
      const kind = rnd();
      // At most `cuotas - 2`, so a loan of several instalments keeps at least two unpaid; a
      // single-instalment loan gets 0.
      const pagadas = Math.floor(rnd() * (cuotas - 1));
      let proximo = T;
      let pagoHoy: number | undefined;
      if (kind < 0.35) proximo = T;
      else if (kind < 0.5) proximo = addDays(T, -(1 + Math.floor(rnd() * 10)));
      else if (kind < 0.6) {
        proximo = T;
        pagoHoy = cuota;
      } else proximo = addDays(T, 1 + Math.floor(rnd() * 12));
      // The top 5% of the draws, all from the group due later, become fully paid loans; `loan`
      // moves their future instalments to before today.
      const pagadasFinal = kind > 0.95 ? cuotas : pagadas;
      loan({
        empresa,
        historia,
        cliente: cl,
        ruta,
        freq,
        valor,
        cuotas,
        cuota,
        pagadas: pagadasFinal,
        proximo,
        pagoHoy,
        factura: rnd() < 0.1 && freq !== 60 ? 2000 + cl : undefined,
      });
    };
    mix(2, 20, 35);
    mix(3, 15, 23);
    mix(4, 5, 7, 'OTRA');

    const addGasto = db.prepare(
      `INSERT INTO gastos (ruta_id, concepto, monto, dia, fecha, creado_por, rol_autor) VALUES (?, ?, ?, ?, ?, ?, 'Collector')`,
    );
    // The last argument is the collector of the route in the first one, as in `cobradorDe`.
    addGasto.run(1, 'Almuerzo', 15_000, T, `${T}T12:30:00`, 3);
    addGasto.run(1, 'Gasolina', 20_000, T, `${T}T07:45:00`, 3);
    addGasto.run(2, 'Recarga celular', 10_000, T, `${T}T09:10:00`, 4);
    addGasto.run(1, 'Gasolina', 20_000, addDays(T, -1), `${addDays(T, -1)}T07:40:00`, 3);
    addGasto.run(4, 'Almuerzo', 12_000, T, `${T}T12:00:00`, 8);
    // Kept above the invoice numbers given to TALV so far: 1001, 1002 and 2000 plus a customer id,
    // which is at most 2060 with its 60 customers.
    db.prepare(`UPDATE empresas SET ultima_factura = 2100 WHERE codigo = 'TALV'`).run();

    // Comes after the small set, so its draws leave those customers and loans as they are.
    if (opts.large) {
      const rutas = [1, 2, 3];
      const ids: [number, number][] = [];
      // Fills TALV up to 10,000 customers. The count stands at 65 here, and taking off the 5 of
      // OTRA starts the loop at 60, which adds 9,940 spread in turn over the three routes.
      for (let i = nCliente - 5; i < 10_000; i++) ids.push([cliente('TALV', rutas[i % 3]), rutas[i % 3]]);
      const existing = (
        db.prepare(`SELECT COUNT(*) AS n FROM prestamos WHERE empresa = 'TALV'`).get() as { n: number }
      ).n;
      // Tops TALV up to 20,000 loans, all on the new customers. They get no history rows: their
      // balances reflect past instalments that have no payment behind them in the table.
      for (let i = existing; i < 20_000; i++) {
        const [cl, ruta] = ids[i % ids.length];
        generic(cl, ruta, 'TALV', false);
      }
    }
    // Runs last, once all loans and payments are in, and still inside the transaction.
    db.exec(SALDOS_INICIALES);
  })();
}
