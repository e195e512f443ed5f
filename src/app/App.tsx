/*
 * Nests the app's root from the outside in: the Ionic root, the platform services, the navigator,
 * the gate. The navigator sits inside PlatformProvider, so what it renders can use those services,
 * while the session and data providers reach the gate as props.
 */
import { IonApp } from '@ionic/react';
import { PlatformProvider } from '../core/hooks/usePlatform';
import { NavigatorHost } from '../core/navigation/navigator';
import type { PlatformServices } from '../core/platform/services';
import type { AppProviders } from './providers';
import { StartupGate } from './StartupGate';

/** The window: the navigator's page stack with the start-up gate as its first page. */
export function App({ auth, sync, operaciones, platform }: AppProviders & { platform: PlatformServices }) {
  return (
    <IonApp data-testid="app-root">
      <PlatformProvider services={platform}>
        <NavigatorHost>
          <StartupGate auth={auth} sync={sync} operaciones={operaciones} />
        </NavigatorHost>
      </PlatformProvider>
    </IonApp>
  );
}
