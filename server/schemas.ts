// JSON Schemas shared by the routes. Bodies are typed strictly (no coercion); query strings and
// path ids are text checked by pattern and read by the handlers.

export const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;
/** Money is stored in cents: anything that rounds to less than one cent would be stored as 0. */
export const MIN_CENT = 0.005;
/**
 * The minimum is inclusive: 0.005 passes because it still rounds to one cent, while 0 and 0.004
 * are refused. Use this for amounts that must be real, such as a payment or a loan value.
 */
export const money = { type: 'number', minimum: MIN_CENT, maximum: 10_000_000_000 } as const;
/**
 * Zero is allowed but the gap just above it is not. The inner schema matches only values strictly
 * between 0 and MIN_CENT, so 0.003 matches it and is refused, while 0 and 0.005 fall outside it
 * and pass.
 */
export const moneyOrZero = {
  type: 'number',
  minimum: 0,
  maximum: 10_000_000_000,
  not: { exclusiveMinimum: 0, exclusiveMaximum: MIN_CENT },
} as const;
/** Business dates of this century: a year 0000 or 9999 is a typing or client error, never a loan. */
export const DATE_PATTERN = '^20\\d{2}-\\d{2}-\\d{2}$';
/**
 * Only the shape and the century are checked: 2030-02-31 matches the pattern, so a real calendar
 * check has to happen after validation.
 */
export const date = { type: 'string', pattern: DATE_PATTERN } as const;
/**
 * Length is the only limit here; no date format is enforced, so code that reads the value must
 * cope with text that is not a timestamp.
 */
export const dateTime = { type: 'string', maxLength: 40 } as const;
/**
 * With the default minimum an empty string is valid. A field that must be filled in needs min = 1,
 * because listing it in `required` only demands that the key be present.
 */
export const text = (max: number, min = 0) => ({ type: 'string', minLength: min, maxLength: max }) as const;
/**
 * Both bounds are inclusive and may be negative: the percentage fields use count(10_000, -10_000).
 */
export const count = (max: number, min = 0) => ({ type: 'integer', minimum: min, maximum: max }) as const;
export const geo = { type: 'string', maxLength: 60 } as const;
/**
 * The limit counts encoded characters. Base64 carries 3 bytes in 4 characters, so 6,000,000
 * characters hold about 4.5 MB of image.
 */
export const base64 = { type: 'string', maxLength: 6_000_000 } as const;
export const freq = { type: 'integer', enum: [1, 7, 15, 30, 60] } as const;

/**
 * The computed key keeps `required` and `properties` on the same name. The pattern takes 1 to 10
 * digits without a leading zero, so "0", "007" and "-1" are refused; it limits the digits, not the
 * value, and the handler still receives text.
 */
export const idParam = (name: string) =>
  ({
    type: 'object',
    required: [name],
    properties: { [name]: { type: 'string', pattern: '^[1-9]\\d{0,9}$' } },
  }) as const;

export const qId = { type: 'string', pattern: '^[1-9]\\d{0,9}$' } as const;
export const qDate = { type: 'string', pattern: DATE_PATTERN } as const;
export const qEmpresa = { type: 'string', minLength: 1, maxLength: 40 } as const;

/**
 * Nothing here sets additionalProperties, so by JSON Schema rules a field missing from the list is
 * accepted unchecked; only listed fields are validated.
 */
const obj = (required: string[], properties: Record<string, unknown>) => ({
  type: 'object',
  required,
  properties,
});

/**
 * The keys are the operationType values that pushBody turns into if/then pairs, so a new entry
 * here is enough to have its payload checked. A type without an entry passes with any object as
 * payload. The table is built while the module loads and calls clienteFields, declared further
 * down; that works because function declarations are hoisted, and a const arrow function there
 * would throw.
 */
export const payloads: Record<string, object> = {
  abono: obj(['prestamoId', 'montoPagado'], {
    prestamoId: id,
    clienteId: id,
    montoPagado: money,
    metodoPago: text(40),
    fechaPago: dateTime,
    rutaId: id,
    geolocalizacion: geo,
    fechaProximoCobro: date,
    tipo: { type: 'string', enum: ['ATRASO', 'ABONO'] },
  }),
  nopago: obj(['prestamoId'], { prestamoId: id, rutaId: id }),
  atraso: obj(['prestamoId', 'atrasoCuotas'], {
    prestamoId: id,
    clienteId: id,
    rutaId: id,
    atrasoCuotas: count(100, 1),
    atrasoObservacion: text(500),
    fechaProximoCobro: date,
  }),
  prestamo: obj(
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
      prestamoValor: money,
      prestamoCuotas: count(1000, 1),
      prestamoCuota: money,
      prestamoPorcentaje: count(10_000, -10_000),
      prestamoMetodoPago: freq,
      prestamoProximoCobro: date,
      prestamoFecha: date,
      prestamoDiaCobro: text(10),
      aceptaCondenas: { type: 'boolean' },
      condenaValorDiferenteCuota: { type: 'boolean' },
      prestamoValorCondena: moneyOrZero,
      prestamoNroAtrasosPorCondena: count(1000),
      rutaId: id,
    },
  ),
  renovacion: obj(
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
      condenaValorDiferenteCuota: { type: 'boolean' },
      aceptaCondenas: { type: 'boolean' },
      prestamoValorCondena: moneyOrZero,
      prestamoNroAtrasosPorCondena: count(1000),
      prestamoObservacion: text(500),
      fechaProximoCobro: date,
      // Text, as a new loan sends it ("Lu", "QT", "15"); a numbered day may also come as an integer.
      prestamoDiaCobro: { anyOf: [text(10), count(31)] },
    },
  ),
  gasto: obj(['rutaId', 'concepto', 'monto', 'fecha'], {
    rutaId: id,
    concepto: text(200, 1),
    monto: money,
    fecha: date,
  }),
  create_cliente: obj(
    ['clienteCedula', 'clienteNombre', 'rutaId'],
    clienteFields({
      clienteCedula: { type: 'string', pattern: '^\\s*[0-9A-Za-z-]{3,20}\\s*$' },
      rutaId: id,
      geolocalizacion: geo,
    }),
  ),
};

/**
 * Supplies the customer fields without making any of them required; the caller's `required` list
 * decides that.
 */
export function clienteFields(extra: Record<string, unknown>): Record<string, unknown> {
  // `extra` is spread last, so a caller can add fields or replace a shared definition by using the
  // same key.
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
export const pushBody = {
  type: 'object',
  required: ['operations'],
  properties: {
    operations: {
      type: 'array',
      minItems: 1,
      maxItems: 200,
      items: {
        type: 'object',
        required: ['requestId', 'operationType', 'payload'],
        properties: {
          requestId: text(64, 1),
          operationType: text(40, 1),
          payload: { type: 'object' },
          createdAt: dateTime,
        },
        allOf: Object.entries(payloads).map(([type, schema]) => ({
          if: { properties: { operationType: { const: type } } },
          // biome-ignore lint/suspicious/noThenProperty: JSON Schema keyword
          then: { properties: { payload: schema } },
        })),
      },
    },
  },
} as const;
