import { IonIcon } from '@ionic/react';
import { sparkles } from 'ionicons/icons';
import { IonFab, IonFabButton } from '../../../core/widgets/ionic/fab';

// The packaged assistant icon; the build may not carry it yet, and then a plain icon stands in.
const CUBO = Object.values(
  import.meta.glob<string>('../../../assets/images/cubo-icon.png', { eager: true, import: 'default' }),
)[0];

/** The assistant's floating button; `pulsando` plays the one-time pulse (up, down, up). */
export function OndaliaFab({ pulsando, onClick }: { pulsando: boolean; onClick: () => void }) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end" className="home-fab">
      <IonFabButton
        className={pulsando ? 'home-fab-btn home-fab-pulso' : 'home-fab-btn'}
        onClick={onClick}
        title="Ondalia - Asistente Inteligente"
        aria-label="Ondalia - Asistente Inteligente"
        data-testid="ondalia-fab"
      >
        {CUBO ? (
          <img src={CUBO} alt="" className="home-fab-img" />
        ) : (
          <IonIcon icon={sparkles} aria-hidden="true" />
        )}
      </IonFabButton>
    </IonFab>
  );
}
