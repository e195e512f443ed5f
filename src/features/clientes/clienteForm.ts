// The customer form's rules: its fields from a record, validation, the position text and the two
// payloads (creation push and edit call). Plain data, tested in Node.

import { cedulaComoNumero } from '../../core/models/clientePrestamo.ts';
import type { JsonObject } from '../../core/models/read.ts';
import type { CustomerModel } from '../../core/models/syncData.ts';

export interface ClienteFormValues {
  posicionRuta: string;
  nombre: string;
  cedula: string;
  celular: string;
  direccion: string;
  barrio: string;
  negocio: string;
  email: string;
  residencia: string;
  barrioResidencia: string;
  referencia1: string;
  referencia2: string;
  codeudorNombre: string;
  codeudorCedula: string;
  codeudorCelular: string;
  codeudorDireccion: string;
  observaciones: string;
}

export type CampoCliente = keyof ClienteFormValues;

export const FORM_VACIO: ClienteFormValues = {
  posicionRuta: '',
  nombre: '',
  cedula: '',
  celular: '',
  direccion: '',
  barrio: '',
  negocio: '',
  email: '',
  residencia: '',
  barrioResidencia: '',
  referencia1: '',
  referencia2: '',
  codeudorNombre: '',
  codeudorCedula: '',
  codeudorCelular: '',
  codeudorDireccion: '',
  observaciones: '',
};

export const ESTADOS = ['Nuevo', 'Activo', 'Inactivo', 'Pausado', 'Eliminado'] as const;

export const MSG_NOMBRE = 'Ingrese el nombre del cliente.';
export const MSG_CEDULA = 'Ingrese la cédula numérica del cliente.';

/** The fields of a customer being edited. */
export function formDeCliente(c: CustomerModel): ClienteFormValues {
  return {
    posicionRuta: String(c.posicion_ruta),
    nombre: c.nombre,
    cedula: c.cedula ?? String(c.id),
    celular: c.celular ?? '',
    direccion: c.direccion ?? '',
    barrio: c.barrio ?? '',
    negocio: c.negocio ?? '',
    email: c.email,
    residencia: c.residencia,
    barrioResidencia: c.barrio_residencia,
    referencia1: c.referencia1,
    referencia2: c.referencia2,
    codeudorNombre: c.codeudor_nombre,
    // 0 is how the records say "no co-signer"; sent back it would read as a document number.
    codeudorCedula: c.codeudor_cedula === 0 ? '' : String(c.codeudor_cedula),
    codeudorCelular: c.codeudor_celular,
    codeudorDireccion: c.codeudor_direccion,
    observaciones: c.observaciones,
  };
}

/** The record's state trimmed, or "Activo" when blank. */
export function estadoDeCliente(c: CustomerModel | undefined): string {
  return c?.estado.trim() || 'Activo';
}

/**
 * A document number: digits only, kept as text so that leading zeros survive ("007" is not "7").
 * Letters, signs, spaces inside or a decimal point are refused.
 */
export function esCedula(text: string): boolean {
  return /^\d+$/.test(text.trim());
}

export type ErroresCliente = Partial<Record<'nombre' | 'cedula', string>>;

/** Each invalid field with its message; empty when the form may be sent. */
export function validarCliente(v: ClienteFormValues): ErroresCliente {
  const errores: ErroresCliente = {};
  if (!v.nombre.trim()) errores.nombre = MSG_NOMBRE;
  if (!esCedula(v.cedula)) errores.cedula = MSG_CEDULA;
  return errores;
}

/** A whole number as the payload sends it; undefined for anything else (left out, not refused). */
export function enteroDe(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A position as "latitude,longitude", each with exactly 6 decimals. */
export function geoTexto(latitude: number, longitude: number): string {
  return `${latitude.toFixed(6)},${longitude.toFixed(6)}`;
}

/** Upper case as typed names are kept (Spanish letters included: "ñ" → "Ñ"). */
export function mayusculas(text: string): string {
  return text.toLocaleUpperCase('es');
}

/** The fields both payloads share, in the order both send them. */
function camposComunes(v: ClienteFormValues, fotoBase64: string | undefined): JsonObject {
  const p: JsonObject = {};
  const siHay = (key: string, text: string) => {
    const t = text.trim();
    if (t) p[key] = t;
  };
  const siEntero = (key: string, text: string) => {
    const n = enteroDe(text);
    if (n !== undefined) p[key] = n;
  };
  p.clienteNombre = mayusculas(v.nombre.trim());
  p.clienteCelular = v.celular.trim();
  p.clienteDireccion = v.direccion.trim();
  siHay('clienteBarrio', v.barrio);
  siHay('clienteNegocio', v.negocio);
  siHay('clienteEmail', v.email);
  siHay('clienteResidencia', v.residencia);
  siHay('clienteBarrioResidencia', v.barrioResidencia);
  siEntero('clientePosicionRuta', v.posicionRuta);
  siHay('clienteReferencia1', v.referencia1);
  siHay('clienteReferencia2', v.referencia2);
  siEntero('codeudorCedula', v.codeudorCedula);
  siHay('codeudorNombre', mayusculas(v.codeudorNombre));
  siHay('codeudorCelular', v.codeudorCelular);
  siHay('codeudorDireccion', v.codeudorDireccion);
  siHay('clienteObservaciones', v.observaciones);
  if (fotoBase64 !== undefined) p.fotoBase64 = fotoBase64;
  return p;
}

export interface CreacionExtra {
  /** The route chosen in the form, or the screen's own. */
  rutaId: number;
  /** Only administrators send a state. */
  estado?: string;
  geolocalizacion: string;
  fotoBase64?: string;
}

/** The "create_cliente" payload. */
export function payloadCreacion(v: ClienteFormValues, extra: CreacionExtra): JsonObject {
  const p: JsonObject = { clienteCedula: v.cedula.trim(), ...camposComunes(v, extra.fotoBase64) };
  p.rutaId = extra.rutaId;
  if (extra.estado !== undefined) p.estado = extra.estado;
  p.geolocalizacion = extra.geolocalizacion;
  return p;
}

export interface EdicionExtra {
  /** Only for administrators: the route chosen (or the record's) and the state. */
  admin?: { zonaCodigo: number; estado: string };
  /** Sent only when not empty. */
  geolocalizacion: string;
  fotoBase64?: string;
}

/** The body of the edit call; the cédula and the route id are never part of it. */
export function payloadEdicion(v: ClienteFormValues, extra: EdicionExtra): JsonObject {
  const p = camposComunes(v, extra.fotoBase64);
  if (extra.geolocalizacion) p.clienteGeolocalizacion = extra.geolocalizacion;
  if (extra.admin) {
    p.zonaCodigo = extra.admin.zonaCodigo;
    p.estado = extra.admin.estado;
  }
  return p;
}

/** The form's title. */
export function tituloFormulario(editando: boolean, rutaNombre: string | undefined): string {
  if (editando) return 'Editar Cliente';
  return rutaNombre ? `Nuevo cliente · ${rutaNombre}` : 'Nuevo cliente';
}

/**
 * The number the signatures are filed under and the first loan is granted to: the cédula as typed.
 * The loan screen takes a number, and a cédula whose number form reads back differently ("007" →
 * 7) would name another customer there; `null` says so, and the caller finds the new customer's id.
 */
export function numeroParaPrestamo(cedula: string): number | null {
  return cedulaComoNumero(cedula);
}
