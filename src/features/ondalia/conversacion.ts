// The conversation of the assistant's screen as plain data: the bubbles, the flag of an awaited
// answer, the e-mail being sent, and the bars of a chart. The screen only draws it.
import type { OndaliaChatRespuesta, OndaliaGrafica } from '../../core/models/ondalia.ts';
import { finiteOrZero } from '../../core/models/ondalia.ts';
import { formatMoney } from '../../core/utils/format.ts';

/** One bubble. */
export interface ChatMessage {
  esUsuario: boolean;
  texto: string;
  esError: boolean;
  grafica?: OndaliaGrafica;
  consultaId?: number;
}

export interface ChatState {
  mensajes: readonly ChatMessage[];
  /** An answer is awaited. */
  pensando: boolean;
  /** Index of the message whose e-mail is being sent. */
  enviandoEmail: number | undefined;
}

export const CHAT_INICIAL: ChatState = { mensajes: [], pensando: false, enviandoEmail: undefined };

export type ChatAction =
  | { tipo: 'preguntar'; texto: string }
  | { tipo: 'responder'; respuesta: OndaliaChatRespuesta }
  | { tipo: 'fallar'; texto: string }
  | { tipo: 'emailInicio'; indice: number }
  | { tipo: 'emailFin' };

/** The question that would be sent now, or undefined when nothing may be sent. */
export function preguntaAEnviar(texto: string, pensando: boolean): string | undefined {
  const t = texto.trim();
  return t === '' || pensando ? undefined : t;
}

export function chatReducer(s: ChatState, a: ChatAction): ChatState {
  switch (a.tipo) {
    case 'preguntar': {
      const texto = preguntaAEnviar(a.texto, s.pensando);
      if (texto === undefined) return s;
      return { ...s, pensando: true, mensajes: [...s.mensajes, { esUsuario: true, texto, esError: false }] };
    }
    case 'responder': {
      const { respuesta, grafica, consultaId } = a.respuesta;
      return {
        ...s,
        pensando: false,
        mensajes: [
          ...s.mensajes,
          { esUsuario: false, texto: respuesta, esError: false, grafica, consultaId },
        ],
      };
    }
    case 'fallar':
      return {
        ...s,
        pensando: false,
        mensajes: [...s.mensajes, { esUsuario: false, texto: a.texto, esError: true }],
      };
    case 'emailInicio':
      return s.enviandoEmail === undefined ? { ...s, enviandoEmail: a.indice } : s;
    case 'emailFin':
      return { ...s, enviandoEmail: undefined };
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
