// The device position an operation carries. It is a nice-to-have: an operation never waits
// longer than its limit for it and never fails for want of it.
import { posicionTexto } from '../models/abono';
import type { LocationService } from '../platform/location';

/** A payment waits this long for a fix, permission question included (milliseconds). */
export const ESPERA_POSICION_PAGO_MS = 5_000;

async function capturar(location: LocationService, limitMs: number): Promise<string | undefined> {
  let permiso = await location.checkPermission();
  if (permiso !== 'granted') permiso = await location.requestPermission();
  if (permiso !== 'granted') return undefined;
  const p = await location.getCurrentPosition({ highAccuracy: true, timeoutMs: limitMs });
  return posicionTexto(p.latitude, p.longitude);
}

/**
 * "lat,lng" of the device, or nothing when the permission is refused, the position fails or does
 * not come within `limitMs` — the whole wait, including a permission prompt that nobody answers.
 */
export function posicionParaOperacion(
  location: LocationService,
  limitMs: number = ESPERA_POSICION_PAGO_MS,
): Promise<string | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), limitMs);
    capturar(location, limitMs).then(
      (texto) => {
        clearTimeout(timer);
        resolve(texto);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}
