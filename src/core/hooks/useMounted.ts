import { useCallback, useEffect, useRef } from 'react';

/**
 * After every `await` a screen checks that it is still shown before touching its state:
 *   const isMounted = useMounted();
 *   const r = await api.load(); if (!isMounted()) return;
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * One AbortSignal per screen, aborted when the screen goes away; hand it to fetches or check
 * `signal.aborted` after a wait: `const signal = useScreenSignal(); … if (signal().aborted) return;`
 */
export function useScreenSignal(): () => AbortSignal {
  const controller = useRef<AbortController>(new AbortController());
  useEffect(() => {
    // StrictMode mounts, unmounts and mounts again: a remount gets a fresh signal.
    if (controller.current.signal.aborted) controller.current = new AbortController();
    const current = controller.current;
    return () => current.abort();
  }, []);
  return useCallback(() => controller.current.signal, []);
}
