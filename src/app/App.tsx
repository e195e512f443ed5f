/*
 * Wraps the start-up gate in the app's contexts: platform services outermost, then the lock, then
 * the navigator, so what the navigator host renders sits inside both. The lock is optional: when
 * absent, its context gets null while the gate gets undefined.
 */
import { IonApp } from '@ionic/react';
import { AppLockProvider } from '../core/hooks/useAppLock';
import { PlatformProvider } from '../core/hooks/usePlatform';
import { NavigatorHost } from '../core/navigation/navigator';
import type { PlatformServices } from '../core/platform/services';
import type { AppLockHandle } from '../features/bloqueo/appLock';
import type { AppProviders } from './providers';
import { StartupGate } from './StartupGate';

/** The window: the navigator's page stack with the start-up gate as its first page. */
export function App({
  auth,
  sync,
  operaciones,
  platform,
  lock,
}: AppProviders & { platform: PlatformServices; lock?: AppLockHandle }) {
  return (
    <IonApp data-testid="app-root">
      <PlatformProvider services={platform}>
        <AppLockProvider lock={lock ?? null}>
          <NavigatorHost>
            <StartupGate auth={auth} sync={sync} operaciones={operaciones} lock={lock} />
          </NavigatorHost>
        </AppLockProvider>
      </PlatformProvider>
    </IonApp>
  );
}
