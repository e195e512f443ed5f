// Calling a customer, chatting on WhatsApp and navigating there with Waze: the address to hand to
// the launcher, or the reason there is none.

import type { UrlLauncher } from '../platform/launcher';
import { latLng, numeroDeLlamada, telefonoWhatsapp, telUrl, wazeUrl } from './contactoCliente';
import type { CustomerModel } from './syncData';

export type Enlace =
  /** Open `url`; when nothing takes it, say `siFalla`. */
  | { url: string; siFalla: string }
  /** Nothing to open: say why. */
  | { error: string };

/**
 * A phone call: the mobile number, or the landline when the mobile is absent — or, with
 * `vacioUsaFijo` (the customer summary), also when it is blank.
 */
export function enlaceLlamada(c: CustomerModel, vacioUsaFijo: boolean): Enlace {
  const numero = vacioUsaFijo && (c.celular ?? '').trim() === '' ? c.telefono.trim() : numeroDeLlamada(c);
  const url = numero === '' ? undefined : telUrl(numero);
  if (!url) return { error: 'El cliente no tiene teléfono.' };
  return { url, siFalla: 'No se pudo llamar.' };
}

export function enlaceWaze(geolocalizacion: string | undefined): Enlace {
  const p = latLng(geolocalizacion);
  if (!p) return { error: 'El cliente no tiene geolocalización.' };
  return { url: wazeUrl(p), siFalla: 'No se pudo abrir Waze.' };
}

/** WhatsApp's chat with the mobile number (never the landline), the country code in front. */
export function enlaceWhatsapp(celular: string | undefined, paisCodigo: number): Enlace {
  if ((celular ?? '').trim() === '') return { error: 'El cliente no tiene teléfono.' };
  return {
    url: `https://wa.me/${telefonoWhatsapp(celular, paisCodigo)}`,
    siFalla: 'No se pudo abrir WhatsApp.',
  };
}

/**
 * Opens the address, or tells why it cannot; a launcher that fails says `siFalla` while the screen
 * is still shown.
 */
export async function abrirEnlace(
  enlace: Enlace,
  launcher: UrlLauncher,
  avisar: (mensaje: string) => void,
  isShown: () => boolean,
): Promise<void> {
  if ('error' in enlace) {
    avisar(enlace.error);
    return;
  }
  const abierto = await launcher.open(enlace.url).catch(() => false);
  if (!abierto && isShown()) avisar(enlace.siFalla);
}
