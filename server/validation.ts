// Turns JSON Schema validation failures into one Spanish sentence for the "mensaje" of a 400.
import { HttpError } from './errors';
import { DATE_PATTERN, MIN_CENT } from './schemas';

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
  /** With its article, in lower case: "el usuario", "la contraseña", "las observaciones". */
  nombre: string;
  /** What a text of the field's pattern holds, after "debe tener": "de 3 a 20 dígitos". */
  formato?: string;
}

/** Where the fields a form fills sit in the body: at its top, or in each pushed operation's payload. */
const CUERPO = /^$/;
export const PAYLOAD_PUSH = /^\/operations\/\d+\/payload$/;

/** The key of the form's field an issue is about, when it lies right under `base`. */
function claveDe(i: Issue, base: RegExp): string | undefined {
  if (i.keyword === 'required')
    return base.test(i.instancePath) ? String(i.params.missingProperty) : undefined;
  const corte = i.instancePath.lastIndexOf('/');
  if (corte < 0 || !base.test(i.instancePath.slice(0, corte))) return undefined;
  return i.instancePath.slice(corte + 1);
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
  base: RegExp = CUERPO,
): string {
  const i = issues[0];
  const clave = i && claveDe(i, base);
  const campo = clave === undefined ? undefined : campos[clave];
  if (!i || !campo) return validationMessage(issues, context);
  const plural = /^(los|las) /.test(campo.nombre);
  const o = `${/^las? /.test(campo.nombre) ? 'a' : 'o'}${plural ? 's' : ''}`;
  const verbo = (uno: string, varios: string) => (plural ? varios : uno);
  const limite = Number(i.params.limit);
  const numero: Record<string, string> = {
    number: 'un número',
    integer: 'un número entero',
    boolean: 'sí o no',
  };
  const razon = (): string => {
    switch (i.keyword) {
      case 'required':
        return `${verbo('es', 'son')} obligatori${o}`;
      case 'type':
        return `${verbo('debe', 'deben')} ser ${numero[String(i.params.type)] ?? 'un texto'}`;
      case 'maxLength':
        return `${verbo('es', 'son')} demasiado larg${o}: escriba como máximo ${limite} caracteres`;
      case 'minLength':
        return limite <= 1
          ? `no ${verbo('puede', 'pueden')} estar vací${o}`
          : `${verbo('debe', 'deben')} tener al menos ${limite} caracteres`;
      case 'pattern':
        if (campo.formato) return `${verbo('debe', 'deben')} tener ${campo.formato}`;
        break;
      case 'minimum':
      case 'exclusiveMinimum':
        if (i.keyword === 'minimum' && limite !== MIN_CENT)
          return `${verbo('debe', 'deben')} ser de al menos ${limite}`;
        break;
      case 'maximum':
      case 'exclusiveMaximum':
        return `no ${verbo('puede', 'pueden')} superar ${limite}`;
      case 'enum':
      case 'const':
        return `no ${verbo('tiene', 'tienen')} un valor permitido`;
    }
    return especial(i) ?? `no ${verbo('es', 'son')} válid${o}`;
  };
  const frase = `${campo.nombre} ${razon()}.`;
  return frase.charAt(0).toUpperCase() + frase.slice(1);
}

/** Route options for a body the user typed into a form: its failures name the form's fields. */
export function formulario(campos: Record<string, CampoFormulario>, base: RegExp = CUERPO) {
  return {
    schemaErrorFormatter: (issues: Issue[], context: string) =>
      new HttpError(400, formValidationMessage(issues, campos, context, base)),
  };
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
