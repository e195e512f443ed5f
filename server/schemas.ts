// Schemas shared by the routes, in TypeBox: each is the JSON Schema Fastify validates with, and its
// static type is the one the handlers read. Bodies are typed strictly (no coercion); query strings
// and path ids are text checked by pattern and read by the handlers.
import {
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
  type TSchemaOptions,
  Type,
} from 'typebox';

export const id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
/** Money is stored in cents: anything that rounds to less than one cent would be stored as 0. */
export const MIN_CENT = 0.005;
export const money = Type.Number({ minimum: MIN_CENT, maximum: 10_000_000_000 });
export const moneyOrZero = Type.Number({
  minimum: 0,
  maximum: 10_000_000_000,
  not: { exclusiveMinimum: 0, exclusiveMaximum: MIN_CENT },
});
/** Business dates of this century: a year 0000 or 9999 is a typing or client error, never a loan. */
export const DATE_PATTERN = '^20\\d{2}-\\d{2}-\\d{2}$';
export const date = Type.String({ pattern: DATE_PATTERN });
export const dateTime = Type.String({ maxLength: 40 });
export const text = (max: number, min = 0) => Type.String({ minLength: min, maxLength: max });
export const count = (max: number, min = 0) => Type.Integer({ minimum: min, maximum: max });
export const geo = Type.String({ maxLength: 60 });
export const base64 = Type.String({ maxLength: 6_000_000 });
export const freq = Type.Integer({ enum: [1, 7, 15, 30, 60] });
/** One of a few texts, checked as an enum (its failure reads "no tiene un valor permitido"). */
export const oneOf = <const T extends string>(values: readonly T[]) =>
  Type.Unsafe<T>({ type: 'string', enum: values });

export const qId = Type.String({ pattern: '^[1-9]\\d{0,9}$' });
export const qDate = Type.String({ pattern: DATE_PATTERN });
export const qEmpresa = Type.String({ minLength: 1, maxLength: 40 });

export const idParam = <const K extends string>(name: K) =>
  Type.Object({ [name]: qId } as { [P in K]: typeof qId });

type Requiring<T extends TProperties, R extends string> = {
  [K in keyof T]: K extends R ? T[K] : TOptional<T[K]>;
};

/**
 * An object of `properties` whose `required` ones are listed (in the order they are checked, which
 * decides the field a missing-field message names); the others are optional.
 */
export function object<T extends TProperties, const R extends keyof T & string = never>(
  required: readonly R[],
  properties: T,
  options: TSchemaOptions = {},
): TObject<Requiring<T, R>> {
  const listed = new Set<string>(required);
  const props = Object.fromEntries(
    Object.entries(properties).map(([k, v]) => [k, listed.has(k) ? v : Type.Optional(v)]),
  ) as Requiring<T, R>;
  return Type.Object(props, required.length ? { ...options, required: [...required] } : options);
}

export const payloads: Record<string, TSchema> = {
  abono: object(['prestamoId', 'montoPagado'], {
    prestamoId: id,
    clienteId: id,
    montoPagado: money,
    metodoPago: text(40),
    fechaPago: dateTime,
    rutaId: id,
    geolocalizacion: geo,
    fechaProximoCobro: date,
    tipo: oneOf(['ATRASO', 'ABONO']),
  }),
  nopago: object(['prestamoId'], { prestamoId: id, rutaId: id }),
  atraso: object(['prestamoId', 'atrasoCuotas'], {
    prestamoId: id,
    clienteId: id,
    rutaId: id,
    atrasoCuotas: count(100, 1),
    atrasoObservacion: text(500),
    fechaProximoCobro: date,
  }),
  prestamo: object(
    [
      'clienteCedula',
      'prestamoValor',
      'prestamoCuotas',
      'prestamoCuota',
      'prestamoMetodoPago',
      'prestamoProximoCobro',
      'rutaId',
    ],
    {
      clienteCedula: text(30, 1),
      clienteId: id,
      prestamoValor: money,
      prestamoCuotas: count(1000, 1),
      prestamoCuota: money,
      prestamoPorcentaje: count(10_000, -10_000),
      prestamoMetodoPago: freq,
      prestamoProximoCobro: date,
      prestamoFecha: date,
      prestamoDiaCobro: text(10),
      aceptaCondenas: Type.Boolean(),
      condenaValorDiferenteCuota: Type.Boolean(),
      prestamoValorCondena: moneyOrZero,
      prestamoNroAtrasosPorCondena: count(1000),
      rutaId: id,
    },
  ),
  renovacion: object(
    [
      'prestamoAnteriorId',
      'nuevoValor',
      'nuevasCuotas',
      'nuevaCuota',
      'nuevoMetodoPago',
      'rutaId',
      'fechaProximoCobro',
    ],
    {
      prestamoAnteriorId: id,
      nuevoValor: money,
      nuevasCuotas: count(1000, 1),
      nuevaCuota: money,
      nuevoPorcentaje: count(10_000, -10_000),
      nuevoMetodoPago: freq,
      rutaId: id,
      condenaValorDiferenteCuota: Type.Boolean(),
      aceptaCondenas: Type.Boolean(),
      prestamoValorCondena: moneyOrZero,
      prestamoNroAtrasosPorCondena: count(1000),
      prestamoObservacion: text(500),
      fechaProximoCobro: date,
      // Text, as a new loan sends it ("Lu", "QT", "15"); a numbered day may also come as an integer.
      prestamoDiaCobro: Type.Union([text(10), count(31)]),
    },
  ),
  gasto: object(['rutaId', 'concepto', 'monto', 'fecha'], {
    rutaId: id,
    concepto: text(200, 1),
    monto: money,
    fecha: date,
  }),
  create_cliente: object(
    ['clienteCedula', 'clienteNombre', 'rutaId'],
    clienteFields({
      clienteCedula: Type.String({ pattern: '^\\s*[0-9A-Za-z-]{3,20}\\s*$' }),
      rutaId: id,
      geolocalizacion: geo,
    }),
  ),
};

export function clienteFields<E extends TProperties>(extra: E) {
  return {
    clienteNombre: text(120, 1),
    clienteCelular: text(30),
    clienteDireccion: text(200),
    clienteBarrio: text(100),
    clienteNegocio: text(120),
    clienteEmail: text(120),
    clienteResidencia: text(200),
    clienteBarrioResidencia: text(100),
    clientePosicionRuta: count(100_000),
    clienteReferencia1: text(200),
    clienteReferencia2: text(200),
    codeudorCedula: count(999_999_999_999),
    codeudorNombre: text(120),
    codeudorCelular: text(30),
    codeudorDireccion: text(200),
    clienteObservaciones: text(1000),
    fotoBase64: base64,
    estado: text(20),
    ...extra,
  };
}

/** Envelope list; each known operation type's payload is checked by its own schema. */
export const pushBody = object(['operations'], {
  operations: Type.Array(
    object(
      ['requestId', 'operationType', 'payload'],
      {
        requestId: text(64, 1),
        operationType: text(40, 1),
        payload: Type.Unsafe<Record<string, unknown>>({ type: 'object' }),
        createdAt: dateTime,
      },
      {
        allOf: Object.entries(payloads).map(([type, schema]) => ({
          if: { properties: { operationType: { const: type } } },
          // biome-ignore lint/suspicious/noThenProperty: JSON Schema keyword
          then: { properties: { payload: schema } },
        })),
      },
    ),
    { minItems: 1, maxItems: 200 },
  ),
});
