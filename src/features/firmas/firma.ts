// The signature's rules, apart from the pad: what counts as a signature and the image's size.

/** Image pixels per screen unit of the pad. */
export const FIRMA_ESCALA = 1.5;
/** Screen units. */
export const FIRMA_ALTO = 300;
export const FIRMA_COLOR = '#1A1A2E';

export const MSG_FIRME = 'Firme sobre la Pantalla';
export const MSG_SIN_IMAGEN = 'No se pudo generar la firma.';
export const MSG_RECHAZADA = 'La firma fue rechazada.';
export const MSG_FALLO = 'No se pudo guardar la firma.';

/** A finished stroke as the pad keeps it: its points, in the pad's own units. */
export interface Trazo {
  points: readonly { x: number; y: number }[];
}

/**
 * A signature needs at least one real stroke: a line through two points or more. A tap leaves a
 * single point, which would let an empty "signature" be filed against a contract.
 */
export function esFirma(trazos: readonly Trazo[]): boolean {
  return trazos.some((t) => {
    const [first, ...rest] = t.points;
    return first !== undefined && rest.some((p) => p.x !== first.x || p.y !== first.y);
  });
}

/** The PNG's size for a pad of this many screen units. */
export function tamanoImagen(ancho: number, alto: number): { width: number; height: number } {
  return {
    width: Math.max(1, Math.round(ancho * FIRMA_ESCALA)),
    height: Math.max(1, Math.round(alto * FIRMA_ESCALA)),
  };
}
