import { IonIcon } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { useObservableValue } from '../hooks/useObservable';
import type { OperacionesProvider } from '../providers/operacionesProvider';
import { MSG_RUTA_CERRADA, rutaCerradaHoy } from './rutaCerrada';
import './widgets.css';

/** A band that says the route's day is closed, so nobody starts work the backend will refuse. */
export function RutaCerradaAviso({
  operaciones,
  rutaId,
}: {
  operaciones: OperacionesProvider;
  rutaId: number | undefined;
}) {
  const cerrada = useObservableValue(operaciones, (o) => rutaCerradaHoy(o, rutaId));
  if (!cerrada) return null;
  return (
    <div className="ruta-cerrada-aviso" role="status" data-testid="ruta-cerrada">
      <IonIcon icon={lockClosedOutline} aria-hidden="true" />
      <span>{MSG_RUTA_CERRADA}</span>
    </div>
  );
}
