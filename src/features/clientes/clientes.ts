// The customers list as plain data: which customers, in which order, what passes the search and the
// state chips, and what each card shows. Tested in Node.
import type { PushResult } from '../../core/models/pushResult';
import type { CustomerModel, LoanModel, SyncData } from '../../core/models/syncData';
import { compararNombres } from '../../core/utils/orden';

export type FiltroEstado = 0 | 1 | 2;

export const FILTROS: { valor: FiltroEstado; etiqueta: string }[] = [
  { valor: 0, etiqueta: 'Todos' },
  { valor: 1, etiqueta: 'Activos' },
  { valor: 2, etiqueta: 'Inactivos' },
];

/** By name, in Spanish alphabetical order. */
const porNombre = (a: CustomerModel, b: CustomerModel) => compararNombres(a.nombre, b.nombre);

/** The company's customers, or one route's, sorted by name. */
export function clientesDeVista(data: SyncData, rutaId: number, todaLaEmpresa: boolean): CustomerModel[] {
  const clientes = todaLaEmpresa ? [...data.customers] : data.customersOfRoute(rutaId);
  return clientes.sort(porNombre);
}

const esActivo = (c: CustomerModel) => c.estado.trim().toLowerCase() === 'activo';

/** The customers that pass the state chip and the search, in the given order. */
export function filtrarClientes(
  clientes: readonly CustomerModel[],
  texto: string,
  filtro: FiltroEstado,
): CustomerModel[] {
  const q = texto.trim().toLowerCase();
  return clientes.filter((c) => {
    if (filtro === 1 && !esActivo(c)) return false;
    if (filtro === 2 && esActivo(c)) return false;
    if (!q) return true;
    return (
      c.nombre.toLowerCase().includes(q) ||
      (c.negocio ?? '').toLowerCase().includes(q) ||
      (c.cedula ?? '').includes(q)
    );
  });
}

export interface TotalesCliente {
  /** The sum of the loans' amounts. */
  prestado: number;
  /** The sum of the positive balances. */
  pendiente: number;
}

const SIN_PRESTAMOS: TotalesCliente = { prestado: 0, pendiente: 0 };

/**
 * Every customer's totals in one pass over the loans: a card asking the whole list for its own
 * loans would cost customers × loans (200 million steps for the whole company on a large seed).
 */
export function totalesPorCliente(loans: readonly LoanModel[]): (clienteId: number) => TotalesCliente {
  const totales = new Map<number, TotalesCliente>();
  for (const l of loans) {
    const t = totales.get(l.customer_id) ?? { prestado: 0, pendiente: 0 };
    t.prestado += l.valor;
    if (l.saldo > 0) t.pendiente += l.saldo;
    totales.set(l.customer_id, t);
  }
  return (id) => totales.get(id) ?? SIN_PRESTAMOS;
}

/** The card's address line: the address, or the neighbourhood when there is none; '' for neither. */
export function direccionDe(c: CustomerModel): string {
  return c.direccion?.trim() || c.barrio?.trim() || '';
}

/** A photo address that can be loaded; undefined for anything that is not http(s). */
export function fotoDe(c: CustomerModel): string | undefined {
  return c.foto.startsWith('http') ? c.foto : undefined;
}

export function preguntaEliminar(c: CustomerModel): string {
  return `¿Eliminar al cliente ${c.nombre} (cédula ${c.cedula ?? c.id})?`;
}

export interface Aviso {
  message: string;
  /** Accepted by the backend: the success snack bar. */
  ok: boolean;
}

/** What the list says after a new loan came back from the loan screen. */
export function avisoPrestamo(r: PushResult): Aviso {
  const ok = r.isProcessed;
  return { message: r.message || (ok ? 'Préstamo registrado.' : 'El préstamo fue rechazado.'), ok };
}

/** What the list says after the customer form came back with a result. */
export function avisoCreacion(r: PushResult): Aviso {
  const ok = r.isProcessed;
  return { message: r.message || (ok ? 'Préstamo creado con éxito.' : 'La operación fue rechazada.'), ok };
}
