import type { CustomerModel } from '../models/syncData';
import { formatMoney } from '../utils/format';
import { compararNombres } from '../utils/orden';

/** What the customer picker closes with: a customer, or "Cliente nuevo". */
export interface ElegirClienteResultado {
  customer: CustomerModel | undefined;
  nuevo: boolean;
}

/**
 * The customers a new loan can go to, by name: an inactive one would be refused by the backend only
 * after the whole form was filled.
 */
export function clientesParaPrestamo(clientes: readonly CustomerModel[]): CustomerModel[] {
  return clientes.filter(puedePrestarse).sort((a, b) => compararNombres(a.nombre, b.nombre));
}

export const MSG_CLIENTE_INACTIVO = 'El cliente está inactivo.';

/** The backend lends only to active customers. */
export function puedePrestarse(c: CustomerModel): boolean {
  return c.estado.trim().toLowerCase() === 'activo';
}

/**
 * The customers offered for a search (trimmed, lower-cased): those whose name lower-cased or whose
 * cédula as stored contains it; all of them, in the order given, for an empty search.
 */
export function clientesOfrecidos(
  clientes: readonly CustomerModel[],
  busqueda: string,
): readonly CustomerModel[] {
  const q = busqueda.trim().toLowerCase();
  if (!q) return clientes;
  return clientes.filter((c) => c.nombre.toLowerCase().includes(q) || (c.cedula ?? '').includes(q));
}

/** The second line of a customer's row: "Cédula 1010 · $800,000.00". */
export function lineaCliente(c: CustomerModel, simbolo: string): string {
  return `Cédula ${c.cedula ?? ''} · ${formatMoney(c.saldo_pendiente, simbolo, 2)}`;
}
