// The day closing and the base change of a route, shared by the route summary and the route list's
// menu: reading the amount, the call, and what a retry after an unanswered closing does first.
import type { JsonObject } from '../models/read';
import { CierreResult, type RoutePreview } from '../models/reports';
import { readAmountField } from '../utils/amountField';
import { errorMessage } from '../utils/errors';
import { formatMoney } from '../utils/format';

export const MSG_DINERO_ENTREGADO = 'Ingrese el dinero entregado.';
export const MSG_NUEVA_BASE = 'Ingrese la nueva base.';
export const MSG_SIN_DATOS_CIERRE = 'Sin datos del cierre.';
export const MSG_ENVIE_PENDIENTES = 'Envíe primero las operaciones pendientes.';
const MSG_CIERRE_FALLO = 'No se pudo cerrar el día.';
const MSG_BASE_FALLO = 'No se pudo actualizar la base.';

/** The backend calls these need (SyncApi has them). */
export interface CierreApi {
  cerrarDia(routeId: number, dineroEntregado: number): Promise<CierreResult>;
  preview(routeId: number): Promise<RoutePreview>;
  cambiarBase(routeId: number, nuevaBase: number): Promise<JsonObject>;
}

export type IntentoCierre =
  /** The amount does not read: nothing was sent. */
  | { kind: 'invalido'; message: string }
  /** The call failed or was refused; the dialog stays for another try. */
  | { kind: 'fallo'; message: string }
  | { kind: 'cerrado'; result: CierreResult }
  /**
   * An earlier attempt whose answer was lost did close the day: nothing was sent again. `result`
   * is that closing as the closed day's figures give it (the amount typed, the cash expected).
   */
  | { kind: 'yaCerrada'; result: CierreResult };

/** The operations of a route still waiting in the outbox (Outbox has it). */
export interface EsperaDeRuta {
  porRuta(rutaId: number): readonly unknown[];
  flush(): Promise<void>;
}

export type IntentoBase =
  | { kind: 'invalido'; message: string }
  | { kind: 'fallo'; message: string }
  | { kind: 'actualizada'; base: number };

/**
 * Closings of this run. A closing is a plain POST without a request id: when its answer is lost (a
 * time-out, a dropped connection) the day may well be closed already. So after any failed attempt
 * the next one first asks the route's preview, and when the preview no longer allows a closing it
 * says so instead of sending it again. This is remembered per route for the whole run, so a dialog
 * cancelled after a time-out and opened again still looks first. (The backend also refuses a second
 * closing of the same day.)
 */
export class Cierres {
  private readonly _sinRespuesta = new Set<number>();

  async intentar(
    api: CierreApi,
    rutaId: number,
    texto: string,
    espera?: EsperaDeRuta,
  ): Promise<IntentoCierre> {
    const monto = readAmountField(texto, 'nonNegative', MSG_DINERO_ENTREGADO);
    if (!monto.ok) return { kind: 'invalido', message: monto.message };
    // A day closed with payments still on the phone would leave them without a day to be booked on.
    if (espera && espera.porRuta(rutaId).length > 0) {
      await espera.flush();
      if (espera.porRuta(rutaId).length > 0) return { kind: 'fallo', message: MSG_ENVIE_PENDIENTES };
    }
    if (this._sinRespuesta.has(rutaId)) {
      let preview: RoutePreview | undefined;
      try {
        preview = await api.preview(rutaId);
      } catch {
        // Without a preview the closing goes out; a second one would be refused by the backend.
      }
      if (preview && !preview.canClose) {
        this._sinRespuesta.delete(rutaId);
        const totalEntrega = monto.value;
        const faltantes = Math.max(0, Math.round((preview.expectedCash - totalEntrega) * 100) / 100);
        return { kind: 'yaCerrada', result: CierreResult.fromJson({ totalEntrega, faltantes }) };
      }
    }
    try {
      const result = await api.cerrarDia(rutaId, monto.value);
      this._sinRespuesta.delete(rutaId);
      return { kind: 'cerrado', result };
    } catch (e) {
      this._sinRespuesta.add(rutaId);
      return { kind: 'fallo', message: errorMessage(e, MSG_CIERRE_FALLO) };
    }
  }
}

/** The closings of the app's run. */
export const cierres = new Cierres();

/** A base change sets a value, so a retry of one whose answer was lost changes nothing twice. */
export async function intentarCambioBase(
  api: CierreApi,
  rutaId: number,
  texto: string,
): Promise<IntentoBase> {
  const monto = readAmountField(texto, 'nonNegative', MSG_NUEVA_BASE);
  if (!monto.ok) return { kind: 'invalido', message: monto.message };
  try {
    const answer = await api.cambiarBase(rutaId, monto.value);
    return { kind: 'actualizada', base: nuevaBaseDe(answer, monto.value) };
  } catch (e) {
    return { kind: 'fallo', message: errorMessage(e, MSG_BASE_FALLO) };
  }
}

/** The base to announce: the answer's "Base" when it is a number, else the amount entered. */
export function nuevaBaseDe(answer: JsonObject, monto: number): number {
  const b = answer.Base;
  return typeof b === 'number' && Number.isFinite(b) ? b : monto;
}

/** The shortfall to show: a surplus is no shortfall. */
export function faltantesDe(result: CierreResult): number {
  return Math.max(result.faltantes, 0);
}

export function mensajeBase(base: number, simbolo: string): string {
  return `Base actualizada a ${formatMoney(base, simbolo, { decimals: 2 })}`;
}
