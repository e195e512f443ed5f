import { IonButton, IonIcon, type RefresherEventDetail } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { useObservableValue } from '../../core/hooks/useObservable';
import { usePlatform } from '../../core/hooks/usePlatform';
import type { CompanyProfile } from '../../core/models/companyProfile';
import type { UserModel } from '../../core/models/user';
import { abrirDestino } from '../../core/navigation/destinos';
import { useDidPopNext } from '../../core/navigation/navigator';
import { onResume } from '../../core/platform/appLifecycle';
import { LocationError } from '../../core/platform/location';
import type { AuthProvider } from '../../core/providers/authProvider';
import type { OperacionesProvider } from '../../core/providers/operacionesProvider';
import type { SyncProvider } from '../../core/providers/syncProvider';
import { BotonBloquear } from '../../core/widgets/BotonBloquear';
import { DatosGuardados } from '../../core/widgets/DatosGuardados';
import { IonRefresher, IonRefresherContent } from '../../core/widgets/ionic/refresher';
import { IonToggle } from '../../core/widgets/ionic/toggle';
import { PageScaffold } from '../../core/widgets/PageScaffold';
import { preguntar } from '../../core/widgets/PreguntaDialog';
import { ProfileCard } from '../../core/widgets/ProfileCard';
import { ProfileCardSkeleton } from '../../core/widgets/ProfileCardSkeleton';
import { RutaCerradaAviso } from '../../core/widgets/RutaCerradaAviso';
import { ScreenState } from '../../core/widgets/ScreenState';
import { vistaMostrada } from '../../core/widgets/screenState';
import { showSnackBar } from '../../core/widgets/snackBar';
import { HomeSecciones } from './components/HomeSecciones';
import { LineaPorEnviar } from './components/LineaPorEnviar';
import { OndaliaFab } from './components/OndaliaFab';
import { ProfileArea } from './components/ProfileArea';
import { GpsTracker, type TrackingStop } from './gpsTracker';
import {
  appBarTitleParts,
  type RecaudoPerfil,
  recaudoPerfil,
  type ValoresOperaciones,
  valoresOperaciones,
  variantOf,
} from './homeModel';
import { navegacionHome } from './homeNavegacion';
import { HomeReloader } from './homeReloader';
import { lineaPorEnviar } from './porEnviar';
import './porEnviar.css';
import './home.css';

export interface HomeScreenProps {
  auth: AuthProvider;
  sync: SyncProvider;
  operaciones: OperacionesProvider;
}

const SIN_VALORES: ValoresOperaciones = {};

const MSG_GPS_DETENIDO: Record<TrackingStop, string> = {
  permission: 'Sin permiso de ubicación: no se envía la posición.',
  disabled: 'Ubicación desactivada: no se envía la posición.',
};

/** Only in builds with the browser-test hooks. */
export type HomeTestWindow = Window & { __talvescaHome?: { recargarTotales(): void } };

/** The assistant button pulses only the first time the home screen is shown in a run. */
let pulsoMostrado = false;

export function HomeScreen({ auth, sync, operaciones }: HomeScreenProps) {
  const platform = usePlatform();
  // Redraw only when something this screen shows changed, not on every notification: a reload
  // notifies six times and usually changes nothing.
  const user = useObservableValue(auth, (a) => a.user);
  const profile = useObservableValue(auth, (a) => a.profile);
  const isLoadingProfile = useObservableValue(auth, (a) => a.isLoadingProfile);
  // The list is drawn in a deferred (interruptible) render once the pull lands, so the day's report,
  // asked for on the same notice, goes out first instead of waiting for the whole list to mount.
  const data = useDeferredValue(useObservableValue(sync, (s) => s.data));
  const syncError = useObservableValue(sync, (s) => s.error);
  const pullSinConexion = useObservableValue(sync, (s) => s.failedForConnection);
  const dailySinConexion = useObservableValue(operaciones, (o) => o.dailyFailedForConnection);
  const rutaId = useObservableValue(sync, (s) => s.selectedRouteId);
  // A reload whose answer did not change gives back the very same records (the backend answers
  // 304 and the client hands back what it read before), so these redraw only on a real change.
  const daily = useObservableValue(operaciones, (o) => o.dailyFor(rutaId));
  const preview = useObservableValue(operaciones, (o) => o.previewFor(rutaId));
  const summary = useObservableValue(operaciones, (o) => vistaMostrada(o.summaryView));

  const isAdmin = user?.isAdmin ?? false;
  const variant = variantOf(user, profile);
  const vistaAdmin = variant === 'admin';
  const simbolo = profile?.currencySymbol ?? '$';

  const reloader = useRef<HomeReloader | null>(null);
  const tracker = useRef<GpsTracker | null>(null);
  const [tracking, setTracking] = useState(false);
  // Bumped when tracking stops by itself: the switch is drawn anew, since a web component that
  // flipped itself on a tap does not hear of an "off" that React folds into the same render.
  const [paradasGps, setParadasGps] = useState(0);
  const [pulsando, setPulsando] = useState(false);
  const [enLinea, setEnLinea] = useState(true);
  // What the card calls "Conectado": the device has a network and the latest pull and day's figures
  // reached the backend. A backend that answers with an error was still reached.
  const connected = enLinea && !pullSinConexion && !dailySinConexion;

  useEffect(() => {
    const r = new HomeReloader({ sync, operaciones, auth, isAdmin: () => auth.user?.isAdmin ?? false });
    reloader.current = r;
    r.start();
    const gps = new GpsTracker({
      // Tracking never asks for the permission; without it (or with the location off) the tracker
      // switches itself off and the user is told why.
      getPosition: async (req) => {
        const loc = platform.location;
        if (!(await loc.isServiceEnabled())) throw new LocationError('disabled');
        if ((await loc.checkPermission()) !== 'granted') throw new LocationError('permission');
        return loc.getCurrentPosition(req);
      },
      post: (path, body) => auth.api.client.post(path, { body: body as Record<string, number> }),
      onStopped: (reason) => {
        if (r.isDisposed) return;
        setTracking(false);
        setParadasGps((n) => n + 1);
        void showSnackBar(MSG_GPS_DETENIDO[reason]);
      },
    });
    tracker.current = gps;
    const stopLifecycle = onResume(platform.lifecycle, () => r.onResume());
    const network = platform.network;
    const stopNetwork = network.onChange((online) => {
      if (r.isDisposed) return;
      setEnLinea(online);
      if (online) r.onConnectionBack();
    });
    void network.isOnline().then((online) => {
      if (!r.isDisposed) setEnLinea(online);
    });
    // Benchmarks fire one totals reload exactly as the timer does, without a fake clock's overhead.
    if (import.meta.env.VITE_E2E_HOOKS === '1')
      (window as HomeTestWindow).__talvescaHome = { recargarTotales: () => r.recargarTotales() };
    // The first frame is on screen before any of these loads starts.
    const first = requestAnimationFrame(() => {
      if (r.isDisposed) return;
      r.cargarInicio();
      if (auth.user?.isAdmin && !pulsoMostrado) {
        pulsoMostrado = true;
        setPulsando(true);
      }
    });
    return () => {
      if (import.meta.env.VITE_E2E_HOOKS === '1') delete (window as HomeTestWindow).__talvescaHome;
      cancelAnimationFrame(first);
      stopLifecycle();
      stopNetwork();
      r.dispose();
      gps.dispose();
      reloader.current = null;
      tracker.current = null;
    };
  }, [auth, sync, operaciones, platform]);

  // Totals follow the selected route: the first time one is known, and whenever it changes. Run
  // from the holder's own notification rather than after the redraw, so the day's report is
  // already on its way while the freshly pulled list is being drawn.
  useEffect(() => {
    const r = reloader.current;
    if (!r) return;
    const seguir = () => r.loadTotalesFor(sync.selectedRouteId);
    seguir();
    sync.addListener(seguir);
    return () => sync.removeListener(seguir);
  }, [sync]);

  useDidPopNext(() => reloader.current?.onReturn());

  const _refresh = useCallback(async () => {
    await reloader.current?.refresh();
  }, []);

  const _toggleTracking = useCallback((on: boolean) => {
    setTracking(on);
    void tracker.current?.setTracking(on);
  }, []);

  // Stable across the reload's redraws so the memoised sections below are skipped when their
  // figures did not change; every entry reads the selection when it is tapped.
  const nav = useMemo(
    () => navegacionHome({ auth, sync, operaciones, simbolo, variant, snack: (m) => void showSnackBar(m) }),
    [auth, sync, operaciones, simbolo, variant],
  );
  const recargarResumen = useCallback(() => void reloader.current?.cargarResumen(), []);
  const elegirRuta = useCallback((id: number) => sync.selectRoute(id), [sync]);
  const reintentarPerfil = useCallback(() => void reloader.current?.cargarPerfil(), []);

  const abrirPorEnviar = useCallback(
    () =>
      void abrirDestino('PorEnviarScreen', {
        auth,
        sync,
        operaciones,
        simbolo,
        empresaNombre: auth.profile?.tradeName ?? '',
      }),
    [auth, sync, operaciones, simbolo],
  );

  // The operations stay on this phone for the same user's next login; she is told before leaving.
  const _logout = async () => {
    const n = operaciones.outbox.entries.length;
    if (n > 0) {
      const si = await preguntar({
        title: 'Cerrar sesión',
        message: `${lineaPorEnviar(n)}. Quedan guardadas en este teléfono y se enviarán cuando vuelva a iniciar sesión con este usuario.`,
        cancelLabel: 'Cancelar',
        confirmLabel: 'Cerrar sesión',
        testId: 'logout-por-enviar-dialog',
      });
      if (!si) return;
    }
    await auth.logout();
  };

  const onRefresher = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await _refresh();
    } finally {
      e.detail.complete();
    }
  };

  const valores = useMemo(() => valoresOperaciones(daily, preview), [daily, preview]);
  const recaudo = useMemo(() => recaudoPerfil(daily), [daily]);
  const sinDatos = !data;

  // No data and no error yet is the first pull about to start: the ring, not an empty list that
  // would be torn down a frame later.
  const datos = { value: data, isLoading: !syncError, error: syncError };
  const body = (
    <>
      {/* Offline, what waits on the phone is the one thing the collector can still check. */}
      {sinDatos && syncError && <LineaPorEnviar outbox={operaciones.outbox} onOpen={abrirPorEnviar} />}
      <ScreenState resource={datos} onRetry={() => void _refresh()} testId="home">
        {(d) => (
          <>
            {user && (
              <AreaPerfil
                user={user}
                profile={profile}
                isLoadingProfile={isLoadingProfile}
                onReintentarPerfil={reintentarPerfil}
                simbolo={simbolo}
                recaudo={recaudo}
                vistaAdmin={vistaAdmin}
                connected={connected}
                tracking={tracking}
                paradasGps={paradasGps}
                onTracking={_toggleTracking}
                onPill={nav.pill}
                sinRuta={variant === 'cobrador' && rutaId === undefined}
              />
            )}
            <LineaPorEnviar outbox={operaciones.outbox} onOpen={abrirPorEnviar} />
            <div
              className={isAdmin ? 'home-secciones home-secciones-fab' : 'home-secciones'}
              data-testid={`home-${variant}`}
            >
              <HomeSecciones
                variant={variant}
                summary={summary}
                valores={variant === 'cobrador' ? valores : SIN_VALORES}
                simbolo={simbolo}
                nav={nav}
                recargarResumen={recargarResumen}
                rutas={d.routes}
                rutaId={rutaId}
                onElegirRuta={elegirRuta}
              />
            </div>
          </>
        )}
      </ScreenState>
    </>
  );

  return (
    <PageScaffold
      title={<Titulo user={user} />}
      testId="home-screen"
      hideBack
      toolbarClassName="home-toolbar"
      titleClassName="home-title"
      titleTestId="home-title"
      contentClassName="home-content"
      contentTestId="home-content"
      actions={
        <>
          <BotonBloquear />
          <IonButton
            onClick={() => void _logout()}
            title="Cerrar sesión"
            aria-label="Cerrar sesión"
            data-testid="logout"
          >
            <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
          </IonButton>
        </>
      }
      footer={isAdmin && <OndaliaFab pulsando={pulsando} onClick={nav.ondalia} />}
    >
      {!sinDatos ? (
        <IonRefresher slot="fixed" onIonRefresh={onRefresher} data-testid="home-refresher">
          <IonRefresherContent />
        </IonRefresher>
      ) : null}
      <DatosGuardados sync={sync} />
      {!sinDatos && <RutaCerradaAviso operaciones={operaciones} rutaId={rutaId} />}
      {body}
    </PageScaffold>
  );
}

const AreaPerfil = memo(function AreaPerfil(p: {
  user: UserModel;
  profile: CompanyProfile | undefined;
  isLoadingProfile: boolean;
  onReintentarPerfil: () => void;
  simbolo: string;
  recaudo: RecaudoPerfil;
  vistaAdmin: boolean;
  connected: boolean;
  tracking: boolean;
  paradasGps: number;
  onTracking: (on: boolean) => void;
  onPill: () => void;
  /** A collector without a route has nothing for "Mi Ruta" to open: no pill. */
  sinRuta: boolean;
}) {
  const card = p.profile ? (
    <ProfileCard
      user={p.user}
      profile={p.profile}
      simbolo={p.simbolo}
      cobradoHoy={p.recaudo.cobradoHoy}
      meta={p.recaudo.meta}
      cobrados={p.recaudo.recaudados}
      pendientes={p.recaudo.pendientes}
      showCollection={!p.vistaAdmin}
      connected={p.connected}
      trailing={
        p.vistaAdmin ? undefined : (
          <IonToggle
            key={p.paradasGps}
            className="home-gps-toggle"
            checked={p.tracking}
            onIonChange={(e) => p.onTracking(e.detail.checked)}
            labelPlacement="start"
            data-testid="gps-toggle"
          >
            GPS
          </IonToggle>
        )
      }
    />
  ) : (
    <ProfileCardSkeleton onRetry={p.isLoadingProfile ? undefined : p.onReintentarPerfil} />
  );
  return (
    <ProfileArea
      card={card}
      pillLabel={p.sinRuta ? undefined : p.vistaAdmin ? 'Administrar Rutas' : 'Mi Ruta'}
      onPill={p.onPill}
    />
  );
});

/**
 * The roles give way before the user name: a long list of roles is cut, the name always shows. The
 * size stays: smaller white text on the brand blue would no longer be legible enough.
 */
function Titulo({ user }: { user: UserModel | undefined }) {
  const { roles, userName } = appBarTitleParts(user);
  return (
    <span className="home-title-row">
      <span className="home-title-roles">{roles}</span>
      {userName && <span className="home-title-user">{userName}</span>}
    </span>
  );
}
