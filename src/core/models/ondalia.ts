// The assistant's records: one answer with its optional bar chart, and the past consultations.
import { parseInstantUtc } from '../utils/dates';
import { formatDate, hhmm } from '../utils/format';
import { isObject, type JsonObject, readIntOpt, readList, readText, recordOf } from './read';

export interface PuntoGraficaFields {
  etiqueta: string;
  valor: number;
}

/** One bar of a chart. */
export class PuntoGrafica extends recordOf<PuntoGraficaFields>() {
  static fromJson(j: JsonObject): PuntoGrafica {
    return new PuntoGrafica({ etiqueta: readText(j, 'etiqueta'), valor: finiteOrZero(j.valor) });
  }
}

/**
 * A bar's value: a finite number, or 0 for anything else. Unlike other records a bad value is not
 * a fault here: JSON such as 1e400 reads as Infinity, and one odd bar must not lose the answer.
 */
export function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export interface OndaliaGraficaFields {
  titulo: string;
  datos: readonly PuntoGrafica[];
}

/** A chart. Its "tipo" is not read: every chart is drawn as horizontal bars. */
export class OndaliaGrafica extends recordOf<OndaliaGraficaFields>() {
  static fromJson(j: JsonObject): OndaliaGrafica {
    return new OndaliaGrafica({
      titulo: readText(j, 'titulo'),
      datos: readList(j, 'datos', PuntoGrafica.fromJson),
    });
  }
}

export interface OndaliaChatRespuestaFields {
  /** Empty when the backend sent none; `OndaliaApi.chat` turns that into a failure. */
  respuesta: string;
  grafica: OndaliaGrafica | undefined;
  consultaId: number | undefined;
}

/** One answer of the assistant. */
export class OndaliaChatRespuesta extends recordOf<OndaliaChatRespuestaFields>() {
  static fromJson(j: JsonObject): OndaliaChatRespuesta {
    const g = j.grafica;
    return new OndaliaChatRespuesta({
      respuesta: readText(j, 'respuesta'),
      grafica: isObject(g) ? OndaliaGrafica.fromJson(g) : undefined,
      consultaId: readIntOpt(j, 'consultaId'),
    });
  }
}

export interface ConsultaHistorialFields {
  fecha: Date | undefined;
  pregunta: string;
  respuesta: string;
}

/** One past consultation of the user. */
export class ConsultaHistorial extends recordOf<ConsultaHistorialFields>() {
  static fromJson(j: JsonObject): ConsultaHistorial {
    return new ConsultaHistorial({
      fecha: ConsultaHistorial.parseFecha(j.fecha),
      pregunta: readText(j, 'pregunta'),
      respuesta: readText(j, 'respuesta'),
    });
  }

  /**
   * The time of a consultation. WARNING: a text without a zone is taken as UTC here, unlike every
   * other date of the backend (local time, see core/utils/dates.ts): the assistant's history is
   * written in UTC. Kept on purpose; do not "fix" it to the common reader.
   */
  static parseFecha(value: unknown): Date | undefined {
    return parseInstantUtc(value);
  }
}

/** The date line of a history entry, in local time: "11/03/2026 09:05", or "—" without a date. */
export function fechaHistorial(fecha: Date | undefined): string {
  if (!fecha) return '—';
  return `${formatDate(fecha)} ${hhmm(fecha)}`;
}
