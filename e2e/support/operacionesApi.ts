// Operations pushed through the backend as another phone would, for tests that need a customer or a
// loan in a given state before the app opens.
import { expect } from '@playwright/test';
import { diaEmpresa } from './fechas';
import type { Sesion } from './homeApi';

// biome-ignore lint/suspicious/noExplicitAny: backend answers read loosely in tests
type Json = Record<string, any>;

const manana = () => diaEmpresa(1);

/** One operation pushed as another phone would; the backend's result, which must be accepted. */
export async function push(api: Sesion, operationType: string, payload: Json): Promise<Json> {
  const answer = (await api.post('/v1/sync/push', {
    operations: [
      { requestId: crypto.randomUUID(), operationType, payload, createdAt: new Date().toISOString() },
    ],
  })) as Json;
  expect(answer.results[0].status, JSON.stringify(answer.results[0])).toBe('processed');
  return answer.results[0];
}

/** A customer of route 1 with one loan; its id. */
export async function clienteConPrestamo(api: Sesion, nombre: string, cedula: string): Promise<number> {
  await push(api, 'create_cliente', { clienteCedula: cedula, clienteNombre: nombre, rutaId: 1 });
  const pull = (await api.get('/v1/sync/pull?since=')) as Json;
  const cliente = pull.customers.find((c: Json) => c.cedula === cedula);
  await push(api, 'prestamo', {
    rutaId: 1,
    clienteCedula: cedula,
    prestamoMetodoPago: 1,
    prestamoProximoCobro: manana(),
    prestamoValor: 100_000,
    prestamoCuotas: 10,
    prestamoCuota: 12_000,
  });
  return cliente.id;
}

/** The loan as the backend holds it now. */
export async function prestamoEnBackend(api: Sesion, id: number): Promise<Json> {
  const pull = (await api.get('/v1/sync/pull?since=')) as Json;
  return pull.loans.find((l: Json) => l.id === id);
}

/** The customer's loans as the backend holds them now. */
export async function prestamosDe(api: Sesion, clienteId: number): Promise<Json[]> {
  const pull = (await api.get('/v1/sync/pull?since=')) as Json;
  return pull.loans.filter((l: Json) => l.customer_id === clienteId);
}
