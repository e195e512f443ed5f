import { hhmm } from '../utils/format';

const dos = (n: number) => String(n).padStart(2, '0');

/** "Datos de las 10:42" for a copy from today; with its day ("Datos del 10/03 a las 18:05") otherwise. */
export function textoDatosGuardados(at: Date, now: Date): string {
  const hora = hhmm(at);
  const mismoDia =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  return mismoDia
    ? `Datos de las ${hora}`
    : `Datos del ${dos(at.getDate())}/${dos(at.getMonth() + 1)} a las ${hora}`;
}
