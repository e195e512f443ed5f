import { createContext, type ReactNode, useContext } from 'react';

/** What screens may ask of the app lock. */
export interface AppLock {
  /** Locks the app now: the PIN is asked before anything of the session shows again. */
  bloquear(): void;
}

const AppLockContext = createContext<AppLock | null>(null);

export function AppLockProvider({ lock, children }: { lock: AppLock | null; children: ReactNode }) {
  return <AppLockContext.Provider value={lock}>{children}</AppLockContext.Provider>;
}

/** The run's app lock; null where there is none (a screen mounted alone in a test). */
export function useAppLock(): AppLock | null {
  return useContext(AppLockContext);
}
