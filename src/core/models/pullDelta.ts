// A pull answer is either the whole set or, when the backend could serve the token it was asked
// from, only what changed: the routes in full, the changed customers and loans, and the ids of those
// gone. Only an answer marked as such is merged; anything else replaces the set, so a backend that
// ignores the token works as before.
import { type JsonObject, readList } from './read';
import { CustomerModel, LoanModel, SyncData } from './syncData';

/** The token the next pull asks from; undefined when the backend sends none. */
export function syncTokenOf(answer: JsonObject): string | undefined {
  const t = answer.syncToken;
  return typeof t === 'string' && t !== '' ? t : undefined;
}

function isDeltaAnswer(answer: JsonObject): boolean {
  return answer.delta === true;
}

function ids(answer: JsonObject, key: string): Set<number> {
  const v = answer[key];
  return new Set(Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number') : []);
}

/** Replaces, adds and drops by id; what is left keeps the backend's order by `order`. */
function mergeById<T extends { id: number }>(
  base: readonly T[],
  changed: T[],
  gone: Set<number>,
  order: (a: T, b: T) => number,
): T[] {
  const byId = new Map<number, T>();
  for (const x of base) byId.set(x.id, x);
  for (const id of gone) byId.delete(id);
  for (const x of changed) byId.set(x.id, x);
  return [...byId.values()].sort(order);
}

const customerOrder = (a: CustomerModel, b: CustomerModel) =>
  a.ruta_id - b.ruta_id || a.posicion_ruta - b.posicion_ruta || a.id - b.id;
const loanOrder = (a: LoanModel, b: LoanModel) => a.id - b.id;

/** The set after this answer: the answer itself, or `base` with the answer's changes applied. */
export function applyPull(base: SyncData | undefined, answer: JsonObject): SyncData {
  if (!base || !isDeltaAnswer(answer)) return SyncData.fromJson(answer);
  // Routes, payment methods and the company fields come whole in every answer.
  const head = SyncData.fromJson({ ...answer, customers: [], loans: [] });
  return new SyncData({
    ...head,
    customers: mergeById(
      base.customers,
      readList(answer, 'customers', CustomerModel.fromJson),
      ids(answer, 'deletedCustomers'),
      customerOrder,
    ),
    loans: mergeById(
      base.loans,
      readList(answer, 'loans', LoanModel.fromJson),
      ids(answer, 'deletedLoans'),
      loanOrder,
    ),
  });
}

/** The set as JSON that `SyncData.fromJson` reads back into the same set (for the stored pull). */
export function pullJson(data: SyncData): JsonObject {
  return { ...data.toJson(), empresaNombre: data.empresaNombre, empresaLogo: data.empresaLogo };
}
