// Spanish alphabetical order for everything people read by name: "Ó" sorts beside "O", "ñ" after
// "n", and case does not split a list in two (code-unit order put "ÓSCAR" after "YOLANDA").
const collator = new Intl.Collator('es', { sensitivity: 'variant', numeric: true });

/** Compares two names in Spanish alphabetical order (a comparator for `sort`). */
export const compararNombres: (a: string, b: string) => number = collator.compare;
