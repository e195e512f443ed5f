// Business rules of the demo backend: loan arithmetic, collection schedules, payment effects.
// Pure functions over plain values so that they can be unit-tested without a database.
// Dates are calendar days written YYYY-MM-DD; money is rounded to cents.

export type Frecuencia = 1 | 7 | 15 | 30 | 60;
export const FRECUENCIAS: readonly Frecuencia[] = [1, 7, 15, 30, 60];

export const r2 = (x: number): number => Math.round((x + Number.EPSILON) * 100) / 100;
const EPS = 0.005;

function toUtc(d: string): Date {
  return new Date(`${d}T00:00:00Z`);
}
function fromUtc(t: Date): string {
  return t.toISOString().slice(0, 10);
}
export function addDays(d: string, n: number): string {
  const t = toUtc(d);
  t.setUTCDate(t.getUTCDate() + n);
  return fromUtc(t);
}
/** 0 = Sunday. */
export function weekday(d: string): number {
  return toUtc(d).getUTCDay();
}
export function diffDays(a: string, b: string): number {
  return Math.round((toUtc(a).getTime() - toUtc(b).getTime()) / 86_400_000);
}
/** A real calendar day of this century (the years any loan or expense can have). */
export function isDate(d: unknown): d is string {
  return typeof d === 'string' && /^20\d{2}-\d{2}-\d{2}$/.test(d) && fromUtc(toUtc(d)) === d;
}
/** The operations whose date a person picks; the app's pickers offer the same days. */
export type FechaOperacion = 'proximoCobro' | 'primerCobro' | 'fechaPrestamo' | 'gasto';

/**
 * Whether a picked day is taken: a next or first collection never before today (or before the
 * loan's own date, `desde`), an expense never after today.
 */
export function fechaAceptada(op: FechaOperacion, fecha: string, today: string, desde?: string): boolean {
  if (!isDate(fecha)) return false;
  switch (op) {
    case 'proximoCobro':
      return fecha >= today;
    case 'primerCobro':
      return fecha >= (desde ?? today);
    case 'fechaPrestamo':
      return true;
    case 'gasto':
      return fecha <= today;
  }
}

/** The next working day after `d`: collectors do not work on Sundays. */
export function nextWorkday(d: string): string {
  let n = addDays(d, 1);
  if (weekday(n) === 0) n = addDays(n, 1);
  return n;
}
export function startOfWeek(d: string): string {
  const wd = weekday(d);
  return addDays(d, wd === 0 ? -6 : 1 - wd);
}
export function startOfMonth(d: string): string {
  return `${d.slice(0, 8)}01`;
}

/**
 * Moves a collection date `steps` instalments forward. Daily loans skip Sundays; "Libre" (60)
 * has no fixed schedule, so its proposal is 30 days per step, as the loan form proposes.
 */
export function stepDate(from: string, frecuencia: number, steps = 1): string {
  if (steps <= 0) return from;
  if (frecuencia === 1) {
    let d = from;
    for (let i = 0; i < steps; i++) d = nextWorkday(d);
    return d;
  }
  const days = frecuencia === 7 || frecuencia === 15 || frecuencia === 30 ? frecuencia : 30;
  return addDays(from, days * steps);
}

/** "Libre" loans are charged one interest amount (the instalment field) on top of the capital. */
export function loanTotal(valor: number, cuotas: number, cuota: number, frecuencia: number): number {
  return r2(frecuencia === 60 ? valor + cuota : cuotas * cuota);
}

export function porcentaje(valor: number, cuotas: number, cuota: number, frecuencia: number): number {
  if (valor <= 0) return 0;
  return Math.round(((loanTotal(valor, cuotas, cuota, frecuencia) - valor) * 100) / valor);
}

/** Due dates of every instalment, the first on `fechaInicia`. */
export function schedule(fechaInicia: string, frecuencia: number, cuotas: number): string[] {
  const out: string[] = [];
  let d = fechaInicia;
  for (let i = 0; i < cuotas; i++) {
    out.push(d);
    d = stepDate(d, frecuencia);
  }
  return out;
}

/** The last collection day; a "Libre" loan has none. */
export function fechaTermina(fechaInicia: string, frecuencia: number, cuotas: number): string | null {
  if (frecuencia === 60 || cuotas < 1) return null;
  return stepDate(fechaInicia, frecuencia, cuotas - 1);
}

export function cuotasPagas(total: number, saldo: number, cuota: number, cuotas: number): number {
  if (cuota <= 0) return 0;
  if (saldo <= EPS) return cuotas;
  return Math.min(cuotas, Math.max(0, Math.floor((total - saldo) / cuota + 1e-9)));
}

/** The part paid beyond the whole instalments. */
export function pico(total: number, saldo: number, cuota: number, cuotas: number): number {
  const paid = total - saldo;
  return r2(Math.max(0, paid - cuotasPagas(total, saldo, cuota, cuotas) * cuota));
}

export function diasMora(proximoCobro: string | null, saldo: number, today: string): number {
  if (saldo <= EPS || !proximoCobro || proximoCobro >= today) return 0;
  return diffDays(today, proximoCobro);
}

export interface LoanTerms {
  total: number;
  saldo: number;
  cuota: number;
  cuotas: number;
  metodo_pago: number;
  proximo_cobro: string | null;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

export interface AbonoEffect {
  saldo: number;
  proximoCobro: string | null;
  /** Whole instalments completed by this payment. */
  cuotasCubiertas: number;
}

/**
 * A payment lowers the balance and moves the next collection forward by the instalments that it
 * completes; a partial payment leaves the date alone. A date chosen by the collector wins.
 */
export function applyAbono(
  loan: LoanTerms,
  monto: number,
  today: string,
  fechaProximoCobro?: string | null,
): Outcome<AbonoEffect> {
  if (!(monto > 0)) return { ok: false, message: 'El valor del abono debe ser mayor a cero.' };
  if (loan.saldo <= EPS) return { ok: false, message: 'El préstamo ya está cancelado.' };
  if (monto > loan.saldo + EPS) {
    return { ok: false, message: `El valor del abono supera el saldo del préstamo (${fmt(loan.saldo)}).` };
  }
  const saldo = r2(Math.max(0, loan.saldo - monto));
  const antes = cuotasPagas(loan.total, loan.saldo, loan.cuota, loan.cuotas);
  const despues = cuotasPagas(loan.total, saldo, loan.cuota, loan.cuotas);
  const cubiertas = despues - antes;
  let proximo = loan.proximo_cobro;
  if (saldo <= EPS) proximo = null;
  else if (fechaProximoCobro) proximo = fechaProximoCobro;
  else if (cubiertas > 0) proximo = stepDate(loan.proximo_cobro ?? today, loan.metodo_pago, cubiertas);
  return { ok: true, value: { saldo, proximoCobro: proximo, cuotasCubiertas: cubiertas } };
}

export function tipoAbono(loan: LoanTerms, monto: number): string {
  if (monto > loan.saldo + EPS) return 'Valor mayor al saldo';
  if (monto >= loan.saldo - EPS) return 'Cancelación total';
  if (monto >= 2 * loan.cuota - EPS) return 'Cuotas adelantadas';
  if (monto >= loan.cuota - EPS) return 'Cuota completa';
  return 'Abono parcial';
}

export interface AbonoPreviewResult {
  valorSugerido: number;
  tipo: string;
  nuevoSaldo: number;
  proximoCobro: string | null;
  abonoCondenas: number;
  abonoPrestamos: number;
}

export function abonoPreview(
  loan: LoanTerms & { saldo_condenas?: number },
  monto: number | undefined,
  today: string,
): AbonoPreviewResult {
  const valorSugerido = r2(Math.max(0, Math.min(loan.cuota, loan.saldo)));
  const m = monto ?? valorSugerido;
  const effect = applyAbono(loan, m, today);
  const ok = effect.ok;
  return {
    valorSugerido,
    tipo: loan.saldo <= EPS ? 'Préstamo cancelado' : m <= 0 ? 'Sin abono' : tipoAbono(loan, m),
    nuevoSaldo: ok ? effect.value.saldo : loan.saldo,
    proximoCobro: ok ? effect.value.proximoCobro : loan.proximo_cobro,
    abonoCondenas: 0,
    abonoPrestamos: ok ? r2(m) : 0,
  };
}

export interface CondenaTerms {
  acepta_condenas: boolean;
  valor_condena: number;
  atrasos_por_condena: number;
  atrasos: number;
  atrasos_condenados: number;
  saldo_condenas: number;
}

/**
 * A missed payment adds to the count; when the loan accepts fines, every full block of
 * `atrasos_por_condena` missed payments is charged one fine of `valor_condena`.
 */
export function applyAtraso(loan: CondenaTerms, cuotas: number): Omit<CondenaTerms, 'acepta_condenas'> {
  const atrasos = loan.atrasos + cuotas;
  let condenados = loan.atrasos_condenados;
  let saldoCondenas = loan.saldo_condenas;
  if (loan.acepta_condenas && loan.atrasos_por_condena > 0 && loan.valor_condena > 0) {
    const debidos = Math.floor(atrasos / loan.atrasos_por_condena);
    if (debidos > condenados) {
      saldoCondenas = r2(saldoCondenas + (debidos - condenados) * loan.valor_condena);
      condenados = debidos;
    }
  }
  return {
    valor_condena: loan.valor_condena,
    atrasos_por_condena: loan.atrasos_por_condena,
    atrasos,
    atrasos_condenados: condenados,
    saldo_condenas: saldoCondenas,
  };
}

/** The cash the collector hands over when a loan is renewed: the new amount less the old balance. */
export function dineroRenovacion(nuevoValor: number, saldoAnterior: number): Outcome<number> {
  if (nuevoValor + EPS < saldoAnterior) {
    return {
      ok: false,
      message: `El nuevo valor debe cubrir el saldo del préstamo anterior (${fmt(saldoAnterior)}).`,
    };
  }
  return { ok: true, value: r2(nuevoValor - saldoAnterior) };
}

export interface CajaDia {
  base: number;
  abonos: number;
  prestamos: number;
  renovaciones: number;
  gastos: number;
}

/** Cash that must be in the collector's hands at the end of the day. */
export function efectivoEsperado(c: CajaDia): number {
  return r2(c.base + c.abonos - c.prestamos - c.renovaciones - c.gastos);
}

export function faltantes(esperado: number, entregado: number): number {
  return r2(Math.max(0, esperado - entregado));
}

/**
 * The base may change while the day is open and nothing has been registered on it yet;
 * administrators may change it at any time while the day is open.
 */
export function puedeCambiarBase(diaCerrado: boolean, operacionesHoy: number, esAdmin: boolean): boolean {
  return !diaCerrado && (esAdmin || operacionesHoy === 0);
}

export function fmt(x: number, simbolo = '$'): string {
  return `${simbolo}${r2(x).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

export interface PlanRow {
  nro: number;
  fechaPago: string;
  valorCuota: number;
  saldo: number;
}

/** The instalment plan: each row's balance is what remains once that instalment is paid. */
export function planPagos(
  total: number,
  cuota: number,
  cuotas: number,
  fechaInicia: string,
  frecuencia: number,
): PlanRow[] {
  const n = Math.max(1, cuotas);
  const valorCuota = frecuencia === 60 ? r2(total / n) : cuota;
  const fechas = schedule(fechaInicia, frecuencia, n);
  let restante = total;
  return fechas.map((fechaPago, i) => {
    const v = i === n - 1 ? r2(restante) : Math.min(valorCuota, r2(restante));
    restante = r2(restante - v);
    return { nro: i + 1, fechaPago, valorCuota: v, saldo: Math.max(0, restante) };
  });
}
