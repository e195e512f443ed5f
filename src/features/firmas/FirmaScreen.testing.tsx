// Test-build only: the signature screen opened by name from a browser test, which cannot hand it
// the run's ApiClient; it takes the one of the session holder it is given.
import type { AuthProvider } from '../../core/providers/authProvider';
import { FirmaScreen } from './FirmaScreen';

export interface FirmaPruebaProps {
  auth: AuthProvider;
  cedula: string;
  titulo?: string;
  esCodeudor?: boolean;
  /** The logged-in user's code unless given. */
  empresaCodigo?: string;
}

export function FirmaPrueba({ auth, cedula, titulo, esCodeudor, empresaCodigo }: FirmaPruebaProps) {
  return (
    <FirmaScreen
      client={auth.api.client}
      cedula={cedula}
      empresaCodigo={empresaCodigo ?? auth.user?.empresaCodigo ?? ''}
      titulo={titulo ?? (esCodeudor ? 'Firma Codeudor' : 'Firma Cliente')}
      esCodeudor={esCodeudor ?? false}
    />
  );
}
