/** Length of the coloured arc as a fraction of the circle: 0 for none, capped at a full ring. */
export function arcoDonut(porcentaje: number): number {
  if (!(porcentaje > 0)) return 0;
  return Math.min(1, porcentaje / 100);
}
