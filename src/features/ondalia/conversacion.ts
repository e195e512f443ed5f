// The conversation of the assistant's screen as plain data: the bubbles, what each shows under it,
// and the bars of a chart. The screen only draws it.
import type { OndaliaChatRespuesta, OndaliaGrafica } from '../../core/models/ondalia';
import { finiteOrZero } from '../../core/models/ondalia';
import { formatMoney } from '../../core/utils/format';

/** One bubble. */
export interface ChatMessage {
  esUsuario: boolean;
  texto: string;
  esError: boolean;
  grafica?: OndaliaGrafica;
  consultaId?: number;
}

export type ChatAction =
  | { tipo: 'preguntar'; texto: string }
  | { tipo: 'responder'; respuesta: OndaliaChatRespuesta }
  | { tipo: 'fallar'; texto: string };

/**
 * The question that would be sent now (trimmed), or undefined when nothing may be sent: a blank
 * text, or an answer still awaited.
 */
export function preguntaAEnviar(texto: string, pensando: boolean): string | undefined {
  const t = texto.trim();
  return t === '' || pensando ? undefined : t;
}

/** The bubbles after one step of the conversation. */
export function chatReducer(mensajes: readonly ChatMessage[], a: ChatAction): readonly ChatMessage[] {
  switch (a.tipo) {
    case 'preguntar': {
      const texto = a.texto.trim();
      return texto === '' ? mensajes : [...mensajes, { esUsuario: true, texto, esError: false }];
    }
    case 'responder': {
      const { respuesta, grafica, consultaId } = a.respuesta;
      return [...mensajes, { esUsuario: false, texto: respuesta, esError: false, grafica, consultaId }];
    }
    case 'fallar':
      return [...mensajes, { esUsuario: false, texto: a.texto, esError: true }];
  }
}

/** An answer (not an error) shows its chart when the chart has at least one bar. */
export function muestraGrafica(m: ChatMessage): m is ChatMessage & { grafica: OndaliaGrafica } {
  return !m.esUsuario && !m.esError && m.grafica !== undefined && m.grafica.datos.length > 0;
}

/** An answer (not an error) that the backend stored can be sent by e-mail. */
export function muestraEmail(m: ChatMessage): m is ChatMessage & { consultaId: number } {
  return !m.esUsuario && !m.esError && m.consultaId !== undefined;
}

export interface Barra {
  etiqueta: string;
  /** Share of the track the bar fills, 0 to 1. */
  proporcion: number;
  valorTexto: string;
}

/**
 * The bars of a chart: each value over the largest one (and 0), so negative values and an all-zero
 * chart show empty tracks. A value that is not a finite number counts as 0.
 */
export function barras(grafica: OndaliaGrafica, simbolo: string): Barra[] {
  const valores = grafica.datos.map((p) => finiteOrZero(p.valor));
  const maximo = Math.max(0, ...valores);
  return grafica.datos.map((p, i) => ({
    etiqueta: p.etiqueta,
    proporcion: maximo > 0 ? Math.min(1, Math.max(0, valores[i] / maximo)) : 0,
    valorTexto: formatMoney(valores[i], simbolo),
  }));
}
