// The pushed operations. Each envelope runs in its own savepoint together with the record of its
// result, and a push's envelopes commit together (a drained outbox brings a hundred at once), so a
// repeated requestId answers the first result and concurrent pushes on one loan are applied one
// after the other. Rule breaks are results, not HTTP errors; so is a fault
// of one envelope, which leaves the others of its batch as they were.
import { createHash } from 'node:crypto';
import { type Ctx, rolAutor, type SessionUser } from './context';
import { preparedOnce } from './db';
import { decodeBase64, imageKind, MAX_FOTO_BYTES, removeFile, storeFile } from './files';
import { siguienteNro } from './ledger';
import {
  applyAbono,
  applyAtraso,
  cuotasPagas,
  diasMora,
  dineroRenovacion,
  FRECUENCIAS,
  fechaAceptada,
  fechaTermina,
  fmt,
  isDate,
  loanTotal,
  nextWorkday,
  pico,
  porcentaje,
  r2,
} from './rules';

/**
 * requestId comes from the sender and identifies the operation within the company. A retry must
 * reuse it, and a new operation needs a new one.
 */
export interface Envelope {
  requestId: string;
  operationType: string;
  payload: Record<string, unknown>;
  createdAt?: string;
}

export type PushResult = Record<string, unknown> & { requestId: string; status: string; message?: string };

export interface LoanRow {
  id: number;
  empresa: string;
  cliente_id: number;
  ruta_id: number;
  valor: number;
  total: number;
  cuota: number;
  cuotas: number;
  saldo: number;
  estado: string;
  fecha: string;
  metodo_pago: number;
  proximo_cobro: string | null;
  ultima_fecha_pago: string | null;
  fecha_inicia: string | null;
  acepta_condenas: number;
  valor_condena: number;
  atrasos_por_condena: number;
  atrasos: number;
  atrasos_condenados: number;
  saldo_condenas: number;
  creado: string;
  es_renovacion: number;
  anterior_id: number | null;
  ruta_origen: number;
  condenas_cargadas: number;
  anterior_saldo: number | null;
  anterior_estado: string | null;
  anterior_proximo: string | null;
  anterior_ultima_fecha: string | null;
}

class Rejected extends Error {}

/** A refusal of the request's content, as opposed to a fault of the server. */
export const isRejected = (e: unknown): e is Error => e instanceof Rejected;
const reject = (message: string): never => {
  throw new Rejected(message);
};

/** Said for a requestId that this user already sent with another operation. */
export const REQUEST_ID_USADO =
  'El identificador de la solicitud ya se usó para otra operación. Envíela de nuevo como una operación nueva.';

/** Said for an envelope that failed on a fault of the server: nothing of it was applied. */
export const FALLO_OPERACION =
  'No se pudo registrar la operación por un error del servidor. Intente de nuevo.';

const sql = preparedOnce((db) => ({
  // A requestId is the sender's own: another user's envelope with the same id is a new operation.
  resultadoGuardado: db.prepare(
    'SELECT resultado, huella FROM push_resultados WHERE empresa = ? AND usuario_id = ? AND request_id = ?',
  ),
  guardarResultado: db.prepare(
    'INSERT INTO push_resultados (empresa, usuario_id, request_id, huella, resultado, fecha) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  savepoint: db.prepare('SAVEPOINT envelope'),
  rollbackTo: db.prepare('ROLLBACK TO envelope'),
  release: db.prepare('RELEASE envelope'),
  cierre: db.prepare('SELECT 1 FROM cierres WHERE ruta_id = ? AND dia = ?'),
  prestamo: db.prepare('SELECT * FROM prestamos WHERE id = ? AND empresa = ?'),
  pagarPrestamo: db.prepare(
    `UPDATE prestamos SET saldo = ?, proximo_cobro = ?, ultima_fecha_pago = ?, estado = ? WHERE id = ?`,
  ),
  insertAbono: db.prepare(
    `INSERT INTO abonos (id, empresa, prestamo_id, ruta_id, cliente_id, valor, tipo, cuotas, metodo_pago, fecha, dia,
      proximo_antes, proximo_despues, ultima_fecha_antes, geolocalizacion, creado_por, rol_autor, saldo_despues)
     VALUES (?, ?, ?, ?, ?, ?, 'ABONO', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  pagarCondenas: db.prepare('UPDATE prestamos SET saldo_condenas = ? WHERE id = ?'),
  insertCobroAtraso: db.prepare(
    `INSERT INTO abonos (id, empresa, prestamo_id, ruta_id, cliente_id, valor, tipo, cuotas, metodo_pago, fecha, dia,
      proximo_antes, proximo_despues, ultima_fecha_antes, geolocalizacion, creado_por, rol_autor, saldo_despues,
      condena_aplicada)
     VALUES (?, ?, ?, ?, ?, ?, 'ATRASO', 0, 'Efectivo', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  marcarNoPago: db.prepare('UPDATE prestamos SET proximo_cobro = ?, ultimo_no_pago = ? WHERE id = ?'),
  insertNoPago: db.prepare(
    'INSERT INTO no_pagos (prestamo_id, ruta_id, dia, fecha, creado_por) VALUES (?, ?, ?, ?, ?)',
  ),
  marcarAtraso: db.prepare(
    `UPDATE prestamos SET atrasos = ?, atrasos_condenados = ?, saldo_condenas = ?, proximo_cobro = ?,
       condenas_cargadas = ROUND(condenas_cargadas + ?, 2) WHERE id = ?`,
  ),
  insertAtraso: db.prepare(
    `INSERT INTO atrasos (id, empresa, prestamo_id, ruta_id, cliente_id, cuotas, observacion, fecha, dia, creado_por)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  modalidades: db.prepare('SELECT modalidades FROM empresas WHERE codigo = ?'),
  simbolo: db.prepare('SELECT simbolo FROM empresas WHERE codigo = ?').pluck(),
  insertPrestamo: db.prepare(
    `INSERT INTO prestamos (id, empresa, cliente_id, ruta_id, ruta_origen, valor, total, cuota, cuotas, saldo, porcentaje,
      estado, fecha, metodo_pago, dia_cobro, proximo_cobro, fecha_inicia, fecha_termina, acepta_condenas, valor_condena,
      atrasos_por_condena, observacion, anterior_id, es_renovacion, dinero_entregado, creado_por, creado,
      anterior_saldo, anterior_estado, anterior_proximo, anterior_ultima_fecha)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Activo', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  clientePorCedula: db.prepare('SELECT id, ruta_id, estado FROM clientes WHERE empresa = ? AND cedula = ?'),
  clientePorId: db.prepare('SELECT id, ruta_id, estado FROM clientes WHERE empresa = ? AND id = ?'),
  haceRenovacion: db.prepare('SELECT hace_renovacion FROM empresas WHERE codigo = ?'),
  cerrarRenovado: db.prepare(
    `UPDATE prestamos SET saldo = 0, estado = 'Renovado', proximo_cobro = NULL WHERE id = ?`,
  ),
  insertGasto: db.prepare(
    'INSERT INTO gastos (id, ruta_id, concepto, monto, dia, fecha, creado_por, rol_autor) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ),
  fotoEnUso: db.prepare('SELECT 1 FROM clientes WHERE foto = ?'),
  cedulaUsada: db.prepare('SELECT id FROM clientes WHERE empresa = ? AND cedula = ?'),
  siguientePosicion: db.prepare(
    'SELECT COALESCE(MAX(posicion_ruta), 0) + 1 AS n FROM clientes WHERE ruta_id = ?',
  ),
  insertCliente: db.prepare(
    `INSERT INTO clientes (id, empresa, ruta_id, ruta_alta, nombre, cedula, celular, direccion, barrio, negocio,
      geolocalizacion, foto, posicion_ruta, estado, email, residencia, barrio_residencia, referencia1, referencia2,
      codeudor_cedula, codeudor_nombre, codeudor_celular, codeudor_direccion, observaciones, creado)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  ponerFoto: db.prepare('UPDATE clientes SET foto = ? WHERE id = ?'),
}));

export function pushOperations(ctx: Ctx, user: SessionUser, ops: Envelope[]): PushResult[] {
  const { db } = ctx;
  const q = sql(db);
  // One savepoint per envelope holds its work and the record of its result: a refusal rolls the
  // work back to it and keeps the record; a fault rolls back both.
  const one = (op: Envelope): PushResult => {
    const huella = huellaDe(op);
    const prev = q.resultadoGuardado.get(user.empresa, user.id, op.requestId) as
      | { resultado: string; huella: string | null }
      | undefined;
    if (prev) {
      // A repeat carries the same operation; anything else must not be answered with its result.
      if (prev.huella !== null && prev.huella !== huella)
        return { requestId: op.requestId, status: 'rejected', message: REQUEST_ID_USADO };
      return JSON.parse(prev.resultado);
    }
    q.savepoint.run();
    try {
      let result: PushResult;
      try {
        result = { requestId: op.requestId, status: 'processed', ...apply(ctx, user, op) };
      } catch (e) {
        if (!(e instanceof Rejected)) throw e;
        q.rollbackTo.run();
        result = { requestId: op.requestId, status: 'rejected', message: e.message };
      }
      q.guardarResultado.run(
        user.empresa,
        user.id,
        op.requestId,
        huella,
        JSON.stringify(result),
        ctx.clock.now(),
      );
      q.release.run();
      return result;
    } catch (e) {
      // SQLite may have ended the transaction itself (a full disk): there is nothing to roll back.
      if (db.inTransaction) {
        q.rollbackTo.run();
        q.release.run();
      }
      throw e;
    }
  };
  return db.transaction(() =>
    ops.map((op) => {
      try {
        return one(op);
      } catch (e) {
        // The envelope's work is rolled back and its result not kept: the same requestId
        // may be sent again. The envelopes before it stay applied and are answered as such.
        console.error(e);
        return { requestId: op.requestId, status: 'error', message: FALLO_OPERACION };
      }
    }),
  )();
}

function huellaDe(op: Envelope): string {
  return createHash('sha256')
    .update(JSON.stringify([op.operationType, op.payload]))
    .digest('hex');
}

/**
 * The business moment an operation that may have waited on the device was made: the payment's own
 * "fechaPago" (a calendar text), else the envelope's "createdAt" (an instant); never later than now
 * (a device clock ahead).
 */
function madeAt(ctx: Ctx, op: Envelope): string {
  const now = ctx.clock.now();
  const p = op.payload;
  let at: string | undefined;
  if (op.operationType === 'abono' && typeof p.fechaPago === 'string' && isDate(p.fechaPago.slice(0, 10)))
    at = `${p.fechaPago.slice(0, 10)}T${p.fechaPago.slice(11, 19) || '00:00:00'}`;
  else if (typeof op.createdAt === 'string' && !Number.isNaN(Date.parse(op.createdAt)))
    at = ctx.clock.at(new Date(op.createdAt));
  return at !== undefined && isDate(at.slice(0, 10)) && at < now ? at : now;
}

const QUEUED_TYPES = new Set(['abono', 'nopago', 'atraso']);

function apply(ctx: Ctx, user: SessionUser, op: Envelope): Record<string, unknown> {
  const p = op.payload;
  if (QUEUED_TYPES.has(op.operationType)) {
    // Sent late from a dead zone, an operation is booked on the day it was made, and a closed day
    // refuses it like any other change. The rules below read "today" from the clock, so they get
    // the operation's own.
    const at = madeAt(ctx, op);
    if (at.slice(0, 10) !== ctx.clock.today()) {
      const clock = { ...ctx.clock, today: () => at.slice(0, 10), now: () => at };
      ctx = Object.assign(Object.create(ctx) as Ctx, { clock });
    }
  }
  switch (op.operationType) {
    case 'abono':
      return p.tipo === 'ATRASO' ? cobroAtraso(ctx, user, p) : abono(ctx, user, p);
    case 'nopago':
      return noPago(ctx, user, p);
    case 'atraso':
      return atraso(ctx, user, p);
    case 'prestamo':
      return prestamo(ctx, user, p);
    case 'renovacion':
      return renovacion(ctx, user, p);
    case 'gasto':
      return gasto(ctx, user, p);
    case 'create_cliente':
      return crearCliente(ctx, user, p);
    default:
      return reject(`Tipo de operación no soportado: ${String(op.operationType).slice(0, 40)}.`);
  }
}

/** Said for a change to a route's day that has been closed. */
export const DIA_CERRADO = 'El día de la ruta ya está cerrado.';

export function diaCerrado(ctx: Ctx, rutaId: number, dia: string): boolean {
  return !!sql(ctx.db).cierre.get(rutaId, dia);
}

function openLoan(ctx: Ctx, user: SessionUser, id: unknown): LoanRow {
  const loan = sql(ctx.db).prestamo.get(id, user.empresa) as LoanRow | undefined;
  if (!loan || !user.rutas.has(loan.ruta_id))
    return reject('El préstamo no existe o no pertenece a sus rutas.');
  if (diaCerrado(ctx, loan.ruta_id, ctx.clock.today())) return reject(DIA_CERRADO);
  return loan;
}

function futureDate(d: unknown, today: string, what: string): string | null {
  if (d === undefined || d === null || d === '') return null;
  if (!isDate(d)) return reject(`La fecha de ${what} no es válida.`);
  if (!fechaAceptada('proximoCobro', d, today))
    return reject(`La fecha de ${what} no puede ser anterior a hoy.`);
  return d;
}

function abono(ctx: Ctx, user: SessionUser, p: Record<string, unknown>): Record<string, unknown> {
  const today = ctx.clock.today();
  const loan = openLoan(ctx, user, p.prestamoId);
  const monto = r2(p.montoPagado as number);
  const fechaProximo = futureDate(p.fechaProximoCobro, today, 'próximo cobro');
  const eff = applyAbono(loan, monto, today, fechaProximo);
  if (!eff.ok) return reject(eff.message);
  const { saldo, proximoCobro, cuotasCubiertas } = eff.value;
  const { db } = ctx;
  sql(db).pagarPrestamo.run(saldo, proximoCobro, today, saldo > 0 ? 'Activo' : 'Cancelado', loan.id);
  const info = sql(db).insertAbono.run(
    siguienteNro(db, 'abonos'),
    user.empresa,
    loan.id,
    loan.ruta_id,
    loan.cliente_id,
    monto,
    cuotasCubiertas,
    p.metodoPago === 'Transferencia' ? 'Transferencia' : 'Efectivo',
    ctx.clock.now(),
    today,
    loan.proximo_cobro,
    proximoCobro,
    loan.ultima_fecha_pago,
    (p.geolocalizacion as string | undefined) ?? null,
    user.id,
    rolAutor(user),
    saldo,
  );
  return {
    message: saldo > 0 ? 'Abono registrado.' : 'Abono registrado. El préstamo quedó cancelado.',
    saldo,
    proximoCobro,
    abonoNro: Number(info.lastInsertRowid),
    prestamoNro: loan.id,
    // What the receipt prints besides the balance, as the next pull will show it: the app prints
    // at once instead of waiting for that pull.
    cuotasPagas: cuotasPagas(loan.total, saldo, loan.cuota, loan.cuotas),
    diasMora: diasMora(proximoCobro, saldo, today),
    pico: pico(loan.total, saldo, loan.cuota, loan.cuotas),
  };
}

/** A fine charged for a missed visit: cash collected that pays fines first and never the loan. */
function cobroAtraso(ctx: Ctx, user: SessionUser, p: Record<string, unknown>): Record<string, unknown> {
  const today = ctx.clock.today();
  const loan = openLoan(ctx, user, p.prestamoId);
  const monto = r2(p.montoPagado as number);
  if (loan.saldo <= 0 && loan.saldo_condenas <= 0) return reject('El préstamo ya está cancelado.');
  // The part that pays fines owed is kept on the charge, so that editing or deleting it gives back
  // exactly that; the rest is a fine charged and paid on the spot.
  const aplicada = r2(Math.min(monto, Math.max(0, loan.saldo_condenas)));
  const { db } = ctx;
  sql(db).pagarCondenas.run(r2(loan.saldo_condenas - aplicada), loan.id);
  const info = sql(db).insertCobroAtraso.run(
    siguienteNro(db, 'abonos'),
    user.empresa,
    loan.id,
    loan.ruta_id,
    loan.cliente_id,
    monto,
    ctx.clock.now(),
    today,
    loan.proximo_cobro,
    loan.proximo_cobro,
    loan.ultima_fecha_pago,
    (p.geolocalizacion as string | undefined) ?? null,
    user.id,
    rolAutor(user),
    loan.saldo,
    aplicada,
  );
  return {
    message: 'Cobro de atraso registrado.',
    saldo: loan.saldo,
    proximoCobro: loan.proximo_cobro,
    abonoNro: Number(info.lastInsertRowid),
    prestamoNro: loan.id,
  };
}

function noPago(ctx: Ctx, user: SessionUser, p: Record<string, unknown>): Record<string, unknown> {
  const today = ctx.clock.today();
  const loan = openLoan(ctx, user, p.prestamoId);
  if (loan.saldo <= 0) return reject('El préstamo ya está cancelado.');
  const manana = nextWorkday(today);
  const proximo = loan.proximo_cobro && loan.proximo_cobro > today ? loan.proximo_cobro : manana;
  sql(ctx.db).marcarNoPago.run(proximo, today, loan.id);
  sql(ctx.db).insertNoPago.run(loan.id, loan.ruta_id, today, ctx.clock.now(), user.id);
  return { message: 'No pago registrado.', saldo: loan.saldo, proximoCobro: proximo, prestamoNro: loan.id };
}

function atraso(ctx: Ctx, user: SessionUser, p: Record<string, unknown>): Record<string, unknown> {
  const today = ctx.clock.today();
  const loan = openLoan(ctx, user, p.prestamoId);
  if (loan.saldo <= 0) return reject('El préstamo ya está cancelado.');
  const proximo = futureDate(p.fechaProximoCobro, today, 'próximo cobro') ?? nextWorkday(today);
  const c = applyAtraso({ ...loan, acepta_condenas: loan.acepta_condenas === 1 }, p.atrasoCuotas as number);
  sql(ctx.db).marcarAtraso.run(
    c.atrasos,
    c.atrasos_condenados,
    c.saldo_condenas,
    proximo,
    r2(c.saldo_condenas - loan.saldo_condenas),
    loan.id,
  );
  const info = sql(ctx.db).insertAtraso.run(
    siguienteNro(ctx.db, 'atrasos'),
    user.empresa,
    loan.id,
    loan.ruta_id,
    loan.cliente_id,
    p.atrasoCuotas,
    (p.atrasoObservacion as string) ?? '',
    ctx.clock.now(),
    today,
    user.id,
  );
  const multa = r2(c.saldo_condenas - loan.saldo_condenas);
  const simbolo = (sql(ctx.db).simbolo.get(user.empresa) as string | undefined) ?? '$';
  return {
    message:
      multa > 0
        ? `Atraso registrado. Se aplicó una condena de ${fmt(multa, simbolo)}.`
        : 'Atraso registrado.',
    saldo: loan.saldo,
    proximoCobro: proximo,
    atrazoNro: Number(info.lastInsertRowid),
    prestamoNro: loan.id,
  };
}

function checkRuta(ctx: Ctx, user: SessionUser, rutaId: unknown): number {
  const id = rutaId as number;
  if (!user.rutas.has(id)) return reject('La ruta no existe o no está asignada a su usuario.');
  if (diaCerrado(ctx, id, ctx.clock.today())) return reject(DIA_CERRADO);
  return id;
}

function checkModalidad(ctx: Ctx, user: SessionUser, freq: number): void {
  const e = sql(ctx.db).modalidades.get(user.empresa) as {
    modalidades: string;
  };
  const allowed = JSON.parse(e.modalidades) as number[];
  if (!FRECUENCIAS.includes(freq as never) || !allowed.includes(freq)) {
    reject('La modalidad de pago no está permitida para la empresa.');
  }
}

function insertLoan(
  ctx: Ctx,
  user: SessionUser,
  o: {
    cliente: number;
    ruta: number;
    valor: number;
    cuotas: number;
    cuota: number;
    freq: number;
    porcentaje: number;
    fecha: string;
    proximo: string;
    diaCobro: string | null;
    condenas: boolean;
    valorCondena: number;
    porCondena: number;
    observacion: string;
    anterior?: LoanRow;
    dinero?: number;
  },
): { id: number; total: number } {
  const total = loanTotal(o.valor, o.cuotas, o.cuota, o.freq);
  const id = siguienteNro(ctx.db, 'prestamos');
  const a = o.anterior;
  sql(ctx.db).insertPrestamo.run(
    id,
    user.empresa,
    o.cliente,
    o.ruta,
    o.ruta,
    o.valor,
    total,
    o.cuota,
    o.cuotas,
    total,
    o.porcentaje,
    o.fecha,
    o.freq,
    o.diaCobro,
    o.proximo,
    o.proximo,
    fechaTermina(o.proximo, o.freq, o.cuotas),
    o.condenas ? 1 : 0,
    o.valorCondena,
    o.porCondena,
    o.observacion,
    a?.id ?? null,
    a ? 1 : 0,
    o.dinero ?? o.valor,
    user.id,
    ctx.clock.now(),
    // The renewed loan as it was, so that deleting the renewal can put it back.
    a?.saldo ?? null,
    a?.estado ?? null,
    a?.proximo_cobro ?? null,
    a?.ultima_fecha_pago ?? null,
  );
  return { id, total };
}

/** The fine terms of a new loan or renewal; a loan without them charges no fines. */
function condenas(p: Record<string, unknown>): {
  condenas: boolean;
  valorCondena: number;
  porCondena: number;
} {
  // Only a real `true` switches fines on; 1 or "true" leave them off. Missing amounts become 0.
  return {
    condenas: p.aceptaCondenas === true,
    valorCondena: r2((p.prestamoValorCondena as number | undefined) ?? 0),
    porCondena: (p.prestamoNroAtrasosPorCondena as number | undefined) ?? 0,
  };
}

/** A customer id read from text: plain decimal digits only ("0x19", "1e1", "007" name nobody). */
function idDeTexto(s: string): number | null {
  return /^[1-9]\d{0,9}$/.test(s) ? Number(s) : null;
}

type ClienteRef = { id: number; ruta_id: number; estado: string } | undefined;

/**
 * A customer of the company as the app names it: by `clienteId` when the app sends it; otherwise by
 * `ref` read as a cédula and, failing that, as an id (what older apps send).
 */
export function clientePorReferencia(
  ctx: Ctx,
  empresa: string,
  clienteId: number | undefined,
  ref: string,
): ClienteRef {
  const q = sql(ctx.db);
  if (clienteId !== undefined) return q.clientePorId.get(empresa, clienteId) as ClienteRef;
  const porCedula = q.clientePorCedula.get(empresa, ref) as ClienteRef;
  if (porCedula) return porCedula;
  const id = idDeTexto(ref);
  return id === null ? undefined : (q.clientePorId.get(empresa, id) as ClienteRef);
}

function prestamo(ctx: Ctx, user: SessionUser, p: Record<string, unknown>): Record<string, unknown> {
  const today = ctx.clock.today();
  const cli = clientePorReferencia(
    ctx,
    user.empresa,
    typeof p.clienteId === 'number' ? p.clienteId : undefined,
    String(p.clienteCedula).trim(),
  );
  if (!cli || !user.rutas.has(cli.ruta_id)) return reject('El cliente no existe o no pertenece a sus rutas.');
  if (cli.estado.trim().toLowerCase() !== 'activo') return reject('El cliente está inactivo.');
  // A loan is collected where its customer is, whatever route the screen had selected.
  const ruta = checkRuta(ctx, user, cli.ruta_id);
  const freq = p.prestamoMetodoPago as number;
  checkModalidad(ctx, user, freq);
  // Only administrators may date a loan other than today.
  if (user.isAdmin && p.prestamoFecha !== undefined && !isDate(p.prestamoFecha))
    return reject('La fecha del préstamo no es válida.');
  const fecha = user.isAdmin && isDate(p.prestamoFecha) ? p.prestamoFecha : today;
  const proximo = p.prestamoProximoCobro as string;
  if (!isDate(proximo)) return reject('La fecha del primer cobro no es válida.');
  if (!fechaAceptada('primerCobro', proximo, today, fecha))
    return reject('El primer cobro no puede ser anterior a la fecha del préstamo.');
  const valor = r2(p.prestamoValor as number);
  const cuotas = p.prestamoCuotas as number;
  const cuota = r2(p.prestamoCuota as number);
  const { id, total } = insertLoan(ctx, user, {
    cliente: cli.id,
    ruta,
    valor,
    cuotas,
    cuota,
    freq,
    porcentaje: (p.prestamoPorcentaje as number | undefined) ?? porcentaje(valor, cuotas, cuota, freq),
    fecha,
    proximo,
    diaCobro: (p.prestamoDiaCobro as string) || null,
    ...condenas(p),
    observacion: '',
  });
  return {
    message: 'Préstamo registrado.',
    saldo: total,
    proximoCobro: proximo,
    prestamoNro: id,
    nuevoPrestamoNro: id,
  };
}

function renovacion(ctx: Ctx, user: SessionUser, p: Record<string, unknown>): Record<string, unknown> {
  const today = ctx.clock.today();
  const e = sql(ctx.db).haceRenovacion.get(user.empresa) as {
    hace_renovacion: number;
  };
  if (e.hace_renovacion !== 1) return reject('La empresa no permite renovar préstamos.');
  const old = openLoan(ctx, user, p.prestamoAnteriorId);
  if (old.estado === 'Renovado') return reject('El préstamo ya fue renovado.');
  const ruta = checkRuta(ctx, user, old.ruta_id);
  const freq = p.nuevoMetodoPago as number;
  checkModalidad(ctx, user, freq);
  const nuevoValor = r2(p.nuevoValor as number);
  const dinero = dineroRenovacion(nuevoValor, old.saldo);
  if (!dinero.ok) return reject(dinero.message);
  const proximo = futureDate(p.fechaProximoCobro, today, 'próximo cobro');
  if (!proximo) return reject('La fecha de próximo cobro es obligatoria.');
  sql(ctx.db).cerrarRenovado.run(old.id);
  const dia = p.prestamoDiaCobro as string | number | undefined;
  const cuotas = p.nuevasCuotas as number;
  const cuota = r2(p.nuevaCuota as number);
  const { id, total } = insertLoan(ctx, user, {
    cliente: old.cliente_id,
    ruta,
    valor: nuevoValor,
    cuotas,
    cuota,
    freq,
    porcentaje: (p.nuevoPorcentaje as number | undefined) ?? porcentaje(nuevoValor, cuotas, cuota, freq),
    fecha: today,
    proximo,
    diaCobro: typeof dia === 'string' ? dia.trim() || null : dia && dia > 0 ? String(dia) : null,
    ...condenas(p),
    observacion: (p.prestamoObservacion as string | undefined) ?? '',
    anterior: old,
    dinero: dinero.value,
  });
  return {
    message: 'Renovación registrada.',
    dineroAEntregar: dinero.value,
    saldo: total,
    proximoCobro: proximo,
    prestamoNro: id,
    nuevoPrestamoNro: id,
  };
}

function gasto(ctx: Ctx, user: SessionUser, p: Record<string, unknown>): Record<string, unknown> {
  const today = ctx.clock.today();
  const ruta = p.rutaId as number;
  if (!user.rutas.has(ruta)) return reject('La ruta no existe o no está asignada a su usuario.');
  const fecha = p.fecha as string;
  if (!isDate(fecha)) return reject('La fecha del gasto no es válida.');
  if (!fechaAceptada('gasto', fecha, today))
    return reject('La fecha del gasto no puede ser posterior a hoy.');
  if (diaCerrado(ctx, ruta, fecha)) return reject(DIA_CERRADO);
  const concepto = String(p.concepto).trim();
  if (!concepto) return reject('Ingrese el concepto del gasto.');
  const hora = ctx.clock.now().slice(10);
  const info = sql(ctx.db).insertGasto.run(
    siguienteNro(ctx.db, 'gastos'),
    ruta,
    concepto,
    r2(p.monto as number),
    fecha,
    `${fecha}${hora}`,
    user.id,
    rolAutor(user),
  );
  return { message: 'Gasto registrado.', gastoNro: Number(info.lastInsertRowid) };
}

/**
 * Prefix of the public path of stored photos. `guardarFoto` adds it and `borrarFotoSinUso`
 * recognizes and removes it, so both depend on the same value.
 */
const FOTOS = '/fotos/';

/** Stores an uploaded customer photo; returns its public path. */
export function guardarFoto(ctx: Ctx, base64: unknown): string {
  // Input that is not text is treated like text that does not decode: both end in the refusal
  // below. The kind is determined from the decoded bytes, not from a name or type sent along.
  const bytes = typeof base64 === 'string' ? decodeBase64(base64) : null;
  const kind = bytes ? imageKind(bytes) : null;
  if (!bytes || !kind) return reject('La foto no es una imagen válida (PNG, JPEG o WebP).');
  // The limit applies to the decoded bytes and is tested before the file is written.
  if (bytes.length > MAX_FOTO_BYTES) return reject('La foto supera el tamaño máximo de 4 MB.');
  return `${FOTOS}${storeFile(ctx.config.dataDir, 'fotos', bytes, kind)}`;
}

/** Deletes a stored photo that no customer refers to any more (addresses elsewhere are not ours). */
export function borrarFotoSinUso(ctx: Ctx, foto: string): void {
  if (!foto.startsWith(FOTOS)) return;
  if (sql(ctx.db).fotoEnUso.get(foto)) return;
  removeFile(ctx.config.dataDir, 'fotos', foto.slice(FOTOS.length));
}

function crearCliente(ctx: Ctx, user: SessionUser, p: Record<string, unknown>): Record<string, unknown> {
  const ruta = checkRuta(ctx, user, p.rutaId);
  const cedula = String(p.clienteCedula).trim();
  if (!cedula) return reject('Ingrese la cédula del cliente.');
  const nombre = String(p.clienteNombre).trim().toUpperCase();
  if (!nombre) return reject('Ingrese el nombre del cliente.');
  const dup = sql(ctx.db).cedulaUsada.get(user.empresa, cedula);
  if (dup) return reject(`Ya existe un cliente con la cédula ${cedula}.`);
  const pos =
    (p.clientePosicionRuta as number | undefined) ??
    (
      sql(ctx.db).siguientePosicion.get(ruta) as {
        n: number;
      }
    ).n;
  const s = (k: string): string => ((p[k] as string | undefined) ?? '').trim();
  const estado = user.isAdmin && typeof p.estado === 'string' && p.estado.trim() ? p.estado.trim() : 'Activo';
  const geo = s('geolocalizacion');
  const info = sql(ctx.db).insertCliente.run(
    siguienteNro(ctx.db, 'clientes'),
    user.empresa,
    ruta,
    ruta,
    nombre,
    cedula,
    s('clienteCelular') || null,
    s('clienteDireccion') || null,
    s('clienteBarrio') || null,
    s('clienteNegocio') || null,
    geo || null,
    '',
    pos,
    estado,
    s('clienteEmail'),
    s('clienteResidencia'),
    s('clienteBarrioResidencia'),
    s('clienteReferencia1'),
    s('clienteReferencia2'),
    (p.codeudorCedula as number | undefined) ?? 0,
    s('codeudorNombre').toUpperCase(),
    s('codeudorCelular'),
    s('codeudorDireccion'),
    s('clienteObservaciones'),
    ctx.clock.now(),
  );
  const clienteId = Number(info.lastInsertRowid);
  // Stored last, so that no refusal above leaves a file behind; a bad photo rolls the row back.
  if (p.fotoBase64 !== undefined) {
    sql(ctx.db).ponerFoto.run(guardarFoto(ctx, p.fotoBase64), clienteId);
  }
  return { message: 'Cliente creado.', clienteId };
}
