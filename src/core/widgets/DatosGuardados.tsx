import { useObservableValue } from '../hooks/useObservable';
import type { SyncProvider } from '../providers/syncProvider';
import { textoDatosGuardados } from './datosGuardados';
import './widgets.css';

/**
 * Says that the route on screen is the copy kept on the device, and of when, until a pull of this
 * run confirms or replaces it; nothing otherwise. Floats over the top of the page's content (a
 * child of the content), so no screen's layout moves when it comes or goes.
 */
export function DatosGuardados({
  sync,
}: {
  sync: Pick<SyncProvider, 'storedAt' | 'addListener' | 'removeListener'>;
}) {
  const at = useObservableValue(sync, (s) => s.storedAt);
  if (!at) return null;
  return (
    <div slot="fixed" className="datos-guardados" data-testid="datos-guardados" role="status">
      {textoDatosGuardados(at, new Date())}
    </div>
  );
}
