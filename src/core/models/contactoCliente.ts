// How a customer is reached from the field: the stored position read as a point, the number a
// call dials and the Waze address. Every screen that offers "Llamar" or "Waze" builds them here.
import { plainNumber } from '../utils/format';
import type { CustomerModel } from './syncData';

export interface LatLng {
  lat: number;
  lng: number;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function coordenada(text: string, limite: number): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  // A point off the globe cannot be drawn, and fitting the camera to it breaks the whole map.
  return Number.isFinite(n) && Math.abs(n) <= limite ? n : undefined;
}

/**
 * The customer's position: the text split at ",", exactly two parts, each a decimal number once
 * trimmed (latitude first). Anything else (three parts, a blank part, words) gives no point.
 */
export function latLng(geolocalizacion: string | undefined): LatLng | undefined {
  if (geolocalizacion === undefined) return undefined;
  const parts = geolocalizacion.split(',');
  if (parts.length !== 2) return undefined;
  const lat = coordenada(parts[0], 90);
  const lng = coordenada(parts[1], 180);
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}

/** The number a call uses: the mobile, or the landline when there is no mobile, trimmed. */
export function numeroDeLlamada(c: Pick<CustomerModel, 'celular' | 'telefono'>): string {
  return (c.celular ?? c.telefono).trim();
}

/**
 * "tel:" with the number's digits only, after a "+" when the number starts with one; nothing
 * when it holds no digit. A number is text typed into the backend, and "#", "*", "," or ";" in a
 * tel: address dial codes, pause or send tones the collector never meant to.
 */
export function telUrl(numero: string): string | undefined {
  const t = numero.trim();
  const digitos = t.replace(/[^0-9]/g, '');
  if (!digitos) return undefined;
  return `tel:${t.startsWith('+') ? '+' : ''}${digitos}`;
}

/** Waze's universal link that starts navigation to the point. */
export function wazeUrl(p: LatLng): string {
  return `https://waze.com/ul?ll=${plainNumber(p.lat)},${plainNumber(p.lng)}&navigate=yes`;
}

/** Digits only, with the country code in front unless it is 0 or already there. */
export function telefonoWhatsapp(celular: string | null | undefined, paisCodigo: number): string {
  const digits = (celular ?? '').replace(/[^0-9]/g, '');
  const prefix = String(paisCodigo);
  if (prefix !== '0' && digits !== '' && !digits.startsWith(prefix)) return prefix + digits;
  return digits;
}
