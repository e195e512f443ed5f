// Turns JSON Schema validation failures into one Spanish sentence for the "mensaje" of a 400.
import { DATE_PATTERN, MIN_CENT } from './schemas.ts';

interface Issue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const WHERE: Record<string, string> = {
  body: 'el cuerpo',
  querystring: 'la consulta',
  params: 'la ruta',
  headers: 'los encabezados',
};

export function validationMessage(issues: Issue[], context?: string): string {
  const i = issues[0];
  if (!i) return 'La solicitud no es válida.';
  const base = i.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const campo =
    i.keyword === 'required' ? [base, String(i.params.missingProperty)].filter(Boolean).join('.') : base;
  const donde = WHERE[context ?? 'body'] ?? 'la solicitud';
  const quien = campo ? `el campo "${campo}"` : donde;
  const por: Record<string, string> = {
    required: 'es obligatorio',
    type: `debe ser de tipo ${tipo(String(i.params.type))}`,
    minimum: 'está por debajo del mínimo permitido',
    exclusiveMinimum: 'debe ser mayor que cero',
    maximum: 'supera el máximo permitido',
    exclusiveMaximum: 'supera el máximo permitido',
    maxLength: 'es demasiado largo',
    minLength: 'no puede estar vacío',
    pattern: 'no tiene el formato esperado',
    format: 'no tiene el formato esperado',
    enum: 'no tiene un valor permitido',
    const: 'no tiene un valor permitido',
    maxItems: 'tiene demasiados elementos',
    minItems: 'no puede estar vacío',
    multipleOf: 'no tiene un valor permitido',
    additionalProperties: `no admite la clave "${String(i.params.additionalProperty)}"`,
  };
  const razon = especial(i) ?? por[i.keyword] ?? 'no es válido';
  const frase = `Solicitud inválida: ${quien} ${razon}.`;
  return frase.charAt(0).toUpperCase() + frase.slice(1);
}

/** How a form's field is named to the person filling it in. */
export interface CampoFormulario {
  /** With its article, in lower case: "el usuario", "la contraseña". */
  nombre: string;
}

/**
 * A form's validation failure in the form's own words ("El usuario es demasiado largo."): the
 * person who typed it never sees the field's name on the wire. A failure of a field the form does
 * not name (or of the body as a whole) reads as `validationMessage` does.
 */
export function formValidationMessage(
  issues: Issue[],
  campos: Record<string, CampoFormulario>,
  context?: string,
): string {
  const i = issues[0];
  const clave =
    i?.keyword === 'required' && i.instancePath === ''
      ? String(i.params.missingProperty)
      : i?.instancePath.replace(/^\//, '');
  const campo = clave === undefined ? undefined : campos[clave];
  if (!i || !campo) return validationMessage(issues, context);
  const femenino = campo.nombre.startsWith('la ');
  const o = femenino ? 'a' : 'o';
  const por: Record<string, string> = {
    required: `es obligatori${o}`,
    type: 'debe ser un texto',
    maxLength: `es demasiado larg${o}`,
    minLength: `no puede estar vací${o}`,
  };
  const frase = `${campo.nombre} ${por[i.keyword] ?? `no es válid${o}`}.`;
  return frase.charAt(0).toUpperCase() + frase.slice(1);
}

/** The reasons of the shared money and date schemas, which say more than the keyword's. */
function especial(i: Issue): string | undefined {
  if (i.keyword === 'minimum' && i.params.limit === MIN_CENT) return 'debe ser de al menos un centavo';
  // Only the money schema that allows 0 uses "not": it refuses what lies between 0 and one cent.
  if (i.keyword === 'not') return 'debe ser cero o de al menos un centavo';
  if (i.keyword === 'pattern' && i.params.pattern === DATE_PATTERN)
    return 'no es una fecha válida (AAAA-MM-DD)';
  return undefined;
}

function tipo(t: string): string {
  return (
    {
      string: 'texto',
      number: 'número',
      integer: 'número entero',
      boolean: 'booleano',
      object: 'objeto',
      array: 'lista',
      null: 'nulo',
    }[t] ?? t
  );
}
