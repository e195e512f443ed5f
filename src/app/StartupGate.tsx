import { lazy, type ReactNode, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { type Listenable, useObservable } from '../core/hooks/useObservable';
import { appNavigator } from '../core/navigation/navigator';
import type { AppLockHandle } from '../features/bloqueo/appLock';
import { LoginScreen } from '../features/login/LoginScreen';
import { dismissBootSplash, splashShownAt } from '../features/splash/bootSplash';
import { SplashScreen } from '../features/splash/SplashScreen';
import { dropFaded, fading, initialLayers, type Layer, type LayerState, nextLayers } from './gateLayers';
import { gateView } from './gateView';
import { type HomeScreenComponent, loadedHomeScreen, loadHomeScreen } from './homeScreenModule';
import type { AppProviders } from './providers';
import './startupGate.css';

// Drawn only once somebody has logged in, so it loads then rather than with the login. Until the
// first unlock the gate shows nothing of the session, so nothing is seen while it loads.
const BloqueoOverlay = lazy(() =>
  import('../features/bloqueo/BloqueoScreen').then((m) => ({ default: m.BloqueoOverlay })),
);

export const MIN_SPLASH_MS = 1600;
export const CROSS_FADE_MS = 350;

/**
 * The first page: the splash for at least 1.6 s from when it first appeared (index.html draws it
 * at first paint) and while the session is restored, then the login or the home screen, switching
 * by itself whenever the session changes (a failed renewal brings the login back with its reason).
 * Changes cross-fade over 350 ms. The page after the splash is drawn hidden beneath it as soon as
 * the session is read (the home's first loads then run while the splash is shown), and the splash
 * fades out over it.
 */
export function StartupGate({ auth, sync, operaciones, lock }: AppProviders & { lock?: AppLockHandle }) {
  useObservable(auth);
  useNullableObservable(lock);
  const [minSplashPassed, setMinSplashPassed] = useState(false);
  const [Home, setHome] = useState<HomeScreenComponent | undefined>(loadedHomeScreen);
  const loggedIn = auth.user?.accessToken !== undefined;

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    // Asked again when due: the first paint's time may only be known after the gate started.
    const wait = () => {
      const shownAt = splashShownAt();
      const left = shownAt + MIN_SPLASH_MS - performance.now();
      if (left > 0) {
        timer = setTimeout(wait, left);
        return;
      }
      performance.mark('talvesca:splash-start', { startTime: shownAt });
      performance.mark('talvesca:splash-end');
      setMinSplashPassed(true);
    };
    wait();
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (!loggedIn || Home) return;
    let live = true;
    loadHomeScreen().then(
      (c) => live && setHome(() => c),
      (e: unknown) =>
        live &&
        setHome(() => {
          throw e;
        }),
    );
    return () => {
      live = false;
    };
  }, [loggedIn, Home]);

  const unlocked = !lock || lock.abiertoEnSesion;
  const restoring = auth.isRestoring || (lock?.isLoading ?? false);
  let view = gateView(minSplashPassed, restoring, loggedIn, unlocked);
  // The splash stays while the home's module is still on its way (a login right after start).
  if (view === 'home' && !Home) view = 'splash';

  // Whatever the gate shows first replaces the page's splash (the app's splash continues it).
  useEffect(() => {
    if (view !== 'splash') dismissBootSplash(true);
  }, [view]);

  // Pages opened from the home screen belong to the session that ended.
  const previous = useRef(view);
  useEffect(() => {
    if (previous.current === 'home' && view !== 'home') appNavigator.closeAll();
    previous.current = view;
  }, [view]);

  // The same elements across the gate's redraws (one per session notification): both pages follow
  // the providers themselves, so a notification redraws only what it changed.
  // One home per session: a login right after a logout (while the old home still fades out) must
  // not bring the old one back, with its loads already done, over the new user's empty providers.
  const owner = auth.user ? `${auth.user.empresaCodigo}|${auth.user.id}` : '';
  const home = useMemo(
    () => (Home ? <Home key={owner} auth={auth} sync={sync} operaciones={operaciones} /> : null),
    [Home, auth, sync, operaciones, owner],
  );
  const login = useMemo(() => <LoginScreen auth={auth} />, [auth]);
  // What comes after the splash, drawn hidden beneath it as soon as it is known and loaded.
  const after = gateView(true, restoring, loggedIn, unlocked);
  const next = after === 'splash' || (after === 'home' && !Home) ? undefined : after;
  const pages: Record<string, ReactNode> = { login, home, bloqueo: BLOQUEO_PAGE };
  const content = view === 'splash' ? <SplashScreen /> : pages[view];

  return (
    <>
      <CrossFade
        viewKey={view}
        beneathKey={view === 'splash' ? next : undefined}
        beneath={next ? pages[next] : undefined}
      >
        {content}
      </CrossFade>
      {lock?.controller && view !== 'splash' && lock.isShown ? (
        <Suspense fallback={null}>
          <BloqueoOverlay lock={lock.controller} auth={auth} />
        </Suspense>
      ) : null}
    </>
  );
}

/** The gate's page under the lock until the session is first unlocked: nothing of it. */
const BLOQUEO_PAGE = <div className="ion-page gate-bloqueo" data-testid="gate-bloqueo" />;

const NO_SOURCE = { addListener() {}, removeListener() {} };
function useNullableObservable<T extends Listenable>(source: T | undefined): void {
  useObservable(source ?? NO_SOURCE);
}

const LAYER_CLASS: Record<LayerState, string> = {
  shown: '',
  entering: ' gate-entering',
  leaving: ' gate-leaving',
  beneath: ' gate-beneath',
  uncovering: ' gate-leaving gate-over',
};

/**
 * Shows the new child fading in over the old one, which fades out and is then dropped. A page
 * already drawn beneath (hidden) is uncovered instead: the old one fades out over it.
 */
function CrossFade({
  viewKey,
  beneathKey,
  beneath,
  children,
}: {
  viewKey: string;
  /** The page to draw, hidden, beneath the top one (`beneath`), if any. */
  beneathKey?: string;
  beneath?: ReactNode;
  children: ReactNode;
}) {
  const [layers, setLayers] = useState<Layer<ReactNode>[]>(() =>
    initialLayers({ key: viewKey, node: children, beneathKey, beneath }),
  );

  // Follows what is asked in the same render (not an effect later), so a fade's timer starts with
  // the change that caused it.
  const [asked, setAsked] = useState({ viewKey, beneathKey, beneath, children });
  if (
    asked.viewKey !== viewKey ||
    asked.beneathKey !== beneathKey ||
    asked.beneath !== beneath ||
    asked.children !== children
  ) {
    setAsked({ viewKey, beneathKey, beneath, children });
    setLayers((old) => nextLayers(old, { key: viewKey, node: children, beneathKey, beneath }));
  }

  // Timed from when a fade starts, not restarted by redraws of the pages while it runs.
  const fadingKeys = layers
    .filter(fading)
    .map((l) => l.key)
    .join(' ');
  useEffect(() => {
    if (!fadingKeys) return;
    const timer = setTimeout(() => setLayers(dropFaded), CROSS_FADE_MS);
    return () => clearTimeout(timer);
  }, [fadingKeys]);

  return (
    <div className="gate" data-testid="startup-gate" data-view={viewKey}>
      {layers.map((l) => {
        const hidden = l.state !== 'shown' && l.state !== 'entering';
        return (
          <div
            key={l.key}
            className={`gate-layer${LAYER_CLASS[l.state]}`}
            aria-hidden={hidden || undefined}
            inert={hidden || undefined}
          >
            {l.node}
          </div>
        );
      })}
    </div>
  );
}
