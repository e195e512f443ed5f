import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { AuthProvider } from '../../core/providers/authProvider.ts';
import type { OperacionesProvider } from '../../core/providers/operacionesProvider.ts';
import type { SyncProvider } from '../../core/providers/syncProvider.ts';

export interface HomeScreenProps {
  auth: AuthProvider;
  sync: SyncProvider;
  operaciones: OperacionesProvider;
}

// Placeholder until the real home screen lands: shows who is logged in and lets them log out.
export function HomeScreen({ auth }: HomeScreenProps) {
  const user = auth.user;
  return (
    <IonPage data-testid="home-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Talvesca</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="home-user">{user ? user.name.trim() || user.userName : ''}</p>
        <IonButton expand="block" className="app-button" onClick={() => void auth.logout()} data-testid="logout">
          Cerrar sesión
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
