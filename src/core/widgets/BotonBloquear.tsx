import { IonButton, IonIcon } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { useAppLock } from '../hooks/useAppLock';

/** The app bar's "Bloquear": asks for the PIN at once (a phone handed to someone, or set down). */
export function BotonBloquear() {
  const lock = useAppLock();
  if (!lock) return null;
  return (
    <IonButton onClick={() => lock.bloquear()} title="Bloquear" aria-label="Bloquear" data-testid="bloquear">
      <IonIcon slot="icon-only" icon={lockClosedOutline} aria-hidden="true" />
    </IonButton>
  );
}
