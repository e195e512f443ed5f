import type { HomeScreen } from '../features/home/HomeScreen';

export type HomeScreenComponent = typeof HomeScreen;

// Everything after the login loads on demand, so the first load carries only the login.
let loaded: HomeScreenComponent | undefined;
let loading: Promise<HomeScreenComponent> | undefined;

/** Loads the home screen's module once; a failed load is tried again on the next call. */
export function loadHomeScreen(): Promise<HomeScreenComponent> {
  loading ??= import('../features/home/HomeScreen').then(
    (m) => {
      loaded = m.HomeScreen;
      return loaded;
    },
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** The home screen when its module is already here, to draw it without waiting a render. */
export function loadedHomeScreen(): HomeScreenComponent | undefined {
  return loaded;
}
