// What the backend takes in each field a person types, so a form refuses it first and says what to
// type instead of sending it to be refused. The demo backend holds the same limits in its schemas
// (server/schemas.ts); one table of cases (limitesCampos.cases.testing.ts) runs against both.

/** Most characters of each free-text field. */
export const LARGO_MAXIMO = {
  nombre: 120,
  celular: 30,
  direccion: 200,
  barrio: 100,
  negocio: 120,
  email: 120,
  residencia: 200,
  barrioResidencia: 100,
  referencia1: 200,
  referencia2: 200,
  codeudorNombre: 120,
  codeudorCelular: 30,
  codeudorDireccion: 200,
  observaciones: 1000,
  concepto: 200,
  observacion: 500,
} as const;

export type CampoTexto = keyof typeof LARGO_MAXIMO;

/** A customer's cédula: digits, this many of them. */
export const CEDULA_MIN = 3;
export const CEDULA_MAX = 20;
export const MSG_CEDULA_LARGO = `La cédula debe tener de ${CEDULA_MIN} a ${CEDULA_MAX} dígitos.`;

/** The most money one field takes (a loan, a payment, an expense), as the backend stores it. */
export const MAX_MONTO = 10_000_000_000;
export const MSG_MONTO_MAXIMO = `Escriba un valor de hasta ${MAX_MONTO}`;

/** A loan's instalments, and the missed payments that make a condemnation, at most. */
export const MAX_CUOTAS = 1000;
export const MSG_CUOTAS_MAXIMO = `Escriba de 1 a ${MAX_CUOTAS} cuotas.`;
export const MAX_ATRASOS_CONDENA = 1000;
export const MSG_ATRASOS_MAXIMO = `Escriba un número de 0 a ${MAX_ATRASOS_CONDENA}.`;

/** Whole numbers a customer carries, up to these values. */
export const MAX_POSICION_RUTA = 100_000;
export const MAX_CEDULA_CODEUDOR = 999_999_999_999;

export function msgLargo(campo: CampoTexto): string {
  return `Escriba como máximo ${LARGO_MAXIMO[campo]} caracteres.`;
}

/** The field's message when its trimmed text is longer than the backend takes; else undefined. */
export function errorLargo(campo: CampoTexto, texto: string): string | undefined {
  return texto.trim().length > LARGO_MAXIMO[campo] ? msgLargo(campo) : undefined;
}

/** A customer's cédula as typed: digits only, between the shortest and the longest taken. */
export function cedulaValida(texto: string): 'ok' | 'noNumerica' | 'largo' {
  const t = texto.trim();
  if (!/^\d+$/.test(t)) return 'noNumerica';
  return t.length < CEDULA_MIN || t.length > CEDULA_MAX ? 'largo' : 'ok';
}
