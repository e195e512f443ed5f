// How a customer is drawn where there is no photo to show, and how the reputation reads as stars:
// one rule for every card, sheet and header.

/** The first character of the trimmed name in upper case (a whole character, an emoji too); '' for a blank name. */
export function inicialDe(nombre: string): string {
  const first = nombre.trim().codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first).toLocaleUpperCase('es');
}

/** Filled stars of five: whole stars only, so 3.5 shows three; 0 means no stars are shown. */
export function estrellasDe(reputacion: number): number {
  return Math.max(0, Math.min(5, Math.trunc(reputacion)));
}
