// The customer summary's rules: each loan's status, the permissions, the title and the details grid.
import type { CompanyProfile } from '../../core/models/companyProfile';
import { MODALIDADES } from '../../core/models/modalidades';
import type { CustomerModel, LoanModel } from '../../core/models/syncData';
import type { UserModel } from '../../core/models/user';
import { startOfLocalDay } from '../../core/utils/dates';
import { formatDate, formatMoney } from '../../core/utils/format';

/** 0 active, 1 expired, 2 paid, 3 in arrears. */
export type Estado = 0 | 1 | 2 | 3;

/**
 * The loan's status on this screen (first match wins). Unlike the route list, a zero balance wins
 * over an expired end date: a paid loan is "Pagado" whatever its dates.
 */
export function estadoDe(loan: LoanModel, now: Date = new Date()): Estado {
  if (loan.saldo <= 0) return 2;
  const hoy = startOfLocalDay(now).getTime();
  if (loan.fecha_termina !== undefined && loan.fecha_termina.getTime() < hoy) return 1;
  if (loan.dias_mora < 1) return 0;
  return 3;
}

export function estadoLabel(estado: Estado, loan: LoanModel): string {
  switch (estado) {
    case 2:
      return 'Pagado';
    case 1:
      return 'Vencido';
    case 0:
      return 'Activo';
    case 3:
      return `En mora ${loan.dias_mora}`;
  }
}

export type ColorEstado = 'primary' | 'danger' | 'success' | 'warning';

export function colorEstado(estado: Estado): ColorEstado {
  return (['success', 'danger', 'primary', 'warning'] as const)[estado];
}

/** The loan's payment frequency; an unknown code as its number. */
export function metodoPagoLabel(codigo: number): string {
  return MODALIDADES.find((m) => m.codigo === codigo)?.nombre ?? String(codigo);
}

const DIAS_COBRO: Record<string, string> = { QT: '15-30', '52': '5-20', '38': '3-18', '10': 'DECADAL' };

/** The collection day as collectors read it ("QT" is the 15th and the 30th). */
export function diaCobroTexto(dia: string): string {
  const t = dia.trim();
  return DIAS_COBRO[t] ?? t;
}

export function esHoy(d: Date, now: Date = new Date()): boolean {
  return startOfLocalDay(d).getTime() === startOfLocalDay(now).getTime();
}

/** The company allows changes; unknown until its profile has loaded. */
export function puedeModificar(profile: CompanyProfile | undefined): boolean {
  return profile?.puedeModificar === true;
}

/**
 * May modify or delete this loan: the company allows it, and the user is an administrator or the
 * loan was granted today or later (or has no date).
 */
export function puedeOperarRegistro(
  profile: CompanyProfile | undefined,
  user: UserModel | undefined,
  loan: LoanModel,
  now: Date = new Date(),
): boolean {
  if (!puedeModificar(profile)) return false;
  if (user?.isAdmin) return true;
  return loan.fecha === undefined || startOfLocalDay(loan.fecha).getTime() >= startOfLocalDay(now).getTime();
}

/** Renewals are offered unless the loaded profile forbids them. */
export function puedeRenovar(profile: CompanyProfile | undefined): boolean {
  return profile === undefined || profile.haceRenovacion;
}

/** The app bar: business and address, either one, or the document. */
export function tituloCliente(c: CustomerModel): string {
  const n = (c.negocio ?? '').trim();
  const d = (c.direccion ?? '').trim();
  if (n && d) return `${n} | ${d}`;
  if (n) return n;
  if (d) return d;
  return `Doc: ${c.cedula ?? ''}`;
}

/** "N cuota(s) pendientes", when any instalment is left. */
export function cuotasPendientesTexto(loan: LoanModel): string | undefined {
  const n = loan.cuotas - loan.cuotas_pagas;
  if (n < 1) return undefined;
  return `${n} ${n === 1 ? 'cuota' : 'cuotas'} pendientes`;
}

export interface Dato {
  label: string;
  valor: string;
}

/** The details grid's pairs that apply to the loan, in order. */
export function datosDe(loan: LoanModel, simbolo: string): Dato[] {
  const money = (v: number) => formatMoney(v, simbolo, 2);
  const datos: Dato[] = [{ label: 'Modalidad', valor: metodoPagoLabel(loan.metodo_pago) }];
  const dia = (loan.dia_cobro ?? '').trim();
  if (dia !== '') datos.push({ label: 'Día de cobro', valor: `Día: ${diaCobroTexto(dia)}` });
  datos.push({ label: 'Cuota', valor: money(loan.cuota) });
  if (loan.ultima_fecha_pago) datos.push({ label: 'Último', valor: formatDate(loan.ultima_fecha_pago) });
  if (loan.pico > 0) datos.push({ label: 'Pico', valor: money(loan.pico) });
  if (loan.dias_mora > 0)
    datos.push({ label: 'Mora', valor: `${loan.dias_mora} ${loan.dias_mora === 1 ? 'día' : 'días'}` });
  if (loan.atrasos_condenados > 0)
    datos.push({ label: 'Atrasos condenados', valor: String(loan.atrasos_condenados) });
  if (loan.atrasos > 0) datos.push({ label: 'Atrasos', valor: String(loan.atrasos) });
  if (loan.saldo_condenas > 0) datos.push({ label: 'Condenas', valor: money(loan.saldo_condenas) });
  return datos;
}

export interface FilaDatos {
  datos: Dato[];
  /** The row holds "Atrasos": it ends with the button to the loan's missed payments. */
  conAtrasos: boolean;
}

/** Two pairs per row; an odd last pair leaves the rest of its row empty. */
export function filasDeDatos(datos: readonly Dato[]): FilaDatos[] {
  const filas: FilaDatos[] = [];
  for (let i = 0; i < datos.length; i += 2) {
    const fila = datos.slice(i, i + 2);
    filas.push({ datos: fila, conAtrasos: fila.some((d) => d.label === 'Atrasos') });
  }
  return filas;
}

/** "Vigencia" line: the dates that are present, "" for a missing one; nothing without both. */
export function vigenciaTexto(loan: LoanModel): string | undefined {
  if (!loan.fecha_inicia && !loan.fecha_termina) return undefined;
  const f = (d: Date | undefined) => (d ? formatDate(d) : '');
  return `Vigencia ${f(loan.fecha_inicia)} – ${f(loan.fecha_termina)}`;
}

/** The loans of the screen: all the customer's loans, of every route and status, by id. */
export function loansDelCliente(loans: readonly LoanModel[]): LoanModel[] {
  return [...loans].sort((a, b) => a.id - b.id);
}

/** Sums over the customer's loans: lent and still owed. */
export function totales(loans: readonly LoanModel[]): { monto: number; saldo: number } {
  let monto = 0;
  let saldo = 0;
  for (const l of loans) {
    monto += l.valor;
    saldo += l.saldo;
  }
  return { monto, saldo };
}

/** The path of a loan's deletion; the company code and the id are data, never path syntax. */
export function rutaEliminarPrestamo(prestamoId: number, empresaCodigo: string): string {
  return `/prestamos/${encodeURIComponent(String(prestamoId))}?empresa=${encodeURIComponent(empresaCodigo)}`;
}
