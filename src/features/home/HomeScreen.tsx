import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToggle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useDidPopNext } from '../../core/navigation/navigator';
import { useObservable } from '../../core/navigation/useObservable';
import { appLifecycle, onResume } from '../../core/platform/appLifecycle';
import { locationService } from '../../core/platform/location';
import type { AuthProvider } from '../../core/providers/authProvider.ts';
import type { OperacionesProvider } from '../../core/providers/operacionesProvider.ts';
import type { SyncProvider } from '../../core/providers/syncProvider.ts';
import { formatMoney } from '../../core/utils/format.ts';
import { ErrorRetryView } from '../../core/widgets/ErrorRetryView';
import { ProfileCard } from '../../core/widgets/ProfileCard';
import { ProfileCardSkeleton } from '../../core/widgets/ProfileCardSkeleton';
import { showSnackBar } from '../../core/widgets/snackBar';
import { HomeSecciones } from './components/HomeSecciones';
import { OndaliaFab } from './components/OndaliaFab';
import { ProfileArea } from './components/ProfileArea';
import { GpsTracker } from './gpsTracker';
import { alturaMedida, appBarTitle, recaudoPerfil, valoresOperaciones, variantOf } from './homeModel';
import { navegacionHome } from './homeNavegacion';
import { HomeReloader } from './homeReloader';
import './home.css';

export interface HomeScreenProps {
  auth: AuthProvider;
  sync: SyncProvider;
  operaciones: OperacionesProvider;
}

/** The assistant button pulses only the first time the home screen is shown in a run. */
let pulsoMostrado = false;

export function HomeScreen({ auth, sync, operaciones }: HomeScreenProps) {
  useObservable(auth);
  useObservable(sync);
  useObservable(operaciones);

  const user = auth.user;
  const profile = auth.profile;
  const isAdmin = user?.isAdmin ?? false;
  const variant = variantOf(user, profile);
  const vistaAdmin = variant === 'admin';
  const simbolo = profile?.currencySymbol ?? '$';
  const rutaId = sync.selectedRouteId;

  const reloader = useRef<HomeReloader | null>(null);
  const tracker = useRef<GpsTracker | null>(null);
  const [tracking, setTracking] = useState(false);
  const [altura, setAltura] = useState(400);
  const [pulsando, setPulsando] = useState(false);

  useEffect(() => {
    const r = new HomeReloader({ sync, operaciones, isAdmin: () => auth.user?.isAdmin ?? false });
    reloader.current = r;
    r.start();
    const gps = new GpsTracker({
      getPosition: (req) => locationService().getCurrentPosition(req),
      post: (path, body) => auth.api.client.post(path, { body: body as Record<string, number> }),
    });
    tracker.current = gps;
    const stopLifecycle = onResume(appLifecycle(), () => r.onResume());
    // The first frame is on screen before any of these loads starts.
    const first = requestAnimationFrame(() => {
      if (r.isDisposed) return;
      if (!auth.profile) void auth.loadProfile();
      void sync.pull();
      void operaciones.loadSummary();
      if (auth.user?.isAdmin && !pulsoMostrado) {
        pulsoMostrado = true;
        setPulsando(true);
      }
    });
    return () => {
      cancelAnimationFrame(first);
      stopLifecycle();
      r.dispose();
      gps.dispose();
      reloader.current = null;
      tracker.current = null;
    };
  }, [auth, sync, operaciones]);

  // Totals follow the selected route: the first time one is known, and whenever it changes.
  useEffect(() => {
    reloader.current?.loadTotalesFor(rutaId);
  }, [rutaId]);

  useDidPopNext(() => reloader.current?.onReturn());

  const _refresh = useCallback(async () => {
    await reloader.current?.refresh();
  }, []);

  const _toggleTracking = (on: boolean) => {
    setTracking(on);
    void tracker.current?.setTracking(on);
  };

  const _snack = (message: string) => void showSnackBar(message);
  const nav = navegacionHome({ auth, sync, operaciones, simbolo, variant, snack: _snack });

  const onRefresher = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await _refresh();
    } finally {
      e.detail.complete();
    }
  };

  const daily = operaciones.dailyFor(rutaId);
  const preview = operaciones.previewFor(rutaId);
  const money = (v: number | undefined) =>
    v === undefined ? undefined : formatMoney(v, simbolo, { decimals: 2 });
  const recaudo = recaudoPerfil(daily);
  const sinDatos = !sync.data;

  let body: ReactNode;
  if (sync.isLoading && sinDatos) {
    body = (
      <div className="home-centro" data-testid="home-loading">
        <IonSpinner name="circular" aria-label="Cargando" />
      </div>
    );
  } else if (sync.error && sinDatos) {
    body = <ErrorRetryView message={sync.error} onRetry={() => void _refresh()} testId="home-error" />;
  } else {
    const card = profile ? (
      <ProfileCard
        user={user}
        profile={profile}
        simbolo={simbolo}
        cobradoHoy={recaudo.cobradoHoy}
        meta={recaudo.meta}
        cobrados={recaudo.recaudados}
        pendientes={recaudo.pendientes}
        showCollection={!vistaAdmin}
        connected={!sync.error}
        trailing={
          vistaAdmin ? undefined : (
            <IonToggle
              className="home-gps-toggle"
              checked={tracking}
              onIonChange={(e) => _toggleTracking(e.detail.checked)}
              labelPlacement="start"
              data-testid="gps-toggle"
            >
              GPS
            </IonToggle>
          )
        }
      />
    ) : (
      <ProfileCardSkeleton onRetry={auth.isLoadingProfile ? undefined : () => void auth.loadProfile()} />
    );
    body = (
      <>
        {user && (
          <ProfileArea
            altura={altura}
            onMedida={(h) => setAltura((actual) => alturaMedida(actual, h))}
            card={card}
            pillLabel={vistaAdmin ? 'Administrar Rutas' : 'Mi Ruta'}
            onPill={nav.pill}
          />
        )}
        <div
          className={isAdmin ? 'home-secciones home-secciones-fab' : 'home-secciones'}
          data-testid={`home-${variant}`}
        >
          <HomeSecciones
            variant={variant}
            summaryState={operaciones}
            valores={valoresOperaciones(daily, preview)}
            money={money}
            simbolo={simbolo}
            nav={{ ...nav, recargarResumen: () => void operaciones.loadSummary() }}
          />
        </div>
      </>
    );
  }

  return (
    <IonPage data-testid="home-screen">
      <IonHeader>
        <IonToolbar className="home-toolbar">
          <IonTitle className="home-title" data-testid="home-title">
            {appBarTitle(user)}
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              onClick={() => void auth.logout()}
              title="Cerrar sesión"
              aria-label="Cerrar sesión"
              data-testid="logout"
            >
              <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-content" data-testid="home-content">
        {!sinDatos || (!sync.isLoading && !sync.error) ? (
          <IonRefresher slot="fixed" onIonRefresh={onRefresher} data-testid="home-refresher">
            <IonRefresherContent />
          </IonRefresher>
        ) : null}
        {body}
      </IonContent>
      {isAdmin && <OndaliaFab pulsando={pulsando} onClick={nav.ondalia} />}
    </IonPage>
  );
}
