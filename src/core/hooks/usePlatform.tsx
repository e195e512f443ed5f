import { createContext, type ReactNode, useContext } from 'react';
import type { PlatformServices } from '../platform/services';

const PlatformContext = createContext<PlatformServices | null>(null);

/** Makes the run's platform services reachable from every screen, sheet and dialog below it. */
export function PlatformProvider({
  services,
  children,
}: {
  services: PlatformServices;
  children: ReactNode;
}) {
  return <PlatformContext.Provider value={services}>{children}</PlatformContext.Provider>;
}

/**
 * The run's platform services. Read a service when it is used (`platform.launcher.open(…)` in the
 * tap handler), not once at mount: browser tests swap single services while a screen is open.
 */
export function usePlatform(): PlatformServices {
  const services = useContext(PlatformContext);
  if (!services) throw new Error('usePlatform fuera de PlatformProvider');
  return services;
}
