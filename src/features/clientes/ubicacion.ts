// Where the customer was registered: the silent capture on opening and the one made sure of before
// saving, with its two dialogs. The dialogs and messages come from the screen, so this runs in Node.
import type { LocationService } from '../../core/platform/location';
import { geoTexto } from './clienteForm';

/** A customer's position is worth waiting for longer than a payment's. */
export const GEO_TIMEOUT_MS = 15_000;

export interface Pregunta {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  testId: string;
}

export interface UbicacionDeps {
  location: LocationService;
  /** Asks; true for the confirm answer. */
  preguntar: (p: Pregunta) => Promise<boolean>;
  /** A snack bar; `ms` on screen. */
  avisar: (message: string, ms?: number) => void;
  ocultarAviso: () => void;
  isMounted: () => boolean;
}

export const MSG_CAPTURANDO = 'Capturando ubicación...';
export const MSG_SIN_AJUSTES = 'Active la ubicación en los ajustes del dispositivo y pulse "Reintentar".';

const GUARDAR_SIN_GEO = 'Guardar sin geo';

/** One attempt: the position as text, or '' when none came (any failure counts as none). */
export async function capturarUbicacion(location: LocationService): Promise<string> {
  try {
    const p = await location.getCurrentPosition({ highAccuracy: true, timeoutMs: GEO_TIMEOUT_MS });
    return Number.isFinite(p.latitude) && Number.isFinite(p.longitude)
      ? geoTexto(p.latitude, p.longitude)
      : '';
  } catch {
    return '';
  }
}

/** On opening: one capture, without a word, only where the permission is already given. */
export async function capturaSilenciosa(location: LocationService): Promise<string> {
  try {
    if ((await location.checkPermission()) !== 'granted') return '';
  } catch {
    return '';
  }
  return capturarUbicacion(location);
}

/**
 * Before saving: a position, with the user's help where the permission or the device's location is
 * off; '' when the user chose to save without. `enCurso` is a capture already running (the silent
 * one): it is waited for first, so two never race. Saving goes on whatever this gives.
 */
export async function asegurarUbicacion(deps: UbicacionDeps, enCurso?: Promise<string>): Promise<string> {
  deps.avisar(MSG_CAPTURANDO, GEO_TIMEOUT_MS);
  try {
    if (enCurso) {
      const ya = await enCurso;
      if (ya || !deps.isMounted()) return ya;
    }
    return await asegurarSinCaptura(deps);
  } finally {
    if (deps.isMounted()) deps.ocultarAviso();
  }
}

async function asegurarSinCaptura(deps: UbicacionDeps): Promise<string> {
  const { location } = deps;
  let permiso = await location.checkPermission().catch(() => 'denied' as const);
  if (permiso !== 'granted') permiso = await location.requestPermission().catch(() => 'denied' as const);
  const concedido = permiso === 'granted';
  let avisoAjustes = false;
  const servicio = await location.isServiceEnabled().catch(() => false);
  if (!deps.isMounted()) return '';
  if (!concedido || !servicio) {
    deps.ocultarAviso();
    const activar = await deps.preguntar({
      title: 'Geolocalización requerida',
      message: concedido
        ? 'El GPS del dispositivo está apagado. Para guardar la ubicación del cliente hay que activarlo.'
        : 'El permiso de ubicación de la app está bloqueado. Para guardar la ubicación del cliente hay que activarlo en los ajustes.',
      cancelLabel: GUARDAR_SIN_GEO,
      confirmLabel: 'Activar',
      testId: 'geo-requerida-dialog',
    });
    if (!activar || !deps.isMounted()) return '';
    const abierto = await (concedido ? location.openLocationSettings() : location.openAppSettings()).catch(
      () => false,
    );
    // Nothing opens settings here (a browser): the retry dialog below waits while the user does it.
    if (!abierto && deps.isMounted()) {
      deps.avisar(MSG_SIN_AJUSTES, 8_000);
      avisoAjustes = true;
    }
  }
  const geo = await capturarUbicacion(location);
  if (geo || !deps.isMounted()) return geo;
  if (!avisoAjustes) deps.ocultarAviso();
  const reintentar = await deps.preguntar({
    title: 'Sin geolocalización',
    message: 'No se pudo capturar la ubicación del cliente.\n\n¿Reintentar o guardar sin geolocalización?',
    cancelLabel: GUARDAR_SIN_GEO,
    confirmLabel: 'Reintentar',
    testId: 'sin-geo-dialog',
  });
  if (!reintentar || !deps.isMounted()) return '';
  deps.avisar(MSG_CAPTURANDO, GEO_TIMEOUT_MS);
  return capturarUbicacion(location);
}
