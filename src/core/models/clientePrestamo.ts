// How the app names a customer to the backend when it grants a loan or files a signature.

/**
 * The cédula as the loan screen's number: only when that number reads back as the same text
 * ("007" → 7 or a cédula with letters would name another customer, or none); otherwise null.
 */
export function cedulaComoNumero(cedula: string): number | null {
  const t = cedula.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && String(n) === t ? n : null;
}

/**
 * What a loan screen is opened with for a known customer: the real cédula where it can be the
 * screen's number (it is shown after "Cédula " and sent as "clienteCedula"), the id otherwise,
 * and the id itself, which a backend that knows it uses instead of either.
 */
export function clientePrestamo(c: { id: number; cedula?: string }): {
  clienteCedula: number;
  clienteId: number;
} {
  return { clienteCedula: cedulaComoNumero(c.cedula ?? '') ?? c.id, clienteId: c.id };
}
