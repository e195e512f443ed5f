import type { AuthProvider } from '../core/providers/authProvider';
import type { OperacionesProvider } from '../core/providers/operacionesProvider';
import type { SyncProvider } from '../core/providers/syncProvider';

/** The three long-lived state holders, passed to screens under these names. */
export interface AppProviders {
  auth: AuthProvider;
  sync: SyncProvider;
  operaciones: OperacionesProvider;
}
