import { lazy, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { appNavigator } from '../core/navigation/navigator';
import { useObservable } from '../core/navigation/useObservable';
import { LoginScreen } from '../features/login/LoginScreen';
import { SplashScreen } from '../features/splash/SplashScreen';
import { gateView } from './gateView';
import type { AppProviders } from './providers';
import './startupGate.css';

export const MIN_SPLASH_MS = 1600;
export const CROSS_FADE_MS = 350;

// Everything after the login loads on demand, so the first load carries only the login.
const HomeScreen = lazy(() => import('../features/home/HomeScreen').then((m) => ({ default: m.HomeScreen })));

/**
 * The first page: the splash for at least 1.6 s and while the session is restored, then the login
 * or the home screen, switching by itself whenever the session changes (a failed renewal brings
 * the login back with its reason). Changes cross-fade over 350 ms.
 */
export function StartupGate({ auth, sync, operaciones }: AppProviders) {
  useObservable(auth);
  const [minSplashPassed, setMinSplashPassed] = useState(false);

  useEffect(() => {
    performance.mark('talvesca:splash-start');
    const timer = setTimeout(() => {
      performance.mark('talvesca:splash-end');
      setMinSplashPassed(true);
    }, MIN_SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);

  const view = gateView(minSplashPassed, auth.isRestoring, auth.user?.accessToken !== undefined);

  // Pages opened from the home screen belong to the session that ended.
  const previous = useRef(view);
  useEffect(() => {
    if (previous.current === 'home' && view !== 'home') appNavigator.closeAll();
    previous.current = view;
  }, [view]);

  let content: ReactNode;
  if (view === 'splash') content = <SplashScreen />;
  else if (view === 'login') content = <LoginScreen auth={auth} />;
  else
    content = (
      <Suspense fallback={<SplashScreen />}>
        <HomeScreen auth={auth} sync={sync} operaciones={operaciones} />
      </Suspense>
    );

  return <CrossFade viewKey={view}>{content}</CrossFade>;
}

interface Layer {
  key: string;
  node: ReactNode;
  leaving: boolean;
}

/** Shows the new child fading in over the old one, which fades out and is then dropped. */
function CrossFade({ viewKey, children }: { viewKey: string; children: ReactNode }) {
  const [layers, setLayers] = useState<Layer[]>([{ key: viewKey, node: children, leaving: false }]);
  const firstKey = useRef(viewKey);

  useEffect(() => {
    setLayers((old) => {
      const top = old[old.length - 1];
      if (top.key === viewKey) return old.map((l) => (l.key === viewKey ? { ...l, node: children } : l));
      return [
        ...old.filter((l) => l.key !== viewKey).map((l) => ({ ...l, leaving: true })),
        { key: viewKey, node: children, leaving: false },
      ];
    });
  }, [viewKey, children]);

  useEffect(() => {
    if (!layers.some((l) => l.leaving)) return;
    const timer = setTimeout(() => setLayers((old) => old.filter((l) => !l.leaving)), CROSS_FADE_MS);
    return () => clearTimeout(timer);
  }, [layers]);

  return (
    <div className="gate" data-testid="startup-gate" data-view={viewKey}>
      {layers.map((l) => (
        <div
          key={l.key}
          className={`gate-layer${l.leaving ? ' gate-leaving' : l.key === firstKey.current ? '' : ' gate-entering'}`}
          aria-hidden={l.leaving || undefined}
          inert={l.leaving || undefined}
        >
          {l.node}
        </div>
      ))}
    </div>
  );
}
