// The customer form's rules: its fields from a record, validation, the position text and the two
// payloads (creation push and edit call). Plain data, tested in Node.
import { cedulaComoNumero } from '../../core/models/clientePrestamo';
import {
  type CampoTexto,
  CEDULA_MAX,
  cedulaValida,
  errorLargo,
  LARGO_MAXIMO,
  MAX_CEDULA_CODEUDOR,
  MAX_POSICION_RUTA,
  MSG_CEDULA_LARGO,
} from '../../core/models/limitesCampos';
import type { JsonObject } from '../../core/models/read';
import type { CustomerModel } from '../../core/models/syncData';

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

export const MSG_POSICION = `Escriba un número entero de 0 a ${MAX_POSICION_RUTA}.`;
export const MSG_CEDULA_CODEUDOR = 'Escriba solo los dígitos de la cédula del codeudor.';

/** The free-text fields: each has its limit under its own key. */
const TEXTOS = (Object.keys(LARGO_MAXIMO) as CampoTexto[]).filter(
  (c): c is CampoTexto & CampoCliente => c in FORM_VACIO,
);

/** Most characters each field takes, for the input's own limit. */
export function largoMaximo(campo: CampoCliente): number {
  if (campo === 'cedula') return CEDULA_MAX;
  if (campo === 'codeudorCedula') return String(MAX_CEDULA_CODEUDOR).length;
  if (campo === 'posicionRuta') return String(MAX_POSICION_RUTA).length;
  return LARGO_MAXIMO[campo];
}

export type ErroresCliente = Partial<Record<CampoCliente, string>>;

/**
 * Each invalid field with its message; empty when the form may be sent. The cédula is checked only
 * when it is typed: an edit shows the stored one read-only, and a record from before the rule must
 * stay editable.
 */
export function validarCliente(v: ClienteFormValues, editando = false): ErroresCliente {
  const errores: ErroresCliente = {};
  if (!v.nombre.trim()) errores.nombre = MSG_NOMBRE;
  if (!editando) {
    const cedula = cedulaValida(v.cedula);
    if (cedula === 'noNumerica') errores.cedula = MSG_CEDULA;
    else if (cedula === 'largo') errores.cedula = MSG_CEDULA_LARGO;
  }
  for (const campo of TEXTOS) {
    const e = errorLargo(campo, v[campo]);
    if (e && !errores[campo]) errores[campo] = e;
  }
  const posicion = v.posicionRuta.trim();
  if (posicion && (enteroDe(posicion) ?? Infinity) > MAX_POSICION_RUTA) errores.posicionRuta = MSG_POSICION;
  const codeudor = v.codeudorCedula.trim();
  if (codeudor && (enteroDe(codeudor) ?? Infinity) > MAX_CEDULA_CODEUDOR)
    errores.codeudorCedula = MSG_CEDULA_CODEUDOR;
  return errores;
}

/** The field the cursor goes to after a refused submit: the first with a message, in form order. */
export function primerError(errores: ErroresCliente): CampoCliente | undefined {
  return (Object.keys(FORM_VACIO) as CampoCliente[]).find((c) => errores[c]);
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

/**
 * The fields both payloads share, in the order both send them. A creation leaves blank optional
 * fields out; an edit sends them blank (a number as 0, which the records read as "none"), since a
 * field left out keeps its stored value and the collector who cleared it would be told it was saved.
 */
function camposComunes(v: ClienteFormValues, fotoBase64: string | undefined, edicion: boolean): JsonObject {
  const p: JsonObject = {};
  const siHay = (key: string, text: string) => {
    const t = text.trim();
    if (t || edicion) p[key] = t;
  };
  const siEntero = (key: string, text: string) => {
    const n = enteroDe(text);
    if (n !== undefined) p[key] = n;
    else if (edicion && !text.trim()) p[key] = 0;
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

/** A co-signer was entered: the form holds the co-signer's name or cédula. */
export function hayCodeudor(v: ClienteFormValues): boolean {
  return v.codeudorNombre.trim() !== '' || v.codeudorCedula.trim() !== '';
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
  const p: JsonObject = { clienteCedula: v.cedula.trim(), ...camposComunes(v, extra.fotoBase64, false) };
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
  const p = camposComunes(v, extra.fotoBase64, true);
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
