import type { AuthProvider } from '../core/providers/authProvider.ts';
import type { OperacionesProvider } from '../core/providers/operacionesProvider.ts';
import type { SyncProvider } from '../core/providers/syncProvider.ts';

/** The three long-lived state holders, passed to screens under these names. */
export interface AppProviders {
  auth: AuthProvider;
  sync: SyncProvider;
  operaciones: OperacionesProvider;
}
