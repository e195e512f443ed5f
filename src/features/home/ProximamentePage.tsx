/*
 * Renders a full placeholder page whose only variable part is the toolbar title; the empty-state
 * message is fixed. The page holds no state of its own.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, constructOutline } from 'ionicons/icons';
import { useNavEntry } from '../../core/navigation/navigator';
import { EmptyState } from '../../core/widgets/EmptyState';

/** Stands in for a screen that is not part of this build yet. */
export function ProximamentePage({ titulo }: { titulo: string }) {
  // The back button closes this page's own entry with no argument, unlike pages that pass a result
  // to close.
  const entry = useNavEntry();
  return (
    <IonPage data-testid="proximamente-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => entry.close()} aria-label="Volver" data-testid="page-back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{titulo}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EmptyState icon={constructOutline} message="Disponible próximamente." />
      </IonContent>
    </IonPage>
  );
}
