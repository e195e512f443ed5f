import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './core/theme/theme.css';

import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { loadHomeScreen } from './app/homeScreenModule';
import { registerServiceWorker } from './app/serviceWorker';
import { bindSessionScope } from './app/sessionScope';
import { ApiClient } from './core/api/apiClient';
import { AuthApi } from './core/api/authApi';
import { syncApiOnFirstUse } from './core/api/syncApiOnFirstUse';
import { apiBaseUrl, bloqueoFondoMs } from './core/config/settings';
import { abrirDestino, setDestinoOpener } from './core/navigation/destinos';
import { createPlatformServices } from './core/platform/services';
import { AuthProvider } from './core/providers/authProvider';
import { keptPullOnFirstUse } from './core/providers/keptPull';
import { OperacionesProvider } from './core/providers/operacionesProvider';
import { OutboxHandle } from './core/providers/outboxHandle';
import { SyncProvider } from './core/providers/syncProvider';
import { bindThemeToDocument } from './core/theme/appTheme';
import { ThemeController } from './core/theme/themeController';
import { AppLockHandle, LOCK_TEST_FLAG } from './features/bloqueo/appLock';

async function main(): Promise<void> {
  // The back button and the browser's back gesture both arrive as history steps (see navigator.tsx).
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  const platform = createPlatformServices();
  void platform.systemBars.enterImmersive();
  // The table of destinations names every screen's module, so it loads with the first screen
  // opened rather than with the login; once loaded it answers every later call itself.
  setDestinoOpener((name, props) =>
    import('./app/destinos').then((m) => {
      m.installDestinos();
      return abrirDestino(name, props);
    }),
  );

  const client = new ApiClient({ baseUrl: apiBaseUrl() });
  const storage = platform.secureStorage;
  const auth = new AuthProvider(new AuthApi(client), storage);
  const syncApi = syncApiOnFirstUse(client);
  const sync = new SyncProvider(syncApi, keptPullOnFirstUse(platform.records));
  const outbox = new OutboxHandle({ store: platform.outboxStore, send: (ops) => syncApi.push(ops) });
  const operaciones = new OperacionesProvider(syncApi, undefined, outbox);
  const isTestBuild = import.meta.env.VITE_E2E_HOOKS === '1';
  // Browser-test builds leave the lock off unless a test turns it on (e2e/pages/bloqueo.ts), so
  // the tests of other screens log in straight to the home.
  const lock = new AppLockHandle(auth, platform, {
    enabled: !isTestBuild || localStorage.getItem(LOCK_TEST_FLAG) === '1',
    limiteFondoMs: bloqueoFondoMs(),
  });
  // Every end of a session, by the user, by a failed renewal or by the lock, removes the PIN.
  bindSessionScope({ auth, sync, operaciones }, [() => void lock.olvidarPin().catch(() => {})]);
  outbox.startTriggers(platform.network);
  // Operations confirmed later change the figures and balances on screen.
  outbox.onConfirmadas = () => {
    const ruta = sync.selectedRouteId;
    if (ruta !== undefined) void operaciones.loadDaily(ruta);
    if (auth.user?.accessToken !== undefined) void sync.pull();
  };

  const testHooks = isTestBuild ? import('./app/testHooks') : undefined;
  await auth.restore();
  // What an earlier run left waiting belongs to a session: it is loaded once one is there, before
  // a restored session is drawn, or at the first login (the login's first load does without it).
  const restoreOutbox = () => {
    if (auth.user?.accessToken === undefined) return false;
    auth.removeListener(whenLoggedIn);
    return outbox.restore().catch(() => {});
  };
  const whenLoggedIn = () => void restoreOutbox();
  const restored = restoreOutbox();
  if (restored) await restored;
  else auth.addListener(whenLoggedIn);
  void lock.iniciar();
  // A restored session goes to the home screen: its module loads while the theme is read and the
  // window is drawn.
  if (auth.user?.accessToken !== undefined) {
    void loadHomeScreen()
      // The route list is the collector's next step, also in a dead zone: its module is made
      // ready while the splash waits out its minimum.
      .then(() =>
        requestIdleCallback(
          () => void import('./app/destinos').then((m) => m.warmDestino('RouteListScreen')),
        ),
      )
      .catch(() => {});
  }
  const theme = ThemeController.instance;
  theme.setStore({ read: (k) => storage.get(k), write: (k, v) => storage.set(k, v) });
  await theme.cargar();
  bindThemeToDocument(theme);

  if (testHooks) (await testHooks).installTestHooks({ auth, sync, operaciones }, platform, lock);

  createRoot(document.getElementById('root')!).render(
    <App auth={auth} sync={sync} operaciones={operaciones} platform={platform} lock={lock} />,
  );
  registerServiceWorker();
}

void main();
