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

function Campo(props: { label: string; icon: string; type?: 'password'; testId?: string }) {
  const [value, setValue] = useState('');
  return (
    <IonInput
      data-testid={props.testId}
      label={props.label}
      labelPlacement="floating"
      fill="outline"
      type={props.type}
      value={value}
      onIonInput={(e) => setValue(String(e.detail.value ?? ''))}
    >
      <IonIcon slot="start" icon={props.icon} aria-hidden="true" />
    </IonInput>
  );
}

function Login() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <form onSubmit={(e) => e.preventDefault()}>
          <Campo label="Usuario" icon={personOutline} testId="login-usuario" />
          <Campo label="Contraseña" icon={lockClosedOutline} type="password" />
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
