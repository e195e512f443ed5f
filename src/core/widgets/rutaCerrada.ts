// A closed day takes no more operations: entries say so before a form is filled for nothing.
import type { OperacionesProvider } from '../providers/operacionesProvider';
import { showSnackBar } from './snackBar';

export const MSG_RUTA_CERRADA = 'Ruta cerrada hoy';
export const MSG_OPERACION_CERRADA = 'Ruta cerrada hoy: no se registran más operaciones.';

export function rutaCerradaHoy(operaciones: OperacionesProvider, rutaId: number | undefined): boolean {
  return operaciones.previewFor(rutaId)?.cerrado === true;
}

/** True (and the user told) when the route's day is closed and the operation must not open. */
export function avisarSiRutaCerrada(operaciones: OperacionesProvider, rutaId: number | undefined): boolean {
  if (!rutaCerradaHoy(operaciones, rutaId)) return false;
  void showSnackBar(MSG_OPERACION_CERRADA);
  return true;
}
