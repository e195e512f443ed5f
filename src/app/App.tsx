import { IonApp } from '@ionic/react';
import { NavigatorHost } from '../core/navigation/navigator';
import type { AppProviders } from './providers';
import { StartupGate } from './StartupGate';

/** The window: the navigator's page stack with the start-up gate as its first page. */
export function App({ auth, sync, operaciones }: AppProviders) {
  return (
    <IonApp data-testid="app-root">
      <NavigatorHost>
        <StartupGate auth={auth} sync={sync} operaciones={operaciones} />
      </NavigatorHost>
    </IonApp>
  );
}
