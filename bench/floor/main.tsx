// The floor of the first load: a bare login page on the same React and Ionic React as the app,
// built with the app's build settings (vite.config.ts beside this file). The shell benchmark
// builds it in the same run and divides the app's first-load JavaScript by this page's.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { IonApp, IonButton, IonContent, IonIcon, IonInput, IonPage, setupIonicReact } from '@ionic/react';
import { lockClosedOutline, personOutline } from 'ionicons/icons';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Login() {
  const [usuario, setUsuario] = useState('');
  const [password, setPassword] = useState('');
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <form onSubmit={(e) => e.preventDefault()}>
          <IonInput
            data-testid="login-usuario"
            label="Usuario"
            labelPlacement="floating"
            fill="outline"
            value={usuario}
            onIonInput={(e) => setUsuario(String(e.detail.value ?? ''))}
          >
            <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
          </IonInput>
          <IonInput
            label="Contraseña"
            labelPlacement="floating"
            fill="outline"
            type="password"
            value={password}
            onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
          >
            <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
          </IonInput>
          <IonButton type="submit" expand="block">
            Ingresar
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <Login />
  </IonApp>,
);
