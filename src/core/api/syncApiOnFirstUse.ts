// The pull and the operations' endpoints are first called after a login: their reading code
// (core/api/syncApi.ts) loads then, so the login's first load does without it.
import { loadedOnFirstUse } from '../platform/loadedOnFirstUse';
import type { ApiClient } from './apiClient';
import type { SyncApi } from './syncApi';

type SyncCalls = Omit<SyncApi, 'client'>;

/** A `SyncApi` over `client` whose module loads at its first call (see loadedOnFirstUse). */
export function syncApiOnFirstUse(client: ApiClient): SyncApi {
  const calls = loadedOnFirstUse<SyncCalls>(
    {
      pull: true,
      pullFrom: true,
      push: true,
      daily: true,
      dashboardSummary: true,
      preview: true,
      abonoPreview: true,
      cerrarDia: true,
      cambiarBase: true,
      reordenarRuta: true,
      editarAbono: true,
      eliminarAbono: true,
      editarCliente: true,
      eliminarCliente: true,
    },
    () => import('./syncApi').then((m) => new m.SyncApi(client)),
  );
  return Object.assign(calls, { client }) as SyncApi;
}
