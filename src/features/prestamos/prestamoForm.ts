// The rules of the loan forms (new loan, modification, renewal): the live percentage, reading and
// checking the terms, the collection-day choices and the bodies sent to the backend.

import { rangoFecha } from '../../core/models/fechasOperacion';
import {
  MAX_ATRASOS_CONDENA,
  MAX_CUOTAS,
  MAX_MONTO,
  MSG_ATRASOS_MAXIMO,
  MSG_CUOTAS_MAXIMO,
  MSG_MONTO_MAXIMO,
} from '../../core/models/limitesCampos';
import { MODALIDAD_LIBRE, MODALIDADES, metodoPagoFrom } from '../../core/models/modalidades';
import { type JsonObject, readNumber, readText, textOf } from '../../core/models/read';
import type { LoanModel } from '../../core/models/syncData';
import { parseAmount } from '../../core/utils/amount';
import { apiDate, parseFecha } from '../../core/utils/dates';
import { plainFixed, plainNumber } from '../../core/utils/format';

export interface Opcion<V> {
  readonly valor: V;
  readonly texto: string;
}

/** "Día de cobro" of a new loan or a modification; "" is "(Ninguno)". */
export const DIAS_COBRO_PRESTAMO: readonly Opcion<string>[] = Object.freeze([
  { valor: '', texto: '(Ninguno)' },
  ...['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sa', 'Do', '15', '30'].map((d) => ({ valor: d, texto: d })),
  { valor: 'QT', texto: '15-30' },
  { valor: '52', texto: '5-20' },
  { valor: '38', texto: '3-18' },
  { valor: '10', texto: 'DECADAL' },
]);

/** "Día de cobro" of a renewal: no empty choice. */
export const DIAS_COBRO_RENOVACION: readonly Opcion<string>[] = Object.freeze([
  ...['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sa', 'Do', '15', '30'].map((d) => ({ valor: d, texto: d })),
  { valor: 'QT', texto: 'QT · 15-30' },
  { valor: '52', texto: '52 · 5-20' },
  { valor: '10', texto: '10 · DECADAL' },
]);

/**
 * The choices of a drop-down with the current value among them: a value the list does not hold (a
 * frequency the company no longer allows, a collection day from an older system) is shown as
 * itself at the end instead of leaving the field blank, and is sent back unchanged.
 */
export function conValorActual<V>(opciones: readonly Opcion<V>[], actual: V, texto: string): Opcion<V>[] {
  if (opciones.some((o) => o.valor === actual)) return [...opciones];
  return [...opciones, { valor: actual, texto }];
}

/** The frequencies as drop-down choices, by name. */
export function opcionesModalidad(
  modalidades: readonly { codigo: number; nombre: string }[],
  conCodigo = false,
): Opcion<number>[] {
  return modalidades.map((m) => ({
    valor: m.codigo,
    texto: conCodigo ? `${m.codigo} · ${m.nombre}` : m.nombre,
  }));
}

/** How a frequency code is shown when it is not offered: its name if known, else the code. */
export function nombreModalidad(codigo: number): string {
  return MODALIDADES.find((m) => m.codigo === codigo)?.nombre ?? `Código ${codigo}`;
}

// A number of instalments is read loosely for the live percentage (12.5 still gives one; the form
// refuses it on submit). Amounts use the strict amount reader, so the percentage shown is always
// the one of the amounts that would be sent.
const DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/;
const ENTERO = /^\d+$/;

function leerDecimal(text: string): number | undefined {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : undefined;
}

function porcentajeExacto(valor: number, cuotas: number, cuota: number, codigo: number): number {
  const interes = codigo === MODALIDAD_LIBRE ? cuota : cuotas * cuota - valor;
  return (interes * 100) / valor;
}

/**
 * The percentage field's text: interest × 100 / amount with two decimals, where the interest is
 * the instalment for "Libre" and instalments × instalment − amount otherwise; empty while the
 * amount is not above zero or a figure does not read. A negative interest shows as it is.
 */
export function calcularPorcentaje(valor: string, cuotas: string, cuota: string, codigo: number): string {
  const v = parseAmount(valor);
  const n = leerDecimal(cuotas);
  const c = parseAmount(cuota);
  if (v === undefined || v <= 0 || n === undefined || c === undefined) return '';
  return plainFixed(porcentajeExacto(v, n, c, codigo), 2);
}

/** The whole percentage the backend keeps: the computed one rounded half away from zero. */
export function porcentajeEntero(valor: number, cuotas: number, cuota: number, codigo: number): number {
  const p = porcentajeExacto(valor, cuotas, cuota, codigo);
  return Math.sign(p) * Math.round(Math.abs(p)) || 0;
}

export const MSG_VALOR = 'Ingrese un valor mayor a cero.';
export const MSG_CUOTAS = 'Ingrese la cantidad de cuotas.';
export const MSG_CUOTA = 'Ingrese el valor de la cuota.';
export const MSG_VALOR_CONDENA = 'Ingrese un valor válido.';
export const MSG_NRO_ATRASOS = 'Ingrese un número válido.';

/** The texts of the terms as typed. */
export interface TerminosTexto {
  valor: string;
  cuotas: string;
  cuota: string;
  valorCondena: string;
  nroAtrasos: string;
  /** The condemnation fields are shown (and so checked as fields) only while this is on. */
  aceptaCondenas: boolean;
}

export interface Terminos {
  valor: number;
  cuotas: number;
  cuota: number;
  valorCondena: number;
  nroAtrasos: number;
  /** Whole percentage, as sent. */
  porcentaje: number;
}

export type CampoTermino = 'valor' | 'cuotas' | 'cuota' | 'valorCondena' | 'nroAtrasos';

export type LecturaTerminos =
  | { ok: true; terminos: Terminos }
  /**
   * `errores` go under their fields; `aviso` is for a hidden condemnation field that does not read
   * (it is sent all the same, so the form cannot be saved until it is fixed).
   */
  | { ok: false; errores: Partial<Record<CampoTermino, string>>; aviso?: string };

function leerEntero(text: string, min: number): number | undefined {
  const t = text.trim();
  if (!ENTERO.test(t)) return undefined;
  const n = Number(t);
  return n >= min ? n : undefined;
}

function leerMonto(text: string, min: 'positive' | 'nonNegative'): number | undefined {
  const v = parseAmount(text);
  if (v === undefined || (min === 'positive' && v <= 0)) return undefined;
  return v;
}

/** Reads and checks the terms; the messages are the fields' own. */
export function leerTerminos(t: TerminosTexto, codigo: number): LecturaTerminos {
  const valor = leerMonto(t.valor, 'positive');
  const cuotas = leerEntero(t.cuotas, 1);
  const cuota = leerMonto(t.cuota, 'positive');
  const valorCondena = leerMonto(t.valorCondena, 'nonNegative');
  const nroAtrasos = leerEntero(t.nroAtrasos, 0);
  const errores: Partial<Record<CampoTermino, string>> = {};
  if (valor === undefined) errores.valor = MSG_VALOR;
  if (cuotas === undefined) errores.cuotas = MSG_CUOTAS;
  if (cuota === undefined) errores.cuota = MSG_CUOTA;
  if (t.aceptaCondenas) {
    if (valorCondena === undefined) errores.valorCondena = MSG_VALOR_CONDENA;
    if (nroAtrasos === undefined) errores.nroAtrasos = MSG_NRO_ATRASOS;
  }
  // Past what the backend stores: said here, with the limit, rather than refused after sending.
  if (valor !== undefined && valor > MAX_MONTO) errores.valor = MSG_MONTO_MAXIMO;
  if (cuota !== undefined && cuota > MAX_MONTO) errores.cuota = MSG_MONTO_MAXIMO;
  if (cuotas !== undefined && cuotas > MAX_CUOTAS) errores.cuotas = MSG_CUOTAS_MAXIMO;
  if (t.aceptaCondenas) {
    if (valorCondena !== undefined && valorCondena > MAX_MONTO) errores.valorCondena = MSG_MONTO_MAXIMO;
    if (nroAtrasos !== undefined && nroAtrasos > MAX_ATRASOS_CONDENA) errores.nroAtrasos = MSG_ATRASOS_MAXIMO;
  }
  if (valor === undefined || cuotas === undefined || cuota === undefined || Object.keys(errores).length > 0)
    return { ok: false, errores };
  if (valorCondena === undefined) return { ok: false, errores, aviso: MSG_VALOR_CONDENA };
  if (nroAtrasos === undefined) return { ok: false, errores, aviso: MSG_NRO_ATRASOS };
  return {
    ok: true,
    terminos: {
      valor,
      cuotas,
      cuota,
      valorCondena,
      nroAtrasos,
      porcentaje: porcentajeEntero(valor, cuotas, cuota, codigo),
    },
  };
}

/** A new loan or a modification, read and checked. */
export interface DatosPrestamo {
  terminos: Terminos;
  /** Frequency code. */
  codigo: number;
  proximoCobro: Date;
  fechaPrestamo: Date;
  /** Collection-day value ("" for none). */
  diaCobro: string;
  aceptaCondenas: boolean;
}

/**
 * The "prestamo" operation's payload, keys in the backend's order. `clienteId`, when the screen
 * knows it, names the customer beyond doubt; a backend that does not know the key goes by
 * "clienteCedula" as before.
 */
export function payloadPrestamo(
  d: DatosPrestamo,
  clienteCedula: number,
  rutaId: number,
  clienteId?: number,
): JsonObject {
  const t = d.terminos;
  return {
    clienteCedula: String(clienteCedula),
    ...(clienteId === undefined ? {} : { clienteId }),
    prestamoValor: t.valor,
    prestamoCuotas: t.cuotas,
    prestamoCuota: t.cuota,
    prestamoPorcentaje: t.porcentaje,
    prestamoMetodoPago: d.codigo,
    prestamoProximoCobro: apiDate(d.proximoCobro),
    prestamoFecha: apiDate(d.fechaPrestamo),
    prestamoDiaCobro: d.diaCobro,
    aceptaCondenas: d.aceptaCondenas,
    condenaValorDiferenteCuota: false,
    prestamoValorCondena: t.valorCondena,
    prestamoNroAtrasosPorCondena: t.nroAtrasos,
    rutaId,
  };
}

/** The body of the PUT that modifies a loan, keys in the backend's order. */
export function cuerpoModificacion(d: DatosPrestamo, empresaCodigo: string): JsonObject {
  const t = d.terminos;
  return {
    empresaCodigo,
    valor: t.valor,
    cuotas: t.cuotas,
    cuota: t.cuota,
    metodoPago: d.codigo,
    fechaProximoCobro: apiDate(d.proximoCobro),
    fechaPrestamo: apiDate(d.fechaPrestamo),
    prestamoDiaCobro: d.diaCobro,
    porcentaje: t.porcentaje,
    aceptaCondenas: d.aceptaCondenas ? 'Si' : 'No',
    nroAtrasosPorCondena: t.nroAtrasos,
    prestamoValorCondena: t.valorCondena,
  };
}

export interface DatosRenovacion {
  prestamoAnteriorId: number;
  terminos: Terminos;
  codigo: number;
  rutaId: number;
  aceptaCondenas: boolean;
  /** Left out when blank. */
  observacion: string;
  proximoCobro: Date;
  /** Collection-day value, as a new loan sends it ("" when none is chosen). */
  diaCobro: string;
}

/** The "renovacion" operation's payload, keys in the backend's order. */
export function payloadRenovacion(d: DatosRenovacion): JsonObject {
  const t = d.terminos;
  const payload: JsonObject = {
    prestamoAnteriorId: d.prestamoAnteriorId,
    nuevoValor: t.valor,
    nuevasCuotas: t.cuotas,
    nuevaCuota: t.cuota,
    nuevoPorcentaje: t.porcentaje,
    nuevoMetodoPago: d.codigo,
    rutaId: d.rutaId,
    condenaValorDiferenteCuota: false,
    aceptaCondenas: d.aceptaCondenas,
    prestamoValorCondena: t.valorCondena,
    prestamoNroAtrasosPorCondena: t.nroAtrasos,
  };
  const observacion = d.observacion.trim();
  if (observacion) payload.prestamoObservacion = observacion;
  payload.fechaProximoCobro = apiDate(d.proximoCobro);
  payload.prestamoDiaCobro = d.diaCobro;
  return payload;
}

/** A loan's current terms as the modification form shows them. */
export interface DetallePrestamo {
  valor: string;
  cuotas: string;
  cuota: string;
  /** Frequency code as stored, even one the company no longer offers. */
  codigo: number;
  /** Absent when the loan has none (the field keeps what it had). */
  diaCobro: string | undefined;
  aceptaCondenas: boolean;
  valorCondena: string;
  nroAtrasos: string;
  /** Absent when missing or not a real date (year 1900 or before). */
  proximoCobro: Date | undefined;
  fechaPrestamo: Date | undefined;
}

/** A whole number without decimals, any other in its shortest exact decimal form. */
export function numText(n: number): string {
  return plainNumber(n);
}

function fechaReal(value: unknown): Date | undefined {
  const d = parseFecha(value);
  return d && d.getFullYear() > 1900 ? d : undefined;
}

/** Reads the answer of the loan-editing GET; a number key holding another type is a ReadError. */
export function leerDetalle(j: JsonObject): DetallePrestamo {
  const dia = readText(j, 'prestamoDiaCobro').trim();
  return {
    valor: numText(readNumber(j, 'prestamoValor')),
    cuotas: textOf(j.prestamoCuotas ?? 0),
    cuota: numText(readNumber(j, 'prestamoCuota')),
    codigo: Math.trunc(readNumber(j, 'prestamoMPago', 1)),
    diaCobro: dia || undefined,
    aceptaCondenas: ['Si', 'True', 'true'].includes(readText(j, 'prestamoAceptaCondenas')),
    valorCondena: numText(readNumber(j, 'prestamoValorCondena')),
    nroAtrasos: textOf(j.prestamoNroAtrasosporCondena ?? 0),
    proximoCobro: fechaReal(j.prestamoProximoCobro),
    fechaPrestamo: fechaReal(j.prestamoFecha),
  };
}

/** What the renewal form starts with, from the loan being renewed. */
export interface InicioRenovacion {
  valor: string;
  cuotas: string;
  cuota: string;
  codigo: number;
  diaCobro: string;
}

export function inicioRenovacion(loan: LoanModel): InicioRenovacion {
  return {
    valor: plainFixed(loan.saldo, 2),
    cuotas: String(loan.cuotas - loan.cuotas_pagas),
    cuota: plainFixed(loan.cuota, 2),
    codigo: metodoPagoFrom(loan.metodo_pago),
    diaCobro: (loan.dia_cobro ?? '').trim(),
  };
}

/** "Fecha Prestamo" (administrators only): a year either side of today. */
export function rangoFechaPrestamo(now: Date = new Date()): { min: Date; max: Date } {
  return rangoFecha('fechaPrestamo', now);
}

/**
 * A new loan's first collection: from the loan's own date on (today for a collector), as the
 * backend takes it. A modification keeps the wider range the backend allows there (a year back,
 * two years ahead), so an overdue loan's date can stay.
 */
export function rangoPrimerCobro(
  modifica: boolean,
  fechaPrestamo: Date,
  now: Date = new Date(),
): { min: Date; max: Date } {
  if (modifica)
    return { min: rangoFecha('fechaPrestamo', now).min, max: rangoFecha('proximoCobro', now).max };
  return rangoFecha('primerCobro', now, fechaPrestamo);
}
